// The item list staff type (`ItemText`): one DayZ class a line, " x3" for how many, " qty=15"
// for what each holds. A server reads it into item entries; a line it cannot read is refused.
import type { DemoItem } from './fixtures/cases.ts';
import { HttpError } from './http.ts';

const LINE = /^([A-Za-z0-9_]{1,80})(?:\s+x(\d{1,4}))?(?:\s+qty=(-?\d{1,7}))?$/;

/** The entries of an item text; blank lines are skipped, anything else unreadable is a 400. */
export function parseItemText(text: unknown, where: string): DemoItem[] {
  if (typeof text !== 'string' || text.length > 8000) throw new HttpError(400, `${where}: список предметов не прочитан`);
  const items: DemoItem[] = [];
  for (const [i, raw] of text.split(/\r?\n/).entries()) {
    const line = raw.trim();
    if (!line) continue;
    const m = LINE.exec(line);
    if (!m) throw new HttpError(400, `${where}: строка ${i + 1} не похожа на «Класс x3 qty=15»`);
    const count = m[2] ? Number(m[2]) : 1;
    if (count < 1) throw new HttpError(400, `${where}: строка ${i + 1} — количество от 1`);
    items.push({ cls: m[1]!, count, ...(m[3] !== undefined ? { qty: Number(m[3]) } : {}) });
  }
  if (items.length > 200) throw new HttpError(400, `${where}: не больше 200 строк предметов`);
  return items;
}

/** Item entries back as the text staff edit. */
export function itemText(items: readonly DemoItem[]): string {
  return items.map((it) => `${it.cls}${it.count > 1 ? ` x${it.count}` : ''}${it.qty !== undefined ? ` qty=${it.qty}` : ''}`).join('\n');
}
