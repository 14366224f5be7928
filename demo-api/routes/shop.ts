// The shop: its configuration, the player's wallet, top-up requests, online payment, promo codes,
// purchases and gifts, the stash and the upgrade. Every action shows in the next wallet load: a
// purchase lowers the balance and adds a delivery (to the stash while it holds them), a gift
// moves money less the transfer fee, a paid order credits its sum with the bonus.
import type { DemoFixture, DemoServer } from '../fixture.ts';
import type { DemoProduct, DemoWallet } from '../fixtures/wallet.ts';
import { HttpError } from '../http.ts';
import { bodyOf, isText, newId, numberField, requirePlayer, type RouteModule } from '../route.ts';
import type { DemoState } from '../state.ts';

/** The shop configuration as one server sees it. */
export function shopView(project: DemoFixture, server: DemoServer | null) {
  // The clone keeps callers from changing the project's own shop through the view, and taking
  // demoPayAfterMs out keeps that setting from reaching the client.
  const { demoPayAfterMs: _internal, ...shop } = structuredClone(project.shop);
  // A server can switch the shop off for itself but not on against the project's setting. With no
  // server the project's setting stands.
  return { ...shop, enabled: shop.enabled && server?.shopOff !== true };
}

const RECEIPT_RE = /^data:image\/(?:png|jpeg|webp);base64,[A-Za-z0-9+/]+={0,2}$/;
/**
 * Ids stay text: seventeen digits are more than a JavaScript number can hold exactly.
 */
const STEAM_ID = /^\d{17}$/;

const now = () => new Date().toISOString();
/**
 * Rounds to two decimals after arithmetic on money, so that 0.1 + 0.2 is kept as 0.3 and not
 * 0.30000000000000004.
 */
const kopecks = (v: number) => Math.round(v * 100) / 100;

/** The signed-in player's wallet, made on first use; lists an older record lacks are added. */
export function walletOf(state: DemoState, sid: string): Required<DemoWallet> {
  // The result is the stored record, so callers change it in place. Any id gets a wallet,
  // including the receiver of a gift who has not opened the shop yet.
  const w = (state.wallets[sid] ??= { balance: 0, stash: [], hold: false, requests: [], usedPromos: [] });
  w.subscriptions ??= [];
  w.deliveries ??= [];
  w.transactions ??= [];
  w.orders ??= [];
  return w as Required<DemoWallet>;
}

/** The largest bonus tier a top-up of `sum` reaches, in percent. */
export function bonusPercent(state: DemoState, sum: number): number {
  // The order of the tiers does not matter. With 5% from 500 and 10% from 1000, a sum of 700 gives
  // 5, 1000 gives 10 and 300 gives 0.
  return state.shop.bonuses.reduce((best, b) => (b.from <= sum && b.percent > best ? b.percent : best), 0);
}

/** Credits orders the demo's stand-in provider has "paid" by now. */
function settleOrders(state: DemoState, w: Required<DemoWallet>): void {
  const after = state.shop.demoPayAfterMs;
  // With null no order is paid by waiting; it stays pending here.
  if (after === null) return;
  for (const o of w.orders) {
    // Skipping orders that are no longer pending is what keeps a later wallet load from crediting
    // them again.
    if (o.status !== 'pending' || Date.now() - Date.parse(o.createdAt) < after) continue;
    payOrder(w, o);
  }
}

/** An order paid: its sum with the bonus on the balance, as the provider's notice would do. */
export function payOrder(w: Required<DemoWallet>, o: Required<DemoWallet>['orders'][number]): void {
  // The status is not checked here, so the caller must pass an order that is still pending, or its
  // sum is credited twice. An order of 1000 with a bonus of 10 credits 1100.
  o.status = 'paid';
  o.credited = kopecks(o.sum + (o.sum * o.bonus) / 100);
  w.balance = kopecks(w.balance + o.credited);
  w.transactions.unshift({ type: 'topup', amount: o.credited, at: now(), note: 'Онлайн-оплата' });
}

function walletView(state: DemoState, sid: string) {
  const w = walletOf(state, sid);
  // Must run before the fields below are read, so that an order that has just become due shows as
  // paid together with its money. No timer does this; loading the wallet does.
  settleOrders(state, w);
  return {
    steamId: sid,
    name: state.players[sid]?.name ?? '',
    balance: w.balance,
    hold: w.hold,
    stash: w.stash.map(({ id, title, serverName, createdAt }) => ({ id, title, serverName: serverName ?? '', createdAt: createdAt ?? '' })),
    // The receipt and the owner's check are the staff's; the player sees the request's outcome.
    requests: w.requests.map(({ receipt: _r, ownerCheck: _o, ...r }) => ({ credited: 0, bonus: 0, reason: '', method: r.methodId, decidedAt: '', ...r })),
    subscriptions: w.subscriptions,
    deliveries: w.deliveries,
    transactions: w.transactions,
    orders: w.orders.map(({ id, status, credited }) => ({ id, status, credited })),
  };
}

function productView(p: DemoProduct) {
  return structuredClone(p);
}

function serverName(state: DemoState, id: unknown): string {
  // A missing or unknown id falls back to the first server, and to an empty name when there are no
  // servers.
  const s = state.servers.find((x) => x.id === id) ?? state.servers[0];
  return s?.name ?? '';
}

function playerName(state: DemoState, sid: string): string {
  // An empty name falls back to the id too, which `??` would not do.
  return state.players[sid]?.name || `SteamID ${sid}`;
}

function buy(state: DemoState, sid: string, b: Record<string, unknown>) {
  // Refusals come before any money or goods move, so a failed purchase changes no balance, stash
  // or delivery. After them the buyer pays, and the goods go to the receiver: the buyer, or the
  // player named in giftTo.
  const product = state.products.find((p) => p.id === b.productId);
  if (!product) throw new HttpError(404, 'Товар не найден');
  if (typeof b.serverId === 'string' && b.serverId !== '' && product.servers.length > 0 && !product.servers.includes(b.serverId)) {
    throw new HttpError(400, 'Этот товар не продаётся на выбранном сервере');
  }
  const giftTo = typeof b.giftTo === 'string' && b.giftTo !== '' ? b.giftTo : null;
  if (giftTo !== null && !STEAM_ID.test(giftTo)) throw new HttpError(400, 'Неверный SteamID получателя');
  if (giftTo === sid) throw new HttpError(400, 'Нельзя подарить себе');
  // Upper-casing lets the player type the code in any case; it matches codes stored in capitals.
  // Only discount codes count here, and an unknown one refuses the purchase instead of charging
  // the full price.
  const code = String(b.promo ?? '').toUpperCase();
  const promo = code ? state.promos.find((p) => p.kind === 'discount' && p.code === code) : undefined;
  if (code && !promo) throw new HttpError(400, 'Промокод на скидку не найден');
  // The discount is rounded down to the kopeck: 15% of 199 is 29.85, leaving 169.15. The price
  // does not fall below 1, so 100% off 199 still costs 1, and it does not rise above the product's
  // own price, so a product at 0.5 stays at 0.5.
  const price = promo ? Math.min(product.price, Math.max(1, kopecks(product.price - Math.floor(product.price * promo.value) / 100))) : product.price;
  const w = walletOf(state, sid);
  // A limit of 0 means none. Deliveries are matched by title; those sent to others carry giftTo
  // and do not use up the buyer's limit, and a purchase made as a gift is not held to it.
  if (product.limit > 0 && giftTo === null && w.deliveries.filter((d) => d.title === product.title && !d.giftTo).length >= product.limit) {
    throw new HttpError(409, `Этот товар можно купить не больше ${product.limit} раз`);
  }
  if (w.balance < price) throw new HttpError(402, 'Недостаточно средств');
  w.balance = kopecks(w.balance - price);
  const to = giftTo ?? sid;
  // Without a gift this is the same object as `w`, so what is written to the receiver lands in the
  // buyer's own wallet.
  const receiver = walletOf(state, to);
  const server = serverName(state, b.serverId);
  const at = now();
  w.transactions.unshift({ type: 'purchase', amount: -price, at, note: product.title });
  if (product.kind === 'subscription') {
    // The list may also hold subscriptions this player gave to others, under those players' ids;
    // comparing `sid` leaves them out.
    const own = receiver.subscriptions.find((s) => s.sid === to && s.title === product.title && s.active);
    // An active subscription of the same title is extended instead of doubled: 12 days left plus
    // 30 bought make 42.
    const daysLeft = (own?.daysLeft ?? 0) + product.days;
    if (own) own.daysLeft = daysLeft;
    else receiver.subscriptions.unshift({ sid: to, title: product.title, serverName: server, active: true, daysLeft, todayDelivered: false, ...(giftTo ? { giftFrom: playerName(state, sid) } : {}) });
    // The giver's record shows the days bought, not the receiver's total.
    if (giftTo) w.subscriptions.unshift({ sid: to, title: product.title, serverName: server, active: true, daysLeft: product.days, todayDelivered: false });
    // Subscriptions end here and add neither a stash item nor a delivery.
    return { ok: true, price, balance: w.balance, subscription: { daysLeft } };
  }
  // The receiver's setting decides whether the item is held, not the buyer's.
  const held = receiver.hold;
  if (held) receiver.stash.unshift({ id: newId(), productId: product.id, title: product.title, serverName: server, createdAt: at });
  if (giftTo) {
    // The giver's entry is not held even when the receiver's is, since the item lies in the
    // receiver's stash and is released from there.
    w.deliveries.unshift({ title: product.title, serverName: server, createdAt: at, giftTo, held: false, status: 'pending' });
    receiver.deliveries.unshift({ title: product.title, serverName: server, createdAt: at, giftFrom: playerName(state, sid), held, status: 'pending' });
  } else w.deliveries.unshift({ title: product.title, serverName: server, createdAt: at, held, status: 'pending' });
  return { ok: true, price, balance: w.balance };
}

function upgradeOffer(state: DemoState, w: Required<DemoWallet>) {
  // Grouped by product because an upgrade takes three items of the same one; groups with fewer
  // than three are dropped below.
  const byProduct = new Map<string, { ids: string[]; title: string }>();
  for (const e of w.stash) {
    const g = byProduct.get(e.productId) ?? { ids: [], title: e.title };
    g.ids.push(e.id);
    byProduct.set(e.productId, g);
  }
  // The 1 avoids dividing by zero when the weights add up to 0. Chances are percentages with one
  // decimal: a weight of 1 out of 3 becomes 333 / 10 = 33.3.
  const total = state.upgradePool.reduce((n, p) => n + p.weight, 0) || 1;
  return {
    enabled: state.upgradeSettings.enabled,
    // An empty title: the launcher's heading in the player's language.
    title: state.upgradeSettings.title,
    needLogin: false,
    groups: [...byProduct.values()].filter((g) => g.ids.length >= 3).map((g) => ({ ...g, count: g.ids.length })),
    pool: state.upgradePool.map((p) => ({ title: p.title, rarity: p.rarity, chance: Math.round((p.weight / total) * 1000) / 10 })),
  };
}

export const shopRoutes: RouteModule = ({ state, selectedServer }) => ({
  '/api/donate/config': {
    GET: (ctx) => ({ json: { ...shopView(state, selectedServer(ctx)), products: state.products.filter((p) => p.enabled !== false).map(productView) } }),
  },
  '/api/donate/me': {
    GET: (ctx) => ({ json: walletView(state, requirePlayer(ctx).sid) }),
  },
  '/api/donate/request': {
    POST: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      const b = bodyOf(ctx);
      if (!state.donateAdmin.requestsEnabled) throw new HttpError(409, 'Заявки на пополнение сейчас не принимаются');
      const sum = numberField(b.sum, 'Укажите сумму', state.shop.minSum, state.shop.maxSum);
      const method = state.shop.payMethods.find((m) => m.id === b.methodId);
      if (!method) throw new HttpError(400, 'Неизвестный способ оплаты');
      if (!isText(b.payer, 100, false) || b.payer.trim() === '') throw new HttpError(400, 'Укажите, кто переводил');
      // The method's own receipt setting wins; any other value there falls back to the shop's
      // general rule.
      const mode = method.receipt === 'required' || method.receipt === 'optional' || method.receipt === 'off' ? method.receipt : state.shop.receiptRequired ? 'required' : 'optional';
      const hasReceipt = typeof b.receipt === 'string';
      if (hasReceipt && !RECEIPT_RE.test(b.receipt as string)) throw new HttpError(400, 'Чек должен быть картинкой');
      if (mode === 'required' && !hasReceipt) throw new HttpError(400, 'Приложите чек перевода');
      // This part goes back to the player. The stored request below adds the payer, the comment,
      // the promo code and the receipt, which the answer leaves out.
      const request = { id: newId(), sum, methodId: method.id, method: method.title, status: 'pending' as const, createdAt: now() };
      // Text that is too long is cut, not refused, and anything that is not text becomes empty.
      const text = (v: unknown, max: number) => (typeof v === 'string' ? v.slice(0, max) : '');
      walletOf(state, sid).requests.unshift({ ...request, payer: b.payer.trim(), comment: text(b.comment, 500), promo: text(b.promo, 32), ...(hasReceipt ? { receipt: b.receipt as string } : {}) });
      return { status: 201, json: { ok: true, request } };
    },
  },
  '/api/donate/request/:id/cancel': {
    POST: (ctx) => {
      const w = walletOf(state, requirePlayer(ctx).sid);
      const request = w.requests.find((r) => r.id === ctx.params.id);
      if (!request) throw new HttpError(404, 'Заявка не найдена');
      // A request that was decided or already cancelled keeps its outcome.
      if (request.status !== 'pending') throw new HttpError(409, 'Заявка уже рассмотрена');
      request.status = 'cancelled';
      request.decidedAt = now();
      return { json: { ok: true } };
    },
  },
  '/api/donate/pay': {
    POST: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      const b = bodyOf(ctx);
      const sum = numberField(b.sum, 'Укажите сумму', state.shop.minSum, state.shop.maxSum);
      if (!state.shop.online) throw new HttpError(400, 'Онлайн-оплата отключена');
      if (state.shop.onlineEmail && !(typeof b.email === 'string' && /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/.test(b.email))) throw new HttpError(400, 'Укажите e-mail для чека');
      const code = String(b.promo ?? '').toUpperCase();
      const promo = code ? state.promos.find((p) => p.kind === 'topup' && p.code === code) : undefined;
      const orderId = newId();
      // The percentages are added, so a 10% tier and a 5% code give 15. The bonus is fixed in the
      // order now; later changes to the tiers do not affect it. The balance stays as it is until
      // the order is paid.
      walletOf(state, sid).orders.unshift({ id: orderId, sum, bonus: bonusPercent(state, sum) + (promo?.value ?? 0), status: 'pending', credited: 0, createdAt: now() });
      return { json: { orderId, sum, url: `https://yookassa.ru/checkout/demo/${orderId}` } };
    },
  },
  '/api/donate/promo': {
    POST: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      const code = String(bodyOf(ctx).code ?? '').toUpperCase();
      const promo = state.promos.find((p) => p.code === code && p.enabled !== false);
      if (!promo) throw new HttpError(404, 'Промокод не найден');
      if (promo.expiresAt && Date.parse(promo.expiresAt) < Date.now()) throw new HttpError(410, 'Срок промокода истёк');
      // A missing or zero maxUses means the code has no limit on uses.
      if (promo.maxUses && (promo.uses ?? 0) >= promo.maxUses) throw new HttpError(410, 'Промокод закончился');
      const w = walletOf(state, sid);
      // Balance codes are used up at once, once per player. The other kinds are only confirmed
      // with their percentage and not recorded as used; they take effect when sent along with a
      // purchase or a payment.
      if (promo.kind === 'balance') {
        if (w.usedPromos.includes(promo.code)) throw new HttpError(409, 'Промокод уже использован');
        w.usedPromos.push(promo.code);
        promo.uses = (promo.uses ?? 0) + 1;
        w.balance += promo.value;
        w.transactions.unshift({ type: 'promo', amount: promo.value, at: now(), note: promo.code });
        return { json: { ok: true, kind: promo.kind, code: promo.code, amount: promo.value, balance: w.balance } };
      }
      return { json: { ok: true, kind: promo.kind, code: promo.code, percent: promo.value, balance: w.balance } };
    },
  },
  '/api/donate/lookup/:sid': {
    GET: (ctx) => {
      requirePlayer(ctx);
      const sid = ctx.params.sid ?? '';
      // An unknown id is no error: the answer has an empty name and `known` set to false.
      const known = state.players[sid];
      return { json: { steamId: sid, name: known?.name ?? '', known: !!known } };
    },
  },
  '/api/donate/buy': {
    POST: (ctx) => ({ json: buy(state, requirePlayer(ctx).sid, bodyOf(ctx)) }),
  },
  '/api/donate/gift-balance': {
    POST: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      const b = bodyOf(ctx);
      if (!isText(b.to, 17, false) || !STEAM_ID.test(b.to)) throw new HttpError(400, 'Неверный SteamID получателя');
      if (b.to === sid) throw new HttpError(400, 'Нельзя подарить себе');
      const amount = numberField(b.amount, 'Укажите сумму', 10);
      const w = walletOf(state, sid);
      if (w.balance < amount) throw new HttpError(402, 'Недостаточно средств');
      // The fee is rounded down to the kopeck. Sending 99.99 at 5% costs floor(499.95) / 100 =
      // 4.99, so the receiver gets 95 while the sender pays the full 99.99.
      const got = kopecks(amount - Math.floor(amount * state.shop.transferFeePct) / 100);
      w.balance = kopecks(w.balance - amount);
      const to = walletOf(state, b.to);
      to.balance = kopecks(to.balance + got);
      w.transactions.unshift({ type: 'gift', amount: -amount, at: now(), note: playerName(state, b.to) });
      to.transactions.unshift({ type: 'gift', amount: got, at: now(), note: `от ${playerName(state, sid)}` });
      return { json: { ok: true, balance: w.balance } };
    },
  },
  '/api/donate/stash/mode': {
    POST: (ctx) => {
      const w = walletOf(state, requirePlayer(ctx).sid);
      // Affects later deliveries only; items already in the stash stay until they are released.
      w.hold = bodyOf(ctx).hold === true;
      return { json: { ok: true, hold: w.hold } };
    },
  },
  '/api/donate/stash/release': {
    POST: (ctx) => {
      const w = walletOf(state, requirePlayer(ctx).sid);
      const ids = bodyOf(ctx).ids;
      // Without an array the whole stash is released; an empty array releases nothing.
      const wanted = Array.isArray(ids) ? new Set(ids.map(String)) : new Set(w.stash.map((s) => s.id));
      const released = w.stash.filter((s) => wanted.has(s.id));
      w.stash = w.stash.filter((s) => !wanted.has(s.id));
      for (const r of released) {
        // Stash items carry no link to a delivery, so they are matched by title. Clearing `held`
        // each time makes two equal items free two different deliveries. Items without one, such
        // as the starter kit or an upgrade prize, may find no match.
        const d = w.deliveries.find((x) => x.held && x.title === r.title);
        if (d) d.held = false;
      }
      return { json: { ok: true, released: released.length, online: false } };
    },
  },
  '/api/donate/upgrade': {
    GET: (ctx) => ({ json: upgradeOffer(state, walletOf(state, requirePlayer(ctx).sid)) }),
    POST: (ctx) => {
      const w = walletOf(state, requirePlayer(ctx).sid);
      const ids = bodyOf(ctx).ids;
      // The set refuses the same id sent three times, which would otherwise pay for an upgrade
      // with one item.
      if (!Array.isArray(ids) || ids.length !== 3 || new Set(ids).size !== 3) throw new HttpError(400, 'Нужно три предмета со склада');
      const items = ids.map((id) => w.stash.find((s) => s.id === id));
      if (items.some((i) => !i)) throw new HttpError(404, 'Предмета нет на складе');
      if (new Set(items.map((i) => i!.productId)).size !== 1) throw new HttpError(400, 'Предметы должны быть одинаковыми');
      // The three items are taken only after all checks, so a refused upgrade costs nothing.
      w.stash = w.stash.filter((s) => !ids.includes(s.id));
      const total = state.upgradePool.reduce((n, p) => n + p.weight, 0);
      let roll = Math.random() * total;
      // Each weight is subtracted in turn, and the prize that brings the roll below zero wins.
      // With weights 70, 25 and 5, a roll of 80 goes to 10, then to -15, so the second wins. The
      // last prize covers a roll that rounding leaves at zero or above.
      const prize = state.upgradePool.find((p) => (roll -= p.weight) < 0) ?? state.upgradePool[state.upgradePool.length - 1]!;
      // Equal prizes share this productId, so three of them form a group that can be upgraded
      // again. The prize goes to the stash whatever the hold setting is.
      w.stash.unshift({ id: newId(), productId: `prize:${prize.title}`, title: prize.title, serverName: items[0]!.serverName ?? '', createdAt: now() });
      return { json: { ok: true, won: { title: prize.title, rarity: prize.rarity } } };
    },
  },
});
