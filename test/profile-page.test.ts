// The profile page in the real page, through the real bridge, against the demo API: the sign-in
// card, the header and statistics, the tabs with their contents, the daily reward claim, the
// ten-second refresh and its guards, stale answers, failures and texts shown as text.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_SERVER_IDS, FIXTURE } from '../demo-api/fixture.ts';
import { approveSignIn, signInAs, signInPages, signOut } from './helpers/demo-player.ts';
import { FETCHED } from './helpers/home-page.ts';
import { startTestLauncher, until, type TestLauncher } from './helpers/launcher.ts';
import { addStandIns } from './helpers/stand-ins.ts';

const PLAYER = '76561198000000001';
const { chernarus, livonia } = DEMO_SERVER_IDS;

let t!: TestLauncher;

/**
 * Wraps the statements in an async function, so they may use await. A value comes back only if the
 * body returns one; otherwise the call just waits for the statements to finish.
 */
const run = <T>(body: string) => t.page<T>(`(async () => { ${body} })()`);
/**
 * Gives null for a missing element and an empty string for an empty one, so a check can tell them
 * apart. It reads once without waiting, so the caller must first wait for what it reads.
 */
const text = (sel: string) => t.page<string | null>(`document.querySelector(${JSON.stringify(sel)})?.textContent ?? null`);
const texts = (sel: string) => t.page<string[]>(`[...document.querySelectorAll(${JSON.stringify(sel)})].map((x) => x.textContent)`);
const toasts = () => texts('#toasts .toast');
/**
 * Counts requests with exactly this method and path from a mark in the log. Longer paths such as
 * /api/profile/deaths do not count as /api/profile.
 */
const sent = (method: string, path: string, from: number) => t.demo!.requests.slice(from).filter((r) => r.method === method && r.path === path).length;

beforeAll(async () => {
  t = await startTestLauncher({ config: { projectName: 'Тарвик' } });
  addStandIns(t.launcher);
  // The real page, with the shell's context kept for the tests.
  await t.loadPage('profile');
  // Replaces the page object by a copy whose render first stores the context and then calls the
  // real one. Through __ctx the tests switch servers, and through __realProfile they load, redraw
  // and sign out. The context is unset until the profile is first drawn.
  await run(`const real = window.ProfilePage; window.__realProfile = real;
    window.ProfilePage = { ...real, render(c, ctx) { window.__ctx = ctx; return real.render(c, ctx); } };`);
});
afterAll(async () => {
  // If the start failed, t has no value; the optional call then keeps this hook from adding an
  // error of its own.
  await t?.close();
});

/** The demo project as at start, no faults, the first server selected, signed out, on the home page. */
beforeEach(async () => {
  const s = t.demo!.state as unknown as Record<string, unknown>;
  // Each listed part is cloned, so that what a test changes reaches neither the fixture nor the
  // next test. A part of the state that is not listed here keeps its changes; a test that alters a
  // new one has to add its key.
  for (const key of ['mentors', 'scenarios', 'territories', 'diaries', 'diarySettings', 'deaths', 'deathSettings', 'inventories', 'profileTop', 'profileStats', 'dailyRewards', 'dailyClaims', 'players', 'trophies', 'wallets'] as const)
    s[key] = structuredClone((FIXTURE as unknown as Record<string, unknown>)[key]);
  // Clears the faults on these paths. A test that sets one on another path, such as the deaths,
  // has to clear it itself, which is why it does so in a finally block.
  for (const p of ['/api/profile', '/api/trophies', '/api/rewards/claim', '/api/profile/diary/save', '/api/profile/diary']) t.demo!.setFault(p, null);
  signOut(t);
  // Ending the session on the demo side does not by itself tell the page, so the event follows.
  // Navigating home after it makes the next test draw the profile afresh.
  t.launcher.send('auth:changed', { playerSteamId: null, lastError: null });
  t.launcher.send('nav', 'home');
  await t.waitFor(`document.getElementById('content').dataset.page === 'home'`);
  // Before the profile has been drawn once there is no context to ask, and no test has switched
  // servers through it. The switch is made only when the selection differs, sparing a reload
  // before most tests.
  if (await t.page(`!!window.__ctx && __ctx.state.selected !== ${JSON.stringify(chernarus)}`)) await run(`await __ctx.selectServer(${JSON.stringify(chernarus)});`);
  // Cleared last, so that messages raised by the steps above do not count in a test that expects
  // none.
  await t.page(`document.getElementById('toasts')?.replaceChildren()`);
});

/**
 * Signs in on both sides: first the launcher's session, then the event that tells the page. Tests
 * call it before opening the profile, as the tabs that openProfile waits for by default need a
 * signed-in player.
 */
function signIn(): void {
  signInAs(t, PLAYER);
  t.launcher.send('auth:changed', { playerSteamId: PLAYER, lastError: null });
}

/**
 * The argument is a script expression evaluated in the page, not a selector. It is joined to the
 * check of the page name, so what was drawn on the page before cannot satisfy it alone.
 */
async function openProfile(ready = `document.getElementById('profTabs')`): Promise<void> {
  t.launcher.send('nav', 'profile');
  await t.waitFor(`document.getElementById('content').dataset.page === 'profile' && ${ready}`);
}

describe('without a profile', () => {
  it('offers the Steam sign-in when signed out, and nothing was asked of the profile', async () => {
    await openProfile(`document.getElementById('profLogin')`);
    expect(await text('#profilePage .page-title')).toBe('Профиль');
    expect(await text('#profLoginCard .prof-h')).toBe('Войти через Steam');
    expect(await text('#profCardText')).toBe('Профиль привязан к вашему SteamID. Пароль видит только Steam.');
    expect(await t.page(`document.getElementById('profLogin').disabled`)).toBe(false);
  });

  it('runs the browser sign-in from the card: a cancel shows nothing, an approval shows the profile', async () => {
    const urls = () => signInPages(t);
    // Sign-in pages opened earlier in the file may still be listed, so the test counts from here
    // and not from zero.
    const before = urls().length;
    // Disabled while the first load runs.
    await openProfile(`document.getElementById('profLogin')?.disabled === false`);
    await run(`document.getElementById('profLogin').click();`);
    await t.waitFor(`document.getElementById('profLoginCancel')`);
    expect(await text('#profCardText')).toBe('Страница входа Steam открыта в браузере. После входа профиль появится здесь.');
    await until(async () => urls().length, (n) => n === before + 1, 'sign-in page opened');
    await run(`document.getElementById('profLoginCancel').click();`);
    await t.waitFor(`document.getElementById('profLogin')?.disabled === false`);
    // Cancelling is the player's own choice, so it must not be reported as an error.
    expect(await toasts()).toEqual([]);

    await run(`document.getElementById('profLogin').click();`);
    await until(async () => urls().length, (n) => n === before + 2, 'sign-in page opened again');
    // The second attempt is approved and must lead to the tabs without another navigation; the
    // waiting card is replaced by the profile.
    await approveSignIn(t, PLAYER, `document.getElementById('profTabs')`, 'the profile after the sign-in');
    await until(toasts, (list) => list.includes('Вход выполнен'), 'sign-in toast');
  });

  it('shows a failed load as an error toast and in the signed-in card, and loading before it', async () => {
    signIn();
    // The delay of 300 ms keeps the loading text on the card long enough to be read before the
    // failure replaces it.
    t.demo!.setFault('/api/profile', { status: 503, body: JSON.stringify({ error: 'Сервис профилей недоступен' }), delayMs: 300 });
    t.launcher.send('nav', 'profile');
    // While it loads the card says so, never that the profile could not be read.
    await t.waitFor(`document.getElementById('profCardText')`);
    expect(await text('#profCardText')).toBe('Загрузка…');
    await t.waitFor(`document.getElementById('profCardText').textContent !== 'Загрузка…'`);
    expect(await text('#profCardText')).toBe('Сервис профилей недоступен');
    // The load failed but the sign-in stands, so the heading says so and does not ask the player
    // to sign in again.
    expect(await text('#profLoginCard .prof-h')).toBe('Вход в Steam выполнен');
    expect(await toasts()).toContain('Сервис профилей недоступен');
  });

  it('shows the unread-profile text when the API answers something that is no profile', async () => {
    signIn();
    // The status is a success, but the answer lacks the SteamID. The page must judge the content
    // and not just the status, and it has a text of its own for this case.
    t.demo!.setFault('/api/profile', { status: 200, body: JSON.stringify({ name: 'без SteamID' }) });
    await openProfile(`document.getElementById('profCardText') && document.getElementById('profCardText').textContent !== 'Загрузка…'`);
    expect(await text('#profCardText')).toBe('Ответ профиля не удалось прочитать');
  });
});

describe('the signed-in profile', () => {
  it('draws the header, the eight statistics and the tabs this build has', async () => {
    signIn();
    await openProfile();
    expect(await text('#profName')).toBe('Странник');
    expect(await text('#profHead .prof-title-badge')).toBe('Выживший');
    expect(await text('#profLevel')).toBe('🎒 Уровень 7 · Бывалый');
    expect(await t.page(`document.getElementById('profLevel').title`)).toBe('До ранга «Ветеран» осталось 18 ч.');
    // The pattern ends at the day, because the hour that follows can depend on the machine's time
    // zone.
    expect(await text('#profSid')).toMatch(/^SteamID 76561198000000001\. Последний раз в игре 14 января/);
    // The fifth figure follows from two others: the 7 in second place divided by the 3 in fourth
    // gives 2,33. Decimals use the Russian comma; the English test further down expects the same
    // figures with a point.
    expect(await texts('#profStats .prof-stat-v')).toEqual(['12 ч', '7', '412', '3', '2,33', '2,3 ч', '1,5 ч', '312 м']);
    expect(await t.page(`document.querySelector('#profStats .prof-stat').title`)).toBe('12 ч 0 мин');
    expect(await t.page(`[...document.querySelectorAll('#profTabs [data-tab]')].map((b) => b.dataset.tab)`)).toEqual(['overview', 'diary', 'trophies', 'communities', 'world', 'settlements', 'mentorship', 'media', 'inventory', 'history', 'account', 'leaders']);
    expect(await t.page(`document.getElementById('profTabs').getAttribute('aria-label')`)).toBe('Разделы профиля');
  });

  it('draws the overview: reward tiles, the last death with earlier ones and its map, the week', async () => {
    signIn();
    await openProfile(`document.getElementById('profWeek')`);
    // Removing the shared part of the class name leaves the state of each tile. Two days are
    // claimed, the third is due today and four lie ahead, which agrees with the day 3 on the claim
    // button.
    expect(await t.page(`[...document.querySelectorAll('.reward-tile')].map((x) => x.className.replace('reward-tile is-', ''))`)).toEqual([
      'done', 'done', 'current', 'ahead', 'ahead', 'ahead', 'ahead',
    ]);
    expect(await t.page(`document.querySelector('.reward-tile[data-day="7"]').title`)).toBe('AKM, +50 ₽ на баланс');
    expect(await text('#rewardClaim')).toBe('Забрать награду дня 3');
    expect(await text('#deathCause')).toBe('Убил игрок Сталкер_77 из AKM с 184 м');
    expect(await text('#profDeath .prof-record')).toBe('Рекорд выживания');
    expect(await text('#deathLife')).toBe('За жизнь: 37 зомби, игроков: 2, животных: 1');
    // The latest death has its own block, so the count of 2 covers the earlier ones and not the
    // three reports in all.
    expect(await text('#deathEarlier summary')).toBe('Прошлые смерти (2)');
    expect(await texts('#deathEarlier .death-row-cause')).toEqual(['Убил заражённый', 'Убил зверь: волк']);
    expect(await t.page(`document.getElementById('deathMap').getAttribute('aria-label')`)).toBe('Координаты 10412 / 2306');
    expect(await t.page(`document.querySelector('#deathMap .death-pin').style.left`)).toBe('68.2%');
    expect(await t.page(`[...document.querySelectorAll('.week-track > i')].map((x) => x.style.height)`)).toEqual(['25%', '2%', '50%', '8%', '75%', '100%', '38%']);
  });

  it('keeps a pin outside the map inside the box; no map for an address that is not https, or a web map the launcher cannot fetch', async () => {
    // The pin is placed in per cent of the picture. Both values lie outside 0 to 100, so they must
    // be held at the nearest edge: 140 becomes 100% and -20 becomes 0%.
    t.demo!.state.deaths[PLAYER]![0]!.pin = { x: 140, y: -20 };
    signIn();
    await openProfile(`document.getElementById('deathMap')`);
    expect(await t.page(`[document.querySelector('#deathMap .death-pin').style.left, document.querySelector('#deathMap .death-pin').style.top]`)).toEqual(['100%', '0%']);
    t.demo!.setFault('/api/profile/deaths', { status: 200, body: JSON.stringify({ enabled: true, reports: FIXTURE.deaths[PLAYER], mapImage: 'http://cdn.example.org/map.png' }) });
    try {
      await run(`await window.__realProfile.load(); window.__realProfile.redraw();`);
      // Requires the death section as well as the missing map; otherwise a page that has not
      // finished drawing would pass.
      await t.waitFor(`document.getElementById('profDeath') && !document.getElementById('deathMap')`);
      // A web map comes as data through the launcher's picture fetch; one it cannot bring leaves the map out, silently.
      const asked: string[] = [];
      // Stands in for the launcher's picture fetch, noting each address asked for. It fails for
      // the broken one and answers the rest with a fixed picture. The returned function puts the
      // real handler back.
      const restore = t.launcher.gateway.override('img:fetch', (url: string) => {
        asked.push(url);
        if (url.includes('broken')) throw new Error('Картинка недоступна');
        return FETCHED;
      });
      try {
        // Only the map address varies between the calls; the reports stay those of the fixture, so
        // the death block itself is drawn each time.
        const deathsWith = (mapImage: string) => t.demo!.setFault('/api/profile/deaths', { status: 200, body: JSON.stringify({ enabled: true, reports: FIXTURE.deaths[PLAYER], mapImage }) });
        deathsWith('https://maps.example.org/chernarus.png');
        await run(`await window.__realProfile.load(); window.__realProfile.redraw();`);
        // The picture's source is what the fetch returned and not the web address, so the page did
        // not load the map from the web by itself.
        await t.waitFor(`document.querySelector('#deathMap img')?.src === ${JSON.stringify(FETCHED)}`);
        deathsWith('https://maps.example.org/broken.png');
        await run(`await window.__realProfile.load(); window.__realProfile.redraw();`);
        // Two addresses after three loads: the plain http one from before was refused without a
        // fetch.
        await until(async () => asked, (list) => list.length === 2, 'the second picture fetch');
        // Asks for the same broken picture and waits for the refusal. The page's own request came
        // earlier, so its failure has arrived by then, and the redraw shows what the page made of
        // it. This call may add an entry to the list, hence the slice below.
        await run(`await tarvik.img.fetch('https://maps.example.org/broken.png').catch(() => {}); window.__realProfile.redraw();`);
        // The cause of death stays readable without its map: a missing picture takes away the map
        // box and nothing else.
        expect(await t.page(`[!!document.getElementById('deathCause'), !!document.getElementById('deathMap')]`)).toEqual([true, false]);
        expect(asked.slice(0, 2)).toEqual(['https://maps.example.org/chernarus.png', 'https://maps.example.org/broken.png']);
        expect(await texts('#toasts .toast-error')).toEqual([]);
      } finally {
        // The override and the fault are undone in separate finally blocks, each paired with its
        // own set-up, so a failed check leaves neither behind for the next test.
        restore();
      }
    } finally {
      t.demo!.setFault('/api/profile/deaths', null);
    }
  });

  it('counts every earlier death in the section title and lists the first nine', async () => {
    const [last, earlier] = t.demo!.state.deaths[PLAYER]!;
    // Twelve copies of one earlier death follow the latest one, each cloned and given its own id
    // from dd0000 to dd0011. The title must count all 12, although the list stops at nine rows.
    t.demo!.state.deaths[PLAYER] = [last!, ...Array.from({ length: 12 }, (_, i) => ({ ...structuredClone(earlier!), id: `dd${String(i).padStart(4, '0')}` }))];
    signIn();
    await openProfile(`document.getElementById('deathEarlier')`);
    expect(await text('#deathEarlier summary')).toBe('Прошлые смерти (12)');
    expect(await t.page(`document.querySelectorAll('#deathEarlier .death-row').length`)).toBe(9);
  });

  it('claims the daily reward once for a double click, toasts it and shows it claimed', async () => {
    signIn();
    await openProfile(`document.getElementById('rewardClaim')`);
    const from = t.demo!.requests.length;
    // Two clicks in one script reach the button before the first answer can. A second request
    // would show up in the count below.
    await run(`const b = document.getElementById('rewardClaim'); b.click(); b.click();`);
    await t.waitFor(`document.getElementById('rewardNote')`);
    expect(sent('POST', '/api/rewards/claim', from)).toBe(1);
    expect(await toasts()).toContain('Награда дня 3 получена: +10 ₽ на баланс.');
    expect(await text('#rewardNote')).toBe('Сегодняшняя награда получена. Следующая — завтра, не пропускайте дни, чтобы не сбить серию.');
    // Two tiles were claimed at the start; day 3 makes the third. The page shows this without
    // being opened again.
    expect(await t.page(`document.querySelectorAll('.reward-tile.is-done').length`)).toBe(3);
  });

  it('shows a refused claim as an error toast and keeps the page', async () => {
    signIn();
    await openProfile(`document.getElementById('rewardClaim')`);
    t.demo!.setFault('/api/rewards/claim', { status: 409, body: JSON.stringify({ error: 'Награда за сегодня уже получена' }) });
    await run(`document.getElementById('rewardClaim').click();`);
    await until(toasts, (list) => list.includes('Награда за сегодня уже получена'), 'claim error');
    // After a refusal the button must come back enabled; otherwise the player could not try again
    // without leaving the page.
    await t.waitFor(`document.getElementById('rewardClaim') && !document.getElementById('rewardClaim').disabled`);
  });

  it('asks for more play before the claim, with a bar of the minutes played', async () => {
    // The server asks for 30 minutes. With 12 played the bar stands at 12/30, which is 40%, and
    // the note takes the place of the claim button.
    t.demo!.state.dailyClaims[PLAYER]!.playedMinutes = 12;
    signIn();
    await openProfile(`document.getElementById('rewardNote')`);
    expect(await text('#rewardNote')).toBe('Сыграйте сегодня на сервере 30 мин, чтобы забрать награду. Сыграно: 12 мин.');
    expect(await t.page(`document.querySelector('#profReward .prof-bar > i').style.width`)).toBe('40%');
  });

  it('walks the inventory: groups, the other snapshot, the link to hidden items', async () => {
    // Twenty items are more than the 16 shown at first, so the link to the hidden ones appears.
    // The remainders just spread different values over the fields.
    const items = Array.from({ length: 20 }, (_, i) => ({ c: `Item${i}`, q: i % 3, h: i % 5, d: i % 4 === 0 ? 0 : 1 }));
    t.demo!.state.inventories[PLAYER]!.snapshots.push({ at: '2025-01-09T10:00:00.000Z', reason: 'periodic', serverName: '', items });
    signIn();
    await openProfile();
    await run(`document.querySelector('#profTabs [data-tab="inventory"]').click();`);
    await t.waitFor(`document.getElementById('invGroups')`);
    expect(await text('#profInv .chip')).toBe('Предметов: 9');
    // The three groups hold 3, 2 and 4 items, together the 9 named on the chip, so no item is lost
    // or counted twice in the grouping.
    expect(await t.page(`[...document.querySelectorAll('#invGroups .inv-group')].map((g) => g.querySelectorAll('.inv-item').length)`)).toEqual([3, 2, 4]);
    expect(await text('#invAt')).toMatch(/^Снимок при выходе с сервера, 14 января.* · Черноруссия PvP$/);
    // The number is a position counted from zero, and the added snapshot stands last. The link to
    // hidden items proves the switch, since the snapshot shown before has only 9 items.
    await run(`document.querySelector('.inv-chip[data-snap="2"]').click();`);
    await t.waitFor(`document.getElementById('invMore')`);
    expect(await t.page(`document.querySelectorAll('#invGroups .inv-item').length`)).toBe(16);
    // The label is taken from the page's own dictionary, so this check follows a change of
    // wording. The 4 is what remains of 20 after the first 16.
    expect(await text('#invMore')).toBe(`${await t.page('I18N.t("news.more")')} (4)`);
    await run(`document.getElementById('invMore').click();`);
    await t.waitFor(`document.querySelectorAll('#invGroups .inv-item').length === 20`);
    expect(await text('#invMore')).toBe(await t.page('I18N.t("news.collapse")'));
  });

  it('lists deliveries and balance movements newest first, with status badges and signed amounts', async () => {
    signIn();
    await openProfile();
    await run(`document.querySelector('#profTabs [data-tab="history"]').click();`);
    await t.waitFor(`document.getElementById('profHistory')`);
    expect(await text('#profHistory .prof-h')).toBe('История операций');
    // Deliveries and balance movements are merged into one list of eight. Four of the rows carry a
    // status badge and four an amount, as the next two checks show.
    expect(await texts('#profHistory .hist-main b')).toEqual(['Стартовый набор', 'M4-A1 с обвесом', 'Покупка', 'Палатка и генератор', 'Пополнение', 'Бонус', 'Выигрыш из кейса', 'Аптечка полевая']);
    expect(await texts('#profHistory .hist-badge')).toEqual(['Ждёт входа на сервер', 'Выдано', 'Ждёт входа на сервер', 'Отменено, деньги вернулись']);
    expect(await texts('#profHistory .hist-amount')).toEqual(['-900 ₽', '+1\u00a0000 ₽', '+50 ₽', '+120 ₽']);
    // Three of the four amounts are positive and get the income mark; the purchase of 900 ₽ does
    // not.
    expect(await t.page(`document.querySelectorAll('#profHistory .hist-amount.is-income').length`)).toBe(3);
  });

  it('says so when the server shows no inventory, and when there are no purchases', async () => {
    t.demo!.state.inventories[PLAYER]!.enabled = false;
    // Empties both sources of the history tab, as either one alone would still fill it. The rest
    // of the wallet, such as its balance, is kept.
    Object.assign(t.demo!.state.wallets[PLAYER]!, { deliveries: [], transactions: [] });
    signIn();
    await openProfile();
    await run(`document.querySelector('#profTabs [data-tab="inventory"]').click();`);
    // Read without a wait: the tab is drawn from data already held, within the click itself.
    expect(await text('#profTabBody .prof-none')).toBe('Инвентарь на этом сервере недоступен.');
    await run(`document.querySelector('#profTabs [data-tab="history"]').click();`);
    expect(await text('#profTabBody .prof-none')).toBe('Покупок и операций пока нет.');
  });

  it('draws the leaderboard by category, the empty one, and a player without a name', async () => {
    signIn();
    await openProfile();
    await run(`document.querySelector('#profTabs [data-tab="leaders"]').click();`);
    await t.waitFor(`document.getElementById('topList')`);
    // The third player has no name. His row stays in the list with a substitute text from the
    // dictionary, so the places below the podium do not shift.
    expect(await texts('#topList .top-name')).toEqual(['Сталкер_77', 'Странник', await t.page<string>('I18N.t("top.noNick")')]);
    expect(await texts('#topList .top-value')).toEqual(['31 ч', '12 ч', '1,5 ч']);
    expect(await t.page(`document.querySelectorAll('#topList .is-podium').length`)).toBe(3);
    await run(`document.querySelector('#profTop [data-top="kills"]').click();`);
    // Two values after three in the other category: the lists are separate and need not hold the
    // same players.
    expect(await texts('#topList .top-value')).toEqual(['48', '7']);
    await run(`document.querySelector('#profTop [data-top="life"]').click();`);
    expect(await text('#topEmpty')).toBe(await t.page('I18N.t("top.empty")'));
  });

  it('shows names and texts from the API as text, never markup', async () => {
    // Taken as markup, this would create an image whose failed load sets a flag on the window. The
    // killer's name below tries the same with a plain tag, in a text put together from several
    // parts.
    const evil = '<img src=x onerror="window.__pwned=1">';
    t.demo!.state.players[PLAYER] = { name: evil };
    t.demo!.state.deaths[PLAYER]![0]!.cause.killerName = '<b>Сталкер</b>';
    signIn();
    await openProfile(`document.getElementById('deathCause')`);
    expect(await text('#profName')).toBe(evil);
    expect(await text('#deathCause')).toBe('Убил игрок <b>Сталкер</b> из AKM с 184 м');
    // Pictures of the map and the avatar are expected and left out. The second selector finds bold
    // text inside bold text, which would be the killer's name taken as markup.
    expect(await t.page(`document.querySelectorAll('#profilePage img:not(#deathMap img):not(#profAvatar img), #profilePage b b').length`)).toBe(0);
    // A flag that was not set reads as undefined; it is turned into null so that the check has a
    // definite value to compare.
    expect(await t.page(`window.__pwned ?? null`)).toBeNull();
  });

  it('draws in English without Cyrillic outside the project’s own data', async () => {
    signIn();
    // The language changes before the profile opens, so the first drawing is already in English
    // and no redraw is needed.
    await run(`I18N.setLang('en');`);
    try {
      await openProfile(`document.getElementById('profWeek')`);
      expect(await text('#profTabs [data-tab="history"]')).toBe('Purchases and transactions');
      expect(await texts('#profStats .prof-stat-v')).toEqual(['12 h', '7', '412', '3', '2.33', '2.3 h', '1.5 h', '312 m']);
      // Names, ranks, rewards and weekday labels that come from the demo data are Russian in any
      // language. They are cut from the page text, so that one Cyrillic letter left over points to
      // an untranslated text. New Russian demo data shown here has to be added to the list.
      const own = ['Странник', 'Выживший', 'Бывалый', 'Ветеран', 'Сталкер_77', 'Черноруссия PvP', 'Ливония PvE', 'Аптечка', 'Консервы', 'Немного денег', 'Патроны', 'Рюкзак', 'Инструменты', 'Большой приз', 'волк', 'Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'];
      let shown = await t.page<string>(`document.getElementById('profilePage').innerText`);
      for (const word of own) shown = shown.split(word).join('');
      expect(shown).not.toMatch(/[А-Яа-яЁё]/);
    } finally {
      await run(`I18N.setLang('ru');`);
    }
  });
});

describe('the survivor diary', () => {
  // Returns a piece of script and not an element. The tests place it inside longer expressions, so
  // the card is looked up again each time and survives a redraw of the list.
  const card = (id: string) => `document.querySelector('#diaryList [data-id="${id}"]')`;

  // Signs in and opens the tab in one go, so a test must change the demo state before calling it.
  async function openDiary(): Promise<void> {
    signIn();
    await openProfile();
    await run(`document.querySelector('#profTabs [data-tab="diary"]').click();`);
    await t.waitFor(`document.getElementById('profDiary')`);
  }

  it('lists the events with the saved note, the weapon line and the route buttons', async () => {
    await openDiary();
    expect(await t.page(`[...document.querySelectorAll('#profTabs [data-tab]')].map((b) => b.dataset.tab)`)).toEqual(['overview', 'diary', 'trophies', 'communities', 'world', 'settlements', 'mentorship', 'media', 'inventory', 'history', 'account', 'leaders']);
    expect(await texts('#diaryList .diary-top b')).toEqual(['Убийство игрока', 'Уничтожен заражённый', 'Добыто животное', 'Замечен в игре']);
    expect(await t.page(`${card('da0004')}.querySelector('.diary-weapon').textContent`)).toBe('Mosin9130 · 213 м');
    // A distance without a weapon shows no line in the card.
    expect(await t.page(`${card('da0002')}.querySelector('.diary-weapon')`)).toBeNull();
    expect(await t.page(`${card('da0001')}.querySelector('textarea').value`)).toBe('Добрался до Электро, нашёл рюкзак.');
    // The event with a saved note offers to update it, the one without offers to save, so the
    // label tells whether an entry is kept.
    expect(await t.page(`${card('da0001')}.querySelector('.diary-save').textContent`)).toBe('Обновить заметку');
    expect(await t.page(`${card('da0004')}.querySelector('.diary-save').textContent`)).toBe('★ Сохранить');
    expect(await t.page(`!!document.getElementById('diaryMap') && !!document.getElementById('diaryClearRoute')`)).toBe(true);
    await run(`document.getElementById('diaryToggle').click();`);
    // The toggle reduces four events to the one that is saved, and its own label changes to the
    // way back.
    expect(await t.page(`[...document.querySelectorAll('#diaryList [data-id]')].map((x) => x.dataset.id)`)).toEqual(['da0001']);
    expect(await text('#diaryToggle')).toBe('Все события');
  });

  it('saves a note once for a double click; a failed save keeps the typed text', async () => {
    await openDiary();
    // Setting the value from a script raises no input event, so it is sent by hand. Without it a
    // page that listens for typing would not learn of the new text.
    const type = (value: string) => run(`const a = ${card('da0004')}.querySelector('textarea'); a.value = ${JSON.stringify(value)}; a.dispatchEvent(new Event('input'));`);
    await type('Снайпер с холма');
    t.demo!.setFault('/api/profile/diary/save', { status: 500, body: JSON.stringify({ error: 'Дневник недоступен' }) });
    await run(`${card('da0004')}.querySelector('.diary-save').click();`);
    await until(toasts, (list) => list.includes('Дневник недоступен'), 'the save error');
    await t.waitFor(`!${card('da0004')}.querySelector('.diary-save').disabled`);
    // The failure has been handled and the button is on again, yet the typed text is still in its
    // field: the player can retry without writing it anew.
    expect(await t.page(`${card('da0004')}.querySelector('textarea').value`)).toBe('Снайпер с холма');
    t.demo!.setFault('/api/profile/diary/save', null);
    const from = t.demo!.requests.length;
    await run(`const b = ${card('da0004')}.querySelector('.diary-save'); b.click(); b.click();`);
    // The button for removing the entry exists only on a saved card. The optional access covers
    // the moment in which the list is being drawn again.
    await t.waitFor(`${card('da0004')}?.querySelector('.diary-unsave')`);
    const saves = t.demo!.requests.slice(from).filter((r) => r.path === '/api/profile/diary/save');
    // One request for two clicks, holding the text typed before the failed attempt. The failed
    // request lies before the mark and is not counted.
    expect(saves.map((r) => r.body)).toEqual([{ id: 'da0004', note: 'Снайпер с холма' }]);
    expect(await t.page(`${card('da0004')}.querySelector('textarea').value`)).toBe('Снайпер с холма');
    await run(`${card('da0004')}.querySelector('.diary-unsave').click();`);
    await t.waitFor(`${card('da0004')}.querySelector('.diary-save').textContent === '★ Сохранить'`);
    // Removing one saved entry leaves the other in place.
    expect(t.demo!.state.diaries[PLAYER]!.saved.map((e) => e.id)).toEqual(['da0001']);
  });

  it('copies the diary for Discord and clears the route after the confirmation', async () => {
    await openDiary();
    // Replaces the clipboard's write function in the page, so the test can read the text and does
    // not depend on the system clipboard or its permission.
    await run(`navigator.clipboard.writeText = async (text) => { window.__copied = text; };`);
    // The toggle comes first and leaves one saved event, so the copied text holds that event
    // alone. The pattern below is bound at both ends and would fail on a second one.
    await run(`document.getElementById('diaryToggle').click(); document.getElementById('diaryCopy').click();`);
    await until(toasts, (list) => list.includes('Дневник скопирован для Discord'), 'the copy toast');
    expect(await t.page(`window.__copied`)).toMatch(/^# Мой дневник\n\n\*\*Замечен в игре\*\* · 14 января.*\nДобрался до Электро, нашёл рюкзак\.$/);
    await run(`document.getElementById('diaryClearRoute').click();`);
    await t.waitFor(`document.querySelector('.confirm-dialog .btn-primary')`);
    expect(await text('.confirm-dialog .confirm-message')).toBe('Удалить ваш записанный маршрут?');
    await run(`document.querySelector('.confirm-dialog .btn-primary').click();`);
    // Clearing counts as done when the demo API holds no route points, so this waits on the state
    // and not on the page.
    await until(async () => t.demo!.state.diaries[PLAYER]!.route.length, (n) => n === 0, 'the route cleared');
  });

  it('says when the diary is off, keeping the route buttons, and when it could not be read', async () => {
    t.demo!.state.diarySettings.enabled = false;
    await openDiary();
    expect(await text('#profDiary .prof-none')).toBe('Дневник отключён администрацией.');
    // Turning the diary off hides the events, but the recorded route may still exist, so the
    // player keeps the button to delete it.
    expect(await t.page(`!!document.getElementById('diaryClearRoute')`)).toBe(true);
    t.demo!.setFault('/api/profile/diary', { status: 500 });
    try {
      await run(`await window.__realProfile.load(); window.__realProfile.redraw();`);
      // A diary that failed to load has a text of its own and must not look like one that the
      // staff turned off.
      await t.waitFor(`document.querySelector('#profDiary .prof-none')?.textContent === 'Не удалось загрузить дневник.'`);
    } finally {
      t.demo!.setFault('/api/profile/diary', null);
    }
  });
});

describe('the world tab', () => {
  async function openWorld(): Promise<void> {
    signIn();
    await openProfile();
    await run(`document.querySelector('#profTabs [data-tab="world"]').click();`);
    await t.waitFor(`document.getElementById('worldRefresh')`);
  }

  it('shows territories and world events with their progress, and reloads on its button', async () => {
    await openWorld();
    expect(await texts('#profTerritories .world-owner')).toEqual(['Волки · уровень 2 · оспаривается', 'Свободна · уровень 0']);
    expect(await texts('#profTerritories .world-progress')).toEqual(['Прогресс: 412/900 сек.', 'Прогресс: 0/600 сек.']);
    expect(await texts('#profEvents .world-state')).toEqual(['37/100', '120/500 · общее задание', 'Выполнено', 'Этап закрыт']);
    // Changes the second zone behind the page's back. The new owner name is what the test waits
    // for, and the 12.7 seconds check the rounding below.
    Object.assign(t.demo!.state.territories.zones[1]!, { ownerName: 'Странники', progress: 12.7 });
    const from = t.demo!.requests.length;
    await run(`document.getElementById('worldRefresh').click();`);
    await t.waitFor(`document.querySelector('#profTerritories .world-row:nth-child(2) .world-owner')?.textContent === 'Странники · уровень 0'`);
    // Seconds gathered are shown whole, rounded down.
    expect(await text('#profTerritories .world-row:nth-child(2) .world-progress')).toBe('Прогресс: 12/600 сек.');
    // At least one and not exactly one: the shell asks for the profile too, and the periodic
    // refresh can fall into the same span.
    expect(sent('GET', '/api/profile', from)).toBeGreaterThanOrEqual(1);
  });

  it('is offered while either source is on; when both go off the page falls back to the overview', async () => {
    // With one source off its section is missing, but the tab stays for the other. Only when both
    // are off does the tab go.
    t.demo!.state.territories.enabled = false;
    await openWorld();
    expect(await t.page(`document.getElementById('profTerritories')`)).toBeNull();
    expect(await t.page(`!!document.getElementById('profEvents')`)).toBe(true);
    t.demo!.state.scenarios.enabled = false;
    // Runs the periodic refresh by hand, so the test need not wait ten seconds. The open tab has
    // lost its reason to exist, so the page must move to one that does.
    await t.fire('profileRefresh');
    await t.waitFor(`document.getElementById('profTabBody')?.dataset.tab === 'overview'`);
    expect(await t.page(`document.querySelector('#profTabs [data-tab="world"]')`)).toBeNull();
  });
});

describe('the mentorship tab', () => {
  const FRIEND = '76561198000000012';

  async function openMentorship(): Promise<void> {
    signIn();
    await openProfile();
    await run(`document.querySelector('#profTabs [data-tab="mentorship"]').click();`);
    await t.waitFor(`document.getElementById('profMentorship')`);
  }

  it('asks a mentor once for a double click, then confirms the training of an active pair', async () => {
    await openMentorship();
    expect(await texts('#mentorList .mentor-row b')).toEqual(['Сталкер_77']);
    const from = t.demo!.requests.length;
    await run(`const b = document.querySelector('#mentorList [data-action="request"]'); b.click(); b.click();`);
    await t.waitFor(`document.getElementById('mentorPairs')`);
    // One request for the double click, addressed to the mentor by id although the row shows his
    // name.
    expect(t.demo!.requests.slice(from).filter((r) => r.path === '/api/mentorship/request').map((r) => r.body)).toEqual([{ mentor: FRIEND }]);
    expect(await text('#mentorPairs b')).toBe(`Наставник: ${FRIEND}`);
    expect(await text('#mentorPairs .mentor-status')).toBe('Ожидает принятия · 0.0 / 10 ч');
    expect(await t.page(`[...document.querySelectorAll('#mentorPairs [data-action]')].map((b) => b.dataset.action)`)).toEqual(['cancel']);
    // Asking again is no longer offered while a pair is open.
    expect(await t.page(`document.getElementById('mentorList')`)).toBeNull();
    // Playing ten hours is replaced by a change in the demo state. The page learns of it through
    // the load on the next line, and only an active pair offers the confirmation.
    Object.assign(t.demo!.state.mentors.pairs[0]!, { status: 'active', playedHours: 10.25 });
    await run(`await window.__realProfile.load(); window.__realProfile.redraw();`);
    await t.waitFor(`document.querySelector('#mentorPairs [data-action="confirm"]')`);
    // The hours are shown with one decimal, so 10.25 becomes 10.3, past the 10 that are asked for.
    expect(await text('#mentorPairs .mentor-status')).toBe('Обучение · 10.3 / 10 ч');
    await run(`document.querySelector('#mentorPairs [data-action="confirm"]').click();`);
    await t.waitFor(`document.querySelector('#mentorPairs .mentor-status')?.textContent.startsWith('Проверяется администрацией')`);
    // Once confirmed, the pair waits for the staff and offers the player no further action, so the
    // confirmation cannot be sent again.
    expect(await t.page(`document.querySelectorAll('#mentorPairs [data-action]').length`)).toBe(0);
  });

  it('lets an experienced player volunteer and accept a newcomer; a refused action is an error toast', async () => {
    const m = t.demo!.state.mentors;
    // Enough hours to be offered the role of a mentor. The pending pair below has the player on
    // the mentor's side, so he sees an accept button.
    m.hours[PLAYER] = 200;
    m.pairs.push({ id: 'mp0009', mentor: PLAYER, novice: '76561198000000002', status: 'pending', playedHours: 0 });
    await openMentorship();
    expect(await text('#profMentorship [data-action="volunteer"]')).toBe('Стать наставником');
    expect(await t.page(`document.getElementById('mentorList')`)).toBeNull();
    await run(`document.querySelector('#profMentorship [data-action="volunteer"]').click();`);
    await t.waitFor(`document.querySelector('#profMentorship [data-action="volunteer"]')?.textContent === 'Завершить набор новичков'`);
    expect(m.volunteers).toContain(PLAYER);
    expect(await text('#mentorPairs b')).toBe('Новичок: 76561198000000002');
    // The request is withdrawn in the demo state while the page still shows it as pending. The
    // click therefore sends an action that the API refuses.
    m.pairs[0]!.status = 'cancelled';
    await run(`document.querySelector('#mentorPairs [data-action="accept"]').click();`);
    await until(toasts, (list) => list.includes('Заявки нет'), 'the refused accept');
    // A refused action changes nothing on the page: the pair is still drawn from the answer held
    // before.
    await t.waitFor(`document.querySelector('#mentorPairs .mentor-status')?.textContent.startsWith('Ожидает принятия')`);
  });
});

describe('loads and refreshes', () => {
  it('drops the answer of a server no longer selected and shows the new server’s profile', async () => {
    signIn();
    // The first profile answer (Chernarus) is held until the player is on Livonia.
    let release = () => {};
    const gate = new Promise<void>((r) => (release = r));
    // Every call made before the switch is held (the shell asks for the player's name too).
    let calls = 0;
    let switched = false;
    let lateSent = false;
    // The request is made first and its answer held afterwards. The answer thus belongs to the
    // server selected at that time, which is what makes it stale later.
    const restore = t.launcher.gateway.override('profile:get', async () => {
      const answer = await t.launcher.api.request('GET', '/api/profile', undefined, { auth: 'player' });
      calls++;
      if (!switched) {
        await gate;
        lateSent = true;
      }
      return answer;
    });
    try {
      t.launcher.send('nav', 'profile');
      await t.waitFor(`document.getElementById('profCardText')`);
      // The switch must wait until one answer has been fetched for Chernarus. Switching earlier
      // could leave the request to be made for Livonia, and nothing stale would arrive.
      await until(async () => calls, (n) => n >= 1, 'the held Chernarus profile');
      // Set before the server is selected, so that Livonia's own loads pass the gate. The other
      // way round they would be held as well, and the profile waited for below would not appear.
      switched = true;
      await run(`await __ctx.selectServer(${JSON.stringify(livonia)});`);
      await t.waitFor(`document.getElementById('profLevel')`);
      release();
      await until(async () => lateSent, (sent) => sent, 'the late Chernarus answer');
      // A call made after it is answered after it, so the page has had the late answer by then.
      await run(`await tarvik.profile.get(); window.__realProfile.redraw();`);
      // These are Livonia's values, rank and last visit alike. A late Chernarus answer taken by
      // mistake would bring back level 7 and the reward section.
      expect(await text('#profLevel')).toBe('👑 Уровень 12 · Легенда');
      expect(await text('#profSid')).toBe('SteamID 76561198000000001. Ещё не заходили на сервер');
      expect(await t.page(`document.getElementById('profLevel').title`)).toBe('Максимальный ранг');
      expect(await t.page(`document.getElementById('profReward')`)).toBeNull();
    } finally {
      // Lets held calls finish even if a check failed on the way. A second call does no harm, as a
      // promise settles once.
      release();
      restore();
    }
  });

  it('starts a newly selected server on the overview, with the diary showing every event again', async () => {
    signIn();
    await openProfile();
    await run(`document.querySelector('#profTabs [data-tab="diary"]').click();`);
    await t.waitFor(`document.getElementById('diaryToggle')`);
    await run(`document.getElementById('diaryToggle').click();`);
    await t.waitFor(`document.getElementById('diaryToggle')?.textContent === 'Все события'`);
    await run(`await __ctx.selectServer(${JSON.stringify(livonia)});`);
    // Waits for Livonia's rank as well as for the tab, so the next click falls on the new server's
    // page and not on the one being replaced.
    await t.waitFor(`document.getElementById('profTabBody')?.dataset.tab === 'overview' && document.getElementById('profLevel')?.textContent.includes('Легенда')`);
    await run(`document.querySelector('#profTabs [data-tab="diary"]').click();`);
    await t.waitFor(`document.getElementById('diaryToggle')`);
    // The label names what the button would switch to. Offering the saved events means that the
    // full list is shown, so the filter chosen on Chernarus did not carry over.
    expect(await text('#diaryToggle')).toBe('★ Сохранённые');
  });

  it('drops a running load when the player signs out, and shows the signed-out card', async () => {
    signIn();
    await openProfile();
    t.demo!.setFault('/api/profile', { delayMs: 400 });
    // Not awaited on purpose: the load is on its way, slowed by 400 ms, while the player signs
    // out. Its promise is kept, and awaiting it further down makes sure the late answer has come
    // before the checks.
    const loading = run(`await window.__realProfile.load(); window.__realProfile.redraw();`);
    await run(`await window.__realProfile.logout();`);
    t.launcher.send('auth:changed', { playerSteamId: null, lastError: null });
    await loading;
    await t.waitFor(`document.getElementById('profLogin')`);
    expect(await t.page(`document.getElementById('profTabs')`)).toBeNull();
    // The session token must be gone as well as the page; the check accepts null as well as an
    // empty value.
    expect(t.launcher.api.playerToken).toBeFalsy();
    expect(await toasts()).toContain('Вы вышли из аккаунта лаунчера');
  });

  it('redraws on a refresh only when a feature source changed, and skips ticks while typing', async () => {
    signIn();
    await openProfile();
    // A mark set on the page's element is lost when the page is drawn anew. It thus tells a redraw
    // from a tick that changed nothing, even where the visible text would be the same.
    const mark = () => t.page(`document.getElementById('profilePage').dataset.mark = '1'`);
    const marked = () => t.page<boolean>(`document.getElementById('profilePage')?.dataset.mark === '1'`);
    await mark();
    let from = t.demo!.requests.length;
    await t.fire('profileRefresh');
    expect(sent('GET', '/api/trophies', from)).toBe(1);
    // Sources outside the refresh are not asked again.
    expect(sent('GET', '/api/profile/deaths', from)).toBe(0);
    // The trophies were asked for but came back unchanged, so the page was left as it is.
    expect(await marked()).toBe(true);
    // A failed refresh keeps what is held.
    t.demo!.setFault('/api/trophies', { status: 500 });
    await t.fire('profileRefresh');
    expect(await marked()).toBe(true);
    t.demo!.setFault('/api/trophies', null);
    // A field in focus holds the tick back; the change is drawn once the focus has left it.
    t.demo!.state.trophies.items.push({ id: 'badge-new', kind: 'badge', name: 'Новичок', icon: '🌱', rarity: 'common', condition: 'Первый вход на сервер' });
    // The field lies outside the profile and is still enough to hold the tick back: what counts is
    // that something is being typed into, not where.
    await run(`const i = document.createElement('input'); i.id = 'typing'; document.body.append(i); i.focus();`);
    from = t.demo!.requests.length;
    await t.fire('profileRefresh');
    // The tick stops before it asks anything, so the new trophy is not fetched and put aside; it
    // is found by the next free tick.
    expect(sent('GET', '/api/trophies', from)).toBe(0);
    expect(await marked()).toBe(true);
    // Removing the focused element takes the focus away from it, so the next tick runs, finds the
    // added trophy and redraws.
    await run(`document.getElementById('typing').remove();`);
    await t.fire('profileRefresh');
    expect(await marked()).toBe(false);
  });

  it('does nothing on a refresh tick while another page is shown', async () => {
    signIn();
    await openProfile();
    t.launcher.send('nav', 'home');
    await t.waitFor(`document.getElementById('content').dataset.page === 'home'`);
    // The mark is taken after the home page is shown, so requests made by the profile while it was
    // open do not count.
    const from = t.demo!.requests.length;
    await t.fire('profileRefresh');
    expect(sent('GET', '/api/trophies', from)).toBe(0);
  });
});
