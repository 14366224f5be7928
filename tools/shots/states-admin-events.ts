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
/**
 * Shared by the market states that go on to click or type, so they start from a drawn settings
 * card.
 */
const market = (c: ShotContext) => section(c, 'market', MARKET_READY);

const POLLS_READY = `document.querySelector('.admin-polls [data-card="newPoll"]')`;

const RAID_READY = `document.querySelector('.admin-raid [data-card="raid"]')`;
/** A raid under way with two contributors; the next state puts the fixture's none back. */
function runningRaid(c: ShotContext): void {
  // The figures agree with each other: 3120 of 5000 is 62.4 percent, shown as 62. Change progress
  // or target and pct has to follow by hand. The end is 3 * 86_400_000 ms, three days, after the
  // moment the state runs, so the raid is still open whenever the pictures are taken.
  c.demo!.state.raid = {
    title: 'Зачистка Черногорска',
    kind: 'zombies',
    pct: 62,
    progress: 3120,
    target: 5000,
    endsAt: new Date(Date.now() + 3 * 86_400_000).toISOString(),
    participants: 17,
    rewardBalance: 200,
    rewardItems: ['Ammo_556x45 x2 qty=15', 'M4A1'],
    contributions: { '76561198000000012': 940, '76561198000000001': 610 },
  };
}
/**
 * The raid must be in the demo state before the section loads and may go once the current card is
 * drawn. The raid-finish state calls this first and then works on the page as already drawn.
 */
const raidRunning = async (c: ShotContext) => {
  runningRaid(c);
  await section(c, 'raid', `document.querySelector('.admin-raid [data-card="current"]')`);
  c.demo!.state.raid = null;
};

const SCENARIOS_READY = `document.querySelector('.admin-scenarios [data-card="scenarios"]')`;

export const ADMIN_EVENTS_STATES: ShotState[] = [
  ...sectionStates('market', MARKET_READY, {
    empty: {
      set: (c) => {
        // These four keys are the ones the restore loop names; a fifth emptied here would have to
        // be added there too.
        const s = c.demo!.state;
        s.listings = [];
        s.stuckOrders = [];
        s.auction = null;
        s.pastAuctions = [];
      },
      ready: `document.querySelector('.admin-market [data-empty="listings"]')`,
      restore: (c) => {
        const s = c.demo!.state;
        // With k as a union of four keys, TypeScript wants a value that fits all four types at
        // once, so the state is cast to a plain record for the assignment. Every key gets its own
        // clone of the fixture's value.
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
    // An empty string clears the field, so the review opens with one changed number and one blank.
    await type(c, '[data-card="settings"] [data-field="listingDays"]', '');
    await press(c, '.admin-market [data-act="save"]');
    await c.waitFor(DIALOG);
  }),
  state('market-auction-form', async (c) => {
    // The auction is removed before the load, so the card is drawn for a market that has none, and
    // is put back once the page has been scrolled to it.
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
    // Six presses, one after another. The button is looked up again for each, so the loop still
    // works if the form is redrawn in between.
    for (let i = 0; i < 6; i++) await press(c, '[data-act="addOption"]');
    await type(c, '[data-card="calendar"] [data-field="title"]', 'Вайп сервера');
    await press(c, '[data-kind="wipe"]');
    await c.run(`document.querySelector('[data-card="calendar"]').scrollIntoView();`);
  }),
  ...sectionStates('raid', RAID_READY, {
    empty: {
      // Only the history is emptied; the ready condition is the start card, not an empty note.
      set: (c) => void (c.demo!.state.raidHistory = []),
      ready: `document.querySelector('.admin-raid [data-card="start"]')`,
      restore: (c) => void (c.demo!.state.raidHistory = structuredClone(FIXTURE.raidHistory)),
    },
    error: '/api/admin/raid',
    dialog: {
      open: async (c) => {
        // Setting checked from script fires no change event, so one is sent by hand. The enclosing
        // function keeps b out of the page's global scope.
        await c.run(`(() => { const b = document.querySelector('[data-card="raid"] input[type="checkbox"]'); b.checked = false; b.dispatchEvent(new Event('change')); })()`);
      },
      ready: DIALOG,
    },
  }),
  state('raid-running', raidRunning),
  state('raid-finish', async (c) => {
    await raidRunning(c);
    await press(c, '[data-act="finish"]');
    // The finish button opens a question, and the state stops there without answering it, so the
    // raid is not ended.
    await c.waitFor(DIALOG);
  }),
  ...sectionStates('scenarios', SCENARIOS_READY, {
    empty: {
      // The rules are replaced by an empty object, and the button for adding a rule is what shows
      // that the section has been drawn.
      set: (c) => void (c.demo!.state.scenarioRules = {}),
      ready: `document.querySelector('.admin-scenarios [data-act="addRule"]')`,
      restore: (c) => void (c.demo!.state.scenarioRules = structuredClone(FIXTURE.scenarioRules)),
    },
    error: '/api/admin/scenarios',
    dialog: {
      open: async (c) => {
        // The title is changed before saving, so the review has a difference to show.
        await type(c, '[data-rule-id="r70003"] [data-field="title"]', 'Охота на медведя');
        await press(c, '.admin-scenarios [data-act="save"]');
      },
      ready: DIALOG,
    },
  }),
  state('scenarios-removed-prerequisite', async (c) => {
    await section(c, 'scenarios', SCENARIOS_READY);
    // Rule r70001 is removed from the form and then saved. The wait is for an error toast and not
    // for the dialog, because this save is refused.
    await press(c, '[data-rule-id="r70001"] [data-act="removeRule"]');
    await press(c, '.admin-scenarios [data-act="save"]');
    await c.waitFor(`document.querySelector('#toasts .toast-error')`);
    // The view moves to rule r70004 after the refusal, so the picture shows that rule along with
    // the message.
    await c.run(`document.querySelector('[data-rule-id="r70004"]').scrollIntoView();`);
  }),
];
