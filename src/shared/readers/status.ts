// `ServerStatus`, one server's live entry, and the status map keyed by server id.
import { isServerId } from '../../checks.ts';
import { bool, either, listOf, mapOf, matching, nonEmptyText, or, record, text, whole, type Reader } from './kit.ts';

const readPlayerFields = record({ name: nonEmptyText(64), sid: nonEmptyText(32) });

/** A nickname the server mod reports; one with neither a name nor an id says nothing. */
export const readOnlinePlayer: Reader<{ name?: string; sid?: string }> = (v) => {
  const out = readPlayerFields(v);
  return out && (out.name !== undefined || out.sid !== undefined) ? out : undefined;
};

export const readServerStatus = record(
  {
    online: or(bool, false),
    players: whole(0, 1_000_000),
    maxPlayers: whole(0, 1_000_000),
    queue: whole(0, 1_000_000),
    map: text(64),
    time: matching(/^\d{1,2}:\d{2}$/, 5),
    firstPersonOnly: bool,
    playersNow: listOf(readOnlinePlayer, 500),
  },
  { keepOthers: true },
);

export type StatusReadout = NonNullable<ReturnType<typeof readServerStatus>>;

/** Server id to status; entries under a malformed id or with a malformed status are dropped. */
export const readStatusMap: Reader<Record<string, StatusReadout>> = mapOf(isServerId, readServerStatus, 200);

/** A status map that is always a map: anything unreadable counts as empty. */
export const readStatusMapOrEmpty: Reader<Record<string, StatusReadout>> = either(readStatusMap, () => Object.create(null));
