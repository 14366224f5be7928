// Switching the selected server: cancel a preparation under way, reset what belongs to the old
// server, then reload everything for the new one. Each switch has its version; a later switch
// makes every remaining step of an earlier one stop or drop its answer.
import { isPlainObject } from '../../checks.ts';
import type { ServerStatus } from '../../types.ts';
import { refreshAdmin } from './admin.ts';
import { runHook } from './hooks.ts';
import { modsSnapshotFor } from './helpers.ts';
import { idMapOf } from './id-map.ts';
import { renderNav } from './nav.ts';
import { callModule } from './pages.ts';
import { go, redrawHomeKeepingScroll, renderPage } from './routing.ts';
import { loadDonateCfg, loadGiveaways, loadSupportUnread } from './shop.ts';
import { S, bumpServerSwitch, shell } from './state.ts';

const PREPARING = new Set(['checking', 'downloading', 'launching', 'switching']);

async function settled(work: unknown): Promise<void> {
  try {
    await work;
  } catch {
    // Every reload of a switch is allowed to fail; the view keeps what it has.
  }
}

/** The player's switch: a preparation under way for the old server is cancelled first. */
export function selectServer(id: string): Promise<void> {
  return switchServer(id, false);
}

/**
 * Follows a server that the main process selected itself, for a connect it runs (an automatic
 * connect, or a press for the server the plate shows): that connect must not be cancelled.
 */
export function adoptServer(id: string): Promise<void> {
  return switchServer(id, true);
}

async function switchServer(id: string, adopt: boolean): Promise<void> {
  if (typeof id !== 'string' || id === S.selected) return;
  const version = bumpServerSwitch();
  const current = () => shell.serverSwitchVersion === version;
  try {
    await runSwitch(id, adopt, current);
  } finally {
    if (current()) shell.settledSwitchVersion = version;
  }
}

async function runSwitch(id: string, adopt: boolean, current: () => boolean): Promise<void> {
  const preparing = !adopt && PREPARING.has(S.connect.state);
  const cancelled = preparing ? settled(tarvik.game.cancel()) : Promise.resolve();

  if (adopt) {
    if (shell.leftServer === id) shell.leftServer = null;
  } else shell.leftServer = S.selected;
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
  runHook('renderPlate');
  runHook('renderNews');

  const home = runHook('refreshStatus', true);

  try {
    // The main process has selected an adopted server already; asking it to select again would
    // start a quiet mods update beside the connect.
    const mods = modsSnapshotFor(await (adopt ? tarvik.mods.check() : tarvik.mods.select(id)), id);
    if (current() && mods !== undefined) {
      S.mods = mods;
      runHook('updateConnect');
    }
  } catch {
    // The snapshot comes with the next mods event.
  }

  await cancelled;
  if (!current()) return;
  if (S.connect.state === 'switching') S.connect = { state: 'idle' };
  runHook('updateConnect');

  const data = (async () => {
    try {
      const answer = await tarvik.data.bootstrap();
      if (!current() || !isPlainObject(answer)) return;
      if (typeof answer.selectedServerId === 'string' && answer.selectedServerId !== '' && answer.selectedServerId !== id) return;
      S.data = answer;
      S.status = idMapOf<ServerStatus>(answer.status);
      runHook('applyHomeSnapshot');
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
  runHook('updateConnect');
  if (S.page !== 'home') renderPage();
  if (S.page === 'chat') callModule('ChatHub', 'refresh');
}
