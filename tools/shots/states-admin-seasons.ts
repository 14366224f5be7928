// The season programme sections for `npm run shots`: the activity programme, upgrade pool, weekly
// top, advent calendar and season pass, each loaded, empty and failed, with the review of a save.
import { DEMO_SERVER_IDS, FIXTURE } from '../../demo-api/fixture.ts';
import { sectionStates } from './admin-states.ts';
import type { ShotState } from './types.ts';

/**
 * The key under which the empty views below find this server's advent, top, upgrade and activity
 * data.
 */
const { chernarus } = DEMO_SERVER_IDS;
const DIALOG = `document.querySelector('dialog.confirm-dialog')`;
/**
 * Returns script text and does not run it, so it can be placed between two clicks within one
 * dialog script. The text ends in a semicolon for that reason. It declares el with const, so using
 * it twice in the same script would be a syntax error.
 */
const type = (selector: string, value: string) => `const el = document.querySelector(${JSON.stringify(selector)}); el.value = ${JSON.stringify(value)}; el.dispatchEvent(new Event('input'));`;

/**
 * Looks for the card and not for a task, so it also serves as the ready mark of the empty view,
 * where no tasks are left.
 */
const ACTIVITY_READY = `document.querySelector('.admin-activity [data-card="tasks"]')`;

const UPGRADE_READY = `document.querySelector('.admin-upgrade [data-card="upgrade"]')`;

const LBOARD_READY = `document.querySelector('.admin-lboard [data-card="lboard"]')`;

const ADVENT_READY = `document.querySelector('.admin-advent [data-card="advent"]')`;

export const ADMIN_SEASONS_STATES: ShotState[] = [
  ...sectionStates('advent', ADVENT_READY, {
    empty: {
      // Empties the list of last openings in place and keeps the calendar, so the notice to wait
      // for is the one in the advent-last card.
      set: (c) => void (c.demo!.state.adventAdmin[chernarus]!.last = []),
      ready: `document.querySelector('[data-card="advent-last"] .admin-empty')`,
      // Replaces the table for all servers with a deep copy, which also drops the entry that was
      // changed in place.
      restore: (c) => void (c.demo!.state.adventAdmin = structuredClone(FIXTURE.adventAdmin)),
    },
    error: '/api/admin/advent',
    dialog: {
      open: `document.querySelector('[data-day="3"] [data-act="dayToggle"]').click(); ${type('[data-day-editor="3"] [data-field="dayTitle"]', '75 ₽ на баланс')} document.querySelector('[data-act="saveAdvent"]').click();`,
      ready: DIALOG,
    },
  }),
  ...sectionStates('lboard', LBOARD_READY, {
    empty: {
      // The current standings and the past weeks live in two separate tables, and both are cleared
      // so that the two parts of the section agree. The ready mark checks the current card.
      set: (c) => {
        c.demo!.state.tops[chernarus]!.current = [];
        c.demo!.state.topAdmin[chernarus]!.history = [];
      },
      ready: `document.querySelector('[data-card="current"] .admin-empty')`,
      // Both tables come back whole, since each had one entry altered in place.
      restore: (c) => {
        c.demo!.state.tops = structuredClone(FIXTURE.tops);
        c.demo!.state.topAdmin = structuredClone(FIXTURE.topAdmin);
      },
    },
    error: '/api/admin/leaderboard',
    dialog: { open: `document.querySelector('[data-act="closeWeek"]').click();`, ready: DIALOG },
  }),
  ...sectionStates('upgrade', UPGRADE_READY, {
    empty: {
      // Clears the log and leaves the pool of prizes, so the empty notice is sought in the log
      // card.
      set: (c) => void (c.demo!.state.upgradeAdmin[chernarus]!.log = []),
      ready: `document.querySelector('[data-card="upgrade-log"] .admin-empty')`,
      restore: (c) => void (c.demo!.state.upgradeAdmin = structuredClone(FIXTURE.upgradeAdmin)),
    },
    error: '/api/admin/upgrade',
    dialog: { open: `document.querySelector('[data-upg="1"] [data-act="upgToggle"]').click(); ${type('[data-upg-editor="1"] [data-field="prizeTitle"]', 'Бронежилет 4 класса')} document.querySelector('[data-act="saveUpg"]').click();`, ready: DIALOG },
  }),
  ...sectionStates('activity', ACTIVITY_READY, {
    empty: {
      set: (c) => {
        // Starts from a copy of the fixture's config and then overrides two keys. Later keys win
        // in an object literal, so tasks and streaks end up as empty lists while the other
        // settings keep their fixture values.
        c.demo!.state.activityConfig[chernarus] = { ...structuredClone(FIXTURE.activityConfig[chernarus]!), tasks: [], streaks: [] };
        // The log of lucky wins is kept apart from the config, so it needs clearing of its own.
        c.demo!.state.luckyLog[chernarus] = [];
      },
      ready: ACTIVITY_READY,
      restore: (c) => {
        // Whole tables are copied back, so nothing of the emptied config or log remains for the
        // dialog or for later states.
        c.demo!.state.activityConfig = structuredClone(FIXTURE.activityConfig);
        c.demo!.state.luckyLog = structuredClone(FIXTURE.luckyLog);
      },
    },
    error: '/api/admin/activity',
    dialog: { open: `${type('[data-card="lucky"] [data-field="luckyBalance"]', '75')} document.querySelector('[data-act="saveActivity"]').click();`, ready: DIALOG },
  }),
];
