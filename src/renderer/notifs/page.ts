// The notification centre page (`NotifsPage`): the list by day with category filters, Clear, the
// categories the project sends, and the sign-in for a player who is not signed in.
import { dateFormat } from '../../shared/date-format.ts';
import { I18N, UI, errorText, h, icon, t, toast } from '../app/kit.ts';
import { S } from '../app/state.ts';
import { fillList, scrolledDown } from '../ui/index.ts';
import type { SettingsRecord } from '../../types.ts';
import type { AdminCtx } from '../app/types.ts';
import {
  CATEGORY_ICON,
  categoryOf,
  dayGroups,
  dayLabel,
  filterInEffect,
  filterOptions,
  muteLists,
  readNotifsList,
  readPrefs,
  shownItems,
  unreadIdChunks,
  type Category,
  type FilterKey,
  type NotifItem,
  type NotifPrefs,
  type NotifsList,
} from './model.ts';

/**
 * `signIn` compares the error text with this word, so a sign-in the player broke off ends without
 * a toast.
 */
const CANCELLED = 'cancelled';

/**
 * The one record all drawing reads from: handlers change it and call `draw`, which rebuilds the
 * page.
 */
interface PageState {
  /**
   * Null means not loaded yet and draws the loading view; after a failed load this is an empty
   * list, not null.
   */
  data: NotifsList | null;
  /** The wallet record, null when no player is signed in; undefined until asked. */
  me: unknown;
  loggingIn: boolean;
  /**
   * The chip last pressed, kept even when the list loses that category; `listView` resolves it
   * through `filterInEffect`, so the choice applies again once such items return.
   */
  filter: string;
  prefs: NotifPrefs | null;
  showPrefs: boolean;
  busy: boolean;
  container: HTMLElement | null;
  ctx: AdminCtx | null;
}

/**
 * Lives as long as the module: `render` resets `data` and `me`, while the filter, the open panel
 * and the loaded preferences survive leaving the page.
 */
const NS: PageState = { data: null, me: undefined, loggingIn: false, filter: 'all', prefs: null, showPrefs: false, busy: false, container: null, ctx: null };

const empty = (): NotifsList => ({ list: [], unread: 0 });
/**
 * The null check is needed because `typeof null` is also 'object'; undefined, the state before
 * asking, counts as signed out too.
 */
const signedIn = () => typeof NS.me === 'object' && NS.me !== null;
const locale = () => (I18N.lang === 'en' ? 'en-GB' : 'ru-RU');

/**
 * Asks for the player once and reuses the answer on later reloads. If that request fails, `me`
 * stays undefined and the next load asks again. Errors end here as a toast, so callers carry on
 * with an empty list.
 */
async function load(): Promise<void> {
  try {
    if (NS.me === undefined) NS.me = await tarvik.donate.me();
    NS.data = signedIn() ? (readNotifsList(await tarvik.notifs.get()) ?? empty()) : empty();
  } catch (err) {
    toast(errorText(err), 'error');
    NS.data = empty();
  }
}

/** Marks the unread items on screen read; items that arrived meanwhile stay unread until seen. */
async function markSeen(): Promise<void> {
  // Held before the first await, because a reload may replace `NS.data` while the requests run;
  // the ids sent must come from the list that was drawn.
  const data = NS.data;
  if (!data || data.unread === 0) return;
  try {
    // One request after another: 250 unread ids go as 100, 100 and 50. A failure skips the
    // remaining chunks and the badge refresh.
    for (const ids of unreadIdChunks(data.list)) await tarvik.notifs.read(ids);
    await NS.ctx?.refreshNotifs();
  } catch {
    // The badge catches up with the next poll.
  }
}

/**
 * Drawing comes before marking, and `markSeen` leaves `NS.data` alone, so new items keep their
 * unread frame until the next load.
 */
async function openAndLoad(): Promise<void> {
  await load();
  draw();
  await markSeen();
}

function render(container: HTMLElement, ctx: AdminCtx): void {
  NS.container = container;
  NS.ctx = ctx;
  // Dropping the old list and player brings up the loading view and makes `load` ask again who is
  // signed in.
  NS.data = null;
  NS.me = undefined;
  draw();
  void openAndLoad();
}

/** Loads again and redraws, only while this page is on screen. */
function reload(): void {
  // The container is null until the first `render`, and a reload can be requested before the page
  // was ever opened.
  if (!NS.container || S.page !== 'notifs') return;
  void openAndLoad();
}

// ---- drawing ----

function timeOf(at: string): string {
  const d = new Date(at);
  // Formatting an invalid date throws a RangeError, which would break the drawing of the whole
  // list.
  if (at === '' || Number.isNaN(d.getTime())) return '';
  return dateFormat(locale(), { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(d);
}

function categoryIcon(cat: Category): SVGSVGElement {
  const svg = icon(CATEGORY_ICON[cat]);
  svg.classList.add('notif-icon', `cat-${cat}`);
  return svg;
}

function itemView(item: NotifItem): HTMLElement {
  const cat = categoryOf(item);
  const inner = [
    categoryIcon(cat),
    h('b', { class: 'notif-title' }, item.title, item.n > 1 ? h('span', { class: 'notif-count' }, ` ×${item.n}`) : null),
    item.text ? h('span', { class: 'notif-text' }, item.text) : null,
    h('time', { class: 'notif-time', title: UI.formatDate(item.at) }, timeOf(item.at)),
  ];
  // Not yet read: a highlighted frame and a dot after the title; a link: a trailing arrow (both drawn by the styles).
  const cls = `notif-item${item.read ? '' : ' is-unread'}`;
  if (!item.link) return h('div', { class: cls, 'data-id': item.id }, ...inner);
  // The check above does not narrow `item.link` inside the click handler; this constant carries
  // the narrowed type there.
  const link = item.link;
  return h('button', { type: 'button', class: `${cls} is-link`, 'data-id': item.id, onclick: () => NS.ctx?.openLink(link) }, ...inner);
}

function filterRow(list: NotifItem[], filter: FilterKey): HTMLElement | null {
  const options = filterOptions(list);
  // With market items alone the options would be `all` and `market`, fewer than three, so no row
  // is drawn.
  if (options.length === 0) return null;
  return h(
    'div',
    { class: 'notif-filters', role: 'group' },
    options.map((o) =>
      h(
        'button',
        {
          type: 'button',
          class: `notif-chip${o.key === filter ? ' is-on' : ''}`,
          'aria-pressed': String(o.key === filter),
          'data-filter': o.key,
          onclick: () => {
            NS.filter = o.key;
            draw();
          },
        },
        t(`notifs.f.${o.key}`),
        o.key === 'all' ? null : h('span', { class: 'notif-chip-count' }, String(o.count)),
      ),
    ),
  );
}

function listView(data: NotifsList): HTMLElement {
  const filter = filterInEffect(NS.filter, data.list);
  // One moment for the whole list, so midnight passing during the drawing cannot label two items
  // of the same day differently.
  const now = new Date();
  const words = { today: t('notifs.today'), yesterday: t('notifs.yesterday') };
  const lang = locale();
  const groups = dayGroups(shownItems(data.list, filter), (i) => dayLabel(i.at, now, lang, words));
  // The days' items in order, each day's section made at its first item, so a long list can be
  // drawn what shows first.
  const entries = groups.flatMap((g) => g.items.map((item, k) => ({ label: k === 0 ? g.label : undefined, item })));
  // Shared between the calls below, which therefore must run in list order: a later item joins the
  // section its predecessor opened.
  let day: HTMLElement | null = null;
  return fillList(h('div', { class: 'notif-list' }, filterRow(data.list, filter)), entries, (e) => {
    // Items a and b of today and c of yesterday carry the labels "today", undefined, "yesterday":
    // a and c open sections, b joins a's. An empty label still opens a section, just without a
    // heading.
    const fresh = e.label !== undefined || !day;
    if (fresh) day = h('section', { class: 'notif-day' }, e.label ? h('h3', { class: 'notif-day-label' }, e.label) : null);
    day!.append(itemView(e.item));
    return fresh ? day : null;
  }, scrolledDown(NS.container));
}

/**
 * Saves the categories with one switched; the held preferences change only with the answer, so a
 * failed save shows the stored state again.
 */
async function savePrefs(kind: 'cats' | 'admin', key: string, on: boolean): Promise<void> {
  const held = NS.prefs;
  if (!held) return;
  // A changed copy, leaving `held` as it was. `muteLists` turns it into the full lists of muted
  // keys, so each save sends every category's state, not just the switched one.
  const next: NotifPrefs = {
    cats: held.cats.map((c) => (kind === 'cats' && c.key === key ? { ...c, on } : c)),
    admin: held.admin.map((c) => (kind === 'admin' && c.key === key ? { ...c, on } : c)),
  };
  try {
    // An answer that cannot be read still counts as saved, and the switched copy becomes the held
    // state.
    NS.prefs = readPrefs(await tarvik.notifs.savePrefs(muteLists(next))) ?? next;
  } catch (err) {
    toast(errorText(err), 'error');
  }
  draw();
}

/**
 * While `prefs` stays null after a failure, opening the panel again repeats the request.
 */
async function loadPrefs(): Promise<void> {
  try {
    const prefs = readPrefs(await tarvik.notifs.prefs());
    // An unreadable answer leaves the panel loading, as a failed one does.
    if (prefs) NS.prefs = prefs;
  } catch (err) {
    const message = errorText(err);
    if (message) toast(message, 'error');
  }
  draw();
}

async function savePopups(on: boolean): Promise<void> {
  try {
    const next = await tarvik.settings.set({ notifyPopups: on });
    // The answer replaces the shared settings as a whole; null or a non-object leaves them
    // unchanged.
    if (next && typeof next === 'object') S.settings = next as SettingsRecord;
  } catch (err) {
    toast(errorText(err), 'error');
  }
  // On failure the tick box returns to the stored value.
  draw();
}

function prefsPanel(): HTMLElement {
  const prefs = NS.prefs;
  if (!prefs) return h('div', { class: 'notif-prefs' }, h('p', { class: 'notif-loading' }, t('common.loading')));
  const player = h(
    'div',
    { class: 'notif-prefs-col' },
    h('h3', {}, t('notifs.prefs.player')),
    prefs.cats.map((c) => {
      const box = UI.checkbox(t(`notifs.cat.${c.key}`), c.on, (on) => void savePrefs('cats', c.key, on), c.locked ? t('notifs.prefs.locked') : null);
      box.dataset.cat = c.key;
      // The tick box is disabled inside the element `UI.checkbox` returns; `muteLists` also leaves
      // locked categories out.
      if (c.locked) box.querySelector('input')!.disabled = true;
      return box;
    }),
  );
  const staff =
    prefs.admin.length === 0
      ? null
      : h(
          'div',
          { class: 'notif-prefs-col' },
          h('h3', {}, t('notifs.prefs.admin')),
          prefs.admin.map((c) => {
            const box = UI.checkbox(c.label, c.on, (on) => void savePrefs('admin', c.key, on));
            box.dataset.adminCat = c.key;
            return box;
          }),
        );
  // Popups count as on unless the setting is exactly false, so missing settings show a ticked box.
  const popups = UI.checkbox(t('set.notifyPopups'), S.settings?.notifyPopups !== false, (on) => void savePopups(on), t('set.notifyPopupsHint'));
  popups.dataset.setting = 'notifyPopups';
  const where = h('div', { class: 'notif-prefs-col' }, h('h3', {}, t('notifs.prefs.where')), popups, h('p', { class: 'notif-hint' }, t('notifs.prefs.where2')));
  return h('div', { class: 'notif-prefs' }, player, staff, where);
}

/**
 * The list is loaded again after clearing rather than emptied here. If clearing fails, the reload
 * is skipped and the old list stays. `busy` disables the button meanwhile and is reset on either
 * outcome.
 */
async function clearAll(): Promise<void> {
  if (!(await UI.confirmAction(t('notifs.clearConfirm')))) return;
  NS.busy = true;
  draw();
  try {
    await tarvik.notifs.clear();
    await load();
    await NS.ctx?.refreshNotifs();
  } catch (err) {
    toast(errorText(err), 'error');
  } finally {
    NS.busy = false;
  }
  draw();
}

async function signIn(): Promise<void> {
  NS.loggingIn = true;
  draw();
  try {
    await tarvik.donate.login();
    // Any object satisfies `signedIn`. Without this `me` would still be null, and `load` would
    // yield an empty list without asking for notifications.
    NS.me = {};
    await load();
    // `loggingIn` is still true here, but `body` looks at it only for a signed-out player, so the
    // list appears before the read requests finish.
    draw();
    await markSeen();
    await NS.ctx?.refreshNotifs();
  } catch (err) {
    const message = errorText(err);
    if (message !== CANCELLED) toast(message, 'error');
  } finally {
    NS.loggingIn = false;
  }
  draw();
}

function head(data: NotifsList): HTMLElement {
  const buttons = signedIn()
    ? h(
        'div',
        { class: 'notif-actions' },
        h(
          'button',
          {
            type: 'button',
            class: `btn btn-secondary btn-sm${NS.showPrefs ? ' is-on' : ''}`,
            id: 'notifsSetup',
            'aria-pressed': String(NS.showPrefs),
            'aria-expanded': String(NS.showPrefs),
            // Draws first, so the panel opens at once with its loading text; preferences already
            // held are not requested again.
            onclick: () => {
              NS.showPrefs = !NS.showPrefs;
              draw();
              if (NS.showPrefs && !NS.prefs) void loadPrefs();
            },
          },
          icon('gear'),
          t('notifs.setup'),
        ),
        data.list.length === 0
          ? null
          : h('button', { type: 'button', class: 'btn btn-secondary btn-sm', id: 'notifsClear', disabled: NS.busy, onclick: () => void clearAll() }, icon('trash'), t('notifs.clear')),
      )
    : null;
  return h('div', { class: 'notif-head' }, h('div', {}, h('h1', { class: 'notif-page-title' }, t('notifs.title')), h('p', { class: 'notif-sub' }, t('notifs.sub'))), buttons);
}

function body(data: NotifsList): HTMLElement {
  if (!signedIn()) {
    // While a sign-in runs, the button turns into its cancel button under the same id.
    const button = NS.loggingIn
      ? h('button', { type: 'button', class: 'btn btn-secondary', id: 'notifsLogin', onclick: () => void tarvik.donate.cancelLogin().catch(() => {}) }, t('common.loginCancel'))
      : h('button', { type: 'button', class: 'btn btn-primary', id: 'notifsLogin', onclick: () => void signIn() }, t('common.loginSteam'));
    return h('div', { class: 'notif-empty' }, h('span', { class: 'notif-empty-icon', 'aria-hidden': 'true' }, icon('bell')), h('p', {}, t('notifs.needLogin')), button);
  }
  if (data.list.length === 0) return h('div', { class: 'notif-empty' }, h('span', { class: 'notif-empty-icon', 'aria-hidden': 'true' }, icon('bell')), h('p', {}, t('notifs.empty')));
  return listView(data);
}

/**
 * Requests may finish after the player has moved to another page; the page check keeps their late
 * redraws from overwriting it.
 */
function draw(): void {
  const container = NS.container;
  if (!container || S.page !== 'notifs') return;
  const data = NS.data;
  const page = data
    ? h('div', { class: 'page notifs-page', id: 'notifsPage' }, head(data), signedIn() && NS.showPrefs ? prefsPanel() : null, body(data))
    : h('div', { class: 'page notifs-page', id: 'notifsPage', 'data-loading': '1' }, h('h1', { class: 'notif-page-title' }, t('notifs.title')), h('p', { class: 'notif-loading' }, t('common.loading')));
  UI.swap(container, page);
}

export const NotifsPage = Object.freeze({ render, reload });
