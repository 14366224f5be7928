// Before any section: the servers the signed-in person may administer, entering one (server
// switch, staff sign-in, admin data), test servers for training, the owner's way to the project's
// servers, and the login card when the staff sign-in was lost.
import { roleLabel } from './team-rules.ts';
import { isObject, readPanelAccess, type AccessEntry } from '../../shared/readers/index.ts';
import { UI, h, icon } from '../ui/index.ts';
import { load } from './loaders.ts';
import { resetAllSections } from './section.ts';
import { SERVER_DEFAULTS } from './helpers.ts';
import { CANCELLED, messageOf, req } from './request.ts';
import { A, jsonCopy, panel } from './state.ts';

/**
 * Compared word for word with the role in an access entry, so this is a data value as well as a
 * text; changing it changes which servers count as test ones.
 */
const DEMO_ROLE = 'Демо администратор';

function draw(): void {
  panel.draw();
}

/**
 * Read afresh on each call, so a check made after refreshAdmin sees the new record; null while
 * there is no panel context or nobody is signed in.
 */
const shellMe = () => panel.ctx?.state.admin?.me ?? null;

/**
 * Entries of an unexpected shape are skipped. Without a list the set is empty, and groupAccess
 * then knows test servers by their role alone.
 */
function bootstrapDemoIds(): Set<string> {
  const list = panel.ctx?.state.data?.servers;
  const ids = new Set<string>();
  if (Array.isArray(list)) for (const s of list) if (isObject(s) && s.demoOnly === true && typeof s.id === 'string') ids.add(s.id);
  return ids;
}

export interface PickerGroups {
  game: AccessEntry[];
  test: AccessEntry[];
  closed: AccessEntry[];
}

/** The access list in its three groups, each in the list's order. */
export function groupAccess(list: readonly AccessEntry[], demoIds: ReadonlySet<string>): PickerGroups {
  // Either mark is enough: an entry whose id is not in demoIds still counts as a test server when
  // it carries the demo role.
  const isTest = (e: AccessEntry) => demoIds.has(e.id) || e.role === DEMO_ROLE;
  // Access is decided first, so a test server without access lands in closed, and each entry falls
  // into exactly one group.
  return {
    game: list.filter((e) => e.allowed && !isTest(e)),
    test: list.filter((e) => e.allowed && isTest(e)),
    closed: list.filter((e) => !e.allowed),
  };
}

/**
 * Called in the middle of drawing, so it raises accessLoading at once and leaves the redraw to the
 * end of the request; drawing here would recurse.
 */
function readAccessList(): void {
  A.accessLoading = true;
  tarvik.admin
    .access()
    .then(
      (answer) => {
        const access = readPanelAccess(answer);
        // An unreadable answer becomes an empty list, not null: null would make the redraw below
        // start the same request again, without end.
        A.serverAccess = access?.servers ?? [];
        if (access?.demo) A.demoAccess = true;
        if (access?.owner) A.projectOwner = true;
      },
      (err: unknown) => {
        // The fallback text keeps accessError non-empty, which is what stops drawServerPicker from
        // repeating a failed request on its own.
        A.accessError = messageOf(err) || 'Не удалось проверить доступ';
      },
    )
    .finally(() => {
      A.accessLoading = false;
      draw();
    });
}

/** Enters the admin of one server; the id becomes the entered server only when every step succeeded. */
export async function openAdminServer(id: string): Promise<void> {
  const ctx = panel.ctx;
  if (!ctx) throw new Error('Админка ещё не готова');
  await ctx.selectServer(id);
  await ctx.refreshAdmin();
  // The staff sign-in is asked for only when the refreshed state has no record. A rejected login
  // leaves here, before the section states and the loaded data are dropped.
  if (!ctx.state.admin?.me) {
    await tarvik.admin.login();
    await ctx.refreshAdmin();
  }
  // Every section's own state starts anew for this server (the RCon list, the bases filter, ...).
  resetAllSections();
  // me() in perms.ts prefers the record in A.data, so the former server's data must go before
  // load; until then rights come from the shell's refreshed record.
  A.data = null;
  A.drafts = {};
  A.overview = null;
  await load();
  A.enteredServer = id;
}

/**
 * One picker or login-card action at a time, under its flag (the cards or the card disabled
 * meanwhile); failures are toasted, "cancelled" never.
 */
async function guarded(flag: 'entering' | 'loggingIn', fn: () => Promise<void>): Promise<void> {
  // No await stands between this test and raising the flag, so two quick clicks cannot both pass.
  // The second is dropped, not queued.
  if (A[flag]) return;
  A[flag] = true;
  draw();
  try {
    await fn();
  } catch (err) {
    const message = messageOf(err);
    if (message !== CANCELLED) UI.toast(message, 'error');
  } finally {
    A[flag] = false;
    draw();
  }
}

/**
 * Opening a card, adding a test server and managing servers share this flag, so they exclude one
 * another. openAdminServer takes no flag itself, as it runs inside an action that already holds
 * it.
 */
const entering = (fn: () => Promise<void>) => guarded('entering', fn);

function addDemo(): void {
  void entering(async () => {
    const answer = await req<unknown>('POST', '/api/admin/demo-servers', { name: A.demoServerName });
    const id = isObject(answer) && typeof answer.id === 'string' ? answer.id : '';
    // Thrown so that guarded toasts it; nothing is entered without an id.
    if (!id) throw new Error('Сервер не вернул тестовый сервер');
    await openAdminServer(id);
    UI.toast('Тестовый сервер готов');
  });
}

function manage(): void {
  void entering(async () => {
    const ctx = panel.ctx!;
    // The button also appears when only the access answer names an owner; here the shell's own
    // record must say so, else a sign-in comes first.
    if (shellMe()?.owner !== true) {
      await tarvik.admin.login();
      await ctx.refreshAdmin();
    }
    // Loaded before projectServers is set, so a failed load leaves the picker in place.
    await load();
    A.projectServers = true;
    // Test servers do not count: with a single demoOnly server the list is empty and the form for
    // a new server opens straight away.
    const realServers = A.data?.servers.filter((s) => !s.demoOnly) ?? [];
    if (realServers.length === 0) {
      A.editing = { kind: 'server', item: jsonCopy({ ...SERVER_DEFAULTS }) as Record<string, unknown> };
      A.probe = null;
    }
  });
}

function card(e: AccessEntry): HTMLElement {
  const role = e.allowed ? roleLabel(e.role ?? '') : 'Нет доступа';
  return h(
    'button',
    {
      type: 'button',
      class: e.allowed ? 'admin-server-card' : 'admin-server-card closed',
      'data-server': e.id,
      disabled: !e.allowed || A.entering,
      'aria-label': e.allowed ? `Открыть админку сервера ${e.name}` : `${e.name}: нет доступа`,
      onclick: () =>
        void entering(async () => {
          await openAdminServer(e.id);
          UI.toast('Вход выполнен');
        }),
    },
    h('b', { class: 'admin-server-name' }, e.name),
    h('small', { class: 'muted' }, role),
    e.allowed ? h('span', { class: 'admin-server-open' }, 'Открыть ›') : null,
  );
}

function group(title: string, iconName: string, list: AccessEntry[]): HTMLElement | null {
  if (list.length === 0) return null;
  return h('section', { class: 'admin-server-group' }, h('h3', { class: 'admin-group-head' }, icon(iconName), title), h('div', { class: 'admin-server-cards' }, list.map(card)));
}

export function drawServerPicker(): HTMLElement {
  // Drawing starts the first read. An empty list counts as read, since only null is missing, and
  // an error blocks further reads until the refresh button clears it.
  if (!A.serverAccess && !A.accessLoading && !A.accessError) readAccessList();
  const owner = shellMe()?.owner === true || A.projectOwner;
  const list = A.serverAccess ?? [];
  const groups = groupAccess(list, bootstrapDemoIds());
  // Closed servers count too: with one test server and one closed game server this is true, and
  // the owner's button speaks of managing, not of adding the first.
  const anyReal = list.some((e) => !groups.test.includes(e));
  const empty =
    A.serverAccess && list.length === 0 && !A.accessLoading && !A.accessError
      ? h(
          'div',
          { class: 'admin-empty' },
          icon('server'),
          h('b', null, 'Список серверов пуст'),
          h('p', { class: 'muted' }, owner ? 'Добавьте первый игровой сервер проекта.' : A.demoAccess ? 'Создайте тестовый сервер, чтобы открыть админку.' : 'Дождитесь, пока владелец добавит сервер.'),
        )
      : null;
  const nameInput = h('input', { class: 'input', maxlength: 60, value: A.demoServerName, 'aria-label': 'Название тестового сервера' });
  // Kept in A because each draw builds a new input. No redraw here, as it would replace the field
  // during typing.
  nameInput.addEventListener('input', () => {
    A.demoServerName = nameInput.value;
  });
  const demoForm = A.demoAccess
    ? h(
        'form',
        {
          class: 'card admin-demo-form',
          onsubmit: (e: Event) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            if (!A.entering) addDemo();
          },
        },
        h('h3', null, 'Новый тестовый сервер'),
        h('p', { class: 'muted' }, 'Для знакомства с админкой DayZ запускать не нужно.'),
        nameInput,
        h('button', { type: 'submit', class: 'btn btn-primary', disabled: A.entering }, icon('plus'), 'Добавить тестовый сервер'),
      )
    : null;
  return h(
    'div',
    { class: 'page admin-page admin-picker' },
    h('h2', { class: 'admin-title' }, 'Серверы проекта'),
    h('p', { class: 'muted' }, 'Выберите сервер, чтобы открыть его админку.'),
    h(
      'div',
      { class: 'admin-picker-tools' },
      h(
        'button',
        {
          type: 'button',
          class: 'btn btn-secondary',
          disabled: A.entering || A.accessLoading,
          onclick: () => {
            // Both must be cleared, as drawServerPicker reads only with no list and no error; the
            // draw that follows then starts the request.
            A.serverAccess = null;
            A.accessError = '';
            draw();
          },
        },
        'Обновить доступ',
      ),
      owner ? h('button', { type: 'button', class: 'btn btn-primary', disabled: A.entering, onclick: manage }, icon('plus'), anyReal ? 'Управление серверами' : 'Добавить первый сервер') : null,
    ),
    A.accessError ? h('p', { class: 'admin-warn', role: 'alert' }, A.accessError) : null,
    A.accessLoading ? h('p', { class: 'muted' }, 'Проверяю доступ…') : null,
    group('Игровые серверы', 'server', groups.game),
    group('Тестовые серверы', 'box', groups.test),
    group('Недоступные серверы', 'key', groups.closed),
    empty,
    demoForm,
  );
}

/**
 * Uses its own flag, which switches the login card to its waiting face while the browser sign-in
 * runs. It signs in and loads data but leaves enteredServer alone.
 */
function onSteamLoginClick(): void {
  void guarded('loggingIn', async () => {
    await tarvik.admin.login();
    await panel.ctx?.refreshAdmin();
    await load();
    UI.toast('Вход выполнен');
  });
}

export function drawLoginCard(): HTMLElement {
  // Chooses only the explanation; the sign-in button is offered either way.
  const isAdmin = panel.ctx?.state.admin?.isAdmin === true;
  const body = A.loggingIn
    ? [
        h('h3', null, 'Завершите вход в браузере'),
        h('p', { class: 'muted' }, 'Мы открыли страницу входа Steam в вашем браузере. После входа лаунчер сам откроет админку.'),
        h('button', { type: 'button', class: 'btn btn-secondary', onclick: () => void tarvik.admin.cancelLogin().catch(() => {}) }, 'Отменить вход'),
      ]
    : [
        h('h3', null, 'Подтвердите вход через Steam'),
        h(
          'p',
          { class: 'muted' },
          isAdmin
            ? 'Ваш SteamID есть в списке администраторов. Вход откроется в вашем браузере — пароль видит только Steam.'
            : 'Админка доступна только администраторам проекта. Войдите через Steam, чтобы сервер проверил ваш SteamID.',
        ),
        h('button', { type: 'button', class: 'btn btn-primary', onclick: onSteamLoginClick }, 'Войти через Steam'),
      ];
  return h('div', { class: 'page admin-page' }, h('h2', { class: 'admin-title' }, 'Админка'), h('div', { class: 'card admin-login' }, body));
}
