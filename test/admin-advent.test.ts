// The advent calendar in the real page against the demo API: the shared section cases, why it is
// hidden, a day's gift saved into the player's calendar, the kind switch that keeps the amount, the
// announcement's default, and the latest gifts.
import { beforeEach, describe, expect, it } from 'vitest';
import { FIXTURE } from '../demo-api/fixture.ts';
import { type AdminLauncher, answerDialog, bodiesOf, chernarus, click, describeSectionCases, reopenSection, run, staffInServer, textOf, texts, toastSeen, typeIn } from './helpers/admin-page.ts';

const READY = `document.querySelector('.admin-advent [data-card="advent"]')`;
const PATH = '/api/admin/advent';

/**
 * Three records, because the tests change all of them: the doors in `advents`, the announcement
 * level in `adventAdmin`, and the switches in `shop`.
 */
function restore(t: AdminLauncher): void {
  const s = t.demo!.state;
  s.advents = structuredClone(FIXTURE.advents);
  s.adventAdmin = structuredClone(FIXTURE.adventAdmin);
  s.shop = structuredClone(FIXTURE.shop);
}

// The empty case clears the list of latest gifts, not the days. The markup text is cut to 40
// characters before it becomes the first day's title.
describeSectionCases({
  id: 'advent',
  path: PATH,
  ready: READY,
  empty: { set: (t) => void (t.demo!.state.adventAdmin[chernarus]!.last = []), shows: '.admin-advent [data-card="advent-last"] .admin-empty' },
  markup: { set: (t, text) => void (t.demo!.state.advents[chernarus]!.doors[0]!.title = text.slice(0, 40)), shown: '.admin-advent-row b' },
  action: { selector: '[data-act="saveAdvent"]', method: 'PUT', path: PATH },
  restore,
});

describe('advent calendar', () => {
  let t: AdminLauncher;
  staffInServer((l) => (t = l), { timeoutMs: 60_000 });
  // A function, so that `t` is read when it is called, after staffInServer has set it. Tests that
  // change the state midway call it again to make the panel load the change.
  const reopen = () => reopenSection(t, 'advent', READY);
  beforeEach(async () => {
    restore(t);
    await reopen();
  });

  // Takes its own mark in the request log, presses save, and returns the body that was sent. It
  // waits for the success toast, so it does not suit a save that the API refuses.
  const save = async () => {
    const from = t.demo!.requests.length;
    await click(t, '[data-act="saveAdvent"]');
    // An unedited save has nothing to review.
    await t.waitFor(`document.querySelector('dialog.confirm-dialog') || document.querySelector('#toasts .toast')`);
    if (await t.page<boolean>(`!!document.querySelector('dialog.confirm-dialog')`)) await answerDialog(t, true);
    await toastSeen(t, 'Адвент-календарь сохранён');
    return bodiesOf<{ announceMin: string; days: Record<string, unknown>[] }>(t, 'PUT', PATH, from)[0]!;
  };

  it('switched on, saves into the player calendar and its menu entry, and the hidden notice goes', async () => {
    expect(await textOf(t, '[data-notice="hidden"]')).toBe('Календарь сейчас скрыт у игроков. Включите его переключателем ниже.');
    // The money tile may hold a non-breaking space. `\s` matches that too, so the replace lets the
    // expectation use plain spaces.
    expect((await texts(t, '.admin-kpi-value')).map((x) => x.replace(/\s/g, ' '))).toEqual(['37', '96', '1 850 ₽']);
    await run(t, `document.querySelector('[data-card="advent"] .check input').click()`);
    // data-day counts from 0 and the calendar from 1: index 0 is day 1, as the body below shows.
    await click(t, '[data-day="0"] [data-act="dayToggle"]');
    await typeIn(t, '[data-day-editor="0"] [data-field="dayTitle"]', 'Тушёнка');
    await run(t, `document.querySelector('[data-day-editor="0"] [aria-label="Редкость"] [data-value="epic"]').click()`);
    const body = await save();
    // The whole day is sent, not just the edited fields: the items as raw text and a balance of 0,
    // since this is an item day.
    expect(body.days[0]).toEqual({ day: 1, title: 'Тушёнка', kind: 'items', balance: 0, items: 'SardinesCan x2', imageUrl: '', rarity: 'epic' });
    const s = t.demo!.state;
    // One save lands in two places: the switch in the shop record and the gift in the server's
    // calendar.
    expect(s.shop.advent.enabled).toBe(true);
    expect(s.advents[chernarus]!.doors[0]).toMatchObject({ day: 1, title: 'Тушёнка', rarity: 'epic', kind: 'items' });
    // The answer is the new record: December here, so the calendar is visible now.
    await t.waitFor(`!document.querySelector('[data-notice="hidden"]') && !document.querySelector('[data-day-editor]')`);
    expect(await textOf(t, '[data-day="0"] b')).toBe('Тушёнка');
  });

  it('keeps the amount when a money day becomes an item day, and sends both', async () => {
    // A closed row sums the day up by its kind, its amount if it is money, and its rarity. The
    // first day shows its kind alone.
    expect(await textOf(t, '[data-day="3"] small')).toBe('Деньги · 50 ₽ · редкий');
    expect(await textOf(t, '[data-day="0"] small')).toBe('Предметы');
    await click(t, '[data-day="3"] [data-act="dayToggle"]');
    await run(t, `document.querySelector('[data-day-editor="3"] [aria-label="Тип подарка"] [data-value="items"]').click()`);
    await run(t, `const a = document.querySelector('[data-day-editor="3"] textarea'); a.value = 'M4A1'; a.dispatchEvent(new Event('input'));`);
    const body = await save();
    // The kind decides what the gift is, but the switch does not clear the amount: 50 goes out
    // beside the new item, so the sum is not lost with the change of kind.
    expect(body.days[3]).toMatchObject({ day: 4, kind: 'items', balance: 50, items: 'M4A1' });
  });

  it('shows a day without a title by its number, and a missing announcement as "Легендарные", saved as legendary', async () => {
    const s = t.demo!.state;
    // The blanks are written into the state after beforeEach has loaded the section, so it must be
    // reopened to show them.
    s.advents[chernarus]!.doors[1]!.title = '';
    s.adventAdmin[chernarus]!.announceMin = '';
    await reopen();
    // Index 1 is day 2, and that number stands in for the missing title.
    expect(await textOf(t, '[data-day="1"] b')).toBe('День 2');
    expect(await textOf(t, '[aria-label="Анонсы в Discord"] [aria-pressed="true"]')).toBe('Легендарные');
    const body = await save();
    // Nothing was edited, yet the default shown on screen is sent as a real value, so what staff
    // see highlighted is also what gets saved.
    expect(body.announceMin).toBe('legendary');
  });

  it('explains each reason the calendar is hidden', async () => {
    const s = t.demo!.state;
    // Two switches matter here. The calendar's own is turned on and the shop's off, so the notice
    // has to name the second reason alone.
    s.shop.advent.enabled = true;
    s.shop.enabled = false;
    await reopen();
    expect(await textOf(t, '[data-notice="hidden"]')).toBe('Календарь сейчас скрыт у игроков. Также нужен включённый автодонат — награды идут через его баланс.');
    // With both switches on there is no reason left, and the notice is gone altogether.
    s.shop.enabled = true;
    await reopen();
    expect(await t.page(`!!document.querySelector('[data-notice="hidden"]')`)).toBe(false);
  });

  it('lists the latest gifts with what became of them', async () => {
    // The newest gift comes first, from day 4 down to day 1.
    expect(await texts(t, '[data-gift] b')).toEqual(['День 4: 50 ₽ на баланс', 'День 3: Патроны', 'День 2: Бинты', 'День 1: Консервы']);
    const meta = await texts(t, '[data-gift] .muted');
    // The outcome is the last part of the comma-separated line, and the parts before it are left
    // out of the comparison. The order is that of the titles above: day 4 went to the balance, day
    // 3 waits for the player, day 2 was handed over, day 1 was cancelled.
    expect(meta.map((m) => m.split(', ').at(-1)!.replace(/\s/g, ' '))).toEqual(['50 ₽ на баланс', 'ждёт входа в игру', 'выдано в игре', 'выдача отменена']);
  });

  it('refuses a money day of 0 at the API and keeps the draft and the open day', async () => {
    await click(t, '[data-day="3"] [data-act="dayToggle"]');
    // The blank amount is not caught in the page. The save is confirmed and sent, and it is the
    // API that answers with the refusal.
    await typeIn(t, '[data-day-editor="3"] [data-field="balance"]', '');
    await click(t, '[data-act="saveAdvent"]');
    await answerDialog(t, true);
    await toastSeen(t, 'Окошко 4: сумма денежного подарка — от 1 ₽');
    // A successful save closes the day editor, as the first test shows. After a refusal it must
    // stay open so that the amount can be corrected.
    expect(await t.page(`!!document.querySelector('[data-day-editor="3"]')`)).toBe(true);
    // The stored amount is still the old 50.
    expect(t.demo!.state.advents[chernarus]!.doors[3]!.balance).toBe(50);
  });
});
