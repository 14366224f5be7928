// A start that fails must say why: the packaged launcher has no console, so the message goes to a
// message box and the log, and is kept for a crash report at the next start that reaches the API.
import { readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { cut, toText } from '../checks.ts';

export const START_FAILURE_FILE = 'start-failure.json';
const MAX_KEPT = 2000;

const WINDOW_MISSING = 'Окно браузера не появилось';
const TEXT = {
  failed: (why: string) => `Лаунчер не запустился: ${why}`,
  windowAdvice: 'Закройте все окна браузера (и его значок в трее) и запустите лаунчер снова. Если не поможет, обновите или переустановите браузер либо укажите другой в переменной TARVIK_BROWSER.',
  retryAdvice: 'Запустите лаунчер ещё раз. Если ошибка повторится, перезагрузите компьютер или переустановите лаунчер.',
  log: (path: string) => `Подробности в журнале: ${path}`,
};

/**
 * What the player reads: the failure, what to do about it, and where the log is, each part in
 * the chosen language (`text`). A missing browser's message says what to install itself.
 */
export function startFailureText(message: string, logPath: string | null, text: (ru: string) => string = (ru) => ru): string {
  const parts = [text(TEXT.failed(message))];
  if (message.includes(WINDOW_MISSING)) parts.push(text(TEXT.windowAdvice));
  else if (!/браузер|browser/i.test(message)) parts.push(text(TEXT.retryAdvice));
  if (logPath) parts.push(text(TEXT.log(logPath)));
  return parts.join('\n\n');
}

/** Keeps the failure for the next start; a failure to keep it is dropped. */
export function keepStartFailure(dir: string, message: string, at: Date = new Date()): void {
  try {
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, START_FAILURE_FILE), JSON.stringify({ at: at.toISOString(), message: cut(message, MAX_KEPT) }));
  } catch {
    // Nothing more to do: the message box and the log have it.
  }
}

/** The failure an earlier start kept, removed as it is taken; null when there is none. */
export function takeStartFailure(dir: string): string | null {
  const file = join(dir, START_FAILURE_FILE);
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return null;
  }
  rmSync(file, { force: true });
  try {
    const kept = JSON.parse(text) as { message?: unknown; at?: unknown };
    const message = cut(toText(kept?.message), MAX_KEPT);
    return message === '' ? null : `${toText(kept?.at)} ${message}`.trim();
  } catch {
    return null;
  }
}

/** Once a load has reached the API, the failure an earlier start kept goes out as a crash report. */
export function reportKeptStartFailure(dir: string, reachedApi: boolean, reportCrash: (where: string, message: string) => void): void {
  if (!reachedApi) return;
  const kept = takeStartFailure(dir);
  if (kept) reportCrash('start', kept);
}
