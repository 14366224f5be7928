// What the section forms share: formatters, small elements, bound inputs and the save button,
// the time converters of local date-time inputs, the item list text, and the cross link to a
// player's card. The panel's texts are Russian only.
import { UI, h } from '../ui/index.ts';
import { allowed } from './perms.ts';
import { isSectionId } from './registry.ts';
import { reloadAfterSave, req, run } from './request.ts';
import { A, panel } from './state.ts';
import { loadSection, openTab } from './loaders.ts';
import { money as moneyText } from '../../shared/format.ts';
import { isHttps } from '../../shared/readers/shop.ts';
import { numberField, numberProblem } from './form.ts';
import { reloadSection } from './section.ts';
import { reviewOf } from './section-table.ts';

/** Roubles in the Russian format (the panel's language), at most two decimals, trailing zeros dropped: "1 234,5 ₽". */
export function money(v: unknown): string {
  return moneyText(v, 'ru');
}

/** Kopecks of a sum in roubles, or null for what is not a finite sum. */
export function toKopecks(roubles: unknown): number | null {
  const n = typeof roubles === 'number' ? roubles : typeof roubles === 'string' && roubles.trim() !== '' ? Number(roubles.replace(',', '.')) : NaN;
  return Number.isFinite(n) ? Math.round(n * 100) : null;
}

/** Roubles of a sum in kopecks, or null for what is not a finite sum. */
export function toRoubles(kopecks: unknown): number | null {
  const n = typeof kopecks === 'number' ? kopecks : typeof kopecks === 'string' && kopecks.trim() !== '' ? Number(kopecks) : NaN;
  return Number.isFinite(n) ? Math.round(n) / 100 : null;
}

/**
 * Why a link staff typed cannot be saved, or null: players' launchers open it, so it must be an
 * https address. An empty field passes only when the link is optional.
 */
export function httpsProblem(value: unknown, name: string, optional = false): string | null {
  if (optional && (value === undefined || value === null || value === '')) return null;
  return isHttps(value) ? null : `${name}: адрес должен начинаться с https://`;
}

function toDate(iso: unknown): Date | null {
  if (typeof iso !== 'string' && typeof iso !== 'number') return null;
  if (iso === '') return null;
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? null : d;
}

const DATE_TIME = new Intl.DateTimeFormat('ru-RU', { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });

/** Day, short month, hour and minute in local time; "—" for an empty value. */
export function dateTime(iso: unknown): string {
  if (iso === null || iso === undefined || iso === '') return '—';
  const d = toDate(iso);
  return d ? DATE_TIME.format(d) : '—';
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Russian relative time: "только что", "{n} мин назад", "{n} ч назад", "{n} дн. назад", else the
 * date. Each step rounds the one before, so 59 min 40 s is "1 ч назад", not "60 мин назад".
 */
export function ago(iso: unknown, now = Date.now()): string {
  const d = toDate(iso);
  if (!d) return '—';
  const minutes = Math.round((now - d.getTime()) / 60_000);
  if (minutes < 1) return 'только что';
  if (minutes < 60) return `${minutes} мин назад`;
  const hours = Math.round(minutes / 60);
  if (hours < 24) return `${hours} ч назад`;
  const days = Math.round(hours / 24);
  if (days < 30) return `${days} дн. назад`;
  return `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${d.getFullYear()}`;
}

/** The local wall-clock YYYY-MM-DDTHH:MM of an instant (seconds dropped); empty for no time. */
export function toLocalInput(iso: unknown): string {
  const d = toDate(iso);
  if (!d) return '';
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

const LOCAL_INPUT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/;

/**
 * The way back from a local date-time input to an ISO instant: the wall-clock time is read with
 * the offset in force on the date it names (summer or winter time), not today's. Empty text for
 * an empty field or a text that names no such time.
 */
export function fromLocalInput(text: unknown): string {
  const m = typeof text === 'string' ? LOCAL_INPUT.exec(text.trim()) : null;
  if (!m) return '';
  const [y, mo, d, hh, mi] = m.slice(1).map(Number) as [number, number, number, number, number];
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || hh > 23 || mi > 59) return '';
  const at = new Date(y, mo - 1, d, hh, mi);
  // 31 February and the like roll into the next month: no such day.
  if (at.getMonth() !== mo - 1 || at.getDate() !== d) return '';
  return at.toISOString();
}

/** As `toLocalInput`; a value that is not a time gives empty text too. */
export function localInput(iso: unknown): string {
  return toLocalInput(iso);
}

export interface ItemRecord {
  cls?: unknown;
  count?: unknown;
  qty?: unknown;
}

/** The item list as text: one class per line, " xN" above one, " qty=N" when given (0 too). */
export function itemsToText(items: readonly ItemRecord[]): string {
  return items
    .map((it) => {
      let line = typeof it.cls === 'string' ? it.cls : String(it.cls ?? '');
      const count = Number(it.count);
      if (Number.isFinite(count) && count > 1) line += ` x${Math.floor(count)}`;
      if (it.qty !== undefined && it.qty !== null && it.qty !== '') line += ` qty=${String(it.qty)}`;
      return line;
    })
    .join('\n');
}

export function itemsText(items: unknown): string {
  return Array.isArray(items) ? itemsToText(items as ItemRecord[]) : '';
}

export { ITEM_HINT } from './form.ts';

/** A nick over its SteamID64. */
export function who(name: unknown, steamId: unknown): HTMLElement {
  const nick = typeof name === 'string' && name.trim() !== '' ? name : 'Ник неизвестен';
  return h('span', { class: 'admin-who' }, h('span', { class: 'admin-who-name' }, nick), h('small', { class: 'admin-who-id' }, typeof steamId === 'string' ? steamId : ''));
}

export function copyBtn(text: string): HTMLButtonElement {
  return h(
    'button',
    {
      type: 'button',
      class: 'btn btn-secondary btn-sm',
      onclick: () => {
        navigator.clipboard.writeText(text).then(
          () => UI.toast('Скопировано'),
          () => {},
        );
      },
    },
    'Копировать',
  );
}

export function loading(): HTMLElement {
  return h('p', { class: 'admin-loading muted' }, 'Загрузка…');
}

export function editorTitle(t: string): HTMLElement {
  return h('h3', { class: 'admin-editor-title' }, t);
}

/** An editor's "Сохранить" and "Отмена"; cancelling closes the editor (and its probe) without a request. */
export function editorButtons(save: () => void): HTMLElement {
  const cancel = () => {
    A.editing = null;
    A.probe = null;
    panel.draw(true);
  };
  return h(
    'div',
    { class: 'admin-editor-actions' },
    h('button', { type: 'button', class: 'btn btn-primary', 'data-act': 'save', onclick: save }, 'Сохранить'),
    h('button', { type: 'button', class: 'btn btn-secondary', 'data-act': 'cancel', onclick: cancel }, 'Отмена'),
  );
}

/** A role as a badge: a text as the label, a record by its label and colour; nothing for no role. */
export function roleBadge(role: unknown): HTMLElement | null {
  if (role === null || role === undefined || role === '') return null;
  if (typeof role === 'string') return h('span', { class: 'badge admin-role' }, role);
  if (typeof role !== 'object') return null;
  const r = role as Record<string, unknown>;
  const label = typeof r.label === 'string' ? r.label : typeof r.key === 'string' ? r.key : '';
  if (!label) return null;
  const color = typeof r.color === 'string' && /^#[0-9a-f]{6}$/i.test(r.color) ? r.color : null;
  return h('span', { class: 'badge admin-role', style: color ? `border-color:${color};color:${color}` : null }, label);
}

type Draft = Record<string, unknown>;

/** A labelled input bound to `o[key]`; a number input stores 0 for an emptied field. */
export function platformInput(o: Draft, key: string, label: string, type = 'text'): HTMLElement {
  if (type === 'number') return numberField(o, key, label, { empty: 0 });
  const value = o[key];
  const input = h('input', { class: 'input', type, value: value === undefined || value === null ? '' : String(value) });
  input.addEventListener('input', () => {
    o[key] = input.value;
  });
  return UI.field(label, input);
}

export function platformText(o: Draft, key: string, label: string): HTMLElement {
  const value = o[key];
  const area = h('textarea', { class: 'input', rows: 4 });
  area.value = typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
  area.addEventListener('input', () => {
    o[key] = area.value;
  });
  return UI.field(label, area);
}

/**
 * The body a form sends: a write-only secret goes out only when typed, so an untouched empty
 * field never replaces the stored one.
 */
export function sendable(draft: Draft, secrets: readonly string[] = []): Draft {
  const out: Draft = {};
  for (const [k, v] of Object.entries(draft)) {
    if (secrets.includes(k) && (v === '' || v === null || v === undefined)) continue;
    out[k] = v;
  }
  return out;
}

/** The save button of a section form: PUT the draft, drop it, load the section again. */
/** The save button of a section's form; `leaveOut` names draft fields that are not sent. */
export function platformSave(key: string, path: string, f: Draft, leaveOut: readonly string[] = []): HTMLButtonElement {
  return h(
    'button',
    {
      type: 'button',
      class: 'btn btn-primary',
      onclick: () =>
        void run(async () => {
          const problem = numberProblem(f);
          if (problem) throw new Error(problem);
          const body = sendable(f, reviewOf(key).secrets);
          for (const k of leaveOut) delete body[k];
          await req('PUT', path, body);
          delete A.drafts[key];
          if (isSectionId(key)) await reloadAfterSave(() => reloadSection(key));
        }, 'Сохранено'),
    },
    'Сохранить',
  );
}

/** Opens a player's account card in the shop section, when it may be opened. */
export function openPlayer(sid: string): void {
  if (!allowed('donate')) return;
  openTab('donate', {
    sub: 'players',
    drafts: { playerQuery: sid },
    after: () => {
      A.player = null;
      A.playerResults = null;
      void loadSection(async () => {
        A.player = (await req('GET', `/api/admin/donate/player/${encodeURIComponent(sid)}`)) as Record<string, unknown>;
      });
    },
  });
}

export const SERVER_DEFAULTS = Object.freeze({
  name: '',
  description: '',
  backgroundUrl: '',
  ip: '',
  port: 2302,
  queryPort: 27016,
  password: '',
  modsSource: 'auto',
  mods: [] as unknown[],
  launchParams: '',
  enabled: true,
  firstPerson: 'auto',
});

/** A server's mods as editable text: the Workshop id, then "  # " and the name when it has one. */
export function modsToText(mods: unknown): string {
  if (!Array.isArray(mods)) return '';
  return mods
    .map((m: unknown) => {
      const r = (typeof m === 'object' && m !== null ? m : {}) as Record<string, unknown>;
      const id = String(r.id ?? '');
      const name = typeof r.name === 'string' && r.name ? r.name : typeof r.title === 'string' && r.title ? r.title : '';
      return name ? `${id}  # ${name}` : id;
    })
    .join('\n');
}

export const SOCIAL_TYPES: readonly { id: string; label: string }[] = [
  { id: 'discord', label: 'Discord' },
  { id: 'lolka', label: 'Lolka' },
  { id: 'telegram', label: 'Telegram' },
  { id: 'vk', label: 'ВКонтакте' },
  { id: 'youtube', label: 'YouTube' },
  { id: 'twitch', label: 'Twitch' },
  { id: 'tiktok', label: 'TikTok' },
  { id: 'site', label: 'Сайт' },
  { id: 'other', label: 'Другое' },
];

export const ADMIN_DRAFT = () => ({ steamId: '', note: '', role: 'moderator', perms: [] as string[] });

/** The rights of a role from the server's permission catalogue. */
export function permsOfRole(access: unknown, role: string, custom?: readonly string[] | null): string[] {
  if (typeof access !== 'object' || access === null) return [];
  if (role === 'custom') return [...(custom ?? [])];
  const roles = (access as Record<string, unknown>).roles;
  const found = Array.isArray(roles) ? roles.find((r: unknown) => typeof r === 'object' && r !== null && (r as Record<string, unknown>).key === role) : undefined;
  const perms = found ? (found as Record<string, unknown>).perms : undefined;
  return Array.isArray(perms) ? perms.filter((p): p is string => typeof p === 'string') : [];
}

interface MemberLike {
  steamId?: unknown;
  owner?: unknown;
  perms?: unknown;
  role?: unknown;
}

/** Whether `self` may change or remove team member `t`. */
export function canEditFor(self: MemberLike | null, selfCan: (k: string) => boolean, t: MemberLike): boolean {
  if (!self || !selfCan('admins.manage')) return false;
  const roleKey = typeof t.role === 'object' && t.role !== null ? (t.role as Record<string, unknown>).key : t.role;
  if (t.owner === true || roleKey === 'owner') return false;
  if (t.steamId === self.steamId) return false;
  if (self.owner === true) return true;
  return !(Array.isArray(t.perms) && t.perms.includes('admins.manage'));
}

export const LAUNCHER_STYLE_OPTIONS: readonly { id: string; label: string }[] = [
  { id: 'newyear', label: '🎄 Новогодний' },
  { id: 'easter', label: '🐣 Пасха' },
  { id: 'may9', label: '🎖 День Победы · 9 мая' },
  { id: 'russia', label: '🇷🇺 День России' },
  { id: 'knowledge', label: '📚 День знаний · 1 сентября' },
  { id: 'halloween', label: '🎃 Хеллоуин' },
  { id: 'sale1111', label: '🛍 Распродажа · 11.11' },
  { id: 'blackfriday', label: '🖤 Чёрная пятница' },
  { id: 'valentines', label: '💝 День святого Валентина' },
  { id: 'feb23', label: '🛡 День защитника Отечества' },
  { id: 'march8', label: '🌷 8 Марта' },
  { id: 'cybermonday', label: '💻 Киберпонедельник' },
];

/**
 * A search field that reloads its section keeps the focus and the caret across the redraw that
 * follows: the field it replaces is still in the page while the new one is built.
 */
export function keepFocus(input: HTMLInputElement): void {
  const was = document.activeElement;
  if (!(was instanceof HTMLInputElement) || !input.dataset['search'] || was.dataset['search'] !== input.dataset['search']) return;
  const at = was.selectionStart ?? input.value.length;
  queueMicrotask(() => {
    if (!input.isConnected) return;
    input.focus({ preventScroll: true });
    input.setSelectionRange(at, at);
  });
}
