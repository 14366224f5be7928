// Pure rules of the account tab and the trophy showcase: rarities, what the header shows as
// equipped, the next selection of an equip, the showcase's order and card texts, the referral
// code's cleaning and the stream channel's form. No DOM here, so Node tests read them.
import { I18N } from '../i18n/index.ts';
import { MAX_BADGES, type Appearance, type StreamChannel, type Trophy, type TrophyRarity, type TrophyShowcase } from '../../shared/readers/account.ts';

// The showcase's texts are the project's Russian ones; the English page gets its own pair.
const pick = (ru: string, en: string): string => (I18N.lang === 'en' ? en : ru);

const RARITY: Readonly<Record<TrophyRarity, { name: [string, string]; colour: string }>> = {
  common: { name: ['Обычный', 'Common'], colour: '#94a3b8' },
  rare: { name: ['Редкий', 'Rare'], colour: '#4dabf7' },
  epic: { name: ['Эпический', 'Epic'], colour: '#b197fc' },
  legendary: { name: ['Легендарный', 'Legendary'], colour: '#ffc857' },
};

/** The rarity's name and colour; any other value counts as common. */
export function rarityOf(r: string): { name: string; colour: string } {
  const entry = Object.hasOwn(RARITY, r) ? RARITY[r as TrophyRarity] : RARITY.common;
  return { name: pick(...entry.name), colour: entry.colour };
}

/**
 * What the header shows as equipped: the showcase's own appearance while one is held (none when
 * it is off), else the profile's.
 */
export function shownAppearance(showcase: TrophyShowcase | null, profile: Appearance | undefined): Appearance | null {
  if (showcase) return showcase.enabled ? showcase.appearance : null;
  return profile ?? null;
}

export interface Selection {
  frame: string | null;
  title: string | null;
  badges: string[];
}

export const selectionOf = (a: Appearance): Selection => ({ frame: a.frame?.id ?? null, title: a.title?.id ?? null, badges: a.badges.map((b) => b.id) });

/** The selection after equipping `item` (none takes everything off), or `full` for a fourth badge. */
export function nextSelection(current: Selection, item: Pick<Trophy, 'id' | 'kind'> | null): Selection | 'full' {
  if (!item) return { frame: null, title: null, badges: [] };
  const next: Selection = { ...current, badges: [...current.badges] };
  if (item.kind === 'badge') {
    if (next.badges.includes(item.id)) next.badges = next.badges.filter((id) => id !== item.id);
    else if (next.badges.length >= MAX_BADGES) return 'full';
    else next.badges.push(item.id);
  } else next[item.kind] = next[item.kind] === item.id ? null : item.id;
  return next;
}

export const TROPHY_FILTERS = ['all', 'badge', 'frame', 'title'] as const;
export type TrophyFilter = (typeof TROPHY_FILTERS)[number];

/** The cards shown: of the kind chosen, earned only when asked, earned first, then by name. */
export function showcaseItems(items: readonly Trophy[], filter: TrophyFilter, ownedOnly: boolean): Trophy[] {
  return items
    .filter((i) => (filter === 'all' || i.kind === filter) && (!ownedOnly || i.earned))
    .sort((a, b) => Number(b.earned) - Number(a.earned) || a.name.localeCompare(b.name));
}

export const isEquipped = (s: Selection, item: Pick<Trophy, 'id' | 'kind'>): boolean =>
  item.kind === 'badge' ? s.badges.includes(item.id) : s[item.kind] === item.id;

export function trophyStatus(item: Trophy, equipped: boolean): string {
  if (item.retired) return pick('Архив', 'Archive');
  if (equipped) return pick('✓ На витрине', '✓ On display');
  return item.earned ? pick('Получен', 'Earned') : pick('Закрыт', 'Locked');
}

/** The card's button: its text, and whether it can be pressed at all. */
export function trophyButton(item: Trophy, equipped: boolean): { label: string; usable: boolean } {
  if (item.retired) return { label: pick('В архиве', 'In the archive'), usable: false };
  if (!item.earned) return { label: pick('Ещё не получено', 'Not earned yet'), usable: false };
  if (equipped) return { label: pick('Снять', 'Take off'), usable: true };
  return { label: item.kind === 'badge' ? pick('На витрину', 'Display') : pick('Применить', 'Apply'), usable: true };
}

const KIND_LABEL: Readonly<Record<Trophy['kind'], [string, string]>> = { badge: ['ЗНАК', 'BADGE'], frame: ['РАМКА', 'FRAME'], title: ['ТИТУЛ', 'TITLE'] };
export const kindLabel = (kind: Trophy['kind']): string => pick(...KIND_LABEL[kind]);

const FILTER_LABEL: Readonly<Record<TrophyFilter, [string, string]>> = { all: ['Все', 'All'], badge: ['Знаки', 'Badges'], frame: ['Рамки', 'Frames'], title: ['Титулы', 'Titles'] };
export const filterLabel = (f: TrophyFilter): string => pick(...FILTER_LABEL[f]);

export const CODE_LENGTH = 8;

/** A typed referral code as it is kept: capitals, hexadecimal characters only, at most eight. */
export const cleanCode = (typed: string): string => typed.toUpperCase().replace(/[^0-9A-F]/g, '').slice(0, CODE_LENGTH);

/** The form `st.change` opens: a Twitch channel by its login, any other by its address. */
export const changeForm = (c: StreamChannel): { platform: string; channel: string } => ({ platform: c.platform, channel: c.platform === 'twitch' ? c.channel : c.url });

export const STATUS_STYLE: Readonly<Record<StreamChannel['status'], string>> = { pending: 'queued', approved: 'done', rejected: 'missing' };

/** A moment as local two-digit hours and minutes; empty when it is no time. */
export function clockTime(at: string): string {
  const d = new Date(at);
  if (!at || Number.isNaN(d.getTime())) return '';
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}
