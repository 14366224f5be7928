// The base passport page's states.
import { FIXTURE } from '../../demo-api/fixture.ts';
import { CHERNARUS, DEMO, LIVONIA } from '../../demo-api/fixtures/servers.ts';
import { asGuest, asPlayer, openPage } from './player.ts';
import type { ShotContext, ShotState } from './types.ts';

const SETTLED = `document.querySelector('.bs-page[data-loading=false]')`;

/** The fixture's bases on `server`, passports on, and no form or dialog left by an earlier state. */
async function fresh(c: ShotContext, server: string): Promise<void> {
  c.demo!.state.basePassports = structuredClone(FIXTURE.basePassports);
  c.demo!.state.baseSettings = structuredClone(FIXTURE.baseSettings);
  c.demo!.state.bases = { enabled: true };
  c.demo!.setFault('/api/bases', null);
  await c.run(`document.querySelectorAll('dialog.confirm-dialog').forEach((d) => d.close()); await __ctx.selectServer(${JSON.stringify(server)}); await __ctx.reloadData();`);
  await openPage(c, 'bases', SETTLED);
  await c.run(`document.querySelector('.bs-page [data-act=cancel]')?.click(); __ctx.go('home');`);
}

/** A state of a signed-in player on `server`: `prepare` changes the demo data, `drawn` says when it shows, `then` acts in the page. */
const state = (name: string, server: string, drawn: string, then = '', prepare?: (c: ShotContext) => void): ShotState => ({
  page: 'bases',
  state: name,
  setup: async (c) => {
    await asPlayer(c);
    await fresh(c, server);
    prepare?.(c);
    await openPage(c, 'bases', `${SETTLED} && ${drawn}`);
    if (then) await c.run(then);
  },
});

const STATES: ShotState[] = [
  {
    page: 'bases',
    state: 'signed-out',
    setup: async (c) => {
      await asGuest(c);
      await fresh(c, CHERNARUS);
      await openPage(c, 'bases', `${SETTLED} && document.querySelector('[data-state=signed-out]')`);
    },
  },
  {
    page: 'bases',
    state: 'loading',
    setup: async (c) => {
      await asPlayer(c);
      await fresh(c, DEMO);
      // Signed out first, so the page holds no list; the next answer is held back and the loading line shows.
      await asGuest(c);
      await openPage(c, 'bases', SETTLED);
      c.demo!.setFault('/api/bases', { delayMs: 2500 });
      await asPlayer(c);
      await openPage(c, 'bases', `document.querySelector('.bs-page')`);
      c.demo!.setFault('/api/bases', null);
    },
  },
  state('off', DEMO, `document.querySelector('[data-state=off]')`),
  state('empty', CHERNARUS, `document.querySelector('[data-state=empty]')`, '', (c) => (c.demo!.state.basePassports = [])),
  state('list', CHERNARUS, `document.querySelectorAll('.bs-card').length === 3`, `document.querySelector('.bs-rules').open = true;`, (c) => {
    // One more co-owned base, refused and already counted as abandoned.
    c.demo!.state.basePassports.push({
      ...structuredClone(FIXTURE.basePassports[1]!),
      id: 'ba0009',
      title: 'Старый лагерь',
      status: 'rejected',
      reason: 'База на территории военной части',
      inactiveDays: 24,
      stale: true,
      pos: { x: 20.5, y: 70.2 },
    });
  }),
  state('form', CHERNARUS, 'true', `document.querySelector('[data-act=edit]').click(); await new Promise((r) => { const img = document.querySelector('.bs-form .bs-map-img'); img.complete ? r() : img.onload = r; });`),
  state('form-review', LIVONIA, 'true', `document.querySelector('[data-act=add]').click();`),
  state('leave-confirm', CHERNARUS, 'true', `document.querySelector('[data-act=leave]').click();`),
];

export const BASES_STATES: ShotState[] = STATES;
