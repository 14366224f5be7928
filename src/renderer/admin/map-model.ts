// The map section's rules: marker kinds and colours, the draft made from the record, the body of
// a save, a click on the preview in picture percent, and the bounds the calibration fields show.
import type { AdminMap, AdminMapMarker, AdminMapSettings, MapPreset } from '../../shared/readers/admin-world.ts';
import { MAX_MAP_MARKERS } from '../../shared/readers/admin-world.ts';
import { WORLD_SIZE } from '../map-tools/calibration.ts';

export { MAX_MAP_MARKERS };

export const MAP_TYPES = [
  { id: 'event', label: 'Ивент' },
  { id: 'crash', label: 'Крашсайт' },
  { id: 'radiation', label: 'Радиация' },
  { id: 'trader', label: 'Торговец' },
  { id: 'custom', label: 'Своя метка' },
] as const;

export const MAP_COLORS: Readonly<Record<string, string>> = { event: '#FFB020', crash: '#E5484D', radiation: '#7BD88F', trader: '#4B9BFF', custom: '#B49CFF' };

export const colorOf = (type: string): string => (Object.hasOwn(MAP_COLORS, type) ? MAP_COLORS[type]! : MAP_COLORS.custom!);
/** The kind's label; a kind the panel does not know shows as sent. */
export const typeLabel = (type: string): string => MAP_TYPES.find((t) => t.id === type)?.label ?? type;
export const markerName = (m: { title: string }, index: number): string => m.title || `Метка ${index + 1}`;

export interface DraftMarker extends AdminMapMarker {
  fromLocal: string;
  toLocal: string;
}

export type MapDraft = AdminMapSettings & { markers: DraftMarker[] };

export const BOUND_KEYS = ['minX', 'maxX', 'minZ', 'maxZ'] as const;
export type BoundKey = (typeof BOUND_KEYS)[number];
const BOUND_DEFAULT: Record<BoundKey, number> = { minX: 0, maxX: WORLD_SIZE, minZ: 0, maxZ: WORLD_SIZE };

/** What a bound field shows: the draft's number, else the default edge (not written to the draft). */
export function boundShown(d: Partial<Record<BoundKey, unknown>>, key: BoundKey): number {
  const v = d[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : BOUND_DEFAULT[key];
}

/** Why the bounds cannot be saved: a minimum not below its maximum on an axis; null when sound. */
export function boundsProblem(d: Partial<Record<BoundKey, unknown>>): string | null {
  if (boundShown(d, 'minX') >= boundShown(d, 'maxX')) return 'Границы карты: minX должен быть меньше maxX';
  if (boundShown(d, 'minZ') >= boundShown(d, 'maxZ')) return 'Границы карты: minZ должен быть меньше maxZ';
  return null;
}

/** Why a marker cannot be saved: a position outside the picture; null when all sit on it. */
export function markersProblem(markers: readonly { x: number; y: number; title: string }[]): string | null {
  const i = markers.findIndex((m) => !(m.x >= 0 && m.x <= 100 && m.y >= 0 && m.y <= 100));
  return i < 0 ? null : `${markerName(markers[i]!, i)}: x и y — от 0 до 100 %`;
}

export function draftOf(rec: AdminMap, toLocal: (iso: string) => string): MapDraft {
  return {
    ...structuredClone(rec.settings),
    enabled: rec.settings.enabled === true,
    imageUrl: rec.settings.imageUrl || '',
    markers: rec.markers.map((m) => ({ ...m, fromLocal: m.from ? toLocal(m.from) : '', toLocal: m.to ? toLocal(m.to) : '' })),
  };
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The PUT body: every settings field of the draft, then the server, the main fields and the markers. */
export function saveBody(d: MapDraft, serverId: string): Record<string, unknown> {
  const { markers, ...settings } = d;
  return {
    ...settings,
    serverId,
    enabled: d.enabled === true,
    title: str(d.title),
    imageUrl: str(d.imageUrl),
    markers: markers.map((m) => ({ id: str(m.id), type: str(m.type), x: num(m.x), y: num(m.y), title: str(m.title), desc: str(m.desc), from: str(m.from), to: str(m.to) })),
  };
}

export const newMarker = (): DraftMarker => ({ id: '', type: 'event', x: 50, y: 50, title: '', desc: '', from: '', to: '', fromLocal: '', toLocal: '' });

/** A pointer offset across a picture side as percent with one decimal, held to the picture. */
export function clickPercent(offset: number, size: number): number {
  if (!(size > 0)) return 0;
  const p = Math.round((offset / size) * 1000) / 10;
  return Math.min(100, Math.max(0, p));
}

/** A preset laid into the draft: its picture and bounds; the markers stay where they are in percent. */
export function applyPreset(d: MapDraft, p: MapPreset): void {
  d.presetId = p.id;
  d.worldName = p.id;
  d.imageUrl = p.imageUrl;
  for (const key of BOUND_KEYS) {
    if (p[key] === undefined) delete d[key];
    else d[key] = p[key];
  }
  if (p.flipZ === undefined) delete d.flipZ;
  else d.flipZ = p.flipZ;
}

/** Whether choosing the preset asks first: there are markers and it is not the one in use. */
export const presetAsks = (d: MapDraft, presetId: string): boolean => d.markers.length > 0 && presetId !== d.presetId;

/** The line under a marker's form: when it shows, or '' when it has no schedule. */
export function scheduleLine(from: string, to: string, show: (iso: string) => string): string {
  if (!from && !to) return '';
  return `⏳ Расписание: ${from ? show(from) : 'сразу'} → ${to ? show(to) : 'всегда'}`;
}

export const airdropToast = (x: number, y: number): string => `Аирдроп объявлен: x ${x}%, y ${y}% — метка на карте на 2 часа, анонсы в Discord и в игру`;
