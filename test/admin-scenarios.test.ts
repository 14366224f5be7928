// The scenario builder in the real page against the demo API: the rules as drawn from the stored
// record, adding and removing rules, the prerequisite choices, a circle refused before sending,
// the save after the review into the rules the player's world page shows, and a draft dropped
// on leaving.
import { beforeEach, describe, expect, it } from 'vitest';
import { FIXTURE } from '../demo-api/fixture.ts';
import {
  type AdminLauncher,
  answerDialog,
  bodiesOf,
  chernarus,
  click,
  describeSectionCases,
  reopenSection,
  run,
  staffInServer,
  texts,
  toastSeen,
  typeIn,
} from './helpers/admin-page.ts';

/**
 * Each test follows the same round: put the fixture back, reopen the section so that the page
 * draws from it, act on the page, then compare the page, the recorded request bodies and the demo
 * state. Because of that reset the tests do not depend on one another's edits. The fixture holds
 * four rules, `r70001` to `r70004`, so an added rule appears at index 4.
 */
const READY = `document.querySelector('.admin-scenarios [data-card="scenarios"]')`;
/**
 * Finds a stored rule by its id. A rule added on the page has no id until it is saved, so tests
 * reach it by position with `data-rule` instead.
 */
const rule = (id: string, inside: string) => `[data-rule-id="${id}"] ${inside}`;

/**
 * Cloned because tests and section cases edit this state in place; without the clone the fixture
 * itself would change. The staff's rules and the player's view are separate entries, and a save
 * changes both, so both are put back.
 */
function restore(t: AdminLauncher): void {
  t.demo!.state.scenarioRules = structuredClone(FIXTURE.scenarioRules);
  t.demo!.state.scenarios = structuredClone(FIXTURE.scenarios);
}

// The markup case writes into the title of the first rule and looks for it in an `option`, because
// a rule's title is drawn as a prerequisite choice of the other rules.
describeSectionCases({
  id: 'scenarios',
  path: '/api/admin/scenarios',
  ready: READY,
  empty: { set: (t) => void (t.demo!.state.scenarioRules[chernarus]!.rules = []), shows: '.admin-scenarios [data-act="addRule"]' },
  markup: { set: (t, text) => void (t.demo!.state.scenarioRules[chernarus]!.rules[0]!.title = text), shown: '.scenario-rule option' },
  action: { selector: '.admin-scenarios [data-act="save"]', method: 'PUT', path: '/api/admin/scenarios' },
  restore,
});

describe('scenario builder', () => {
  let t: AdminLauncher;
  // `t` is filled in by this callback, so it can be read inside hooks and tests but not while the
  // block is being declared.
  staffInServer((l) => (t = l), { timeoutMs: 60_000 });
  const reopen = () => reopenSection(t, 'scenarios', READY);
  beforeEach(async () => {
    // The state must be restored before the section is reopened, otherwise the page would draw
    // what the previous test left behind.
    restore(t);
    await reopen();
  });
  // Setting `value` from a script fires no event, so `change` is sent by hand for the page to
  // notice. `JSON.stringify` turns both arguments into script literals, which the double quotes
  // inside the selectors require.
  const select = (selector: string, value: string) =>
    run(t, `const s = document.querySelector(${JSON.stringify(selector)}); s.value = ${JSON.stringify(value)}; s.dispatchEvent(new Event('change'));`);
  const selects = (id: string) => `${rule(id, '.field')}:has(select[aria-label="Открывается после"]) select`;

  it('draws each stored rule with its items as text and its choices', async () => {
    expect(await t.page(`document.querySelector(${JSON.stringify(rule('r70001', '[data-item-key="scenario-0-items"]'))}).value`)).toBe('AKM\nMag_AKM_30Rnd x2 qty=15');
    // The save test below sends this rule without an audience, so `player` is what the select
    // shows for a missing value and is not written back.
    expect(await t.page(`document.querySelector(${JSON.stringify(rule('r70003', 'select[aria-label="Участники"]'))}).value`)).toBe('player');
    expect(await t.page(`document.querySelector(${JSON.stringify(rule('r70004', 'select[aria-label="Открывается после"]'))}).value`)).toBe('r70001');
    // The rule's own title, «Эвакуация из Черногорска», is missing from its choices: a rule cannot
    // be its own prerequisite. The first choice stands for no prerequisite.
    expect(await texts(t, rule('r70002', 'select[aria-label="Открывается после"] option'))).toEqual(['Доступно сразу', 'Зачистка Черногорска', 'Охота на волков', 'Штурм аэродрома']);
  });

  it('adds up to 30 rules; a new one chooses saved rules but is not offered until saved', async () => {
    await click(t, '[data-act="addRule"]');
    expect(await texts(t, '[data-rule="4"] select[aria-label="Открывается после"] option')).toEqual(['Доступно сразу', 'Зачистка Черногорска', 'Эвакуация из Черногорска', 'Охота на волков', 'Штурм аэродрома']);
    // A prerequisite is stored as a rule id, and the new rule has none yet, so the other rules
    // cannot point at it.
    expect(await texts(t, rule('r70001', 'select[aria-label="Открывается после"] option'))).not.toContain('Новый сценарий');
    // Five rules exist at this point, so thirty more clicks would make 35 without the limit. The
    // button is looked up again on each pass in case the list was redrawn.
    await run(t, `for (let i = 0; i < 30; i++) document.querySelector('[data-act="addRule"]')?.click();`);
    expect(await t.page(`document.querySelectorAll('.scenario-rule').length`)).toBe(30);
    expect(await t.page(`document.querySelector('[data-act="addRule"]').disabled`)).toBe(true);
    // Index 29 is the last of the 30 rules. With 29 left, adding is possible again.
    await click(t, '[data-rule="29"] [data-act="removeRule"]');
    expect(await t.page(`document.querySelector('[data-act="addRule"]').disabled`)).toBe(false);
  });

  it('refuses a circle of prerequisites before sending', async () => {
    // `r70004` already opens after `r70001`, so this choice closes the loop `r70001` to `r70004`
    // and back.
    await select(rule('r70001', 'select[aria-label="Открывается после"]'), 'r70004');
    // The length of the request log marks where this test starts, so that `bodiesOf` ignores what
    // was sent before.
    const from = t.demo!.requests.length;
    await click(t, '[data-act="save"]');
    // Waiting for the refusal comes first: an empty request list checked right after the click
    // could simply mean that nothing had been sent yet.
    await toastSeen(t, 'Условия «Открывается после» замыкаются в круг: Зачистка Черногорска');
    expect(bodiesOf(t, 'PUT', '/api/admin/scenarios', from)).toEqual([]);
  });

  it('refuses a prerequisite whose rule was removed, and shows it as such until chosen again', async () => {
    await click(t, rule('r70001', '[data-act="removeRule"]'));
    // `r70004` depended on the removed rule. The select keeps a choice that says so instead of
    // falling back to «Доступно сразу», which would quietly open the rule to players.
    expect(await t.page(`document.querySelector(${JSON.stringify(rule('r70004', 'select[aria-label="Открывается после"]'))}).selectedOptions[0].textContent`)).toBe('Удалённый сценарий — выберите снова');
    await click(t, '[data-act="save"]');
    await toastSeen(t, 'Сценарий «Штурм аэродрома»: условие «Открывается после» ссылается на удалённый сценарий');
    // Leaving without saving keeps the stored rules.
    await reopen();
    // The removal lived in the draft alone, so the stored list still has its four rules and the
    // reopened page draws them again.
    expect(t.demo!.state.scenarioRules[chernarus]!.rules).toHaveLength(4);
    expect(await t.page(`document.querySelectorAll('.scenario-rule').length`)).toBe(4);
  });

  it('saves the edited list after the review; the player world page shows the renamed and added rules', async () => {
    await typeIn(t, rule('r70003', '[data-field="title"]'), 'Охота на медведя');
    await click(t, '[data-act="addRule"]');
    // The prerequisite is held by id, so renaming `r70003` in the same draft does not break the
    // link.
    await select('[data-rule="4"] select[aria-label="Открывается после"]', 'r70003');
    const from = t.demo!.requests.length;
    await click(t, '[data-act="save"]');
    await answerDialog(t, true);
    await toastSeen(t, 'Сценарии сохранены');
    const [body] = bodiesOf<{ enabled: boolean; rules: Record<string, unknown>[] }>(t, 'PUT', '/api/admin/scenarios', from);
    // A full comparison, so it also shows that a new rule is sent without an `id`. Apart from
    // `requires`, the values are the defaults of an added rule.
    expect(body!.rules.at(-1)).toEqual({ title: 'Новый сценарий', trigger: 'zombie', goal: 10, rewardItems: '', text: '', enabled: true, requires: 'r70003' });
    expect(body!.rules[0]!.rewardItems).toBe('AKM\nMag_AKM_30Rnd x2 qty=15');
    // The rule without an audience goes without one.
    expect(Object.hasOwn(body!.rules[2]!, 'audience')).toBe(false);
    // A prerequisite alone does not lock a rule: «Штурм аэродрома», which opens after `r70001`, is
    // locked, while the new rule after `r70003` is open.
    const shown = t.demo!.state.scenarios.rules.map((r) => [r.title, r.locked]);
    expect(shown).toEqual([
      ['Зачистка Черногорска', false],
      ['Эвакуация из Черногорска', false],
      ['Охота на медведя', false],
      ['Штурм аэродрома', true],
      ['Новый сценарий', false],
    ]);
    // A rename is no new revision: the progress stays.
    expect(t.demo!.state.scenarios.rules[0]!.progress).toBe(37);
    // After the save the fifth row gains a stored id, which shows that the page has taken over the
    // saved list.
    await t.waitFor(`document.querySelector('[data-rule="4"]')?.dataset.ruleId`);
  });

  it('sends an emptied goal as 0 and keeps the draft when the API refuses it', async () => {
    await typeIn(t, rule('r70002', '[data-field="goal"]'), '');
    const from = t.demo!.requests.length;
    await click(t, '[data-act="save"]');
    await answerDialog(t, true);
    // The message counts rules from 1, so «Сценарий 2» is `rules[1]`, the rule `r70002`. The 0
    // falls below the lower bound of 1.
    await toastSeen(t, 'Сценарий 2: цель от 1 до 100000');
    expect(bodiesOf<{ rules: { goal: number }[] }>(t, 'PUT', '/api/admin/scenarios', from)[0]!.rules[1]!.goal).toBe(0);
    // The field now reads `0` rather than blank: it shows the draft's number, not the emptied
    // text.
    expect(await t.page(`document.querySelector(${JSON.stringify(rule('r70002', '[data-field="goal"]'))}).value`)).toBe('0');
  });
});
