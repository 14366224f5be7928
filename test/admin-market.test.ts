// The market section in the real page against the demo API: the record as drawn, the settings
// with their fixed values, stuck orders, removing a listing (gone from the player's flea market
// on its next load), the auction, the search and the CSV journal through the save dialog.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FIXTURE } from '../demo-api/fixture.ts';
import { cp1251 } from '../demo-api/routes/admin.ts';
import {
  OWNER,
  answerDialog,
  bodiesOf,
  chernarus,
  click,
  describeSectionCases,
  enterServer,
  openSection,
  panelIdle,
  reopenSection,
  run,
  staffSent,
  startInServer,
  texts,
  textOf,
  toastSeen,
  toasts,
  typeIn,
  type AdminLauncher,
} from './helpers/admin-page.ts';
import { until } from './helpers/launcher.ts';
import { openPage } from './helpers/reward-page.ts';

/**
 * This string is evaluated inside the page, so it sees the page's document and none of this
 * module's variables. The settings card being there is what counts as the section having been
 * drawn.
 */
const READY = `document.querySelector('.admin-market [data-card="settings"]')`;
/**
 * \s also matches the no-break spaces that number formatting puts between digit groups, so a drawn
 * "2 300 ₽" can be compared with a literal typed with an ordinary space. Each whitespace character
 * is replaced one for one, not collapsed, and null stays null.
 */
const spaced = (s: string | null) => s?.replace(/\s/g, ' ') ?? null;

/**
 * Puts the demo state the market tests change back to the fixture. It touches nothing in the page,
 * so a section that is already open keeps its old drawing until it is loaded again.
 */
function restore(t: AdminLauncher): void {
  const s = t.demo!.state;
  // The clone matters: tests push to these arrays and edit their rows in place, which would
  // otherwise change FIXTURE for later tests. The cast is there because TypeScript cannot match a
  // value to its key when the key is a union.
  for (const k of ['listings', 'marketSettings', 'auction', 'marketOffers', 'stuckOrders', 'pastAuctions', 'nextDeal'] as const) (s as unknown as Record<string, unknown>)[k] = structuredClone(FIXTURE[k]);
  s.shop.market.enabled = true;
  // The number of stuck orders is held apart from the stuckOrders list, so both go back together;
  // otherwise the counter and the list would disagree after a resolve.
  s.counters[chernarus]!.market.stuck = FIXTURE.counters[chernarus]!.market.stuck;
}

// The set callbacks write straight into the demo state, and restore covers the listings they
// touch. The void operator drops the assigned value, so the arrows return nothing.
describeSectionCases({
  id: 'market',
  path: '/api/admin/market',
  ready: READY,
  empty: { set: (t) => void (t.demo!.state.listings = []), shows: '.admin-market [data-empty="listings"]' },
  markup: { set: (t, text) => void (t.demo!.state.listings[0]!.title = text), shown: '.admin-market .market-title' },
  action: { selector: '.admin-market [data-act="save"]', method: 'PUT', path: '/api/admin/market' },
  restore,
});

describe('market section', () => {
  let t: AdminLauncher;
  let dir: string;
  // One launcher serves all the tests of this block, so whatever a test leaves in the demo state
  // or the page is met by the next one unless beforeEach or the test itself undoes it.
  beforeAll(async () => {
    t = await startInServer(OWNER, chernarus);
    dir = await mkdtemp(join(tmpdir(), 'tarvik-market-'));
  }, 60_000);
  // The optional call covers a start that failed: t is still undefined then, and this hook runs
  // all the same.
  afterAll(async () => {
    await t?.close();
    await rm(dir, { recursive: true, force: true });
  });
  // The order matters: the state goes back first and the section is loaded after it. The other way
  // round, the page would show the rows the previous test left behind.
  beforeEach(async () => {
    restore(t);
    await reopenSection(t, 'market', READY);
  });
  /** Back from a player page to the panel, as the rail does. */
  const backToAdmin = async () => {
    // The admin entry can lead either to the panel or to the server picker, so the wait accepts
    // both, and the picker counts once one of its cards is enabled. The server is entered only
    // when the panel is not there already.
    await click(t, '#navList [data-nav="admin"]');
    await t.waitFor(`document.querySelector('.admin .admin-main, .admin-picker .admin-server-card:not(:disabled)')`);
    if (!(await t.page(`!!document.querySelector('.admin .admin-main')`))) await enterServer(t, chernarus);
  };
  const noDialog = () => t.waitFor(`!document.querySelector('dialog')`);
  const idle = () => panelIdle(t);

  it('draws the stuck orders, the figures, pickups, listings, the auction and recent deals', async () => {
    // The added lot is a copy of the second fixture listing turned into a pending one. It should
    // appear under pickups with its 10000 ₽ and stay out of the active listings. Since beforeEach
    // has already drawn the section, the detour through the overview makes it load again with this
    // lot.
    t.demo!.state.listings.push({ ...structuredClone(FIXTURE.listings[1]!), id: 'd90100', state: 'pending', price: 10000, endsAt: '' });
    await openSection(t, 'overview');
    await openSection(t, 'market');
    expect(await textOf(t, '[data-card="stuck"] h3')).toBe(' Зависшие выставления (2)');
    expect(await texts(t, '[data-card="stuck"] [data-stuck]')).toHaveLength(2);
    expect(await textOf(t, '[data-stuck="d94002"] .market-row-main')).toMatch(/^предмет из рук за 150 ₽, отправлено .+/);
    // The figures tie in with the cards below: 3 active lots are the three titles in the listings
    // card, and 2 sold are the two "продан" rows among the recent deals. The pending lot is not
    // counted as active.
    expect(spaced(await textOf(t, '[data-card="settings"] .admin-lead'))).toContain('Активных лотов: 3, продано: 2, оборот: 820 ₽.');
    expect(await texts(t, '[data-card="pickups"] .badge')).toEqual(['10000 ₽']);
    expect(await texts(t, '[data-card="listings"] .market-title')).toEqual(['АКМ с обвесом (+2 обвес)', 'Палатка', 'Mag_AKM_30Rnd']);
    expect(await textOf(t, '[data-card="auction"] .market-auction p')).toMatch(/^ставок: 0 · топ: нет · до .+/);
    expect(spaced(await textOf(t, '.market-past'))).toBe('Прошлые: «Ящик снайпера» — Сталкер_77 за 2 300 ₽; «Набор медика» — отменён');
    expect(await texts(t, '[data-card="recent"] .admin-status')).toEqual(['истёк', 'продан', 'продан']);
  });

  it('saves the settings with the fixed values of emptied fields after the review, into the rules the player market reads', async () => {
    // Five fields are emptied and the commission gets a number. The body checked below shows what
    // an emptied field turns into: 3 days, prices from 10 to 10 000, 5 active lots and a renewal
    // price of 0.
    for (const key of ['listingDays', 'minPrice', 'maxPrice', 'maxActive', 'renewPrice']) await typeIn(t, `[data-card="settings"] [data-field="${key}"]`, '');
    await typeIn(t, '[data-card="settings"] [data-field="cutPct"]', '7');
    // Marks the current end of the request log, so that bodiesOf looks at what was sent from here
    // on and not at earlier requests.
    const from = t.demo!.requests.length;
    await click(t, '.admin-market [data-act="save"]');
    await answerDialog(t, true);
    await toastSeen(t, 'Барахолка сохранена');
    expect(bodiesOf(t, 'PUT', '/api/admin/market', from)).toEqual([{ enabled: true, cutPct: 7, listingDays: 3, minPrice: 10, maxPrice: 10_000, maxActive: 5, renewPrice: 0 }]);
    expect(t.demo!.state.marketSettings).toMatchObject({ cutPct: 7, renewPrice: 0 });
    await idle();
    // The draft went with the save: the form shows the stored values again.
    expect(await t.page(`document.querySelector('[data-field="renewPrice"]').value`)).toBe('0');
  });

  it('a declined review saves nothing and says nothing; a refused number is never sent', async () => {
    // 9 lies within 0 to 50, so this save gets as far as the review and is stopped there by the
    // answer. The 80 typed later is out of range and ends in a toast with no dialog to answer.
    await typeIn(t, '[data-card="settings"] [data-field="cutPct"]', '9');
    const from = t.demo!.requests.length;
    await click(t, '.admin-market [data-act="save"]');
    await answerDialog(t, false);
    await idle();
    expect(bodiesOf(t, 'PUT', '/api/admin/market', from)).toEqual([]);
    expect(await toasts(t)).toEqual([]);
    await typeIn(t, '[data-card="settings"] [data-field="cutPct"]', '80');
    await click(t, '.admin-market [data-act="save"]');
    await toastSeen(t, 'Поле «Комиссия, %»: число от 0 до 50');
    // Counted from the same mark as the first check, so it covers both the declined save and the
    // refused one.
    expect(bodiesOf(t, 'PUT', '/api/admin/market', from)).toEqual([]);
  });

  it('resolves a stuck order with the typed note (an emptied one too) and asks the counts again', async () => {
    const from = t.demo!.requests.length;
    await click(t, '[data-stuck="d94001"] [data-act="resolve"]');
    await t.waitFor(`document.querySelector('dialog.confirm-dialog .ask-text input')?.value === 'Предмет вернули вручную'`);
    // Declining first shows that opening the dialog sends nothing. The old dialog has to be gone
    // before the second press, or the next wait could find its input and type the note into a
    // dialog that is closing.
    await answerDialog(t, false);
    await idle();
    await noDialog();
    expect(staffSent(t, from).filter((r) => r.includes('resolve'))).toEqual([]);
    await click(t, '[data-stuck="d94001"] [data-act="resolve"]');
    await t.waitFor(`document.querySelector('dialog.confirm-dialog .ask-text input')`);
    await typeIn(t, 'dialog.confirm-dialog .ask-text input', '');
    await answerDialog(t, true);
    await toastSeen(t, 'Отмечено как разобранное');
    // An emptied note travels as an empty string; the suggested text is not put back in its place.
    // The single body also shows that the declined attempt sent nothing.
    expect(bodiesOf(t, 'POST', '/api/admin/market/stuck/d94001/resolve', from)).toEqual([{ note: '' }]);
    await t.waitFor(`document.querySelector('[data-card="stuck"] h3')?.textContent === ' Зависшие выставления (1)'`);
    // The counts come from a request of their own, which may follow the redrawn card, so the log
    // is polled instead of being read once.
    await until(async () => staffSent(t, from), (s) => s.includes('GET /api/admin/overview'), 'the counts asked again');
    // The last one resolved: the alert card goes.
    await noDialog();
    await click(t, '[data-stuck="d94002"] [data-act="resolve"]');
    await answerDialog(t, true);
    // Waiting for the load count to reach zero as well keeps a reload still under way from being
    // taken for the final drawing.
    await t.waitFor(`!document.querySelector('[data-card="stuck"]') && __tarvikAdmin.panel.loads === 0`);
  });

  it('removes a listing after the question, keeps the unsaved settings, and the player market no longer has it', async () => {
    // Kept as an expression so that it can serve both as a wait for the lot and, behind a double
    // negation, as a test for its absence.
    const lot = `document.querySelector('[data-reward="market"] [data-lot="d90001"]')`;
    await openPage(t, 'market', `document.querySelector('[data-reward="market"] .mkt-sell')`);
    await t.waitFor(lot);
    await backToAdmin();
    await openSection(t, 'market');
    // Typed before the removal on purpose: the reload that follows draws the form anew, and this
    // unsaved 12 has to survive it.
    await typeIn(t, '[data-card="settings"] [data-field="cutPct"]', '12');
    await click(t, '[data-listing="d90001"] [data-act="remove"]');
    expect(await textOf(t, 'dialog.confirm-dialog')).toContain('Снять лот «АКМ с обвесом»? Предмет вернётся продавцу.');
    await answerDialog(t, true);
    await toastSeen(t, 'Лот снят');
    await t.waitFor(`!document.querySelector('[data-listing="d90001"]') && __tarvikAdmin.panel.loads === 0`);
    expect(await t.page(`document.querySelector('[data-field="cutPct"]').value`)).toBe('12');
    // Removing a lot does not delete its row. It stays in the state as cancelled, which is why the
    // test looks it up by id and checks its state.
    expect(t.demo!.state.listings.find((l) => l.id === 'd90001')!.state).toBe('cancelled');
    await openPage(t, 'market', `document.querySelector('[data-reward="market"] .mkt-sell')`);
    // Another lot has to be drawn first. Without this wait, the absence of d90001 could simply
    // mean that the list had not arrived yet.
    await t.waitFor(`document.querySelector('[data-reward="market"] [data-lot="d90002"]')`);
    expect(await t.page(`!!${lot}`)).toBe(false);
    await backToAdmin();
  });

  it('cancels the auction after the question; a start without a start price is refused before sending; a start keeps nothing typed', async () => {
    await click(t, '[data-act="cancelAuction"]');
    await answerDialog(t, true);
    await toastSeen(t, 'Аукцион отменён');
    await t.waitFor(`document.querySelector('.market-auction-form')`);
    await noDialog();
    expect(spaced(await textOf(t, '.market-past'))).toMatch(/^Прошлые: «Вертолётный ящик» — отменён; «Ящик снайпера»/);
    // The spaces around the title are deliberate: the field keeps them through a reload, while the
    // body sent at the end has the title trimmed.
    await typeIn(t, '.market-auction-form [data-field="title"]', '  Ящик мародёра ');
    await typeIn(t, '.market-auction-form [data-item-key="auction-items"]', 'AKM\nMag_AKM_30Rnd x2 qty=15');
    await typeIn(t, '.market-auction-form [data-field="startPrice"]', '');
    // Empty hours do not block the start as an empty price does; the body below carries 24 for
    // them.
    await typeIn(t, '.market-auction-form [data-field="hours"]', '');
    const from = t.demo!.requests.length;
    await click(t, '[data-act="startAuction"]');
    await toastSeen(t, 'Укажите стартовую цену аукциона');
    expect(bodiesOf(t, 'POST', '/api/admin/market/auction', from)).toEqual([]);
    // Another action's reload keeps the half-filled auction form.
    await click(t, '[data-stuck="d94001"] [data-act="resolve"]');
    await answerDialog(t, true);
    await toastSeen(t, 'Отмечено как разобранное');
    await idle();
    await noDialog();
    expect(await t.page(`document.querySelector('.market-auction-form [data-field="title"]').value`)).toBe('  Ящик мародёра ');
    await typeIn(t, '.market-auction-form [data-field="startPrice"]', '300');
    await click(t, '[data-act="startAuction"]');
    await toastSeen(t, 'Аукцион запущен — анонс ушёл в Discord');
    // The mark was taken before the refused start, so one body in the list means the refusal sent
    // nothing and the second press sent once. The items go as typed, line break included.
    expect(bodiesOf(t, 'POST', '/api/admin/market/auction', from)).toEqual([{ title: 'Ящик мародёра', items: 'AKM\nMag_AKM_30Rnd x2 qty=15', startPrice: 300, hours: 24 }]);
    await t.waitFor(`document.querySelector('.market-auction b')?.textContent === 'Ящик мародёра'`);
  });

  it('filters the listings as typed, without a request and keeping the search focused', async () => {
    const from = t.demo!.requests.length;
    // The focus is set by hand so that the later check has something to lose if filtering replaced
    // the input.
    await run(t, `document.querySelector('[data-search="market"]').focus()`);
    // The mixed case shows that matching ignores case, and the unfinished word that part of a
    // title is enough.
    await typeIn(t, '[data-search="market"]', 'пАлАт');
    expect(await texts(t, '[data-card="listings"] .market-title')).toEqual(['Палатка']);
    expect(await t.page(`document.activeElement?.dataset.search`)).toBe('market');
    await typeIn(t, '[data-search="market"]', 'нет такого');
    expect(await textOf(t, '[data-empty="listings"]')).toBe('Ничего не найдено.');
    expect(staffSent(t, from)).toEqual([]);
    await typeIn(t, '[data-search="market"]', '');
  });

  it('draws the first 100 listings that match and says how many there are', async () => {
    const base = FIXTURE.listings[1]!;
    // Odd indexes become "Палатка" and even ones "Лот", 75 of each, with distinct ids so that each
    // row is a listing of its own.
    t.demo!.state.listings = Array.from({ length: 150 }, (_, i) => ({ ...structuredClone(base), id: `e${i}`, title: i % 2 ? `Палатка ${i}` : `Лот ${i}` }));
    await openSection(t, 'overview');
    await openSection(t, 'market');
    expect(await t.page(`document.querySelectorAll('[data-listing]').length`)).toBe(100);
    expect(await textOf(t, '[data-more="listings"]')).toBe('Показаны первые 100 из 150 — уточните поиск.');
    await typeIn(t, '[data-search="market"]', 'палатка');
    // The search runs over all 150 listings, not over the 100 drawn: among the first 100 only 50
    // would match. 75 is below the limit, so the note about the first 100 goes away.
    expect(await t.page(`document.querySelectorAll('[data-listing]').length`)).toBe(75);
    expect(await t.page(`!!document.querySelector('[data-more="listings"]')`)).toBe(false);
    await typeIn(t, '[data-search="market"]', '');
  });

  it('saves the journal as the API sent it to the chosen file; a cancelled dialog writes nothing and says nothing', async () => {
    // Answers are queued before the press that opens the dialog. Null stands for a cancelled
    // dialog; the call is still recorded, which is how its suggested file name can be checked.
    t.platform.dialogs.answers.push(null);
    await click(t, '[data-act="export"]');
    await idle();
    expect(t.platform.dialogs.calls.at(-1)).toMatchObject({ kind: 'saveFile', options: { defaultPath: 'market-journal.csv' } });
    expect(await toasts(t)).toEqual([]);
    const file = join(dir, 'журнал.csv');
    t.platform.dialogs.answers.push(file);
    await click(t, '[data-act="export"]');
    await toastSeen(t, 'CSV сохранён: журнал.csv');
    // The file is compared as bytes because it is in windows-1251: read as UTF-8, its Cyrillic
    // would be garbled. Wrapping both sides in Buffer keeps toEqual from failing over the type of
    // the array.
    const bytes = await readFile(file);
    const head = 'Сделка;Сервер;Лот;Продавец;Покупатель;Статус;Цена;Закрыт\r\n';
    expect(Buffer.from(bytes.subarray(0, cp1251(head).length))).toEqual(Buffer.from(cp1251(head)));
    expect(bytes.includes(Buffer.from(cp1251('Рюкзак туристический')))).toBe(true);
  });
});
