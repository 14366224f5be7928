// Giveaways of the selected server.
import type { DemoFixture, DemoServer } from '../fixture.ts';
import { requireToken, type RouteModule } from '../route.ts';

const HOUR = 60 * 60_000;

/** One server's giveaways; `joined` for the player asking, when one is signed in. */
export function giveawaysView(project: DemoFixture, server: DemoServer | null, steamId: string | null, now: number) {
  return project.giveaways
    .filter((g) => g.serverId === server?.id)
    .map(({ joinedBy, startsInHours, endsInHours, ...g }) => ({
      ...g,
      startsAt: new Date(now + startsInHours * HOUR).toISOString(),
      endsAt: new Date(now + endsInHours * HOUR).toISOString(),
      participants: joinedBy.length,
      joined: steamId !== null && joinedBy.includes(steamId),
    }));
}

export const giveawaysRoutes: RouteModule = ({ state, selectedServer }) => ({
  '/api/giveaways': {
    GET: (ctx) => {
      // A player token is optional here, but a bad one is refused like anywhere else.
      const claims = ctx.auth.present ? requireToken(ctx) : null;
      const sid = claims && claims.kind === 'player' ? claims.sid : null;
      return { json: giveawaysView(state, selectedServer(ctx), sid, Date.now()) };
    },
  },
});
