// The records of the news and media sections: the news list as staff edit it (GET
// /api/admin/news) and the announcements of a server (GET /api/admin/broadcasts). Texts staff
// typed are cut here and shown as text; a picture address is only kept, the page fetches it.
import { bool, listOf, nonEmptyText, oneOf, or, record, text } from './kit.ts';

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
