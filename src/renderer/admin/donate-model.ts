// The shop section's rules: which sub-tabs an administrator is offered, the bodies its saves send
// (settings, promo codes, products), the order of the request queue, the texts of its rows and
// badges, the random promo code, the player search and the server mod's settings file.
import type { DonateAccess, DonateSettings, ModServerState, PromoCode, ShopProductAdmin, TopupRequestAdmin } from '../../shared/readers/index.ts';
import type { StatusKind } from './form.ts';
import { dateTime, itemsText, money } from './helpers.ts';

export type SubId = 'requests' | 'settings' | 'products' | 'promos' | 'players' | 'payments' | 'mod';

const SUBS: readonly { id: SubId; label: string; offered: (a: DonateAccess) => boolean }[] = [
  { id: 'requests', label: 'Заявки', offered: (a) => a.requests },
  { id: 'settings', label: 'Настройки', offered: (a) => a.settings },
  { id: 'products', label: 'Товары', offered: (a) => a.shop },
  { id: 'promos', label: 'Промокоды', offered: (a) => a.shop },
  { id: 'players', label: 'Игроки', offered: (a) => a.players },
  { id: 'payments', label: 'Покупки и итоги', offered: (a) => a.requests || a.players },
  { id: 'mod', label: 'Мод в игре', offered: (a) => a.servers || a.settings },
];

/** The sub-tabs offered, in their fixed order; the requests' label carries the pending count. */
export function subTabs(access: DonateAccess, pending: number): { id: SubId; label: string }[] {
  return SUBS.filter((s) => s.offered(access)).map((s) => ({ id: s.id, label: s.id === 'requests' && pending > 0 ? `${s.label} (${pending})` : s.label }));
}

/** The stored sub-tab when it is offered, else the first offered one (none: null). */
export function currentSub(stored: string | null, offered: readonly { id: SubId }[]): SubId | null {
  return offered.find((s) => s.id === stored)?.id ?? offered[0]?.id ?? null;
}

// --- Settings ----------------------------------------------------------------------------------

export const MAX_PAY_METHODS = 8;
export const BOOSTY_URL = 'https://boosty.to/';

export interface PayMethodDraft {
  id?: string;
  title: string;
  subtitle: string;
  details: string;
  url: string;
  payerLabel: string;
  receipt: string;
}

export const newPayMethod = (): PayMethodDraft => ({ title: '', subtitle: '', details: '', url: '', payerLabel: '', receipt: 'default' });

export const boostyPreset = (): PayMethodDraft => ({
  title: 'Boosty',
  subtitle: 'Донат на Boosty, зачисление после проверки',
  details: 'Отправьте донат на нашей странице Boosty на сумму из поля выше. В сообщении к донату можно указать свой SteamID.',
  url: BOOSTY_URL,
  payerLabel: 'Ваш ник на Boosty',
  receipt: 'off',
});

export const NEW_TIER = Object.freeze({ from: 1000, percent: 5 });

export type SettingsDraft = Record<string, unknown> & { bonuses: Record<string, unknown>[]; payMethods: Record<string, unknown>[] };

/** The settings draft: a copy whose tiers and methods are copies one by one. */
export function settingsDraft(s: DonateSettings): SettingsDraft {
  return { ...structuredClone(s), bonuses: s.bonuses.map((b) => ({ ...b })), payMethods: (s.payMethods ?? []).map((m) => ({ ...m })) };
}

const PAY_FIELDS = ['id', 'title', 'subtitle', 'details', 'url', 'payerLabel', 'receipt'] as const;

/** A draft number as sent: the number typed, else `empty` (fields the number field already checked). */
const num = (v: unknown, empty: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)) ? Number(v) : empty);

/** The body of the settings save: numbers as numbers, each method cut to its seven fields. */
export function settingsBody(d: SettingsDraft): Record<string, unknown> {
  const body: Record<string, unknown> = { ...d };
  for (const k of ['minSum', 'maxSum', 'transferFeePct', 'approveLimit', 'fraudNewSum']) body[k] = num(d[k], 0);
  body.bonuses = d.bonuses.map((b) => ({ from: num(b.from, 0), percent: num(b.percent, 0) }));
  body.payMethods = d.payMethods.map((m) => {
    const out: Record<string, unknown> = {};
    for (const k of PAY_FIELDS) if (m[k] !== undefined && !(k === 'id' && (m[k] === '' || m[k] === null))) out[k] = m[k];
    return out;
  });
  return body;
}

// --- Providers ---------------------------------------------------------------------------------

export const SECRET_SET = 'Задан. Пусто — не менять';

/** A provider card's draft: the loaded record with its secrets emptied. */
export function providerDraft(record: Record<string, unknown>, secrets: readonly string[]): Record<string, unknown> {
  const d: Record<string, unknown> = { ...record };
  for (const k of secrets) d[k] = '';
  return d;
}

// --- Requests ----------------------------------------------------------------------------------

export const REQ_STATUS: Readonly<Record<string, { label: string; kind: StatusKind }>> = {
  approved: { label: 'Зачислено', kind: 'ok' },
  rejected: { label: 'Отклонено', kind: 'error' },
  cancelled: { label: 'Отменил игрок', kind: 'missing' },
};

export function reqStatus(status: string): { label: string; kind: StatusKind } {
  return Object.hasOwn(REQ_STATUS, status) ? REQ_STATUS[status]! : { label: status, kind: 'queued' };
}

/** 0: an owner check this administrator may settle; 1: flagged; 2: the rest. */
export function prio(r: TopupRequestAdmin, approveLarge: boolean): number {
  if (r.ownerCheck && approveLarge) return 0;
  return r.flags.length > 0 ? 1 : 2;
}

/** The pending requests by priority, the API's order kept among equals. */
export function pendingQueue(list: readonly TopupRequestAdmin[], approveLarge: boolean): TopupRequestAdmin[] {
  return list
    .filter((r) => r.status === 'pending')
    .map((r, i) => ({ r, i, p: prio(r, approveLarge) }))
    .sort((a, b) => a.p - b.p || a.i - b.i)
    .map((x) => x.r);
}

export const DECIDED_SHOWN = 40;

export function decided(list: readonly TopupRequestAdmin[]): TopupRequestAdmin[] {
  return list.filter((r) => r.status !== 'pending').slice(0, DECIDED_SHOWN);
}

export interface RequestDraft {
  sum: number | string;
  bonus: boolean;
  reason: string;
}

/** A card's draft: the owner check's proposed sum when there is one, else the requested sum. */
export const requestDraft = (r: TopupRequestAdmin): RequestDraft => ({ sum: r.ownerCheck ? r.ownerCheck.sum : r.sum, bonus: true, reason: '' });

export const REASON_NEEDED = 'Напишите причину отказа — игрок её увидит';

export function approveToast(answer: unknown): string {
  const a = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {};
  const bonus = typeof a.bonus === 'number' ? a.bonus : 0;
  return `Зачислено ${money(a.credited)}${bonus > 0 ? ` и бонус ${money(bonus)}` : ''}`;
}

export function decidedDetail(r: TopupRequestAdmin): string {
  if (r.status === 'approved') return `зачислено ${money(r.credited)}${r.bonus > 0 ? ` + бонус ${money(r.bonus)}` : ''}`;
  if (r.status === 'rejected') return `причина: ${r.reason}`;
  return '';
}

export function ownerCheckLine(c: NonNullable<TopupRequestAdmin['ownerCheck']>): string {
  return `Выше лимита кассы: ${c.byName || c.by} предлагает зачислить ${money(c.sum)} — нужно подтверждение владельца`;
}

// --- Promo codes -------------------------------------------------------------------------------

export const PROMO_KIND: readonly { id: PromoCode['kind']; label: string }[] = [
  { id: 'topup', label: 'Бонус к пополнению' },
  { id: 'discount', label: 'Скидка в магазине' },
  { id: 'balance', label: 'Деньги на баланс' },
];

export const promoKindLabel = (k: string) => PROMO_KIND.find((x) => x.id === k)?.label ?? k;

export const PROMO_VALUE_LABEL: Readonly<Record<string, string>> = { balance: 'Сумма на баланс, ₽', discount: 'Скидка, % (до 90)', topup: 'Бонус к пополнению, %' };

export function promoValue(p: { kind: string; value: unknown }): string {
  if (p.kind === 'balance') return money(p.value);
  return `${p.kind === 'discount' ? '−' : '+'}${String(p.value)}%`;
}

export function promoLine(p: PromoCode): string {
  const parts = [promoKindLabel(p.kind), `использован ${p.uses}${p.maxUses > 0 ? ` из ${p.maxUses}` : ''}`, p.perPlayer > 1 ? `до ${p.perPlayer} раз на игрока` : 'один раз на игрока'];
  if (p.expiresAt) parts.push(`до ${dateTime(p.expiresAt)}`);
  if (p.note) parts.push(p.note);
  return parts.join(', ');
}

export function promoState(p: PromoCode, now = Date.now()): { label: string; kind: StatusKind } {
  if (!p.enabled) return { label: 'Выключен', kind: 'missing' };
  const ends = p.expiresAt ? Date.parse(p.expiresAt) : NaN;
  if (Number.isFinite(ends) && ends < now) return { label: 'Истёк', kind: 'missing' };
  if (p.maxUses > 0 && p.uses >= p.maxUses) return { label: 'Закончился', kind: 'missing' };
  return { label: 'Работает', kind: 'ok' };
}

export const newPromo = (): Record<string, unknown> => ({ code: '', kind: 'topup', value: 10, maxUses: 0, perPlayer: 1, expiresAt: '', enabled: true, note: '' });

export const CODE_SYMBOLS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** "TARVIK-" and six symbols, each of the 32 with equal chance (32 divides 256: no bias). */
export function randomCode(bytes: (n: number) => Uint8Array): string {
  return `TARVIK-${Array.from(bytes(6), (b) => CODE_SYMBOLS[b % CODE_SYMBOLS.length]).join('')}`;
}

/**
 * The body of a promo save. `expiresLocal` is the field's local text and `expiresWas` the stored
 * instant with its local text, so an untouched field sends the stored instant exactly.
 */
export function promoBody(copy: Record<string, unknown>, toInstant: (local: string) => string, stored?: { local: string; instant: string }): Record<string, unknown> {
  const local = typeof copy.expiresAt === 'string' ? copy.expiresAt : '';
  const expiresAt = local === '' ? '' : stored && stored.local === local ? stored.instant : toInstant(local);
  const per = num(copy.perPlayer, 1);
  return { ...copy, value: num(copy.value, 0), maxUses: num(copy.maxUses, 0), perPlayer: per === 0 ? 1 : per, expiresAt };
}

// --- Products ----------------------------------------------------------------------------------

export const PRODUCT_KIND: readonly { id: ShopProductAdmin['kind']; label: string }[] = [
  { id: 'item', label: 'Разовая выдача' },
  { id: 'subscription', label: 'Подписка' },
  { id: 'vehicle', label: 'Транспорт' },
];

export const productDefaults = (): Record<string, unknown> => ({
  kind: 'item',
  days: 0,
  title: '',
  category: '',
  price: 100,
  limit: 0,
  imageUrl: '',
  description: '',
  items: '',
  parts: '',
  servers: [],
  enabled: true,
  salePct: 0,
  saleUntil: '',
});

/** The editor's copy of a product: its item lists as text. */
export function productCopy(p: ShopProductAdmin): Record<string, unknown> {
  return { ...structuredClone(p), items: itemsText(p.items), parts: itemsText(p.parts) };
}

/** A kind chosen in the editor: a subscription gets 30 days when it has none, a vehicle its category. */
export function withKind(copy: Record<string, unknown>, kind: string): Record<string, unknown> {
  const out: Record<string, unknown> = { ...copy, kind };
  if (kind === 'subscription' && !num(copy.days, 0)) out.days = 30;
  if (kind === 'vehicle' && !(typeof copy.category === 'string' && copy.category.trim() !== '')) out.category = 'Транспорт';
  return out;
}

/**
 * The servers a saved product is sold on: a new one on the selected server; an existing one keeps
 * the servers it had, with the selected one added (saving from one shop never takes it out of another).
 */
export function productServers(had: unknown, selected: string, isNew: boolean): string[] {
  const list = Array.isArray(had) ? had.filter((s): s is string => typeof s === 'string' && s !== '') : [];
  if (isNew || list.length === 0) return isNew ? [selected] : [];
  return list.includes(selected) ? list : [...list, selected];
}

export function productBody(copy: Record<string, unknown>, selected: string): Record<string, unknown> {
  const isNew = typeof copy.id !== 'string' || copy.id === '';
  return {
    ...copy,
    servers: productServers(copy.servers, selected, isNew),
    price: num(copy.price, 0),
    limit: num(copy.limit, 0),
    days: num(copy.days, 0),
    salePct: num(copy.salePct, 0),
    kind: typeof copy.kind === 'string' && copy.kind ? copy.kind : 'item',
    saleUntil: typeof copy.saleUntil === 'string' ? copy.saleUntil : '',
    items: typeof copy.items === 'string' ? copy.items : '',
    parts: typeof copy.parts === 'string' ? copy.parts : '',
  };
}

const SHORT_DATE = new Intl.DateTimeFormat('ru-RU', { day: 'numeric', month: 'long' });
const LONG_DATE = new Intl.DateTimeFormat('ru-RU', { day: 'numeric', month: 'long', year: 'numeric' });

/** Day and month name; the year only when it is not the current one. */
export function saleDate(iso: string, now = new Date()): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '—';
  return (d.getFullYear() === now.getFullYear() ? SHORT_DATE : LONG_DATE).format(d);
}

export function productLine(p: ShopProductAdmin, now = new Date()): string {
  let line = money(p.price);
  if (p.salePct > 0 && p.saleUntil) line += `, скидка −${p.salePct}% до ${saleDate(p.saleUntil, now)}`;
  if (p.kind === 'subscription') line += `, подписка на ${p.days} дн.`;
  if (p.kind === 'vehicle') line += ', транспорт (выдаётся собранным)';
  return `${line}, ${p.category}. ${p.items.map((i) => (i.count > 1 ? `${i.cls} ×${i.count}` : i.cls)).join(', ')}`;
}

/** The products whose title, category or an item class holds the text (letter case ignored). */
export function filterProducts(list: readonly ShopProductAdmin[], text: string): readonly ShopProductAdmin[] {
  const q = text.trim().toLocaleLowerCase('ru');
  if (!q) return list;
  return list.filter((p) => p.title.toLocaleLowerCase('ru').includes(q) || p.category.toLocaleLowerCase('ru').includes(q) || p.items.some((i) => i.cls.toLowerCase().includes(q)) || p.parts.some((i) => i.cls.toLowerCase().includes(q)));
}

// --- Players -----------------------------------------------------------------------------------

export const SEARCH_SHORT = 'Введите SteamID64 или хотя бы 2 буквы ника';

/** What a search text asks for: one player's card, a nick search, or nothing (too short). */
export function searchKind(text: string): { sid: string } | { nick: string } | null {
  const t = text.trim();
  if (/^7656119\d{10}$/.test(t)) return { sid: t };
  if (Array.from(t).length < 2) return null;
  return { nick: t };
}

export const PLAYERS_PAGE = 100;

export const listHeading = (n: number) => `Все игроки · ${n}${n >= PLAYERS_PAGE ? '+' : ''}`;

export function deliveryState(d: { status: string; deliveredAt: string }): string {
  if (d.status === 'delivered') return `Выдано ${dateTime(d.deliveredAt)}`;
  if (d.status === 'cancelled') return 'Отменено';
  return 'Ждёт входа на сервер';
}

export const operationTitle = (amount: number) => `${amount > 0 ? '+' : '−'}${money(Math.abs(amount))}`;

export function refundQuestion(d: { title: string; price: number; giftFrom: string }): string {
  return `Отменить «${d.title}» и вернуть ${money(d.price)} на баланс ${d.giftFrom ? 'дарителю' : 'игроку'}?`;
}

// --- Payments and the server mod -----------------------------------------------------------------

export function orderTitle(o: { sum: number; bonus: number; test: boolean }): string {
  return `${money(o.sum)}${o.bonus > 0 ? ` + бонус ${money(o.bonus)}` : ''}${o.test ? ' (тест)' : ''}`;
}

export function orderBadge(status: string): { label: string; kind: StatusKind } {
  if (status === 'paid') return { label: 'Оплачено', kind: 'ok' };
  if (status === 'suspicious') return { label: 'Сумма не совпала', kind: 'error' };
  return { label: 'Отменён', kind: 'missing' };
}

export function deliveryBadge(status: string): { label: string; kind: StatusKind } {
  if (status === 'delivered') return { label: 'Выдано', kind: 'ok' };
  if (status === 'cancelled') return { label: 'Отменено', kind: 'missing' };
  return { label: 'Ждёт выдачи', kind: 'queued' };
}

export const RECENT_DELIVERIES = 50;
export const FALLBACK_API_URL = 'http://127.0.0.1:8100';
export const IN_TOUCH_MS = 120_000;

/** The mod's settings file: five keys in their order, two-space indentation. */
export function modConfig(o: { apiUrl: string | null | undefined; projectName: string | null | undefined; serverId: string; serverKey: string }): string {
  return JSON.stringify({ apiUrl: o.apiUrl || FALLBACK_API_URL, projectName: o.projectName || 'Проект', serverId: o.serverId, serverKey: o.serverKey, pollSeconds: 15 }, null, 2);
}

/** The connection notice of one server's mod, or null before it first got in touch. */
export function modContact(s: ModServerState, now = Date.now()): { good: boolean; text: string } | null {
  if (!s.lastPoll) return null;
  const at = Date.parse(s.lastPoll.at);
  const good = Number.isFinite(at) && now - at < IN_TOUCH_MS;
  return { good, text: `${good ? 'Мод на связи. ' : 'Мод давно не выходил на связь. '}Последний запрос ${dateTime(s.lastPoll.at)}, игроков онлайн: ${s.lastPoll.online}.` };
}
