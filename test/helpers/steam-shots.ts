// The player's Steam screenshots for the gallery's tests and screenshots: the Steam client comes
// online, and pictures are written into its screenshot folder of the signed-in account.
import { mkdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { landscapePng } from '../../demo-api/png.ts';
import { accountId } from '../../src/main/screenshots.ts';
import { steamComesUp, type TestLauncher } from './launcher.ts';

/** The screenshot folder of the double's Steam account. */
export function steamShotsDir(t: TestLauncher): string {
  const account = accountId(t.platform.steamworks.account.steamId)!;
  return path.join(t.platform.gameFolders.steamDirs[0]!, 'userdata', account, '760', 'remote', '221100', 'screenshots');
}

/** Brings the Steam client online (once) and tells the page. */
export async function steamOnline(t: TestLauncher): Promise<void> {
  if (!t.launcher.steam.ready()) {
    steamComesUp(t);
  }
  // Also when the page was told otherwise meanwhile.
  t.launcher.send('steam:update', t.launcher.steam.status());
  await t.waitFor(`__ctx.state.steam?.ok === true`);
}

/** Replaces the folder's pictures with `count` landscapes taken a minute apart up to now. */
export function writeSteamShots(t: TestLauncher, count: number): string[] {
  const dir = steamShotsDir(t);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    const name = `20250115${String(100000 + i)}_1.png`;
    const file = path.join(dir, name);
    writeFileSync(file, Buffer.from(landscapePng(192, 108, [40 + i * 20, 40, 90], [220, 150 - i * 10, 100], [30, 50 + i * 8, 40], 1 + i / 2).split(',')[1]!, 'base64'));
    const at = new Date(Date.now() - (count - i) * 60_000);
    utimesSync(file, at, at);
    names.push(name);
  }
  return names;
}
