// The repair panel under the mod list: the repair run with its steps appearing one by one, the
// connection diagnostics with a report to copy for support, and Steam's check of DayZ's files.
import { isPlainObject } from '../../../checks.ts';
import { errorText, h, icon, pair, t, toast } from '../kit.ts';
import { go } from '../routing.ts';
import { S } from '../state.ts';
import type { RepairStep } from '../types.ts';
import { REPAIR_MARK } from './model.ts';
import { pressOnce } from './press.ts';

/**
 * These action names double as the page ids handed to `go`. `runAction` deals with `validate`
 * separately and ignores any other name.
 */
const PAGES_OF_ACTIONS = new Set(['settings', 'home', 'profile']);
const DETAIL_MAX = 600;

/** Presses under way. `repairing` is the page's own: the diagnostics replace the listed steps. */
export const busy: Record<'repairing' | 'diagnosing' | 'validating', boolean> = { repairing: false, diagnosing: false, validating: false };

type Redraw = () => void;

/** One listed step or check, as read from what the main process sent. */
interface StepView {
  /**
   * After `stepView` this is always a key of `REPAIR_MARK`, so `stepLine` can look up its badge
   * without a fallback.
   */
  status: string;
  title: string;
  detail: string;
  /**
   * Empty when the step offers nothing to press; `stepLine` then draws no button.
   */
  action: string;
}

/**
 * Turns one unchecked entry into display texts. A field that isn't a string becomes empty, long
 * ones are cut, and an entry that isn't a plain object gives null, which `repairPanel` filters
 * out.
 */
function stepView(value: unknown): StepView | null {
  if (!isPlainObject(value)) return null;
  const text = (v: unknown, max: number) => (typeof v === 'string' ? v.slice(0, max) : '');
  const status = text(value.status, 10);
  // The own-property test keeps inherited names out: `toString` survives the cut to 10 characters
  // and exists on every plain object, yet it ends up as `warn` here, like any unknown status.
  return {
    status: Object.prototype.hasOwnProperty.call(REPAIR_MARK, status) ? status : 'warn',
    title: text(value.title, 120),
    detail: text(value.detail, DETAIL_MAX),
    action: text(value.action, 20),
  };
}

export function repairText(status: string): string {
  return t(`repair.${status}`);
}

/**
 * `quiet` drops only the toast on success, for a press on a step's own button; a failure is still
 * reported by `pressOnce`.
 */
function validate(quiet: boolean, redraw: Redraw): void {
  pressOnce(busy, 'validating', redraw, () =>
    tarvik.repair.validate().then(() => {
      if (!quiet) toast(t('repair.validating'));
    }),
  );
}

function runAction(action: string, redraw: Redraw): void {
  if (action === 'validate') validate(true, redraw);
  else if (PAGES_OF_ACTIONS.has(action)) go(action as 'settings' | 'home' | 'profile');
}

function diagnose(redraw: Redraw): void {
  pressOnce(busy, 'diagnosing', redraw, () =>
    tarvik.repair.diagnose().then((report) => {
      // Stored before the repair check below, so the copy button appears even when a running
      // repair keeps its own list.
      S.diagnostic = report;
      // A repair started meanwhile keeps its list; the report waits to be copied.
      if (!busy.repairing) S.repair = { running: false, steps: Array.isArray(report?.checks) ? (report.checks as RepairStep[]) : [] };
    }),
  );
}

function copyReport(): void {
  const report = S.diagnostic;
  const clip = navigator.clipboard;
  if (!report || !clip) return toast(pair('Буфер обмена недоступен', 'The clipboard is not available'), 'error');
  clip.writeText(JSON.stringify(report, null, 2)).then(
    () => toast(pair('Отчёт скопирован', 'Report copied')),
    (err: unknown) => toast(errorText(err) || pair('Не удалось скопировать отчёт', 'Could not copy the report'), 'error'),
  );
}

/** Runs the repair through the main process; a press while one runs does nothing. */
export async function runRepair(redraw: Redraw): Promise<void> {
  // The test and the mark run with no await between them, so a second press can't slip in before
  // the first has set the mark.
  if (busy.repairing) return;
  busy.repairing = true;
  // A fresh object clears the steps of an earlier repair or diagnosis before the first redraw.
  S.repair = { running: true, steps: [] };
  redraw();
  try {
    const steps = await tarvik.repair.run();
    const list = Array.isArray(steps) ? (steps as RepairStep[]) : [];
    S.repair = { running: true, steps: list };
    // Entries are still unchecked here: without the `isPlainObject` test a null entry would throw
    // and turn a finished run into an error toast.
    toast(list.some((s) => isPlainObject(s) && s.status === 'fail') ? t('repair.foundIssues') : t('repair.done'));
  } catch (err) {
    toast(errorText(err), 'error');
  } finally {
    busy.repairing = false;
    // Both flags must be down before the redraw, because `repairPanel` disables its buttons while
    // either is set. This also runs after a failure, leaving the steps held so far on show.
    if (S.repair) S.repair.running = false;
    redraw();
  }
}

function stepLine(step: StepView, redraw: Redraw): HTMLElement {
  return h(
    'li',
    { class: 'repair-step', 'data-status': step.status },
    h('span', { class: `mod-badge st-${REPAIR_MARK[step.status]}` }, repairText(step.status)),
    h('div', { class: 'repair-step-text' }, h('b', { class: 'repair-step-title' }, step.title), h('span', { class: 'repair-step-detail', title: step.detail }, step.detail)),
    step.action
      ? h('button', { type: 'button', class: 'btn btn-secondary btn-sm repair-fix', 'data-action': step.action, onclick: () => runAction(step.action, redraw) }, pair('Исправить', 'Fix'))
      : null,
  );
}

/** What the panel shows, as one key: the panel is built again only when it changes. */
export function repairKey(lang: string): string {
  // Anything new that `repairPanel` reads must join this key, or the panel goes stale. The report
  // counts only as present or absent, since `copyReport` reads the current one when pressed.
  return JSON.stringify([lang, S.repair, !!S.diagnostic, busy]);
}

export function repairPanel(redraw: Redraw): HTMLElement {
  const steps = (S.repair?.steps ?? []).map(stepView).filter((s): s is StepView => s !== null);
  // A repair blocks a new diagnosis, but a diagnosis doesn't block a repair, which is why
  // `diagnose` looks at `busy.repairing` again when its answer arrives.
  const repairing = busy.repairing || S.repair?.running === true;
  const actions = h(
    'div',
    { class: 'repair-actions' },
    h('button', { type: 'button', id: 'diagnoseBtn', class: 'btn btn-secondary btn-sm', disabled: busy.diagnosing || repairing, onclick: () => diagnose(redraw) }, pair('Диагностика связи', 'Connection diagnostics')),
    S.diagnostic
      ? h('button', { type: 'button', id: 'copyReportBtn', class: 'btn btn-secondary btn-sm', onclick: copyReport }, pair('Скопировать отчёт без токенов', 'Copy report without tokens'))
      : null,
    h(
      'button',
      { type: 'button', id: 'repairBtn', class: 'btn btn-primary btn-sm', disabled: repairing, onclick: () => void runRepair(redraw) },
      icon('wheel'),
      repairing ? t('repair.running') : t('repair.run'),
    ),
    h('button', { type: 'button', id: 'validateBtn', class: 'btn btn-secondary btn-sm', disabled: busy.validating, onclick: () => validate(false, redraw) }, t('repair.validate')),
  );
  return h(
    'section',
    { id: 'repairPanel', class: 'repair-panel' },
    h('div', { class: 'repair-head' }, h('div', { class: 'repair-intro' }, h('h2', {}, t('repair.title')), h('p', { class: 'muted' }, t('repair.sub'))), actions),
    steps.length > 0 ? h('ol', { id: 'repairSteps', class: 'repair-steps' }, steps.map((s) => stepLine(s, redraw))) : null,
  );
}
