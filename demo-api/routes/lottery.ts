// The weekly lottery of the selected server: the pot grows by each ticket's price; a player may
// hold up to the week's limit and pays from the wallet.
import { HttpError } from '../http.ts';
import { bodyOf, numberField, optionalPlayer, requirePlayer, type Ctx, type RouteModule } from '../route.ts';
import { walletOf } from './shop.ts';

/** Tickets one purchase may carry. */
const MAX_PER_BUY = 50;

/**
 * Shows the selected server's lottery and sells tickets for it. Both handlers find the lottery
 * through `lotteryOf` and share the ticket counts in `state.lotteryTickets`, keyed by server id
 * and player id joined with a colon. The pot is not stored: each read works it out from the
 * counts, so a purchase only has to debit the wallet and raise one count.
 */
export const lotteryRoutes: RouteModule = ({ state, selectedServer }) => {
  const lotteryOf = (ctx: Ctx) => {
    const server = selectedServer(ctx);
    const lottery = server ? state.lotteries[server.id] : undefined;
    // Null covers both no server and a server without a lottery; the read then answers `enabled:
    // false`, while buying is refused with 404.
    return server && lottery ? { serverId: server.id, lottery } : null;
  };
  // The colon in the prefix matters: without it, server "s1" would also count the tickets of
  // "s10".
  const sold = (serverId: string) =>
    Object.entries(state.lotteryTickets)
      .filter(([key]) => key.startsWith(`${serverId}:`))
      .reduce((sum, [, n]) => sum + n, 0);
  return {
    '/api/lottery': {
      GET: (ctx) => {
        const sid = optionalPlayer(ctx);
        const found = lotteryOf(ctx);
        if (!found) return { json: { enabled: false, loggedIn: sid !== null } };
        const { serverId, lottery } = found;
        const mine = sid ? (state.lotteryTickets[`${serverId}:${sid}`] ?? 0) : 0;
        // `othersTickets` is added to the players' own purchases. With 90 of those, 10 sold and a
        // price of 20, the pool is 2000, and a player holding 3 has a 3% chance.
        const total = lottery.othersTickets + sold(serverId);
        return {
          json: {
            enabled: true,
            loggedIn: sid !== null,
            balance: sid ? walletOf(state, sid).balance : null,
            ticketPrice: lottery.ticketPrice,
            maxTickets: lottery.maxTickets,
            myTickets: mine,
            pool: total * lottery.ticketPrice,
            ticketsTotal: total,
            nextDrawAt: new Date(Date.now() + lottery.drawInHours * 3_600_000).toISOString(),
            winChance: total > 0 ? Math.round((mine / total) * 1000) / 10 : 0,
            history: lottery.history,
          },
        };
      },
    },
    '/api/lottery/buy': {
      POST: (ctx) => {
        const sid = requirePlayer(ctx).sid;
        const found = lotteryOf(ctx);
        if (!found) throw new HttpError(404, 'Лотерея на этом сервере выключена');
        const { serverId, lottery } = found;
        const count = numberField(bodyOf(ctx).count, 'Неверное количество', 1, MAX_PER_BUY);
        // The range alone would let 1.5 through, and tickets are whole.
        if (!Number.isInteger(count)) throw new HttpError(400, 'Неверное количество');
        const key = `${serverId}:${sid}`;
        const mine = state.lotteryTickets[key] ?? 0;
        // A limit of 0 means no limit. With a limit of 10 and 8 held, asking for 3 is refused and
        // the message offers 2.
        if (lottery.maxTickets > 0 && mine + count > lottery.maxTickets) throw new HttpError(409, `Можно купить ещё ${Math.max(0, lottery.maxTickets - mine)} бил.`);
        const wallet = walletOf(state, sid);
        const price = lottery.ticketPrice * count;
        // Every refusal comes before the first change, so a failed purchase leaves both the wallet
        // and the ticket count as they were.
        if (wallet.balance < price) throw new HttpError(402, 'Недостаточно средств');
        wallet.balance -= price;
        state.lotteryTickets[key] = mine + count;
        return { json: { ok: true, tickets: mine + count, balance: wallet.balance } };
      },
    },
  };
};
