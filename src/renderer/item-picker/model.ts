// The item picker's rules: which fields it serves, how catalogue items match a search and a
// category, the status line, and what inserting an item writes into a field.
import type { CatalogItem, ItemCatalog } from '../../shared/readers/index.ts';
import { formValue } from '../admin/query-model.ts';

export const PAGE_ROWS = 60;
export const MAX_COUNT = 1000;
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
export const CACHE_TRUST_MS = 30_000;
export const SEARCH_DEBOUNCE_MS = 180;
export const ALL_CATEGORIES = '';

const SERVES = ['предмет', 'класс dayz', 'ресурс', 'обвес', 'комплект', 'запчаст', 'состав', 'qty=', 'm4a1', 'ammo_'];
const NOT_IN_LABEL = ['поиск', 'название', 'заголовок', 'описание'];

/** A field takes items when its label, hint and placeholder name them, and its label is no search, name or text. */
export function servesField(label: string, hint: string, placeholder: string): boolean {
  const all = `${label} ${hint} ${placeholder}`.toLowerCase();
  const own = label.toLowerCase();
  return SERVES.some((w) => all.includes(w)) && !NOT_IN_LABEL.some((w) => own.includes(w));
}

export const isResourceField = (label: string) => label.toLowerCase().includes('ресурс');

/** The server id of a scope "{serverId}:{sectionId}". */
export const serverOfScope = (scope: string) => scope.split(':')[0] ?? '';

// Each item's search text and category, worked out once per item object.
const prepared = new WeakMap<CatalogItem, { text: string; category: string }>();

export function preparedOf(item: CatalogItem, categoryOf: (item: CatalogItem) => string): { text: string; category: string } {
  let p = prepared.get(item);
  if (!p) {
    p = { text: `${item.name} ${item.cls} ${item.nameOriginal ?? ''}`.toLowerCase(), category: categoryOf(item) };
    prepared.set(item, p);
  }
  return p;
}

export interface Shown {
  /** Category name to its count, ordered by name in Russian collation. */
  counts: [string, number][];
  matches: CatalogItem[];
}

const COLLATOR = new Intl.Collator('ru');

export function showCatalog(cat: ItemCatalog, search: string, category: string, categoryOf: (item: CatalogItem) => string): Shown {
  const query = search.trim().toLowerCase();
  const counts = new Map<string, number>();
  const matches: CatalogItem[] = [];
  for (const item of cat.items) {
    const p = preparedOf(item, categoryOf);
    counts.set(p.category, (counts.get(p.category) ?? 0) + 1);
    if ((query === '' || p.text.includes(query)) && (category === ALL_CATEGORIES || p.category === category)) matches.push(item);
  }
  return { counts: [...counts].sort((a, b) => COLLATOR.compare(a[0], b[0])), matches };
}

export function statusLine(cat: ItemCatalog, found: number, shown: number): string {
  return `Предметов в каталоге: ${cat.total} · найдено ${found} · показано ${shown}${cat.partial ? ' · каталог ещё загружается' : ''}`;
}

/** The item's capacity, when the server reported one. */
export function capacityOf(item: CatalogItem): number | null {
  return item.quantityKnown && typeof item.quantityMax === 'number' && Number.isFinite(item.quantityMax) && item.quantityMax > 0 ? item.quantityMax : null;
}

export const FIELD_GONE = 'Поле изменилось. Закройте окно и выберите предмет заново.';
export const CHECK_COUNTS = 'Проверьте количество и наполнение';

export interface Insert {
  /** The field's text now. */
  value: string;
  multiline: boolean;
  resource: boolean;
  item: CatalogItem;
  /** The count and content inputs as typed. */
  count: string;
  content: string;
}

export type InsertResult = { value: string } | { error: string; focusContent?: true };

const numberOf = (typed: string): number => (typed.trim() === '' ? NaN : Number(typed));

/** What the field holds after inserting, or why nothing is written. */
export function insertItem(x: Insert): InsertResult {
  if (!x.multiline) return { value: x.item.cls };
  const count = numberOf(x.count);
  const content = x.content.trim() === '' ? null : Number(x.content);
  const cap = capacityOf(x.item);
  if (!x.resource && content !== null && x.item.quantityKnown && cap !== null && content > cap) return { error: `Максимальное наполнение: ${cap}`, focusContent: true };
  // An empty or 0 count is refused too: it must never be written as one item.
  if (!Number.isInteger(count) || count < 1 || count > MAX_COUNT || (content !== null && (!Number.isInteger(content) || content < 0))) return { error: CHECK_COUNTS };
  let line = `${x.item.cls} x${count}`;
  if (content !== null && !x.resource) line += ` qty=${content}`;
  return { value: x.value.trim() === '' ? line : `${x.value}\n${line}` };
}

export function sourceLabel(kind: string): string {
  return kind === 'vanilla' ? 'Ванильный пакет DayZ' : kind === 'mod' ? 'Модовый пакет' : 'Источник не определён';
}

export function pictureLabel(kind: string): string {
  return kind === 'project' ? 'Картинка проекта' : kind === 'shared' ? 'Фото из общей базы' : 'Условное изображение';
}

export function capacityHint(item: CatalogItem): string {
  const cap = capacityOf(item);
  if (cap === null) return 'Лимит наполнения ещё не получен от сервера';
  return `Максимум в одном экземпляре: ${cap}${item.quantityKind === 'ammo' ? ' патронов' : ' ед. содержимого'}`;
}

/** The catalogue path: everything, and the search text only when the cached answer was not whole. */
export function catalogPath(search: string | null): string {
  return search === null ? '/api/admin/item-catalog?all=1' : `/api/admin/item-catalog?all=1&q=${formValue(search)}`;
}

/** A picture at most 384 px on its longer side: the scale and the rounded size. */
export function uploadSize(w: number, h: number): { w: number; h: number } {
  const k = Math.min(1, 384 / Math.max(w, h));
  return { w: Math.max(1, Math.round(w * k)), h: Math.max(1, Math.round(h * k)) };
}
