// The notification centre in the real page against the demo API: the badge and the announcements
// of the shell's poll, corner cards and system pop-ups, the page with its groups, filters, Clear
// and preferences, and the event reminders.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DemoNotif } from '../demo-api/fixtures/notifs.ts';
import type { DemoApi } from '../demo-api/server.ts';
import { TIMERS } from '../src/main/clock.ts';
import { startTestLauncher, until, type TestLauncher } from './helpers/launcher.ts';
import { DAY, PLAYER, addStandIns, badgeOf, chernarus, installRecordingModules, livonia, pageShown, run, sleep } from './helpers/shell-page.ts';

/**
 * Read once when the module loads, so the fixture times built from it share one instant and keep
 * fixed distances from each other, however long the tests run.
 */
const now = Date.now();
const HOUR = 3_600_000;
let serial = 0;
/**
 * Builds one unread notification for PLAYER. The counter makes ids and default titles distinct:
 * the tenth call gives id f0000a and title "Уведомление 10". Body and text both come from the
 * given text, and the overrides are spread last, so a passed field wins over its default.
 */
const item = (over: Partial<DemoNotif> = {}): DemoNotif => {
  serial += 1;
  const text = over.text ?? '';
  return { id: `f${serial.toString(16).padStart(5, '0')}`, steamId: PLAYER, kind: '', cat: '', title: `Уведомление ${serial}`, body: text, text, at: new Date(now - HOUR).toISOString(), read: false, ...over };
};

/**
 * The paths whose faults are lifted before each test. A test that sets a fault on another path has
 * to lift it itself.
 */
const NOTIFS_PATHS = ['/api/notifs', '/api/notifs/read', '/api/notifs/clear', '/api/notifs/prefs'];

describe('the notification centre', () => {
  let t!: TestLauncher;
  let demo!: DemoApi;
  // The answer the stubbed window gives when asked whether it is in front. A test flips it by
  // plain assignment, and beforeEach puts it back to true.
  let focused = true;
  // Issues a new token on each call, so a test that signed the player out can sign them in again
  // for the tests that follow.
  const token = () => demo.state.issueToken(PLAYER, 'player', DAY);

  // Filters the demo state afresh on each call. The array is new but the items are the stored
  // objects, so changing one changes what the API holds.
  const mine = () => demo.state.notifs.filter((n) => n.steamId === PLAYER);
  // Puts the items at the head of the list in the order given: add(a, b) leaves a first and b
  // second. The cards come in the opposite order, so the last argument is announced first.
  const add = (...items: DemoNotif[]) => void demo.state.notifs.unshift(...items);
  // Replaces PLAYER's notifications and leaves those of other players alone. The state gets a new
  // array, so code must read demo.state.notifs again and not hold on to the old one.
  const setList = (items: DemoNotif[]) => void (demo.state.notifs = [...demo.state.notifs.filter((n) => n.steamId !== PLAYER), ...items]);
  const unread = () => mine().filter((n) => !n.read).length;
  // Bodies of the recorded requests to a path, oldest first. The record grows over the whole run,
  // so tests note its length beforehand and look only at what lies after it.
  const sent = (path: string, method = 'POST') => demo.requests.filter((r) => r.path === path && r.method === method).map((r) => r.body);
  // Makes a path answer 500 with the given message in its error field, which the page is expected
  // to show in a toast. The fault stays until it is set to null.
  const fail = (path: string, error: string) => demo.setFault(path, { status: 500, body: JSON.stringify({ error }) });

  // Each card becomes "title|text". A card without a text element ends in the bare bar, as in
  // "Первое|", so the checks also tell whether the text line was drawn.
  const cards = () => t.page<string[]>(`[...document.querySelectorAll('#toasts .notif-card')].map((c) => c.querySelector('.notif-card-title').textContent + '|' + (c.querySelector('.notif-card-text')?.textContent ?? ''))`);
  const toasts = () => t.page<string[]>(`[...document.querySelectorAll('#toasts .toast')].map((c) => c.textContent)`);
  const errors = () => t.page<string[]>(`[...document.querySelectorAll('#toasts .toast-error')].map((c) => c.textContent)`);
  // Takes the nodes out directly and clicks nothing, so emptying the corner does not count as
  // opening or reading a notification.
  const clearToasts = () => run(t, `document.getElementById('toasts').replaceChildren();`);
  // Fires the poll's timer by hand, so no test waits for the real interval. What follows from the
  // answer can show a little later, hence the until calls after most polls.
  const poll = () => t.fire('notifs');
  const popups = () => t.platform.notifier.shown.map((n) => `${n.title}|${n.body}`);
  // Going to the page only starts its loading. The helper returns when the page element exists and
  // has lost its loading mark, so the caller reads the finished list.
  const openPage = async () => {
    await run(t, `__ctx.go('notifs');`);
    await t.waitFor(`document.getElementById('notifsPage') && !document.getElementById('notifsPage').dataset.loading`);
  };
  // Reads only the first child node of each title, which leaves out the count drawn after it:
  // "Покупка ×2" comes back as "Покупка".
  const titles = () => t.page<string[]>(`[...document.querySelectorAll('#notifsPage .notif-item .notif-title')].map((b) => b.firstChild.textContent)`);

  beforeAll(async () => {
    t = await startTestLauncher({
      config: { projectName: 'Тарвик' },
      // The three unread items have to be in the state before the launcher starts, so that the
      // page meets them in its first load and not as news. The badge of 4 in the first test is
      // these three and one the demo state already holds.
      beforeStart: (d) => {
        demo = d;
        add(item({ cat: 'donate' }), item({ cat: 'market' }), item({ cat: 'game' }));
      },
      onLauncher: (launcher) => {
        // A signed-in player, before the page's first poll.
        launcher.api.setPlayerToken(token());
        addStandIns(launcher);
        // The function reads the variable at the time of the call, so a later change of focused
        // takes effect without stubbing the window again.
        launcher.state.win!.isFocused = async () => focused;
      },
    });
    await installRecordingModules(t);
  });

  afterAll(async () => {
    // The optional call covers a start that failed in beforeAll, when t was never assigned; the
    // close would otherwise throw and hide the first error.
    await t?.close();
  });

  // One launcher, page and demo state serve the whole file, and this resets only focus, faults,
  // pop-ups, the page and the corner. The notifications themselves stay, so a test that needs an
  // exact list sets it with setList.
  beforeEach(async () => {
    focused = true;
    for (const path of NOTIFS_PATHS) demo.setFault(path, null);
    // Empties the array in place, so the notifier goes on recording into the same one that popups
    // reads.
    t.platform.notifier.shown.length = 0;
    await run(t, `__ctx.go('home');`);
    await clearToasts();
  });

  // Has to run first, as it is about the launcher's very first load. The second poll brings the
  // same list again and must announce nothing either.
  it('counts the unread notifications of the first load in the badge and announces none of them', async () => {
    await poll();
    await until(() => badgeOf(t, 'notifs'), (b) => b === '4', 'the badge 4');
    await poll();
    expect(await cards()).toEqual([]);
    expect(popups()).toEqual([]);
  });

  it('shows two new notifications as corner cards 350 ms apart while the window is in front, each gone after 9 s', async () => {
    // "Второе" stands first in the list, yet "Первое" is shown first: the cards run from the back
    // of the new items to the front, so the head of the list ends up as the latest card.
    add(item({ title: 'Второе', text: 'Ответ поддержки' }), item({ title: 'Первое' }));
    await poll();
    await until(cards, (c) => c.length === 1, 'the first card');
    expect(await cards()).toEqual(['Первое|']);
    // The 350 ms between cards and the 9 s of a card's life are timers of the test clock. Firing
    // them by name replaces the waiting, and one firing of the life timer removes both cards.
    await t.fire('notifsCard');
    expect(await cards()).toEqual(['Первое|', 'Второе|Ответ поддержки']);
    // Compared with the count in the demo state, not with a fixed number, because earlier tests
    // leave their unread items in the list.
    expect(await badgeOf(t, 'notifs')).toBe(String(unread()));
    expect(await t.page(`document.querySelector('#toasts .notif-card').getAttribute('role')`)).toBe('status');
    expect(await t.page(`document.querySelector('#toasts .notif-card .notif-card-close').getAttribute('aria-label')`)).toBe('Закрыть');
    await t.fire('notifsCardLife');
    expect(await cards()).toEqual([]);
  });

  it('shows five new ones as the summary at once, then three cards, the first of the answer last', async () => {
    // Five new items against three cards leave 5 - 3 = 2 for the summary. The first three of the
    // list get cards in the order 3, 2, 1, while 4 and 5 appear only in the number.
    add(...[1, 2, 3, 4, 5].map((i) => item({ title: `Новое ${i}` })));
    await poll();
    await until(cards, (c) => c.length === 2, 'the summary and the first card');
    expect(await cards()).toEqual(['И ещё новых уведомлений: 2|', 'Новое 3|']);
    await t.fire('notifsCard');
    expect(await cards()).toEqual(['И ещё новых уведомлений: 2|', 'Новое 3|', 'Новое 2|', 'Новое 1|']);
    // The selector takes the first card in the corner, which is the summary. It stands for several
    // notifications, so its click leads to the centre and not to one target.
    await run(t, `document.querySelector('#toasts .notif-card .notif-card-main').click();`);
    await until(() => pageShown(t), (p) => p === 'notifs', 'the summary opens the centre');
  });

  it('sends system pop-ups with the target while the window is in the tray, and nothing when they are turned off', async () => {
    focused = false;
    add(item({ title: 'Продажа', text: 'Купили ваш АКМ', cat: 'market', link: { page: 'profile', tab: 'stats' } }));
    await poll();
    await until(async () => popups(), (p) => p.length === 1, 'the pop-up');
    expect(popups()).toEqual(['Продажа|Купили ваш АКМ']);
    // Clicks the recorded pop-up as the player would in the system. Arriving at the profile page
    // shows that the link travelled with the pop-up.
    t.platform.notifier.click();
    await until(() => pageShown(t), (p) => p === 'profile', 'the target page');
    expect(await cards()).toEqual([]);
    // The page works from its own copy of the settings, so after saving through the bridge the
    // copy is read again. Without that the page would still see pop-ups as turned on.
    await run(t, `__ctx.go('home'); await tarvik.settings.set({ notifyPopups: false }); __ctx.state.settings = await tarvik.settings.get();`);
    const before = await badgeOf(t, 'notifs');
    add(item({ title: 'Тихо' }));
    await poll();
    // The changed badge proves that the new list has been handled. Only then does the short sleep
    // make sense, as it gives an unwanted pop-up time to appear before its absence is checked.
    await until(() => badgeOf(t, 'notifs'), (b) => b !== before, 'the badge still counts');
    await sleep(150);
    expect(popups()).toEqual(['Продажа|Купили ваш АКМ']);
    // Settings outlive the test, and beforeEach does not touch them, so the pop-ups are turned on
    // again here.
    await run(t, `await tarvik.settings.set({ notifyPopups: true }); __ctx.state.settings = await tarvik.settings.get();`);
  });

  it('announces a notification again when its count grows, and shows the count after its title', async () => {
    const grows = item({ title: 'Покупка', cat: 'donate' });
    add(grows);
    await poll();
    await until(cards, (c) => c.includes('Покупка|'), 'the first card');
    // Without this the next wait would be met at once by the card that is already there.
    await clearToasts();
    // The demo state holds this same object, so the next answer carries the same id with a higher
    // count. The poll after that brings the count unchanged, and the single card shows it was not
    // announced a third time.
    grows.n = 2;
    await poll();
    await until(cards, (c) => c.includes('Покупка|'), 'the card again');
    await poll();
    expect(await cards()).toEqual(['Покупка|']);
    await openPage();
    expect(await t.page(`[...document.querySelectorAll('#notifsPage .notif-title')].find((x) => x.firstChild.textContent === 'Покупка').textContent`)).toBe('Покупка ×2');
  });

  it('marks a clicked card read, brings the badge down and opens its target', async () => {
    const target = item({ title: 'Ваш тикет', cat: 'support', link: { page: 'profile', tab: 'stats' } });
    add(target);
    await poll();
    await until(cards, (c) => c.includes('Ваш тикет|'), 'the card');
    const before = Number(await badgeOf(t, 'notifs'));
    const reads = sent('/api/notifs/read').length;
    await run(t, `document.querySelector('#toasts .notif-card .notif-card-main').click();`);
    await until(() => pageShown(t), (p) => p === 'profile', 'the target page');
    await until(() => badgeOf(t, 'notifs'), (b) => Number(b) === before - 1, 'the badge one lower');
    // Exactly one request with only this id: the click marks the one notification and leaves the
    // other unread ones, which is why the badge drops by one.
    expect(sent('/api/notifs/read').slice(reads)).toEqual([{ ids: [target.id] }]);
    expect(await cards()).toEqual([]);
  });

  it('marks the items it shows read on opening, not those that come meanwhile, and keeps their unread look on this visit', async () => {
    add(item({ title: 'Непрочитанное' }));
    await poll();
    // Taken before the page opens, as opening changes the read flags. The request must name these
    // ids in list order, so an item that arrives in between is not marked along with them.
    const unreadIds = mine().filter((n) => !n.read).map((n) => n.id);
    const reads = sent('/api/notifs/read').length;
    await openPage();
    // At zero the badge is gone altogether, so badgeOf gives null and not "0".
    await until(() => badgeOf(t, 'notifs'), (b) => b === null, 'the badge gone');
    expect(sent('/api/notifs/read').slice(reads)).toEqual([{ ids: unreadIds }]);
    expect(await t.page(`document.querySelectorAll('#notifsPage .notif-item.is-unread').length`)).toBe(unreadIds.length);
    // The first visit keeps the unread look although the API already has the items as read. The
    // second visit loads them again as read, and the look is gone.
    await openPage();
    expect(await t.page(`document.querySelectorAll('#notifsPage .notif-item.is-unread').length`)).toBe(0);
  });

  describe('the page', () => {
    // Writes each chip as filter key, colon, label with its count, and a star when chosen:
    // "admin:Команда1*" is the chosen team filter with one item.
    const chips = () => t.page<string[]>(`[...document.querySelectorAll('#notifsPage .notif-chip')].map((c) => c.dataset.filter + ':' + c.textContent + (c.classList.contains('is-on') ? '*' : ''))`);

    it('has no filter row for one category, chips with counts for two, and falls back to all for a category the list lost', async () => {
      setList([item({ cat: 'support' }), item({ cat: 'support' })]);
      await openPage();
      expect(await chips()).toEqual([]);
      // The item with the admin flag counts under the team and not under its own category, so
      // market shows 2 of its 3. The unknown category "weird" falls under "other".
      setList([item({ cat: 'market' }), item({ admin: true, cat: 'market' }), item({ cat: 'market' }), item({ cat: 'weird' })]);
      await openPage();
      expect(await chips()).toEqual(['all:Все*', 'admin:Команда1', 'market:Барахолка2', 'other:Прочее1']);
      await run(t, `document.querySelector('#notifsPage [data-filter="admin"]').click();`);
      expect(await chips()).toEqual(['all:Все', 'admin:Команда1*', 'market:Барахолка2', 'other:Прочее1']);
      expect(await titles()).toHaveLength(1);
      // The team filter is still chosen from the step before, but the new list has no such item.
      // If the page kept the filter, it would show nothing; the one title proves it went back to
      // all.
      setList([item({ cat: 'market' })]);
      await openPage();
      expect(await chips()).toEqual([]);
      expect(await titles()).toHaveLength(1);
    });

    it('groups by day in list order: today, yesterday, then older days without the year', async () => {
      // Noon of today less n times 24 hours. Starting from noon keeps an hour gained or lost by a
      // clock change from moving an item to another date.
      const day = (n: number) => new Date(new Date().setHours(12, 0, 0, 0) - n * 86_400_000).toISOString();
      // The last item is from today again but comes after the older ones. The page starts a new
      // section whenever the day changes along the list, so "Сегодня" appears twice and the two
      // items of yesterday share one section.
      setList([item({ at: day(0) }), item({ at: day(1) }), item({ at: day(1) }), item({ at: day(40) }), item({ at: day(0) })]);
      await openPage();
      const labels = await t.page<string[]>(`[...document.querySelectorAll('#notifsPage .notif-day-label')].map((x) => x.textContent)`);
      expect(labels.slice(0, 2)).toEqual(['Сегодня', 'Вчера']);
      expect(labels[2]).toMatch(/^\d{1,2} [а-я]+$/);
      expect(labels[3]).toBe('Сегодня');
      expect(await t.page(`document.querySelectorAll('#notifsPage .notif-day')[1].querySelectorAll('.notif-item').length`)).toBe(2);
    });

    it('shows texts from the API as text and links only to pages the launcher has', async () => {
      setList([
        item({ title: '<img src=x onerror="window.__pwned=1">', text: '<b>жирный</b>', link: { page: 'javascript:alert(1)' } }),
        item({ title: 'T'.repeat(5000), link: 'profile' }),
        { ...item(), title: { html: 1 } } as unknown as DemoNotif,
        item({ title: 'Ссылка', link: { page: 'profile', tab: { x: 1 } } as unknown as DemoNotif['link'] }),
      ]);
      await openPage();
      // Four items give three titles: the one whose title is an object is left out, and the 5000
      // letters are cut to 200. The markup of the first comes back letter for letter.
      expect(await titles()).toEqual(['<img src=x onerror="window.__pwned=1">', 'T'.repeat(200), 'Ссылка']);
      // Adds the number of images to the flag the markup would set, so zero means both that no
      // image was created and that its handler did not run.
      expect(await t.page(`document.querySelectorAll('#notifsPage img').length + (window.__pwned ?? 0)`)).toBe(0);
      // An item is a button only when its link names a known page. The made-up page gives a plain
      // DIV, the short form "profile" works, and the last keeps its page although its tab is not a
      // string.
      expect(await t.page(`[...document.querySelectorAll('#notifsPage .notif-item')].map((x) => x.tagName)`)).toEqual(['DIV', 'BUTTON', 'BUTTON']);
      await run(t, `document.querySelectorAll('#notifsPage .notif-item')[2].click();`);
      await until(() => pageShown(t), (p) => p === 'profile', 'the link');
    });

    it('offers the sign-in to a player who is not signed in, and lists the notifications after it', async () => {
      setList([item({ title: 'После входа' })]);
      t.launcher.api.setPlayerToken(null);
      await openPage();
      expect(await t.page(`document.querySelector('#notifsPage .notif-empty p').textContent`)).toBe('Войди через Steam, чтобы видеть уведомления.');
      expect(await t.page(`document.getElementById('notifsSetup')`)).toBeNull();
      // Addresses opened by earlier tests stay in the list, so the next one is found by its
      // position.
      const opened = t.platform.opener.urls.length;
      await run(t, `document.getElementById('notifsLogin').click();`);
      await t.waitFor(`document.getElementById('notifsLogin').textContent === 'Отменить вход'`);
      // The player finishes in the browser: the API approves the sign-in the launcher opened.
      const url = await until(async () => t.platform.opener.urls[opened], (u) => !!u, 'the sign-in page');
      await fetch(url!);
      // The state parameter of the address ties the approval to this very sign-in attempt; true
      // means the demo API knew it.
      expect(demo.state.approve(new URL(url!).searchParams.get('state')!, PLAYER)).toBe(true);
      // Each try fires the sign-in poll first and then reads the titles, so the launcher asks
      // again until it learns of the approval and the page draws the list.
      await until(async () => (t.launcher.clock.fire(TIMERS.signInPoll), titles()), (x) => x.includes('После входа'), 'the list after signing in');
      expect(t.launcher.api.playerToken).toBeTruthy();
    });

    it('shows the empty state for an empty list', async () => {
      setList([]);
      await openPage();
      expect(await t.page(`document.querySelector('#notifsPage .notif-empty p').textContent`)).toBe('Пока пусто. Здесь появятся ответы поддержки, пополнения, выдача в игре, продажи и награды.');
      expect(await t.page(`document.getElementById('notifsClear')`)).toBeNull();
    });

    it('clears after the confirmation, and a failed Clear shows its error and can be pressed again', async () => {
      const confirm = async () => {
        await run(t, `document.getElementById('notifsClear').click();`);
        await t.waitFor(`document.querySelector('dialog.confirm-dialog[open]')`);
        await run(t, `document.querySelector('dialog.confirm-dialog .btn-primary').click();`);
      };
      setList([item(), item()]);
      await openPage();
      fail('/api/notifs/clear', 'Сервер занят');
      await confirm();
      await until(errors, (e) => e.includes('Сервер занят'), 'the error toast');
      // A disabled button ignores clicks, so the second attempt has to wait until the failed one
      // has given the button back.
      await t.waitFor(`document.getElementById('notifsClear') && !document.getElementById('notifsClear').disabled`);
      expect(await titles()).toHaveLength(2);
      demo.setFault('/api/notifs/clear', null);
      await confirm();
      await t.waitFor(`document.querySelector('#notifsPage .notif-empty')`);
      expect(mine()).toEqual([]);
    });

    it('edits the categories: locked ones stay on, a failed save puts the tick box back, the pop-up setting is saved', async () => {
      setList([item()]);
      // These entries go into state shared by the whole file. The finally block takes them off
      // again even when a check fails, and drops the preferences the saves have written.
      demo.state.notifCats.push({ key: 'newthing', locked: false });
      demo.state.notifPrefs[PLAYER] = { mute: ['newthing'], adminMute: [] };
      // Staff get the team's categories too.
      demo.state.admins.push({ steamId: PLAYER, owner: false, role: 'moderator', perms: [], serverIds: [] });
      try {
        await openPage();
        await run(t, `document.getElementById('notifsSetup').click();`);
        await t.waitFor(`document.querySelector('#notifsPage .notif-prefs [data-cat="market"]')`);
        // Returns page code as a string, not an element, so the callers append .disabled, .checked
        // or .click() and run the whole in the page.
        const box = (sel: string) => `document.querySelector('#notifsPage .notif-prefs ${sel} input')`;
        expect(await t.page(`${box('[data-cat="support"]')}.disabled`)).toBe(true);
        expect(await t.page(`document.querySelector('#notifsPage [data-cat="support"]').textContent`)).toContain('всегда включено');
        // A key without a text of its own shows the key.
        expect(await t.page(`document.querySelector('#notifsPage [data-cat="newthing"]').textContent`)).toBe('notifs.cat.newthing');
        expect(await t.page(`document.querySelector('#notifsPage [data-admin-cat="tickets"]').textContent`)).toBe('Новые тикеты');
        const saves = sent('/api/notifs/prefs', 'PUT').length;
        await run(t, `${box('[data-cat="market"]')}.click();`);
        await until(async () => sent('/api/notifs/prefs', 'PUT').length, (n) => n === saves + 1, 'the save');
        // The request carries the full lists, not the change alone: unticking market adds it
        // beside newthing, which was muted before the panel opened.
        expect(sent('/api/notifs/prefs', 'PUT')[saves]).toEqual({ mute: ['market', 'newthing'], adminMute: [] });
        await t.waitFor(`${box('[data-cat="market"]')}.checked === false`);
        // A save answered with a bare "ok" keeps what the player chose.
        demo.setFault('/api/notifs/prefs', { status: 200, body: '{"ok":true}' });
        await run(t, `${box('[data-cat="game"]')}.click();`);
        await t.waitFor(`${box('[data-cat="game"]')}.checked === false && ${box('[data-cat="market"]')}.checked === false`);
        fail('/api/notifs/prefs', 'Не сохранилось');
        await run(t, `${box('[data-admin-cat="tickets"]')}.click();`);
        await until(errors, (e) => e.includes('Не сохранилось'), 'the error');
        // The box was unticked by the click, so being ticked again means the page took the failed
        // choice back.
        await t.waitFor(`${box('[data-admin-cat="tickets"]')}.checked === true`);
        await run(t, `${box('[data-setting="notifyPopups"]')}.click();`);
        // This box belongs to the launcher's own settings and not to the preferences of the API,
        // so it is checked there. The second click turns pop-ups on again for later tests.
        await until(async () => t.launcher.settings.get().notifyPopups, (v) => v === false, 'the setting saved');
        await run(t, `${box('[data-setting="notifyPopups"]')}.click();`);
        await until(async () => t.launcher.settings.get().notifyPopups, (v) => v === true, 'the setting back');
        await run(t, `document.getElementById('notifsSetup').click();`);
        expect(await t.page(`document.querySelector('#notifsPage .notif-prefs')`)).toBeNull();
      } finally {
        demo.state.notifCats.pop();
        demo.state.admins.pop();
        delete demo.state.notifPrefs[PLAYER];
      }
    });

    it('counts a notice not drawn yet as tall as a drawn one, so the list keeps its height as it is drawn', async () => {
      // All sixty share one text, so a difference in height could not come from the content. The
      // first is in view and the last far below it, which compares a drawn item with one still
      // waiting.
      setList(Array.from({ length: 60 }, () => item({ text: 'Проверили логи сервера — рюкзак вернули в тайник.' })));
      await openPage();
      await t.waitFor(`document.querySelectorAll('#notifsPage .notif-item').length === 60`);
      const [drawn, notYet] = await t.page<[number, number]>(`(() => { const items = document.querySelectorAll('#notifsPage .notif-item'); return [items[0].offsetHeight, items[59].offsetHeight]; })()`);
      expect(notYet).toBe(drawn);
    });

    it('draws 500 notifications', async () => {
      // One item an hour reaches back 499 hours, or 20 days and 19 hours, and so touches at least
      // 21 dates. That is where the check for more than 20 labels comes from.
      setList(Array.from({ length: 500 }, (_, i) => item({ cat: ['support', 'market', 'game'][i % 3]!, at: new Date(now - i * HOUR).toISOString(), ...(i % 2 ? { link: 'profile' } : {}) })));
      await openPage();
      // The first screenful at once, the rest soon after, each day still one section in order.
      await t.waitFor(`document.querySelectorAll('#notifsPage .notif-item').length === 500`);
      const labels = await t.page<string[]>(`[...document.querySelectorAll('#notifsPage .notif-day-label')].map((x) => x.textContent)`);
      // The rest of the list is added after the first part, so a day may be cut between the two.
      // Unique labels show that it was continued in its section and not given a second one.
      expect(new Set(labels).size).toBe(labels.length);
      expect(labels.length).toBeGreaterThan(20);
      expect(await t.page(`document.querySelectorAll('#notifsPage .notif-day').length`)).toBe(await t.page(`new Set([...document.querySelectorAll('#notifsPage .notif-item')].map((x) => x.closest('.notif-day'))).size`));
    });
  });

  it('keeps the badge when the poll fails, and announces once the poll answers again', async () => {
    setList([]);
    // Sets the starting point with an empty list, so the item added later is the only one that can
    // raise the badge or bring a card.
    await poll();
    const before = await badgeOf(t, 'notifs');
    fail('/api/notifs', 'Нет связи');
    add(item({ title: 'Не дошло' }));
    await poll();
    expect(await badgeOf(t, 'notifs')).toBe(before);
    expect(await cards()).toEqual([]);
    demo.setFault('/api/notifs', null);
    // The card appears only now, which shows that the failed poll did not put the notification
    // down as already known.
    await poll();
    await until(cards, (c) => c.includes('Не дошло|'), 'the card once the poll answers');
  });

  describe('event reminders', () => {
    // Calls a page function by its name. Name and arguments are written into the script as JSON,
    // so only values that survive JSON can be passed.
    const hook = (name: string, ...args: unknown[]) => t.page(`globalThis.__tarvikTestClock.hook(${JSON.stringify(name)}, ...${JSON.stringify(args)})`);
    const reminders = () => t.page<string[]>(`[...__ctx.state.reminders]`);

    it('turns a reminder on and off with its toast, and asks a player who is not signed in to sign in', async () => {
      await hook('toggleRemind', { id: 'c30001' }, true);
      expect(await reminders()).toContain('c30001');
      expect(demo.state.reminders[PLAYER]).toEqual(['c30001']);
      await hook('toggleRemind', { id: 'c30001' }, false);
      expect(await reminders()).not.toContain('c30001');
      expect(await toasts()).toEqual(['Напомним за 30 минут до начала', 'Напоминание выключено']);
      await clearToasts();
      // Two failures in a row: an event the API does not know, then a known one without a sign-in.
      // Neither may leave its id among the reminders.
      await hook('toggleRemind', { id: 'c39999' }, true);
      t.launcher.api.setPlayerToken(null);
      try {
        await hook('toggleRemind', { id: 'c30001' }, true);
      } finally {
        t.launcher.api.setPlayerToken(token());
      }
      expect(await errors()).toEqual(['Событие не найдено', 'Войдите в аккаунт (Профиль), чтобы включить напоминание']);
      expect(await reminders()).toEqual([]);
    });

    it('drops a toggle answered after a server switch, failed or not, and a reminder load too', async () => {
      // The executor runs at once, so open is set before anyone needs it. Until it is called, the
      // overridden handlers hold their answers back, which lets the server switch overtake them.
      let open!: () => void;
      const gate = new Promise<void>((r) => (open = r));
      const asked: string[] = [];
      let held = ['c30009'];
      t.launcher.gateway.override('events:remind', async (id: string) => {
        asked.push(id);
        await gate;
        if (id === 'c30003') throw Object.assign(new Error('Требуется вход через Steam'), { status: 401 });
        return { ok: true };
      });
      t.launcher.gateway.override('events:reminders', async () => {
        // The answer is the list as it was when asked.
        const ids = [...held];
        await gate;
        return { ids };
      });
      const pending = hook('toggleRemind', { id: 'c30002' }, true);
      const pendingFail = hook('toggleRemind', { id: 'c30003' }, true);
      const load = hook('loadReminders');
      await until(async () => asked.length, (n) => n === 2, 'both toggles sent');
      held = [];
      // The switch is only started and its promise kept on the window. It is awaited after open(),
      // so the page can be caught on the new server while the three answers are still held.
      await run(t, `window.__switch = __ctx.selectServer(${JSON.stringify(livonia)});`);
      await t.waitFor(`__ctx.state.selected === ${JSON.stringify(livonia)}`);
      open();
      await Promise.all([pending, pendingFail, load, run(t, `await window.__switch;`)]);
      // Of the held toggles one succeeds and one fails with 401, yet neither the confirmation nor
      // the error may show, as both belong to the server the player has left.
      expect(await toasts()).toEqual([]);
      expect(await reminders()).toEqual([]);
      await run(t, `await __ctx.selectServer(${JSON.stringify(chernarus)});`);
    });
  });
});
