// The community records of the profile: the player's community with its members, treasury and
// relations, the server's other communities and invitations, the settlement projects with what the
// player's community has paid and handed in, and the media centre's stories.
import { bool, either, listOf, mapOf, matching, number, oneOf, or, record, text, whole, type Reader } from './kit.ts';

/**
 * Lower-case hex only, 1 to 64 digits. Unlike `text`, `matching` never cuts: an upper-case or
 * 65-digit id is refused, and since each record here that uses it requires `id`, the whole record
 * goes with it.
 */
const HEX_ID = matching(/^[0-9a-f]{1,64}$/, 64);
/**
 * The same pattern as `HEX_ID`, as a plain test because `mapOf` checks its keys with a predicate.
 * Keep the two in step, or a relation could be dropped for a community whose id is accepted.
 */
const isHexKey = (k: string) => /^[0-9a-f]{1,64}$/.test(k);
const SID = text(32);
const NAME = 64;
/**
 * Signed whole amounts; 1e15 is below 2^53, so each one is exact. A fraction such as 12.5 is
 * refused, not rounded, and the fields below then fall back to 0.
 */
const KOPECKS = whole(-1e15, 1e15);

export const COMMUNITY_ROLES = ['leader', 'officer', 'member'] as const;
export type CommunityRole = (typeof COMMUNITY_ROLES)[number];
export const RELATIONS = ['incoming', 'outgoing', 'allied', 'hostile'] as const;
export type Relation = (typeof RELATIONS)[number];
export const MODES = ['pve', 'pvp'] as const;

const readSettings = record({
  enabled: or(bool, false),
  treasuryEnabled: or(bool, false),
  diplomacyEnabled: or(bool, false),
  mode: or(oneOf(MODES), 'pve'),
  maxMembers: or(whole(0, 1000), 0),
});

/**
 * An unknown role becomes the lowest one, so a misspelt word never makes anybody a leader or
 * officer.
 */
const readMember = record({ sid: SID, role: or(oneOf(COMMUNITY_ROLES), 'member') }, { required: ['sid'] });

const readTransfer = record({ at: or(text(40), ''), operation: or(text(16), ''), amount: or(KOPECKS, 0) });

export const readCommunity = record(
  {
    id: HEX_ID,
    name: or(text(NAME), ''),
    mode: or(oneOf(MODES), 'pve'),
    members: or(listOf(readMember, 256), []),
    bank: or(KOPECKS, 0),
    bankHistory: or(listOf(readTransfer, 200), []),
    relations: or(mapOf(isHexKey, oneOf(RELATIONS), 500), {} as Record<string, Relation>),
  },
  { required: ['id'] },
);
export type Community = NonNullable<ReturnType<typeof readCommunity>>;

/**
 * Null has to be answered as a value of its own, because `undefined` means "refused" to `either`
 * and `or`.
 */
const nullValue: Reader<null> = (v) => (v === null ? null : undefined);
const readRef = record({ id: HEX_ID, name: or(text(NAME), '') }, { required: ['id'] });
const readGroup = record({ id: HEX_ID, name: or(text(NAME), ''), members: or(whole(0, 1e6), 0) }, { required: ['id'] });

/**
 * No community and an unreadable one both end as `mine: null`. `or` hands out the same fallback
 * object or list each time, so callers must not change an answer in place.
 */
export const readCommunities = record({
  settings: or(readSettings, { enabled: false, treasuryEnabled: false, diplomacyEnabled: false, mode: 'pve', maxMembers: 0 }),
  mine: or(either<Community | null>(nullValue, readCommunity), null),
  invitations: or(listOf(readRef, 100), []),
  groups: or(listOf(readGroup, 500), []),
});
export type CommunitiesAnswer = NonNullable<ReturnType<typeof readCommunities>>;

const CLASS = text(80);
const readResource = record({ cls: CLASS, count: or(whole(0, 1e9), 0) }, { required: ['cls'] });

const readProgress = record({
  money: or(number(0, 1e15), 0),
  resources: or(mapOf((k) => k.length > 0 && k.length <= 80, whole(0, 1e9), 100), {} as Record<string, number>),
  completed: or(bool, false),
});
/**
 * Shared by every project whose progress is missing or no object; treat it as read-only.
 */
const NOTHING_PAID = { money: 0, resources: {} as Record<string, number>, completed: false };

const readProject = record(
  {
    // The contribution channel takes only such ids; a project without one could not be paid into.
    id: matching(/^[0-9a-f]{6,40}$/, 40),
    title: or(text(120), ''),
    money: or(number(0, 1e15), 0),
    resources: or(listOf(readResource, 50), []),
    progress: or(readProgress, NOTHING_PAID),
  },
  { required: ['id'] },
);
export type SettlementProject = NonNullable<ReturnType<typeof readProject>>;

const readListing = record(
  { id: HEX_ID, title: or(text(120), ''), items: or(listOf(record({ cls: CLASS }, { required: ['cls'] }), 50), []) },
  { required: ['id'] },
);
export type EscrowListing = NonNullable<ReturnType<typeof readListing>>;

/**
 * `group: {}` gives a group with an empty name, while null or a list gives null.
 */
export const readSettlements = record({
  enabled: or(bool, false),
  group: or(either<{ name: string } | null>(nullValue, record({ name: or(text(NAME), '') })), null),
  projects: or(listOf(readProject, 100), []),
  escrow: or(listOf(readListing, 100), []),
});
export type SettlementsAnswer = NonNullable<ReturnType<typeof readSettlements>>;

export const STORY_STATUSES = ['pending', 'approved', 'rejected'] as const;

/**
 * A missing or unknown status reads as pending, so a story counts as approved only when the answer
 * says exactly that.
 */
const readStory = record(
  {
    id: HEX_ID,
    title: or(text(80), ''),
    text: or(text(3000), ''),
    at: or(text(40), ''),
    status: or(oneOf(STORY_STATUSES), 'pending'),
    sid: or(SID, ''),
  },
  { required: ['id'] },
);
export type MediaStory = NonNullable<ReturnType<typeof readStory>>;

export const readMedia = record({ enabled: or(bool, false), items: or(listOf(readStory, 200), []) });
export type MediaAnswer = NonNullable<ReturnType<typeof readMedia>>;
