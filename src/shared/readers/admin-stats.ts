// The statistics section's records: launcher activity and players seen on the game servers (one
// answer of the staff API), the online heat map, and the two settings records the server mod's
// data follow. Counts that are not whole numbers count as 0; a player without a SteamID64 is dropped.
import { STEAM_ID64_RE } from '../../checks.ts';
import { bool, isObject, listOf, matching, number, or, record, text, whole, type Reader } from './kit.ts';

const COUNT = or(whole(0), 0);
/** A list as large as a big project's player table may be; the page shows at most 100 rows of it. */
export const MAX_STAT_PLAYERS = 20_000;

export const readStatsDay = record(
  { day: matching(/^\d{4}-\d{2}-\d{2}$/, 10), active: COUNT, launches: COUNT, connects: COUNT, newInstalls: COUNT },
  { required: ['day'] },
);
export type StatsDay = NonNullable<ReturnType<typeof readStatsDay>>;

export const readStatsPlayer = record(
  {
    steamId: matching(STEAM_ID64_RE, 17),
    name: or(text(64), ''),
    title: or(text(64), ''),
    playtimeSec: or(number(0), 0),
    kills: COUNT,
    deaths: COUNT,
    zombies: COUNT,
    lastSeen: or(text(40), ''),
  },
  { required: ['steamId'] },
);
export type StatsPlayer = NonNullable<ReturnType<typeof readStatsPlayer>>;

export const readStats = record({
  activeDay: COUNT,
  activeWeek: COUNT,
  activeMonth: COUNT,
  installs: COUNT,
  series: or(listOf(readStatsDay, 400), []),
  versions: or(listOf(record({ version: or(text(40), ''), count: COUNT }), 200), []),
  players: or(record({ total: COUNT, today: COUNT, hours: or(number(0), 0) }), { total: 0, today: 0, hours: 0 }),
  discordLinked: COUNT,
  noSteam: COUNT,
  noDayz: COUNT,
  crashes: or(
    listOf(record({ where: or(text(40), ''), message: or(text(280), ''), version: or(text(40), ''), os: or(text(80), ''), at: or(text(40), '') }), 100),
    [],
  ),
  playerList: or(listOf(readStatsPlayer, MAX_STAT_PLAYERS), []),
});
export type StatsRecord = NonNullable<ReturnType<typeof readStats>>;

/** One weekday's 24 hours: an average, or null for no data; anything else in a cell is no data. */
const readHours: Reader<(number | null)[]> = (v) => {
  if (!Array.isArray(v)) return undefined;
  const out: (number | null)[] = [];
  for (let h = 0; h < 24; h++) {
    const cell: unknown = v[h];
    out.push(typeof cell === 'number' && Number.isFinite(cell) && cell >= 0 ? cell : null);
  }
  return out;
};

/** The heat map: 7 weekdays, Monday first, by 24 hours; a missing weekday is a day without data. */
const readGrid: Reader<(number | null)[][]> = (v) => {
  if (!Array.isArray(v)) return undefined;
  const out: (number | null)[][] = [];
  for (let d = 0; d < 7; d++) out.push(readHours(v[d]) ?? new Array<number | null>(24).fill(null));
  return out;
};

export const readHeatmap = record({
  hours: or(number(0), 0),
  grid: or(readGrid, []),
  max: or(number(0), 0),
  peaks: or(listOf(record({ dow: whole(0, 6), hour: whole(0, 23), avg: or(number(0), 0) }, { required: ['dow', 'hour'] }), 24), []),
});
export type HeatmapRecord = NonNullable<ReturnType<typeof readHeatmap>>;

/** Inventory snapshot settings; fields the API adds are kept and sent back as they came. */
export const readInvSettings = record({ enabled: or(bool, false), playersSee: or(bool, false) }, { keepOthers: true });

const readLifelogSettings = record({ enabled: or(bool, false), showKiller: or(bool, false), notify: or(bool, false) }, { keepOthers: true });

/** The death report answer: its `settings`, and whatever else the API sends beside them. */
export const readLifelog: Reader<Record<string, unknown> & { settings: NonNullable<ReturnType<typeof readLifelogSettings>> }> = (v) => {
  if (!isObject(v)) return undefined;
  return { ...v, settings: readLifelogSettings(v.settings) ?? { enabled: false, showKiller: false, notify: false } };
};
export { readLifelogSettings };
