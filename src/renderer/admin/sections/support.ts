// Section `support` ("Обращения"): the players' support tickets of the selected server with a
// status filter and a search; one ticket as a thread with its attachments on demand, the author's
// last deaths and inventory snapshots, and the answer form. Everything bound to a server (the
// open ticket, its files, the per-player caches) lives in this slice and goes at a server switch.
import {
  readAttachment,
  readDeathReports,
  readInventorySnapshots,
  readStaffTicket,
  readStaffTicketList,
  readTicketLogs,
  type StaffDeathReport,
  type StaffInventorySnapshot,
  type StaffTicket,
  type StaffTicketList,
} from '../../../shared/readers/index.ts';
import { after } from '../../app/timers.ts';
import { UI, h, icon } from '../../ui/index.ts';
import { ago, keepFocus } from '../helpers.ts';
import { can, dateTime, loading, loadSection, openPlayer, redraw, reloadSection, req, run, statusBadge, stillHere, who } from '../kit.ts';
import { allowed } from '../perms.ts';
import { supportQuery, type SupportFilter } from '../query-model.ts';
import { defineSection } from '../section.ts';
import {
  DEATHS_SHOWN,
  SUPPORT_FILTERS,
  deathLine,
  emptyListText,
  invDiff,
  itemLine,
  snapshotChip,
  snapshotHint,
  statusOfTicket,
  ticketMeta,
} from '../support-model.ts';

const SEARCH_WAIT_MS = 400;
/**
 * The limit is set on the textarea, which stops further typing at 2000 characters; answer does not
 * measure the text again.
 */
const MAX_REPLY = 2000;

/**
 * The ticket field chooses the view: null shows the list, a ticket shows its thread. The rest is
 * what either view must remember between redraws, since the elements are built anew each time.
 */
export interface SupportSlice {
  data: StaffTicketList | null;
  /** Kept across section switches and server switches. */
  filter: SupportFilter;
  /**
   * Replaced by a new object on every read, never edited in place. loadSupport relies on that when
   * it compares by identity to see whether the same ticket is still open.
   */
  ticket: StaffTicket | null;
  /** "{messageId}:image" → data URL, "{messageId}:logs" → text; emptied on going back to the list. */
  ticketFiles: Map<string, string>;
  /**
   * Keyed by the player's sid; sel is the index of the chosen snapshot. The entry at sel + 1 is
   * taken as the one before it, so the list must run from newest to oldest.
   */
  invBySid: Map<string, { snapshots: StaffInventorySnapshot[]; sel: number }>;
  /**
   * A missing key means not asked yet, and an empty array means asked and nothing found; the two
   * are drawn differently.
   */
  deathsBySid: Map<string, StaffDeathReport[]>;
  /**
   * The unsent answer is kept here and not in the textarea, because a redraw makes a new textarea
   * and fills it from this field.
   */
  reply: string;
  /**
   * Counts the list requests, so that an answer which comes late can be told from the newest one.
   */
  asked: number;
  /** Keystrokes in the search: only the last one's timer reloads. */
  typed: number;
}

/**
 * Lives outside the slice so that a reset with no earlier slice can still pick up the staff
 * member's filter. The slice holds this very object, not a copy, and edits its fields in place.
 */
let lastFilter: SupportFilter = { status: 'active', q: '' };

/**
 * Gives a complete ticket or throws, so callers need no check for an unreadable answer, just a
 * decision on what a failure means to them.
 */
async function readTicket(id: string): Promise<StaffTicket> {
  const t = readStaffTicket(await req('GET', `/api/admin/support/${encodeURIComponent(id)}`));
  if (!t) throw new Error('Сервер прислал неполное обращение');
  return t;
}

/** The list by its filter and, when a ticket is open, that ticket again (one that fails closes quietly). */
export async function loadSupport(s: SupportSlice): Promise<void> {
  // Each load takes the next number. If loads 5 and 6 overlap and the answer to 5 comes last, then
  // 5 no longer equals s.asked, which is 6, and the older list is dropped.
  const asked = ++s.asked;
  const list = readStaffTicketList(await req('GET', `/api/admin/support?${supportQuery(s.filter)}`));
  if (!list) throw new Error('Сервер прислал неполный список обращений');
  if (asked === s.asked) s.data = list;
  // Remembered before the wait. If the ticket is closed, switched or refreshed by a reply in the
  // meantime, s.ticket is another value and the result below is thrown away instead of bringing
  // the old one back.
  const open = s.ticket;
  if (open) {
    try {
      const again = await readTicket(open.id);
      if (s.ticket === open) s.ticket = again;
    } catch {
      // The failure is not passed on, as the list has already loaded and can be shown in place of
      // the thread.
      if (s.ticket === open) s.ticket = null;
    }
  }
}

const reload = () => void loadSection(() => reloadSection('support'));

/**
 * The filter is remembered before the reload starts, so a reset that has no earlier slice finds
 * the latest choice.
 */
function refilter(s: SupportSlice): void {
  lastFilter = s.filter;
  reload();
}

/** A request outside the loader: its answer counts only while the same server and section are open. */
function guarded<T>(s: SupportSlice, fetch: () => Promise<T>, keep: (v: T) => void, ok?: string): Promise<void> {
  // Taken before the request, as it must describe the place where the button was pressed, not the
  // one open when the answer comes.
  const here = stillHere();
  return run(async () => {
    // A throw here skips keep, so a failed request leaves the slice unchanged. An answer that
    // comes after leaving is dropped, though the request has still taken effect on the server.
    const v = await fetch();
    if (here()) keep(v);
  }, ok);
}

/**
 * The ticket is set once it has been read, so the list stays on screen meanwhile. The answer text
 * is emptied at the same moment, or words meant for one player would appear under another's
 * ticket.
 */
function openTicket(s: SupportSlice, id: string): void {
  void guarded(s, () => readTicket(id), (t) => {
    s.ticket = t;
    s.reply = '';
  });
}

/**
 * The ticket is cleared before the reload, which would otherwise fetch it once more. Attachments
 * go with it, while deaths and inventory stay, being keyed by player and useful for that player's
 * next ticket.
 */
function back(s: SupportSlice): void {
  s.ticket = null;
  s.ticketFiles.clear();
  reload();
}

function filterRow(s: SupportSlice, list: StaffTicketList): HTMLElement {
  const f = s.filter;
  // Active covers both open and answered tickets: with 3 open and 2 answered the buttons read (5)
  // and (3). Filters without an entry here get no number.
  const counts: Record<string, string> = { active: ` (${list.counts.open + list.counts.answered})`, open: ` (${list.counts.open})` };
  const segs = SUPPORT_FILTERS.map((o) =>
    h(
      'button',
      {
        type: 'button',
        class: `btn btn-sm ${f.status === o.id ? 'btn-primary' : 'btn-secondary'}`,
        'aria-pressed': String(f.status === o.id),
        onclick: () => {
          f.status = o.id;
          refilter(s);
        },
      },
      `${o.label}${counts[o.id] ?? ''}`,
    ),
  );
  const search = h('input', { class: 'input', type: 'text', value: f.q, placeholder: 'Номер, тема, ник, SteamID, текст', 'data-search': 'support', 'aria-label': 'Поиск обращений' });
  keepFocus(search);
  search.addEventListener('input', () => {
    // The text is stored at once although the reload waits, so a redraw in between builds the
    // field with the latest letters.
    f.q = search.value;
    // Only the last keystroke's timer reloads: three letters typed quickly send one request.
    const typed = ++s.typed;
    // Captured at the keystroke: if the section or server is left before the 400 ms are over, the
    // timer fires without reloading anything.
    const here = stillHere();
    after('adminSupportSearch', SEARCH_WAIT_MS, () => {
      if (typed === s.typed && here()) refilter(s);
    });
  });
  return h('div', { class: 'admin-filter-row' }, h('div', { class: 'admin-segs' }, segs), h('label', { class: 'admin-search' }, icon('search'), search));
}

/**
 * While the first list is loading there is no filter row either, because its counts come from that
 * list.
 */
function drawList(s: SupportSlice): Node {
  const list = s.data;
  if (!list) return loading();
  return h(
    'div',
    { class: 'admin-section admin-support', 'data-section': 'support' },
    filterRow(s, list),
    list.tickets.length
      ? h(
          'div',
          { class: 'admin-tickets' },
          list.tickets.map((t) => {
            const st = statusOfTicket(t.status);
            return h(
              'button',
              { type: 'button', class: `admin-ticket-row${t.unreadAdmin ? ' is-unread' : ''}`, 'data-ticket': t.id, onclick: () => openTicket(s, t.id) },
              t.unreadAdmin ? h('span', { class: 'admin-dot tone-info', title: 'Новое сообщение' }) : null,
              h('span', { class: 'admin-ticket-main' }, h('b', {}, `#${t.num} ${t.subject}`), h('small', { class: 'muted' }, ticketMeta(t, ago(t.updatedAt)))),
              statusBadge(st.label, st.tone),
            );
          }),
        )
      : h('p', { class: 'muted admin-empty' }, emptyListText(s.filter.status)),
  );
}

/**
 * Has three states by the cache: no entry gives the button that fetches, an empty list gives a
 * note, and a filled one gives at most DEATHS_SHOWN lines, counted from the start of the list.
 */
export function drawTicketDeaths(s: SupportSlice, sid: string): HTMLElement {
  const known = s.deathsBySid.get(sid);
  if (!known)
    return h('button', {
      type: 'button',
      class: 'btn btn-link btn-sm',
      // An answer without readable reports is stored as an empty list. A request that throws
      // stores nothing, so the button stays and can be pressed again.
      onclick: () =>
        void guarded(s, async () => readDeathReports(await req('GET', `/api/admin/lifelog/${encodeURIComponent(sid)}`))?.reports ?? [], (r) => s.deathsBySid.set(sid, r)),
    }, 'Показать последние смерти игрока');
  if (!known.length) return h('p', { class: 'muted' }, 'Смертей игрока в журнале нет.');
  return h(
    'div',
    { class: 'admin-deaths' },
    known.slice(0, DEATHS_SHOWN).map((r) => {
      const line = deathLine(r);
      return h('div', { class: 'admin-death' }, h('b', {}, line.title), h('small', { class: 'muted' }, line.meta));
    }),
  );
}

/**
 * Works from the cache like the deaths block, and adds a comparison of the chosen snapshot with
 * the one before it. The comparison is computed at each draw and not stored.
 */
export function drawTicketInventory(s: SupportSlice, sid: string): HTMLElement {
  const known = s.invBySid.get(sid);
  if (!known)
    return h('button', {
      type: 'button',
      class: 'btn btn-link btn-sm',
      // A fresh list opens on index 0, its first snapshot.
      onclick: () =>
        void guarded(s, async () => readInventorySnapshots(await req('GET', `/api/admin/inventory/${encodeURIComponent(sid)}`))?.snapshots ?? [], (list) => s.invBySid.set(sid, { snapshots: list, sel: 0 })),
    }, 'Показать снимки инвентаря');
  if (!known.snapshots.length) return h('p', { class: 'muted' }, 'Снимков инвентаря нет: нужен мод TarvikDonate 1.2 и игра на сервере.');
  // An index out of range falls back to the first snapshot, which exists because the empty list
  // has returned above.
  const cur = known.snapshots[known.sel] ?? known.snapshots[0]!;
  // With three snapshots, index 0 is compared with index 1, while index 2 has nothing after it.
  // Then prev is undefined and no line about changes appears, not even the one that says nothing
  // changed.
  const prev = known.snapshots[known.sel + 1];
  const diff = prev ? invDiff(cur, prev) : null;
  return h(
    'div',
    { class: 'admin-inv' },
    h('h4', {}, 'Снимки инвентаря'),
    h(
      'div',
      { class: 'admin-chips' },
      known.snapshots.map((snap, i) =>
        h('button', { type: 'button', class: `btn btn-sm ${i === known.sel ? 'btn-primary' : 'btn-secondary'}`, 'aria-pressed': String(i === known.sel), onclick: () => {
          // Changes the cached entry itself, so the choice is still there after the redraw and
          // when the player's ticket is opened again.
          known.sel = i;
          redraw();
        } }, snapshotChip(snap)),
      ),
    ),
    h('p', { class: 'muted' }, snapshotHint(cur)),
    diff && diff.gone.length ? h('p', { class: 'admin-inv-gone' }, icon('alert'), h('b', {}, 'Пропало с прошлого снимка: '), diff.gone.join(', ')) : null,
    diff && diff.added.length ? h('p', { class: 'admin-inv-added' }, icon('plus'), h('b', {}, 'Появилось: '), diff.added.join(', ')) : null,
    diff && !diff.gone.length && !diff.added.length ? h('p', { class: 'muted' }, 'С прошлого снимка ничего не изменилось.') : null,
    h('pre', { class: 'admin-inv-tree' }, cur.items.map(itemLine).join('\n')),
  );
}

/**
 * Each attachment is a button until its content is in ticketFiles, so opening a long thread does
 * not download every screenshot and log.
 */
function attachments(s: SupportSlice, t: StaffTicket, m: StaffTicket['messages'][number]): HTMLElement | null {
  if (!m.hasImage && !m.hasLogs) return null;
  const base = `/api/admin/support/${encodeURIComponent(t.id)}/file/${encodeURIComponent(m.id)}`;
  const imageKey = `${m.id}:image`;
  const logsKey = `${m.id}:logs`;
  // Undefined, not emptiness, means not fetched. An empty log text is stored and drawn as an empty
  // block, whereas an empty image address is not stored, so its button stays.
  const image = s.ticketFiles.get(imageKey);
  const logs = s.ticketFiles.get(logsKey);
  return h(
    'div',
    { class: 'admin-files' },
    m.hasImage
      ? image !== undefined
        ? (() => {
            const img = h('img', { src: image, alt: 'Скриншот', class: 'admin-shot' });
            // The enlarged look is a class on this element and is not kept in the slice, so a
            // redraw shows the small picture again.
            img.addEventListener('click', () => img.classList.toggle('is-wide'));
            return img;
          })()
        : h('button', { type: 'button', class: 'btn btn-link btn-sm', onclick: () => void guarded(s, async () => readAttachment(await req('GET', `${base}/image`))?.dataUrl ?? '', (url) => url && s.ticketFiles.set(imageKey, url)) }, 'Показать скриншот')
      : null,
    m.hasLogs
      ? logs !== undefined
        ? h('pre', { class: 'admin-logs' }, logs)
        : h('button', { type: 'button', class: 'btn btn-link btn-sm', onclick: () => void guarded(s, async () => readTicketLogs(await req('GET', `${base}/logs`))?.text ?? '', (text) => s.ticketFiles.set(logsKey, text)) }, 'Показать логи')
      : null,
  );
}

/**
 * Closing travels as a flag in the same request as the text, so there is no second call that could
 * fail and leave the ticket answered but open.
 */
async function answer(s: SupportSlice, t: StaffTicket, close: boolean): Promise<void> {
  // A text of spaces and line breaks alone counts as empty and is refused before anything is sent.
  const text = s.reply.trim();
  if (!text) return void UI.toast('Напишите ответ', 'error');
  await guarded(
    s,
    async () => readStaffTicket(await req('POST', `/api/admin/support/${encodeURIComponent(t.id)}/reply`, { text, close })),
    (next) => {
      // When the answer cannot be read, the thread stays as it was, yet the text is still cleared
      // below: the request has passed, and leaving it would invite sending it twice.
      if (next) s.ticket = next;
      s.reply = '';
    },
    close ? 'Ответ отправлен, обращение закрыто' : 'Ответ отправлен — игрок получит уведомление',
  );
}

function setStatus(s: SupportSlice, t: StaffTicket, status: 'open' | 'closed'): Promise<void> {
  return guarded(
    s,
    async () => {
      // The answer to this request is not used; the ticket is read again to get the stored status.
      // If that read fails, the thread keeps showing the earlier one.
      await req('POST', `/api/admin/support/${encodeURIComponent(t.id)}/status`, { status });
      return readTicket(t.id);
    },
    (next) => (s.ticket = next),
    status === 'closed' ? 'Обращение закрыто' : 'Обращение открыто снова',
  );
}

export function drawTicket(s: SupportSlice, t: StaffTicket): Node {
  const st = statusOfTicket(t.status);
  // Each part brings its own leading comma, so absent parts leave no stray separators. With a
  // launcher version of 1.4 and nothing else the result is ", лаунчер 1.4".
  const meta = [t.meta?.serverName ? `, сервер ${t.meta.serverName}` : '', t.meta?.version ? `, лаунчер ${t.meta.version}` : '', t.meta?.os ? `, ${t.meta.os}` : ''].join('');
  const area = h('textarea', { class: 'input', rows: 4, maxlength: MAX_REPLY, placeholder: 'Ответ игроку — он увидит его в лаунчере и получит уведомление', 'aria-label': 'Ответ игроку' });
  // Set as a property because a textarea has no value attribute in HTML; its text would not appear
  // from one.
  area.value = s.reply;
  area.addEventListener('input', () => (s.reply = area.value));
  return h(
    'div',
    { class: 'admin-section admin-support admin-ticket', 'data-section': 'support', 'data-ticket': t.id },
    h('button', { type: 'button', class: 'btn btn-link btn-sm', onclick: () => back(s) }, '← Все обращения'),
    h(
      'div',
      { class: 'admin-ticket-head' },
      h('div', {}, h('h3', {}, `#${t.num} ${t.subject}`), h('small', { class: 'muted' }, `${t.categoryLabel}, ${dateTime(t.createdAt)}${meta}`)),
      h('div', {}, statusBadge(st.label, st.tone), can('players.view') && allowed('donate') && t.sid ? h('button', { type: 'button', class: 'btn btn-secondary btn-sm', onclick: () => openPlayer(t.sid) }, 'Игрок') : null),
    ),
    who(t.name, t.sid),
    t.sid ? h('div', { class: 'admin-ticket-player' }, drawTicketDeaths(s, t.sid), drawTicketInventory(s, t.sid)) : null,
    h(
      'div',
      { class: 'admin-thread' },
      t.messages.map((m) => {
        const staff = m.from === 'admin';
        return h(
          'div',
          { class: `admin-msg ${staff ? 'is-staff' : 'is-player'}`, 'data-message': m.id },
          h('div', { class: 'admin-msg-head' }, h('b', {}, staff ? m.name || 'Администрация' : t.name || 'Игрок'), h('small', { class: 'muted' }, dateTime(m.at))),
          h('div', { class: 'admin-msg-text' }, m.text),
          attachments(s, t, m),
        );
      }),
    ),
    h(
      'div',
      { class: 'admin-reply' },
      area,
      h(
        'div',
        { class: 'admin-reply-buttons' },
        h('button', { type: 'button', class: 'btn btn-primary', onclick: () => void answer(s, t, false) }, icon('send'), ' Ответить'),
        h('button', { type: 'button', class: 'btn btn-secondary', onclick: () => void answer(s, t, true) }, 'Ответить и закрыть'),
        t.status === 'closed'
          ? h('button', { type: 'button', class: 'btn btn-secondary btn-sm', onclick: () => void setStatus(s, t, 'open') }, 'Открыть снова')
          : h('button', { type: 'button', class: 'btn btn-secondary btn-sm', onclick: () => void setStatus(s, t, 'closed') }, 'Закрыть без ответа'),
      ),
    ),
  );
}

/**
 * Going between list and thread is a change of s.ticket followed by a redraw; there is no separate
 * view state to keep in step.
 */
export function drawSupport(s: SupportSlice): Node {
  return s.ticket ? drawTicket(s, s.ticket) : drawList(s);
}

export const section = defineSection({
  id: 'support',
  load: loadSupport,
  // The open ticket, its files and the unsent answer are carried over together, since they belong
  // to one thread. The list is dropped and fetched again. With no earlier slice everything starts
  // empty except the filter.
  reset: (was?: SupportSlice): SupportSlice => {
    return {
      data: null,
      filter: was?.filter ?? lastFilter,
      // Opening the section again keeps the ticket on screen and what was fetched of its author.
      ticket: was?.ticket ?? null,
      ticketFiles: was?.ticketFiles ?? new Map(),
      invBySid: was?.invBySid ?? new Map(),
      deathsBySid: was?.deathsBySid ?? new Map(),
      reply: was?.reply ?? '',
      asked: 0,
      typed: 0,
    };
  },
  draw: drawSupport,
  // The earlier ticket is cleared first so that loadSupport does not fetch it in vain. The list is
  // loaded before the wanted ticket, which leaves something to show if that ticket cannot be read.
  openItem: async (s, id) => {
    s.ticket = null;
    await loadSupport(s);
    try {
      s.ticket = await readTicket(id);
    } catch {
      s.ticket = null;
    }
  },
});
