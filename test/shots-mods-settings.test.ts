// The screenshot states of the mods and settings pages still reach their page: each setup runs on a
// launcher on the demo API, from its home page, as the screenshot tool runs it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MODS_AND_SETTINGS_STATES } from '../tools/shots/mods-settings.ts';
import type { ShotContext } from '../tools/shots/types.ts';
import { grabContext, run } from './helpers/home-page.ts';
import { startTestLauncher, type TestLauncher } from './helpers/launcher.ts';

describe('the screenshot states of the mods and settings pages', () => {
  let t!: TestLauncher;
  let c!: ShotContext;
  beforeAll(async () => {
    t = await startTestLauncher({ config: { projectName: 'Тарвик' } });
    await grabContext(t);
    await t.waitFor('__ctx.state.selected && __ctx.state.data?.servers?.length > 0');
    c = {
      t,
      demo: t.demo,
      fire: (timer) => t.fire(timer),
      pushData: async () => t.launcher.send('data:changed', await t.launcher.refreshData()),
      run: (body) => run(t, body),
      send: (event, payload) => t.launcher.send(event, payload),
      waitFor: (expression, ms) => t.waitFor(expression, ms),
      selected: async () => (await run<string | null>(t, 'return __ctx.state.selected;')) ?? '',
    };
  });
  afterAll(async () => {
    await t?.close();
  });

  it.each(MODS_AND_SETTINGS_STATES.map((s) => [`${s.page}-${s.state}`, s] as const))('%s shows its page', async (_name, state) => {
    await run(t, `__ctx.go('home');`);
    await state.setup(c);
    expect(await t.page(`document.getElementById('content').dataset.page`)).toBe(state.page);
    expect(await t.page(`!!document.getElementById(${JSON.stringify(`${state.page}Page`)})`)).toBe(true);
  });
});
