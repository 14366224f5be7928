// The weekly top in the real page against the demo API: the shared section cases, settings and
// place rewards saved into what the player's top page reads, the early close that pays the top
// three once (also when the reload after it fails), the table and the closed weeks.
import { beforeEach, describe, expect, it } from 'vitest';
import { FIXTURE } from '../demo-api/fixture.ts';
import { type AdminLauncher, answerDialog, bodiesOf, chernarus, click, describeSectionCases, openSection, reopenSection, run, staffInServer, textOf, texts, toasts, toastSeen, typeIn } from './helpers/admin-page.ts';

const READY = `document.querySelector('.admin-lboard [data-card="lboard"]')`;
const PATH = '/api/admin/leaderboard';

/**
 * Closing a week pays wallets and changes both the current table and the history, and saving
 * changes the settings, so these four parts go back together. Restoring some of them would leave,
 * say, a paid wallet beside an unclosed week.
 */
function restore(t: AdminLauncher): void {
  const s = t.demo!.state;
  s.tops = structuredClone(FIXTURE.tops);
  s.topAdmin = structuredClone(FIXTURE.topAdmin);
  s.lboard = structuredClone(FIXTURE.lboard);
  s.wallets = structuredClone(FIXTURE.wallets);
}

// The empty case clears the current table alone; settings and closed weeks stay, so the message
// has to come from the table's own card.
describeSectionCases({
  id: 'lboard',
  path: PATH,
  ready: READY,
  empty: { set: (t) => void (t.demo!.state.tops[chernarus]!.current = []), shows: '.admin-lboard [data-card="current"] .admin-empty' },
  markup: { set: (t, text) => void (t.demo!.state.tops[chernarus]!.current[0]!.name = text.slice(0, 64)), shown: '.admin-top-name' },
  action: { selector: '[data-act="saveTop"]', method: 'PUT', path: PATH },
  restore,
});

describe('weekly top', () => {
  let t: AdminLauncher;
  staffInServer((l) => (t = l), { timeoutMs: 60_000 });
  beforeEach(async () => {
    restore(t);
    await reopenSection(t, 'lboard', READY);
  });

  it('shows the table in the loaded metric, a missing name as the SteamID64, and the closed weeks', async () => {
    expect(await textOf(t, '[data-card="current"] .admin-card-title')).toBe('Текущий топ (неделя 2026-W53)');
    // Playtime is held in seconds and shown in hours with one decimal: 31 * 3600 = 111600 seconds
    // reads as 31.0.
    expect(await texts(t, '[data-top] b')).toEqual(['31.0 ч', '20.3 ч', '12.5 ч', '9.5 ч', '4.0 ч']);
    expect(await texts(t, '[data-top] .admin-top-name')).toContain('76561198000000013');
    // The draft's metric shows nowhere in the table until it is saved.
    await run(t, `document.querySelector('[aria-label="Метрика"] [data-value="kills"]').click()`);
    expect(await textOf(t, '[data-top] b')).toBe('31.0 ч');
    expect(await texts(t, '[data-week] b')).toEqual(['Неделя 2026-W52 (убийства)', 'Неделя 2026-W51 (наигрыш)']);
    expect(await texts(t, '[data-week] .muted:not(small)')).toEqual(['🥇 Сталкер_77 — 58 уб. · 🥈 Медведь — 41 уб. · 🥉 76561198000000015 — 12 уб.', 'без призёров']);
  });

  it('saves the settings and rewards where the player top reads them, an empty reward as 0', async () => {
    await run(t, `document.querySelector('[aria-label="Метрика"] [data-value="kills"]').click()`);
    await typeIn(t, '[data-field="title"]', 'Лучшие бойцы');
    // Emptied on purpose: first place must be saved with a balance of 0, neither refused nor sent
    // as an empty string.
    await typeIn(t, '[data-reward="0"] [data-field="balance"]', '');
    await run(t, `const a = document.querySelector('[data-reward="1"] textarea'); a.value = 'AKM\\nMag_AKM_30Rnd x2'; a.dispatchEvent(new Event('input'));`);
    const from = t.demo!.requests.length;
    await click(t, '[data-act="saveTop"]');
    // Saving asks for a confirmation as well, so the request goes out after this answer.
    await answerDialog(t, true);
    await toastSeen(t, 'Топ недели сохранён');
    const [body] = bodiesOf<Record<string, unknown>>(t, 'PUT', PATH, from);
    // An exact comparison of the whole body: the rewards that were not edited go back with their
    // text unchanged, including the qty part.
    expect(body).toEqual({
      enabled: true,
      title: 'Лучшие бойцы',
      metric: 'kills',
      announce: true,
      rewards: [
        { balance: 0, items: 'M4A1\nMag_STANAG_30Rnd x3 qty=15' },
        { balance: 300, items: 'AKM\nMag_AKM_30Rnd x2' },
        { balance: 0, items: 'PlateCarrierVest' },
      ],
    });
    const s = t.demo!.state;
    expect(s.tops[chernarus]!.metric).toBe('kills');
    // The player page gets a count, not the item text. First place is M4A1 (1) plus three
    // magazines, which makes 4, because qty sets the contents and not the number. Second place is
    // 1 + 2 = 3.
    expect(s.tops[chernarus]!.rewards).toEqual([
      { place: 1, balance: 0, itemsCount: 4 },
      { place: 2, balance: 300, itemsCount: 3 },
      { place: 3, balance: 0, itemsCount: 1 },
    ]);
    expect(s.lboard.title).toBe('Лучшие бойцы');
    // The stored scores do not change with the metric, just their label does: the leader's 111600,
    // shown as 31.0 hours before, now reads as 111600 kills.
    await t.waitFor(`document.querySelector('[data-top] b')?.textContent === '${31 * 3600} уб.'`);
  });

  it('asks before closing the week; a refusal sends nothing', async () => {
    const from = t.demo!.requests.length;
    await click(t, '[data-act="closeWeek"]');
    await t.waitFor(`document.querySelector('dialog.confirm-dialog')`);
    expect(await textOf(t, 'dialog.confirm-dialog .confirm-message')).toContain('Закрыть текущую неделю досрочно? Топ-3 получат награды, начнётся новая неделя.');
    await answerDialog(t, false);
    expect(bodiesOf(t, 'POST', `${PATH}/finish`, from)).toEqual([]);
    expect(await toasts(t)).toEqual([]);
  });

  it('closes the week: the top three paid, a new week; a failed reload allows no second close', async () => {
    const s = t.demo!.state;
    // Reads the balance at the moment of the call, with 0 for a player who has no wallet yet. The
    // same function serves before and after the close.
    const before = (sid: string) => s.wallets[sid]?.balance ?? 0;
    const was = ['76561198000000011', '76561198000000014', '76561198000000001'].map(before);
    await click(t, '[data-act="closeWeek"]');
    await answerDialog(t, true);
    await toastSeen(t, 'Неделя закрыта, награды выданы');
    // First place gains 500 and second 300. The third reward holds items and no money, so that
    // balance must stay as it was.
    expect(['76561198000000011', '76561198000000014', '76561198000000001'].map(before)).toEqual([was[0]! + 500, was[1]! + 300, was[2]!]);
    expect(s.tops[chernarus]!.lastWeek!.winners.map((w) => w.sid)).toEqual(['76561198000000011', '76561198000000014', '76561198000000001']);
    // The new week starts with nobody in it, so the table gives way to the empty message.
    await t.waitFor(`document.querySelector('[data-card="current"] .admin-empty')`);
    expect(await texts(t, '[data-week] b')).toHaveLength(3);
    // Once more, with the reload after the close failing.
    s.tops[chernarus]!.current = structuredClone(FIXTURE.tops[chernarus]!.current);
    // The first close emptied the table. The fixture's players are put back in the demo state and
    // the section is opened again to load them before the second close.
    await reopenSection(t, 'lboard', `document.querySelector('[data-top]')`);
    await run(t, `document.querySelector('[data-act="closeWeek"]').click()`);
    await t.waitFor(`document.querySelector('dialog.confirm-dialog')`);
    // Only the reload fails: the close itself goes through.
    t.demo!.setFault(PATH, { status: 503, body: JSON.stringify({ error: 'Сервис недоступен' }) });
    t.demo!.setFault(`${PATH}/finish`, {});
    await answerDialog(t, true);
    await toastSeen(t, 'Изменения сохранены, но раздел не обновился: Сервис недоступен');
    t.demo!.setFault(PATH, null);
    t.demo!.setFault(`${PATH}/finish`, null);
    // Two weeks from the fixture plus the two closes of this test make four, so the second close
    // was recorded although its reload failed.
    expect(s.topAdmin[chernarus]!.history).toHaveLength(3 + 1);
    // The page still shows the week that was just closed. Keeping the button disabled stops a
    // second press from closing the new week by mistake and paying out again.
    expect(await t.page(`document.querySelector('[data-act="closeWeek"]').disabled`)).toBe(true);
    const from = t.demo!.requests.length;
    await click(t, '[data-act="closeWeek"]');
    expect(await t.page(`!!document.querySelector('dialog.confirm-dialog')`)).toBe(false);
    expect(bodiesOf(t, 'POST', `${PATH}/finish`, from)).toEqual([]);
    // Leaving the section and coming back loads it afresh. With current data on the page, the
    // button may be used again.
    await openSection(t, 'overview');
    await openSection(t, 'lboard');
    await t.waitFor(READY);
    expect(await t.page(`document.querySelector('[data-act="closeWeek"]').disabled`)).toBe(false);
  });
});
