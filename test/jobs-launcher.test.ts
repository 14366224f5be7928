// The background jobs in a running launcher with the real page: a notice arriving on its poll,
// a staff change reaching the page through the presentation revision and the five-minute
// refresh, the statistics start, and the favourite server coming online while in the tray.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LIVONIA } from '../demo-api/fixtures/servers.ts';
import { TIMERS } from '../src/main/clock.ts';
import { startTestLauncher, steamComesUp, until, type TestLauncher } from './helpers/launcher.ts';

describe('the background jobs in the launcher', () => {
  let t!: TestLauncher;
  // The isFocused put in place in beforeAll reads this variable at each call, so a test changes
  // what the launcher sees just by assigning it.
  let focused = true;

  beforeAll(async () => {
    t = await startTestLauncher({
      config: { projectName: 'Тарвик' },
      dataFiles: { 'settings.json': JSON.stringify({ favoriteServer: LIVONIA }) },
      onLauncher: (launcher) => {
        launcher.state.win!.isFocused = async () => focused;
      },
    });
  });

  afterAll(async () => {
    // If the start itself failed, t is still undefined here; without the optional call a second
    // error would be added to the real one.
    await t?.close();
  });

  beforeEach(() => {
    focused = true;
    // All tests share one launcher, so pop-ups left by an earlier test would count in the next
    // one. Setting the length empties the same array in place, so a reference held elsewhere stays
    // valid.
    t.platform.notifier.shown.length = 0;
  });

  const noticeTitles = () => t.page<string[]>(`[...document.querySelectorAll('#newsFeed .notice-card .news-title')].map((x) => x.textContent)`);
  // This selector is wider than the one above: it also matches the titles of notice cards, so the
  // tests look for a title with includes and not by its position.
  const newsTitles = () => t.page<string[]>(`[...document.querySelectorAll('#newsFeed .news-title')].map((x) => x.textContent)`);

  it('sent the statistics start with the installation id', async () => {
    await until(async () => t.demo!.state.telemetry.map((r) => r.event), (e) => e.includes('start'), 'the start event');
    // Steam is brought up only in the last test of this file, so the first event is expected with
    // steamOk false.
    expect(t.demo!.state.telemetry[0]).toMatchObject({ installId: t.launcher.settings.get().installId, event: 'start', steamOk: false, dayzFound: false });
  });

  it('shows a new notice once as a system notification and on the home page; its click only brings the window', async () => {
    await until(noticeTitles, (x) => x.length === 2, 'the fixture notices');
    // The fixture's notices popped up at the first poll.
    expect(t.launcher.settings.get().seenNotices).toEqual(['b20001', 'b20002']);
    // Put first in the list, so the wait below can look at x[0]. The level "important" is what
    // becomes the urgency "critical" in the pop-up.
    t.demo!.state.notices.unshift({ id: 'b20099', title: 'Рестарт через 10 минут', text: 'Успейте выйти из игры.', level: 'important', at: new Date().toISOString() });
    t.launcher.clock.fire(TIMERS.noticesPoll);
    await until(noticeTitles, (x) => x[0] === 'Рестарт через 10 минут', 'the notice on the home page');
    t.launcher.clock.fire(TIMERS.noticesPoll);
    // The first poll and the two fired here make three requests, so the notice has been asked for
    // twice by then. The comparison below still expects a single row.
    await until(async () => t.demo!.requests.filter((r) => r.path === '/api/notices').length, (n) => n >= 3, 'the second poll');
    await until(async () => t.platform.notifier.shown.length, (n) => n >= 1, 'the pop-up');
    expect(t.platform.notifier.shown.map((n) => [n.title, n.body, n.urgency])).toEqual([['Рестарт через 10 минут', 'Успейте выйти из игры.', 'critical']]);
    // The expression ends in true so that the page call returns a plain value and not whatever
    // tarvik.on returns.
    await t.page(`(window.__navs = [], tarvik.on('nav', (p) => __navs.push(p)), true)`);
    // A click sends its navigation at once; the page has it one round trip later.
    t.platform.notifier.click();
    expect(await t.page(`window.__navs`)).toEqual([]);
  });

  it('brings a staff change to the page through the revision poll, and the five-minute refresh pushes the data', async () => {
    const news = t.demo!.state.news[0]!;
    news.title = 'Новая редакция новости';
    t.demo!.state.bumpRevision();
    t.launcher.clock.fire(TIMERS.presentationPoll);
    await until(newsTitles, (x) => x.includes('Новая редакция новости'), 'the changed news on the page');
    // The revision is not raised this time, so the new title has to arrive through the data
    // refresh and not through the revision poll.
    news.title = 'После пяти минут';
    t.launcher.clock.fire(TIMERS.dataRefresh);
    await until(newsTitles, (x) => x.includes('После пяти минут'), 'the refreshed news on the page');
  });

  it('tells of the favourite server coming online while the window is in the tray', async () => {
    const livonia = t.demo!.state.status[LIVONIA]!;
    livonia.online = false;
    focused = false;
    const checks = () => t.demo!.requests.filter((r) => r.path === '/api/status').length;
    // A check starts only after the one before it ended: two checks mean one has seen it offline.
    const start = checks();
    // The comma expression fires the timer on every attempt and then returns the count. One firing
    // would not do: a tick that falls into a running check starts no second one.
    await until(async () => (t.launcher.clock.fire(TIMERS.favoriteWatch), checks()), (n) => n >= start + 2, 'two checks');
    livonia.online = true;
    await until(async () => (t.launcher.clock.fire(TIMERS.favoriteWatch), t.platform.notifier.shown.length), (n) => n === 1, 'the notification');
    expect(t.platform.notifier.shown[0]).toMatchObject({ title: 'Ливония PvP поднялся', body: 'Сервер снова онлайн — можно заходить.' });
  });

  it('watches a favourite set from the page from a clean start', async () => {
    const livonia = t.demo!.state.status[LIVONIA]!;
    focused = false;
    livonia.online = false;
    const checks = () => t.demo!.requests.filter((r) => r.path === '/api/status').length;
    const start = checks();
    await until(async () => (t.launcher.clock.fire(TIMERS.favoriteWatch), checks()), (n) => n >= start + 2, 'two checks');
    // The star set again: what was seen before it no longer counts.
    await t.page(`tarvik.settings.set({ favoriteServer: ${JSON.stringify(LIVONIA)} })`);
    livonia.online = true;
    // Counted after the server went online, so both further requests see it online. The second
    // starts only once the first has been dealt with, which leaves time for a wrong pop-up to
    // appear.
    const after = checks();
    await until(async () => (t.launcher.clock.fire(TIMERS.favoriteWatch), checks()), (n) => n >= after + 2, 'two more checks');
    expect(t.platform.notifier.shown).toEqual([]);
  });

  it('leaves the mods alone on a reload while DayZ runs or a connect runs, and updates them quietly otherwise', async () => {
    steamComesUp(t);
    await until(async () => t.launcher.steam.ready(), (ok) => ok, 'Steam');
    const mods = t.launcher.mods;
    // Bound to mods, because the wrapper below calls it as a plain function and it would otherwise
    // lose its this.
    const ensure = mods.ensure.bind(mods);
    const quiet: unknown[] = [];
    mods.ensure = ((options?: unknown) => (quiet.push(options), ensure(options as never))) as typeof mods.ensure;
    try {
      // Each condition is set alone and cleared before the next, so a reload that respected only
      // one of them would leave an entry in quiet.
      t.launcher.state.gameRunning = true;
      await t.launcher.refreshData();
      t.launcher.state.gameRunning = false;
      t.launcher.state.connectCtl = { controller: new AbortController(), serverId: 'x', finished: Promise.resolve() } as never;
      await t.launcher.refreshData();
      t.launcher.state.connectCtl = null;
      expect(quiet).toEqual([]);
      await t.launcher.refreshData();
      // Checked right after the await, so refreshData has to call ensure before its own promise
      // settles.
      expect(quiet).toEqual([{ retryErrors: false }]);
    } finally {
      // Restored even when an expectation throws, since the wrapper sits on the launcher's own
      // mods object.
      mods.ensure = ensure;
    }
  });
});
