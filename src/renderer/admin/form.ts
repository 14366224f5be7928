// The pieces the section forms are built from: a section's draft and its reset button, a number
// field with an explicit rule for what is not a number, an item list field the item picker finds,
// status badges, the diagnosis check list, and the confirmation before an action.
import { UI, h, icon } from '../ui/index.ts';
import { run } from './request.ts';
import { A, panel } from './state.ts';

type Draft = Record<string, unknown>;

export const ITEM_HINT = 'Класс DayZ на строку: x3 — число предметов, qty=15 — содержимое каждого, qty=0 — пустой';
/** Added to the hint where the items are handed out in the game. */
export const ITEM_HINT_DELIVERED = '; выдаются в игре через мод';
export const RESET_EDITS = 'Сбросить правки';

/**
 * A section's draft: the one under `key`, else a new one from `make` (a copy of the loaded record
 * as the form edits it), kept until a save, a reset, another section or another server.
 */
export function sectionDraft<T extends object>(key: string, make: () => T): T {
  const have = A.drafts[key];
  if (have !== undefined && have !== null) return have as T;
  const made = make();
  A.drafts[key] = made;
  return made;
}

/**
 * "Сбросить правки": drops the draft, and the redraw builds it again from the loaded record;
 * `also` drops what the section keeps beside the draft (an open editor).
 */
export function resetDraftButton(key: string, also?: () => void): HTMLButtonElement {
  return h(
    'button',
    {
      type: 'button',
      class: 'btn btn-secondary',
      'data-act': 'resetDraft',
      onclick: () => {
        delete A.drafts[key];
        also?.();
        panel.draw();
      },
    },
    RESET_EDITS,
  );
}

export interface AddRow {
  /** The button's `data-act`. */
  act: string;
  label: string;
  /** The list holds all it may. */
  full: boolean;
  /** Adds the row (and opens its editor where the section has one); the panel redraws after. */
  add(): void;
  /** At the cap the button stays, disabled, instead of being left out. */
  keepWhenFull?: boolean;
  small?: boolean;
}

/** The button adding a row to a list with a cap. */
export function addRowButton(row: AddRow): HTMLButtonElement | null {
  if (row.full && !row.keepWhenFull) return null;
  return h(
    'button',
    {
      type: 'button',
      class: row.small ? 'btn btn-secondary btn-sm' : 'btn btn-secondary',
      'data-act': row.act,
      disabled: row.full,
      onclick: () => {
        if (row.full) return;
        row.add();
        panel.draw();
      },
    },
    icon('plus'),
    row.label,
  );
}

/** What a number field does with an empty or non-numeric entry: refuse the save, or store this value. */
export type EmptyRule = 'refuse' | number;

export interface NumberFieldOptions {
  empty: EmptyRule;
  /** Only whole numbers are numbers here. */
  whole?: boolean;
  min?: number;
  max?: number;
  step?: number | 'any';
  hint?: string;
  placeholder?: string;
}

/** The fields of a draft whose entry cannot be saved now, by key: what is wrong, and the text typed. */
const refused = new WeakMap<object, Map<string, { problem: string; text: string }>>();

/** The number a typed text stands for under the rule, or `null` when the save must refuse it. */
export function numberOf(text: string, rule: EmptyRule, whole = false): number | null {
  const t = text.trim();
  const n = t === '' ? NaN : Number(t);
  if (Number.isFinite(n) && (!whole || Number.isInteger(n))) return n;
  return rule === 'refuse' ? null : rule;
}

/** What is wrong with a field's number under its bounds, or null. */
export function rangeProblem(n: number, label: string, opts: Pick<NumberFieldOptions, 'min' | 'max'>): string | null {
  const low = opts.min !== undefined && n < opts.min;
  const high = opts.max !== undefined && n > opts.max;
  if (!low && !high) return null;
  if (opts.min !== undefined && opts.max !== undefined) return `Поле «${label}»: число от ${opts.min} до ${opts.max}`;
  return opts.min !== undefined ? `Поле «${label}»: число не меньше ${opts.min}` : `Поле «${label}»: число не больше ${opts.max}`;
}

/**
 * A labelled number input bound to `o[key]`. Each entry is stored as a number at once; an entry
 * that is empty or no number stores the rule's value, or, under "refuse", leaves the field marked;
 * so does a number outside `min`–`max`. A marked field says why beside it, and the save is refused
 * with that text (`numberProblem`). Never a silent 0 or NaN, nor a value the API would refuse.
 */
export function numberField(o: Draft, key: string, label: string, opts: NumberFieldOptions): HTMLElement {
  const value = o[key];
  const typed = refused.get(o)?.get(key);
  const input = h('input', {
    class: 'input',
    type: 'number',
    'data-field': key,
    inputmode: opts.whole ? 'numeric' : 'decimal',
    min: opts.min ?? null,
    max: opts.max ?? null,
    step: opts.step ?? (opts.whole ? 1 : 'any'),
    placeholder: opts.placeholder ?? null,
    // A redraw shows what was typed, not the last number, while the save refuses it.
    value: typed ? typed.text : typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value : '',
  });
  const error = h('div', { class: 'field-error', 'data-error': key, role: 'alert' });
  const mark = (problem: string | null) => {
    let list = refused.get(o);
    if (problem) {
      if (!list) refused.set(o, (list = new Map()));
      list.set(key, { problem, text: input.value });
    } else list?.delete(key);
    input.setAttribute('aria-invalid', problem ? 'true' : 'false');
    error.textContent = problem ?? '';
    error.hidden = !problem;
  };
  input.addEventListener('input', () => {
    // A number input answers '' for text that is not a number, so both land here alike.
    const n = numberOf(input.validity.badInput ? '' : input.value, opts.empty, opts.whole === true);
    if (n === null) return mark(`Поле «${label}»: введите число`);
    o[key] = n;
    mark(rangeProblem(n, label, opts));
  });
  // A redraw keeps what was wrong; a loaded value out of bounds is marked from the start.
  mark(typed?.problem ?? (typeof value === 'number' ? rangeProblem(value, label, opts) : null));
  const field = UI.field(label, input, opts.hint ?? null);
  field.append(error);
  return field;
}

/** Why the draft cannot be saved because of a number field, or null. */
export function numberProblem(o: object): string | null {
  const list = refused.get(o);
  return (list ? [...list.values()][0]?.problem : undefined) ?? null;
}

export interface ItemFieldOptions {
  /** The items are handed out in the game by the server mod: the hint says so. */
  delivered?: boolean;
  rows?: number;
}

/**
 * A multi-line field of an item list (`ItemText`) bound to `o[key]`, under the item hint, which
 * is also what lets the item picker find it.
 */
export function itemField(o: Draft, key: string, label: string, opts: ItemFieldOptions = {}): HTMLElement {
  const value = o[key];
  const area = h('textarea', { class: 'input admin-items', rows: opts.rows ?? 4, spellcheck: 'false' });
  area.value = typeof value === 'string' ? value : '';
  area.addEventListener('input', () => {
    o[key] = area.value;
  });
  return UI.field(label, area, opts.delivered ? ITEM_HINT + ITEM_HINT_DELIVERED : ITEM_HINT);
}

/** The kit's badge styles: done or working, waiting, off or refused or ended, failed. */
export type StatusKind = 'ok' | 'queued' | 'missing' | 'error';

const BADGE_CLASS: Readonly<Record<StatusKind, string>> = { ok: 'badge-ok', queued: 'badge-wait', missing: 'badge-muted', error: 'badge-bad' };

export function statusBadge(label: string, kind: StatusKind): HTMLElement {
  return h('span', { class: `badge admin-status ${BADGE_CLASS[kind] ?? BADGE_CLASS.missing}`, 'data-status': kind }, label);
}

export interface CheckRow {
  label: string;
  ok: boolean;
  info: string;
}

/** The checks of a diagnosis answer as the API sent them; an entry without a label is dropped. */
export function readChecks(answer: unknown): CheckRow[] {
  const list = typeof answer === 'object' && answer !== null ? (answer as { checks?: unknown }).checks : undefined;
  if (!Array.isArray(list)) return [];
  const rows: CheckRow[] = [];
  for (const c of list.slice(0, 100)) {
    if (typeof c !== 'object' || c === null) continue;
    const r = c as Record<string, unknown>;
    const label = typeof r.label === 'string' ? r.label.slice(0, 200) : '';
    if (!label) continue;
    rows.push({ label, ok: r.ok === true, info: typeof r.info === 'string' ? r.info.slice(0, 500) : '' });
  }
  return rows;
}

/** A diagnosis answer: one row per check, "Работает" when it passed, else "Ошибка", with its note. */
export function checkList(answer: unknown): HTMLElement {
  return h(
    'ul',
    { class: 'admin-checks' },
    readChecks(answer).map((c) =>
      h(
        'li',
        { class: 'admin-check', 'data-ok': c.ok ? 'true' : 'false' },
        h('span', { class: 'admin-check-label' }, c.label),
        statusBadge(c.ok ? 'Работает' : 'Ошибка', c.ok ? 'ok' : 'error'),
        c.info ? h('small', { class: 'muted admin-check-info' }, c.info) : null,
      ),
    ),
  );
}

/**
 * Asks first, then runs the action through `run` (one action at a time, its toasts). Nothing is
 * asked while another action runs, none starts while it asks, and a declined question sends nothing.
 */
export async function confirmThen(question: string, act: () => Promise<unknown>, okMessage?: string, options?: { title?: string; accept?: string }): Promise<void> {
  if (A.busy) return;
  // Busy while asking: no other action starts between the question and its answer.
  A.busy = true;
  let yes = false;
  try {
    yes = await UI.confirmAction(question, { title: options?.title ?? null, acceptLabel: options?.accept ?? null });
  } finally {
    A.busy = false;
  }
  if (yes) await run(act, okMessage);
}
