// Section `servers` ("Серверы"): the project's game servers, and the editor that creates, probes
// and saves one. The same list is the owner's page "Серверы проекта".
import { readProbe, type ProbeResult } from '../../../shared/readers/index.ts';
import { UI, h, icon } from '../../ui/index.ts';
import { editorButtons, editorTitle, modsToText, SERVER_DEFAULTS } from '../helpers.ts';
import { load, resetSelection } from '../loaders.ts';
import { selectedServerId } from '../perms.ts';
import { reloadAfterSave, req, run } from '../request.ts';
import { modsCount, parseModLines, portNumber, restartText, saveBody, serverLine } from '../server-form.ts';
import { defineSection, numberField, numberProblem } from '../kit.ts';
import { A, jsonCopy, panel } from '../state.ts';

/**
 * Shows either the list of servers or the editor of one, depending on A.editing. Opening the
 * editor stores a copy of a server, or of the defaults, as the item being edited; the fields write
 * into it by key, and saving turns it into a request body. Typing changes only that draft, while
 * switches and the use of a found mod list redraw as well. Probe and save compare the open item
 * with their own draft by identity before touching the editor's state. The list comes from the
 * shared admin data, which is loaded again after a save.
 */
type Draft = Record<string, unknown>;

const DEFAULT_COLOUR = '#9874ed';
/**
 * Accepts only a hash and six hex digits in either case, the full form a colour input needs:
 * #9874ED passes, while the short #fff does not.
 */
const COLOUR_RE = /^#[0-9a-f]{6}$/i;
const BAD_PROBE = 'Сервер прислал непонятный ответ проверки';

export function drawServers(): HTMLElement {
  // A.editing carries a kind, so an item of another kind is not opened here and the list is drawn
  // instead.
  const editing = A.editing?.kind === 'server' ? A.editing.item : null;
  return h('section', { class: 'admin-section srv', 'data-section': 'servers' }, editing ? drawServerEditor(editing) : serverList());
}

/** Drawn from the admin data, which entering the server loads. */
export const section = defineSection({
  id: 'servers',
  load: null,
  // Nothing is kept in the slice: the list, the open item and the probe result all live in A.
  reset: () => ({}),
  draw: drawServers,
  review: {
    labels: {
      name: 'Название',
      title: 'Название',
      description: 'Описание',
      ip: 'IP',
      port: 'Порт',
      queryPort: 'Query-порт',
      backgroundUrl: 'Фон',
      enabled: 'Включено',
      password: 'Пароль сервера',
      launchParams: 'Параметры запуска',
      restartTimes: 'Рестарты',
      rconPort: 'Порт RCon',
      rconPassword: 'Пароль RCon',
      modsSource: 'Источник модов',
      mods: 'Моды',
      id: 'Workshop ID',
      firstPerson: 'Камера',
      accentColor: 'Цвет',
    },
    secrets: ['password', 'rconPassword'],
  },
});

function openEditor(item: Draft): void {
  A.editing = { kind: 'server', item };
  // A probe result describes the address of the server edited before, so it must not be shown in a
  // newly opened editor.
  A.probe = null;
  panel.draw(true);
}

function serverList(): HTMLElement[] {
  // Admin data that is not there yet counts as an empty list, so the toolbar with the add button
  // is drawn in either case.
  const servers = A.data?.servers ?? [];
  const toolbar = h(
    'div',
    { class: 'srv-toolbar' },
    h('button', { type: 'button', class: 'btn btn-primary', 'data-act': 'add', onclick: () => openEditor(jsonCopy({ ...SERVER_DEFAULTS }) as Draft) }, icon('plus'), 'Добавить сервер'),
  );
  if (servers.length === 0) return [toolbar, h('p', { class: 'card muted srv-empty' }, 'Серверов пока нет. Добавьте свой DayZ-сервер: IP, игровой порт и query-порт.')];
  return [toolbar, h('div', { class: 'srv-list' }, servers.map((s) => serverRow(s)))];
}

/**
 * The editor gets a copy of the row's server, so edits that are never saved leave the list
 * unchanged. A row marked demoOnly has no edit button but can still be deleted. Only enabled ===
 * false marks a server as hidden; a missing value counts as visible.
 */
function serverRow(s: Draft): HTMLElement {
  const id = typeof s.id === 'string' ? s.id : '';
  const name = typeof s.name === 'string' ? s.name : '';
  return h(
    'div',
    { class: 'card srv-row', 'data-server': id },
    h(
      'div',
      { class: 'srv-row-main' },
      h('b', { class: 'srv-row-title' }, name, s.enabled === false ? h('span', { class: 'muted srv-hidden' }, ' (скрыт)') : null),
      h('div', { class: 'muted srv-row-sub' }, serverLine(s)),
    ),
    h(
      'div',
      { class: 'srv-row-actions' },
      s.demoOnly === true ? null : h('button', { type: 'button', class: 'btn btn-secondary btn-sm', 'data-act': 'edit', onclick: () => openEditor(jsonCopy(s)) }, icon('edit'), 'Изменить'),
      h('button', { type: 'button', class: 'btn btn-secondary btn-sm', 'data-act': 'delete', onclick: () => void removeServer(id, name) }, icon('trash'), 'Удалить'),
    ),
  );
}

async function removeServer(id: string, name: string): Promise<void> {
  // A row without a string id has nothing to address, so it ends here before the question is even
  // asked.
  if (!id || !(await UI.confirmAction(`Удалить сервер «${name}»?`))) return;
  await run(async () => {
    // Worked out before the request, while the selection is still the one the user acted under.
    // With A.projectServers set, the list is reloaded even when the deleted server was the
    // selected one.
    const inside = id === selectedServerId() && !A.projectServers;
    await req('DELETE', `/api/admin/servers/${encodeURIComponent(id)}`);
    // The panel of a server that no longer exists cannot load: back to the server picker.
    if (inside) resetSelection();
    else await reloadAfterSave(load);
  }, 'Сервер удалён');
}

/** A labelled input bound to one field of the draft, kept as typed text. */
function input(d: Draft, key: string, label: string, attrs: Record<string, unknown>, hint?: string): HTMLElement {
  // A missing or null value gives an empty field. A stored number such as 2302 is shown as text,
  // and typing puts a string into the draft in its place.
  const value = d[key];
  const el = h('input', { class: 'input', type: 'text', 'data-field': key, value: value === undefined || value === null ? '' : String(value), ...attrs });
  el.addEventListener('input', () => {
    d[key] = el.value;
  });
  return UI.field(label, el, hint);
}

/** A port: a whole number up to 65535; an empty game or query port is refused, not saved as 0. */
function numberInput(d: Draft, key: string, label: string, min: number, hint: string, placeholder?: string): HTMLElement {
  // The minimum also decides what an empty field means. The game and query ports pass 1, so they
  // must be filled in; the RCon port passes 0, so it may stay empty and is then stored as 0.
  return numberField(d, key, label, { empty: min === 0 ? 0 : 'refuse', whole: true, min, max: 65535, hint, ...(placeholder ? { placeholder } : {}) });
}

/** Buttons of which one is on; a click stores its value and redraws. */
function switchOf(d: Draft, key: string, options: readonly [string, string][], current: string): HTMLElement {
  return h(
    'div',
    { class: 'set-radio', role: 'group', 'data-switch': key },
    options.map(([value, label]) =>
      h(
        'button',
        {
          type: 'button',
          class: value === current ? 'on' : null,
          'aria-pressed': value === current ? 'true' : 'false',
          'data-value': value,
          onclick: () => {
            d[key] = value;
            // Which button is on is settled at draw time from the current value, so without this
            // draw the old one would stay marked although the draft has changed.
            panel.draw();
          },
        },
        label,
      ),
    ),
  );
}

function colourField(d: Draft): HTMLElement {
  // A missing or malformed colour is replaced only for display; the draft keeps what it had. The
  // value is put in lower case, the form in which colour inputs hold it, so #9874ED becomes
  // #9874ed.
  const stored = typeof d.accentColor === 'string' && COLOUR_RE.test(d.accentColor) ? d.accentColor : DEFAULT_COLOUR;
  const el = h('input', { type: 'color', class: 'srv-colour', 'data-field': 'accentColor', value: stored.toLowerCase() });
  // The draft gets a colour only when one is picked: a new server then keeps its palette colour.
  el.addEventListener('input', () => {
    d.accentColor = el.value;
  });
  return UI.field('Цвет сервера', el, 'Цвет выделяет выбранный сервер в лаунчере.');
}

function restartField(d: Draft): HTMLElement {
  // After typing, the draft holds the raw text under the same key as the loaded value, so
  // restartText has to cope with both on a redraw.
  const el = h('input', { class: 'input', type: 'text', 'data-field': 'restartTimes', value: restartText(d.restartTimes), placeholder: '00:00, 04:00, 08:00, 12:00, 16:00, 20:00' });
  el.addEventListener('input', () => {
    d.restartTimes = el.value;
  });
  return UI.field(
    'Рестарты по расписанию (время по Москве)',
    el,
    'Лаунчер покажет игрокам «Рестарт через …», мод предупредит в игре за 30, 15, 5 и 1 минуту. Сам рестарт делает ваш хостинг или менеджер сервера.',
  );
}

/**
 * The typed password goes to a key of its own, rconPasswordNew, and the field is filled from that
 * key alone. A password already stored shows only through rconPasswordSet, which switches the
 * placeholder to say that an empty field leaves it unchanged.
 */
function rconPasswordField(d: Draft): HTMLElement {
  const typed = typeof d.rconPasswordNew === 'string' ? d.rconPasswordNew : '';
  const el = h('input', {
    class: 'input',
    type: 'password',
    autocomplete: 'new-password',
    'data-field': 'rconPasswordNew',
    value: typed,
    placeholder: d.rconPasswordSet === true ? 'Задан — оставьте пустым, чтобы не менять' : 'RConPassword из BEServer_x64.cfg',
  });
  el.addEventListener('input', () => {
    d.rconPasswordNew = el.value;
  });
  return UI.field('Пароль RCon', el, 'Нужен для раздела «Игроки онлайн» и команд в Telegram. Хранится только на сервере API.');
}

function modsField(d: Draft): HTMLElement[] {
  // Any value other than manual counts as automatic, so a draft with no source yet shows the
  // automatic option as on without being changed.
  const source = d.modsSource === 'manual' ? 'manual' : 'auto';
  const area = h('textarea', { class: 'input srv-mods', rows: 8, spellcheck: 'false', 'data-field': 'mods', placeholder: '1559212036  # Community Framework\n2116157322  # DayZ-Expansion' });
  area.value = modsToText(d.mods);
  // The text stays as typed until the next redraw writes it anew from what was read.
  area.addEventListener('input', () => {
    // The draft holds the parsed list and not the text, so saving and the probe's button that
    // fills in the list work with the same kind of value.
    d.mods = parseModLines(area.value);
  });
  const hint =
    source === 'auto'
      ? 'API само читает моды с сервера каждые 2 минуты, когда сервер онлайн. Ручные правки ниже перезапишутся.'
      : 'По одному ID Workshop в строке, в порядке загрузки. После # можно подписать название. Подойдут и ссылки на Workshop.';
  return [
    UI.field('Список модов', switchOf(d, 'modsSource', [['auto', 'С сервера автоматически'], ['manual', 'Вручную']], source), hint),
    area,
  ];
}

/**
 * The server's own answer and the mod list are judged separately, so a list can be shown even when
 * the server did not reply. Without a list, the box shows the reason if there is one and otherwise
 * nothing.
 */
function probeBox(probe: ProbeResult, d: Draft): HTMLElement {
  const info = probe.info;
  const head = probe.online
    ? h('p', { class: 'srv-probe-ok' }, 'Сервер отвечает: ', h('b', null, info?.name ?? ''), `, игроков ${info?.players ?? 0}/${info?.maxPlayers ?? 0}, версия ${info?.version ?? ''}.`)
    : h('p', { class: 'srv-probe-bad' }, `Сервер не ответил: ${probe.error || 'нет ответа'}. Проверьте IP и query-порт (steamQueryPort в serverDZ.cfg).`);
  let mods: (HTMLElement | null)[];
  // An empty array is still a list: it shows a count of zero, but the button is left out, so a
  // click cannot replace the draft's mods with nothing.
  if (probe.mods) {
    const found = probe.mods;
    mods = [
      h('p', null, `Найдено ${modsCount(found.length)} (${probe.source === 'a2s' ? 'напрямую с сервера' : 'через DZSA'}).`),
      h(
        'ol',
        { class: 'srv-probe-mods' },
        found.map((m) => h('li', null, m.title || m.name || '', ' ', h('span', { class: 'muted' }, m.id))),
      ),
      found.length > 0
        ? h(
            'button',
            {
              type: 'button',
              class: 'btn btn-secondary btn-sm',
              'data-act': 'use-mods',
              onclick: () => {
                // Replaces the whole list and keeps only the id and one name, with the title
                // preferred: title "A" and name "b" are stored as name "A". The draw that follows
                // writes the new list into the text area.
                d.mods = found.map((m) => ({ id: m.id, name: m.title || m.name || '' }));
                panel.draw();
              },
            },
            'Подставить этот список',
          )
        : null,
    ];
  } else mods = [probe.modsError ? h('p', { class: 'muted' }, probe.modsError) : null];
  return h('div', { class: 'srv-probe', 'data-online': probe.online ? 'true' : 'false' }, head, ...mods);
}

async function probe(d: Draft): Promise<void> {
  await run(async () => {
    // Drawn again once the run has begun, because the probe button takes both its disabled state
    // and its label from A.busy at draw time.
    panel.draw();
    // Sends the address and port from the draft and not from a saved record, so a server can be
    // checked before it is first saved.
    const answer = readProbe(await req('POST', '/api/admin/probe', { ip: String(d.ip ?? ''), queryPort: portNumber(d.queryPort) }));
    if (!answer) throw new Error(BAD_PROBE);
    // An answer for an editor closed or replaced meanwhile is dropped.
    if (A.editing?.item === d) A.probe = answer;
  });
}

async function save(d: Draft): Promise<void> {
  await run(async () => {
    const problem = numberProblem(d);
    // Thrown before the body is built, so a refused port reaches neither saveBody nor the API, and
    // the editor stays open with the typed values.
    if (problem) throw new Error(problem);
    const body = saveBody(d);
    const id = typeof d.id === 'string' ? d.id : '';
    // The id alone decides between the two requests: a draft that has one updates that server, and
    // a draft without one creates a new server.
    if (id) await req('PUT', `/api/admin/servers/${encodeURIComponent(id)}`, body);
    else await req('POST', '/api/admin/servers', body);
    // The editor closes only after the request has succeeded and only if it still holds this
    // draft, so an editor opened for another server during the save stays open.
    if (A.editing?.item === d) {
      A.editing = null;
      A.probe = null;
    }
    // Runs whether or not the editor was closed above, since the list has to show the saved server
    // in both cases.
    await reloadAfterSave(load);
  }, 'Сервер сохранён');
}

export function drawServerEditor(d: Draft): HTMLElement {
  const name = typeof d.name === 'string' ? d.name : '';
  const probeResult = A.probe && typeof A.probe === 'object' ? (A.probe as ProbeResult) : null;
  // Any value other than fp or any is shown as auto. This affects only which button is marked; the
  // draft gets a value when one is clicked.
  const camera = d.firstPerson === 'fp' || d.firstPerson === 'any' ? d.firstPerson : 'auto';
  return h(
    'div',
    { class: 'card srv-editor' },
    editorTitle(typeof d.id === 'string' && d.id ? `Сервер «${name}»` : 'Новый сервер'),
    h(
      'div',
      { class: 'srv-grid srv-grid-2' },
      input(d, 'name', 'Название', { maxlength: 60, placeholder: 'PVE сервер' }),
      input(d, 'description', 'Описание (необязательно)', { maxlength: 200, placeholder: 'Чернорусь, PVE, торговцы' }),
    ),
    colourField(d),
    h(
      'div',
      { class: 'srv-grid srv-grid-3' },
      input(d, 'ip', 'IP или домен', { placeholder: '203.0.113.10' }),
      numberInput(d, 'port', 'Игровой порт', 1, 'Обычно 2302'),
      numberInput(d, 'queryPort', 'Query-порт', 1, 'steamQueryPort, обычно 27016'),
    ),
    h(
      'div',
      { class: 'srv-grid srv-grid-2' },
      input(d, 'password', 'Пароль сервера (если есть)', { maxlength: 64, autocomplete: 'off' }),
      input(d, 'launchParams', 'Параметры запуска для игроков', { maxlength: 300, placeholder: '-noPause' }),
    ),
    restartField(d),
    h('div', { class: 'srv-grid srv-grid-2' }, numberInput(d, 'rconPort', 'Порт RCon', 0, 'RConPort из BEServer_x64.cfg', '2306'), rconPasswordField(d)),
    UI.field(
      'Камера',
      switchOf(d, 'firstPerson', [['auto', 'Как на сервере'], ['fp', 'Только 1-е лицо'], ['any', '1-е и 3-е лицо']], camera),
      '«Как на сервере» — по ответу сервера. Если сервер разрешает 3-е лицо, а лаунчер пишет «только от первого» (или наоборот) — выберите нужное вручную.',
    ),
    ...modsField(d),
    h(
      'div',
      { class: 'srv-probe-row' },
      h('button', { type: 'button', class: 'btn btn-secondary', 'data-act': 'probe', disabled: A.busy, onclick: () => void probe(d) }, A.busy ? 'Проверяем…' : 'Проверить сервер и получить моды'),
    ),
    probeResult ? probeBox(probeResult, d) : null,
    UI.checkbox('Показывать сервер в лаунчере', d.enabled !== false, (on) => {
      // Stores an explicit true or false. Until the box is touched the draft may have no value at
      // all, and the checkbox then appears ticked, in line with the list, where only false means
      // hidden.
      d.enabled = on;
    }),
    editorButtons(() => void save(d)),
  );
}
