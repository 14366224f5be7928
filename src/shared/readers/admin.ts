// What the admin panel reads of the staff API: the administrator's data record of the entered
// server and the overview whose counters feed the menu badges. Sections read their own records.
import { SERVER_ID_RE, STEAM_ID64_RE } from '../../checks.ts';
import { bool, isObject, listOf, mapOf, matching, or, record, text } from './kit.ts';
import { readAdminServer, readAdminServers, type AdminServer } from './admin-servers.ts';
import { readAccessCatalogue, readTeamMember } from './admin-team.ts';

const readSteamId = matching(STEAM_ID64_RE, 17);

/**
 * The signed-in administrator of the entered server. A record without a permission list grants
 * no rights (only `owner` opens everything); an older API that sends none gets an empty list.
 */
export const readPanelMe = record(
  {
    steamId: readSteamId,
    owner: or(bool, false),
    perms: or(listOf(text(100), 500), []),
    roleLabel: text(80),
    demo: or(bool, false),
  },
  { keepOthers: true },
);

export type PanelMe = NonNullable<ReturnType<typeof readPanelMe>>;

/** The servers this administrator may manage, as the server editor reads them. */
export const readPanelServer = readAdminServer;
export type PanelServer = AdminServer;

/** A page id and whether a test server shows it; keys of no page id are dropped. */
const readDemoTabs = mapOf((k) => /^[a-z][a-zA-Z-]{0,31}$/.test(k), bool, 64);

/** The admin data record (GET /api/admin/data); the sections read the rest of it. */
export const readAdminData = record(
  {
    me: readPanelMe,
    servers: or(readAdminServers, []),
    team: or(listOf(readTeamMember, 500), []),
    access: or(readAccessCatalogue, { perms: [], roles: [] }),
    demoExamples: or(bool, false),
    demoPlayerTabs: readDemoTabs,
  },
  { keepOthers: true },
);

export type AdminDataRecord = NonNullable<ReturnType<typeof readAdminData>>;

/** The overview record is `readAdminOverview` of `admin-overview.ts`; the badges read its counters one by one. */

/** A badge count of the overview: the named field of the named group, else 0. */
export function overviewCount(overview: unknown, group: string, field: string): number {
  if (!isObject(overview)) return 0;
  const part = Object.hasOwn(overview, group) ? overview[group] : undefined;
  if (!isObject(part)) return 0;
  const n = Object.hasOwn(part, field) ? part[field] : undefined;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** One entry of the staff access list. */
export const readAccessEntry = record(
  { id: matching(SERVER_ID_RE, 40), name: or(text(100), ''), allowed: or(bool, false), role: text(80) },
  { required: ['id'] },
);
export type AccessEntry = NonNullable<ReturnType<typeof readAccessEntry>>;

export const readPanelAccess = record({
  servers: or(listOf(readAccessEntry, 500), []),
  demo: or(bool, false),
  owner: or(bool, false),
});

/** The answer of a media upload: its permanent address. */
export const readUploaded = record({ url: matching(/^(https?:\/\/|\/)\S+$/i, 2048) }, { required: ['url'] });
