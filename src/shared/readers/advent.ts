// The advent calendar of the selected server (`advent:get`) and the gift its claim answers.
import { bool, listOf, number, or, record, text, whole } from './kit.ts';

/**
 * Only `day` is required and has no fallback: a door without a whole day from 0 to 366 does not
 * read, while a door with nothing but its day still does, untitled and neither claimed nor
 * claimable.
 */
export const readDoor = record(
  {
    day: whole(0, 366),
    title: or(text(120), ''),
    kind: or(text(16), ''),
    rarity: or(text(16), ''),
    imageUrl: or(text(4096), ''),
    claimed: or(bool, false),
    claimable: or(bool, false),
    missed: or(bool, false),
  },
  { required: ['day'] },
);

export const readAdvent = record({
  enabled: or(bool, false),
  title: or(text(120), ''),
  loggedIn: or(bool, false),
  claimedCount: or(whole(0, 366), 0),
  claimableDay: or(whole(0, 366), 0),
  days: or(listOf(readDoor, 366), []),
});

/**
 * No field is required here, so a missing balance reads as 0, the same as a real zero.
 */
export const readGift = record({ title: or(text(120), ''), kind: or(text(16), ''), rarity: or(text(16), ''), balance: or(number(0, 1e12), 0), imageUrl: or(text(4096), '') });

export type AdventData = NonNullable<ReturnType<typeof readAdvent>>;
export type AdventDoor = NonNullable<ReturnType<typeof readDoor>>;
export type AdventGift = NonNullable<ReturnType<typeof readGift>>;
