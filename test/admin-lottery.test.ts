// The weekly lottery section in the real page against the demo API: the shared section cases, the
// settings saved into the lottery players buy tickets in, the empty-field rules, the early draw
// asked first and never offered twice from a pot already drawn.
import { beforeEach, describe, expect, it } from 'vitest';
import { FIXTURE } from '../demo-api/fixture.ts';
import { until } from './helpers/launcher.ts';
import { type AdminLauncher, answerDialog, bodiesOf, chernarus, click, describeSectionCases, reopenSection, run, staffInServer, textOf, toastSeen, typeIn } from './helpers/admin-page.ts';

const READY = `document.querySelector('.admin-lottery [data-card="lottery"]')`;
const PATH = '/api/admin/lottery';

/**
 * Puts back the lottery, the tickets and the shop's own lottery entry. The entry is copied with
 * enabled set to true whatever the fixture holds, and the copy keeps FIXTURE unwritten.
 */
function restore(t: AdminLauncher): void {
  const s = t.demo!.state;
  s.lotteries = structuredClone(FIXTURE.lotteries);
  s.lotteryTickets = structuredClone(FIXTURE.lotteryTickets);
  s.shop.lottery = { ...FIXTURE.shop.lottery, enabled: true };
}

describeSectionCases({
  id: 'lottery',
  path: PATH,
  ready: READY,
  empty: {
    // Tickets are kept in two places, a count for the others and a separate ticket record, so both
    // are cleared to make the pot empty.
    set: (t) => {
      t.demo!.state.lotteries[chernarus]!.othersTickets = 0;
      t.demo!.state.lotteryTickets = {};
    },
    shows: '.admin-lottery [data-card="lottery-pot"] .admin-empty',
  },
  markup: { set: (t, text) => void (t.demo!.state.lotteries[chernarus]!.history[0]!.name = text), shown: '.admin-lottery-draw .admin-who-name' },
  action: { selector: '[data-act="saveLottery"]', method: 'PUT', path: PATH },
  restore,
});

describe('weekly lottery', () => {
  let t: AdminLauncher;
  staffInServer((l) => (t = l), { timeoutMs: 60_000 });
  // The state is restored before the section is opened again, so the page loads the fixture's pot
  // and not the one a previous draw left.
  beforeEach(async () => {
    restore(t);
    await reopenSection(t, 'lottery', READY);
  });

  it('shows the pot, its holders and past draws, with no day chosen before one is set', async () => {
    // The amount has a no-break space between thousands; an ordinary space would not match. The
    // sum fits the count: 39 tickets at 50 make 1950.
    expect(await textOf(t, '.admin-pot-line')).toBe('Банк: 1\u00a0950 ₽ · билетов: 39 · игроков: 1');
    expect(await t.page(`document.querySelectorAll('[aria-label="День розыгрыша"] [aria-pressed="true"]').length`)).toBe(0);
    expect(await t.page(`document.querySelectorAll('.admin-lottery-draw').length`)).toBe(2);
  });

  // Shows that empty and zero are different inputs. An empty price is sent as 50 and an empty
  // ticket limit as 0, while a typed hour of 0 stays 0 and is not taken for an empty field. The
  // chosen Friday goes out as day 5.
  it('saves the settings with the empty-field rules; players then buy at the new price', async () => {
    await typeIn(t, '[data-field="ticketPrice"]', '');
    await typeIn(t, '[data-field="maxTickets"]', '');
    await typeIn(t, '[data-field="drawHour"]', '0');
    await run(t, `[...document.querySelectorAll('[aria-label="День розыгрыша"] button')].find((b) => b.textContent === 'Пт').click()`);
    expect(await t.page(`document.querySelector('[aria-label="День розыгрыша"] [aria-pressed="true"]').textContent`)).toBe('Пт');
    const from = t.demo!.requests.length;
    await click(t, '[data-act="saveLottery"]');
    await answerDialog(t, true);
    await toastSeen(t, 'Лотерея сохранена');
    expect(bodiesOf(t, 'PUT', PATH, from)).toEqual([{ enabled: true, ticketPrice: 50, maxTickets: 0, drawDay: 5, drawHour: 0, cutPct: 0 }]);
    expect(t.demo!.state.lotteries[chernarus]).toMatchObject({ ticketPrice: 50, maxTickets: 0, drawDay: 5, drawHour: 0 });
    // The save is followed by a reload of the section. Waiting for its GET proves that it happens
    // and keeps it from running into the next test.
    await until(async () => t.demo!.requests.slice(from).some((r) => r.method === 'GET' && r.path === PATH), (x) => x, 'the reload');
  });

  it('draws early after asking; a declined question sends nothing', async () => {
    const from = t.demo!.requests.length;
    await click(t, '[data-act="drawNow"]');
    await t.waitFor(`document.querySelector('dialog.confirm-dialog')`);
    expect(await textOf(t, 'dialog.confirm-dialog .confirm-message')).toBe('Досрочно разыграть банк 1\u00a0950 ₽? Победитель получит деньги, начнётся новый розыгрыш.');
    await answerDialog(t, false);
    // The declined action has to finish before the log is read; checked while the panel is still
    // busy, an empty list would prove little.
    await t.waitFor(`!__tarvikAdmin.A.busy`);
    expect(bodiesOf(t, 'POST', `${PATH}/draw`, from)).toEqual([]);
    await click(t, '[data-act="drawNow"]');
    await answerDialog(t, true);
    await toastSeen(t, 'Розыгрыш проведён');
    // Two past draws were listed at the start, so a third one means the reload brought in the new
    // result. The pot is then empty, and the draw button goes with it.
    await t.waitFor(`document.querySelectorAll('.admin-lottery-draw').length === 3`);
    expect(await t.page(`!!document.querySelector('[data-act="drawNow"]')`)).toBe(false);
    expect(await textOf(t, '.admin-pot-line')).toBe('Банк: 0 ₽ · билетов: 0 · игроков: 0');
  });

  it('offers no second draw from a pot already drawn when the reload after it failed', async () => {
    // The placeholder is replaced at once: a Promise runs its executor synchronously, so release
    // already points to the real resolver when setFault is called.
    let release = () => {};
    t.demo!.setFault(PATH, { gate: new Promise<void>((r) => (release = r)) });
    const from = t.demo!.requests.length;
    await click(t, '[data-act="drawNow"]');
    await answerDialog(t, true);
    // The draw must have reached the server before the fault is swapped. Otherwise the draw itself
    // could meet the 503 meant for the reload after it.
    await until(async () => bodiesOf(t, 'POST', `${PATH}/draw`, from).length, (n) => n === 1, 'the held draw');
    // Set while the draw is still held: the draw goes on once released, and the reload that
    // follows it gets the 503. Swapping after the release would let the reload slip through.
    t.demo!.setFault(PATH, { status: 503, body: JSON.stringify({ error: 'Сервис недоступен' }) });
    release();
    await toastSeen(t, 'Изменения сохранены, но раздел не обновился: Сервис недоступен');
    t.demo!.setFault(PATH, null);
    // The old pot is still on screen, but its draw button is gone until the next load.
    expect(await textOf(t, '.admin-pot-line')).toContain('билетов: 39');
    expect(await t.page(`!!document.querySelector('[data-act="drawNow"]')`)).toBe(false);
    // The server holds the two old draws and one new one, so the money was paid once even though
    // the page still shows the old pot.
    expect(t.demo!.state.lotteries[chernarus]!.history).toHaveLength(3);
  });
});
