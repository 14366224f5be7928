// `MapData`, the server map of one server: the picture, its calibration, staff markers, online
// counts and the world overlays (territories, loot events, player positions, help signals, the
// player's own route). Pictures are kept only as https or data addresses.
import { bool, isObject, listOf, matching, nonEmptyText, number, or, record, text, type Reader } from './kit.ts';

const PERCENT = number(-1000, 1000);
const METRES = number(-1e7, 1e7);
const RADIUS = number(0, 1e7);
const PICTURE = /^(?:https:\/\/[^\s]+|data:image\/(?:png|jpeg|webp|gif|svg\+xml);base64,[A-Za-z0-9+/]+={0,2})$/i;

/** A picture address the page may show: https, or a data picture. */
export const readPictureUrl: Reader<string> = (v) => (typeof v === 'string' && v.length <= 12 * 1024 * 1024 && PICTURE.test(v) ? v : undefined);

const BOUNDS = ['minX', 'maxX', 'minZ', 'maxZ'] as const;

export interface MapCalibrationRecord {
  minX?: number;
  maxX?: number;
  minZ?: number;
  maxZ?: number;
  flipZ?: boolean;
}

/**
 * A calibration: each bound a finite number or missing. A bound of any other kind makes the
 * whole calibration unreadable, so the map shows no world overlays rather than misplaced ones.
 */
export const readCalibration: Reader<MapCalibrationRecord> = (v) => {
  if (!isObject(v)) return undefined;
  const out: MapCalibrationRecord = {};
  for (const key of BOUNDS) {
    const value = v[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
    out[key] = value;
  }
  if (typeof v.flipZ === 'boolean') out.flipZ = v.flipZ;
  return out;
};

export const readMapMarker = record(
  { id: nonEmptyText(64), type: or(text(32), 'custom'), x: PERCENT, y: PERCENT, title: or(text(60), ''), desc: or(text(300), ''), to: or(text(40), '') },
  { required: ['id', 'x', 'y'] },
);

const readOnline = record({ name: or(text(64), ''), count: or(number(0, 1e6), null as number | null) });

const readZone = record(
  { x: METRES, z: METRES, radius: or(RADIUS, 0), title: or(text(80), ''), ownerName: or(text(64), ''), level: or(number(0, 1e6), 0) },
  { required: ['x', 'z'] },
);

/** Loot event ids go into staff request paths, so they keep to the path's own letters. */
const LOOT_ID = matching(/^[A-Za-z0-9_-]{1,64}$/, 64);

const readLootEvent = record(
  { id: LOOT_ID, title: or(text(80), ''), x: METRES, z: METRES, radius: or(RADIUS, 0), status: or(text(40), '') },
  { required: ['id', 'x', 'z'] },
);

const readPlayer = record({ name: or(text(64), ''), steamId: or(text(20), ''), x: PERCENT, y: PERCENT }, { required: ['x', 'y'] });

const readSignal = record({ title: or(text(60), ''), x: METRES, z: METRES, visibility: or(text(16), 'group') }, { required: ['x', 'z'] });

const readRoutePoint = record({ x: METRES, z: METRES }, { required: ['x', 'z'] });

export const readMapData = record({
  enabled: or(bool, false),
  title: or(text(40), ''),
  imageUrl: or(readPictureUrl, ''),
  markers: or(listOf(readMapMarker, 500), []),
  online: or(listOf(readOnline, 100), []),
  calibration: readCalibration,
  territories: or(record({ enabled: or(bool, false), zones: or(listOf(readZone, 1000), []) }), { enabled: false, zones: [] }),
  lootEvents: or(record({ events: or(listOf(readLootEvent, 500), []) }), { events: [] }),
  players: or(listOf(readPlayer, 1000), []),
  worldSignals: or(
    record({ enabled: or(bool, false), allowPublic: or(bool, false), signals: or(listOf(readSignal, 500), []) }),
    { enabled: false, allowPublic: false, signals: [] },
  ),
  ownRoute: or(record({ enabled: or(bool, false), points: or(listOf(readRoutePoint, 5000), []) }), { enabled: false, points: [] }),
  chatSharing: or(bool, false),
});

export type MapData = NonNullable<ReturnType<typeof readMapData>>;
export type MapMarker = NonNullable<ReturnType<typeof readMapMarker>>;

/** The staff's loot-event record: per event the game mod's last report, as far as the map's dialog shows it. */
export const readLootReports = record({
  events: or(
    listOf(
      record(
        {
          id: LOOT_ID,
          snapshot: record({
            available: or(bool, false),
            at: or(text(40), ''),
            itemCount: or(number(0, 1e9), 0),
            items: or(listOf(record({ cls: or(text(80), ''), qtySet: or(bool, false), qty: or(number(-1e9, 1e9), 0) }), 200), []),
          }),
        },
        { required: ['id'] },
      ),
      500,
    ),
    [],
  ),
});
