// Stand-ins for the Windows PowerShell helpers, for tests: small Node programs that read the same
// environment values and answer with the same JSON lines on stdout, as separate processes with
// the same life line (stdin closed: the helper cleans up and ends). A test plays the user by
// writing a line to the helper's stdin ("click", "menu 2", "session-end", "press", "activate 3").
import { spawn, type ChildProcess } from 'node:child_process';
import type { HelperStarter } from './powershell.ts';
import { lineReader } from './proc.ts';

const COMMON = String.raw`
const send = (o) => process.stdout.write(JSON.stringify(o) + '\r\n');
const hang = process.env.TARVIK_DOUBLE_HANG === '1';
// A hanging helper stays alive after its life line closed, as a stuck message loop does.
if (hang) setInterval(() => {}, 1000);
const cleanupMs = Number(process.env.TARVIK_DOUBLE_CLEANUP_MS || '100');
let rest = '';
const onLine = (fn) => {
  process.stdin.setEncoding('utf8');
  process.stdin.on('data', (d) => {
    rest += d;
    let i;
    while ((i = rest.indexOf('\n')) >= 0) { const line = rest.slice(0, i).trim(); rest = rest.slice(i + 1); fn(line.split(' ')); }
  });
};
const onClose = (fn) => process.stdin.on('end', () => { if (!hang) setTimeout(() => { fn(); process.exit(0); }, cleanupMs); });
`;

/** The tray helper: NotifyIcon.Text of .NET Framework refuses more than 63 UTF-16 units. */
export const TRAY_HELPER = String.raw`
const cfg = JSON.parse(process.env.TARVIK_TRAY);
if (cfg.tooltip.length > 63) { send({ type: 'error', message: 'Text length must be less than 64 characters long.' }); process.exit(1); }
send({ type: 'ready' });
onLine(([verb, arg]) => {
  if (verb === 'click') send({ type: 'click' });
  else if (verb === 'menu') send({ type: 'menu', id: Number(arg) });
  else if (verb === 'session-end') send({ type: 'session-end' });
});
onClose(() => send({ type: 'removed' }));
`;

/**
 * The hot-key helper. The layouts it reports are the test's recording (TARVIK_DOUBLE_LAYOUTS, the
 * helper's own JSON line); then it registers only when told "register", as the real one does.
 */
export const HOTKEY_HELPER = String.raw`
let registered = false;
if (process.env.TARVIK_HOTKEY_CHECK === '1') process.stdout.write(process.env.TARVIK_DOUBLE_LAYOUTS + '\r\n');
else { registered = true; send({ type: 'ready' }); }
onLine(([verb]) => {
  if (verb === 'register' && !registered) { registered = true; send({ type: 'ready' }); }
  else if (verb === 'press' && registered) send({ type: 'pressed' });
});
onClose(() => {});
`;

/**
 * The notification helper. Like Windows' XmlDocument it refuses a toast whose XML is not well
 * formed; "activate N" plays a click on toast N.
 */
export const TOAST_HELPER = String.raw`
send({ type: 'registered', appId: process.env.TARVIK_TOAST_APP_ID, name: process.env.TARVIK_TOAST_APP_NAME, icon: process.env.TARVIK_TOAST_ICON });
send({ type: 'ready' });
const wellFormed = (xml) => {
  const stack = [];
  const re = /<(\/?)([A-Za-z][\w:-]*)((?:\s+[\w:-]+="[^"<&]*(?:&(?:amp|lt|gt|quot|apos);[^"<&]*)*")*)\s*(\/?)>|([^<]+)/g;
  let at = 0;
  for (const m of xml.matchAll(re)) {
    if (m.index !== at) return false;
    at += m[0].length;
    if (m[5] !== undefined) { if (/&(?!(amp|lt|gt|quot|apos);)/.test(m[5])) return false; continue; }
    if (m[1]) { if (stack.pop() !== m[2]) return false; } else if (!m[4]) stack.push(m[2]);
  }
  return at === xml.length && stack.length === 0 && xml.startsWith('<toast');
};
onLine((words) => {
  const line = words.join(' ');
  if (line.startsWith('{')) {
    const cmd = JSON.parse(line);
    if (wellFormed(cmd.xml)) send({ type: 'shown', id: cmd.id, xml: cmd.xml });
    else send({ type: 'failed', id: cmd.id, message: 'Exception from HRESULT: 0xC00CE504' });
  } else if (words[0] === 'activate') send({ type: 'activated', id: Number(words[1]) });
});
onClose(() => send({ type: 'history-cleared' }));
`;

/** The one-shot foreground helper: it answers at once. */
export const FOREGROUND_HELPER = String.raw`
send({ type: 'allowed', ok: true });
process.exit(0);
`;

export interface HelperDouble {
  start: HelperStarter;
  /** Every helper started, in order. */
  children: ChildProcess[];
  /** The environment values each start got. */
  values: Record<string, string>[];
  /** Every JSON line a helper printed, parsed. */
  printed: Record<string, unknown>[];
  /** Plays the user at the latest helper. */
  act(line: string): void;
  /** Resolves when a helper has printed a line of this type. */
  waitFor(type: string): Promise<Record<string, unknown>>;
  stopAll(): void;
}

export interface HelperDoubleOptions {
  /** The helper ignores its closed stdin (a helper that hangs). */
  hang?: boolean;
  /** How long the helper takes to clean up after its stdin closed. */
  cleanupMs?: number;
  /** Further environment values of the double (recordings it answers with). */
  env?: Record<string, string>;
}

export function createHelperDouble(program: string, options: HelperDoubleOptions = {}): HelperDouble {
  const waiters: { type: string; resolve: (m: Record<string, unknown>) => void }[] = [];
  const double: HelperDouble = {
    children: [],
    values: [],
    printed: [],
    start(env, _script, values) {
      double.values.push({ ...values });
      const child = spawn(process.execPath, ['-e', COMMON + program], {
        env: {
          ...env,
          ...values,
          ...options.env,
          TARVIK_DOUBLE_HANG: options.hang ? '1' : '0',
          TARVIK_DOUBLE_CLEANUP_MS: String(options.cleanupMs ?? 100),
        },
        stdio: ['pipe', 'pipe', 'inherit'],
      });
      child.stdout.setEncoding('utf8');
      child.stdout.on(
        'data',
        lineReader((line) => {
          let message: Record<string, unknown>;
          try {
            message = JSON.parse(line) as Record<string, unknown>;
          } catch {
            return;
          }
          double.printed.push(message);
          for (const w of waiters.filter((x) => x.type === message.type)) {
            waiters.splice(waiters.indexOf(w), 1);
            w.resolve(message);
          }
        }),
      );
      double.children.push(child);
      return child;
    },
    act(line) {
      const child = double.children.at(-1);
      if (!child) throw new Error('No helper runs');
      child.stdin?.write(`${line}\n`);
    },
    waitFor(type) {
      const seen = double.printed.find((m) => m.type === type);
      if (seen) return Promise.resolve(seen);
      return new Promise((resolve) => waiters.push({ type, resolve }));
    },
    stopAll() {
      for (const child of double.children) if (child.exitCode === null) child.kill();
    },
  };
  return double;
}
