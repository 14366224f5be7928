// The Telegram section in the real page against the demo API: the three steps as drawn, the
// write-only token (an empty field sends nothing, the review masks it), the bot's switch, the
// link code with its wait (a named page timer: one at a time, ended by a new own link, by 15
// minutes, by leaving the section or the server), a refused opening, and unlinking after a question.
import { beforeEach, describe, expect, it } from 'vitest';
import { FIXTURE } from '../demo-api/fixture.ts';
import {
  type AdminLauncher,
  answerDialog,
  bodiesOf,
  chernarus,
  click,
  describeSectionCases,
  enterServer,
  livonia,
  openSection,
  OWNER,
  panelIdle,
  reopenSection,
  run,
  staffInServer,
  staffSent,
  textOf,
  texts,
  toasts,
  toastSeen,
  typeIn,
} from './helpers/admin-page.ts';

/**
 * Root of the section's API calls; the links, the own link and the diagnosis are addressed below
 * it.
 */
const PATH = '/api/admin/telegram';
const READY = `document.querySelector('.admin-telegram .tg-step')`;
/**
 * The name under which the page registers its wait. Counting and firing in these tests go by this
 * name, so it has to match the page's.
 */
const TIMER = 'adminTelegramLink';

/**
 * Puts the demo's Telegram data back to the fixture. The clones matter: tests rename links, drop
 * them and clear the token in place, and without a copy those changes would stay in FIXTURE for
 * the tests after. With autoLinkMs at null the demo does not complete a link by itself; a test
 * that wants that sets it to 0.
 */
function restore(t: AdminLauncher): void {
  t.demo!.state.telegram = structuredClone(FIXTURE.telegram);
  t.demo!.state.telegram.autoLinkMs = null;
  t.demo!.state.telegramState = structuredClone(FIXTURE.telegramState);
}

// Hands the section's particulars to the shared cases: how to empty the links, where a name with
// markup goes and shows, which button sends a request, and where a quiet failure appears. The
// second link is renamed because the first is the owner's own and is drawn with its user name.
// These cases change the same demo state, hence restore.
describeSectionCases({
  id: 'telegram',
  path: PATH,
  ready: READY,
  empty: { set: (t) => void (t.demo!.state.telegram.links = []), shows: '.tg-links-empty' },
  markup: { set: (t, text) => void (t.demo!.state.telegram.links[1]!.name = text), shown: '.tg-link-name' },
  action: { selector: '[data-act="diagnose"]', method: 'POST', path: `${PATH}/diagnose` },
  failsQuietly: '.admin-telegram .tg-failed',
  restore,
});

describe('telegram section', () => {
  let t: AdminLauncher;
  staffInServer((l) => (t = l), { timeoutMs: 60_000 });
  const reopen = () => reopenSection(t, 'telegram', READY);
  // The order matters: the data is restored first and the section opened after, so the page draws
  // the fixture and not what the previous test left. The opener's failure is cleared as well,
  // since one test below sets it.
  beforeEach(async () => {
    restore(t);
    t.platform.opener.failWith = null;
    await reopen();
  });
  const idle = () => panelIdle(t);
  // Counts the pending timers of that name on the page's test clock. One means a running wait,
  // zero an ended one, and two would mean that a second press had started another beside it.
  const waits = () => t.page<number>(`__tarvikTestClock.timers().filter((x) => x.name === ${JSON.stringify(TIMER)}).length`);
  // The fixture already links the owner, and the wait is about a new own link. This drops the
  // owner's links and opens the section again, so that step 2 offers the link button and starts
  // from none.
  const withoutOwnLink = async () => {
    t.demo!.state.telegram.links = t.demo!.state.telegram.links.filter((l) => l.sid !== OWNER);
    await reopen();
  };

  it('draws the three steps with the bot’s state, the links and the week’s counts', async () => {
    // The text of a title includes its number and its mark. The third step has no mark, which
    // leaves the blank at the end of the string.
    expect(await texts(t, '.tg-step-title')).toEqual(['1 Подключите бота Готово', '2 Привяжите свой Telegram Готово', '3 Кто получает заявки ']);
    expect(await textOf(t, '.tg-state')).toBe('Бот @tarvik_demo_bot есть проблемы. нет ответа от бота 2 часа');
    expect(await t.page(`document.querySelector('.tg-state').className`)).toContain('tone-warn');
    expect(await textOf(t, '.tg-own')).toBe('Привязан: @tarvik_owner. Заявки приходят в чат с @tarvik_demo_bot.');
    expect(await texts(t, '.tg-link-name')).toEqual(['@tarvik_owner (вы)', 'Касса Вечер']);
    expect(await textOf(t, '[data-tg="500100201"] small')).toMatch(/^Админ 76561198000000095, привязан /);
    expect(await textOf(t, '.tg-stats')).toBe('За 7 дней: заявок прислано 14, одобрено в Telegram 9, отклонено 3, ошибок отправки 1.');
    // Nothing of the stored token appears in the field: the type hides what is typed, and the
    // placeholder says only that one is saved.
    expect(await t.page(`document.querySelector('.tg-token').type + ' ' + document.querySelector('.tg-token').placeholder`)).toBe('password Токен сохранён. Вставьте новый, чтобы заменить');
  });

  it.each([
    ['a token is stored', true, 'Токен уже сохранён. Вставьте новый, если хотите заменить'],
    ['no token is stored', false, 'Вставьте токен от @BotFather'],
  ])('refuses an empty token field without a request when %s', async (_name, stored, message) => {
    if (!stored) {
      t.demo!.state.telegram.token = '';
      await reopen();
      expect(await textOf(t, '[data-act="saveToken"]')).toBe('Сохранить и включить');
      expect(await textOf(t, '.tg-state')).toBe('Бот @tarvik_demo_bot не подключён. ');
      expect(await t.page(`!!document.querySelector('.tg-hint') && !document.querySelector('[data-act="toggle"]')`)).toBe(true);
      expect(await textOf(t, '[data-step="2"] p')).toBe('Станет доступно, когда бот будет подключён и включён (шаг 1).');
    }
    const from = t.demo!.requests.length;
    // Three blanks must count as empty. A field that was merely checked for length would send them
    // as a token.
    await typeIn(t, '.tg-token', '   ');
    await click(t, '[data-act="saveToken"]');
    await toastSeen(t, message);
    // Waits until the panel has nothing in progress before reading the log; a request sent a
    // moment late would otherwise be missed and the test would pass wrongly.
    await idle();
    expect(staffSent(t, from)).toEqual([]);
  });

  it('replaces the token after a review that shows it only as set, and never shows it back', async () => {
    const token = '7000000002:AAGnewSecretPartOfTheTokenXYZ123456';
    // The blanks around the token imitate a careless paste. The body checked below holds the token
    // without them.
    await typeIn(t, '.tg-token', ` ${token} `);
    const from = t.demo!.requests.length;
    await click(t, '[data-act="saveToken"]');
    await t.waitFor(`document.querySelector('dialog.confirm-dialog .review-table')`);
    expect(await texts(t, 'dialog.confirm-dialog tbody tr')).toEqual(['Токен бота—Задано']);
    await answerDialog(t, true);
    await toastSeen(t, 'Бот @tarvik_demo_bot подключён и включён');
    expect(bodiesOf(t, 'PUT', PATH, from)).toEqual([{ token }]);
    expect(t.demo!.state.telegram.token).toBe(token);
    await idle();
    // Two checks are needed, because a value typed into an input is not part of innerHTML: the
    // field is read by its value, the rest of the page is searched for a piece of the token.
    expect(await t.page(`document.querySelector('.tg-token').value === '' && !document.body.innerHTML.includes('AAGnewSecret')`)).toBe(true);
    // The stored token's health is fresh: the overview's warning went with the restart of the bot.
    expect(await textOf(t, '.tg-state')).toBe('Бот @tarvik_demo_bot работает. ');
  });

  it('switches the bot off and on after the review, and offers a restart only while it runs', async () => {
    const from = t.demo!.requests.length;
    await click(t, '[data-act="toggle"]');
    await t.waitFor(`document.querySelector('dialog.confirm-dialog')?.textContent.includes('Включено')`);
    await answerDialog(t, true);
    await toastSeen(t, 'Бот выключен');
    await idle();
    // The body carries the switch alone. Sending the token along would be wrong here, as the page
    // does not have it.
    expect(bodiesOf(t, 'PUT', PATH, from)).toEqual([{ enabled: false }]);
    expect(await textOf(t, '.tg-state')).toBe('Бот @tarvik_demo_bot выключен. ');
    // The expression yields the toggle's label only when there is no restart button; otherwise it
    // yields false and the comparison fails. One string thus checks both.
    expect(await t.page(`!document.querySelector('[data-act="restart"]') && document.querySelector('[data-act="toggle"]').textContent`)).toBe('Включить бота');
    expect(await textOf(t, '[data-step="2"] p')).toBe('Станет доступно, когда бот будет подключён и включён (шаг 1).');
    await click(t, '[data-act="toggle"]');
    await answerDialog(t, true);
    await toastSeen(t, 'Бот включён');
  });

  it('lists the diagnosis and keeps it when the section is opened again', async () => {
    await click(t, '[data-act="diagnose"]');
    await t.waitFor(`document.querySelector('.admin-checks .admin-check')`);
    expect(await texts(t, '.admin-check-label')).toEqual(['Токен бота', 'Бот включён', 'Связь с Telegram', 'Привязанные админы']);
    expect(await textOf(t, '.admin-check:nth-child(3)')).toBe('Связь с TelegramОшибканет ответа от бота 2 часа');
    // Opening the section again loads its data anew, yet the four lines must still be there
    // without a second press on the diagnosis.
    await reopen();
    expect(await t.page(`document.querySelectorAll('.admin-check').length`)).toBe(4);
  });

  it('waits for a new own link: one timer for two presses, an already listed id does not end it, a new one does', async () => {
    await withoutOwnLink();
    const opened = t.platform.opener.urls.length;
    await click(t, '[data-act="link"]');
    await t.waitFor(`document.querySelector('.tg-link-notice .tg-waiting')`);
    await idle();
    const [url] = t.platform.opener.urls.slice(opened);
    expect(url).toMatch(/^https:\/\/t\.me\/tarvik_demo_bot\?start=[0-9a-f]{16}$/);
    expect(await textOf(t, '.tg-link-notice code')).toBe(`/start ${url!.split('=')[1]}`);
    expect(await textOf(t, '.tg-link-notice p')).toMatch(/^Ждём «Старт» в боте… Если Telegram не открылся на этом компьютере, откройте ссылку на телефоне или отправьте боту @tarvik_demo_bot команду \/start [0-9a-f]+\. Ссылка действует 15 минут\.$/);
    // A second press asks for a second code while the first wait is running. The count must stay
    // at one, so the new wait takes the place of the old.
    await click(t, '[data-act="link"]');
    await idle();
    expect(await waits()).toBe(1);

    // A tick that finds no new link has to set the timer again. If it did not, the count would
    // fall to zero and the page would stop looking after its first try.
    await t.fire(TIMER);
    expect(await waits()).toBe(1);
    // The cashier's account, already listed, now belongs to this administrator: no new link.
    t.demo!.state.telegram.links.find((l) => l.tgId === '500100201')!.sid = OWNER;
    await t.fire(TIMER);
    expect(await waits()).toBe(1);
    expect(await t.page(`!!document.querySelector('.tg-waiting')`)).toBe(true);

    // From now on the demo treats the codes as started, so the next tick finds accounts that were
    // not there before. That ends the wait, shows the toast and removes the notice.
    t.demo!.state.telegram.autoLinkMs = 0;
    await t.fire(TIMER);
    await toastSeen(t, 'Telegram привязан — заявки будут приходить туда');
    expect(await waits()).toBe(0);
    expect(await t.page(`!document.querySelector('.tg-link-notice')`)).toBe(true);
    // Both codes were started in the demo's stand-in for Telegram: two new own accounts.
    expect(await textOf(t, '.tg-own')).toMatch(/^Привязан: Касса Вечер, @demo_staff_\d, @demo_staff_\d\. /);
    // One account that was listed before plus one for each of the two codes gives three.
    expect(await t.page(`document.querySelectorAll('.tg-link').length`)).toBe(3);
  });

  it('stops the wait silently after 15 minutes', async () => {
    await withoutOwnLink();
    await click(t, '[data-act="link"]');
    await t.waitFor(`document.querySelector('.tg-waiting')`);
    await idle();
    // Moves the start back by 15 × 60,000 + 1,000 = 901,000 ms, one second past the limit, so no
    // real time has to pass.
    await run(t, `__tarvikAdmin.sliceOf('telegram').wait.startedAt -= 15 * 60_000 + 1000; return true;`);
    // A link would be found if the tick still asked for one. With that bait in place, no request
    // and no toast show that the time limit is checked before the API is called.
    t.demo!.state.telegram.autoLinkMs = 0;
    const from = t.demo!.requests.length;
    await t.fire(TIMER);
    expect(await waits()).toBe(0);
    expect(staffSent(t, from)).toEqual([]);
    expect(await toasts(t)).toEqual([]);
    // The wait ends without a message, so the test asks for a redraw itself. The notice with its
    // code stays, and just the waiting words go.
    await run(t, `__tarvikAdmin.panel.draw(); return true;`);
    expect(await t.page(`!!document.querySelector('.tg-link-notice') && !document.querySelector('.tg-waiting')`)).toBe(true);
  });

  it.each(['section', 'server'] as const)('stops the wait when the %s changes, at its next tick and without a request', async (what) => {
    await withoutOwnLink();
    await click(t, '[data-act="link"]');
    await t.waitFor(`document.querySelector('.tg-waiting')`);
    await idle();
    if (what === 'section') await openSection(t, 'overview');
    else {
      await run(t, `await __tarvikAdmin.panel.ctx.selectServer(${JSON.stringify(livonia)}); return true;`);
      await enterServer(t, livonia);
    }
    const from = t.demo!.requests.length;
    // Leaving does not have to remove the timer at once. The tick is fired after the change, must
    // notice that the section or server is no longer the one it started in, and must end without
    // loading the links.
    await t.fire(TIMER);
    expect(await waits()).toBe(0);
    expect(staffSent(t, from).filter((r) => r.startsWith(`GET ${PATH}`))).toEqual([]);
    await openSection(t, 'telegram');
    await t.waitFor(READY);
    // Coming back does not restart it: the kept notice shows without the waiting words; a new server keeps none.
    expect(await t.page(`!!document.querySelector('.tg-link-notice')`)).toBe(what === 'section');
    expect(await t.page(`!!document.querySelector('.tg-waiting')`)).toBe(false);
    if (what === 'server') {
      // Goes back to the first server, since the launcher is shared and the tests after this one
      // expect to be there.
      await run(t, `await __tarvikAdmin.panel.ctx.selectServer(${JSON.stringify(chernarus)}); return true;`);
      await enterServer(t, chernarus);
    }
  });

  it('keeps the notice and the wait when the system refuses to open the link', async () => {
    await withoutOwnLink();
    // The opener now fails, which gives an error toast. The link is still useful, as the notice
    // lets the user open it on a phone or send the code by hand, so neither the notice nor the
    // wait may be dropped.
    t.platform.opener.failWith = new Error('Не удалось открыть ссылку');
    await click(t, '[data-act="link"]');
    await t.waitFor(`document.querySelector('#toasts .toast-error')`);
    await idle();
    expect(await t.page(`!!document.querySelector('.tg-link-notice .tg-waiting')`)).toBe(true);
    expect(await waits()).toBe(1);
  });

  it('unlinks an account without a user name after its own question, and the own one after another', async () => {
    let from = t.demo!.requests.length;
    await click(t, '[data-tg="500100201"] [data-act="unlink"]');
    await t.waitFor(`document.querySelector('dialog.confirm-dialog')`);
    expect(await textOf(t, 'dialog.confirm-dialog .confirm-message')).toBe('Отвязать этот Telegram? Заявки перестанут туда приходить.');
    // Declining comes first: after it the log must be empty and the account still listed, because
    // the next step presses the same button again.
    await answerDialog(t, false);
    await idle();
    expect(staffSent(t, from)).toEqual([]);
    await click(t, '[data-tg="500100201"] [data-act="unlink"]');
    await answerDialog(t, true);
    await toastSeen(t, 'Отвязано');
    expect(staffSent(t, from)).toContain(`DELETE ${PATH}/links/500100201`);

    from = t.demo!.requests.length;
    await click(t, '[data-act="unlinkMe"]');
    await t.waitFor(`document.querySelector('dialog.confirm-dialog')`);
    expect(await textOf(t, 'dialog.confirm-dialog .confirm-message')).toBe('Отвязать ваш Telegram? Заявки перестанут туда приходить.');
    await answerDialog(t, true);
    await toastSeen(t, 'Telegram отвязан');
    await idle();
    // The first request after the mark must be the removal itself; loading the section again can
    // follow it. The own link has a path of its own and needs no account id.
    expect(staffSent(t, from)[0]).toBe(`DELETE ${PATH}/me`);
    // The fixture lists two accounts and both are unlinked by now, so the empty text appears and
    // step 2 offers linking again.
    expect(await t.page(`document.querySelector('.tg-links-empty')?.textContent`)).toBe('Пока никто не привязал Telegram. Каждый админ привязывает свой в шаге 2.');
    expect(await textOf(t, '[data-act="link"]')).toBe('Привязать мой Telegram');
  });

  it('sends the test message to the own Telegram', async () => {
    await click(t, '[data-act="test"]');
    await toastSeen(t, 'Сообщение отправлено — проверьте Telegram');
    // An exact list shows that one message went out, and to the person who pressed the button, not
    // to the cashier who is linked as well.
    expect(t.demo!.state.telegram.sent).toEqual([OWNER]);
  });
});
