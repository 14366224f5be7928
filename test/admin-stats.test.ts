// The statistics section through the real page, bridge and demo API: what it draws, the player
// table's filter and titles, the weekly summary, the two settings cards with their review, the heat
// map's period, rights, failures, and texts from the API shown as text.
import { isDeepStrictEqual } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AdminLauncher, answerDialog, bodiesOf, chernarus, click, enterServer, MODERATOR, openSection, OWNER, run, staffInServer, staffSent, startInServer, textOf, texts, toasts } from './helpers/admin-page.ts';
import { until } from './helpers/launcher.ts';

/**
 * Picks a row by its SteamID64 and not by its position, so sorting or filtering cannot point a
 * test at another player. The selector uses double quotes inside because tests also paste it into
 * page scripts between single quotes.
 */
const rowOf = (sid: string) => `.admin-players tr[data-steam-id="${sid}"]`;

/**
 * The player box is drawn from the statistics answer, the first of the section's four requests.
 * The heat map and settings cards can come later, so tests that need those wait for their own
 * selectors.
 */
async function openStats(t: AdminLauncher): Promise<void> {
  await openSection(t, 'stats');
  await t.waitFor(`document.querySelector('.admin-stats .admin-players-box')`);
}

// One launcher serves the whole block and the tests build on each other: filter, drafts, saved
// settings and the chosen period carry over. Moving a test or running it alone can change what it
// finds.
describe('the owner', () => {
  let t: AdminLauncher;
  beforeAll(async () => {
    t = await startInServer(OWNER, chernarus);
    // The demo state is edited before the section first opens, so the first answer already carries
    // the markup and no reload is needed.
    const stats = t.demo!.state.adminStats;
    // If this name were ever parsed as HTML, the broken image would run its handler and set
    // window.__pwned, which the player list test reads.
    stats.playerList[0]!.name = '<img src=x onerror="window.__pwned=1">Странник';
    stats.crashes[0]!.message = '<b>жирный</b> сбой';
    await openStats(t);
  });
  afterAll(async () => {
    // The optional call covers a beforeAll that failed before t was assigned; the hook then does
    // not add a second error of its own.
    await t?.close();
  });

  it('loads the statistics, the heat map and both settings records, in this order', async () => {
    // Overview requests are filtered out, so one that falls among the four does not break the
    // comparison.
    const sent = staffSent(t).filter((r) => !r.includes('/overview'));
    // Starts at the latest statistics request, so an earlier load of the section does not count.
    // The slice of four then checks both the order and that nothing else came between them.
    const from = sent.lastIndexOf('GET /api/admin/stats');
    expect(sent.slice(from, from + 4)).toEqual(['GET /api/admin/stats', 'GET /api/admin/online-heatmap?days=28', 'GET /api/admin/lifelog', 'GET /api/admin/inventory-settings']);
  });

  it('draws the tiles, the chart, the day table newest first, versions, counters and crashes', async () => {
    // The heat map is requested after the statistics, so its first cell shows that the second
    // answer has been drawn too.
    await t.waitFor(`document.querySelector('.admin-heat-cell')`);
    // The texts are the number and its label run together, because textContent puts nothing
    // between elements: "21Активны сегодня" is 21 above "Активны сегодня".
    expect(await texts(t, '.admin-tile')).toEqual(['21Активны сегодня', '96За 7 дней', '214За 30 дней', '387Установок всего']);
    expect(await t.page(`document.querySelectorAll('.admin-chart-bar').length`)).toBe(30);
    expect(await t.page(`document.querySelector('.admin-chart-svg').getAttribute('aria-label')`)).toBe('Активные игроки по дням за 30 дней, максимум 38');
    // The maximum (38, day 27) and the last day (21) carry values; every fifth day and the last a date.
    expect(await texts(t, '.admin-chart-value')).toEqual(['38', '21']);
    // Thirty days with a date on every fifth give 30 / 5 = 6. The last day therefore has to be one
    // of those fifths; dated in addition to them, it would make seven.
    expect(await t.page(`document.querySelectorAll('.admin-chart-date').length`)).toBe(6);
    const days = await t.page<string[][]>(`[...document.querySelectorAll('.admin-days tbody tr')].map((r) => [...r.children].map((c) => c.textContent))`);
    expect(days).toHaveLength(30);
    // The date cell is skipped here and compared on the next line. The other four are active
    // players, launches, server connections and new installs, the same figures the tooltip test
    // reads for the last day.
    expect(days[0]!.slice(1)).toEqual(['21', '44', '29', '1']);
    // This compares strings, so it shows newest first only while the cell's text sorts in date
    // order.
    expect(days[0]![0]! > days[1]![0]!).toBe(true);
    // Version and count run together: "0.0.937 уст." is version 0.0.9 with 37 installs. The three
    // counts, 168 + 37 + 9, make 214, the same as the 30-day tile.
    expect(await texts(t, '[data-card="versions"] .admin-kv')).toEqual(['0.1.0168 уст.', '0.0.937 уст.', '0.0.89 уст.']);
    expect(await texts(t, '[data-card="players"] .admin-kv')).toEqual([
      'Играли на серверах1240',
      'Играли сегодня58',
      'Наиграно всего18342 ч',
      'Привязали Discord312',
      'Без Steam за неделю4',
      'Не нашли DayZ за неделю2',
    ]);
    expect(await textOf(t, '[data-card="crashes"] .admin-card-title')).toBe('Последние падения лаунчера (2)');
    const crashes = await texts(t, '.admin-crash-text');
    // The tags have to appear literally. Parsed as HTML they would vanish from textContent and
    // leave only "жирный сбой". The launcher version and system follow without a gap because they
    // sit in the same element.
    expect(crashes[0]).toBe('connect: <b>жирный</b> сбойлаунчер v0.0.9, Windows 10 22H2');
    // This crash is drawn with question marks where the other one has its launcher version and
    // system, so the line keeps its shape without them.
    expect(crashes[1]).toBe('renderer: Страница не ответила за 30 секундлаунчер v?, ОС?');
    expect(await t.page(`document.querySelector('.admin-crash b')`)).toBeNull();
  });

  it('writes the last day\'s date whole: it may reach past the chart\'s box but stays inside its card', async () => {
    // The three edges and the overflow style are read in one page call, so they all describe the
    // same layout.
    const box = await t.page<{ label: number; chart: number; card: number; overflow: string }>(`(() => {
      const dates = document.querySelectorAll('.admin-chart-date');
      const svg = document.querySelector('.admin-chart-svg');
      return {
        label: dates[dates.length - 1].getBoundingClientRect().right,
        chart: svg.getBoundingClientRect().right,
        card: document.querySelector('[data-card="activity"]').getBoundingClientRect().right,
        overflow: getComputedStyle(svg).overflow,
      };
    })()`);
    // The card is the hard limit: past its right edge the date would leave the box the reader
    // sees.
    expect(box.label).toBeLessThanOrEqual(box.card);
    // Overflow matters only when the label really passes the chart. Browsers clip an inline svg by
    // default, so a label ending at 812 in a chart ending at 800 would lose its last 12 pixels
    // unless overflow is visible.
    if (box.label > box.chart) expect(box.overflow).toBe('visible');
  });

  it('shows the tooltip of a day while the pointer is over it', async () => {
    // Index 29 is the last of the thirty days. The event goes straight to that day's hover area
    // because mouseenter does not bubble, so sending it to a child would not reach the listener.
    await run(t, `document.querySelectorAll('.admin-chart-hover')[29].dispatchEvent(new MouseEvent('mouseenter'))`);
    expect(await t.page(`document.querySelector('.admin-chart-tip').hidden`)).toBe(false);
    const tip = await texts(t, '.admin-chart-tip > *');
    // The tooltip's first line is left out of the comparison; the other four must match the first
    // row of the day table, 21, 44, 29 and 1.
    expect(tip.slice(1)).toEqual(['Активных: 21', 'Запусков: 44', 'Подключений к серверу: 29', 'Новых установок: 1']);
    await run(t, `document.querySelectorAll('.admin-chart-hover')[29].dispatchEvent(new MouseEvent('mouseleave'))`);
    // The tooltip is hidden through its hidden property and stays in the document, so the test
    // reads the property and does not look for a missing element.
    expect(await t.page(`document.querySelector('.admin-chart-tip').hidden`)).toBe(true);
  });

  it('lists the players with play time, titles and actions; names go in as text', async () => {
    const rows = await t.page<string[][]>(`[...document.querySelectorAll('.admin-players tbody tr')].map((r) => [...r.children].slice(0, 6).map((c) => c.textContent))`);
    // Short times carry one decimal with a comma and long ones none, as in 9,9 against 52 and 140.
    // The rows are not ordered by play time: 140 stands fourth.
    expect(rows.map((r) => r[1])).toEqual(['52 ч', '9,9 ч', '1,5 ч', '140 ч', '0,0 ч']);
    // The first cell holds the nick, the SteamID64 and the title, run together by textContent. The
    // whole img tag being part of that text shows the name was not parsed.
    expect(rows[0]![0]).toBe('<img src=x onerror="window.__pwned=1">Странник76561198000000001Ветеран');
    // A player without a nick gets a placeholder in its place; this one has no title either, so
    // the cell ends with the SteamID64.
    expect(rows[2]![0]).toBe('Ник неизвестен76561198000000002');
    expect(await t.page(`document.querySelector('.admin-players img')`)).toBeNull();
    // The fallback turns an unset variable into null, since toBeNull does not accept undefined.
    // Together with the img check it shows that neither the element nor its handler came to life.
    expect(await t.page(`window.__pwned ?? null`)).toBeNull();
    expect(await texts(t, `${rowOf('76561198000000001')} .admin-row-actions button`)).toEqual(['Титул', 'Баланс']);
  });

  it('filters while typing without touching the rest of the page, and keeps the filter on reopening', async () => {
    // The tiles node is kept on window so the test can later compare identity: a redraw of the
    // whole page would make a new node. The query is a leading blank and the first 16 digits,
    // which 76561198000000031 and 76561198000000032 share, so the blank must be ignored.
    await run(t, `window.__tiles = document.querySelector('.admin-tiles'); const i = document.querySelector('.admin-player-search'); i.focus(); i.value = ' 7656119800000003'; i.dispatchEvent(new Event('input'));`);
    expect(await t.page(`[...document.querySelectorAll('.admin-players tbody tr')].map((r) => r.dataset.steamId)`)).toEqual(['76561198000000031', '76561198000000032']);
    // Focus has to stay in the same field, or the second typed character would be lost, and the
    // tiles must be the very node stored above.
    expect(await t.page(`document.activeElement === document.querySelector('.admin-player-search') && window.__tiles === document.querySelector('.admin-tiles')`)).toBe(true);
    // Letters cannot match a SteamID64, so this covers the search by text, and in upper case. It
    // narrows the two rows to one.
    await run(t, `const i = document.querySelector('.admin-player-search'); i.value = 'МЕДВ'; i.dispatchEvent(new Event('input'));`);
    expect(await t.page(`[...document.querySelectorAll('.admin-players tbody tr')].map((r) => r.dataset.steamId)`)).toEqual(['76561198000000031']);
    // Leaving for another section and coming back draws the section anew, so the filter must be
    // kept somewhere other than the input itself.
    await openSection(t, 'overview');
    await openStats(t);
    expect(await t.page(`document.querySelector('.admin-player-search').value`)).toBe('МЕДВ');
    expect(await t.page(`document.querySelectorAll('.admin-players tbody tr').length`)).toBe(1);
    await run(t, `const i = document.querySelector('.admin-player-search'); i.value = 'нет такого'; i.dispatchEvent(new Event('input'));`);
    // A filter that matches nobody leaves an empty table, not the note for a server without the mod.
    expect(await t.page(`document.querySelectorAll('.admin-players tbody tr').length`)).toBe(0);
    // The filter outlives this test, so it is cleared here; otherwise the rows the next tests
    // click would not be in the table.
    await run(t, `const i = document.querySelector('.admin-player-search'); i.value = ''; i.dispatchEvent(new Event('input'));`);
  });

  it('sets a title, trimmed, through the dialog, names a player without a nick by the SteamID64, and cancels without sending', async () => {
    // This is the player whose nick is unknown in the list above, so the dialog has only the
    // SteamID64 to name him by.
    const sid = '76561198000000002';
    // The title button is the first of the row's actions for the owner, as the list test checks,
    // so the selector needs no label.
    await click(t, `${rowOf(sid)} .admin-row-actions button`);
    await t.waitFor(`document.querySelector('dialog.confirm-dialog input')`);
    expect(await textOf(t, 'dialog.confirm-dialog .confirm-message')).toBe(`Титул для ${sid} (пусто — убрать):`);
    // The length of the request log marks a starting point. The helpers given it look only at what
    // was sent afterwards, so earlier tests do not count.
    let from = t.demo!.requests.length;
    await answerDialog(t, false);
    // Waits until the dialog is gone before reading the log, so a request sent on closing would
    // not be missed by looking too early.
    await t.waitFor(`!document.querySelector('dialog.confirm-dialog')`);
    expect(staffSent(t, from).filter((r) => r.includes('/title'))).toEqual([]);

    await click(t, `${rowOf(sid)} .admin-row-actions button`);
    await t.waitFor(`document.querySelector('dialog.confirm-dialog input')`);
    // Setting value from a script fires no event, so input is dispatched by hand. The blanks at
    // both ends test the trimming, and the "<" tests that the badge is written as text.
    await run(t, `const i = document.querySelector('dialog.confirm-dialog input'); i.value = ' Новичок <3 '; i.dispatchEvent(new Event('input'));`);
    from = t.demo!.requests.length;
    await answerDialog(t, true);
    await until(() => toasts(t), (x) => x.includes('Титул сохранён'), 'title toast');
    // The inner blank and the "<" are kept and only the ends are trimmed: " Новичок <3 " is sent
    // as "Новичок <3".
    expect(bodiesOf(t, 'PUT', `/api/admin/players/${sid}/title`, from)).toEqual([{ title: 'Новичок <3' }]);
    // A saved title is followed by a fresh load of the statistics. The check asks only that the
    // request is among those sent, since others may come with it.
    expect(staffSent(t, from)).toContain('GET /api/admin/stats');
    // The redraw can come after the toast, so this waits. The optional chaining keeps the
    // condition false, not failing, while the row has no badge yet.
    await t.waitFor(`document.querySelector('${rowOf(sid)} .admin-title-badge')?.textContent === 'Новичок <3'`);
  });

  it('puts the cursor in the title field with the title selected, and Enter saves it', async () => {
    const sid = '76561198000000012';
    await click(t, `${rowOf(sid)} .admin-row-actions button`);
    await t.waitFor(`document.querySelector('dialog.confirm-dialog input')`);
    // Focus plus a selection from 0 to the full length means the first key typed replaces the old
    // title.
    expect(await t.page(`(() => { const i = document.querySelector('dialog.confirm-dialog input'); return document.activeElement === i && i.selectionStart === 0 && i.selectionEnd === i.value.length; })()`)).toBe(true);
    await run(t, `const i = document.querySelector('dialog.confirm-dialog input'); i.value = 'Следопыт'; i.dispatchEvent(new Event('input'));`);
    const from = t.demo!.requests.length;
    // A scripted keydown does not set off the browser's own submit on Enter, so this passes only
    // if the page handles the key itself. It bubbles so that a listener on the dialog can catch it
    // too.
    await run(t, `document.activeElement.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }))`);
    // The previous test ended with the toast a title save shows, so a leftover could satisfy a
    // wait for that text. The request log from this point on cannot be mistaken.
    await until(async () => bodiesOf(t, 'PUT', `/api/admin/players/${sid}/title`, from), (b) => b.length > 0, 'the title save');
    expect(bodiesOf(t, 'PUT', `/api/admin/players/${sid}/title`, from)).toEqual([{ title: 'Следопыт' }]);
    // Waiting for the panel to stop being busy as well keeps this save from overlapping the next
    // test's clicks.
    await t.waitFor(`document.querySelector('${rowOf(sid)} .admin-title-badge')?.textContent === 'Следопыт' && !__tarvikAdmin.A.busy`);
  });

  it('sends the weekly summary only after a confirmation, once for a double click, and reports it', async () => {
    const from = t.demo!.requests.length;
    // Both clicks run in one script without a pause, so the second arrives before any answer to
    // the first. This is the hardest case for sending only once.
    const press = () => run(t, `const b = [...document.querySelectorAll('[data-card="weekly"] button')][0]; b.click(); b.click();`);
    await press();
    // Exactly one dialog must be open: two would mean each click asked its own question and each
    // could send.
    await t.waitFor(`document.querySelectorAll('dialog.confirm-dialog').length === 1`);
    expect(await textOf(t, 'dialog.confirm-dialog .confirm-message')).toBe('В канал новостей Discord уйдёт сводка за 7 дней. Отозвать её из лаунчера нельзя.');
    await answerDialog(t, false);
    await t.waitFor(`!document.querySelector('dialog.confirm-dialog')`);
    expect(staffSent(t, from).filter((r) => r.includes('weekly'))).toEqual([]);
    await press();
    await answerDialog(t, true);
    await until(() => toasts(t), (x) => x.includes('Итоги недели ушли в Discord'), 'weekly toast');
    // The starting point was not moved after the cancelled round, so this single POST is the total
    // for four clicks, one refusal and one confirmation.
    expect(staffSent(t, from).filter((r) => r.includes('weekly'))).toEqual(['POST /api/admin/stats/weekly-discord']);
    // The demo API's own counter agrees with the request log: the summary went out once.
    expect(t.demo!.state.weeklySummaries).toBe(1);
  });

  it('reviews a settings change against the loaded record, saves the draft with the fields the API added, and keeps the draft on a failure', async () => {
    // The second checkbox is playersSee, as the review table confirms below. The click changes
    // only the draft; nothing is sent until the review is confirmed.
    await run(t, `document.querySelectorAll('[data-card="invSettings"] input[type=checkbox]')[1].click()`);
    t.demo!.setFault('/api/admin/inventory-settings', { status: 500, body: JSON.stringify({ error: 'Хранилище снимков недоступно' }) });
    await click(t, '[data-card="invSettings"] .btn-primary');
    await t.waitFor(`document.querySelector('dialog.confirm-dialog .review-table')`);
    // The review lists only keys that differ from the loaded record, so the unchanged ones do not
    // appear.
    expect(await t.page(`[...document.querySelectorAll('dialog.confirm-dialog .review-table tbody tr')].map((r) => r.dataset.key)`)).toEqual(['playersSee']);
    await answerDialog(t, true);
    await until(() => toasts(t), (x) => x.includes('Хранилище снимков недоступно'), 'failure toast');
    // After the failed save the box is still ticked, so the administrator can retry without
    // entering the change again.
    expect(await t.page(`document.querySelectorAll('[data-card="invSettings"] input[type=checkbox]')[1].checked`)).toBe(true);
    // Passing null removes the fault, so the second attempt reaches the demo API's normal
    // handling.
    t.demo!.setFault('/api/admin/inventory-settings', null);

    const from = t.demo!.requests.length;
    // The checkbox is not touched again. The review can open only because the kept draft still
    // differs from the loaded record, which also shows that the failed save did not count as
    // saved.
    await click(t, '[data-card="invSettings"] .btn-primary');
    await t.waitFor(`document.querySelector('dialog.confirm-dialog .review-table')`);
    await answerDialog(t, true);
    await until(() => toasts(t), (x) => x.includes('Сохранено'), 'saved toast');
    // The whole record is sent, not just the change: keepPerPlayer goes back as 15 although nobody
    // edited it, so it is not lost on the server.
    expect(bodiesOf(t, 'PUT', '/api/admin/inventory-settings', from)).toEqual([{ enabled: true, playersSee: true, keepPerPlayer: 15 }]);
    expect(t.demo!.state.inventorySettings).toEqual({ enabled: true, playersSee: true, keepPerPlayer: 15 });
  });

  it('saves the death report settings and keeps the answer as the record\'s settings', async () => {
    // The third checkbox is notify, as the review row below shows.
    await run(t, `document.querySelectorAll('[data-card="lifelog"] input[type=checkbox]')[2].click()`);
    const from = t.demo!.requests.length;
    await click(t, '[data-card="lifelog"] .btn-primary');
    await t.waitFor(`document.querySelector('dialog.confirm-dialog .review-table')`);
    expect(await t.page(`[...document.querySelectorAll('dialog.confirm-dialog .review-table tbody tr')].map((r) => r.dataset.key)`)).toEqual(['notify']);
    await answerDialog(t, true);
    // The toast alone proves nothing here, since the previous test ended with the same text. The
    // condition therefore also needs exactly one PUT to this path after the starting point.
    await until(() => toasts(t), (x) => x.filter((m) => m === 'Сохранено').length >= 1 && bodiesOf(t, 'PUT', '/api/admin/lifelog', from).length === 1, 'lifelog saved');
    expect(bodiesOf(t, 'PUT', '/api/admin/lifelog', from)).toEqual([{ enabled: true, showKiller: true, notify: true, keepDays: 30 }]);
    // The card draws again from the stored answer: its new draft is a copy of it.
    const stored = { settings: { keepDays: 30, enabled: true, showKiller: true, notify: true }, reports: 0 };
    // The section keeps the full answer with its report count, while the draft holds the settings
    // alone. Both are polled together because the redraw may follow the toast, and the comparison
    // is by value, so the order of the keys does not matter.
    const drawn = await until(() => t.page(`[__tarvikAdmin.sliceOf('stats').lifelog, __tarvikAdmin.A.drafts.lifelog]`), (v) => isDeepStrictEqual(v, [stored, stored.settings]), 'the card drawn from the answer');
    expect(drawn).toEqual([stored, stored.settings]);
  });

  it('reloads the whole section for another heat map period, and an unsaved draft survives it', async () => {
    // The first checkbox, enabled, is switched off and left unsaved; the reload below must not put
    // it back.
    await run(t, `document.querySelectorAll('[data-card="lifelog"] input[type=checkbox]')[0].click()`);
    const from = t.demo!.requests.length;
    await run(t, `[...document.querySelectorAll('[data-card="heat"] .admin-seg button')].find((b) => b.textContent === '7 дней').click()`);
    await t.waitFor(`document.querySelector('[data-card="heat"] .admin-seg button[aria-pressed="true"]')?.textContent === '7 дней'`);
    // The inventory settings are the last of the four requests, so once this one is logged the
    // whole series is.
    await until(() => Promise.resolve(staffSent(t, from)), (s) => s.includes('GET /api/admin/inventory-settings'), 'reload');
    // Changing the period repeats all four requests in the usual order, and only the days value
    // differs from the first load.
    expect(staffSent(t, from).filter((r) => !r.includes('/overview'))).toEqual(['GET /api/admin/stats', 'GET /api/admin/online-heatmap?days=7', 'GET /api/admin/lifelog', 'GET /api/admin/inventory-settings']);
    // The record just loaded again still says enabled is true, because the last save sent it so.
    // An unticked box can therefore come only from the kept draft.
    expect(await t.page(`document.querySelectorAll('[data-card="lifelog"] input[type=checkbox]')[0].checked`)).toBe(false);
  });

  it('drops a heat map answer that arrives after the administrator left the server', async () => {
    // The empty function is only a starting value. The promise below runs its executor at once, so
    // release is the real resolver before anything can call it.
    let release = () => {};
    // The gate holds back the heat map's answer until release is called, so the test decides when
    // the late answer arrives.
    t.demo!.setFault('/api/admin/online-heatmap', { gate: new Promise<void>((r) => (release = r)) });
    const from = t.demo!.requests.length;
    await run(t, `[...document.querySelectorAll('[data-card="heat"] .admin-seg button')].find((b) => b.textContent === '4 недели').click()`);
    // The request must already be out when the server is left; otherwise there would be no late
    // answer to drop.
    await until(async () => t.demo!.requests.slice(from).some((r) => r.path === '/api/admin/online-heatmap'), (x) => x, 'the heat map request');
    await run(t, `AdminPanel.resetSelection(); __tarvikAdmin.panel.draw();`);
    // The fault is removed before the release, so later heat map requests are not held, while the
    // one already waiting depends on its own promise.
    t.demo!.setFault('/api/admin/online-heatmap', null);
    release();
    // The load counter is back at zero only when the late load has finished, so the nulls below
    // mean its answer was dropped and not merely still on its way.
    await t.waitFor(`__tarvikAdmin.panel.loads === 0`);
    // The loads after the heat map must not write either, so all three parts of the section's
    // state are checked.
    expect(await t.page(`[__tarvikAdmin.sliceOf('stats').heat, __tarvikAdmin.sliceOf('stats').lifelog, __tarvikAdmin.sliceOf('stats').data]`)).toEqual([null, null, null]);
    // Enters the server again, because the remaining tests of the block need the section open.
    await enterServer(t, chernarus);
    await openStats(t);
  });

  it('shows only the note while the heat map has too little data', async () => {
    // The demo state changes first; choosing another period then reloads the section, and that
    // brings the smaller hour count to the page.
    t.demo!.state.heatmap.hours = 3;
    await run(t, `[...document.querySelectorAll('[data-card="heat"] .admin-seg button')].find((b) => b.textContent === '14 дней').click()`);
    // Both halves are needed: the cells of the previous period stay until the new answer is drawn,
    // and the note must replace them, not stand beside them.
    await t.waitFor(`document.querySelector('[data-card="heat"] .admin-heat-note') && !document.querySelector('.admin-heat-cell')`);
    expect(await textOf(t, '[data-card="heat"] .admin-heat-note')).toContain('Данных пока мало');
  });

  it('shows the mod note for an empty player list, and the failure with a retry when the statistics fail', async () => {
    t.demo!.state.adminStats.playerList = [];
    // Going through the overview makes the statistics load again, so the page learns that the list
    // is now empty.
    await openSection(t, 'overview');
    await openStats(t);
    // A filter still typed from before does not hide why the list is empty.
    await run(t, `const i = document.querySelector('.admin-player-search'); i.value = 'медв'; i.dispatchEvent(new Event('input'));`);
    expect(await textOf(t, '.admin-players-empty')).toBe('Появится, когда мод TarvikDonate начнёт присылать статистику с серверов.');
    expect(await t.page(`document.querySelectorAll('.admin-players').length`)).toBe(0);
    await run(t, `const i = document.querySelector('.admin-player-search'); i.value = ''; i.dispatchEvent(new Event('input'));`);
    expect(await textOf(t, '.admin-players-empty')).toBe('Появится, когда мод TarvikDonate начнёт присылать статистику с серверов.');
    // The search field stays although there is nothing to search, which is also what lets the
    // lines above type into it.
    expect(await t.page(`!!document.querySelector('.admin-player-search')`)).toBe(true);

    t.demo!.setFault('/api/admin/stats', { status: 500, body: JSON.stringify({ error: 'Статистика временно недоступна' }) });
    await openSection(t, 'overview');
    // Uses openSection and not openStats, because openStats waits for the player box and a failed
    // load does not draw it.
    await openSection(t, 'stats');
    await until(() => toasts(t), (x) => x.includes('Статистика временно недоступна'), 'stats failure');
    // Heading, API message and retry button are read as one text, so all three must be there in
    // this order.
    expect(await textOf(t, '.admin-body [data-section="stats"] .admin-failed')).toBe('Раздел не загрузилсяСтатистика временно недоступнаПовторить');
    // The fault has to go before the retry is pressed, or the second load would fail in the same
    // way.
    t.demo!.setFault('/api/admin/stats', null);
    await click(t, '.admin-body [data-section="stats"] .admin-failed .btn');
    await t.waitFor(`document.querySelector('[data-card="activity"]')`);
  });
});

describe('staff with fewer rights', () => {
  let t: AdminLauncher;
  // The helper hands over the launcher through the callback because it does not exist yet while
  // the tests are being declared; t is set by the time they run.
  staffInServer((l) => (t = l), { staff: MODERATOR });

  it('without stats.view sees no heat map; without players.manage no titles and the hint in place of saving', async () => {
    const from = t.demo!.requests.length;
    await openStats(t);
    // The inventory settings are requested after the heat map's place in the order, so once this
    // card is drawn a heat map request would already be in the log.
    await t.waitFor(`document.querySelector('[data-card="invSettings"]')`);
    expect(staffSent(t, from).filter((r) => r.includes('heatmap'))).toEqual([]);
    expect(await t.page(`!!document.querySelector('[data-card="heat"]')`)).toBe(false);
    expect(await texts(t, `${rowOf('76561198000000001')} .admin-row-actions button`)).toEqual(['Баланс']);
    // The hint appears twice, once for each settings card. The cards themselves stay visible, and
    // only their save buttons are missing.
    expect(await texts(t, '.admin-no-right')).toEqual([
      'Менять может админ с правом «Начисление и списание баланса, отмена выдач, подписки, титулы».',
      'Менять может админ с правом «Начисление и списание баланса, отмена выдач, подписки, титулы».',
    ]);
    expect(await t.page(`document.querySelectorAll('[data-card="invSettings"] .btn-primary, [data-card="lifelog"] .btn-primary').length`)).toBe(0);
  });

  it('with stats.view alone sees the heat map but neither the settings cards nor "Баланс"', async () => {
    const admin = t.demo!.state.admins.find((a) => a.steamId === MODERATOR)!;
    // The rights change only in the demo state here. The page learns of them through refreshAdmin
    // below, and resetting the selection makes it enter the server again with the new rights.
    admin.perms = ['stats.view'];
    await run(t, `await __tarvikAdmin.panel.ctx.refreshAdmin(); AdminPanel.resetSelection(); __tarvikAdmin.panel.draw();`);
    // The server card may be drawn before it can be clicked, so the wait also asks that it is not
    // disabled.
    await t.waitFor(`document.querySelector('.admin-server-card[data-server="${chernarus}"]:not(:disabled)')`);
    await click(t, `.admin-server-card[data-server="${chernarus}"]`);
    await t.waitFor(`document.querySelector('.admin-menu [data-section="stats"]')`);
    await openStats(t);
    await t.waitFor(`document.querySelector('[data-card="heat"]')`);
    expect(await t.page(`!!document.querySelector('[data-card="invSettings"], [data-card="lifelog"]')`)).toBe(false);
    // Both row actions need a right this administrator lacks, so the row is still listed but
    // offers no button.
    expect(await texts(t, `${rowOf('76561198000000001')} .admin-row-actions button`)).toEqual([]);
  });
});
