// The gallery's states.
import { rmSync } from 'node:fs';
import { steamOnline, steamShotsDir, writeSteamShots } from '../../test/helpers/steam-shots.ts';
import { asGuest, asPlayer, openPage } from './player.ts';
import type { ShotContext, ShotState } from './types.ts';

/**
 * The grid names its own condition in `data-grid`, so `grid('items')` is truthy only when the page
 * has drawn that kind, not merely when a grid exists.
 */
const grid = (kind: string) => `document.querySelector('.gal-page [data-grid="${kind}"]')`;

/** Steam as the page sees it off, with no screenshot folder. */
async function noSteam(c: ShotContext): Promise<void> {
  // `force` lets the call pass when the folder is already gone; `recursive` is needed to remove a
  // folder with files in it.
  rmSync(steamShotsDir(c.t), { recursive: true, force: true });
  c.send('steam:update', { ok: false, error: 'Steam не запущен' });
  // The update is sent, not awaited, so the page is asked until it has it. The strict `=== false`
  // keeps a `steam` that is still undefined from passing.
  await c.waitFor(`__ctx.state.steam?.ok === false`);
}

/**
 * Brings Steam online and then writes `count` screenshots; 0 asks for none. The states below wait
 * for tile counts that follow from this number, so change the two together.
 */
async function withShots(c: ShotContext, count: number): Promise<void> {
  // The files are the same in every run: what an earlier state sent is forgotten.
  c.t.launcher.settings.set({ sentShots: [] });
  await steamOnline(c.t);
  writeSteamShots(c.t, count);
}

const STATES: ShotState[] = [
  {
    page: 'gallery',
    state: 'loading',
    setup: async (c) => {
      await asGuest(c);
      await noSteam(c);
      // Long enough for the picture, short enough to be over before the next state.
      c.demo!.setFault('/api/gallery', { delayMs: 2500 });
      // The grid must be seen loading before the fault is cleared; cleared earlier, the page's
      // request could be answered at once.
      await openPage(c, 'gallery', grid('loading'));
      c.demo!.setFault('/api/gallery', null);
    },
  },
  {
    page: 'gallery',
    state: 'guest-no-steam',
    setup: async (c) => {
      await asGuest(c);
      await noSteam(c);
      await openPage(c, 'gallery', `${grid('items')} && document.querySelector('[data-empty="no-steam"]')`);
    },
  },
  {
    page: 'gallery',
    state: 'empty',
    setup: async (c) => {
      // The gallery's own shots are emptied here and the local ones by the count of 0 below. The
      // page has to lack both to draw the empty grid.
      c.demo!.state.shots = [];
      await asPlayer(c);
      await withShots(c, 0);
      await openPage(c, 'gallery', `${grid('empty')} && document.querySelector('[data-empty="none"]')`);
    },
  },
  {
    page: 'gallery',
    state: 'own-shots',
    setup: async (c) => {
      await asPlayer(c);
      await withShots(c, 5);
      // Tiles and quota are awaited together, so the click below doesn't land on a half-drawn
      // page.
      await openPage(c, 'gallery', `${grid('items')} && document.querySelectorAll('.gal-tile').length === 5 && document.querySelector('.gal-quota')`);
      // Sends the first tile that offers it. The state is ready once its sent mark appears, so the
      // picture holds both sent and unsent shots.
      await c.run(`document.querySelector('.gal-tile [data-act="send"]').click();`);
      await c.waitFor(`document.querySelector('.gal-sent')`);
    },
  },
  {
    page: 'gallery',
    state: 'full',
    setup: async (c) => {
      // Lowered before the page opens, so the quota is drawn as full from the start. The three
      // local tiles must still be there beside it.
      c.demo!.state.galleryLimit = 1;
      await asPlayer(c);
      await withShots(c, 3);
      await openPage(c, 'gallery', `document.querySelector('.gal-quota[data-full="true"]') && document.querySelectorAll('.gal-tile').length === 3`);
    },
  },
  {
    page: 'gallery',
    state: 'viewer',
    setup: async (c) => {
      await asPlayer(c);
      await withShots(c, 2);
      await openPage(c, 'gallery', grid('items'));
      await c.run(`document.querySelector('.gal-open').click();`);
      // A dialog has the `open` attribute only while it is shown, so a viewer that is merely in
      // the page doesn't count.
      await c.waitFor(`document.querySelector('.gal-viewer[open]')`);
    },
  },
];

// A picture viewer an earlier state left open would stand over every later one.
export const GALLERY_STATES: ShotState[] = STATES.map((s) => ({
  ...s,
  // Wraps each setup, so a state added to `STATES` gets this without doing anything. With no
  // viewer in the page the loop does nothing.
  setup: async (c) => {
    await c.run(`document.querySelectorAll('.gal-viewer').forEach((d) => d.close());`);
    await s.setup(c);
  },
}));
