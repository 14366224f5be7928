// The home page (page id `home`): the frame of the main column and the news column, registered
// with the shell together with the operations the shell calls on it.
import { updateConnect } from './connect.ts';
import { byId } from './frame.ts';
import { renderPlate } from './home-plate.ts';
import { applyHomeSnapshot, loadPing, loadStreams, refreshStatus, tickRestart } from './home-status.ts';
import { hooks, extendShell, runHook } from './hooks.ts';
import { h, t } from './kit.ts';
import { renderNews } from './news.ts';
import { registerPage } from './pages.ts';
import { selectServer } from './server-switch.ts';

/** Builds the home frame into `container`, keeping both columns' scroll positions. */
export function drawHome(container: HTMLElement): void {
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
});
