// The player's notifications (`/api/notifs`) and the categories the project sends them in.
import type { NavTarget } from '../../types.ts';
import { bool, either, isObject, listOf, matching, nonEmptyText, or, record, text, whole, type Reader } from './kit.ts';

/** The most notifications one answer is read for; the rest of a longer list is left out. */
export const MAX_NOTIFS = 1000;
const MAX_KEY = 40;

const readPart: Reader<string> = (v) => {
  const s = typeof v === 'number' && Number.isFinite(v) ? String(v) : text(MAX_KEY)(v);
  return s === undefined || s === '' ? undefined : s;
};

const readTargetFields = record({ page: matching(/^[a-z][a-z0-9-]{0,29}$/, 30), tab: readPart, id: readPart, serverId: readPart }, { required: ['page'] });

/** Where a click leads: a page id, or a page with its tab, item and server. The page checks the page id. */
export const readNavTarget: Reader<NavTarget> = (v) => {
  if (typeof v === 'string') return readTargetFields({ page: v });
  const t = readTargetFields(v);
  if (!t) return undefined;
  const out: NavTarget = { page: t.page };
  if (t.tab !== undefined) out.tab = t.tab;
  if (t.id !== undefined) out.id = t.id;
  if (t.serverId !== undefined) out.serverId = t.serverId;
  return out;
};

export interface NotifItem {
  id: string;
  title: string;
  text: string;
  at: string;
  read: boolean;
  /** How many like events it stands for (1 when missing). */
  n: number;
  cat: string;
  admin: boolean;
  link?: NavTarget;
}

export interface NotifsList {
  list: NotifItem[];
  unread: number;
}

const readItemFields = record(
  {
    id: either<string>(matching(/^[^\r\n]{1,64}$/, 64), (v) => (typeof v === 'number' && Number.isInteger(v) ? String(v) : undefined)),
    title: nonEmptyText(200),
    text: or(text(1000), ''),
    at: or(text(40), ''),
    read: or(bool, false),
    n: or(whole(1, 1_000_000), 1),
    cat: or(text(MAX_KEY), ''),
    admin: or(bool, false),
    link: readNavTarget,
  },
  { required: ['id', 'title'] },
);

export const readNotifItem: Reader<NotifItem> = (v) => {
  const r = readItemFields(v);
  if (!r) return undefined;
  const item: NotifItem = { id: r.id, title: r.title, text: r.text, at: r.at, read: r.read, n: r.n, cat: r.cat, admin: r.admin };
  if (r.link) item.link = r.link;
  return item;
};

const readItems = listOf(readNotifItem, MAX_NOTIFS);

/** The list record; a missing list is empty, anything else that is no list refuses the answer. */
export const readNotifsList: Reader<NotifsList> = (v) => {
  if (!isObject(v)) return undefined;
  const list = v.list === undefined || v.list === null ? [] : readItems(v.list);
  if (!list) return undefined;
  return { list, unread: or(whole(0, 1_000_000), 0)(v.unread) };
};

export interface PrefCat {
  key: string;
  on: boolean;
  locked: boolean;
}

export interface AdminPrefCat {
  key: string;
  on: boolean;
  label: string;
}

export interface NotifPrefs {
  cats: PrefCat[];
  admin: AdminPrefCat[];
}

const readCat = record({ key: nonEmptyText(MAX_KEY), on: or(bool, false), locked: or(bool, false) }, { required: ['key'] });
const readAdminCat = record({ key: nonEmptyText(MAX_KEY), on: or(bool, false), label: nonEmptyText(120) }, { required: ['key'] });

/** The preferences; an answer without the player's category list is not one (a bare "ok"). */
export const readNotifPrefs: Reader<NotifPrefs> = (v) => {
  if (!isObject(v) || !Array.isArray(v.cats)) return undefined;
  const cats = (listOf(readCat, 50)(v.cats) ?? []).map((c) => ({ key: c.key, on: c.on, locked: c.locked }));
  const admin = (listOf(readAdminCat, 50)(v.admin) ?? []).map((c) => ({ key: c.key, on: c.on, label: c.label ?? c.key }));
  return { cats, admin };
};
