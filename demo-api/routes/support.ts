// The player's support tickets.
import { requirePlayer, type RouteModule } from '../route.ts';

export const supportRoutes: RouteModule = ({ state }) => ({
  '/api/support': {
    GET: (ctx) => {
      const claims = requirePlayer(ctx);
      const tickets = state.tickets.filter((t) => t.steamId === claims.sid).map((t) => ({ ...t }));
      return { json: { tickets } };
    },
  },
});
