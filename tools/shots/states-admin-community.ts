// The community programme sections for `npm run shots`: communities, joint projects, mentorship
// and referrals, each loaded, empty and failed, with the review of a save.
import { FIXTURE } from '../../demo-api/fixture.ts';
import { sectionStates } from './admin-states.ts';
import type { ShotState } from './types.ts';

const DIALOG = `document.querySelector('dialog.confirm-dialog')`;
/**
 * Returns script text and runs nothing, so a dialog's open string can join the typing and the
 * click on save into one script. The trailing semicolon lets the next statement follow directly.
 */
const type = (selector: string, value: string) => `const el = document.querySelector(${JSON.stringify(selector)}); el.value = ${JSON.stringify(value)}; el.dispatchEvent(new Event('input'));`;

const COMMUNITIES_READY = `document.querySelector('.admin-communities [data-card="settings"]')`;
const MENTORSHIP_READY = `document.querySelector('.admin-mentorship [data-card="settings"]')`;
const REFERRALS_READY = `document.querySelector('.admin-referrals [data-card="settings"]')`;
const PROJECTS_READY = `document.querySelector('.admin-projects [data-card="projects"]')`;

/** Two finished pairs waiting for a decision, one newcomer without a name, while the state sets up. */
function withPairs(st: ShotState): ShotState {
  // The spread keeps the page and state name, so the wrapped state differs from the original in
  // its setup alone.
  return {
    ...st,
    setup: async (c) => {
      // The mentors object is held for the whole setup, so the pairs are added to and later reset
      // on the same object.
      const m = c.demo!.state.mentors;
      // The pair mp0101 is the one whose approve button the mentorship dialog clicks; without it
      // that selector would find nothing.
      m.pairs.push(
        { id: 'mp0101', mentor: '76561198000000012', novice: '76561198000000001', status: 'review', playedHours: 11 },
        { id: 'mp0102', mentor: '76561198000000012', novice: '76561198000009999', status: 'review', playedHours: 10.5 },
      );
      // The finally block resets the pairs even when the inner setup throws, and the error still
      // reaches the caller.
      try {
        // The await is essential: returning the bare promise would run the finally block at once
        // and take the pairs away while the section is still loading.
        await st.setup(c);
      } finally {
        // A fresh copy drops both pushed pairs, and the next push then changes the copy and not
        // FIXTURE.
        m.pairs = structuredClone(FIXTURE.mentors.pairs);
      }
    },
  };
}

export const ADMIN_COMMUNITY_STATES: ShotState[] = [
  ...sectionStates('communities', COMMUNITIES_READY, {
    empty: {
      // The void operator discards the value of the assignment, so the arrow function returns
      // undefined.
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
  ...sectionStates('mentorship', MENTORSHIP_READY, {
    // The fixture has no finished pairs: the empty picture shows the heading alone.
    empty: { set: () => undefined, ready: MENTORSHIP_READY },
    error: '/api/admin/mentorship',
    dialog: { open: `document.querySelector('[data-pair="mp0101"] [data-act="approvePair"]').click();`, ready: DIALOG },
  }).map((st) => (st.state === 'mentorship' || st.state === 'mentorship-dialog' ? withPairs(st) : st)),
  ...sectionStates('referrals', REFERRALS_READY, {
    empty: {
      // An empty object, not an array: referredBy is restored below from the fixture's value of
      // the same name.
      set: (c) => void (c.demo!.state.referredBy = {}),
      ready: `${REFERRALS_READY} && !document.querySelector('[data-card="invites"]')`,
      restore: (c) => void (c.demo!.state.referredBy = structuredClone(FIXTURE.referredBy)),
    },
    error: '/api/admin/referrals',
    dialog: { open: `${type('[data-field="reward"]', '75')} document.querySelector('[data-act="saveReferrals"]').click();`, ready: DIALOG },
  }),
];
