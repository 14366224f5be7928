// The section kit's form pieces in the real page, drawn as a section's view: the number field's
// rule for what is not a number, the item field the item picker serves, the draft reset, the
// confirmation before an action, the check list, and the file export with its save dialog.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { answerDialog, bodiesOf, chernarus, clearToasts, click, OWNER, run, startInServer, textOf, texts, toasts, toastSeen, typeIn, type AdminLauncher } from './helpers/admin-page.ts';
import { until } from './helpers/launcher.ts';

/**
 * One launcher serves the whole file, so page state such as drafts, dialogs and toasts carries
 * over between tests unless beforeEach clears it.
 */
let t: AdminLauncher;
/**
 * Temporary folder that receives the exported file; it is removed with its contents after the last
 * test.
 */
let dir: string;

/** Draws `body` (a page function body given the kit as `k`, answering an element) as the open section's view. */
const stage = (body: string) =>
  run(
    t,
    `const k = __tarvikAdmin.kit; const d = __tarvikAdmin.sections.homeLayout; window.__view ??= d.draw;
     d.draw = () => { ${body} };
     __tarvikAdmin.openTab('homeLayout'); return true;`,
  );

describe('the section kit in the page', () => {
  beforeAll(async () => {
    t = await startInServer(OWNER, chernarus);
    dir = mkdtempSync(join(tmpdir(), 'tarvik-kit-'));
  });
  // Gives the borrowed section its own draw function back. A failure there is swallowed so that
  // the launcher is still closed and the folder still removed, and the optional call covers a
  // launcher that did not start.
  afterAll(async () => {
    await run(t, `if (window.__view) __tarvikAdmin.sections.homeLayout.draw = window.__view; return true;`).catch(() => {});
    await t?.close();
    rmSync(dir, { recursive: true, force: true });
  });
  beforeEach(async () => {
    // Drafts are kept by name and outlive a redraw, so a leftover one would be shown instead of
    // the values a test stages. Open dialogs are closed too, since a pending question keeps the
    // panel busy.
    await run(t, `document.querySelectorAll('dialog').forEach((d) => d.close()); __tarvikAdmin.panel.readSnapshots.clear(); __tarvikAdmin.A.drafts = {}; return true;`);
    await clearToasts(t);
  });

  it('refuses to save a number field that holds no number under "refuse", and sends typed numbers as numbers', async () => {
    // Two fields with different rules for an empty value: the share refuses to be saved, the limit
    // falls back to 30. That 30 differs from the starting 5, so the result shows which of the two
    // was used.
    await stage(`const f = k.sectionDraft('communities', () => ({ share: 10, limit: 5 }));
      return UI.h('div', { class: 'kit' }, k.numberField(f, 'share', 'Доля', { empty: 'refuse' }), k.numberField(f, 'limit', 'Лимит', { empty: 30, whole: true }), k.platformSave('communities', '/api/admin/communities', f));`);
    await t.waitFor(`document.querySelector('.kit input')`);
    const from = t.demo!.requests.length;
    await typeIn(t, '.kit .field:nth-child(1) input', '');
    await click(t, '.kit .btn-primary');
    await toastSeen(t, 'Поле «Доля»: введите число');
    expect(await t.page(`document.querySelector('.kit .field:nth-child(1) input').getAttribute('aria-invalid')`)).toBe('true');
    // The refusal happens in the page: the field is marked invalid and no PUT leaves it.
    expect(bodiesOf(t, 'PUT', '/api/admin/communities', from)).toEqual([]);

    // Now the roles change: the share is valid and the limit is empty, so the save must go
    // through.
    await typeIn(t, '.kit .field:nth-child(1) input', '12.5');
    await typeIn(t, '.kit .field:nth-child(2) input', '');
    await clearToasts(t);
    await click(t, '.kit .btn-primary');
    await toastSeen(t, 'Сохранено');
    // Counted from the same mark as before, so this one body also proves that the refused attempt
    // sent nothing. 12.5 arrives as a number, not as the text "12.5", and the empty limit as 30.
    expect(bodiesOf(t, 'PUT', '/api/admin/communities', from)).toEqual([{ share: 12.5, limit: 30 }]);
  });

  it('gives an item field the item hint, which brings the item picker button after it', async () => {
    await stage(`const f = k.sectionDraft('kitItems', () => ({ items: 'Ammo_556x45 x2' }));
      return UI.h('div', { class: 'kit' }, k.itemField(f, 'items', 'Награда', { delivered: true }));`);
    await t.waitFor(`document.querySelector('.kit textarea')`);
    expect(await textOf(t, '.kit .field-hint')).toBe('Класс DayZ на строку: x3 — число предметов, qty=15 — содержимое каждого, qty=0 — пустой; выдаются в игре через мод');
    // The button is added next to the textarea separately from the staged view, which draws the
    // field alone, so the test waits for it. The optional chaining keeps the expression from
    // throwing while there is no sibling yet.
    await t.waitFor(`document.querySelector('.kit textarea')?.nextElementSibling?.textContent === 'Выбрать предмет сервера'`);
    await typeIn(t, '.kit textarea', 'BandageDressing');
    // Read from the stored draft rather than the textarea, to show that typing reaches what a save
    // would send.
    expect(await t.page(`__tarvikAdmin.A.drafts.kitItems.items`)).toBe('BandageDressing');
  });

  it('keeps a draft until "Сбросить правки", which builds it again from the record', async () => {
    // The input is wired to the draft by hand, so this test covers the draft's lifetime alone,
    // without the kit's own fields.
    await stage(`const f = k.sectionDraft('kitDraft', () => ({ title: 'Как загружено' }));
      const i = UI.h('input', { class: 'input', value: f.title }); i.addEventListener('input', () => (f.title = i.value));
      return UI.h('div', { class: 'kit' }, i, k.resetDraftButton('kitDraft'));`);
    await t.waitFor(`document.querySelector('.kit input')`);
    await typeIn(t, '.kit input', 'Правка');
    // Draws the section again, which runs the staged function anew. sectionDraft must hand back
    // the draft it holds; building a new one here would lose the typed text.
    await run(t, `__tarvikAdmin.panel.draw(); return true;`);
    expect(await t.page(`document.querySelector('.kit input').value`)).toBe('Правка');
    expect(await textOf(t, '.kit [data-act="resetDraft"]')).toBe('Сбросить правки');
    await click(t, '.kit [data-act="resetDraft"]');
    // The reset discards the held draft, so the next draw calls the builder again and the loaded
    // title returns.
    await t.waitFor(`document.querySelector('.kit input').value === 'Как загружено'`);
  });

  it('adds rows up to the cap, then leaves the button out or keeps it disabled; the reset drops what the section keeps beside the draft', async () => {
    // The open row's index lives on window, outside the draft, as a section might keep it. push
    // returns the new length, so going from one row to two gives 2 - 1 = 1, the index of the added
    // row.
    await stage(`const f = k.sectionDraft('kitRows', () => ({ rows: ['a'] })); window.__kitOpen ??= null;
      const full = f.rows.length >= 3;
      return UI.h('div', { class: 'kit' },
        k.addRowButton({ act: 'addGone', label: 'Добавить', full, add: () => (window.__kitOpen = f.rows.push('n') - 1) }),
        k.addRowButton({ act: 'addKept', label: 'Добавить', full, keepWhenFull: true, add: () => f.rows.push('n') }),
        UI.h('output', {}, String(f.rows.length)),
        k.resetDraftButton('kitRows', () => (window.__kitOpen = null)));`);
    await t.waitFor(`document.querySelector('.kit output')?.textContent === '1'`);
    await click(t, '.kit [data-act="addGone"]');
    // The staged add function does not redraw, so the new count shows that the button redraws the
    // section after adding.
    await t.waitFor(`document.querySelector('.kit output').textContent === '2'`);
    expect(await t.page(`window.__kitOpen`)).toBe(1);
    await click(t, '.kit [data-act="addKept"]');
    await t.waitFor(`document.querySelector('.kit output').textContent === '3'`);
    // Three rows reach the cap. The first button is then left out of the page, while the one with
    // keepWhenFull stays but is disabled.
    expect(await t.page(`[!!document.querySelector('.kit [data-act="addGone"]'), document.querySelector('.kit [data-act="addKept"]').disabled]`)).toEqual([false, true]);
    await run(t, `document.querySelector('.kit [data-act="addKept"]').dispatchEvent(new MouseEvent('click')); return true;`);
    await click(t, '.kit [data-act="resetDraft"]');
    await t.waitFor(`document.querySelector('.kit output').textContent === '1'`);
    // Dropping the draft alone would leave the index at 1, pointing at a row that no longer
    // exists. The function given to resetDraftButton clears it.
    expect(await t.page(`window.__kitOpen`)).toBe(null);
  });

  it('asks before an action: declined sends nothing, confirmed sends once for a double press', async () => {
    await stage(`return UI.h('div', { class: 'kit' }, UI.h('button', { class: 'btn', onclick: () => void k.confirmThen('Отправить итоги?', () => k.req('POST', '/api/admin/stats/weekly-discord', {}), 'Отправлено') }, 'Отправить'));`);
    await t.waitFor(`document.querySelector('.kit .btn')`);
    const from = t.demo!.requests.length;
    await click(t, '.kit .btn');
    await answerDialog(t, false);
    // Waits until the dialog has left the page, so that the next question found is a new one and
    // not the declined one.
    await t.waitFor(`!document.querySelector('dialog')`);
    expect(bodiesOf(t, 'POST', '/api/admin/stats/weekly-discord', from)).toEqual([]);
    // Both presses happen before an answer is possible; the second must neither queue another
    // question nor send a second request.
    await run(t, `const b = document.querySelector('.kit .btn'); b.click(); b.click(); return true;`);
    // While it asks, the panel is busy: another action started meanwhile sends nothing.
    await t.waitFor(`document.querySelector('dialog.confirm-dialog')`);
    await run(t, `await __tarvikAdmin.kit.run(() => __tarvikAdmin.kit.req('POST', '/api/admin/stats/weekly-discord', {})); return true;`);
    // The run call above has already returned, yet nothing was sent: it was dropped, not postponed
    // until the question is answered.
    expect(bodiesOf(t, 'POST', '/api/admin/stats/weekly-discord', from)).toEqual([]);
    await answerDialog(t, true);
    await toastSeen(t, 'Отправлено');
    // The mark was set before the declined press, so this single request accounts for the declined
    // question, the double press and the dropped action together.
    expect(bodiesOf(t, 'POST', '/api/admin/stats/weekly-discord', from)).toHaveLength(1);
  });

  it('shows a diagnosis as one row per check with its badge, and what the API sends as text', async () => {
    // The list mixes two proper checks with an entry that has no label and a plain string. The
    // last two must be skipped without breaking the rest.
    await stage(`return UI.h('div', { class: 'kit' }, k.checkList({ checks: [{ label: 'Токен бота', ok: true, info: '' }, { label: 'Канал <b>#общий</b>', ok: false, info: 'Нет доступа <img src=x>' }, { ok: true }, 'мусор'] }), k.statusBadge('В очереди', 'queued'));`);
    await t.waitFor(`document.querySelector('.kit .admin-checks')`);
    // The text of a row is its label, badge and info run together without spaces, hence "Токен
    // бота" followed directly by "Работает". The empty info of the first check adds nothing.
    expect(await texts(t, '.kit .admin-check')).toEqual(['Токен ботаРаботает', 'Канал <b>#общий</b>ОшибкаНет доступа <img src=x>']);
    expect(await t.page(`[...document.querySelectorAll('.kit .admin-check .badge')].map((b) => b.className)`)).toEqual(['badge admin-status badge-ok', 'badge admin-status badge-bad']);
    // Angle brackets from the API must end up as visible characters. A b or img element here would
    // mean that the text was read as HTML.
    expect(await t.page(`document.querySelectorAll('.kit b, .kit img').length`)).toBe(0);
    // The child selector picks the badge placed directly in the view and not those inside the
    // check rows.
    expect(await t.page(`document.querySelector('.kit > .badge').className`)).toBe('badge admin-status badge-wait');
  });

  it('saves a file export through the save dialog: a toast names the file, a cancel says nothing', async () => {
    // Queues the answer for the next save dialog; null stands for a dialog the user cancelled.
    t.platform.dialogs.answers.push(null);
    await run(t, `await __tarvikAdmin.kit.download('/api/admin/release-policy', 'policy.json'); return true;`);
    expect(t.platform.dialogs.calls.at(-1)).toMatchObject({ kind: 'saveFile', options: { defaultPath: 'policy.json' } });
    // Cancelling is the user's choice and not an error, so neither a success nor a failure toast
    // may appear.
    expect(await toasts(t)).toEqual([]);
    const file = join(dir, 'выгрузка.json');
    t.platform.dialogs.answers.push(file);
    await run(t, `await __tarvikAdmin.kit.download('/api/admin/release-policy', 'policy.json'); return true;`);
    await until(() => toasts(t), (x) => x.length > 0, 'the saved toast');
    // The toast shows just the file name, although the dialog answered with a full path. Comparing
    // the whole list also fails on an extra toast.
    expect(await toasts(t)).toEqual(['Файл сохранён: выгрузка.json']);
    // Reads the file back from disk, which proves that the export was written as valid JSON and
    // not merely announced.
    expect(JSON.parse(readFileSync(file, 'utf8'))).toMatchObject({ enabled: expect.any(Boolean) });
  });
});
