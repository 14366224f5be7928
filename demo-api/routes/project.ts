// The project data the frame and the home page read.
import { HttpError } from '../http.ts';
import type { RouteModule } from '../route.ts';
import { bootstrapView, homeView, streamsView } from '../views.ts';
import { activeNotices } from './admin-broadcasts.ts';

/**
 * Passes reads on to the view builders with the shared state and, where needed, the selected
 * server and the current time. The routes themselves change nothing.
 */
export const projectRoutes: RouteModule = ({ state, selectedServer }) => ({
  '/api/health': { GET: () => ({ json: { ok: true } }) },
  '/api/bootstrap': {
    GET: (ctx) => ({ json: bootstrapView(state, selectedServer(ctx), Date.now()) }),
  },
  '/api/home': {
    GET: (ctx) => {
      const server = selectedServer(ctx);
      // The home view needs a server, so having none ends in 404; the bootstrap view is built from
      // whatever selectedServer returns.
      if (!server) throw new HttpError(404, 'Сервер не найден');
      return { json: homeView(state, server, Date.now(), ctx.url.searchParams.get('presentation') === '1') };
    },
  },
  '/api/status': { GET: () => ({ json: state.status }) },
  '/api/streams': { GET: () => ({ json: streamsView(state) }) },
  '/api/notices': { GET: (ctx) => ({ json: [...state.notices, ...activeNotices(state, selectedServer(ctx))] }) },
  '/api/presentation-revision': { GET: () => ({ json: { revision: state.revision } }) },
});
