// The installed build's auto-update framework, our own and small: read the feed's manifest, download
// the installer it names into a staging folder (hashed as it is written), and on request run it
// silently and quit. The updater drives it through settings, `checkForUpdates`, events and
// `quitAndInstall`; the feed transport comes in from the caller.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export type FrameworkEvent =
  | { kind: 'checking' }
  | { kind: 'no-update' }
  | { kind: 'available'; version: string }
  | { kind: 'progress'; percent: number }
  | { kind: 'downloaded'; version: string }
  | { kind: 'error'; message: string };

export interface FrameworkSettings {
  /** The feed folder, ending in a slash. */
  feedUrl: string;
  autoDownload: boolean;
  /** This framework never installs by itself at quit; the launcher always asks. */
  autoInstallOnAppQuit: false;
  allowDowngrade: boolean;
  /** Whole installers only. */
  differentialDownload: false;
  logging: false;
}

export interface UpdateFramework {
  configure(settings: Partial<FrameworkSettings>): void;
  on(listener: (event: FrameworkEvent) => void): void;
  /** Reads the manifest; resolves once it is decided, the download then runs on and reports by events. */
  checkForUpdates(): Promise<void>;
  /** Runs the staged installer (silently: `/S`, then starts the launcher again) and quits. */
  quitAndInstall(o: { silent: boolean; runAfter: boolean }): Promise<void>;
}

/** What the framework needs of the feed; the updater's own feed code serves it. */
export interface FeedTransport {
  fetchManifest(base: string, signal: AbortSignal): Promise<string>;
  readEntry(manifest: string): { version: string; path: string; sha512: string };
  resolve(base: string, name: string): string;
  download(url: string, file: string, sha512: string, signal: AbortSignal, onProgress: (percent: number) => void): Promise<void>;
  sha512OfFile(file: string): Promise<string>;
}

export interface FrameworkDeps {
  version: string;
  /** Where the downloaded installer waits for the quit. */
  stagingDir: string;
  feed: FeedTransport;
  compareVersions(a: string, b: string): number;
  startInstaller(file: string, args: readonly string[]): Promise<void>;
  quit(): void;
}

/** Written beside the staged installer as it is started: the next start tells whether it installed. */
export const INSTALLING_FILE = 'installing.json';

/** What a setup installer that could not replace the running launcher leaves the player to read. */
export const notInstalledText = (version: string) =>
  `Обновление до версии ${version} не установилось: файлы лаунчера были заняты. Закройте лаунчер (и в трее) и установите обновление снова.`;

/**
 * The version an earlier start went to install, when this start still runs an older one (the
 * installer stopped); the note is removed as it is read.
 */
export function unfinishedInstall(stagingDir: string, version: string, compare: (a: string, b: string) => number): string | null {
  const file = join(stagingDir, INSTALLING_FILE);
  let wanted: unknown;
  try {
    wanted = (JSON.parse(readFileSync(file, 'utf8')) as { version?: unknown }).version;
  } catch {
    return null;
  } finally {
    rmSync(file, { force: true });
  }
  return typeof wanted === 'string' && compare(wanted, version) > 0 ? wanted : null;
}

/** The installer's switches: NSIS's silent flag, and ours for starting the launcher afterwards. */
export function installerArgs(o: { silent: boolean; runAfter: boolean }): string[] {
  return [...(o.silent ? ['/S'] : []), ...(o.runAfter ? ['--relaunch'] : [])];
}

const firstLine = (err: unknown) => (err instanceof Error ? err.message : String(err)).split('\n')[0] ?? '';

export function createUpdateFramework(deps: FrameworkDeps): UpdateFramework {
  const settings: FrameworkSettings = {
    feedUrl: '',
    autoDownload: true,
    autoInstallOnAppQuit: false,
    allowDowngrade: false,
    differentialDownload: false,
    logging: false,
  };
  const listeners: ((e: FrameworkEvent) => void)[] = [];
  const emit = (e: FrameworkEvent) => {
    for (const l of listeners) l(e);
  };
  let staged: { file: string; sha512: string; version: string } | null = null;
  let running: AbortController | null = null;
  let firstCheck = true;

  const download = async (entry: { version: string; path: string; sha512: string }, signal: AbortSignal) => {
    mkdirSync(deps.stagingDir, { recursive: true });
    const file = join(deps.stagingDir, entry.path);
    rmSync(file, { force: true });
    emit({ kind: 'available', version: entry.version });
    await deps.feed.download(deps.feed.resolve(settings.feedUrl, entry.path), file, entry.sha512, signal, (percent) =>
      emit({ kind: 'progress', percent }),
    );
    staged = { file, sha512: entry.sha512, version: entry.version };
    emit({ kind: 'downloaded', version: entry.version });
  };

  return {
    configure(patch) {
      Object.assign(settings, patch);
    },
    on(listener) {
      listeners.push(listener);
    },
    async checkForUpdates() {
      // A new check replaces one still under way, so a stuck download cannot hold every later check.
      running?.abort();
      const controller = new AbortController();
      running = controller;
      // An update the last start went to install that did not land is said first; the next check downloads it again.
      if (firstCheck) {
        firstCheck = false;
        const failed = unfinishedInstall(deps.stagingDir, deps.version, deps.compareVersions);
        if (failed) {
          running = null;
          emit({ kind: 'error', message: notInstalledText(failed) });
          return;
        }
      }
      emit({ kind: 'checking' });
      let entry: { version: string; path: string; sha512: string };
      try {
        entry = deps.feed.readEntry(await deps.feed.fetchManifest(settings.feedUrl, controller.signal));
      } catch (err) {
        if (running === controller) running = null;
        emit({ kind: 'error', message: firstLine(err) });
        throw err;
      }
      const order = deps.compareVersions(entry.version, deps.version);
      const wanted = order > 0 || (settings.allowDowngrade && order < 0);
      if (!wanted) {
        running = null;
        emit({ kind: 'no-update' });
        return;
      }
      if (staged && staged.version === entry.version && staged.sha512 === entry.sha512 && existsSync(staged.file)) {
        running = null;
        emit({ kind: 'downloaded', version: entry.version });
        return;
      }
      if (!settings.autoDownload) return;
      void download(entry, controller.signal)
        .catch((err: unknown) => {
          if (!controller.signal.aborted) emit({ kind: 'error', message: firstLine(err) });
        })
        .finally(() => {
          if (running === controller) running = null;
        });
    },
    async quitAndInstall(o) {
      const s = staged;
      if (!s || !existsSync(s.file)) throw new Error('Обновление ещё не скачано');
      // The file waited on disk; it is run only if it is still the one that was checked.
      // A file that can no longer be read counts as changed: it is dropped and downloaded again.
      if ((await deps.feed.sha512OfFile(s.file).catch(() => '')) !== s.sha512) {
        try {
          rmSync(s.file, { force: true });
        } catch {
          // a folder or a locked file in its place: left for the next download to refuse
        }
        staged = null;
        throw new Error('Контрольная сумма установщика не совпала; обновление удалено');
      }
      try {
        writeFileSync(join(deps.stagingDir, INSTALLING_FILE), JSON.stringify({ version: s.version }));
      } catch {
        // Only the note of a failed install is lost.
      }
      await deps.startInstaller(s.file, installerArgs(o));
      deps.quit();
    },
  };
}
