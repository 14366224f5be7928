// The trophy showcase section in the real page against the demo API: the shared section cases, a
// catalogue saved into what the profile's showcase reads, a code given twice refused, the award
// form with its 17-digit SteamID64, the revoke question, and the buttons that follow the loaded
// showcase switch.
import { beforeEach, describe, expect, it } from 'vitest';
import { FIXTURE } from '../demo-api/fixture.ts';
import { type AdminLauncher, answerDialog, bodiesOf, clearToasts, click, describeSectionCases, openSection, reopenSection, run, staffInServer, texts, toastSeen, typeIn } from './helpers/admin-page.ts';

/**
 * An expression run inside the page, as text. It becomes truthy once the trophies card is drawn.
 */
const READY = `document.querySelector('.admin-trophies [data-card="trophies"]')`;
const PATH = '/api/admin/trophies';
/**
 * Kept as a string, since 17 digits exceed the largest integer a number holds exactly
 * (9007199254740991) and the last digits could change.
 */
const PLAYER = '76561198000000012';

/**
 * The tests and the demo API change this state in place. Cloning keeps FIXTURE itself untouched;
 * assigning it directly would carry one test's changes into the next restore.
 */
function restore(t: AdminLauncher): void {
  t.demo!.state.trophies = structuredClone(FIXTURE.trophies);
  t.demo!.state.trophyAudit = structuredClone(FIXTURE.trophyAudit);
}

// The empty and markup cases work on the award log, not the catalogue. The grant action needs a
// player typed in first, because the form refuses to send without a full SteamID64.
describeSectionCases({
  id: 'trophies',
  path: PATH,
  ready: READY,
  empty: { set: (t) => void (t.demo!.state.trophyAudit = []), shows: '.admin-trophies [data-card="trophy-audit"] .admin-empty' },
  markup: { set: (t, text) => void (t.demo!.state.trophyAudit[0]!.reason = text), shown: '.admin-trophy-log .muted' },
  action: { selector: '[data-act="grant"]', method: 'POST', path: `${PATH}/grant`, before: (t) => typeIn(t, '[data-card="trophy-grant"] input', PLAYER) },
  restore,
});

/** Sets a select as the staff member would. */
const pick = (t: AdminLauncher, selector: string, value: string) =>
  run(t, `const s = document.querySelector(${JSON.stringify(selector)}); s.value = ${JSON.stringify(value)}; s.dispatchEvent(new Event('change'));`);
/**
 * Tied to the award card, so that a field with the same label elsewhere does not match. It uses
 * double quotes inside, which lets the result sit in the single-quoted selectors of page scripts.
 */
const grantSel = (label: string) => `[data-card="trophy-grant"] [aria-label="${label}"]`;

describe('trophy showcase', () => {
  let t: AdminLauncher;
  staffInServer((l) => (t = l), { timeoutMs: 60_000 });
  // The state is restored before the section is reopened. The other way round, the page would have
  // loaded what the previous test left behind.
  beforeEach(async () => {
    restore(t);
    await reopenSection(t, 'trophies', READY);
  });

  it('adds a trophy tied to an achievement and saves the catalogue the showcase then lists', async () => {
    await click(t, '[data-act="addTrophy"]');
    // A new trophy goes to the end of the list, so its index is the count minus one.
    const last = await t.page<number>(`document.querySelectorAll('.admin-trophy').length - 1`);
    const block = `.admin-trophy[data-trophy="${last}"]`;
    // A new trophy is memorial; switching to an achievement shows the choice at once, unset.
    await pick(t, `${block} [aria-label="Как получить"]`, 'achievement');
    await t.waitFor(`document.querySelector('${block} [aria-label="Достижение"]')`);
    expect(await t.page(`document.querySelector('${block} [aria-label="Достижение"]').value`)).toBe('');
    await pick(t, `${block} [aria-label="Достижение"]`, 'collector');
    await run(t, `const i = document.querySelectorAll('${block} input.input')[0]; i.value = 'badge-collector'; i.dispatchEvent(new Event('input'));`);
    // A trophy not saved yet is not offered for an award.
    expect(await t.page(`[...document.querySelectorAll('${grantSel('Награда')} option')].map((o) => o.value)`)).toEqual(['', 'frame-winter', 'frame-gold', 'title-survivor', 'title-hunter', 'badge-medic', 'badge-builder', 'badge-sniper']);
    const from = t.demo!.requests.length;
    await click(t, '[data-act="saveTrophies"]');
    await answerDialog(t, true);
    await toastSeen(t, 'Сохранено');
    const [body] = bodiesOf<{ defs: Record<string, unknown>[] }>(t, 'PUT', PATH, from);
    // The test typed the code and chose the achievement. The name and the rare rarity were not
    // touched, so they are the values a new trophy starts with.
    expect(body!.defs.at(-1)).toMatchObject({ id: 'badge-collector', name: 'Новый трофей', source: 'achievement', achievementId: 'collector', rarity: 'rare', enabled: true });
    // The loaded fields went back as they came.
    expect(body!.defs[0]).toMatchObject({ id: 'frame-winter', condition: 'Пережить зимний ивент без смертей' });
    // The stored condition was not typed either: it is worded from the chosen achievement, here
    // collector.
    expect(t.demo!.state.trophies.items.find((x) => x.id === 'badge-collector')).toMatchObject({ condition: 'Достижение «Коллекционер»', kind: 'badge' });
  });

  it('refuses a code given twice, sending nothing', async () => {
    // Gives the second trophy the code of the first, frame-winter.
    await run(t, `const i = document.querySelectorAll('.admin-trophy[data-trophy="1"] input.input')[0]; i.value = 'frame-winter'; i.dispatchEvent(new Event('input'));`);
    const from = t.demo!.requests.length;
    await click(t, '[data-act="saveTrophies"]');
    // No dialog is answered in this test: the duplicate is caught before the question about saving
    // is asked, and so before a request.
    await toastSeen(t, 'Код «frame-winter» указан у двух трофеев — у каждого трофея свой код');
    expect(bodiesOf(t, 'PUT', PATH, from)).toEqual([]);
  });

  it('deleting every trophy sends an empty catalogue; the earned ones stay in the archive', async () => {
    const n = await t.page<number>(`document.querySelectorAll('.admin-trophy').length`);
    // The count is read once up front. Deleting shifts the rest up and the selector then finds the
    // next trophy, so n clicks empty the list.
    for (let i = 0; i < n; i++) await click(t, '[data-act="trophyDelete"]');
    const from = t.demo!.requests.length;
    await click(t, '[data-act="saveTrophies"]');
    await answerDialog(t, true);
    await toastSeen(t, 'Сохранено');
    expect(bodiesOf<{ defs: unknown[] }>(t, 'PUT', PATH, from)[0]!.defs).toEqual([]);
    // The saved catalogue is empty, but badge-first stays in the state with retired set, so
    // players who earned it still have a record to point to.
    expect(t.demo!.state.trophies.items.map((x) => [x.id, x.retired])).toContainEqual(['badge-first', true]);
    await t.waitFor(`document.querySelectorAll('.admin-trophy').length === 0`);
  });

  it('grants with a 17-digit SteamID64 only, and a refused revoke question sends nothing', async () => {
    // This is one digit short: 16 instead of 17.
    await typeIn(t, '[data-card="trophy-grant"] input', '7656119800000001');
    // Taken once for the whole test. The later checks therefore also prove that the refused
    // attempt added no grant, and that the refused question added no revoke.
    const from = t.demo!.requests.length;
    await click(t, '[data-act="grant"]');
    await toastSeen(t, 'SteamID64 — 17 цифр');
    expect(bodiesOf(t, 'POST', `${PATH}/grant`, from)).toEqual([]);
    await typeIn(t, '[data-card="trophy-grant"] input', PLAYER);
    await pick(t, grantSel('Награда'), 'badge-medic');
    await typeIn(t, '[data-card="trophy-grant"] textarea', 'Победа в конкурсе');
    // Toasts are cleared before the second attempt, so that what is seen next belongs to it and
    // not to the refusal.
    await clearToasts(t);
    await click(t, '[data-act="grant"]');
    await toastSeen(t, 'Награда выдана');
    expect(bodiesOf(t, 'POST', `${PATH}/grant`, from)).toEqual([{ steamId: PLAYER, id: 'badge-medic', reason: 'Победа в конкурсе' }]);
    expect(t.demo!.state.trophies.earned[PLAYER]!['badge-medic']).toBeTruthy();
    await t.waitFor(`document.querySelector('.admin-trophy-log b')?.textContent === 'Выдана: badge-medic'`);
    // The form stays as it was.
    expect(await t.page(`document.querySelector('[data-card="trophy-grant"] input').value`)).toBe(PLAYER);
    await clearToasts(t);
    await click(t, '[data-act="revoke"]');
    await answerDialog(t, false);
    // Waits until the panel is no longer busy before checking that nothing was sent; an earlier
    // look could miss a request still on its way.
    await t.waitFor(`!__tarvikAdmin.A.busy`);
    expect(bodiesOf(t, 'POST', `${PATH}/revoke`, from)).toEqual([]);
    expect(await texts(t, '#toasts .toast')).toEqual([]);
    // Works without filling the form again because it kept the player and the trophy after the
    // grant.
    await click(t, '[data-act="revoke"]');
    await answerDialog(t, true);
    await toastSeen(t, 'Награда отозвана');
    expect(t.demo!.state.trophies.earned[PLAYER]!['badge-medic']).toBeUndefined();
  });

  it('keeps the award buttons off while the loaded showcase is off, ticked or not', async () => {
    t.demo!.state.trophies.enabled = false;
    // The section was already loaded by beforeEach with the showcase on. Going through the
    // overview makes it load again and pick up the changed state.
    await openSection(t, 'overview');
    await openSection(t, 'trophies');
    await t.waitFor(READY);
    // Ticks the showcase switch in the draft without saving, then redraws. Buttons that read the
    // draft would now be enabled; they stay disabled because they follow the loaded value.
    await run(t, `[...document.querySelectorAll('.admin-trophies .check input')][0].click()`);
    await run(t, `__tarvikAdmin.panel.draw()`);
    expect(await t.page(`[...document.querySelectorAll('[data-act="grant"], [data-act="revoke"]')].map((b) => b.disabled)`)).toEqual([true, true]);
  });
});
