// The world sections as staff read them: a server's map settings with its markers and the ready
// maps on offer. Marker positions are picture percent, bounds world metres; pictures only https or
// data, every text cut to its bound.
import { bool, listOf, nonEmptyText, number, oneOf, or, record, text } from './kit.ts';
import { readPictureUrl } from './map.ts';

const METRES = number(-1e7, 1e7);
const PERCENT = number(-1e6, 1e6);

export const MAP_INTEGRATIONS = ['none', 'expansion', 'vpp', 'skufy'] as const;
export const MAP_VISIBILITY = ['admins', 'self', 'all'] as const;
export const MAX_MAP_MARKERS = 100;

/** The settings the editor reads; fields it does not know travel back unchanged. */
export const readAdminMapSettings = record(
  {
    enabled: or(bool, false),
    title: or(text(40), ''),
    imageUrl: or(readPictureUrl, ''),
    presetId: or(text(64), ''),
    worldName: text(64),
    integration: or(oneOf(MAP_INTEGRATIONS), 'none'),
    minX: METRES,
    maxX: METRES,
    minZ: METRES,
    maxZ: METRES,
    flipZ: bool,
    showPlayers: or(bool, false),
    gameSync: or(bool, false),
    playerVisibility: or(oneOf(MAP_VISIBILITY), 'admins'),
  },
  { keepOthers: true },
);
export type AdminMapSettings = NonNullable<ReturnType<typeof readAdminMapSettings>>;

export const readAdminMapMarker = record({
  id: or(text(64), ''),
  type: or(text(32), 'custom'),
  x: or(PERCENT, 0),
  y: or(PERCENT, 0),
  title: or(text(60), ''),
  desc: or(text(300), ''),
  from: or(text(40), ''),
  to: or(text(40), ''),
});
export type AdminMapMarker = NonNullable<ReturnType<typeof readAdminMapMarker>>;

export const readMapPreset = record(
  { id: nonEmptyText(64), title: or(text(60), ''), imageUrl: or(readPictureUrl, ''), minX: METRES, maxX: METRES, minZ: METRES, maxZ: METRES, flipZ: bool },
  { required: ['id'] },
);
export type MapPreset = NonNullable<ReturnType<typeof readMapPreset>>;

export const readAdminMap = record({
  settings: or(readAdminMapSettings, readAdminMapSettings({})!),
  markers: or(listOf(readAdminMapMarker, MAX_MAP_MARKERS), []),
  presets: or(listOf(readMapPreset, 50), []),
});
export type AdminMap = NonNullable<ReturnType<typeof readAdminMap>>;
