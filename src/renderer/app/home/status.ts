// The home page's polls: the home snapshot (5 s), the ping (30 s), the restart tick (30 s) and
// the live streams (2 min). Each redraws only what it changed, and only while the home page is on
// screen; answers for a server no longer selected, or from before a server switch, are dropped.
import { isPlainObject } from '../../../checks.ts';
import type { ServerStatus } from '../../../types.ts';
import { updateConnect } from './connect.ts';
import { byId } from '../frame.ts';
import { currentServer, servers } from '../helpers.ts';
import { pingFact, restartFact, tabPingText } from './facts.ts';
import { presentationKey, snapshotFor, type LiveStream } from './model.ts';
import { renderPlate } from './plate.ts';
import { heldSnapshot } from './view-state.ts';
import { hooks, runHook } from '../hooks.ts';
import { idMapOf } from '../id-map.ts';
import { errorText, pair } from '../kit.ts';
import { renderNews, updateOnlineWidget } from './news.ts';
import { S, shell } from '../state.ts';

interface HomeRequest {
  scope: string;
  version: number;
  presentation: boolean;
  promise: Promise<void>;
}

let homeRequest: HomeRequest | null = null;

function pageVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

function stillCurrent(scope: string, version: number): boolean {
  return S.selected === scope && shell.serverSwitchVersion === version;
}

/** Merges the held snapshot into the shell state, when it is for the selected server. */
export function applyHomeSnapshot(): void {
  const snap = heldSnapshot();
  const data = S.data;
  if (!snap || snap.serverId !== S.selected || !data) return;
  S.status = idMapOf<ServerStatus>(snap.status, S.status);
  data.online = Array.isArray(snap.online) ? snap.online : [];
  if (isPlainObject(snap.project)) data.project = snap.project;
  if (Array.isArray(snap.news)) data.news = snap.news;
}

/** The home snapshot poll. Callers during a request for the same server and switch share it. */
export function refreshStatus(presentation = false): Promise<void> | undefined {
  if (!S.data || !S.selected || !pageVisible()) return undefined;
  const scope = S.selected;
  const version = shell.serverSwitchVersion;
  if (homeRequest && homeRequest.scope === scope && homeRequest.version === version) return homeRequest.promise;
  const request: HomeRequest = { scope, version, presentation, promise: Promise.resolve() };
  homeRequest = request;
  request.promise = (async () => {
    try {
      const answer: unknown = await tarvik.data.home(scope, presentation);
      if (!stillCurrent(scope, version)) return;
      const snap = snapshotFor(answer, scope);
      if (!snap) return;
      const data = S.data;
      const carries = isPlainObject(snap.project) || Array.isArray(snap.news);
      const changed =
        carries &&
        presentationKey(data?.project, data?.news) !==
          presentationKey(isPlainObject(snap.project) ? snap.project : data?.project, Array.isArray(snap.news) ? snap.news : data?.news);
      S.home = snap;
      S.homeReceivedAt = Date.now();
      S.homeError = '';
      applyHomeSnapshot();
      if (S.page !== 'home') return;
      renderPlate();
      if (changed) {
        renderNews();
        if (hooks.applyHomeLayout) runHook('applyHomeLayout');
      } else updateOnlineWidget();
    } catch (err) {
      if (!stillCurrent(scope, version)) return;
      S.homeError = errorText(err) || pair('Нет связи', 'No connection');
      if (S.page === 'home') updateOnlineWidget();
    } finally {
      if (homeRequest === request) homeRequest = null;
    }
  })();
  return request.promise;
}

/** The ping poll: every server of the project data; the fact and the tab labels swap in place. */
export async function loadPing(): Promise<void> {
  if (!S.data || servers().length === 0 || !pageVisible()) return;
  let answer: unknown;
  try {
    answer = await tarvik.data.ping();
  } catch {
    return;
  }
  if (!isPlainObject(answer)) return;
  S.ping = idMapOf<number | null>(answer);
  if (S.page !== 'home') return;
  const fresh = pingFact(currentServer());
  const old = byId('factPing');
  if (fresh) {
    if (old) old.replaceWith(fresh);
    else byId('factAddress')?.append(fresh);
  }
  for (const label of Array.from(document.querySelectorAll<HTMLElement>('#homeMain [data-ping]'))) {
    const { text, grade } = tabPingText(label.dataset.ping ?? '');
    label.textContent = text;
    label.className = `tab-ping ping-${grade}`;
  }
}

/** The restart tick: the restart fact swaps in place, then the connect view and the dashboard follow. */
export function tickRestart(): void {
  if (S.page !== 'home') return;
  const facts = byId('homeFacts');
  if (facts) {
    const fresh = restartFact(currentServer());
    const old = byId('factRestart');
    if (old && fresh) old.replaceWith(fresh);
    else if (old) old.remove();
    else if (fresh) facts.append(fresh);
  }
  updateConnect();
  if (hooks.refreshHomeDashboard) runHook('refreshHomeDashboard');
}

function streamKey(list: unknown[]): string {
  return JSON.stringify(
    list.map((s) => {
      const r = (isPlainObject(s) ? s : {}) as LiveStream;
      return [r.id ?? null, r.viewers ?? null, r.title ?? null];
    }),
  );
}

/** The live streams poll; the news column is redrawn only when the list changed. */
export async function loadStreams(): Promise<void> {
  const section = S.data?.streams;
  if (!S.data || !isPlainObject(section) || section.enabled !== true) {
    S.streams = [];
    return;
  }
  let answer: unknown;
  try {
    answer = await tarvik.streams.live();
  } catch {
    return;
  }
  const next = isPlainObject(answer) && Array.isArray(answer.live) ? answer.live.filter(isPlainObject) : [];
  const changed = streamKey(next) !== streamKey(S.streams);
  S.streams = next;
  if (changed && S.page === 'home') renderNews();
}
