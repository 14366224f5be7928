// The Discord status in the running launcher: the demo project configures it, a fake Discord
// listens on a real Unix socket, and the page's settings turn it off and on again.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHERNARUS } from '../demo-api/fixtures/servers.ts';
import { TIMERS } from '../src/main/clock.ts';
import { createDiscordPipesDouble } from '../src/platform/discord-ipc.double.ts';
import { startFakeDiscord, type FakeDiscord } from './helpers/fake-discord.ts';
import { startTestLauncher, until, type TestLauncher } from './helpers/launcher.ts';

describe('the Discord status of the launcher', () => {
  let t: TestLauncher;
  let discord: FakeDiscord;
  let dir: string;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'tarvik-discord-e2e-'));
    discord = await startFakeDiscord(dir, 2);
    t = await startTestLauncher({
      config: { projectName: 'Тарвик' },
      platform: { discordPipes: createDiscordPipesDouble(dir) },
      beforeStart: (demo) => {
        demo.state.presence = {
          appId: '4242424242',
          showPlayers: true,
          largeImage: 'logo',
          buttons: [{ label: 'Сайт', url: 'https://tarvik.example' }],
        };
      },
    });
    await t.page(`tarvik.mods.select(${JSON.stringify(CHERNARUS)})`);
  });
  afterAll(async () => {
    await t?.close();
    await discord?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const activities = () => discord.commands().map((c) => (c.args as { activity?: Record<string, unknown> }).activity ?? null);

  it('shows the server being chosen once started, clears the status when the player turns it off, and comes back', async () => {
    // The page's own settings patches at start-up may have shown it already; the start shows it in any case.
    expect(t.launcher.clock.fire(TIMERS.discordStart)).toBe(1);
    await until(async () => activities().length, (n) => n === 1, 'the first status');
    expect(discord.handshakes).toBe(1);
    expect(discord.frames[0]?.body).toEqual({ v: 1, client_id: '4242424242' });
    expect(activities()[0]).toEqual({
      details: 'В лаунчере',
      state: 'Выбирает Чернарусь PvE · 3/60',
      assets: { large_image: 'logo' },
      buttons: [{ label: 'Сайт', url: 'https://tarvik.example' }],
    });

    // The same status is not sent again, at the next tick or after another patch.
    t.launcher.clock.fire(TIMERS.discordTick);
    await t.page(`tarvik.settings.set({ compactMenu: true, selectedServer: ${JSON.stringify(CHERNARUS)} })`);

    await t.page(`tarvik.settings.set({ discordStatus: false })`);
    await until(async () => discord.open, (n) => n === 0, 'the pipe closed');
    expect(activities()).toEqual([activities()[0], null]);

    await t.page(`tarvik.settings.set({ discordStatus: true })`);
    await until(async () => activities().length, (n) => n === 3, 'the status back');
    expect(discord.handshakes).toBe(2);
    expect(activities()[2]).toEqual(activities()[0]);
  });
});
