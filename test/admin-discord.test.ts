// The Discord section in the real page against the demo API: a settings save that keeps the
// stored secrets, the link method that goes out only once chosen, the news import button that
// follows the stored switch, the checks and their toasts, roles to everyone after a question,
// and the players' status card whose save the project data then carry to the launchers.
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
  panelIdle,
  reopenSection,
  run,
  staffInServer,
  textOf,
  texts,
  toastSeen,
  typeIn,
} from './helpers/admin-page.ts';

const READY = `document.querySelector('.admin-discord [data-card="presence"]')`;
const DIALOG = `document.querySelector('dialog.confirm-dialog')`;

/**
 * Puts back what the cases change. Empty presenceSettings means no switch was touched yet, and a
 * null presence is the switched-off status that the presence case starts from. The one link has
 * inGuild false, which the player's row later shows as not being on the Discord server.
 */
function restore(t: AdminLauncher): void {
  const s = t.demo!.state;
  s.discordSettings = structuredClone(FIXTURE.discordSettings);
  s.presenceSettings = {};
  s.presence = null;
  s.discordLinkCheck = structuredClone(FIXTURE.discordLinkCheck);
  s.discordLinks = { '76561198000000012': { username: 'tarvik_bear', globalName: 'Медведь', linkedAt: '2025-01-10T10:00:00.000Z', inGuild: false } as { username: string } };
}

describeSectionCases({
  id: 'discord',
  path: '/api/admin/discord',
  ready: READY,
  empty: { set: (t) => void (t.demo!.state.discordLinks = {}), shows: '.admin-discord [data-empty="links"]' },
  markup: { set: (t, text) => void ((t.demo!.state.discordLinks as Record<string, { username: string }>)['76561198000000012'] = { username: text }), shown: '.discord-link b' },
  action: { selector: '.admin-discord [data-act="savePresence"]', method: 'PUT', path: '/api/admin/discord/presence' },
  restore,
});

describe('Discord section', () => {
  let t: AdminLauncher;
  staffInServer((l) => (t = l), { timeoutMs: 60_000 });
  beforeEach(async () => {
    restore(t);
    await reopenSection(t, 'discord', READY);
  });
  const idle = () => panelIdle(t);

  it('saves the settings keeping the stored secrets; the link method goes out only once chosen', async () => {
    // With no method chosen yet the page shows "auto" as pressed, although the save below sends no
    // linkMethod.
    expect(await t.page(`document.querySelector('[data-method="auto"]').getAttribute('aria-pressed')`)).toBe('true');
    expect(await t.page(`document.querySelector('[data-field="botToken"]').placeholder`)).toBe('Задан. Пусто — не менять');
    // The blanks around the number are there to be trimmed: the body carries "555".
    await typeIn(t, '[data-field="newsChannelId"]', '  555  ');
    const from = t.demo!.requests.length;
    await click(t, '.admin-discord [data-act="save"]');
    await t.waitFor(`${DIALOG}?.textContent.includes('ID канала новостей')`);
    await answerDialog(t, true);
    await toastSeen(t, 'Настройки Discord сохранены');
    const body = bodiesOf<Record<string, unknown>>(t, 'PUT', '/api/admin/discord', from)[0]!;
    // The secret fields go out empty next to flags saying that secrets are stored. The API takes
    // an empty one as "keep", so the state still holds both demo secrets afterwards.
    expect(body).toMatchObject({ newsChannelId: '555', clientSecret: '', botToken: '', clientSecretSet: true, botTokenSet: true });
    expect(body).not.toHaveProperty('linkMethod');
    expect(t.demo!.state.discordSettings[chernarus]).toMatchObject({ clientSecret: 'demo-client-secret', botToken: 'demo-bot-token', newsChannelId: '555' });

    await idle();
    // The second save raises the same toast text, so the first toast must be gone or toastSeen
    // could match it too early.
    await clearToasts(t);
    await click(t, '[data-method="code"]');
    await t.waitFor(`document.querySelector('[data-method="code"]').getAttribute('aria-pressed') === 'true'`);
    await click(t, '.admin-discord [data-act="save"]');
    await answerDialog(t, true);
    await toastSeen(t, 'Настройки Discord сохранены');
    expect(t.demo!.state.discordSettings[chernarus]!['linkMethod']).toBe('code');
  });

  it('enables "Обновить сейчас" only once the import is saved on, and keeps typed settings across other actions', async () => {
    expect(await t.page(`document.querySelector('[data-act="syncNews"]').disabled`)).toBe(true);
    // Finds the checkbox through the text of its label. A real click toggles it and fires its
    // events, so nothing is dispatched by hand.
    await run(t, `[...document.querySelectorAll('.admin-discord .check')].find((c) => c.textContent.includes('Импортировать новости')).querySelector('input').click()`);
    await typeIn(t, '[data-field="guildId"]', '42');
    await click(t, '[data-act="checkLinks"]');
    await toastSeen(t, 'Проверено: прочитано 4, привязано 1');
    await idle();
    // The import is ticked in the form but not saved, and the button follows the stored switch, so
    // it stays disabled. The typed guild ID must also outlive the link check.
    expect(await t.page(`document.querySelector('[data-act="syncNews"]').disabled`)).toBe(true);
    expect(await t.page(`document.querySelector('[data-field="guildId"]').value`)).toBe('42');
    await click(t, '.admin-discord [data-act="save"]');
    await answerDialog(t, true);
    await toastSeen(t, 'Настройки Discord сохранены');
    await t.waitFor(`!document.querySelector('[data-act="syncNews"]').disabled`);
  });

  it('tells a link check’s warning alone, as an error, and gives roles to everyone only after the question', async () => {
    // The answer is ok and has counts, yet its warning must replace the usual "Проверено" toast.
    t.demo!.state.discordLinkCheck = { ok: true, scanned: 2, linked: 0, warning: 'Боту не хватает Message Content Intent' };
    await click(t, '[data-act="checkLinks"]');
    await t.waitFor(`[...document.querySelectorAll('#toasts .toast-error')].some((e) => e.textContent === 'Боту не хватает Message Content Intent')`);
    // Compares the whole toast list, so a success toast shown beside the warning would fail here.
    expect(await t.page(`[...document.querySelectorAll('#toasts .toast')].map((e) => e.textContent)`)).toEqual(['Боту не хватает Message Content Intent']);
    await clearToasts(t);

    const from = t.demo!.requests.length;
    await click(t, '[data-act="syncRoles"]');
    await answerDialog(t, false);
    // Waiting for the panel to settle gives a request sent despite the refusal time to reach the
    // log before it is read.
    await idle();
    expect(bodiesOf(t, 'POST', '/api/admin/discord/sync-roles', from)).toEqual([]);
    await click(t, '[data-act="syncRoles"]');
    await answerDialog(t, true);
    await toastSeen(t, 'Роли: выдано 0, ошибок 1');

    await click(t, '[data-act="test"]');
    await t.waitFor(`document.querySelectorAll('.admin-discord .admin-check').length === 2`);
    // Element text runs title, state and detail together without spaces, hence the joined strings.
    expect(await texts(t, '.admin-discord .admin-check')).toEqual(['Токен ботаРаботаетБот отвечает', 'Сервер DiscordРаботаетID 987654321098765432']);
    expect(await textOf(t, '.discord-link small')).toMatch(/^SteamID 76561198000000012, .+\. Не добавлен на сервер Discord$/);
  });

  it('saves the players’ status, which the launchers’ project data then carry; refuses what Discord would not take', async () => {
    expect(await textOf(t, '.discord-presence-state')).toBe('ВыключенВключите показ и задайте Application ID (или Client ID для привязки выше).');
    // The limit counts UTF-8 bytes, and a Russian letter takes two: 17 letters are 34 bytes, over
    // 32, while 16 would just fit.
    await typeIn(t, '.admin-discord [data-field="button1Label"]', 'Ж'.repeat(17));
    await typeIn(t, '.admin-discord [data-field="button1Url"]', 'https://tarvik.example');
    const from = t.demo!.requests.length;
    await click(t, '[data-act="savePresence"]');
    await toastSeen(t, 'Кнопка 1: Discord принимает до 32 байт (около 16 русских букв)');
    expect(bodiesOf(t, 'PUT', '/api/admin/discord/presence', from)).toEqual([]);

    await typeIn(t, '.admin-discord [data-field="button1Label"]', '  Сайт  ');
    await click(t, '[data-act="savePresence"]');
    await toastSeen(t, 'Статус в Discord сохранён');
    // Untouched switches are not sent: both count as on.
    expect(bodiesOf(t, 'PUT', '/api/admin/discord/presence', from)).toEqual([{ button1Label: 'Сайт', button1Url: 'https://tarvik.example' }]);
    await t.waitFor(`document.querySelector('.discord-presence-state').textContent.startsWith('Работает')`);
    // The save sent neither an application ID nor a second button; both come from what the API
    // already holds.
    expect(await textOf(t, '.discord-presence-state small')).toBe('Application ID 1234567890123456789. Кнопки: Сайт, Discord проекта');
    const r = await fetch(`${t.demo!.url}/api/bootstrap`);
    // toMatchObject still compares array length, so there must be exactly two buttons, in this
    // order. The second one's address is left unchecked.
    expect(((await r.json()) as { presence: unknown }).presence).toMatchObject({ appId: '1234567890123456789', buttons: [{ label: 'Сайт', url: 'https://tarvik.example' }, { label: 'Discord проекта' }] });

    await idle();
    // An untouched switch counts as on, so one click turns the status off.
    await run(t, `[...document.querySelectorAll('[data-card="presence"] .check')].find((c) => c.textContent.includes('Показывать статус')).querySelector('input').click()`);
    await click(t, '[data-act="savePresence"]');
    await t.waitFor(`document.querySelector('.discord-presence-state').textContent.startsWith('Выключен')`);
    expect(t.demo!.state.presence).toBeNull();
  });
});
