// The twelve events the main process pushes, and what each changes on the page.
import { isPlainObject } from '../../checks.ts';
import type { BootstrapData, Notice, SessionState } from '../../types.ts';
import { onAuthChanged } from './auth.ts';
import { renderUpdateBanner } from './banner.ts';
import { onDataChanged } from './data.ts';
import { connectFailedText, countOf, serverById } from './helpers.ts';
import { hooks, runHook } from './hooks.ts';
import { t, toast } from './kit.ts';
import { renderNav } from './nav.ts';
import { renderSteam } from './rail-foot.ts';
import { go, openLink, renderPage } from './routing.ts';
import { S, shell, switchUnderWay } from './state.ts';
import type { ConnectState, ModsSnapshot, RepairStep, SteamStatus, UpdateState } from './types.ts';

const LAUNCHED_RESET_MS = 20_000;

export interface EventFollowUps {
  refreshAdmin(): Promise<void>;
  loadAuth(): Promise<void>;
  loadDonateCfg(): Promise<void>;
  loadGiveaways(): Promise<void>;
  maybeOnboarding(): void;
}

function otherServer(payload: { serverId?: unknown }): boolean {
  const id = payload.serverId;
  return typeof id === 'string' && id !== '' && id !== S.selected;
}

function refreshConnectOnHome(): void {
  if (S.page === 'home') runHook('updateConnect');
}

export function onModsUpdate(snapshot: ModsSnapshot): void {
  if (!isPlainObject(snapshot) || otherServer(snapshot)) return;
  const badge = S.mods?.summary?.needed;
  S.mods = snapshot;
  // Of a snapshot the rail shows only the mods badge: a progress tick during a download, many a
  // second, leaves the rail as it is instead of building it again.
  if (snapshot.summary?.needed !== badge) renderNav(go);
  refreshConnectOnHome();
  if (S.page === 'mods') renderPage();
}

export function onSteamUpdate(status: SteamStatus, next: EventFollowUps): void {
  if (!isPlainObject(status)) return;
  S.steam = { ...status, ok: status.ok === true };
  renderSteam();
  refreshConnectOnHome();
  if (S.steam.ok) {
    void next
      .refreshAdmin()
      .catch(() => {})
      .then(() => {
        if (S.page === 'home') runHook('renderPlate');
      });
  }
  void next.loadAuth();
}

/**
 * Whether a connect state of another server means the main process has selected that server for
 * a connect of its own (it stores the server it connects to as selected). Not while a switch is
 * under way, and not for the server just switched away from (its cancelled connect), unless a new
 * connect starts for it; an idle state shows nothing to follow.
 */
function connectsElsewhere(state: ConnectState): boolean {
  const id = state.serverId;
  if (typeof id !== 'string' || !serverById(id) || !hooks.adoptServer || switchUnderWay()) return false;
  if (state.state === 'idle') return false;
  return id !== shell.leftServer || state.state === 'checking';
}

export function onConnectState(state: ConnectState): void {
  if (!isPlainObject(state)) return;
  if (otherServer(state)) {
    if (!connectsElsewhere(state)) return;
    runHook('adoptServer', state.serverId!);
    // The switch sets the selection at once; the state is the adopted server's from here on.
    if (otherServer(state)) return;
  }
  S.connect = state;
  if (state.state === 'error') toast(typeof state.error === 'string' && state.error !== '' ? state.error : connectFailedText(), 'error');
  refreshConnectOnHome();
  if (state.state === 'launched') {
    setTimeout(() => {
      if (S.connect.state !== 'launched') return;
      S.connect = { state: 'idle' };
      refreshConnectOnHome();
    }, LAUNCHED_RESET_MS);
  }
}

export function onGameRunning(running: boolean): void {
  S.gameRunning = running === true;
  if (!S.gameRunning) S.connect = { state: 'idle' };
  refreshConnectOnHome();
}

export function onUpdateState(state: UpdateState): void {
  if (!isPlainObject(state)) return;
  const was = S.update?.state;
  S.update = state;
  refreshConnectOnHome();
  renderUpdateBanner();
  runHook('renderSettingsUpdate');
  if (state.state === 'ready' && was !== 'ready') toast(t('upd.toastReady', { v: typeof state.version === 'string' ? state.version : '' }));
}

export function onNotices(list: Notice[]): void {
  const next = Array.isArray(list) ? list : [];
  // The minute's poll pushes the list also when nothing changed: then the page stays as it is.
  if (JSON.stringify(next) === JSON.stringify(S.notices)) return;
  S.notices = next;
  if (S.page === 'home') runHook('renderNews');
}

export function onRepairStep(step: RepairStep): void {
  if (!S.repair?.running || !isPlainObject(step)) return;
  S.repair.steps.push(step);
  if (S.page === 'mods') renderPage();
}

export function onAuthError(message: string): void {
  toast(typeof message === 'string' && message !== '' ? message : t('common.loginError'), 'error');
}

export function onShotsNew(count: number): void {
  S.shotsNew = countOf(count);
  renderNav(go);
}

export function subscribeEvents(next: EventFollowUps): void {
  tarvik.on('mods:update', (p) => onModsUpdate(p as ModsSnapshot));
  tarvik.on('steam:update', (p) => onSteamUpdate(p as SteamStatus, next));
  tarvik.on('connect:state', (p) => onConnectState(p as ConnectState));
  tarvik.on('game:running', (p) => onGameRunning(p));
  tarvik.on('data:changed', (p) =>
    onDataChanged(p as BootstrapData, () => {
      void next.loadDonateCfg();
      void next.loadGiveaways();
    }),
  );
  tarvik.on('update:state', (p) => onUpdateState(p as UpdateState));
  tarvik.on('notices', (p) => onNotices(p));
  tarvik.on('repair:step', (p) => onRepairStep(p as RepairStep));
  tarvik.on('auth:changed', (p) => onAuthChanged(p as SessionState, next));
  tarvik.on('auth:error', (p) => onAuthError(p));
  tarvik.on('nav', (p) => openLink(p));
  tarvik.on('shots:new', (p) => onShotsNew(p));
}
