// Answers of the player service channels (shop, rewards, support, chat, profile, world). The
// main process reads little of them: the page modules own their fields. These readers make sure
// each answer is the kind of value it should be, and normalise the few fields the launcher itself
// uses or that decide what the player is shown (balances, ids, links, counts).
import { SUPPORT_ID_RE } from '../../checks.ts';
import { readObject } from './project.ts';
import { either, listOf, matching, nonEmptyText, number, or, record, text, whole, type Reader } from './kit.ts';

/** Entries kept of a list the launcher passes on. */
export const MAX_LIST = 2000;
/** Answers that carry pictures (chat images, ticket attachments) may be this big. */
export const MAX_PICTURE_ANSWER_BYTES = 8 * 1024 * 1024;

/** A list of objects; entries that are not objects are dropped. */
export const readObjectList = listOf(readObject, MAX_LIST);

/** An object, or a list of objects: answers whose form the page module decides. */
export const readAnswer: Reader<unknown> = either<unknown>(readObject, readObjectList);

const MONEY = number(-1e12, 1e12);

/** The player's wallet: its balance is a number or left out. */
export const readWallet = record({ balance: MONEY, bonus: MONEY }, { keepOthers: true });

/** The online payment's answer: the link checked later and the order id. */
export const readPayment = record({ url: text(4096), orderId: either<string | number>(nonEmptyText(128), whole(0)) });

/** The Discord link's answer: a code to enter, or a link to open. */
export const readDiscordLink = record({ code: either<string | number>(nonEmptyText(64), whole(0)), url: text(4096) });

const withId = (max: number) => record({ id: either<string | number>(nonEmptyText(max), whole(0)) }, { required: ['id'], keepOthers: true });

/** Giveaways: each needs an id (the page joins by it). */
export const readGiveaways = listOf(withId(64), 500);

/** The notification centre's list and unread count. */
export const readNotifs = record({ list: or(listOf(readObject, 500), []), unread: or(whole(0, 1_000_000), 0) }, { keepOthers: true });

/** The event ids the player asked to be reminded of. */
export const readReminders = record({ ids: or(listOf(either<string | number>(nonEmptyText(64), whole(0)), 1000), []) });

/** One support ticket with its messages. */
export const readTicket = record({ id: matching(SUPPORT_ID_RE, 32), messages: listOf(readObject, 1000) }, { required: ['id'], keepOthers: true });
