// The support page in the real page, through the real bridge, against the demo API: the form, the
// conversation, pictures, the poll, and the guards against double presses and late answers.
import { beforeEach, describe, expect, it } from 'vitest';
import { FIXTURE } from '../demo-api/fixture.ts';
import { AUTO_ANSWER } from '../demo-api/routes/support.ts';
import { DEMO_STEAM_ID } from '../demo-api/server.ts';
import { approveSignIn, sentSince, signInAs, signInPages, signOut } from './helpers/demo-player.ts';
import { until, type TestLauncher } from './helpers/launcher.ts';
import { usePageLauncher } from './helpers/page-launcher.ts';

let t: TestLauncher;

/**
 * Wraps the text in an async function inside the page, so a body may use `await` and hand back a
 * value with `return`.
 */
const run = <T = unknown>(body: string) => t.page<T>(`(async () => { ${body} })()`);
/**
 * Turns a selector into a quoted JavaScript string, so the quotes in one like `[data-act="send"]`
 * survive being put into page code.
 */
const q = (selector: string) => JSON.stringify(selector);
/**
 * Throws in the page when nothing matches, whereas `text` below answers null.
 */
const click = (selector: string) => run(`document.querySelector(${q(selector)}).click();`);
const text = (selector: string) => t.page<string | null>(`document.querySelector(${q(selector)})?.textContent ?? null`);
/**
 * The page names its current view in `data-state`: here `signed-out`, `form`, `full`, `thread` or
 * `error`. Most waits in these tests hang on it.
 */
const pageState = () => t.page<string | null>(`document.querySelector('.sup-page')?.dataset.state ?? null`);
const toasts = () => t.page<string[]>(`[...document.querySelectorAll('#toasts .toast')].map((x) => x.textContent)`);
const clearToasts = () => run(`document.getElementById('toasts')?.replaceChildren();`);
/**
 * Setting `value` from code raises no event, so `input` is dispatched by hand for the page to
 * notice the typing. The old text is replaced, not added to.
 */
const type = (selector: string, value: string) =>
  run(`const el = document.querySelector(${q(selector)}); el.focus(); el.value = ${JSON.stringify(value)}; el.dispatchEvent(new Event('input'));`);
/** Requests of the support desk sent since `from`. */
const desk = (from: number) => sentSince(t, from).filter((r) => r.path.startsWith('/api/support'));

/** Drops a picture of `w` by `h` (or a file of `bytes` bytes of `mime`) on the first picture zone. */
async function drop(file: { w: number; h: number } | { bytes: number; mime: string }): Promise<void> {
  // The `in` tests run here, not in the page, and leave a plain true or false in the text. Both
  // branches are sent each time, so the one not taken still needs valid values, 0 and an empty
  // type. A file given by size holds only zero bytes, so it cannot be decoded whatever type it
  // claims.
  await run(`
    let f;
    if (${'w' in file}) {
      const c = document.createElement('canvas'); c.width = ${'w' in file ? file.w : 0}; c.height = ${'h' in file ? file.h : 0};
      c.getContext('2d').fillRect(0, 0, 10, 10);
      const blob = await new Promise((r) => c.toBlob(r, 'image/png'));
      f = new File([blob], 'shot.png', { type: 'image/png' });
    } else f = new File([new Uint8Array(${'bytes' in file ? file.bytes : 0})], 'file', { type: ${JSON.stringify('mime' in file ? file.mime : '')} });
    const dt = new DataTransfer(); dt.items.add(f);
    document.querySelector('[data-drop="picture"]').dispatchEvent(new DragEvent('drop', { dataTransfer: dt, bubbles: true, cancelable: true }));`);
}

/**
 * The natural size is that of the picture itself, not of the box it is shown in, and it is known
 * only once decoding has finished.
 */
const thumbSize = () =>
  run<[number, number]>(`const img = new Image(); img.src = document.querySelector('.sup-thumb').src; await img.decode(); return [img.naturalWidth, img.naturalHeight];`);

/** Signed in, on a fresh support page with the demo's tickets. */
async function enter(): Promise<void> {
  // A copy, because tests change the tickets in place and the fixture must stay as it was for the
  // next one.
  t.demo!.state.tickets = structuredClone(FIXTURE.tickets);
  t.demo!.state.supportMaxOpen = FIXTURE.supportMaxOpen;
  // A sign-out forgets what the last player left; then the player comes back to a fresh page.
  signOut(t);
  await run(`__ctx.go('home'); __ctx.go('support');`);
  // Seeing the signed-out card first proves that the previous test's view is gone. Otherwise an
  // old form could satisfy the wait for `form` below.
  await until(pageState, (s) => s === 'signed-out', 'the sign-in card');
  signInAs(t);
  await run(`__ctx.go('home'); __ctx.go('support');`);
  await until(pageState, (s) => s === 'form', 'the form');
  // Later waits look for a toast by its text, and one left from earlier would end them too soon.
  await clearToasts();
}

usePageLauncher((launcher) => (t = launcher));

beforeEach(async () => {
  // A test that failed midway may have left a fault set. They are cleared before `enter`, which
  // itself loads the tickets.
  for (const path of ['/api/support', '/api/support/', '/api/support/f60001', '/api/support/f60002']) t.demo!.setFault(path, null);
  await enter();
});

describe('the support page', () => {
  it('signed out it offers the Steam sign-in and asks nothing of the desk', async () => {
    signOut(t);
    // Counted after the sign-out, so only what opening the page sends can show up.
    const from = t.demo!.requests.length;
    await run(`__ctx.go('home'); __ctx.go('support');`);
    await until(pageState, (s) => s === 'signed-out', 'the sign-in card');
    expect(await text('.sup-login h3')).toBe('Войти через Steam');
    expect(await text('.sup-side p')).toBe('Обращений пока нет.');
    expect(desk(from)).toEqual([]);
  });

  it('a browser sign-in from the card offers only the cancel while it runs, then loads the tickets', async () => {
    signOut(t);
    await run(`__ctx.go('home'); __ctx.go('support');`);
    await until(pageState, (s) => s === 'signed-out', 'the sign-in card');
    // Sign-in pages opened earlier in the run stay in the list, so the wait below is for one more
    // than there were.
    const opened = signInPages(t).length;
    await click('[data-act=login]');
    await t.waitFor(`document.querySelector('[data-act=cancelLogin]')`);
    expect(await text('.sup-login h3')).toBe('Завершите вход в браузере');
    // The whole list of buttons is compared, so a sign-in button still on the card would fail
    // this.
    expect(await t.page(`[...document.querySelectorAll('.sup-login button')].map((b) => b.textContent)`)).toEqual(['Отменить вход']);
    await until(async () => signInPages(t).length, (n) => n > opened, 'the sign-in page');
    await approveSignIn(t, DEMO_STEAM_ID, `document.querySelector('.sup-page')?.dataset.state === 'form'`, 'the form after the sign-in');
    await until(toasts, (x) => x.includes('Вход выполнен'), 'the sign-in toast');
    // Only the demo player's own tickets may be listed, so the expected count is filtered by his
    // id.
    expect(await t.page(`document.querySelectorAll('.sup-item').length`)).toBe(FIXTURE.tickets.filter((x) => x.steamId === DEMO_STEAM_ID).length);
  });

  it('lists the tickets with their status, number and the staff’s preview, and reports the unread count', async () => {
    // Each ticket is folded into one line of id, status, unread mark and preview, so a single
    // comparison covers all four and the order.
    const items = await t.page<string[]>(`[...document.querySelectorAll('.sup-item')].map((x) => x.dataset.ticket + '|' + x.querySelector('.sup-badge').dataset.status + '|' + !!x.querySelector('.sup-dot') + '|' + x.querySelector('.sup-item-preview').textContent)`);
    expect(items).toEqual(['f60001|answered|true|Администрация: Проверили логи сервера — рюкзак вернули в тайник.', 'f60002|closed|false|Администрация: Да, с 18:00 до 02:00 по Москве.']);
    // Agrees with the list above, where one ticket of the two has the unread dot.
    expect(await t.page(`__ctx.state.supportUnread`)).toBe(1);
    expect(await t.page(`[...document.querySelectorAll('.sup-cat')].map((b) => b.dataset.cat)`)).toEqual(['item', 'purchase', 'crash', 'player', 'other']);
  });

  it('a blank subject is refused and nothing is sent', async () => {
    await type('[data-focus="subject"]', '   ');
    await type('[data-focus="text"]', 'Подробно');
    const from = t.demo!.requests.length;
    await click('[data-act="send"]');
    await until(toasts, (x) => x.includes('Заполните тему и подробности'), 'the fill-in toast');
    // Only posts are looked at, since the page may read from the desk on its own in the meantime.
    expect(desk(from).filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('sends a ticket with a dropped picture and the logs, once for a double press, then shows it', async () => {
    await click('[data-cat="crash"]');
    await type('[data-focus="subject"]', 'Вылет при входе');
    await type('[data-focus="text"]', 'Игра закрывается\nна загрузке');
    await drop({ w: 3200, h: 1800 });
    await t.waitFor(`document.querySelector('.sup-thumb')`);
    // 3200 by 1800 is halved to 1600 by 900: the longer side comes down to 1600 and the
    // proportions stay.
    expect(await thumbSize()).toEqual([1600, 900]);
    const from = t.demo!.requests.length;
    // Both clicks happen in one turn of the page, so the second comes before any answer could have
    // arrived. Exactly one post may follow.
    await run(`const b = document.querySelector('[data-act="send"]'); b.click(); b.click();`);
    await until(pageState, (s) => s === 'thread', 'the new ticket');
    const posts = desk(from).filter((r) => r.method === 'POST');
    expect(posts).toHaveLength(1);
    // The picture was dropped as PNG and leaves as WebP, so it was encoded anew when it was scaled
    // down.
    expect(posts[0]!.body).toMatchObject({ category: 'crash', subject: 'Вылет при входе', text: 'Игра закрывается\nна загрузке', image: expect.stringMatching(/^data:image\/webp;base64,/) });
    expect(posts[0]!.body).toHaveProperty('logs');
    expect(await toasts()).toContain('Обращение отправлено');
    expect(await text('.sup-subject')).toBe('Вылет при входе');
    // The line break in the player's text must survive, and the automatic answer is already there
    // when the thread opens.
    expect(await t.page(`[...document.querySelectorAll('.sup-msg-text')].map((m) => m.textContent)`)).toEqual(['Игра закрывается\nна загрузке', AUTO_ANSWER]);
    // The form starts afresh.
    await click('[data-act="back"]');
    expect(await t.page(`[document.querySelector('[data-focus="subject"]').value, !!document.querySelector('.sup-thumb'), document.querySelector('.sup-cat.is-on').dataset.cat]`)).toEqual(['', false, 'item']);
  });

  it('a ticket that was made but could not be read back is reported as sent', async () => {
    // The fault sits on the path with the trailing slash: creating at `/api/support` still works
    // and only reading the new ticket back fails.
    t.demo!.setFault('/api/support/', { status: 500, body: JSON.stringify({ error: 'Сбой' }) });
    await type('[data-focus="subject"]', 'Тема');
    await type('[data-focus="text"]', 'Текст');
    await click('[data-act="send"]');
    await until(toasts, (x) => x.includes('Обращение отправлено'), 'the sent toast');
    expect(await toasts()).not.toContain('Сбой');
    expect(await pageState()).toBe('form');
    // The player's two tickets from the fixture and the new one make three.
    await until(() => t.page<number>(`document.querySelectorAll('.sup-item').length`), (n) => n === 3, 'the new ticket in the list');
  });

  // A null in the last column means the picture is accepted. The second row is 25 * 1024 * 1024 +
  // 1 = 26,214,401 bytes, one past the bound. The last row has an allowed type but bytes that are
  // no picture, and it gets the same message as a file that is too large.
  it.each([
    ['keeps a small picture as it is', { w: 800, h: 600 }, null],
    ['refuses a file past 25 MiB before reading it', { bytes: 25 * 1024 * 1024 + 1, mime: 'image/png' }, 'Картинка слишком большая'],
    ['refuses what is not a picture', { bytes: 10, mime: 'image/svg+xml' }, 'Нужна картинка PNG, JPEG или WebP'],
    ['refuses a picture that does not decode', { bytes: 10, mime: 'image/png' }, 'Картинка слишком большая'],
  ] as const)('%s', async (_name, file, refusal) => {
    await drop(file);
    if (refusal === null) {
      await t.waitFor(`document.querySelector('.sup-thumb')`);
      expect(await thumbSize()).toEqual([800, 600]);
    } else {
      await until(toasts, (x) => x.includes(refusal), 'the refusal');
      // Checked after the toast, when the decision has been made; earlier, a missing thumbnail
      // would prove nothing.
      expect(await t.page(`!!document.querySelector('.sup-thumb')`)).toBe(false);
    }
  });

  it('with as many open tickets as the limit the form cannot be sent; closing one opens it again', async () => {
    // `f60001` is open and `f60002` closed, so two more copies of the open one make three, the
    // limit the notice names. They are marked as read to leave the unread count alone.
    t.demo!.state.tickets.push(...['f60003', 'f60004'].map((id, i) => ({ ...structuredClone(FIXTURE.tickets[0]!), id, num: 500 + i, unreadPlayer: false })));
    await run(`__ctx.go('home'); __ctx.go('support');`);
    await until(pageState, (s) => s === 'full', 'the full form');
    expect(await text('.sup-notice')).toBe('У вас уже 3 открытых обращения. Закройте решённые, чтобы написать новое.');
    expect(await t.page(`document.querySelector('[data-act="send"]').disabled`)).toBe(true);
    await click('.sup-item[data-ticket="f60003"]');
    await t.waitFor(`document.querySelector('.sup-thread[data-ticket="f60003"]')`);
    // Closing one brings the open tickets from three to two, which is why the form can be sent
    // again at the end.
    await click('[data-act="close"]');
    await until(toasts, (x) => x.includes('Обращение закрыто'), 'the closed toast');
    await t.waitFor(`document.querySelector('.sup-thread .sup-badge')?.dataset.status === 'closed'`);
    expect(await text('.sup-closed-hint')).toBe('Обращение закрыто. Если проблема вернулась — напишите ниже, оно откроется снова.');
    await click('[data-act="back"]');
    await until(pageState, (s) => s === 'form', 'the form again');
  });

  it('a conversation: staff names, attachments fetched on demand, a reply, and a closed ticket reopened by writing', async () => {
    await click('.sup-item[data-ticket="f60001"]');
    await t.waitFor(`document.querySelector('.sup-thread[data-ticket="f60001"]')`);
    expect(await t.page(`[...document.querySelectorAll('.sup-msg-head b')].map((b) => b.textContent)`)).toEqual(['Вы', 'Модератор Ольга']);
    expect(await text('.sup-logs-attached')).toBe('Логи приложены');
    // The picture is not loaded with the conversation; its data URL appears only after this press.
    await click('[data-act="showImg"]');
    await t.waitFor(`document.querySelector('.sup-shot')?.src.startsWith('data:image/png')`);
    await click('.sup-shot');
    expect(await t.page(`document.querySelector('.sup-shot').classList.contains('is-zoomed')`)).toBe(true);

    await click('.sup-item[data-ticket="f60002"]');
    await t.waitFor(`document.querySelector('.sup-thread[data-ticket="f60002"]')`);
    expect(await t.page(`[...document.querySelectorAll('.sup-msg-head b')].map((b) => b.textContent)`)).toEqual(['Вы', 'Администрация']);
    // A closed ticket has no close button, and the placeholder tells the player that writing opens
    // it again.
    expect(await t.page(`[document.querySelector('[data-focus="reply"]').placeholder, !!document.querySelector('[data-act="close"]')]`)).toEqual(['Написать снова — обращение откроется', false]);
    await type('[data-focus="reply"]', 'Снова вопрос');
    await click('[data-act="reply"]');
    await until(toasts, (x) => x.includes('Сообщение отправлено'), 'the replied toast');
    expect(await t.page(`document.querySelector('.sup-thread .sup-badge').dataset.status`)).toBe('answered');
    expect(await t.page(`document.querySelector('[data-focus="reply"]').value`)).toBe('');
    // Second from the end, because the desk's automatic answer follows the player's message. That
    // answer also explains the `answered` badge.
    expect(t.demo!.state.tickets.find((x) => x.id === 'f60002')!.messages.at(-2)!.text).toBe('Снова вопрос');
  });

  it('a ticket answer that comes late does not replace the one the player moved to, and the reply goes to that one', async () => {
    t.demo!.setFault('/api/support/f60001', { delayMs: 800 });
    await click('.sup-item[data-ticket="f60001"]');
    // The first press is still running: a second one is dropped, so the player goes back and on.
    t.demo!.setFault('/api/support/f60001', null);
    // An enabled reply button shows that the first opening has finished. A click made before that
    // would be dropped.
    await t.waitFor(`document.querySelector('.sup-thread[data-ticket="f60001"]') && !document.querySelector('[data-act="reply"]').disabled`);
    await click('.sup-item[data-ticket="f60002"]');
    await t.waitFor(`document.querySelector('.sup-thread[data-ticket="f60002"]')`);

    // A poll's fetch of the shown ticket that the player leaves while it is under way.
    t.demo!.setFault('/api/support/f60002', { delayMs: 800 });
    const asked = t.demo!.requests.length;
    // The promise is kept and not awaited: the poll has to be still under way while the player
    // moves to the other ticket.
    const polled = t.fire('supportPage');
    // Left once the poll's fetch of the shown ticket is on its way.
    await until(async () => sentSince(t, asked).some((r) => r.method === 'GET' && r.path === '/api/support/f60002'), Boolean, 'the poll fetching the ticket');
    await click('[data-act="back"]');
    await click('.sup-item[data-ticket="f60001"]');
    await t.waitFor(`document.querySelector('.sup-thread[data-ticket="f60001"]')`);
    // Only when the poll has ended has its late answer had the chance to replace the shown ticket,
    // so the check waits for it.
    await polled;
    t.demo!.setFault('/api/support/f60002', null);
    expect(await t.page(`document.querySelector('.sup-thread').dataset.ticket`)).toBe('f60001');
    await type('[data-focus="reply"]', 'Для рюкзака');
    const from = t.demo!.requests.length;
    await click('[data-act="reply"]');
    await until(toasts, (x) => x.includes('Сообщение отправлено'), 'the replied toast');
    // The reply must go to the ticket on the screen, not to the one the poll was fetching.
    expect(desk(from).filter((r) => r.method === 'POST').map((r) => r.path)).toEqual(['/api/support/f60001/reply']);
  });

  it('a poll with nothing new changes nothing, so the player’s typing and caret stay; a new answer is drawn', async () => {
    await type('[data-focus="text"]', 'Пишу подробности');
    // The mark sits on the page's root element and is lost when that element is drawn anew. It
    // tells "nothing was redrawn" from "redrawn with the same content". The caret goes to 4, in
    // the middle of the text, since the end could be reached by accident.
    await run(`const el = document.querySelector('[data-focus="text"]'); el.setSelectionRange(4, 4); el.closest('.sup-page').dataset.mark = '1';`);
    await t.fire('supportPage');
    expect(await t.page(`[document.querySelector('.sup-page').dataset.mark, document.activeElement.dataset.focus, document.activeElement.selectionStart]`)).toEqual(['1', 'text', 4]);

    // The answer is written straight into the demo desk's state, so the page hears of it only when
    // it next asks.
    const ticket = t.demo!.state.tickets.find((x) => x.id === 'f60002')!;
    ticket.messages.push({ id: 'f62003', from: 'admin', name: 'Админ', text: 'Уточнение к правилам', at: '2025-01-16T08:00:00.000Z' });
    ticket.updatedAt = '2025-01-16T08:00:00.000Z';
    ticket.unreadPlayer = true;
    // A function and not a number, because the count at the desk can change while the test waits.
    const unreadAtDesk = () => t.demo!.state.tickets.filter((x) => x.steamId === DEMO_STEAM_ID && x.unreadPlayer).length;
    // A poll brings the answer (fired again should one meet a load of the page's own on its way).
    await until(
      async () => {
        // Fired inside the probe, so each further try brings a new poll.
        await t.fire('supportPage');
        // With what the page shows, so that a miss says why.
        return t.page<{ unread: number }>(
          `({ unread: __ctx.state.supportUnread, shown: document.querySelector('.sup-thread')?.dataset.ticket ?? null, items: [...document.querySelectorAll('.sup-item')].map((x) => x.dataset.ticket + (x.querySelector('.sup-dot, .is-unread, .badge') ? '*' : '')), busy: !!document.querySelector('.sup-page [disabled]') })`,
        );
      },
      // The count is the desk's own: the player's tickets with a reply not yet read (the reply of the
      // test before may or may not have been read back by then).
      (v) => v.unread === unreadAtDesk() && v.unread >= 1,
      'the unread count',
    );
    // Now the mark is gone, so the page was redrawn, and yet the typed text, the focused field and
    // the caret at 4 have been put back.
    expect(await t.page(`[document.querySelector('.sup-page').dataset.mark ?? null, document.querySelector('[data-focus="text"]').value, document.activeElement.dataset.focus, document.activeElement.selectionStart]`)).toEqual([null, 'Пишу подробности', 'text', 4]);
    expect(await t.page(`document.querySelector('#navList [data-nav="support"] .nav-badge')?.textContent`)).toBe(String(unreadAtDesk()));
  });

  it('texts from the desk that hold markup are shown as text', async () => {
    // The subject, a message text and the staff name all get markup, since each is drawn in a
    // different place.
    const ticket = t.demo!.state.tickets.find((x) => x.id === 'f60002')!;
    ticket.subject = '<img src=x onerror="window.__pwned=1">';
    ticket.messages[1]!.text = '<b>жирный</b><script>window.__pwned=1</script>';
    ticket.messages[1]!.name = '<i>Админ</i>';
    // The page opened in `enter` still shows the old texts, so it is opened again to load the
    // changed ones.
    await run(`__ctx.go('home'); __ctx.go('support');`);
    await until(pageState, (s) => s === 'form', 'the form');
    await click('.sup-item[data-ticket="f60002"]');
    await t.waitFor(`document.querySelector('.sup-thread[data-ticket="f60002"]')`);
    expect(await text('.sup-subject')).toBe('<img src=x onerror="window.__pwned=1">');
    expect(await t.page(`[...document.querySelectorAll('.sup-msg')].at(-1).querySelector('.sup-msg-text').textContent`)).toBe('<b>жирный</b><script>window.__pwned=1</script>');
    // Bold text in a message head is the page's own and is left out of the count. No other element
    // may come from the texts, and the unset variable shows that none of their scripts ran.
    expect(await t.page(`[document.querySelectorAll('.sup-thread img, .sup-thread script, .sup-thread b:not(.sup-msg-head b)').length, window.__pwned ?? null]`)).toEqual([0, null]);
  });

  it('a notification link opens its ticket; one to a ticket that is gone leaves the form', async () => {
    t.launcher.send('nav', { page: 'support', id: 'f60002' });
    await t.waitFor(`document.querySelector('.sup-thread[data-ticket="f60002"]')`);
    // Sent while another ticket is open, so the page has to leave that thread and return to the
    // form.
    t.launcher.send('nav', { page: 'support', id: 'abcdef99' });
    await until(pageState, (s) => s === 'form', 'the form');
  });

  it('the desk down: an error card with a retry, which loads the list once the desk is back', async () => {
    // Starts from the signed-out card, so that no list loaded by `enter` is left on the page. The
    // fault is set before the page opens again and meets its first load.
    signOut(t);
    await run(`__ctx.go('home'); __ctx.go('support');`);
    await until(pageState, (s) => s === 'signed-out', 'the sign-in card');
    signInAs(t);
    t.demo!.setFault('/api/support', { status: 503, body: JSON.stringify({ error: 'Сервис поддержки недоступен' }) });
    await run(`__ctx.go('home'); __ctx.go('support');`);
    await until(pageState, (s) => s === 'error', 'the error card');
    expect(await text('.sup-error p')).toBe('Сервис поддержки недоступен');
    expect(await toasts()).toContain('Сервис поддержки недоступен');
    // A list that did not load is not said to be empty.
    expect(await t.page(`[...document.querySelectorAll('.sup-side p')].map((p) => p.textContent)`)).not.toContain('Обращений пока нет.');
    t.demo!.setFault('/api/support', null);
    // The list is loaded from the card itself, without leaving the page.
    await click('[data-act="retry"]');
    await until(pageState, (s) => s === 'form', 'the form');
  });

  it('a failed action keeps the page as it was and says why', async () => {
    await type('[data-focus="subject"]', 'Тема');
    await type('[data-focus="text"]', 'Текст');
    t.demo!.setFault('/api/support', { status: 500, body: JSON.stringify({ error: 'Не удалось сохранить' }) });
    await click('[data-act="send"]');
    await until(toasts, (x) => x.includes('Не удалось сохранить'), 'the error toast');
    t.demo!.setFault('/api/support', null);
    // The text is still there and the button works again, so the player can simply press once
    // more.
    expect(await t.page(`[document.querySelector('[data-focus="subject"]').value, document.querySelector('[data-act="send"]').disabled]`)).toEqual(['Тема', false]);
  });

  it('in English it shows no Russian outside the desk’s own texts', async () => {
    await run(`I18N.setLang('en');`);
    try {
      await run(`__ctx.go('home'); __ctx.go('support');`);
      await until(pageState, (s) => s === 'form', 'the form');
      // Works on a copy, so the live page keeps its elements. Subjects and previews are the desk's
      // own words and are removed first. Placeholders are not part of `textContent`, so they are
      // added separately.
      const shown = await t.page<string>(`(() => { const c = document.querySelector('.sup-page').cloneNode(true); c.querySelectorAll('.sup-item-subject, .sup-item-preview').forEach((x) => x.remove()); return c.textContent + [...c.querySelectorAll('[placeholder]')].map((x) => x.placeholder).join(' '); })()`);
      expect(shown).not.toMatch(/[А-Яа-яЁё]/);
    } finally {
      // The other tests compare Russian texts, so the language is set back even after a failure.
      await run(`I18N.setLang('ru');`);
    }
  });
});
