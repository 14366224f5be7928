// Giveaways of the selected server.
import type { DemoFixture, DemoServer } from '../fixture.ts';
import { requireToken, type RouteModule } from '../route.ts';

const HOUR = 60 * 60_000;

/**
 * One server's giveaways as the player asking sees them: whether they joined, which conditions
 * they meet (not evaluated without a sign-in) and their own wins.
 */
export function giveawaysView(project: DemoFixture, server: DemoServer | null, steamId: string | null, now: number) {
  return project.giveaways
    .filter((g) => g.serverId === server?.id && g.state !== 'cancelled' && g.published !== false)
    .map(({ joinedBy, startsInHours, endsInHours, serverId: _server, conditions, winners, published: _p, drawnBy: _d, rules: _r, joinedAt: _j, ...g }) => {
      const endsAt = new Date(now + endsInHours * HOUR).toISOString();
      const mine = steamId === null ? [] : winners.filter((w) => w.steamId === steamId);
      return {
        ...g,
        startsAt: new Date(now + startsInHours * HOUR).toISOString(),
        endsAt,
        drawnAt: g.state === 'finished' ? endsAt : '',
        entries: joinedBy.length,
        participants: joinedBy.length,
        joined: steamId !== null && joinedBy.includes(steamId),
        conditions: conditions.map((c) => {
          const ok = steamId === null ? null : c.metBy ? c.metBy.includes(steamId) : true;
          return { label: c.label, ok, value: ok === false ? (c.value ?? '') : '' };
        }),
        winners: winners.map((w) => ({ name: w.name, prize: w.prize, me: steamId !== null && w.steamId === steamId })),
        myPrizes: mine.map((w) => ({ prize: w.prize, balance: g.prizes.find((p) => p.title === w.prize)?.balance ?? 0, serverName: w.serverName ?? '' })),
      };
    });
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
