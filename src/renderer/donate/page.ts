// The shop page: its render, the first wallet load of a render, and the drawing of the two columns
// from the views, installed as the redraw the views ask for.
import { readShopConfig } from '../../shared/readers/shop.ts';
import { h, t } from '../app/kit.ts';
import type { AdminCtx } from '../app/types.ts';
import { loadMe, loadScope, onRedraw, shown } from './core.ts';
import { topupWays } from './model.ts';
import { drawShop } from './shop.ts';
import { DS, view } from './state.ts';
import { updateTopupLabel } from './topup.ts';
import { drawWalletColumn } from './wallet.ts';

export function render(container: HTMLElement, ctx: AdminCtx): void {
  view.container = container;
  view.ctx = ctx;
  DS.cfg = ctx.state.donateCfg ? (readShopConfig(ctx.state.donateCfg) ?? null) : null;
  const cfg = DS.cfg;
  if (cfg) {
    const ways = topupWays(cfg.online, cfg.payMethods.map((m) => m.id));
    if (DS.methodId === null || !ways.includes(DS.methodId)) DS.methodId = ways[0] ?? null;
    if (DS.sum < cfg.minSum) DS.sum = cfg.minSum;
  }
  // The load starts first, so the page is drawn with its mark of a load on its way.
  void loadFirst();
  drawPage();
}

/**
 * The wallet load of a `render`: one at a time. A `render` meanwhile draws and asks for one more
 * load once this one ends, so the page does not rest on an answer asked for before it was shown
 * again; the same when the server or the signed-in player changed while it waited.
 */
async function loadFirst(): Promise<void> {
  if (DS.loading) {
    DS.loadAgain = true;
    return;
  }
  DS.loading = true;
  try {
    for (;;) {
      DS.loadAgain = false;
      const scope = loadScope();
      const got = await loadMe(false);
      if (loadScope() !== scope) continue;
      // A failure was shown, or a newer answer is in place already: asking again adds nothing.
      if (got === false || !DS.loadAgain) break;
    }
  } finally {
    DS.loading = false;
    DS.loadAgain = false;
    drawPage();
  }
}

function drawPage(): void {
  const container = view.container;
  if (!container || !shown()) return;
  container.dataset.page = 'donate';
  const shopCol = h('section', { class: 'shop-col', 'aria-label': t('shop.title') });
  const walletCol = h('aside', { class: 'wallet-col', 'aria-label': t('dn.wallet') });
  drawShop(shopCol);
  drawWalletColumn(walletCol);
  // `data-loading` marks the first wallet load still on its way.
  const frame = h('div', { class: 'shop-frame', id: 'donatePage', 'data-loading': DS.loading ? '1' : null }, shopCol, walletCol);
  const restore = UI.swap(container, frame);
  updateTopupLabel();
  restore();
}

/**
 * Redraws the catalogue column alone, for changes that touch nothing else (search, category,
 * sort): the wallet column stays as it is, so a long catalogue redraws within a frame.
 */
function drawCatalogueColumn(): void {
  const old = view.container?.querySelector<HTMLElement>('#donatePage > .shop-col');
  if (!old || !shown()) return drawPage();
  const top = old.scrollTop;
  const col = h('section', { class: 'shop-col', 'aria-label': t('shop.title') });
  drawShop(col);
  old.replaceWith(col);
  col.scrollTop = top;
}

onRedraw({ page: drawPage, catalogue: drawCatalogueColumn });
