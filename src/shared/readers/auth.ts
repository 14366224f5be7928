// What the sign-in and staff answers carry: the browser sign-in's result, a renewed token, the
// staff access record and the administrator record.
import { STEAM_ID64_RE } from '../../checks.ts';
import { bool, listOf, matching, nonEmptyText, or, record, text, whole, type Reader } from './kit.ts';

/** Tokens are short; anything longer is not one the launcher keeps. */
const MAX_TOKEN = 8192;
const readToken = nonEmptyText(MAX_TOKEN);
const readSteamId = matching(STEAM_ID64_RE, 17);

/** The answer of one sign-in poll. */
export const readSignInResult = record({
  pending: or(bool, false),
  ok: or(bool, false),
  token: readToken,
  steamId: readSteamId,
  error: nonEmptyText(300),
});

/** The answer of a token renewal. */
export const readRenewal = record({ token: readToken });

const readAccessServer = record({ allowed: or(bool, false) }, { keepOthers: true });

/** The staff access record; the panel reads the servers' other fields. */
export const readAccess = record(
  { owner: or(bool, false), demo: or(bool, false), servers: or(listOf(readAccessServer, 500), []) },
  { keepOthers: true },
);

/** The signed-in administrator of the selected server; the panel reads the rest. */
export const readAdminMe = record(
  { steamId: readSteamId, owner: or(bool, false), perms: or(listOf(text(100), 500), []) },
  { keepOthers: true },
);

export type AdminMeRecord = NonNullable<ReturnType<typeof readAdminMe>>;

const readViewers: Reader<number | null> = (v) => (v === null ? null : whole(0, 100_000_000)(v));

/** One live channel (`LiveStream`); one without an address is dropped. */
export const readLiveStream = record(
  {
    id: text(64),
    name: text(64),
    title: text(200),
    viewers: readViewers,
    platform: text(32),
    platformLabel: text(64),
    url: matching(/^https?:\/\/\S+$/i, 2048),
    thumb: matching(/^https?:\/\/\S+$/i, 2048),
  },
  { required: ['url'] },
);

/** The live streams answer: an object whose `live` lists the channels live now. */
export const readLiveStreams = record({ live: or(listOf(readLiveStream, 100), []) });
