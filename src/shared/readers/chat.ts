// `ChatSnapshot`, one thread of the chat hub as the API sends it, and the hub's other answers
// (player search, a message's screenshot). Ids that go back into requests keep to their form.
import { bool, either, listOf, matching, nonEmptyText, number, oneOf, or, record, text, whole, type Reader } from './kit.ts';

export const STEAM_ID_RE = /^\d{17}$/;
/** Message, listing and channel ids as the hub sends them back. */
export const CHAT_ID_RE = /^[0-9a-f]{6,40}$/;
/**
 * Wider than `CHAT_ID_RE`: `general-1` passes here but not as a message id, which is 6 to 40
 * lowercase hexadecimal digits.
 */
export const CHANNEL_ID_RE = /^[A-Za-z0-9_-]{1,40}$/;

const SID = matching(STEAM_ID_RE, 17);
const MSG_ID = matching(CHAT_ID_RE, 40);
/**
 * `COUNT` and `FLAG` bring their own fallback; `SID` and `MSG_ID` have none, so a record using
 * them must either require the field or wrap it in `or`.
 */
const COUNT = or(whole(0, 1_000_000), 0);
const FLAG = or(bool, false);

/**
 * A numeric id becomes its digits, so 42 reads as "42", and an unusable one becomes empty. Without
 * a known type and a title there is no card; `text`, `price` and `at` have no fallback and may be
 * absent.
 */
export const readChatCard = record(
  {
    type: oneOf(['product', 'giveaway', 'event', 'profile'] as const),
    id: or(either<string>(nonEmptyText(64), (v) => (typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined)), ''),
    title: nonEmptyText(80),
    text: text(300),
    price: number(0, 1e9),
    at: text(40),
  },
  { required: ['type', 'title'] },
);

/**
 * The coordinates are required instead of falling back to 0, because 0 is itself a valid position
 * and a broken point would pass for a real one.
 */
export const readPointCard = record(
  { type: oneOf(['point'] as const), title: or(text(60), ''), x: number(-1e7, 1e7), z: number(-1e7, 1e7) },
  { required: ['type', 'x', 'z'] },
);

export type ChatCard = NonNullable<ReturnType<typeof readChatCard>>;
export type PointCard = NonNullable<ReturnType<typeof readPointCard>>;

/**
 * The two readers share no `type` value, so at most one accepts a given card and their order does
 * not change the result.
 */
const readAnyCard: Reader<ChatCard | PointCard> = either<ChatCard | PointCard>(readPointCard, readChatCard);

const readQuote = record({ id: MSG_ID, name: or(text(64), ''), text: or(text(300), '') }, { required: ['id'] });

/**
 * Only the id is required: a message whose quote or card does not read is kept without it.
 * `hasImage` is just a flag; the picture itself is read by `readChatImage`.
 */
export const readChatMessage = record(
  {
    id: MSG_ID,
    steamId: or(SID, ''),
    name: or(text(64), ''),
    text: or(text(300), ''),
    at: or(text(40), ''),
    staff: FLAG,
    source: or(text(16), ''),
    reply: readQuote,
    card: readAnyCard,
    hasImage: FLAG,
    reactions: or(listOf(record({ emoji: nonEmptyText(16), count: COUNT, mine: FLAG }, { required: ['emoji'] }), 20), []),
    mentions: or(listOf(SID, 50), []),
  },
  { required: ['id'] },
);

export type ChatMessage = NonNullable<ReturnType<typeof readChatMessage>>;

export const readChatGroup = record(
  {
    id: MSG_ID,
    title: or(text(80), ''),
    purpose: or(text(200), ''),
    name: or(text(64), ''),
    sid: or(SID, ''),
    startsAt: or(text(40), ''),
    capacity: or(whole(0, 1000), 0),
    members: or(listOf(record({ sid: SID, name: or(text(64), '') }, { required: ['sid'] }), 100), []),
    mine: FLAG,
  },
  { required: ['id'] },
);

export type ChatGroup = NonNullable<ReturnType<typeof readChatGroup>>;

/**
 * Both the settings reader and its all-off fallback are built from this list, so a name added here
 * reaches the two together.
 */
const SETTINGS = ['direct', 'groups', 'replies', 'reactions', 'attachments', 'cards', 'coordinates'] as const;

/**
 * `Object.fromEntries` loses the key names, and the casts restore them for the derived type.
 * `preferences` is the one field without a fallback, so code using a snapshot must allow for its
 * absence.
 */
export const readChatSnapshot = record({
  enabled: FLAG,
  settings: or(record(Object.fromEntries(SETTINGS.map((k) => [k, FLAG])) as Record<(typeof SETTINGS)[number], typeof FLAG>), Object.fromEntries(SETTINGS.map((k) => [k, false])) as Record<(typeof SETTINGS)[number], boolean>),
  channels: or(
    listOf(record({ id: matching(CHANNEL_ID_RE, 40), name: or(text(40), ''), unread: COUNT, mentions: COUNT, canWrite: FLAG }, { required: ['id'] }), 50),
    [],
  ),
  conversations: or(listOf(record({ peerId: SID, name: or(text(64), ''), unread: COUNT }, { required: ['peerId'] }), 200), []),
  messages: or(listOf(readChatMessage, 2000), []),
  pinned: or(listOf(record({ id: MSG_ID, name: or(text(64), ''), text: or(text(300), '') }, { required: ['id'] }), 50), []),
  preferences: record({ direct: FLAG, blocked: or(listOf(record({ sid: SID, name: or(text(64), '') }, { required: ['sid'] }), 200), []) }),
  reactions: or(listOf(nonEmptyText(16), 12), []),
  cardOptions: or(listOf(readChatCard, 200), []),
  groups: or(listOf(readChatGroup, 100), []),
});

export type ChatSnapshot = NonNullable<ReturnType<typeof readChatSnapshot>>;

export const readPeople = record({ items: or(listOf(record({ name: or(text(64), ''), sid: SID }, { required: ['sid'] }), 100), []) });

/** A screenshot as the page may show it: a data picture, or an https address fetched through the bridge. */
export const readChatImage = record({ image: matching(/^(?:data:image\/(?:png|jpeg|webp);base64,[A-Za-z0-9+/]+={0,2}|https:\/\/\S+)$/, 8 * 1024 * 1024) });

export const readMutes = record({ steamIds: or(listOf(SID, 10_000), []) });
