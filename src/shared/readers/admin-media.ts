// The records of the news and media sections: the news list as staff edit it (GET
// /api/admin/news) and the announcements of a server (GET /api/admin/broadcasts). Texts staff
// typed are cut here and shown as text; a picture address is only kept, the page fetches it.
// The moderation sections' screenshots, stories and stream channels are read here too.
import { bool, either, listOf, nonEmptyText, number, oneOf, or, record, text, whole } from './kit.ts';

const ID = nonEmptyText(64);
const WHEN = or(text(64), '');

export const readStaffNewsItem = record(
  {
    id: ID,
    title: or(text(200), ''),
    tag: or(text(40), ''),
    imageUrl: or(text(2000), ''),
    body: or(text(20_000), ''),
    pinned: or(bool, false),
    serverId: or(text(64), ''),
    publishAt: WHEN,
    createdAt: WHEN,
    scheduled: or(bool, false),
  },
  { required: ['id'] },
);
export type StaffNewsItem = NonNullable<ReturnType<typeof readStaffNewsItem>>;

export const readAdminNews = record({ news: or(listOf(readStaffNewsItem, 1000), []) });
export type AdminNews = NonNullable<ReturnType<typeof readAdminNews>>;

export const readBroadcast = record(
  {
    id: ID,
    serverId: or(text(64), ''),
    title: or(text(200), ''),
    text: or(text(2000), ''),
    level: or(oneOf(['info', 'important'] as const), 'info'),
    at: WHEN,
    expiresAt: WHEN,
    scheduled: or(bool, false),
    inGame: or(bool, false),
    sentServers: or(listOf(or(text(64), ''), 500), []),
  },
  { required: ['id'] },
);
export type Broadcast = NonNullable<ReturnType<typeof readBroadcast>>;

export const readBroadcasts = record({ broadcasts: or(listOf(readBroadcast, 1000), []) });
export type Broadcasts = NonNullable<ReturnType<typeof readBroadcasts>>;

/** The answer of a sent announcement: whether it waits for its start, and that start. */
export const readBroadcastSent = record({ scheduled: or(bool, false), at: WHEN });

/** A screenshot as staff moderate it (GET /api/admin/gallery answers a list of them). */
export const readStaffShot = record(
  {
    id: ID,
    url: or(text(4_000_000), ''),
    title: or(text(200), ''),
    name: or(text(64), ''),
    at: WHEN,
    status: or(text(16), ''),
  },
  { required: ['id'] },
);
export type StaffShot = NonNullable<ReturnType<typeof readStaffShot>>;
export const readStaffShots = listOf(readStaffShot, 2000);

/** The answer of adding the sample pictures: how many were added. */
export const readSamplesAdded = record({ added: or(whole(0, 1_000_000), 0) });

/** The media centre of a server as staff moderate it (GET /api/admin/media-center). */
export const readStaffStory = record(
  { id: ID, title: or(text(200), ''), text: or(text(6000), ''), sid: or(text(20), ''), status: or(text(16), '') },
  { required: ['id'] },
);
export type StaffStory = NonNullable<ReturnType<typeof readStaffStory>>;
export const readMediaCenterAdmin = record({ enabled: or(bool, false), items: or(listOf(readStaffStory, 2000), []) });
export type MediaCenterAdmin = NonNullable<ReturnType<typeof readMediaCenterAdmin>>;

/** The streams section's record (GET /api/admin/streams); the Twitch secret is only flagged. */
export const readStreamsAdmin = record({
  settings: or(
    record({ enabled: or(bool, false), twitchClientId: or(text(100), ''), twitchSecretSet: or(bool, false), dayzOnly: or(bool, false), manualHours: or(number(0, 1000), 4) }, { keepOthers: true }),
    { enabled: false, twitchClientId: '', twitchSecretSet: false, dayzOnly: false, manualHours: 4 },
  ),
  twitch: or(record({ ready: or(bool, false), error: or(text(300), ''), at: WHEN }), { ready: false, error: '', at: '' }),
  live: or(listOf(record({ name: or(text(64), ''), platformLabel: or(text(40), ''), title: or(text(200), ''), viewers: or(either<number | null>(number(0, 1e9), (v) => (v === null ? null : undefined)), null), url: or(text(2000), '') }), 100), []),
  list: or(listOf(record({ id: ID, status: or(text(16), ''), name: or(text(64), ''), platformLabel: or(text(40), ''), live: or(bool, false), url: or(text(2000), ''), sid: or(text(20), '') }, { required: ['id'] }), 2000), []),
  platforms: or(listOf(record({ key: nonEmptyText(32), label: or(text(40), '') }, { required: ['key'] }), 40), []),
});
export type StreamsAdmin = NonNullable<ReturnType<typeof readStreamsAdmin>>;
export type StaffStream = StreamsAdmin['list'][number];
export type LiveStaffStream = StreamsAdmin['live'][number];

/** The answer of a settings save: the Twitch check's error, if any. */
export const readStreamsSaved = record({ twitch: or(record({ error: or(text(300), '') }), { error: '' }) });

const COUNT = or(whole(0, 1e9), 0);
const readLinkSync = record({ ok: or(bool, false), skipped: or(bool, false), at: WHEN, scanned: COUNT, linked: COUNT, warning: or(text(300), ''), error: or(text(300), '') });
export type LinkSync = NonNullable<ReturnType<typeof readLinkSync>>;
const readNewsSync = record({ ok: or(bool, false), at: WHEN, fetched: COUNT, added: COUNT, updated: COUNT, removed: COUNT, warning: or(text(300), ''), error: or(text(300), '') });
export type NewsSync = NonNullable<ReturnType<typeof readNewsSync>>;

/** The Discord section's record (GET /api/admin/discord): settings keep the fields other versions add; secrets are only flagged. */
export const readDiscordAdmin = record({
  settings: or(record({ clientId: or(text(40), ''), clientSecretSet: or(bool, false), botTokenSet: or(bool, false), newsEnabled: or(bool, false), linkMethod: text(10) }, { keepOthers: true }), { clientId: '', clientSecretSet: false, botTokenSet: false, newsEnabled: false }),
  lastError: record({ at: WHEN, where: or(text(120), ''), message: or(text(500), '') }),
  redirectUri: or(text(2000), ''),
  interactionsUrl: or(text(2000), ''),
  linkSync: readLinkSync,
  newsSync: readNewsSync,
  presence: record({ enabled: bool, showPlayers: bool }, { keepOthers: true }),
  presencePublic: record({ appId: or(text(40), ''), buttons: or(listOf(record({ label: or(text(64), ''), url: or(text(600), '') }), 10), []) }, { keepOthers: true }),
  links: or(listOf(record({ globalName: or(text(64), ''), username: or(text(64), ''), steamId: or(text(20), ''), linkedAt: WHEN, inGuild: or(bool, true) }), 500), []),
  linksTotal: COUNT,
});
export type DiscordAdmin = NonNullable<ReturnType<typeof readDiscordAdmin>>;

export const readRolesSynced = record({ ok: COUNT, fail: COUNT });
export const readLinkCheck = readLinkSync;
