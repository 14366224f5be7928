// Signed-in tests: who is signed in, and what the launcher sent the demo API on the page's behalf
// (the shell's own polls left out).
import { PLAYER_TTL_MS } from '../../demo-api/state.ts';
import { DEMO_STEAM_ID, type LoggedRequest } from '../../demo-api/server.ts';
import { TIMERS } from '../../src/main/clock.ts';
import { startTestLauncher, until, type TestLauncher, type TestLauncherOptions } from './launcher.ts';

// The staff check and its badge are the shell's too: it asks them whenever the player or the server changes.
// So is the player's name (`/api/profile`): every Steam status push reloads it, and the Steam
// retry pushes one every few seconds while Steam is not reached. So are the notification list and
// the reminders (every 30 s, and after every sign-in change).
const POLLS = /^\/api\/(?:bootstrap|status|home|presentation-revision|notices|telemetry|giveaways$|donate\/config$|admin-access$|admin\/me$|admin\/attention$|profile$|notifs$|events\/reminders$)/;

/** Holds a fresh player token of `sid`, as after a browser sign-in. */
export function signInAs(t: TestLauncher, sid: string = DEMO_STEAM_ID): void {
  t.launcher.api.setPlayerToken(t.demo!.state.issueToken(sid, 'player', PLAYER_TTL_MS));
}

export function signOut(t: TestLauncher): void {
  t.launcher.api.setPlayerToken(null);
}

/** The requests sent since the log had `from` entries. */
export function sentSince(t: TestLauncher, from: number): LoggedRequest[] {
  return t.demo!.requests.slice(from).filter((r) => !POLLS.test(r.path));
}

/** The latest request sent. */
export function lastSent(t: TestLauncher): LoggedRequest {
  const sent = sentSince(t, 0);
  const last = sent[sent.length - 1];
  if (!last) throw new Error('nothing was sent');
  return last;
}

/** A launcher that starts holding a token the demo API issued: a player's, or an administrator's. */
export async function startHolding(
  token: { steamId: string; kind: 'player' | 'admin'; ttlMs: number },
  o: TestLauncherOptions = {},
): Promise<TestLauncher & { token: string }> {
  let issued = '';
  const t = await startTestLauncher({
    ...o,
    beforeStart: (demo) => {
      issued = demo.state.issueToken(token.steamId, token.kind, token.ttlMs);
      o.beforeStart?.(demo);
    },
    onLauncher: (launcher) => {
      if (token.kind === 'player') launcher.api.setPlayerToken(issued);
      else launcher.api.setToken(issued);
      o.onLauncher?.(launcher);
    },
  });
  return Object.assign(t, { token: issued });
}

/** The browser sign-in addresses the launcher asked the system to open. */
export const signInPages = (t: TestLauncher) => t.platform.opener.urls.filter((u) => u.includes('/auth/steam/login'));

/**
 * Approves the latest browser sign-in as `sid`, as the browser and the player would (the page
 * loaded, then approved), and runs the launcher's poll now until the page expression `ready` holds.
 */
export async function approveSignIn(t: TestLauncher, sid: string, ready: string, what: string): Promise<void> {
  const page = new URL(signInPages(t).at(-1)!);
  if ((await fetch(page)).status !== 200) throw new Error('the sign-in page did not load');
  if (!t.demo!.state.approve(page.searchParams.get('state')!, sid)) throw new Error('the sign-in was not waiting');
  await until(
    async () => {
      t.launcher.clock.fire(TIMERS.signInPoll);
      return t.page<boolean>(`!!(${ready})`);
    },
    Boolean,
    what,
  );
}
