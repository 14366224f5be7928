// Section `polls` ("Опросы и события"): new polls, the results of each with a bar per option,
// and the event calendar of the home page. Opening the section drops both forms; an action's
// reload clears only the form it sent, so a half-typed event survives publishing a poll.
import { readPollsAdmin, type PollsAdmin, type StaffPoll } from '../../../shared/readers/index.ts';
import { UI, h, icon } from '../../ui/index.ts';
import { A, addRowButton, card, confirmThen, dateTime, defineSection, loading, numberField, numberProblem, redraw, reloadAfterSave, reloadSection, req, run, sectionDraft, statusBadge, textInput } from '../kit.ts';
import {
  EVENT_KIND_LABELS,
  canAddOption,
  canRemoveOption,
  eventBody,
  kindLabel,
  newEvent,
  newPoll,
  pollBody,
  share,
  type EventDraft,
  type PollDraft,
} from '../polls-admin-model.ts';

export interface PollsSlice {
  data: PollsAdmin | null;
}

/**
 * The record is stored only after it has been read successfully, so an unreadable answer throws
 * and leaves the previous one in the slice.
 */
export async function loadPolls(s: PollsSlice): Promise<void> {
  const record = readPollsAdmin(await req('GET', '/api/admin/community'));
  if (!record) throw new Error('Сервер прислал неполные данные опросов');
  s.data = record;
}

/**
 * Goes by the section id because the action handlers below are given a draft or an entry, not the
 * slice.
 */
const reloaded = () => reloadAfterSave(() => reloadSection('polls'));

const bin = (label: string, act: string, onclick: () => void) =>
  h('button', { type: 'button', class: 'btn btn-link btn-sm tone-bad', title: label, 'aria-label': label, 'data-act': act, onclick }, icon('trash'));

/**
 * Both checks run before the action starts but are thrown inside it, so a bad form fails by the
 * same path as a refused request. A number problem is reported ahead of one from pollBody().
 */
function publish(d: PollDraft): Promise<void> {
  const checked = pollBody(d);
  const problem = numberProblem(d);
  return run(async () => {
    if (problem) throw new Error(problem);
    // Comparing with undefined also narrows the type: past this line checked is the variant that
    // has a body.
    if (checked.problem !== undefined) throw new Error(checked.problem);
    await req('POST', '/api/admin/polls', checked.body);
    // Dropped after the POST, so a refused poll stays in the form, and before the reload, so the
    // next draw starts from newPoll().
    delete A.drafts['pollNew'];
    await reloaded();
  }, 'Опрос опубликован');
}

function drawNewPoll(): HTMLElement {
  const d = sectionDraft('pollNew', newPoll);
  // The options are plain strings, so typing must write back through d.options[i]; assigning to
  // value would change only the local copy.
  const options = d.options.map((value, i) =>
    h(
      'div',
      { class: 'polls-option' },
      textInput(value, 60, (v) => (d.options[i] = v), { placeholder: `Вариант ${i + 1}`, 'aria-label': `Вариант ${i + 1}`, 'data-option': i }),
      canRemoveOption(d)
        ? bin('Убрать вариант', 'removeOption', () => {
            // Rows after the removed one hold stale indices until redraw() rebuilds them: of four
            // options, removing index 1 turns the old 2 and 3 into 1 and 2, and an input drawn
            // earlier would write into the wrong slot.
            d.options.splice(i, 1);
            redraw();
          })
        : null,
    ),
  );
  return card(
    'newPoll',
    'Новое голосование',
    'Появится в лаунчере у всех игроков и анонсируется в Discord. Один игрок — один голос.',
    UI.field('Вопрос', textInput(d.question, 120, (v) => (d.question = v), { placeholder: 'Что добавить в следующем обновлении?', 'data-field': 'question' })),
    h('div', { class: 'polls-options' }, options),
    addRowButton({ act: 'addOption', label: 'Добавить вариант', small: true, full: !canAddOption(d), add: () => d.options.push('') }),
    numberField(d as unknown as Record<string, unknown>, 'days', 'Длительность, дней', { empty: 3, min: 0, max: 30, whole: true }),
    h('div', { class: 'admin-actions' }, h('button', { type: 'button', class: 'btn btn-primary', 'data-act': 'publish', onclick: () => void publish(d) }, 'Опубликовать')),
  );
}

function drawPoll(p: StaffPoll): HTMLElement {
  return h(
    'div',
    { class: 'polls-card', 'data-poll': p.id },
    h(
      'div',
      { class: 'polls-card-head' },
      h('b', {}, p.question),
      p.closed ? statusBadge('завершён', 'missing') : statusBadge('активен', 'ok'),
      bin('Удалить опрос', 'deletePoll', () =>
        void confirmThen('Удалить опрос вместе с голосами?', async () => {
          // The id is encoded so that it stays one path segment: `a/b` is sent as `a%2Fb`.
          await req('DELETE', `/api/admin/polls/${encodeURIComponent(p.id)}`);
          await reloaded();
        }, 'Опрос удалён'),
      ),
    ),
    h('small', { class: 'muted' }, `Голосов: ${p.total} · до ${dateTime(p.endsAt)}`),
    p.options.map((o, i) => {
      // Counts are matched to options by position, and a missing entry means 0 votes: with three
      // options and counts of 4 and 1, the third bar gets share(0, p.total). The same pct sets the
      // bar's width and its label, so the two cannot disagree.
      const pct = share(p.counts[i] ?? 0, p.total);
      const fill = h('span', { class: 'polls-bar-fill' });
      fill.style.width = `${pct}%`;
      return h(
        'div',
        { class: 'polls-bar' },
        h('span', { class: 'polls-bar-label' }, o),
        h('span', { class: 'polls-bar-track' }, fill),
        h('span', { class: 'polls-bar-pct' }, `${pct}%`),
      );
    }),
  );
}

/**
 * The body is built inside the action, so an error thrown by eventBody() ends like a refused
 * request: nothing is deleted and the form keeps its draft.
 */
function addEvent(d: EventDraft): Promise<void> {
  return run(async () => {
    await req('POST', '/api/admin/events', eventBody(d));
    delete A.drafts['eventNew'];
    await reloaded();
  }, 'Событие добавлено');
}

/**
 * The form works on the eventNew draft and the list below it on the loaded record, so a new event
 * appears in the list only through the reload in addEvent().
 */
function drawCalendar(data: PollsAdmin): HTMLElement {
  const d = sectionDraft('eventNew', newEvent);
  const at = h('input', { class: 'input', type: 'datetime-local', value: d.at, 'data-field': 'at' });
  at.addEventListener('input', () => (d.at = at.value));
  const text = h('textarea', { class: 'input', rows: 2, maxlength: 300, placeholder: 'Пара слов о событии (необязательно)', 'aria-label': 'Описание события', 'data-field': 'text' });
  text.value = d.text;
  text.addEventListener('input', () => (d.text = text.value));
  const kinds = EVENT_KIND_LABELS.map((k) =>
    h('button', { type: 'button', class: `btn btn-sm ${d.kind === k.id ? 'btn-primary' : 'btn-secondary'}`, 'aria-pressed': String(d.kind === k.id), 'data-kind': k.id, onclick: () => {
      // The pressed state and the button class are worked out while drawing, so the change shows
      // only after redraw(). The title, time and text survive it because their listeners have
      // already written to d.
      d.kind = k.id;
      redraw();
    } }, k.label),
  );
  return card(
    'calendar',
    'Календарь событий',
    'События показываются на главной странице лаунчера: вайпы, ивенты, счастливые часы.',
    h('div', { class: 'admin-row2' }, UI.field('Название', textInput(d.title, 80, (v) => (d.title = v), { placeholder: 'Вайп сервера', 'data-field': 'title' })), UI.field('Дата и время', at)),
    UI.field('Тип', h('div', { class: 'admin-segs' }, kinds)),
    text,
    h('div', { class: 'admin-actions' }, h('button', { type: 'button', class: 'btn btn-primary', 'data-act': 'addEvent', onclick: () => void addEvent(d) }, 'Добавить событие')),
    data.events.length
      ? h(
          'div',
          { class: 'polls-events' },
          data.events.map((e) =>
            h(
              'div',
              { class: 'market-row', 'data-event': e.id },
              h('span', { class: 'badge polls-kind' }, kindLabel(e.kind)),
              h('span', { class: 'market-row-main' }, h('b', {}, e.title), e.text ? h('small', { class: 'muted' }, e.text) : null),
              h('small', { class: 'muted' }, dateTime(e.at)),
              bin('Удалить событие', 'deleteEvent', () =>
                void confirmThen('Удалить событие?', async () => {
                  await req('DELETE', `/api/admin/events/${encodeURIComponent(e.id)}`);
                  await reloaded();
                }, 'Событие удалено'),
              ),
            ),
          ),
        )
      : null,
  );
}

/**
 * The new-poll form needs nothing from the record, yet it waits for it too: the section is drawn
 * as a whole or shows the loading state.
 */
export function drawPolls(s: PollsSlice): Node {
  const data = s.data;
  if (!data) return loading();
  return h(
    'div',
    { class: 'admin-section admin-polls', 'data-section': 'polls' },
    drawNewPoll(),
    card('polls', 'Голосования', null, data.polls.length ? data.polls.map(drawPoll) : h('p', { class: 'muted admin-empty', 'data-empty': 'polls' }, 'Опросов пока не было.')),
    drawCalendar(data),
  );
}

export const section = defineSection({
  id: 'polls',
  // Opening the section drops both drafts; a reload after an action keeps them.
  load: loadPolls,
  reset: (): PollsSlice => ({ data: null }),
  draw: drawPolls,
});
