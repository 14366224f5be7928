// The sign-in state and the signed-in player's Steam name.
import { isPlainObject } from '../../checks.ts';
import type { SessionState, SettingsRecord } from '../../types.ts';
import { runHook } from './hooks.ts';
import { callModule } from './pages.ts';
import { renderSteam } from './rail-foot.ts';
import { renderPage } from './routing.ts';
import { S } from './state.ts';
import { after } from './timers.ts';
import type { AuthState } from './types.ts';

const NAME_RETRY_MS = 1800;

/**
 * The name request still on its way. Callers asking for the same player share its promise instead
 * of sending a second call; a request for another player takes its place.
 */
let playerNameRequest: { steamId: string; promise: Promise<boolean> } | null = null;
/** Bumps whenever the signed-in player changes (sign-in, sign-out, another player). */
let signInCount = 0;
/** Bumps whenever a profile's name is taken. */
let profilesTaken = 0;

function signedIn(): string | null {
  const sid = S.auth?.playerSteamId;
  return typeof sid === 'string' && sid !== '' ? sid : null;
}

/**
 * An empty or non-string player id becomes null, so signed out has one form in the comparisons
 * below. A value that is no plain object gives null, and `setAuthState` then leaves the state as
 * it was.
 */
function asSession(value: unknown): SessionState | null {
  if (!isPlainObject(value)) return null;
  const sid = value.playerSteamId;
  return {
    ...(value as object),
    playerSteamId: typeof sid === 'string' && sid !== '' ? sid : null,
    lastError: typeof value.lastError === 'string' ? value.lastError : null,
  } as SessionState;
}

export function setAuthState(state: SessionState): void {
  const next = asSession(state);
  if (!next) return;
  const own = (next as Partial<AuthState>).playerName;
  // Compared before `S.auth` is replaced below. A missing state counts as null here, so a repeated
  // state of the same player does not bump the count.
  if ((S.auth?.playerSteamId ?? null) !== next.playerSteamId) signInCount++;
  if (next.playerSteamId && S.auth?.playerSteamId === next.playerSteamId) {
    // For the same player an empty name falls back to the one already known: a state with no name
    // arriving over "Ann" keeps "Ann". The other branch carries nothing over, so a new player
    // never shows the previous one's name.
    S.auth = { ...next, playerName: own || S.auth.playerName || '', playerNameLoading: false };
  } else {
    S.auth = { ...next, playerName: typeof own === 'string' ? own : '', playerNameLoading: false };
  }
}

/** Takes the signed-in player's name from a loaded profile; a typed nickname is never replaced. */
export function applyPlayerProfile(profile: unknown): boolean {
  if (!isPlainObject(profile)) return false;
  const name = typeof profile.name === 'string' ? profile.name : '';
  const sid = signedIn();
  // A profile without a name, or of anyone but the signed-in player, changes nothing and answers
  // false.
  if (!name || !sid || String(profile.steamId ?? '') !== sid || !S.auth) return false;
  S.auth.playerName = name;
  S.auth.playerNameLoading = false;
  profilesTaken++;
  renderSteam();
  const settings = S.settings;
  if (!settings || !settings.nickname || settings.nicknameAuto === true) {
    // `nicknameAuto` marks the nickname as filled in here, which lets a later profile replace it.
    // The save is not awaited: the result is true once the name is in `S.auth`, even if the save
    // then fails.
    tarvik.settings
      .set({ nickname: name, nicknameAuto: true })
      .then((next) => {
        if (!isPlainObject(next)) return;
        S.settings = next as SettingsRecord;
        if (S.page === 'settings') renderPage();
      })
      .catch(() => {});
  }
  return true;
}

/**
 * Resolves true when a name was taken, by this request or by another profile meanwhile, and false
 * when signed out, on failure or when the player changed. It never rejects.
 */
export function refreshPlayerName(): Promise<boolean> {
  const sid = signedIn();
  if (!sid) return Promise.resolve(false);
  if (playerNameRequest && playerNameRequest.steamId === sid) return playerNameRequest.promise;
  if (S.auth) S.auth.playerNameLoading = true;
  renderSteam();
  const request: { steamId: string; promise: Promise<boolean> } = { steamId: sid, promise: Promise.resolve(false) };
  const takenBefore = profilesTaken;
  request.promise = tarvik.profile
    .get()
    .then((profile) => {
      if (signedIn() !== sid) return false;
      // A profile taken while this answer was on its way is newer than it.
      if (profilesTaken !== takenBefore) return true;
      return applyPlayerProfile(profile);
    })
    .catch(() => false)
    .finally(() => {
      // A request that another has replaced must not clear the newer one's entry or its loading
      // mark.
      if (playerNameRequest !== request) return;
      playerNameRequest = null;
      if (signedIn() === sid && S.auth) {
        S.auth.playerNameLoading = false;
        renderSteam();
      }
    });
  playerNameRequest = request;
  return request.promise;
}

export async function loadAuth(): Promise<void> {
  try {
    setAuthState(await tarvik.auth.state());
  } catch {
    // The current state stays.
  }
  renderSteam();
  // Runs after a failed state call too, for the player already in `S.auth`.
  void refreshPlayerName();
  if (S.page === 'home') runHook('renderPlate');
  callModule('ChatHub', 'refresh');
}

export interface AuthFollowUps {
  refreshAdmin(): Promise<void>;
  maybeOnboarding(): void;
}

const REDRAWN_ON_SIGN_IN = new Set(['donate', 'profile', 'gallery', 'settings']);

/**
 * The state is stored first because every later step reads it. The rights, notifications and
 * reminders are loaded again on sign-out as well.
 */
export function onAuthChanged(state: SessionState, next: AuthFollowUps): void {
  setAuthState(state);
  renderSteam();
  if (S.page === 'chat') renderPage();
  const sid = signedIn();
  if (sid) callModule('ChatHub', 'refresh');
  if (sid) {
    const signIn = signInCount;
    // False covers a failed request as well as a profile without a usable name, and leads to one
    // retry after 1800 ms; the retry's own result starts no further one.
    void refreshPlayerName().then((taken) => {
      if (taken) return;
      // The retry belongs to this sign-in: after a sign-out and a new sign-in it would reload
      // the name late, over a newer one.
      after('playerNameRetry', NAME_RETRY_MS, () => {
        if (signInCount === signIn && signedIn() === sid) return refreshPlayerName();
        return undefined;
      });
    });
  }
  void next.refreshAdmin().catch(() => {});
  runHook('loadNotifs');
  runHook('loadReminders');
  if (REDRAWN_ON_SIGN_IN.has(S.page)) renderPage();
  next.maybeOnboarding();
}
