// The profile page's pure rules: time texts, the scope of the data held, which tabs are offered,
// the daily reward tiles, the cause and life lines of a death, inventory groups, the week bars and
// the purchase history rows. No DOM here, so Node tests read them.
import { money as shopMoney } from '../donate/model.ts';
import { I18N } from '../i18n/index.ts';
import { isEnabled, type DeathReport, type InventorySnapshot, type PlayerProfile, type WalletHistory } from '../../shared/readers/profile.ts';
import { number as formatNumber } from '../../shared/format.ts';

const t = (key: string, values?: Record<string, unknown>): string => {
  const text: unknown = I18N.t(key, values);
  return typeof text === 'string' ? text : key;
};

/** Short hours: "12 ч", "1,5 ч", "59 мин". */
export function hours(sec: number): string {
  const s = Number.isFinite(sec) && sec > 0 ? Math.floor(sec) : 0;
  const h = Math.floor(s / 3600);
  if (h >= 10) return `${h} ${t('unit.h')}`;
  if (h >= 1) {
    const one = (Math.floor((s / 3600) * 10) / 10).toFixed(1);
    return `${I18N.lang === 'en' ? one : one.replace('.', ',')} ${t('unit.h')}`;
  }
  return `${Math.floor(s / 60)} ${t('unit.min')}`;
}

/** A kill-to-death ratio with at most two decimals, as the interface language writes it: "1,33". */
export function kdText(kd: number): string {
  return formatNumber(Number.isFinite(kd) && kd > 0 ? kd : 0, I18N.lang === 'en' ? 'en' : 'ru', 2);
}

/** Full time: "1 ч 30 мин". */
export function fullTime(sec: number): string {
  const s = Number.isFinite(sec) && sec > 0 ? Math.floor(sec) : 0;
  return `${Math.floor(s / 3600)} ${t('unit.h')} ${Math.floor((s % 3600) / 60)} ${t('unit.min')}`;
}

/** The signed-in player and the selected server: data held for another scope is dropped. */
export function scopeKey(steamId: string | null | undefined, selected: string | null | undefined, fallback: string | null | undefined): string {
  return `${steamId ?? ''}:${selected || fallback || ''}`;
}

/** The name the header shows. */
export function displayName(profile: PlayerProfile, signedIn: string, shellName: string): string {
  if (profile.name) return profile.name;
  if (shellName && profile.steamId === signedIn) return shellName;
  return `SteamID ${profile.steamId}`;
}

export const TAB_IDS = ['overview', 'diary', 'trophies', 'communities', 'world', 'settlements', 'mentorship', 'media', 'inventory', 'history', 'account', 'leaders'] as const;
export type TabId = (typeof TAB_IDS)[number];

export const TAB_LABELS: Readonly<Record<TabId, [string, string]>> = {
  overview: ['Обзор', 'Overview'],
  diary: ['Дневник', 'Diary'],
  trophies: ['Витрина трофеев', 'Trophies'],
  communities: ['Сообщество', 'Community'],
  world: ['Мир и события', 'World'],
  settlements: ['Совместные проекты', 'Projects'],
  mentorship: ['Помощь новичкам', 'Mentorship'],
  media: ['Медиацентр', 'Media'],
  inventory: ['Инвентарь', 'Inventory'],
  history: ['Покупки и операции', 'Purchases and transactions'],
  account: ['Аккаунт', 'Account'],
  leaders: ['Топ игроков', 'Leaderboard'],
};

/** The feature sources the refresh reloads, in its order. */
export const FEATURE_SOURCES = ['communities', 'territories', 'scenarios', 'media', 'settlements', 'mentorship', 'trophies'] as const;
export type FeatureSource = (typeof FEATURE_SOURCES)[number];
export type FeatureSlots = Partial<Record<FeatureSource | 'diary', unknown>>;

/** Whether a tab's source lets it be offered. */
export function tabOpen(tab: TabId, s: FeatureSlots): boolean {
  switch (tab) {
    case 'trophies':
      return isEnabled(s.trophies);
    case 'communities':
      return isEnabled(s.communities, 'settings');
    case 'world':
      return isEnabled(s.territories) || isEnabled(s.scenarios);
    case 'settlements':
      return isEnabled(s.settlements);
    case 'mentorship':
      return isEnabled(s.mentorship);
    case 'media':
      return isEnabled(s.media);
    default:
      return true;
  }
}

/** The tabs offered, among those this build draws. */
export function offeredTabs(s: FeatureSlots, drawn: readonly TabId[]): TabId[] {
  return TAB_IDS.filter((id) => drawn.includes(id) && tabOpen(id, s));
}

export type TileState = 'done' | 'current' | 'ahead';

export function tileState(tileDay: number, day: number, claimedToday: boolean): TileState {
  if (claimedToday ? tileDay <= day : tileDay < day) return 'done';
  return tileDay === day ? 'current' : 'ahead';
}

/** The tooltip of a reward day: its items and its balance. */
export function rewardParts(items: readonly { cls: string; count: number }[], balance: number): string {
  const parts = items.map((i) => (i.count > 1 ? `${i.cls} ×${i.count}` : i.cls));
  if (balance !== 0) parts.push(t('reward.balance', { b: balance }));
  return parts.join(', ');
}

/** The progress bar's fill towards today's reward, in percent. */
export function playedPercent(played: number, needed: number): number {
  return Math.min(100, Math.round((played / Math.max(1, needed)) * 100));
}

export function causeLine(cause: DeathReport['cause']): string {
  switch (cause?.type) {
    case 'player': {
      const parts = [cause.killerName ? t('death.player', { name: cause.killerName }) : t('death.playerAnon')];
      if (cause.weapon) parts.push(t('death.weapon', { w: cause.weapon }));
      if (cause.dist) parts.push(t('death.dist', { d: cause.dist }));
      return parts.join(' ');
    }
    case 'infected':
      return t('death.infected');
    case 'animal':
      return t('death.animal', { what: cause.what });
    case 'vehicle':
      return t('death.vehicle');
    case 'self':
      return t('death.self');
    case 'other':
      return t('death.other', { what: cause.what });
    default:
      return t('death.unknown');
  }
}

export function lifeLine(life: DeathReport['life']): string {
  const parts: string[] = [];
  if (life?.zombies) parts.push(t('prof.lifeZ', { n: life.zombies }));
  if (life?.kills) parts.push(t('prof.lifeK', { n: life.kills }));
  if (life?.animals) parts.push(t('prof.lifeA', { n: life.animals }));
  return parts.length ? t('prof.lifeLine', { list: parts.join(', ') }) : t('prof.lifeEmpty');
}

/** Bar heights of the week in percent, scaled to at least half an hour. */
export function weekBars(week: readonly { sec: number }[]): number[] {
  const scale = Math.max(1800, ...week.map((d) => d.sec));
  return week.map((d) => Math.max(2, Math.round((d.sec / scale) * 100)));
}

export const INV_SHOWN = 16;
type Item = InventorySnapshot['items'][number];

/** The items shown, grouped: a worn item starts a group and what lies inside it stays in it. */
export function inventoryGroups(items: readonly Item[], all: boolean): Item[][] {
  const shown = all ? items : items.slice(0, INV_SHOWN);
  const groups: Item[][] = [];
  for (const item of shown) {
    const last = groups[groups.length - 1];
    if (item.d === 0 || !last) groups.push([item]);
    else last.push(item);
  }
  return groups;
}

/** Money in roubles by the interface language's conventions (the shop's own rule). */
const money = (amount: number): string => shopMoney(amount, I18N.lang === 'en' ? 'en' : 'ru');

export interface HistoryRow {
  at: string;
  icon: 'bag' | 'wallet';
  label: string;
  note: string;
  badge?: { text: string; kind: 'done' | 'queued' | 'missing' };
  amount?: { text: string; income: boolean };
}

export const HISTORY_SHOWN = 15;

const timeOf = (at: string) => {
  const ms = Date.parse(at);
  return Number.isFinite(ms) ? ms : 0;
};

/** Deliveries and balance movements together, newest first. */
export function historyRows(w: WalletHistory): HistoryRow[] {
  const rows: HistoryRow[] = [
    ...w.deliveries.map((d): HistoryRow => ({
      at: d.createdAt,
      icon: 'bag',
      label: d.title,
      note: d.giftFrom ? `${d.serverName} · ${t('tx.gift')}` : d.serverName,
      badge: { text: t(`dstatus.${d.status}`), kind: d.status === 'delivered' ? 'done' : d.status === 'pending' ? 'queued' : 'missing' },
    })),
    ...w.transactions.map((x): HistoryRow => ({
      at: x.at,
      icon: x.amount >= 0 ? 'wallet' : 'bag',
      label: t(`tx.${x.type}`),
      note: x.note,
      ...(x.amount !== 0 ? { amount: { text: `${x.amount > 0 ? '+' : ''}${money(x.amount)}`, income: x.amount > 0 } } : {}),
    })),
  ];
  return rows
    .map((row, i) => ({ row, i }))
    .sort((a, b) => timeOf(b.row.at) - timeOf(a.row.at) || a.i - b.i)
    .slice(0, HISTORY_SHOWN)
    .map((x) => x.row);
}

const DIARY_KINDS: Readonly<Record<string, [string, string]>> = {
  online: ['Замечен в игре', 'Seen in the game'],
  offline: ['Больше не в списке игроков', 'No longer in the player list'],
  death: ['Погиб', 'Died'],
  pk: ['Убийство игрока', 'Player kill'],
  zombie: ['Уничтожен заражённый', 'Infected killed'],
  animal: ['Добыто животное', 'Animal hunted'],
};

export function diaryKind(kind: string): string {
  const [ru, en] = Object.hasOwn(DIARY_KINDS, kind) ? DIARY_KINDS[kind]! : ['Игровое событие', 'Game event'];
  return I18N.lang === 'en' ? en : ru;
}

const metres = () => (I18N.lang === 'en' ? ' m' : ' м');

/** The weapon line of a diary card: the distance only beside a weapon. */
export function diaryWeaponLine(e: { weapon: string; distance: number }): string {
  if (!e.weapon) return '';
  return e.distance ? `${e.weapon} · ${Math.round(e.distance)}${metres()}` : e.weapon;
}

/** The diary as Discord markdown: the heading, then each entry, two line breaks apart. */
export function diaryForDiscord(entries: readonly { kind: string; at: string; weapon: string; distance: number; note: string }[], when: (at: string) => string): string {
  const heading = I18N.lang === 'en' ? '# My diary' : '# Мой дневник';
  const lines = entries.map((e) => {
    let line = `**${diaryKind(e.kind)}** · ${when(e.at)}`;
    if (e.weapon) line += ` · ${e.weapon}`;
    if (e.distance) line += ` · ${Math.round(e.distance)}${metres()}`;
    return e.note ? `${line}\n${e.note}` : line;
  });
  return `${heading}\n\n${lines.join('\n\n')}`;
}
