// The flea market of the selected server. A sell order waits until the server mod takes the item
// from the seller's hands (`takeAfterMs` after the order), then stands as a listing; buying or an
// accepted offer moves the money from the buyer to the seller less the fee and closes it as a deal.
// The staff auction takes each bid from the balance and gives the outbid player theirs back.
import type { DemoListing } from '../fixtures/market.ts';
import { HttpError } from '../http.ts';
import { bodyOf, isText, newId, numberField, optionalPlayer, requirePlayer, type Ctx, type RouteModule } from '../route.ts';
import type { DemoState } from '../state.ts';
import { walletOf } from './shop.ts';

/**
 * Runs the player market: sell orders, purchases, offers, watches and one auction, all on the
 * shared state. A listing goes from pending to open and then to sold, expired or cancelled, and
 * the closed ones stay in `state.listings` as history and as the source of price statistics. There
 * is no timer: `catchUp` applies what time has done when the market is read. Handlers pass through
 * `serverOf`, `openLot` or `ownLot` before changing a lot, and purchases and accepted offers both
 * pay through `sell`. Checks come before changes, so a refusal leaves balances alone.
 */
const PRICE_MAX = 1_000_000;
const MAX_WATCHES = 20;
const DAY = 86_400_000;
/** A bid this close to the end prolongs the auction by as much. */
const EXTEND_MS = 2 * 60_000;
/**
 * Anchored at both ends, so the whole text must be a class name, not just part of it.
 */
const WATCH_CLASS = /^[A-Za-z0-9_]{2,64}$/;

/**
 * Rounds money to two decimals after each sum, so that 0.1 + 0.2 is stored as 0.3 and fractions do
 * not pile up in balances.
 */
const cents = (v: number) => Math.round(v * 100) / 100;
const nowIso = () => new Date().toISOString();

/** Closes a listing as a deal: its number and time, the hand-over pending, its open offers declined. */
export function closeListing(state: DemoState, lot: DemoListing, status: 'sold' | 'expired' | 'cancelled', buyer?: string): void {
  lot.state = status;
  // Expired and cancelled lots get no buyer, which is how the history tells them from purchases.
  if (buyer) lot.buyer = buyer;
  // Expired and cancelled lots take a number as well; the player's history picks out closed lots
  // by having one.
  lot.deal = state.nextDeal++;
  lot.closedAt = nowIso();
  lot.delivery = 'pending';
  // This also declines an offer that is just being accepted, so the accepting handler sets that
  // offer's state afterwards.
  for (const o of state.marketOffers) if (o.listingId === lot.id && o.state === 'open') o.state = 'declined';
}

export const marketRoutes: RouteModule = ({ state, selectedServer }) => {
  // `||` rather than `??`, so an empty name also falls back to the id.
  const nameOf = (sid: string) => state.players[sid]?.name || sid;

  /** The selected server with the market on; a refusal otherwise. */
  const serverOf = (ctx: Ctx): string => {
    const server = selectedServer(ctx);
    if (!server || !state.shop.market.enabled) throw new HttpError(403, 'Барахолка выключена');
    return server.id;
  };

  // An unknown id, a lot of another server, one still pending and one already closed all give the
  // same 404.
  const openLot = (ctx: Ctx, id: string | undefined): DemoListing => {
    const serverId = serverOf(ctx);
    const lot = state.listings.find((l) => l.id === id && l.serverId === serverId && l.state === 'open');
    if (!lot) throw new HttpError(404, 'Лот не найден');
    return lot;
  };

  // Looks the lot up first, so a closed lot gives 404 even to its seller, and 403 is left for open
  // lots of others.
  const ownLot = (ctx: Ctx, id: string | undefined, sid: string): DemoListing => {
    const lot = openLot(ctx, id);
    if (lot.seller !== sid) throw new HttpError(403, 'Это не ваш лот');
    return lot;
  };

  const close = (lot: DemoListing, status: 'sold' | 'expired' | 'cancelled', buyer?: string): void => closeListing(state, lot, status, buyer);

  // Moves the money and closes the lot. At a price of 200 with a 5% cut the buyer pays 200 and the
  // seller receives 190; the fee goes to no wallet. `short` is the refusal text, because the one
  // told about the missing money is the buyer in a purchase but the seller in an accepted offer.
  const sell = (lot: DemoListing, buyer: string, price: number, short: string): void => {
    const wallet = walletOf(state, buyer);
    // Has to stay ahead of both balance changes, since nothing rolls them back.
    if (wallet.balance < price) throw new HttpError(402, short);
    wallet.balance = cents(wallet.balance - price);
    const seller = walletOf(state, lot.seller);
    seller.balance = cents(seller.balance + price * (1 - state.marketSettings.cutPct / 100));
    // An accepted offer is below the asking price, so the price paid is stored for the history and
    // the class statistics.
    lot.price = price;
    close(lot, 'sold', buyer);
  };

  /** What time has done since the last read: items taken from the hands, listings renewed or ended. */
  const catchUp = (serverId: string): void => {
    const now = Date.now();
    const days = state.marketSettings.listingDays * DAY;
    // Dropping an order below puts a new array into `state.listings`, while this loop goes on over
    // the old one, so no lot is skipped.
    for (const lot of state.listings) {
      if (lot.serverId !== serverId) continue;
      // A null `takeAfterMs` means orders are not taken by time and stay pending.
      if (lot.state === 'pending' && state.takeAfterMs !== null && Date.parse(lot.createdAt) + state.takeAfterMs <= now) {
        const hands = state.inHands[lot.seller];
        if (!hands) {
          // Nothing in the hands: the mod drops the order.
          state.listings = state.listings.filter((l) => l !== lot);
          continue;
        }
        // Emptying the hands at once keeps one item from backing two listings, for instance when
        // the seller has orders on two servers.
        delete state.inHands[lot.seller];
        // The listing's days start when the item is taken, not when the order was placed. A lot
        // without a title is named after the item's class.
        Object.assign(lot, { state: 'open', items: [hands.item], extra: hands.extra, title: lot.title || hands.item.cls, endsAt: new Date(now + days).toISOString() });
      } else if (lot.state === 'open' && Date.parse(lot.endsAt) <= now) {
        // A renewal price of 0 or less turns renewal off, and the lot then expires even with
        // `autoRenew` set.
        const renew = state.marketSettings.renewPrice;
        const wallet = walletOf(state, lot.seller);
        if (lot.autoRenew && renew > 0 && wallet.balance >= renew) {
          wallet.balance = cents(wallet.balance - renew);
          // Counted from now, not from the old end: a 7-day lot that ended 3 days before this read
          // pays once and runs a full 7 days more.
          lot.endsAt = new Date(now + days).toISOString();
        } else close(lot, 'expired');
      }
    }
  };

  // Price statistics for one item class on one server, taken from sold lots only and by their
  // first item. Sales at 100, 150 and 151 give an average of 133.67.
  const histOf = (serverId: string, cls: string | undefined) => {
    const sold = state.listings.filter((l) => l.serverId === serverId && l.state === 'sold' && cls !== undefined && l.items[0]?.cls === cls).map((l) => l.price);
    // Without this, no sales would mean a division by zero and an infinite minimum and maximum.
    if (!sold.length) return undefined;
    return { count: sold.length, avg: cents(sold.reduce((a, b) => a + b, 0) / sold.length), min: Math.min(...sold), max: Math.max(...sold) };
  };

  // Shapes a lot for one viewer. The seller sees each open offer with its name and price; others
  // see only how many there are, plus their own price. `autoRenew` reads false for everyone but
  // the seller.
  const listingView = (lot: DemoListing, sid: string | null) => {
    const open = state.marketOffers.filter((o) => o.listingId === lot.id && o.state === 'open');
    const mine = sid !== null && lot.seller === sid;
    // One match is enough, because the offer handler allows a buyer a single open offer per lot.
    const own = sid ? open.find((o) => o.buyer === sid) : undefined;
    const hist = histOf(lot.serverId, lot.items[0]?.cls);
    return {
      id: lot.id,
      title: lot.title,
      items: lot.items,
      extra: lot.extra,
      ...(hist ? { hist } : {}),
      seller: nameOf(lot.seller),
      endsAt: lot.endsAt,
      price: lot.price,
      mine,
      allowOffers: lot.allowOffers,
      ...(own ? { myOffer: own.price } : {}),
      offers: mine ? open.map((o) => ({ id: o.id, name: nameOf(o.buyer), price: o.price })) : [],
      offersCount: open.length,
      autoRenew: mine && lot.autoRenew,
    };
  };

  // The same closed lot reads differently for its two sides. For a sale, the buyer sees the
  // delivery status and the seller does not; for an expired or cancelled lot the seller sees it,
  // as the item comes back to them.
  const dealView = (lot: DemoListing, sid: string) => {
    const bought = lot.buyer === sid;
    // The seller of a sold item gets money, not items: no hand-over of theirs to show.
    const handsOut = bought || lot.state !== 'sold';
    return { id: lot.deal, title: lot.title, closedAt: lot.closedAt, bought, price: lot.price, status: lot.state, ...(handsOut && lot.delivery ? { deliveryStatus: lot.delivery } : {}) };
  };

  // An auction past its end stays in the state but is treated as absent, both in the view and for
  // bids.
  const runningAuction = () => {
    const a = state.auction;
    return a && Date.parse(a.endsAt) > Date.now() ? a : null;
  };

  return {
    '/api/market': {
      GET: (ctx) => {
        const sid = optionalPlayer(ctx);
        const server = selectedServer(ctx);
        // The read answers a closed market with `enabled: false`, where the actions refuse through
        // `serverOf`.
        if (!server || !state.shop.market.enabled) return { json: { enabled: false, loggedIn: sid !== null } };
        // Must run before the lots are picked below: it can open, close or renew them and can
        // replace the whole `state.listings` array.
        catchUp(server.id);
        const here = state.listings.filter((l) => l.serverId === server.id);
        const s = state.marketSettings;
        const a = runningAuction();
        return {
          json: {
            enabled: true,
            loggedIn: sid !== null,
            balance: sid ? walletOf(state, sid).balance : null,
            settings: { cutPct: s.cutPct, listingDays: s.listingDays, minPrice: s.minPrice, maxPrice: s.maxPrice, renewPrice: s.renewPrice },
            ...(a
              ? {
                  auction: {
                    title: a.title,
                    items: a.items,
                    startPrice: a.startPrice,
                    topBid: a.topBid,
                    topName: a.topBidder ? nameOf(a.topBidder) : '',
                    endsAt: a.endsAt,
                    ...(sid && a.topBidder === sid ? { myBid: a.topBid } : {}),
                  },
                }
              : {}),
            myPending: sid ? here.filter((l) => l.state === 'pending' && l.seller === sid).map((l) => ({ price: l.price })) : [],
            listings: here.filter((l) => l.state === 'open').map((l) => listingView(l, sid)),
            myWatch: sid ? state.watches.filter((w) => w.serverId === server.id && w.steamId === sid).map((w) => ({ id: w.id, cls: w.cls, maxPrice: w.maxPrice })) : [],
            myHistory: sid
              ? here
                  .filter((l) => l.deal !== undefined && (l.seller === sid || l.buyer === sid))
                  .sort((x, y) => (y.closedAt ?? '').localeCompare(x.closedAt ?? ''))
                  .map((l) => dealView(l, sid))
              : [],
          },
        };
      },
    },
    '/api/market/sell': {
      POST: (ctx) => {
        const sid = requirePlayer(ctx).sid;
        const serverId = serverOf(ctx);
        const b = bodyOf(ctx);
        const s = state.marketSettings;
        const price = numberField(b.price, 'Укажите цену', 0, PRICE_MAX);
        // The staff's limits apply on top of the fixed 0 to PRICE_MAX range; both ends are
        // allowed.
        if (price < s.minPrice || price > s.maxPrice) throw new HttpError(400, `Цена должна быть от ${s.minPrice} до ${s.maxPrice} ₽`);
        if (!isText(b.title, 40)) throw new HttpError(400, 'Название лота — не длиннее 40 символов');
        // Pending orders count towards the limit together with open lots, per server.
        const own = state.listings.filter((l) => l.serverId === serverId && l.seller === sid && (l.state === 'pending' || l.state === 'open'));
        // An order does not name an item, it takes whatever is in the hands, so a second one could
        // not be told from the first.
        if (own.some((l) => l.state === 'pending')) throw new HttpError(409, 'Дождитесь, пока мод заберёт предыдущий предмет');
        if (own.length >= s.maxActive) throw new HttpError(409, `Не больше ${s.maxActive} лотов одновременно`);
        // The items and the end time stay empty until `catchUp` fills them as it opens the lot.
        const lot: DemoListing = { id: newId(), serverId, seller: sid, title: b.title.trim(), items: [], extra: [], price, allowOffers: b.allowOffers === true, autoRenew: false, state: 'pending', createdAt: nowIso(), endsAt: '' };
        state.listings.push(lot);
        return { status: 201, json: { ok: true, id: lot.id } };
      },
    },
    '/api/market/:id/buy': {
      POST: (ctx) => {
        const sid = requirePlayer(ctx).sid;
        const lot = openLot(ctx, ctx.params.id);
        if (lot.seller === sid) throw new HttpError(400, 'Нельзя купить свой лот');
        sell(lot, sid, lot.price, 'Недостаточно средств');
        return { json: { ok: true, balance: walletOf(state, sid).balance } };
      },
    },
    '/api/market/:id/cancel': {
      POST: (ctx) => {
        // Works on open lots only; an order still waiting for the item is answered with 404.
        close(ownLot(ctx, ctx.params.id, requirePlayer(ctx).sid), 'cancelled');
        return { json: { ok: true } };
      },
    },
    '/api/market/:id/offer': {
      POST: (ctx) => {
        const sid = requirePlayer(ctx).sid;
        const lot = openLot(ctx, ctx.params.id);
        if (lot.seller === sid) throw new HttpError(400, 'Это ваш лот');
        if (!lot.allowOffers) throw new HttpError(400, 'Продавец не принимает предложения');
        const price = numberField(bodyOf(ctx).price, 'Укажите цену', 1, PRICE_MAX);
        // An offer equal to the price is refused too, as that would be a plain purchase.
        if (price >= lot.price) throw new HttpError(400, 'Предложение должно быть ниже цены лота');
        // The money is checked but not held, so the buyer may have spent it by the time the seller
        // accepts; `sell` checks again.
        if (walletOf(state, sid).balance < price) throw new HttpError(402, 'Недостаточно средств');
        // Only an open offer blocks a new one, so a buyer may try again after being declined.
        if (state.marketOffers.some((o) => o.listingId === lot.id && o.buyer === sid && o.state === 'open')) throw new HttpError(409, 'Вы уже предложили цену за этот лот');
        const offer = { id: newId(), listingId: lot.id, buyer: sid, price, state: 'open' as const };
        state.marketOffers.push(offer);
        return { status: 201, json: { ok: true, id: offer.id } };
      },
    },
    '/api/market/offer/:id/:decision': {
      POST: (ctx) => {
        const sid = requirePlayer(ctx).sid;
        const offer = state.marketOffers.find((o) => o.id === ctx.params.id && o.state === 'open');
        if (!offer) throw new HttpError(404, 'Предложение не найдено');
        // Ties the decision to the seller: the offer's id alone is not enough, and the lot must
        // still be open on the selected server.
        const lot = ownLot(ctx, offer.listingId, sid);
        if (ctx.params.decision === 'accept') {
          sell(lot, offer.buyer, offer.price, 'У покупателя не хватает средств');
          // Has to follow `sell`, which closes the lot and marks its open offers, this one
          // included, as declined. If `sell` refuses for lack of money, the line is not reached
          // and the offer stays open.
          offer.state = 'accepted';
        } else if (ctx.params.decision === 'decline') offer.state = 'declined';
        else throw new HttpError(404, 'Не найдено');
        return { json: { ok: true, state: offer.state } };
      },
    },
    '/api/market/watch': {
      POST: (ctx) => {
        const sid = requirePlayer(ctx).sid;
        const serverId = serverOf(ctx);
        const b = bodyOf(ctx);
        const cls = typeof b.cls === 'string' ? b.cls.trim() : '';
        if (!WATCH_CLASS.test(cls)) throw new HttpError(400, 'Класс предмета: от 2 до 64 латинских букв, цифр или _');
        const maxPrice = numberField(b.maxPrice, 'Укажите цену', 0, PRICE_MAX);
        const mine = state.watches.filter((w) => w.steamId === sid && w.serverId === serverId);
        if (mine.length >= MAX_WATCHES) throw new HttpError(409, `Не больше ${MAX_WATCHES} подписок`);
        // Case is ignored, so watching "AKM" after "akm" changes the price limit of the first
        // watch, which keeps its id and spelling.
        const same = mine.find((w) => w.cls.toLowerCase() === cls.toLowerCase());
        if (same) same.maxPrice = maxPrice;
        else state.watches.push({ id: newId(), serverId, steamId: sid, cls, maxPrice });
        return { status: 201, json: { ok: true } };
      },
    },
    '/api/market/watch/:id': {
      DELETE: (ctx) => {
        const sid = requirePlayer(ctx).sid;
        const before = state.watches.length;
        state.watches = state.watches.filter((w) => !(w.id === ctx.params.id && w.steamId === sid));
        // An unchanged length means nothing matched, so another player's watch id gives the same
        // 404 as an unknown one.
        if (state.watches.length === before) throw new HttpError(404, 'Подписка не найдена');
        return { json: { ok: true } };
      },
    },
    '/api/market/auction/bid': {
      POST: (ctx) => {
        const sid = requirePlayer(ctx).sid;
        // Called only for its refusal when the market is off; the auction itself is not tied to a
        // server.
        serverOf(ctx);
        const a = runningAuction();
        if (!a) throw new HttpError(404, 'Аукцион не идёт');
        const amount = numberField(bodyOf(ctx).amount, 'Укажите ставку', 1, PRICE_MAX);
        // The first bid may equal the start price, later ones must beat the top by at least 1:
        // after 500 the lowest is 501.
        const lowest = a.topBid > 0 ? a.topBid + 1 : a.startPrice;
        if (amount < lowest) throw new HttpError(409, `Ставка — от ${lowest} ₽`);
        const wallet = walletOf(state, sid);
        // The leader's own bid comes back to them when they raise it, so it counts as available:
        // with 100 left and a top bid of 500 they can go up to 600.
        const held = a.topBidder === sid ? a.topBid : 0;
        if (wallet.balance + held < amount) throw new HttpError(402, 'Недостаточно средств');
        // The refund must come before the new bid is taken and before `topBid` is overwritten, as
        // it pays back the old amount. When the leader raises, both steps touch the same player's
        // balance: 100 + 500 - 600 leaves 0.
        if (a.topBidder) {
          const back = walletOf(state, a.topBidder);
          back.balance = cents(back.balance + a.topBid);
        }
        wallet.balance = cents(wallet.balance - amount);
        a.topBid = amount;
        a.topBidder = sid;
        a.bids = (a.bids ?? 0) + 1;
        // Measured on the end time before the change: a bid with 1:30 left moves the end to 3:30
        // away. Each late bid can do this again.
        const extended = Date.parse(a.endsAt) - Date.now() < EXTEND_MS;
        if (extended) a.endsAt = new Date(Date.parse(a.endsAt) + EXTEND_MS).toISOString();
        return { json: { ok: true, extended } };
      },
    },
    '/api/market/:id/autorenew': {
      POST: (ctx) => {
        const lot = ownLot(ctx, ctx.params.id, requirePlayer(ctx).sid);
        if (state.marketSettings.renewPrice <= 0) throw new HttpError(400, 'Автопродление выключено');
        // Anything but a literal true switches renewal off. No money is taken here; `catchUp`
        // charges when the lot runs out.
        lot.autoRenew = bodyOf(ctx).on === true;
        return { json: { ok: true, autoRenew: lot.autoRenew } };
      },
    },
    '/api/market/:id/reduce': {
      POST: (ctx) => {
        const lot = ownLot(ctx, ctx.params.id, requirePlayer(ctx).sid);
        const price = numberField(bodyOf(ctx).price, 'Укажите цену', 1, PRICE_MAX);
        if (price < state.marketSettings.minPrice) throw new HttpError(400, `Цена — от ${state.marketSettings.minPrice} ₽`);
        // The price can only go down, and repeating the current one is refused as well.
        if (price >= lot.price) throw new HttpError(400, 'Новая цена должна быть ниже');
        lot.price = price;
        return { json: { ok: true, price } };
      },
    },
  };
};
