// Training mode: the example card above a section (alone for a simulated one), and the overview
// block of a test server that shows or hides player pages in its launchers' rail.
import { isObject } from '../../shared/readers/index.ts';
import { registerModule } from '../app/pages.ts';
import { UI, h, icon } from '../ui/index.ts';
import { run, req } from '../admin/request.ts';
import { A, panel } from '../admin/state.ts';
import { EXAMPLES, MORE_DONATE_EXAMPLES, PLAYER_TABS, hasExample } from './examples.ts';

/**
 * The caller keeps the completed flag: the card only draws it and calls back, so a new state needs
 * a new card.
 */
export interface DemoCardOptions {
  simulated: boolean;
  completed: boolean;
  run: () => void;
  reset: () => void;
}

/**
 * Gives null for an id without an example, which also makes the non-null lookup below valid. The
 * completed flag switches both the button, from run to reset, and the status line, from empty to
 * the example's outcome.
 */
export function drawDemoCard(id: string, o: DemoCardOptions): HTMLElement | null {
  if (!hasExample(id)) return null;
  const ex = EXAMPLES[id]!;
  return h(
    'section',
    { class: o.simulated ? 'card admin-demo simulated' : 'card admin-demo', 'data-demo': id },
    h('div', { class: 'admin-demo-head' }, icon('box'), h('b', null, o.simulated ? 'Учебный сценарий' : 'Пример работы')),
    h('p', { class: 'muted' }, o.simulated ? 'Действия в этом примере работают в лаунчере на учебных данных.' : 'Ниже доступны настройки текущего тестового сервера.'),
    h('div', { class: 'admin-demo-record' }, h('b', null, ex.name), h('p', null, ex.description)),
    o.completed
      ? h('button', { type: 'button', class: 'btn btn-secondary btn-sm', onclick: o.reset }, 'Повторить пример')
      : h('button', { type: 'button', class: 'btn btn-primary btn-sm', onclick: o.run }, ex.action),
    h('p', { class: 'admin-demo-status', role: 'status' }, o.completed ? ex.outcome : ''),
    id === 'donate' ? h('details', { class: 'admin-demo-more' }, h('summary', null, 'Другие примеры доната'), h('ul', null, MORE_DONATE_EXAMPLES.map((t) => h('li', null, t)))) : null,
  );
}

/**
 * Sends only the tab that was changed, but takes the whole map back from the answer. If the
 * request rejects, the local map stays as it was.
 */
function saveTab(pageId: string, on: boolean): void {
  void run(async () => {
    const answer = await req('PUT', '/api/admin/demo-display', { tabs: { [pageId]: on } });
    // An answer without an object under tabs skips the local update; the reload below still runs.
    const tabs = isObject(answer) && isObject(answer.tabs) ? answer.tabs : null;
    if (tabs && A.data) {
      // Without a prototype, a key such as "constructor" or "__proto__" is an ordinary entry.
      // Values that are not booleans are dropped.
      const map: Record<string, boolean> = Object.create(null);
      for (const [k, v] of Object.entries(tabs)) if (typeof v === 'boolean') map[k] = v;
      // Replaces the map instead of merging, so a tab the answer leaves out is drawn as unticked.
      A.data.demoPlayerTabs = map;
    }
    // Awaited inside run, so the task given to run ends only after the reload; without a panel
    // context there is no reload.
    await panel.ctx?.reloadData();
  }, 'Видимость вкладки сохранена');
}

/**
 * Before the data has loaded, the map is empty and all the boxes are unticked. Only an explicit
 * true ticks one, and each change is saved at once through saveTab.
 */
export function drawDemoDisplay(): HTMLElement {
  const map = A.data?.demoPlayerTabs ?? {};
  return h(
    'section',
    { class: 'card admin-demo-tabs' },
    h('h3', null, 'Вкладки игроков в Demo'),
    h('p', { class: 'muted' }, 'Показывать разделы на выбранном тестовом сервере. Изображениями можно управлять в разделе «Галерея».'),
    h(
      'div',
      { class: 'admin-demo-tab-list' },
      PLAYER_TABS.map((t) => UI.checkbox(t.title, map[t.id] === true, (on) => saveTab(t.id, on))),
    ),
  );
}

export const AdminDemo = Object.freeze({
  has: hasExample,
  render: drawDemoCard,
  playerTabs: PLAYER_TABS,
  drawDemoDisplay,
});

// Runs on import, so loading this module is what makes AdminDemo available by name.
registerModule('AdminDemo', AdminDemo);
