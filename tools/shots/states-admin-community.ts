// The community programme sections for `npm run shots`: communities, joint projects, mentorship
// and referrals, each loaded, empty and failed, with the review of a save.
import { FIXTURE } from '../../demo-api/fixture.ts';
import { sectionStates } from './admin-states.ts';
import type { ShotState } from './types.ts';

const DIALOG = `document.querySelector('dialog.confirm-dialog')`;
const type = (selector: string, value: string) => `const el = document.querySelector(${JSON.stringify(selector)}); el.value = ${JSON.stringify(value)}; el.dispatchEvent(new Event('input'));`;

const COMMUNITIES_READY = `document.querySelector('.admin-communities [data-card="settings"]')`;
const PROJECTS_READY = `document.querySelector('.admin-projects [data-card="projects"]')`;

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
  ...sectionStates('settlementProjects', PROJECTS_READY, {
    empty: {
      set: (c) => void (c.demo!.state.settlementProjects = []),
      ready: `document.querySelector('.admin-projects .empty-state')`,
      restore: (c) => void (c.demo!.state.settlementProjects = structuredClone(FIXTURE.settlementProjects)),
    },
    error: '/api/admin/settlement-projects',
    dialog: { open: `document.querySelector('[data-act="addProject"]').click(); document.querySelector('[data-act="saveProjects"]').click();`, ready: DIALOG },
  }),
];
