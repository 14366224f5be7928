// The shop section in the real page against the demo API: the sub-tabs, the settings save with its
// review, the providers' write-only secrets, the request queue (credit, refusal, receipts), promo
// codes, products, the player card and the delivery mod; and a player's top-up request from the
// shop page credited in the panel, seen in the player's wallet.
import { beforeEach, describe, expect, it } from 'vitest';
import { FIXTURE } from '../demo-api/fixture.ts';
import { LIVONIA } from '../demo-api/fixtures/servers.ts';
import { DEMO_STEAM_ID, openShop, signIn } from './helpers/donate-page.ts';
import { until } from './helpers/launcher.ts';
import {
  type AdminLauncher,
  answerDialog,
  bodiesOf,
  chernarus,
  clearToasts,
  click,
  describeSectionCases,
  openSection,
  run,
  staffInServer,
  textOf,
  texts,
  toastSeen,
  typeIn,
} from './helpers/admin-page.ts';

const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * The request most cases act on. It has to exist in the fixture wallet of DEMO_STEAM_ID, and
 * pending() looks it up by this id.
 */
const PENDING = 'b30001';

/**
 * Gives every record listed here a fresh clone, because cases push requests, change sums and move
 * balances in place. Players are not among them; the shared players cases bring their own restore.
 */
function restoreShop(t: AdminLauncher): void {
  const s = t.demo!.state;
  s.wallets = structuredClone(FIXTURE.wallets);
  s.shop = structuredClone(FIXTURE.shop);
  s.donateAdmin = structuredClone(FIXTURE.donateAdmin);
  s.promos = structuredClone(FIXTURE.promos);
  s.products = structuredClone(FIXTURE.products);
  s.servers = structuredClone(FIXTURE.servers);
}

/**
 * Looks the request up on each call instead of keeping it, since restoreShop replaces the wallets
 * and a kept reference would still point into the old clone.
 */
const pending = (t: AdminLauncher) => t.demo!.state.wallets[DEMO_STEAM_ID]!.requests.find((r) => r.id === PENDING)!;

// The shared cases act on the one pending request: emptying the list shows the "no requests" note,
// the payer name carries the markup text, and approving is the action sent.
describeSectionCases({
  id: 'donate',
  path: '/api/admin/donate',
  ready: `document.querySelector('.admin-shop .shop-requests')`,
  empty: { set: (t) => void (t.demo!.state.wallets[DEMO_STEAM_ID]!.requests = []), shows: '.admin-shop .shop-no-requests' },
  markup: { set: (t, text) => void (pending(t).payer = text), shown: '.shop-request .admin-kv span' },
  action: { selector: `.shop-request[data-request="${PENDING}"] [data-act="approve"]`, method: 'POST', path: `/api/admin/donate/request/${PENDING}/approve` },
  restore: restoreShop,
});

describeSectionCases({
  id: 'players',
  path: '/api/admin/players/search',
  ready: `document.querySelector('.shop-directory')`,
  markup: { set: (t, text) => void (t.demo!.state.players['76561198000000012']!.name = text), shown: '.shop-directory .admin-who-name' },
  // These cases change player names alone, so the other shop records need no reset here.
  restore: (t) => void (t.demo!.state.players = structuredClone(FIXTURE.players)),
});

describe('the shop section', () => {
  let t: AdminLauncher;
  staffInServer((l) => (t = l), { timeoutMs: 60_000 });

  /** Opens the shop section afresh on one sub-tab. */
  async function openSub(sub: string): Promise<void> {
    // A dialog left open by an earlier case would stay over the page and could be taken for the
    // one a later case waits for.
    await run(t, `document.querySelectorAll('dialog').forEach((d) => d.close()); return true;`);
    // Going through the overview makes the shop section load again, so it shows whatever the case
    // wrote into the demo state before calling openSub.
    await openSection(t, 'overview');
    await openSection(t, 'donate');
    await t.waitFor(`document.querySelector('.admin-shop [data-subtab="${sub}"]')`);
    await click(t, `.admin-shop [data-subtab="${sub}"]`);
    // The tab button exists before its content is shown; the data-sub attribute tells that the
    // switch has happened.
    await t.waitFor(`document.querySelector('.admin-shop[data-sub="${sub}"]')`);
    // Clears old toasts so that a later toastSeen cannot be met by a message from the case before.
    await clearToasts(t);
  }

  // Resets the state without touching the page. Each case makes its own edits first and then opens
  // the sub-tab it needs.
  beforeEach(() => restoreShop(t));

  it('offers the sub-tabs by the access record, with the pending count on "Заявки"', async () => {
    await openSub('requests');
    expect(await texts(t, '.shop-subs .btn')).toEqual(['Заявки (1)', 'Настройки', 'Товары', 'Промокоды', 'Игроки', 'Покупки и итоги', 'Мод в игре']);
  });

  it('saves the settings after the review: empty limits as 0, methods with their ids, a new one without', async () => {
    await openSub('settings');
    await typeIn(t, '.shop-settings [data-field="approveLimit"]', '');
    await typeIn(t, '.shop-settings [data-field="fraudNewSum"]', '');
    // The fixture has two methods, so the added one makes three; it has no id until the API stores
    // it.
    await click(t, '[data-act="addBoosty"]');
    await t.waitFor(`document.querySelectorAll('.shop-method').length === 3`);
    // Removes the second bonus tier, which leaves the one from 1000 at 5 percent that the body is
    // checked for.
    await click(t, '.shop-tier[data-tier="1"] .btn');
    await t.waitFor(`document.querySelectorAll('.shop-tier').length === 1`);
    const from = t.demo!.requests.length;
    await click(t, '[data-act="saveSettings"]');
    await t.waitFor(`document.querySelector('dialog.confirm-dialog')`);
    const review = (await textOf(t, 'dialog.confirm-dialog')) ?? '';
    // The review must speak in field labels; the second check makes sure the record's own key does
    // not leak into it.
    expect(review).toContain('Лимит кассы, ₽');
    expect(review).not.toContain('approveLimit');
    await answerDialog(t, true);
    await toastSeen(t, 'Настройки доната сохранены');
    const [body] = bodiesOf<Record<string, unknown>>(t, 'PUT', '/api/admin/donate/settings', from);
    expect(body).toMatchObject({ approveLimit: 0, fraudNewSum: 0, bonuses: [{ from: 1000, percent: 5 }] });
    const methods = body!.payMethods as Record<string, unknown>[];
    // Ids of stored methods must survive the save, as they tell the API which method is which.
    expect(methods.map((m) => m.id)).toEqual(['card', 'boosty', undefined]);
    // An undefined id above could also be a key holding undefined; the key list proves that the
    // new method has no id key at all. Sorting makes the key order irrelevant.
    expect(Object.keys(methods[2]!).sort()).toEqual(['details', 'payerLabel', 'receipt', 'subtitle', 'title', 'url']);
    // The player's shop reads the same record.
    expect(t.demo!.state.shop.payMethods.map((m) => m.title)).toEqual(['Перевод на карту', 'Boosty', 'Boosty']);
  });

  it('refuses a payment page that is no https address, naming the method', async () => {
    await openSub('settings');
    // The blanks alone would be trimmed away, so it is the http scheme that gets refused. Index 1
    // is the Boosty method, which the message then names.
    await typeIn(t, '.shop-method[data-method="1"] [data-field="url"]', ' http://boosty.to/x ');
    const from = t.demo!.requests.length;
    await click(t, '[data-act="saveSettings"]');
    await toastSeen(t, 'Ссылка на оплату «Boosty»: адрес должен начинаться с https://');
    expect(bodiesOf(t, 'PUT', '/api/admin/donate/settings', from)).toEqual([]);
  });

  it('hides both add buttons at 8 methods and shows them again after a removal', async () => {
    await openSub('settings');
    // Six clicks, for n from 2 to 7, take the two fixture methods to the limit of 8.
    for (let n = 2; n < 8; n++) await click(t, '[data-act="addMethod"]');
    await t.waitFor(`document.querySelectorAll('.shop-method').length === 8`);
    // One query covers both buttons, so either of them still being there fails the check.
    expect(await t.page(`!!document.querySelector('[data-act="addMethod"], [data-act="addBoosty"]')`)).toBe(false);
    await click(t, '.shop-method .shop-method-bin .btn');
    await t.waitFor(`document.querySelector('[data-act="addBoosty"]')`);
  });

  it('keeps a stored provider secret when its field is left empty, and says one is stored', async () => {
    await openSub('settings');
    // The placeholder is how the page tells that a secret is stored without showing it; Pally has
    // no token yet, so its placeholder is empty.
    expect(await t.page(`document.querySelector('[data-provider="yoomoney"] [data-field="secret"]').placeholder`)).toBe('Задан. Пусто — не менять');
    expect(await t.page(`document.querySelector('[data-provider="pally"] [data-field="apiToken"]').placeholder`)).toBe('');
    const from = t.demo!.requests.length;
    await typeIn(t, '[data-provider="yoomoney"] [data-field="wallet"]', '41001180000000001');
    await click(t, '[data-act="saveYooMoney"]');
    await toastSeen(t, 'Настройки ЮMoney сохранены');
    const [body] = bodiesOf<Record<string, unknown>>(t, 'PUT', '/api/admin/donate/yoomoney', from);
    // Unlike the Discord save, which sends empty strings, an untouched secret is left out of the
    // body here. The stored value then stays as it was.
    expect(body).not.toHaveProperty('secret');
    expect(t.demo!.state.donateAdmin.yoomoney).toMatchObject({ wallet: '41001180000000001', secret: 'demo-yoomoney-secret' });
    expect(await t.page(`document.querySelector('[data-provider="yoomoney"] [data-field="secret"]').value`)).toBe('');
  });

  it('does not turn ЮMoney back on from its old draft after the API switched it off for Pally', async () => {
    await openSub('settings');
    // Leaves an unsaved ЮMoney draft behind, begun while that provider was still on. The Pally
    // save must then not let this draft bring the old switch back.
    await typeIn(t, '[data-provider="yoomoney"] [data-field="wallet"]', '4100118000000002');
    await typeIn(t, '[data-provider="pally"] [data-field="apiToken"]', 'pally-token');
    // Setting checked from script fires no change event, so it is dispatched by hand; otherwise
    // the draft would not learn of the switch.
    await run(t, `const b = document.querySelector('[data-provider="pally"] [data-field="enabled"]'); b.checked = true; b.dispatchEvent(new Event('change'));`);
    await click(t, '[data-act="savePally"]');
    await toastSeen(t, 'Настройки Pally сохранены');
    expect(t.demo!.state.donateAdmin.yoomoney.enabled).toBe(false);
    // The box follows the stored value even though the card has a draft. If it stayed ticked,
    // saving the wallet number would turn ЮMoney on again.
    expect(await t.page(`document.querySelector('[data-provider="yoomoney"] [data-field="enabled"]').checked`)).toBe(false);
    // The typed wallet number is still there.
    expect(await t.page(`document.querySelector('[data-provider="yoomoney"] [data-field="wallet"]').value`)).toBe('4100118000000002');
  });

  // Both inputs end in the same refusal. An empty sum is not read as 0 here, in contrast to the
  // empty limits in the settings.
  it.each([
    ['an empty sum', ''],
    ['a sum of letters', 'abc'],
  ])('refuses to credit %s and sends nothing', async (_name, typed) => {
    await openSub('requests');
    const from = t.demo!.requests.length;
    await typeIn(t, `.shop-request[data-request="${PENDING}"] [data-field="sum"]`, typed);
    await click(t, `.shop-request[data-request="${PENDING}"] [data-act="approve"]`);
    await toastSeen(t, 'Поле «Зачислить, ₽»: введите число');
    expect(bodiesOf(t, 'POST', `/api/admin/donate/request/${PENDING}/approve`, from)).toEqual([]);
  });

  it('credits a corrected sum without the bonus, and the player has it', async () => {
    // Raised above the 1000 bonus tier before the section opens, so that there is a bonus to
    // switch off.
    pending(t).sum = 1500;
    await openSub('requests');
    await typeIn(t, `.shop-request[data-request="${PENDING}"] [data-field="sum"]`, '1200');
    await run(t, `const b = document.querySelector('.shop-request[data-request="${PENDING}"] [data-field="bonus"]'); b.checked = false; b.dispatchEvent(new Event('change'));`);
    const from = t.demo!.requests.length;
    await click(t, `.shop-request[data-request="${PENDING}"] [data-act="approve"]`);
    // Sums are grouped with a no-break space, which a plain space in the expected text would not
    // match.
    await toastSeen(t, 'Зачислено 1\u00a0200 ₽');
    expect(bodiesOf(t, 'POST', `/api/admin/donate/request/${PENDING}/approve`, from)).toEqual([{ sum: 1200, bonus: false }]);
    // The fixture balance is 1200, and 1200 credited makes 2400. At 5 percent the bonus would have
    // added another 60.
    expect(t.demo!.state.wallets[DEMO_STEAM_ID]!.balance).toBe(2400);
    // An approved request leaves the queue and appears among the decided ones with the sum that
    // was really credited, not the 1500 asked for.
    await t.waitFor(`document.querySelector('.shop-decided[data-request="${PENDING}"]')?.textContent.includes('зачислено 1\u00a0200 ₽')`);
  });

  it('refuses a rejection reason of blanks, then rejects with the reason', async () => {
    await openSub('requests');
    const card = `.shop-request[data-request="${PENDING}"]`;
    await typeIn(t, `${card} [data-field="reason"]`, '   ');
    await click(t, `${card} [data-act="reject"]`);
    await toastSeen(t, 'Напишите причину отказа — игрок её увидит');
    // No start mark is passed, which works because no case before this one in the block rejects
    // the request.
    expect(bodiesOf(t, 'POST', `/api/admin/donate/request/${PENDING}/reject`)).toEqual([]);
    await typeIn(t, `${card} [data-field="reason"]`, ' Перевод не поступил ');
    await click(t, `${card} [data-act="reject"]`);
    await toastSeen(t, 'Заявка отклонена');
    // The stored reason has lost its outer blanks, so the player reads the trimmed text.
    expect(pending(t)).toMatchObject({ status: 'rejected', reason: 'Перевод не поступил' });
  });

  it('shows the owner check at once when the API hands an approval to the owner, and ranks flagged requests first', async () => {
    const w = t.demo!.state.wallets[DEMO_STEAM_ID]!;
    // The newer request of 200 is put at the front of the list, so neither its place nor its date
    // can explain why the other one is shown first.
    w.requests.unshift({ id: 'b30009', sum: 200, methodId: 'card', method: 'Перевод на карту', status: 'pending', createdAt: new Date().toISOString() });
    pending(t).sum = 4000;
    await openSub('requests');
    // The bigger one carries the API's fraud mark and comes first although it is older.
    expect(await t.page(`[...document.querySelectorAll('.shop-request')].map((c) => c.dataset.request)`)).toEqual([PENDING, 'b30009']);
    t.demo!.setFault(`/api/admin/donate/request/${PENDING}/approve`, { status: 409, body: JSON.stringify({ error: 'Сумма выше лимита кассы' }) });
    // The approval is answered by a prepared 409, so the record that goes with handing it to the
    // owner is written into the state by hand, before the click.
    pending(t).ownerCheck = { sum: 4000, by: '76561198000000095', byName: 'Касса_Вечер' };
    await click(t, `.shop-request[data-request="${PENDING}"] [data-act="approve"]`);
    await toastSeen(t, 'Сумма выше лимита кассы');
    t.demo!.setFault(`/api/admin/donate/request/${PENDING}/approve`, null);
    // The section was not reopened, so the note can be there only if the panel loaded the queue
    // again after the refusal.
    expect(await textOf(t, `.shop-request[data-request="${PENDING}"] .shop-owner-check`)).toContain('Касса_Вечер предлагает зачислить 4\u00a0000 ₽');
  });

  it('fetches a receipt once and keeps it in the slice of this server only', async () => {
    // Has to be set before the section opens, as the card offers its receipt button from the
    // loaded request.
    pending(t).receipt = PNG;
    await openSub('requests');
    const path = `/api/admin/donate/request/${PENDING}/receipt`;
    const from = t.demo!.requests.length;
    await click(t, `.shop-request[data-request="${PENDING}"] [data-act="receipt"]`);
    await t.waitFor(`document.querySelector('.shop-request img.shop-receipt')?.alt === 'Чек к заявке на 500 ₽'`);
    // Opening the section again draws the picture without a click, from the kept copy; the count
    // below proves that one request served both views.
    await openSub('requests');
    await t.waitFor(`document.querySelector('.shop-request img.shop-receipt')`);
    expect(t.demo!.requests.slice(from).filter((r) => r.path === path)).toHaveLength(1);
    // The key joins the server id and the request id, so a receipt kept under one server is not
    // found under another.
    expect(await t.page(`[...__tarvikAdmin.sliceOf('donate').receipts.keys()]`)).toEqual([`${chernarus}:${PENDING}`]);
  });

  it('creates a promo code with a random code and its expiry as an instant; an empty per-player count is 1', async () => {
    await openSub('promos');
    await click(t, '[data-act="newPromo"]');
    await click(t, '[data-act="random"]');
    const code = await t.page<string>(`document.querySelector('.shop-promo-editor [data-field="code"]').value`);
    // The six random characters leave out I, O, 0 and 1, which are easy to mix up when a code is
    // copied by hand.
    expect(code).toMatch(/^TARVIK-[A-HJ-NP-Z2-9]{6}$/);
    await run(t, `const i = document.querySelector('.shop-promo-editor [data-field="expiresAt"]'); i.value = '2031-06-01T12:30'; i.dispatchEvent(new Event('input'));`);
    // An empty count means one use per player, not 0, as the body shows.
    await typeIn(t, '.shop-promo-editor [data-field="perPlayer"]', '');
    const from = t.demo!.requests.length;
    await click(t, '.shop-promo-editor [data-act="save"]');
    await toastSeen(t, 'Промокод сохранён');
    const [body] = bodiesOf<Record<string, unknown>>(t, 'POST', '/api/admin/donate/promos', from);
    // The typed time carries no zone, so the expected instant is worked out inside the page, in
    // the page's own zone. Months count from 0 there, so 5 is June.
    const local = await t.page<string>(`new Date(2031, 5, 1, 12, 30).toISOString()`);
    expect(body).toMatchObject({ code, kind: 'topup', value: 10, maxUses: 0, perPlayer: 1, expiresAt: local });
    // JSON.stringify turns the code into a quoted literal for the page script.
    await t.waitFor(`[...document.querySelectorAll('.shop-promo code')].some((c) => c.textContent === ${JSON.stringify(code)})`);
  });

  it('saves a product sold on two servers from one and keeps both; the player catalogue shows the change', async () => {
    const p = t.demo!.state.products.find((x) => x.id === 'a10002')!;
    // The product is edited from one server, and the save must send both ids back; sending just
    // the current one would take it off sale on the other.
    p.servers = [chernarus, LIVONIA];
    await openSub('products');
    await run(t, `[...document.querySelectorAll('.shop-product')].find((r) => r.textContent.includes('M4-A1')).querySelector('[data-act="edit"]').click()`);
    await t.waitFor(`document.querySelector('.shop-product-editor')`);
    await typeIn(t, '.shop-product-editor [data-field="title"]', 'M4-A1 полный обвес');
    const from = t.demo!.requests.length;
    await click(t, '.shop-product-editor [data-act="save"]');
    await t.waitFor(`document.querySelector('dialog.confirm-dialog')`);
    expect(await textOf(t, 'dialog.confirm-dialog')).toContain('Название');
    await answerDialog(t, true);
    await toastSeen(t, 'Товар сохранён');
    const [body] = bodiesOf<Record<string, unknown>>(t, 'PUT', '/api/admin/donate/products/a10002', from);
    // Items go out as one line each, with a count added as in "x3"; a line without a count stands
    // for a single piece.
    expect(body).toMatchObject({ servers: [chernarus, LIVONIA], items: 'M4A1\nM4_RISHndgrd\nMag_STANAG_30Rnd x3', saleUntil: '' });
    // After the save the page reads the player's shop configuration again, so the catalogue does
    // not keep the old title.
    expect(t.demo!.requests.slice(from).some((r) => r.path === '/api/donate/config')).toBe(true);
    expect(t.demo!.state.products.find((x) => x.id === 'a10002')!.title).toBe('M4-A1 полный обвес');
  });

  it('filters the catalogue as typed without redrawing the panel, and keeps the text when the section is opened again', async () => {
    await openSub('products');
    // Remembers the menu element itself. A redraw of the panel would build a new one, and the
    // identity check after typing would fail.
    await run(t, `window.__sidebar = document.querySelector('.admin-menu'); return true;`);
    await typeIn(t, '.shop-products input[type=search]', 'транспорт');
    // Neither title contains the typed word, so the search has to look beyond titles. The expected
    // list keeps products sold on this server: an empty servers list counts as sold everywhere,
    // otherwise the server's id must be in it.
    expect(await texts(t, '.shop-product .shop-row-title')).toEqual(['Нива «Охотник»', 'Лодка рыбака'].filter((x) => t.demo!.state.products.some((p) => p.title === x && (p.servers.length === 0 || p.servers.includes(chernarus)))));
    expect(await t.page(`window.__sidebar === document.querySelector('.admin-menu')`)).toBe(true);
    await typeIn(t, '.shop-products input[type=search]', 'нет такого');
    expect(await textOf(t, '.shop-product-list')).toBe('Ничего не нашлось.');
    await openSub('products');
    expect(await t.page(`document.querySelector('.shop-products input[type=search]').value`)).toBe('нет такого');
    // The text outlives a reopening, so it is emptied to keep the filter out of later cases.
    await typeIn(t, '.shop-products input[type=search]', '');
  });

  it('refuses a one-letter search, opens a card by SteamID64 and changes the balance only after asking', async () => {
    await openSub('players');
    await typeIn(t, '.shop-player-search input', 'С');
    await click(t, '.shop-player-search [data-act="search"]');
    await toastSeen(t, 'Введите SteamID64 или хотя бы 2 буквы ника');
    await typeIn(t, '.shop-player-search input', DEMO_STEAM_ID);
    await click(t, '.shop-player-search [data-act="search"]');
    await t.waitFor(`document.querySelector('.shop-player-card[data-player="${DEMO_STEAM_ID}"]')`);
    const path = `/api/admin/donate/player/${DEMO_STEAM_ID}/adjust`;
    await typeIn(t, '[data-box="adjust"] [data-field="amount"]', '');
    await click(t, '[data-act="adjust"]');
    await toastSeen(t, 'Поле «Сумма, ₽»: введите число');
    // A negative sum takes money off the balance.
    await typeIn(t, '[data-box="adjust"] [data-field="amount"]', '-50');
    await click(t, '[data-act="adjust"]');
    await answerDialog(t, true);
    await toastSeen(t, 'Баланс изменён');
    // Exactly one body in the log also proves that the empty amount before it sent nothing.
    expect(bodiesOf(t, 'POST', path)).toEqual([{ amount: -50, note: '' }]);
    // 1200 in the fixture minus 50 gives 1150, and the open card shows it without another search.
    await t.waitFor(`document.querySelector('.shop-player-card .shop-figure .admin-tile-n')?.textContent === '1\u00a0150 ₽'`);
  });

  it('opens the player card from a request, and from the online players list through the cross link', async () => {
    await openSub('requests');
    // The button on the request switches to the players tab, opens the card and fills the search
    // field with the SteamID, all in one step.
    await click(t, `.shop-request[data-request="${PENDING}"] [data-act="player"]`);
    await t.waitFor(`document.querySelector('.admin-shop[data-sub="players"] .shop-player-card[data-player="${DEMO_STEAM_ID}"]')`);
    expect(await t.page(`document.querySelector('.shop-player-search input').value`)).toBe(DEMO_STEAM_ID);
    await click(t, '[data-act="back"]');
    await t.waitFor(`!document.querySelector('.shop-player-card')`);
    // Calls the panel's own function rather than clicking through the online list; the card and
    // the search field must change just as from a request.
    await run(t, `__tarvikAdmin.kit.openPlayer('76561198000000012'); return true;`);
    await t.waitFor(`document.querySelector('.shop-player-card[data-player="76561198000000012"]')`);
    expect(await t.page(`document.querySelector('.shop-player-search input').value`)).toBe('76561198000000012');
  });

  it('refunds a pending gift to the giver after asking, and ends a subscription', async () => {
    const w = t.demo!.state.wallets[DEMO_STEAM_ID]!;
    // One undelivered purchase that was a gift. Its price has to go back to the giver and not to
    // the player whose card is open.
    w.deliveries = [{ id: 'e1', title: 'Палатка и генератор', serverName: 'Чернарусь PvE', createdAt: new Date().toISOString(), giftFrom: 'Сталкер_77', held: false, status: 'pending', price: 400 }];
    // The delivery names its giver by nickname, and this entry ties that nickname to the SteamID
    // whose wallet is checked below.
    t.demo!.state.players['76561198000000012'] = { name: 'Сталкер_77' };
    const giver = t.demo!.state.wallets['76561198000000012'] ?? (t.demo!.state.wallets['76561198000000012'] = { balance: 0, stash: [], hold: false, requests: [], usedPromos: [] });
    // Taking the balance beforehand keeps the check right whether the wallet came from the fixture
    // or was just created with 0.
    const before = giver.balance;
    await openSub('players');
    await typeIn(t, '.shop-player-search input', DEMO_STEAM_ID);
    await click(t, '.shop-player-search [data-act="search"]');
    await t.waitFor(`document.querySelector('.shop-player-card [data-act="refund"]')`);
    await click(t, '.shop-player-card [data-act="refund"]');
    await t.waitFor(`document.querySelector('dialog.confirm-dialog')`);
    expect(await textOf(t, 'dialog.confirm-dialog .confirm-message')).toBe('Отменить «Палатка и генератор» и вернуть 400 ₽ на баланс дарителю?');
    await answerDialog(t, true);
    await toastSeen(t, 'Покупка отменена, деньги возвращены');
    expect(t.demo!.state.wallets['76561198000000012']!.balance).toBe(before + 400);
    await t.waitFor(`document.querySelector('.shop-purchase')?.textContent.includes('Отменено')`);
    await click(t, '.shop-player-card [data-act="endSub"]');
    await answerDialog(t, true);
    await toastSeen(t, 'Подписка завершена');
    await t.waitFor(`document.querySelector('.shop-sub .admin-status')?.textContent === 'Закончилась'`);
  });

  it('lists the players of the section "Игроки" with no further page below 100', async () => {
    // The card opened last stays open across sections; this case starts from the list.
    await run(t, `__tarvikAdmin.A.player = null; return true;`);
    await openSection(t, 'players');
    await t.waitFor(`document.querySelector('.shop-directory')`);
    // Counted in the page instead of being written down, because earlier cases may have added
    // players to the state.
    const n = await t.page<number>(`document.querySelectorAll('.shop-directory .shop-player-hit').length`);
    expect(await textOf(t, '.shop-directory h3')).toBe(`Все игроки · ${n}`);
    expect(await t.page(`document.querySelector('.shop-directory [data-act="more"]').disabled`)).toBe(true);
    await click(t, '.shop-directory .shop-player-hit');
    await t.waitFor(`document.querySelector('.shop-player-card')`);
    await click(t, '[data-act="back"]');
    await t.waitFor(`document.querySelector('.shop-directory')`);
  });

  it('creates a key for a server without one and shows its settings file with five keys in order', async () => {
    await openSub('mod');
    // The two servers show both states of the notice: one the mod has not contacted yet and one
    // with a recent request.
    expect(await textOf(t, `.shop-mod[data-server="${LIVONIA}"] .shop-notice`)).toBe('Мод с этого сервера ещё не подключался.');
    expect(await textOf(t, `.shop-mod[data-server="${chernarus}"] .shop-notice`)).toMatch(/^Мод на связи\. Последний запрос .+, игроков онлайн: 37\.$/);
    await click(t, `.shop-mod[data-server="${LIVONIA}"] [data-act="createKey"]`);
    await toastSeen(t, 'Ключ создан');
    // If the block were absent, the empty object would make the key check below fail with a
    // readable difference instead of a parse error.
    const file = JSON.parse((await textOf(t, `.shop-mod[data-server="${LIVONIA}"] .shop-config`)) ?? '{}') as Record<string, unknown>;
    // Object.keys gives string keys in the order they stand in the file, so this compares the
    // order as well as the names.
    expect(Object.keys(file)).toEqual(['apiUrl', 'projectName', 'serverId', 'serverKey', 'pollSeconds']);
    // The key in the file must be the one the API has just stored, or the server's mod could not
    // identify itself.
    expect(file).toMatchObject({ apiUrl: t.demo!.url, serverId: LIVONIA, serverKey: t.demo!.state.donateAdmin.mod[LIVONIA]!.key, pollSeconds: 15 });
  });
});

describe('the road of a top-up request', () => {
  let t: AdminLauncher;
  staffInServer((l) => (t = l), { timeoutMs: 60_000 });

  it('a request sent from the shop page and credited in the panel shows in the player wallet', async () => {
    const s = t.demo!.state;
    // With the list emptied, the request sent from the shop page is the first and only one, so
    // index 0 finds it later.
    s.wallets[DEMO_STEAM_ID]!.requests = [];
    // Turns the receipt off for the first method, so the form can be sent with just a sum and a
    // payer name.
    s.shop.payMethods[0]!.receipt = 'off';
    s.shop.demoPayAfterMs = null;
    // The shell reloads the shop configuration with the project data.
    const at = t.demo!.requests.length;
    t.launcher.send('data:changed', await t.launcher.refreshData());
    // The shop page has to be opened after the new configuration was asked for, or its form could
    // still follow the old receipt setting.
    await until(async () => t.demo!.requests.slice(at).some((r) => r.path === '/api/donate/config'), Boolean, 'the configuration');
    // Gives the page a global that reads the shown SteamID without its prefix, or null while no
    // wallet is drawn.
    await run(t, `window.__donateSid = () => document.querySelector('.wallet-sid')?.textContent.replace('SteamID ', '') ?? null;`);
    await openShop(t);
    await signIn(t);
    await run(t, `const r = document.querySelector('input[name="topupWay"][value="card"]'); r.checked = true; r.dispatchEvent(new Event('change'));`);
    await typeIn(t, '#topupSum', '700');
    await typeIn(t, '#topupPayer', 'Иван');
    await click(t, '#topupBtn');
    await toastSeen(t, 'Заявка отправлена. Баланс пополнится после проверки администратором');
    // The API makes the id, so it is read from the state and then used to find the same request in
    // the panel.
    const id = s.wallets[DEMO_STEAM_ID]!.requests[0]!.id;

    // The same launcher moves from the player's page to the panel, so both sides work on one demo
    // state.
    t.launcher.send('nav', 'admin');
    await t.waitFor(`document.querySelector('.admin .admin-main')`);
    await openSection(t, 'donate');
    await t.waitFor(`document.querySelector('.shop-request[data-request="${id}"]')`);
    expect(await textOf(t, `.shop-request[data-request="${id}"] .admin-kv`)).toContain('Иван');
    await click(t, `.shop-request[data-request="${id}"] [data-act="approve"]`);
    // 700 is below the 1000 bonus tier, so exactly that sum is credited.
    await toastSeen(t, 'Зачислено 700 ₽');

    t.launcher.send('nav', 'donate');
    await t.waitFor(`document.getElementById('content').dataset.page === 'donate' && document.querySelector('#walletBalance')`);
    // Asks for the request refresh at once instead of waiting for its turn. A failure here is
    // ignored, because the balance check that follows decides the case.
    await t.fire('donateRequests').catch(() => {});
    // The fixture's 1200 plus 700 makes 1900; the longer limit leaves room for the page's own
    // refresh if the push above did nothing.
    await t.waitFor(`document.querySelector('#walletBalance')?.textContent === '1\u00a0900 ₽'`, 15_000);
  });
});
