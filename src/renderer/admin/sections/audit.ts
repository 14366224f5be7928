// Section `audit` ("Журнал действий"): the project's journal of staff actions, newest first, with
// a text search, a filter by administrator and one for refused actions; further pages by a
// (time, id) cursor, each asked once.
import { readAuditPage, type AuditPage } from '../../../shared/readers/index.ts';
import { after } from '../../app/timers.ts';
import { UI, h, icon } from '../../ui/index.ts';
import { actorOf, adminOption, appendPage, cursorOf, dayLabel, metaLine, type Catalogue } from '../audit-model.ts';
import { A, loading, loadSection, reloadSection, req, stillHere } from '../kit.ts';
import { keepFocus } from '../helpers.ts';
import { auditQuery, type AuditFilter } from '../query-model.ts';
import { defineSection } from '../section.ts';

const SEARCH_WAIT_MS = 400;
const INTRO = 'Все изменения в админке, решения по заявкам (в лаунчере, на телефоне и в Telegram) и попытки действий без прав. Пароли и токены в журнал не попадают.';

export interface AuditSlice {
  data: AuditPage | null;
  /** Kept when the section is opened again and across a server switch. */
  filter: AuditFilter;
  /** A further page is on its way: a second press asks nothing. */
  more: boolean;
  /** Bumped by every filter change: an answer for an older filter is dropped. */
  asked: number;
  /** Keystrokes in the search: only the last one's timer reloads. */
  typed: number;
}

/** The filter outlives the panel's server switches, as staff expect the log to reopen as they left it. */
let lastFilter: AuditFilter = { q: '', sid: '', failed: false };

export async function loadAudit(s: AuditSlice): Promise<void> {
  const asked = ++s.asked;
  const page = readAuditPage(await req('GET', `/api/admin/audit?${auditQuery(s.filter)}`));
  if (!page) throw new Error('Сервер прислал неполный журнал');
  if (asked === s.asked) s.data = page;
}

function refilter(s: AuditSlice): void {
  lastFilter = s.filter;
  void loadSection(() => reloadSection('audit'));
}

async function loadMore(s: AuditSlice): Promise<void> {
  const current = s.data;
  const cursor = current && cursorOf(current.items);
  if (!current || !cursor || s.more) return;
  s.more = true;
  const here = stillHere();
  const asked = s.asked;
  try {
    const page = readAuditPage(await req('GET', `/api/admin/audit?${auditQuery(s.filter, cursor)}`));
    if (!page || !here() || asked !== s.asked || s.data !== current) return;
    s.data = appendPage(current, page, cursor) ?? current;
  } finally {
    s.more = false;
  }
}

const pad = (n: number) => String(n).padStart(2, '0');
const clock = (iso: string) => {
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? '—' : `${pad(d.getHours())}:${pad(d.getMinutes())}`;
};

function catalogue(): Catalogue | null {
  const access = A.data?.access;
  return access ? { roles: access.roles, perms: access.perms } : null;
}

function filterRow(s: AuditSlice): HTMLElement {
  const f = s.filter;
  const search = h('input', { class: 'input', type: 'text', value: f.q, placeholder: 'Действие, ник, SteamID, сумма…', 'data-search': 'audit', 'aria-label': 'Поиск по журналу' });
  keepFocus(search);
  search.addEventListener('input', () => {
    f.q = search.value;
    // Only the last keystroke's timer reloads: three letters typed quickly send one request.
    const typed = ++s.typed;
    const here = stillHere();
    after('adminAuditSearch', SEARCH_WAIT_MS, () => {
      if (typed === s.typed && here()) refilter(s);
    });
  });
  const admins = s.data?.admins ?? [];
  const select = h('select', { class: 'input', 'aria-label': 'Администратор' }, h('option', { value: '' }, 'Все администраторы'), admins.map((a) => h('option', { value: a.steamId }, adminOption(a))));
  select.value = admins.some((a) => a.steamId === f.sid) ? f.sid : '';
  select.addEventListener('change', () => {
    f.sid = select.value;
    refilter(s);
  });
  const failed = UI.checkbox('Только отказы', f.failed, (on) => {
    f.failed = on;
    refilter(s);
  });
  return h('div', { class: 'admin-filter-row' }, h('label', { class: 'admin-search' }, icon('search'), search), select, failed);
}

function entries(page: AuditPage): HTMLElement[] {
  const cat = catalogue();
  const out: HTMLElement[] = [];
  let day = '';
  for (const e of page.items) {
    const label = dayLabel(e.at);
    if (label !== day) {
      day = label;
      out.push(h('h4', { class: 'admin-day' }, label));
    }
    out.push(
      h(
        'div',
        { class: `admin-audit-row${e.ok ? '' : ' is-refused'}`, 'data-id': e.id ?? '' },
        h('span', { class: 'admin-audit-time' }, clock(e.at)),
        h(
          'div',
          {},
          h('b', { class: 'admin-audit-action' }, e.action),
          e.ok ? null : h('span', { class: 'badge badge-bad admin-audit-tag' }, e.error || 'отказ'),
          h('small', { class: 'muted admin-audit-meta', title: actorOf(e, page.admins) }, metaLine(e, page.admins, cat)),
        ),
      ),
    );
  }
  return out;
}

export function drawAudit(s: AuditSlice): Node {
  const page = s.data;
  return h(
    'div',
    { class: 'admin-section admin-audit', 'data-section': 'audit' },
    h('p', { class: 'muted' }, INTRO),
    filterRow(s),
    !page
      ? loading()
      : h(
          'div',
          { class: 'admin-audit-list' },
          page.items.length ? entries(page) : h('p', { class: 'muted admin-empty' }, 'Ничего не найдено.'),
          page.more
            ? h('button', { type: 'button', class: 'btn btn-secondary btn-sm', disabled: s.more, onclick: () => void loadSection(() => loadMore(s)) }, 'Показать ещё')
            : null,
        ),
  );
}

export const section = defineSection({
  id: 'audit',
  load: loadAudit,
  reset: (was?: AuditSlice): AuditSlice => {
    return { data: null, filter: was?.filter ?? lastFilter, more: false, asked: 0, typed: 0 };
  },
  draw: drawAudit,
});
