// Page routing: `go` to a page id, `openLink` for a link record, and drawing the current page
// into the one content area.
import { isPlainObject, toText } from '../../checks.ts';
import { renderComingSoon } from './fallback.ts';
import { frame } from './frame.ts';
import { hooks, runHook } from './hooks.ts';
import { errorText, toast } from './kit.ts';
import { GROUP, renderNav } from './nav.ts';
import { callModule, loadPage, pageModule, pageToLoad, tellPage } from './pages.ts';
import { S, shell } from './state.ts';
import { isPageId } from './page-table.ts';
import type { AdminCtx, NavTarget, PageId } from './types.ts';

/** Content-area scroll offset per page, for the life of the page. */
export const pageScroll = new Map<PageId, number>();

let ctxRef: AdminCtx | null = null;

/** The context is wired once by the shell. */
export function bindRouting(ctx: AdminCtx): void {
  ctxRef = ctx;
}

export function rememberScroll(): void {
  const content = frame.content();
  if (content) pageScroll.set(S.page, content.scrollTop);
}

/** Pages whose chunk is loading, to be drawn once it is in. */
const awaited = new Set<PageId>();

/**
 * Draws the page once its chunk is in, if it is still the page asked for; until then the content
 * area keeps what it shows (a page's chunk comes from the launcher itself, in a moment).
 */
function drawWhenLoaded(id: PageId): void {
  if (awaited.has(id)) return;
  awaited.add(id);
  const done = (failed: unknown) => {
    awaited.delete(id);
    if (failed) console.error(failed);
    if (S.page !== id) return;
    const content = frame.content();
    // A chunk that did not load is tried again on the next open; until then the page is not there.
    if (failed && content) {
      content.dataset.page = id;
      renderComingSoon(content, id);
    } else renderPage();
    replayEnter();
  };
  loadPage(id).then(() => done(null), done);
}

function drawModule(id: PageId, container: HTMLElement): void {
  if (pageToLoad(id)) return drawWhenLoaded(id);
  const mod = pageModule(id);
  if (!mod || !ctxRef) {
    renderComingSoon(container, id);
    return;
  }
  try {
    const result = mod.render(container, ctxRef);
    if (result instanceof Promise) result.catch((err: unknown) => console.error(err));
  } catch (err) {
    console.error(err);
  }
}

export function renderHome(): void {
  const content = frame.content();
  if (!content) return;
  drawModule('home', content);
}

/** The home page redrawn in place, the content area keeping its scroll offset. */
export function redrawHomeKeepingScroll(): void {
  const content = frame.content();
  const top = content?.scrollTop ?? 0;
  renderHome();
  if (content) content.scrollTop = top;
}

export function renderChatPage(): void {
  const content = frame.content();
  if (content) drawModule('chat', content);
}

export function renderPage(): void {
  const content = frame.content();
  if (!content) return;
  const id = S.page;
  if (pageToLoad(id)) return drawWhenLoaded(id);
  const top = pageScroll.get(id) ?? 0;
  content.dataset.page = id;
  requestAnimationFrame(() => {
    if (S.page === id) content.scrollTop = top;
  });
  if (id === 'home') renderHome();
  else if (id === 'chat') renderChatPage();
  else if (Object.prototype.hasOwnProperty.call(GROUP, id)) drawModule(id, content);
}

function replayEnter(): void {
  const content = frame.content();
  if (!content || document.body.dataset.motion === 'off') return;
  content.classList.remove('page-enter');
  void content.offsetWidth;
  content.classList.add('page-enter');
}

export function go(page: PageId): void {
  rememberScroll();
  S.page = page;
  if (page === 'gallery') S.shotsNew = 0;
  renderNav(go);
  renderPage();
  if (page === 'home') runHook('refreshStatus');
  if (!awaited.has(page)) replayEnter();
  if (page === 'chat') callModule('ChatHub', 'refresh');
}

function serverKnown(id: string): boolean {
  const list = S.data?.servers;
  return Array.isArray(list) && list.some((s) => s && s.id === id);
}

function openChat(target: NavTarget & Record<string, unknown>): void {
  const serverId = typeof target.serverId === 'string' && target.serverId !== '' ? target.serverId : null;
  const open = () => {
    tellPage('ChatHub', 'openThread', target);
    go('chat');
  };
  if (!serverId || serverId === S.selected) return open();
  if (!serverKnown(serverId)) return go('notifs');
  const select = hooks.selectServer;
  // Without the server switch the thread would open under the wrong server.
  if (!select) return go('notifs');
  let version = -1;
  Promise.resolve()
    .then(() => {
      const switching = select(serverId);
      // The switch takes its version at once; a later switch or link overtakes this one.
      version = shell.serverSwitchVersion;
      return switching;
    })
    .then(
      () => {
        if (shell.serverSwitchVersion === version && S.selected === serverId) open();
      },
      (err: unknown) => toast(errorText(err), 'error'),
    );
}

/** A page the rail offers now, else the notification centre (where a link with no page lands). */
function offered(wanted: unknown): PageId {
  return isPageId(wanted) && S.navPages.has(wanted) ? wanted : 'notifs';
}

export function openLink(link: string | NavTarget | null | undefined): void {
  if (isPlainObject(link) && link.page === 'chat') return openChat(link as NavTarget & Record<string, unknown>);
  if (link === null || link === undefined || link === '') return go('notifs');
  if (typeof link === 'string') return go(offered(link));
  if (!isPlainObject(link)) return go('notifs');
  const page = offered(link.page);
  if (page === 'support' && link.id !== undefined && link.id !== null && toText(link.id) !== '') tellPage('SupportPage', 'openId', toText(link.id));
  if (page === 'admin') tellPage('AdminPanel', 'open', link.tab, link.id);
  go(page);
}
