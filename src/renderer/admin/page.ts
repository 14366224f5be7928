// What the admin page shows around the sections: the page states, the menu with search and
// badges, breadcrumbs that protect an unsaved editor, the head with the staff chip, the overview's
// quick actions and server switch, and the open section's view.
import { overviewCount } from '../../shared/readers/index.ts';
import { globalModule } from '../app/pages.ts';
import { UI, h, icon } from '../ui/index.ts';
import { drawDemoCard, drawDemoDisplay } from '../admin-demo/index.ts';
import { allowed, me, selectedServer, selectedServerId, simulatedDemoTab } from './perms.ts';
import { drawLoginCard, drawServerPicker } from './picker.ts';
import { SECTIONS, SECTION, isSectionId, type SectionEntry, type SectionId } from './registry.ts';
import { changeServer, openTab, resetSelection } from './loaders.ts';
import { loading, roleBadge } from './helpers.ts';
import { run, req } from './request.ts';
import { defOf, installSections, isLoaded, slotOf } from './section.ts';
import { DEFINITIONS } from './sections/index.ts';
import { isNotBuilt } from './sections/not-built.ts';
import { A, jsonCopy, panel } from './state.ts';

/**
 * This list only selects. The tiles follow the order of SECTIONS, because quickActions filters
 * that array, so reordering the ids here changes nothing on screen.
 */
export const QUICK_ACTIONS: readonly string[] = ['servers', 'rcon', 'players', 'support', 'admins', 'news', 'giveaways', 'donate'];

/** A badge's text: the count, "99+" above 99, nothing for 0. */
export function badgeText(n: number): string {
  // 99 stays "99" and 100 becomes "99+"; a negative count is treated like 0.
  return n <= 0 ? '' : n > 99 ? '99+' : String(n);
}

/**
 * Reads A.overview at the moment of the call, so the same function serves a full draw and
 * patchBadges after new counters arrive.
 */
function badgeCount(s: SectionEntry): number {
  return s.badge ? overviewCount(A.overview, s.badge.group, s.badge.field) : 0;
}

/** Whether the search text (trimmed, lower case) matches a section's label, hint or group title. */
export function matchesSearch(s: Pick<SectionEntry, 'label' | 'hint' | 'group'>, find: string): boolean {
  const q = find.trim().toLowerCase();
  // A search of blanks alone matches every section, which is how the full menu is drawn when
  // nothing is typed.
  if (q === '') return true;
  return [s.label, s.hint ?? '', s.group].some((t) => t.toLowerCase().includes(q));
}

/**
 * Compares the item with the snapshot sectionPage takes when the editor is first drawn. The
 * comparison is by JSON text, so key order counts. An editor without a snapshot counts as
 * unchanged.
 */
function unsavedEditor(): boolean {
  const e = A.editing;
  return !!e && e.before !== undefined && JSON.stringify(e.item) !== JSON.stringify(e.before);
}

/**
 * The member as the app shell's state holds it, or null before the panel has a context. draw uses
 * it to choose between the login card and the page.
 */
const shellMe = () => panel.ctx?.state.admin?.me ?? null;

function searchInput(): HTMLInputElement {
  const input = h('input', {
    class: 'input admin-search-input',
    type: 'search',
    placeholder: 'Найти раздел',
    'aria-label': 'Найти раздел админки',
    value: A.find,
  });
  // Each keystroke replaces the whole menu, this input included. The text survives in A.find, and
  // redrawSidebar gives the new field the focus and caret.
  input.addEventListener('input', () => {
    A.find = input.value;
    redrawSidebar();
  });
  input.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      // Enter takes the first allowed match in SECTIONS order; with a blank search that is simply
      // the first allowed section. No match leaves the text as typed.
      const first = SECTIONS.find((s) => allowed(s.id) && matchesSearch(s, A.find));
      if (!first) return;
      A.find = '';
      openTab(first.id);
    } else if (e.key === 'Escape') {
      e.preventDefault();
      A.find = '';
      redrawSidebar(false);
      // The redraw has replaced this input, so the field now on the page is looked up again
      // instead of using the old element.
      (panel.container?.querySelector('.admin-search-input') as HTMLInputElement | null)?.blur();
    }
  });
  return input;
}

function sectionBadge(s: SectionEntry): HTMLElement | null {
  const text = badgeText(badgeCount(s));
  return text ? h('span', { class: s.warn ? 'admin-badge warn' : 'admin-badge' }, text) : null;
}

export function drawSidebar(): HTMLElement {
  const groups: HTMLElement[] = [];
  // A Set keeps first-seen order, so the groups stand in the order SECTIONS first mentions them.
  const names = [...new Set(SECTIONS.map((s) => s.group))];
  for (const group of names) {
    const items = SECTIONS.filter((s) => s.group === group && allowed(s.id) && matchesSearch(s, A.find));
    // A group whose sections are all forbidden or filtered out loses its title as well. If every
    // group goes, the menu shows the "nothing found" line.
    if (items.length === 0) continue;
    groups.push(
      h(
        'div',
        { class: 'admin-group' },
        h('div', { class: 'admin-group-title' }, group),
        items.map((s) =>
          h(
            'button',
            {
              type: 'button',
              class: s.id === A.tab ? 'admin-item active' : 'admin-item',
              'data-section': s.id,
              'aria-current': s.id === A.tab ? 'page' : null,
              title: 'hint' in s ? s.hint : s.label,
              onclick: () => {
                // The search is cleared before the jump, so a menu drawn after it lists every
                // allowed section again.
                A.find = '';
                openTab(s.id);
              },
            },
            icon(s.icon),
            h('span', { class: 'admin-item-label' }, s.label),
            sectionBadge(s),
          ),
        ),
      ),
    );
  }
  return h(
    'aside',
    { class: 'admin-side' },
    h('div', { class: 'admin-search' }, icon('search'), searchInput(), h('kbd', { class: 'admin-kbd' }, 'Ctrl K')),
    h('nav', { class: 'admin-menu', 'aria-label': 'Разделы админки' }, groups.length > 0 ? groups : h('p', { class: 'muted admin-nothing' }, 'Ничего не нашлось')),
  );
}

/** Replaces the menu only, keeping the search field's focus and caret. */
export function redrawSidebar(focusSearch = true): void {
  const old = panel.container?.querySelector('.admin-side');
  // The server picker and the login card have no menu; there is nothing to replace then.
  if (!old) return;
  const input = old.querySelector('.admin-search-input') as HTMLInputElement | null;
  // The caret must be read before the old menu leaves the page. Without a reading it falls to the
  // end of the text.
  const caret = input?.selectionStart ?? A.find.length;
  const next = drawSidebar();
  old.replaceWith(next);
  if (!focusSearch) return;
  const field = next.querySelector('.admin-search-input') as HTMLInputElement | null;
  field?.focus();
  // The text may have become shorter than the old caret position: caret 5 in a text of 3
  // characters lands at 3.
  const at = Math.min(caret, A.find.length);
  field?.setSelectionRange(at, at);
}

/**
 * New counters shown in place: only the badges whose text changed are touched, so a form being
 * typed into keeps its focus and caret, and an unchanged count changes nothing in the page.
 */
export function patchBadges(): void {
  const root = panel.container;
  if (!root) return;
  // Menu items and quick tiles both carry data-section, so one section can come up twice, each
  // time with its own badge class and number format.
  for (const el of Array.from(root.querySelectorAll<HTMLElement>('[data-section]'))) {
    const id = el.dataset.section;
    if (!isSectionId(id)) continue;
    const s = SECTION[id];
    if (!s.badge) continue;
    const quick = el.classList.contains('admin-quick');
    const n = badgeCount(s);
    // The quick actions show the number itself, without the menu's cap.
    const text = quick ? (n > 0 ? String(n) : '') : badgeText(n);
    const old = el.querySelector('.admin-badge, .admin-quick-badge');
    // A missing badge compares as empty text, so a count that stays at zero is skipped along with
    // any other unchanged one.
    if ((old?.textContent ?? '') === text) continue;
    if (!text) old?.remove();
    else if (old) old.textContent = text;
    else el.append(h('span', { class: quick ? 'admin-quick-badge' : s.warn ? 'admin-badge warn' : 'admin-badge' }, text));
  }
}

/**
 * Clears both things that can be open over a list, the editor and the player card, then redraws
 * with the scroll reset.
 */
function leaveEditor(): void {
  A.editing = null;
  A.player = null;
  draw(true);
}

async function onBackToListClick(): Promise<void> {
  // The question appears only for unsaved changes, and declining returns before any state is
  // touched.
  if (unsavedEditor() && !(await UI.confirmAction('Вернуться к списку без сохранения изменений?'))) return;
  leaveEditor();
}

function crumbs(): HTMLElement {
  const s = isSectionId(A.tab) ? SECTION[A.tab] : null;
  const sep = () => h('span', { class: 'admin-crumb-sep', 'aria-hidden': 'true' }, '›');
  // An open editor takes precedence over an open player; the player is wrapped in the same shape
  // so the trail below has one case to test.
  const open = A.editing ?? (A.player ? { kind: 'player', item: A.player } : null);
  const openName = () => {
    if (A.player && !A.editing) return String(A.player.name || A.player.steamId || '');
    const item = A.editing?.item ?? {};
    // Takes the first non-empty text of title and name. An item with title '' and no name, such as
    // a fresh one, reads "Создание".
    return typeof item.title === 'string' && item.title ? item.title : typeof item.name === 'string' && item.name ? item.name : 'Создание';
  };
  return h(
    'nav',
    { class: 'admin-crumbs', 'aria-label': 'Навигация админки' },
    h(
      'button',
      {
        type: 'button',
        class: 'link-btn',
        onclick: async () => {
          // Checked before resetSelection, so a declined prompt keeps both the chosen server and
          // the editor.
          if (unsavedEditor() && !(await UI.confirmAction('Выйти к выбору сервера без сохранения изменений?'))) return;
          resetSelection();
          draw();
        },
      },
      'Админка',
    ),
    sep(),
    h('span', null, selectedServer()?.name ?? ''),
    s ? [sep(), h('span', null, s.category)] : null,
    sep(),
    h('button', { type: 'button', class: 'link-btn', onclick: () => void onBackToListClick() }, s?.label ?? 'Обзор'),
    open ? [sep(), h('span', null, openName()), h('button', { type: 'button', class: 'btn btn-secondary btn-sm', onclick: () => void onBackToListClick() }, '← Назад')] : null,
  );
}

export function drawMeChip(): HTMLElement {
  const m = me();
  const sid = typeof m?.steamId === 'string' ? m.steamId : '';
  // The team list comes with the admin data, so before that has loaded no member is found and the
  // fallbacks below apply.
  const member = A.data?.team.find((t) => t.steamId === sid) ?? null;
  const steamName = panel.ctx?.state.steam?.name;
  // The team record's name wins, then the Steam name, then the bare id.
  const name = member?.name || (typeof steamName === 'string' && steamName) || sid;
  // A team member shows the recorded role. Anyone else shows the role label sent with them, and
  // without one the owner flag decides between the two fixed words.
  const badge = member ? roleBadge(member.role) : roleBadge(typeof m?.roleLabel === 'string' && m.roleLabel ? m.roleLabel : m?.owner ? 'Владелец' : 'Администратор');
  return h(
    'div',
    { class: 'admin-chip' },
    icon('user'),
    h('span', { class: 'admin-chip-name' }, name),
    badge,
    h(
      'button',
      {
        type: 'button',
        class: 'icon-btn',
        title: 'Выйти из админки',
        'aria-label': 'Выйти из админки',
        onclick: () =>
          void run(async () => {
            // Logout is awaited first: if it rejects, the lines below do not run and the loaded
            // data stays. Otherwise the data is dropped before the shell is asked to refresh its
            // admin state.
            await tarvik.admin.logout();
            A.data = null;
            A.overview = null;
            await panel.ctx?.refreshAdmin();
          }),
      },
      icon('up'),
    ),
  );
}

function head(): HTMLElement {
  const server = selectedServer();
  const s = isSectionId(A.tab) ? SECTION[A.tab] : null;
  const color = server?.accentColor;
  return h(
    'header',
    { class: 'admin-head' },
    h('span', { class: 'admin-server-badge', style: color ? `border-color:${color};color:${color}` : null }, server?.name ?? ''),
    h('h2', { class: 'admin-title' }, s?.label ?? 'Админка'),
    s && 'hint' in s && s.hint ? h('span', { class: 'admin-hint muted' }, s.hint) : null,
    h('span', { class: 'admin-head-gap' }),
    drawMeChip(),
  );
}

function serverSwitchRow(): HTMLElement | null {
  const list = A.data?.servers ?? [];
  // The switch makes sense only on the overview and with at least two servers to choose from.
  if (A.tab !== 'overview' || list.length <= 1) return null;
  const current = selectedServerId();
  return h(
    'div',
    { class: 'admin-switch', role: 'group', 'aria-label': 'Выбранный игровой сервер' },
    h('span', { class: 'admin-switch-label' }, 'Сервер'),
    list.map((s) =>
      h(
        'button',
        { type: 'button', class: s.id === current ? 'btn btn-primary btn-sm' : 'btn btn-secondary btn-sm', 'aria-pressed': s.id === current ? 'true' : 'false', onclick: () => changeServer(s.id) },
        s.name,
      ),
    ),
  );
}

function quickActions(): HTMLElement | null {
  const items = SECTIONS.filter((s) => QUICK_ACTIONS.includes(s.id) && allowed(s.id));
  if (items.length === 0) return null;
  return h(
    'div',
    { class: 'admin-quicks' },
    items.map((s) => {
      // Shown without the cap, so 120 reads "120" here and "99+" in the menu. patchBadges applies
      // the same rule; if the two differed, the next patch would rewrite the number.
      const n = badgeCount(s);
      return h(
        'button',
        { type: 'button', class: 'admin-quick', 'data-section': s.id, onclick: () => openTab(s.id) },
        icon(s.icon),
        h('b', null, s.label),
        'hint' in s && s.hint ? h('small', { class: 'muted' }, s.hint) : null,
        n > 0 ? h('span', { class: 'admin-quick-badge' }, String(n)) : null,
      );
    }),
  );
}

// Runs once as the module loads, so the definitions are registered before a draw asks defOf or
// slotOf for a section.
installSections(DEFINITIONS);

/**
 * Shared by a failed first load and a view that threw. The retry button reads A.tab when pressed,
 * so it opens whichever section is current then.
 */
function failureCard(title: string, message: string): HTMLElement {
  return h(
    'div',
    { class: 'card admin-failed' },
    h('b', null, title),
    h('p', { class: 'muted' }, message),
    h('button', { type: 'button', class: 'btn btn-secondary btn-sm', onclick: () => openTab(A.tab) }, 'Повторить'),
  );
}

const VIEW_FAILED = 'Раздел не открылся';
const LOAD_FAILED = 'Раздел не загрузился';

/** The open section: its loading line until a first answer, the failed first load, or its view. */
function sectionView(id: SectionId): Node {
  const def = defOf(id);
  const slot = slotOf(id);
  // A section without a loader, or one not built yet, has nothing to wait for and is drawn at
  // once. Once isLoaded holds, slot.error is no longer consulted here and the view is drawn from
  // its state.
  if (def.load && !isNotBuilt(def.draw) && !isLoaded(id)) {
    // Tested against null, not for truth, so an error with empty text still shows the failure card
    // instead of loading forever.
    const inner = slot.error !== null ? failureCard(LOAD_FAILED, slot.error) : loading();
    return h('div', { class: 'admin-section', 'data-section': id }, inner);
  }
  return def.draw(slot.state);
}

function sectionBody(): HTMLElement | null {
  // A simulated demo tab has no real view; sectionPage passes the same flag to the demo card.
  if (simulatedDemoTab(A.tab)) return null;
  const body = h('div', { class: 'admin-body' });
  const id = isSectionId(A.tab) ? A.tab : 'overview';
  // A view that throws is contained in the body, so the menu and breadcrumbs stay usable.
  // Uncaught, the error would leave draw before UI.swap and the previous page would remain on
  // screen.
  try {
    body.replaceChildren(sectionView(id));
  } catch (err) {
    console.error(err);
    body.replaceChildren(failureCard(VIEW_FAILED, err instanceof Error ? err.message : String(err)));
  }
  return body;
}

function sectionPage(): HTMLElement {
  // Must come first: the menu, breadcrumbs, head and body all read A.tab, so a forbidden section
  // has to be replaced before any of them is built.
  if (!allowed(A.tab)) A.tab = 'overview';
  // The snapshot is taken on the first draw of an editor and kept on later ones, so edits are
  // measured against the item as opened. Without it unsavedEditor would report no changes and the
  // prompts would never appear.
  if (A.editing && A.editing.before === undefined) A.editing.before = jsonCopy(A.editing.item);
  const m = me();
  // Demo cards are switched on either by the loaded data or by the member being a demo one.
  const cards = A.data?.demoExamples === true || m?.demo === true;
  const card = cards
    ? drawDemoCard(A.tab, {
        simulated: simulatedDemoTab(A.tab),
        completed: A.demoCompleted[A.tab] === true,
        run: () => {
          // Completion is remembered per tab, so finishing one simulated section leaves the others
          // as they were.
          A.demoCompleted[A.tab] = true;
          draw();
        },
        reset: () => {
          delete A.demoCompleted[A.tab];
          draw();
        },
      })
    : null;
  const overview = A.tab === 'overview';
  return h(
    'div',
    { class: 'admin', 'data-tab': A.tab },
    drawSidebar(),
    h(
      'div',
      { class: 'admin-main' },
      crumbs(),
      head(),
      serverSwitchRow(),
      card,
      overview && A.data?.demoPlayerTabs ? drawDemoDisplay() : null,
      overview ? quickActions() : null,
      sectionBody(),
    ),
  );
}

function titled(title: string, ...children: (Node | null)[]): HTMLElement {
  return h('div', { class: 'page admin-page' }, h('h2', { class: 'admin-title' }, title), ...children);
}

/**
 * Draws the servers section's own view without the menu and breadcrumbs. It passes the slot's
 * state straight on, with no loading line, and catches a throwing view just as sectionBody does.
 */
function projectServersPage(): HTMLElement {
  const body = h('div', { class: 'admin-body' });
  try {
    body.replaceChildren(defOf('servers').draw(slotOf('servers').state));
  } catch (err) {
    body.replaceChildren(failureCard(VIEW_FAILED, err instanceof Error ? err.message : String(err)));
  }
  return titled(
    'Серверы проекта',
    h(
      'button',
      {
        type: 'button',
        class: 'btn btn-secondary',
        onclick: () => {
          // Leaving also drops the access data, its error and any open editor, so none of them
          // reappears on the next page drawn.
          A.projectServers = false;
          A.serverAccess = null;
          A.accessError = '';
          A.editing = null;
          draw();
        },
      },
      'К списку серверов',
    ),
    body,
  );
}

/** Redraws the whole admin page into the container `render` keeps, while it is the shown page. */
export function draw(resetScroll = false): void {
  const root = panel.container;
  const ctx = panel.ctx;
  // Callers may ask for a redraw after the user has moved to another page, for instance once an
  // awaited answer arrives; this stops the admin page from overwriting it.
  if (!root || !ctx || ctx.state.page !== 'admin') return;
  let content: HTMLElement;
  let full = false;
  // The order of these branches matters. The owner's project servers page comes first, as it needs
  // no entered server. Next come the picker while the entered server is not the selected one, the
  // login card without a member, and the waiting text until data arrives.
  if (A.projectServers && shellMe()?.owner === true && A.data) content = projectServersPage();
  else if (!A.enteredServer || A.enteredServer !== selectedServerId()) content = drawServerPicker();
  else if (!shellMe()) content = drawLoginCard();
  else if (!A.data) content = titled('Админка', h('p', { class: 'muted' }, 'Загрузка…'));
  else {
    content = sectionPage();
    full = true;
  }
  // The picker is attached after the swap, and only to the full section page; the other pages are
  // swapped in without it.
  UI.swap(root, content, resetScroll);
  if (full) attachPicker(content);
}

/** The item picker's buttons on the item fields under `root`; fields it has marked are passed over. */
export function attachPicker(root: Element): void {
  // The picker is a global module that may be absent, in which case the fields stay plain. An
  // error from it is only logged, since the page is already in place.
  const picker = globalModule<{ attach?: (root: Element, request: typeof req, scope: () => string) => void }>('ItemPicker');
  try {
    // The scope is asked when the picker opens: the server and section of that moment.
    picker?.attach?.(root, req, () => `${selectedServerId()}:${A.tab}`);
  } catch (err) {
    console.error(err);
  }
}
