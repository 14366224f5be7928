// The staff's home layout editor in the real page: rows of the plate blocks with their moves, the
// switches, reset and cancel, and a save that sends the staff's own project record with this
// server's layout, once per press, keeping the dialog when it fails.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SERVER_IDS } from '../demo-api/fixture.ts';
import { grabContext } from './helpers/home-page.ts';
import { startTestLauncher, type TestLauncher } from './helpers/launcher.ts';

const { chernarus } = DEMO_SERVER_IDS;
const OWNER = '76561198000000099';
/**
 * Wraps the body in an async function inside the page, so a body may use await and hands a value
 * back only through an explicit return. The body is text run in the page, so test variables reach
 * it only by interpolation.
 */
const run = <T>(t: TestLauncher, body: string) => t.page<T>(`(async () => { ${body} })()`);
/**
 * Reads the rows in document order: a ticked block gives its bare name, an unticked one gets a
 * suffix, as in 'facts:off'. One list thus checks both order and visibility.
 */
const rows = (t: TestLauncher) => t.page<string[]>(`[...document.querySelectorAll('#layoutEditor .layout-row')].map((r) => r.dataset.block + (r.querySelector('input').checked ? '' : ':off'))`);
/**
 * Filters the demo's request log, which no test here empties. The counts therefore depend on test
 * order: 0 after the cancel test, then exactly 1 after the save test.
 */
const puts = (t: TestLauncher) => t.demo!.requests.filter((r) => r.method === 'PUT' && r.path === '/api/admin/project');

describe('the home layout editor', () => {
  let t!: TestLauncher;
  const open = async () => {
    await run(t, `__ctx.editHomeLayout();`);
    await t.waitFor(`document.querySelector('#layoutEditor[open]')`);
  };
  beforeAll(async () => {
    t = await startTestLauncher({ config: { projectName: 'Тарвик' } });
    t.launcher.api.setToken(t.demo!.state.issueToken(OWNER, 'admin', 3_600_000));
    await grabContext(t);
  });
  afterAll(async () => {
    await t?.close();
  });
  // The failure test ends with its dialog still open and its fault still set, so both are undone
  // here. The optional call covers the tests whose dialog has already left the document.
  afterEach(async () => {
    t.demo!.setFault('/api/admin/project', null);
    await run(t, `document.getElementById('layoutEditor')?.close();`);
  });

  it('lists the blocks in order with their moves, and Reset then Cancel sends nothing', async () => {
    await open();
    expect(await rows(t)).toEqual(['description', 'facts', 'online', 'mods']);
    // Each pair is the up button, then the down button. The first row cannot go up and the last
    // cannot go down; the two between can do both.
    expect(await t.page(`[...document.querySelectorAll('#layoutEditor .layout-row')].map((r) => [...r.querySelectorAll('button')].map((b) => b.disabled))`)).toEqual([
      [true, false],
      [false, false],
      [false, false],
      [false, true],
    ]);
    await run(t, `document.querySelector('.layout-row[data-block="online"] [aria-label="Поднять блок"]').click();`);
    expect(await rows(t)).toEqual(['description', 'online', 'facts', 'mods']);
    await run(t, `document.getElementById('layoutReset').click(); document.getElementById('layoutCancel').click();`);
    await t.waitFor(`!document.getElementById('layoutEditor')`);
    expect(puts(t)).toHaveLength(0);
  });

  it('saves the staff’s project record with this server’s whole layout, once per press, and the home page follows', async () => {
    await open();
    // Each click looks its element up afresh. Hiding mods and raising it gives the order
    // description, facts, mods, online. The two save clicks run back to back with no await between
    // them, so the second lands before any reply could.
    await run(
      t,
      `document.querySelector('.layout-row[data-block="mods"] input').click();
       document.querySelector('.layout-row[data-block="mods"] [aria-label="Поднять блок"]').click();
       [...document.querySelectorAll('#layoutEditor .layout-ticks .check')].find((c) => c.textContent === 'Показывать новости').querySelector('input').click();
       const save = document.getElementById('layoutSave'); save.click(); save.click();`,
    );
    await t.waitFor(`!document.getElementById('layoutEditor')`);
    expect(puts(t)).toHaveLength(1);
    const body = puts(t)[0]!.body as Record<string, unknown>;
    // The staff's own record: the project's name, not the build's display name the page shows.
    expect(body.name).toBe(t.demo!.state.project.name);
    expect(body.name).not.toBe('Тарвик');
    // Just the news, the order and the hidden list were touched, yet the record must carry the
    // other fields too. A hidden block keeps its place in the order, so mods appears in both
    // lists.
    expect((body.homeLayouts as Record<string, unknown>)[chernarus]).toEqual({
      upcoming: true,
      highlights: true,
      highlightKinds: { giveaways: true, records: true, projects: false, trophies: false },
      news: false,
      newsSide: 'right',
      transparentNews: false,
      transparentServer: false,
      order: ['description', 'facts', 'mods', 'online'],
      hidden: ['mods'],
    });
    // The hidden block stays in the plate as an element with its hidden flag set.
    await t.waitFor(`document.getElementById('homeFrame')?.classList.contains('no-news') && document.querySelector('#homePlate > [data-block="mods"]')?.hidden`);
  });

  it('keeps the dialog and the working copy when the save fails', async () => {
    t.demo!.setFault('/api/admin/project', { status: 500, body: JSON.stringify({ error: 'База недоступна' }) });
    await open();
    await run(t, `document.querySelector('.layout-row[data-block="facts"] input').click(); document.getElementById('layoutSave').click();`);
    await t.waitFor(`[...document.querySelectorAll('#toasts .toast')].some((x) => x.textContent === 'База недоступна')`);
    expect(await t.page(`!!document.querySelector('#layoutEditor[open]')`)).toBe(true);
    // The unticked row proves the edit outlived the failed request, and the enabled button below
    // lets the staff member press Save again.
    expect(await rows(t)).toContain('facts:off');
    expect(await t.page(`document.getElementById('layoutSave').disabled`)).toBe(false);
  });
});
