// Folder and save dialogs: zenity or kdialog on Linux. On Windows the folder dialog comes from the
// build's native helper (no PowerShell, which policy may block or constrain; the only way to set a
// DayZ folder that was not found); the save dialog and a run from the sources use Windows Forms
// through PowerShell.

import os from 'node:os';
import path from 'node:path';
import { failureOf, findOnPosixPath, lineReader, runFile } from './proc.ts';
import { parseScriptLine, startPowerShell } from './powershell.ts';
import { hasHelper, runHelper, type HelperOptions } from './native-helper.ts';
import type { Dialogs, FolderDialogOptions, SaveDialogOptions } from './types.ts';

type Filter = NonNullable<SaveDialogOptions['filters']>[number];

/** Extensions as patterns; `*` (or nothing usable) means every file. */
function patternsOf(filter: Filter): string[] {
  // The leading "*." or "." goes first, then every character outside letters, digits, "_" and "-".
  // So "png", ".png" and "*.png" all end as "*.png", and no extension can bring in a space, "|" or
  // ";", which the callers use to join patterns.
  const patterns = filter.extensions
    .map((ext) => ext.replace(/^\*?\.?/, ''))
    .map((ext) => (ext === '*' ? '*' : ext.replace(/[^A-Za-z0-9_-]/g, '')))
    .filter((ext) => ext !== '')
    .map((ext) => (ext === '*' ? '*' : `*.${ext}`));
  return patterns.length > 0 ? patterns : ['*'];
}

/** A filter name may not hold the separators of the dialogs' filter syntax. */
function filterName(filter: Filter): string {
  // A name that is blank once cleaned becomes "Files", so the name part of a filter is never
  // empty.
  return filter.name.replace(/[|\n\r]/g, ' ').trim() || 'Files';
}

// ---- zenity and kdialog ----

export function zenityFolderArgs(options: FolderDialogOptions): string[] {
  const args = ['--file-selection', '--directory', `--title=${options.title}`];
  if (options.defaultPath) {
    // Resolving makes the path absolute and drops a trailing slash, so the slash is put back:
    // zenity then opens inside the folder instead of preselecting it in its parent. For "/" the
    // check avoids a double slash.
    const dir = path.posix.resolve(options.defaultPath);
    args.push(`--filename=${dir.endsWith('/') ? dir : `${dir}/`}`);
  }
  return args;
}

export function zenitySaveArgs(options: SaveDialogOptions): string[] {
  const args = ['--file-selection', '--save', '--confirm-overwrite', `--title=${options.title}`];
  // No slash is added here, unlike in the folder dialog: the last part of the path is the
  // suggested file name.
  if (options.defaultPath) args.push(`--filename=${path.posix.resolve(options.defaultPath)}`);
  for (const filter of options.filters ?? []) {
    args.push(`--file-filter=${filterName(filter)} | ${patternsOf(filter).join(' ')}`);
  }
  return args;
}

export function kdialogFolderArgs(options: FolderDialogOptions): string[] {
  // The start folder is a positional argument for kdialog, so one is given even without a default;
  // "." resolves to the working directory.
  return ['--title', options.title, '--getexistingdirectory', path.posix.resolve(options.defaultPath || '.')];
}

export function kdialogSaveArgs(options: SaveDialogOptions): string[] {
  const args = ['--title', options.title, '--getsavefilename', path.posix.resolve(options.defaultPath || '.')];
  // kdialog wants the patterns before the name, the reverse of zenity: "*.png|PNG" here, "PNG |
  // *.png" there. All filters travel in one argument, one per line.
  const filters = (options.filters ?? []).map((f) => `${patternsOf(f).join(' ')}|${filterName(f)}`);
  if (filters.length > 0) args.push(filters.join('\n'));
  return args;
}

/** The chosen path from the program's output; exit 1 is a cancel. */
export function dialogAnswer(result: { code: number | null; stdout: string }): string | null | undefined {
  // Three outcomes leave here: a path, null for a cancel, and undefined for a failure, which
  // includes a null code from a process ended by a signal. The caller must keep null and undefined
  // apart.
  if (result.code === 1) return null;
  if (result.code !== 0) return undefined;
  // Only the one line ending the program adds is cut; a full trim would damage a name that ends in
  // a space.
  const chosen = result.stdout.replace(/\r?\n$/, '');
  return chosen === '' ? null : chosen;
}

function createLinuxDialogs(env: NodeJS.ProcessEnv): Dialogs {
  // Undefined means not searched yet, null means searched and none found. The result is kept as
  // long as this object lives, so a program installed later is not noticed by it.
  let program: { file: string; kind: 'zenity' | 'kdialog' } | null | undefined;
  let warned = false;
  const find = () => {
    if (program === undefined) {
      const zenity = findOnPosixPath('zenity', env);
      const kdialog = zenity ? null : findOnPosixPath('kdialog', env);
      program = zenity ? { file: zenity, kind: 'zenity' } : kdialog ? { file: kdialog, kind: 'kdialog' } : null;
    }
    if (!program && !warned) {
      warned = true;
      console.warn('No dialog program (zenity or kdialog) is available; file dialogs are skipped.');
    }
    return program;
  };
  // The arguments come as a function because the program, and with it the syntax, is known only
  // after the search. Without a program the answer is null, the same as a cancel.
  const ask = async (args: (kind: 'zenity' | 'kdialog') => string[]) => {
    const found = find();
    if (!found) return null;
    const result = await runFile(found.file, args(found.kind), { env });
    const answer = dialogAnswer(result);
    if (answer === undefined) throw failureOf(found.file, result);
    return answer;
  };
  return {
    pickFolder: (options) => ask((kind) => (kind === 'zenity' ? zenityFolderArgs(options) : kdialogFolderArgs(options))),
    saveFile: (options) => ask((kind) => (kind === 'zenity' ? zenitySaveArgs(options) : kdialogSaveArgs(options))),
  };
}

// ---- Windows ----

/** "PNG (*.png)|*.png|All files (*.*)|*.*" */
export function windowsFilter(filters: readonly Filter[]): string {
  // A filter "JPEG" with jpg and jpeg becomes "JPEG (*.jpg, *.jpeg)|*.jpg;*.jpeg". An empty list
  // gives an empty string, and the save script then leaves the dialog's filter unset.
  return filters
    .map((filter) => {
      const patterns = patternsOf(filter).map((p) => (p === '*' ? '*.*' : p));
      return `${filterName(filter)} (${patterns.join(', ')})|${patterns.join(';')}`;
    })
    .join('|');
}

// A hidden topmost owner keeps the dialog in front of the launcher's window.
const OWNER = String.raw`
Add-Type -AssemblyName System.Windows.Forms
$owner = New-Object System.Windows.Forms.Form
$owner.TopMost = $true
`;

/**
 * Title and path are read from environment variables, not pasted into the script, so quotes or "$"
 * in them are never parsed as PowerShell. A cancel sends an answer too, with a null path, which
 * lets the reader tell it from a script that died.
 */
const FOLDER_SCRIPT = OWNER + String.raw`
$dialog = New-Object System.Windows.Forms.FolderBrowserDialog
$dialog.Description = $env:TARVIK_DIALOG_TITLE
$dialog.ShowNewFolderButton = $true
if ($env:TARVIK_DIALOG_PATH) { $dialog.SelectedPath = $env:TARVIK_DIALOG_PATH }
if ($dialog.ShowDialog($owner) -eq [System.Windows.Forms.DialogResult]::OK) { Send @{ type = 'answer'; path = $dialog.SelectedPath } }
else { Send @{ type = 'answer'; path = $null } }
`;

const SAVE_SCRIPT = OWNER + String.raw`
$dialog = New-Object System.Windows.Forms.SaveFileDialog
$dialog.Title = $env:TARVIK_DIALOG_TITLE
$dialog.OverwritePrompt = $true
if ($env:TARVIK_DIALOG_DIR) { $dialog.InitialDirectory = $env:TARVIK_DIALOG_DIR }
if ($env:TARVIK_DIALOG_NAME) { $dialog.FileName = $env:TARVIK_DIALOG_NAME }
if ($env:TARVIK_DIALOG_FILTER) { $dialog.Filter = $env:TARVIK_DIALOG_FILTER }
if ($dialog.ShowDialog($owner) -eq [System.Windows.Forms.DialogResult]::OK) { Send @{ type = 'answer'; path = $dialog.FileName } }
else { Send @{ type = 'answer'; path = $null } }
`;

/** The dialog script's answer: a path, null for a cancel; throws its error. */
export function parseDialogOutput(stdout: string): string | null {
  // Undefined means no answer line was seen, while null is a cancel. An answer wins over an error
  // line, whichever came first.
  let answer: string | null | undefined;
  let error: string | undefined;
  lineReader((line) => {
    const message = parseScriptLine(line);
    if (message?.type === 'answer') answer = typeof message.path === 'string' && message.path !== '' ? message.path : null;
    else if (message?.type === 'error') error = String(message.message ?? '');
  })(`${stdout}\n`);
  if (answer !== undefined) return answer;
  throw new Error(error || 'The dialog could not be shown');
}

function runDialogScript(env: NodeJS.ProcessEnv, script: string, values: Record<string, string>): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const child = startPowerShell(env, script, values);
    let stdout = '';
    child.stdin?.end();
    // Decoding in the stream keeps a multi-byte character whole when it is split between two
    // chunks, as Cyrillic paths may be.
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      stdout += chunk;
    });
    child.once('error', reject);
    // "close" comes after the output streams have ended, where "exit" may come before the last
    // chunk. The exit code is not consulted: the output alone decides between a path, a cancel and
    // an error.
    child.once('close', () => {
      try {
        resolve(parseDialogOutput(stdout));
      } catch (err) {
        reject(err);
      }
    });
  });
}

/** The folder dialog of the native helper: the chosen folder, null for a cancel. */
export async function helperFolderDialog(helper: HelperOptions, options: FolderDialogOptions): Promise<string | null> {
  const answer = await runHelper(helper, { kind: 'folder', title: options.title, start: options.defaultPath ? path.win32.resolve(options.defaultPath) : '' });
  // A blank value counts as a cancel, so callers never receive an empty path.
  if (answer.kind === 'ok') return answer.value.trim() === '' ? null : answer.value.trim();
  if (answer.kind === 'cancel') return null;
  throw new Error(`The folder dialog of TarvikHelper.exe failed: ${answer.message}`);
}

/** A PowerShell dialog whose helper did not start says so. */
const namedFailure = (what: string) => (err: unknown): never => {
  throw new Error(`${what} (PowerShell) could not be shown: ${err instanceof Error ? err.message : String(err)}`);
};

function createWindowsDialogs(env: NodeJS.ProcessEnv, helper: HelperOptions): Dialogs {
  return {
    // The helper is looked for on every call. Once it is chosen, its failure goes to the caller
    // and PowerShell is not tried.
    pickFolder: (options) =>
      hasHelper(helper.exeDir)
        ? helperFolderDialog(helper, options)
        : runDialogScript(env, FOLDER_SCRIPT, {
            TARVIK_DIALOG_TITLE: options.title,
            TARVIK_DIALOG_PATH: options.defaultPath ? path.win32.resolve(options.defaultPath) : '',
          }).catch(namedFailure('The folder dialog')),
    saveFile: (options) => {
      // "C:\shots\a.png" is split into the folder "C:\shots" and the name "a.png". An absent
      // default stays empty, because resolving an empty string would give the working directory.
      const target = options.defaultPath ? path.win32.resolve(options.defaultPath) : '';
      return runDialogScript(env, SAVE_SCRIPT, {
        TARVIK_DIALOG_TITLE: options.title,
        TARVIK_DIALOG_DIR: target ? path.win32.dirname(target) : '',
        TARVIK_DIALOG_NAME: target ? path.win32.basename(target) : '',
        TARVIK_DIALOG_FILTER: windowsFilter(options.filters ?? []),
      }).catch(namedFailure('The save dialog'));
    },
  };
}

/**
 * On the remaining platforms every dialog answers like a cancel, so callers need no separate case.
 */
function createAbsentDialogs(): Dialogs {
  return {
    pickFolder: async () => null,
    saveFile: async () => null,
  };
}

export function createDialogs(options: { env: NodeJS.ProcessEnv; platform: NodeJS.Platform; helper?: HelperOptions }): Dialogs {
  if (options.platform === 'win32') return createWindowsDialogs(options.env, options.helper ?? { exeDir: path.dirname(process.execPath), tmpDir: os.tmpdir(), env: options.env });
  if (options.platform === 'linux' || options.platform === 'freebsd' || options.platform === 'openbsd') {
    return createLinuxDialogs(options.env);
  }
  return createAbsentDialogs();
}
