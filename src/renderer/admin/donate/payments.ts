// The two read-mostly sub-tabs: the shop's money with the recent payments and purchases, and each
// server's delivery mod with its settings file and key.
import type { DonateAdminData, ModServerState } from '../../../shared/readers/index.ts';
import { h } from '../../ui/index.ts';
import { A, confirmThen, copyBtn, dateTime, loadDonate, money, reloadAfterSave, req, run, who } from '../kit.ts';
import { RECENT_DELIVERIES, deliveryBadge, modConfig, modContact, orderBadge, orderTitle } from '../donate-model.ts';
import { panel } from '../state.ts';
import { badge, figure, listRow, notice } from './parts.ts';

/**
 * Builds the whole sub-tab from the data passed in and sends no request itself. The online
 * payments section is left out when there are no orders, while the purchases section stays and
 * shows a line saying there are none. The four figures come ready from D.stats and are not
 * recomputed from the lists below them.
 */
export function drawPayments(D: DonateAdminData): HTMLElement {
  const s = D.stats;
  // Takes the first entries in the order the data holds them, with no sorting here, so "recent"
  // depends on D.deliveries arriving newest first. A list shorter than the limit is shown whole.
  const recent = D.deliveries.slice(0, RECENT_DELIVERIES);
  return h(
    'div',
    { class: 'shop-payments', 'data-sub': 'payments' },
    h('div', { class: 'admin-tiles shop-figures' }, figure(money(s.month), 'Пополнений за 30 дней'), figure(money(s.total), 'Всего'), figure(String(s.players), 'Игроков с балансом'), figure(String(s.pendingDeliveries), 'Ждут выдачи')),
    D.orders.length > 0
      ? h(
          'section',
          { class: 'shop-list', 'data-box': 'orders' },
          h('h3', {}, 'Онлайн-оплаты'),
          D.orders.map((o) => listRow('shop-order', orderTitle(o), `${dateTime(o.at)}, счёт ${o.invId}${o.note ? `. ${o.note}` : ''}`, who(o.name, o.sid), badge(orderBadge(o.status)))),
        )
      : null,
    h(
      'section',
      { class: 'shop-list', 'data-box': 'deliveries' },
      h('h3', {}, 'Последние покупки'),
      recent.length === 0
        ? h('p', { class: 'muted admin-empty' }, 'Покупок пока не было.')
        : recent.map((d) => listRow('shop-delivery', d.title, `${dateTime(d.createdAt)}, ${d.serverName}, ${money(d.price)}${d.giftFrom ? `, подарок от ${d.giftFrom}` : ''}`, who(d.name, d.sid), badge(deliveryBadge(d.status)))),
    ),
  );
}

/** The project's display name from the admin data, as the mod's file names it. */
function projectName(): string {
  // A.data may not be loaded yet and the project's shape is checked at run time, including null,
  // which typeof also reports as 'object'. A missing or non-text name ends as an empty string.
  const project = A.data?.project;
  const name = typeof project === 'object' && project !== null ? (project as Record<string, unknown>).name : undefined;
  // The cut counts UTF-16 units, so a name of 130 units is written to the file as its first 100.
  return typeof name === 'string' ? name.slice(0, 100) : '';
}

/**
 * The same request makes a server's first key and replaces an existing one. The answer is ignored
 * here, so callers must reload the data to get the new key on screen.
 */
const newKey = (s: ModServerState) => req('POST', `/api/admin/donate/server-key/${encodeURIComponent(s.id)}`);

/**
 * Has two shapes: with a key it shows the settings file with copy and rotate buttons, without one
 * it offers only a button to create the key. The contact notice above them appears either way.
 */
function modBox(s: ModServerState): HTMLElement {
  const contact = modContact(s);
  // Built once and used for both the visible text and the copy button, so the two can't differ.
  // Without a key it is an empty string, which the other branch never shows.
  const file = s.key ? modConfig({ apiUrl: panel.ctx?.state.info?.apiUrl, projectName: projectName(), serverId: s.id, serverKey: s.key }) : '';
  return h(
    'section',
    { class: 'card admin-card shop-mod', 'data-server': s.id },
    h('h3', { class: 'admin-card-title' }, s.name),
    contact ? notice(contact.good ? 'good' : 'bad', null, contact.text) : notice('plain', null, 'Мод с этого сервера ещё не подключался.'),
    s.key
      ? [
          h('p', { class: 'field-label' }, 'Файл profiles\\TarvikDonate\\config.json на DayZ-сервере'),
          h('pre', { class: 'shop-config' }, h('code', {}, file)),
          h(
            'div',
            { class: 'admin-actions' },
            copyBtn(file),
            h(
              'button',
              {
                type: 'button',
                class: 'btn btn-danger btn-sm',
                'data-act': 'rotate',
                // Rotation asks first because the key in the server's config.json stops working
                // and the file must be replaced by hand.
                onclick: () =>
                  void confirmThen('Создать новый ключ? Старый перестанет работать, config.json на сервере нужно будет заменить.', async () => {
                    // The key request has to finish before the reload, otherwise the box could be
                    // drawn again with the old key. If it fails, the reload is not reached.
                    await newKey(s);
                    await reloadAfterSave(loadDonate);
                  }, 'Новый ключ создан'),
              },
              'Сменить ключ',
            ),
          ),
        ]
      : h(
          'button',
          {
            type: 'button',
            class: 'btn btn-primary btn-sm',
            'data-act': 'createKey',
            // No question is asked here, unlike for rotation, since this branch is drawn only when
            // there is no key to lose.
            onclick: () =>
              void run(async () => {
                await newKey(s);
                await reloadAfterSave(loadDonate);
              }, 'Ключ создан'),
          },
          'Создать ключ для мода',
        ),
  );
}

/**
 * Draws one box per server, or a hint to add a server first. The installation steps stand below in
 * both cases, and their third step relies on the file text shown in the boxes above.
 */
export function drawModSetup(D: DonateAdminData): HTMLElement {
  return h(
    'div',
    { class: 'shop-mod-setup', 'data-sub': 'mod' },
    h('p', { class: 'muted' }, 'Серверный мод TarvikDonate забирает покупки и выдаёт их игрокам, когда они в игре. Игрокам его скачивать не нужно.'),
    D.servers.length === 0 ? h('p', { class: 'muted admin-empty' }, 'Сначала добавьте сервер на вкладке «Серверы».') : D.servers.map(modBox),
    h(
      'section',
      { class: 'card admin-card', 'data-box': 'install' },
      h('h3', { class: 'admin-card-title' }, 'Установка мода'),
      h(
        'ol',
        { class: 'shop-steps' },
        h('li', {}, 'Скопируйте папку @TarvikDonate в папку DayZ-сервера.'),
        h('li', {}, 'Добавьте в параметры запуска сервера: -serverMod=@TarvikDonate (через ; к остальным серверным модам).'),
        h('li', {}, 'Создайте файл config.json из блока выше в папке профиля сервера: profiles\\TarvikDonate\\config.json.'),
        h('li', {}, 'Перезапустите сервер. Через минуту здесь появится «Мод на связи».'),
      ),
    ),
  );
}
