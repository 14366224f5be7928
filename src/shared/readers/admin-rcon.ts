// The online players section's records: the servers with their RCon state, and the players on one
// server (as a list, or under `players`). A player without a slot number cannot be acted on and is dropped.
import { STEAM_ID64_RE } from '../../checks.ts';
import { bool, isObject, listOf, matching, or, record, text, whole, type Reader } from './kit.ts';

export const readRconServer = record(
  { id: text(40), name: or(text(100), ''), configured: or(bool, false), plannedRestart: or(text(40), '') },
  { required: ['id'] },
);
export type RconServer = NonNullable<ReturnType<typeof readRconServer>>;

export const readRconPlayer = record(
  {
    num: whole(0, 100_000),
    name: or(text(64), ''),
    lobby: or(bool, false),
    steamId: matching(STEAM_ID64_RE, 17),
    ping: or(whole(0, 100_000), 0),
  },
  { required: ['num'] },
);
export type RconPlayer = NonNullable<ReturnType<typeof readRconPlayer>>;

/** A list, or an object carrying it under `key`. */
function listOrUnder<T>(key: string, item: Reader<T>, max: number): Reader<T[]> {
  const list = listOf(item, max);
  return (v) => list(isObject(v) && Object.hasOwn(v, key) ? v[key] : v);
}

export const readRconServers = listOrUnder('servers', readRconServer, 200);
export const readRconPlayers = listOrUnder('players', readRconPlayer, 1000);
