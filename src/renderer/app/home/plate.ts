// The home page's main column: background, server tabs, the plate of the current server and the
// dashboard below it.
import { isPlainObject } from '../../../checks.ts';
import type { ServerRecord, SettingsRecord } from '../../../types.ts';
import { loadData } from '../data.ts';
import { applyVisualPreferences } from '../appearance.ts';
import { updateConnect } from './connect.ts';
import { connectAction } from './connect-action.ts';
import { keepingFocus } from '../focus.ts';
import { byId } from '../frame.ts';
import { currentServer, hiddenServers, launcherProjectName, servers } from '../helpers.ts';
import { factsRow, renderSlots, tabPingText } from './facts.ts';
import { cssUrl, pictureKind, serverColor, toneOf, toneOpacity } from './model.ts';
import { onlineState, selectedSnapshot, statusOf, textOf } from './view-state.ts';
import { hooks, runHook } from '../hooks.ts';
import { I18N, UI, errorText, h, icon, pair, t, toast } from '../kit.ts';
import { loadPicture, pictureNow } from './pictures.ts';
import { go } from '../routing.ts';
import { fitTabRow } from './tab-fit.ts';
import { selectServer } from '../server-switch.ts';
import { S } from '../state.ts';

/**
 * The server's own picture wins; an empty string counts as none and falls through to the
 * project's. The result is an empty string when neither is set.
 */
function pictureUrl(): string {
  const own = currentServer()?.backgroundUrl;
  if (typeof own === 'string' && own !== '') return own;
  const project = S.data?.project?.backgroundUrl;
  return typeof project === 'string' ? project : '';
}

/**
 * The two classes are always opposites, and without a source the inline image is cleared, so an
 * earlier picture cannot stay under the pattern.
 */
function paintPicture(el: HTMLElement, src: string | null): void {
  el.classList.toggle('has-picture', !!src);
  el.classList.toggle('is-pattern', !src);
  el.style.backgroundImage = src ? cssUrl(src) : '';
}

/** The background: the server's or the project's picture, else the map pattern, under the tone. */
function backgroundEl(): HTMLElement {
  const project = S.data?.project;
  const el = h('div', { class: 'home-bg', 'aria-hidden': 'true' });
  el.style.setProperty('--tone', toneOf(project?.backgroundTone));
  // The opacity is handled as a percentage and CSS needs a fraction: 35 becomes 0.35.
  el.style.setProperty('--tone-alpha', String(toneOpacity(project?.backgroundToneOpacity) / 100));
  const url = pictureUrl();
  // A data address or a picture fetched earlier is painted at once, so a rebuild does not flash
  // the pattern first.
  const src = pictureNow(url);
  paintPicture(el, src);
  // Only a web picture is worth waiting for. A data address was already answered above, and any
  // other value cannot be shown, so the pattern stays.
  if (!src && pictureKind(url) === 'web') {
    void loadPicture(url).then((fetched) => {
      // Only the background still on screen, and still for this picture, takes it.
      if (fetched && el.isConnected && pictureUrl() === url) paintPicture(el, fetched);
    });
  }
  return el;
}

function placeBackground(): void {
  const frameEl = byId('homeFrame');
  if (!frameEl) return;
  const next = backgroundEl();
  // Limited to direct children of the frame, so a nested element with the same class is not
  // replaced by mistake.
  const old = frameEl.querySelector(':scope > .home-bg');
  if (old) old.replaceWith(next);
  else frameEl.prepend(next);
}

async function toggleFavourite(server: ServerRecord): Promise<void> {
  // Taken before the request, so the value sent and the message shown afterwards both refer to the
  // state at the click, even if the settings change meanwhile.
  const was = S.settings?.favoriteServer === server.id;
  try {
    const next = await tarvik.settings.set({ favoriteServer: was ? null : server.id });
    // The stored settings are replaced by what the bridge answers, not by a local guess; an answer
    // that is not a plain object leaves them as they were.
    if (isPlainObject(next)) S.settings = next as SettingsRecord;
    // The favourite is part of plateKey, so a changed one makes this call rebuild the tabs with
    // the new star.
    renderPlate();
    toast(was ? t('home.favRemoved') : t('home.favAdded', { name: server.name }));
  } catch (err) {
    toast(errorText(err), 'error');
  }
}

function serverTabs(current: ServerRecord): HTMLElement | null {
  const all = servers();
  const hidden = new Set(hiddenServers());
  const visible = all.filter((s) => !hidden.has(s.id));
  // With one visible server or none there is nothing to choose between, so no tab row is made.
  if (visible.length <= 1) return null;
  const favourite = S.settings?.favoriteServer ?? null;
  const list = h(
    'ul',
    { id: 'servers', class: 'server-tabs', role: 'tablist', 'data-count': visible.length },
    visible.map((server) => {
      const active = server.id === current.id;
      const fav = favourite === server.id;
      // The label built from this carries data-ping, which loadPing in status.ts uses to find and
      // update it in place. That code writes the same class names, so the two have to change
      // together.
      const ping = tabPingText(server.id);
      const li = h(
        'li',
        { class: active ? 'server-tab active' : 'server-tab', 'data-server': server.id, role: 'presentation' },
        h(
          'button',
          {
            type: 'button',
            class: 'server-tab-main',
            role: 'tab',
            'aria-selected': active ? 'true' : 'false',
            'data-focus': `tab:${server.id}`,
            title: server.name,
            onclick: () => void selectServer(server.id),
          },
          h('span', { class: onlineState(server.id) === 'online' ? 'server-dot on is-online' : `server-dot is-${onlineState(server.id)}` }),
          h('span', { class: 'server-name' }, server.name),
          h('span', { class: `tab-ping ping-${ping.grade}`, 'data-ping': server.id }, ping.text),
        ),
        h(
          'button',
          {
            type: 'button',
            class: fav ? 'server-star on' : 'server-star',
            title: fav ? t('home.favRemove') : t('home.favAdd'),
            'aria-label': fav ? t('home.favRemove') : t('home.favAdd'),
            'aria-pressed': fav ? 'true' : 'false',
            'data-focus': `star:${server.id}`,
            // The star is a sibling of the tab button, not inside it, so pressing it does not also
            // select the server.
            onclick: () => void toggleFavourite(server),
          },
          fav ? '★' : '☆',
        ),
      );
      // The full list goes in, hidden servers included, exactly as plate does it, so a server's
      // tab and its plate get their colour from the same arguments.
      li.style.setProperty('--tab-color', serverColor(server, all));
      return li;
    }),
  );
  list.style.setProperty('--tab-cols', String(tabColumns(visible.length)));
  return list;
}

/** Tabs per row: up to four in one row, more in rows as even as they go (5 as 3 + 2, 6 as 3 + 3). */
export function tabColumns(count: number): number {
  // A count of 0 still gives 1 column, so the CSS variable is never zero.
  if (count <= 4) return Math.max(1, count);
  // The inner division finds the rows and the outer one spreads the tabs over them: 5 tabs need 2
  // rows and so 3 columns, and 9 tabs need 3 rows of 3.
  return Math.ceil(count / Math.ceil(count / 4));
}

function statusLine(server: ServerRecord): HTMLElement {
  const state = onlineState(server.id);
  // Any state other than "checking" and "online" is shown as offline.
  const pill =
    state === 'checking'
      ? h('span', { class: 'pill pill-neutral', 'data-status': 'checking' }, t('home.checking'))
      : state === 'online'
        ? h('span', { class: 'pill pill-ok', 'data-status': 'online' }, t('home.online'))
        : h('span', { class: 'pill pill-bad', 'data-status': 'offline' }, t('home.offline'));
  const project = launcherProjectName();
  // This note is about the project data as a whole, not the server, so it can stand beside an
  // "online" pill.
  const stale = S.data?.offline ? h('span', { class: 'plate-stale', id: 'offline-note' }, icon('alert'), t('home.stale', { project })) : null;
  return h('div', { class: 'plate-status' }, pill, stale, h('span', { class: 'plate-project', id: 'project-name' }, project));
}

/**
 * Builds only the shell: the labels are empty and the cancel button is hidden until updateConnect
 * fills the row, which must therefore follow each build.
 */
function connectRow(): HTMLElement {
  const btn = h(
    'button',
    { type: 'button', id: 'connectBtn', class: 'connect-btn', onclick: () => runConnectAction() },
    h('span', { id: 'connectFill', class: 'connect-fill', 'aria-hidden': 'true' }),
    h('span', { class: 'connect-text' }, h('span', { id: 'connectLabel', class: 'connect-label' }), h('span', { id: 'connectSub', class: 'connect-sub' })),
  );
  const cancel = h(
    'button',
    { type: 'button', id: 'cancelBtn', class: 'btn btn-secondary connect-cancel', hidden: true, onclick: () => void tarvik.game.cancel().catch(() => {}) },
    t('common.cancel'),
  );
  return h('div', { class: 'connect-row' }, btn, cancel);
}

function runConnectAction(): void {
  const btn = byId<HTMLButtonElement>('connectBtn');
  // The action is looked up at the click rather than when the row was built, so it fits the
  // current state. A disabled button or a missing action makes the call do nothing.
  if (btn?.disabled) return;
  connectAction()?.();
}

function plate(server: ServerRecord): HTMLElement {
  // May be missing for a server without a known status. The slots are drawn only when there is a
  // status and the server counts as online.
  const status = statusOf(server.id);
  const description = textOf(server.description);
  const el = h(
    'section',
    { class: 'plate', id: 'homePlate', 'data-server': server.id },
    statusLine(server),
    h('h1', { class: 'plate-name' }, server.name),
    description ? h('p', { class: 'plate-desc', 'data-block': 'description' }, description) : null,
    factsRow(server, status),
    status && onlineState(server.id) === 'online' ? renderSlots(status, server.id) : null,
    h('div', { id: 'modsLine', class: 'mods-line', 'data-block': 'mods' }),
    connectRow(),
  );
  el.style.setProperty('--server-color', serverColor(server, servers()));
  return el;
}

/**
 * UI.emptyState makes its own button, so the focus key is added afterwards. A card without a
 * button is left unchanged.
 */
function markFocus(card: HTMLElement, key: string): void {
  const btn = card.querySelector<HTMLElement>('.btn');
  if (btn) btn.dataset.focus = key;
}

/**
 * Gives the card to show in place of a plate: an error with a retry button, a loading skeleton, or
 * a "no server" card. Null means there is data and a current server.
 */
function emptyPlate(): HTMLElement | null {
  if (!S.data) {
    if (S.dataError) {
      // The status picks both texts. 403 gives "access refused" and 404 "data refused"; 500 keeps
      // the "no connection" heading but shows the stored message, and no status at all shows the
      // advice to check the connection.
      const status = S.dataErrorStatus;
      // The server answered with a refusal: that is not a lost connection.
      const heading =
        status === 401 || status === 403 ? 'home.accessRefused' : typeof status === 'number' && status >= 400 && status < 500 ? 'home.dataRefused' : 'home.noConnection';
      // Without any answer the main process's message says what the heading says; tell what to do instead.
      const body =
        typeof status !== 'number'
          ? pair('Сервер проекта не отвечает. Проверьте подключение к интернету и нажмите «Повторить».', 'The project server is not answering. Check your internet connection and press Retry.')
          : S.dataError;
      const card = UI.emptyState(t(heading, { project: launcherProjectName() }), body, {
        label: t('common.retry'),
        onclick: () => void loadData(),
      });
      card.classList.add('plate-empty');
      card.id = 'homeNoData';
      markFocus(card, 'retry');
      const text = card.querySelector('.empty-text');
      if (text) text.id = 'data-error';
      return card;
    }
    return h(
      'section',
      { class: 'plate plate-skeleton', 'aria-busy': 'true' },
      h('h2', { class: 'home-loading' }, t('common.loading')),
      h('span', { class: 'skel skel-title' }),
      h('span', { class: 'skel skel-line' }),
      h('span', { class: 'skel skel-line short' }),
      h('span', { class: 'skel skel-button' }),
    );
  }
  if (!currentServer()) {
    // Only administrators are offered the button to the admin panel; for others the card has no
    // action.
    const staff = S.admin?.isAdmin === true;
    const card = UI.emptyState(
      t('home.noServer'),
      staff ? t('home.noServerAdmin') : t('home.noServerUser'),
      staff ? { label: t('home.openAdmin'), onclick: () => go('admin') } : null,
    );
    card.classList.add('plate-empty');
    card.id = 'homeNoServer';
    markFocus(card, 'open-admin');
    return card;
  }
  return null;
}

/**
 * Everything the main column shows apart from the dashboard, which its own refresh replaces in
 * place, and apart from the connect row, which `updateConnect` fills in place.
 */
function plateKey(): string {
  const project = S.data?.project;
  // Serialised so that values, not object identities, are compared: a poll that brings equal data
  // in new objects gives the same key. Anything newly drawn in the column must be added, or
  // renderPlate will skip its redraw.
  return JSON.stringify([
    I18N.lang,
    S.data ? 1 : 0,
    S.dataError,
    S.dataErrorStatus ?? null,
    S.data?.offline === true,
    launcherProjectName(),
    [project?.backgroundUrl ?? null, project?.backgroundTone ?? null, project?.backgroundToneOpacity ?? null],
    S.admin?.isAdmin === true,
    servers(),
    hiddenServers(),
    S.settings?.favoriteServer ?? null,
    currentServer()?.id ?? null,
    S.status,
    S.ping ?? null,
    selectedSnapshot()?.settings ?? null,
  ]);
}

/** The column the main column was last built into, and from what. */
let built: { main: HTMLElement; key: string } | null = null;

/**
 * Redraws the main column: background, tabs, plate, dashboard. A redraw that would build the same
 * column again leaves it standing, so a press under way on it keeps its click.
 */
export function renderPlate(): void {
  // Runs before the page check, so the visual preferences are applied even when the home page is
  // not open.
  applyVisualPreferences();
  const main = byId('homeMain');
  if (!main || S.page !== 'home') return;
  const key = plateKey();
  // A different element with the same key still needs building, and so does a column that has been
  // emptied.
  if (built && built.main === main && built.key === key && main.childElementCount > 0) {
    // The connect row and the dashboard are outside the key, so they are refreshed here even
    // though the column stays.
    updateConnect();
    if (hooks.refreshHomeDashboard) runHook('refreshHomeDashboard');
    return;
  }
  built = { main, key };
  keepingFocus(main, () => buildPlate(main));
}

function buildPlate(main: HTMLElement): void {
  const top = main.scrollTop;
  // Placed before the empty check, so the loading and error cards get a background too.
  placeBackground();
  const empty = emptyPlate();
  const server = currentServer();
  if (empty || !server) {
    // Clears the class a previous build with a dashboard may have left behind.
    main.classList.remove('has-dashboard');
    main.replaceChildren(empty);
    main.scrollTop = top;
    return;
  }
  const dashboard = (runHook('homeDashboard') as HTMLElement | null | undefined) ?? null;
  // A dashboard element without children is still inserted, but it does not switch the column to
  // the dashboard layout.
  const hasDashboard = dashboard instanceof HTMLElement && dashboard.childElementCount > 0;
  main.classList.toggle('has-dashboard', hasDashboard);
  const tabs = serverTabs(server);
  main.replaceChildren(tabs, plate(server), dashboard instanceof HTMLElement ? dashboard : null);
  if (tabs) fitTabRow(tabs);
  // Has to come after the new plate is in the column, since connectRow has just replaced the
  // filled labels with empty ones.
  updateConnect();
  if (hooks.applyHomeLayout) runHook('applyHomeLayout');
  // Restored last, once the tabs, the connect row and the layout hook have had their chance to
  // change the column's height.
  main.scrollTop = top;
}
