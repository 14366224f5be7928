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
