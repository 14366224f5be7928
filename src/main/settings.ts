// The player's settings: one JSON file, read once per run, held in memory, written whole.
// Every value is checked key by key, whether it comes from the page or from the file.

import * as fs from 'node:fs';
import * as path from 'node:path';
import { randomBytes as strongRandomBytes } from 'node:crypto';
import type { HomeBlock, HomeLayout, SettingsRecord } from '../types.ts';
import { errorCode, writeFileAtomicSync, type FileOps } from './atomic-file.ts';
import { cut, isPlainObject, isServerId, toText, truthOf } from '../checks.ts';
import { isFavoriteKey } from '../shared/favorite-key.ts';
import { MAX_NOTICE_ID, MAX_SEEN_NOTICES } from '../shared/readers/notices.ts';

export const SETTINGS_FILE = 'settings.json';
/** The whole file at most: every capped list at its cap fits about half of it. */
export const MAX_SETTINGS_BYTES = 2 * 1024 * 1024;
/** One stored notice id at most. */
export { MAX_NOTICE_ID, MAX_SEEN_NOTICES };
export const SETTINGS_TOO_LARGE = 'Настройки не сохранены: слишком много данных.';

function freezeDeep<T extends object>(record: T): T {
  for (const value of Object.values(record)) {
    if (typeof value === 'object' && value !== null) Object.freeze(value);
  }
  return Object.freeze(record);
}

export const DEFAULTS: Readonly<SettingsRecord> = freezeDeep<SettingsRecord>({
  nickname: '',
  nicknameAuto: false,
  dayzPath: '',
  extraParams: '',
  autoUpdate: true,
  afterLaunch: 'minimize',
  selectedServer: null,
  hiddenServers: [],
  favoriteProducts: [],
  unifiedCards: true,
  motionLevel: 'rich',
  compactMenu: false,
  interfaceDensity: 'comfortable',
  seenUpdateTours: [],
  homeLayouts: {},
  telemetry: true,
  installId: '',
  seenNotices: [],
  favoriteServer: null,
  autoConnect: false,
  minimizeToTray: true,
  notifyFavorite: true,
  autoStart: false,
  discordStatus: true,
  shotsNotify: true,
  notifyPopups: true,
  sentShots: [],
  onboardingSkipped: false,
});

const KEYS = Object.keys(DEFAULTS) as (keyof SettingsRecord)[];

export const HOME_BLOCKS: readonly HomeBlock[] = ['description', 'facts', 'online', 'mods'];

const INSTALL_ID_RE = /^[0-9a-f]{32}$/;
const TOUR_RE = /^[A-Za-z0-9.+_-]{1,80}$/;
/** Names of screenshots: the settings remember only these, so listing and sending use the same rule. */
export const SHOT_RE = /^[A-Za-z0-9_. -]{1,120}$/;
const MAX_HOME_LAYOUTS = 100;

export function isInstallId(value: unknown): value is string {
  return typeof value === 'string' && INSTALL_ID_RE.test(value);
}

/** A fresh record of the defaults that shares no list or map with `DEFAULTS`. */
function defaultRecord(): SettingsRecord {
  return structuredClone(DEFAULTS) as SettingsRecord;
}

function unique<T>(items: readonly T[]): T[] {
  return [...new Set(items)];
}

function oneOf<T extends string>(allowed: readonly T[]) {
  return (value: unknown, current: T): T =>
    typeof value === 'string' && (allowed as readonly string[]).includes(value) ? (value as T) : current;
}

function isHomeBlock(value: unknown): value is HomeBlock {
  return typeof value === 'string' && (HOME_BLOCKS as readonly string[]).includes(value);
}

function knownBlocks(value: unknown): HomeBlock[] {
  return Array.isArray(value) ? unique(value.filter(isHomeBlock)) : [];
}

export function rebuildLayout(src: Record<string, unknown>): HomeLayout {
  const order = knownBlocks(src.order);
  return {
    news: src.news !== false,
    newsSide: src.newsSide === 'left' ? 'left' : 'right',
    transparentNews: src.transparentNews === true,
    transparentServer: src.transparentServer === true,
    order: [...order, ...HOME_BLOCKS.filter((b) => !order.includes(b))],
    hidden: knownBlocks(src.hidden),
  };
}

export function cleanNickname(value: unknown): string {
  return cut(toText(value).replace(/["';\r\n\t]/g, '').trim(), 32);
}

/** Empty or false stores none; a server id is stored; anything else leaves the value as it was. */
function serverIdOrNone(v: unknown, current: string | null): string | null {
  if (!v) return null;
  return isServerId(v) ? v : current;
}

/**
 * A patch of some servers' layouts: each given server's layout is rebuilt, `null` removes one,
 * and the other servers' layouts stay. Malformed ids and layouts are skipped; at most 100 are kept.
 */
function mergeLayouts(v: unknown, current: Record<string, HomeLayout>): Record<string, HomeLayout> {
  if (!isPlainObject(v)) return current;
  const out: Record<string, HomeLayout> = { ...current };
  for (const [id, layout] of Object.entries(v).slice(0, MAX_HOME_LAYOUTS)) {
    if (!isServerId(id)) continue;
    if (layout === null) delete out[id];
    else if (isPlainObject(layout) && (Object.hasOwn(out, id) || Object.keys(out).length < MAX_HOME_LAYOUTS)) {
      Object.defineProperty(out, id, { value: rebuildLayout(layout), enumerable: true, writable: true, configurable: true });
    }
  }
  return out;
}

type Rule<K extends keyof SettingsRecord> = (value: unknown, current: SettingsRecord[K]) => SettingsRecord[K];

const truth = (value: unknown): boolean => truthOf(value);

/** One rule per key: the stored value for a given one, or `current` when the value is refused. */
const RULES: { [K in keyof SettingsRecord]: Rule<K> } = {
  nickname: cleanNickname,
  nicknameAuto: truth,
  dayzPath: (v) => cut(toText(v), 400),
  extraParams: (v) => cut(toText(v).replace(/[\r\n]/g, ' '), 300),
  autoUpdate: truth,
  afterLaunch: oneOf(['minimize', 'close', 'none'] as const),
  selectedServer: serverIdOrNone,
  // Ids are compared with the project data's, which are lower-case: another spelling never matches.
  hiddenServers: (v, current) => {
    if (!Array.isArray(v)) return current;
    return unique(v.map(toText).filter(isServerId)).slice(0, 100);
  },
  favoriteProducts: (v, current) => {
    if (!Array.isArray(v)) return current;
    return unique(v.filter(isFavoriteKey)).slice(-5000);
  },
  unifiedCards: truth,
  motionLevel: oneOf(['rich', 'subtle', 'off'] as const),
  compactMenu: truth,
  interfaceDensity: oneOf(['compact', 'comfortable'] as const),
  seenUpdateTours: (v, current) => {
    if (!Array.isArray(v)) return current;
    return unique(v.filter((t): t is string => typeof t === 'string' && TOUR_RE.test(t))).slice(-30);
  },
  homeLayouts: mergeLayouts,
  telemetry: truth,
  installId: (_v, current) => current,
  seenNotices: (v, current) => {
    if (!Array.isArray(v)) return current;
    return v.map((id) => cut(toText(id), MAX_NOTICE_ID)).filter((id) => id !== '' && !/[\r\n]/.test(id)).slice(-MAX_SEEN_NOTICES);
  },
  favoriteServer: serverIdOrNone,
  autoConnect: truth,
  minimizeToTray: truth,
  notifyFavorite: truth,
  autoStart: truth,
  discordStatus: truth,
  shotsNotify: truth,
  notifyPopups: truth,
  sentShots: (v, current) => {
    if (!Array.isArray(v)) return current;
    return v.map(toText).filter((name) => SHOT_RE.test(name)).slice(-300);
  },
  onboardingSkipped: truth,
};

function applyRule<K extends keyof SettingsRecord>(record: SettingsRecord, key: K, value: unknown): void {
  record[key] = RULES[key](value, record[key]);
}

function copyKey<K extends keyof SettingsRecord>(to: SettingsRecord, from: SettingsRecord, key: K): void {
  to[key] = from[key];
}

function carries(patch: Record<string, unknown>, key: string): boolean {
  return Object.hasOwn(patch, key) && patch[key] !== undefined;
}

/**
 * The record after `patch`, key by key; `record` itself is left as it was.
 * Unknown keys of the patch are ignored; unknown keys of the record are kept.
 */
export function applyPatch<R extends SettingsRecord>(record: R, patch: Record<string, unknown>): R {
  const next = { ...record };
  if (!isPlainObject(patch)) return next;
  for (const key of KEYS) {
    if (key === 'nicknameAuto' || !carries(patch, key)) continue;
    applyRule(next, key, patch[key]);
  }
  if (carries(patch, 'nickname')) next.nicknameAuto = patch.nicknameAuto === true;
  else if (carries(patch, 'nicknameAuto')) next.nicknameAuto = truthOf(patch.nicknameAuto);
  return next;
}

/**
 * Keys the page's patch never sets. The DayZ folder names the program the launcher starts, so only
 * the main process's folder dialog writes it; the installation id is made once.
 */
export const MAIN_ONLY_KEYS: readonly (keyof SettingsRecord)[] = ['dayzPath', 'installId'];

/** The page's patch without the keys only the main process writes. */
export function pagePatch(patch: Record<string, unknown>): Record<string, unknown> {
  if (!isPlainObject(patch)) return {};
  const out: Record<string, unknown> = { ...patch };
  for (const key of MAIN_ONLY_KEYS) delete out[key];
  return out;
}

/**
 * The record that a file's object gives: the defaults, each known key of the file checked with
 * the same rule as a patch (a refused value leaves the default), unknown keys kept as they are.
 * `installId` is taken only when it is well formed; the caller makes a new one otherwise.
 */
export function recordFromFile(file: Record<string, unknown>): SettingsRecord {
  const defaults = defaultRecord();
  // Spreading defines own properties, so a key such as "__proto__" stays a plain key.
  const record: SettingsRecord = { ...defaults, ...file };
  for (const key of KEYS) {
    copyKey(record, defaults, key);
    if (key === 'installId') {
      if (isInstallId(file.installId)) record.installId = file.installId;
    } else if (Object.hasOwn(file, key)) {
      applyRule(record, key, file[key]);
    }
  }
  return record;
}

export interface SettingsStore {
  /** A shallow copy of the record. */
  get(): SettingsRecord;
  /** Saves the patched record, then applies it, and returns a copy; when the save fails it throws and applies nothing. */
  set(patch: Record<string, unknown>): SettingsRecord;
  /**
   * Applies the patch in memory and saves it when the file can be written; a failed save is logged
   * and the next save writes it. Only for what the launcher records on its own (the server a
   * connect joined), never for a change the player asked for.
   */
  remember(patch: Record<string, unknown>): SettingsRecord;
}

export interface SettingsStoreOptions {
  randomBytes?: (n: number) => Buffer;
  log?: (msg: string) => void;
  /** File operations of a save (tests: a rename that fails a few times). */
  fileOps?: FileOps;
}

export function createSettingsStore(dataDir: string, options: SettingsStoreOptions = {}): SettingsStore {
  const randomBytes = options.randomBytes ?? strongRandomBytes;
  const log = options.log ?? ((msg: string) => console.warn(msg));
  const file = path.join(dataDir, SETTINGS_FILE);
  const tmp = `${file}.tmp`;
  const damaged = `${file}.damaged`;

  let cache: SettingsRecord | null = null;
  // The file on disk could not be read as settings: move it aside before replacing it.
  let keepOriginal = false;

  function readFileObject(): Record<string, unknown> {
    let bytes: Buffer;
    try {
      // A file past the cap is not ours to trust; reading it whole could take all memory.
      if (fs.statSync(file).size > MAX_SETTINGS_BYTES) {
        keepOriginal = true;
        return {};
      }
      bytes = fs.readFileSync(file);
    } catch (err) {
      if (errorCode(err) !== 'ENOENT') keepOriginal = true;
      return {};
    }
    try {
      // Editors on Windows may start a UTF-8 file with a byte-order mark.
      const parsed: unknown = JSON.parse(bytes.toString('utf8').replace(/^\uFEFF/, ''));
      if (isPlainObject(parsed)) return parsed;
    } catch {
      // not JSON: handled below
    }
    keepOriginal = true;
    return {};
  }

  function moveOriginalAside(): void {
    try {
      fs.renameSync(file, damaged);
    } catch (err) {
      if (errorCode(err) !== 'ENOENT') throw err;
      keepOriginal = false;
      return;
    }
    keepOriginal = false;
    log(`settings: ${file} could not be read as settings; its content was kept as ${damaged}`);
  }

  function save(record: SettingsRecord, text = JSON.stringify(record, null, 2)): void {
    fs.mkdirSync(dataDir, { recursive: true });
    writeFileAtomicSync(file, text, {
      tmp,
      mode: 0o600,
      fsync: true,
      beforeRename: () => {
        if (keepOriginal) moveOriginalAside();
      },
      ops: options.fileOps,
    });
  }

  function saveQuietly(record: SettingsRecord): void {
    try {
      save(record);
    } catch {
      // the next save writes it
    }
  }

  function load(): SettingsRecord {
    if (cache) return cache;
    const fromFile = readFileObject();
    const record = recordFromFile(fromFile);
    let dirty = false;
    if (!Object.hasOwn(fromFile, 'nicknameAuto')) {
      // Earlier versions stored the game's fallback name as if it were the player's Steam name.
      record.nicknameAuto = record.nickname === 'Survivor';
      dirty = record.nicknameAuto;
    }
    if (!isInstallId(record.installId)) {
      record.installId = randomBytes(16).subarray(0, 16).toString('hex');
      dirty = true;
    }
    cache = record;
    if (dirty) saveQuietly(record);
    return record;
  }

  return {
    get() {
      return { ...load() };
    },
    set(patch) {
      // Stored first, applied after: a failed save leaves the record in memory as the file has it.
      const next = applyPatch(load(), patch);
      // A patch that would pass the cap is refused whole; the record stays as it was.
      const text = JSON.stringify(next, null, 2);
      if (Buffer.byteLength(text, 'utf8') > MAX_SETTINGS_BYTES) throw new Error(SETTINGS_TOO_LARGE);
      save(next, text);
      cache = next;
      return { ...cache };
    },
    remember(patch) {
      const next = applyPatch(load(), patch);
      const text = JSON.stringify(next, null, 2);
      if (Buffer.byteLength(text, 'utf8') > MAX_SETTINGS_BYTES) throw new Error(SETTINGS_TOO_LARGE);
      cache = next;
      try {
        save(next, text);
      } catch (err) {
        log(`settings: kept in memory, not saved (${err instanceof Error ? err.message : String(err)})`);
      }
      return { ...cache };
    },
  };
}
