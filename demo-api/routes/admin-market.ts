// The staff side of the flea market, acting on the records the player market reads: the market's
// switch and rules, the selected server's listings (a removed one is closed as cancelled and its
// item goes back), sell orders the mod never confirmed, the project's one auction, and the journal
// of deals as a CSV file in Windows-1251.
import type { DemoListing } from '../fixtures/market.ts';
import { HttpError } from '../http.ts';
import { bodyOf, isText, newId, numberField, type RouteModule } from '../route.ts';
import { cp1251, csvCell, staffWithRight } from './admin.ts';
import { closeListing } from './market.ts';
import { walletOf } from './shop.ts';

const RIGHT = 'market.manage';
const RECENT = 20;
/**
 * Ten minutes, used for the pickup deadline when `state.takeAfterMs` isn't set.
 */
const PICKUP_WAIT_MS = 10 * 60_000;
/**
 * One class name, then an optional count and an optional quantity, in that order and with single
 * spaces. "AKM x2 qty=30" matches, while "AKM qty=30 x2" doesn't.
 */
const ITEM_LINE = /^[A-Za-z0-9_]{2,64}( x\d{1,4})?( qty=\d{1,6})?$/;

/**
 * Rounds to two decimals, which removes the drift of adding fractions: 0.1 + 0.2 comes out as 0.3.
 */
const cents = (v: number) => Math.round(v * 100) / 100;

export const adminMarketRoutes: RouteModule = (deps) => {
  const { state } = deps;
  const requireRight = staffWithRight(deps);
  // Falls back to the id for an unknown player and also for one whose name is empty.
  const nameOf = (sid: string) => state.players[sid]?.name || sid;
  // Returns the auction only while its end lies ahead. After that `state.auction` may still hold
  // the record until `settleAuction` moves it, so callers that care about time ask here.
  const running = () => {
    const a = state.auction;
    return a && Date.parse(a.endsAt) > Date.now() ? a : null;
  };

  /** An auction whose time ran out becomes a finished one, its top bidder the winner. */
  const settleAuction = (): void => {
    const a = state.auction;
    // Does nothing without an auction or while one is still running, so it can be called before
    // any read.
    if (!a || running()) return;
    // Goes to the front, which keeps the latest finished auction first. Top bid and winner are
    // added only if somebody bid.
    state.pastAuctions.unshift({ id: a.id, title: a.title, status: 'done', bids: a.bids ?? 0, ...(a.topBidder ? { topBid: a.topBid, winner: nameOf(a.topBidder) } : {}), endsAt: a.endsAt });
    state.auction = null;
  };

  // `filter` gives a new array, so the sort leaves the caller's list in its order. The latest
  // closed deals come first, and those without a closing time sort as an empty string and end up
  // last.
  const deals = (list: DemoListing[]) => list.filter((l) => l.deal !== undefined).sort((x, y) => (y.closedAt ?? '').localeCompare(x.closedAt ?? ''));

  return {
    '/api/admin/market': {
      GET: (ctx) => {
        const { server } = requireRight(ctx, RIGHT);
        // Has to run before the answer is built; otherwise an auction past its end would still be
        // listed as active.
        settleAuction();
        const here = state.listings.filter((l) => l.serverId === server.id);
        const sold = here.filter((l) => l.state === 'sold');
        const a = state.auction;
        // Settings and auctions are those of the whole project, while stats, stuck orders,
        // pickups, listings and recent deals belong to the selected server. A pickup's deadline
        // counts from the listing's creation: created at 12:00 with the default wait, it expires
        // at 12:10.
        return {
          json: {
            settings: { enabled: state.shop.market.enabled, ...state.marketSettings },
            stats: { active: here.filter((l) => l.state === 'open').length, sold: sold.length, turnover: cents(sold.reduce((n, l) => n + l.price, 0)) },
            stuck: state.stuckOrders
              .filter((o) => o.serverId === server.id)
              .map((o) => ({ id: o.id, name: nameOf(o.seller), sid: o.seller, title: o.title, price: o.price, sentAt: o.sentAt, ...(o.resolvedAt ? { resolvedAt: o.resolvedAt } : {}) })),
            pickups: here
              .filter((l) => l.state === 'pending')
              .map((l) => ({ name: nameOf(l.seller), sid: l.seller, price: l.price, expiresAt: new Date(Date.parse(l.createdAt) + (state.takeAfterMs ?? PICKUP_WAIT_MS)).toISOString() })),
            listings: here.filter((l) => l.state === 'open').map((l) => ({ id: l.id, title: l.title, extra: l.extra, seller: nameOf(l.seller), endsAt: l.endsAt, price: l.price })),
            auctions: [
              ...(a ? [{ id: a.id, title: a.title, status: 'active', bids: a.bids ?? 0, ...(a.topBidder ? { topBid: a.topBid, topName: nameOf(a.topBidder) } : {}), endsAt: a.endsAt }] : []),
              ...state.pastAuctions.map((p) => ({ ...p })),
            ],
            recent: deals(here)
              .slice(0, RECENT)
              .map((l) => ({ title: l.title, seller: nameOf(l.seller), closedAt: l.closedAt, status: l.state, price: l.price })),
          },
        };
      },
      PUT: (ctx) => {
        // Only the check matters here: the switch and the rules are one set for all servers, so
        // the selected server isn't used.
        requireRight(ctx, RIGHT);
        const b = bodyOf(ctx);
        if (typeof b.enabled !== 'boolean') throw new HttpError(400, 'Не указано, включена ли барахолка');
        const cutPct = numberField(b.cutPct, 'Комиссия: от 0 до 50%', 0, 50);
        const listingDays = numberField(b.listingDays, 'Срок лота: от 1 до 14 дней', 1, 14);
        const minPrice = numberField(b.minPrice, 'Мин. цена: число от 1', 1);
        // The minimum just read is passed as the lower bound, so `minPrice` has to be read first.
        const maxPrice = numberField(b.maxPrice, 'Макс. цена: не меньше минимальной', minPrice);
        const maxActive = numberField(b.maxActive, 'Лотов на игрока: от 1 до 20', 1, 20);
        const renewPrice = numberField(b.renewPrice, 'Автопродление: от 0 до 1000 ₽', 0, 1000);
        // All numbers are read before this first write, so one refused value leaves both the
        // switch and the rules as they were.
        state.shop.market.enabled = b.enabled;
        Object.assign(state.marketSettings, { cutPct, listingDays, minPrice, maxPrice, maxActive, renewPrice });
        state.bumpRevision();
        return { json: { ok: true } };
      },
    },
    '/api/admin/market/stuck/:id/resolve': {
      POST: (ctx) => {
        const { server } = requireRight(ctx, RIGHT);
        const order = state.stuckOrders.find((o) => o.id === ctx.params.id && o.serverId === server.id);
        if (!order) throw new HttpError(404, 'Выставление не найдено');
        // Refusing a second resolve also keeps the counter below from being lowered twice for one
        // order.
        if (order.resolvedAt) throw new HttpError(409, 'Уже отмечено как разобранное');
        const note = bodyOf(ctx).note;
        if (!isText(note, 300)) throw new HttpError(400, 'Заметка — текст до 300 символов');
        Object.assign(order, { resolvedAt: new Date().toISOString(), note });
        const counts = state.counters[server.id];
        // A server may have no counters, in which case nothing is lowered. The floor keeps a count
        // that is already 0 from turning negative.
        if (counts) counts.market.stuck = Math.max(0, counts.market.stuck - 1);
        return { json: { ok: true } };
      },
    },
    '/api/admin/market/:id': {
      DELETE: (ctx) => {
        const { server } = requireRight(ctx, RIGHT);
        // Only an open listing qualifies. A sold, pending or already cancelled one gives 404, so
        // it can't be closed again from here.
        const lot = state.listings.find((l) => l.id === ctx.params.id && l.serverId === server.id && l.state === 'open');
        if (!lot) throw new HttpError(404, 'Лот не найден');
        // The item goes back to the seller as a cancelled deal's hand-over.
        closeListing(state, lot, 'cancelled');
        return { json: { ok: true } };
      },
    },
    '/api/admin/market/auction': {
      POST: (ctx) => {
        requireRight(ctx, RIGHT);
        // Clears out an auction whose time is over first; without this step it would still occupy
        // the single slot and the next line would answer 409.
        settleAuction();
        if (state.auction) throw new HttpError(409, 'Аукцион уже идёт: один на проект');
        const b = bodyOf(ctx);
        if (!isText(b.title, 60, false) || !b.title.trim()) throw new HttpError(400, 'Название лота — от 1 до 60 символов');
        if (!isText(b.items, 2000)) throw new HttpError(400, 'Предметы — текст');
        // Trimming also removes the carriage return of Windows line ends, and blank lines are
        // dropped, so only real item lines count towards the limit of 20.
        const items = b.items.split('\n').map((l) => l.trim()).filter(Boolean);
        if (!items.length) throw new HttpError(400, 'Укажите предметы лота');
        if (items.length > 20 || !items.every((l) => ITEM_LINE.test(l))) throw new HttpError(400, 'Предметы: по строке «Класс xN qty=M», не больше 20');
        const startPrice = numberField(b.startPrice, 'Стартовая цена — от 1 ₽', 1, 1_000_000);
        const hours = numberField(b.hours, 'Длительность — от 1 до 168 часов', 1, 168);
        // Starts with no bidder and a top bid of 0, with the starting price kept in its own field.
        // A length of 24 hours puts the end 86,400,000 ms from now.
        state.auction = { id: newId(), title: b.title.trim(), items, startPrice, endsAt: new Date(Date.now() + hours * 3_600_000).toISOString(), topBid: 0, topBidder: null, bids: 0 };
        return { status: 201, json: { ok: true, id: state.auction.id } };
      },
    },
    '/api/admin/market/auction/:id': {
      DELETE: (ctx) => {
        requireRight(ctx, RIGHT);
        // An auction whose time is over can't be cancelled even if it hasn't been settled yet, so
        // its top bid isn't paid back after the end.
        const a = running();
        if (!a || a.id !== ctx.params.id) throw new HttpError(404, 'Аукцион не идёт');
        // Only the current top bidder gets money back here, the full top bid; without bids there
        // is nothing to return.
        if (a.topBidder) {
          const back = walletOf(state, a.topBidder);
          back.balance = cents(back.balance + a.topBid);
        }
        // The end is recorded as the moment of cancelling, not the planned one, and the entry
        // carries neither top bid nor winner.
        state.pastAuctions.unshift({ id: a.id, title: a.title, status: 'cancelled', bids: a.bids ?? 0, endsAt: new Date().toISOString() });
        state.auction = null;
        return { json: { ok: true } };
      },
    },
    // A file, asked without a selected server: the journal of the whole project.
    '/api/admin/market/export': {
      GET: (ctx) => {
        requireRight(ctx, RIGHT);
        // A server no longer in the list is shown by its id, so its deals stay in the journal.
        const serverName = (id: string) => state.servers.find((s) => s.id === id)?.name ?? id;
        // Takes the deals of all servers without the limit of the recent list. The cells must stay
        // in the order of the header row, and the buyer's cell is left empty when there is none.
        const rows = [
          ['Сделка', 'Сервер', 'Лот', 'Продавец', 'Покупатель', 'Статус', 'Цена', 'Закрыт'],
          ...deals(state.listings).map((l) => [String(l.deal), serverName(l.serverId), l.title, nameOf(l.seller), l.buyer ? nameOf(l.buyer) : '', l.state, String(l.price), l.closedAt ?? '']),
        ];
        // Every cell, headers included, goes through `csvCell` before joining. Cells are split by
        // semicolons, and each row ends with CRLF, the last one too.
        const csv = rows.map((r) => r.map(csvCell).join(';')).join('\r\n') + '\r\n';
        // The text is sent as encoded bytes, and the charset in the type has to name the same
        // encoding, or Cyrillic names would be read wrongly.
        return { bytes: { body: cp1251(csv), type: 'text/csv; charset=windows-1251' }, headers: { 'content-disposition': 'attachment; filename="market-journal.csv"' } };
      },
    },
  };
};
