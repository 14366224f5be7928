// The newcomer path section in the real page against the demo API: the steps (at most eight, moved
// and removed), the starter kit's server marks that never turn a last unticked server into "any
// server", the kit locked without the shop right, and the save onto what newcomers get.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FIXTURE } from '../demo-api/fixture.ts';
import {
  OWNER,
  answerDialog,
  bodiesOf,
  chernarus,
  click,
  describeSectionCases,
  livonia,
  openSection,
  panelIdle,
  reopenSection,
  run,
  startInServer,
  texts,
  toastSeen,
  typeIn,
  type AdminLauncher,
} from './helpers/admin-page.ts';
import { until } from './helpers/launcher.ts';

/**
 * The staff account of the locked-kit case below: the page opened for it shows the kit-locked
 * notice and disabled kit fields.
 */
const LISA = '76561198000000093';
/**
 * Both records go back together, since a save changes the settings the section edits and also the
 * path that newcomers get. The clones keep the demo API's writes out of FIXTURE, which later cases
 * compare against and restore from.
 */
const restore = (t: AdminLauncher) => {
  t.demo!.state.onboardingSettings = structuredClone(FIXTURE.onboardingSettings);
  t.demo!.state.onboarding = structuredClone(FIXTURE.onboarding);
};
/**
 * Source text evaluated inside the page, not here. It turns truthy once at least one step is
 * drawn, so it needs a path that has steps.
 */
const READY = `document.querySelector('.admin-onboarding .admin-ob-step')`;

describeSectionCases({
  id: 'onboarding',
  path: '/api/admin/onboarding',
  ready: READY,
  // Every text the API sends here stands in a form field's value, never in the page's markup.
  action: { selector: '.admin-onboarding [data-act="save"]', method: 'PUT', path: '/api/admin/onboarding' },
  restore,
});

interface SentPath {
  enabled: boolean;
  steps: { title: string }[];
  kit: { enabled: boolean; title: string; items: string; serverIds: string[] };
}

/**
 * Builds page source for the checkbox of the server whose label contains the name. JSON.stringify
 * turns the name into a quoted literal, so quotes or backslashes in it cannot break the
 * expression. The match is by substring and takes the first hit; a name that matches nothing makes
 * the expression throw in the page.
 */
const serverBox = (name: string) => `[...document.querySelectorAll('.admin-ob-servers .check')].find((c) => c.textContent.includes(${JSON.stringify(name)})).querySelector('input')`;

describe('newcomer path', () => {
  let t: AdminLauncher;
  let names: Record<string, string>;
  beforeAll(async () => {
    t = await startInServer(OWNER, chernarus);
    names = Object.fromEntries(t.demo!.state.servers.map((s) => [s.id, s.name]));
  }, 60_000);
  afterAll(async () => {
    await t?.close();
  });
  // Cases that change the draft rely on this running after restore, so that the section is drawn
  // from the restored record.
  const reopen = () => reopenSection(t, 'onboarding', READY);
  // Presses save, agrees to the review if one comes up, and returns the body of the first PUT sent
  // since the press. The request count taken first keeps the bodies of earlier cases out of the
  // answer.
  const save = async () => {
    const from = t.demo!.requests.length;
    await click(t, '.admin-onboarding [data-act="save"]');
    // The press can lead to a review dialog or straight to the request, so the wait ends on
    // whichever comes first. Waiting for the dialog alone would hang on a save that asks nothing.
    await until(async () => (await t.page<boolean>(`!!document.querySelector('dialog.confirm-dialog')`)) || bodiesOf(t, 'PUT', '/api/admin/onboarding', from).length > 0, (x) => x, 'the save or its review');
    if (await t.page<boolean>(`!!document.querySelector('dialog.confirm-dialog')`)) await answerDialog(t, true);
    await until(async () => bodiesOf(t, 'PUT', '/api/admin/onboarding', from).length, (n) => n > 0, 'the save');
    // The PUT is logged before the page has finished with its answer, so the panel must come to
    // rest before a case goes on to look at the page.
    await panelIdle(t);
    return bodiesOf<SentPath>(t, 'PUT', '/api/admin/onboarding', from)[0]!;
  };
  beforeEach(async () => {
    restore(t);
    await reopen();
  });

  // The fixture path has three steps, so five presses reach the limit of eight and the add button
  // goes away. Removing the step at index 7 leaves seven and brings the button back.
  it('adds steps up to eight, moves and removes them, and the players get the saved path', async () => {
    for (let i = 0; i < 5; i++) await click(t, '.admin-onboarding [data-act="addStep"]');
    await t.waitFor(`document.querySelectorAll('.admin-ob-step').length === 8 && !document.querySelector('[data-act="addStep"]')`);
    await click(t, '.admin-ob-step[data-step="7"] [data-act="removeStep"]');
    await t.waitFor(`document.querySelector('[data-act="addStep"]')`);
    // Steps are numbered from 0 in the markup, so this lifts the second step over the first. That
    // is why the saved titles begin with "Безопасные места" and then "Правила", with "Поддержка"
    // still third.
    await click(t, '.admin-ob-step[data-step="1"] [data-act="up"]');
    expect(await t.page(`document.querySelector('.admin-ob-step[data-step="0"] [data-act="up"]').disabled`)).toBe(true);
    await run(t, `document.querySelector('.admin-ob-intro .check input').click(); return true;`);
    const body = await save();
    // The slice leaves out the steps added above, which were given no titles here.
    expect(body.steps.slice(0, 3).map((s) => s.title)).toEqual(['Безопасные места', 'Правила', 'Поддержка']);
    expect(body.kit.items).toBe('TaloonBag_Blue\nKitchenKnife\nCanteen\nTacticalBaconCan x2\nBandageDressing');
    await toastSeen(t, 'Путь новичка сохранён');
    // The count adds up pieces, not lines: the five kit lines are 1 + 1 + 1 + 2 + 1 = 6, because
    // the tin comes twice.
    expect(t.demo!.state.onboarding).toMatchObject({ title: 'Добро пожаловать на Tarvik Demo', kit: { count: 6, servers: [chernarus] } });
  });

  // An empty serverIds list stands for any server, so unticking the last box would widen the kit
  // instead of switching it off. The page answers with a toast and leaves the tick where it was.
  it('refuses to untick the only marked server of the kit, which would read as any server', async () => {
    expect(await t.page(`[${serverBox(names[chernarus]!)}.checked, ${serverBox(names[livonia]!)}.checked]`)).toEqual([true, false]);
    await run(t, `${serverBox(names[chernarus]!)}.click(); return true;`);
    await toastSeen(t, 'Набор должен оставаться хотя бы на одном сервере');
    expect(await t.page(`${serverBox(names[chernarus]!)}.checked`)).toBe(true);
    // The box and the draft are checked apart: a box drawn as ticked over an emptied list would
    // still save the kit for any server.
    expect(await t.page(`__tarvikAdmin.A.drafts.onboarding.kit.serverIds`)).toEqual([chernarus]);
  });

  // The opposite way to reach the empty list: once all enabled servers are ticked, the draft folds
  // the full list into [], and that is what the save sends.
  it('stores every marked server as any server', async () => {
    // A server without the flag counts as enabled; an explicit false alone leaves it out.
    const enabled = t.demo!.state.servers.filter((s) => (s as { enabled?: boolean }).enabled !== false).map((s) => s.id);
    // The kit starts on chernarus, so that box is skipped: a click there would untick it.
    for (const id of enabled.filter((id) => id !== chernarus)) await run(t, `${serverBox(names[id]!)}.click(); return true;`);
    await t.waitFor(`__tarvikAdmin.A.drafts.onboarding.kit.serverIds.length === 0`);
    const body = await save();
    expect(body.kit.serverIds).toEqual([]);
  });

  // Runs in a launcher of its own, because the shared one is signed in as the owner. The finally
  // block closes it even when an expectation fails.
  it('locks the kit for staff without the shop right and sends it as loaded', async () => {
    const lisa = await startInServer(LISA, chernarus);
    try {
      await openSection(lisa, 'onboarding');
      await lisa.waitFor(READY);
      expect(await texts(lisa, '[data-notice="kit-locked"]')).toEqual(['Набор меняет админ с правом «Магазин и промокоды». Тексты шагов можно сохранять и без него.']);
      expect(await lisa.page(`['kit-title', 'kit-note'].map((f) => document.querySelector('.admin-ob-kit [data-field="' + f + '"]').disabled).concat(document.querySelector('.admin-ob-kit textarea').disabled)`)).toEqual([true, true, true]);
      // The click is made by script on the locked checkbox, and the draft behind it must still
      // hold true afterwards.
      await run(lisa, `[...document.querySelectorAll('.admin-ob-kit .check')].find((c) => c.textContent.startsWith('Выдавать')).querySelector('input').click(); return true;`);
      expect(await lisa.page(`__tarvikAdmin.A.drafts.onboarding.kit.enabled`)).toBe(true);
      await typeIn(lisa, '.admin-ob-step[data-step="0"] [data-field="title"]', 'Правила сервера');
      // Taken before the forced edit of the items, so the bodies read below cover everything sent
      // from here on.
      const from = lisa.demo!.requests.length;
      // What the item picker does to a field: a new value and an input event.
      await run(lisa, `const a = document.querySelector('.admin-ob-kit textarea'); a.value = 'M4A1'; a.dispatchEvent(new Event('input', { bubbles: true })); return true;`);
      // The page puts the loaded items back over the value written by script, so neither the field
      // nor the draft takes up M4A1.
      expect(await lisa.page(`document.querySelector('.admin-ob-kit textarea').value`)).toBe('TaloonBag_Blue\nKitchenKnife\nCanteen\nTacticalBaconCan x2\nBandageDressing');
      await click(lisa, '.admin-onboarding [data-act="save"]');
      // The same two-way wait as in save(), written out because save() is bound to the owner's
      // launcher.
      await until(async () => (await lisa.page<boolean>(`!!document.querySelector('dialog.confirm-dialog')`)) || bodiesOf(lisa, 'PUT', '/api/admin/onboarding', from).length > 0, (x) => x, 'the save');
      if (await lisa.page<boolean>(`!!document.querySelector('dialog.confirm-dialog')`)) await answerDialog(lisa, true);
      await until(async () => bodiesOf(lisa, 'PUT', '/api/admin/onboarding', from).length, (n) => n > 0, 'the save');
      const [body] = bodiesOf<SentPath>(lisa, 'PUT', '/api/admin/onboarding', from);
      // The two halves of the rule: the step title typed by this account goes through, while the
      // kit travels in the same body exactly as it was loaded.
      expect(body!.steps[0]!.title).toBe('Правила сервера');
      expect(body!.kit.items).toBe('TaloonBag_Blue\nKitchenKnife\nCanteen\nTacticalBaconCan x2\nBandageDressing');
    } finally {
      await lisa.close();
    }
  }, 60_000);
});
