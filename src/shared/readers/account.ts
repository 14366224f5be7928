// The profile's account records: the trophy showcase with what the player has equipped, the
// referral programme, and the player's own stream channel. Each field the page draws is read here.
import { bool, listOf, number, oneOf, or, record, text, whole } from './kit.ts';
import { readPictureAddress } from './profile.ts';

/**
 * Longest name in characters, shared by trophies, referral codes' owners, invited players and the
 * inviter, so one change here moves them together.
 */
const NAME = 80;
const ID = text(64);
const ICON = text(16);

/**
 * The array is both the list `oneOf` checks at run time and the source of the union type below it.
 * A kind added here is accepted and typed in one step.
 */
export const TROPHY_KINDS = ['badge', 'frame', 'title'] as const;
export type TrophyKind = (typeof TROPHY_KINDS)[number];
export const TROPHY_RARITIES = ['common', 'rare', 'epic', 'legendary'] as const;
export type TrophyRarity = (typeof TROPHY_RARITIES)[number];
/** At most this many badges are worn at once. */
export const MAX_BADGES = 3;

// Any other rarity counts as the common one.
const RARITY = or(oneOf(TROPHY_RARITIES), 'common');

/**
 * The id has no fallback and is required, so an entry without a usable one is refused, while a
 * missing name or icon only leaves an empty text.
 */
const readEquipped = record({ id: ID, name: or(text(NAME), ''), icon: or(ICON, ''), rarity: RARITY }, { required: ['id'] });
export type EquippedTrophy = NonNullable<ReturnType<typeof readEquipped>>;

/**
 * Frame and title have no fallback and may be absent, so callers must check them. Badges always
 * come out as a list, empty when nothing usable was sent.
 */
export const readAppearance = record({ frame: readEquipped, title: readEquipped, badges: or(listOf(readEquipped, MAX_BADGES), []) });
export type Appearance = NonNullable<ReturnType<typeof readAppearance>>;

/**
 * Rarity falls back to the common one, but kind does not: a trophy of an unknown kind fails the
 * required check and drops out of the showcase list.
 */
const readTrophy = record(
  {
    id: ID,
    kind: oneOf(TROPHY_KINDS),
    name: or(text(NAME), ''),
    icon: or(ICON, ''),
    rarity: RARITY,
    condition: or(text(300), ''),
    earned: or(bool, false),
    earnedAt: text(40),
    retired: or(bool, false),
  },
  { required: ['id', 'kind'] },
);
export type Trophy = NonNullable<ReturnType<typeof readTrophy>>;

/**
 * The fallback look is `{ badges: [] }`, so code reading the badges needs no check even when the
 * whole appearance is missing. The owned count is read as sent, not counted from the items.
 */
export const readTrophyShowcase = record({
  enabled: or(bool, false),
  appearance: or(readAppearance, { badges: [] }),
  items: or(listOf(readTrophy, 500), []),
  owned: or(whole(0, 1e6), 0),
});
export type TrophyShowcase = NonNullable<ReturnType<typeof readTrophyShowcase>>;

/** The avatar and the equipped trophies the profile itself carries. */
export const readProfileLook = record({ avatarUrl: readPictureAddress, appearance: readAppearance });

const MONEY = number(0, 1e7);

/**
 * `applied` has no fallback, so its absence is different from an applied code with empty names.
 * Invited entries require nothing: one with unusable fields stays in the list with blanks and
 * zeros.
 */
export const readReferralInfo = record({
  enabled: or(bool, false),
  code: or(text(16), ''),
  goalHours: or(number(0, 1e5), 0),
  reward: or(MONEY, 0),
  reward2: or(MONEY, 0),
  applied: record({ name: or(text(NAME), ''), by: or(text(32), '') }),
  invited: or(listOf(record({ name: or(text(NAME), ''), sid: or(text(32), ''), hours: or(number(0, 1e6), 0), rewarded: or(bool, false) }), 200), []),
});
export type ReferralInfo = NonNullable<ReturnType<typeof readReferralInfo>>;

export const readReferralApplied = record({ invitedBy: or(text(NAME), '') });

export const STREAM_STATUSES = ['pending', 'approved', 'rejected'] as const;

/**
 * A status outside the list reads as pending, so an unknown answer is never taken for an approval.
 */
const readStreamChannel = record({
  platform: or(text(32), ''),
  platformLabel: or(text(40), ''),
  channel: or(text(120), ''),
  url: or(text(300), ''),
  status: or(oneOf(STREAM_STATUSES), 'pending'),
  reason: or(text(300), ''),
  auto: or(bool, false),
  live: or(bool, false),
  liveUntil: or(text(40), ''),
});
export type StreamChannel = NonNullable<ReturnType<typeof readStreamChannel>>;

/**
 * `me` becomes null when there is no readable channel. A platform without its key is dropped, but
 * one without a label stays with an empty label.
 */
export const readStreamAnswer = record({
  enabled: or(bool, false),
  platforms: or(listOf(record({ key: text(32), label: or(text(40), '') }, { required: ['key'] }), 20), []),
  manualHours: or(number(0, 1000), 0),
  me: or(readStreamChannel, null),
});
export type StreamAnswer = NonNullable<ReturnType<typeof readStreamAnswer>>;
