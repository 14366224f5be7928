// The mods page (page id `mods`): the current server's Workshop mods with their state, size and
// progress, the download and verify buttons, and the repair panel below. The page is drawn again
// on every snapshot, so each part is rebuilt only when what it shows changed, and the table keeps
// every row whose mod did not change: a progress tick touches only the rows that moved.
import { errorText, h, I18N, icon, t, toast, UI } from '../kit.ts';
import { frame } from '../frame.ts';
import { currentServer, modsSnapshotFor, pct } from '../helpers.ts';
import { dlSubText } from '../home/connect.ts';
import { registerPage } from '../pages.ts';
import { S } from '../state.ts';
import { downloadEnabled, modsView, rowKey, verifyEnabled, type ModRow, type ModsView } from './model.ts';
import { pressOnce } from './press.ts';
import { repairKey, repairPanel } from './repair.ts';

const PAGE_ID = 'modsPage';
const SLOTS = ['modsHead', 'modsToolbar', 'modsTable', 'modsRepair'] as const;
type Slot = (typeof SLOTS)[number];

/** Presses under way on this page: `ensuring`, `verifying` and `retry:` with a mod id. */
const busy: Record<string, boolean> = {};
const retryKey = (id: string) => `retry:${id}`;

function redraw(): void {
  if (S.page === 'mods') renderMods();
}

/** The page element on screen, else a new one put in as the content area's only child. */
function pageElement(content: HTMLElement): Record<Slot, HTMLElement> {
  let page = content.firstElementChild as HTMLElement | null;
  if (!page || page.id !== PAGE_ID || content.childElementCount !== 1) {
    page = h('div', { id: PAGE_ID, class: 'page mods-page' }, SLOTS.map((id) => h('div', { id, class: 'mods-slot' })));
    content.replaceChildren(page);
  }
  const slots = {} as Record<Slot, HTMLElement>;
  for (const id of SLOTS) slots[id] = page.querySelector<HTMLElement>(`#${id}`)!;
  return slots;
}

/** Fills a slot again only when its key changed. */
function fill(slot: HTMLElement, key: string, build: () => (Node | null)[]): void {
  if (slot.dataset.key === key) return;
  slot.replaceChildren(...build());
  slot.dataset.key = key;
}

function headParts(name: string | null, v: ModsView): (Node | null)[] {
  if (name === null) return [h('h1', { class: 'page-title' }, t('mods.titlePlain')), h('p', { class: 'page-sub' }, t('mods.noServer'))];
  let line: string;
  if (S.steam.ok !== true) line = t('mods.needSteam');
  else if (v.total > 0) line = t('mods.progress', { ok: v.ok, total: v.total });
  else line = t('mods.none');
  const parts: (Node | null)[] = [h('h1', { class: 'page-title' }, t('mods.title', { name })), h('p', { class: 'page-sub', id: 'modsLine' }, line)];
  if (v.total > 0) {
    parts.push(h('div', { class: 'mods-bar', role: 'progressbar', 'aria-valuenow': pct(v.ok, v.total) }, h('i', { style: `width:${pct(v.ok, v.total)}%` })));
    if (v.active && !v.ready) parts.push(h('p', { class: 'mods-dl', id: 'modsDl' }, dlSubText(v.summary)));
  }
  return parts;
}

/** Keeps the answered snapshot while it is still the selected server's. */
function keepAnswer(serverId: string): (snap: unknown) => void {
  return (snap) => {
    const held = modsSnapshotFor(snap, serverId);
    if (held !== undefined && S.selected === serverId) S.mods = held;
  };
}

function ensure(serverId: string): void {
  pressOnce(busy, 'ensuring', redraw, () => tarvik.mods.ensure().then(keepAnswer(serverId)));
}

function verify(): void {
  pressOnce(busy, 'verifying', redraw, () => {
    toast(t('mods.verifying'));
    return tarvik.mods.verify();
  });
}

function retry(id: string, serverId: string): void {
  pressOnce(busy, retryKey(id), redraw, () => tarvik.mods.retry(id).then(keepAnswer(serverId)));
}

function openWorkshop(id: string): void {
  tarvik.mods.openWorkshop(id).catch((err: unknown) => toast(errorText(err), 'error'));
}

function toolbarParts(v: ModsView, serverId: string): Node[] {
  return [
    h(
      'button',
      { type: 'button', id: 'modsDownload', class: 'btn btn-primary btn-sm', disabled: !downloadEnabled(v) || busy.ensuring === true, onclick: () => ensure(serverId) },
      icon('down'),
      v.errors > 0 ? t('mods.retryErrors') : t('mods.download'),
    ),
    h('button', { type: 'button', id: 'modsVerify', class: 'btn btn-secondary btn-sm', disabled: !verifyEnabled(v) || busy.verifying === true, onclick: verify }, icon('check'), t('mods.verify')),
  ];
}

function modRow(r: ModRow, serverId: string): HTMLTableRowElement {
  const bar = r.progress !== null ? h('div', { class: 'mods-bar mods-bar-row' }, h('i', { style: `width:${r.progress}%` })) : null;
  const state =
    r.status === null
      ? '—'
      : [h('span', { class: `mod-badge st-${r.status}` }, t(`mstatus.${r.status}`)), r.progress !== null ? ` ${r.progress}%` : null];
  const actions = [
    r.status === 'error'
      ? h('button', { type: 'button', class: 'link-btn mod-retry', disabled: busy[retryKey(r.id)] === true, onclick: () => retry(r.id, serverId) }, t('mods.retryOne'))
      : null,
    r.workshop ? h('button', { type: 'button', class: 'link-btn mod-open', onclick: () => openWorkshop(r.id) }, t('mods.openSteam')) : null,
  ];
  return h(
    'tr',
    { 'data-mod': r.id, role: 'row' },
    h(
      'td',
      { class: 'mod-cell', role: 'cell' },
      h('div', { class: 'mod-title', title: r.title || r.id }, r.title || r.id),
      h('div', { class: 'mod-id' }, `Workshop ${r.id}`),
      bar,
      r.error ? h('div', { class: 'mod-error' }, r.error) : null,
    ),
    h('td', { class: 'mod-size', role: 'cell' }, r.size > 0 ? UI.formatBytes(r.size) : '—'),
    h('td', { class: 'mod-state', role: 'cell' }, state),
    h('td', { class: 'mod-actions', role: 'cell' }, actions),
  );
}

const rowKeys = new WeakMap<Element, string>();

/** The table of mods: rows whose key did not change stay as they are. */
function drawTable(slot: HTMLElement, v: ModsView, serverId: string): void {
  if (v.rows.length === 0) {
    slot.replaceChildren();
    delete slot.dataset.key;
    return;
  }
  const headKey = `${I18N.lang}|table`;
  let body = slot.querySelector<HTMLTableSectionElement>('tbody');
  if (!body || slot.dataset.key !== headKey) {
    body = h('tbody', { role: 'rowgroup' });
    slot.replaceChildren(
      h(
        'table',
        // The rows are laid out as grids (styles/mods.css); the roles keep it a table for assistive technology.
        { class: 'mods-table', id: 'modsTableEl', role: 'table' },
        h('thead', { role: 'rowgroup' }, h('tr', { role: 'row' }, [t('mods.thMod'), t('mods.thSize'), t('mods.thState'), ''].map((label) => h('th', { role: 'columnheader' }, label)))),
        body,
      ),
    );
    slot.dataset.key = headKey;
  }
  const lang = I18N.lang;
  const old = body.children;
  for (let i = 0; i < v.rows.length; i++) {
    const r = v.rows[i]!;
    const key = rowKey(r, `${lang}|${serverId}`, busy[retryKey(r.id)] === true);
    const at = old[i];
    if (at && rowKeys.get(at) === key) continue;
    const row = modRow(r, serverId);
    rowKeys.set(row, key);
    if (at) at.replaceWith(row);
    else body.appendChild(row);
  }
  while (body.children.length > v.rows.length) body.lastElementChild!.remove();
}

/** Draws the mods page into the content area, reusing what is on screen. */
export function renderMods(): void {
  const content = frame.content();
  if (!content) return;
  const slots = pageElement(content);
  const lang = I18N.lang;
  const server = currentServer();
  const v = modsView(S.mods, server);
  if (!server) {
    fill(slots.modsHead, `${lang}|none`, () => headParts(null, v));
    fill(slots.modsToolbar, 'none', () => []);
    drawTable(slots.modsTable, { ...v, rows: [] }, '');
  } else {
    const s = v.summary;
    const headKey = JSON.stringify([lang, server.id, server.name, S.steam.ok === true, v.total, v.ok, v.active, v.ready, s?.bytesDone, s?.bytesTotal, s?.needed, s?.speed, s?.etaSec]);
    fill(slots.modsHead, headKey, () => headParts(typeof server.name === 'string' ? server.name : '', v));
    const barKey = JSON.stringify([lang, server.id, downloadEnabled(v), verifyEnabled(v), v.errors > 0, busy.ensuring === true, busy.verifying === true]);
    fill(slots.modsToolbar, barKey, () => [h('div', { class: 'mods-toolbar' }, toolbarParts(v, server.id))]);
    drawTable(slots.modsTable, v, server.id);
  }
  fill(slots.modsRepair, repairKey(lang), () => [repairPanel(redraw)]);
}

registerPage('mods', { render: () => renderMods() });
