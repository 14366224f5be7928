// Keeping the project data current: the one place that loads it and makes it the launcher's own.
import type { BootstrapData, ServerStatus } from '../types.ts';
import { TIMERS } from './clock.ts';
import type { FeatureHost } from './feature.ts';

export interface DataHost {
  api: { readonly serverId: string | null; bootstrap(): Promise<BootstrapData>; useProjectName?(name: unknown): void };
  /** The display name to put in place of the API's project name, or null to keep it. */
  projectNameOverride: string | null;
  setData(data: BootstrapData): void;
  setStatusCache(status: Record<string, ServerStatus>): void;
  /** Runs after the data became current (the mod manager follows the selected server here). */
  afterLoad?(data: BootstrapData): void;
}

/** Puts the build's display name in place of the project's name, when the build names one. */
export function withProjectName<T extends { project?: { name?: unknown } | null }>(data: T, name: string | null): T {
  if (name !== null && data.project && typeof data.project === 'object') data.project.name = name;
  return data;
}

/**
 * Reloads the project data for the selected server. A load that finishes after the player picked
 * another server is thrown away and made again for the server selected now.
 */
export async function refreshData(host: DataHost): Promise<BootstrapData> {
  for (;;) {
    const scope = host.api.serverId;
    const data = await host.api.bootstrap();
    if (host.api.serverId !== scope) continue;
    withProjectName(data, host.projectNameOverride);
    // Error texts name the project as the page does from now on.
    host.api.useProjectName?.(data.project?.name);
    host.setData(data);
    if (data.status && typeof data.status === 'object') host.setStatusCache(data.status);
    host.afterLoad?.(data);
    return data;
  }
}

export const DATA_REFRESH_MS = 5 * 60_000;

/**
 * One background job's run: a tick while a run is under way returns at once instead of stacking
 * requests, and a failure is dropped (the next tick tries again).
 */
export function quietJob(run: () => Promise<unknown>): () => Promise<void> {
  let running: Promise<void> | null = null;
  return () => {
    running ??= (async () => {
      try {
        await run();
      } catch {
        // Background work never fails loudly.
      } finally {
        running = null;
      }
    })();
    return running;
  };
}

/** The first data load, then a reload every five minutes, pushed to the page. Answers the first load's end. */
export function installDataReload(
  host: Pick<FeatureHost, 'every' | 'push'>,
  deps: { refreshData(): Promise<BootstrapData>; afterFirst(): void; afterEach?(): void },
): Promise<void> {
  const first = quietJob(async () => {
    await deps.refreshData();
    deps.afterFirst();
  })();
  const refresh = quietJob(async () => {
    host.push('data:changed', await deps.refreshData());
    deps.afterEach?.();
  });
  host.every(TIMERS.dataRefresh, DATA_REFRESH_MS, () => void refresh());
  return first;
}
