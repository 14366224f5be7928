// The records of the news and media sections: the news list as staff edit it (GET
// /api/admin/news) and the announcements of a server (GET /api/admin/broadcasts). Texts staff
// typed are cut here and shown as text; a picture address is only kept, the page fetches it.
import { bool, listOf, nonEmptyText, oneOf, or, record, text, whole } from './kit.ts';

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
