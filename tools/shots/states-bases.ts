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
      // The off server's answer is held back, so the loading line of a first visit shows.
      await c.run(`__ctx.go('home');`);
      c.demo!.setFault('/api/bases', { delayMs: 2500 });
      await asGuest(c);
      await openPage(c, 'bases', SETTLED);
      await asPlayer(c);
      await openPage(c, 'bases', `document.querySelector('.bs-page')`);
      c.demo!.setFault('/api/bases', null);
    },
  },
  {
    page: 'bases',
    state: 'off',
    setup: async (c) => {
      await asPlayer(c);
      await fresh(c, DEMO);
      await openPage(c, 'bases', `${SETTLED} && document.querySelector('[data-state=off]')`);
    },
  },
  {
    page: 'bases',
    state: 'empty',
    setup: async (c) => {
      await asPlayer(c);
      await fresh(c, CHERNARUS);
      c.demo!.state.basePassports = [];
      await openPage(c, 'bases', `${SETTLED} && document.querySelector('[data-state=empty]')`);
    },
  },
  {
    page: 'bases',
    state: 'list',
    setup: async (c) => {
      await asPlayer(c);
      await fresh(c, CHERNARUS);
      // One more co-owned base that already counts as abandoned.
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
      await openPage(c, 'bases', `${SETTLED} && document.querySelectorAll('.bs-card').length === 3`);
      await c.run(`document.querySelector('.bs-rules').open = true;`);
    },
  },
  {
    page: 'bases',
    state: 'form',
    setup: async (c) => {
      await asPlayer(c);
      await fresh(c, CHERNARUS);
      await openPage(c, 'bases', SETTLED);
      await c.run(`document.querySelector('[data-act=edit]').click();`);
      await c.waitFor(`document.querySelector('.bs-form .bs-map-img')?.naturalWidth > 0 && document.querySelector('.bs-form .bs-pin')`);
    },
  },
  {
    page: 'bases',
    state: 'form-review',
    setup: async (c) => {
      await asPlayer(c);
      await fresh(c, LIVONIA);
      await openPage(c, 'bases', SETTLED);
      await c.run(`document.querySelector('[data-act=add]').click();`);
      await c.waitFor(`document.querySelector('.bs-form [data-act=save]')`);
    },
  },
  {
    page: 'bases',
    state: 'leave-confirm',
    setup: async (c) => {
      await asPlayer(c);
      await fresh(c, CHERNARUS);
      await openPage(c, 'bases', SETTLED);
      await c.run(`document.querySelector('[data-act=leave]').click();`);
      await c.waitFor(`document.querySelector('dialog.confirm-dialog[open]')`);
    },
  },
];

export const BASES_STATES: ShotState[] = STATES;
