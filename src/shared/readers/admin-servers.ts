// The game server record as the admin panel edits it (the admin data's `servers`) and the answer of
// a server probe. Fields the panel does not know travel back unchanged, so they are kept.
import { SERVER_ID_RE } from '../../checks.ts';
import { bool, either, listOf, matching, oneOf, or, record, text, whole, type Reader } from './kit.ts';
import { MAX_SERVERS, MAX_SERVER_MODS, readWorkshopId } from './server.ts';

export const HEX_COLOUR_RE = /^#[0-9a-f]{6}$/i;

export const readAdminMod = record(
  { id: readWorkshopId, name: or(text(100), ''), title: text(200), size: whole(0), timeUpdated: whole(0) },
  { required: ['id'] },
);
export type AdminMod = NonNullable<ReturnType<typeof readAdminMod>>;

const port = whole(0, 65535);

export const readAdminServer = record(
  {
    id: matching(SERVER_ID_RE, 40),
    name: or(text(100), ''),
    description: text(2000),
    accentColor: matching(HEX_COLOUR_RE, 7),
    backgroundUrl: text(4096),
    ip: text(253),
    port,
    queryPort: port,
    password: text(128),
    launchParams: text(1000),
    restartTimes: either<string[] | string>(listOf(text(5), 48), text(300)),
    restarts: listOf(text(40), 100),
    rconPort: port,
    rconPasswordSet: bool,
    modsSource: oneOf(['auto', 'manual'] as const),
    mods: listOf(readAdminMod, MAX_SERVER_MODS),
    firstPerson: oneOf(['auto', 'fp', 'any'] as const),
    enabled: bool,
    demoOnly: or(bool, false),
  },
  { required: ['id'], keepOthers: true },
);
export type AdminServer = NonNullable<ReturnType<typeof readAdminServer>>;

export const readAdminServers: Reader<AdminServer[]> = listOf(readAdminServer, MAX_SERVERS);

const readFoundMod = record({ id: readWorkshopId, title: text(200), name: text(200) }, { required: ['id'] });

/** POST /api/admin/probe: whether the game server answered its query, and the mods found. */
export const readProbe = record({
  online: or(bool, false),
  info: record({ name: or(text(200), ''), players: or(whole(0, 100_000), 0), maxPlayers: or(whole(0, 100_000), 0), version: or(text(60), '') }),
  error: or(text(300), ''),
  mods: listOf(readFoundMod, MAX_SERVER_MODS),
  modsError: or(text(300), ''),
  source: or(text(20), ''),
});
export type ProbeResult = NonNullable<ReturnType<typeof readProbe>>;
