// What the sign-in answers carry: the browser sign-in's result and a renewed token.
import { STEAM_ID64_RE } from '../../checks.ts';
import { bool, matching, nonEmptyText, or, record } from './kit.ts';

/** Tokens are short; anything longer is not one the launcher keeps. */
const MAX_TOKEN = 8192;
/** A token travels in a header: visible ASCII only, so no blank or line break can reach one. */
const readToken = matching(/^[\x21-\x7e]+$/, MAX_TOKEN);
export const readSteamId = matching(STEAM_ID64_RE, 17);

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
