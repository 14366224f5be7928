// The market, polls and events, raid and scenario sections for `npm run shots`: each loaded,
// empty and failed, with its dialogs and the review of a save.
import { FIXTURE } from '../../demo-api/fixture.ts';
import { section, sectionStates } from './admin-states.ts';
import type { ShotContext, ShotState } from './types.ts';

const state = (name: string, setup: (c: ShotContext) => Promise<void>): ShotState => ({ page: 'admin', state: name, setup });
const press = (c: ShotContext, selector: string) => c.run(`document.querySelector(${JSON.stringify(selector)}).click();`);
const type = (c: ShotContext, selector: string, value: string) =>
  c.run(`const el = document.querySelector(${JSON.stringify(selector)}); el.value = ${JSON.stringify(value)}; el.dispatchEvent(new Event('input'));`);
const DIALOG = `document.querySelector('dialog.confirm-dialog')`;

const MARKET_READY = `document.querySelector('.admin-market [data-card="settings"]')`;
const market = (c: ShotContext) => section(c, 'market', MARKET_READY);

const POLLS_READY = `document.querySelector('.admin-polls [data-card="newPoll"]')`;

export const ADMIN_EVENTS_STATES: ShotState[] = [
  ...sectionStates('market', MARKET_READY, {
    empty: {
      set: (c) => {
        const s = c.demo!.state;
        s.listings = [];
        s.stuckOrders = [];
        s.auction = null;
        s.pastAuctions = [];
      },
      ready: `document.querySelector('.admin-market [data-empty="listings"]')`,
      restore: (c) => {
        const s = c.demo!.state;
        for (const k of ['listings', 'stuckOrders', 'auction', 'pastAuctions'] as const) (s as unknown as Record<string, unknown>)[k] = structuredClone(FIXTURE[k]);
      },
    },
    error: '/api/admin/market',
    dialog: { open: `document.querySelector('[data-listing="d90001"] [data-act="remove"]').click();`, ready: DIALOG },
  }),
  state('market-stuck-note', async (c) => {
    await market(c);
    await press(c, '[data-stuck="d94001"] [data-act="resolve"]');
    await c.waitFor(DIALOG);
  }),
  state('market-review', async (c) => {
    await market(c);
    await type(c, '[data-card="settings"] [data-field="cutPct"]', '8');
    await type(c, '[data-card="settings"] [data-field="listingDays"]', '');
    await press(c, '.admin-market [data-act="save"]');
    await c.waitFor(DIALOG);
  }),
  state('market-auction-form', async (c) => {
    c.demo!.state.auction = null;
    await market(c);
    await c.run(`document.querySelector('[data-card="auction"]').scrollIntoView();`);
    c.demo!.state.auction = structuredClone(FIXTURE.auction);
  }),
  ...sectionStates('polls', POLLS_READY, {
    empty: {
      set: (c) => {
        c.demo!.state.polls = [];
      },
      ready: `document.querySelector('.admin-polls [data-empty="polls"]')`,
      restore: (c) => void (c.demo!.state.polls = structuredClone(FIXTURE.polls)),
    },
    error: '/api/admin/community',
    dialog: { open: `document.querySelector('[data-poll="p80001"] [data-act="deletePoll"]').click();`, ready: DIALOG },
  }),
  state('polls-calendar', async (c) => {
    await section(c, 'polls', POLLS_READY);
    for (let i = 0; i < 6; i++) await press(c, '[data-act="addOption"]');
    await type(c, '[data-card="calendar"] [data-field="title"]', 'Вайп сервера');
    await press(c, '[data-kind="wipe"]');
    await c.run(`document.querySelector('[data-card="calendar"]').scrollIntoView();`);
  }),
];
