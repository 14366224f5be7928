// The weekly top page in the real page, through the real bridge, against the demo API: the place
// rewards, this week's table, last week's winners, the 60-second reload, failures, an answer that
// comes after the player left, and markup in names.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_SERVER_IDS, FIXTURE } from '../demo-api/fixture.ts';
import { sentSince, signOut } from './helpers/demo-player.ts';
import { grabContext } from './helpers/home-page.ts';
import type { TestLauncher } from './helpers/launcher.ts';
import { clearToasts, click, count, holdFirstAnswer, openLoading, openPage, run, selectServer as selectServerOf, shotsOf, texts, useRewards } from './helpers/reward-page.ts';

const { chernarus, livonia } = DEMO_SERVER_IDS;
/**
 * Any one of these ends a load: the table, the switched-off note, or the failure card with its
 * retry button. A selector for the table alone would never match in the switched-off and
 * failed-load tests, which go through open() too.
 */
const drawn = `document.querySelector('[data-reward="top"] :is(.top-current, .reward-off, .empty-state)')`;

let t: TestLauncher;
useRewards((x) => (t = x));

/**
 * Read through a function because t has no value until useRewards hands a launcher to its
 * callback.
 */
const demo = () => t.demo!;
const open = () => openPage(t, 'top', drawn);
const selectServer = (id: string) => selectServerOf(t, id);

beforeAll(async () => {
  await grabContext(t);
});

beforeEach(async () => {
  // The tests rename and push rows inside the nested lists, so a deep copy is needed or the edits
  // would reach FIXTURE and every later test. For lboard a shallow copy is enough, since only its
  // top-level enabled flag is changed here.
  demo().state.tops = structuredClone(FIXTURE.tops);
  demo().state.lboard = { ...FIXTURE.lboard };
  // The failure test ends with its 503 still set, so the fault is cleared here and not in the
  // test. Its error toast goes too, as a leftover one would satisfy a later wait for .toast-error
  // at once.
  demo().setFault('/api/leaderboard', null);
  signOut(t);
  await clearToasts(t);
});

describe('the weekly top as drawn', () => {
  it('signed out: the rewards, the table by playtime in rank order, last week by kills', async () => {
    await open();
    expect(await texts(t, '.reward-title')).toEqual(['Топ недели']);
    expect(await texts(t, '[data-reward="top"] > .reward-sub')).toEqual(['Метрика: наигрыш. До конца недели: 3 дн 4 ч. Топ-3 в конце недели получают награды.']);
    expect(await texts(t, '.top-reward')).toEqual(['🥇500 ₽ + предметы (2)', '🥈300 ₽', '🥉предметы (1)']);
    // A row without a name shows a neutral "Игрок …0013"; 9.5 hours read with one decimal.
    expect(await texts(t, '.top-current .top-row')).toEqual(['🥇Сталкер_7731,0 ч', '🥈Медведь20,3 ч', '🥉Странник12,5 ч', '4.Игрок …00139,5 ч', '5.Лис4,0 ч']);
    // Cell texts come joined without separators: place, the name Сталкер_77, 58 kills and the
    // reward read as one string. A place without money shows no reward part.
    expect(await texts(t, '.top-last .top-row')).toEqual(['🥇Сталкер_7758 уб.+500 ₽', '🥈Медведь41 уб.+300 ₽', '🥉Лис12 уб.']);
    // Each row on one line, place, name and value from left to right, the two tables' names in one column.
    const rows = await t.page<{ list: string; place: number; name: number; value: number; nameTop: number; valueTop: number }[]>(
      `[...document.querySelectorAll('.top-row')].map((r) => {
        const box = (s) => r.querySelector(s).getBoundingClientRect();
        return { list: r.parentElement.className, place: box('.top-place').left, name: box('.top-name').left, value: box('.top-value').left, nameTop: Math.round(box('.top-name').top), valueTop: Math.round(box('.top-value').top) };
      })`,
    );
    for (const r of rows) {
      // Strictly growing left edges prove the order of the cells. A value wrapped under its name
      // would sit a whole line lower and break the 4 px limit.
      expect(r.place).toBeLessThan(r.name);
      expect(r.name).toBeLessThan(r.value);
      expect(Math.abs(r.nameTop - r.valueTop)).toBeLessThan(4);
    }
    // One distinct left edge over both tables means a medal and a plain "4." take the same width.
    // Rounding ignores differences below a pixel.
    expect(new Set(rows.map((r) => Math.round(r.name))).size).toBe(1);
  });

  it('a server with an empty week: the empty note, no last week, the hours left at least 1', async () => {
    await selectServer(livonia);
    try {
      await open();
      expect(await texts(t, '.top-empty')).toEqual(['Статистика появится, когда игроки поиграют на сервере.']);
      expect(await count(t, '.top-last')).toBe(0);
      expect(await texts(t, '[data-reward="top"] > .reward-sub')).toEqual(['Метрика: убийства. До конца недели: 1 ч. Топ-3 в конце недели получают награды.']);
    } finally {
      // beforeEach does not reset the selected server, and the later tests edit the chernarus
      // lists, so the selection must go back even when an expectation fails.
      await selectServer(chernarus);
    }
  });

  it('names from the API go in as text', async () => {
    demo().state.tops[chernarus]!.current[1]!.name = '<img src=x onerror="window.__pwned=1">';
    await open();
    // The row edited at index 1 is drawn first: places follow the value, not the order in the
    // data.
    expect((await texts(t, '.top-current .top-name'))[0]).toBe('<img src=x onerror="window.__pwned=1">');
    expect(await t.page(`document.querySelectorAll('[data-reward="top"] img').length`)).toBe(0);
  });

  it('switched off: only the text', async () => {
    demo().state.lboard.enabled = false;
    await open();
    expect(await texts(t, '[data-reward="top"] .reward-off')).toEqual(['Топ недели сейчас выключен.']);
  });
});

describe('reloads and failures', () => {
  it('the 60-second reload shows the new week, and does nothing on another page', async () => {
    await open();
    // Values are in seconds: 40 * 3600 is 40 hours, above the leader's 31.0, so the row pushed
    // last must come out first.
    demo().state.tops[chernarus]!.current.push({ name: 'Новичок', sid: '76561198000000002', value: 40 * 3600 });
    await t.fire('topRefresh');
    await t.waitFor(`document.querySelector('.top-current .top-name')?.textContent === 'Новичок'`);
    await run(t, `document.querySelector('#navList [data-nav="home"]').click();`);
    // Counted after leaving the page, so only requests caused by the second firing are looked at.
    const from = demo().requests.length;
    await t.fire('topRefresh');
    expect(sentSince(t, from).filter((r) => r.path === '/api/leaderboard')).toHaveLength(0);
  });

  it('a week of a thousand players: all rows come, and a reload while scrolled down keeps the place', async () => {
    // Values fall by 360 seconds, a tenth of an hour, from 100.0 to 0.1 hours, so there are no
    // ties and the order by rank equals the order of the array. The ids are built with BigInt
    // because they exceed the range in which a number holds every integer exactly.
    demo().state.tops[chernarus]!.current = Array.from({ length: 1000 }, (_, i) => ({ name: `Игрок ${i + 1}`, sid: String(76561198000100000n + BigInt(i)), value: (1000 - i) * 360 }));
    await open();
    await t.waitFor(`document.querySelectorAll('.top-current .top-row').length === 1000`);
    // A row far below, not drawn yet, is as tall as a drawn one: the table's height and the scroll place do not change as rows are drawn.
    const [drawn, notYet] = await t.page<[number, number]>(`(() => { const rows = document.querySelectorAll('.top-current .top-row'); return [rows[1].offsetHeight, rows[999].offsetHeight]; })()`);
    expect(notYet).toBe(drawn);
    // The offset is read back because the browser clamps it to the real height. A value above
    // 10000 proves that the list is tall enough for the check to mean something.
    const place = await t.page<number>(`(() => { const c = document.getElementById('content'); c.scrollTop = 20000; return c.scrollTop; })()`);
    expect(place).toBeGreaterThan(10000);
    // Only the last row's text changes, not its value, so count and order stay. Seeing the new
    // name proves that the reload has been drawn before the scroll offset is compared.
    demo().state.tops[chernarus]!.current[999]!.name = 'Последний';
    await t.fire('topRefresh');
    await t.waitFor(`[...document.querySelectorAll('.top-current .top-name')].at(-1)?.textContent === 'Последний'`);
    expect(await t.page(`[document.querySelectorAll('.top-current .top-row').length, document.getElementById('content').scrollTop]`)).toEqual([1000, place]);
  });

  it('a failed first load offers a retry; a failed reload keeps the table and says why', async () => {
    demo().setFault('/api/leaderboard', { status: 500, body: JSON.stringify({ error: 'База данных недоступна' }) });
    await open();
    expect(await texts(t, '[data-reward="top"] .empty-text')).toEqual(['База данных недоступна']);
    // The fault must be gone before the click, or the retry would fail as well and the table would
    // never appear.
    demo().setFault('/api/leaderboard', null);
    await click(t, '[data-reward="top"] .empty-state button');
    await t.waitFor(`document.querySelector('.top-current')`);
    demo().setFault('/api/leaderboard', { status: 503, body: JSON.stringify({ error: 'Сервер перегружен' }) });
    await t.fire('topRefresh');
    await t.waitFor(`document.querySelector('#toasts .toast-error')`);
    expect(await count(t, '.top-current .top-row')).toBe(5);
  });

  it('leaving while the first load is pending leaves the page moved to untouched', async () => {
    const { release, restore } = holdFirstAnswer(t, 'lboard:get', '/api/leaderboard');
    try {
      // open() would wait for a finished page, which cannot come while the answer is held.
      await openLoading(t, 'top');
      await run(t, `document.querySelector('#navList [data-nav="home"]').click();`);
      await t.waitFor(`document.querySelector('#homePlate')`);
      // The answer is let go only after the home page is drawn; released earlier, it would arrive
      // at a page that is still open and prove nothing.
      await release();
      expect(await count(t, '[data-reward="top"]')).toBe(0);
      expect(await count(t, '#homePlate')).toBe(1);
    } finally {
      restore();
    }
  });
});

describe('screenshots', () => {
  it('each state of the page at both sizes in both languages', async () => {
    await open();
    await shotsOf(t, 'top-normal', '.top-current');
  });
});
