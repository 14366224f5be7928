// Section `launcher` ("Проект и лаунчер"): the project's look for every player with its undo, the
// per-server home backgrounds, the launcher release players are offered, its history, and the
// Steam Web API key (only its status ever comes back; the key itself is never shown).
import {
  readAdminData,
  readLauncherRelease,
  readObject,
  readProjectHistory,
  readSteamKeyStatus,
  type LauncherRelease,
  type PanelServer,
} from '../../../shared/readers/index.ts';
import { UI, h, icon } from '../../ui/index.ts';
import { DEFAULT_TONE, STEAM_KEY_RE, normaliseProject, releaseProblem, shownBaseColour, toggleStyle } from '../appearance-model.ts';
import { LAUNCHER_STYLE_OPTIONS, dateTime, loading } from '../helpers.ts';
import { imagePicker } from '../images.ts';
import { load } from '../loaders.ts';
import { can } from '../perms.ts';
import { reloadAfterSave, req, run } from '../request.ts';
import { card, choice, textInput } from '../section-kit.ts';
import { defineSection } from '../kit.ts';
import { A, jsonCopy, panel } from '../state.ts';

/**
 * Used twice in drawSteamKey, in the hint and by the button that opens the page, so both point to
 * the same place.
 */
export const STEAM_KEY_PAGE = 'https://steamcommunity.com/dev/apikey';
export const INSTALLER_EXAMPLE = 'https://example.com/downloads/TarvikLauncherSetup.exe';

/**
 * Loose on purpose: drafts begin as server records whose fields may be absent or of another type.
 * Readers of a draft go through text or an explicit comparison before using a value.
 */
type Draft = Record<string, unknown>;

/**
 * The ids are what is stored in the draft, the labels what is shown. projectCard falls back to
 * comfortable when the draft has no density, and to rich when it has no motion level.
 */
const DENSITY = [
  { id: 'comfortable', label: 'Свободный' },
  { id: 'compact', label: 'Компактный' },
];
const MOTION = [
  { id: 'rich', label: 'Полные' },
  { id: 'subtle', label: 'Спокойные' },
  { id: 'off', label: 'Выключены' },
];
/**
 * The standard style leads the list and the shared options follow, so a style added to
 * LAUNCHER_STYLE_OPTIONS shows up both here and among the checkboxes.
 */
const SINGLE_STYLE = [{ id: 'standard', label: 'Стандартный' }, ...LAUNCHER_STYLE_OPTIONS];
/** Shown while `launcherStyle` is absent, so that "Стандартный" can be chosen on purpose. */
const PLAYERS_CHOOSE = { id: '', label: 'Не задан: игроки выбирают сами' };

/** The admin data again, then the launcher's own project data, so the look follows at once. */
async function reloadAll(): Promise<void> {
  await load();
  await panel.ctx?.reloadData();
}

/**
 * Turns anything but a string into an empty one, so a missing field, null or a number shows as a
 * blank input and not as the word "undefined".
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * Edits are made on a JSON copy kept in A.drafts, which leaves A.data as the server sent it until
 * the project is saved. The copy is made once and reused by later draws, so unsaved changes
 * outlive a redraw. The cards write into the object returned here while the next draw starts from
 * A.drafts, so normaliseProject has to hand back the stored object and not a copy.
 */
function projectDraft(): Draft {
  const d = (A.drafts['project'] ??= jsonCopy(readObject(A.data?.project) ?? {})) as Draft;
  return normaliseProject(d);
}

/**
 * A colour input accepts a full colour value and turns an empty one into black, so callers pass a
 * fallback instead of a blank. The input event also fires while the user is still moving through
 * the picker, which keeps the draft current.
 */
function colourInput(value: string, onpick: (v: string) => void, label: string): HTMLInputElement {
  const input = h('input', { type: 'color', value, 'aria-label': label });
  input.addEventListener('input', () => onpick(input.value));
  return input;
}

function tone(d: Draft): HTMLElement {
  const shown = h('b', { class: 'admin-tone-value' }, `${String(d.backgroundToneOpacity)}%`);
  const slider = h('input', { type: 'range', min: 0, max: 75, step: 5, value: String(d.backgroundToneOpacity), 'aria-label': 'Сила тона' });
  // Changes the draft and the percentage label in place. A full redraw would replace the slider
  // while it is being dragged. The slider reports text, so "35" is stored as the number 35 and
  // shown as 35%.
  slider.addEventListener('input', () => {
    d.backgroundToneOpacity = Number(slider.value);
    shown.textContent = `${slider.value}%`;
  });
  return UI.field(
    'Тон фона лаунчера',
    h('div', { class: 'admin-inline' }, colourInput(text(d.backgroundTone) || DEFAULT_TONE, (v) => (d.backgroundTone = v), 'Цвет тона'), slider, shown),
    'Цветовой оттенок накладывается на общий или серверный фон у всех игроков. 0% — без тонирования.',
  );
}

function themeSwitch(d: Draft): HTMLElement {
  const option = (id: 'dark' | 'light', label: string) => {
    // Just the exact value light selects the light theme. A missing or unknown theme lights up the
    // dark button, so one of the two is pressed in every case.
    const on = id === 'light' ? d.theme === 'light' : d.theme !== 'light';
    return h(
      'button',
      {
        type: 'button',
        class: on ? 'btn btn-primary btn-sm' : 'btn btn-secondary btn-sm',
        'aria-pressed': on ? 'true' : 'false',
        onclick: () => {
          d.theme = id;
          // The pressed look is computed while drawing, so without a redraw the old button would
          // stay highlighted.
          panel.draw();
        },
      },
      label,
    );
  };
  return UI.field('Тема лаунчера', h('div', { class: 'admin-seg' }, option('dark', 'Тёмная'), option('light', 'Светлая')), 'Светлая тема — если фон и скриншоты у проекта светлые. Применится у всех игроков.');
}

/**
 * Returns two fields: one style for everybody, and the set of styles players may switch on for
 * themselves. They are stored separately, in launcherStyle and enabledStyles.
 */
function styleChoices(d: Draft): HTMLElement[] {
  // The "not set" choice is offered while the field is undefined. Once a style has been picked,
  // the next draw leaves that choice out.
  const single = d.launcherStyle === undefined ? [PLAYERS_CHOOSE, ...SINGLE_STYLE] : SINGLE_STYLE;
  const current = typeof d.launcherStyle === 'string' ? d.launcherStyle : '';
  // Used for the initial ticks. The checkbox handlers read the draft again instead, because
  // ticking does not redraw: after ticking A and then B, the second step must start from a list
  // that already holds A, not from this one.
  const list = Array.isArray(d.enabledStyles) ? (d.enabledStyles as unknown[]) : [];
  return [
    UI.field(
      'Единый стиль для всех игроков',
      choice(single, current, (id) => {
        // The empty id stands for "not set" and is not a style, so choosing it leaves the draft
        // alone.
        if (id === '') return;
        d.launcherStyle = id;
      }, 'Единый стиль для всех игроков'),
    ),
    UI.field(
      'Стили лаунчера для игроков',
      h(
        'div',
        null,
        h('p', { class: 'muted admin-lead' }, 'Стандартный стиль доступен всегда. Отметьте праздничные стили, которые игроки смогут включать рядом с переключателем языка.'),
        h(
          'div',
          { class: 'admin-styles' },
          LAUNCHER_STYLE_OPTIONS.map((s) => UI.checkbox(s.label, list.includes(s.id), (on) => (d.enabledStyles = toggleStyle(Array.isArray(d.enabledStyles) ? d.enabledStyles : [], s.id, on)))),
        ),
      ),
      'Список сохраняется вместе с настройками проекта.',
    ),
  ];
}

function baseColour(d: Draft): HTMLElement {
  return UI.field(
    'Фон всего лаунчера',
    h(
      'div',
      { class: 'admin-inline' },
      colourInput(shownBaseColour(d), (v) => (d.backgroundColor = v), 'Фон всего лаунчера'),
      h(
        'button',
        {
          type: 'button',
          class: 'btn btn-secondary btn-sm',
          onclick: () => {
            // An empty string means the theme's own background. The redraw lets shownBaseColour
            // supply the colour to display, as the input cannot show an empty value.
            d.backgroundColor = '';
            panel.draw();
          },
        },
        'Сбросить',
      ),
    ),
    'Меняет основную подложку и оттенки панелей по всему лаунчеру. Цвет текста автоматически подстраивается. Сброс — стандартный фон выбранной темы.',
  );
}

/**
 * Restores the first record of the project history after asking. It is called through run without
 * a success text, because it may end early with nothing restored; each outcome shows its own
 * message.
 */
async function undoLast(): Promise<void> {
  const history = readProjectHistory(await req('GET', '/api/admin/project-history'));
  // Relies on the server listing the newest record first. An unreadable answer gives undefined
  // here too and is reported as an empty history.
  const newest = history?.items[0];
  if (!newest) {
    UI.toast('История настроек пуста');
    return;
  }
  const when = dateTime(newest.at);
  if (!(await UI.confirmAction(`Вернуть настройки проекта от ${when}?`))) return;
  await req('POST', '/api/admin/project-restore', { id: newest.id });
  // Dropped after the server has restored the settings. projectDraft reuses a draft that exists,
  // so keeping it would go on showing the edits made before the undo, and a later save would send
  // them back.
  delete A.drafts['project'];
  await reloadAfterSave(reloadAll);
  UI.toast('Предыдущие настройки восстановлены');
}

/**
 * All fields edit one shared draft, and nothing reaches the server until the save button sends it
 * whole. Switches compared with "not false" count as on when the record lacks them. The per-server
 * backgrounds sit inside this card but have their own draft, right and save button.
 */
function projectCard(): HTMLElement {
  const d = projectDraft();
  return card(
    'project',
    'Проект',
    null,
    h(
      'div',
      { class: 'admin-row2' },
      UI.field('Название', textInput(text(d.name), 60, (v) => (d.name = v))),
      UI.field('Подзаголовок', textInput(text(d.tagline), 120, (v) => (d.tagline = v))),
    ),
    UI.field('Иконка проекта', imagePicker(d.logoUrl, (url) => (d.logoUrl = url), 'contain'), 'Загрузите PNG, JPEG или WebP. Она заменит значок слева от названия лаунчера у игроков.'),
    UI.field('Фон главной', imagePicker(d.backgroundUrl, (url) => (d.backgroundUrl = url), 'contain'), 'Скриншот сервера смотрится лучше всего. Изображение сохраняет пропорции и не обрезается.'),
    tone(d),
    can('servers.manage') ? serverBackgrounds() : null,
    themeSwitch(d),
    UI.field('Плотность интерфейса у всех игроков', choice(DENSITY, text(d.interfaceDensity) || 'comfortable', (id) => (d.interfaceDensity = id), 'Плотность интерфейса у всех игроков')),
    UI.field('Анимации у всех игроков', choice(MOTION, text(d.motionLevel) || 'rich', (id) => (d.motionLevel = id), 'Анимации у всех игроков')),
    UI.checkbox('Единое оформление карточек у всех игроков', d.unifiedCards !== false, (on) => (d.unifiedCards = on)),
    UI.checkbox('Дневник выжившего в профиле', d.diaryEnabled !== false, (on) => (d.diaryEnabled = on)),
    ...styleChoices(d),
    UI.checkbox('Показывать онлайн над новостями на главной', d.showOnlineWidget !== false, (on) => (d.showOnlineWidget = on), 'Скрывает только список игроков над новостями. Статус сервера и онлайн в админке останутся доступны.'),
    baseColour(d),
    h(
      'div',
      { class: 'admin-actions' },
      h(
        'button',
        {
          type: 'button',
          class: 'btn btn-primary',
          'data-action': 'saveProject',
          onclick: () =>
            void run(async () => {
              await req('PUT', '/api/admin/project', d);
              // Comes after the request, so a failed save keeps the edits. Once removed, the next
              // draw copies the freshly loaded project.
              delete A.drafts['project'];
              await reloadAfterSave(reloadAll);
            }, 'Проект сохранён'),
        },
        'Сохранить проект',
      ),
      h('button', { type: 'button', class: 'btn btn-secondary', 'data-action': 'undoProject', onclick: () => void run(undoLast) }, 'Отменить последнее изменение'),
    ),
  );
}

/**
 * Maps a server id to its newly picked address and holds just the servers touched in this form. An
 * empty string is a real entry meaning "no background of its own", which is why readers test for
 * the key and not for the value.
 */
const backgroundDraft = () => (A.drafts['serverBackgrounds'] ??= {}) as Record<string, string>;

/**
 * Saves the changed backgrounds one server after another. Each record is taken from admin data
 * read just now, so a change made meanwhile elsewhere (a name, ports, mods) is not put back.
 */
async function saveBackgrounds(): Promise<void> {
  const changes = backgroundDraft();
  const fresh = readAdminData(await req('GET', '/api/admin/data'));
  // Stops before the first write, so an unreadable answer changes no server and the draft is kept.
  if (!fresh) throw new Error('Сервер прислал неполные данные админки');
  // Goes through the servers that exist now, not through the draft, so a change for a server
  // deleted in the meantime is passed over.
  for (const server of fresh.servers) {
    if (!Object.hasOwn(changes, server.id)) continue;
    // The field is read with the record but is not sent back; the rest of the record goes out as
    // it was read, with the background replaced.
    const { rconPasswordSet: _stored, ...record } = server;
    // Sent one at a time. If the second of three requests fails, the first server is already
    // changed, the third is untouched and the draft remains, so saving again repeats all three
    // with the same values.
    await req('PUT', `/api/admin/servers/${encodeURIComponent(server.id)}`, { ...record, backgroundUrl: changes[server.id] });
  }
  delete A.drafts['serverBackgrounds'];
  await reloadAfterSave(reloadAll);
}

/**
 * Draws one picker per server from A.data, overlaid with the unsaved choices. Without servers
 * there is nothing to choose, so a hint takes the place of the pickers and the button.
 */
function serverBackgrounds(): HTMLElement {
  const servers: PanelServer[] = A.data?.servers ?? [];
  const changes = backgroundDraft();
  if (servers.length === 0) {
    return UI.field('Отдельный фон для каждого сервера', h('p', { class: 'muted' }, 'Сначала добавьте сервер в разделе «Серверы».'));
  }
  return UI.field(
    'Отдельный фон для каждого сервера',
    h(
      'div',
      { class: 'admin-server-bgs' },
      servers.map((s) => {
        // Tests for the key because an empty string is a valid choice: with a stored background
        // and a draft of "", the picker shows none, whereas falling back on empty values would
        // bring the stored one back.
        const value = Object.hasOwn(changes, s.id) ? changes[s.id]! : text(s.backgroundUrl);
        return h(
          'div',
          { class: 'admin-server-bg', 'data-server': s.id },
          h('b', null, s.name),
          imagePicker(value, (url) => (backgroundDraft()[s.id] = url), 'contain'),
          h('small', { class: 'muted' }, value ? 'Этот фон будет у пользователей при выборе данного сервера.' : 'Сейчас используется общий фон проекта.'),
        );
      }),
      h('button', { type: 'button', class: 'btn btn-secondary', 'data-action': 'saveBackgrounds', onclick: () => void run(saveBackgrounds, 'Фоны серверов сохранены') }, 'Сохранить фоны серверов'),
    ),
    'Файлы хранятся на API проекта, а ссылки на них получают все пользователи лаунчера.',
  );
}

/**
 * Works like projectDraft: a copy made once from the loaded release and reused until a save or a
 * restore deletes it. An unreadable release starts as an empty form.
 */
function releaseDraft(): Draft {
  return (A.drafts['launcher'] ??= jsonCopy(readLauncherRelease(A.data?.launcher ?? {}) ?? {})) as Draft;
}

/**
 * The form for the release players are offered. Typing changes just the draft; the version and
 * address are examined when the save button is pressed, not on each key.
 */
function versionCard(): HTMLElement {
  const d = releaseDraft();
  const notes = h('textarea', { class: 'input', rows: 4 });
  notes.value = text(d.notes);
  notes.addEventListener('input', () => (d.notes = notes.value));
  return card(
    'release',
    'Новая версия лаунчера',
    'Игроки с версией ниже увидят вверху окна ссылку на скачивание.',
    h(
      'div',
      { class: 'admin-row2' },
      UI.field('Последняя версия', textInput(text(d.latestVersion), 20, (v) => (d.latestVersion = v), { placeholder: '1.0.0' })),
      UI.field('Ссылка на установщик', textInput(text(d.downloadUrl), 2000, (v) => (d.downloadUrl = v), { placeholder: INSTALLER_EXAMPLE })),
    ),
    UI.field('Что нового', notes),
    UI.checkbox('Обязательное обновление', d.required === true, (on) => (d.required = on), 'Старые версии не смогут подключаться к серверу.'),
    h(
      'div',
      { class: 'admin-actions' },
      h(
        'button',
        {
          type: 'button',
          class: 'btn btn-primary',
          'data-action': 'saveRelease',
          onclick: () =>
            void run(async () => {
              // The check throws before the request, so a release with a problem is not published
              // and the draft stays open for correction.
              const problem = releaseProblem(d);
              if (problem) throw new Error(problem);
              await req('PUT', '/api/admin/launcher', d);
              delete A.drafts['launcher'];
              // Reloads the admin data alone; the project's look is not changed by a release, so
              // the launcher's own data is not fetched again as it is in reloadAll.
              await reloadAfterSave(load);
            }, 'Версия сохранена'),
        },
        'Сохранить',
      ),
    ),
  );
}

/**
 * Asks first, then sends the id of the history entry and leaves the restoring to the server. It
 * shows its own toast, because refusing the question also ends normally and must not report
 * success.
 */
async function restoreVersion(entry: LauncherRelease['history'][number]): Promise<void> {
  if (!(await UI.confirmAction(`Вернуть версию ${entry.latestVersion}? Текущая публикация сохранится в истории для обратного отката.`))) return;
  await req('POST', '/api/admin/launcher/restore', { id: entry.id });
  // Without this the version form would keep its earlier draft and not show the restored release.
  delete A.drafts['launcher'];
  await reloadAfterSave(load);
  UI.toast(`Версия ${entry.latestVersion} восстановлена`);
}

function historyCard(): HTMLElement {
  // Read from the loaded data and not from the draft, so unsaved edits in the version form do not
  // affect the list. Missing or unreadable data shows as an empty history.
  const history = readLauncherRelease(A.data?.launcher ?? {})?.history ?? [];
  return card(
    'history',
    'История версий',
    'При публикации другой версии текущие настройки сохраняются здесь. Возврат восстанавливает версию, ссылку на установщик, заметки и обязательность обновления.',
    history.length === 0
      ? h('p', { class: 'muted' }, 'История пока пуста. Она начнёт заполняться при сохранении следующей версии.')
      : history.map((e) =>
          h(
            'div',
            { class: 'admin-history-row', 'data-id': e.id },
            h(
              'div',
              { class: 'admin-history-text' },
              h('b', null, `Версия ${e.latestVersion}`),
              e.required ? [' ', h('span', { class: 'badge badge-wait' }, 'обязательная')] : null,
              h('div', null, h('small', { class: 'muted' }, `${dateTime(e.savedAt)} · ${e.downloadUrl || 'ссылка не задана'}`)),
              e.notes ? h('p', { class: 'admin-history-notes muted' }, e.notes) : null,
            ),
            h('button', { type: 'button', class: 'btn btn-secondary btn-sm', onclick: () => void run(() => restoreVersion(e)) }, 'Вернуть эту версию'),
          ),
        ),
  );
}

/** The Steam key card; the draft holds the typed key only until it is saved. */
export function drawSteamKey(): HTMLElement {
  // An absent or unreadable status is treated as "no key set", which selects the placeholder and
  // badge for a missing key and hides the remove button.
  const status = readSteamKeyStatus(A.data?.steamKey ?? {}) ?? { set: false, source: '' as const };
  const d = (A.drafts['steamKey'] ??= { key: '' }) as { key: string };
  // The initial state is worked out from the draft, because the card may be redrawn with a key
  // already typed; the input listener below keeps it up to date after that.
  const save = h('button', { type: 'button', class: 'btn btn-primary', 'data-action': 'saveKey', disabled: !STEAM_KEY_RE.test(d.key) }, 'Проверить и сохранить');
  const input = h('input', {
    class: 'input',
    type: 'password',
    autocomplete: 'new-password',
    spellcheck: 'false',
    'aria-label': 'Ключ Steam Web API',
    placeholder: status.set ? 'Задан. Введите новый, чтобы заменить' : '32 символа: 0–9 и A–F',
    value: d.key,
  });
  input.addEventListener('input', () => {
    const trimmed = input.value.trim();
    // Written back just when trimming changed something, since assigning the value moves the caret
    // to the end. This way a key pasted with spaces is cleaned up, while ordinary typing in the
    // middle is not disturbed.
    if (trimmed !== input.value) input.value = trimmed;
    d.key = trimmed;
    save.disabled = !STEAM_KEY_RE.test(d.key);
  });
  // Stores the status returned by the save or removal directly in the admin data, so the card can
  // show it without another load. An answer that cannot be read counts as no key set.
  const keep = (answer: unknown) => {
    if (A.data) A.data.steamKey = readSteamKeyStatus(answer) ?? { set: false, source: '' };
  };
  save.addEventListener('click', () =>
    void run(async () => {
      if (!STEAM_KEY_RE.test(d.key)) return;
      keep(await req('PUT', '/api/admin/steam-key', { key: d.key }));
      // Clears the typed key once the server has accepted it. If the request throws, this line is
      // not reached and the key stays in the field for another try.
      d.key = '';
    }, 'Ключ проверен в Steam и сохранён'),
  );
  // A key from the configuration file gets its own text, since it can be replaced here but not
  // removed: the remove button is drawn just for a key whose source is admin.
  const statusText = status.set
    ? status.source === 'config'
      ? 'Ключ задан в server\\config.json. Здесь можно заменить его, не трогая файл.'
      : 'Ключ задан и используется для профилей Steam.'
    : 'Ключ не задан. Авторизация через браузер работает без него; имена и аватары Steam могут быть недоступны.';
  return card(
    'steamKey',
    'Данные профиля Steam',
    'Ключ Steam Web API используется только для получения имён и аватаров. Вход игрока и администратора всегда проходит через Steam в браузере.',
    h('div', { class: 'admin-key-status' }, h('span', { class: status.set ? 'badge badge-ok' : 'badge badge-muted' }, status.set ? 'Включено' : 'Выключено'), h('span', null, statusText)),
    UI.field('Ключ Steam Web API', input, `Получить бесплатно: ${STEAM_KEY_PAGE}, войдя аккаунтом Steam проекта. В поле «Domain Name» укажите адрес API. Ключ хранится только на сервере API.`),
    h(
      'div',
      { class: 'admin-actions' },
      save,
      h('button', { type: 'button', class: 'btn btn-secondary', onclick: () => void tarvik.open(STEAM_KEY_PAGE).catch(() => {}) }, icon('link'), 'Получить ключ'),
      status.source === 'admin'
        ? h(
            'button',
            {
              type: 'button',
              class: 'btn btn-secondary',
              'data-action': 'removeKey',
              onclick: () =>
                void run(async () => {
                  // The question is asked inside run, and refusing returns without a request. That
                  // is why run gets no success text here and the toast is shown by hand after the
                  // removal.
                  if (!(await UI.confirmAction('Убрать ключ? Имена и аватары Steam перестанут загружаться.'))) return;
                  // Removal uses the same address as saving, with an empty key.
                  keep(await req('PUT', '/api/admin/steam-key', { key: '' }));
                  UI.toast('Ключ убран');
                }),
            },
            'Убрать ключ',
          )
        : null,
    ),
  );
}

/**
 * Each group depends on its own right: the project card on project.manage, and the version,
 * history and Steam key cards together on launcher.manage. Someone with one of the two sees just
 * that part.
 */
export function drawLauncher(): HTMLElement {
  if (!A.data) return loading();
  return h(
    'div',
    { class: 'admin-section admin-stack admin-look', 'data-section': 'launcher' },
    can('project.manage') ? projectCard() : null,
    can('launcher.manage') ? [versionCard(), historyCard(), drawSteamKey()] : null,
  );
}

/** Drawn from the admin data, which entering the server loads. */
export const section = defineSection({
  id: 'launcher',
  load: null,
  // The section keeps no state in its slice: the cards read A.data and keep unsaved input in
  // A.drafts, which this reset does not touch.
  reset: () => ({}),
  draw: drawLauncher,
  review: {
    labels: {
      name: 'Название',
      description: 'Описание',
      tagline: 'Подзаголовок',
      logoUrl: 'Иконка проекта',
      backgroundUrl: 'Фон',
      backgroundTone: 'Тон фона',
      backgroundToneOpacity: 'Сила тона',
      backgroundColor: 'Фон лаунчера',
      theme: 'Тема',
      interfaceDensity: 'Плотность интерфейса',
      motionLevel: 'Анимации',
      unifiedCards: 'Единые карточки',
      diaryEnabled: 'Дневник выжившего',
      launcherStyle: 'Единый стиль',
      enabledStyles: 'Стили для игроков',
      showOnlineWidget: 'Онлайн на главной',
      latestVersion: 'Версия',
      downloadUrl: 'Ссылка на установщик',
      required: 'Обязательное обновление',
      notes: 'Что нового',
    },
    secrets: ['key'],
  },
});
