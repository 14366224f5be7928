// What an English probe reads: every text the page shows, less the project's own data (which stays
// as the project wrote it), so that what is left is the launcher's own words.
import type { DemoApi } from '../../demo-api/server.ts';
import type { TestLauncher } from './launcher.ts';

export const CYRILLIC = /[\u0400-\u04FF]/;

/** Every text the page shows: text nodes, tooltips, accessible labels, placeholders and the title. */
export const shownTexts = (t: TestLauncher) =>
  t.page<string[]>(`(() => {
     const out = [];
     const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
     for (let n = walker.nextNode(); n; n = walker.nextNode()) {
       if (n.parentElement?.closest('script, style')) continue;
       const s = n.data.trim();
       if (s) out.push(s);
     }
     for (const el of document.querySelectorAll('[title], [aria-label], [placeholder], [alt]')) {
       for (const a of ['title', 'aria-label', 'placeholder', 'alt']) {
         const v = el.getAttribute(a)?.trim();
         if (v) out.push(v);
       }
     }
     out.push(document.title);
     return out;
   })()`);

/** Every text of the demo project's data, and the `own` words that stay as they are. */
export function dataTexts(demo: DemoApi | null, own: readonly string[]): string[] {
  const found = new Set<string>(own);
  const walk = (value: unknown): void => {
    if (typeof value === 'string') {
      if (value.trim().length >= 2) found.add(value.trim());
    } else if (Array.isArray(value)) value.forEach(walk);
    else if (value && typeof value === 'object') Object.values(value).forEach(walk);
  };
  if (demo) walk(demo.state);
  return [...found].sort((a, b) => b.length - a.length);
}

/** The shown texts that still hold Cyrillic once the project's data is taken out of them. */
export async function cyrillicOutsideData(t: TestLauncher, own: readonly string[]): Promise<string[]> {
  const data = dataTexts(t.demo, own);
  const left: string[] = [];
  for (const shown of await shownTexts(t)) {
    let rest = shown;
    for (const d of data) rest = rest.split(d).join(' ');
    if (CYRILLIC.test(rest)) left.push(shown);
  }
  return [...new Set(left)];
}
