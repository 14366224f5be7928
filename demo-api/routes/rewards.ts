// Cases and joining giveaways. A case is paid from the wallet.
import { HttpError } from '../http.ts';
import { bodyOf, numberField, optionalPlayer, requirePlayer, type RouteModule } from '../route.ts';
import type { DemoState } from '../state.ts';
import { walletOf } from './shop.ts';

function pay(state: DemoState, sid: string, price: number): number {
  const w = walletOf(state, sid);
  if (w.balance < price) throw new HttpError(402, 'Недостаточно средств');
  w.balance -= price;
  return w.balance;
}

export const rewardsRoutes: RouteModule = ({ state, selectedServer }) => ({
  '/api/cases': {
    GET: (ctx) => {
      optionalPlayer(ctx);
      return { json: { enabled: state.shop.cases.enabled, cases: state.cases } };
    },
  },
  '/api/cases/:id/open': {
    POST: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      const found = state.cases.find((c) => c.id === ctx.params.id);
      if (!found) throw new HttpError(404, 'Кейс не найден');
      const count = numberField(bodyOf(ctx).count, 'Неверное количество', 1, 10);
      const balance = pay(state, sid, found.price * count);
      const prizes = Array.from({ length: count }, (_, i) => found.prizes[(i * 7 + found.prizes.length - 1) % found.prizes.length]);
      return { json: { ok: true, prizes, balance } };
    },
  },
  '/api/giveaways/:id/join': {
    POST: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      const g = state.giveaways.find((x) => x.id === ctx.params.id && x.serverId === selectedServer(ctx)?.id);
      if (!g) throw new HttpError(404, 'Розыгрыш не найден');
      if (g.state !== 'active') throw new HttpError(409, 'Розыгрыш не идёт');
      if (!g.joinedBy.includes(sid)) g.joinedBy.push(sid);
      return { json: { ok: true, participants: g.joinedBy.length } };
    },
  },
  '/api/giveaways/:id/leave': {
    POST: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      const g = state.giveaways.find((x) => x.id === ctx.params.id && x.serverId === selectedServer(ctx)?.id);
      if (!g) throw new HttpError(404, 'Розыгрыш не найден');
      g.joinedBy = g.joinedBy.filter((s) => s !== sid);
      return { json: { ok: true, participants: g.joinedBy.length } };
    },
  },
});
