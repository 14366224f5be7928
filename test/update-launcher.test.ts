// The self-updater in a running launcher: its channels and pushed state reach the page, and a
// downloaded update is what the connect road's "newer launcher required" message names.
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestLauncher, until, type TestLauncher } from './helpers/launcher.ts';
import { connectRow, shotsAtBothSizes, switchLanguage, toasts } from './helpers/home-page.ts';
import { UPDATE_MSG, updateFolderName } from '../src/main/updater.ts';

/**
 * Shared with the hook below so the launcher is closed even when an expectation throws midway.
 * Resetting to null keeps a test that fails before its own start from closing the previous
 * launcher again.
 */
let t: TestLauncher | null = null;
afterEach(async () => {
  await t?.close();
  t = null;
});

describe('updater in the launcher', () => {
  // Started without a build option. state() and check() resolve with 'off', while install()
  // rejects, so a caller has to handle an exception there.
  it('a run from sources answers off with its reason', async () => {
    t = await startTestLauncher();
    expect(await t.page('tarvik.update.state()')).toMatchObject({ state: 'off', reason: UPDATE_MSG.notPackaged });
    expect(await t.page('tarvik.update.check()')).toMatchObject({ state: 'off' });
    await expect(t.page('tarvik.update.install()')).rejects.toThrow(UPDATE_MSG.frameworkNotReady);
  });

  it('an installed build: its framework downloads the update, the banner installs it silently with a restart, and the launcher quits', async () => {
    t = await startTestLauncher({
      build: { packaged: true, portable: false },
      beforeStart: (demo) => {
        // The version is published before the launcher starts, so the feed and the launcher policy
        // already agree on 9.1.0 when it first looks.
        demo.feed.state.publish('9.1.0', Buffer.alloc(150_000, 4));
        demo.state.launcher = { required: false, latestVersion: '9.1.0', notes: 'Исправления' };
      },
    });
    const banner = `document.querySelector('#updateBanner button')`;
    await t.waitFor(`${banner}?.textContent === 'Версия 9.1.0 скачана. Перезапустить и обновить'`);
    expect(await t.page('tarvik.update.state()')).toMatchObject({ state: 'ready', version: '9.1.0', percent: 100, error: null });

    // Paused after the download: the click is refused, the player is told, nothing starts.
    t.demo!.state.releasePolicy = { allowed: false, paused: true };
    // The policy changed only on the server side, so the banner from the finished download is
    // still there to click. The refusal shows up as a toast and moves the state from 'ready' to
    // 'latest' with the paused reason.
    await t.page(`${banner}.click()`);
    await until(() => toasts(t!), (x) => x.includes(UPDATE_MSG.installPaused), 'the paused toast');
    expect(await t.page('tarvik.update.state()')).toMatchObject({ state: 'latest', reason: UPDATE_MSG.paused });
    expect(t.platform.installer.started).toEqual([]);

    // Allowed again: the next check finds the staged installer, and install hands over to it.
    t.demo!.state.releasePolicy = { allowed: true };
    // The refused click left the state at 'latest', so lifting the pause needs a fresh check
    // before the banner can be waited for again.
    await t.page('tarvik.update.check()');
    await t.waitFor(`${banner}?.textContent === 'Версия 9.1.0 скачана. Перезапустить и обновить'`);
    await t.page(`${banner}.click()`);
    // The page click returns without waiting for the install, so the quit is awaited before the
    // started list is read.
    await t.launcher.quitted;
    const installer = t.demo!.feed.state.installerName;
    // Comparing the whole list proves exactly one start across both clicks, with the file taken
    // from pending-update under the data folder.
    expect(t.platform.installer.started).toEqual([{ file: join(t.dataDir, 'pending-update', installer), args: ['/S', '--relaunch'] }]);
  });

  it('a portable build downloads the required version, the banner offers it and connect asks to install it', async () => {
    const projectName = 'UpdE2E';
    // The portable download goes to the system temp folder under a name derived from the project
    // name, here 'UpdE2E Launcher', so it must match the config passed below. It is removed first
    // so that leftovers of an interrupted run can't pass for this download; force tolerates a
    // missing folder.
    const folder = join(tmpdir(), updateFolderName(`${projectName} Launcher`));
    rmSync(folder, { recursive: true, force: true });
    try {
      t = await startTestLauncher({
        config: { projectName },
        build: { packaged: true, portable: true },
        beforeStart: (demo) => {
          demo.feed.state.publish('9.0.0', Buffer.alloc(200_000, 9));
          demo.state.launcher = { required: true, latestVersion: '9.0.0', notes: '' };
        },
      });
      // The element can exist while hidden, so presence, visibility and version are all tested
      // before its exact text is read.
      await t.waitFor(`document.getElementById('updateBanner') && !document.getElementById('updateBanner').hidden && document.getElementById('updateBanner').textContent.includes('9.0.0')`);
      expect(await t.page(`document.getElementById('updateBanner').textContent`)).toBe('Версия 9.0.0 скачана. Перезапустить и обновить');
      expect(await t.page('tarvik.update.state()')).toMatchObject({ state: 'ready', version: '9.0.0', percent: 100 });
      await t.waitFor(`document.getElementById('connectLabel')?.textContent === 'Установить обновление'`);
      expect((await connectRow(t)).sub).toBe('Для подключения нужна новая версия лаунчера');

      const serverId = await t.page<string>('tarvik.data.bootstrap().then((d) => d.servers[0].id)');
      // Subscribed before connect, so an early error state isn't missed. The list lives on window
      // to outlast this page call, and the trailing 1 makes the expression yield a plain value.
      await t.page(`(window.__states = [], tarvik.on('connect:state', (s) => window.__states.push(s)), 1)`);
      await t.page(`tarvik.game.connect(${JSON.stringify(serverId)})`);
      // Searching the recorded history finds the error even if another state follows it.
      await t.waitFor(`window.__states.some((s) => s.state === 'error')`);
      expect(await t.page(`window.__states.find((s) => s.state === 'error').error`)).toBe(
        'Нужна новая версия лаунчера — нажмите «Установить обновление» на главной.',
      );

      // The banner and the connect row as the player sees them, in both languages.
      await shotsAtBothSizes(t, 'update-ready');
      // The English connect label is the condition passed along with the switch; the banner must
      // then show the same ready update reworded.
      await switchLanguage(t, 'en', `document.getElementById('connectLabel')?.textContent === 'Install launcher update'`);
      expect(await t.page(`document.getElementById('updateBanner').textContent`)).toBe('Version 9.0.0 downloaded. Restart to update');
      await shotsAtBothSizes(t, 'update-ready-en');
    } finally {
      // Runs after a failed expectation too, so the temp folder doesn't carry over into the next
      // run.
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
