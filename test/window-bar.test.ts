// The window shows the page and nothing of the browser's own: no bar over the page warning about a
// command-line flag, whoever starts it (root in a container included).
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumArgs, profilePreferences, type LaunchOptions } from '../src/platform/chromium/launch.ts';
import { startTestLauncher, type TestLauncher } from './helpers/launcher.ts';

// The browser's own list of flags it warns about in a bar ("You are using an unsupported
// command-line flag"), those a launcher could be tempted to pass.
const WARNED_FLAGS = [
  '--host-resolver-rules',
  '--ignore-certificate-errors',
  '--ignore-certificate-errors-spki-list',
  '--disable-web-security',
  '--disable-site-isolation-trials',
  '--disable-gpu-sandbox',
  '--disable-seccomp-filter-sandbox',
  '--disable-setuid-sandbox',
  '--single-process',
  '--unsafely-treat-insecure-origin-as-secure',
  '--use-fake-ui-for-media-stream',
  '--disable-background-tasks',
  '--enable-automation',
];

const base: LaunchOptions = {
  executable: '/usr/bin/chromium',
  profileDir: '/tmp/profile',
  headless: false,
  width: 1240,
  height: 760,
  background: '#0E0E12',
  runningAsRoot: false,
  proxyServer: 'http://127.0.0.1:40000',
};

describe('the browser command line', () => {
  it.each([
    ['a player', {}],
    ['root in a container', { runningAsRoot: true }],
    ['headless', { headless: true }],
  ])('holds no flag the browser warns about (%s)', (_, o) => {
    const args = chromiumArgs({ ...base, ...o });
    const names = args.map((a) => a.split('=')[0]);
    expect(names.filter((n) => WARNED_FLAGS.includes(n!))).toEqual([]);
    // Without its sandbox the browser warns too, unless told to leave its prompt bars out.
    if (names.includes('--no-sandbox')) expect(names).toContain('--test-type');
    expect(names).toContain('--proxy-server');
  });

  it('keeps what the browser stored in its preferences and turns prediction off', () => {
    expect(profilePreferences({ net: { network_prediction_options: 0, other: 1 }, browser: { x: true } })).toEqual({
      net: { network_prediction_options: 2, other: 1 },
      browser: { x: true },
    });
    expect.soft(profilePreferences('broken')).toEqual({ net: { network_prediction_options: 2 } });
    expect.soft(profilePreferences({ net: [1] })).toEqual({ net: { network_prediction_options: 2 } });
  });
});

/** A virtual display of our own, so the window is a real one with the browser's own frame parts. */
async function startDisplay(): Promise<{ display: string; process: ChildProcess }> {
  const child = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1400x900x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
  const display = await new Promise<string>((resolve, reject) => {
    let got = '';
    child.stdio[3]!.on('data', (d: Buffer) => {
      got += d.toString();
      if (got.includes('\n')) resolve(`:${got.trim()}`);
    });
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`Xvfb ended (${code})`)));
  });
  return { display, process: child };
}

describe('the real window', () => {
  let t: TestLauncher;
  let x: { display: string; process: ChildProcess };
  const keptDisplay = process.env.DISPLAY;
  beforeAll(async () => {
    x = await startDisplay();
    process.env.DISPLAY = x.display;
    t = await startTestLauncher({ shown: true });
  });
  afterAll(async () => {
    await t?.close();
    x?.process.kill();
    if (keptDisplay === undefined) delete process.env.DISPLAY;
    else process.env.DISPLAY = keptDisplay;
  });

  it('has no bar of the browser over the page', async () => {
    // A bar (a flag warning, a prompt) takes its height from the page, inside the window's frame.
    const [outer, inner] = await t.page<[number, number]>('[outerHeight, innerHeight]');
    expect(outer).toBeGreaterThan(600);
    expect(inner).toBe(outer);
  });

  it('leaves prediction off in the profile the browser keeps', () => {
    const prefs = JSON.parse(readFileSync(join(t.dataDir, 'browser', 'Default', 'Preferences'), 'utf8'));
    expect(prefs.net.network_prediction_options).toBe(2);
  });
});
