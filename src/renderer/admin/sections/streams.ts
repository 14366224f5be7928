// Section `streams` ("Стримы"): the players' stream channels approved, refused (with a reason the
// player sees) or removed, channels added by staff, and the settings of the home page's streams
// with the Twitch check. A moderation action keeps what is typed in the forms; a save drops
// the settings' edits and an added channel the add form, as they are stored then.
import { readStreamsAdmin, readStreamsSaved, type LiveStaffStream, type StaffStream, type StreamsAdmin } from '../../../shared/readers/index.ts';
import { UI, h, icon } from '../../ui/index.ts';
import { A, askText, choice, confirmThen, dateTime, defineSection, loading, numberField, numberProblem, reloadAfterSave, reloadSection, req, run, sectionDraft, sliceOf, statusBadge, textInput, card } from '../kit.ts';
import { channelLine, channelMeta, channelProblem, channelStatus, liveLine, liveMeta, newStreamsDraft, offers, twitchStatus, type StreamsDraft } from '../streams-model.ts';

/**
 * Null data means nothing has been loaded yet: drawStreams then shows the loading view instead of
 * an empty channel list.
 */
export interface StreamsSlice {
  data: StreamsAdmin | null;
}

/**
 * The answer is checked before it is stored. One the reader turns down throws, so s.data is left
 * as it was and the blocks below are not drawn from a partial record.
 */
export async function loadStreams(s: StreamsSlice): Promise<void> {
  const record = readStreamsAdmin(await req('GET', '/api/admin/streams'));
  if (!record) throw new Error('Сервер прислал неполные данные стримов');
  s.data = record;
}

const DRAFT = 'streams';
/**
 * Each write in this section ends with this reload after its request has passed, so the rows and
 * settings on screen come from the server's answer and are not patched by hand.
 */
const reloaded = () => reloadAfterSave(() => reloadSection('streams'));
/**
 * Encoding keeps an id with a slash or a question mark inside one path segment; without it the
 * request would go to another address.
 */
const pathOf = (id: string) => `/api/admin/streams/${encodeURIComponent(id)}`;
/**
 * Returns a click handler rather than opening at once, so opener(url) can be called while the row
 * is being built. A failed opening is swallowed and leaves no unhandled rejection.
 */
const opener = (url: string) => () => void tarvik.open(url).catch(() => {});

function liveBlock(list: readonly LiveStaffStream[]): HTMLElement | null {
  // With nobody on air there is no block at all, not a card that says 0.
  if (list.length === 0) return null;
  return card(
    'live',
    `Сейчас в эфире: ${list.length}`,
    null,
    list.map((s) =>
      h(
        'div',
        { class: 'market-row streams-live' },
        h('span', { class: 'live-dot', 'aria-hidden': 'true' }),
        h('span', { class: 'market-row-main' }, h('b', {}, liveLine(s)), h('small', { class: 'muted' }, liveMeta(s))),
        h('button', { type: 'button', class: 'btn btn-secondary btn-sm', 'data-act': 'openLive', onclick: opener(s.url) }, 'Открыть'),
      ),
    ),
  );
}

/**
 * Sends the whole draft, including what is typed in the add form, in one request. The number check
 * is worked out first but thrown inside run, so a bad hour value ends the action in the same way
 * as a refused request: no draft is dropped and the edits stay.
 */
function save(d: StreamsDraft): Promise<void> {
  const problem = numberProblem(d);
  return run(async () => {
    if (problem) throw new Error(problem);
    const saved = readStreamsSaved(await req('PUT', '/api/admin/streams/settings', d));
    // A Twitch error in the answer is shown but not thrown: the request itself has passed, so the
    // steps below still drop the draft and reload.
    if (saved?.twitch.error) UI.toast(saved.twitch.error, 'error');
    // Reached after the PUT has succeeded, so a failed save keeps the edits. The draft goes before
    // the reload, or the old edits would still stand in front of the freshly loaded settings.
    delete A.drafts[DRAFT];
    await reloaded();
    // The settings are drawn anew from what is stored; what is typed in the add form stays.
    const data = sliceOf<StreamsSlice>('streams').data;
    // This replaces any draft made while the reload was running. It needs a loaded record to build
    // from, so it is skipped when the slice holds none.
    if (data) A.drafts[DRAFT] = { ...newStreamsDraft(data), add: d.add };
  }, 'Настройки стримов сохранены');
}

/**
 * The inputs write straight into the shared draft d and send nothing by themselves; the values
 * travel when the save button passes the same object to save.
 */
function settingsBlock(data: StreamsAdmin, d: StreamsDraft): HTMLElement {
  // The record tells whether a secret is set, not what it is, so the field shows just what was
  // typed in this draft. Left empty, it stands for keeping the stored secret, as the placeholder
  // says.
  const secret = h('input', {
    class: 'input',
    type: 'password',
    autocomplete: 'off',
    value: d.twitchSecret,
    placeholder: data.settings.twitchSecretSet ? 'Задан. Пусто — не менять' : '',
    'data-field': 'twitchSecret',
    'aria-label': 'Twitch Client Secret',
  });
  // Trimming drops spaces caught when pasting, and a field with nothing but spaces becomes an
  // empty string, which reads as no change. The visible text is not rewritten, so the cursor does
  // not jump.
  secret.addEventListener('input', () => (d.twitchSecret = secret.value.trim()));
  const status = twitchStatus(data.twitch, dateTime);
  return card(
    'settings',
    'Настройки',
    null,
    UI.checkbox('Показывать стримы игроков на главной', d.enabled, (on) => (d.enabled = on), 'Игроки добавляют канал в профиле, вы одобряете здесь.'),
    h(
      'p',
      { class: 'muted streams-help' },
      'Twitch лаунчер проверяет сам. Зарегистрируйте приложение в консоли разработчика Twitch (Your Console → Applications → Register Your Application; OAuth Redirect URL — http://localhost, категория Website Integration) и возьмите его Client ID и New Secret. На остальных площадках (VK Видео Live, YouTube, Kick, Trovo, Rutube) стример отмечает эфир кнопкой «Я в эфире» в профиле.',
    ),
    h(
      'div',
      { class: 'admin-row2' },
      UI.field('Twitch Client ID', textInput(d.twitchClientId, 100, (v) => (d.twitchClientId = v.trim()), { 'data-field': 'twitchClientId', autocomplete: 'off' })),
      UI.field('Twitch Client Secret', secret),
    ),
    status ? h('div', { class: 'streams-twitch', 'data-twitch': status.kind }, statusBadge(status.label, status.kind), h('small', { class: 'muted' }, status.text)) : null,
    UI.checkbox('Только стримы DayZ', d.dayzOnly, (on) => (d.dayzOnly = on), 'Если стример на Twitch играет в другую игру, на главной его не будет.'),
    numberField(d as unknown as Record<string, unknown>, 'manualHours', 'Эфир «по кнопке» гаснет через, часов', { empty: 'refuse', whole: true, min: 1, max: 24 }),
    h('div', { class: 'admin-actions' }, h('button', { type: 'button', class: 'btn btn-primary', 'data-act': 'save', onclick: () => void save(d) }, 'Сохранить')),
  );
}

/**
 * The refusal takes two steps, the question and then the request. The row c is the one drawn at
 * the click, and its id decides which channel is refused.
 */
async function reject(c: StaffStream): Promise<void> {
  // Checked before the dialog, so that nobody types a reason while another action is still
  // running.
  if (A.busy) return;
  const reason = await askText('Причина отказа — её увидит игрок:', { maxLength: 300, accept: 'Отклонить' });
  // Null alone ends the action here. An empty string is not null, so it goes on to the server as
  // the reason.
  if (reason === null) return;
  await run(async () => {
    await req('POST', `${pathOf(c.id)}/decision`, { approve: false, reason });
    await reloaded();
  }, 'Отклонён');
}

/**
 * The status decides through offers whether the approve and reject buttons are there; opening the
 * channel and deleting it are offered for every status.
 */
function channelRow(c: StaffStream): HTMLElement {
  const st = channelStatus(c.status);
  const can = offers(c.status);
  const remove = 'Удалить канал';
  return h(
    'div',
    { class: 'market-row streams-channel', 'data-channel': c.id },
    statusBadge(st.label, st.kind),
    h(
      'span',
      { class: 'market-row-main' },
      h('b', { class: 'streams-channel-name' }, channelLine(c), c.live ? h('span', { class: 'badge badge-ok streams-on-air' }, 'в эфире') : null),
      h('small', { class: 'muted streams-channel-meta' }, channelMeta(c)),
    ),
    h('button', { type: 'button', class: 'btn btn-secondary btn-sm', 'data-act': 'openChannel', onclick: opener(c.url) }, 'Канал'),
    can.approve
      ? h('button', { type: 'button', class: 'btn btn-primary btn-sm', 'data-act': 'approve', onclick: () =>
          void run(async () => {
            // Approval and refusal share one address and differ in the approve flag; no reason is
            // sent here.
            await req('POST', `${pathOf(c.id)}/decision`, { approve: true });
            await reloaded();
          }, 'Канал подключён') }, 'Одобрить')
      : null,
    can.reject ? h('button', { type: 'button', class: 'btn btn-secondary btn-sm', 'data-act': 'reject', onclick: () => void reject(c) }, 'Отклонить') : null,
    h('button', { type: 'button', class: 'btn btn-link btn-sm tone-bad', title: remove, 'aria-label': remove, 'data-act': 'delete', onclick: () =>
      void confirmThen('Удалить канал из списка?', async () => {
        await req('DELETE', pathOf(c.id));
        await reloaded();
      }, 'Удалён') }, icon('trash')),
  );
}

/**
 * Handles the add form alone: the settings edits in the same draft are neither sent nor cleared.
 */
function addChannel(d: StreamsDraft): Promise<void> {
  // A copy taken at the click. Typing on while the request runs changes d.add but not what is
  // checked and sent.
  const body = { ...d.add };
  const problem = channelProblem(body.platform, body.channel);
  return run(async () => {
    if (problem) throw new Error(problem);
    await req('POST', '/api/admin/streams', body);
    // Runs after the request has passed, so a refused channel stays in the form to be corrected.
    // The platform is kept, which lets several channels of one platform be added in a row.
    // Clearing comes before the reload so that the redrawn form is already empty.
    d.add = { platform: body.platform, channel: '', name: '' };
    await reloaded();
  }, 'Канал добавлен');
}

function channelsBlock(data: StreamsAdmin, d: StreamsDraft): HTMLElement {
  // A platform with an empty label is listed by its key, so the choice has no blank entry.
  const platforms = data.platforms.map((p) => ({ id: p.key, label: p.label || p.key }));
  return card(
    'channels',
    `Каналы: ${data.list.length}`,
    null,
    data.list.length
      ? h('div', { class: 'streams-list' }, data.list.map(channelRow))
      : h('p', { class: 'muted', 'data-empty': 'channels' }, 'Каналов пока нет. Игроки добавляют их в профиле лаунчера, или добавьте сами ниже.'),
    h(
      'div',
      { class: 'streams-add' },
      UI.field('Площадка', choice(platforms, d.add.platform, (id) => (d.add.platform = id), 'Площадка')),
      UI.field('Ссылка на канал или логин Twitch', textInput(d.add.channel, 300, (v) => (d.add.channel = v.trim()), { 'data-field': 'addChannel' })),
      UI.field('Имя', textInput(d.add.name, 40, (v) => (d.add.name = v), { 'data-field': 'addName' })),
      h('button', { type: 'button', class: 'btn btn-secondary', 'data-act': 'add', onclick: () => void addChannel(d) }, icon('plus'), ' Добавить канал'),
    ),
  );
}

function drawStreams(s: StreamsSlice): HTMLElement {
  if (!s.data) return loading();
  const data = s.data;
  // One draft serves both the settings and the add form. It lives outside the slice, so a redraw
  // or a reload of the data does not lose what is typed.
  const d = sectionDraft(DRAFT, () => newStreamsDraft(data));
  return h('div', { class: 'admin-streams' }, liveBlock(data.live), settingsBlock(data, d), channelsBlock(data, d));
}

export const section = defineSection({
  id: 'streams',
  load: loadStreams,
  // Nothing is carried over from the earlier slice: the record can be fetched again, and typed
  // text is in the draft, not here.
  reset: (): StreamsSlice => ({ data: null }),
  draw: drawStreams,
  review: { secrets: ['twitchSecret'] },
});
