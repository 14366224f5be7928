// The mods and settings pages' end-to-end tests share these: a launcher on the demo API with a
// fake DayZ tree in a temporary folder (its BattlEye folder missing, one good and one broken mod
// link), and readers of the page.
import fs from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { makeLinkedDayz } from '../fixtures/fake-dayz.ts';
import { startTestLauncher, type TestLauncher } from './launcher.ts';

export const run = <T>(t: TestLauncher, body: string) => t.page<T>(`(async () => { ${body} })()`);
export const text = (t: TestLauncher, selector: string) => t.page<string | null>(`document.querySelector(${JSON.stringify(selector)})?.textContent ?? null`);
export const toasts = (t: TestLauncher) => t.page<string[]>(`[...document.querySelectorAll('#toasts .toast')].map((x) => x.textContent)`);
export const clearToasts = (t: TestLauncher) => t.page(`document.getElementById('toasts').replaceChildren()`);

export interface ModsTree {
  root: string;
  dayz: string;
  links: string;
  good: string;
}

/** DayZ in a library, without its BattlEye folder; `!Tarvik` with one good and one broken link. */
export function makeModsTree(): ModsTree {
  const root = fs.mkdtempSync(join(os.tmpdir(), 'tarvik-modspage-'));
  return { root, ...makeLinkedDayz(root) };
}

/** A launcher whose settings name the fake DayZ folder. */
export async function startWithDayz(tree: ModsTree): Promise<TestLauncher> {
  const t = await startTestLauncher({
    config: { projectName: 'Тарвик' },
    dataFiles: { 'settings.json': JSON.stringify({ dayzPath: tree.dayz }) },
  });
  t.platform.steamworks.dayzDir = tree.dayz;
  return t;
}

export function usePages(take: (t: TestLauncher, tree: ModsTree) => void): void {
  let t: TestLauncher | undefined;
  let tree: ModsTree | undefined;
  beforeAll(async () => {
    tree = makeModsTree();
    t = await startWithDayz(tree);
    take(t, tree);
  });
  afterAll(async () => {
    await t?.close();
    if (tree) fs.rmSync(tree.root, { recursive: true, force: true });
  });
}

export async function openPage(t: TestLauncher, page: 'mods' | 'settings'): Promise<void> {
  t.launcher.send('nav', page);
  await t.waitFor(`document.getElementById('content').dataset.page === '${page}' && document.getElementById('${page}Page')`);
}
