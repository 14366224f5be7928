// The home dashboard under the server plate: the agenda of coming events with countdowns and
// reminder buttons, and the winners and heroes. `HomeWidgets` knows nothing of the shell state;
// the shell's hooks below hand it the snapshot, the layout, the clock and the reminders.
import { byId } from '../app/frame.ts';
import { extendShell, runHook } from '../app/hooks.ts';
import { estimatedServerNow, selectedSnapshot } from '../app/home/view-state.ts';
import { I18N, h, icon, pair } from '../app/kit.ts';
import { registerModule } from '../app/pages.ts';
import { go } from '../app/routing.ts';
import { S } from '../app/state.ts';
import { isPageId, type PageId } from '../app/page-table.ts';
import type { HomeSnapshot } from '../app/home/model.ts';
import { agendaItems, emblemOf, highlightValue, homeLayoutOf, kindOf, KIND_LABEL, left, type HomeLayoutFull } from './model.ts';

/**
 * All that `render` needs from outside. Without `onOpen` titles are plain text, without `onRemind`
 * no reminder buttons appear, and a null snapshot means the data has not come yet.
 */
export interface RenderArgs {
  snapshot: HomeSnapshot | null;
  layout: { upcoming?: unknown; highlights?: unknown };
  onOpen?: (page: PageId) => void;
  onRemind?: (event: { id: string }, on: boolean) => void;
  reminders?: Set<string>;
  now?: number;
}

/**
 * Snapshot entries are treated as unchecked records, so their text fields go through `str`, which
 * turns a missing or non-text value into an empty string.
 */
type Item = Record<string, unknown>;
const str = (v: unknown) => (typeof v === 'string' ? v : '');
const lang = () => (I18N.lang === 'en' ? 'en' : 'ru');

function when(at: unknown): string {
  const d = new Date(str(at));
  // An empty or unreadable date gives an invalid `Date`, which would otherwise be printed as
  // "Invalid Date".
  if (!Number.isFinite(d.getTime())) return '';
  return d.toLocaleString(I18N.lang === 'en' ? 'en-GB' : 'ru-RU', { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' });
}

function card(id: string, iconName: string, title: string, body: Node[]): HTMLElement {
  return h('section', { class: 'dash-card', id }, h('h2', { class: 'dash-head' }, icon(iconName), title), h('div', { class: 'dash-body' }, body));
}

const hint = (text: string) => h('p', { class: 'dash-hint' }, text);

function agendaItem(item: Item, a: RenderArgs, now: number): HTMLElement {
  const kind = str(item.kind);
  const mark = h('span', { class: `dash-mark${kind === 'restart' ? ' is-warn' : ''}` }, icon(kind === 'restart' ? 'clock' : kind === 'giveaway' ? 'gift' : 'calendar'));
  const page = str(item.page);
  const title = page && a.onOpen
    ? h('button', { type: 'button', class: 'link-btn dash-title', onclick: () => a.onOpen?.(page as PageId) }, str(item.title))
    : h('strong', { class: 'dash-title' }, str(item.title));
  const eventId = str(item.eventId);
  // An item without an event id never counts as switched on.
  const on = eventId !== '' && (a.reminders?.has(eventId) ?? false);
  // The button passes on the opposite of the state it was drawn with and does not change its own
  // look; that follows from the reminder set at the next draw.
  const remind =
    eventId && a.onRemind
      ? h('button', { type: 'button', class: `dash-remind${on ? ' is-on' : ''}`, 'aria-pressed': String(on), 'data-event': eventId, onclick: () => a.onRemind?.({ id: eventId }, !on) }, icon('bell'), on ? pair('Напоминание включено', 'Reminder on') : pair('Напомнить', 'Remind me'))
      : null;
  const text = str(item.text);
  return h(
    'li',
    { class: 'dash-row' },
    mark,
    h('div', { class: 'dash-main' }, title, h('span', { class: 'dash-when' }, when(item.at)), text ? h('span', { class: 'dash-text', title: text }, text) : null, remind),
    h('strong', { class: 'dash-left' }, left(item.at, now, lang())),
  );
}

function highlightItem(item: Item, a: RenderArgs): HTMLElement {
  const kind = kindOf(item.kind);
  // Being an array is what decides the form: winners get a line each with their prize, while
  // anything else falls back to a single name with its value.
  const winners = Array.isArray(item.winners) ? (item.winners as Item[]) : null;
  const value = highlightValue(item.value, item.unit, lang());
  const page = str(item.page);
  return h(
    'li',
    { class: `dash-hl is-${kind}` },
    h('span', { class: 'dash-emblem', 'aria-hidden': 'true' }, emblemOf(kind, item.icon)),
    h(
      'div',
      { class: 'dash-main' },
      h('span', { class: 'dash-kind' }, pair(...KIND_LABEL[kind])),
      h('strong', { class: 'dash-title' }, str(item.title)),
      winners
        ? winners.map((w) => h('span', { class: 'dash-line' }, h('b', null, str(w.name)), ' ', str(w.prize)))
        : h('span', { class: 'dash-line' }, str(item.name), value ? [' ', h('b', null, value)] : null),
      // Only a page this launcher has: any other name would leave the window on nothing.
      isPageId(page) && a.onOpen ? h('button', { type: 'button', class: 'link-btn dash-more', onclick: () => a.onOpen?.(page) }, pair('Посмотреть итоги', 'See the results')) : null,
    ),
  );
}

function render(a: RenderArgs): HTMLElement {
  // Taken once per draw, so the agenda filter and the countdowns work from the same moment.
  const now = typeof a.now === 'number' ? a.now : Date.now();
  const cards: HTMLElement[] = [];
  // Only an exact false hides the card; a missing or odd setting leaves it shown. The highlights
  // below follow the same rule.
  if (a.layout.upcoming !== false) {
    const items = agendaItems((a.snapshot?.upcoming ?? []) as Item[], now);
    // No snapshot and an empty agenda are kept apart: the first says the schedule is being
    // updated, the second that nothing is planned.
    const body = !a.snapshot ? [hint(pair('Обновляем расписание…', 'Updating the schedule…'))] : items.length === 0 ? [hint(pair('Ближайшие события пока не запланированы.', 'No upcoming events are planned yet.'))] : [h('ul', { class: 'dash-list' }, items.map((i) => agendaItem(i, a, now)))];
    cards.push(card('dashUpcoming', 'calendar', pair('Ближайшие события', 'Upcoming events'), body));
  }
  if (a.layout.highlights !== false) {
    // Takes the first eight in the order they came; nothing is sorted here.
    const items = ((a.snapshot?.highlights ?? []) as Item[]).slice(0, 8);
    const body = !a.snapshot
      ? [hint(pair('Загружаем достижения сервера…', 'Loading the server’s achievements…'))]
      : items.length === 0
        ? [hint(pair('Здесь появятся победители розыгрышей и достижения игроков.', 'Giveaway winners and players’ achievements will appear here.'))]
        : [h('ul', { class: 'dash-list dash-hls' }, items.map((i) => highlightItem(i, a)))];
    cards.push(card('dashHighlights', 'medal', pair('Победители и герои', 'Winners and heroes'), body));
  }
  // The id is how `refreshHomeDashboard` finds this element again. With both cards switched off it
  // is returned empty.
  return h('div', { id: 'homeDashboard', class: 'home-dashboard' }, cards);
}

export const HomeWidgets = { render, left: (at: unknown, now: number) => left(at, now, lang()) };
registerModule('HomeWidgets', HomeWidgets);

// ---- the shell's side ----

export function homeLayout(): HomeLayoutFull {
  return homeLayoutOf((S.data?.project as Record<string, unknown> | undefined)?.homeLayouts, S.selected);
}

function homeDashboard(): HTMLElement {
  const snapshot = selectedSnapshot();
  // Spread over the project's layout below, so the snapshot's settings win: upcoming true in the
  // layout and false in the settings hides the agenda. Anything that is not an object counts as no
  // settings.
  const settings = snapshot?.settings && typeof snapshot.settings === 'object' ? snapshot.settings : {};
  // With a snapshot the countdowns run on the estimated server time, so a wrong clock on the
  // player's computer need not shift them; without one the local clock is used.
  return render({
    snapshot,
    layout: { ...homeLayout(), ...settings },
    now: snapshot ? estimatedServerNow() : Date.now(),
    onOpen: (page) => go(page),
    // Goes through a hook, so this module does not need to import the reminder code; the result is
    // not awaited.
    onRemind: (event, on) => void runHook('toggleRemind', event, on),
    reminders: S.reminders,
  });
}

function refreshHomeDashboard(): void {
  const shown = byId('homeDashboard');
  // Does nothing when the dashboard is not in the document or another page is selected, so it can
  // be called at any time.
  if (!shown || S.page !== 'home') return;
  const next = homeDashboard();
  shown.replaceWith(next);
  // Counts the new element's cards, so the class goes away when both are switched off.
  byId('homeMain')?.classList.toggle('has-dashboard', next.childElementCount > 0);
}

/**
 * Applies the layout to elements already on the page through classes, `hidden` and CSS order,
 * without drawing them again, so it can be repeated after each change.
 */
function applyHomeLayout(): void {
  const frame = byId('homeFrame');
  if (!frame || S.page !== 'home') return;
  const layout = homeLayout();
  frame.classList.toggle('no-news', !layout.news);
  // The side matters only while news is shown; with news off both side classes are settled by
  // `no-news` alone.
  frame.classList.toggle('news-left', layout.news && layout.newsSide === 'left');
  frame.classList.toggle('clear-news', layout.transparentNews === true);
  frame.classList.toggle('clear-plate', layout.transparentServer === true);
  for (const block of frame.querySelectorAll<HTMLElement>('#homePlate > [data-block]')) {
    const key = block.dataset.block as HomeLayoutFull['order'][number];
    block.hidden = layout.hidden.includes(key);
    const at = layout.order.indexOf(key);
    // Listed blocks count from 10 and an unlisted one gets 9, which places it ahead of them: with
    // the order facts, online, these get 10 and 11, and a block missing from the list comes first.
    block.style.order = String(at < 0 ? 9 : 10 + at);
  }
}

extendShell({ homeDashboard, refreshHomeDashboard, applyHomeLayout });
