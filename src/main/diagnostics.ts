// The diagnostics: a read-only check of the connection, the project data, the browser sign-in,
// Steam, the game files and the launcher version. Its report is copied for support as it is, so
// it is scrubbed of tokens and the user's own folder before it leaves.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { isPlainObject, toText } from '../checks.ts';
import type { DiagnosticCheck, DiagnosticsReport, SettingsRecord } from '../types.ts';
import type { Game } from './game.ts';
import { GAME_EXE, START_EXE } from './game.ts';
import type { RequestOptions } from './api.ts';
import type { SteamWrapper } from './steam.ts';
import { cRuntimeAdvice } from '../platform/c-runtime.ts';
import { keepEnd } from './logs.ts';

export const DIAGNOSTICS_TIMEOUT_MS = 10_000;

export const TEXT = {
  apiFail: (why: string) => `Нет связи (${why}). Проверьте интернет, VPN и адрес API.`,
  serverMissing: 'Сервер отсутствует в актуальном списке. Выберите сервер на главной.',
  bootstrapFail: 'Не удалось получить свежие настройки; сохранённая копия может устареть.',
  accountOk: 'Сессия подтверждена API',
  account401: 'Сессия завершилась. Войдите через Steam снова.',
  accountError: 'Не удалось проверить сессию из-за ошибки API.',
  accountNone: 'Войдите через Steam в профиле.',
  steamOk: 'Клиент доступен',
  steamFail: 'Запустите Steam для установки модов и игры. Вход в лаунчер выполняется через браузер.',
  dayzFound: 'Проверена папка игры',
  dayzMissing: 'Укажите установленную DayZ в настройках.',
  battleye: 'При отсутствии файлов запустите проверку DayZ в Steam.',
} as const;

export interface DiagnoseDeps {
  api: {
    readonly serverId: string | null;
    readonly playerToken: string | null;
    readonly token: string | null;
    request(method: string, path: string, body?: unknown, options?: RequestOptions): Promise<unknown>;
  };
  steam: Pick<SteamWrapper, 'status' | 'dayzInstallDir'>;
  game: Pick<Game, 'findDayz'>;
  settings: { get(): SettingsRecord };
  version: string;
  /** The update rollout's installation id (read, or made, in the per-user data folder). */
  installationId(): string;
  /** The user's home folder and account name: never shown in full in a report. */
  homeDir: string;
  userName: string;
  now?: () => number;
  /** The C runtime libraries Windows lacks (empty elsewhere). */
  missingRuntime?: () => readonly string[];
  /** The end of the launcher's own log, or null without one. */
  launcherLog?: () => string | null;
}

/** How much of the launcher's log a report carries. */
export const REPORT_LOG_BYTES = 16_000;

function statusOf(err: unknown): number | undefined {
  const s = (err as { status?: unknown } | null)?.status;
  return typeof s === 'number' && Number.isFinite(s) ? s : undefined;
}

/** Runs the checks in order; a failed check is a status, never a failure of the whole. */
export async function diagnose(deps: DiagnoseDeps): Promise<DiagnosticsReport> {
  const now = deps.now ?? Date.now;
  const began = now();
  const checks: DiagnosticCheck[] = [];
  const options = (auth: RequestOptions['auth']): RequestOptions => ({ auth, timeout: DIAGNOSTICS_TIMEOUT_MS });

  // 1. The project's server.
  try {
    await deps.api.request('GET', '/api/health', undefined, options('none'));
    checks.push({ key: 'api', title: 'Сервер проекта', status: 'ok', detail: `Ответ за ${Math.max(0, Math.round(now() - began))} мс` });
  } catch (err) {
    const status = statusOf(err);
    checks.push({ key: 'api', title: 'Сервер проекта', status: 'fail', detail: TEXT.apiFail(status === undefined ? 'сеть' : String(status)), action: 'settings' });
  }

  // 2. The selected server in a fresh list. Asked without naming the server: the project answers
  // a server it no longer has with 404, which would read as "no fresh settings" instead.
  try {
    const data = await deps.api.request('GET', '/api/bootstrap', undefined, { ...options('none'), serverId: null });
    if (!isPlainObject(data) || !Array.isArray(data.servers)) throw new Error('unreadable');
    const server = data.servers.find((s: unknown) => isPlainObject(s) && s.id === deps.api.serverId);
    if (isPlainObject(server)) checks.push({ key: 'server', title: 'Выбранный сервер', status: 'ok', detail: toText(server.name), action: 'home' });
    else checks.push({ key: 'server', title: 'Выбранный сервер', status: 'warn', detail: TEXT.serverMissing, action: 'home' });
  } catch {
    checks.push({ key: 'bootstrap', title: 'Настройки проекта', status: 'fail', detail: TEXT.bootstrapFail, action: 'settings' });
  }

  // 3. The browser sign-in (a 401 drops the token in the API client).
  const account = { key: 'account', title: 'Вход через браузер' } as const;
  if (deps.api.playerToken) {
    try {
      await deps.api.request('GET', '/api/profile', undefined, options('player'));
      checks.push({ ...account, status: 'ok', detail: TEXT.accountOk });
    } catch (err) {
      if (statusOf(err) === 401) checks.push({ ...account, status: 'fail', detail: TEXT.account401, action: 'profile' });
      else checks.push({ ...account, status: 'warn', detail: TEXT.accountError, action: 'profile' });
    }
  } else checks.push({ ...account, status: 'warn', detail: TEXT.accountNone, action: 'profile' });

  // 4. Steam.
  let steamOk = false;
  try {
    steamOk = deps.steam.status().ok;
  } catch {
    steamOk = false;
  }
  checks.push({ key: 'steam', title: 'Steam для запуска игры', status: steamOk ? 'ok' : 'warn', detail: steamOk ? TEXT.steamOk : TEXT.steamFail });

  // 5 and 6. The game's files and BattlEye.
  let dayzDir: string | null = null;
  try {
    dayzDir = await deps.game.findDayz(deps.settings.get().dayzPath, deps.steam.dayzInstallDir());
  } catch {
    dayzDir = null;
  }
  const gameOk = !!dayzDir && existsSync(join(dayzDir, GAME_EXE));
  checks.push({ key: 'dayz', title: 'Файлы игры', status: gameOk ? 'ok' : 'fail', detail: dayzDir ? TEXT.dayzFound : TEXT.dayzMissing, action: 'settings' });
  if (dayzDir) {
    const be = existsSync(join(dayzDir, START_EXE));
    checks.push({ key: 'battleye', title: 'BattlEye', status: be ? 'ok' : 'warn', detail: TEXT.battleye, action: 'validate' });
  }

  // The C runtime the secret store and Steamworks need, on Windows.
  const missing = deps.missingRuntime?.() ?? [];
  if (missing.length > 0) checks.push({ key: 'runtime', title: 'Библиотеки Visual C++', status: 'fail', detail: cRuntimeAdvice(missing) });

  // 7. The launcher's version.
  checks.push({ key: 'update', title: 'Версия лаунчера', status: 'ok', detail: deps.version });

  let installationId = '';
  try {
    installationId = deps.installationId();
  } catch {
    installationId = '';
  }
  let log: string | null = null;
  try {
    log = deps.launcherLog?.() ?? null;
  } catch {
    log = null;
  }
  const report: DiagnosticsReport = { at: new Date(now()).toISOString(), version: deps.version, installationId, checks, ...(log ? { log: keepEnd(log, REPORT_LOG_BYTES) } : {}) };
  return scrubReport(report, { secrets: [deps.api.token, deps.api.playerToken], homeDir: deps.homeDir, userName: deps.userName });
}

export interface ScrubInput {
  /** Exact texts that must not appear (the tokens held). */
  secrets: readonly (string | null | undefined)[];
  homeDir: string;
  userName: string;
}

function escapeRe(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const BEARER_RE = /\b(?:authorization\s*[:=]\s*)?bearer\s+[A-Za-z0-9._~+/=-]+/gi;
const AUTH_HEADER_RE = /\bauthorization\s*[:=]\s*\S+/gi;

/**
 * One text of a report made safe to share: tokens and `Authorization` values become `***`, the
 * user's home folder `~` and the account name in a path `<user>`. The API's texts (a server's
 * name) come into the report too, so every text is scrubbed, not only ours.
 */
export function scrubText(text: string, s: ScrubInput): string {
  let out = text;
  for (const secret of s.secrets) if (secret && secret.length >= 8) out = out.split(secret).join('***');
  out = out.replace(BEARER_RE, '***').replace(AUTH_HEADER_RE, '***');
  if (s.homeDir && s.homeDir.length > 1) {
    const variants = new Set([s.homeDir, s.homeDir.replace(/\\/g, '/'), s.homeDir.replace(/\//g, '\\')]);
    for (const home of variants) out = out.replace(new RegExp(escapeRe(home), 'gi'), '~');
  }
  if (s.userName && s.userName.length > 1) {
    // A user folder under another root (C:\Users\name, /home/name) still names the account.
    out = out.replace(new RegExp(`([\\\\/])${escapeRe(s.userName)}(?=[\\\\/]|$)`, 'gi'), '$1<user>');
  }
  return out;
}

export function scrubReport(report: DiagnosticsReport, s: ScrubInput): DiagnosticsReport {
  const text = (v: string) => scrubText(v, s);
  return {
    at: report.at,
    version: text(report.version),
    installationId: report.installationId,
    checks: report.checks.map((c) => ({ ...c, title: text(c.title), detail: text(c.detail) })),
    ...(report.log !== undefined ? { log: text(report.log) } : {}),
  };
}
