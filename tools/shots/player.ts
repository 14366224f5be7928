// Signing the shots' launcher in and out as the demo player, for the pages that need a player.
import { DEMO_STEAM_ID, PLAYER_TTL_MS } from '../../demo-api/state.ts';
import type { ShotContext } from './types.ts';

export async function asPlayer(c: ShotContext): Promise<void> {
  c.t.launcher.api.setPlayerToken(c.demo!.state.issueToken(DEMO_STEAM_ID, 'player', PLAYER_TTL_MS));
  c.send('auth:changed', { playerSteamId: DEMO_STEAM_ID, lastError: null });
  await c.waitFor(`__ctx.state.auth?.playerSteamId === ${JSON.stringify(DEMO_STEAM_ID)}`);
}

export async function asGuest(c: ShotContext): Promise<void> {
  c.t.launcher.api.setPlayerToken(null);
  c.send('auth:changed', { playerSteamId: null, lastError: null });
  await c.waitFor(`!__ctx.state.auth?.playerSteamId`);
}

/** Opens `page` and waits until `drawn` holds in it. */
export async function openPage(c: ShotContext, page: string, drawn: string): Promise<void> {
  await c.run(`__ctx.go(${JSON.stringify(page)});`);
  await c.waitFor(drawn, 10_000);
}

/**
 * Scrolls the first element matching `selector` into view, and once more when the window has
 * taken the next size: the pictures of both sizes come from one setup.
 */
export async function scrollIntoViewAtEachSize(c: ShotContext, selector: string, block: 'start' | 'center' | 'end'): Promise<void> {
  await c.run(`
    const box = document.getElementById('content');
    const first = box.clientWidth;
    const show = () => document.querySelector(${JSON.stringify(selector)})?.scrollIntoView({ block: ${JSON.stringify(block)}, behavior: 'instant' });
    const watch = new ResizeObserver(() => {
      if (box.clientWidth === first) return;
      show();
      watch.disconnect();
    });
    watch.observe(box);
    show();`);
}
