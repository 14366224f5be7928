// The daily rewards section in the real page against the demo API: the shared section cases, the
// cycle saved into what the profile's daily reward reads, the cycle that never goes empty, the
// 14-day limit, and a save whose reload failed.
import { beforeEach, describe, expect, it } from 'vitest';
import { FIXTURE } from '../demo-api/fixture.ts';
import { until } from './helpers/launcher.ts';
import { type AdminLauncher, answerDialog, bodiesOf, chernarus, click, describeSectionCases, openSection, reopenSection, run, staffInServer, textOf, texts, toastSeen, typeIn } from './helpers/admin-page.ts';

/**
 * A page expression that turns truthy once the daily card is drawn inside .admin-daily; the shared
 * cases and the reopening before each case wait on it.
 */
const READY = `document.querySelector('.admin-daily [data-card="daily"]')`;
const PATH = '/api/admin/rewards';

/**
 * Clones both records, because cases edit them in place (a splice of the days, a new claim date).
 * Handing out FIXTURE itself would carry one case's edits into the next.
 */
function restore(t: AdminLauncher): void {
  t.demo!.state.dailyRewards = structuredClone(FIXTURE.dailyRewards);
  t.demo!.state.dailyClaims = structuredClone(FIXTURE.dailyClaims);
}

describeSectionCases({
  id: 'rewards',
  path: PATH,
  ready: READY,
  empty: { set: (t) => void (t.demo!.state.dailyRewards[chernarus] = { enabled: false, minMinutes: 0, days: [] }), shows: '.admin-daily [data-day="0"]' },
  // The API's own text on screen: its time zone name (the day titles are in inputs).
  markup: { set: (t, text) => t.demo!.setFault(PATH, { status: 200, body: JSON.stringify({ settings: { enabled: true, minMinutes: 0, days: [] }, claimedToday: 0, timeZone: text }) }), shown: '.admin-daily .admin-kpi-label' },
  action: { selector: '[data-act="saveRewards"]', method: 'PUT', path: PATH },
  restore,
});

/**
 * Day titles live in inputs, so their values are read in the page; the element text would be
 * empty.
 */
const titles = (t: AdminLauncher) => t.page<string[]>(`[...document.querySelectorAll('.admin-daily [data-field="dayTitle"]')].map((i) => i.value)`);
const labels = (t: AdminLauncher) => texts(t, '.admin-daily .admin-day-head .field:first-child .field-label');

describe('daily rewards', () => {
  let t: AdminLauncher;
  staffInServer((l) => (t = l), { timeoutMs: 60_000 });
  beforeEach(async () => {
    restore(t);
    await reopenSection(t, 'rewards', READY);
  });

  it('shows the day claims in the API time zone and saves the cycle the profile then hands out', async () => {
    // The first ten characters of an ISO string are the UTC day, which matches the UTC zone the
    // card names; this claim is the 1 expected below.
    t.demo!.state.dailyClaims['76561198000000001']!.claimedOn = new Date().toISOString().slice(0, 10);
    // beforeEach opened the section before the claim was changed, so it is left and entered again
    // to load the new state.
    await openSection(t, 'overview');
    await openSection(t, 'rewards');
    await t.waitFor(READY);
    expect(await textOf(t, '.admin-daily .admin-kpi')).toBe('Забрали сегодня (часовой пояс UTC)1');
    // Days without a bonus show an empty field.
    expect(await t.page(`[...document.querySelectorAll('.admin-daily [data-field="balance"]')].map((i) => i.value)`)).toEqual(['', '', '10', '', '', '', '50']);
    await typeIn(t, '.admin-daily [data-day="0"] [data-field="dayTitle"]', 'Бинты');
    await typeIn(t, '.admin-daily [data-day="0"] [data-field="balance"]', '15');
    await typeIn(t, '.admin-daily [data-field="minMinutes"]', '');
    // Setting a value from script fires no event, so input is dispatched by hand for the page to
    // notice the text.
    await run(t, `const a = document.querySelector('.admin-daily [data-day="0"] textarea'); a.value = 'BandageDressing x4'; a.dispatchEvent(new Event('input'));`);
    const from = t.demo!.requests.length;
    await click(t, '[data-act="saveRewards"]');
    await answerDialog(t, true);
    await toastSeen(t, 'Награды сохранены');
    // Reads the bodies sent since the mark. The emptied minutes go out as 0, and so does the blank
    // bonus of the second day.
    const [body] = bodiesOf<{ minMinutes: number; days: { title: string; balance: number; items: string }[] }>(t, 'PUT', PATH, from);
    expect(body!.minMinutes).toBe(0);
    expect(body!.days[0]).toEqual({ title: 'Бинты', balance: 15, items: 'BandageDressing x4' });
    expect(body!.days[1]).toEqual({ title: 'Консервы', balance: 0, items: 'BakedBeansCan x3' });
    const cycle = t.demo!.state.dailyRewards[chernarus]!;
    // The API turns the sent text into a record: "BandageDressing x4" becomes a class with count
    // 4, and index 0 becomes day 1.
    expect(cycle.days[0]).toEqual({ day: 1, title: 'Бинты', balance: 15, items: [{ cls: 'BandageDressing', count: 4 }] });
    expect(cycle.minMinutes).toBe(0);
    // Saved and loaded again: the draft went, the record is the stored one.
    expect(await t.page(`__tarvikAdmin.A.drafts.rewards?.days?.[0]?.title ?? null`)).toBe('Бинты');
    expect(bodiesOf(t, 'GET', PATH, from)).toHaveLength(1);
  });

  it('relabels the days by place after a delete, and an emptied cycle keeps a fresh "День 1"', async () => {
    // Keeps indexes 0 to 2 of the seven fixture days.
    t.demo!.state.dailyRewards[chernarus]!.days.splice(3);
    await openSection(t, 'overview');
    await openSection(t, 'rewards');
    await t.waitFor(READY);
    await click(t, '.admin-daily [data-day="1"] [data-act="dayDelete"]');
    expect(await titles(t)).toEqual(['Аптечка', 'Немного денег']);
    // The former third day keeps its title but is labelled by its new place, 2.
    expect(await labels(t)).toEqual(['День 1: название', 'День 2: название']);
    // Deletes from the end, since removing index 0 first would shift the other day down to 0.
    await click(t, '.admin-daily [data-day="1"] [data-act="dayDelete"]');
    await click(t, '.admin-daily [data-day="0"] [data-act="dayDelete"]');
    expect(await titles(t)).toEqual(['День 1']);
    expect(await t.page(`document.querySelector('.admin-daily [data-day="0"] textarea').value`)).toBe('');
  });

  it('disables "Добавить день" at 14 days', async () => {
    // Seven clicks, for i from 7 to 13, on top of the fixture's seven days make 14.
    for (let i = 7; i < 14; i++) await click(t, '[data-act="addDay"]');
    expect(await titles(t)).toHaveLength(14);
    expect((await titles(t))[13]).toBe('День 14');
    expect(await t.page(`document.querySelector('[data-act="addDay"]').disabled`)).toBe(true);
  });

  it('refuses minutes outside 0 to 600 beside the field, sending nothing', async () => {
    await typeIn(t, '.admin-daily [data-field="minMinutes"]', '900');
    const from = t.demo!.requests.length;
    await click(t, '[data-act="saveRewards"]');
    await toastSeen(t, 'Поле «Сколько минут сыграть сегодня»: число от 0 до 600');
    expect(bodiesOf(t, 'PUT', PATH, from)).toEqual([]);
  });

  it('says a save whose reload failed was saved, and keeps no draft to send twice', async () => {
    await typeIn(t, '.admin-daily [data-day="0"] [data-field="dayTitle"]', 'Новое');
    // The save is held until it arrived; the reload after it then fails.
    let release = () => {};
    // The promise executor runs at once, so release is the real resolver before the save is
    // clicked.
    t.demo!.setFault(PATH, { gate: new Promise<void>((r) => (release = r)) });
    const from = t.demo!.requests.length;
    await click(t, '[data-act="saveRewards"]');
    await answerDialog(t, true);
    await until(async () => bodiesOf(t, 'PUT', PATH, from).length, (n) => n === 1, 'the held save');
    // Swapped after the PUT arrived and before it is released. Any earlier, the 503 could meet the
    // save itself; any later, the reload might already have succeeded.
    t.demo!.setFault(PATH, { status: 503, body: JSON.stringify({ error: 'Сервис недоступен' }) });
    release();
    await toastSeen(t, 'Изменения сохранены, но раздел не обновился: Сервис недоступен');
    t.demo!.setFault(PATH, null);
    expect(t.demo!.state.dailyRewards[chernarus]!.days[0]!.title).toBe('Новое');
    // Passes when the draft is gone or holds the title from the last good load; "Новое" left in a
    // draft could be sent a second time.
    expect(await t.page(`__tarvikAdmin.A.drafts.rewards === undefined || __tarvikAdmin.A.drafts.rewards.days[0].title === 'Аптечка'`)).toBe(true);
  });
});
