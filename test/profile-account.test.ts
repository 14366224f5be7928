// The profile's trophy showcase, its header pieces and the account tab in the real page, through
// the real bridge, against the demo API: equipping and its refusals, the referral code with its
// cleaning and apply, the stream channel form, review states and the manual live mark.
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_SERVER_IDS } from '../demo-api/fixture.ts';
import type { DemoStreamChannel } from '../demo-api/fixtures/account.ts';
import { until, type TestLauncher } from './helpers/launcher.ts';
import { openProfileTab, profileReader, profileSuite } from './helpers/profile-page.ts';
import { run as runIn } from './helpers/world-pages.ts';

const PLAYER = '76561198000000001';
const FRIEND = '76561198000000012';
const { chernarus } = DEMO_SERVER_IDS;

let t!: TestLauncher;
// The callback fills t. The lists name parts of the demo state and API paths that the tests below
// touch; several tests end with a changed catalogue or with a fault still set, for example on
// /api/trophies, and do not undo it themselves.
profileSuite(
  ['trophies', 'appearance', 'avatars', 'referral', 'referralCodes', 'referredBy', 'streamChannels', 'streams', 'profileStats', 'players'],
  ['/api/profile', '/api/trophies', '/api/trophies/appearance', '/api/referral/apply', '/api/streams/me'],
  (l) => (t = l),
);
/**
 * Takes a getter, so the readers ask for the launcher when they are called and not while the
 * module loads. sentTo picks the requests of one method and path from a given position in the demo
 * API's log, which is why the tests first note requests.length.
 */
const { text, texts, toasts, sent: sentTo } = profileReader(() => t);
const run = <T>(body: string) => runIn<T>(t, body);
/**
 * Gives the source text of a page expression, not an element: the tests paste it into larger
 * scripts and go on from there with querySelector. The trophies tab must be drawn, otherwise the
 * expression is null in the page.
 */
const card = (id: string) => `document.querySelector('#trophyGrid [data-id="${id}"]')`;

beforeEach(async () => {
  // A test of streams leaves the page with project data that has them switched on. Fetching the
  // data again and sending it over brings the page in line with the demo state before the next
  // test.
  t.launcher.send('data:changed', await t.launcher.refreshData());
  // The optional chaining also lets a page pass that has no context or data yet: undefined counts
  // as streams being off.
  await t.waitFor(`!window.__ctx?.state.data?.streams?.enabled`);
  // A visit while signed out drops what the page held of the player: forms and typed texts.
  t.launcher.send('nav', 'profile');
  // Waits for the signed-out content as well as the page name; leaving before it is drawn could
  // skip the very step that drops the held forms.
  await t.waitFor(`document.getElementById('content').dataset.page === 'profile' && document.getElementById('profLogin')`);
  // Ends on another page, so that each test starts from outside the profile.
  t.launcher.send('nav', 'home');
  await t.waitFor(`document.getElementById('content').dataset.page === 'home'`);
});

/** Signs the player in and opens the tab once its content is there. */
const openTab = (tab: string, ready: string) => openProfileTab(t, tab, ready);

/**
 * Draws again from what the page already holds; loading is a separate call. The tests use it to
 * show that typed text survives the fields being rebuilt.
 */
const redraw = () => run(`window.__realProfile.redraw();`);

describe('the trophy showcase', () => {
  it('draws the cards earned first, with their status, rarity and button, and the header pieces', async () => {
    await openTab('trophies', `document.getElementById('trophyGrid')`);
    expect(await text('#trophyOwned b')).toBe('7');
    // The seven earned trophies come first and the two others last, each group in alphabetical
    // order of the Russian names. The archived Основатель counts as earned, which is part of the 7
    // above.
    expect(await texts('#trophyGrid .trophy-name')).toEqual(['Выживший', 'Зимняя рамка', 'Медик', 'Основатель', 'Первая кровь', 'Снайпер', 'Строитель', 'Золотая рамка', 'Охотник']);
    // Reads the four parts in the order they stand in the card, not in the order of the selector
    // list: kind, status, rarity, button. Moving a part within the card therefore changes these
    // arrays too.
    const face = (id: string) => t.page<string[]>(`[...${card(id)}.querySelectorAll('.trophy-kind, .trophy-status, .trophy-rarity, .trophy-btn')].map((x) => x.textContent)`);
    expect(await face('frame-winter')).toEqual(['РАМКА', '✓ На витрине', 'Эпический', 'Снять']);
    expect(await face('badge-medic')).toEqual(['ЗНАК', 'Получен', 'Редкий', 'На витрину']);
    expect(await face('title-hunter')).toEqual(['ТИТУЛ', 'Закрыт', 'Обычный', 'Ещё не получено']);
    // A trophy taken out of the catalogue stays in the archive and cannot be worn.
    expect(await face('badge-founder')).toEqual(['ЗНАК', 'Архив', 'Легендарный', 'В архиве']);
    expect(await t.page(`[${card('badge-founder')}, ${card('title-hunter')}].map((c) => c.querySelector('.trophy-btn').disabled)`)).toEqual([true, true]);
    expect(await t.page(`${card('frame-winter')}.classList.contains('is-on') && ${card('title-hunter')}.classList.contains('is-locked')`)).toBe(true);
    expect(await text(`#trophyGrid [data-id="badge-medic"] .trophy-at`)).toBe('Получено 10 января 2025');
    // The header: the frame around the avatar, the title and the badge worn.
    expect(await t.page(`[document.getElementById('profAvatar').title, document.querySelector('#profAvatar .prof-avatar-emblem').textContent]`)).toEqual(['Зимняя рамка', '❄️']);
    expect(await text('#profEquipped .trophy-eq-title')).toBe('🛡️ Выживший');
    // The name of a worn badge is read from its label and not from its text, so the emblem has to
    // keep an accessible name.
    expect(await t.page(`[...document.querySelectorAll('#profEquipped .trophy-eq-badge')].map((b) => b.getAttribute('aria-label'))`)).toEqual(['Первая кровь']);
  });

  it('shows the avatar only as a picture carried as data; one from the web that cannot be fetched leaves the placeholder', async () => {
    await openTab('trophies', `document.querySelector('#profAvatar img')`);
    expect(await t.page(`document.querySelector('#profAvatar img').src.startsWith('data:image/png;base64,')`)).toBe(true);
    // The .invalid domain is reserved and does not resolve, so the fetch fails without depending
    // on an outside server. The placeholder must then replace the picture drawn before.
    t.demo!.state.avatars[PLAYER] = 'https://avatars.invalid/a.jpg';
    await run(`await window.__realProfile.load(); window.__realProfile.redraw();`);
    await t.waitFor(`!document.querySelector('#profAvatar img') && document.querySelector('#profAvatar svg')`);
    // Plain http to a loopback port where no listener is expected. The script awaits the load
    // before it redraws, so the check can follow directly, and the empty toast list shows that a
    // failed picture stays silent.
    t.demo!.state.avatars[PLAYER] = 'http://127.0.0.1:1/a.jpg';
    await run(`await window.__realProfile.load(); window.__realProfile.redraw();`);
    expect(await t.page(`!!document.querySelector('#profAvatar img')`)).toBe(false);
    expect(await toasts()).toEqual([]);
  });

  it('filters by kind and to earned ones, with the empty text when nothing is left', async () => {
    await openTab('trophies', `document.getElementById('trophyGrid')`);
    await run(`document.querySelector('#profTrophies [data-filter="title"]').click();`);
    await t.waitFor(`document.querySelector('#profTrophies [data-filter="title"]').getAttribute('aria-pressed') === 'true'`);
    expect(await texts('#trophyGrid .trophy-name')).toEqual(['Выживший', 'Охотник']);
    // Both filters now apply together: of the two titles only Выживший is earned, which leaves one
    // card.
    await run(`document.querySelector('#profTrophies .check input').click();`);
    await t.waitFor(`document.querySelectorAll('#trophyGrid .trophy-card').length === 1`);
    // The filters must outlast the reload for the empty text to appear: with nothing earned, the
    // title and earned filters together match no card, while cleared filters would still show the
    // locked ones.
    t.demo!.state.trophies.earned = {};
    await t.fire('profileRefresh');
    await t.waitFor(`document.getElementById('trophyEmpty')`);
    expect(await texts('#trophyEmpty > *')).toEqual(['Здесь будут ваши трофеи', 'Выполняйте достижения сервера или измените фильтр.']);
  });

  it('sends the whole selection once for a double click; equipping the worn frame again takes it off', async () => {
    await openTab('trophies', `document.getElementById('trophyGrid')`);
    let from = t.demo!.requests.length;
    // The delay keeps the first call open while the second click arrives, so the single request
    // below comes from the busy guard and not from a quick answer.
    t.demo!.setFault('/api/trophies/appearance', { delayMs: 200 });
    await run(`const b = ${card('badge-medic')}.querySelector('.trophy-btn'); b.click(); b.click();`);
    await t.waitFor(`${card('badge-medic')}.querySelector('.trophy-status').textContent === '✓ На витрине'`);
    // The API gets the full selection and not just the change: the worn frame and title go along,
    // and the new badge is added after badge-first.
    expect(sentTo('PUT', '/api/trophies/appearance', from).map((r) => r.body)).toEqual([{ frame: 'frame-winter', title: 'title-survivor', badges: ['badge-first', 'badge-medic'] }]);
    expect(await t.page(`document.querySelectorAll('#profEquipped .trophy-eq-badge').length`)).toBe(2);
    t.demo!.setFault('/api/trophies/appearance', null);
    from = t.demo!.requests.length;
    await run(`${card('frame-winter')}.querySelector('.trophy-btn').click();`);
    await t.waitFor(`!document.querySelector('#profAvatar .prof-avatar-emblem')`);
    // A null frame takes it off; the title and both badges are sent again as they were.
    expect(sentTo('PUT', '/api/trophies/appearance', from).map((r) => r.body)).toEqual([{ frame: null, title: 'title-survivor', badges: ['badge-first', 'badge-medic'] }]);
    expect(await text(`#trophyGrid [data-id="frame-winter"] .trophy-btn`)).toBe('Применить');
  });

  it('refuses a fourth badge before any call, and takes everything off with one empty selection', async () => {
    // Set before the tab is opened, so the page loads a showcase that already has its maximum of
    // three badges.
    t.demo!.state.appearance[PLAYER] = { frame: 'frame-winter', title: 'title-survivor', badges: ['badge-first', 'badge-medic', 'badge-sniper'] };
    await openTab('trophies', `document.getElementById('trophyGrid')`);
    let from = t.demo!.requests.length;
    await run(`${card('badge-builder')}.querySelector('.trophy-btn').click();`);
    await until(toasts, (list) => list.includes('На витрине можно разместить до трёх знаков'), 'the refusal');
    // The limit is enforced in the page: the toast appears although no PUT was sent.
    expect(sentTo('PUT', '/api/trophies/appearance', from)).toEqual([]);
    from = t.demo!.requests.length;
    await run(`document.getElementById('trophyClear').click();`);
    await t.waitFor(`!document.getElementById('profEquipped') && !document.querySelector('#trophyGrid .is-on')`);
    expect(sentTo('PUT', '/api/trophies/appearance', from).map((r) => r.body)).toEqual([{ frame: null, title: null, badges: [] }]);
  });

  it('shows a refused equip as an error toast and keeps the page', async () => {
    await openTab('trophies', `document.getElementById('trophyGrid')`);
    t.demo!.setFault('/api/trophies/appearance', { status: 400, body: JSON.stringify({ error: 'Такого трофея у вас нет' }) });
    await run(`${card('badge-medic')}.querySelector('.trophy-btn').click();`);
    await until(toasts, (list) => list.includes('Такого трофея у вас нет'), 'the error');
    // The button comes back and the status still reads as earned but not worn: a refused selection
    // must not be shown as if it had been saved.
    await t.waitFor(`${card('badge-medic')}.querySelector('.trophy-btn').disabled === false`);
    expect(await text(`#trophyGrid [data-id="badge-medic"] .trophy-status`)).toBe('Получен');
  });

  it('shows names, conditions and reasons from the API as text, never markup', async () => {
    const markup = '<img src=x onerror="window.__hit=1"><b>Жирный</b>';
    // The first catalogue item is frame-winter, the frame the player wears, so one changed name
    // reaches both its card and the title of the avatar in the header.
    Object.assign(t.demo!.state.trophies.items[0]!, { name: markup, condition: markup });
    t.demo!.state.players[FRIEND] = { name: markup };
    t.demo!.state.referredBy[FRIEND] = PLAYER;
    await openTab('trophies', `document.getElementById('trophyGrid')`);
    expect(await text(`#trophyGrid [data-id="frame-winter"] .trophy-name`)).toBe(markup);
    expect(await t.page(`document.getElementById('profAvatar').title`)).toBe(markup);
    await run(`document.querySelector('#profTabs [data-tab="account"]').click();`);
    await t.waitFor(`document.getElementById('refInvited')`);
    expect(await texts('#refInvited .ref-name')).toContain(markup);
    // The element counts cover what is drawn now, the account tab and the header. The __hit mark
    // also catches a handler that ran earlier, while the trophies tab was open; it stays
    // undefined, read as 0, when no injected handler has run.
    expect(await t.page(`[document.querySelectorAll('#profilePage img[onerror], #profilePage b:not([class])').length, window.__hit ?? 0]`)).toEqual([0, 0]);
  });

  it('hides the tab while the showcase is off; without a trophy source the header shows the profile’s own looks', async () => {
    t.demo!.state.trophies.enabled = false;
    await openTab('overview', `document.getElementById('profReward')`);
    expect(await t.page(`!!document.querySelector('#profTabs [data-tab="trophies"]')`)).toBe(false);
    // Off: nothing worn is shown, whatever the profile says.
    expect(await t.page(`!!document.getElementById('profEquipped') || !!document.querySelector('#profAvatar .prof-avatar-emblem')`)).toBe(false);
    t.demo!.state.trophies.enabled = true;
    // The showcase is on again, but its own read fails. The header then falls back to the looks
    // that come with the profile, while the tab stays hidden for want of a catalogue.
    t.demo!.setFault('/api/trophies', { status: 500 });
    await run(`await window.__realProfile.load(); window.__realProfile.redraw();`);
    await t.waitFor(`document.getElementById('profEquipped')`);
    expect(await text('#profEquipped .trophy-eq-title')).toBe('🛡️ Выживший');
    expect(await t.page(`!!document.querySelector('#profTabs [data-tab="trophies"]')`)).toBe(false);
  });
});

describe('the referral programme', () => {
  it('shows the code, the rewards and the invited players', async () => {
    t.demo!.state.referredBy[FRIEND] = PLAYER;
    // Copies the player's own stats and changes only the playtime: 40 hours, or 144000 seconds, is
    // past the goal of 10 hours, so this friend's row reads as rewarded. The other invited
    // player's row still shows progress towards 10.
    t.demo!.state.profileStats[chernarus]![FRIEND] = { ...t.demo!.state.profileStats[chernarus]![PLAYER]!, playtimeSec: 40 * 3600 };
    await openTab('account', `document.getElementById('profReferral')`);
    expect(await texts('#profReferral .prof-note')).toEqual([
      'Приглашай друзей: когда друг отыграет 10 ч., вы оба получите по 50 ₽ на баланс.',
      '🎁 Рефералы твоих рефералов: +10 ₽ тебе за каждого, кто дойдёт до цели',
    ]);
    expect(await text('#refOwn')).toBe('A1B2C3D4');
    expect(await t.page(`[...document.querySelectorAll('#refInvited .ref-row')].map((r) => r.textContent)`)).toEqual(['Игрок …00020 ч. из 10', 'Сталкер_77награда получена+50 ₽']);
    // Streams are off in the project data: no stream block.
    expect(await t.page(`!!document.getElementById('profStream')`)).toBe(false);
  });

  it('copies the own code, and says so when the clipboard refuses', async () => {
    await openTab('account', `document.getElementById('refCopy')`);
    // Replaced in the page, so the test can read what would be copied without touching the system
    // clipboard. The rejecting replacement further down takes the failure path.
    await run(`navigator.clipboard.writeText = async (text) => { window.__copied = text; };`);
    await run(`document.getElementById('refCopy').click();`);
    await until(toasts, (list) => list.includes('Код скопирован'), 'the copy toast');
    expect(await t.page(`window.__copied`)).toBe('A1B2C3D4');
    await run(`navigator.clipboard.writeText = async () => { throw new Error('denied'); };`);
    await run(`document.getElementById('refCopy').click();`);
    await until(toasts, (list) => list.includes('Не удалось скопировать'), 'the copy failure');
  });

  it('says so when neither the referral programme nor streams are on', async () => {
    // Streams are already off after beforeEach, so switching this off as well leaves the tab with
    // neither block.
    t.demo!.state.referral.enabled = false;
    await openTab('account', `document.getElementById('accountNone')`);
    expect(await text('#accountNone')).toBe('На этом сервере нет настроек аккаунта.');
    expect(await t.page(`!!document.getElementById('profReferral') || !!document.getElementById('profStream')`)).toBe(false);
  });

  it('keeps only capital hexadecimal characters, across a redraw and a refused apply', async () => {
    await openTab('account', `document.getElementById('refCode')`);
    // Setting the value from a script fires no input event, so one is sent by hand; without it the
    // page would not clean the text or update the button. JSON.stringify turns the value into a
    // quoted literal for the script.
    const type = (value: string) => run(`const i = document.getElementById('refCode'); i.value = ${JSON.stringify(value)}; i.dispatchEvent(new Event('input'));`);
    await type('a1 b2-c3g');
    // The text a1 b2-c3g loses the space, the hyphen and the g, which is not a hexadecimal digit,
    // and becomes A1B2C3. That is six characters; the button comes on at eight, so the seven typed
    // next are still too few.
    expect(await t.page(`[document.getElementById('refCode').value, document.getElementById('refApply').disabled]`)).toEqual(['A1B2C3', true]);
    await type('a1b2c3d');
    expect(await t.page(`document.getElementById('refApply').disabled`)).toBe(true);
    await type('a1b2c3d4');
    expect(await t.page(`document.getElementById('refApply').disabled`)).toBe(false);
    await redraw();
    expect(await t.page(`[document.getElementById('refCode').value, document.getElementById('refApply').disabled]`)).toEqual(['A1B2C3D4', false]);
    // The player's own code is refused by the API; what was typed stays.
    const from = t.demo!.requests.length;
    await run(`document.getElementById('refApply').click();`);
    await until(toasts, (list) => list.includes('Нельзя пригласить себя'), 'the refusal');
    await t.waitFor(`document.getElementById('refApply').disabled === false`);
    expect(await t.page(`document.getElementById('refCode').value`)).toBe('A1B2C3D4');
    expect(sentTo('POST', '/api/referral/apply', from).map((r) => r.body)).toEqual([{ code: 'A1B2C3D4' }]);
  });

  it('applies a friend’s code once for a double click and then shows who invited the player', async () => {
    await openTab('account', `document.getElementById('refCode')`);
    t.demo!.setFault('/api/referral/apply', { delayMs: 200 });
    const from = t.demo!.requests.length;
    await run(`const i = document.getElementById('refCode'); i.value = '5e7f0a99'; i.dispatchEvent(new Event('input'));
      const b = document.getElementById('refApply'); b.click(); b.click();`);
    // The inviter's name appears once the code is accepted, so this one wait covers both the
    // delayed call and the drawing after it.
    await t.waitFor(`document.getElementById('refAlready')`);
    expect(sentTo('POST', '/api/referral/apply', from)).toHaveLength(1);
    expect(await text('#refAlready')).toBe('Тебя пригласил: Сталкер_77');
    expect(await toasts()).toContain('Код принят! Тебя пригласил Сталкер_77.');
  });
});

describe('the stream channel', () => {
  // Called without a channel it adds none, and the tab shows the form; the fields of a given one
  // are laid over a pending Twitch channel. The ready condition must fit the state expected, since
  // form, review and live controls have different elements.
  async function openStreams(channel?: Partial<DemoStreamChannel>, ready = `document.getElementById('profStream')`): Promise<void> {
    t.demo!.state.streams.enabled = true;
    if (channel)
      t.demo!.state.streamChannels[PLAYER] = { platform: 'twitch', channel: 'wanderer_tv', url: 'https://www.twitch.tv/wanderer_tv', status: 'pending', reason: '', auto: true, liveUntil: '', title: '', ...channel };
    t.launcher.send('data:changed', await t.launcher.refreshData());
    // The page draws the stream block only when its project data has streams on, so the flag must
    // have arrived before the tab is opened.
    await t.waitFor(`__ctx.state.data?.streams?.enabled === true`);
    await openTab('account', ready);
  }

  it('opens the form by itself, keeps what is typed across a redraw and a refused save, then shows the review', async () => {
    await openStreams(undefined, `document.getElementById('stChannel')`);
    expect(await t.page(`document.querySelector('#stPlatforms .on').dataset.platform`)).toBe('twitch');
    // There is no saved channel to go back to, so the form has no cancel.
    expect(await t.page(`!!document.getElementById('stCancel')`)).toBe(false);
    await run(`document.querySelector('#stPlatforms [data-platform="youtube"]').click();`);
    await t.waitFor(`document.querySelector('#stPlatforms .on').dataset.platform === 'youtube'`);
    await run(`const i = document.getElementById('stChannel'); i.value = 'мой канал'; i.dispatchEvent(new Event('input'));`);
    await redraw();
    expect(await t.page(`document.getElementById('stChannel').value`)).toBe('мой канал');
    let from = t.demo!.requests.length;
    await run(`document.getElementById('stAdd').click();`);
    await until(toasts, (list) => list.includes('Укажите ссылку на канал или логин Twitch'), 'the refusal');
    await t.waitFor(`document.getElementById('stAdd')?.disabled === false`);
    expect(await t.page(`[document.getElementById('stChannel').value, document.querySelector('#stPlatforms .on').dataset.platform]`)).toEqual(['мой канал', 'youtube']);
    // The text went out as typed, under the chosen platform: the page does not check the address
    // itself but leaves the refusal to the API.
    expect(sentTo('POST', '/api/streams/me', from).map((r) => r.body)).toEqual([{ platform: 'youtube', channel: 'мой канал' }]);
    await run(`const i = document.getElementById('stChannel'); i.value = 'https://youtube.com/@wanderer'; i.dispatchEvent(new Event('input'));`);
    from = t.demo!.requests.length;
    await run(`document.getElementById('stAdd').click();`);
    await t.waitFor(`document.getElementById('stStatus')`);
    expect(await toasts()).toContain('Канал отправлен на проверку');
    // A save is followed by exactly one fresh read of the channel.
    expect(sentTo('GET', '/api/streams/me', from)).toHaveLength(1);
    expect(await t.page(`[document.getElementById('stStatus').textContent, document.getElementById('stStatus').className, document.getElementById('stChannelText').textContent]`)).toEqual([
      'На проверке',
      'badge st-badge is-queued',
      'YouTube: youtube.com/@wanderer',
    ]);
  });

  it('changes a channel through the form and its cancel; a removed channel opens an empty Twitch form again', async () => {
    await openStreams({ platform: 'youtube', channel: 'youtube.com/@wanderer', url: 'https://youtube.com/@wanderer', status: 'rejected', reason: 'Канал не про DayZ', auto: false }, `document.getElementById('stStatus')`);
    expect(await t.page(`[document.getElementById('stStatus').className, document.getElementById('stReason').textContent]`)).toEqual(['badge st-badge is-missing', 'Причина: Канал не про DayZ']);
    // Another platform than Twitch is changed by its address.
    await run(`document.getElementById('stChange').click();`);
    await t.waitFor(`document.getElementById('stChannel')`);
    expect(await t.page(`[document.getElementById('stChannel').value, document.querySelector('#stPlatforms .on').dataset.platform]`)).toEqual(['https://youtube.com/@wanderer', 'youtube']);
    await run(`document.getElementById('stCancel').click();`);
    await t.waitFor(`document.getElementById('stStatus')`);
    await run(`document.getElementById('stRemove').click();`);
    await t.waitFor(`document.querySelector('.confirm-dialog .btn-primary')`);
    expect(await text('.confirm-dialog .confirm-message')).toBe('Убрать канал из лаунчера?');
    const from = t.demo!.requests.length;
    await run(`document.querySelector('.confirm-dialog .btn-primary').click();`);
    // The missing cancel button tells this form, for a player without a channel, from the change
    // form opened earlier.
    await t.waitFor(`document.getElementById('stChannel') && !document.getElementById('stCancel')`);
    expect(sentTo('DELETE', '/api/streams/me', from)).toHaveLength(1);
    // The platform falls back to twitch although the removed channel was on YouTube, so nothing of
    // the old channel is left in the form.
    expect(await t.page(`[document.getElementById('stChannel').value, document.querySelector('#stPlatforms .on').dataset.platform]`)).toEqual(['', 'twitch']);
  });

  it('marks a manual broadcast live with the typed title and ends it; Twitch is checked by itself', async () => {
    await openStreams({ platform: 'youtube', channel: 'youtube.com/@wanderer', url: 'https://youtube.com/@wanderer', status: 'approved', auto: false }, `document.getElementById('stGoLive')`);
    expect(await text('#stManual')).toBe('Перед стримом нажмите «Я в эфире», после — «Закончил». Отметка снимется сама через 4 ч.');
    expect(await t.page(`document.getElementById('stStatus').className`)).toBe('badge st-badge is-done');
    await run(`const i = document.getElementById('stTitle'); i.value = 'Рейд на аэродром'; i.dispatchEvent(new Event('input'));`);
    await redraw();
    expect(await t.page(`document.getElementById('stTitle').value`)).toBe('Рейд на аэродром');
    let from = t.demo!.requests.length;
    await run(`document.getElementById('stGoLive').click();`);
    await t.waitFor(`document.getElementById('stStopLive')`);
    expect(sentTo('POST', '/api/streams/me/live', from).map((r) => r.body)).toEqual([{ on: true, title: 'Рейд на аэродром' }]);
    // The end of the mark is taken from the demo API's state and turned into local hours and
    // minutes, padded to two digits as in 09:05, because the page shows it by the local clock. It
    // depends on when the test runs, so it cannot be a fixed text.
    const until4h = new Date(Date.parse(t.demo!.state.streamChannels[PLAYER]!.liveUntil));
    const hhmm = `${String(until4h.getHours()).padStart(2, '0')}:${String(until4h.getMinutes()).padStart(2, '0')}`;
    expect(await text('#stLiveNow')).toBe(`Вы в эфире до ${hhmm}`);
    from = t.demo!.requests.length;
    await run(`document.getElementById('stStopLive').click();`);
    await t.waitFor(`document.getElementById('stGoLive')`);
    // Ending sends an empty title and the field comes back empty too, so the next broadcast does
    // not start with the old text.
    expect(sentTo('POST', '/api/streams/me/live', from).map((r) => r.body)).toEqual([{ on: false, title: '' }]);
    expect(await t.page(`document.getElementById('stTitle').value`)).toBe('');

    // Changed in the demo state behind the page's back, so the page has to load before a redraw
    // can show it.
    t.demo!.state.streamChannels[PLAYER] = { ...t.demo!.state.streamChannels[PLAYER]!, platform: 'twitch', auto: true };
    await run(`await window.__realProfile.load(); window.__realProfile.redraw();`);
    await t.waitFor(`document.getElementById('stAuto')`);
    expect(await t.page(`!!document.getElementById('stGoLive') || !!document.getElementById('stManual')`)).toBe(false);
  });

  it('keeps the held channel when its read after an action fails, and shows a failed action as an error', async () => {
    // The channel is on Twitch by the defaults of openStreams, yet auto: false still brings up the
    // manual button: the page goes by that flag and not by the platform.
    await openStreams({ status: 'approved', auto: false }, `document.getElementById('stGoLive')`);
    t.demo!.setFault('/api/streams/me/live', { status: 409, body: JSON.stringify({ error: 'Канал ещё не подключён' }) });
    await run(`document.getElementById('stGoLive').click();`);
    await until(toasts, (list) => list.includes('Канал ещё не подключён'), 'the error');
    await t.waitFor(`document.getElementById('stGoLive').disabled === false`);
    t.demo!.setFault('/api/streams/me/live', null);
    // The fault now sits on the channel's read, while the live call works again. The mark is
    // accepted but the read after it fails, and the page has to keep the channel it held instead
    // of dropping it.
    t.demo!.setFault('/api/streams/me', { status: 500 });
    await run(`document.getElementById('stGoLive').click();`);
    await t.waitFor(`document.getElementById('stGoLive').disabled === false`);
    expect(await text('#stStatus')).toBe('Подключён');
  });

  it('draws in English from the dictionary, the showcase with English texts of its own', async () => {
    await run(`I18N.setLang('en');`);
    try {
      await openStreams({ status: 'approved', auto: false }, `document.getElementById('stGoLive')`);
      expect(await text('#profReferral .prof-h')).toBe('Referral program');
      expect(await text('#stGoLive')).toBe('I’m live');
      await run(`document.querySelector('#profTabs [data-tab="trophies"]').click();`);
      await t.waitFor(`document.getElementById('trophyGrid')`);
      const shown = await t.page<string>(`document.getElementById('profTabBody').innerText`);
      // Trophy names and conditions are data from the API and stay Russian in either language, so
      // they are cut out before the search for Cyrillic. Split and join remove each text
      // literally, without reading its characters as a pattern.
      const names = t.demo!.state.trophies.items.flatMap((i) => [i.name, i.condition]);
      const rest = names.reduce((left, n) => left.split(n).join(''), shown);
      // Ё and ё lie outside the ranges А-Я and а-я in Unicode, so they are listed on their own.
      expect(rest).not.toMatch(/[А-Яа-яЁё]/);
      expect(await text(`#trophyGrid [data-id="badge-medic"] .trophy-btn`)).toBe('Display');
    } finally {
      // The language outlasts the test, and the other tests compare Russian texts, so it is put
      // back even after a failure.
      await run(`I18N.setLang('ru');`);
    }
  });
});
