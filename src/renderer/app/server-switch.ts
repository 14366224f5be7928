// Switching the selected server: cancel a preparation under way, reset what belongs to the old
// server, then reload everything for the new one. Each switch has its version; a later switch
// makes every remaining step of an earlier one stop or drop its answer.
import { isPlainObject } from '../../checks.ts';
import type { ServerStatus } from '../../types.ts';
import { refreshAdmin } from './admin.ts';
import { updateConnect } from './connect.ts';
import { renderPlate } from './home-plate.ts';
import { applyHomeSnapshot, refreshStatus } from './home-status.ts';
import { runHook } from './hooks.ts';
import { idMapOf } from './id-map.ts';
import { renderNav } from './nav.ts';
import { renderNews } from './news.ts';
import { callModule } from './pages.ts';
import { go, redrawHomeKeepingScroll, renderPage } from './routing.ts';
import { loadDonateCfg, loadGiveaways, loadSupportUnread } from './shop.ts';
import { S, bumpServerSwitch, shell } from './state.ts';
import type { ModsSnapshot } from './types.ts';

const PREPARING = new Set(['checking', 'downloading', 'launching', 'switching']);

async function settled(work: unknown): Promise<void> {
  try {
    await work;
  } catch {
    // Every reload of a switch is allowed to fail; the view keeps what it has.
  }
}

export async function selectServer(id: string): Promise<void> {
  if (typeof id !== 'string' || id === S.selected) return;
  const version = bumpServerSwitch();
  const current = () => shell.serverSwitchVersion === version;

  const preparing = PREPARING.has(S.connect.state);
  const cancelled = preparing ? settled(tarvik.game.cancel()) : Promise.resolve();

  S.selected = id;
  S.home = null;
  S.homeReceivedAt = 0;
  S.homeError = '';
  S.mods = null;
  if (S.data) {
    S.data.online = [];
    S.data.news = [];
  }
  S.giveaways = [];
  S.donateCfg = null;
  S.adminAttention = 0;
  S.reminders = new Set();
  callModule('AdminPanel', 'resetSelection');
  S.connect = preparing ? { state: 'switching' } : { state: 'idle' };

  renderNav(go);
  renderPlate();
  renderNews();

  const home = refreshStatus(true);

  try {
    const mods = await tarvik.mods.select(id);
    if (current()) {
      S.mods = (isPlainObject(mods) ? mods : null) as ModsSnapshot | null;
      updateConnect();
    }
  } catch {
    // The snapshot comes with the next mods event.
  }

  await cancelled;
  if (!current()) return;
  if (S.connect.state === 'switching') S.connect = { state: 'idle' };
  updateConnect();

  const data = (async () => {
    try {
      const answer = await tarvik.data.bootstrap();
      if (!current() || !isPlainObject(answer)) return;
      S.data = answer;
      S.status = idMapOf<ServerStatus>(answer.status);
      applyHomeSnapshot();
      if (S.page === 'home') redrawHomeKeepingScroll();
    } catch {
      // The 30-s reload tries again.
    }
  })();

  await Promise.all(
    [loadGiveaways(), runHook('loadReminders'), loadDonateCfg(), refreshAdmin(), loadSupportUnread(), runHook('loadNotifs'), home, data].map(settled),
  );
  if (!current()) return;
  renderNav(go);
  updateConnect();
  if (S.page !== 'home') renderPage();
  if (S.page === 'chat') callModule('ChatHub', 'refresh');
}
