// The season programme sections for `npm run shots`: the activity programme, upgrade pool, weekly
// top, advent calendar and season pass, each loaded, empty and failed, with the review of a save.
import { DEMO_SERVER_IDS, FIXTURE } from '../../demo-api/fixture.ts';
import { sectionStates } from './admin-states.ts';
import type { ShotState } from './types.ts';

const { chernarus } = DEMO_SERVER_IDS;
const DIALOG = `document.querySelector('dialog.confirm-dialog')`;
const type = (selector: string, value: string) => `const el = document.querySelector(${JSON.stringify(selector)}); el.value = ${JSON.stringify(value)}; el.dispatchEvent(new Event('input'));`;

const ACTIVITY_READY = `document.querySelector('.admin-activity [data-card="tasks"]')`;

export const ADMIN_SEASONS_STATES: ShotState[] = [
  ...sectionStates('activity', ACTIVITY_READY, {
    empty: {
      set: (c) => {
        c.demo!.state.activityConfig[chernarus] = { ...structuredClone(FIXTURE.activityConfig[chernarus]!), tasks: [], streaks: [] };
        c.demo!.state.luckyLog[chernarus] = [];
      },
      ready: ACTIVITY_READY,
      restore: (c) => {
        c.demo!.state.activityConfig = structuredClone(FIXTURE.activityConfig);
        c.demo!.state.luckyLog = structuredClone(FIXTURE.luckyLog);
      },
    },
    error: '/api/admin/activity',
    dialog: { open: `${type('[data-card="lucky"] [data-field="luckyBalance"]', '75')} document.querySelector('[data-act="saveActivity"]').click();`, ready: DIALOG },
  }),
];
