// The activity programme in the real page against the demo API: the shared section cases, a save
// that becomes the player's tasks page, the fallbacks of empty settings, the milestones' next
// length, the lucky-hour list and a task kind the panel does not name.
import { beforeEach, describe, expect, it } from 'vitest';
import { FIXTURE } from '../demo-api/fixture.ts';
import { type AdminLauncher, answerDialog, bodiesOf, chernarus, click, describeSectionCases, openSection, reopenSection, run, staffInServer, textOf, texts, toastSeen, typeIn } from './helpers/admin-page.ts';

const READY = `document.querySelector('.admin-activity [data-card="tasks"]')`;
const PATH = '/api/admin/activity';

/**
 * Besides the settings, the statistics and the lucky log, this resets `activity` and `shop`,
 * because the first test below reads the results of its save from those two.
 */
function restore(t: AdminLauncher): void {
  const s = t.demo!.state;
  s.activityConfig = structuredClone(FIXTURE.activityConfig);
  s.activityStats = structuredClone(FIXTURE.activityStats);
  s.luckyLog = structuredClone(FIXTURE.luckyLog);
  s.activity = structuredClone(FIXTURE.activity);
  s.shop = structuredClone(FIXTURE.shop);
}

// The name is cut to 64 characters. Before the save action the lucky reward is changed to 75 from
// the fixture's 50, so the case saves an edited draft.
describeSectionCases({
  id: 'activity',
  path: PATH,
  ready: READY,
  markup: { set: (t, text) => void (t.demo!.state.luckyLog[chernarus]![0]!.name = text.slice(0, 64)), shown: '.admin-act-lucky .admin-who-name' },
  action: { selector: '[data-act="saveActivity"]', method: 'PUT', path: PATH, before: (t) => typeIn(t, '[data-card="lucky"] [data-field="luckyBalance"]', '75') },
  restore,
});

describe('activity programme', () => {
  let t: AdminLauncher;
  staffInServer((l) => (t = l), { timeoutMs: 60_000 });
  beforeEach(async () => {
    restore(t);
    await reopenSection(t, 'activity', READY);
  });

  // Saves and returns the body that was sent. The caller takes `from` before calling, so an
  // earlier PUT in the log is not mistaken for this one.
  const saved = async (from: number) => {
    await click(t, '[data-act="saveActivity"]');
    // The confirmation may or may not appear, so either the dialog or a toast ends the wait.
    // Waiting for the dialog alone would time out when the save goes straight through.
    await t.waitFor(`document.querySelector('dialog.confirm-dialog') || document.querySelector('#toasts .toast')`);
    if (await t.page<boolean>(`!!document.querySelector('dialog.confirm-dialog')`)) await answerDialog(t, true);
    await toastSeen(t, 'Активность сохранена');
    return bodiesOf<Record<string, unknown>>(t, 'PUT', PATH, from)[0]!;
  };

  it('saves a new template and milestone into the player tasks page, the fallbacks for empty settings', async () => {
    expect(await textOf(t, '[data-card="tasks"] .admin-lead')).toBe('Сегодня задания получили 42 игроков. Каждому выпадают случайные задания из шаблонов ниже — у всех разные.');
    await click(t, '[data-act="addTask"]');
    // The fixture has three templates at indexes 0 to 2, so the added one is 3. The button is
    // found by its visible text and stands for the kind `kills` in the body below.
    await run(t, `[...document.querySelectorAll('[data-task="3"] [aria-label="Что считать"] button')].find((b) => b.textContent === 'Игроки').click()`);
    // The label of the target field follows the chosen kind.
    expect(await textOf(t, '[data-task="3"] .field-label')).toContain('Сколько игроков');
    await typeIn(t, '[data-task="3"] [data-field="need"]', '2');
    await run(t, `const a = document.querySelector('[data-task="3"] textarea'); a.value = 'Ammo_556x45 x2 qty=15'; a.dispatchEvent(new Event('input'));`);
    // Three settings are left blank and playSpinHours is set to 0, to see what the panel sends in
    // their place.
    await typeIn(t, '[data-field="tasksCount"]', '');
    await typeIn(t, '[data-field="luckyEveryMin"]', '');
    await typeIn(t, '[data-field="cashbackPct"]', '');
    await typeIn(t, '[data-field="playSpinHours"]', '0');
    const from = t.demo!.requests.length;
    const body = await saved(from);
    // Blank tasksCount becomes 3, blank luckyEveryMin 60 and blank cashbackPct 0. A typed 0 in
    // playSpinHours also falls back, to 3, while 0 stays a valid cashback. playSpinMax and
    // luckyBalance were not touched in this test.
    expect(body).toMatchObject({ tasksCount: 3, luckyEveryMin: 60, cashbackPct: 0, playSpinHours: 3, playSpinMax: 2, luckyBalance: 50 });
    // The target typed as text goes out as the number 2, the money reward of 50 is the default of
    // a new template, and the items stay raw text.
    expect((body.tasks as unknown[])[3]).toEqual({ kind: 'kills', need: 2, rewardBalance: 50, rewardItems: 'Ammo_556x45 x2 qty=15' });
    // A template read with no money shows an empty field and goes back as 0.
    expect((body.tasks as unknown[])[1]).toEqual({ kind: 'zombies', need: 25, rewardBalance: 0, rewardItems: 'FirstAidKit\nMorphine' });
    const s = t.demo!.state;
    // The same template as the API stores it: the item line is now a parsed list, with count 2
    // from `x2` and qty 15 from `qty=15`.
    expect(s.activityConfig[chernarus]!.tasks[3]).toEqual({ kind: 'kills', need: 2, rewardBalance: 50, rewardItems: [{ cls: 'Ammo_556x45', count: 2, qty: 15 }] });
    // Three tasks a day: the player page shows the first three templates.
    expect(s.activity.tasks.map((x) => x.text)).toEqual(['Провести на сервере 120 минут', 'Убить 25 заражённых', 'Добыть 3 шкур']);
    expect(s.activity.cashback).toEqual({ pct: 0 });
    expect(s.shop.activity.enabled).toBe(true);
    await t.waitFor(`document.querySelectorAll('[data-task]').length === 4`);
  });

  it('shows an empty reward for 0, with the placeholder "0"', async () => {
    // A stored 0 is shown as a blank field, so the placeholder is what tells staff that blank
    // means no money.
    expect(await t.page(`[document.querySelector('[data-task="1"] [data-field="rewardBalance"]').value, document.querySelector('[data-task="1"] [data-field="rewardBalance"]').placeholder]`)).toEqual(['', '0']);
  });

  it('adds milestones three days past the longest, also after removing the longest', async () => {
    // The state is changed behind the panel's back, so the section has to be left and opened again
    // to load the list without milestones.
    t.demo!.state.activityConfig[chernarus]!.streaks = [];
    await openSection(t, 'overview');
    await openSection(t, 'activity');
    await t.waitFor(READY);
    // Reads the inputs afresh on each call. The values are strings, hence the quoted numbers in
    // the expectations.
    const days = () => t.page<string[]>(`[...document.querySelectorAll('[data-streak] [data-field="days"]')].map((i) => i.value)`);
    for (let i = 0; i < 3; i++) await click(t, '[data-act="addStreak"]');
    // With no milestones the first gets 3 days, and each next one the longest plus 3.
    expect(await days()).toEqual(['3', '6', '9']);
    // Removing the 9 leaves 3 and 6, so the next is 6 + 3 = 9 again. A running counter would have
    // given 12.
    await click(t, '[data-streak="2"] [data-act="removeStreak"]');
    await click(t, '[data-act="addStreak"]');
    expect(await days()).toEqual(['3', '6', '9']);
    // Three milestones plus seven make ten, the limit at which the add button goes away.
    for (let i = 0; i < 7; i++) await click(t, '[data-act="addStreak"]');
    expect(await t.page(`[document.querySelectorAll('[data-streak]').length, !!document.querySelector('[data-act="addStreak"]')]`)).toEqual([10, false]);
  });

  it('lists at most 8 lucky players, none when the log is empty, and the cashback hint', async () => {
    expect(await t.page(`document.querySelectorAll('[data-lucky]').length`)).toBe(8);
    expect(await textOf(t, '[data-lucky] .admin-status')).toBe('50 ₽');
    // A lucky player whose name is not known still gets a row, with this text in place of the
    // name.
    expect(await texts(t, '[data-lucky] .admin-who-name')).toContain('Ник неизвестен');
    expect(await textOf(t, '[data-card="cashback"] .field-hint')).toBe('Последнее начисление: неделя 2026-W52');
    // Both records change on the server only, so the panel shows the difference after the section
    // is opened anew.
    t.demo!.state.luckyLog[chernarus] = [];
    t.demo!.state.activityStats[chernarus]!.cashbackWeek = '';
    await openSection(t, 'overview');
    await openSection(t, 'activity');
    await t.waitFor(READY);
    expect(await t.page(`!!document.querySelector('.admin-act-lucky')`)).toBe(false);
    expect(await textOf(t, '[data-card="cashback"] .field-hint')).toBe('Ещё ни разу не начислялся');
  });

  it('shows a kind it does not know unchosen, under "Цель", and saves it as it was', async () => {
    // The third template has the kind `animals`, for which there is no button, so none is pressed
    // and the target field takes its general label.
    expect(await t.page(`document.querySelectorAll('[data-task="2"] [aria-pressed="true"]').length`)).toBe(0);
    expect(await textOf(t, '[data-task="2"] .field')).toContain('Цель');
    await typeIn(t, '[data-task="2"] [data-field="need"]', '5');
    const body = await saved(t.demo!.requests.length);
    // Editing the target must not rewrite the kind: `animals` goes back unchanged beside the new
    // number 5.
    expect((body.tasks as { kind: string; need: number }[])[2]).toMatchObject({ kind: 'animals', need: 5 });
  });

  it('keeps the draft when the API refuses the save, and offers the picker on every item list', async () => {
    expect(await t.page(`document.querySelectorAll('.admin-act-items .item-picker-open').length`)).toBe(6);
    // Unlike the blank settings above, a target of 0 is not replaced by a fallback: it is sent and
    // the API refuses it.
    await typeIn(t, '[data-task="0"] [data-field="need"]', '0');
    // The steps are spelled out here because `saved` waits for the success toast, which a refused
    // save does not show.
    await click(t, '[data-act="saveActivity"]');
    await answerDialog(t, true);
    // The message counts tasks from 1, while data-task counts from 0.
    await toastSeen(t, 'Задание 1: цель — от 1');
    // The typed 0 stays in the field for correction, and the stored target is still 120.
    expect(await t.page(`document.querySelector('[data-task="0"] [data-field="need"]').value`)).toBe('0');
    expect(t.demo!.state.activityConfig[chernarus]!.tasks[0]!.need).toBe(120);
  });
});
