// The Windows build's small native helper (TarvikHelper.exe beside the executable, made by
// build/helper.nsi): the message box, the folder dialog and the elevation prompt, without
// PowerShell. A request goes to it as a UTF-16 file (its kind, then one field a line) and its
// answer comes back in a file beside it: "ok" and a value, "cancel" or "error".
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const HELPER_EXE = 'TarvikHelper.exe';

export type HelperRequest =
  | { kind: 'message'; title: string; text: string }
  | { kind: 'folder'; title: string; start: string }
  | { kind: 'elevate'; program: string; cwd: string; args: string };

export type HelperAnswer = { kind: 'ok'; value: string } | { kind: 'cancel' } | { kind: 'error'; message: string };

/** A field of one line: line ends would shift the fields after it. */
const oneLine = (text: string) => text.replace(/[\r\n]+/g, ' ');

/** The request file's bytes: UTF-16LE with its byte-order mark, CRLF between fields. */
export function helperRequestBytes(request: HelperRequest): Buffer {
  const fields =
    request.kind === 'message'
      ? [request.kind, oneLine(request.title), request.text.replace(/\r?\n/g, '\r\n')]
      : request.kind === 'folder'
        ? [request.kind, oneLine(request.title), oneLine(request.start)]
        : [request.kind, oneLine(request.program), oneLine(request.cwd), oneLine(request.args)];
  return Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(fields.join('\r\n'), 'utf16le')]);
}

/** The helper's answer file: UTF-16LE (a byte-order mark optional), "ok" and a value on the next line. */
export function parseHelperAnswer(bytes: Buffer | null): HelperAnswer {
  if (!bytes) return { kind: 'error', message: 'no answer' };
  const text = (bytes[0] === 0xff && bytes[1] === 0xfe ? bytes.subarray(2) : bytes).toString('utf16le');
  const [first = '', ...rest] = text.split(/\r?\n/);
  if (first === 'ok') return { kind: 'ok', value: rest.join('\n') };
  if (first === 'cancel') return { kind: 'cancel' };
  return { kind: 'error', message: first || 'no answer' };
}

export interface HelperOptions {
  /** The folder of the launcher's executable, where the helper stands. */
  exeDir: string;
  tmpDir: string;
  env?: NodeJS.ProcessEnv;
}

export function helperPath(exeDir: string): string {
  return path.join(exeDir, HELPER_EXE);
}

/** Whether the helper is there (the Windows builds; not a run from the sources). */
export function hasHelper(exeDir: string): boolean {
  return existsSync(helperPath(exeDir));
}

/**
 * Runs one request and waits for the helper to end (a message box: until the player closes it).
 * Fails with a message naming the helper when it is missing or cannot start.
 */
export function runHelper(o: HelperOptions, request: HelperRequest): Promise<HelperAnswer> {
  const program = helperPath(o.exeDir);
  if (!existsSync(program)) return Promise.reject(new Error(`${HELPER_EXE} is missing beside the launcher (${o.exeDir})`));
  const file = path.join(o.tmpDir, `tarvik-helper-${randomBytes(8).toString('hex')}.txt`);
  const answerFile = `${file}.out`;
  writeFileSync(file, helperRequestBytes(request), { mode: 0o600 });
  const cleanUp = () => {
    rmSync(file, { force: true });
    rmSync(answerFile, { force: true });
  };
  return new Promise<HelperAnswer>((resolve, reject) => {
    const child = spawn(program, [file], { stdio: 'ignore', windowsHide: false, env: o.env ?? process.env });
    child.once('error', (err) => {
      cleanUp();
      reject(new Error(`${HELPER_EXE} could not start: ${err.message}`));
    });
    child.once('exit', () => {
      let bytes: Buffer | null = null;
      try {
        bytes = readFileSync(answerFile);
      } catch {
        // No answer file: the helper failed before it could write one.
      }
      cleanUp();
      resolve(parseHelperAnswer(bytes));
    });
  });
}
