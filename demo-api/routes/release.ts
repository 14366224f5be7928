// The update rollout: whether this installation may update now.
import { HttpError } from '../http.ts';
import type { RouteModule } from '../route.ts';

export const INSTALL_ID_RE = /^[0-9a-f]{32}$/;

export const releaseRoutes: RouteModule = ({ state }) => ({
  '/api/release-policy': {
    GET: (ctx) => {
      if (!INSTALL_ID_RE.test(ctx.url.searchParams.get('client') ?? '')) {
        throw new HttpError(400, 'Неверный идентификатор установки');
      }
      return { json: { ...state.releasePolicy } };
    },
  },
});
