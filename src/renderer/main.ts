// The launcher's first page: the frame with its title bar, the project's servers and news, and
// the application's facts, all read through the bridge.
import { el, replace } from './dom.ts';
import type { AppInfo, BootstrapData, ServerRecord, ServerStatus } from '../types.ts';

interface PageState {
  info: AppInfo | null;
  data: BootstrapData | null;
  dataError: string | null;
  status: Record<string, ServerStatus>;
}

const state: PageState = { info: null, data: null, dataError: null, status: {} };

function titleBar(): HTMLElement {
  const button = (label: string, title: string, action: () => Promise<unknown>, cls = '') =>
    el('button', { class: `win-btn ${cls}`, title, 'aria-label': title, onclick: () => void action().catch(() => {}) }, label);
  return el(
    'header',
    { class: 'titlebar' },
    el('img', { class: 'brand-icon', src: '/icon.png', alt: '' }),
    el('span', { class: 'brand-name', id: 'brand-name' }, state.info ? `${state.info.projectName} Launcher` : 'Launcher'),
    el('span', { class: 'titlebar-drag' }),
    button('—', 'Свернуть', () => tarvik.win.minimize()),
    button('▢', 'Развернуть', () => tarvik.win.maximize()),
    button('✕', 'Закрыть', () => tarvik.win.close(), 'win-close'),
  );
}

function serverCard(server: ServerRecord): HTMLElement {
  const st = state.status[server.id] ?? state.data?.status?.[server.id];
  const online = st?.online === true;
  const players = online ? `${st?.players ?? 0} / ${st?.maxPlayers ?? 0}` : 'нет связи';
  const mods = Array.isArray(server.mods) ? server.mods.length : 0;
  return el(
    'li',
    { class: `server ${online ? 'is-online' : 'is-offline'}`, 'data-server': server.id },
    el('span', { class: 'server-dot' }),
    el('span', { class: 'server-name' }, server.name),
    el('span', { class: 'server-meta' }, players),
    el('span', { class: 'server-mods' }, mods ? `модов: ${mods}` : 'без модов'),
  );
}

function newsList(): HTMLElement | null {
  const news = state.data?.news;
  if (!Array.isArray(news) || news.length === 0) return null;
  return el(
    'section',
    { class: 'panel news' },
    el('h2', {}, 'Новости'),
    el(
      'ul',
      { class: 'news-list' },
      ...news.slice(0, 6).map((item: any) =>
        el('li', { class: 'news-item' }, el('strong', {}, String(item?.title ?? '')), el('p', {}, String(item?.text ?? ''))),
      ),
    ),
  );
}

function draw(): void {
  const root = document.getElementById('app');
  if (!root) return;
  const servers = Array.isArray(state.data?.servers) ? state.data!.servers! : [];
  const project = state.data?.project;
  const main = el(
    'main',
    { class: 'content' },
    el(
      'section',
      { class: 'panel hero' },
      el('h1', { id: 'project-name' }, String(project?.name ?? state.info?.projectName ?? '')),
      state.dataError ? el('p', { class: 'error', id: 'data-error' }, state.dataError) : null,
      state.data?.offline ? el('p', { class: 'warn', id: 'offline-note' }, 'Показаны сохранённые данные: сервер проекта недоступен.') : null,
      !state.data && !state.dataError ? el('p', { class: 'muted' }, 'Загрузка данных проекта…') : null,
    ),
    el('section', { class: 'panel' }, el('h2', {}, 'Серверы'), el('ul', { class: 'servers', id: 'servers' }, ...servers.map(serverCard))),
    newsList(),
    state.info
      ? el(
          'footer',
          { class: 'facts', id: 'app-info' },
          el('span', {}, `Версия ${state.info.version}`),
          el('span', {}, state.info.platform),
          el('span', {}, state.info.apiUrl),
        )
      : null,
  );
  replace(root, titleBar(), main);
}

async function start(): Promise<void> {
  draw();
  state.info = await tarvik.appInfo().catch(() => null);
  draw();
  try {
    state.data = await tarvik.data.bootstrap();
    state.dataError = null;
  } catch (err) {
    state.dataError = err instanceof Error ? err.message : String(err);
  }
  draw();
  tarvik.on('data:changed', (data) => {
    state.data = data;
    draw();
  });
  document.documentElement.dataset.ready = '1';
}

void start();
