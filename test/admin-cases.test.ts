// The cases section in the real page against the demo API: the shared section cases, a case built
// in the panel opening on the player's cases page with its prizes and odds, chances and the money
// return redrawn from the draft, what may not be saved, the daily free case, the limits and the
// staff preview that sends nothing.
import { beforeEach, describe, expect, it } from 'vitest';
import { FIXTURE } from '../demo-api/fixture.ts';
import {
  type AdminLauncher,
  answerDialog,
  bodiesOf,
  chernarus,
  click,
  describeSectionCases,
  openSection,
  reopenSection,
  run,
  staffInServer,
  textOf,
  texts,
  toastSeen,
} from './helpers/admin-page.ts';

const READY = `document.querySelector('.admin-cases [data-card="cases-list"]')`;

/**
 * The tests change this state in place, by setting titles and splicing the case list. Without the
 * clones those edits would reach FIXTURE itself and every later restore would copy the damage.
 */
function restore(t: AdminLauncher): void {
  const s = t.demo!.state;
  s.casesByServer = structuredClone(FIXTURE.casesByServer);
  s.caseOpenings = structuredClone(FIXTURE.caseOpenings);
  s.shop.cases = structuredClone(FIXTURE.shop.cases);
  s.shop.enabled = FIXTURE.shop.enabled;
}

// The empty case clears the openings and not the cases, so the text it looks for is in the card of
// the latest openings. The save button is pressed with no edit before it.
describeSectionCases({
  id: 'cases',
  path: '/api/admin/cases',
  ready: READY,
  empty: { set: (t) => void (t.demo!.state.caseOpenings = []), shows: '.admin-cases [data-card="cases-last"] .admin-empty' },
  markup: { set: (t, text) => void (t.demo!.state.casesByServer[chernarus]!.cases[0]!.title = text), shown: '.admin-case-name b' },
  action: { selector: '[data-act="saveCases"]', method: 'PUT', path: '/api/admin/cases' },
  restore,
});

/** Sets an input as typed and committed (input, then change). */
const setValue = (t: AdminLauncher, selector: string, value: string) =>
  run(t, `const el = document.querySelector(${JSON.stringify(selector)}); el.value = ${JSON.stringify(value)}; el.dispatchEvent(new Event('input')); el.dispatchEvent(new Event('change'));`);
/** Presses a button inside `scope` by its text. */
const press = (t: AdminLauncher, scope: string, label: string) =>
  run(t, `[...document.querySelectorAll(${JSON.stringify(`${scope} button`)})].find((b) => b.textContent.trim() === ${JSON.stringify(label)}).click()`);
/**
 * In the panel a case is addressed by its position in the draft, because a new one has no id until
 * it is saved. The player's page uses the same attribute with the case id.
 */
const caseSel = (i: number) => `.admin-cases [data-case="${i}"]`;
const chancesOf = (t: AdminLauncher, i: number) => texts(t, `${caseSel(i)} .admin-chance`);

describe('cases', () => {
  let t: AdminLauncher;
  staffInServer((l) => (t = l), { timeoutMs: 60_000 });
  beforeEach(async () => {
    restore(t);
    await reopenSection(t, 'cases', READY);
  });

  it('shows the totals, the day, the free badge and the latest openings as the API counts them', async () => {
    // The thousands are separated by a no-break space, written as an escape here because it looks
    // like a plain one.
    expect(await texts(t, '.admin-cases .admin-kpi-value')).toEqual(['3', '1\u00a0200 ₽', '0 ₽', '3']);
    expect(await texts(t, `${caseSel(0)} .badge`)).toEqual(['бесплатный раз в день']);
    // The return is the average money a single opening pays, as a share of the price: here about
    // 22,5 ₽ out of 100 ₽.
    expect(await textOf(t, `${caseSel(0)} .admin-case-meta`)).toBe('100 ₽ · призов: 4 · возврат деньгами ~22,5 %');
    const lines = await texts(t, '[data-card="cases-last"] .admin-opening');
    expect(lines[1]).toContain('Кейс выживальщика: Аптечка');
    expect(lines[1]).toContain('бесплатное открытие, ждёт входа на «');
    expect(lines[2]).toContain('выдача отменена');
  });

  it('builds a case whose prizes and odds the player cases page then shows', async () => {
    await press(t, '[data-card="cases-list"] > .admin-actions', 'Добавить кейс');
    // The fixture's three cases hold positions 0 to 2, so the added one is 3.
    const c = caseSel(3);
    await t.waitFor(`document.querySelector('${c} .admin-case-editor')`);
    await setValue(t, `${c} [data-field="caseTitle"]`, 'Кейс из панели');
    await setValue(t, `${c} [data-field="price"]`, '250');
    // A new case already comes with one money prize of 50 ₽, as the saved body shows. Only its
    // weight is changed here.
    await setValue(t, `${c} [data-prize="0"] [data-field="weight"]`, '30');
    await press(t, `${c} .admin-case-editor`, 'Добавить приз');
    // The prize editor's key is "case:prize", so 3:1 is the second prize of the fourth case.
    await t.waitFor(`document.querySelector('${c} [data-prize-editor="3:1"]')`);
    await setValue(t, `${c} [data-prize-editor="3:1"] [data-field="prizeTitle"]`, 'Нож');
    // Choosing items is what puts the textarea into the editor, so it has to be waited for before
    // it can be filled.
    await press(t, `${c} [data-prize-editor="3:1"] [aria-label="Тип приза"]`, 'Предметы');
    await t.waitFor(`document.querySelector('${c} [data-prize-editor="3:1"] textarea')`);
    // The backslash is doubled so that the page's script receives the escape \n inside its quoted
    // string. A real line break there would be a syntax error.
    await run(t, `const a = document.querySelector('${c} [data-prize-editor="3:1"] textarea'); a.value = 'Knife x2\\nMag_AKM_30Rnd qty=0'; a.dispatchEvent(new Event('input'));`);
    await press(t, `${c} [data-prize-editor="3:1"] [aria-label="Редкость"]`, 'Эпический');
    await setValue(t, `${c} [data-prize="1"] [data-field="weight"]`, '10');
    // Each chance is the weight over the sum of weights: 30 / (30 + 10) = 75% and 10 / 40 = 25%.
    expect(await chancesOf(t, 3)).toEqual(['75%', '25%']);
    // The money prize pays 50 ₽ in 75% of openings, on average 37.5 ₽, and 37.5 / 250 = 15%. The
    // item prize adds nothing to the return.
    expect(await textOf(t, `${c} .admin-case-meta`)).toBe('250 ₽ · призов: 2 · возврат деньгами ~15 %');
    const from = t.demo!.requests.length;
    await click(t, '[data-act="saveCases"]');
    await answerDialog(t, true);
    await toastSeen(t, 'Кейсы сохранены');
    const [body] = bodiesOf<{ cases: { id: string; title: string; price: number; items: unknown[] }[] }>(t, 'PUT', '/api/admin/cases', from);
    // The id goes out empty and is given on saving. The items travel as the typed text, not parsed
    // by the panel, and the item prize still carries the balance of 50 it had before its type was
    // switched.
    expect(body!.cases[3]).toEqual({
      id: '',
      title: 'Кейс из панели',
      price: 250,
      imageUrl: '',
      color: '',
      items: [
        { title: '50 ₽', kind: 'balance', weight: 30, balance: 50, items: '', imageUrl: '', rarity: 'common' },
        { title: 'Нож', kind: 'items', weight: 10, balance: 50, items: 'Knife x2\nMag_AKM_30Rnd qty=0', imageUrl: '', rarity: 'epic' },
      ],
    });
    // The answer is drawn at once, every editor closed, the new case with its id.
    expect(await t.page(`document.querySelector('.admin-cases .admin-case-editor')`)).toBe(null);
    // Read from the API's state because the id given there is needed to find the case on the
    // player's page.
    const saved = t.demo!.state.casesByServer[chernarus]!.cases[3]!;
    // The text is parsed on saving: "x2" is the count, a line without it counts as 1, and "qty=0"
    // must survive as a real zero instead of being dropped as empty.
    expect(saved.prizes[1]!.items).toEqual([{ cls: 'Knife', count: 2 }, { cls: 'Mag_AKM_30Rnd', count: 1, qty: 0 }]);

    await t.waitFor(`document.querySelector('#navList [data-nav="cases"]')`);
    // The content is emptied before the click, so that whatever the waits below find was drawn by
    // the player's page and is not left over from the panel.
    await run(t, `document.getElementById('content').replaceChildren(); document.querySelector('#navList [data-nav="cases"]').click();`);
    await t.waitFor(`document.querySelector('[data-case="${saved.id}"]')`);
    await click(t, `[data-case="${saved.id}"]`);
    await t.waitFor(`document.querySelector('[data-detail="${saved.id}"]')`);
    expect(await textOf(t, `[data-detail="${saved.id}"] .cs-detail-title`)).toBe('Кейс из панели');
    expect(await texts(t, `[data-detail="${saved.id}"] .cs-prize-title`)).toEqual(['50 ₽', 'Нож']);
    // The same weights must give the player the same odds as the panel showed: 75% and 25%.
    expect(await texts(t, `[data-detail="${saved.id}"] .cs-prize-chance`)).toEqual(['шанс 75%', 'шанс 25%']);
    // Goes back to the panel, since the next test starts by reopening a section in it.
    await run(t, `document.querySelector('[data-nav="admin"]').click()`);
    await t.waitFor(`document.querySelector('.admin .admin-main')`);
  });

  it('a weight change writes the chances, the return and the head in place, as a whole redraw shows them', async () => {
    await press(t, `${caseSel(1)} .admin-case-head`, 'Настроить');
    const before = await textOf(t, caseSel(1));
    // The element is kept on `window` because each call is a separate evaluation in the page.
    // Comparing it later by identity tells a field left in place from a new one that looks the
    // same.
    await run(t, `window.__weightField = document.querySelector('${caseSel(1)} [data-prize="0"] [data-field="weight"]')`);
    await setValue(t, `${caseSel(1)} [data-prize="0"] [data-field="weight"]`, '97');
    const inPlace = await textOf(t, caseSel(1));
    // Without this the comparison at the end would also pass if the weight change had updated
    // nothing.
    expect(inPlace).not.toBe(before);
    // The field typed in is still the one in the page: nothing was drawn anew.
    expect(await t.page(`window.__weightField === document.querySelector('${caseSel(1)} [data-prize="0"] [data-field="weight"]')`)).toBe(true);
    // Forces the whole redraw and compares its text with what the in-place update wrote, so the
    // two ways of drawing cannot drift apart.
    await run(t, `__tarvikAdmin.panel.draw()`);
    expect(await textOf(t, caseSel(1))).toBe(inPlace);
  });

  it('shows "—" for every chance of a case without weight and refuses to save it, sending nothing', async () => {
    await press(t, `${caseSel(2)} .admin-case-head`, 'Настроить');
    // The middle field is left empty and the others set to 0: an empty weight must count as zero
    // too. With a sum of 0 there is nothing to divide by, hence the dashes.
    for (const i of [0, 1, 2]) await setValue(t, `${caseSel(2)} [data-prize="${i}"] [data-field="weight"]`, i === 1 ? '' : '0');
    expect(await chancesOf(t, 2)).toEqual(['—', '—', '—']);
    expect(await textOf(t, `${caseSel(2)} .admin-return`)).toBe('Деньгами игрокам возвращается в среднем 0% от цены кейса (без учёта предметов).');
    const from = t.demo!.requests.length;
    await click(t, '[data-act="saveCases"]');
    // No question is answered before this toast: the draft is refused before the panel asks to
    // confirm.
    await toastSeen(t, 'Кейс «Легенда Чернаруси»: у призов нет веса — задайте хотя бы одному вес больше 0');
    expect(bodiesOf(t, 'PUT', '/api/admin/cases', from)).toEqual([]);
    // The draft stays as typed.
    expect(await chancesOf(t, 2)).toEqual(['—', '—', '—']);
  });

  // The prize is 50 ₽ and always drops, so a price of 50 returns exactly 100%, which is still
  // normal, while 50 / 49.9 is about 100.2% and warns. The first column only names the test.
  it.each([
    ['100 keeps the normal notice', '50', 'ok'],
    ['above 100 warns that the case gives money away', '49.9', 'warn'],
  ])('a return of %s', async (_n, price, kind) => {
    await press(t, `${caseSel(1)} .admin-case-head`, 'Настроить');
    // One money prize of 50 ₽ that always drops.
    await press(t, `${caseSel(1)} [data-prize="0"]`, 'Настроить');
    await press(t, `${caseSel(1)} [aria-label="Тип приза"]`, 'Деньги');
    await setValue(t, `${caseSel(1)} [data-prize-editor] [data-field="balance"]`, '50');
    // With the other two weights at 0 the first prize holds all the weight, so its chance is 100%
    // and the average payout is its full 50 ₽.
    for (const i of [1, 2]) await setValue(t, `${caseSel(1)} [data-prize="${i}"] [data-field="weight"]`, '0');
    await setValue(t, `${caseSel(1)} [data-field="price"]`, price);
    expect(await t.page(`document.querySelector('${caseSel(1)} .admin-return').dataset.return`)).toBe(kind);
  });

  it('deleting the daily free case asks first, and the save names no free case', async () => {
    // The first case is the fixture's free one, as its badge showed in the first test.
    await click(t, `${caseSel(0)} [data-act="caseDelete"]`);
    await t.waitFor(`document.querySelector('dialog.confirm-dialog')`);
    expect(await textOf(t, 'dialog.confirm-dialog .confirm-message')).toBe('Удалить кейс «Кейс выживальщика»?');
    await answerDialog(t, true);
    await t.waitFor(`document.querySelectorAll('.admin-cases .admin-case').length === 2`);
    // The choice of free case must fall back to none. Left as it was, it would name a case that is
    // no longer in the draft.
    expect(await t.page(`document.querySelector('[data-field="freeCaseId"]').value`)).toBe('');
    const from = t.demo!.requests.length;
    await click(t, '[data-act="saveCases"]');
    await answerDialog(t, true);
    await toastSeen(t, 'Кейсы сохранены');
    // Checked both in the body sent and in the state stored, so the old id is neither sent nor
    // kept by the API.
    expect(bodiesOf<{ freeCaseId: string }>(t, 'PUT', '/api/admin/cases', from)[0]!.freeCaseId).toBe('');
    expect(t.demo!.state.casesByServer[chernarus]!.freeCaseId).toBe('');
  });

  it('offers no delete on the last case or the last prize, and no add at 20 cases or 24 prizes', async () => {
    await press(t, `${caseSel(1)} .admin-case-head`, 'Настроить');
    // This case has three prizes. Two deletions leave one, and that one must offer no delete
    // button.
    for (const _ of [0, 1]) await click(t, `${caseSel(1)} [data-act="prizeDelete"]`);
    expect(await t.page(`document.querySelectorAll('${caseSel(1)} [data-act="prizeDelete"]').length`)).toBe(0);
    // One prize is left, so 23 presses bring it to 24. The cases below go from 3 to 20 with 17
    // presses in the same way.
    for (let i = 1; i < 24; i++) await click(t, `${caseSel(1)} [data-act="addPrize"]`);
    expect(await t.page(`document.querySelectorAll('${caseSel(1)} .admin-prize-row:not(.admin-prize-head)').length`)).toBe(24);
    expect(await t.page(`!!document.querySelector('${caseSel(1)} [data-act="addPrize"]')`)).toBe(false);
    for (let i = 3; i < 20; i++) await click(t, '[data-act="addCase"]');
    expect(await t.page(`document.querySelectorAll('.admin-cases .admin-case').length`)).toBe(20);
    expect(await t.page(`!!document.querySelector('[data-act="addCase"]')`)).toBe(false);
    // The draft of twenty cases is dropped before the state is cut down to one case, so that the
    // reopened section shows the API's list and not the draft.
    await click(t, '[data-act="resetDraft"]');
    t.demo!.state.casesByServer[chernarus]!.cases.splice(1);
    // Leaving for another section and coming back makes the panel read the changed state.
    await openSection(t, 'overview');
    await openSection(t, 'cases');
    await t.waitFor(READY);
    expect(await t.page(`document.querySelectorAll('[data-act="caseDelete"]').length`)).toBe(0);
  });

  it('keeps settings without an announcement or message rule at their defaults, and a missing colour automatic', async () => {
    // Nothing was chosen for this server, so the pressed button shows the value the panel falls
    // back to.
    expect(await t.page(`document.querySelector('[aria-label="Анонс крупных выигрышей в Discord"] [aria-pressed="true"]').textContent`)).toBe('Легендарные');
    // This box is found by the start of its label's text.
    expect(await t.page(`[...document.querySelectorAll('.admin-cases .check')].find((l) => l.textContent.startsWith('Личка Discord')).querySelector('input').checked`)).toBe(true);
    await press(t, `${caseSel(0)} .admin-case-head`, 'Настроить');
    // A colour input cannot be empty and always holds some #rrggbb value. The "авто" beside it is
    // therefore what tells a missing colour from a chosen one.
    expect(await t.page(`document.querySelector('${caseSel(0)} input[type="color"]').value`)).toBe('#5832ad');
    expect(await textOf(t, `${caseSel(0)} .admin-inline .muted`)).toBe('авто');
  });

  it('says why the players do not see the entry', async () => {
    // Changed in the state after the section was already drawn, so it has to be opened again for
    // the notice to appear.
    t.demo!.state.shop.cases.enabled = false;
    await openSection(t, 'overview');
    await openSection(t, 'cases');
    await t.waitFor(`document.querySelector('[data-notice="menu-hidden"]')`);
    expect(await textOf(t, '[data-notice="menu-hidden"]')).toBe('Пункт «Кейсы» сейчас скрыт у игроков. Причина: кейсы выключены (переключатель ниже).');
  });

  it('keeps the draft and the open editor after a failed save', async () => {
    await press(t, `${caseSel(0)} .admin-case-head`, 'Настроить');
    await setValue(t, `${caseSel(0)} [data-field="caseTitle"]`, 'Новое имя');
    // Makes the API answer the save with this refusal, whatever was sent. The toast must then show
    // the API's own text.
    t.demo!.setFault('/api/admin/cases', { status: 400, body: JSON.stringify({ error: 'Кейс 1: название до 40 символов' }) });
    await click(t, '[data-act="saveCases"]');
    await answerDialog(t, true);
    await toastSeen(t, 'Кейс 1: название до 40 символов');
    // The fault is lifted here because restore does not touch it, and it would fail the saves of
    // later tests.
    t.demo!.setFault('/api/admin/cases', null);
    // Reading the field also proves that the editor is still open: in a closed one the selector
    // would find nothing and the read would throw.
    expect(await t.page(`document.querySelector('${caseSel(0)} [data-field="caseTitle"]').value`)).toBe('Новое имя');
  });

  it('plays the opening strip over the edited case without a request', async () => {
    const from = t.demo!.requests.length;
    await press(t, `${caseSel(1)} .admin-case-head`, '▶ Проверить');
    await t.waitFor(`document.querySelector('[data-cases-strip]')`);
    // Only the players' case requests are looked for, so other traffic of the page in the meantime
    // does not fail the test.
    expect(t.demo!.requests.slice(from).filter((r) => r.path.startsWith('/api/cases'))).toEqual([]);
    // Still in the panel, the case not opened for it.
    expect(await t.page(`!!document.querySelector('.admin-cases')`)).toBe(true);
    // The strip is removed by hand so that it does not stay in the page for whatever runs next.
    await run(t, `document.querySelectorAll('[data-cases-strip], [data-cases-preview]').forEach((e) => e.remove())`);
  });
});
