// The staff Telegram bot as the panel shows it (GET /api/admin/telegram) and a link code (POST
// /api/admin/telegram/link). The bot token is write-only: no field of it is read. A link code's
// address is kept only when https, since the page opens it.
import { bool, either, listOf, matching, oneOf, or, record, text, whole, type Reader } from './kit.ts';
import { TELEGRAM_STATES } from './admin-overview.ts';
import { isHttps } from './shop.ts';

export type TelegramState = (typeof TELEGRAM_STATES)[number];

/** A Telegram user id: a whole number, also when sent as its digits. */
const readTgId: Reader<string> = either(matching(/^\d{1,20}$/, 20), (v) => (typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? String(v) : undefined));

export const readTelegramLink = record(
  {
    tgId: readTgId,
    username: or(text(64), ''),
    name: or(text(128), ''),
    sid: or(text(20), ''),
    linkedAt: or(text(64), ''),
    mine: or(bool, false),
  },
  { required: ['tgId'] },
);
export type TelegramLink = NonNullable<ReturnType<typeof readTelegramLink>>;

const COUNT = or(whole(0), 0);

export const readTelegramBot = record({
  tokenSet: or(bool, false),
  enabled: or(bool, false),
  botUsername: or(text(64), ''),
  status: record({ state: or(oneOf(TELEGRAM_STATES), 'off' as TelegramState), text: or(text(300), '') }),
  links: or(listOf(readTelegramLink, 500), []),
  stats: record({ week: or(record({ notified: COUNT, approved: COUNT, rejected: COUNT, sendFailed: COUNT }), { notified: 0, approved: 0, rejected: 0, sendFailed: 0 }) }),
});
export type TelegramBot = NonNullable<ReturnType<typeof readTelegramBot>>;

export const readTelegramLinkCode = record({
  url: or((v: unknown) => (isHttps(v) && v.length <= 2048 ? v : undefined), ''),
  command: or(text(200), ''),
  botUsername: or(text(64), ''),
  warning: text(300),
});
export type TelegramLinkCode = NonNullable<ReturnType<typeof readTelegramLinkCode>>;

/** The answer of a token save: the bot's user name, when the API says it. */
export const readTelegramSaved = record({ botUsername: or(text(64), '') });
