// The update rollout: whether this installation may update now.
import { HttpError } from '../http.ts';
import type { RouteModule } from '../route.ts';
import type { DemoState } from '../state.ts';

export const INSTALL_ID_RE = /^[0-9a-f]{32}$/;

/**
 * What one installation is told: a pause stops everybody; a staged rollout lets the test
 * installations and a stable share of the others (by their id) take the stated version; without
 * one the demo answers its own fixed verdict.
 */
export function verdict(state: DemoState, client: string): DemoState['releasePolicy'] {
  const r = state.rollout;
  if (r.paused) return { allowed: false, paused: true };
  if (!r.enabled) return { ...state.releasePolicy };
  const share = parseInt(client.slice(0, 8), 16) % 100;
  const allowed = r.testers.includes(client) || share < r.percent;
  return { allowed, paused: false, ...(r.rollback && r.version ? { rollbackVersion: r.version } : {}) };
}

export const releaseRoutes: RouteModule = ({ state }) => ({
  '/api/release-policy': {
    GET: (ctx) => {
      if (!INSTALL_ID_RE.test(ctx.url.searchParams.get('client') ?? '')) {
        throw new HttpError(400, 'Неверный идентификатор установки');
      }
      return { json: verdict(state, ctx.url.searchParams.get('client')!) };
    },
  },
});
