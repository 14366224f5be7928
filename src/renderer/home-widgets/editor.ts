// The staff's editor of one server's home layout, the same for every player of that server. It
// saves the project record as the staff data holds it (not the page's copy, which may carry the
// build's display name and older settings), with this server's entry replaced by the working copy.
import { byId } from '../app/frame.ts';
import { currentServer } from '../app/helpers.ts';
import { extendShell } from '../app/hooks.ts';
import { UI, errorText, h, toast } from '../app/kit.ts';
import { S } from '../app/state.ts';
import { adminCtx } from '../app/context.ts';
import { defaultLayout, type BlockKey, type HomeLayoutFull } from './model.ts';
import { homeLayout } from './index.ts';

/**
 * Typed by `BlockKey`, so a new block key does not compile until it has a label here.
 */
const BLOCK_LABEL: Readonly<Record<BlockKey, string>> = {
  description: 'Описание сервера',
  facts: 'IP, пинг и рестарты',
  online: 'Онлайн',
  mods: 'Состояние модов',
};

/**
 * Each row holds a label, a reader and a writer, which `content` turns into a checkbox. The writer
 * changes the working copy in place, so a new yes-or-no setting needs just one more row.
 */
const TICKS: readonly [string, (l: HomeLayoutFull) => boolean, (l: HomeLayoutFull, v: boolean) => void][] = [
  ['Показывать ближайшие события', (l) => l.upcoming, (l, v) => (l.upcoming = v)],
  ['Показывать победителей и героев', (l) => l.highlights, (l, v) => (l.highlights = v)],
  ['Показывать победителей опубликованных розыгрышей', (l) => l.highlightKinds.giveaways, (l, v) => (l.highlightKinds.giveaways = v)],
  ['Показывать рекорды сервера', (l) => l.highlightKinds.records, (l, v) => (l.highlightKinds.records = v)],
  ['Публиковать завершение совместных проектов', (l) => l.highlightKinds.projects, (l, v) => (l.highlightKinds.projects = v)],
  ['Показывать выбранные игроками редкие трофеи', (l) => l.highlightKinds.trophies, (l, v) => (l.highlightKinds.trophies = v)],
  ['Показывать новости', (l) => l.news, (l, v) => (l.news = v)],
  ['Прозрачный фон блока новостей', (l) => l.transparentNews, (l, v) => (l.transparentNews = v)],
  ['Прозрачный фон блока сервера', (l) => l.transparentServer, (l, v) => (l.transparentServer = v)],
];

function blockRows(work: HomeLayoutFull, redraw: () => void): HTMLElement {
  const rows = work.order.map((key, i) => {
    // Exchanges two entries in place: with description, facts, online, mods, the down arrow on
    // facts calls `swap(2)` and gives description, online, facts, mods. The redraw is needed
    // because the buttons hold their old index. The arrows are disabled at both ends, which keeps
    // `j` inside the list.
    const swap = (j: number) => {
      [work.order[i], work.order[j]] = [work.order[j]!, work.order[i]!];
      redraw();
    };
    return h(
      'div',
      { class: 'layout-row', 'data-block': key },
      UI.checkbox(BLOCK_LABEL[key], !work.hidden.includes(key), (on) => {
        // A ticked box means shown, while the layout stores the hidden keys, so ticking takes the
        // key out and unticking adds it.
        work.hidden = on ? work.hidden.filter((k) => k !== key) : [...work.hidden, key];
      }),
      h('button', { type: 'button', class: 'btn btn-secondary btn-sm', 'aria-label': 'Поднять блок', disabled: i === 0, onclick: () => swap(i - 1) }, '↑'),
      h('button', { type: 'button', class: 'btn btn-secondary btn-sm', 'aria-label': 'Опустить блок', disabled: i === work.order.length - 1, onclick: () => swap(i + 1) }, '↓'),
    );
  });
  return h('div', { class: 'layout-blocks' }, rows);
}

function content(work: HomeLayoutFull, redraw: () => void): HTMLElement[] {
  const side = h(
    'select',
    { class: 'input', id: 'layoutNewsSide', onchange: (e: Event) => (work.newsSide = (e.target as HTMLSelectElement).value === 'left' ? 'left' : 'right') },
    h('option', { value: 'left', selected: work.newsSide === 'left' }, 'Слева'),
    h('option', { value: 'right', selected: work.newsSide === 'right' }, 'Справа'),
  );
  return [
    blockRows(work, redraw),
    h('div', { class: 'layout-ticks' }, TICKS.map(([label, get, set]) => UI.checkbox(label, get(work), (v) => set(work, v)))),
    UI.field('Расположение новостей', side),
  ];
}

/** The project record as the staff data holds it. */
async function staffProject(): Promise<Record<string, unknown>> {
  const data = (await tarvik.admin.request('GET', '/api/admin/data')) as unknown;
  const project = data && typeof data === 'object' ? (data as Record<string, unknown>).project : undefined;
  // Throws instead of falling back to an empty record, because the save sends the whole project
  // back and would then carry nothing but the layouts. An array passes the `typeof` test, hence
  // its own check.
  if (!project || typeof project !== 'object' || Array.isArray(project)) throw new Error('Не удалось загрузить настройки проекта. Повторите попытку.');
  return project as Record<string, unknown>;
}

function editHomeLayout(): void {
  const serverId = S.selected;
  // The dialog's id doubles as the lock against a second editor; removing the dialog on close
  // releases it.
  if (!serverId || byId('layoutEditor')) return;
  const serverName = currentServer()?.name ?? '';
  // The controls write straight into this object, so it is a copy: cancelling leaves the page's
  // layout untouched. Reset puts a new object in the variable, and `redraw` reads the variable
  // anew each time, so the controls then work on that one.
  let work: HomeLayoutFull = structuredClone(homeLayout());
  let busy = false;
  const body = h('div', { class: 'modal-body layout-body' });
  const redraw = () => body.replaceChildren(...content(work, redraw));
  const save = h('button', { type: 'button', class: 'btn btn-primary', id: 'layoutSave' }, 'Сохранить');
  const dialog = h(
    'dialog',
    { class: 'modal layout-editor', id: 'layoutEditor' },
    h('div', { class: 'modal-head' }, h('h3', { class: 'modal-title' }, 'Главная страница для всех игроков'), h('p', { class: 'muted' }, `Общие настройки сервера для всех игроков · ${serverName}`)),
    body,
    h(
      'div',
      { class: 'modal-foot' },
      h('button', { type: 'button', class: 'btn btn-secondary', id: 'layoutCancel', onclick: () => dialog.close() }, 'Отмена'),
      h('button', { type: 'button', class: 'btn btn-secondary', id: 'layoutReset', onclick: () => { work = defaultLayout(); redraw(); } }, 'Сбросить'),
      save,
    ),
  );
  save.addEventListener('click', async () => {
    // One save at a time: a second press waits for the first answer.
    if (busy) return;
    busy = true;
    save.disabled = true;
    try {
      // Read at the moment of saving and not when the editor opened, so project settings changed
      // in between are sent back as they now stand.
      const project = await staffProject();
      // A missing or malformed value starts from an empty set of layouts.
      const layouts = project.homeLayouts && typeof project.homeLayouts === 'object' && !Array.isArray(project.homeLayouts) ? (project.homeLayouts as Record<string, unknown>) : {};
      // The later spread and key win: with layouts for servers a and b and b being edited, a goes
      // back as it was and b becomes the working copy. Other project fields pass through
      // unchanged.
      await tarvik.admin.request('PUT', '/api/admin/project', { ...project, homeLayouts: { ...layouts, [serverId]: structuredClone(work) } });
      // Comes before the move to the home page, since `homeLayout` reads the layout from the
      // shell's data.
      await adminCtx.reloadData();
      dialog.close();
      if (S.page === 'home') adminCtx.go('home');
    } catch (err) {
      // The dialog stays open with the edits in it, so the save can be pressed again.
      toast(errorText(err), 'error');
    } finally {
      busy = false;
      save.disabled = false;
    }
  });
  // Runs for Escape as well as for the buttons, as both end in the close event.
  dialog.addEventListener('close', () => dialog.remove());
  // The body is empty until this first call fills it from the working copy.
  redraw();
  document.body.appendChild(dialog);
  dialog.showModal();
}

extendShell({ editHomeLayout });
