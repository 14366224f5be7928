// The cases section's rules: the draft made from the loaded record and the body sent from it,
// each prize's chance and a case's money return, the limits, the new case and prize, what may
// not be saved, and the lines of the latest openings. Pure, so it is tested as tables.
import { number as numberText } from '../../shared/format.ts';
import { chanceOf, totalWeight, weightOf } from '../../shared/odds.ts';
import type { AdminCase, AdminCasePrize, AdminCasesData } from '../../shared/readers/admin-rewards.ts';
import { itemsText, money } from './helpers.ts';

export const MAX_CASES = 20;
export const MAX_PRIZES = 24;
export const AUTO_COLOR = '#5832AD';

/** The rarity keys in their order, with the control label, the meta word and the badge colour. */
export const WHEEL_RARITIES = [
  { id: 'common', label: 'Обычный' },
  { id: 'rare', label: 'Редкий' },
  { id: 'epic', label: 'Эпический' },
  { id: 'legendary', label: 'Легендарный' },
] as const;
export const RARITY_LABEL: Readonly<Record<string, string>> = Object.freeze({ rare: 'редкий', epic: 'эпический', legendary: 'легендарный' });
const BADGE_COLOR: Readonly<Record<string, string>> = Object.freeze({ common: '#3A4150', rare: '#4B9BFF', epic: '#B049FF', legendary: '#FFB020' });
export const PRIZE_KINDS = [
  { id: 'items', label: 'Предметы' },
  { id: 'balance', label: 'Деньги' },
  { id: 'nothing', label: 'Пусто' },
] as const;
export const ANNOUNCE_CHOICES = [
  { id: '', label: 'Выкл' },
  { id: 'epic', label: 'Эпические+' },
  { id: 'legendary', label: 'Легендарные' },
] as const;

/** A missing rarity counts as common; any other value has the common colour. */
export const rarityKey = (r: unknown): string => (typeof r === 'string' && Object.hasOwn(BADGE_COLOR, r) ? r : 'common');
export const badgeColor = (r: unknown): string => BADGE_COLOR[rarityKey(r)]!;
export const rarityWord = (r: unknown): string => (typeof r === 'string' && Object.hasOwn(RARITY_LABEL, r) ? RARITY_LABEL[r]! : '');
/** A kind's label; any other value as it stands. */
export const kindLabel = (k: unknown): string => PRIZE_KINDS.find((x) => x.id === k)?.label ?? String(k ?? '');

export interface PrizeDraft {
  title: string;
  kind: string;
  /** As typed: a number, or text the field could not read. */
  weight: number | string;
  balance: number | string;
  /** The item list as text, one class a line. */
  items: string;
  imageUrl: string;
  rarity: string;
}

export interface CaseDraft {
  id: string;
  title: string;
  price: number | string;
  imageUrl: string;
  color: string;
  items: PrizeDraft[];
}

export interface CasesDraft {
  enabled: boolean;
  title: string;
  dailyLimit: number | string;
  announceMin?: string;
  dmDelivered?: boolean;
  dailyFree: boolean;
  freeCaseId: string;
  cases: CaseDraft[];
  [key: string]: unknown;
}

export const newPrize = (): PrizeDraft => ({ title: '', kind: 'balance', weight: 10, balance: 50, items: '', imageUrl: '', rarity: 'common' });
export const newCase = (): CaseDraft => ({ id: '', title: '', price: 100, imageUrl: '', color: '', items: [{ ...newPrize(), title: '50 ₽' }] });

function prizeDraft(p: AdminCasePrize): PrizeDraft {
  return { title: p.title, kind: p.kind, weight: p.weight, balance: p.balance === 0 ? '' : p.balance, items: itemsText(p.items), imageUrl: p.imageUrl, rarity: p.rarity };
}

/** The loaded cases as the form edits them: prizes' items as text. */
export function caseDrafts(cases: readonly AdminCase[]): CaseDraft[] {
  return cases.map((c) => ({ id: c.id, title: c.title, price: c.price, imageUrl: c.imageUrl, color: c.color, items: c.items.map(prizeDraft) }));
}

/** The draft of a loaded record: its settings with its cases. */
export function casesDraft(data: AdminCasesData): CasesDraft {
  return { ...structuredClone(data.settings), cases: caseDrafts(data.cases) };
}

/** A typed number, or `fallback` for what is empty or no number. */
export function asNumber(v: unknown, fallback = 0): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

const announceOf = (v: unknown): string => (v === '' || v === 'epic' || v === 'legendary' ? v : 'legendary');

/** The body of the save, fields in the API's order. */
export function casesBody(d: CasesDraft): Record<string, unknown> {
  return {
    enabled: d.enabled === true,
    title: d.title ?? '',
    dailyLimit: asNumber(d.dailyLimit),
    dailyFree: d.dailyFree === true,
    freeCaseId: d.freeCaseId || '',
    announceMin: announceOf(d.announceMin),
    dmDelivered: d.dmDelivered !== false,
    cases: d.cases.map((c) => ({
      id: c.id || '',
      title: c.title ?? '',
      price: asNumber(c.price),
      imageUrl: c.imageUrl || '',
      color: c.color || '',
      items: c.items.map((p) => ({
        title: p.title ?? '',
        kind: p.kind,
        weight: asNumber(p.weight),
        balance: asNumber(p.balance),
        items: p.items ?? '',
        imageUrl: p.imageUrl || '',
        rarity: p.rarity || 'common',
      })),
    })),
  };
}

/** The loaded record in the body's form: what the review of changes compares the save with. */
export function savedBody(data: AdminCasesData): Record<string, unknown> {
  return casesBody(casesDraft(data));
}

/** Each prize's chance as shown: "33,3%", "25%", or "—" for all when the weights sum to 0. */
export function chanceLabels(prizes: readonly Pick<PrizeDraft, 'weight'>[]): string[] {
  const total = totalWeight(prizes.map((p) => p.weight));
  return prizes.map((p) => {
    const c = chanceOf(p.weight, total);
    return c === null ? '—' : `${numberText(c, 'ru', 1)}%`;
  });
}

/** The share of the price a case pays back as money on average, in percent, one decimal. */
export function moneyReturn(c: Pick<CaseDraft, 'price' | 'items'>): number {
  const total = totalWeight(c.items.map((p) => p.weight));
  if (!(total > 0)) return 0;
  let paid = 0;
  for (const p of c.items) if (p.kind === 'balance') paid += asNumber(p.balance) * weightOf(p.weight);
  const price = asNumber(c.price);
  if (!(price > 0)) return 0;
  return Math.round((paid / total / price) * 1000) / 10;
}

export const returnText = (r: number): string => numberText(r, 'ru', 1);

/** The header's meta line of a case. */
export function caseMeta(c: CaseDraft): string {
  return `${money(asNumber(c.price))} · призов: ${c.items.length} · возврат деньгами ~${returnText(moneyReturn(c))} %`;
}

export const caseTitle = (c: Pick<CaseDraft, 'title'>, i: number): string => c.title || `Кейс ${i + 1}`;
export const prizeTitle = (p: Pick<PrizeDraft, 'title'>, i: number): string => p.title || `Приз ${i + 1}`;

/** Why the draft cannot be saved, or null: a case whose prizes weigh nothing could never be opened. */
export function casesProblem(d: CasesDraft): string | null {
  for (const [i, c] of d.cases.entries()) {
    if (!(totalWeight(c.items.map((p) => p.weight)) > 0)) return `Кейс «${caseTitle(c, i)}»: у призов нет веса — задайте хотя бы одному вес больше 0`;
  }
  return null;
}

/** Removes a case; the daily free case it was stops being named, so the cheapest one takes its place. */
export function removeCase(d: CasesDraft, index: number): void {
  const [gone] = d.cases.splice(index, 1);
  if (gone && gone.id !== '' && d.freeCaseId === gone.id) d.freeCaseId = '';
}

/** Whether a case carries the free badge: only a saved case named as the free one. */
export const isFreeCase = (d: Pick<CasesDraft, 'freeCaseId'>, c: Pick<CaseDraft, 'id'>): boolean => d.freeCaseId !== '' && d.freeCaseId === c.id;

/** Why the players' menu hides the entry, from the loaded facts; null when it is shown or unknown. */
export function hiddenReason(menu: AdminCasesData['menu']): string | null {
  if (!menu || menu.visible) return null;
  if (!menu.casesEnabled) return 'Причина: кейсы выключены (переключатель ниже).';
  if (!menu.donateEnabled) return 'Причина: выключен автодонат — кейсы работают на балансе доната. Включите его в разделе «Автодонат».';
  if (menu.casesCount === 0) return 'Причина: нет ни одного кейса — добавьте кейс с призами ниже и сохраните.';
  return 'Обновление меню у игроков занимает до 5 минут или до перезапуска лаунчера.';
}

type Opening = AdminCasesData['last'][number];

/** The title of a latest opening's line. */
export const openingTitle = (o: Opening): string => `${o.caseTitle}: ${o.kind === 'nothing' ? 'Пусто' : o.title}`;

/** The meta parts after the time: free, money or what became of the items. */
export function openingParts(o: Opening): string[] {
  const parts: string[] = [];
  if (o.free) parts.push('бесплатное открытие');
  if (o.kind === 'balance') parts.push(`${money(o.balance)} на баланс`);
  else if (o.kind === 'items') {
    parts.push(
      o.delivered === 'delivered' ? `выдано на «${o.serverName}»` : o.delivered === 'pending' ? `ждёт входа на «${o.serverName}»` : o.delivered === 'cancelled' ? 'выдача отменена' : 'предметы',
    );
  }
  return parts;
}

/** A colour the picker can show: the case's own, else the automatic one's stand-in. */
export const pickerColor = (c: string): string => (/^#[0-9a-f]{6}$/i.test(c) ? c : AUTO_COLOR);
