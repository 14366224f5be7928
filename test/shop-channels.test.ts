// The shop, wallet, reward and flea-market channels through the real bridge, against the demo API
// over loopback: what reaches the API, what the page gets back, and what bad arguments get.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_SERVER_IDS } from '../demo-api/fixture.ts';
import { MARKET } from '../demo-api/fixtures/market.ts';
import { DEMO_STEAM_ID, type DemoApi } from '../demo-api/server.ts';
import { TIMERS } from '../src/main/clock.ts';
import { lastSent, sentSince as sentSinceOf, signInAs, signOut as signOutOf } from './helpers/demo-player.ts';
import { call, settled, start } from './helpers/bridge.ts';
import { startTestLauncher, until, type TestLauncher } from './helpers/launcher.ts';

/**
 * SteamID64 values stay strings because 17 digits exceed Number.MAX_SAFE_INTEGER, so a number
 * could be rounded to another player's id. This player's wallet is not among those reset before
 * each test; a test that counts this balance sets it up first.
 */
const FRIEND = '76561198000000012';
/**
 * The second account starts each test with a balance of 0, which makes it fit for the refused
 * purchase and for receiving a gift.
 */
const NEWCOMER = '76561198000000002';
/**
 * The receipt has to be an image data URL: the table at the end shows a text/html one refused
 * before any request.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * Both are filled in beforeAll, so the helpers below read them when called, not when defined.
 */
let t: TestLauncher;
let demo: DemoApi;

const signIn = (sid = DEMO_STEAM_ID) => signInAs(t, sid);
const signOut = () => signOutOf(t);
/**
 * Reads the demo API's own state, not the bridge's answer, so a test can check the money
 * independently of what the page was told. An id with no wallet counts as 0.
 */
const balance = (sid = DEMO_STEAM_ID) => demo.state.wallets[sid]?.balance ?? 0;
const sentSince = (from: number) => sentSinceOf(t, from);
const last = () => lastSent(t);

// One launcher and one demo API serve the whole file. Claims, votes and recorded requests
// therefore carry over between tests, and tests compare against a starting count instead of
// assuming empty lists.
beforeAll(async () => {
  t = await startTestLauncher();
  demo = t.demo!;
}, 60_000);

// The optional call matters when startTestLauncher failed: t is then still undefined, and closing
// it would hide the first error behind a second.
afterAll(async () => {
  await t?.close();
});

// Signs the main player in again, since a previous test may have ended signed out, as another
// player or with a dropped token. The wallets are replaced whole, which also clears stash, hold
// mode, requests and used codes.
beforeEach(() => {
  signIn();
  // Each test pays from a full wallet of its own.
  for (const sid of [DEMO_STEAM_ID, NEWCOMER]) demo.state.wallets[sid] = { balance: sid === DEMO_STEAM_ID ? 3000 : 0, stash: [], hold: false, requests: [], usedPromos: [] };
});

describe('the wallet', () => {
  it("the shop's sign-in stores the player token, tells the page and answers the wallet", async () => {
    signOut();
    const opened = t.platform.opener.urls.length;
    // The sign-in settles after the approval further down, so it is started under the key 'login'
    // and its answer is collected later by that key. Awaiting it here would block the steps it
    // depends on.
    await start(t, 'login', 'donate.login');
    // The opener's list grows across tests, so the slice from the earlier count leaves just the
    // page opened by this sign-in.
    const [url] = await until(async () => t.platform.opener.urls.slice(opened), (u) => u.length === 1, 'the sign-in page');
    // The player's browser loads the page, then the player signs in there.
    await fetch(url!);
    // The state value in the address ties the browser page to this login attempt; approving it
    // with NEWCOMER decides which player the launcher ends up with.
    const loginState = new URL(url!).searchParams.get('state')!;
    expect(demo.state.approve(loginState, NEWCOMER)).toBe(true);
    // Fires the poll timer by hand, after the approval, so the test need not wait out the real
    // interval.
    t.launcher.clock.fire(TIMERS.signInPoll);
    expect(await settled(t, 'login')).toMatchObject({ ok: true, data: { steamId: NEWCOMER, balance: 0 } });
    expect(t.launcher.api.playerToken).toEqual(expect.any(String));
    expect(await call(t, 'auth.state')).toMatchObject({ ok: true, data: { playerSteamId: NEWCOMER } });
  });

  it("a sign-out during the shop's sign-in ends it with the never-shown cancel", async () => {
    signOut();
    const opened = t.platform.opener.urls.length;
    await start(t, 'cancelled', 'donate.login');
    // Waits for the page to open so that the sign-out lands in the middle of the pending sign-in
    // and not before it has begun.
    await until(async () => t.platform.opener.urls.length, (n) => n > opened, 'the sign-in page');
    expect(await call(t, 'donate.logout')).toMatchObject({ ok: true, data: { playerSteamId: null } });
    expect(await settled(t, 'cancelled')).toEqual({ ok: false, error: 'cancelled' });
    expect(t.launcher.api.playerToken).toBeNull();
  });

  it('answers none without a sign-in and sends nothing; the wallet with one', async () => {
    signOut();
    // The request count serves as a bookmark: sentSince(from) returns what reached the API after
    // this point.
    const from = demo.requests.length;
    expect(await call(t, 'donate.me')).toEqual({ ok: true, data: null });
    expect(sentSince(from)).toEqual([]);
    signIn();
    const me = await call(t, 'donate.me');
    // The result is a union, so me.ok narrows it before data is read. On failure the expression is
    // false and the match fails.
    expect(me.ok && me.data).toMatchObject({ steamId: DEMO_STEAM_ID, balance: balance() });
  });

  it('a purchase lowers the balance; a gift of goods reaches the friend; a discount code counts', async () => {
    const before = balance();
    const bought = await call(t, 'donate.buy', 'a10001', DEMO_SERVER_IDS.chernarus, {});
    expect(bought).toMatchObject({ ok: true, data: { price: 150, balance: before - 150 } });
    // The page passed an empty options object, yet the API receives giftTo and promo as empty
    // strings: the launcher fills in both.
    expect(last()).toMatchObject({ method: 'POST', path: '/api/donate/buy', auth: { kind: 'player' }, body: { productId: 'a10001', giftTo: '', promo: '' } });

    const gifted = await call(t, 'donate.buy', 'a10001', DEMO_SERVER_IDS.chernarus, { giftTo: FRIEND, promo: 'sale10' });
    // The code takes 10 percent off: 150 - 15 = 135.
    expect(gifted).toMatchObject({ ok: true, data: { price: 135 } });
    expect(demo.state.wallets[FRIEND]?.deliveries?.map((d) => d.title)).toContain('Стартовый набор');

    // The same product is bought first from a full wallet, so the 402 that follows comes from the
    // newcomer's balance of 0 and not from the product.
    const poor = await call(t, 'donate.buy', 'a10002', DEMO_SERVER_IDS.chernarus, {});
    signIn(NEWCOMER);
    expect(await call(t, 'donate.buy', 'a10002', DEMO_SERVER_IDS.chernarus, {})).toEqual({ ok: false, error: 'Недостаточно средств', status: 402 });
    expect(poor.ok).toBe(true);
  });

  it('a balance gift moves money; a recipient looked up first', async () => {
    const mine = balance();
    const theirs = balance(NEWCOMER);
    expect(await call(t, 'donate.lookup', FRIEND)).toMatchObject({ ok: true, data: { steamId: FRIEND, name: 'Сталкер_77' } });
    // The giver pays the full 40, 3000 to 2960; the fee comes out of the recipient's share.
    expect(await call(t, 'donate.giftBalance', NEWCOMER, 40)).toMatchObject({ ok: true, data: { balance: mine - 40 } });
    // The recipient gets the amount less the shop's transfer fee.
    expect(balance(NEWCOMER)).toBe(theirs + 40 - (40 * demo.state.shop.transferFeePct) / 100);
    const sent = demo.requests.length;
    // Text, a negative number and a fraction are all turned down before a request is made, which
    // the unchanged count below proves.
    for (const amount of ['lots', -5, 2.5]) expect(await call(t, 'donate.giftBalance', NEWCOMER, amount)).toEqual({ ok: false, error: 'Неверная сумма' });
    expect(demo.requests.length).toBe(sent);
    expect(balance()).toBe(mine - 40);
  });

  it('a top-up request with its receipt waits for review and can be cancelled', async () => {
    const made = await call(t, 'donate.request', { sum: 300, methodId: 'card', payer: 'Иван', comment: 'за январь', receipt: PNG, promo: '' });
    expect(made).toMatchObject({ ok: true, data: { request: { sum: 300, status: 'pending' } } });
    // The API makes up the request id, so it has to be read from the answer; the cast is there
    // because the bridge's data is loosely typed.
    const id = (made as { data: { request: { id: string } } }).data.request.id;
    expect(await call(t, 'donate.cancelRequest', id)).toEqual({ ok: true, data: { ok: true } });
    expect(last().path).toBe(`/api/donate/request/${id}/cancel`);
    // The first cancel already closed the request, so a repeat gets a conflict, not a second
    // success.
    expect(await call(t, 'donate.cancelRequest', id)).toEqual({ ok: false, error: 'Заявка уже рассмотрена', status: 409 });
  });

  it('a bonus code adds to the balance once', async () => {
    const before = balance();
    expect(await call(t, 'donate.promo', 'welcome')).toMatchObject({ ok: true, data: { kind: 'balance', amount: 100, balance: before + 100 } });
    // The used code is remembered in the wallet's usedPromos, which the reset before each test
    // empties; without it this test could not be repeated against the same state.
    expect(await call(t, 'donate.promo', 'welcome')).toEqual({ ok: false, error: 'Промокод уже использован', status: 409 });
  });

  it('online payment opens only an https link on an allowed payment host', async () => {
    const opened = t.platform.opener.urls.length;
    const paid = await call(t, 'donate.pay', 500, 'me@example.com', '');
    // The exact match shows that the page gets the order id alone; the payment address stays in
    // the main process, which opens it.
    expect(paid.ok && paid.data).toEqual({ orderId: expect.any(String) });
    expect(t.platform.opener.urls.slice(opened)).toEqual([expect.stringMatching(/^https:\/\/yookassa\.ru\/checkout\/demo\//)]);
    // In turn: plain http, a host that merely begins with a payment host's name, a deeper
    // subdomain, a script scheme, and a user name in front of the host. A check by prefix or
    // substring would let some of these through.
    for (const url of ['http://yookassa.ru/x', 'https://yookassa.ru.evil.example/x', 'https://sub.api.tarvik.ru/x', 'javascript:alert(1)', 'https://user@yookassa.ru/x']) {
      // The fault makes the API answer 200 with the chosen address, so the refusal comes from the
      // launcher's own check of the link.
      demo.setFault('/api/donate/pay', { status: 200, body: JSON.stringify({ orderId: 'o1', url }) });
      expect(await call(t, 'donate.pay', 500, '', '')).toEqual({ ok: false, error: 'Сервер вернул неверную ссылку оплаты' });
    }
    // The fault lives in the shared demo API and would spoil later payments if left in place.
    demo.setFault('/api/donate/pay', null);
    // One page from the good payment, none from the five bad links.
    expect(t.platform.opener.urls.length).toBe(opened + 1);
  });

  it('the stash holds purchases and releases them by id', async () => {
    // The page may pass 1 as well as true; the API ends up with hold: true. With hold on, the next
    // two purchases land in the stash.
    expect(await call(t, 'donate.stashMode', 1)).toMatchObject({ ok: true, data: { hold: true } });
    await call(t, 'donate.buy', 'a10001', '', {});
    await call(t, 'donate.buy', 'a10003', '', {});
    const ids = demo.state.wallets[DEMO_STEAM_ID]!.stash.map((s) => s.id);
    expect(await call(t, 'donate.stashRelease', ids.slice(0, 1))).toMatchObject({ ok: true, data: { released: 1 } });
    // No list is not "everything": the API would release the whole stash.
    expect(await call(t, 'donate.stashRelease', 'all')).toEqual({ ok: false, error: 'Неверный список' });
    // Of the two ids, the first was released and the refused call changed nothing, so the second
    // remains.
    expect(demo.state.wallets[DEMO_STEAM_ID]!.stash.map((s) => s.id)).toEqual(ids.slice(1));
  });

  it('giftBalance and stash need a sign-in; buy is sent without a token and the API refuses it', async () => {
    signOut();
    const from = demo.requests.length;
    // This 401 is the launcher's own: no request is recorded for it or for the stash call after
    // it. The purchase below gets its 401 from the API instead.
    expect(await call(t, 'donate.giftBalance', NEWCOMER, 10)).toEqual({ ok: false, error: 'Войдите через Steam', status: 401 });
    expect(await call(t, 'donate.stashMode', true)).toEqual({ ok: false, error: 'Войдите через Steam', status: 401 });
    expect(sentSince(from)).toEqual([]);
    expect(await call(t, 'donate.buy', 'a10001', '', {})).toMatchObject({ ok: false, status: 401 });
    expect(last()).toMatchObject({ path: '/api/donate/buy', auth: { present: false } });
  });

  it('a token the API refuses gives the empty wallet and is dropped', async () => {
    // Overwrites the good token from the setup, so the launcher believes it is signed in until the
    // API says otherwise.
    t.launcher.api.setPlayerToken('not-a-demo-token');
    expect(await call(t, 'donate.me')).toEqual({ ok: true, data: null });
    expect(t.launcher.api.playerToken).toBeNull();
  });

  it('the upgrade offer without a sign-in is the closed offer; with one, up to three items are given up', async () => {
    signOut();
    expect(await call(t, 'upgrade.get')).toEqual({ ok: true, data: { enabled: false, needLogin: true, pool: [], groups: [] } });
    signIn();
    expect(await call(t, 'upgrade.get')).toMatchObject({ ok: true, data: { enabled: true } });
    const stash = demo.state.wallets[DEMO_STEAM_ID]!.stash;
    // The ids are out of alphabetical order on purpose for the checks below: they tell "the first
    // three given" apart from "the first three when sorted".
    for (const id of ['u1', 'u3', 'u2', 'u4', 'u5']) stash.push({ id, productId: 'a10006', title: 'Аптечка полевая' });
    const won = await call(t, 'upgrade.run', ['u1', 'u3', 'u2', 'u4', 'u5']);
    expect(won).toMatchObject({ ok: true, data: { won: { title: expect.any(String) } } });
    // Five ids went in and three came out, in the page's order; the rest are cut off without an
    // error.
    expect(last().body).toEqual({ ids: ['u1', 'u3', 'u2'] });
    // The won item takes a new id at the front of the stash. Five items less three, plus one won,
    // leaves three.
    expect(demo.state.wallets[DEMO_STEAM_ID]!.stash.map((s) => s.id)).toEqual([expect.any(String), 'u4', 'u5']);
  });
});

describe('rewards', () => {
  it('cases, the pass, the lottery and paid rewards take from the wallet', async () => {
    const before = balance();
    // A count of 0 is sent as 1, as the body below shows, so one case is opened for 300. A
    // negative count is refused instead, as the table at the end shows.
    expect(await call(t, 'cases.open', 'c70002', '', 0)).toMatchObject({ ok: true, data: { results: [{ item: { title: expect.any(String), kind: 'items' } }], balance: before - 300 } });
    expect(last().body).toEqual({ count: 1 });
    expect(await call(t, 'lottery.buy', 2)).toMatchObject({ ok: true, data: { tickets: 4 } });
    expect(await call(t, 'pass.buy')).toMatchObject({ ok: true });
    // 300 for the case, 100 for two tickets and 500 for the pass: 3000 - 900 = 2100.
    expect(balance()).toBe(before - 300 - 100 - 500);
    // The track must be exactly 'premium'. The capitalised word is sent as 'free', so the free
    // reward of 25 is paid and the balance becomes 2125.
    expect(await call(t, 'pass.claim', 180, 'Premium')).toMatchObject({ ok: true, data: { reward: { kind: 'balance', amount: 25 }, balance: before - 900 + 25 } });
    expect(last().body).toEqual({ min: 180, track: 'free' });
    expect(await call(t, 'pass.claim', 60, 'premium')).toMatchObject({ ok: true, data: { reward: { kind: 'items', items: [{ cls: 'PlateCarrierVest', count: 1 }] } } });
  });

  // The claims stay in the shared demo state and are not reset, so another test that takes the
  // same day, task or streak would break this one.
  it('claims are taken once, by the index the page gave', async () => {
    expect(await call(t, 'advent.claim', 5)).toMatchObject({ ok: true, data: { item: { title: 'Охотничий нож', kind: 'items' } } });
    // The string '5' is the same day as the number 5, hence the conflict instead of a second
    // reward.
    expect(await call(t, 'advent.claim', '5')).toEqual({ ok: false, error: 'Награда этого дня уже получена', status: 409 });
    // Index 0 is a real task, so a plain truthiness check on the argument would wrongly refuse it.
    expect(await call(t, 'activity.claimTask', 0)).toMatchObject({ ok: true, data: { reward: 20 } });
    expect(last().path).toBe('/api/activity/task/0/claim');
    expect(await call(t, 'activity.claimTask', 0)).toEqual({ ok: false, error: 'Награда за задание уже получена', status: 409 });
    expect(await call(t, 'activity.claimStreak', 7)).toMatchObject({ ok: true });
    expect(await call(t, 'activity.claimSpins')).toMatchObject({ ok: true, data: { spinsLeft: 0 } });
    expect(await call(t, 'achv.claim', 'first-blood')).toMatchObject({ ok: true });
    expect(last()).toMatchObject({ path: '/api/achievements/first-blood/claim', body: undefined });
  });

  it('a vote counts for the option chosen', async () => {
    expect(await call(t, 'polls.vote', 'p80001', 2)).toEqual({ ok: true, data: { ok: true } });
    const polls = await call(t, 'polls.get');
    expect(polls.ok && polls.data.active[0]).toMatchObject({ id: 'p80001', myVote: 2 });
    // A different option is no way round it: the poll takes one vote per player.
    expect(await call(t, 'polls.vote', 'p80001', 1)).toEqual({ ok: false, error: 'Вы уже проголосовали', status: 409 });
  });

  it('reads without a sign-in: public lists, and the closed achievements without a request', async () => {
    signOut();
    const from = demo.requests.length;
    expect(await call(t, 'achv.get')).toEqual({ ok: true, data: { enabled: false, needLogin: true, defs: [] } });
    expect(sentSince(from)).toEqual([]);
    const giveaways = await call(t, 'giveaways.list');
    expect(giveaways).toMatchObject({ ok: true, data: { loggedIn: false, items: expect.arrayContaining([expect.objectContaining({ id: 'e50001', joined: false }), expect.objectContaining({ id: 'e50002' })]) } });
    for (const m of ['cases.get', 'advent.get', 'pass.get', 'lottery.get', 'polls.get', 'raid.get', 'lboard.get', 'market.get']) {
      const r = await call(t, m);
      // The second argument of expect names the method in a failure, which the loop would
      // otherwise hide.
      expect(r.ok, m).toBe(true);
      expect(last().auth.present, m).toBe(false);
    }
    // Unlike the lists above, activity has no signed-out form and answers with an error.
    expect(await call(t, 'activity.get')).toEqual({ ok: false, error: 'Войдите через Steam', status: 401 });
  });

  it('joining a giveaway shows in the list', async () => {
    expect(await call(t, 'giveaways.join', 'e50001')).toMatchObject({ ok: true, data: { participants: 1 } });
    expect(await call(t, 'giveaways.list')).toMatchObject({ ok: true, data: { loggedIn: true, items: expect.arrayContaining([expect.objectContaining({ id: 'e50001', joined: true })]) } });
    // Leaving also puts the shared giveaway back to 0 participants, the number the join above
    // counts from.
    expect(await call(t, 'giveaways.leave', 'e50001')).toMatchObject({ ok: true, data: { participants: 0 } });
  });
});

describe('the flea market', () => {
  // These types list just the fields the tests read.
  type Listing = { id: string; title: string; price: number; mine: boolean; items: unknown[]; extra: string[]; offers: { id: string; name: string; price: number }[] };
  type Market = { listings: Listing[]; myPending: unknown[]; myHistory: Record<string, unknown>[]; myWatch: { id: string; cls: string; maxPrice: number }[]; auction?: Record<string, unknown> };
  const market = async () => {
    const r = await call(t, 'market.get');
    // Throwing the answer's own message makes a failed read show its cause, not an undefined
    // property further on.
    if (!r.ok) throw new Error(r.error);
    return r.data as Market;
  };

  beforeEach(() => {
    // The market tests change listings and offers in place, so each gets a deep copy; without
    // structuredClone the edits would leak into the imported fixture. This runs after the outer
    // setup, so the player is already signed in.
    Object.assign(demo.state, structuredClone(MARKET), { takeAfterMs: 0 });
  });

  it('an order waits for the item, then stands as a listing; a sale and an accepted offer move the money less the fee', async () => {
    // With null the mod never takes the item, which keeps the order pending for the next checks.
    demo.state.takeAfterMs = null;
    // A bare number is shorthand for an order with that price, no title and offers off.
    expect(await call(t, 'market.sell', 500)).toMatchObject({ ok: true });
    expect(last().body).toEqual({ price: 500, title: '', allowOffers: false });
    expect(await call(t, 'market.sell', { price: 400, title: 'Рация', allowOffers: true })).toEqual({ ok: false, error: 'Дождитесь, пока мод заберёт предыдущий предмет', status: 409 });
    expect((await market()).myPending).toEqual([{ price: 500 }]);
    // The mod takes the rifle from the hands: the order becomes a listing named after it.
    demo.state.takeAfterMs = 0;
    const taken = await market();
    expect(taken.myPending).toEqual([]);
    const lot = taken.listings.find((l) => l.mine && l.price === 500)!;
    expect(lot).toMatchObject({ title: 'Mosin9130', items: [{ cls: 'Mosin9130', qty: 1 }], extra: ['Прицел ПУ'] });
    // Read before the buyer pays, as the base for the seller's gain.
    const seller = balance();

    signIn(FRIEND);
    // The outer setup does not reset this player's wallet, so it is given a known 1000 here.
    demo.state.wallets[FRIEND] = { balance: 1000, stash: [], hold: false, requests: [], usedPromos: [] };
    expect(await call(t, 'market.offer', lot.id, 300)).toEqual({ ok: false, error: 'Продавец не принимает предложения', status: 400 });
    expect(await call(t, 'market.buy', lot.id)).toMatchObject({ ok: true, data: { balance: 500 } });
    // The seller gets 500 less a 5 percent fee, 475. The helper's default id still points at the
    // seller although the friend is signed in.
    expect(balance()).toBe(seller + 475);
    expect(await call(t, 'market.buy', lot.id)).toEqual({ ok: false, error: 'Лот не найден', status: 404 });

    // The fixture's offer of 200 on the player's tent; any word but "accept" declines.
    signIn();
    const tent = (await market()).listings.find((l) => l.id === 'd90002')!;
    expect(tent.offers).toEqual([{ id: 'd91001', name: 'Сталкер_77', price: 200 }]);
    const before = balance();
    // The comparison is case-sensitive, so 'ACCEPT' becomes a decline, and the path below confirms
    // it.
    expect(await call(t, 'market.offerDecide', 'd91001', 'ACCEPT')).toMatchObject({ ok: true, data: { state: 'declined' } });
    expect(last().path).toBe('/api/market/offer/d91001/decline');
    signIn(FRIEND);
    expect(await call(t, 'market.offer', 'd90002', 220)).toMatchObject({ ok: true });
    signIn();
    // The declined offer of 200 is no longer listed, so the first entry is the new one of 220.
    const offered = (await market()).listings.find((l) => l.id === 'd90002')!.offers[0]!;
    expect(await call(t, 'market.offerDecide', offered.id, 'accept')).toMatchObject({ ok: true, data: { state: 'accepted' } });
    // 220 less 5 percent is 220 - 11 = 209.
    expect(balance()).toBe(before + 209);
    expect(balance(FRIEND)).toBe(500 - 220);
    // The newest deal comes first, ahead of the rifle sold earlier in this test.
    expect((await market()).myHistory[0]).toMatchObject({ title: 'Палатка', bought: false, price: 220, status: 'sold' });
  });

  it("the seller's own lot: cheaper, renewed, cancelled; watches and the auction", async () => {
    expect(await call(t, 'market.reduce', 'd90002', 200)).toMatchObject({ ok: true, data: { price: 200 } });
    // A price of 5 passes the launcher's check and is refused by the API's minimum, hence the
    // status. A price of 0 fails in the launcher, as the table at the end shows.
    expect(await call(t, 'market.reduce', 'd90002', 5)).toEqual({ ok: false, error: 'Цена — от 10 ₽', status: 400 });
    expect(await call(t, 'market.autorenew', 'd90002', 'yes')).toMatchObject({ ok: true, data: { autoRenew: true } });
    expect(await call(t, 'market.cancel', 'd90002')).toMatchObject({ ok: true });
    expect((await market()).myHistory[0]).toMatchObject({ title: 'Палатка', status: 'cancelled', deliveryStatus: 'pending' });
    // A maximum price of 0 is accepted for a watch, while a missing one is refused.
    expect(await call(t, 'market.watch', 'M4A1', 0)).toMatchObject({ ok: true });
    const watches = (await market()).myWatch;
    expect(watches).toEqual([{ id: 'd92001', cls: 'M4A1', maxPrice: 0 }]);
    expect(await call(t, 'market.unwatch', 'd92001')).toMatchObject({ ok: true });
    expect(last()).toMatchObject({ method: 'DELETE', path: '/api/market/watch/d92001', body: undefined });
    demo.state.wallets[DEMO_STEAM_ID]!.balance = 2000;
    expect(await call(t, 'market.bid', 1100)).toMatchObject({ ok: true, data: { extended: false } });
    // The next bid has to beat the top one by at least 1, even when it is the player's own.
    expect(await call(t, 'market.bid', 1100)).toEqual({ ok: false, error: 'Ставка — от 1101 ₽', status: 409 });
    // Outbidding oneself: the earlier bid comes back first.
    expect(await call(t, 'market.bid', 1500)).toMatchObject({ ok: true });
    // 2000 - 1100 = 900 would not cover 1500. With the 1100 returned first, 2000 - 1500 leaves
    // 500.
    expect(balance()).toBe(500);
    expect((await market()).auction).toMatchObject({ topBid: 1500, topName: 'Странник', myBid: 1500 });
  });
});

describe('bad arguments fail with a short message and send nothing', () => {
  // Long enough to show that an oversized id is refused by the launcher and not put into a request
  // path.
  const huge = 'x'.repeat(200_000);
  // Each row gives the method, its arguments and the expected message. Among the traps: '..' would
  // climb a level in a request path, a SteamID64 given as a number may already be rounded, and
  // Number('') and Number(null) are both 0, which would otherwise pass as a valid index.
  it.each<[string, unknown[], string]>([
    ['donate.lookup', ['7656119800000000'], 'SteamID64: 17 цифр'],
    ['donate.lookup', [{ sid: 1 }], 'SteamID64: 17 цифр'],
    ['donate.buy', ['a10001', '', { giftTo: '765611980000000012' }], 'SteamID64: 17 цифр'],
    ['donate.buy', ['a10001', '', { giftTo: 76561198000000012 }], 'SteamID64: 17 цифр'],
    ['donate.giftBalance', ['7656119800000001X', 5], 'SteamID64: 17 цифр'],
    ['donate.request', [{ sum: 100, receipt: 'data:text/html;base64,PGI+' }], 'Чек: нужна картинка'],
    ['donate.request', [{ sum: 100, receipt: 'data:image/png;base64,' + 'A'.repeat(4.5 * 1024 * 1024) }], 'Чек слишком большой'],
    ['donate.cancelRequest', ['..'], 'Неверная заявка'],
    ['donate.cancelRequest', [huge], 'Неверная заявка'],
    ['donate.stashRelease', [[{ id: 1 }]], 'Неверный список'],
    ['cases.open', ['.', '', 1], 'Неверный кейс'],
    ['cases.open', ['c70001', '', -2], 'Неверное количество'],
    ['cases.open', ['c70001', '', 1e9], 'Неверное количество'],
    ['lottery.buy', [2.5], 'Неверное количество'],
    ['advent.claim', [undefined], 'Неверный день'],
    ['advent.claim', ['abc'], 'Неверный день'],
    ['activity.claimTask', [null], 'Неверное задание'],
    ['activity.claimTask', [-1], 'Неверное задание'],
    ['activity.claimStreak', [''], 'Неверная серия'],
    ['polls.vote', ['p80001', undefined], 'Неверный вариант ответа'],
    ['polls.vote', ['p80001', 'first'], 'Неверный вариант ответа'],
    ['polls.vote', ['..', 1], 'Неверный опрос'],
    ['achv.claim', [['x']], 'Неверное достижение'],
    ['upgrade.run', [[{}, 'u1']], 'Неверный список'],
    ['giveaways.join', ['../admin'.slice(0, 2)], 'Неверный розыгрыш'],
    ['market.sell', [{ title: 'free' }], 'Неверная цена'],
    ['market.sell', [-5], 'Неверная цена'],
    ['market.offer', ['d90001', 'cheap'], 'Неверная цена'],
    ['market.bid', [Number.MAX_SAFE_INTEGER], 'Неверная цена'],
    ['market.reduce', ['d90002', 0], 'Неверная цена'],
    ['market.watch', ['M4A1', undefined], 'Неверная цена'],
    ['market.buy', ['..'], 'Неверный лот'],
    ['market.offerDecide', ['', 'accept'], 'Неверное предложение'],
    ['market.unwatch', [{}], 'Неверная подписка'],
  ])('%s (case %#)', async (method, args, message) => {
    // The player is signed in by the setup, so a refusal here is about the arguments and not a
    // missing login.
    const from = demo.requests.length;
    // The expected answer has no status, which sets these local refusals apart from the API's own
    // errors.
    expect(await call(t, method, ...args)).toEqual({ ok: false, error: message });
    expect(sentSince(from)).toEqual([]);
  });
});
