// The giveaways section's rules: the state badges, a list row's meta line, a winner's status, the
// editor's working copy (local times, item text) and the body sent from it, and the questions and
// toasts of the details' actions. Pure, so it is tested as a table.
import type { AdminGiveaway } from '../../shared/readers/admin-rewards.ts';
import type { StatusKind } from './form.ts';
import { asNumber } from './cases-model.ts';
import { dateTime, fromLocalInput, itemsText, localInput, money } from './helpers.ts';

export const MAX_GW_PRIZES = 10;
export const MAX_SHOWN_ENTRIES = 200;
const DAY = 86_400_000;

/**
 * Keyed by the giveaway's `state`; `kind` picks the badge style that `statusBadge` draws. The
 * freeze covers the outer table only, not the entries inside it.
 */
export const GW_STATE: Readonly<Record<string, { word: string; kind: StatusKind }>> = Object.freeze({
  active: { word: 'Идёт', kind: 'ok' },
  upcoming: { word: 'Скоро', kind: 'queued' },
  finished: { word: 'Завершён', kind: 'missing' },
  cancelled: { word: 'Отменён', kind: 'error' },
});

export const editable = (g: Pick<AdminGiveaway, 'state'>): boolean => g.state === 'active' || g.state === 'upcoming';
/**
 * Only a running giveaway that has entrants is kept from deletion: active with 0 entries may go,
 * and so may a finished one with 500.
 */
export const deletable = (g: Pick<AdminGiveaway, 'state' | 'entriesCount'>): boolean => !(g.state === 'active' && g.entriesCount > 0);
/**
 * Counts winning places, not prize rows: two prizes with 3 and 1 winners give 4.
 */
export const prizeWinners = (g: Pick<AdminGiveaway, 'prizes'>): number => g.prizes.reduce((n, p) => n + asNumber(p.winners), 0);

export function gwMeta(g: AdminGiveaway): string {
  // Any state other than finished or cancelled falls to the last branch and shows its end; the
  // start is put before it only while upcoming.
  const when =
    g.state === 'finished'
      ? `итоги ${dateTime(g.drawnAt)}${g.drawnBy === 'автоматически' ? ' (автоматически)' : ''}`
      : g.state === 'cancelled'
        ? 'отменён'
        : `${g.state === 'upcoming' ? `с ${dateTime(g.startsAt)} ` : ''}до ${dateTime(g.endsAt)}`;
  // The empty strings are filtered out so that no stray comma is left. Only an explicit `false`
  // marks the giveaway as hidden; a missing `published` adds nothing.
  return [when, `участников ${g.entriesCount}`, `призов ${prizeWinners(g)}`, g.published === false ? 'скрыт от игроков' : ''].filter(Boolean).join(', ');
}

export function winnerStatus(w: AdminGiveaway['winners'][number]): string {
  // The order decides the text: an error hides everything below it, and a non-zero balance is
  // reported before `delivered` is looked at. Whatever matches no check is shown as waiting for
  // the player to join.
  if (w.error) return `Ошибка выдачи: ${w.error}`;
  if (w.balance !== 0) return `${money(w.balance)} зачислено на баланс`;
  if (w.delivered === 'delivered') return `Выдано в игре на «${w.serverName}»`;
  if (w.delivered === 'cancelled') return 'Выдача отменена';
  return `Ждёт входа на «${w.serverName}»`;
}

export interface GwPrizeDraft {
  title: string;
  kind: string;
  items: string;
  /**
   * Text is allowed beside numbers here and in `winners`, `minHours` and `minTopup`; `gwBody`
   * turns them into numbers through `asNumber`.
   */
  balance: number | string;
  winners: number | string;
  /**
   * The index signature lets the draft be passed to field helpers that take a `Record<string,
   * unknown>`.
   */
  [key: string]: unknown;
}

export interface GwDraft {
  /**
   * Absent on a new giveaway; `gwDraft` carries `id` and `state` over from the loaded record.
   */
  id?: string;
  state?: string;
  title: string;
  description: string;
  imageUrl: string;
  startsAt: string;
  endsAt: string;
  published: boolean;
  prizes: GwPrizeDraft[];
  conditions: { minHours: number | string; minTopup: number | string; discord: boolean; playedSinceStart: boolean; [key: string]: unknown };
  [key: string]: unknown;
}

export const newGwPrize = (): GwPrizeDraft => ({ title: '', kind: 'items', items: '', balance: 100, winners: 1 });

/**
 * `now` is passed in, so the result depends only on the argument and the local time zone. The end
 * is preset a week ahead, while the start stays empty and `gwBody` sends it as an empty string.
 */
export const newGiveaway = (now: number): GwDraft => ({
  title: '',
  description: '',
  imageUrl: '',
  startsAt: '',
  endsAt: localInput(new Date(now + 7 * DAY).toISOString()),
  published: true,
  prizes: [newGwPrize()],
  conditions: { minHours: 0, discord: false, minTopup: 0, playedSinceStart: false },
});

/** The working copy of a loaded giveaway: local times, item text, its own conditions. */
export function gwDraft(g: AdminGiveaway): GwDraft {
  // The clone keeps edits away from the loaded record. The keys after the spread replace the
  // cloned ones, so their order matters: an item `{ cls: 'Apple', count: 3 }` becomes the line
  // "Apple x3".
  return {
    ...structuredClone(g),
    startsAt: localInput(g.startsAt),
    endsAt: localInput(g.endsAt),
    prizes: g.prizes.map((p) => ({ ...p, items: itemsText(p.items) })),
    conditions: { ...g.conditions },
  };
}

/** The body of a save: the working copy with its times as instants and its numbers as numbers. */
export function gwBody(d: GwDraft): Record<string, unknown> {
  // The spread comes first so the converted fields win, and `id` and the other top-level keys go
  // along. Prizes and conditions are rebuilt from named keys, so extra ones inside them are not
  // sent. A winner count that converts to 0 goes out as 1, while a balance of 0 stays 0.
  return {
    ...d,
    startsAt: fromLocalInput(d.startsAt),
    endsAt: fromLocalInput(d.endsAt),
    prizes: d.prizes.map((p) => ({ title: p.title ?? '', kind: p.kind, winners: asNumber(p.winners) || 1, balance: asNumber(p.balance), items: p.items ?? '' })),
    conditions: {
      minHours: asNumber(d.conditions.minHours),
      minTopup: asNumber(d.conditions.minTopup),
      discord: d.conditions.discord === true,
      playedSinceStart: d.conditions.playedSinceStart === true,
    },
  };
}

const nick = (w: { name: string; sid: string }) => w.name || w.sid;

export const rerollQuestion = (w: { name: string; sid: string }): string =>
  `Перевыбрать победителя вместо ${nick(w)}? Его приз отменится (если ещё не выдан), новый победитель выберется случайно.`;
/**
 * No replacement means nobody was left to draw. The fields are `unknown`, so a name that is empty
 * or not a string gives way to the `sid`.
 */
export const rerollToast = (replaced: { name?: unknown; sid?: unknown } | null | undefined): string =>
  replaced ? `Новый победитель: ${typeof replaced.name === 'string' && replaced.name ? replaced.name : String(replaced.sid ?? '')}` : 'Больше некому отдать приз — участники закончились';
export const drawQuestion = (g: Pick<AdminGiveaway, 'title' | 'entriesCount'>): string =>
  `Подвести итоги «${g.title}» сейчас? Участников: ${g.entriesCount}. Приём заявок закончится, призы сразу выдадутся.`;
export const drawToast = (winners: unknown): string => {
  // Anything but an array counts as no winners.
  const n = Array.isArray(winners) ? winners.length : 0;
  return n ? `Победителей: ${n}` : 'Итоги подведены, участников не было';
};
