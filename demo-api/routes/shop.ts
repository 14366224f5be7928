// The shop: its configuration, the player's wallet, top-up requests, online payment, promo codes,
// purchases and gifts, the stash and the upgrade. A purchase lowers the balance; a gift moves it.
import type { DemoFixture, DemoServer } from '../fixture.ts';
import type { DemoWallet } from '../fixtures/wallet.ts';
import { HttpError } from '../http.ts';
import { bodyOf, isText, newId, numberField, requirePlayer, type RouteModule } from '../route.ts';
import type { DemoState } from '../state.ts';

/** The shop configuration as one server sees it. */
export function shopView(project: DemoFixture, server: DemoServer | null) {
  const shop = structuredClone(project.shop);
  return { ...shop, enabled: shop.enabled && server?.shopOff !== true };
}

const RECEIPT_RE = /^data:image\/(?:png|jpeg|webp);base64,[A-Za-z0-9+/]+={0,2}$/;

/** The signed-in player's wallet, made on first use. */
export function walletOf(state: DemoState, sid: string): DemoWallet {
  return (state.wallets[sid] ??= { balance: 0, stash: [], hold: false, requests: [], usedPromos: [] });
}

function walletView(state: DemoState, sid: string) {
  const w = walletOf(state, sid);
  return { steamId: sid, name: state.players[sid]?.name ?? '', balance: w.balance, hold: w.hold, stash: w.stash, requests: w.requests };
}

export const shopRoutes: RouteModule = ({ state, selectedServer }) => ({
  '/api/donate/config': {
    GET: (ctx) => ({ json: { ...shopView(state, selectedServer(ctx)), products: state.products.filter((p) => p.serverId === selectedServer(ctx)?.id) } }),
  },
  '/api/donate/me': {
    GET: (ctx) => ({ json: walletView(state, requirePlayer(ctx).sid) }),
  },
  '/api/donate/request': {
    POST: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      const b = bodyOf(ctx);
      const sum = numberField(b.sum, 'Укажите сумму', state.shop.minSum, state.shop.maxSum);
      if (!state.shop.manualMethods.some((m) => m.id === b.methodId)) throw new HttpError(400, 'Неизвестный способ оплаты');
      if (typeof b.receipt !== 'string' || !RECEIPT_RE.test(b.receipt)) throw new HttpError(400, 'Приложите чек перевода');
      const request = { id: newId(), sum, methodId: b.methodId as string, status: 'pending' as const, createdAt: new Date().toISOString() };
      walletOf(state, sid).requests.push(request);
      return { status: 201, json: { ok: true, request } };
    },
  },
  '/api/donate/request/:id/cancel': {
    POST: (ctx) => {
      const w = walletOf(state, requirePlayer(ctx).sid);
      const request = w.requests.find((r) => r.id === ctx.params.id);
      if (!request) throw new HttpError(404, 'Заявка не найдена');
      if (request.status !== 'pending') throw new HttpError(409, 'Заявка уже рассмотрена');
      request.status = 'cancelled';
      return { json: { ok: true } };
    },
  },
  '/api/donate/pay': {
    POST: (ctx) => {
      requirePlayer(ctx);
      const b = bodyOf(ctx);
      const sum = numberField(b.sum, 'Укажите сумму', state.shop.minSum, state.shop.maxSum);
      if (!state.shop.online) throw new HttpError(400, 'Онлайн-оплата отключена');
      const orderId = newId();
      return { json: { orderId, sum, url: `https://yookassa.ru/checkout/demo/${orderId}` } };
    },
  },
  '/api/donate/promo': {
    POST: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      const code = String(bodyOf(ctx).code ?? '').toUpperCase();
      const promo = state.promos.find((p) => p.code === code);
      if (!promo) throw new HttpError(404, 'Промокод не найден');
      const w = walletOf(state, sid);
      if (promo.kind === 'bonus') {
        if (w.usedPromos.includes(promo.code)) throw new HttpError(409, 'Промокод уже использован');
        w.usedPromos.push(promo.code);
        w.balance += promo.value;
      }
      return { json: { ok: true, kind: promo.kind, value: promo.value, balance: w.balance } };
    },
  },
  '/api/donate/lookup/:sid': {
    GET: (ctx) => {
      const known = state.players[ctx.params.sid ?? ''];
      if (!known) throw new HttpError(404, 'Игрок не найден');
      return { json: { steamId: ctx.params.sid, name: known.name } };
    },
  },
  '/api/donate/buy': {
    POST: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      const b = bodyOf(ctx);
      const product = state.products.find((p) => p.id === b.productId);
      if (!product) throw new HttpError(404, 'Товар не найден');
      if (b.giftTo !== '' && b.giftTo !== undefined && !state.players[String(b.giftTo)]) throw new HttpError(404, 'Получатель не найден');
      const promo = state.promos.find((p) => p.kind === 'discount' && p.code === String(b.promo ?? '').toUpperCase());
      const price = promo ? Math.round((product.price * (100 - promo.value)) / 100) : product.price;
      const w = walletOf(state, sid);
      if (w.balance < price) throw new HttpError(402, 'Недостаточно средств');
      w.balance -= price;
      const to = typeof b.giftTo === 'string' && b.giftTo !== '' ? b.giftTo : sid;
      walletOf(state, to).stash.push({ id: newId(), productId: product.id, title: product.title });
      return { json: { ok: true, price, balance: w.balance } };
    },
  },
  '/api/donate/gift-balance': {
    POST: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      const b = bodyOf(ctx);
      if (!isText(b.to, 17, false) || !state.players[b.to]) throw new HttpError(404, 'Получатель не найден');
      if (b.to === sid) throw new HttpError(400, 'Нельзя подарить себе');
      const amount = numberField(b.amount, 'Укажите сумму', 1);
      const w = walletOf(state, sid);
      if (w.balance < amount) throw new HttpError(402, 'Недостаточно средств');
      w.balance -= amount;
      walletOf(state, b.to).balance += amount;
      return { json: { ok: true, balance: w.balance } };
    },
  },
  '/api/donate/stash/mode': {
    POST: (ctx) => {
      const w = walletOf(state, requirePlayer(ctx).sid);
      w.hold = bodyOf(ctx).hold === true;
      return { json: { ok: true, hold: w.hold } };
    },
  },
  '/api/donate/stash/release': {
    POST: (ctx) => {
      const w = walletOf(state, requirePlayer(ctx).sid);
      const ids = bodyOf(ctx).ids;
      const wanted = Array.isArray(ids) ? new Set(ids.map(String)) : new Set(w.stash.map((s) => s.id));
      const released = w.stash.filter((s) => wanted.has(s.id));
      w.stash = w.stash.filter((s) => !wanted.has(s.id));
      return { json: { ok: true, released: released.length } };
    },
  },
  '/api/donate/upgrade': {
    GET: (ctx) => {
      requirePlayer(ctx);
      return { json: { enabled: true, needLogin: false, pool: state.upgradePool, groups: [{ id: 'g1', title: 'Обычное → редкое', need: 3 }] } };
    },
    POST: (ctx) => {
      requirePlayer(ctx);
      const ids = bodyOf(ctx).ids;
      if (!Array.isArray(ids) || ids.length === 0 || ids.length > 3) throw new HttpError(400, 'Выберите от одного до трёх предметов');
      const items = ids.map((id) => state.upgradePool.find((p) => p.id === id));
      if (items.some((i) => !i)) throw new HttpError(404, 'Предмет не найден');
      const value = items.reduce((sum, i) => sum + (i?.value ?? 0), 0);
      return { json: { ok: true, result: { title: value >= 150 ? 'Снайперская винтовка' : 'Охотничий нож', value } } };
    },
  },
});
