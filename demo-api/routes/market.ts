// The flea market. Buying moves money from the buyer to the seller; an accepted offer does too.
import { HttpError } from '../http.ts';
import { bodyOf, isText, newId, numberField, optionalPlayer, requirePlayer, type RouteModule } from '../route.ts';
import type { DemoState } from '../state.ts';
import { walletOf } from './shop.ts';

const PRICE_MAX = 1_000_000;

function ownLot(state: DemoState, id: string | undefined, sid: string) {
  const lot = state.lots.find((l) => l.id === id);
  if (!lot || lot.state !== 'open') throw new HttpError(404, 'Лот не найден');
  if (lot.seller !== sid) throw new HttpError(403, 'Это не ваш лот');
  return lot;
}

function sell(state: DemoState, lotId: string, buyer: string, price: number): number {
  const lot = state.lots.find((l) => l.id === lotId);
  if (!lot) throw new HttpError(404, 'Лот не найден');
  const w = walletOf(state, buyer);
  if (w.balance < price) throw new HttpError(402, 'Недостаточно средств');
  w.balance -= price;
  walletOf(state, lot.seller).balance += price;
  lot.state = 'sold';
  return w.balance;
}

export const marketRoutes: RouteModule = ({ state }) => ({
  '/api/market': {
    GET: (ctx) => {
      const sid = optionalPlayer(ctx);
      return {
        json: {
          enabled: state.shop.market.enabled,
          lots: state.lots.filter((l) => l.state === 'open').map((l) => ({ ...l, mine: l.seller === sid })),
          offers: sid ? state.offers.filter((o) => o.state === 'open' && state.lots.some((l) => l.id === o.lotId && l.seller === sid)) : [],
          watches: sid ? state.watches.filter((w) => w.steamId === sid) : [],
          auction: state.auction,
        },
      };
    },
  },
  '/api/market/sell': {
    POST: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      const b = bodyOf(ctx);
      const price = numberField(b.price, 'Укажите цену', 1, PRICE_MAX);
      if (!isText(b.title, 40, false)) throw new HttpError(400, 'Укажите название лота');
      const lot = { id: newId(), seller: sid, title: b.title, price, allowOffers: b.allowOffers === true, autorenew: false, state: 'open' as const };
      state.lots.push(lot);
      return { status: 201, json: { ok: true, lot } };
    },
  },
  '/api/market/:id/buy': {
    POST: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      const lot = state.lots.find((l) => l.id === ctx.params.id && l.state === 'open');
      if (!lot) throw new HttpError(404, 'Лот не найден');
      if (lot.seller === sid) throw new HttpError(400, 'Нельзя купить свой лот');
      return { json: { ok: true, balance: sell(state, lot.id, sid, lot.price) } };
    },
  },
  '/api/market/:id/cancel': {
    POST: (ctx) => {
      ownLot(state, ctx.params.id, requirePlayer(ctx).sid).state = 'cancelled';
      return { json: { ok: true } };
    },
  },
  '/api/market/:id/offer': {
    POST: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      const lot = state.lots.find((l) => l.id === ctx.params.id && l.state === 'open');
      if (!lot) throw new HttpError(404, 'Лот не найден');
      if (!lot.allowOffers) throw new HttpError(400, 'Продавец не принимает предложения');
      const price = numberField(bodyOf(ctx).price, 'Укажите цену', 1, PRICE_MAX);
      const offer = { id: newId(), lotId: lot.id, buyer: sid, price, state: 'open' as const };
      state.offers.push(offer);
      return { status: 201, json: { ok: true, offer } };
    },
  },
  '/api/market/offer/:id/:decision': {
    POST: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      const offer = state.offers.find((o) => o.id === ctx.params.id && o.state === 'open');
      if (!offer) throw new HttpError(404, 'Предложение не найдено');
      ownLot(state, offer.lotId, sid);
      if (ctx.params.decision === 'accept') {
        sell(state, offer.lotId, offer.buyer, offer.price);
        offer.state = 'accepted';
      } else if (ctx.params.decision === 'decline') offer.state = 'declined';
      else throw new HttpError(404, 'Не найдено');
      return { json: { ok: true, state: offer.state } };
    },
  },
  '/api/market/watch': {
    POST: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      const b = bodyOf(ctx);
      if (!isText(b.cls, 64, false)) throw new HttpError(400, 'Укажите предмет');
      const watch = { id: newId(), steamId: sid, cls: b.cls, maxPrice: numberField(b.maxPrice, 'Укажите цену', 0, PRICE_MAX) };
      state.watches.push(watch);
      return { status: 201, json: { ok: true, watch } };
    },
  },
  '/api/market/watch/:id': {
    DELETE: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      const before = state.watches.length;
      state.watches = state.watches.filter((w) => !(w.id === ctx.params.id && w.steamId === sid));
      if (state.watches.length === before) throw new HttpError(404, 'Подписка не найдена');
      return { json: { ok: true } };
    },
  },
  '/api/market/auction/bid': {
    POST: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      const amount = numberField(bodyOf(ctx).amount, 'Укажите ставку', 1, PRICE_MAX);
      if (amount <= state.auction.bid) throw new HttpError(409, `Ставка должна быть больше ${state.auction.bid}`);
      if (walletOf(state, sid).balance < amount) throw new HttpError(402, 'Недостаточно средств');
      state.auction.bid = amount;
      state.auction.bidder = sid;
      return { json: { ok: true, auction: state.auction } };
    },
  },
  '/api/market/:id/autorenew': {
    POST: (ctx) => {
      const lot = ownLot(state, ctx.params.id, requirePlayer(ctx).sid);
      lot.autorenew = bodyOf(ctx).on === true;
      return { json: { ok: true, autorenew: lot.autorenew } };
    },
  },
  '/api/market/:id/reduce': {
    POST: (ctx) => {
      const lot = ownLot(state, ctx.params.id, requirePlayer(ctx).sid);
      const price = numberField(bodyOf(ctx).price, 'Укажите цену', 1, PRICE_MAX);
      if (price >= lot.price) throw new HttpError(400, 'Новая цена должна быть ниже');
      lot.price = price;
      return { json: { ok: true, price } };
    },
  },
});
