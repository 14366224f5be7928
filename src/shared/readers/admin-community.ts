// The community programmes' records as staff edit them (GET /api/admin/communities, ...). Texts are
// cut, numbers bounded and lists capped; a bad entry is dropped without costing the others.
import { STEAM_ID64_RE } from '../../checks.ts';
import { bool, listOf, matching, number, oneOf, or, record, text } from './kit.ts';
import { readItemEntry } from './admin-rewards.ts';

const NUM = number(-1e12, 1e12);
const NAME = or(text(64), '');
const SID = or(matching(STEAM_ID64_RE, 17), '');
const ITEMS = or(listOf(readItemEntry, 200), []);
const MODE = or(oneOf(['pve', 'pvp'] as const), 'pve');

/** One community as the section lists it: only the length of its members is shown. */
export const readCommunityGroup = record(
  { name: NAME, mode: MODE, members: or((v: unknown) => (Array.isArray(v) ? v.length : undefined), 0) },
  { required: [] },
);
export type CommunityGroup = NonNullable<ReturnType<typeof readCommunityGroup>>;

/** Communities (GET /api/admin/communities): the server's settings and its communities. */
export const readAdminCommunities = record(
  {
    settings: or(
      record({ enabled: or(bool, false), treasuryEnabled: or(bool, false), diplomacyEnabled: or(bool, false), mode: MODE, maxMembers: or(NUM, 16) }),
      { enabled: false, treasuryEnabled: false, diplomacyEnabled: false, mode: 'pve' as const, maxMembers: 16 },
    ),
    groups: or(listOf(readCommunityGroup, 1000), []),
  },
  { required: [] },
);
export type AdminCommunities = NonNullable<ReturnType<typeof readAdminCommunities>>;

/** One blueprint of a joint project; fields the panel does not edit (its id) travel back as read. */
export const readProjectBlueprint = record(
  { title: or(text(120), ''), money: or(NUM, 0), resourcesText: or(text(4000), ''), rewardItems: ITEMS, enabled: or(bool, true) },
  { keepOthers: true },
);
export type ProjectBlueprint = NonNullable<ReturnType<typeof readProjectBlueprint>>;

/** Joint settlement projects (GET /api/admin/settlement-projects); `money` in kopecks. */
export const readAdminSettlementProjects = record({ enabled: or(bool, false), blueprints: or(listOf(readProjectBlueprint, 500), []) }, { required: [] });
export type AdminSettlementProjects = NonNullable<ReturnType<typeof readAdminSettlementProjects>>;

/** One mentor and newcomer pair; `review` waits for a staff decision. */
export const readMentorPair = record(
  { id: text(64), mentor: SID, mentorName: NAME, novice: SID, noviceName: NAME, status: or(text(32), '') },
  { required: ['id'] },
);
export type MentorPair = NonNullable<ReturnType<typeof readMentorPair>>;

/** Mentorship (GET /api/admin/mentorship): the settings and the pairs. */
export const readAdminMentorship = record(
  {
    settings: or(
      record({ enabled: or(bool, false), minMentorHours: or(NUM, 0), maxNoviceHours: or(NUM, 0), requiredHours: or(NUM, 0), rewardItems: ITEMS }),
      { enabled: false, minMentorHours: 0, maxNoviceHours: 0, requiredHours: 0, rewardItems: [] },
    ),
    pairs: or(listOf(readMentorPair, 1000), []),
  },
  { required: [] },
);
export type AdminMentorship = NonNullable<ReturnType<typeof readAdminMentorship>>;

/** One invitation: the newcomer and the inviter, when, and whether the reward went out. */
export const readReferralEntry = record({ name: NAME, sid: SID, byName: NAME, by: SID, at: or(text(64), ''), rewarded: or(bool, false) }, { required: [] });
export type ReferralEntry = NonNullable<ReturnType<typeof readReferralEntry>>;

/** Referrals (GET /api/admin/referrals): the settings, the counts and the invitations. */
export const readAdminReferrals = record(
  {
    settings: or(record({ enabled: or(bool, false), reward: or(NUM, 0), reward2: or(NUM, 20) }), { enabled: false, reward: 0, reward2: 20 }),
    stats: or(record({ total: or(number(0, 1e12), 0), rewarded: or(number(0, 1e12), 0) }), { total: 0, rewarded: 0 }),
    list: or(listOf(readReferralEntry, 1000), []),
  },
  { required: [] },
);
export type AdminReferrals = NonNullable<ReturnType<typeof readAdminReferrals>>;
