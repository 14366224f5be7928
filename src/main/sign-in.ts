// The player's browser sign-in as the launcher uses it: the token stored, the window brought
// forward and the page told. The automatic sign-in runs it once per run after a data load.
import type { BootstrapData, SessionState } from '../types.ts';
import { CANCELLED, loginWithSteam, TIMED_OUT, type SignInDeps, type SignInKind, type SignInResult } from './auth.ts';
import type { FeatureHost } from './feature.ts';

export const SIGN_IN_FAILED = 'Не удалось войти через Steam.';

export interface SignInFeatureDeps {
  openUrl(url: string): Promise<void>;
  /** Restores the window when minimized and gives it the focus. */
  showWindow(): Promise<void>;
  /** The project data held now, or null. */
  data(): BootstrapData | null;
  refreshData(): Promise<BootstrapData>;
  /** Poll timing for tests; the sign-in's own defaults otherwise. */
  signIn?: Pick<SignInDeps, 'pollMs' | 'timeoutMs' | 'now'>;
}

export interface SignInFeature {
  /** A browser sign-in of either kind on the host's clock. */
  login(kind: SignInKind): Promise<SignInResult>;
  /** The player's browser sign-in: stores the token, shows the window, pushes the new session state. */
  signInPlayer(): Promise<SessionState>;
  /** The automatic sign-in: at most one attempt per run, none while the API is unreachable. */
  autoLogin(): Promise<void>;
}

function messageOf(err: unknown): string {
  const m = (err as { message?: unknown } | null)?.message;
  return typeof m === 'string' ? m : '';
}

export function installSignIn(host: Pick<FeatureHost, 'api' | 'session' | 'clock' | 'push'>, deps: SignInFeatureDeps): SignInFeature {
  const login = (kind: SignInKind) => loginWithSteam(host.api, kind, { openUrl: deps.openUrl, clock: host.clock, ...deps.signIn });

  const signInPlayer = async (): Promise<SessionState> => {
    const { token } = await login('player');
    host.api.setPlayerToken(token);
    await deps.showWindow().catch(() => {});
    const state = host.session.state();
    host.push('auth:changed', state);
    return state;
  };

  let attempted = false;
  let running: Promise<void> | null = null;

  const attempt = async () => {
    let data = deps.data();
    if (!data) data = await deps.refreshData().catch(() => null);
    // Opening the sign-in page makes no sense while the API cannot be reached; a later load tries again.
    if (!data || data.offline) return;
    if (attempted) return;
    attempted = true;
    const now = host.session.state();
    if (now.playerSteamId) {
      host.push('auth:changed', now);
      return;
    }
    try {
      await signInPlayer();
    } catch (err) {
      // Nobody asked for this sign-in: a cancel or an attempt left alone in the browser says nothing.
      const message = messageOf(err);
      if (message !== CANCELLED && message !== TIMED_OUT) host.push('auth:error', message || SIGN_IN_FAILED);
    }
  };

  return {
    login,
    signInPlayer,
    autoLogin() {
      if (attempted) return Promise.resolve();
      running ??= attempt().finally(() => (running = null));
      return running;
    },
  };
}
