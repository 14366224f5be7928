// DayZ on disk: finding the game folder and downloaded Workshop mods, the folder of mod links
// inside the game folder, the command line that joins a server, the start and the running check.
// Holds no state; the connect calls it step by step.
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import path, { join } from 'node:path';
import { cut, DECIMAL_ID_RE, toText } from '../checks.ts';
import type { DirLinks, GameFolders, GameStarter, ProcessList, Registry } from '../platform/types.ts';
import { joinProblem, readPort } from '../shared/readers/server.ts';
import type { ServerMod } from '../types.ts';

export const DAYZ_APP_ID = '221100';
/** The game's start program with BattlEye: it marks a DayZ folder and is what the launcher starts. */
export const START_EXE = 'DayZ_BE.exe';
/** The game process itself, as the process list names it. */
export const GAME_EXE = 'DayZ_x64.exe';
/** The folder of mod links inside the DayZ folder. */
export const LINK_DIR = '!Tarvik';

export const REG_DAYZ_WOW = 'HKLM\\SOFTWARE\\WOW6432Node\\Bohemia Interactive\\DayZ';
export const REG_DAYZ = 'HKLM\\SOFTWARE\\Bohemia Interactive\\DayZ';
export const REG_STEAM = 'HKCU\\Software\\Valve\\Steam';

/** Parameters only the launcher sets: a second `-mod=` or `-connect=` would break the join. */
export const RESERVED = ['-connect', '-port', '-mod', '-servermod', '-name', '-password', '-profiles', '-bepath'] as const;

export const NO_START_EXE = 'Не найден DayZ_BE.exe — проверьте путь к игре в настройках';
export const BAD_MOD_ID = 'Неверный ID мода: ';
const LINKS_FAILED = '[game] Не удалось создать ссылки на моды, используем полные пути:';

/** A mod to link: its Workshop id, title and the absolute folder of its content. */
export interface ModEntry {
  id: string;
  title: string;
  folder: string;
}

export interface WorkshopLookup {
  ready: boolean;
  mods: ModEntry[];
  /** The first server mod without a folder, or null. */
  missing: ServerMod | null;
}

/** The server record fields the command line reads. */
export interface LaunchServer {
  ip?: unknown;
  port?: unknown;
  password?: unknown;
  launchParams?: unknown;
}

export interface GamePlatform {
  registry: Registry;
  processes: ProcessList;
  links: DirLinks;
  gameStarter: GameStarter;
  /** Steam's usual install folders, for its library list when the registry names none. */
  gameFolders?: Pick<GameFolders, 'steamDefaults'>;
}

export interface Game {
  findDayz(settingsPath: string, steamDir: string | null | undefined): Promise<string | null>;
  findWorkshopMods(dayzDir: string, mods: readonly ServerMod[], steamPath: string | null | undefined): WorkshopLookup;
  prepareMods(dayzDir: string, mods: readonly ModEntry[]): string;
  launch(dayzDir: string, args: readonly string[]): Promise<number>;
  isRunning(): Promise<boolean>;
  regValue(key: string, name: string): Promise<string | null>;
}

export interface GameOptions {
  /** Where the link failure is written (the main process's console). */
  log?: (...parts: unknown[]) => void;
}

/**
 * A path that leaves this computer or names a device: UNC shares (`\\host\share`, `//host/share`,
 * WebDAV's `\\host@SSL\...`), the `\\?\` and `\\.\` device forms, `\??\`, and URLs. Merely
 * looking at such a folder on Windows sends the user's network credentials to its host.
 */
export function isNetworkPath(p: string): boolean {
  const t = p.trim();
  return /^[\\/]{2}/.test(t) || t.startsWith('\\??\\') || /^[a-z][a-z0-9+.-]+:\/\//i.test(t);
}

/** A DayZ root folder is a local folder holding the BattlEye launcher `DayZ_BE.exe`. */
export async function isDayzDir(folder: string): Promise<boolean> {
  if (!folder || isNetworkPath(folder)) return false;
  try {
    return (await stat(join(folder, START_EXE))).isFile();
  } catch {
    return false;
  }
}

function isDir(folder: string): boolean {
  try {
    return statSync(folder).isDirectory();
  } catch {
    return false;
  }
}

/** A path for comparison: no `\\?\` prefix, absolute, lower case. */
export function normalize(target: string, base?: string): string {
  const bare = target.startsWith('\\\\?\\') ? target.slice(4) : target;
  return (base === undefined ? path.resolve(bare) : path.resolve(base, bare)).toLowerCase();
}

/** The library folders listed in Steam's `libraryfolders.vdf`, doubled backslashes undone. */
export function parseLibraryFolders(text: string): string[] {
  const out: string[] = [];
  for (const match of text.matchAll(/"path"\s+"([^"]*)"/gi)) out.push((match[1] ?? '').replace(/\\\\/g, '\\'));
  return out;
}

/** Every Steam library the Steam folders know: each folder itself and what its `libraryfolders.vdf` lists. */
export function steamLibraries(steamDirs: readonly string[], read: (file: string) => string | null): string[] {
  const found: string[] = [];
  const seen = new Set<string>();
  const add = (folder: string) => {
    const key = normalize(folder);
    if (!seen.has(key)) {
      seen.add(key);
      found.push(folder);
    }
  };
  for (const dir of steamDirs) {
    add(dir);
    const text = read(join(dir, 'steamapps', 'libraryfolders.vdf'));
    if (text) for (const folder of parseLibraryFolders(text)) if (folder) add(folder);
  }
  return found;
}

const readText = (file: string): string | null => {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return null;
  }
};

/** The link name of a mod: `@` and the title kept to safe characters, or `@` and the id. */
export function cleanName(title: unknown, id: unknown): string {
  const name = toText(title)
    .replace(/[^A-Za-z0-9_\-. \t]/g, '')
    .trim()
    .replace(/[ \t]+/g, '_')
    .replace(/^[._-]+/, '')
    .slice(0, 40)
    // Windows drops a trailing dot or blank from a name: the link would never be found again.
    .replace(/[. ]+$/, '');
  return '@' + (name === '' ? toText(id) : name);
}

/** Names in the link folder are compared as NTFS does: without regard to case. */
const linkKey = (name: string) => name.toLowerCase();

/** A name that stays one entry inside the link folder: no separator, no `.`/`..`, no drive. */
export function isSafeLinkName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[\\/:\0]/.test(name) && !path.isAbsolute(name);
}

export interface WantedLink {
  name: string;
  folder: string;
}

/** The links the mods want, in mod order; a name already wanted gets `_` and the id. */
export function wantedLinks(mods: readonly ModEntry[]): WantedLink[] {
  const taken = new Set<string>();
  return mods.map((mod) => {
    const base = cleanName(mod.title, mod.id);
    let name = base;
    // "CF" and "cf" are one name on NTFS; the second one gets the id.
    if (taken.has(linkKey(name))) name = `${base}_${mod.id}`;
    for (let n = 2; taken.has(linkKey(name)); n++) name = `${base}_${mod.id}_${n}`;
    taken.add(linkKey(name));
    return { name, folder: mod.folder };
  });
}

/** One entry found in the link folder; `target` is null for a link whose target cannot be read. */
export interface LinkEntry {
  name: string;
  isLink: boolean;
  target: string | null;
}

export interface LinkPlan {
  remove: string[];
  create: WantedLink[];
}

/**
 * What to change in the link folder so that it holds the wanted links. Entries that are not links
 * are never touched; a link stays when it is wanted and already points at the wanted folder.
 */
export function planLinks(wanted: readonly WantedLink[], entries: readonly LinkEntry[], base: string): LinkPlan {
  const byName = new Map<string, WantedLink>();
  for (const w of wanted) if (!byName.has(linkKey(w.name))) byName.set(linkKey(w.name), w);
  const remove: string[] = [];
  const kept = new Set<string>();
  for (const entry of entries) {
    const want = byName.get(linkKey(entry.name));
    if (entry.isLink && (!want || entry.target === null || normalize(entry.target, base) !== normalize(want.folder, base))) {
      remove.push(entry.name);
    } else {
      kept.add(linkKey(entry.name));
    }
  }
  const create = [...byName.values()].filter((w) => !kept.has(linkKey(w.name)));
  return { remove, create };
}

/** The game reads `-word=value` and `-word:value` alike. */
function reservedParam(part: string): boolean {
  const lower = part.toLowerCase();
  return RESERVED.some((word) => lower === word || lower.startsWith(word + '=') || lower.startsWith(word + ':'));
}

/** A value that names a share or a device (`\\host`, `//host`, `\\?\`, `\\.\`), anywhere in the parameter. */
function holdsNetworkPath(part: string): boolean {
  return part.includes('\\\\') || part.includes('//');
}

/**
 * The parameters of a text that may reach the game: `-` and a Latin letter, none reserved, none
 * pointing the game at a network path.
 */
export function splitParams(text: unknown): string[] {
  return toText(text)
    .split(/\s+/)
    .filter((part) => /^-[A-Za-z]/.test(part) && !reservedParam(part) && !holdsNetworkPath(part));
}

export interface ArgsInput {
  server: LaunchServer;
  modArg: string;
  nickname: string;
  extraParams: string;
}

const keyOf = (arg: string) => {
  const eq = arg.indexOf('=');
  return (eq === -1 ? arg : arg.slice(0, eq)).toLowerCase();
};

/**
 * The DayZ command line as an argument list. A later parameter with the same key replaces an
 * earlier one in its place, so the player's settings beat the server's.
 */
export function buildArgs({ server, modArg, nickname, extraParams }: ArgsInput): string[] {
  // The address becomes the game's own arguments: anything but a host and a port would add others.
  const problem = joinProblem(server);
  if (problem) throw new Error(problem);
  const raw = [`-connect=${toText(server.ip)}`, `-port=${readPort(server.port)}`];
  if (modArg) raw.push(`-mod=${modArg}`);
  if (nickname) raw.push(`-name=${nickname}`);
  const password = toText(server.password);
  if (password) raw.push(`-password=${password}`);
  raw.push('-nolauncher', '-world=empty', ...splitParams(server.launchParams), ...splitParams(extraParams));
  const out: string[] = [];
  const at = new Map<string, number>();
  for (const arg of raw) {
    const key = keyOf(arg);
    const index = at.get(key);
    if (index === undefined) {
      at.set(key, out.length);
      out.push(arg);
    } else {
      out[index] = arg;
    }
  }
  return out;
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

export function createGame(platform: GamePlatform, options: GameOptions = {}): Game {
  const log = options.log ?? ((...parts: unknown[]) => console.warn(...parts));

  const regValue = (key: string, name: string) => platform.registry.value(key, name);

  /** Reads and clears the link folder's entries, then makes the missing links. Throws on any failure. */
  const syncLinks = (linkDir: string, wanted: readonly WantedLink[]) => {
    if (!existsSync(linkDir)) mkdirSync(linkDir);
    const entries: LinkEntry[] = readdirSync(linkDir).map((name) => {
      const entry = join(linkDir, name);
      if (!platform.links.isLink(entry)) return { name, isLink: false, target: null };
      let target: string | null;
      try {
        target = platform.links.target(entry);
      } catch {
        target = null;
      }
      return { name, isLink: true, target };
    });
    const plan = planLinks(wanted, entries, linkDir);
    for (const name of plan.remove) platform.links.remove(join(linkDir, name));
    for (const link of plan.create) platform.links.create(link.folder, join(linkDir, link.name));
  };

  return {
    regValue,

    async findDayz(settingsPath, steamDir) {
      // Both values are read on every call, before any candidate is tested.
      const wow = await regValue(REG_DAYZ_WOW, 'main');
      const plain = await regValue(REG_DAYZ, 'main');
      for (const candidate of [settingsPath, steamDir, wow, plain]) {
        if (candidate && (await isDayzDir(candidate))) return candidate;
      }
      // No key (a copied or moved game) and Steam closed: DayZ in one of Steam's libraries.
      const steamPath = await regValue(REG_STEAM, 'SteamPath');
      const roots = [steamPath, ...(platform.gameFolders?.steamDefaults() ?? [])].filter((d): d is string => !!d);
      for (const library of steamLibraries(roots, readText)) {
        const dir = join(library, 'steamapps', 'common', 'DayZ');
        if (await isDayzDir(dir)) return dir;
      }
      return null;
    },

    findWorkshopMods(dayzDir, mods, steamPath) {
      const libraries: string[] = [];
      const seen = new Set<string>();
      const add = (folder: string) => {
        const key = normalize(folder);
        if (seen.has(key)) return;
        seen.add(key);
        libraries.push(folder);
      };
      add(path.resolve(dayzDir, '..', '..', '..'));
      if (steamPath) add(path.resolve(steamPath));
      for (const library of libraries.slice(0, 2)) {
        let text: string;
        try {
          text = readFileSync(join(library, 'steamapps', 'libraryfolders.vdf'), 'utf8');
        } catch {
          continue;
        }
        for (const folder of parseLibraryFolders(text)) if (folder) add(folder);
      }
      const found: ModEntry[] = [];
      for (const mod of mods) {
        // The list comes from the API: an entry may be anything.
        const id = toText(mod?.id);
        // Only digits: the id becomes a folder name, and `..` or a separator would leave the Workshop folder.
        const folder = DECIMAL_ID_RE.test(id)
          ? libraries.map((lib) => join(lib, 'steamapps', 'workshop', 'content', DAYZ_APP_ID, id)).find(isDir)
          : undefined;
        if (folder === undefined) return { ready: false, mods: found, missing: mod };
        found.push({ id, title: toText(mod?.title) || id, folder });
      }
      return { ready: true, mods: found, missing: null };
    },

    prepareMods(dayzDir, mods) {
      for (const mod of mods) {
        if (!DECIMAL_ID_RE.test(toText(mod.id))) throw new Error(BAD_MOD_ID + cut(toText(mod.id), 40));
      }
      const wanted = wantedLinks(mods);
      for (const w of wanted) if (!isSafeLinkName(w.name)) throw new Error(BAD_MOD_ID + cut(w.name, 40));
      try {
        syncLinks(join(dayzDir, LINK_DIR), wanted);
        return wanted.map((w) => join(LINK_DIR, w.name)).join(';');
      } catch (err) {
        log(LINKS_FAILED, messageOf(err));
        return mods.map((m) => path.resolve(m.folder)).join(';');
      }
    },

    async launch(dayzDir, args) {
      const exe = join(dayzDir, START_EXE);
      let present = false;
      try {
        present = !isNetworkPath(dayzDir) && statSync(exe).isFile();
      } catch {
        present = false;
      }
      if (!present) throw new Error(NO_START_EXE);
      return platform.gameStarter.start(exe, args, dayzDir);
    },

    isRunning: () => platform.processes.isRunning(GAME_EXE),
  };
}
