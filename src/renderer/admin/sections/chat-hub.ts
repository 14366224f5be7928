// Section `chatHub` ("Чат игроков"): the players' chat of the selected server: which features are
// on, how precise shared map points are, and the channels with who reads and writes them. The
// common channel `general` is bound to the in-game chat: it can be renamed, moved or switched off,
// never removed.
import { MAX_CHAT_CHANNELS, readChatHubSettings, type ChatHubSettings } from '../../../shared/readers/index.ts';
import { UI, h } from '../../ui/index.ts';
import { addRowButton, choice, defineSection, loading, platformSave, redraw, req, sectionDraft, textInput, type DataSlice } from '../kit.ts';

/**
 * Used both by the GET in `loadChatHub` and by the `platformSave` button, so reading and saving
 * address the same resource.
 */
const PATH = '/api/admin/chat-hub';

/**
 * Each pair is a key of `settings` and the label of its checkbox, drawn in this order. `as const`
 * keeps the keys as literal types, so `st[key] = v` in `drawChatHub` is checked against the
 * settings type; a plain string array would lose that.
 */
const FLAGS = [
  ['enabled', 'Включить чат игроков'],
  ['direct', 'Личные сообщения'],
  ['groups', 'Поиск группы'],
  ['replies', 'Ответы на сообщения'],
  ['reactions', 'Реакции'],
  ['attachments', 'Скриншоты до 3 МБ'],
  ['cards', 'Карточки товаров, событий и розыгрышей'],
  ['coordinates', 'Отправка точек карты'],
] as const;

/**
 * The ids are what ends up in a channel's `read` and `write`. The handlers cast the chosen id to
 * the field's type, so the compiler won't notice an id here that the settings type lacks.
 */
const AUDIENCES = [
  { id: 'everyone', label: 'Все игроки' },
  { id: 'staff', label: 'Только команда сервера' },
];

/**
 * Assigns `s.data` only after the reader has accepted the answer. A failed request or a rejected
 * record throws first and leaves the slice as it was.
 */
async function loadChatHub(s: DataSlice<ChatHubSettings>): Promise<void> {
  const rec = readChatHubSettings(await req('GET', PATH));
  if (!rec) throw new Error('Сервер прислал неполные настройки чата');
  s.data = rec;
}

/**
 * The empty `id` marks a channel that has none yet. `drawChatHub` then tags its card by position,
 * so an unsaved channel at index 2 gets `data-channel` `new-2`.
 */
export const newChannel = (): ChatHubSettings['channels'][number] => ({ id: '', name: 'Новый канал', read: 'everyone', write: 'everyone', enabled: true });

/** Swaps a channel with its neighbour (`by` −1 or +1). */
function move(list: unknown[], i: number, by: -1 | 1): void {
  // In a list of three, index 0 with −1 gives −1 and index 2 with +1 gives 3; both return without
  // a redraw. The disabled arrows at the ends follow the same limits.
  const j = i + by;
  if (j < 0 || j >= list.length) return;
  // Swaps inside the given array instead of building a new one, because that array belongs to the
  // draft handed to `platformSave`.
  [list[i], list[j]] = [list[j], list[i]];
  redraw();
}

export function drawChatHub(s: DataSlice<ChatHubSettings>): Node {
  if (!s.data) return loading();
  // The clone has to be deep: handlers below write into `settings` and into single channel
  // objects, and with a shallow copy those edits would also change the loaded `s.data`.
  const d = sectionDraft<ChatHubSettings>('chatHub', () => structuredClone(s.data!));
  const st = d.settings;
  // The select works with string ids, so 10 is offered as '10' and its handler turns the choice
  // back with `Number`. A missing step becomes '', which matches none of the three.
  const steps = [1, 10, 100].map((n) => ({ id: String(n), label: `${n} м` }));
  // The draft's own array, not a copy: moving, adding and removing channels all change it in
  // place.
  const channels = d.channels;
  return h(
    'div',
    { class: 'admin-section admin-chat-hub', 'data-section': 'chatHub' },
    h('h3', {}, 'Общение на выбранном сервере'),
    h('p', { class: 'muted admin-hint' }, 'Все настройки, каналы, диалоги и наборы в группу разделены по серверам. В игру передаётся только общий канал; личные сообщения и другие каналы туда не отправляются.'),
    h('div', { class: 'admin-map-settings' }, FLAGS.map(([key, label]) => UI.checkbox(label, st[key], (v) => (st[key] = v)))),
    UI.field(
      'Точность координат',
      choice(steps, String(st.coordinateStep ?? ''), (v) => (st.coordinateStep = Number(v)), 'Точность координат'),
      'Координаты вводятся игроком вручную. Чат не раскрывает текущую позицию игрока автоматически.',
    ),
    h('h4', {}, 'Каналы и порядок отображения'),
    channels.map((c, i) =>
      h(
        'section',
        { class: 'card admin-card admin-chat-channel', 'data-channel': c.id || `new-${i}` },
        UI.field('Название канала', textInput(c.name, 40, (v) => (c.name = v), { 'aria-label': 'Название канала', 'data-field': 'name' })),
        h(
          'div',
          { class: 'admin-map-bounds' },
          UI.field('Кто видит', choice(AUDIENCES, c.read, (v) => (c.read = v as typeof c.read), 'Кто видит')),
          UI.field('Кто пишет', choice(AUDIENCES, c.write, (v) => (c.write = v as typeof c.write), 'Кто пишет')),
        ),
        UI.checkbox('Канал включён', c.enabled, (v) => (c.enabled = v)),
        h(
          'div',
          { class: 'admin-actions' },
          h('button', { type: 'button', class: 'btn btn-secondary btn-sm', 'data-act': 'up', disabled: i === 0, onclick: () => move(channels, i, -1) }, '↑ Выше'),
          h('button', { type: 'button', class: 'btn btn-secondary btn-sm', 'data-act': 'down', disabled: i === channels.length - 1, onclick: () => move(channels, i, 1) }, '↓ Ниже'),
          c.id === 'general'
            ? h('span', { class: 'muted' }, 'Общий канал связан с игровым чатом')
            : h(
                'button',
                {
                  type: 'button',
                  class: 'btn btn-danger btn-sm',
                  'data-act': 'removeChannel',
                  onclick: () => {
                    // `i` was fixed when the card was drawn. After removing index 1 of four, the
                    // old index 2 sits at 1, so the redraw must follow at once to give the
                    // remaining buttons their new positions.
                    channels.splice(i, 1);
                    redraw();
                  },
                },
                'Удалить канал',
              ),
        ),
      ),
    ),
    h(
      'div',
      { class: 'admin-actions' },
      addRowButton({ act: 'addChannel', label: 'Добавить канал', full: channels.length >= MAX_CHAT_CHANNELS, keepWhenFull: true, add: () => channels.push(newChannel()) }),
      platformSave('chatHub', PATH, d),
    ),
  );
}

export const section = defineSection({
  id: 'chatHub',
  load: loadChatHub,
  // With `data` back at null, `drawChatHub` shows the loading view until `loadChatHub` fills the
  // slice again.
  reset: (): DataSlice<ChatHubSettings> => ({ data: null }),
  draw: drawChatHub,
  review: { labels: { settings: 'Настройки', channels: 'Каналы', name: 'Название канала', read: 'Кто видит', write: 'Кто пишет', enabled: 'Включено' } },
});
