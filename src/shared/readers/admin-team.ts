// The team of one game server and the server's catalogue of rights and roles, as the admin data
// carry them. Colours are kept only as hexadecimal colours: they go into style attributes.
import { STEAM_ID64_RE } from '../../checks.ts';
import { bool, either, listOf, matching, or, record, text, type Reader } from './kit.ts';
import { HEX_COLOUR_RE } from './admin-servers.ts';
import { readPictureUrl } from './shop.ts';

const readSteamId = matching(STEAM_ID64_RE, 17);
const readKey = matching(/^[A-Za-z][A-Za-z0-9_.:-]{0,63}$/, 64);
const readColour = matching(HEX_COLOUR_RE, 7);
const readKeys = listOf(readKey, 200);

export const readRole: Reader<string | Record<string, unknown>> = either<string | Record<string, unknown>>(
  text(80),
  record({ key: readKey, label: text(80), color: readColour, hint: text(300) }, { keepOthers: true }),
);

export const readTeamMember = record(
  {
    steamId: readSteamId,
    name: or(text(80), ''),
    avatar: or(readPictureUrl, ''),
    note: or(text(200), ''),
    owner: or(bool, false),
    role: readRole,
    perms: or(readKeys, []),
    customPerms: or(readKeys, []),
    lastSeenAt: or(text(40), ''),
  },
  { required: ['steamId'], keepOthers: true },
);
export type TeamMember = NonNullable<ReturnType<typeof readTeamMember>>;

export const readRight = record(
  { key: readKey, label: or(text(200), ''), group: or(text(80), ''), ownerOnly: or(bool, false) },
  { required: ['key'] },
);
export type Right = NonNullable<ReturnType<typeof readRight>>;

export const readCatalogueRole = record(
  { key: readKey, label: or(text(80), ''), hint: or(text(300), ''), color: or(readColour, ''), perms: or(readKeys, []) },
  { required: ['key'] },
);
export type CatalogueRole = NonNullable<ReturnType<typeof readCatalogueRole>>;

/** The rights and roles of one server, in display order. */
export const readAccessCatalogue = record({ perms: or(listOf(readRight, 200), []), roles: or(listOf(readCatalogueRole, 50), []) });
export type AccessCatalogue = NonNullable<ReturnType<typeof readAccessCatalogue>>;
