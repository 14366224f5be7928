// The base passport page's records: the player's bases on a server with that server's settings.
import { bool, listOf, matching, number, or, record, text, whole, type Reader } from './kit.ts';

const SID = matching(/^\d{17}$/, 17);
const readPerson = record({ name: or(text(64), ''), sid: or(SID, '') });
const PERCENT = number(0, 100);
const readPos: Reader<{ x: number; y: number }> = record({ x: PERCENT, y: PERCENT }, { required: ['x', 'y'] });

export const readBasePassport = record(
  {
    id: matching(/^[A-Za-z0-9_-]{1,64}$/, 64),
    serverId: or(text(64), ''),
    serverName: or(text(80), ''),
    title: or(text(40), ''),
    note: or(text(300), ''),
    coords: or(text(30), ''),
    pos: or(readPos, null),
    // An unknown status keeps the card, drawn without a badge style.
    status: or(text(20), ''),
    reason: or(text(500), ''),
    isOwner: or(bool, false),
    owner: or(readPerson, { name: '', sid: '' }),
    members: or(listOf(readPerson, 50), []),
    inactiveDays: or(number(0, 100_000), 0),
    warn: or(bool, false),
    stale: or(bool, false),
  },
  { required: ['id'] },
);
export type BasePassport = NonNullable<ReturnType<typeof readBasePassport>>;

/** The answer of the list; null (no player signed in) stays null. */
export const readBaseList = record({
  enabled: or(bool, false),
  moderation: or(bool, false),
  maxMembers: or(whole(0, 1000), 0),
  staleDays: or(whole(0, 100_000), 0),
  rules: or(text(1000), ''),
  bases: or(listOf(readBasePassport, 200), []),
});
export type BaseList = NonNullable<ReturnType<typeof readBaseList>>;
