// The plain-text report a support ticket can carry: facts about the launcher and the computer,
// and the ends of DayZ's newest engine log, script log and recent crash report. The account
// name is masked and the whole text capped before it leaves.
import { closeSync, fstatSync, openSync, readdirSync, readSync, statSync } from 'node:fs';
import path from 'node:path';
import type { OsInfo } from '../platform/types.ts';
import type { ServerRecord } from '../types.ts';
import type { FeatureHost } from './feature.ts';
import { LOG_FILE } from './log-file.ts';
import { homeFolderName, maskWholeNames } from './personal.ts';

export const TAIL_LINES = 160;
export const LAUNCHER_TAIL_LINES = 60;
export const TAIL_BYTES = 262_144;
export const MAX_TOTAL = 184_320;
export const CRASH_MAX_AGE_MS = 24 * 3600_000;
export const USER_MASK = '<user>';

export interface LogKind {
  title: string;
  matches(lowerName: string): boolean;
  /** Only files changed this recently count. */
  maxAgeMs?: number;
}

export const LOG_KINDS: readonly LogKind[] = [
  { title: 'Журнал движка (RPT)', matches: (n) => n.startsWith('dayz_x64') && n.endsWith('.rpt') },
  { title: 'Лог скриптов', matches: (n) => n.startsWith('script') && n.endsWith('.log') },
  { title: 'Отчёт о падении', matches: (n) => n.startsWith('crash') && n.endsWith('.log'), maxAgeMs: CRASH_MAX_AGE_MS },
];

export interface LogFile {
  path: string;
  name: string;
  mtimeMs: number;
  title: string;
}

/** The newest file of each kind in `dir`, in the kind order. */
export function newestLogs(dir: string, now = Date.now()): LogFile[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  const out: LogFile[] = [];
  for (const kind of LOG_KINDS) {
    let best: LogFile | null = null;
    for (const name of names) {
      if (!kind.matches(name.toLowerCase())) continue;
      const file = path.join(dir, name);
      let mtimeMs: number;
      try {
        const st = statSync(file);
        if (!st.isFile()) continue;
        mtimeMs = st.mtimeMs;
      } catch {
        continue;
      }
      if (!best || mtimeMs > best.mtimeMs) best = { path: file, name, mtimeMs, title: kind.title };
    }
    if (best && (kind.maxAgeMs === undefined || now - best.mtimeMs < kind.maxAgeMs)) out.push(best);
  }
  return out;
}

/** The last `lines` lines of a file, read from at most its last 256 KiB; null when it cannot be read. */
export function tail(file: string, lines = TAIL_LINES): string | null {
  let fd: number | null = null;
  try {
    fd = openSync(file, 'r');
    const size = fstatSync(fd).size;
    const length = Math.min(size, TAIL_BYTES);
    const start = size - length;
    const buffer = Buffer.alloc(length);
    let read = 0;
    while (read < length) {
      const n = readSync(fd, buffer, read, length - read, start + read);
      if (n === 0) break;
      read += n;
    }
    const pieces = buffer.subarray(0, read).toString('utf8').split(/\r?\n/);
    // A read that began inside the file begins inside a line.
    if (start > 0) pieces.shift();
    return pieces.slice(-lines).join('\n');
  } catch {
    return null;
  } finally {
    if (fd !== null) closeSync(fd);
  }
}

/** Local date and time as the Russian locale writes them: 30.12.2026, 10:12:17. */
export function ruDateTime(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getDate())}.${p(d.getMonth() + 1)}.${d.getFullYear()}, ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/**
 * The account name and the home folder's own name masked in any case (Windows names ignore it,
 * and so do its paths), where each stands as a whole word or path segment.
 */
export function maskUser(text: string, userName: string, homeDir = ''): string {
  return maskWholeNames(text, [userName, homeFolderName(homeDir)], USER_MASK);
}

/** The end of `text` that fits in `maxBytes` of UTF-8, starting at a character boundary. */
export function keepEnd(text: string, maxBytes: number): string {
  const bytes = Buffer.from(text, 'utf8');
  if (bytes.length <= maxBytes) return text;
  let start = bytes.length - maxBytes;
  // Continuation bytes are 10xxxxxx; start at the next lead byte.
  while (start < bytes.length && ((bytes[start] as number) & 0xc0) === 0x80) start++;
  return bytes.subarray(start).toString('utf8');
}

export interface LogsInput {
  version?: string;
  dayzDir?: string | null;
  steamOk?: boolean;
  /** "Name (ip:port)", or empty without a selected server. */
  server?: string;
}

export interface LogsContext {
  logDir: string;
  /** The launcher's own log file, whose end comes first. */
  launcherLog?: string;
  os: Pick<OsInfo, 'type' | 'release' | 'arch' | 'totalMemory' | 'userName'> & { homeDir?: string };
  now?: number;
}

/** The report text; never fails. */
export function collectLogs(input: LogsInput, ctx: LogsContext): string {
  const { os } = ctx;
  const lines = [
    '=== Лаунчер ===',
    `Версия: ${input.version || '?'}`,
    `Windows: ${os.type} ${os.release} ${os.arch}, память ${Math.round(os.totalMemory / 1024 ** 3)} ГБ`,
    `Steam: ${input.steamOk ? 'запущен' : 'не найден'}`,
    `Папка DayZ: ${input.dayzDir || 'не найдена'}`,
  ];
  if (input.server) lines.push(`Сервер: ${input.server}`);
  lines.push('');
  const own = ctx.launcherLog ? tail(ctx.launcherLog, LAUNCHER_TAIL_LINES) : null;
  if (own) lines.push('=== Журнал лаунчера ===', own, '');
  const files = newestLogs(ctx.logDir, ctx.now);
  if (files.length === 0) lines.push(`Логи DayZ не найдены в ${ctx.logDir}`);
  for (const file of files) {
    const end = tail(file.path);
    if (!end) continue;
    lines.push(`=== ${file.title}: ${file.name} (${ruDateTime(file.mtimeMs)}) ===`, end, '');
  }
  return keepEnd(maskUser(lines.join('\n'), os.userName, os.homeDir ?? ''), MAX_TOTAL);
}

/** The server line of the report: its name and, in brackets, its address and game port. */
export function serverText(server: { name?: unknown; ip?: unknown; port?: unknown } | null): string {
  if (!server) return '';
  return `${String(server.name ?? '')} (${String(server.ip ?? '')}:${String(server.port ?? '')})`;
}

export interface SupportLogsDeps {
  version: string;
  /** The DayZ folder discovery finds, or null. */
  findDayz(): Promise<string | null>;
  steamOk(): boolean;
  selectedServer(): ServerRecord | null;
}

/**
 * The log preview channel. Answers the function that builds the same text, for a new ticket
 * that carries the logs.
 */
export function installSupportLogs(host: Pick<FeatureHost, 'handle' | 'platform' | 'clock'>, d: SupportLogsDeps): () => Promise<string> {
  const logsNow = async () => {
    const dayzDir = await d.findDayz().catch(() => null);
    return collectLogs(
      { version: d.version, dayzDir, steamOk: d.steamOk(), server: serverText(d.selectedServer()) },
      {
        logDir: host.platform.gameFolders.dayzLogDir(),
        launcherLog: path.join(host.platform.folders.localDataDir(), LOG_FILE),
        os: host.platform.os,
        now: host.clock.now(),
      },
    );
  };
  host.handle('support:previewLogs', logsNow);
  return logsNow;
}
