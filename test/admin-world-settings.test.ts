// The world and chat settings sections in the real page against the demo API: help signals, route
// recording, territories and the chat hub, each saved through the review of changes onto the
// record the players' map page or chat hub reads.
import { beforeEach, describe, expect, it } from 'vitest';
import { FIXTURE } from '../demo-api/fixture.ts';
import {
  type AdminLauncher,
  answerDialog,
  bodiesOf,
  chernarus,
  clearToasts,
  click,
  describeSectionCases,
  openSection,
  panelIdle,
  run,
  staffInServer,
  texts,
  toastSeen,
  typeIn,
} from './helpers/admin-page.ts';
import { until } from './helpers/launcher.ts';

/**
 * Channels and coordinate step are stored per server once saved. Emptying both objects removes
 * what an earlier test stored, while maps and chat settings go back to fresh copies of the
 * fixture.
 */
const restoreMaps = (t: AdminLauncher) => {
  t.demo!.state.maps = structuredClone(FIXTURE.maps);
  t.demo!.state.chatSettings = structuredClone(FIXTURE.chatSettings);
  t.demo!.state.chatChannelsOf = {};
  t.demo!.state.chatCoordinateStep = {};
};

describeSectionCases({
  id: 'worldSignals',
  path: '/api/admin/world-signals',
  ready: `document.querySelector('.admin-world-signals .check')`,
  action: { selector: '.admin-world-signals .btn-primary', method: 'PUT', path: '/api/admin/world-signals' },
  restore: restoreMaps,
});

describeSectionCases({
  id: 'diarySettings',
  path: '/api/admin/diary-settings',
  ready: `document.querySelector('.admin-diary-settings .check')`,
  action: { selector: '.admin-diary-settings .btn-primary', method: 'PUT', path: '/api/admin/diary-settings' },
  restore: restoreMaps,
});

// The owner's name is the text tried with markup: it comes from the state and is shown next to the
// territory, without being a field of the form.
describeSectionCases({
  id: 'territories',
  path: '/api/admin/territories',
  ready: `document.querySelector('.admin-territories .admin-territory')`,
  empty: { set: (t) => void (t.demo!.state.maps[chernarus]!.zones = []), shows: '.admin-territories [data-empty="territories"]' },
  markup: { set: (t, text) => void (t.demo!.state.maps[chernarus]!.zones[0]!.ownerName = text), shown: '.admin-territory-owner' },
  action: { selector: '.admin-territories [data-act="save"]', method: 'PUT', path: '/api/admin/territories' },
  restore: restoreMaps,
});

describeSectionCases({
  id: 'chatHub',
  path: '/api/admin/chat-hub',
  ready: `document.querySelector('.admin-chat-hub .admin-chat-channel')`,
  action: { selector: '.admin-chat-hub .btn-primary', method: 'PUT', path: '/api/admin/chat-hub' },
  restore: restoreMaps,
});

/**
 * Builds a page script that clicks the checkbox whose label starts with the given text; a start is
 * enough because a label may go on. With no match, find returns undefined and the script fails
 * instead of passing silently.
 */
const box = (scope: string, label: string) =>
  `[...document.querySelectorAll('${scope} .check')].find((c) => c.textContent.startsWith(${JSON.stringify(label)})).querySelector('input').click(); return true;`;

describe('world settings', () => {
  let t: AdminLauncher;
  staffInServer((l) => (t = l), { timeoutMs: 60_000 });
  // Passing through the overview makes the section load anew, since restoring the state does not
  // touch the page. Toasts are cleared last, so that one left by an earlier test cannot satisfy a
  // later toastSeen.
  const open = async (id: string, ready: string) => {
    await openSection(t, 'overview');
    await openSection(t, id);
    await t.waitFor(ready);
    await clearToasts(t);
  };
  /** Saves through the review of changes, accepted. */
  const saveReviewed = async (selector: string, path: string, from: number) => {
    await click(t, selector);
    await answerDialog(t, true);
    // First waits for the request to be recorded, then for the panel to finish with the answer. It
    // does not judge the outcome, so it also serves a save that the API refuses. The full list is
    // returned, which lets a caller see that exactly one was sent.
    await until(async () => bodiesOf(t, 'PUT', path, from).length, (n) => n > 0, 'the save');
    await panelIdle(t);
    return bodiesOf(t, 'PUT', path, from);
  };
  // Resets the state alone; a test has to call open afterwards to see it on the page.
  beforeEach(() => restoreMaps(t));

  it('switches help signals and their lifetime, and the players map follows', async () => {
    await open('worldSignals', `document.querySelector('.admin-world-signals .check')`);
    await run(t, box('.admin-world-signals', 'Разрешить публичные'));
    await typeIn(t, '.admin-world-signals [data-field="ttlMinutes"]', '45');
    const from = t.demo!.requests.length;
    expect(await saveReviewed('.admin-world-signals .btn-primary', '/api/admin/world-signals', from)).toEqual([{ enabled: true, allowPublic: false, ttlMinutes: 45 }]);
    await toastSeen(t, 'Сохранено');
    // The map record uses other names than the request: enabled is stored as signalsEnabled, and
    // ttlMinutes as signalTtlMinutes.
    expect(t.demo!.state.maps[chernarus]).toMatchObject({ signalsEnabled: true, allowPublic: false, signalTtlMinutes: 45 });
  });

  it('refuses a lifetime that is no whole number of minutes and sends nothing', async () => {
    await open('worldSignals', `document.querySelector('.admin-world-signals .check')`);
    // An empty field is refused here and not read as 0, unlike an empty prize weight in the
    // upgrade pool.
    await typeIn(t, '.admin-world-signals [data-field="ttlMinutes"]', '');
    const from = t.demo!.requests.length;
    // Clicks directly instead of using saveReviewed, which would wait for a dialog and a request
    // that do not come.
    await click(t, '.admin-world-signals .btn-primary');
    await toastSeen(t, 'Поле «Время жизни, минут»: введите число');
    expect(bodiesOf(t, 'PUT', '/api/admin/world-signals', from)).toEqual([]);
  });

  it('switches route recording off', async () => {
    await open('diarySettings', `document.querySelector('.admin-diary-settings .check')`);
    await run(t, box('.admin-diary-settings', 'Включить запись маршрутов'));
    const from = t.demo!.requests.length;
    expect(await saveReviewed('.admin-diary-settings .btn-primary', '/api/admin/diary-settings', from)).toEqual([{ enabled: false }]);
    expect(t.demo!.state.maps[chernarus]!.routeEnabled).toBe(false);
  });

  it('adds, removes and saves territories, keeping owner and level; the 51st cannot be added', async () => {
    await open('territories', `document.querySelector('.admin-territories .admin-territory')`);
    expect(await texts(t, '.admin-territory-owner')).toEqual(['Владелец: Волки · уровень 2', 'Владелец: нет · уровень 0']);
    // The second territory goes and a new one takes its place, so index 1 now means the new one,
    // while the first keeps its data untouched.
    await click(t, '.admin-territory[data-zone="1"] [data-act="removeZone"]');
    await click(t, '.admin-territories [data-act="addZone"]');
    await t.waitFor(`document.querySelectorAll('.admin-territory').length === 2`);
    await typeIn(t, '.admin-territory[data-zone="1"] [data-field="x"]', '7000');
    await typeIn(t, '.admin-territory[data-zone="1"] [data-field="z"]', '8000');
    const from = t.demo!.requests.length;
    const [body] = await saveReviewed('.admin-territories [data-act="save"]', '/api/admin/territories', from);
    // Coordinates were typed as text and are sent as numbers. The title, the radius of 100 and the
    // 300 seconds are starting values. Owner and level have no field in this test, yet they are
    // sent along so that the save does not wipe them.
    expect((body as { zones: unknown[] }).zones).toEqual([
      { title: 'Северный лес', x: 4600, z: 10200, radius: 700, seconds: 300, owner: 'Волки', level: 2 },
      { title: 'Новая территория', x: 7000, z: 8000, radius: 100, seconds: 300, owner: '', level: 0 },
    ]);
    await toastSeen(t, 'Территории сохранены');
    // The API stores the owner as ownerName, the name the players' map record uses, although the
    // request calls it owner.
    expect(t.demo!.state.maps[chernarus]!.zones.map((z) => [z.title, z.ownerName, z.level])).toEqual([
      ['Северный лес', 'Волки', 2],
      ['Новая территория', '', 0],
    ]);
    // The button is looked up on each pass because a redraw may replace it. From two territories
    // it takes 48 clicks to reach 50, so the bound of 60 leaves room to notice a limit that does
    // not hold.
    await run(t, `for (let i = 0; i < 60; i++) { const b = document.querySelector('.admin-territories [data-act="addZone"]'); if (b.disabled) break; b.click(); } return true;`);
    await t.waitFor(`document.querySelectorAll('.admin-territory').length === 50 && document.querySelector('.admin-territories [data-act="addZone"]').disabled`);
  });

  it('shows the API refusing a radius out of range and keeps the draft', async () => {
    await open('territories', `document.querySelector('.admin-territories .admin-territory')`);
    // The page does not check this range itself: the value 1 is sent, and the API answers with the
    // allowed 10 to 5000. Its message counts territories from one, so index 0 is called 1.
    await typeIn(t, '.admin-territory[data-zone="0"] [data-field="radius"]', '1');
    const from = t.demo!.requests.length;
    await saveReviewed('.admin-territories [data-act="save"]', '/api/admin/territories', from);
    await toastSeen(t, 'Территория 1, радиус: число от 10 до 5000');
    expect(await t.page(`document.querySelector('.admin-territory[data-zone="0"] [data-field="radius"]').value`)).toBe('1');
  });

  it('keeps the common channel, moves and adds channels, keeps an unknown precision, and the players get the new list', async () => {
    // Set before opening, because the section reads it on load. The select has no choice for a
    // step of 5, which the checks below build on.
    t.demo!.state.chatCoordinateStep[chernarus] = 5;
    await open('chatHub', `document.querySelector('.admin-chat-hub .admin-chat-channel')`);
    // The common channel has the two move buttons and no third one, so it can change place but
    // cannot be removed. As the first in the list, it cannot go up either.
    expect(await t.page(`[...document.querySelector('[data-channel="general"]').querySelectorAll('button')].map((b) => b.textContent)`)).toEqual(['↑ Выше', '↓ Ниже']);
    expect(await t.page(`document.querySelector('[data-channel="general"] .admin-actions .muted').textContent`)).toBe('Общий канал связан с игровым чатом');
    expect(await t.page(`document.querySelector('[data-channel="general"] [data-act="up"]').disabled`)).toBe(true);
    // Swaps places with the trade channel below it. The wait matters, as the following clicks
    // should act on the new order.
    await click(t, '[data-channel="general"] [data-act="down"]');
    await t.waitFor(`document.querySelectorAll('.admin-chat-channel')[1].dataset.channel === 'general'`);
    await click(t, '[data-channel="news"] [data-act="removeChannel"]');
    await click(t, '.admin-chat-hub [data-act="addChannel"]');
    await t.waitFor(`document.querySelectorAll('.admin-chat-channel').length === 4`);
    // With no choice for 5, the select displays 1. That is the display alone; nobody changed the
    // field.
    expect(await t.page(`[...document.querySelectorAll('.admin-chat-hub select')].find((e) => e.getAttribute('aria-label') === 'Точность координат').value`)).toBe('1');
    const from = t.demo!.requests.length;
    const [body] = await saveReviewed('.admin-chat-hub .btn-primary', '/api/admin/chat-hub', from);
    const sent = body as { settings: { coordinateStep: number }; channels: { id: string; name: string }[] };
    // The loaded 5 goes back unchanged, so saving an edit to the channels does not quietly change
    // the precision to the 1 on display.
    expect(sent.settings.coordinateStep).toBe(5);
    // The order of the array is the order of the channels. The new one has an empty id, as it has
    // not been stored yet.
    expect(sent.channels.map((c) => [c.id, c.name])).toEqual([['trade', 'Торговля'], ['general', 'Общий'], ['staff', 'Администрация'], ['', 'Новый канал']]);
    expect(t.demo!.state.chatChannelsOf[chernarus]!.map((c) => c.name)).toEqual(['Торговля', 'Общий', 'Администрация', 'Новый канал']);
    // Four channels are there already, so 16 clicks reach the limit of 20; the loop stops as soon
    // as the button is disabled.
    await run(t, `for (let i = 0; i < 30; i++) { const b = document.querySelector('.admin-chat-hub [data-act="addChannel"]'); if (b.disabled) break; b.click(); } return true;`);
    await t.waitFor(`document.querySelectorAll('.admin-chat-channel').length === 20 && document.querySelector('.admin-chat-hub [data-act="addChannel"]').disabled`);
  });
});
