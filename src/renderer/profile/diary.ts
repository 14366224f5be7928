// The survivor diary tab: the player's game events on the selected server, the saved ones with
// their notes, the recorded route, and a copy for Discord. Notes being typed are kept in the page
// state by event id, so a redraw or a failed save does not lose them.
import type { DiaryEvent } from '../../shared/readers/profile.ts';
import { errorText, h, pair, toast, UI } from '../app/kit.ts';
import type { ProfileApi } from './state.ts';
import { diaryForDiscord, diaryKind, diaryWeaponLine } from './model.ts';
import { page, PS } from './state.ts';

/**
 * Caps what the player can type into a note. The browser applies maxlength to user input, so a
 * longer value set from code, as card does with a stored note, is not cut.
 */
const NOTE_MAX = 500;

/**
 * Copies the list it is given, so the caller decides whether that is all events or the saved ones.
 * Success and failure both end in a toast, and the general failure text is used when errorText
 * yields an empty string.
 */
function copy(entries: readonly DiaryEvent[]): void {
  const text = diaryForDiscord(entries, (at) => UI.formatDateTime(at));
  const done = () => toast(pair('Дневник скопирован для Discord', 'Diary copied for Discord'));
  const failed = (err: unknown) => toast(errorText(err) || pair('Не удалось скопировать', 'Could not copy'), 'error');
  const clip = navigator.clipboard;
  // navigator.clipboard is undefined in an insecure context, where calling writeText would throw
  // instead of reaching the failure toast.
  if (!clip) return failed(null);
  clip.writeText(text).then(done, failed);
}

/**
 * Asks first. A refusal does nothing, while a yes goes through platformAction, so the profile
 * loads again after the deletion and the tab is redrawn from the fresh answer.
 */
function clearRoute(p: ProfileApi): void {
  void UI.confirmAction(pair('Удалить ваш записанный маршрут?', 'Delete your recorded route?')).then((ok) => {
    if (ok) void p.platformAction(() => tarvik.profile.clearRoute());
  });
}

/**
 * Stores a note or removes the saved entry, depending on the body, which is spread next to the id:
 * { id, note } or { id, remove: true }. platformAction drops the call while another action runs
 * and shows the toast if this one fails.
 */
function save(p: ProfileApi, id: string, body: { note: string } | { remove: true }): void {
  void p.platformAction(async () => {
    await tarvik.profile.saveDiary({ id, ...body });
    // Only a save that went through lets go of the typed text.
    delete PS.diaryNotes[id];
  });
}

/**
 * Builds one event's card. The saved argument is the stored copy of the same event, or undefined,
 * and it decides the label of the save button and whether a remove button appears.
 */
function card(p: ProfileApi, e: DiaryEvent, saved: DiaryEvent | undefined): HTMLElement {
  const note = h('textarea', {
    class: 'diary-note',
    maxlength: NOTE_MAX,
    rows: 2,
    placeholder: pair('Личная заметка', 'Personal note'),
    'data-focus': `diary-note-${e.id}`,
    // Writes to the page state without drawing, because a redraw on each keystroke would replace
    // the textarea being typed in.
    oninput: () => (PS.diaryNotes[e.id] = note.value),
  });
  // Typed text wins over the stored note. The ?? matters: if the stored note is "raid" and the
  // player has emptied the box, the typed value is '' and stays empty after a redraw, whereas ||
  // would bring "raid" back.
  note.value = PS.diaryNotes[e.id] ?? saved?.note ?? '';
  const busy = page.platformBusy;
  const weapon = diaryWeaponLine(e);
  return h(
    'li',
    { class: 'diary-card', 'data-id': e.id },
    h('div', { class: 'diary-top' }, h('b', null, diaryKind(e.kind)), h('span', { class: 'diary-at' }, UI.formatDateTime(e.at))),
    weapon ? h('p', { class: 'diary-weapon' }, weapon) : null,
    note,
    h(
      'div',
      { class: 'diary-actions' },
      h(
        'button',
        { type: 'button', class: 'btn btn-secondary btn-sm diary-save', disabled: busy, onclick: () => save(p, e.id, { note: note.value }) },
        saved ? pair('Обновить заметку', 'Update note') : pair('★ Сохранить', '★ Save'),
      ),
      saved
        ? h('button', { type: 'button', class: 'btn btn-secondary btn-sm diary-unsave', disabled: busy, onclick: () => save(p, e.id, { remove: true }) }, pair('Убрать из сохранённых', 'Remove from saved'))
        : null,
    ),
  );
}

export function diaryTab(p: ProfileApi): (Node | null)[] {
  const d = PS.diary;
  const head = [
    h('h2', { class: 'prof-h' }, pair('Дневник выжившего', 'Survivor diary')),
    h('p', { class: 'prof-note' }, pair('Личная история выбранного сервера. Сохраните важные события и добавьте заметки.', 'Your own story on the selected server. Save important events and add notes.')),
  ];
  // Built before the checks on the diary itself, so the route buttons remain available when the
  // diary is disabled but routeEnabled is set.
  const route = d?.routeEnabled
    ? h(
        'div',
        { class: 'diary-route' },
        h('button', { type: 'button', class: 'btn btn-secondary btn-sm', id: 'diaryMap', onclick: () => p.ctx()?.openLink({ page: 'map' }) }, pair('Мой маршрут на карте', 'My route on the map')),
        h('button', { type: 'button', class: 'btn btn-secondary btn-sm', id: 'diaryClearRoute', disabled: page.platformBusy, onclick: () => clearRoute(p) }, pair('Очистить маршрут', 'Clear route')),
      )
    : null;
  // A null diary means its request failed or its answer could not be read, which is kept apart
  // from a diary the server has switched off.
  if (!d) return [h('section', { class: 'prof-card', id: 'profDiary' }, ...head, route, h('p', { class: 'prof-none' }, pair('Не удалось загрузить дневник.', 'Could not load the diary.')))];
  if (!d.enabled) return [h('section', { class: 'prof-card', id: 'profDiary' }, ...head, route, h('p', { class: 'prof-none' }, pair('Дневник отключён администрацией.', 'The diary is switched off by the administration.')))];
  const list = PS.savedDiaryOnly ? d.saved : d.items;
  // Looks up the stored copy by event id, so an event in the full list also shows its saved note
  // and its remove button.
  const savedById = new Map(d.saved.map((e) => [e.id, e]));
  const tools = h(
    'div',
    { class: 'diary-tools' },
    h(
      'button',
      {
        type: 'button',
        class: 'btn btn-secondary btn-sm',
        id: 'diaryToggle',
        // Both lists came with the same answer, so switching between them needs a redraw and no
        // request.
        onclick: () => {
          PS.savedDiaryOnly = !PS.savedDiaryOnly;
          p.draw();
        },
      },
      PS.savedDiaryOnly ? pair('Все события', 'All events') : pair('★ Сохранённые', '★ Saved'),
    ),
    h('button', { type: 'button', class: 'btn btn-secondary btn-sm', id: 'diaryCopy', onclick: () => copy(list) }, pair('Скопировать для Discord', 'Copy for Discord')),
  );
  const body = list.length
    ? h('ul', { class: 'diary-list', id: 'diaryList' }, list.map((e) => card(p, e, savedById.get(e.id))))
    : h('p', { class: 'prof-none', id: 'diaryEmpty' }, pair('Пока нет записей.', 'No entries yet.'));
  return [h('section', { class: 'prof-card', id: 'profDiary' }, ...head, route, tools, body)];
}
