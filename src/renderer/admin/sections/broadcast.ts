// Section `broadcast` ("Рассылка"): short announcements to the players of the selected server,
// in the launcher (above the news, as a system notification) and, when asked, in the game; and
// the server's announcements with their state. A send reaches every player, so it asks first.
import { readBroadcastSent, readBroadcasts, type Broadcast, type Broadcasts } from '../../../shared/readers/index.ts';
import { UI, h, icon } from '../../ui/index.ts';
import { A, card, confirmThen, dateTime, defineSection, fromLocalInput, loading, redraw, reloadAfterSave, reloadSection, req, sectionDraft, selectedServer, selectedServerId, textInput, toLocalInput } from '../kit.ts';
import { broadcastBody, broadcastState, isActive, newBroadcast, sendQuestion, visibleBroadcasts, type BroadcastDraft } from '../broadcast-model.ts';

/**
 * One record of announcements is loaded and drawn as a form for a new one above the list of the
 * selected server. The form edits a draft in `A.drafts` in place, and `send` turns that draft into
 * a request once staff confirm it. Sending, dismissing and deleting all end in `reloaded`, so the
 * list shows what the server holds afterwards. The request names no server; `visibleBroadcasts`
 * makes that choice at each draw.
 */
export interface BroadcastSlice {
  data: Broadcasts | null;
}

/**
 * Leaves `A.drafts` alone, unlike the loads of sections that edit their loaded record: an
 * announcement being written does not depend on the list.
 */
export async function loadBroadcast(s: BroadcastSlice): Promise<void> {
  const record = readBroadcasts(await req('GET', '/api/admin/broadcasts'));
  // Thrown before the assignment, so an unreadable answer does not replace the list already shown.
  if (!record) throw new Error('Сервер прислал неполные данные объявлений');
  s.data = record;
}

/**
 * Shared by `drawForm`, which takes the draft, and `send`, which drops it after a successful POST.
 */
const DRAFT = 'broadcast';
const reloaded = () => reloadAfterSave(() => reloadSection('broadcast'));
/**
 * Encoded so that an id with a slash or another special character stays one segment of the path.
 */
const pathOf = (id: string) => `/api/admin/broadcasts/${encodeURIComponent(id)}`;

/**
 * Asks, posts, clears the form, reloads the list and then shows the toast, in that order. A
 * declined question or a failed POST leaves the draft as typed, ready for another try.
 */
function send(d: BroadcastDraft): Promise<void> {
  // The toast names the answer's start, so it is shown here rather than by `run`.
  let toast = '';
  return confirmThen(
    sendQuestion(d, selectedServer()?.name ?? null),
    async () => {
      // The body is built after the confirmation, from the draft and the selected server as they
      // are at that moment.
      const sent = readBroadcastSent(await req('POST', '/api/admin/broadcasts', broadcastBody(d, selectedServerId())));
      // Only after the POST has succeeded: dropping it earlier would lose the text when the server
      // refuses.
      delete A.drafts[DRAFT];
      // Only an answer marked as scheduled gets the text with a time; an answer that could not be
      // read falls to the plain one, since the POST itself went through.
      toast = sent?.scheduled ? `Объявление запланировано на ${dateTime(sent.at)}` : 'Объявление отправлено';
      // The announcement is already out here, so `finally` shows its toast even if the reload
      // fails; the reload's error still passes on to `confirmThen`.
      try {
        await reloaded();
      } finally {
        UI.toast(toast);
      }
    },
    undefined,
    { accept: 'Отправить' },
  );
}

/**
 * Text, hours and start write into the draft on input without a redraw, which keeps the cursor in
 * place. Any later redraw fills the fields from the draft again, so nothing typed is lost.
 */
function drawForm(): HTMLElement {
  const d = sectionDraft(DRAFT, () => newBroadcast(selectedServerId()));
  const text = h('textarea', { class: 'input', rows: 3, maxlength: 600, 'data-field': 'text', 'aria-label': 'Текст' });
  text.value = d.text;
  text.addEventListener('input', () => (d.text = text.value));
  const hours = h('input', { class: 'input', type: 'number', min: 1, max: 720, value: d.hours, 'data-field': 'hours', 'aria-label': 'Показывать, часов' });
  // An input's value is a string, so the draft keeps the hours as typed, even half-finished.
  hours.addEventListener('input', () => (d.hours = hours.value));
  // A `datetime-local` field holds local time without a zone, so the draft's value is converted on
  // the way in and back again on input.
  const start = h('input', { class: 'input', type: 'datetime-local', value: toLocalInput(d.startAt), 'data-field': 'startAt', 'aria-label': 'Начать показ' });
  start.addEventListener('input', () => (d.startAt = fromLocalInput(start.value)));
  const level = (id: BroadcastDraft['level'], label: string) =>
    h('button', { type: 'button', class: `btn btn-sm ${d.level === id ? 'btn-primary' : 'btn-secondary'}`, 'aria-pressed': String(d.level === id), 'data-level': id, onclick: () => {
      // The pressed look and `aria-pressed` are computed when the button is built, so a new choice
      // shows only after a redraw.
      d.level = id;
      redraw();
    } }, label);
  return card(
    'newBroadcast',
    'Новое объявление',
    null,
    h('p', { class: 'admin-notice' }, `Объявление будет опубликовано для сервера «${selectedServer()?.name ?? 'не выбран'}».`),
    UI.field('Заголовок', textInput(d.title, 80, (v) => (d.title = v), { placeholder: 'Рестарт сервера через 10 минут', 'data-field': 'title' })),
    UI.field('Текст', text),
    h(
      'div',
      { class: 'broadcast-row' },
      UI.field('Тип', h('div', { class: 'admin-segs' }, level('info', 'Обычное'), level('important', 'Важное'))),
      UI.field('Показывать, часов', hours),
      UI.field('Начать показ', start, 'Пусто — сейчас'),
    ),
    UI.checkbox('Показать и в игре', d.inGame, (on) => (d.inGame = on), 'Игроки на серверах увидят уведомление в течение 15 секунд (нужен мод TarvikDonate).'),
    h('p', { class: 'muted' }, 'В лаунчерах объявление появится над новостями и всплывёт уведомлением Windows — в течение минуты.'),
    h('div', { class: 'admin-actions' }, h('button', { type: 'button', class: 'btn btn-primary', 'data-act': 'send', onclick: () => void send(d) }, icon('send'), ' Отправить')),
  );
}

/**
 * `now` comes from the caller, so the state text and the dismiss button are judged by one moment.
 * Only an active announcement can be dismissed; any listed one can be deleted.
 */
function drawItem(b: Broadcast, now: number): HTMLElement {
  // Ends the showing through its own request, while `remove` below deletes the record itself.
  const dismiss = () =>
    void confirmThen(`Снять объявление «${b.title}» с показа?`, async () => {
      await req('POST', `${pathOf(b.id)}/dismiss`);
      await reloaded();
    }, 'Объявление снято с показа');
  const remove = () =>
    void confirmThen(`Безвозвратно удалить объявление «${b.title}» из истории?`, async () => {
      await req('DELETE', pathOf(b.id));
      await reloaded();
    }, 'Объявление удалено');
  return h(
    'div',
    { class: 'market-row broadcast-item', 'data-broadcast': b.id },
    h(
      'span',
      { class: 'market-row-main' },
      h(
        'b',
        { class: 'broadcast-title' },
        b.scheduled ? h('span', { class: 'badge broadcast-scheduled' }, icon('clock'), ` Выйдет ${dateTime(b.at)}`) : null,
        b.level === 'important' ? 'Важное: ' : null,
        b.title,
      ),
      h('small', { class: 'muted broadcast-meta' }, `${UI.formatDate(b.at)}. ${broadcastState(b, now, dateTime)}`),
    ),
    isActive(b, now) ? h('button', { type: 'button', class: 'btn btn-secondary btn-sm', 'data-act': 'dismiss', onclick: dismiss }, 'Снять') : null,
    h('button', { type: 'button', class: 'btn btn-secondary btn-sm tone-bad', 'data-act': 'delete', onclick: remove }, 'Удалить'),
  );
}

function drawBroadcast(s: BroadcastSlice): HTMLElement {
  if (!s.data) return loading();
  // Read once per draw and handed to every row, so two rows cannot disagree about the time.
  const now = Date.now();
  // Filtered at drawing, so the empty text below means nothing for this server, even if the record
  // holds announcements for others.
  const list = visibleBroadcasts(s.data.broadcasts, selectedServerId());
  return h(
    'div',
    { class: 'admin-broadcast' },
    drawForm(),
    card(
      'broadcasts',
      'Объявления этого сервера',
      null,
      list.length ? h('div', { class: 'broadcast-list' }, list.map((b) => drawItem(b, now))) : h('p', { class: 'muted', 'data-empty': 'broadcasts' }, 'Объявлений ещё не было.'),
    ),
  );
}

export const section = defineSection({
  id: 'broadcast',
  load: loadBroadcast,
  // Nothing is carried over from an earlier slice; the first draw shows the loading view.
  reset: (): BroadcastSlice => ({ data: null }),
  draw: drawBroadcast,
});
