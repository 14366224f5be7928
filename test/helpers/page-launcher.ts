// The player pages' end-to-end tests share this: a launcher on the demo API whose shell context
// the page holds as `__ctx` (handed over by a stand-in profile page), started before the calling
// file's tests and closed after them.
import { afterAll, beforeAll } from 'vitest';
import { startTestLauncher, type TestLauncher } from './launcher.ts';

export function usePageLauncher(take: (t: TestLauncher) => void): void {
  let t: TestLauncher | undefined;
  beforeAll(async () => {
    t = await startTestLauncher({ config: { projectName: 'Тарвик' } });
    await t.page(`(() => { window.ProfilePage = { render(c, ctx) { window.__ctx = ctx; } }; })()`);
    t.launcher.send('nav', 'profile');
    await t.waitFor('window.__ctx');
    take(t);
  }, 60_000);
  afterAll(async () => {
    await t?.close();
  });
}
