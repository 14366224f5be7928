// The home dashboard and the per-server layout in the real page: the agenda and the highlights of
// the home snapshot, the remind button, a snapshot's own switches, both languages, and the stored
// layout applied to the frame.
import { describe, expect, it } from 'vitest';
import { FIXTURE } from '../demo-api/fixture.ts';
import { chernarus, livonia, pushHomeData, run, selectedServerIs, switchLanguage, useHome } from './helpers/home-page.ts';
import type { TestLauncher } from './helpers/launcher.ts';
import { signInAs, signOut } from './helpers/demo-player.ts';

/**
 * Collects the whole dashboard in one evaluation, so cards, rows and highlights come from the same
 * drawing. It throws when the dashboard is not there, so callers wait for it first. A row without
 * a remind button gives null, as the restarts do.
 */
const dashboard = (t: TestLauncher) =>
  run<{ cards: string[]; rows: { title: string; left: string; remind: string | null }[]; hls: { kind: string; title: string; line: string }[]; afterPlate: boolean }>(
    t,
    `const d = document.getElementById('homeDashboard');
     return {
       cards: [...d.querySelectorAll('.dash-card')].map((c) => c.id),
       rows: [...d.querySelectorAll('.dash-row')].map((r) => ({ title: r.querySelector('.dash-title').textContent, left: r.querySelector('.dash-left').textContent, remind: r.querySelector('.dash-remind')?.textContent ?? null })),
       hls: [...d.querySelectorAll('.dash-hl')].map((r) => ({ kind: r.querySelector('.dash-kind').textContent, title: r.querySelector('.dash-title').textContent, line: r.querySelector('.dash-line').textContent })),
       afterPlate: document.getElementById('homePlate').nextElementSibling === d,
     };`,
  );

// The cases share one launcher, so a case that changes the demo's state, the server, the language
// or the page brings it back before the next one starts.
describe('the home dashboard', () => {
  let t!: TestLauncher;
  useHome((x) => (t = x));

  it('draws the agenda and the winners and heroes under the plate from the home snapshot', async () => {
    await t.waitFor(`document.querySelector('#homeDashboard .dash-row')`);
    const d = await dashboard(t);
    expect(d.cards).toEqual(['dashUpcoming', 'dashHighlights']);
    expect(d.afterPlate).toBe(true);
    // The restarts come first: four rows at most, the nearest with its countdown.
    expect(d.rows).toHaveLength(4);
    expect(d.rows[0]).toMatchObject({ title: 'Рестарт сервера', remind: null });
    // The countdown depends on the clock, so only its form is checked: `через 45 мин.`, `через 2
    // ч` and `через 2 ч 15 мин.` all match.
    expect(d.rows[0]!.left).toMatch(/^через \d+ (мин\.|ч( \d+ мин\.)?)$/);
    expect(await t.page(`document.querySelector('.dash-row .dash-mark').classList.contains('is-warn')`)).toBe(true);
    expect(d.hls).toEqual([
      { kind: 'РЕКОРД СЕРВЕРА', title: 'Дольше всех в живых', line: 'Медведь 52 ч 0 мин.' },
      { kind: 'ПОБЕДИТЕЛИ РОЗЫГРЫША', title: 'Розыгрыш прошлой недели', line: 'Сталкер_77 M4-A1 с прицелом' },
    ]);
    // A highlight's results link opens its page.
    await run(t, `document.querySelector('#dashHighlights .dash-more').click();`);
    await t.waitFor(`document.getElementById('content').dataset.page === 'giveaways'`);
    // Back to the home page, where the following cases expect to begin.
    await run(t, `__ctx.go('home');`);
    await t.waitFor(`document.querySelector('#homeDashboard .dash-row')`);
  });

  it('a highlight naming a page the launcher does not have offers no link', async () => {
    // The demo's own highlight is changed in place, and firing `homeStatus` brings the change to
    // the page without waiting for the next poll.
    const hl = t.demo!.state.highlights.find((x) => x.page === 'giveaways')!;
    hl.page = 'tournaments';
    try {
      await t.fire('homeStatus');
      // Both highlights must still be there, so it is the link that went and not the entry.
      await t.waitFor(`!document.querySelector('#dashHighlights .dash-more') && document.querySelectorAll('#dashHighlights .dash-hl').length === 2`);
    } finally {
      hl.page = 'giveaways';
      await t.fire('homeStatus');
      await t.waitFor(`document.querySelector('#dashHighlights .dash-more')`);
    }
  });

  it('turns an event’s reminder on with its button and shows it pressed', async () => {
    signInAs(t);
    // The event comes before the restarts: in a few minutes.
    const event = t.demo!.state.events.find((e: { eventId?: string }) => e.eventId === 'c30001')!;
    const hours = event.inHours;
    // 0.05 hours are three minutes, which puts the event ahead of the restarts; only four rows are
    // drawn, so a later event might not appear at all.
    event.inHours = 0.05;
    try {
      await run(t, `await __ctx.selectServer(${JSON.stringify(livonia)});`);
      await selectedServerIs(t, livonia);
      await t.waitFor(`document.querySelector('#homeDashboard .dash-remind')`);
      expect(await t.page(`document.querySelector('.dash-remind').textContent`)).toBe('Напомнить');
      await run(t, `document.querySelector('.dash-remind').click();`);
      // The pressed state is awaited, as it does not have to be there right after the click. The
      // `?.` covers a redraw in which the button is missing for a moment.
      await t.waitFor(`document.querySelector('.dash-remind')?.getAttribute('aria-pressed') === 'true'`);
      expect(await t.page(`document.querySelector('.dash-remind').textContent`)).toBe('Напоминание включено');
    } finally {
      event.inHours = hours;
      // Signing out and going back to the first server undo the two other things this case
      // changed, besides the event's time.
      signOut(t);
      await run(t, `await __ctx.selectServer(${JSON.stringify(chernarus)});`);
      await selectedServerIs(t, chernarus);
    }
  });

  it('leaves out a card that the snapshot or the layout switches off, and takes no room without both', async () => {
    // A snapshot that carries the project's settings (as a server switch asks for) may turn a card off.
    t.demo!.state.homeSettings = { upcoming: false };
    // Goes to the other server and back, because the polled snapshots do not bring the project's
    // settings. Afterwards the same server is shown with a newly requested snapshot.
    await run(t, `await __ctx.selectServer(${JSON.stringify(livonia)}); await __ctx.selectServer(${JSON.stringify(chernarus)});`);
    await selectedServerIs(t, chernarus);
    await t.waitFor(`!document.getElementById('dashUpcoming') && document.getElementById('dashHighlights')`);
    const project = t.demo!.state.project as Record<string, unknown>;
    // The layout is stored by server id and switches off the second card, while the snapshot's
    // setting still holds back the first. Together they leave the dashboard with no cards.
    project.homeLayouts = { [chernarus]: { highlights: false } };
    try {
      await pushHomeData(t);
      await run(t, `await __ctx.selectServer(${JSON.stringify(livonia)}); await __ctx.selectServer(${JSON.stringify(chernarus)});`);
      // The empty container stays in the page, so its child count is checked and not its absence.
      // The missing `has-dashboard` class then shows that the frame keeps no room for it.
      await t.waitFor(`document.getElementById('homeDashboard')?.childElementCount === 0`);
      expect(await t.page(`document.getElementById('homeMain').classList.contains('has-dashboard')`)).toBe(false);
    } finally {
      // Both switches have to be undone before the round trip, since that is what brings the
      // snapshot with the restored settings.
      t.demo!.state.homeSettings = {};
      delete project.homeLayouts;
      await pushHomeData(t);
      await run(t, `await __ctx.selectServer(${JSON.stringify(livonia)}); await __ctx.selectServer(${JSON.stringify(chernarus)});`);
      await t.waitFor(`document.getElementById('dashUpcoming') && document.getElementById('dashHighlights')`);
    }
  });

  it('speaks English with the page', async () => {
    await switchLanguage(t, 'en', `document.querySelector('#dashUpcoming .dash-head')?.textContent === 'Upcoming events'`);
    try {
      const d = await dashboard(t);
      // Only the launcher's own words change, such as the kind and the units `h` and `min`. The
      // title and the name come from the API and stay as they were written.
      expect(d.hls[0]).toEqual({ kind: 'SERVER RECORD', title: 'Дольше всех в живых', line: 'Медведь 52 h 0 min' });
      expect(d.rows[0]!.left).toMatch(/^in \d+ (min|h( \d+ min)?)$/);
      expect(await t.page(`document.querySelector('#dashHighlights .dash-more').textContent`)).toBe('See the results');
    } finally {
      // Switches back in `finally`, as the other cases compare Russian texts.
      await switchLanguage(t, 'ru', `document.querySelector('#dashUpcoming .dash-head')?.textContent === 'Ближайшие события'`);
    }
  });
});

describe('the stored home layout', () => {
  let t!: TestLauncher;
  useHome((x) => (t = x));

  it('hides and orders the plate blocks and moves or hides the news column', async () => {
    const project = t.demo!.state.project as Record<string, unknown>;
    // `mods` stands twice and `bogus` is no block, to show that a stored order with such entries
    // still gives a usable layout.
    project.homeLayouts = { [chernarus]: { order: ['mods', 'online', 'mods', 'bogus'], hidden: ['description'], newsSide: 'left', transparentServer: true } };
    try {
      await pushHomeData(t);
      await t.waitFor(`document.getElementById('homeFrame').classList.contains('news-left')`);
      const blocks = await run<Record<string, { order: string; hidden: boolean }>>(
        t,
        `return Object.fromEntries([...document.querySelectorAll('#homePlate > [data-block]')].map((b) => [b.dataset.block, { order: b.style.order, hidden: b.hidden }]));`,
      );
      // Positions start at 10: `mods` gets 10 and `online` 11, while the repeated and the unknown
      // entry use up no number. The blocks that the order does not name follow, `description` with
      // 12 and `facts` with 13. A hidden block keeps its position.
      expect(blocks).toMatchObject({ mods: { order: '10', hidden: false }, online: { order: '11', hidden: false }, description: { order: '12', hidden: true }, facts: { order: '13', hidden: false } });
      const boxes = await run<{ news: number; main: number; plateBg: string }>(
        t,
        `return { news: document.getElementById('homeNews').getBoundingClientRect().left, main: document.getElementById('homeMain').getBoundingClientRect().left, plateBg: getComputedStyle(document.getElementById('homePlate')).backgroundColor };`,
      );
      // Compares the drawn positions and not just the class, so the style rules behind `news-left`
      // are tested as well.
      expect(boxes.news).toBeLessThan(boxes.main);
      expect(boxes.plateBg).toBe('rgba(0, 0, 0, 0)');
      // Replaces the whole layout of the server, so the earlier order, side and hidden blocks no
      // longer apply and only the missing news column is tested.
      project.homeLayouts = { [chernarus]: { news: false } };
      await pushHomeData(t);
      await t.waitFor(`document.getElementById('homeFrame').classList.contains('no-news')`);
      expect(await t.page(`getComputedStyle(document.getElementById('homeNews')).display`)).toBe('none');
    } finally {
      // Deletes the key instead of emptying it, so the project is again one without a stored
      // layout, and then waits until the page has the news column back.
      delete project.homeLayouts;
      await pushHomeData(t);
      await t.waitFor(`!document.getElementById('homeFrame').classList.contains('no-news')`);
    }
    expect(FIXTURE.project).not.toHaveProperty('homeLayouts');
  });
});
