// The home page (page id `home`): the frame of the main column and the news column, registered
// with the shell together with the operations the shell calls on it.
import { updateConnect } from './connect.ts';
import { keepingFocus } from '../focus.ts';
import { byId } from '../frame.ts';
import { closeWhoList } from './facts.ts';
import { renderPlate } from './plate.ts';
import { applyHomeSnapshot, loadPing, loadStreams, refreshStatus, tickRestart } from './status.ts';
import { hooks, extendShell, runHook } from '../hooks.ts';
import { h, t } from '../kit.ts';
import { collapseNews, renderNews } from './news.ts';
import { registerPage } from '../pages.ts';
import { adoptServer, selectServer } from '../server-switch.ts';

/** The home frame on screen in `container`, when it is there whole. */
function frameIn(container: HTMLElement): { main: HTMLElement; news: HTMLElement } | null {
  const frame = container.firstElementChild;
  if (!frame || frame.id !== 'homeFrame' || container.childElementCount !== 1) return null;
  const main = frame.querySelector<HTMLElement>(':scope > #homeMain');
  const news = frame.querySelector<HTMLElement>(':scope > #homeNews');
  return main && news ? { main, news } : null;
}

/**
 * Builds the home frame into `container`, keeping both columns' scroll positions. A frame already
 * on screen stays: its columns are redrawn in place, each only where its content changed.
 */
export function drawHome(container: HTMLElement): void {
  const shown = frameIn(container);
  if (shown) {
    shown.news.setAttribute('aria-label', t('news.title'));
    renderPlate();
    renderNews(shown.news);
    if (hooks.applyHomeLayout) runHook('applyHomeLayout');
    return;
  }
  closeWhoList();
  collapseNews();
  keepingFocus(container, () => {
    const mainTop = byId('homeMain')?.scrollTop ?? 0;
    const newsTop = byId('homeNews')?.scrollTop ?? 0;
    const main = h('div', { id: 'homeMain', class: 'home-main' });
    const news = h('aside', { id: 'homeNews', class: 'news-list news-col', 'aria-label': t('news.title') });
    container.replaceChildren(h('div', { id: 'homeFrame', class: 'page home-frame' }, main, news));
    renderPlate();
    renderNews(news);
    if (hooks.applyHomeLayout) runHook('applyHomeLayout');
    main.scrollTop = mainTop;
    news.scrollTop = newsTop;
  });
}

registerPage('home', { render: (container: HTMLElement) => drawHome(container) });

extendShell({
  renderPlate,
  renderNews: () => renderNews(),
  refreshStatus,
  applyHomeSnapshot,
  loadPing,
  loadStreams,
  tickRestart,
  updateConnect,
  selectServer,
  adoptServer,
});
