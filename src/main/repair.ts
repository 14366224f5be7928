// The repair: checks Steam, the DayZ folder, the game files and BattlEye, whether the game runs,
// removes broken mod links, asks Steam to re-check the server's mods and deletes old DayZ logs.
// Each step is one function over the folders it is given, so it can be tried on a temporary tree.
import { existsSync } from 'node:fs';
import { lstat, readdir, rmdir, stat, unlink } from 'node:fs/promises';
import path, { join } from 'node:path';
import type { ModsSnapshot, RepairStep, ServerRecord, SettingsRecord } from '../types.ts';
import { GAME_EXE, LINK_DIR, START_EXE, type Game } from './game.ts';
import type { SteamWrapper } from './steam.ts';

/** A log or crash dump younger than this stays: a support ticket may still need it. */
export const OLD_LOG_MS = 86_400_000;
const LOG_RE = /\.(rpt|log|mdmp|adm)$/i;

export const TEXT = {
  steamOk: 'Запущен, аккаунт ',
  steamFail: 'Steam не запущен. Запустите Steam и повторите проверку.',
  dayzFail: 'DayZ не найден. Установите игру в Steam или укажите папку в настройках.',
  filesMissing: 'Не хватает: ',
  filesHint: '. Нажмите «Проверить файлы DayZ в Steam».',
  filesOk: 'На месте',
  beFolder: 'папка BattlEye',
  running: 'Игра сейчас запущена. Закройте её, иначе часть файлов не очистится.',
  linksRemoved: 'Удалено битых ссылок: ',
  linksRemovedTail: '. При подключении лаунчер создаст их заново.',
  linksOk: 'В порядке (',
  linksNone: 'Ещё не создавались',
  linksFailed: 'Не удалось проверить: ',
  modsNone: 'Серверу моды не нужны',
  modsNoServer: 'Сервер ещё не выбран — откройте главную страницу.',
  cacheDeleted: 'Удалено старых файлов: ',
  cacheNone: 'Чистить нечего',
} as const;

export const TITLES = {
  steam: 'Steam',
  dayz: 'Папка DayZ',
  files: 'Файлы игры и BattlEye',
  running: 'DayZ',
  links: 'Ссылки на моды',
  mods: 'Моды сервера',
  cache: 'Логи и дампы DayZ',
} as const satisfies Record<RepairStep['key'], string>;

export interface RepairDeps {
  steam: Pick<SteamWrapper, 'ready' | 'init' | 'status' | 'dayzInstallDir'>;
  game: Pick<Game, 'findDayz' | 'isRunning'>;
  mods: { readonly server: ServerRecord | null; verifyAll(): Promise<ModsSnapshot> };
  settings: { get(): SettingsRecord };
  /** The per-user local application-data folder, where DayZ keeps its logs. */
  localAppData: string;
  now?: () => number;
  onStep?: (step: RepairStep) => void;
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** `LOCALAPPDATA`, else `AppData\Local` in the home folder. */
export function localAppDataDir(env: NodeJS.ProcessEnv, homeDir: string, p: path.PlatformPath = path): string {
  return env.LOCALAPPDATA || p.join(homeDir, 'AppData', 'Local');
}

/** Megabytes with one decimal and a point. */
export function megabytes(bytes: number): string {
  return (bytes / 1048576).toFixed(1);
}

/**
 * Removes the links in `!Tarvik` whose target is gone. A link is removed as a link (the entry
 * itself: unlink, else rmdir of the empty entry), never by a recursive delete, which would reach
 * through a junction into the Workshop mod's files. A link folder that is itself a link is not
 * walked: its entries lie outside the game folder.
 */
export async function cleanBrokenLinks(dayzDir: string): Promise<{ removed: number; total: number }> {
  const linkDir = join(dayzDir, LINK_DIR);
  let own;
  try {
    own = await lstat(linkDir);
  } catch {
    return { removed: 0, total: 0 };
  }
  if (!own.isDirectory()) return { removed: 0, total: 0 };
  let removed = 0;
  let total = 0;
  for (const name of await readdir(linkDir)) {
    const entry = join(linkDir, name);
    try {
      if (!(await lstat(entry)).isSymbolicLink()) continue;
    } catch {
      continue;
    }
    total += 1;
    if (await reachable(entry)) continue;
    if (await removeLink(entry)) removed += 1;
  }
  return { removed, total };
}

async function reachable(entry: string): Promise<boolean> {
  try {
    await stat(entry);
    return true;
  } catch {
    return false;
  }
}

async function removeLink(entry: string): Promise<boolean> {
  try {
    await unlink(entry);
    return true;
  } catch {
    // A junction some systems only let go as an empty folder entry; rmdir never removes content.
    try {
      await rmdir(entry);
      return true;
    } catch {
      return false;
    }
  }
}

/** Deletes DayZ's logs and crash dumps of 24 hours or older; files held open are skipped. */
export async function cleanDayzLogs(localAppData: string, now: number = Date.now()): Promise<{ files: number; bytes: number; dir: string }> {
  const dir = join(localAppData, 'DayZ');
  let names: string[];
  try {
    names = await readdir(dir);
  } catch {
    return { files: 0, bytes: 0, dir };
  }
  let files = 0;
  let bytes = 0;
  for (const name of names) {
    if (!LOG_RE.test(name)) continue;
    const file = join(dir, name);
    try {
      // lstat: a link named like a log is not followed to a file elsewhere.
      const info = await lstat(file);
      if (!info.isFile() || now - info.mtimeMs < OLD_LOG_MS) continue;
      await unlink(file);
      files += 1;
      bytes += info.size;
    } catch {
      // Held open by a running game, or gone meanwhile.
    }
  }
  return { files, bytes, dir };
}

/** What is missing of the game's programs and the BattlEye folder, in the order the step names them. */
export function missingGameParts(dayzDir: string): string[] {
  const missing: string[] = [];
  if (!existsSync(join(dayzDir, GAME_EXE))) missing.push(GAME_EXE);
  if (!existsSync(join(dayzDir, START_EXE))) missing.push(START_EXE);
  if (!existsSync(join(dayzDir, 'BattlEye'))) missing.push(TEXT.beFolder);
  return missing;
}

export function modsStep(snapshot: ModsSnapshot): Pick<RepairStep, 'status' | 'detail'> {
  const n = snapshot.summary.total;
  const ready = snapshot.summary.ready;
  const status = ready ? 'ok' : 'fixed';
  if (n === 0) return { status, detail: TEXT.modsNone };
  if (ready) return { status, detail: `Все ${n} на месте. Steam дополнительно перепроверит файлы.` };
  return { status, detail: `Steam докачает и перепроверит моды: ${snapshot.summary.needed} из ${n}. Прогресс — на вкладке «Моды».` };
}

/** Runs the repair's steps in order, passing each to `onStep` as it is made; never fails. */
export async function runRepair(deps: RepairDeps): Promise<RepairStep[]> {
  const steps: RepairStep[] = [];
  const add = (key: RepairStep['key'], status: RepairStep['status'], detail: string) => {
    const step: RepairStep = { key, title: TITLES[key], status, detail };
    steps.push(step);
    try {
      deps.onStep?.(step);
    } catch {
      // The page's copy of a step must not stop the repair.
    }
  };

  // 1. Steam.
  let steamOk = false;
  try {
    if (!deps.steam.ready()) deps.steam.init();
    const status = deps.steam.status();
    steamOk = status.ok;
    if (status.ok) add('steam', 'ok', TEXT.steamOk + status.name);
    else add('steam', 'fail', TEXT.steamFail);
  } catch {
    add('steam', 'fail', TEXT.steamFail);
  }

  // 2. The DayZ folder; without it the repair ends here.
  let dayzDir: string | null = null;
  try {
    dayzDir = await deps.game.findDayz(deps.settings.get().dayzPath, deps.steam.dayzInstallDir());
  } catch {
    dayzDir = null;
  }
  if (!dayzDir) {
    add('dayz', 'fail', TEXT.dayzFail);
    return steps;
  }
  add('dayz', 'ok', dayzDir);

  // 3. The game's programs and BattlEye.
  const missing = missingGameParts(dayzDir);
  if (missing.length > 0) add('files', 'warn', TEXT.filesMissing + missing.join(', ') + TEXT.filesHint);
  else add('files', 'ok', TEXT.filesOk);

  // 4. A running game holds files open.
  if (await deps.game.isRunning().catch(() => false)) add('running', 'warn', TEXT.running);

  // 5. Broken mod links.
  try {
    const { removed, total } = await cleanBrokenLinks(dayzDir);
    if (removed > 0) add('links', 'fixed', TEXT.linksRemoved + removed + TEXT.linksRemovedTail);
    else add('links', 'ok', total > 0 ? `${TEXT.linksOk}${total})` : TEXT.linksNone);
  } catch (err) {
    add('links', 'warn', TEXT.linksFailed + messageOf(err));
  }

  // 6. The server's mods, through Steam.
  if (steamOk) {
    if (!deps.mods.server) add('mods', 'warn', TEXT.modsNoServer);
    else {
      try {
        const { status, detail } = modsStep(await deps.mods.verifyAll());
        add('mods', status, detail);
      } catch (err) {
        add('mods', 'warn', messageOf(err));
      }
    }
  }

  // 7. Old logs and dumps.
  try {
    const { files, bytes } = await cleanDayzLogs(deps.localAppData, (deps.now ?? Date.now)());
    if (files > 0) add('cache', 'fixed', `${TEXT.cacheDeleted}${files} (${megabytes(bytes)} МБ)`);
    else add('cache', 'ok', TEXT.cacheNone);
  } catch (err) {
    add('cache', 'warn', messageOf(err));
  }

  return steps;
}
