// The screenshot run's plan, apart from the browser: how the states are shared out among launchers
// running side by side, which states are unchanged since their pictures were taken, and the index
// page that shows every picture with its page, state, size and language.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Launch, ShotState } from './types.ts';

export interface Size {
  w: number;
  h: number;
}

/** One launcher's work: states of one launch, each in one language. */
export interface Batch {
  launch: Launch;
  items: { state: ShotState; lang: string }[];
}

export const launchOf = (s: ShotState): Launch => s.launch ?? 'demo';

/**
 * Shares the states out into batches for `jobs` launchers at once: each launch's states go to as
 * many batches as there are jobs (never mixing launches, whose launchers differ), in table order.
 */
export function planBatches(states: readonly ShotState[], langs: readonly string[], jobs: number): Batch[] {
  const batches: Batch[] = [];
  const launches = [...new Set(states.map(launchOf))];
  for (const launch of launches) {
    const items = langs.flatMap((lang) => states.filter((s) => launchOf(s) === launch).map((state) => ({ state, lang })));
    const count = Math.max(1, Math.min(jobs, Math.ceil(items.length / MIN_BATCH)));
    const size = Math.ceil(items.length / count);
    for (let i = 0; i < items.length; i += size) batches.push({ launch, items: items.slice(i, i + size) });
  }
  // The longest first, so the last launcher to end is not one that started last with a long batch.
  return batches.sort((a, b) => b.items.length - a.items.length);
}

/** Fewer states than this do not pay for a launcher of their own. */
const MIN_BATCH = 6;

const sha = (data: string | Buffer) => createHash('sha256').update(data).digest('hex');

/** The contents of every file under `paths` (folders or files), with their names, as one digest. */
export function treeDigest(paths: readonly string[], base: string): string {
  const h = createHash('sha256');
  const add = (p: string) => {
    const st = statSync(p, { throwIfNoEntry: false });
    if (!st) return;
    if (st.isDirectory()) {
      for (const name of readdirSync(p).sort()) add(join(p, name));
      return;
    }
    h.update(relative(base, p)).update('\0').update(readFileSync(p)).update('\0');
  };
  for (const p of paths) add(p);
  return h.digest('hex');
}

/** The built page's files the shell draws with (under '') and each lazily loaded folder's, as the build lists them. */
export type PageParts = Record<string, string[]>;

/**
 * What a state's pictures depend on: the shell's built files, its page folder's, the tool and the
 * demo API (`toolDigest`), its launch and its own setup. Equal fingerprints give equal pictures.
 */
export function stateFingerprint(state: ShotState, folder: string | undefined, parts: PageParts, fileDigest: (name: string) => string, toolDigest: string): string {
  const files = [...(parts[''] ?? []), ...((folder && parts[folder]) || [])];
  return sha(JSON.stringify([toolDigest, launchOf(state), state.setup.toString(), files.map((f) => [f, fileDigest(f)])]));
}

export interface IndexEntry {
  file: string;
  page: string;
  state: string;
  size: Size;
  lang: string;
  /** Taken in this run (else kept from an earlier one). */
  fresh: boolean;
}

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** One page to look at every picture: a row per state, its sizes and languages side by side. */
export function indexHtml(entries: readonly IndexEntry[]): string {
  const rows = new Map<string, IndexEntry[]>();
  for (const e of entries) {
    const key = `${e.page}-${e.state}`;
    rows.set(key, [...(rows.get(key) ?? []), e]);
  }
  const fresh = entries.filter((e) => e.fresh).length;
  const body = [...rows.values()]
    .map((row) => {
      const { page, state } = row[0]!;
      const cells = row
        .map((e) => `<figure${e.fresh ? ' class="fresh"' : ''}><a href="${esc(e.file)}"><img loading="lazy" src="${esc(e.file)}" width="${e.size.w / 4}" height="${e.size.h / 4}" alt=""></a><figcaption>${e.size.w}×${e.size.h} · ${esc(e.lang)}</figcaption></figure>`)
        .join('');
      return `<section id="${esc(`${page}-${state}`)}"><h2><span>${esc(page)}</span> ${esc(state)}</h2><div>${cells}</div></section>`;
    })
    .join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Screenshots: ${entries.length} pictures of ${rows.size} states</title>
<style>
body { background: #111; color: #ddd; font: 13px system-ui, sans-serif; margin: 16px; }
h1 { font-size: 16px; } h2 { font-size: 13px; margin: 18px 0 6px; } h2 span { color: #9a8cff; }
section > div { display: flex; gap: 10px; flex-wrap: wrap; align-items: flex-start; }
figure { margin: 0; } figure img { display: block; border: 1px solid #333; }
figure.fresh img { border-color: #6c5ce7; } figcaption { color: #888; margin-top: 3px; }
</style></head><body>
<h1>${entries.length} pictures of ${rows.size} states; ${fresh} taken in the last run (framed)</h1>
${body}
</body></html>
`;
}
