// The community programme sections for `npm run shots`: communities, joint projects, mentorship
// and referrals, each loaded, empty and failed, with the review of a save.
import { FIXTURE } from '../../demo-api/fixture.ts';
import { sectionStates } from './admin-states.ts';
import type { ShotState } from './types.ts';

const DIALOG = `document.querySelector('dialog.confirm-dialog')`;
const type = (selector: string, value: string) => `const el = document.querySelector(${JSON.stringify(selector)}); el.value = ${JSON.stringify(value)}; el.dispatchEvent(new Event('input'));`;

const COMMUNITIES_READY = `document.querySelector('.admin-communities [data-card="settings"]')`;

export const ADMIN_COMMUNITY_STATES: ShotState[] = [
  ...sectionStates('communities', COMMUNITIES_READY, {
    empty: {
      set: (c) => void (c.demo!.state.communities = []),
      ready: `document.querySelector('.admin-communities [data-card="groups"] .empty-state')`,
      restore: (c) => void (c.demo!.state.communities = structuredClone(FIXTURE.communities)),
    },
    error: '/api/admin/communities',
    dialog: { open: `${type('[data-field="maxMembers"]', '24')} document.querySelector('[data-act="saveCommunities"]').click();`, ready: DIALOG },
  }),
];
