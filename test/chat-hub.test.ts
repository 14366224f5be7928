// The chat hub in the real page, through the real bridge, against the demo API over loopback.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_SERVER_IDS } from '../demo-api/fixture.ts';
import { DEMO_STEAM_ID, type DemoApi } from '../demo-api/server.ts';
import { ADMIN_TTL_MS } from '../demo-api/state.ts';
import { sentSince, signInAs, signOut } from './helpers/demo-player.ts';
import { shotsAtBothSizes, switchLanguage, toasts } from './helpers/home-page.ts';
import { startTestLauncher, until, type TestLauncher } from './helpers/launcher.ts';
import { openPage, run } from './helpers/map-page.ts';
import { addStandIns } from './helpers/shell-page.ts';

const { chernarus, livonia } = DEMO_SERVER_IDS;
const FRIEND = '76561198000000012';
const OWNER = '76561198000000099';
let t: TestLauncher;
let demo: DemoApi;
let pristine: string;

const texts = (selector: string) => t.page<string[]>(`[...document.querySelectorAll(${JSON.stringify(selector)})].map((e) => e.textContent)`);
const count = (selector: string) => t.page<number>(`document.querySelectorAll(${JSON.stringify(selector)}).length`);
const click = (selector: string) => run(t, `document.querySelector(${JSON.stringify(selector)}).click();`);
const clickText = (selector: string, text: string) =>
  run(t, `[...document.querySelectorAll(${JSON.stringify(selector)})].find((e) => e.textContent === ${JSON.stringify(text)}).click();`);
const hubRequests = (from: number, op = '') => sentSince(t, from).filter((r) => r.path.startsWith(`/api/chat-hub${op}`));

async function signIn(sid = DEMO_STEAM_ID): Promise<void> {
  signInAs(t, sid);
  t.launcher.send('auth:changed', { playerSteamId: sid, lastError: null });
  await t.waitFor(`!document.querySelector('#steamCard .steam-login')`, 3000).catch(() => {});
}

async function showServer(id: string): Promise<void> {
  if (await t.page<boolean>(`!!document.querySelector('[data-server="${id}"].active')`)) return;
  await openPage(t, 'home');
  await run(t, `document.querySelector('[data-server="${id}"] .server-tab-main').click();`);
  await t.waitFor(`document.querySelector('[data-server="${id}"].active')`);
}

async function openChat(server: string = chernarus): Promise<void> {
  await showServer(server);
  await openPage(t, 'chat');
  await t.waitFor(`document.querySelector('.chat-msg, .chat-empty:not(:empty)') && !document.querySelector('.chat-status:not([hidden])')`);
}

beforeAll(async () => {
  t = await startTestLauncher({ onLauncher: addStandIns });
  demo = t.demo!;
  pristine = JSON.stringify({ m: demo.state.chatMessages, g: demo.state.chatGroups, p: demo.state.chatPins, s: demo.state.chatSettings });
}, 60_000);

afterAll(async () => {
  await t?.close();
});

beforeEach(async () => {
  const saved = JSON.parse(pristine);
  demo.state.chatMessages = saved.m;
  demo.state.chatGroups = saved.g;
  demo.state.chatPins = saved.p;
  demo.state.chatSettings = saved.s;
  demo.state.chatPrefs = {};
  demo.state.chatMutes = {};
  demo.state.chatRead = {};
  demo.state.broadcasts = [];
  demo.setFault('/api/chat-hub', null);
  await run(t, `document.querySelectorAll('dialog').forEach((d) => d.close()); document.getElementById('toasts').replaceChildren();`);
  await signIn();
});

describe('the thread', () => {
  it('draws the channels, the conversations, the pinned list and the messages of the general channel', async () => {
    await openChat();
    expect(await texts('.chat-side .chat-entry-name')).toEqual(['# Общий', '# Торговля', '# Объявления', 'Поиск группы', 'Сталкер_77']);
    expect(await texts('.chat-title')).toEqual(['Общий']);
    expect(await texts('.chat-sub')).toEqual(['Чернарусь PvE']);
    expect(await texts('.chat-msg .chat-text')).toEqual(['Кто на аэродром? Собираю отряд.', 'Рестарт через 15 минут. @Странник, не забудь выйти в безопасном месте.', 'Встречаемся тут.']);
    expect(await texts('.chat-mention')).toEqual(['@Странник,']);
    expect(await count('.chat-msg.mentioned')).toBe(1);
    expect(await texts('.chat-tag')).toEqual(['Игра', 'Администрация']);
    expect(await texts('.chat-pins summary')).toEqual(['📌 Закреплённые сообщения · 1']);
    expect(await texts('.chat-card')).toEqual(['Точка картыСеверо-западный аэродромX 4620 · Z 10320']);
    expect(await count('.chat-day')).toBe(2);
    await shotsAtBothSizes(t, 'chat-thread-ru');
    await switchLanguage(t, 'en', `document.querySelector('.chat-side-head')?.textContent === 'Channels'`);
    await t.waitFor(`document.querySelector('.chat-msg')`);
    await shotsAtBothSizes(t, 'chat-thread-en');
    await switchLanguage(t, 'ru', `document.querySelector('.chat-side-head')?.textContent === 'Каналы'`);
  });
});

describe('sending and threads', () => {
  const type = (text: string) => run(t, `const i = document.querySelector('.chat-input'); i.focus(); i.value = ${JSON.stringify(text)}; i.dispatchEvent(new Event('input'));`);
  const enter = (shift = false) => run(t, `document.querySelector('.chat-input').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', shiftKey: ${shift}, bubbles: true, cancelable: true }));`);

  it('sends with Enter once however often it is pressed, empties the composer and shows the message', async () => {
    await openChat();
    await type('Иду <b>на</b> аэродром');
    const from = demo.requests.length;
    await enter();
    await enter();
    await click('.chat-send');
    await t.waitFor(`[...document.querySelectorAll('.chat-msg .chat-text')].some((e) => e.textContent === 'Иду <b>на</b> аэродром')`);
    const sent = hubRequests(from, '/messages');
    expect(sent).toHaveLength(1);
    expect(sent[0]!.body).toEqual({ channelId: 'general', text: 'Иду <b>на</b> аэродром', card: null });
    expect(await t.page(`document.querySelector('.chat-input').value`)).toBe('');
    expect(await count('.chat-msg.own')).toBe(1);
    expect(await count('.chat-text b')).toBe(0);
    // Marked read after the send.
    await until(async () => hubRequests(from, '/read').length, (n) => n >= 1, 'the mark-read');
    expect(hubRequests(from, '/read').at(-1)!.body).toMatchObject({ channelId: 'general', messageId: expect.any(String) });
  });

  it('sends nothing for a blank draft, sends a draft of blanks with a card as typed; Shift+Enter does not send', async () => {
    await openChat();
    const from = demo.requests.length;
    await type('   ');
    await enter();
    await enter(true);
    expect(hubRequests(from, '/messages')).toEqual([]);
    await clickText('.chat-composer-tools button', 'Карточка');
    await t.waitFor(`document.querySelector('.chat-dialog')`);
    expect(await texts('.chat-dialog .modal-title')).toEqual(['Игровая карточка']);
    // The own profile card is always there.
    expect((await texts('.chat-card-list .chat-entry')).at(-1)).toBe('Странник · profile');
    await run(t, `const f = document.querySelector('.chat-dialog input'); f.value = 'm4'; f.dispatchEvent(new Event('input'));`);
    expect(await texts('.chat-card-list .chat-entry')).toEqual(['M4-A1 с обвесом · product']);
    await click('.chat-card-list .chat-entry');
    await t.waitFor(`document.querySelector('.chat-attach')?.textContent.startsWith('M4-A1')`);
    await enter();
    await until(async () => hubRequests(from, '/messages').length, (n) => n === 1, 'the send');
    expect(hubRequests(from, '/messages')[0]!.body).toEqual({ channelId: 'general', text: '   ', card: { type: 'product', id: 'a10002', title: 'M4-A1 с обвесом', price: 900 } });
  });

  it('keeps a draft per thread, and a thread switched away during a send does not bring the sent text back', async () => {
    await openChat();
    await type('черновик общего');
    await clickText('.chat-entry-name', '# Торговля');
    await t.waitFor(`document.querySelector('.chat-title')?.textContent === 'Торговля'`);
    expect(await t.page(`document.querySelector('.chat-input').value`)).toBe('');
    await type('продаю тушёнку');
    await clickText('.chat-entry-name', '# Общий');
    await t.waitFor(`document.querySelector('.chat-title')?.textContent === 'Общий' && document.querySelector('.chat-msg') && document.querySelector('.chat-input').value === 'черновик общего'`);
    // The send is slow; the player leaves for the trade channel while it runs.
    demo.setFault('/api/chat-hub/messages', { delayMs: 500 });
    await enter();
    await t.waitFor(`document.querySelector('.chat-send').textContent === 'Отправка…'`);
    await clickText('.chat-entry-name', '# Торговля');
    await t.waitFor(`document.querySelector('.chat-input').value === 'продаю тушёнку'`);
    await until(async () => demo.state.chatMessages.some((m) => m.text === 'черновик общего'), Boolean, 'the send to arrive');
    demo.setFault('/api/chat-hub/messages', null);
    await new Promise((r) => setTimeout(r, 100));
    await clickText('.chat-entry-name', '# Общий');
    await t.waitFor(`document.querySelector('.chat-title')?.textContent === 'Общий' && document.querySelector('.chat-msg')`);
    expect(await t.page(`document.querySelector('.chat-input').value`)).toBe('');
  });

  it('a failed send keeps the draft and says why; a read-only channel disables writing', async () => {
    await openChat();
    await type('не дойдёт');
    demo.setFault('/api/chat-hub/messages', { status: 403, body: JSON.stringify({ error: 'Отправка сообщений ограничена' }) });
    await enter();
    await t.waitFor(`document.querySelector('#toasts .toast')`);
    expect(await toasts(t)).toEqual(['Отправка сообщений ограничена']);
    expect(await t.page(`document.querySelector('.chat-input').value`)).toBe('не дойдёт');
    demo.setFault('/api/chat-hub/messages', null);
    await clickText('.chat-entry-name', '# Объявления');
    await t.waitFor(`document.querySelector('.chat-readonly')`);
    expect(await texts('.chat-readonly')).toEqual(['Канал доступен только для чтения.']);
    expect(await t.page(`[...document.querySelectorAll('.chat-composer button, .chat-input')].every((b) => b.disabled)`)).toBe(true);
    await shotsAtBothSizes(t, 'chat-readonly-ru');
  });

  it('a plain refresh shares the running load; a forced one sends exactly one more after it', async () => {
    await openChat();
    demo.setFault('/api/chat-hub', { delayMs: 300 });
    const from = demo.requests.length;
    await t.fire('chat');
    const snapshots = () => sentSince(t, from).filter((r) => r.path === '/api/chat-hub');
    expect(snapshots()).toHaveLength(1);
    // Two polls and a forced one during a slow load.
    const slow = t.fire('chat');
    await t.fire('chat');
    await slow;
    expect(snapshots().length).toBe(2);
    demo.setFault('/api/chat-hub', null);
  });

  it('falls back to the general channel after a 400 on another thread, and says a 404 needs a newer API', async () => {
    await openChat();
    demo.state.chatChannels = demo.state.chatChannels.map((c) => (c.id === 'trade' ? { ...c, enabled: false } : c));
    await clickText('.chat-entry-name', '# Торговля');
    await t.waitFor(`document.querySelector('#toasts .toast')`);
    expect(await toasts(t)).toEqual(['Канал не найден']);
    await t.waitFor(`document.querySelector('.chat-title')?.textContent === 'Общий'`);
    demo.state.chatChannels = demo.state.chatChannels.map((c) => ({ ...c, enabled: true }));
    demo.setFault('/api/chat-hub', { status: 404, body: JSON.stringify({ error: 'Not found' }) });
    await t.fire('chat');
    await t.waitFor(`document.querySelector('.chat-status')?.textContent === 'Для нового чата требуется обновление API проекта.'`);
    // The held snapshot stays shown.
    expect(await count('.chat-msg')).toBeGreaterThan(0);
    await shotsAtBothSizes(t, 'chat-error-ru');
    demo.setFault('/api/chat-hub', { drop: true });
    await t.fire('chat');
    await t.waitFor(`document.querySelector('.chat-status')?.textContent !== 'Для нового чата требуется обновление API проекта.'`);
    demo.setFault('/api/chat-hub', null);
    await t.fire('chat');
    await t.waitFor(`document.querySelector('.chat-status').hidden`);
  });

  it('two polls with the same snapshot redraw nothing: the draft, caret and scroll position survive', async () => {
    for (let i = 0; i < 40; i++) demo.state.chatMessages.push({ id: `bb${String(i).padStart(4, '0')}`, serverId: chernarus, thread: 'general', from: FRIEND, name: 'Сталкер_77', text: `Сообщение ${i}`, at: Date.parse('2025-01-15T10:00:00Z') + i * 1000, reactions: {} });
    await openChat();
    // The first poll brings the counts the first load's mark-read changed.
    await t.fire('chat');
    await run(t, `const l = document.querySelector('.chat-list'); l.scrollTop = 200; window.__node = document.querySelector('.chat-msg'); const i = document.querySelector('.chat-input'); i.focus(); i.value = 'печатаю'; i.dispatchEvent(new Event('input')); i.setSelectionRange(2, 4);`);
    await t.fire('chat');
    await t.fire('chat');
    expect(await t.page(`window.__node === document.querySelector('.chat-msg')`), 'no redraw').toBe(true);
    expect(await t.page(`document.querySelector('.chat-list').scrollTop`)).toBe(200);
    expect(await t.page(`[document.activeElement === document.querySelector('.chat-input'), document.activeElement.selectionStart, document.activeElement.selectionEnd]`)).toEqual([true, 2, 4]);
    // A new message redraws, keeping the place and the caret.
    demo.state.chatMessages.push({ id: 'bc0001', serverId: chernarus, thread: 'general', from: FRIEND, name: 'Сталкер_77', text: 'новое', at: Date.now(), reactions: {} });
    await t.fire('chat');
    await t.waitFor(`window.__node !== document.querySelector('.chat-msg')`);
    expect(Math.abs((await t.page<number>(`document.querySelector('.chat-list').scrollTop`)) - 200)).toBeLessThanOrEqual(2);
    expect(await t.page(`[document.activeElement === document.querySelector('.chat-input'), document.activeElement.value, document.activeElement.selectionStart]`)).toEqual([true, 'печатаю', 2]);
  });

  it('marks a thread read once per last message, and again after a failed mark', async () => {
    await openChat();
    const from = demo.requests.length;
    await t.fire('chat');
    await t.fire('chat');
    const reads = () => hubRequests(from, '/read').length;
    // Already marked by the first load; the polls send nothing more.
    expect(reads()).toBe(0);
    demo.state.chatMessages.push({ id: 'bd0001', serverId: chernarus, thread: 'general', from: FRIEND, name: 'Сталкер_77', text: 'ещё', at: Date.now(), reactions: {} });
    demo.setFault('/api/chat-hub/read', { status: 500 });
    await t.fire('chat');
    await until(async () => reads(), (n) => n >= 1, 'the failed mark');
    demo.setFault('/api/chat-hub/read', null);
    const failed = reads();
    await t.fire('chat');
    await until(async () => reads(), (n) => n === failed + 1, 'the mark again');
    await new Promise((r) => setTimeout(r, 100));
    await t.fire('chat');
    await t.fire('chat');
    expect(reads()).toBe(failed + 1);
    expect(demo.state.chatRead[DEMO_STEAM_ID]?.[`${chernarus}:general`]).toEqual(expect.any(Number));
  });
});

describe('states', () => {
  it('offers the sign-in when signed out, and shows a chat that is off', async () => {
    await openChat();
    signOut(t);
    t.launcher.send('auth:changed', { playerSteamId: null, lastError: null });
    await t.waitFor(`document.querySelector('.chat-note .chat-title')?.textContent === 'Чат'`);
    expect(await texts('.chat-note p')).toEqual(['Войдите через Steam, чтобы общаться.']);
    expect(await texts('.chat-note button')).toEqual(['Войти через Steam']);
    await shotsAtBothSizes(t, 'chat-signed-out-ru');
    await switchLanguage(t, 'en', `document.querySelector('.chat-note p')?.textContent === 'Sign in through Steam to chat.'`);
    await shotsAtBothSizes(t, 'chat-signed-out-en');
    await switchLanguage(t, 'ru', `document.querySelector('.chat-note p')?.textContent === 'Войдите через Steam, чтобы общаться.'`);
    await signIn();
    demo.state.chatSettings[chernarus]!.enabled = false;
    await openPage(t, 'home');
    await openPage(t, 'chat');
    await t.waitFor(`document.querySelector('.chat-note .chat-title')?.textContent === 'Чат отключён'`);
    expect(await texts('.chat-note p')).toEqual(['Чернарусь PvE']);
    await shotsAtBothSizes(t, 'chat-off-ru');
    await switchLanguage(t, 'en', `document.querySelector('.chat-note .chat-title')?.textContent === 'Chat disabled'`);
    await shotsAtBothSizes(t, 'chat-off-en');
    await switchLanguage(t, 'ru', `document.querySelector('.chat-note .chat-title')?.textContent === 'Чат отключён'`);
  });

  it('drops everything on a server switch: another server, its own threads', async () => {
    await openChat();
    await run(t, `const i = document.querySelector('.chat-input'); i.value = 'для Чернаруси'; i.dispatchEvent(new Event('input'));`);
    await openChat(livonia);
    await t.waitFor(`document.querySelector('.chat-msg .chat-text')?.textContent === 'В Ливонии тихо.'`);
    expect(await t.page(`document.querySelector('.chat-input').value`)).toBe('');
    expect(await texts('.chat-side-head')).toEqual(['Каналы', 'Личные сообщения']);
    await showServer(chernarus);
  });

  it('opens a thread from a link, and a link whose peer is not a SteamID64 opens the general channel without asking for it', async () => {
    await openChat();
    await openPage(t, 'home');
    t.launcher.send('nav', { page: 'chat', serverId: chernarus, peerId: FRIEND });
    await t.waitFor(`document.querySelector('.chat-title')?.textContent === 'Сталкер_77' && document.querySelector('.chat-msg')`);
    expect(await texts('.chat-sub')).toEqual(['Чернарусь PvE · Личный диалог']);
    expect(await texts('.chat-msg .chat-text')).toEqual(['Привет! Пойдёшь с нами?']);
    await shotsAtBothSizes(t, 'chat-conversation-ru');
    const from = demo.requests.length;
    await openPage(t, 'home');
    t.launcher.send('nav', { page: 'chat', peerId: '../../admin' });
    await t.waitFor(`document.querySelector('.chat-title')?.textContent === 'Общий' && document.querySelector('.chat-msg')`);
    const asked = hubRequests(from).filter((r) => r.path === '/api/chat-hub');
    expect(asked.length).toBeGreaterThan(0);
    expect(asked.every((r) => r.query.channelId === 'general' && r.query.peerId === undefined)).toBe(true);
  });
});
