// What the appearance, release, links and rollout sections read of the staff API: the launcher
// release with its history, the Steam key status (never the key), the project history, the links
// and the staged rollout record. Fields the API adds are kept where a save sends the record back.
import { bool, listOf, matching, number, oneOf, or, record, text } from './kit.ts';

export const readReleaseEntry = record(
  {
    id: text(64),
    latestVersion: or(text(20), ''),
    downloadUrl: or(text(2000), ''),
    notes: or(text(4000), ''),
    required: or(bool, false),
    savedAt: or(text(40), ''),
  },
  { required: ['id'] },
);

/** The release record; what it does not know is kept, as a save sends it back whole. */
export const readLauncherRelease = record(
  {
    latestVersion: or(text(20), ''),
    downloadUrl: or(text(2000), ''),
    notes: or(text(4000), ''),
    required: or(bool, false),
    history: or(listOf(readReleaseEntry, 200), []),
  },
  { keepOthers: true },
);
export type LauncherRelease = NonNullable<ReturnType<typeof readLauncherRelease>>;

export const readSteamKeyStatus = record({ set: or(bool, false), source: or(oneOf(['config', 'admin', ''] as const), '') });
export type SteamKeyStatus = NonNullable<ReturnType<typeof readSteamKeyStatus>>;

export const readProjectHistory = record({
  items: or(listOf(record({ id: text(64), at: or(text(40), '') }, { required: ['id'] }), 200), []),
});

export const SOCIAL_TYPE_IDS = ['discord', 'lolka', 'telegram', 'vk', 'youtube', 'twitch', 'tiktok', 'site', 'other'] as const;

/** One link of the launcher's left column; a type it does not know is `other`. */
export const readSocialLink = record({
  type: or(oneOf(SOCIAL_TYPE_IDS), 'other'),
  title: or(text(30), ''),
  url: or(text(2000), ''),
});
export type SocialLink = NonNullable<ReturnType<typeof readSocialLink>>;
export const readSocials = listOf(readSocialLink, 50);

export const INSTALL_ID_RE = /^[0-9a-f]{32}$/;

/** The staged rollout record of the whole project; what it does not know is sent back as it came. */
export const readRolloutPolicy = record(
  {
    enabled: or(bool, false),
    paused: or(bool, false),
    rollback: or(bool, false),
    version: or(text(40), ''),
    percent: or(number(0, 100), 0),
    testers: or(listOf(matching(INSTALL_ID_RE, 32), 1000), []),
  },
  { keepOthers: true },
);
export type RolloutPolicy = NonNullable<ReturnType<typeof readRolloutPolicy>>;
