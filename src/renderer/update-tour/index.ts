// The what's-new tour: a small panel in the bottom right corner that points, step by step, at the
// places of the interface that changed in this launcher version. Offered by itself once per
// version; a first install has nothing new to show and only records its version.
import { registerModule } from '../app/pages.ts';
import { I18N, errorText, h, toast } from '../app/kit.ts';
import type { AdminCtx } from '../app/types.ts';

/**
 * `title` and `text` are pairs in a fixed order, Russian then English; `draw` picks by index.
 */
interface TourStep {
  target: string;
  title: readonly [string, string];
  text: readonly [string, string];
}

export const TOUR_STEPS: readonly TourStep[] = [
  { target: '#menuCollapse', title: ['Больше места для содержимого', 'More room for content'], text: ['Сворачивайте меню до иконок. Названия разделов доступны в подсказках.', 'Collapse the menu to icons. Hover an icon to see its section name.'] },
  { target: '#navList [data-nav="donate"]', title: ['Избранное в магазине', 'Shop favorites'], text: ['Открывайте товары, приближайте картинки и сохраняйте их звёздочкой. Избранное разделено по серверам.', 'Open product details, zoom images and save products with the star. Favorites are separate for each server.'] },
  { target: '#navList [data-nav="profile"]', title: ['Компактный профиль', 'Compact profile'], text: ['Инвентарь, операции, привязки аккаунта и топ игроков доступны в отдельных вкладках.', 'Inventory, transactions, account connections and leaderboards now have their own tabs.'] },
  { target: '#navList [data-nav="admin"]', title: ['Удобнее управлять сервером', 'Safer administration'], text: ['Возвращайтесь к спискам через навигацию и проверяйте изменения перед сохранением. В подтверждениях видно выбранный сервер.', 'Use breadcrumbs to go back and review changes before saving. Confirmations show the selected server.'] },
  { target: '#navList [data-nav="settings"]', title: ['Настройте под себя', 'Make it yours'], text: ['В настройках выберите плотность интерфейса, стиль карточек и интенсивность анимаций.', 'Choose interface density, card style and animation intensity in Settings.'] },
];

const TARGET_CLASS = 'update-tour-target';

/**
 * The state of one showing. `i` indexes `steps`, `lit` is the element now carrying the highlight
 * class, and `saving` is true while `finish` waits for the settings to be written.
 */
interface Tour {
  ctx: AdminCtx;
  version: string;
  steps: TourStep[];
  i: number;
  en: boolean;
  saving: boolean;
  lit: Element | null;
  focus: Element | null;
  panel: HTMLElement;
  watch: MutationObserver;
  onKey: (e: KeyboardEvent) => void;
}

/**
 * The one open tour, or null. `maybeShow` refuses to start while it is set, and `close` clears it.
 */
let active: Tour | null = null;

/**
 * Settings are read defensively: anything but an array gives an empty list, which `maybeShow`
 * takes for a first install.
 */
const seenList = (ctx: AdminCtx): string[] => {
  const list = ctx.state.settings?.seenUpdateTours;
  return Array.isArray(list) ? list.filter((v): v is string => typeof v === 'string') : [];
};

/**
 * Runs on each `draw` and again whenever the watched containers change their children, since a
 * re-rendered menu replaces the lit element with a new one that lacks the class. The target is
 * therefore looked up afresh each time, and may be null.
 */
function highlight(tour: Tour): void {
  const step = tour.steps[tour.i];
  const next = step ? document.querySelector(step.target) : null;
  // Nothing to do while the same element still has the class; if a render stripped it, the code
  // below adds it again.
  if (next === tour.lit && next?.classList.contains(TARGET_CLASS)) return;
  tour.lit?.classList.remove(TARGET_CLASS);
  next?.classList.add(TARGET_CLASS);
  // A rail item further down the list comes into view with its highlight.
  if (next && next !== tour.lit) next.scrollIntoView({ block: 'nearest' });
  tour.lit = next;
}

/**
 * Rebuilds the whole panel for the current step, so the button handlers always match `tour.i`.
 * With five steps, `i` = 0 shows "1 / 5" and no Back button; `i` = 4 shows "5 / 5" and the main
 * button finishes instead of advancing.
 */
function draw(tour: Tour): void {
  const step = tour.steps[tour.i]!;
  const pick = (p: readonly [string, string]) => (tour.en ? p[1] : p[0]);
  const lastStep = tour.i === tour.steps.length - 1;
  tour.panel.replaceChildren(
    h('div', { class: 'tour-meta' }, h('span', null, `${tour.en ? 'What’s new' : 'Что нового'} · v${tour.version}`), h('span', { class: 'tour-pos' }, `${tour.i + 1} / ${tour.steps.length}`)),
    h('h2', { class: 'tour-title', id: 'tourTitle' }, pick(step.title)),
    h('p', { class: 'tour-text' }, pick(step.text)),
    h(
      'div',
      { class: 'tour-actions' },
      h('button', { type: 'button', class: 'link-btn tour-skip', id: 'tourSkip', onclick: () => void finish(tour) }, tour.en ? 'Skip' : 'Пропустить'),
      tour.i > 0 ? h('button', { type: 'button', class: 'btn btn-secondary btn-sm', id: 'tourBack', onclick: () => { tour.i -= 1; draw(tour); } }, tour.en ? 'Back' : 'Назад') : null,
      h(
        'button',
        { type: 'button', class: 'btn btn-primary btn-sm', id: 'tourNext', onclick: () => (lastStep ? void finish(tour) : (tour.i += 1, draw(tour))) },
        lastStep ? (tour.en ? 'Got it' : 'Понятно') : tour.en ? 'Next' : 'Далее',
      ),
    ),
  );
  highlight(tour);
}

function close(tour: Tour): void {
  tour.lit?.classList.remove(TARGET_CLASS);
  tour.watch.disconnect();
  // The capture flag must match the one used when adding, or the listener would stay on the
  // document.
  document.removeEventListener('keydown', tour.onKey, true);
  if (active === tour) active = null;
  tour.panel.remove();
  // Focus returns to where it was before the tour, unless that element has since left the page.
  if (tour.focus instanceof HTMLElement && tour.focus.isConnected) tour.focus.focus();
}

/**
 * Skip, the last step's button and Escape all end here. The tour closes only after the version is
 * stored; if that fails, the panel stays open with an error toast and the user can try again.
 * `saving` drops repeated presses meanwhile.
 */
async function finish(tour: Tour): Promise<void> {
  if (tour.saving) return;
  tour.saving = true;
  try {
    const next = await tarvik.settings.set({ seenUpdateTours: [...seenList(tour.ctx), tour.version] });
    // The reply replaces the settings in memory, so the next `seenList` already includes this
    // version.
    if (next && typeof next === 'object') (tour.ctx.state as { settings: unknown }).settings = next;
    close(tour);
  } catch (err) {
    toast(errorText(err), 'error');
  } finally {
    tour.saving = false;
  }
}

const blocked = () => !!document.querySelector('dialog[open], #onboarding');

/** Records the version as seen without showing anything (a first install). */
async function recordQuietly(ctx: AdminCtx, version: string): Promise<void> {
  try {
    const next = await tarvik.settings.set({ seenUpdateTours: [version] });
    if (next && typeof next === 'object') (ctx.state as { settings: unknown }).settings = next;
  } catch {
    // Offered again at the next start.
  }
}

/**
 * Resolves to true only when a panel was opened. `force` skips the seen checks, but an open tour,
 * a blocking dialog or a missing version still prevents it.
 */
async function maybeShow(ctx: AdminCtx, force = false): Promise<boolean> {
  const version = ctx.state.info?.version;
  if (active || typeof version !== 'string' || version === '' || blocked()) return false;
  const seen = seenList(ctx);
  if (!force && seen.includes(version)) return false;
  // With nothing seen, the version is only recorded. With ["1.0"] seen and version "1.1", this is
  // passed over and the tour opens.
  if (!force && seen.length === 0) {
    await recordQuietly(ctx, version);
    return false;
  }
  // Steps whose target is not on the page are dropped, so the counter covers only the rest:
  // without the admin entry, five steps become four.
  const steps = TOUR_STEPS.filter((s) => document.querySelector(s.target));
  if (steps.length === 0) return false;
  const panel = h('div', { class: 'update-tour', id: 'updateTour', role: 'dialog', 'aria-modal': 'false', 'aria-labelledby': 'tourTitle' });
  const tour: Tour = {
    ctx,
    version,
    steps,
    i: 0,
    en: I18N.lang === 'en',
    saving: false,
    lit: null,
    focus: document.activeElement,
    panel,
    watch: new MutationObserver(() => highlight(tour)),
    onKey: (e) => {
      // A dialog open above the tour takes its own Escape.
      if (e.key !== 'Escape' || document.querySelector('dialog[open]')) return;
      e.preventDefault();
      e.stopPropagation();
      void finish(tour);
    },
  };
  // No await lies between the check of `active` above and this line, so two overlapping calls
  // cannot both open a tour.
  active = tour;
  for (const id of ['rail', 'content']) {
    const el = document.getElementById(id);
    // Only child changes are observed, not attributes, so `highlight` toggling a class does not
    // trigger the observer again.
    if (el) tour.watch.observe(el, { childList: true, subtree: true });
  }
  // In the capture phase the document sees Escape before handlers on inner elements, and stopping
  // it there keeps them from acting on it too.
  document.addEventListener('keydown', tour.onKey, true);
  document.body.appendChild(panel);
  draw(tour);
  // Works only once the panel is in the document and `draw` has created the button.
  document.getElementById('tourNext')?.focus();
  return true;
}

export const UpdateTour = { maybeShow, isOpen: () => active !== null };
registerModule('UpdateTour', UpdateTour);
