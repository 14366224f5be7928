// The upgrade pool in the real page against the demo API: the shared section cases, a prize saved
// into the pool the shop's upgrade block shows, chances from the weights, the rarity words, the
// limits, and a pool that weighs nothing refused before it is sent.
import { beforeEach, describe, expect, it } from 'vitest';
import { FIXTURE } from '../demo-api/fixture.ts';
import { type AdminLauncher, answerDialog, bodiesOf, chernarus, click, describeSectionCases, openSection, reopenSection, run, staffInServer, textOf, texts, toastSeen, typeIn } from './helpers/admin-page.ts';

const READY = `document.querySelector('.admin-upgrade [data-card="upgrade"]')`;
const PATH = '/api/admin/upgrade';

/**
 * One save reaches three records: the admin pool with its log, the block's settings and the pool
 * the shop shows. They are restored together so that they agree with each other at the start of a
 * test.
 */
function restore(t: AdminLauncher): void {
  const s = t.demo!.state;
  s.upgradeAdmin = structuredClone(FIXTURE.upgradeAdmin);
  s.upgradeSettings = structuredClone(FIXTURE.upgradeSettings);
  s.upgradePool = structuredClone(FIXTURE.upgradePool);
}

// The log and the pool are kept per server, so both cases change the entry of the server the staff
// member is in. Saving needs no preparation: the loaded pool can be sent as it is.
describeSectionCases({
  id: 'upgrade',
  path: PATH,
  ready: READY,
  empty: { set: (t) => void (t.demo!.state.upgradeAdmin[chernarus]!.log = []), shows: '.admin-upgrade [data-card="upgrade-log"] .admin-empty' },
  markup: { set: (t, text) => void (t.demo!.state.upgradeAdmin[chernarus]!.pool[0]!.title = text.slice(0, 40)), shown: '.admin-upgrade [data-upg] b' },
  action: { selector: '[data-act="saveUpg"]', method: 'PUT', path: PATH },
  restore,
});

describe('upgrade pool', () => {
  let t: AdminLauncher;
  staffInServer((l) => (t = l), { timeoutMs: 60_000 });
  // Reopening comes after the restore, so the draft starts from the four fixture prizes that the
  // indexes in the tests rely on.
  beforeEach(async () => {
    restore(t);
    await reopenSection(t, 'upgrade', READY);
  });

  // Sends input and then change, as typing and leaving the field would; assigning value from a
  // script fires neither. The value goes through JSON.stringify, so an empty weight arrives as an
  // empty string.
  const weight = (i: number, v: string) =>
    run(t, `const el = document.querySelector('[data-upg="${i}"] [data-field="weight"]'); el.value = ${JSON.stringify(v)}; el.dispatchEvent(new Event('input')); el.dispatchEvent(new Event('change'));`);

  it('adds a rare prize of weight 10 with its editor open and saves it into the shop upgrade', async () => {
    await click(t, '[data-act="addUpg"]');
    // The fixture has four prizes, so the new one has index 4. The editor is already open without
    // a click, with the rare button pressed.
    expect(await t.page(`document.querySelector('[data-upg-editor="4"] [aria-pressed="true"]').textContent`)).toBe('Редкий');
    expect(await textOf(t, '[data-upg="4"] small')).toBe('редкий');
    // A chance is the weight divided by the sum of weights, to one decimal with a comma. The
    // loaded four weigh 100 together; with the new 10 the sum is 110, and 10 / 110 gives 9,1%.
    expect(await texts(t, '.admin-chance')).toEqual(['4,5%', '13,6%', '27,3%', '45,5%', '9,1%']);
    await typeIn(t, '[data-upg-editor="4"] [data-field="prizeTitle"]', 'ASVAL');
    // The doubled backslash survives the template string as \n in the page's script, which turns
    // it into a real line break: one item per line.
    await run(t, `const a = document.querySelector('[data-upg-editor="4"] textarea'); a.value = 'ASVAL\\nMag_VSS_10Rnd x4'; a.dispatchEvent(new Event('input'));`);
    await typeIn(t, '[data-field="title"]', 'Переплавка');
    const from = t.demo!.requests.length;
    await click(t, '[data-act="saveUpg"]');
    await answerDialog(t, true);
    await toastSeen(t, 'Апгрейд сохранён');
    const [body] = bodiesOf<{ enabled: boolean; title: string; pool: Record<string, unknown>[] }>(t, 'PUT', PATH, from);
    // Compares the exact keys, so the log and whatever else was loaded with the pool must not be
    // sent back.
    expect(Object.keys(body!)).toEqual(['enabled', 'title', 'pool']);
    // An empty id marks a prize that has not been stored yet. Items travel as the text of the
    // editor and are split up by the API.
    expect(body!.pool[4]).toEqual({ id: '', title: 'ASVAL', rarity: 'rare', weight: 10, items: 'ASVAL\nMag_VSS_10Rnd x4', imageUrl: '' });
    // Loaded prizes are turned back into that same text form, so an untouched prize is sent in the
    // way an edited one is.
    expect(body!.pool[0]).toMatchObject({ id: 'u1', items: 'SVD\nMag_SVD_10Rnd x2' });
    const s = t.demo!.state;
    // The shop's pool gets title, rarity and weight, without the list of items.
    expect(s.upgradePool.at(-1)).toEqual({ title: 'ASVAL', rarity: 'rare', weight: 10 });
    expect(s.upgradeSettings).toEqual({ enabled: true, title: 'Переплавка' });
    // The API reads a line without a suffix as one piece, and "x4" at the end of a line as four.
    expect(s.upgradeAdmin[chernarus]!.pool[4]!.items).toEqual([{ cls: 'ASVAL', count: 1 }, { cls: 'Mag_VSS_10Rnd', count: 4 }]);
    await t.waitFor(`document.querySelectorAll('[data-upg]').length === 5 && !document.querySelector('[data-upg-editor]')`);
  });

  it('shows chances from the weights, "—" for a pool that weighs nothing, and refuses to save it', async () => {
    // Deletes from the end towards the start, so the indexes still to come do not shift. Prize 0
    // remains, and two new ones join it as 1 and 2.
    for (let i = 3; i > 0; i--) await click(t, `[data-upg="${i}"] [data-act="upgDelete"]`);
    await click(t, '[data-act="addUpg"]');
    await click(t, '[data-act="addUpg"]');
    await weight(0, '10');
    await weight(2, '20');
    // The middle prize keeps its starting weight of 10, so the sum is 10 + 10 + 20 = 40, and the
    // shares are 25, 25 and 50 percent.
    expect(await texts(t, '.admin-chance')).toEqual(['25%', '25%', '50%']);
    // Two weights are set to 0 and the third is left empty, which counts as 0 as well. With a sum
    // of 0 there is no share to compute, so a dash stands in its place.
    for (const i of [0, 1]) await weight(i, '0');
    await weight(2, '');
    expect(await texts(t, '.admin-chance')).toEqual(['—', '—', '—']);
    const from = t.demo!.requests.length;
    await click(t, '[data-act="saveUpg"]');
    // The refusal comes at once, without the question about saving that the other tests answer.
    await toastSeen(t, 'У призов нет веса — задайте хотя бы одному вес больше 0');
    expect(bodiesOf(t, 'PUT', PATH, from)).toEqual([]);
  });

  it('sends an empty weight as 0, names common and unknown rarities "Обычный"', async () => {
    // Changed after beforeEach has loaded the section, so the test leaves and comes back to make
    // the page load the unknown rarity.
    t.demo!.state.upgradeAdmin[chernarus]!.pool[1]!.rarity = 'mythic';
    await openSection(t, 'overview');
    await openSection(t, 'upgrade');
    await t.waitFor(READY);
    expect(await texts(t, '[data-upg] small')).toEqual(['легендарный', 'Обычный', 'редкий', 'Обычный']);
    // The unknown rarity shares its border colour with the common prize at index 3, so the
    // fallback covers the look as well as the word.
    expect(await t.page(`getComputedStyle(document.querySelector('[data-upg="1"] .admin-prize-num')).borderColor`)).toBe(await t.page(`getComputedStyle(document.querySelector('[data-upg="3"] .admin-prize-num')).borderColor`));
    // The other prizes still have weight, so an empty field here does not stop the save as it did
    // for the pool without weight.
    await weight(3, '');
    const from = t.demo!.requests.length;
    await click(t, '[data-act="saveUpg"]');
    await answerDialog(t, true);
    // The API refuses a rarity it does not know; the draft stays.
    await toastSeen(t, 'Приз 2: неизвестная редкость');
    const [body] = bodiesOf<{ pool: { weight: number; rarity: string }[] }>(t, 'PUT', PATH, from);
    // The rarity is sent as it was loaded. The common label is for display and does not overwrite
    // the value, which is why the API gets to refuse it.
    expect([body!.pool[3]!.weight, body!.pool[1]!.rarity]).toEqual([0, 'mythic']);
    expect(await t.page(`[document.querySelectorAll('[data-upg]').length, document.querySelector('[data-upg="3"] [data-field="weight"]').value]`)).toEqual([4, '0']);
  });

  it('offers no delete on the last prize and no add at 30', async () => {
    // The rows shift up after each deletion, so index 0 is hit three times and one of four prizes
    // is left, now without a delete button.
    for (let i = 0; i < 3; i++) await click(t, '[data-upg="0"] [data-act="upgDelete"]');
    expect(await t.page(`document.querySelectorAll('[data-act="upgDelete"]').length`)).toBe(0);
    // Counts from 1 because one prize is already there: 29 additions make 30, and the add button
    // then disappears.
    for (let i = 1; i < 30; i++) await click(t, '[data-act="addUpg"]');
    expect(await t.page(`[document.querySelectorAll('[data-upg]').length, !!document.querySelector('[data-act="addUpg"]')]`)).toEqual([30, false]);
    // Resetting drops the draft and returns to the four loaded prizes, closing the open editors
    // too.
    await click(t, '.admin-upgrade [data-act="resetDraft"]');
    expect(await t.page(`[document.querySelectorAll('[data-upg]').length, !!document.querySelector('[data-upg-editor]')]`)).toEqual([4, false]);
  });

  it('lists the latest upgrades with what was handed in', async () => {
    expect(await textOf(t, '[data-upg-log] b')).toBe('Бронежилет');
    // The pattern ends at the comma and leaves the rest of the line open, so the test does not
    // depend on what follows.
    expect(await textOf(t, '[data-upg-log] .muted')).toMatch(/^сдано 3× Стартовый набор, /);
    // An entry whose player has no known nickname gets a fixed wording instead of an empty name.
    expect(await texts(t, '[data-upg-log] .admin-who-name')).toEqual(['Сталкер', 'Ник неизвестен']);
  });
});
