// The project data of the selected server, with the repair of hidden and selected servers.
import { isPlainObject } from '../../checks.ts';
import type { BootstrapData, ServerStatus, SettingsRecord } from '../../types.ts';
import { applyBrand } from './appearance.ts';
import { renderUpdateBanner } from './banner.ts';
import { hiddenServers, modsSnapshotFor, servers } from './helpers.ts';
import { hooks, runHook } from './hooks.ts';
import { idMapOf } from './id-map.ts';
import { errorText, pair } from './kit.ts';
import { renderNav } from './nav.ts';
import { renderSocials } from './rail-foot.ts';
import { go, redrawHomeKeepingScroll, renderPage } from './routing.ts';
import { S, shell } from './state.ts';

/** The status map, copied without a prototype: its keys are server ids from the API. */
function statusOf(data: BootstrapData): Record<string, ServerStatus> | null {
  return isPlainObject(data.status) ? idMapOf<ServerStatus>(data.status) : null;
}

function sameSorted(a: string[], b: string[]): boolean {
  if (a.length !== b.length) return false;
  const x = [...a].sort();
  const y = [...b].sort();
  return x.every((v, i) => v === y[i]);
}

async function saveSettings(patch: Partial<SettingsRecord>): Promise<void> {
  const next = await tarvik.settings.set(patch);
  if (isPlainObject(next)) S.settings = next as SettingsRecord;
}

/** Redraws what shows the project data; the rail too, since its gates read the data. */
function afterDataChange(refreshStatus: boolean): void {
  applyBrand();
  renderNav(go);
  renderSocials();
  renderUpdateBanner();
  runHook('applyHomeSnapshot');
  if (S.page === 'home') {
    redrawHomeKeepingScroll();
    if (refreshStatus) runHook('refreshStatus');
  } else if (S.page === 'mods') renderPage();
}

/** A re-selection of `repairSelection` is on its way to the main process. */
let reselecting = false;

/**
 * The server the main process has selected when the page holds another one that the answer
 * lists (a connect the main process ran selected it).
 */
function selectedElsewhere(answer: BootstrapData): string | null {
  const id = answer.selectedServerId;
  if (reselecting || typeof id !== 'string' || id === '' || id === S.selected) return null;
  return Array.isArray(answer.servers) && answer.servers.some((s) => isPlainObject(s) && s.id === id) ? id : null;
}

export async function loadData(): Promise<void> {
  let reload: Promise<boolean> | null = null;
  const selectedAt = S.selected;
  const version = shell.serverSwitchVersion;
  const current = () => shell.serverSwitchVersion === version;
  try {
    const answer = await tarvik.data.bootstrap();
    if (!current() || (selectedAt !== null && S.selected !== selectedAt)) return;
    if (!isPlainObject(answer)) throw new Error(pair('Ошибка', 'Error'));
    const elsewhere = selectedElsewhere(answer);
    if (elsewhere) {
      // This answer is that server's: the switch stores it with everything else of the server.
      if (hooks.adoptServer) await settle(hooks.adoptServer(elsewhere));
      return;
    }
    S.data = answer;
    S.status = statusOf(answer) ?? {};
    S.dataError = answer.offline ? (typeof answer.error === 'string' ? answer.error : null) : null;
    S.dataErrorStatus = null;
    reload = (await repairSelection(current))?.reload ?? null;
  } catch (err) {
    if (!current()) return;
    S.dataError = errorText(err) || pair('Ошибка', 'Error');
    const status = (err as { status?: unknown } | null)?.status;
    S.dataErrorStatus = typeof status === 'number' ? status : null;
  }
  if (!current()) return;
  afterDataChange(true);
  // The re-selected server's own data follows without holding back what is already shown.
  if (reload) void reload.then((fresh) => fresh && current() && afterDataChange(true));
}

async function settle(work: unknown): Promise<void> {
  try {
    await work;
  } catch {
    // A switch reports nothing to the loader that started it.
  }
}

/**
 * Stops the repair once a server switch has overtaken the load. When it selected another server,
 * answers the load of that server's data, which resolves true once it has been stored.
 */
async function repairSelection(current: () => boolean): Promise<{ reload: Promise<boolean> } | null> {
  const list = servers();
  const ids = new Set(list.map((s) => s.id));
  const stored = hiddenServers();
  let hidden = stored.filter((id) => ids.has(id));
  if (S.settings && !sameSorted(hidden, stored)) {
    await saveSettings({ hiddenServers: hidden });
    if (!current()) return null;
  }
  if (list.length > 0 && list.every((s) => hidden.includes(s.id))) {
    hidden = [];
    if (S.settings) {
      await saveSettings({ hiddenServers: [] });
      if (!current()) return null;
    }
  }
  if (S.selected === null) S.selected = S.settings?.selectedServer ?? null;
  const visible = list.filter((s) => !hidden.includes(s.id));
  const selectedOk = list.some((s) => s.id === S.selected) && !hidden.includes(S.selected ?? '');
  if (list.length === 0 || selectedOk) return null;
  const next = (visible[0] ?? list[0])!.id;
  S.selected = next;
  reselecting = true;
  try {
    if (S.settings) {
      await saveSettings({ selectedServer: next });
      if (!current()) return null;
    }
    // Failures here are dropped: the new selection stays and the next load brings its data.
    try {
      const mods = modsSnapshotFor(await tarvik.mods.select(next), next);
      if (!current()) return null;
      if (mods !== undefined) S.mods = mods;
    } catch {}
  } finally {
    reselecting = false;
  }
  const reload = (async () => {
    try {
      const again = await tarvik.data.bootstrap();
      if (!current() || S.selected !== next || !isPlainObject(again)) return false;
      S.data = again;
      S.status = statusOf(again) ?? {};
      return true;
    } catch {
      return false;
    }
  })();
  return { reload };
}

/** The data-changed event: the main process reloaded the project data. */
export function onDataChanged(data: BootstrapData, after: () => void): void {
  if (!isPlainObject(data)) return;
  if (typeof data.selectedServerId === 'string' && data.selectedServerId !== '' && S.selected && data.selectedServerId !== S.selected) return;
  S.data = data;
  const status = statusOf(data);
  if (status) S.status = status;
  afterDataChange(false);
  after();
}
