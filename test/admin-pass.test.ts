// The season pass section in the real page against the demo API: the shared section cases, the
// season saved into what the pass page reads (reward sums in kopecks both ways), the level and
// task limits and presets, and a new season asked first.
import { beforeEach, describe, expect, it } from 'vitest';
import { FIXTURE } from '../demo-api/fixture.ts';
import { type AdminLauncher, answerDialog, bodiesOf, chernarus, click, describeSectionCases, openSection, reopenSection, run, staffInServer, textOf, toastSeen, typeIn } from './helpers/admin-page.ts';

/**
 * Page source that turns truthy once the season's card is drawn. Levels far down the list may
 * still be missing then, so cases that need them wait for them separately.
 */
const READY = `document.querySelector('.admin-pass [data-card="pass"]')`;
/**
 * The base address for both requests: the save is a PUT to it, and a new season is a POST to its
 * /reset.
 */
const PATH = '/api/admin/pass';

/**
 * The player records are restored along with the seasons because starting a new season deletes
 * those of the server.
 */
function restore(t: AdminLauncher): void {
  t.demo!.state.passSeasons = structuredClone(FIXTURE.passSeasons);
  t.demo!.state.passPlayers = structuredClone(FIXTURE.passPlayers);
}

describeSectionCases({
  id: 'pass',
  path: PATH,
  ready: READY,
  // Every text of the API's season is in an input here; the markup case has nothing to show.
  action: { selector: '[data-act="savePass"]', method: 'PUT', path: PATH },
  restore,
});

// The helper hands over the launcher through the callback, so t is unset until its setup has run
// and must not be read outside hooks and cases.
describe('season pass', () => {
  let t: AdminLauncher;
  staffInServer((l) => (t = l), { timeoutMs: 60_000 });
  // The state goes back first and the section is reopened second; the other way round the page
  // would keep showing what the last case left.
  beforeEach(async () => {
    restore(t);
    await reopenSection(t, 'pass', READY);
  });

  // Money changes its unit twice on the way: the form shows roubles, the request carries kopecks
  // and the stored season is in roubles again. For the new level, 12.5 is sent as 1250 and stored
  // as 12.5.
  it('saves a new level and a preset task; the pass page reads the same roubles', async () => {
    // Level 2 has 25 ₽ free: read as 2500 kopecks, shown as 25.
    expect(await t.page(`document.querySelector('[data-level="1"] [data-reward="free"] [data-field="freeAmount"]').value`)).toBe('25');
    // The fixture has eight levels, indexed 0 to 7, so the added one is data-level 8.
    await click(t, '[data-act="addLevel"]');
    // Levels past the first screenful are drawn in the tasks after the redraw.
    await t.waitFor(`document.querySelector('[data-level="8"] [data-field="min"]')`);
    expect(await t.page(`document.querySelector('[data-level="8"] [data-field="min"]').value`)).toBe('2460');
    await typeIn(t, '[data-level="8"] [data-field="freeAmount"]', '12.5');
    // Setting the value from script raises no event, so the input event is sent by hand for the
    // draft to pick it up. It does not bubble, so a plain listener on a parent element would not
    // hear it.
    await run(t, `const a = document.querySelector('[data-level="8"] [data-field="premItems"]'); a.value = 'NVGoggles'; a.dispatchEvent(new Event('input'));`);
    await run(t, `[...document.querySelectorAll('[data-act="preset"]')].find((b) => b.textContent === '+ Дуэлянт: 3 игрока').click()`);
    const from = t.demo!.requests.length;
    await click(t, '[data-act="savePass"]');
    await answerDialog(t, true);
    await toastSeen(t, 'Пропуск сохранён');
    const [body] = bodiesOf<{ levels: { min: number; free: unknown; premium: unknown }[]; tasks: Record<string, unknown>[] }>(t, 'PUT', PATH, from);
    // The untouched level goes out too: its 25 roubles become 2500 kopecks, with an empty items
    // text beside the amount.
    expect(body!.levels[1]!.free).toEqual({ kind: 'balance', amount: 2500, items: '' });
    expect(body!.levels[8]).toEqual({ min: 2460, free: { kind: 'balance', amount: 1250, items: '' }, premium: { kind: 'items', amount: 0, items: 'NVGoggles' } });
    // Tasks already in the season keep their id in the request, while the one made from the preset
    // goes out without one.
    expect(body!.tasks[0]!.id).toBe('t1');
    expect(body!.tasks.at(-1)).toEqual({ title: 'Дуэлянт: 3 игрока', kind: 'kills', target: 3, xp: 80 });
    const season = t.demo!.state.passSeasons[chernarus]!;
    expect(season.levels[1]!.free).toEqual({ kind: 'balance', amount: 25 });
    expect(season.levels[8]).toMatchObject({ min: 2460, free: { kind: 'balance', amount: 12.5 } });
  });

  // No reward is sent as null, not as a money reward of 0.
  it('turns a reward off with "Нет" and sends it as null', async () => {
    await run(t, `[...document.querySelectorAll('[data-level="0"] [data-reward="free"] button')].find((b) => b.textContent === 'Нет').click()`);
    const from = t.demo!.requests.length;
    await click(t, '[data-act="savePass"]');
    await answerDialog(t, true);
    await toastSeen(t, 'Пропуск сохранён');
    expect(bodiesOf<{ levels: { free: unknown }[] }>(t, 'PUT', PATH, from)[0]!.levels[0]!.free).toBeNull();
  });

  it('draws a long season whole, the item picker on every level drawn later, each field with a key of its own', async () => {
    // Forty levels with rising thresholds, from 60 to 2400, each with an item reward so that each
    // one draws an item field.
    t.demo!.state.passSeasons[chernarus]!.levels = Array.from({ length: 40 }, (_, i) => ({ min: 60 * (i + 1), free: null, premium: { kind: 'items' as const, items: [{ cls: 'M4A1', count: 1 }] } }));
    // The season was changed after the section had been opened for this case, so it is left and
    // entered again to load the long one.
    await openSection(t, 'overview');
    await openSection(t, 'pass');
    await t.waitFor(`document.querySelectorAll('.admin-pass [data-level]').length === 40`);
    const fields = await t.page<{ picker: boolean; key: string }[]>(
      `[...document.querySelectorAll('.admin-pass [data-field="premItems"]')].map((el) => ({ picker: !!el.nextElementSibling?.classList.contains('item-picker-open'), key: el.dataset.itemPickerKey }))`,
    );
    expect(fields).toHaveLength(40);
    expect(fields.every((f) => f.picker)).toBe(true);
    // The keys come from the fields themselves; two levels sharing one would make the set smaller
    // than 40.
    expect(new Set(fields.map((f) => f.key)).size).toBe(40);
  });

  // The loops start at what the fixture holds: 3 tasks and 17 presses make 20, 8 levels and 52
  // presses make 60. At the task limit the presets must go as well, since each of them adds a
  // task.
  it('offers no task buttons at 20 tasks and no "Добавить уровень" at 60 levels', async () => {
    for (let i = 3; i < 20; i++) await click(t, '[data-act="addTask"]');
    expect(await t.page(`!!document.querySelector('[data-act="addTask"], [data-act="preset"]')`)).toBe(false);
    for (let i = 8; i < 60; i++) await click(t, '[data-act="addLevel"]');
    expect(await t.page(`!!document.querySelector('[data-act="addLevel"]')`)).toBe(false);
  });

  it('starts a new season only after asking', async () => {
    const from = t.demo!.requests.length;
    await click(t, '[data-act="newSeason"]');
    await t.waitFor(`document.querySelector('dialog.confirm-dialog')`);
    expect(await textOf(t, 'dialog.confirm-dialog .confirm-message')).toBe('Начать новый сезон? Прогресс и премиум всех игроков сбросятся.');
    await answerDialog(t, false);
    // A declined question has to settle before the log is read, or a request sent late would go
    // unnoticed.
    await t.waitFor(`!__tarvikAdmin.A.busy`);
    expect(bodiesOf(t, 'POST', `${PATH}/reset`, from)).toEqual([]);
    await click(t, '[data-act="newSeason"]');
    await answerDialog(t, true);
    await toastSeen(t, 'Новый сезон начался');
    // Player records are keyed by server id and a colon, so the check is limited to this server's
    // players.
    expect(Object.keys(t.demo!.state.passPlayers).filter((k) => k.startsWith(`${chernarus}:`))).toEqual([]);
    expect(await textOf(t, '.admin-pass-stats')).toBe('Игроков в сезоне: 0, из них с премиумом: 0, наград забрано: 0.');
  });
});
