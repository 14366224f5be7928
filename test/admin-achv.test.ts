// The achievements section in the real page against the demo API: the shared section cases, an
// achievement saved into what the player's achievements page reads, the target and reward rules,
// a metric the panel does not know, the tiles and the limits.
import { beforeEach, describe, expect, it } from 'vitest';
import { FIXTURE } from '../demo-api/fixture.ts';
import { type AdminLauncher, answerDialog, bodiesOf, chernarus, click, describeSectionCases, reopenSection, run, staffInServer, textOf, texts, toastSeen, typeIn } from './helpers/admin-page.ts';

/**
 * A page expression, passed as a string and evaluated in the browser. It turns truthy once the
 * achievements card is in the DOM, and serves both the shared cases and every reopening below.
 */
const READY = `document.querySelector('.admin-achv [data-card="achv"]')`;
const PATH = '/api/admin/achievements';

/**
 * The tests change these records in place, by index, so each one is cloned again from FIXTURE.
 * Assigning the fixture itself would carry one test's edits into the next.
 */
function restore(t: AdminLauncher): void {
  t.demo!.state.achvGoals = structuredClone(FIXTURE.achvGoals);
  t.demo!.state.achvClaimed = structuredClone(FIXTURE.achvClaimed);
  t.demo!.state.achv = structuredClone(FIXTURE.achv);
}

// The `void` makes each setter return nothing, although it is written as an assignment. The markup
// text is cut to 60 characters before it goes into the first achievement's title.
describeSectionCases({
  id: 'achv',
  path: PATH,
  ready: READY,
  empty: { set: (t) => void (t.demo!.state.achvGoals[chernarus] = []), shows: '.admin-achv .admin-empty' },
  markup: { set: (t, text) => void (t.demo!.state.achvGoals[chernarus]![0]!.title = text.slice(0, 60)), shown: '.admin-achv-row b' },
  action: { selector: '[data-act="saveAchv"]', method: 'PUT', path: PATH },
  restore,
});

describe('achievements', () => {
  let t: AdminLauncher;
  staffInServer((l) => (t = l), { timeoutMs: 60_000 });
  // The server state is restored before the section is reopened, so that the panel loads the fresh
  // records and not those the previous test left.
  beforeEach(async () => {
    restore(t);
    await reopenSection(t, 'achv', READY);
  });

  it('adds an achievement with its defaults and saves it where the achievements page reads it', async () => {
    await click(t, '[data-act="addAchv"]');
    // The tiles count what is saved, not the draft: still 5 after the add, and 6 only after the
    // save further down.
    expect(await texts(t, '.admin-kpi-value')).toEqual(['5', '1']);
    const ed = '[data-achv-editor]';
    expect(await t.page(`document.querySelector('${ed} [aria-pressed="true"]').textContent`)).toBe('Часы в игре');
    // querySelectorAll answers in document order, not in the order of the selector list, so the
    // icon comes first here although it is named last.
    expect(await t.page(`[...document.querySelectorAll('${ed} [data-field="target"], ${ed} [data-field="rewardBalance"], ${ed} [data-field="icon"]')].map((i) => i.value)`)).toEqual(['🏅', '10', '50']);
    await typeIn(t, `${ed} [data-field="achvTitle"]`, 'Зачистка');
    await run(t, `[...document.querySelectorAll('${ed} [aria-label="Метрика"] button')].find((b) => b.textContent === 'Убийства зомби').click()`);
    // Both number fields are emptied on purpose. The save must turn them into target 1 and reward
    // 0, not into NaN or an empty text.
    await typeIn(t, `${ed} [data-field="target"]`, '');
    await typeIn(t, `${ed} [data-field="rewardBalance"]`, '');
    // Setting `value` from a script fires no event, so the input event is dispatched by hand to
    // let the panel take the text into its draft.
    await run(t, `const a = document.querySelector('${ed} textarea'); a.value = 'Ammo_556x45 x2 qty=15'; a.dispatchEvent(new Event('input'));`);
    // Marks the end of the request log, so that the bodies read later come from this save alone.
    const from = t.demo!.requests.length;
    await click(t, '[data-act="saveAchv"]');
    await answerDialog(t, true);
    await toastSeen(t, 'Достижения сохранены');
    const [body] = bodiesOf<{ defs: Record<string, unknown>[] }>(t, 'PUT', PATH, from);
    // The fixture has five achievements, so the new one is at index 5. It goes out with a blank id
    // and with its reward items as the raw text of the textarea.
    expect(body!.defs[5]).toEqual({ id: '', icon: '🏅', title: 'Зачистка', desc: '', metric: 'zombies', target: 1, rewardBalance: 0, rewardItems: 'Ammo_556x45 x2 qty=15' });
    const saved = t.demo!.state.achvGoals[chernarus]![5]!;
    // The API parses the item line: `x2` becomes count 2 and `qty=15` becomes qty 15.
    // rewardItemsCount is 2 although there is one line, so it follows the count and not the lines.
    expect(saved).toMatchObject({ title: 'Зачистка', metric: 'zombies', target: 1, rewardItems: [{ cls: 'Ammo_556x45', count: 2, qty: 15 }], rewardItemsCount: 2 });
    await t.waitFor(`document.querySelectorAll('.admin-achv-row').length === 6`);
    expect(await texts(t, '.admin-kpi-value')).toEqual(['6', '1']);
    expect(await t.page(`!!document.querySelector('[data-achv-editor]')`)).toBe(false);
  });

  it('shows a metric it does not know by its key, none highlighted, and keeps it on save', async () => {
    // The fixture's second achievement uses the key `hours`, which has no button in the editor, so
    // the row falls back to the raw key and the target.
    expect(await textOf(t, '[data-achv="1"] .admin-achv-meta')).toBe('hours: 24');
    await click(t, '[data-achv="1"] [data-act="achvToggle"]');
    expect(await t.page(`document.querySelectorAll('[data-achv-editor] [aria-pressed="true"]').length`)).toBe(0);
    await typeIn(t, '[data-achv-editor] [data-field="desc"]', 'Сутки на сервере');
    await click(t, '[data-act="saveAchv"]');
    await answerDialog(t, true);
    await toastSeen(t, 'Достижения сохранены');
    // Only the description was edited. The unknown metric and its label must survive the round
    // trip, not be replaced by the first metric on offer.
    expect(t.demo!.state.achvGoals[chernarus]![1]).toMatchObject({ metric: 'hours', desc: 'Сутки на сервере', metricLabel: 'ч' });
  });

  it('offers no delete on the last achievement and no add at 50; "Сбросить правки" closes the editor', async () => {
    // Deleting moves the rows up, so index 0 exists each time. Four deletions out of five leave
    // one row, which then has no delete button.
    for (let i = 0; i < 4; i++) await click(t, '[data-achv="0"] [data-act="achvDelete"]');
    expect(await t.page(`document.querySelectorAll('[data-act="achvDelete"]').length`)).toBe(0);
    // Starts at 1 for the row that is left: 1 + 49 additions = 50, where the add button
    // disappears.
    for (let i = 1; i < 50; i++) await click(t, '[data-act="addAchv"]');
    expect(await t.page(`document.querySelectorAll('.admin-achv-row').length`)).toBe(50);
    expect(await t.page(`!!document.querySelector('[data-act="addAchv"]')`)).toBe(false);
    await click(t, '.admin-achv [data-act="resetDraft"]');
    // Nothing was saved, so the reset brings back the five stored achievements.
    expect(await t.page(`[document.querySelectorAll('.admin-achv-row').length, !!document.querySelector('[data-achv-editor]')]`)).toEqual([5, false]);
  });

  it('refuses a duplicated achievement at the API and keeps the draft', async () => {
    // Writes straight into the panel's draft, giving the second entry an id that the list already
    // holds.
    await run(t, `__tarvikAdmin.A.drafts.achv.defs[1].id = 'first-blood'; __tarvikAdmin.A.drafts.achv.defs[1].title = 'Двойник'; __tarvikAdmin.A.drafts.achv.defs[1].metric = 'kills';`);
    await click(t, '[data-act="saveAchv"]');
    await answerDialog(t, true);
    await toastSeen(t, 'Достижение указано дважды');
    // The refusal covers the whole save: the stored second achievement keeps its old title.
    expect(t.demo!.state.achvGoals[chernarus]![1]!.title).toBe('Выживший');
  });
});
