// `adminCtx`: what every page module is handed. It reads the live shell state and asks the shell
// to navigate, reload data, switch server and refresh badges.
import { refreshAdmin } from './admin.ts';
import { applyPlayerProfile } from './auth.ts';
import { loadData } from './data.ts';
import { hooks } from './hooks.ts';
import { onLanguageChange } from './lang.ts';
import { go, openLink } from './routing.ts';
import { loadDonateCfg, loadGiveaways, onGiveaways, onSupportUnread } from './shop.ts';
import { S } from './state.ts';
import type { AdminCtx } from './types.ts';

async function settle(work: unknown): Promise<void> {
  try {
    await work;
  } catch {
    // The loaders never reject; a later Part's operation may, and its caller is told nothing.
  }
}

export const adminCtx: AdminCtx = Object.freeze({
  get state() {
    return S;
  },
  go,
  openLink,
  reloadData: () => loadData(),
  selectServer: async (id: string) => {
    if (!hooks.selectServer) throw new Error('Переключение сервера пока недоступно в этой версии лаунчера.');
    await hooks.selectServer(id);
  },
  refreshAdmin: () => refreshAdmin(),
  refreshDonate: () => loadDonateCfg(),
  refreshGiveaways: () => loadGiveaways(),
  refreshNotifs: () => settle(hooks.loadNotifs?.()),
  onSupportUnread,
  onGiveaways,
  applyPlayerProfile,
  editHomeLayout: () => {
    hooks.editHomeLayout?.();
  },
  onLanguageChange,
});
