// The chat hub in the real page, through the real bridge, against the demo API over loopback.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_SERVER_IDS } from '../demo-api/fixture.ts';
import { DEMO_STEAM_ID, type DemoApi } from '../demo-api/server.ts';
import { ADMIN_TTL_MS } from '../demo-api/state.ts';
import { sentSince, signOut } from './helpers/demo-player.ts';
import { shotsAtBothSizes, switchLanguage, toasts } from './helpers/home-page.ts';
import { answered, startTestLauncher, until, type TestLauncher } from './helpers/launcher.ts';
import { openPage, pageReader, run, showServer as showServerOf, signInShell } from './helpers/world-pages.ts';
import { addStandIns } from './helpers/shell-page.ts';

const { chernarus, livonia } = DEMO_SERVER_IDS;
/**
 * The other player in most tests: author of the pushed messages, peer of the ready-made
 * conversation, entry in the block lists and target of the mute. He has to differ from the
 * signed-in player, since one's own profile card and one's own messages are treated differently.
 */
const FRIEND = '76561198000000012';
/**
 * Used in the staff tests alone, where it gets both an issued admin token and a shell sign-in.
 */
const OWNER = '76561198000000099';
/**
 * One launcher, one page and one demo API serve the whole suite, so the tests share whatever the
 * page remembers: selected server, open thread, drafts, language. A test that changes something
 * the setup before each test doesn't reset has to put it back itself.
 */
let t: TestLauncher;
let demo: DemoApi;
/**
 * Kept as JSON text, not as an object: tests push into the message and group arrays and edit the
 * settings, so every reset needs a fresh copy that no earlier test has touched.
 */
let pristine: string;

/**
 * The reader takes a function instead of t itself because this line runs while the module loads,
 * when t is still undefined; it gets its value in beforeAll.
 */
const { texts, count, click, clickText } = pageReader(() => t);
/**
 * `from` is a demo.requests.length noted before the action under test. The match is by prefix:
 * '/messages' also takes '/messages/aa0001/reaction', and an empty op takes the marks and sends as
 * well as the snapshots. Tests that count snapshots therefore compare the path with
 * '/api/chat-hub' exactly.
 */
const hubRequests = (from: number, op = '') => sentSince(t, from).filter((r) => r.path.startsWith(`/api/chat-hub${op}`));

async function signIn(sid = DEMO_STEAM_ID): Promise<void> {
  signInShell(t, sid);
  // Waits until the Steam card no longer offers the sign-in. Running out of the 3 seconds is
  // swallowed, so this helper doesn't fail a test by itself; the later waits for chat content do.
  await t.waitFor(`!document.querySelector('#steamCard .steam-login')`, 3000).catch(() => {});
}

const showServer = (id: string) => showServerOf(t, id);

/** Opens the chat on the general channel of `server` (the hub keeps its thread across visits). */
async function openChat(server: string = chernarus): Promise<void> {
  await showServer(server);
  await openPage(t, 'chat');
  await t.waitFor(`document.querySelector('.chat-side .chat-entry')`);
  // Clicks the first channel just when another entry is current, so a chat already on the general
  // channel isn't asked to open it again.
  await run(t, `const g = [...document.querySelectorAll('.chat-side .chat-entry')][0]; if (!g.classList.contains('current')) g.click();`);
  // Three things must hold together: the first entry is the current one, the thread has either a
  // message or the empty-thread text, and no status line is visible. The empty-thread text is
  // compared in Russian, so an empty channel passes this wait just while the page is in Russian.
  await t.waitFor(`document.querySelector('.chat-side .chat-entry.current') === document.querySelector('.chat-side .chat-entry') && (document.querySelector('.chat-msg') || document.querySelector('.chat-empty')?.textContent === 'Здесь пока нет сообщений.') && !document.querySelector('.chat-status:not([hidden])')`);
}

beforeAll(async () => {
  t = await startTestLauncher({ onLauncher: addStandIns });
  demo = t.demo!;
  // Taken before the first test touches the state. Channels are not part of it, so the test that
  // disables the trade channel enables it again by hand.
  pristine = JSON.stringify({ m: demo.state.chatMessages, g: demo.state.chatGroups, p: demo.state.chatPins, s: demo.state.chatSettings });
}, 60_000);

afterAll(async () => {
  // The optional call covers a failed start: t is then still undefined, and a second error here
  // would hide the first.
  await t?.close();
});

beforeEach(async () => {
  // Parsed anew for each test, so the four parts put into the state below are private to that
  // test. Preferences, mutes, read marks and broadcasts aren't restored from the copy but start
  // out empty.
  const saved = JSON.parse(pristine);
  demo.state.chatMessages = saved.m;
  demo.state.chatGroups = saved.g;
  demo.state.chatPins = saved.p;
  demo.state.chatSettings = saved.s;
  demo.state.chatPrefs = {};
  demo.state.chatMutes = {};
  demo.state.chatRead = {};
  demo.state.broadcasts = [];
  // Lifts a fault left on the snapshot path by a test that failed halfway. Faults on longer paths,
  // such as '/api/chat-hub/read', are lifted by the tests that set them.
  demo.setFault('/api/chat-hub', null);
  // Many tests wait for '#toasts .toast' to appear. A toast left from the test before would
  // satisfy that wait at once, and a modal dialog left open would stay over the page.
  await run(t, `document.querySelectorAll('dialog').forEach((d) => d.close()); document.getElementById('toasts').replaceChildren();`);
  await signIn();
});

describe('the thread', () => {
  it('draws the channels, the conversations, the pinned list and the messages of the general channel', async () => {
    await openChat();
    expect(await texts('.chat-side .chat-entry-name')).toEqual(['# Общий', '# Торговля', '# Объявления', 'Поиск группы', 'Сталкер_77']);
    expect(await texts('.chat-title')).toEqual(['Общий']);
    expect(await texts('.chat-sub')).toEqual(['Чернарусь PvE']);
    // The demo state's three messages in the order they are drawn. Later tests address them by id:
    // aa0001 is the first, aa0002 the pinned one with the mention, aa0003 the one that quotes the
    // first.
    expect(await texts('.chat-msg .chat-text')).toEqual(['Кто на аэродром? Собираю отряд.', 'Рестарт через 15 минут. @Странник, не забудь выйти в безопасном месте.', 'Встречаемся тут.']);
    // The highlighted piece runs up to the next blank, so the comma after the name belongs to it.
    // The signed-in player is Странник, which is why exactly one message counts as mentioning him.
    expect(await texts('.chat-mention')).toEqual(['@Странник,']);
    expect(await count('.chat-msg.mentioned')).toBe(1);
    expect(await texts('.chat-tag')).toEqual(['Игра', 'Администрация']);
    expect(await texts('.chat-pins summary')).toEqual(['📌 Закреплённые сообщения · 1']);
    // The text is the card's parts run together without separators: the kind 'Точка карты', the
    // title 'Северо-западный аэродром' and the coordinates 'X 4620 · Z 10320'.
    expect(await texts('.chat-card')).toEqual(['Точка картыСеверо-западный аэродромX 4620 · Z 10320']);
    expect(await count('.chat-day')).toBe(2);
    await shotsAtBothSizes(t, 'chat-thread-ru');
    await switchLanguage(t, 'en', `document.querySelector('.chat-side-head')?.textContent === 'Channels'`);
    await t.waitFor(`document.querySelector('.chat-msg')`);
    await shotsAtBothSizes(t, 'chat-thread-en');
    // Going back to Russian is part of the test: the page is shared, and the tests after this one
    // compare Russian texts, as does the wait in openChat.
    await switchLanguage(t, 'ru', `document.querySelector('.chat-side-head')?.textContent === 'Каналы'`);
  });
});

describe('sending and threads', () => {
  // Assigning to value fires no event, so the input event is sent by hand to let the page take the
  // text into its draft. JSON.stringify turns the text into a valid string literal inside the
  // script, whatever quotes it holds.
  const type = (text: string) => run(t, `const i = document.querySelector('.chat-input'); i.focus(); i.value = ${JSON.stringify(text)}; i.dispatchEvent(new Event('input'));`);
  // A synthetic keydown has no default action, so it types no line break of its own; it just
  // reaches the page's handlers. It is cancelable, as a real key press is, so that preventDefault
  // in a handler has its usual effect.
  const enter = (shift = false) => run(t, `document.querySelector('.chat-input').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', shiftKey: ${shift}, bubbles: true, cancelable: true }));`);

  it('sends with Enter once however often it is pressed, empties the composer and shows the message', async () => {
    await openChat();
    // The text carries tags on purpose. It must come back letter for letter as textContent, and
    // the count of b elements further down must be 0, which shows that it was put in as text and
    // not parsed as HTML.
    await type('Иду <b>на</b> аэродром');
    const from = demo.requests.length;
    await enter();
    // Two key presses and a click on the button follow one another without waiting for the message
    // to appear. All three aim at the same draft, and the log must hold a single request for them.
    await enter();
    await click('.chat-send');
    await t.waitFor(`[...document.querySelectorAll('.chat-msg .chat-text')].some((e) => e.textContent === 'Иду <b>на</b> аэродром')`);
    const sent = hubRequests(from, '/messages');
    expect(sent).toHaveLength(1);
    // toEqual pins the whole body: a plain message carries card as null and has no replyTo,
    // whereas the reply test further down expects replyTo to be there.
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
    // Three blanks, not an empty string. The same draft is refused alone and accepted later with a
    // card, so what decides is whether the message has anything besides blanks, counting the
    // attachment.
    await type('   ');
    await enter();
    await enter(true);
    expect(hubRequests(from, '/messages')).toEqual([]);
    await clickText('.chat-composer-tools button', 'Карточка');
    await t.waitFor(`document.querySelector('.chat-dialog')`);
    expect(await texts('.chat-dialog .modal-title')).toEqual(['Игровая карточка']);
    // The own profile card is always there.
    expect((await texts('.chat-card-list .chat-entry')).at(-1)).toBe('Странник · Игрок');
    // The filter ignores case: 'm4' leaves just 'M4-A1 с обвесом · Товар' of the list, and the
    // player's own profile card drops out as well.
    await run(t, `const f = document.querySelector('.chat-dialog input'); f.value = 'm4'; f.dispatchEvent(new Event('input'));`);
    expect(await texts('.chat-card-list .chat-entry')).toEqual(['M4-A1 с обвесом · Товар']);
    await click('.chat-card-list .chat-entry');
    await t.waitFor(`document.querySelector('.chat-attach')?.textContent.startsWith('M4-A1')`);
    await enter();
    await until(async () => hubRequests(from, '/messages').length, (n) => n === 1, 'the send');
    // The text arrives as the same three blanks, untrimmed. The card is a full copy of the
    // product's id, title, text and price, with the price as the number 900.
    expect(hubRequests(from, '/messages')[0]!.body).toEqual({ channelId: 'general', text: '   ', card: { type: 'product', id: 'a10002', title: 'M4-A1 с обвесом', text: 'Штурмовая винтовка с коллиматором, глушителем и тремя магазинами.', price: 900 } });
  });

  it('keeps a draft per thread, and a thread switched away during a send does not bring the sent text back', async () => {
    await openChat();
    await type('черновик общего');
    await clickText('.chat-entry-name', '# Торговля');
    await t.waitFor(`document.querySelector('.chat-title')?.textContent === 'Торговля'`);
    expect(await t.page(`document.querySelector('.chat-input').value`)).toBe('');
    await type('продаю тушёнку');
    await clickText('.chat-entry-name', '# Общий');
    // The value is part of the wait since the draft must come back with the thread: 'черновик
    // общего' was typed before the detour through the trade channel, whose own draft is a
    // different text.
    await t.waitFor(`document.querySelector('.chat-title')?.textContent === 'Общий' && document.querySelector('.chat-msg') && document.querySelector('.chat-input').value === 'черновик общего'`);
    // The send is held; the player leaves for the trade channel while it runs.
    let answer!: () => void;
    // A promise runs its executor at once, so `answer` is assigned before setFault is even called.
    // The API holds its reply to the send until answer() is called, which gives the test time to
    // change threads in the middle of it.
    demo.setFault('/api/chat-hub/messages', { gate: new Promise<void>((r) => (answer = r)) });
    // Registered before Enter is pressed; set up afterwards, it could miss the call. It matches
    // the bridge calls on 'chat:hub' whose first argument is 'send', so polls passing through the
    // same channel don't count.
    const sendTaken = answered(t, [{ channel: 'chat:hub', args: ([op]) => op === 'send' }]);
    await enter();
    await t.waitFor(`document.querySelector('.chat-send').textContent === 'Отправка…'`);
    await clickText('.chat-entry-name', '# Торговля');
    await t.waitFor(`document.querySelector('.chat-input').value === 'продаю тушёнку'`);
    // The request must have reached the API before the fault is lifted. Lifted earlier, the send
    // could pass without being held, and the case of leaving the thread during a send would not be
    // tested.
    await until(async () => demo.requests.some((r) => r.method === 'POST' && r.path === '/api/chat-hub/messages' && (r.body as { text?: unknown })?.text === 'черновик общего'), Boolean, 'the send to arrive');
    demo.setFault('/api/chat-hub/messages', null);
    answer();
    // Wait for the held reply to be taken before going back. The empty input checked at the end
    // then shows what the page made of the finished send: the text is in the demo state and
    // doesn't reappear as a draft.
    await sendTaken;
    expect(demo.state.chatMessages.some((m) => m.text === 'черновик общего')).toBe(true);
    await clickText('.chat-entry-name', '# Общий');
    await t.waitFor(`document.querySelector('.chat-title')?.textContent === 'Общий' && document.querySelector('.chat-msg')`);
    expect(await t.page(`document.querySelector('.chat-input').value`)).toBe('');
  });

  it('a failed send keeps the draft and says why; a read-only channel disables writing', async () => {
    await openChat();
    await type('не дойдёт');
    // The error text in the body is what the toast must show word for word. The draft has to stay
    // in the input, so that the player can send it again.
    demo.setFault('/api/chat-hub/messages', { status: 403, body: JSON.stringify({ error: 'Отправка сообщений ограничена' }) });
    await enter();
    await t.waitFor(`document.querySelector('#toasts .toast')`);
    expect(await toasts(t)).toEqual(['Отправка сообщений ограничена']);
    expect(await t.page(`document.querySelector('.chat-input').value`)).toBe('не дойдёт');
    demo.setFault('/api/chat-hub/messages', null);
    await clickText('.chat-entry-name', '# Объявления');
    await t.waitFor(`document.querySelector('.chat-readonly')`);
    expect(await texts('.chat-readonly')).toEqual(['Канал доступен только для чтения.']);
    // Covers the buttons of the composer as well as the input; one control left enabled makes
    // `every` return false.
    expect(await t.page(`[...document.querySelectorAll('.chat-composer button, .chat-input')].every((b) => b.disabled)`)).toBe(true);
    await shotsAtBothSizes(t, 'chat-readonly-ru');
  });

  it('a poll during a running load shares it and sends no second request', async () => {
    await openChat();
    // With the answer held for 300 ms, the load started by the next timer tick is a measured first
    // one. Its single request must be in the log before the two overlapping polls are started.
    demo.setFault('/api/chat-hub', { delayMs: 300 });
    const from = demo.requests.length;
    await t.fire('chat');
    const snapshots = () => sentSince(t, from).filter((r) => r.path === '/api/chat-hub');
    // The log takes an answer once it is written out, a moment after the page has it.
    await until(async () => snapshots().length, (n) => n === 1, 'the first load');
    // Two polls during one slow load (a tick of the shell's own timer would share it too).
    demo.setFault('/api/chat-hub', { delayMs: 1000 });
    // Deliberately not awaited: the second poll below has to begin while this load is still
    // waiting out its 1000 ms.
    const slow = t.fire('chat');
    await t.fire('chat');
    await slow;
    await until(async () => snapshots().length, (n) => n >= 2, 'the shared load');
    // One request from the first load plus one shared by both polls makes 2; without sharing it
    // would be 3. The wait above accepts 2 or more, so that a surplus request fails here with a
    // clear count and not as a timeout.
    expect(snapshots().length).toBe(2);
    demo.setFault('/api/chat-hub', null);
  });

  it('falls back to the general channel after a 400 on another thread, and says a 404 needs a newer API', async () => {
    await openChat();
    // The channel is switched off in the API after the page has drawn its list, so the entry can
    // still be clicked and the refusal comes from the server. A new array with a copied entry
    // replaces the old one.
    demo.state.chatChannels = demo.state.chatChannels.map((c) => (c.id === 'trade' ? { ...c, enabled: false } : c));
    await clickText('.chat-entry-name', '# Торговля');
    await t.waitFor(`document.querySelector('#toasts .toast')`);
    expect(await toasts(t)).toEqual(['Канал не найден']);
    await t.waitFor(`document.querySelector('.chat-title')?.textContent === 'Общий'`);
    // Needed for the tests that follow, because the reset before each test leaves the channels
    // alone. It also has to come before the 404 part, which should differ from a normal state just
    // by the fault.
    demo.state.chatChannels = demo.state.chatChannels.map((c) => ({ ...c, enabled: true }));
    demo.setFault('/api/chat-hub', { status: 404, body: JSON.stringify({ error: 'Not found' }) });
    await t.fire('chat');
    await t.waitFor(`document.querySelector('.chat-status')?.textContent === 'Для нового чата требуется обновление API проекта.'`);
    // The held snapshot stays shown.
    expect(await count('.chat-msg')).toBeGreaterThan(0);
    await shotsAtBothSizes(t, 'chat-error-ru');
    // A dropped connection gives no status code at all, so the line has to change from the 404
    // text to some other one. The next successful poll then hides it.
    demo.setFault('/api/chat-hub', { drop: true });
    await t.fire('chat');
    await t.waitFor(`document.querySelector('.chat-status')?.textContent !== 'Для нового чата требуется обновление API проекта.'`);
    demo.setFault('/api/chat-hub', null);
    await t.fire('chat');
    await t.waitFor(`document.querySelector('.chat-status').hidden`);
  });

  it('two polls with the same snapshot redraw nothing: the draft, caret and scroll position survive', async () => {
    // Forty messages one second apart, from 10:00:00 to 10:00:39, make the list long enough to be
    // scrolled to 200. The padded number keeps the ids equally long, 'bb0000' to 'bb0039'.
    for (let i = 0; i < 40; i++) demo.state.chatMessages.push({ id: `bb${String(i).padStart(4, '0')}`, serverId: chernarus, thread: 'general', from: FRIEND, name: 'Сталкер_77', text: `Сообщение ${i}`, at: Date.parse('2025-01-15T10:00:00Z') + i * 1000, reactions: {} });
    await openChat();
    // The first poll brings the counts the first load's mark-read changed.
    await t.fire('chat');
    // Keeps a reference to the first message's node. A redraw builds new nodes, so comparing
    // identity later tells a redraw from an untouched list even if both look the same. The
    // selection from 2 to 4 gives the caret a place that neither the start nor the end of the
    // draft would match by chance.
    await run(t, `const l = document.querySelector('.chat-list'); l.scrollTop = 200; window.__node = document.querySelector('.chat-msg'); const i = document.querySelector('.chat-input'); i.focus(); i.value = 'печатаю'; i.dispatchEvent(new Event('input')); i.setSelectionRange(2, 4);`);
    await t.fire('chat');
    await t.fire('chat');
    expect(await t.page(`window.__node === document.querySelector('.chat-msg')`), 'no redraw').toBe(true);
    expect(await t.page(`document.querySelector('.chat-list').scrollTop`)).toBe(200);
    expect(await t.page(`[document.activeElement === document.querySelector('.chat-input'), document.activeElement.selectionStart, document.activeElement.selectionEnd]`)).toEqual([true, 2, 4]);
    // A new message redraws, keeping the place and the caret.
    demo.state.chatMessages.push({ id: 'bc0001', serverId: chernarus, thread: 'general', from: FRIEND, name: 'Сталкер_77', text: 'новое', at: Date.now(), reactions: {} });
    await t.fire('chat');
    // Here the first node must be a different one, which proves that the list was rebuilt. The
    // checks after it are about what the rebuild has to restore: scroll position, focus, draft and
    // caret.
    await t.waitFor(`window.__node !== document.querySelector('.chat-msg')`);
    // Up to 2 pixels of difference are accepted, unlike the exact 200 above, because the position
    // is set again after the list has been rebuilt.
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
    // The new message gives the page a reason to mark the thread again, and the 500 makes that
    // mark fail. A failed mark must not count as done, or the thread would stay unread on the
    // server.
    demo.setFault('/api/chat-hub/read', { status: 500 });
    await t.fire('chat');
    await until(async () => reads(), (n) => n >= 1, 'the failed mark');
    demo.setFault('/api/chat-hub/read', null);
    // The failed marks are counted instead of assumed to be one, since another poll may have tried
    // meanwhile. From here exactly one more request is expected, and the two polls after it must
    // add none.
    const failed = reads();
    await t.fire('chat');
    await until(async () => reads(), (n) => n === failed + 1, 'the mark again');
    await t.fire('chat');
    await t.fire('chat');
    expect(reads()).toBe(failed + 1);
    // Read marks are kept per player and then per server and thread, under a key such as '<server
    // id>:general'. A number there shows that the repeated mark was really stored.
    expect(demo.state.chatRead[DEMO_STEAM_ID]?.[`${chernarus}:general`]).toEqual(expect.any(Number));
  });

  it('a double click on a reaction sends it once; reply and mention fill the composer; a quote jumps to its message or says it is gone', async () => {
    await openChat();
    // The hub keeps the draft of earlier tests.
    await type('');
    const from = demo.requests.length;
    // This is script text, not an element: each use looks the button up again in the page. A
    // stored node would go stale as soon as the reaction's answer redraws the message.
    const fire = `[...document.querySelector('.chat-msg[data-id="aa0001"]').querySelectorAll('.chat-react')].find((b) => b.textContent.startsWith('🔥'))`;
    // Both clicks run in one script, so no answer can arrive between them. Were both sent, a
    // toggling reaction could end up switched off again, which is why the test checks the request,
    // the counter and the stored list.
    await run(t, `const b = ${fire}; b.click(); b.click();`);
    await t.waitFor(`${fire}?.textContent === '🔥 1' && ${fire}.getAttribute('aria-pressed') === 'true'`);
    expect(hubRequests(from, '/messages/aa0001/reaction').map((r) => r.body)).toEqual([{ emoji: '🔥' }]);
    expect(demo.state.chatMessages.find((m) => m.id === 'aa0001')!.reactions['🔥']).toEqual([DEMO_STEAM_ID]);

    await run(t, `[...document.querySelector('.chat-msg[data-id="aa0001"]').querySelectorAll('.chat-tool')].find((b) => b.textContent === '@').click();`);
    expect(await t.page(`document.querySelector('.chat-input').value`)).toBe('@Сталкер_77 ');
    await run(t, `[...document.querySelector('.chat-msg[data-id="aa0001"]').querySelectorAll('.chat-tool')].find((b) => b.textContent === 'Ответить').click();`);
    // The trailing × is the text of the button that removes the reply; texts returns it together
    // with the quote.
    expect(await texts('.chat-attach')).toEqual(['Ответ: Сталкер_77 · Кто на аэродром? Собираю отряд.×']);
    expect(await t.page(`document.activeElement === document.querySelector('.chat-input')`)).toBe(true);

    // The quote of a message still shown highlights it until the highlight's timer runs out.
    await click('.chat-msg[data-id="aa0003"] .chat-quote');
    await t.waitFor(`document.querySelector('.chat-msg[data-id="aa0001"]').classList.contains('flash')`);
    // Runs the highlight's timer job by name instead of waiting out its real duration.
    await t.fire('chatFlash');
    expect(await t.page(`document.querySelector('.chat-msg[data-id="aa0001"]').classList.contains('flash')`)).toBe(false);
    // The quoted id 'ff0000' belongs to no message in the state, so a click on this quote finds
    // nothing to jump to and has to end in the toast.
    demo.state.chatMessages.push({ id: 'bd0100', serverId: chernarus, thread: 'general', from: FRIEND, name: 'Сталкер_77', text: 'да', at: Date.now(), reactions: {}, reply: { id: 'ff0000', name: 'Странник', text: 'давно' } });
    await t.fire('chat');
    await t.waitFor(`document.querySelector('.chat-msg[data-id="bd0100"]')`);
    await click('.chat-msg[data-id="bd0100"] .chat-quote');
    await t.waitFor(`[...document.querySelectorAll('#toasts .toast')].some((e) => e.textContent.includes('последних 100'))`);
    // Other jobs of the launcher may toast meanwhile.
    expect(await toasts(t)).toContain('Исходное сообщение уже вне последних 100 сообщений.');
    // The reply goes out with the draft.
    const sendFrom = demo.requests.length;
    await run(t, `document.querySelector('.chat-input').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));`);
    await until(async () => hubRequests(sendFrom, '/messages').length, (n) => n === 1, 'the send');
    expect(hubRequests(sendFrom, '/messages')[0]!.body).toEqual({ channelId: 'general', text: '@Сталкер_77 ', replyTo: 'aa0001', card: null });
  });
});

describe('states', () => {
  it('offers the sign-in when signed out, and shows a chat that is off', async () => {
    await openChat();
    signOut(t);
    // The sign-out happens in the launcher, so the page has to be told through the event. A null
    // playerSteamId is what switches the chat to the sign-in note.
    t.launcher.send('auth:changed', { playerSteamId: null, lastError: null });
    await t.waitFor(`document.querySelector('.chat-note .chat-title')?.textContent === 'Чат'`);
    expect(await texts('.chat-note p')).toEqual(['Войдите через Steam, чтобы общаться.']);
    expect(await texts('.chat-note button')).toEqual(['Войти через Steam']);
    await shotsAtBothSizes(t, 'chat-signed-out-ru');
    await switchLanguage(t, 'en', `document.querySelector('.chat-note p')?.textContent === 'Sign in with Steam to chat.'`);
    await shotsAtBothSizes(t, 'chat-signed-out-en');
    await switchLanguage(t, 'ru', `document.querySelector('.chat-note p')?.textContent === 'Войдите через Steam, чтобы общаться.'`);
    await signIn();
    // Changed in the API's state just now, so the open page can't know of it yet. Leaving for the
    // home page and coming back makes the chat load again and see the setting.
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
    // The draft was typed in the general channel of the other server. Both servers have a channel
    // of that name, so drafts must not be told apart by the channel alone.
    expect(await t.page(`document.querySelector('.chat-input').value`)).toBe('');
    expect(await texts('.chat-side-head')).toEqual(['Каналы', 'Личные сообщения']);
    await showServer(chernarus);
  });

  it('coming back to the chat shows the held thread at once, before the new snapshot arrives, and keeps no loading line over it', async () => {
    await openChat();
    await openPage(t, 'home');
    const from = demo.requests.length;
    // Set before the page is opened, so its new snapshot takes at least 600 ms. What is read right
    // after openPage can then come just from what was already held.
    demo.setFault('/api/chat-hub', { delayMs: 600 });
    await openPage(t, 'chat');
    const snapshots = () => sentSince(t, from).filter((r) => r.path === '/api/chat-hub');
    // Drawn from what the hub holds: the new load is still held back by the API.
    expect(await texts('.chat-msg .chat-text')).toContain('Кто на аэродром? Собираю отряд.');
    expect(await t.page(`document.querySelector('.chat-status').hidden`)).toBe(true);
    await until(async () => snapshots().length, (n) => n >= 1, 'the new snapshot');
    demo.setFault('/api/chat-hub', null);
  });

  it("drops a thread's answer that arrives after the player left the thread", async () => {
    await openChat();
    // The observer records whether the trade channel's message was in the page at any moment. A
    // look at the final state would miss a thread that flashed up and was replaced at once.
    await run(t, `window.__seen = false; window.__watch = new MutationObserver(() => { if (document.body.textContent.includes('Меняю M4 на тушёнку.')) window.__seen = true; }); window.__watch.observe(document.body, { childList: true, subtree: true, characterData: true });`);
    const from = demo.requests.length;
    demo.setFault('/api/chat-hub', { delayMs: 400 });
    await clickText('.chat-entry-name', '# Торговля');
    await clickText('.chat-entry-name', '# Общий');
    const snapshots = () => sentSince(t, from).filter((r) => r.path === '/api/chat-hub');
    // Both threads' answers must have been given, or a late trade answer could still be on its way
    // when the result is checked. The order of arrival doesn't matter.
    await until(async () => snapshots().map((r) => r.query.channelId).sort(), (ids) => ids.includes('trade') && ids.includes('general'), 'both answers');
    demo.setFault('/api/chat-hub', null);
    // A load after both answers: the page has handled them by the time it ends.
    await t.fire('chat');
    await t.waitFor(`document.querySelector('.chat-title')?.textContent === 'Общий' && document.querySelector('.chat-msg')`);
    expect(await texts('.chat-msg .chat-text')).toContain('Кто на аэродром? Собираю отряд.');
    // The comma expression stops the observer first and then returns the recorded flag, so the
    // watch doesn't run on into the next test.
    expect(await t.page(`(window.__watch.disconnect(), window.__seen)`)).toBe(false);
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
    // Anyone can put any text into a link, so the peer is checked for the form of a SteamID64
    // before use. '../../admin' would otherwise end up in a request; the expected result is the
    // general channel, requested without a peerId.
    t.launcher.send('nav', { page: 'chat', peerId: '../../admin' });
    await t.waitFor(`document.querySelector('.chat-title')?.textContent === 'Общий' && document.querySelector('.chat-msg')`);
    const asked = hubRequests(from).filter((r) => r.path === '/api/chat-hub');
    // A poll of the friend's thread may still arrive after the mark; what matters is that the bad peer is never asked for.
    expect(asked.some((r) => r.query.channelId === 'general' && r.query.peerId === undefined)).toBe(true);
    // The friend's id is let through because a poll of the earlier conversation may fall into this
    // span; any other peerId fails the test.
    expect(asked.filter((r) => r.query.peerId !== undefined && r.query.peerId !== FRIEND)).toEqual([]);
  });
});

describe('dialogs and extras', () => {
  // Builds a selector below the open dialog, so that equal classes in the page behind it, such as
  // .chat-entry in the side list, are not picked up.
  const dialog = (selector = '') => `.chat-dialog ${selector}`;
  const closeX = async () => {
    await click(dialog('.modal-close'));
    await t.waitFor(`!document.querySelector('.chat-dialog')`);
  };

  it('finds players for a conversation: only the latest search is shown, a failure goes into the result area', async () => {
    await openChat();
    await click('.chat-new-dm');
    await t.waitFor(`document.querySelector('${dialog('.chat-people .chat-entry')}')`);
    expect(await texts(dialog('.modal-title'))).toEqual(['Личное сообщение']);
    await shotsAtBothSizes(t, 'chat-search-ru');
    // A slow first search and a quick second: only the second answer shows.
    let answer!: () => void;
    demo.setFault('/api/chat-hub/people', { gate: new Promise<void>((r) => (answer = r)) });
    const firstTaken = answered(t, [{ channel: 'chat:hub', args: ([op]) => op === 'people' }]);
    const from = demo.requests.length;
    await run(t, `const f = document.querySelector('.chat-dialog input'); f.value = 'Мод'; f.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));`);
    // The first search must be waiting at the gate before the fault is lifted; the second one then
    // passes freely and overtakes it.
    await until(async () => demo.requests.slice(from).some((r) => r.query.q === 'Мод'), Boolean, 'the first search to arrive');
    demo.setFault('/api/chat-hub/people', null);
    await run(t, `const f = document.querySelector('.chat-dialog input'); f.value = 'Стал'; f.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));`);
    await t.waitFor(`document.querySelector('.chat-people')?.textContent === 'Сталкер_77 · ${FRIEND}'`);
    answer();
    // After this the outdated answer for 'Мод' has been taken as well. The list checked next must
    // still show the result for 'Стал', so the order of the searches decides and not the order of
    // the answers.
    await firstTaken;
    expect(await texts(dialog('.chat-people .chat-entry'))).toEqual([`Сталкер_77 · ${FRIEND}`]);
    await run(t, `const f = document.querySelector('.chat-dialog input'); f.value = 'никого'; f.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));`);
    await t.waitFor(`document.querySelector('.chat-people')?.textContent === 'Игроки не найдены.'`);
    demo.setFault('/api/chat-hub/people', { status: 503, body: JSON.stringify({ error: 'Поиск недоступен' }) });
    await run(t, `document.querySelector('.chat-dialog .btn-primary').click();`);
    await t.waitFor(`document.querySelector('.chat-people')?.textContent === 'Поиск недоступен'`);
    demo.setFault('/api/chat-hub/people', null);
    // An empty query is valid and lists players again, which also shows that the search works
    // after the failure before it.
    await run(t, `document.querySelector('.chat-dialog input').value = ''; document.querySelector('.chat-dialog .btn-primary').click();`);
    await t.waitFor(`document.querySelector('.chat-people .chat-entry')`);
    await run(t, `[...document.querySelectorAll('.chat-people .chat-entry')].find((b) => b.textContent.startsWith('Модератор')).click();`);
    await t.waitFor(`document.querySelector('.chat-title')?.textContent === 'Модератор' && !document.querySelector('.chat-dialog')`);
    expect(await texts('.chat-empty')).toEqual(['Здесь пока нет сообщений.']);
  });

  it('privacy: unblocking and closing with × sends nothing; saving sends the rest; the block button toggles', async () => {
    demo.state.chatPrefs[DEMO_STEAM_ID] = { direct: true, blocked: ['76561198000000098', FRIEND] };
    await openChat();
    const from = demo.requests.length;
    await click('.chat-privacy');
    await t.waitFor(`document.querySelector('.chat-blocked .chat-row')`);
    expect(await texts(dialog('.chat-blocked .chat-row span'))).toEqual(['Модератор', 'Сталкер_77']);
    await shotsAtBothSizes(t, 'chat-privacy-ru');
    // Takes the first row, Модератор, off the dialog's list. This changes the dialog alone: after
    // closing with × the log must hold no preferences request, and reopening starts from the
    // stored list with both players.
    await click(dialog('.chat-blocked .chat-row button'));
    expect(await count(dialog('.chat-blocked .chat-row'))).toBe(1);
    await closeX();
    await t.waitFor(`!document.querySelector('.chat-dialog')`);
    expect(hubRequests(from, '/preferences')).toEqual([]);
    await click('.chat-privacy');
    await t.waitFor(`document.querySelector('.chat-blocked .chat-row')`);
    await click(dialog('.chat-blocked .chat-row button'));
    await run(t, `document.querySelector('.chat-dialog input[type="checkbox"]').click();`);
    await clickText(dialog('button'), 'Сохранить');
    await t.waitFor(`!document.querySelector('.chat-dialog')`);
    // The body is the complete preference set, not a change: the checkbox turned direct from true
    // to false, and of the two blocked players the one not removed remains.
    expect(hubRequests(from, '/preferences').map((r) => r.body)).toEqual([{ direct: false, blocked: [FRIEND] }]);
    // In the conversation with a blocked player the button unblocks; pressed again it blocks.
    await clickText('.chat-entry-name', 'Сталкер_77');
    await t.waitFor(`document.querySelector('.chat-block')?.textContent === 'Разблокировать'`);
    await click('.chat-block');
    await t.waitFor(`document.querySelector('.chat-block')?.textContent === 'Заблокировать'`);
    await click('.chat-block');
    await t.waitFor(`document.querySelector('.chat-block')?.textContent === 'Разблокировать'`);
    // slice(1) skips the save made from the dialog. Each press of the button sends the whole set
    // again, and direct stays false in both, so toggling a block must not overwrite the other
    // preference.
    expect(hubRequests(from, '/preferences').slice(1).map((r) => r.body)).toEqual([
      { direct: false, blocked: [] },
      { direct: false, blocked: [FRIEND] },
    ]);
  });

  it('a privacy save that fails keeps the dialog open with the unblocks chosen; the next save sends them', async () => {
    demo.state.chatPrefs[DEMO_STEAM_ID] = { direct: true, blocked: ['76561198000000098', FRIEND] };
    await openChat();
    await click('.chat-privacy');
    await t.waitFor(`document.querySelector('.chat-blocked .chat-row')`);
    await click(dialog('.chat-blocked .chat-row button'));
    demo.setFault('/api/chat-hub/preferences', { status: 503, body: JSON.stringify({ error: 'Чат на обслуживании' }) });
    await clickText(dialog('button'), 'Сохранить');
    await t.waitFor(`document.querySelector('#toasts .toast-error')`);
    // After the 503 the dialog must still show the list as edited, with Модератор gone, and not
    // the stored one with two names.
    expect(await texts(dialog('.chat-blocked .chat-row span'))).toEqual(['Сталкер_77']);
    demo.setFault('/api/chat-hub/preferences', null);
    const from = demo.requests.length;
    // Picks a save button that isn't disabled, since a click on a disabled one does nothing.
    await clickText(dialog('button:not([disabled])'), 'Сохранить');
    await t.waitFor(`!document.querySelector('.chat-dialog')`);
    expect(hubRequests(from, '/preferences').map((r) => r.body)).toEqual([{ direct: true, blocked: [FRIEND] }]);
  });

  it("a player's card offers no message while direct messages are off", async () => {
    demo.state.chatMessages.push({ id: 'cc0009', serverId: chernarus, thread: 'general', from: FRIEND, name: 'Сталкер_77', text: '', at: Date.parse('2025-01-14T18:00:00Z'), reactions: {}, card: { type: 'profile', id: FRIEND, title: 'Сталкер_77' } });
    demo.state.chatSettings[chernarus] = { ...demo.state.chatSettings[chernarus]!, direct: false };
    await openChat();
    await click('.chat-msg[data-id="cc0009"] .chat-card');
    await t.waitFor(`document.querySelector('.chat-dialog')`);
    // The SteamID line is the dialog's whole content here. With direct messages on, the same card
    // has a button for writing to the player, which the next test uses.
    expect(await texts(dialog('.modal-body > *'))).toEqual([`SteamID ${FRIEND}`]);
  });

  it("cards open what they name: the shop, the giveaways, an event's details, a player's conversation but not one's own", async () => {
    // Pushes a message with no text, just the card. All of them get the same time, so the tests
    // find each one by its id and not by its place in the list.
    const card = (c: Record<string, unknown>, id: string) =>
      demo.state.chatMessages.push({ id, serverId: chernarus, thread: 'general', from: FRIEND, name: 'Сталкер_77', text: '', at: Date.parse('2025-01-14T18:00:00Z'), reactions: {}, card: c });
    card({ type: 'product', id: 'a10002', title: 'M4-A1 с обвесом', price: 900, text: 'С прицелом' }, 'cc0001');
    card({ type: 'giveaway', id: 'g1', title: 'Розыгрыш <b>AK</b>' }, 'cc0002');
    card({ type: 'event', id: 'e1', title: 'Охота', text: 'В пятницу', at: '2025-01-17T18:00:00Z' }, 'cc0003');
    card({ type: 'profile', id: FRIEND, title: 'Сталкер_77' }, 'cc0004');
    card({ type: 'profile', id: DEMO_STEAM_ID, title: 'Странник' }, 'cc0005');
    await openChat();
    const open = async (id: string) => {
      await click(`.chat-msg[data-id="${id}"] .chat-card`);
      await t.waitFor(`document.querySelector('.chat-dialog')`);
    };
    await open('cc0001');
    // Checks all direct children of the dialog body in order: the kind, the description, the price
    // with its currency sign and the button that leads to the shop.
    expect(await texts(dialog('.modal-body > *'))).toEqual(['Товар', 'С прицелом', '900 ₽', 'Открыть раздел']);
    await shotsAtBothSizes(t, 'chat-card-ru');
    await clickText(dialog('button'), 'Открыть раздел');
    await t.waitFor(`document.getElementById('content').dataset.page === 'donate'`);
    await openPage(t, 'chat');
    await open('cc0002');
    expect(await texts(dialog('.modal-title'))).toEqual(['Розыгрыш <b>AK</b>']);
    await clickText(dialog('button'), 'Открыть раздел');
    await t.waitFor(`document.getElementById('content').dataset.page === 'giveaways'`);
    await openPage(t, 'chat');
    await open('cc0003');
    // An event card has no section to open, so the dialog just shows its details and is closed
    // with ×.
    expect(await texts(dialog('.modal-body button'))).toEqual([]);
    expect((await texts(dialog('.modal-body > p')))[1]).toBe('В пятницу');
    await closeX();
    await open('cc0005');
    // The card of the signed-in player must offer no button for writing, because there is no
    // conversation with oneself.
    expect(await texts(dialog('.modal-body > *'))).toEqual([`SteamID ${DEMO_STEAM_ID}`]);
    await closeX();
    await open('cc0004');
    await clickText(dialog('button'), 'Написать игроку');
    await t.waitFor(`document.querySelector('.chat-title')?.textContent === 'Сталкер_77' && !document.querySelector('.chat-dialog')`);
  });

  it('attaches a map point typed by hand, titled "Точка на карте" when left empty', async () => {
    await openChat();
    await clickText('.chat-composer-tools button', 'Точка карты');
    await t.waitFor(`document.querySelector('.chat-point-form')`);
    expect(await texts(dialog('.chat-hint'))).toEqual(['Точка будет видна участникам текущего канала или личного диалога.']);
    await shotsAtBothSizes(t, 'chat-point-ru');
    // The name is filled with blanks, which has to count as left empty and bring in the default
    // title. requestSubmit fires the submit event as a click on the button would; submit() would
    // bypass the form's handler.
    const typeIn = (x: string, z: string) => run(t, `const [n, x, z] = document.querySelectorAll('.chat-point-form input'); n.value = '   '; x.value = '${x}'; z.value = '${z}'; document.querySelector('.chat-point-form').requestSubmit();`);
    // Off this server's map: refused, and the dialog stays for a correction.
    await typeIn('-99999', '40');
    await t.waitFor(`document.querySelector('#toasts .toast-error')`);
    expect(await texts('#toasts .toast')).toEqual(['Координаты вне карты: X 0…15360, Z 0…15360']);
    // The form must still be there after the refusal. The next call fills the same form with
    // 1200.5 and 40, which lie within 0…15360, so fractions are accepted too.
    expect(await count('.chat-point-form')).toBe(1);
    await typeIn('1200.5', '40');
    await t.waitFor(`!document.querySelector('.chat-dialog') && document.querySelector('.chat-attach')`);
    expect(await texts('.chat-attach')).toEqual(['Точка на карте×']);
    const from = demo.requests.length;
    await click('.chat-send');
    await until(async () => hubRequests(from, '/messages').length, (n) => n === 1, 'the send');
    // The typed strings have become numbers: x is 1200.5 and z is 40. The text is empty, which is
    // allowed because a card is attached.
    expect(hubRequests(from, '/messages')[0]!.body).toEqual({ channelId: 'general', text: '', card: { type: 'point', x: 1200.5, z: 40, title: 'Точка на карте' } });
  });

  it('takes PNG, JPEG and WebP screenshots up to 3 MiB, refuses others, sends one and shows it from a message', async () => {
    await openChat();
    // A script can't write a path into a file input, but it can assign a FileList, and
    // DataTransfer supplies one. The assignment fires no change event, so that is sent by hand.
    // The file is made of zero bytes, so the checks here depend on its declared type and its size.
    const choose = (type: string, size: number) =>
      run(
        t,
        `const input = document.querySelector('.chat-file');
         const bytes = new Uint8Array(${size});
         const dt = new DataTransfer();
         dt.items.add(new File([bytes], 'shot', { type: ${JSON.stringify(type)} }));
         input.files = dt.files;
         input.dispatchEvent(new Event('change'));`,
      );
    await choose('image/gif', 10);
    await t.waitFor(`document.querySelector('#toasts .toast')`);
    expect(await toasts(t)).toEqual(['PNG, JPEG или WebP до 3 МБ']);
    await run(t, `document.getElementById('toasts').replaceChildren();`);
    // One byte above the limit: 3 × 1024 × 1024 is 3145728, so 3145729 is refused and the exact
    // 3145728 further down is accepted.
    await choose('image/webp', 3 * 1024 * 1024 + 1);
    await t.waitFor(`document.querySelector('#toasts .toast')`);
    expect(await count('.chat-thumb')).toBe(0);
    await run(t, `document.getElementById('toasts').replaceChildren();`);
    await choose('image/webp', 3 * 1024 * 1024);
    await t.waitFor(`document.querySelector('.chat-thumb')`);
    // Removing the attachment first makes the next wait meaningful; otherwise the old thumbnail
    // would pass for the one of the PNG.
    await run(t, `document.querySelector('.chat-attach .link-btn').click();`);
    await t.waitFor(`!document.querySelector('.chat-thumb')`);
    await choose('image/png', 64);
    await t.waitFor(`document.querySelector('.chat-thumb')`);
    const from = demo.requests.length;
    await click('.chat-send');
    await t.waitFor(`document.querySelector('.chat-msg.own .chat-shot')`);
    // The picture travels inside the JSON body as a base64 data URL. Its prefix names image/png,
    // which shows that the PNG was sent and not the WebP removed before.
    expect(hubRequests(from, '/messages')[0]!.body).toMatchObject({ channelId: 'general', text: '', image: expect.stringMatching(/^data:image\/png;base64,/) });
    await click('.chat-msg.own .chat-shot');
    await t.waitFor(`document.querySelector('.chat-shot-img')`);
    expect(await t.page(`document.querySelector('.chat-shot-img').alt`)).toBe('Скриншот игрока');
    expect(await texts(dialog('.modal-title'))).toEqual(['Скриншот']);
  });

  it('a screenshot whose address is not https or a picture is not shown', async () => {
    demo.state.chatMessages.push({ id: 'ce0001', serverId: chernarus, thread: 'general', from: FRIEND, name: 'Сталкер_77', text: 'смотри', at: Date.now(), reactions: {}, image: 'data:image/png;base64,AAAA' });
    await openChat();
    // The message itself is ordinary; just the address returned when the picture is opened is of a
    // kind that must not get into an img element.
    demo.setFault('/api/chat-hub/images/ce0001', { status: 200, body: JSON.stringify({ image: 'javascript:alert(1)' }) });
    await click('.chat-msg[data-id="ce0001"] .chat-shot');
    // The toast shows that the answer has been dealt with. Counting images before it would give 0
    // merely because nothing had arrived yet.
    await t.waitFor(`document.querySelector('#toasts .toast')`);
    expect(await count('.chat-shot-img')).toBe(0);
    demo.setFault('/api/chat-hub/images/ce0001', null);
  });

  it('the group search: join, leave, full, close, and a new listing that refuses a blank title', async () => {
    // Two members with a capacity of 2 make this group full. The player is in neither group, so
    // the other one offers joining while this one shows a disabled button.
    demo.state.chatGroups.push({ id: 'cb0002', serverId: chernarus, title: 'Полная', purpose: 'Все места заняты', sid: '76561198000000098', name: 'Модератор', startsAt: '2025-01-14T20:00:00.000Z', capacity: 2, members: [{ sid: '76561198000000098', name: 'Модератор' }, { sid: FRIEND, name: 'Сталкер_77' }], closed: false });
    await openChat();
    await clickText('.chat-entry-name', 'Поиск группы');
    await t.waitFor(`document.querySelector('.chat-group')`);
    expect(await texts('.chat-title')).toEqual(['Поиск группы']);
    expect(await texts('.chat-group h4')).toEqual(['Рейд на военную базу', 'Полная']);
    expect(await texts('.chat-group [data-group] button, .chat-group button')).toEqual(['Присоединиться', 'Написать автору', 'Группа набрана', 'Написать автору']);
    expect(await t.page(`[...document.querySelectorAll('.chat-group button')].find((b) => b.textContent === 'Группа набрана').disabled`)).toBe(true);
    await shotsAtBothSizes(t, 'chat-groups-ru');
    await clickText('.chat-group button', 'Присоединиться');
    await t.waitFor(`[...document.querySelectorAll('.chat-group button')].some((b) => b.textContent === 'Выйти из группы')`);
    await clickText('.chat-group button', 'Выйти из группы');
    await t.waitFor(`[...document.querySelectorAll('.chat-group button')].some((b) => b.textContent === 'Присоединиться')`);
    await clickText('.chat-groups button', '+ Набрать группу');
    await t.waitFor(`document.querySelector('.chat-form')`);
    await shotsAtBothSizes(t, 'chat-new-group-ru');
    const from = demo.requests.length;
    // The purpose is filled in, so the blank title alone can be the reason for the refusal. It
    // must be caught in the page: the toast appears and no request is logged.
    await run(t, `const f = document.querySelector('.chat-form'); f.querySelector('input[type="text"]').value = '   '; f.querySelector('textarea').value = 'Цель'; f.requestSubmit();`);
    await t.waitFor(`document.querySelector('#toasts .toast')`);
    expect(hubRequests(from, '/groups')).toEqual([]);
    // Submitted twice in one script, before any answer can come, yet exactly one group may be
    // created. The blanks around ' Ночной рейд ' must be gone from the body.
    await run(t, `const f = document.querySelector('.chat-form'); f.querySelector('input[type="text"]').value = ' Ночной рейд '; f.requestSubmit(); f.requestSubmit();`);
    await t.waitFor(`!document.querySelector('.chat-dialog')`);
    const made = hubRequests(from, '/groups');
    expect(made).toHaveLength(1);
    // Capacity 4 and 24 hours are what the form sends when those fields are left alone. The start
    // time has to end in Z, that is, be converted to UTC before it is sent.
    expect(made[0]!.body).toMatchObject({ title: 'Ночной рейд', purpose: 'Цель', capacity: 4, startsAt: expect.stringMatching(/Z$/), hours: 24 });
    await t.waitFor(`[...document.querySelectorAll('.chat-group button')].some((b) => b.textContent === 'Закрыть набор')`);
    await clickText('.chat-group button', 'Закрыть набор');
    await t.waitFor(`![...document.querySelectorAll('.chat-group h4')].some((e) => e.textContent === 'Ночной рейд')`);
  });

  it('a server switch closes an open dialog', async () => {
    await openChat();
    await click('.chat-new-dm');
    await t.waitFor(`document.querySelector('.chat-dialog')`);
    await run(t, `document.querySelector('.chat-dialog').close = document.querySelector('.chat-dialog').close;`);
    // The dialog is modal; the switch comes from the shell, as a link to another server would.
    t.launcher.send('nav', { page: 'chat', serverId: livonia });
    // Both must be true at once: the dialog is gone and the thread behind it already belongs to
    // the other server. A dialog that stayed open would offer actions for the server just left.
    await t.waitFor(`!document.querySelector('.chat-dialog') && document.querySelector('.chat-msg .chat-text')?.textContent === 'В Ливонии тихо.'`);
    await showServer(chernarus);
  });
});

describe('staff tools', () => {
  async function asOwner(): Promise<void> {
    // The token is set before the sign-in, so the shell can recognise the staff account as soon as
    // it has the player. The admin entry in the navigation is the sign that this has happened.
    t.launcher.api.setToken(demo.state.issueToken(OWNER, 'admin', ADMIN_TTL_MS));
    await signIn(OWNER);
    await t.waitFor(`document.querySelector('#navList [data-nav="admin"]')`);
  }
  async function back(): Promise<void> {
    // The reset before each test signs the normal player in but doesn't touch the token. Without
    // this line the tests that follow would run with staff rights, so the callers put back() into
    // a finally block.
    t.launcher.api.setToken(null);
    await run(t, `document.querySelectorAll('dialog').forEach((d) => d.close());`);
    await signIn();
  }

  it('pins in channels only, deletes after the confirmation, mutes others but never oneself', async () => {
    await asOwner();
    try {
      await openChat();
      await t.waitFor(`document.querySelector('.chat-tool.staff')`);
      const tools = (id: string) => texts(`.chat-msg[data-id="${id}"] .chat-tool.staff`);
      // aa0002 is pinned in the demo state, so its first tool unpins; aa0001 isn't and gets the
      // pinning one. Both are by other players, hence the mute button.
      expect(await tools('aa0002')).toEqual(['Открепить', 'Удалить', 'Мут / снять мут']);
      expect(await tools('aa0001')).toEqual(['Закрепить', 'Удалить', 'Мут / снять мут']);
      expect(await texts('.chat-announce')).toEqual(['Объявление в игру']);
      await shotsAtBothSizes(t, 'chat-staff-ru');
      const staffFrom = demo.requests.length;
      const staffSent = (path: string) => sentSince(t, staffFrom).filter((r) => r.path.startsWith(path));
      // Pressed twice before the first answer: sent once.
      await run(t, `const b = [...document.querySelectorAll('.chat-msg[data-id="aa0001"] .chat-tool.staff')].find((b) => b.textContent === 'Закрепить'); b.click(); b.click();`);
      await t.waitFor(`document.querySelector('.chat-pins summary')?.textContent.endsWith('· 2')`);
      // The new pin goes to the end of the list, behind the one that was there already.
      expect(demo.state.chatPins[chernarus]).toEqual(['aa0002', 'aa0001']);
      expect(staffSent('/api/admin/chat/pins')).toHaveLength(1);
      await run(t, `const b = [...document.querySelectorAll('.chat-msg[data-id="aa0001"] .chat-tool.staff')].find((b) => b.textContent === 'Мут / снять мут'); b.click(); b.click();`);
      await t.waitFor(`[...document.querySelectorAll('#toasts .toast')].some((x) => x.textContent === 'Отправка сообщений ограничена')`);
      expect(demo.state.chatMutes[chernarus]).toEqual([FRIEND]);
      await until(async () => staffSent('/api/admin/chat/mutes/').length, (n) => n >= 1, 'the mute');
      expect(staffSent('/api/admin/chat/mutes/')).toHaveLength(1);
      // The same button lifts the mute again. This works as a toggle, which is why the double
      // click above must not send two requests: the second would undo the first.
      await run(t, `[...document.querySelectorAll('.chat-msg[data-id="aa0001"] .chat-tool.staff')].find((b) => b.textContent === 'Мут / снять мут').click();`);
      await t.waitFor(`[...document.querySelectorAll('#toasts .toast')].some((x) => x.textContent === 'Мут снят')`);
      expect(demo.state.chatMutes[chernarus]).toEqual([]);
      await run(t, `[...document.querySelectorAll('.chat-msg[data-id="aa0003"] .chat-tool.staff')].find((b) => b.textContent === 'Удалить').click();`);
      await t.waitFor(`document.querySelector('.confirm-dialog')`);
      expect(await texts('.confirm-message')).toEqual(['Удалить сообщение?']);
      // The deletion is carried out just after this confirmation; until then the message stays in
      // the thread.
      await run(t, `document.querySelector('.confirm-dialog .btn-primary').click();`);
      await t.waitFor(`!document.querySelector('.chat-msg[data-id="aa0003"]')`);
      // In a conversation: delete, no pin; own messages carry no mute.
      demo.state.chatMessages.push({ id: 'cf0001', serverId: chernarus, thread: `dm:${FRIEND}:${OWNER}`, from: OWNER, name: 'Владелец', text: 'Моё', at: Date.now(), reactions: {} });
      // Opens the conversation between the two by a link. Its thread key holds both ids, here in
      // ascending order: FRIEND ends in 12 and OWNER in 99.
      t.launcher.send('nav', { page: 'chat', peerId: FRIEND });
      await t.waitFor(`document.querySelector('.chat-msg[data-id="cf0001"]')`);
      // A single tool is left: pinning is missing because this is a conversation, and muting
      // because the message is the owner's own.
      expect(await tools('cf0001')).toEqual(['Удалить']);
    } finally {
      await back();
    }
  });

  it('sends an announcement into the game, trimmed, and refuses a blank one', async () => {
    await asOwner();
    try {
      await openChat();
      await click('.chat-announce');
      await t.waitFor(`document.querySelector('.chat-form')`);
      await shotsAtBothSizes(t, 'chat-announcement-ru');
      // Title and text are both blank here. The toast has to appear and the list of broadcasts
      // must stay empty, so nothing went out.
      await run(t, `const f = document.querySelector('.chat-form'); f.querySelector('input').value = '  '; f.querySelector('textarea').value = '  '; f.requestSubmit();`);
      await t.waitFor(`document.querySelector('#toasts .toast')`);
      expect(demo.state.broadcasts).toEqual([]);
      await run(t, `const f = document.querySelector('.chat-form'); f.querySelector('input').value = ' Рестарт '; f.querySelector('textarea').value = ' Через 5 минут <b>рестарт</b> '; f.requestSubmit();`);
      await t.waitFor(`[...document.querySelectorAll('#toasts .toast')].some((x) => x.textContent === 'Объявление отправлено') && !document.querySelector('.chat-dialog')`);
      // The blanks around title and text are cut off, while the tags within the text stay as
      // typed. The script sets neither level nor hours nor the in-game flag, so these are the
      // values of an announcement sent without further choices.
      expect(demo.state.broadcasts).toEqual([expect.objectContaining({ title: 'Рестарт', text: 'Через 5 минут <b>рестарт</b>', level: 'important', hours: 24, inGame: true, serverId: chernarus })]);
    } finally {
      await back();
    }
  });

  it('offers no staff tools to a player', async () => {
    await openChat();
    // openChat has already waited for the thread to be drawn, so a count of 0 means that the drawn
    // messages carry no staff tools, not that they are still missing.
    expect(await count('.chat-tool.staff')).toBe(0);
    expect(await count('.chat-announce')).toBe(0);
  });
});
