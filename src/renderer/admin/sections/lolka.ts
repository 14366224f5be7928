// Section `lolka` ("Discord → Lolka"): forwarding bridges of the selected server, each copying a
// Discord channel's new messages into a Lolka channel through its webhook (write-only, https
// only). Bridges are listed with their delivery state, switched, tested and deleted; one at a
// time is added or edited in the form below, with a live preview of the message format.
import { readLolka, type Lolka, type LolkaBridge, type LolkaFormat } from '../../../shared/readers/index.ts';
import { UI, h } from '../../ui/index.ts';
import { A, card, confirmThen, dateTime, defineSection, loadSection, loading, redraw, reloadAfterSave, reloadSection, req, run, sectionDraft, textInput, type DataSlice } from '../kit.ts';
import { bridgeLine, draftBody, draftProblem, editDraft, example, newDraft, toggleBody, type LolkaDraft } from '../lolka-model.ts';

const PATH = '/api/admin/lolka';
/**
 * One draft slot serves both adding and editing, so opening a bridge for editing replaces whatever
 * was half typed in the form.
 */
const KEY = 'lolka';

type LolkaSlice = DataSlice<Lolka>;

/**
 * The reply is parsed before it is stored, so an incomplete one throws and leaves the earlier
 * `data` in place. The draft is not touched here: the actions that make it obsolete delete it
 * themselves.
 */
async function loadLolka(s: LolkaSlice): Promise<void> {
  const record = readLolka(await req('GET', PATH));
  if (!record) throw new Error('Сервер прислал неполные данные пересылки');
  s.data = record;
}

const reloaded = () => reloadAfterSave(() => reloadSection('lolka'));
/**
 * The id is encoded so that it stays one path segment: id `a/b` with `test` gives
 * `/api/admin/lolka/a%2Fb/test`.
 */
const bridgePath = (id: string, ...more: string[]) => [PATH, encodeURIComponent(id), ...more].join('/');
/**
 * Looks at the draft without creating one, where `sectionDraft` is given a factory for a missing
 * draft. The result may also be a draft for a new bridge, which has no `id`, so callers compare
 * ids before acting on it.
 */
const editing = (): LolkaDraft | null => (A.drafts[KEY] as LolkaDraft | undefined) ?? null;

function button(act: string, label: string, onclick: () => void, o: { kind?: string; disabled?: boolean } = {}): HTMLButtonElement {
  return h('button', { type: 'button', class: `btn ${o.kind ?? 'btn-secondary'} btn-sm`, 'data-act': act, disabled: o.disabled === true, onclick }, label);
}

/**
 * The form is looked up after the redraw, since it is the edited version that should come into
 * view, and a missing element is simply ignored.
 */
function edit(b: LolkaBridge): void {
  A.drafts[KEY] = editDraft(b);
  redraw();
  document.getElementById('lolka-form')?.scrollIntoView({ block: 'nearest' });
}

function toggle(b: LolkaBridge): Promise<void> {
  return run(async () => {
    await req('PUT', bridgePath(b.id), toggleBody(b));
    const d = editing();
    // If the same bridge is open in the form, its draft still holds the old switch position, and
    // saving it later could undo this change. Only `enabled` is adjusted, so the other unsaved
    // fields stay.
    if (d?.id === b.id) d.enabled = !b.enabled;
    await reloaded();
  }, b.enabled ? 'Пересылка выключена' : 'Пересылка включена');
}

function remove(b: LolkaBridge): Promise<void> {
  return confirmThen(`Удалить связку «${b.name}»?`, async () => {
    await req('DELETE', bridgePath(b.id));
    // A draft of the deleted bridge would be saved with a PUT to an id that is gone. Drafts of
    // another bridge or of a new one are kept.
    if (editing()?.id === b.id) delete A.drafts[KEY];
    await reloaded();
  }, 'Связка удалена');
}

/**
 * A missing bot token blocks only switching on. A disabled bridge without a bot gets an inactive
 * toggle, while an enabled one can still be switched off. The test button depends on the bridge
 * being enabled and not on the token.
 */
function drawBridge(b: LolkaBridge, botConfigured: boolean): HTMLElement {
  return h(
    'div',
    { class: 'lolka-bridge', 'data-bridge': b.id },
    h('h4', { class: 'lolka-name' }, b.name),
    h('p', { class: 'muted lolka-line' }, bridgeLine(b, dateTime)),
    b.lastError ? h('p', { class: 'lolka-error tone-warn' }, b.lastError) : null,
    h(
      'div',
      { class: 'admin-actions' },
      button('edit', 'Изменить', () => edit(b)),
      button('toggle', b.enabled ? 'Выключить' : 'Включить', () => void toggle(b), { disabled: !b.enabled && !botConfigured }),
      button('test', 'Отправить тест', () => void run(() => req('POST', bridgePath(b.id, 'test'), {}), 'Тестовое сообщение доставлено в Lolka'), { disabled: !b.enabled }),
      button('delete', 'Удалить', () => void remove(b), { kind: 'btn-secondary tone-bad' }),
    ),
  );
}

/**
 * The draft's `id` chooses between the two requests: with one, a PUT to that bridge; without one,
 * a POST to the collection. A validation problem is thrown before either, and the draft is deleted
 * only after the request succeeded, so a failed save can be corrected and repeated.
 */
function save(d: LolkaDraft): Promise<void> {
  return run(async () => {
    const problem = draftProblem(d);
    if (problem) throw new Error(problem);
    await req(d.id ? 'PUT' : 'POST', d.id ? bridgePath(d.id) : PATH, draftBody(d));
    delete A.drafts[KEY];
    await reloaded();
  }, 'Связка сохранена');
}

/**
 * The inputs write straight into the draft and its nested `format` object, so a redraw in the
 * middle of typing rebuilds the form with the same values. The preview element is created first
 * because the label handlers below update it.
 */
function drawForm(): HTMLElement {
  const d = sectionDraft(KEY, newDraft);
  const f = d.format;
  const isEdit = d.id !== undefined;
  const preview = h('pre', { class: 'lolka-preview', 'data-preview': '' }, example(f));
  // A label whose value is hidden gets a disabled input, but its text stays in the draft and
  // returns when the value is shown again.
  const label = (key: 'authorLabel' | 'channelLabel' | 'messageLabel', title: string, off = false) => {
    const input = textInput(f[key], 60, (v) => {
      f[key] = v;
      // The preview follows each keystroke; the form is not drawn again.
      preview.textContent = example(f);
    }, { 'data-field': key, disabled: off });
    return UI.field(title, input);
  };
  // A full redraw is needed here, unlike for the label texts: the flag also decides whether the
  // matching label input is disabled, and the preview is rebuilt along the way.
  const show = (key: 'showAuthor' | 'showChannel', title: string) =>
    UI.checkbox(title, f[key], (on) => {
      (f as LolkaFormat)[key] = on;
      redraw();
    });
  const webhook = h('input', {
    class: 'input',
    type: 'password',
    autocomplete: 'off',
    spellcheck: 'false',
    maxlength: 2048,
    'data-field': 'webhook',
    placeholder: isEdit ? 'Оставьте пустым, чтобы сохранить текущий' : 'Канал Lolka → Интеграция → Вебхуки',
    value: d.webhook,
  });
  // Keeps the typed address in the draft, because the format checkboxes redraw the form and would
  // otherwise empty this input.
  webhook.addEventListener('input', () => (d.webhook = webhook.value));
  return h(
    'section',
    { class: 'card admin-card lolka-form', id: 'lolka-form', 'data-card': 'form' },
    h('h3', { class: 'admin-card-title' }, isEdit ? 'Изменить связку' : 'Добавить связку'),
    h(
      'div',
      { class: 'admin-row2' },
      UI.field('Название', textInput(d.name, 80, (v) => (d.name = v), { placeholder: 'Новости', 'data-field': 'name' })),
      UI.field('ID канала Discord', textInput(d.channelId, 24, (v) => (d.channelId = v), { inputmode: 'numeric', placeholder: 'Скопируйте ID канала в Discord', 'data-field': 'channelId' })),
    ),
    UI.field('URL вебхука Lolka', webhook),
    UI.checkbox('Пересылать новые сообщения', d.enabled, (on) => (d.enabled = on)),
    h('h4', { class: 'lolka-sub' }, 'Формат сообщения'),
    h('p', { class: 'muted' }, 'Пустое поле убирает подпись перед значением. Текст сообщения пересылается всегда.'),
    show('showAuthor', 'Показывать отправителя'),
    label('authorLabel', 'Подпись перед именем', !f.showAuthor),
    show('showChannel', 'Показывать канал Discord'),
    label('channelLabel', 'Подпись перед названием канала', !f.showChannel),
    label('messageLabel', 'Подпись перед текстом'),
    h('h4', { class: 'lolka-sub' }, 'Предпросмотр'),
    preview,
    h(
      'div',
      { class: 'admin-actions' },
      h('button', { type: 'button', class: 'btn btn-primary', 'data-act': 'save', onclick: () => void save(d) }, isEdit ? 'Сохранить' : 'Добавить связку'),
      isEdit
        ? h('button', { type: 'button', class: 'btn btn-secondary', 'data-act': 'cancel', onclick: () => {
            // Without a draft the next draw starts from `newDraft`, so cancelling turns the form
            // back into the one for adding a bridge.
            delete A.drafts[KEY];
            redraw();
          } }, 'Отменить')
        : null,
    ),
  );
}

/**
 * The form is drawn even with no bot token and no bridges. A missing token adds the notice and
 * blocks the switch in the list, but a bridge can still be prepared.
 */
function drawLolka(s: LolkaSlice): HTMLElement {
  const data = s.data;
  if (!data) return loading();
  return h(
    'div',
    { class: 'admin-lolka' },
    data.botConfigured ? null : h('p', { class: 'admin-notice tone-warn lolka-no-bot' }, 'Чтобы включить пересылку, укажите токен бота для выбранного сервера в разделе «Discord».'),
    card(
      'bridges',
      'Связки каналов',
      null,
      h('div', { class: 'admin-actions lolka-tools' }, button('refresh', 'Обновить', () => void loadSection(() => reloadSection('lolka')))),
      data.bridges.length
        ? h('div', { class: 'lolka-bridges' }, data.bridges.map((b) => drawBridge(b, data.botConfigured)))
        : h('p', { class: 'muted lolka-empty' }, 'Связок пока нет. Добавьте канал Discord и вебхук Lolka.'),
    ),
    drawForm(),
  );
}

export const section = defineSection({
  id: 'lolka',
  load: loadLolka,
  reset: (): LolkaSlice => ({ data: null }),
  draw: drawLolka,
  review: { secrets: ['webhook'] },
});
