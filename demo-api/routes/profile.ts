// The signed-in player's profile.
import { requirePlayer, type RouteModule } from '../route.ts';

export const profileRoutes: RouteModule = ({ state, selectedServer }) => ({
  '/api/profile': {
    GET: (ctx) => {
      const claims = requirePlayer(ctx);
      const server = selectedServer(ctx);
      const known = state.players[claims.sid];
      return {
        json: {
          steamId: claims.sid,
          name: known?.name ?? '',
          serverId: server?.id ?? null,
          stats: { playtimeSec: 0, kills: 0, deaths: 0, zombies: 0 },
        },
      };
    },
  },
});
