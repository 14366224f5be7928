// The staff side of the shop, acting on the records the player shop reads: the shop settings are
// the player's shop configuration, a top-up request is the one in the player's wallet (credited
// there), a product is the player's catalogue entry, a balance change is the player's balance.
// Provider secrets and the mod keys' creation stay here; secrets are never sent back.
import { isPlainObject, isSteamId64 } from '../../src/checks.ts';
import type { DemoProduct, DemoPromo, DemoWallet } from '../fixtures/wallet.ts';
import { HttpError } from '../http.ts';
import { bodyOf, isText, newId, numberField, type Ctx, type RouteModule } from '../route.ts';
import type { DemoState } from '../state.ts';
import { mayDo, staffGuard, staffWithRight } from './admin.ts';
import { bonusPercent, walletOf } from './shop.ts';

/**
 * Taken from what the staff guard returns, so a change to the guard's admin shape reaches the
 * limit check without a second definition to keep in step.
 */
type Admin = ReturnType<ReturnType<typeof staffGuard>>['admin'];
type Topup = DemoWallet['requests'][number];

const now = () => new Date().toISOString();
/**
 * Rounds to two decimals so that sums of fractions don't drift: 0.1 + 0.2 comes out as 0.3. Each
 * new balance goes through it before it is stored.
 */
const kopecks = (v: number) => Math.round(v * 100) / 100;
const DAY_MS = 86_400_000;
/**
 * Shown when an approval is over the limit. The approve route writes ownerCheck on the request
 * before throwing this, so the refusal still leaves a trace for the owner.
 */
export const LIMIT_REFUSED = 'Сумма выше лимита кассы — заявка передана владельцу на подтверждение';

/** The shop settings as staff edit them: the player shop's configuration and the staff's own rules. */
function settingsView(state: DemoState, serverOff: boolean) {
  // The answer draws on two records: shop holds what the player shop reads, donateAdmin the
  // staff's own rules. The shop counts as on only if the shared switch is on and this server has
  // not turned it off.
  const s = state.shop;
  const d = state.donateAdmin;
  return {
    enabled: s.enabled && !serverOff,
    notice: s.notice,
    requestsEnabled: d.requestsEnabled,
    receiptRequired: s.receiptRequired,
    dailySaleOn: d.dailySaleOn,
    requestNote: s.requestNote,
    minSum: s.minSum,
    maxSum: s.maxSum,
    transferFeePct: s.transferFeePct,
    approveLimit: d.approveLimit,
    fraudNewSum: d.fraudNewSum,
    bonuses: structuredClone(s.bonuses),
    payMethods: structuredClone(s.payMethods),
  };
}

/**
 * A missing or null value becomes an empty string, not an error, so callers that need a real value
 * must test for emptiness themselves, as the title and reject reason checks do.
 */
const text = (v: unknown, max: number, name: string): string => {
  if (v === undefined || v === null) return '';
  if (!isText(v, max)) throw new HttpError(400, `${name}: текст до ${max} символов`);
  return v;
};
/**
 * Only a real boolean counts. The string "true" or the number 1 is passed over without an error
 * and the fallback stands.
 */
const flag = (v: unknown, fallback: boolean) => (typeof v === 'boolean' ? v : fallback);

/**
 * Checks the whole form before it changes anything. Even the text checks inside the Object.assign
 * call run before the assignment, because arguments are evaluated first, so a refused form leaves
 * the stored settings as they were. Keep new checks above the first write.
 */
function saveSettings(state: DemoState, b: Record<string, unknown>, server: { shopOff?: boolean }): void {
  const minSum = numberField(b.minSum, 'Мин. сумма: число от 1', 1);
  // The minimum has to be read first, because it is the lower bound for the maximum.
  const maxSum = numberField(b.maxSum, 'Макс. сумма: число не меньше минимальной', minSum);
  const transferFeePct = numberField(b.transferFeePct, 'Комиссия: от 0 до 50%', 0, 50);
  const approveLimit = numberField(b.approveLimit, 'Лимит кассы: число от 0', 0);
  const fraudNewSum = numberField(b.fraudNewSum, 'Крупная сумма: число от 0', 0);
  // The saved list replaces the stored one whole. Anything that is not an array counts as an empty
  // list, so it clears the bonuses; payment methods below work the same way.
  const bonuses = Array.isArray(b.bonuses) ? b.bonuses : [];
  if (bonuses.length > 20) throw new HttpError(400, 'Не больше 20 бонусов');
  const tiers = bonuses.map((t) => {
    // A tier that is not an object becomes an empty one, so it fails in numberField on a missing
    // value instead of crashing on a property read.
    const r = isPlainObject(t) ? t : {};
    return { from: numberField(r.from, 'Бонус: «От» — число от 1', 1), percent: numberField(r.percent, 'Бонус: процент от 1 до 100', 1, 100) };
  });
  const methods = Array.isArray(b.payMethods) ? b.payMethods : [];
  if (methods.length > 8) throw new HttpError(400, 'Не больше 8 способов оплаты');
  // A method keeps its id only if the shop already has it; any other id is replaced by a new one.
  // Top-up requests point to their method by methodId, so an edited method must not lose its id.
  const known = new Set(state.shop.payMethods.map((m) => m.id));
  const payMethods = methods.map((m) => {
    const r = isPlainObject(m) ? m : {};
    const url = text(r.url, 500, 'Ссылка на оплату').trim();
    if (url && !/^https:\/\/[^\s/@]+/i.test(url)) throw new HttpError(400, 'Ссылка на оплату должна начинаться с https://');
    const title = text(r.title, 40, 'Название').trim();
    if (!title) throw new HttpError(400, 'У способа оплаты нет названия');
    return {
      id: typeof r.id === 'string' && known.has(r.id) ? r.id : newId(),
      title,
      subtitle: text(r.subtitle, 80, 'Короткое описание'),
      details: text(r.details, 600, 'Реквизиты'),
      url,
      payerLabel: text(r.payerLabel, 60, 'Подпись поля'),
      receipt: ['required', 'optional', 'off'].includes(String(r.receipt)) ? String(r.receipt) : '',
    };
  });
  Object.assign(state.shop, {
    notice: text(b.notice, 500, 'Текст над магазином'),
    requestNote: text(b.requestNote, 500, 'Подсказка под формой'),
    receiptRequired: flag(b.receiptRequired, state.shop.receiptRequired),
    minSum,
    maxSum,
    transferFeePct,
    bonuses: tiers,
    payMethods,
  });
  // Turning on takes two steps, the shared switch and this server's own shopOff mark, since
  // settingsView needs both. Turning off touches only the server's mark.
  const on = flag(b.enabled, state.shop.enabled);
  if (on) state.shop.enabled = true;
  // Off for this server alone: the other servers' shops stay as they are.
  server.shopOff = !on;
  Object.assign(state.donateAdmin, { approveLimit, fraudNewSum, requestsEnabled: flag(b.requestsEnabled, true), dailySaleOn: flag(b.dailySaleOn, true) });
}

/**
 * The player record comes first, then the staff player list, then an empty string, so callers get
 * a string even for an unknown id.
 */
const nameOf = (state: DemoState, sid: string) => state.players[sid]?.name ?? state.adminStats.playerList.find((p) => p.steamId === sid)?.name ?? '';

/**
 * Builds the row staff see. The defaults stand before the spread, so stored fields win over them.
 * The receipt itself is left out and only its presence is told; the receipt route sends the image
 * on demand.
 */
function requestView(state: DemoState, sid: string, r: Topup) {
  const { receipt, methodId: _m, ...rest } = r;
  const flags: { text: string }[] = [];
  const limit = state.donateAdmin.fraudNewSum;
  // Only undecided requests are flagged, and a threshold of 0 turns the flag off. With fraudNewSum
  // at 5000, a request for 5000 is flagged and one for 4999 is not.
  if (r.status === 'pending' && limit > 0 && r.sum >= limit) flags.push({ text: `Крупная сумма: ${r.sum} ₽ — проверь внимательно` });
  return { credited: 0, bonus: 0, reason: '', payer: '', comment: '', promo: '', ...rest, method: r.method ?? r.methodId, sid, name: nameOf(state, sid), hasReceipt: typeof receipt === 'string', flags };
}

/**
 * Newest first across all wallets. The dates are compared as strings, which gives time order only
 * while they share one ISO format. The requests are the wallets' own objects, not copies.
 */
function allRequests(state: DemoState) {
  return Object.entries(state.wallets)
    .flatMap(([sid, w]) => w.requests.map((r) => ({ sid, r })))
    .sort((a, b) => b.r.createdAt.localeCompare(a.r.createdAt));
}

/**
 * Returns the live request along with its owner's id. Approve and reject change it in place, and
 * that is what updates the player's wallet.
 */
function findRequest(state: DemoState, id: string | undefined): { sid: string; r: Topup } {
  const hit = allRequests(state).find((x) => x.r.id === id);
  if (!hit) throw new HttpError(404, 'Заявка не найдена');
  return hit;
}

/**
 * An empty server list means the product is sold on every server, not on none.
 */
const sellsOn = (p: DemoProduct, serverId: string) => p.servers.length === 0 || p.servers.includes(serverId);

/**
 * Fills in what a stored product may lack: no sale reads as 0% with no end date, an unknown kind
 * as 'item', and a missing enabled mark as on. Lists are copied so the answer shares none of them
 * with the state.
 */
function productView(p: DemoProduct) {
  return {
    id: p.id,
    title: p.title,
    category: p.category,
    price: p.price,
    limit: p.limit,
    salePct: p.sale?.pct ?? 0,
    saleUntil: p.sale?.until ?? '',
    kind: p.kind === 'subscription' || p.kind === 'vehicle' ? p.kind : 'item',
    days: p.days,
    imageUrl: p.imageUrl,
    description: p.description,
    items: structuredClone(p.items),
    parts: structuredClone(p.parts),
    servers: [...p.servers],
    enabled: p.enabled !== false,
  };
}

/** An item list as staff type it: one class per line, " xN" for the count, " qty=N" for the content. */
export function parseItems(value: unknown, name: string): { cls: string; count: number; qty?: number }[] {
  if (value === undefined || value === null || value === '') return [];
  if (!isText(value, 20_000)) throw new HttpError(400, `${name}: текст`);
  const out: { cls: string; count: number; qty?: number }[] = [];
  for (const raw of value.split('\n')) {
    const line = raw.trim();
    if (!line) continue;
    // The order is fixed: class, then count, then content. "Rope x2 qty=30" gives count 2 and qty
    // 30, "Rope" alone gives count 1 and no qty key, and "Rope qty=30 x2" is refused.
    const m = /^([A-Za-z0-9_]{1,80})(?:\s+x(\d{1,4}))?(?:\s+qty=(\d{1,6}))?$/.exec(line);
    // One bad line refuses the whole list. The quoted line is cut to 60 characters to keep the
    // message short.
    if (!m) throw new HttpError(400, `${name}: не понята строка «${line.slice(0, 60)}»`);
    out.push({ cls: m[1]!, count: m[2] ? Number(m[2]) : 1, ...(m[3] !== undefined ? { qty: Number(m[3]) } : {}) });
  }
  return out;
}

/**
 * Builds a complete product from the body; the old one supplies nothing but its id. An edit must
 * therefore send every field, since an omitted one falls back to its default instead of the stored
 * value.
 */
function productInput(b: Record<string, unknown>, old: DemoProduct | null, serverId: string): DemoProduct {
  const title = text(b.title, 60, 'Название').trim();
  if (!title) throw new HttpError(400, 'Укажите название товара');
  const kind = b.kind === 'subscription' || b.kind === 'vehicle' ? b.kind : 'item';
  // The term is enforced only for subscriptions. Other kinds keep whatever number was sent, or 0.
  const days = kind === 'subscription' ? numberField(b.days, 'Срок подписки: от 1 до 365 дней', 1, 365) : typeof b.days === 'number' ? b.days : 0;
  const salePct = numberField(b.salePct ?? 0, 'Скидка: от 0 до 90%', 0, 90);
  const saleUntil = text(b.saleUntil, 40, 'Скидка действует до');
  const items = parseItems(b.items, kind === 'vehicle' ? 'Класс техники' : 'Предметы');
  if (items.length === 0) throw new HttpError(400, kind === 'vehicle' ? 'Укажите класс техники' : 'Укажите хотя бы один предмет');
  if (kind === 'vehicle' && items.length !== 1) throw new HttpError(400, 'Класс техники — одна строка');
  // No list at all means the current server only, while an explicitly empty list is kept as it is,
  // which sellsOn reads as every server.
  const servers = Array.isArray(b.servers) ? b.servers.filter((s): s is string => typeof s === 'string') : [serverId];
  // The sale key exists only when both a discount and an end date are given: 20% without a date
  // stores no sale at all.
  return {
    id: old?.id ?? newId(),
    title,
    description: text(b.description, 400, 'Описание'),
    category: text(b.category, 30, 'Категория'),
    price: numberField(b.price, 'Цена: число от 1', 1),
    imageUrl: text(b.imageUrl, 4_000_000, 'Картинка'),
    kind,
    days,
    items,
    parts: parseItems(b.parts, 'Запчасти'),
    limit: numberField(b.limit ?? 0, 'Лимит: число от 0', 0),
    servers,
    enabled: flag(b.enabled, true),
    ...(salePct > 0 && saleUntil ? { sale: { pct: salePct, daily: false, until: saleUntil } } : {}),
  };
}

function promoView(p: DemoPromo) {
  // Viewing a promo code also writes to it: one without an id gets it here and keeps it, so the
  // edit and delete routes can find it later.
  p.id ??= newId();
  return { id: p.id, code: p.code, kind: p.kind, value: p.value, maxUses: p.maxUses ?? 0, uses: p.uses ?? 0, perPlayer: p.perPlayer ?? 1, expiresAt: p.expiresAt ?? '', enabled: p.enabled !== false, note: p.note ?? '' };
}

/**
 * The old promo gives its id and its use count, so an edit does not reset how often the code was
 * used. The other fields come from the body.
 */
function promoInput(state: DemoState, b: Record<string, unknown>, old: DemoPromo | null): DemoPromo {
  // Upper-cased before the format and duplicate checks, so " sale10 " and "SALE10" are the same
  // code.
  const code = text(b.code, 32, 'Код').trim().toUpperCase();
  if (!/^[A-Z0-9_-]{3,32}$/.test(code)) throw new HttpError(400, 'Код: от 3 символов, латиница, цифры, «_» и «-»');
  // Leaving out the promo being edited lets it keep its own code; without that, each save with an
  // unchanged code would end in a 409.
  if (state.promos.some((p) => p.code === code && p !== old)) throw new HttpError(409, 'Такой код уже есть');
  const kind = b.kind === 'discount' || b.kind === 'balance' ? b.kind : 'topup';
  // The ceiling depends on the kind: 90 for a discount, 1,000,000 for the other two.
  const value = numberField(b.value, 'Значение: число от 1', 1, kind === 'discount' ? 90 : 1e6);
  const expiresAt = text(b.expiresAt, 40, 'Действует до');
  if (expiresAt && Number.isNaN(Date.parse(expiresAt))) throw new HttpError(400, 'Действует до: неверная дата');
  return {
    id: old?.id ?? newId(),
    code,
    kind,
    value,
    maxUses: numberField(b.maxUses ?? 0, 'Всего активаций: число от 0', 0),
    uses: old?.uses ?? 0,
    perPlayer: numberField(b.perPlayer ?? 1, 'Активаций на игрока: число от 1', 1),
    expiresAt,
    enabled: flag(b.enabled, true),
    note: text(b.note, 120, 'Заметка'),
  };
}

/**
 * A player may be known from only one of three places, so their ids are merged in a set that drops
 * duplicates. Sorting by id gives the search route's paging a steady order. Someone without a
 * wallet shows a balance of 0.
 */
function everyPlayer(state: DemoState): { steamId: string; name: string; balance: number; lastSeen?: string }[] {
  const sids = new Set([...Object.keys(state.players), ...Object.keys(state.wallets), ...state.adminStats.playerList.map((p) => p.steamId)]);
  return [...sids].sort().map((sid) => {
    const seen = state.adminStats.playerList.find((p) => p.steamId === sid)?.lastSeen;
    return { steamId: sid, name: nameOf(state, sid), balance: state.wallets[sid]?.balance ?? 0, ...(seen ? { lastSeen: seen } : {}) };
  });
}

function playerCard(state: DemoState, sid: string) {
  const w = walletOf(state, sid);
  let after = w.balance;
  // Rebuilds the balance after each entry by walking back from the current one, which works only
  // because entries are stored newest first. With a balance of 150 and entries +50 then -20, the
  // rows show 150 and 100, and the next older one 120.
  const transactions = w.transactions.map((t) => {
    const row = { amount: t.amount, at: t.at, note: t.note ?? '', balance: kopecks(after) };
    after -= t.amount;
    return row;
  });
  // Counts money put in: top-ups, bonuses and positive staff changes. Refunds and staff deductions
  // stay out, so 100 topped up, 10 bonus, -30 by staff and 20 refunded make 110.
  const inTopup = (t: { type: string; amount: number }) => t.amount > 0 && (t.type === 'topup' || t.type === 'bonus' || t.type === 'admin');
  return {
    steamId: sid,
    name: nameOf(state, sid),
    balance: w.balance,
    topup: kopecks(w.transactions.filter(inTopup).reduce((n, t) => n + t.amount, 0)),
    spent: kopecks(-w.transactions.filter((t) => t.type === 'purchase').reduce((n, t) => n + t.amount, 0)),
    title: state.adminStats.playerList.find((p) => p.steamId === sid)?.title ?? '',
    subscriptions: w.subscriptions.map((s) => {
      // Gives the subscription an id on first view. The route that ends a subscription looks it up
      // by this id.
      s.id ??= newId();
      // The state holds days left, not an end date, so the date is worked out from the current
      // moment on each request.
      return { id: s.id, title: s.title, serverName: s.serverName, endsAt: new Date(Date.now() + s.daysLeft * DAY_MS).toISOString(), giftFrom: s.giftFrom ?? '', active: s.active };
    }),
    deliveries: w.deliveries.map((d) => deliveryView(state, d)),
    transactions,
  };
}

/**
 * Used for both the player card and the list of all deliveries; only the latter passes sid, which
 * adds the owner's id and name to the row.
 */
function deliveryView(state: DemoState, d: Required<DemoWallet>['deliveries'][number], sid?: string) {
  // Stored on the delivery itself, because the cancel route later searches by this id.
  d.id ??= newId();
  return {
    id: d.id,
    title: d.title,
    serverName: d.serverName,
    createdAt: d.createdAt,
    price: d.price ?? state.products.find((p) => p.title === d.title)?.price ?? 0,
    status: d.status,
    deliveredAt: d.deliveredAt ?? (d.status === 'delivered' ? d.createdAt : ''),
    giftFrom: d.giftFrom ?? '',
    ...(sid ? { sid, name: nameOf(state, sid) } : {}),
  };
}

/** Whether this staff member may credit `sum` at once, or must hand it to the owner. */
const overLimit = (state: DemoState, admin: Admin, sum: number) =>
  state.donateAdmin.approveLimit > 0 && sum > state.donateAdmin.approveLimit && !admin.owner && !mayDo(admin, 'donate.approveLarge');

/**
 * The percentage is chosen by the sum and then applied to all of it: at 10%, a sum of 1000 earns
 * 100.
 */
const bonusOf = (state: DemoState, sum: number): number => kopecks((sum * bonusPercent(state, sum)) / 100);

/**
 * The handlers share one state object and must read its lists through it on each call. Deleting a
 * promo and editing or deleting a product put a new array in place, so a list kept in a variable
 * here would go stale.
 */
export const adminDonateRoutes: RouteModule = (deps) => {
  const { state } = deps;
  const requireStaff = staffGuard(deps);
  const staffWith = staffWithRight(deps);
  const sidParam = (ctx: Ctx) => {
    const sid = ctx.params.steamId ?? '';
    if (!isSteamId64(sid)) throw new HttpError(400, 'Неверный SteamID64');
    return sid;
  };
  // Searches through promoView instead of the bare id, so a promo that has none yet is given one
  // on the way. It returns the stored object, which the edit changes in place.
  const promoById = (id: string | undefined) => {
    const p = state.promos.find((x) => promoView(x).id === id);
    if (!p) throw new HttpError(404, 'Промокод не найден');
    return p;
  };
  // Returns the stored object itself; the edit and delete routes then pick it out of the list by
  // identity.
  const productById = (id: string | undefined) => {
    const p = state.products.find((x) => x.id === id);
    if (!p) throw new HttpError(404, 'Товар не найден');
    return p;
  };

  return {
    '/api/admin/donate': {
      // Loads the whole donation section in one answer. It uses the plain staff guard because
      // several different rights open the page; access then tells which of them this person has.
      GET: (ctx) => {
        const { admin, server } = requireStaff(ctx);
        const may = (...p: string[]) => admin.owner || mayDo(admin, ...p);
        if (!may('donate.requests', 'donate.shop', 'donate.settings', 'players.view', 'servers.manage')) throw new HttpError(403, 'Нет прав на разделы доната');
        const d = state.donateAdmin;
        const requests = allRequests(state);
        // Goes through every player's purchases. deliveryView also gives each one the id that the
        // cancel route needs.
        const deliveries = Object.entries(state.wallets)
          .flatMap(([sid, w]) => walletOf(state, sid).deliveries.map((x) => deliveryView(state, x, sid)))
          .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
        // The month figure is a rolling 30 days, not a calendar month. A request counts from its
        // decision date, or its creation date if none is stored.
        const since = Date.now() - 30 * DAY_MS;
        const approved = requests.filter((x) => x.r.status === 'approved');
        // Takes what was actually credited before what was asked for: a request for 500 approved
        // at 450 counts as 450. Bonuses are not part of it.
        const sumOf = (list: typeof approved) => list.reduce((n, x) => n + (x.r.credited ?? x.r.sum), 0);
        // Test orders are left out so they don't inflate the takings.
        const paid = d.orders.filter((o) => o.status === 'paid' && !o.test);
        // The secret is pulled out by name so that the spread below carries only the rest, with
        // secretSet telling whether one is stored. A new secret field has to be pulled out here
        // too, or it would go into the answer.
        const { secret, ...yoo } = d.yoomoney;
        const { apiToken, signatureToken, ...pally } = d.pally;
        const base = `http://127.0.0.1/api/pay`;
        return {
          json: {
            settings: settingsView(state, server.shopOff === true),
            stats: {
              pendingRequests: requests.filter((x) => x.r.status === 'pending').length,
              month: kopecks(sumOf(approved.filter((x) => Date.parse(x.r.decidedAt ?? x.r.createdAt) >= since)) + paid.filter((o) => Date.parse(o.at) >= since).reduce((n, o) => n + o.sum, 0)),
              total: kopecks(sumOf(approved) + paid.reduce((n, o) => n + o.sum, 0)),
              players: Object.values(state.wallets).filter((w) => w.balance > 0).length,
              pendingDeliveries: deliveries.filter((x) => x.status === 'pending').length,
            },
            access: { requests: may('donate.requests'), settings: may('donate.settings'), shop: may('donate.shop'), players: may('players.view'), servers: may('servers.manage') },
            yoomoney: { ...yoo, secretSet: secret !== '', notificationUrl: `${base}/yoomoney/notify` },
            pally: { ...pally, apiTokenSet: apiToken !== '', signatureTokenSet: signatureToken !== '', resultUrl: `${base}/pally/result`, successUrl: `${base}/pally/success`, failUrl: `${base}/pally/fail` },
            promos: state.promos.map(promoView),
            requests: requests.map((x) => requestView(state, x.sid, x.r)),
            products: state.products.filter((p) => sellsOn(p, server.id)).map(productView),
            orders: structuredClone(d.orders),
            deliveries,
            servers: state.servers.map((s) => ({ id: s.id, name: s.name, ...structuredClone(d.mod[s.id] ?? {}) })),
          },
        };
      },
    },
    '/api/admin/donate/settings': {
      PUT: (ctx) => {
        const { server } = staffWith(ctx, 'donate.settings');
        // The server comes from the access check, and it is the one whose shop the form's switch
        // turns on or off.
        saveSettings(state, bodyOf(ctx), server);
        return { json: { ok: true } };
      },
    },
    '/api/admin/donate/yoomoney': {
      PUT: (ctx) => {
        staffWith(ctx, 'donate.settings');
        const b = bodyOf(ctx);
        const y = state.donateAdmin.yoomoney;
        const wallet = text(b.wallet, 20, 'Номер кошелька').trim();
        if (wallet && !/^\d{11,20}$/.test(wallet)) throw new HttpError(400, 'Номер кошелька — от 11 до 20 цифр');
        const secret = text(b.secret, 200, 'Секрет');
        // An empty secret keeps the stored one, since the page gets only a mark that it is set and
        // cannot send it back. An empty wallet number, by contrast, is saved as empty.
        Object.assign(y, { wallet, enabled: flag(b.enabled, y.enabled), ...(secret ? { secret } : {}) });
        // One provider at a time.
        if (y.enabled) state.donateAdmin.pally.enabled = false;
        return { json: { ok: true } };
      },
    },
    '/api/admin/donate/pally': {
      PUT: (ctx) => {
        staffWith(ctx, 'donate.settings');
        const b = bodyOf(ctx);
        const p = state.donateAdmin.pally;
        const apiToken = text(b.apiToken, 500, 'API-токен');
        const signatureToken = text(b.signatureToken, 500, 'Секрет подписи');
        Object.assign(p, { shopId: text(b.shopId, 100, 'ID магазина').trim(), enabled: flag(b.enabled, p.enabled), ...(apiToken ? { apiToken } : {}), ...(signatureToken ? { signatureToken } : {}) });
        // Checked after the merge so that a token stored earlier counts as well as one just typed.
        // The merge may already have switched the provider on, so it is switched off again before
        // the refusal.
        if (p.enabled && !p.apiToken) {
          p.enabled = false;
          throw new HttpError(400, 'Укажите API-токен Pally');
        }
        // Reached only once the token check has passed, so a refused attempt to enable Pally
        // leaves YooMoney running.
        if (p.enabled) state.donateAdmin.yoomoney.enabled = false;
        return { json: { ok: true } };
      },
    },
    '/api/admin/donate/request/:id/receipt': {
      GET: (ctx) => {
        staffWith(ctx, 'donate.requests');
        const { r } = findRequest(state, ctx.params.id);
        if (typeof r.receipt !== 'string') throw new HttpError(404, 'Чек не приложен');
        return { json: { dataUrl: r.receipt } };
      },
    },
    '/api/admin/donate/request/:id/approve': {
      POST: (ctx) => {
        const { admin } = staffWith(ctx, 'donate.requests');
        const { sid, r } = findRequest(state, ctx.params.id);
        // Blocks a second decision: without it, approving twice would credit the player twice.
        if (r.status !== 'pending') throw new HttpError(409, 'Заявка уже рассмотрена');
        const b = bodyOf(ctx);
        // Staff enter the sum to credit, which may differ from what the player asked for.
        const sum = numberField(b.sum, 'Сумма зачисления: число от 1', 1, 1e7);
        // With a limit of 5000, exactly 5000 is credited and 5001 is not. The request stays
        // pending with the sum and the staff member noted, so the owner, or someone with the right
        // for large sums, can still approve it.
        if (overLimit(state, admin, sum)) {
          r.ownerCheck = { sum, by: admin.steamId, byName: nameOf(state, admin.steamId) || admin.name || '' };
          throw new HttpError(409, LIMIT_REFUSED);
        }
        // The bonus is given only on an explicit true and is worked out from the credited sum. It
        // is added after the limit check, so it does not count towards the limit.
        const bonus = b.bonus === true ? bonusOf(state, sum) : 0;
        const w = walletOf(state, sid);
        w.balance = kopecks(w.balance + sum + bonus);
        // The payment and the bonus are separate entries that add up to what the balance gained;
        // playerCard needs that to work back through past balances. A balance of 350 with 1000
        // credited and 100 bonus becomes 1450.
        w.transactions.unshift({ type: 'topup', amount: sum, at: now(), note: r.method ?? 'Пополнение' });
        if (bonus > 0) w.transactions.unshift({ type: 'bonus', amount: bonus, at: now(), note: 'Бонус к пополнению' });
        Object.assign(r, { status: 'approved', credited: sum, bonus, decidedAt: now() });
        delete r.ownerCheck;
        return { json: { credited: sum, bonus } };
      },
    },
    '/api/admin/donate/request/:id/reject': {
      POST: (ctx) => {
        staffWith(ctx, 'donate.requests');
        const { r } = findRequest(state, ctx.params.id);
        if (r.status !== 'pending') throw new HttpError(409, 'Заявка уже рассмотрена');
        // A reason is required, and one of only spaces is refused. Rejecting changes the request
        // alone, never the balance.
        const reason = text(bodyOf(ctx).reason, 200, 'Причина').trim();
        if (!reason) throw new HttpError(400, 'Напишите причину отказа');
        Object.assign(r, { status: 'rejected', reason, decidedAt: now() });
        delete r.ownerCheck;
        return { json: { ok: true } };
      },
    },
    '/api/admin/donate/promos': {
      POST: (ctx) => {
        staffWith(ctx, 'donate.shop');
        const p = promoInput(state, bodyOf(ctx), null);
        state.promos.push(p);
        return { status: 201, json: promoView(p) };
      },
    },
    '/api/admin/donate/promos/:id': {
      PUT: (ctx) => {
        staffWith(ctx, 'donate.shop');
        const old = promoById(ctx.params.id);
        // Written into the stored object, not swapped for a new one. All checks in promoInput run
        // first, so a refused edit changes nothing.
        Object.assign(old, promoInput(state, bodyOf(ctx), old));
        return { json: promoView(old) };
      },
      DELETE: (ctx) => {
        staffWith(ctx, 'donate.shop');
        const old = promoById(ctx.params.id);
        state.promos = state.promos.filter((p) => p !== old);
        return { json: { ok: true } };
      },
    },
    '/api/admin/donate/products': {
      POST: (ctx) => {
        const { server } = staffWith(ctx, 'donate.shop');
        const p = productInput(bodyOf(ctx), null, server.id);
        state.products.push(p);
        return { status: 201, json: productView(p) };
      },
    },
    '/api/admin/donate/products/:id': {
      PUT: (ctx) => {
        const { server } = staffWith(ctx, 'donate.shop');
        const old = productById(ctx.params.id);
        const next = productInput(bodyOf(ctx), old, server.id);
        // The product is replaced, not merged. A product without a discount has no sale key at
        // all, so a merge would leave the old sale in place. Mapping keeps its position in the
        // list.
        state.products = state.products.map((p) => (p === old ? next : p));
        return { json: productView(next) };
      },
      DELETE: (ctx) => {
        staffWith(ctx, 'donate.shop');
        const old = productById(ctx.params.id);
        state.products = state.products.filter((p) => p !== old);
        return { json: { ok: true } };
      },
    },
    '/api/admin/donate/player/:steamId': {
      GET: (ctx) => {
        staffWith(ctx, 'players.view', 'donate.requests');
        return { json: playerCard(state, sidParam(ctx)) };
      },
    },
    '/api/admin/donate/player/:steamId/adjust': {
      POST: (ctx) => {
        const { admin } = staffWith(ctx, 'players.manage');
        const sid = sidParam(ctx);
        const b = bodyOf(ctx);
        // The sign decides the direction: positive credits, negative deducts. Zero lies inside the
        // range, so it needs its own refusal below.
        const amount = numberField(b.amount, 'Сумма: число, не 0', -1e7, 1e7);
        if (amount === 0) throw new HttpError(400, 'Сумма: число, не 0');
        // Only credits can hit the limit, since a negative amount is never above it. There is no
        // request to mark for the owner here, so the change is simply refused.
        if (overLimit(state, admin, amount)) throw new HttpError(409, 'Сумма выше лимита кассы — начислить может только владелец');
        const w = walletOf(state, sid);
        // A deduction may empty the balance but not push it below zero: from 100, -100 is accepted
        // and -150 is refused.
        if (w.balance + amount < 0) throw new HttpError(400, 'На балансе игрока меньше, чем списывается');
        w.balance = kopecks(w.balance + amount);
        w.transactions.unshift({ type: 'admin', amount, at: now(), note: text(b.note, 120, 'Комментарий') || 'Ручное изменение' });
        return { json: { ok: true, balance: w.balance } };
      },
    },
    '/api/admin/donate/sub/:id/end': {
      POST: (ctx) => {
        staffWith(ctx, 'players.manage');
        const sub = Object.values(state.wallets).flatMap((w) => w.subscriptions ?? []).find((s) => s.id === ctx.params.id);
        if (!sub) throw new HttpError(404, 'Подписка не найдена');
        // The subscription is ended, not removed, so it stays on the player's card as inactive.
        sub.active = false;
        sub.daysLeft = 0;
        return { json: { ok: true } };
      },
    },
    '/api/admin/donate/delivery/:id/cancel': {
      POST: (ctx) => {
        staffWith(ctx, 'players.manage');
        for (const [sid, w] of Object.entries(state.wallets)) {
          const d = (w.deliveries ?? []).find((x) => x.id === ctx.params.id);
          if (!d) continue;
          // Only a waiting purchase can be cancelled. This also stops a second refund, because the
          // status changes before the money goes back.
          if (d.status !== 'pending') throw new HttpError(409, 'Покупка уже выдана или отменена');
          // Taken from the view so that the refund equals the price staff see, including the
          // fallback to the catalogue price of a product with the same title.
          const price = deliveryView(state, d).price;
          d.status = 'cancelled';
          // The money goes back to whoever paid: the giver of a gift, else the player.
          const giver = d.giftFrom ? Object.keys(state.players).find((k) => state.players[k]?.name === d.giftFrom) : undefined;
          // If no giver is found by name, the money goes to the player who holds the delivery.
          const payer = walletOf(state, giver ?? sid);
          payer.balance = kopecks(payer.balance + price);
          payer.transactions.unshift({ type: 'refund', amount: price, at: now(), note: `Возврат: ${d.title}` });
          return { json: { ok: true } };
        }
        throw new HttpError(404, 'Покупка не найдена');
      },
    },
    '/api/admin/players/search': {
      GET: (ctx) => {
        staffWith(ctx, 'players.view', 'donate.requests');
        const q = ctx.url.searchParams;
        const all = everyPlayer(state);
        if (q.get('all') === '1') {
          // A missing, zero or unreadable limit becomes 100, and the rest is held between 1 and
          // 200: 500 gives 200, -5 gives 1.
          const limit = Math.min(Math.max(Number(q.get('limit')) || 100, 1), 200);
          const offset = Math.max(Number(q.get('offset')) || 0, 0);
          return { json: all.slice(offset, offset + limit) };
        }
        const needle = (q.get('q') ?? '').trim().toLowerCase();
        if (needle.length < 2) throw new HttpError(400, 'Введите хотя бы 2 символа');
        // Names match without regard to letter case, ids by any part of their digits, and at most
        // 50 players come back.
        return { json: all.filter((p) => p.name.toLowerCase().includes(needle) || p.steamId.includes(needle)).slice(0, 50) };
      },
    },
    '/api/admin/donate/server-key/:id': {
      POST: (ctx) => {
        staffWith(ctx, 'servers.manage', 'donate.settings');
        const id = ctx.params.id ?? '';
        // Checked first so that an unknown id never creates an entry in the mod records.
        if (!state.servers.some((s) => s.id === id)) throw new HttpError(404, 'Сервер не найден');
        const entry = (state.donateAdmin.mod[id] ??= {});
        // Each call overwrites the server's key, so the previous one is no longer kept. The answer
        // confirms the change without including the key.
        entry.key = `tk_${id}_${newId()}${newId()}`;
        return { json: { ok: true } };
      },
    },
  };
};
