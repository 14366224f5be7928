// The Lolka section in the real page against the demo API: the bridges with their delivery
// state, the switch (never on without the Discord bot, always off), the test delivery, deleting
// after a question (the form it edits empties), the form for a new and an edited bridge (the
// webhook write-only and https only), and the preview following each keystroke.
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
  staffSent,
  textOf,
  texts,
  toastSeen,
  typeIn,
} from './helpers/admin-page.ts';

const PATH = '/api/admin/lolka';
const READY = `document.querySelector('.admin-lolka .lolka-form')`;

/**
 * The deep copy keeps FIXTURE itself unchanged, which the webhook checks below rely on when they
 * compare the demo state with it.
 */
function restore(t: AdminLauncher): void {
  t.demo!.state.lolka = structuredClone(FIXTURE.lolka);
}

// The markup case uses the last error, because that text comes from outside the panel and is shown
// on the bridge's row.
describeSectionCases({
  id: 'lolka',
  path: PATH,
  ready: READY,
  empty: { set: (t) => void (t.demo!.state.lolka.bridges = []), shows: '.lolka-empty' },
  markup: { set: (t, text) => void (t.demo!.state.lolka.bridges[0]!.lastError = text), shown: '.lolka-error' },
  action: { selector: '[data-bridge="b0001"] [data-act="test"]', method: 'POST', path: `${PATH}/b0001/test` },
  restore,
});

describe('lolka section', () => {
  let t: AdminLauncher;
  staffInServer((l) => (t = l), { timeoutMs: 60_000 });
  // Also called inside a test after the demo state was changed by hand, since the page sees such a
  // change only when it loads the section again.
  const reopen = () => reopenSection(t, 'lolka', READY);
  beforeEach(async () => {
    restore(t);
    await reopen();
  });
  // Waits for the panel to finish its current action. A toast can show before that, and an action
  // started while the panel is busy is dropped.
  const idle = () => panelIdle(t);
  const preview = () => textOf(t, '.lolka-preview');
  // The selectors contain double quotes, so JSON.stringify turns them into a proper string literal
  // for the page expression.
  const disabled = (sel: string) => t.page<boolean>(`document.querySelector(${JSON.stringify(sel)}).disabled`);

  it('lists the bridges with their state and last failure, and never the webhook', async () => {
    expect(await texts(t, '.lolka-name')).toEqual(['Новости', 'Вайпы']);
    // A pattern and not a full match, because the line ends with the time of the last delivery,
    // whose exact text is not what this test is about.
    expect(await textOf(t, '[data-bridge="b0001"] .lolka-line')).toMatch(/^Discord: 1187000000000000001 · Включена · Последняя доставка .+/);
    expect(await textOf(t, '[data-bridge="b0002"] .lolka-line')).toBe('Discord: 1187000000000000002 · Выключена');
    expect(await textOf(t, '[data-bridge="b0002"] .lolka-error')).toBe('Lolka ответила 404: вебхук удалён');
    // Searches the markup of the whole page, attributes included, so a webhook tucked into a data
    // attribute or a link would be found too.
    expect(await t.page(`document.body.innerHTML.includes('lolka.example')`)).toBe(false);
    expect(await t.page(`!document.querySelector('.lolka-no-bot')`)).toBe(true);
    // The second bridge is switched off, and a test delivery is not offered for a bridge in that
    // state.
    expect(await disabled('[data-bridge="b0002"] [data-act="test"]')).toBe(true);
  });

  it('with no bot token says so and cannot switch a bridge on, but can still switch one off', async () => {
    t.demo!.state.lolka.botServers = [];
    await reopen();
    expect(await textOf(t, '.lolka-no-bot')).toBe('Чтобы включить пересылку, укажите токен бота для выбранного сервера в разделе «Discord».');
    expect(await disabled('[data-bridge="b0002"] [data-act="toggle"]')).toBe(true);
    // The missing bot blocks just one direction. The bridge that is on keeps a working switch, so
    // forwarding can still be stopped.
    expect(await disabled('[data-bridge="b0001"] [data-act="toggle"]')).toBe(false);
    const from = t.demo!.requests.length;
    await click(t, '[data-bridge="b0001"] [data-act="toggle"]');
    await toastSeen(t, 'Пересылка выключена');
    const [body] = bodiesOf<Record<string, unknown>>(t, 'PUT', `${PATH}/b0001`, from);
    expect(body).toMatchObject({ id: 'b0001', name: 'Новости', channelId: '1187000000000000001', enabled: false });
    // The page does not hold the webhook, so the request leaves the key out. The demo API takes a
    // missing key as "keep the stored one", which the next check confirms.
    expect(body).not.toHaveProperty('webhook');
    expect(t.demo!.state.lolka.bridges[0]!.webhook).toBe(FIXTURE.lolka.bridges[0]!.webhook);
  });

  it('switches the bridge open in the form, and its draft follows', async () => {
    await click(t, '[data-bridge="b0002"] [data-act="edit"]');
    // Typed but not saved, so the name exists in the form's draft alone when the switch on the row
    // is pressed.
    await typeIn(t, '.lolka-form [data-field="name"]', 'Вайпы и рестарты');
    await click(t, '[data-bridge="b0002"] [data-act="toggle"]');
    await toastSeen(t, 'Пересылка включена');
    await idle();
    // The draft must take over the new state. With the old value in it, saving the form later
    // would switch the bridge off again. The unsaved name has to survive the same update.
    expect(await t.page(`__tarvikAdmin.A.drafts.lolka.enabled`)).toBe(true);
    expect(await t.page(`document.querySelector('.lolka-form [data-field="name"]').value`)).toBe('Вайпы и рестарты');
  });

  it('reports a failed test delivery and keeps it as the bridge’s last error', async () => {
    await click(t, '[data-bridge="b0001"] [data-act="test"]');
    await toastSeen(t, 'Тестовое сообщение доставлено в Lolka');
    // Changed directly in the demo state, as if the webhook had been removed on the other side.
    // The page needs no reload for it, because the test request names the bridge and not its
    // address.
    t.demo!.state.lolka.bridges[0]!.webhook = 'https://lolka.example/hooks/gone-0001';
    await idle();
    await click(t, '[data-bridge="b0001"] [data-act="test"]');
    await toastSeen(t, 'Lolka не приняла сообщение: вебхук удалён. Укажите новый.');
    // The toast reports the failure once. The refresh loads the bridge again and shows that the
    // error was also stored with it.
    await click(t, '[data-act="refresh"]');
    await t.waitFor(`document.querySelector('[data-bridge="b0001"] .lolka-error')`);
  });

  it('adds a bridge only with an https webhook, sending the draft as typed', async () => {
    expect(await textOf(t, '.lolka-form .admin-card-title')).toBe('Добавить связку');
    await typeIn(t, '.lolka-form [data-field="name"]', 'Объявления');
    await typeIn(t, '.lolka-form [data-field="channelId"]', '1187000000000000009');
    await typeIn(t, '.lolka-form [data-field="webhook"]', 'http://lolka.example/hooks/x');
    let from = t.demo!.requests.length;
    await click(t, '.lolka-form [data-act="save"]');
    await toastSeen(t, 'URL вебхука Lolka: адрес должен начинаться с https://');
    await idle();
    // The http address is refused in the page, so no request goes out, and the check below shows
    // that the rest of the form keeps what was typed.
    expect(staffSent(t, from)).toEqual([]);
    expect(await t.page(`document.querySelector('.lolka-form [data-field="name"]').value`)).toBe('Объявления');

    // Corrects just the webhook; the name and channel are still there from the first attempt.
    await typeIn(t, '.lolka-form [data-field="webhook"]', 'https://lolka.example/hooks/ann-0009');
    // The first checkbox of the form switches the bridge on; the body below carries enabled as
    // true.
    await run(t, `document.querySelector('.lolka-form .check input').click()`);
    from = t.demo!.requests.length;
    await click(t, '.lolka-form [data-act="save"]');
    await toastSeen(t, 'Связка сохранена');
    // The body has no id, since the bridge does not exist yet. The format was not touched, so
    // these are the values a new form starts with.
    expect(bodiesOf(t, 'POST', PATH, from)).toEqual([
      {
        name: 'Объявления',
        channelId: '1187000000000000009',
        webhook: 'https://lolka.example/hooks/ann-0009',
        enabled: true,
        format: { showAuthor: true, showChannel: true, authorLabel: 'Пользователь Дискорда:', channelLabel: 'Из чата:', messageLabel: 'Сообщение:' },
      },
    ]);
    await t.waitFor(`[...document.querySelectorAll('.lolka-name')].some((e) => e.textContent === 'Объявления')`);
    expect(await textOf(t, '.lolka-form [data-field="name"]')).toBe('');
    // After a save the form is ready for another new bridge and no longer holds the one just
    // added, so a second press would not repeat it.
    expect(await t.page(`document.querySelector('.lolka-form [data-field="name"]').value`)).toBe('');
  });

  it('edits a bridge keeping its stored webhook when the field stays empty, and cancels back to a new one', async () => {
    await click(t, '[data-bridge="b0002"] [data-act="edit"]');
    expect(await textOf(t, '.lolka-form .admin-card-title')).toBe('Изменить связку');
    expect(await t.page(`document.querySelector('.lolka-form [data-field="webhook"]').placeholder`)).toBe('Оставьте пустым, чтобы сохранить текущий');
    // The preview follows the stored format of the opened bridge: no author line, and its own
    // label "Канал:" in place of the default "Из чата:".
    expect(await preview()).toBe('Канал: #общий\nСообщение: Всем привет!');
    await typeIn(t, '.lolka-form [data-field="name"]', 'Вайпы сервера');
    const from = t.demo!.requests.length;
    await click(t, '.lolka-form [data-act="save"]');
    await toastSeen(t, 'Связка сохранена');
    const [body] = bodiesOf<Record<string, unknown>>(t, 'PUT', `${PATH}/b0002`, from);
    // Editing the name must not change the switch: the bridge was off and is sent as off.
    expect(body).toMatchObject({ id: 'b0002', name: 'Вайпы сервера', enabled: false });
    expect(body).not.toHaveProperty('webhook');
    expect(t.demo!.state.lolka.bridges[1]!.webhook).toBe(FIXTURE.lolka.bridges[1]!.webhook);
    await idle();
    expect(await textOf(t, '.lolka-form .admin-card-title')).toBe('Добавить связку');

    await click(t, '[data-bridge="b0001"] [data-act="edit"]');
    await click(t, '.lolka-form [data-act="cancel"]');
    expect(await textOf(t, '.lolka-form .admin-card-title')).toBe('Добавить связку');
  });

  it('deletes after the question, and the form editing that bridge empties', async () => {
    // The bridge is opened in the form first, so that the delete has an editor pointing at it to
    // clear.
    await click(t, '[data-bridge="b0002"] [data-act="edit"]');
    const from = t.demo!.requests.length;
    await click(t, '[data-bridge="b0002"] [data-act="delete"]');
    await t.waitFor(`document.querySelector('dialog.confirm-dialog')`);
    expect(await textOf(t, 'dialog.confirm-dialog .confirm-message')).toBe('Удалить связку «Вайпы»?');
    await answerDialog(t, false);
    await idle();
    // Counted after the panel is idle again, so a request sent late by the declined question would
    // still be caught.
    expect(staffSent(t, from)).toEqual([]);
    await click(t, '[data-bridge="b0002"] [data-act="delete"]');
    await answerDialog(t, true);
    await toastSeen(t, 'Связка удалена');
    await idle();
    expect(await texts(t, '.lolka-name')).toEqual(['Новости']);
    // The form is back to adding. Had it kept the deleted bridge, a save would go to an id that no
    // longer exists.
    expect(await textOf(t, '.lolka-form .admin-card-title')).toBe('Добавить связку');
  });

  it('updates the preview at each keystroke without drawing the form again, and the switches leave their lines out', async () => {
    expect(await preview()).toBe('Пользователь Дискорда: Алексей\nИз чата: #общий\nСообщение: Всем привет!');
    // Keeps the form element itself on window for the comparison by identity below. A redraw would
    // put a new element in its place, and the user would lose focus and caret while typing.
    await run(t, `window.__form = document.querySelector('.lolka-form'); return true;`);
    await typeIn(t, '.lolka-form [data-field="authorLabel"]', '   ');
    await typeIn(t, '.lolka-form [data-field="messageLabel"]', 'Текст →');
    // A label of spaces counts as empty, so the author line is just "Алексей" with no gap before
    // it. The other label is joined to its value by one space: "Текст →" and "Всем привет!".
    expect(await preview()).toBe('Алексей\nИз чата: #общий\nТекст → Всем привет!');
    expect(await t.page(`window.__form === document.querySelector('.lolka-form')`)).toBe(true);
    // Checkboxes by position in the form: 0 is the bridge's own switch, 1 the author line and 2
    // the channel line.
    const box = (n: number) => `document.querySelectorAll('.lolka-form .check input')[${n}]`;
    await run(t, `${box(1)}.click()`);
    await run(t, `${box(2)}.click()`);
    await typeIn(t, '.lolka-form [data-field="messageLabel"]', '');
    // With both lines switched off and the message label empty, only the message text is left,
    // without blank lines or a leading space.
    expect(await preview()).toBe('Всем привет!');
    // A label whose line is switched off has no effect, so its field is locked until the line is
    // shown again.
    expect(await disabled('.lolka-form [data-field="authorLabel"]')).toBe(true);
    expect(await disabled('.lolka-form [data-field="channelLabel"]')).toBe(true);
  });
});
