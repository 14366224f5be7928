// Channels the frame reads whose main-process handlers are not in this build yet. Shared by the
// end-to-end tests and the screenshot tool, so it must not import the test runner.
import type { Launcher } from '../../src/main/main.ts';

/**
 * Channels the frame reads whose main-process handlers are not in this build yet, answered here
 * straight from the demo API with the token the channel uses. A channel the launcher already
 * handles keeps its own handler.
 */
export function addStandIns(launcher: Launcher): void {
  const { gateway, api } = launcher;
  const standIns: Record<string, (...args: any[]) => unknown> = {
    'donate:config': () => api.request('GET', '/api/donate/config', undefined, { auth: 'none' }),
    'giveaways:list': async () => {
      const loggedIn = !!api.playerToken;
      const items = await api.request('GET', '/api/giveaways', undefined, { auth: loggedIn ? 'player' : 'none' });
      return { loggedIn, items };
    },
    'support:list': () => api.request('GET', '/api/support', undefined, { auth: 'player' }),
    'profile:get': () => api.request('GET', '/api/profile', undefined, { auth: 'player' }),
    // A failed access request fails the check, so the page sees a failure rather than "no rights".
    'admin:check': async () => {
      let me: any = api.token ? await api.request('GET', '/api/admin/me', undefined, { auth: 'admin' }).catch(() => null) : null;
      let offered = false;
      if (api.playerToken || api.token) {
        const access: any = await api.request('GET', '/api/admin-access', undefined, { auth: api.playerToken ? 'player' : 'admin' });
        const demo = access?.demo === true && !!api.playerToken;
        offered = demo || access?.owner === true || (Array.isArray(access?.servers) && access.servers.some((s: any) => s?.allowed === true));
        if (demo && !me) me = await api.request('GET', '/api/admin/me', undefined, { auth: 'player' });
      }
      return { isAdmin: offered || !!me, me };
    },
    'admin:request': (method: string, path: string, body: unknown) =>
      api.request(method, path, method === 'GET' ? undefined : body, { auth: api.token ? 'admin' : 'player', timeout: 20_000 }),
  };
  for (const [channel, op] of Object.entries(standIns)) if (!gateway.has(channel)) gateway.standIn(channel, op);
}
