// Joining and leaving giveaways.
import { HttpError } from '../http.ts';
import { requirePlayer, type RouteModule } from '../route.ts';

/**
 * Keeps the participants of a giveaway as a list of player ids and answers with its new length.
 * Both routes find a giveaway only under the selected server.
 */
export const rewardsRoutes: RouteModule = ({ state, selectedServer }) => ({
  '/api/giveaways/:id/join': {
    POST: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      const g = state.giveaways.find((x) => x.id === ctx.params.id && x.serverId === selectedServer(ctx)?.id);
      if (!g) throw new HttpError(404, 'Розыгрыш не найден');
      if (g.state !== 'active') throw new HttpError(409, 'Розыгрыш не идёт');
      // Joining again succeeds without a second entry.
      if (!g.joinedBy.includes(sid)) g.joinedBy.push(sid);
      return { json: { ok: true, participants: g.joinedBy.length } };
    },
  },
  '/api/giveaways/:id/leave': {
    POST: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      const g = state.giveaways.find((x) => x.id === ctx.params.id && x.serverId === selectedServer(ctx)?.id);
      if (!g) throw new HttpError(404, 'Розыгрыш не найден');
      // The state is not checked, so leaving works after a giveaway ends, and for a player who had
      // not joined.
      g.joinedBy = g.joinedBy.filter((s) => s !== sid);
      return { json: { ok: true, participants: g.joinedBy.length } };
    },
  },
});
