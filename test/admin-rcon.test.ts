// The online players section in the real page against the demo API: messages, kick and ban of the
// player pressed for, the ban term and restart minutes refused before sending, and the rights.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXTURE } from '../demo-api/fixture.ts';
import {
  MODERATOR,
  OWNER,
  answerDialog,
  bodiesOf,
  chernarus,
  describeSectionCases,
  enterServer,
  openPanel,
  reopenSection,
  startStaff,
  livonia,
  openSection,
  run,
  startInServer,
  texts,
  textOf,
  toastSeen,
  typeIn,
  type AdminLauncher,
} from './helpers/admin-page.ts';

/**
 * Gives the demo API a fresh deep copy of the fixture. The tests change players and restarts in
 * place, so sharing the fixture object itself would carry one test's edits into the next.
 */
const restoreRcon = (t: AdminLauncher) => void (t.demo!.state.rcon = structuredClone(FIXTURE.rcon));

// The shared cases get their data here. The empty case clears the player list of one server, and
// the markup case puts its text in the first player's name, which the first bold cell of the table
// then draws. The action case presses the button that cancels a restart, so a restart has to be
// planned beforehand.
describeSectionCases({
  id: 'rcon',
  path: '/api/admin/rcon',
  ready: `document.querySelector('.admin-rcon .admin-rcon-table')`,
  empty: { set: (t) => void (t.demo!.state.rcon[chernarus]!.players = []), shows: '.admin-rcon .admin-empty' },
  markup: { set: (t, text) => void (t.demo!.state.rcon[chernarus]!.players[0]!.name = text), shown: '.admin-rcon-table tbody b' },
  action: { selector: '.admin-rcon-restart .btn-secondary', method: 'POST', path: `/api/admin/rcon/${chernarus}/restart-cancel`, before: async (t) => {
    // 600 000 ms puts the restart ten minutes ahead, so it is still pending when the button is
    // pressed.
    t.demo!.state.rcon[chernarus]!.plannedRestart = new Date(Date.now() + 600_000).toISOString();
    // The section is already open with the old state. Leaving it and coming back draws it from the
    // changed one, and the wait below holds until the cancel button is there.
    await openSection(t, 'overview');
    await openSection(t, 'rcon');
    await t.waitFor(`document.querySelector('.admin-rcon-restart .btn-secondary')`);
  } },
  restore: restoreRcon,
});

/** Presses a player row's link button. */
const press = (t: AdminLauncher, name: string, label: string) =>
  run(t, `[...document.querySelectorAll('.admin-rcon-table tbody tr')].find((r) => r.querySelector('b').textContent === ${JSON.stringify(name)}).querySelectorAll('button').forEach((b) => b.textContent === ${JSON.stringify(label)} && b.click())`);
/** Waits for the text-entry dialog asking `question`, types into it and confirms it (or cancels it). */
async function answer(t: AdminLauncher, question: string, text: string | null): Promise<void> {
  // A page-side expression, not an element: it is evaluated anew in the wait and in the run.
  // Matching the whole question keeps the answer for a second dialog, such as the ban reason, from
  // landing in the first one.
  const open = `[...document.querySelectorAll('dialog.confirm-dialog')].find((d) => d.querySelector('.confirm-message')?.textContent === ${JSON.stringify(question)})`;
  // While no such dialog is open, the optional chaining gives undefined, so the wait goes on
  // instead of throwing.
  await t.waitFor(`${open}?.querySelector('.ask-text .input')`);
  // Null and an empty string differ here. Null skips the typing and presses the secondary button,
  // while '' is typed and confirmed like any other answer. The input event is dispatched by hand
  // because setting a value from script fires none.
  await run(t, `const d = ${open}; const i = d.querySelector('.ask-text .input'); ${text === null ? '' : `i.value = ${JSON.stringify(text)}; i.dispatchEvent(new Event('input'));`} d.querySelector(${JSON.stringify(text === null ? '.btn-secondary' : '.btn-primary')}).click();`);
}
/**
 * Both questions are compared in full, so the player's name is part of the first one and the ban
 * tests below have to press that same player.
 */
const BAN = 'Бан Тихий. Срок в минутах (0 — навсегда):';
const REASON = 'Причина бана:';

describe('online players', () => {
  // One launcher serves the whole block. The first two tests use the section as opened here, and
  // the later ones that need the fixture's players call reopen first.
  let t: AdminLauncher;
  const base = `/api/admin/rcon/${chernarus}`;
  beforeAll(async () => {
    t = await startInServer(OWNER, chernarus);
    await openSection(t, 'rcon');
    await t.waitFor(`document.querySelector('.admin-rcon-table')`);
  }, 60_000);
  afterAll(async () => {
    // If the start failed, t was never assigned, and the optional call keeps a second error from
    // hiding the first.
    await t?.close();
  });
  // The state is put back before the section is opened again, because the reopened section has to
  // read the fixture and not what the last test left.
  const reopen = async () => {
    restoreRcon(t);
    await reopenSection(t, 'rcon', `document.querySelector('.admin-rcon-table')`);
  };

  it('lists the players with slot, lobby chip, unknown SteamID and ping, and a balance link only with a SteamID', async () => {
    expect(await textOf(t, '.admin-rcon-head h3')).toBe('На сервере: 3');
    const quiet = await textOf(t, '.admin-rcon-table tbody tr[data-num="2"]');
    expect(quiet).toContain('лобби');
    expect(quiet).toContain('SteamID неизвестен');
    expect(quiet).toContain('120 мс');
    // The full list is compared, so the missing balance button is proved too: three buttons for
    // the player without a SteamID against four for slot 0.
    expect(await texts(t, '.admin-rcon-table tbody tr[data-num="2"] button')).toEqual(['Написать', 'Кик', 'Бан']);
    expect(await texts(t, '.admin-rcon-table tbody tr[data-num="0"] button')).toEqual(['Написать', 'Баланс', 'Кик', 'Бан']);
  });

  it('sends a message to all as typed, keeps it after a failure and never sends blanks', async () => {
    // Marks the end of the request log so far, so the check at the end counts what this test sent
    // and nothing earlier.
    const from = t.demo!.requests.length;
    // Three spaces are sent by the button, with no toast to wait for. That nothing went out shows
    // later, when the list of bodies holds just the two real attempts.
    await typeIn(t, '.admin-rcon-say input', '   ');
    await run(t, `document.querySelector('.admin-rcon-say .btn').click()`);
    t.demo!.setFault(`${base}/say`, { status: 502, body: JSON.stringify({ error: 'RCon не отвечает' }) });
    await typeIn(t, '.admin-rcon-say input', ' Рестарт скоро ');
    await run(t, `document.querySelector('.admin-rcon-say input').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))`);
    await toastSeen(t, 'RCon не отвечает');
    // The text stays with its outer spaces, so a second Enter repeats the message without typing
    // it again.
    expect(await t.page(`document.querySelector('.admin-rcon-say input').value`)).toBe(' Рестарт скоро ');
    t.demo!.setFault(`${base}/say`, null);
    await run(t, `document.querySelector('.admin-rcon-say input').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))`);
    await toastSeen(t, 'Отправлено в игру');
    // Two equal bodies: the attempt answered with 502 is logged as well as the one that succeeded.
    // The blank one is absent, and the spaces around the text were not trimmed.
    expect(bodiesOf(t, 'POST', `${base}/say`, from)).toEqual([{ to: 'all', text: ' Рестарт скоро ' }, { to: 'all', text: ' Рестарт скоро ' }]);
    expect(await t.page(`document.querySelector('.admin-rcon-say input').value`)).toBe('');
  });

  it('kicks with the reason as answered and names the player, so a slot taken meanwhile is refused', async () => {
    await reopen();
    const from = t.demo!.requests.length;
    // Between the draw and the press another player took Медведь's slot.
    t.demo!.state.rcon[chernarus]!.players[0] = { num: 0, name: 'Новичок', steamId: '76561198000000055', ping: 20, lobby: true };
    // The page has not been reloaded since the slot changed hands, so the row is still found under
    // the old name.
    await press(t, 'Медведь', 'Кик');
    await answer(t, 'Кикнуть Медведь? Причина (игрок её увидит):', '');
    await toastSeen(t, 'В этом слоте уже другой игрок — обновите список');
    // The request carries the SteamID and name as drawn, not just slot 0. The SteamID ending in 11
    // does not match the newcomer's ending in 55, so the kick can be refused instead of hitting
    // the wrong player.
    expect(bodiesOf(t, 'POST', `${base}/kick`, from)).toEqual([{ player: 0, reason: '', steamId: '76561198000000011', name: 'Медведь' }]);
    expect(t.demo!.state.rcon[chernarus]!.players.some((p) => p.name === 'Новичок')).toBe(true);
    // Slot 0 still holds the newcomer in the demo state, so the fixture is restored before the
    // kick that should succeed.
    await reopen();
    await press(t, 'Сталкер_77', 'Кик');
    await answer(t, 'Кикнуть Сталкер_77? Причина (игрок её увидит):', 'Читы');
    await toastSeen(t, 'Сталкер_77 кикнут');
    // Three players less one leaves two rows. The section redraws itself after the kick, possibly
    // later than the toast, hence a wait and not a plain check.
    await t.waitFor(`document.querySelectorAll('.admin-rcon-table tbody tr').length === 2`);
  });

  // Each row gives the title, the term typed, the reason typed and the part of the body expected
  // from them. The term is typed as text and sent as a number: '30' becomes 30.
  it.each([
    ['0 and an empty reason ban for ever', '0', '', { minutes: 0, reason: '' }],
    ['a term of 30 minutes', '30', 'Гриф', { minutes: 30, reason: 'Гриф' }],
  ])('bans: %s', async (_name, term, reason, sent) => {
    await reopen();
    const from = t.demo!.requests.length;
    await press(t, 'Тихий', 'Бан');
    await answer(t, BAN, term);
    await answer(t, REASON, reason);
    await toastSeen(t, 'Тихий забанен');
    // This player's SteamID is unknown, so the body has no such field and names him by slot 2 and
    // name alone.
    expect(bodiesOf(t, 'POST', `${base}/ban`, from)).toEqual([{ player: 2, name: 'Тихий', ...sent }]);
  });

  it.each([
    ['an empty term', ''],
    ['a term of letters', 'навсегда'],
  ])('refuses %s before asking the reason, and a cancel on the reason sends nothing', async (_name, term) => {
    await reopen();
    const from = t.demo!.requests.length;
    await press(t, 'Тихий', 'Бан');
    await answer(t, BAN, term);
    await toastSeen(t, 'Срок бана — целое число минут от 0 (0 — навсегда)');
    // The term was refused, so the question about the reason must not have opened.
    expect(await t.page(`!!document.querySelector('dialog.confirm-dialog')`)).toBe(false);
    // The second half starts over with a valid term of 60 and stops at the reason, where null
    // presses cancel.
    await press(t, 'Тихий', 'Бан');
    await answer(t, BAN, '60');
    await answer(t, REASON, null);
    // The mark was taken before the first press, so the empty list covers both the refused term
    // and the cancelled reason.
    expect(bodiesOf(t, 'POST', `${base}/ban`, from)).toEqual([]);
  });

  it('asks before a restart, refuses minutes past an hour, and cancels a scheduled one', async () => {
    await reopen();
    const from = t.demo!.requests.length;
    // 61 is the first whole number past the upper limit of 60.
    await typeIn(t, '.admin-rcon-min', '61');
    await run(t, `document.querySelector('.admin-rcon-restart .btn-danger').click()`);
    await toastSeen(t, 'Рестарт назначается через 0–60 минут');
    // An empty field is not refused but means a restart at once, as the question asked next shows.
    await typeIn(t, '.admin-rcon-min', '');
    await run(t, `document.querySelector('.admin-rcon-restart .btn-danger').click()`);
    await t.waitFor(`document.querySelector('dialog.confirm-dialog')`);
    expect(await textOf(t, 'dialog.confirm-dialog .confirm-message')).toBe('Перезапустить «Чернарусь PvE» прямо сейчас?');
    await answerDialog(t, false);
    // The declined dialog has to be gone first. Otherwise the next wait for a dialog could be met
    // by this one, and the confirmation would go to the wrong question.
    await t.waitFor(`!document.querySelector('dialog.confirm-dialog')`);
    await typeIn(t, '.admin-rcon-min', '15');
    await run(t, `document.querySelector('.admin-rcon-restart .btn-danger').click()`);
    await t.waitFor(`document.querySelector('dialog.confirm-dialog')`);
    await answerDialog(t, true);
    await toastSeen(t, 'Рестарт через 15 мин, игроки предупреждены');
    await t.waitFor(`document.querySelector('.admin-rcon-restart .badge')`);
    // The time depends on the clock of the run, so only its shape is checked.
    expect(await textOf(t, '.admin-rcon-restart .badge')).toMatch(/Рестарт назначен на \d\d:\d\d/);
    // One body for three presses: 61 was refused in the page and the immediate restart was
    // declined, which leaves the confirmed 15.
    expect(bodiesOf(t, 'POST', `${base}/restart`, from)).toEqual([{ minutes: 15 }]);
    // With a restart planned, the secondary button of this block cancels it. The danger button
    // coming back shows that a new one can be ordered.
    await run(t, `document.querySelector('.admin-rcon-restart .btn-secondary').click()`);
    await toastSeen(t, 'Рестарт отменён, игрокам сообщили');
    await t.waitFor(`document.querySelector('.admin-rcon-restart .btn-danger')`);
  });

  it('shows a failed player load in place of the table, and a server without RCon its setup note', async () => {
    t.demo!.setFault(`${base}/players`, { status: 502, body: JSON.stringify({ error: 'RCon: нет связи с сервером' }) });
    await run(t, `[...document.querySelectorAll('.admin-rcon-head button')].find((b) => b.textContent === 'Обновить').click()`);
    await t.waitFor(`document.querySelector('.admin-rcon .admin-error')?.textContent === 'RCon: нет связи с сервером'`);
    t.demo!.setFault(`${base}/players`, null);
    // From here the page is on another server, while the base path and reopen's data belong to the
    // first. A test added after this one would have to switch back.
    await run(t, `await __tarvikAdmin.panel.ctx.selectServer(${JSON.stringify(livonia)}); return true;`);
    await enterServer(t, livonia);
    await openSection(t, 'rcon');
    await t.waitFor(`document.querySelector('[data-card="rcon-missing"]')`);
    expect(await textOf(t, '[data-card="rcon-missing"] b')).toBe('RCon не настроен для «Ливония PvP»');
    expect(await texts(t, '[data-card="rcon-missing"] button')).toEqual(['Открыть серверы']);
  });
});

describe('online players for a moderator', () => {
  it('offers messages and kicks, but neither bans nor the restart', async () => {
    // The right is added before the launcher starts, so the panel is opened with it already in
    // place. This launcher has its own demo state, apart from the owner's block above.
    const m = await startStaff(MODERATOR, { beforeStart: (demo) => void demo.state.admins.find((a) => a.steamId === MODERATOR)!.perms.push('rcon.moderate') });
    try {
      await openPanel(m);
      await enterServer(m, chernarus);
      await openSection(m, 'rcon');
      await m.waitFor(`document.querySelector('.admin-rcon-table')`);
      // The same row shows the owner four buttons. Here the ban is missing, and the balance button
      // stays.
      expect(await texts(m, '.admin-rcon-table tbody tr[data-num="0"] button')).toEqual(['Написать', 'Баланс', 'Кик']);
      expect(await m.page(`!!document.querySelector('.admin-rcon-restart')`)).toBe(false);
    } finally {
      // Closed in finally, so a failed expectation does not leave the launcher running.
      await m.close();
    }
  });
});
