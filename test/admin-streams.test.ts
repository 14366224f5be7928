// The streams section in the real page against the demo API: the live block and the channels as
// drawn, decisions the player's profile then shows (a refusal with its reason), a channel staff
// add (https links or a Twitch login only), a settings save that keeps the stored secret and
// tells the Twitch check's error, and typed entries kept across a moderation action.
import { beforeEach, describe, expect, it } from 'vitest';
import { FIXTURE } from '../demo-api/fixture.ts';
import {
  type AdminLauncher,
  answerDialog,
  bodiesOf,
  click,
  describeSectionCases,
  panelIdle,
  reopenSection,
  run,
  staffInServer,
  textOf,
  texts,
  toastSeen,
  typeIn,
} from './helpers/admin-page.ts';

/**
 * The channels card marks a finished draw of the section. The shared cases and each reopening here
 * wait for the same condition.
 */
const READY = `document.querySelector('.admin-streams [data-card="channels"]')`;
const PLAYER = '76561198000000012';
/**
 * A player's channel has "p" and the SteamID64 as its id, while the one staff added goes by its
 * own id, f50001. The same form appears in the request paths.
 */
const CHANNEL = `[data-channel="p${PLAYER}"]`;

/**
 * Fixture records are cloned so that a test changing the state does not change the fixture for the
 * next one. The player's channel is written out here as pending, the status from which staff can
 * still decide either way.
 */
function restore(t: AdminLauncher): void {
  const s = t.demo!.state;
  s.streamSettings = structuredClone(FIXTURE.streamSettings);
  s.staffStreamChannels = structuredClone(FIXTURE.staffStreamChannels);
  s.streams = structuredClone(FIXTURE.streams);
  s.streamManualHours = FIXTURE.streamManualHours;
  s.streamChannels = { [PLAYER]: { platform: 'youtube', channel: 'youtube.com/@stalker', url: 'https://youtube.com/@stalker', status: 'pending', reason: '', auto: false, liveUntil: '', title: '' } };
}

describeSectionCases({
  id: 'streams',
  path: '/api/admin/streams',
  ready: READY,
  empty: {
    // The list is built from two sources, players' channels and those staff added. Both must be
    // emptied, since either one alone would still leave a row.
    set: (t) => {
      t.demo!.state.streamChannels = {};
      t.demo!.state.staffStreamChannels = [];
    },
    shows: '.admin-streams [data-empty="channels"]',
  },
  markup: { set: (t, text) => void (t.demo!.state.staffStreamChannels[0]!.name = text), shown: '.streams-channel-name' },
  action: { selector: '[data-channel="f50001"] [data-act="delete"]', method: 'DELETE', path: '/api/admin/streams/f50001' },
  restore,
});

describe('streams section', () => {
  let t: AdminLauncher;
  staffInServer((l) => (t = l), { timeoutMs: 60_000 });
  // The state is restored before the section is reopened; the other way round the page would go on
  // showing what the previous test left.
  beforeEach(async () => {
    restore(t);
    await reopenSection(t, 'streams', READY);
  });
  const idle = () => panelIdle(t);

  it('draws the live streams, the Twitch check and each channel with what it offers', async () => {
    expect(await textOf(t, '[data-card="live"] .admin-card-title')).toBe('Сейчас в эфире: 5');
    expect(await texts(t, '[data-card="live"] small')).toContain('Рейд на аэродром, по кнопке «Я в эфире»');
    // The time of the check differs from run to run, so the pattern leaves it open and fixes the
    // text on both sides of it.
    expect(await textOf(t, '.streams-twitch')).toMatch(/^РаботаетПроверено .+, раз в 2 минуты$/);
    // The meta line tells where a channel came from: a player's shows the SteamID64, a staff one
    // says an administrator added it.
    expect(await textOf(t, `${CHANNEL} .streams-channel-meta`)).toBe(`https://youtube.com/@stalker, SteamID ${PLAYER}`);
    expect(await textOf(t, '[data-channel="f50001"] .streams-channel-meta')).toBe('https://www.twitch.tv/tarvik_bear, добавлен админом');
    // A channel added by staff needs no decision, so it offers only opening and deleting.
    expect(await t.page(`[...document.querySelectorAll('[data-channel="f50001"] [data-act]')].map((b) => b.dataset.act)`)).toEqual(['openChannel', 'delete']);
    // The placeholder only says that a secret is set. Leaving the field blank keeps it, which the
    // settings test below follows through to the stored value.
    expect(await t.page(`document.querySelector('[data-field="twitchSecret"]').placeholder`)).toBe('Задан. Пусто — не менять');
  });

  it('refuses a channel with the reason the player then sees, and approves it again', async () => {
    await click(t, `${CHANNEL} [data-act="reject"]`);
    await t.waitFor(`document.querySelector('dialog')?.textContent.includes('Причина отказа — её увидит игрок:')`);
    // The reason may be asked in an input or a textarea, so either is accepted. The input event is
    // dispatched by hand because assigning value fires none.
    await run(t, `const f = document.querySelector('dialog input, dialog textarea'); f.value = 'Нет стримов по DayZ'; f.dispatchEvent(new Event('input')); document.querySelector('dialog .btn-primary').click();`);
    await toastSeen(t, 'Отклонён');
    expect(t.demo!.state.streamChannels[PLAYER]).toMatchObject({ status: 'rejected', reason: 'Нет стримов по DayZ' });
    await t.waitFor(`document.querySelector('${CHANNEL} .admin-status').textContent === 'Отклонён'`);
    // A refused channel cannot be refused twice, yet approving stays possible, as the next click
    // relies on.
    expect(await t.page(`!!document.querySelector('${CHANNEL} [data-act="reject"]')`)).toBe(false);
    await click(t, `${CHANNEL} [data-act="approve"]`);
    await toastSeen(t, 'Канал подключён');
    // Approval also clears the reason, so the player does not see an old refusal beside an
    // approved channel.
    expect(t.demo!.state.streamChannels[PLAYER]).toMatchObject({ status: 'approved', reason: '' });
  });

  it('adds a channel only as an https link or a Twitch login, and keeps typed settings across it', async () => {
    // This goes into the settings card and is never saved in this test. It is there to show that
    // adding a channel, which redraws the section, does not wipe it.
    await typeIn(t, '[data-field="twitchClientId"]', 'new-client');
    await run(t, `const s = document.querySelector('.streams-add select'); s.value = 'youtube'; s.dispatchEvent(new Event('change'));`);
    await typeIn(t, '[data-field="addChannel"]', 'http://youtube.com/@owl');
    await typeIn(t, '[data-field="addName"]', 'Сова');
    const from = t.demo!.requests.length;
    await click(t, '[data-act="add"]');
    await toastSeen(t, 'Ссылка на канал: адрес должен начинаться с https:// (для Twitch можно логин)');
    // The link is refused in the page itself: the message appears and no request leaves.
    expect(bodiesOf(t, 'POST', '/api/admin/streams', from)).toEqual([]);
    // Only the link is typed again. The name in the request below still comes from the first
    // attempt, so a refusal keeps the form filled.
    await typeIn(t, '[data-field="addChannel"]', 'https://youtube.com/@owl');
    await click(t, '[data-act="add"]');
    await toastSeen(t, 'Канал добавлен');
    expect(bodiesOf(t, 'POST', '/api/admin/streams', from)).toEqual([{ platform: 'youtube', channel: 'https://youtube.com/@owl', name: 'Сова' }]);
    await t.waitFor(`[...document.querySelectorAll('.streams-channel-name')].some((e) => e.textContent === 'Сова — YouTube')`);
    expect(await t.page(`document.querySelector('[data-field="twitchClientId"]').value`)).toBe('new-client');
    // The add form is emptied after success while the settings draft above is kept; clearing every
    // field would break the one, clearing none the other.
    expect(await t.page(`document.querySelector('[data-field="addChannel"]').value`)).toBe('');
  });

  it('saves the settings keeping the stored secret, and tells the Twitch check’s error first', async () => {
    // One click has to turn the setting on, because the request below carries enabled as true.
    await run(t, `document.querySelector('[data-card="settings"] .check input').click()`);
    await typeIn(t, '[data-field="manualHours"]', '6');
    const from = t.demo!.requests.length;
    await click(t, '[data-card="settings"] [data-act="save"]');
    await toastSeen(t, 'Настройки стримов сохранены');
    // The page sends the secret field blank together with the mark that one is stored, and the
    // demo state shows that the stored value is left as it was.
    expect(bodiesOf<Record<string, unknown>>(t, 'PUT', '/api/admin/streams/settings', from)[0]).toMatchObject({ enabled: true, twitchSecret: '', manualHours: 6, twitchSecretSet: true });
    expect(t.demo!.state.streamSettings.twitchSecret).toBe('demo-secret');
    // Saving also changes what the rest of the demo API works with: the streams are switched on
    // and the manual limit becomes 6.
    expect(t.demo!.state.streams.enabled).toBe(true);
    expect(t.demo!.state.streamManualHours).toBe(6);
    // The first save must have finished before the state is changed, or its redraw could mix with
    // the reopening below.
    await idle();

    t.demo!.state.streamSettings.twitchSecret = '';
    await reopenSection(t, 'streams', READY);
    await click(t, '[data-card="settings"] [data-act="save"]');
    await toastSeen(t, 'Настройки стримов сохранены');
    // The settings are saved even though the Twitch check fails, so both messages appear, the
    // error first. The whole list is compared, so the toast of the first save must be gone by now.
    expect(await t.page(`[...document.querySelectorAll('#toasts .toast')].map((e) => e.textContent)`)).toEqual(['Twitch: не задан Client Secret', 'Настройки стримов сохранены']);
  });

  it('deletes a channel only after the question', async () => {
    const from = t.demo!.requests.length;
    await click(t, `${CHANNEL} [data-act="delete"]`);
    await t.waitFor(`document.querySelector('dialog.confirm-dialog')?.textContent.includes('Удалить канал из списка?')`);
    await answerDialog(t, false);
    // Waits for the panel to settle, so a request wrongly sent after the refusal would already be
    // in the log.
    await idle();
    expect(bodiesOf(t, 'DELETE', `/api/admin/streams/p${PLAYER}`, from)).toEqual([]);
    await click(t, `${CHANNEL} [data-act="delete"]`);
    await answerDialog(t, true);
    await toastSeen(t, 'Удалён');
    expect(t.demo!.state.streamChannels[PLAYER]).toBeUndefined();
  });
});
