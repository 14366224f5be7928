// The staff's map editor of each server: it reads and writes the same map the players' map page
// reads, so a saved marker shows there on the next load; an airdrop becomes a marker for its hours.
import { blankMap, type DemoMap, type DemoMarker } from '../fixtures/map.ts';
import { HttpError } from '../http.ts';
import { bodyOf, isText, newId, type Ctx, type RouteModule } from '../route.ts';
import { manages, staffWithRight } from './admin.ts';
import { logAudit } from './admin-audit.ts';

/**
 * Applied both to a whole saved list and to a single added airdrop.
 */
const MAX_MARKERS = 100;
const BOUNDS = ['minX', 'maxX', 'minZ', 'maxZ'] as const;
/** What the players' map record holds itself; everything else the editor sends is kept beside it. */
const OWN = new Set(['serverId', 'enabled', 'title', 'imageUrl', 'markers', ...BOUNDS, 'flipZ']);


/**
 * The range is checked before rounding to one decimal, and rounding can't leave it: 33.333 becomes
 * 33.3 and 99.96 becomes 100. `what` names the point in the error message.
 */
const percent = (v: unknown, what: string): number => {
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0 || v > 100) throw new HttpError(400, `${what}: от 0 до 100 %`);
  return Math.round(v * 10) / 10;
};

/**
 * A missing or empty time means no limit on that side. A valid time is kept exactly as it was
 * sent, not normalised, and null is refused.
 */
const isoOrEmpty = (v: unknown): string => {
  if (v === undefined || v === '') return '';
  if (typeof v !== 'string' || Number.isNaN(Date.parse(v))) throw new HttpError(400, 'Неверное время показа метки');
  return v;
};

/**
 * Turns one marker of the editor into the stored form, or throws on the first bad field. The index
 * serves only to name an untitled marker in errors, so index 0 reads as number 1.
 */
function readMarker(v: unknown, i: number, old: Map<string, DemoMarker>): DemoMarker {
  if (typeof v !== 'object' || v === null) throw new HttpError(400, 'Неверная метка');
  const m = v as Record<string, unknown>;
  const title = m.title ?? '';
  const desc = m.desc ?? '';
  if (!isText(title, 60) || !isText(desc, 300)) throw new HttpError(400, 'Название метки — до 60 символов, описание — до 300');
  if (!isText(m.type, 32, false)) throw new HttpError(400, 'Укажите тип метки');
  // An id is kept only if this map already has a marker with it. Anything else gets a fresh id, so
  // a sender can't choose one.
  const id = typeof m.id === 'string' && old.has(m.id) ? m.id : newId();
  const name = title || `Метка ${i + 1}`;
  // The editor's `to` is stored as `until`. `endsInMin` is cleared because the end is now a fixed
  // moment and no longer a countdown.
  return { id, type: m.type, x: percent(m.x, name), y: percent(m.y, name), title, desc, endsInMin: null, from: isoOrEmpty(m.from), until: isoOrEmpty(m.to) };
}

/**
 * Works on a copy of the old bounds: those left out of the body keep their values, and a throw
 * leaves the stored calibration untouched.
 */
function readBounds(b: Record<string, unknown>, was: DemoMap['calibration']): NonNullable<DemoMap['calibration']> {
  const out: NonNullable<DemoMap['calibration']> = { ...(was ?? {}) };
  for (const key of BOUNDS) {
    if (b[key] === undefined) continue;
    if (typeof b[key] !== 'number' || !Number.isFinite(b[key])) throw new HttpError(400, `Граница ${key} — число`);
    out[key] = b[key] as number;
  }
  if (typeof b.flipZ === 'boolean') out.flipZ = b.flipZ;
  // 0 and 15360 stand in for missing bounds in this comparison only and aren't saved. With no
  // `maxX` known, a `minX` of 16000 is refused, since 16000 is not below 15360. Equal bounds are
  // refused too.
  if ((out.minX ?? 0) >= (out.maxX ?? 15360) || (out.minZ ?? 0) >= (out.maxZ ?? 15360)) throw new HttpError(400, 'Минимум границы должен быть меньше максимума');
  return out;
}

export const adminMapRoutes: RouteModule = (deps) => {
  const { state } = deps;
  const staffOn = staffWithRight(deps);
  /** The server the request names (else the selected one), which the staff member must manage. */
  const target = (ctx: Ctx, named: unknown) => {
    const staff = staffOn(ctx, 'content.manage');
    const id = typeof named === 'string' && named ? named : staff.server.id;
    const server = state.servers.find((s) => s.id === id);
    // An unknown server and one this staff member doesn't manage give the same 404. A blank map is
    // created only after this check.
    if (!server || !manages(staff.admin, id)) throw new HttpError(404, 'Сервер не найден');
    const map = Object.hasOwn(state.maps, id) ? state.maps[id]! : (state.maps[id] = blankMap());
    return { ...staff, server, map };
  };

  return {
    '/api/admin/map': {
      GET: (ctx) => {
        const { map } = target(ctx, ctx.url.searchParams.get('serverId'));
        // Later spreads win, so the map's own switch, title, image and bounds override any
        // same-named key among the kept editor settings.
        const settings = { ...(map.settings ?? {}), enabled: map.enabled, title: map.title, imageUrl: map.imageUrl, ...(map.calibration ?? {}) };
        // A fixed `until` takes precedence. Otherwise the countdown is turned into a moment from
        // now: 90 minutes becomes now plus 5,400,000 ms. Once the editor saves that value back, it
        // is stored as a fixed end.
        const markers = map.markers.map((m) => ({ id: m.id, type: m.type, x: m.x, y: m.y, title: m.title, desc: m.desc, from: m.from ?? '', to: m.until || (m.endsInMin === null ? '' : new Date(Date.now() + m.endsInMin * 60_000).toISOString()) }));
        return { json: { settings, markers, presets: state.mapPresets } };
      },
      PUT: (ctx) => {
        const b = bodyOf(ctx);
        const { admin, server, map } = target(ctx, b.serverId);
        if (!isText(b.title ?? '', 40)) throw new HttpError(400, 'Название раздела — до 40 символов');
        if (typeof b.imageUrl !== 'string' || (b.imageUrl !== '' && !/^(?:https:|data:image\/)/.test(b.imageUrl))) throw new HttpError(400, 'Подложка — адрес https или картинка');
        if (!Array.isArray(b.markers) || b.markers.length > MAX_MARKERS) throw new HttpError(400, `Не больше ${MAX_MARKERS} меток`);
        const old = new Map(map.markers.map((m) => [m.id, m]));
        // Markers and bounds are fully read before the first assignment to `map`, so a refused
        // body changes nothing on it.
        const markers = b.markers.map((m, i) => readMarker(m, i, old));
        const calibration = readBounds(b, map.calibration);
        map.enabled = b.enabled === true;
        map.title = (b.title as string | undefined) ?? '';
        map.imageUrl = b.imageUrl;
        map.calibration = calibration;
        // The list is replaced, not merged, so a marker missing from the body is deleted.
        map.markers = markers;
        // Replaces the kept settings as a whole, so an editor field left out of this save is gone
        // afterwards. `OWN` keeps the map's own fields from being stored twice.
        map.settings = Object.fromEntries(Object.entries(b).filter(([k]) => !OWN.has(k)));
        logAudit(state, server, admin, 'map', 'save', { markers: markers.length });
        return { json: { ok: true } };
      },
    },
    '/api/admin/map/airdrop': {
      POST: (ctx) => {
        const b = bodyOf(ctx);
        const { admin, server, map } = target(ctx, b.serverId);
        // An absent or out-of-range duration falls back to 2 hours instead of failing. Accepted
        // values lie above 0 and up to 24, so 3 gives an end 10,800,000 ms from now.
        const hours = typeof b.hours === 'number' && b.hours > 0 && b.hours <= 24 ? b.hours : 2;
        const marker: DemoMarker = { id: newId(), type: 'event', x: percent(b.x, 'Точка аирдропа'), y: percent(b.y, 'Точка аирдропа'), title: 'Аирдроп', desc: 'Сброс груза с воздуха', endsInMin: null, until: new Date(Date.now() + hours * 3_600_000).toISOString() };
        // The airdrop counts as an ordinary marker, so on a map that already holds 100 it is
        // refused.
        if (map.markers.length >= MAX_MARKERS) throw new HttpError(400, `Не больше ${MAX_MARKERS} меток`);
        map.markers.push(marker);
        logAudit(state, server, admin, 'map', 'airdrop', { x: marker.x, y: marker.y });
        return { status: 201, json: { ok: true, id: marker.id } };
      },
    },
  };
};
