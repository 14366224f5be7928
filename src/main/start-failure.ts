// A start that fails must say why: the packaged launcher has no console, so the message goes to a
// message box and the log, and is kept for a crash report at the next start that reaches the API.
import { readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { cut, toText } from '../checks.ts';

export const START_FAILURE_FILE = 'start-failure.json';
const MAX_KEPT = 2000;

/** What the player reads: the failure, what to do about it, and where the log is. */
export function startFailureText(message: string, logPath: string | null): string {
  const advice = /браузер|browser/i.test(message)
    ? ''
    : '\n\nЗапустите лаунчер ещё раз. Если ошибка повторится, перезагрузите компьютер или переустановите лаунчер.';
  const windowAdvice = /Окно браузера не появилось/.test(message)
    ? '\n\nЗакройте все окна браузера (и его значок в трее) и запустите лаунчер снова. Если не поможет, обновите или переустановите браузер либо укажите другой в переменной TARVIK_BROWSER.'
    : '';
  const log = logPath ? `\n\nПодробности в журнале: ${logPath}` : '';
  return `Лаунчер не запустился: ${message}${windowAdvice}${advice}${log}`;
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
