// The staff's world settings of each server: help signals, route recording and territories. They
// read and write the map record the players' map page reads, so a change shows there next load.
import { isPlainObject } from '../../src/checks.ts';
import type { DemoMap } from '../fixtures/map.ts';
import { blankMap } from '../fixtures/map.ts';
import { HttpError } from '../http.ts';
import { bodyOf, isText, type Ctx, type RouteModule } from '../route.ts';
import { staffGuard, staffWithRight } from './admin.ts';

const MAX_ZONES = 50;

/**
 * Both bounds are accepted: with 1 to 1440, the values 1 and 1440 pass and 0 fails. Text such as
 * "30" is refused rather than converted, and so are NaN and the infinities. The label opens the
 * error message.
 */
function wholeIn(v: unknown, label: string, min: number, max: number): number {
  if (typeof v !== 'number' || !Number.isFinite(v) || v < min || v > max) throw new HttpError(400, `${label}: число от ${min} до ${max}`);
  return v;
}

export const adminWorldSettingsRoutes: RouteModule = (deps) => {
  const { state } = deps;
  const requireStaff = staffGuard(deps);
  const staffOn = staffWithRight(deps);
  // A server without a map record gets a blank one, stored at once, so later reads and writes
  // share the same object. Object.hasOwn keeps an id such as "constructor" from matching something
  // inherited.
  const mapOf = (serverId: string): DemoMap => (Object.hasOwn(state.maps, serverId) ? state.maps[serverId]! : (state.maps[serverId] = blankMap()));
  // Reading takes staff access alone; `writing` below also demands the named right. Both resolve
  // the map of the selected server, so handlers don't look it up themselves.
  const reading = (ctx: Ctx) => mapOf(requireStaff(ctx).server.id);
  const writing = (ctx: Ctx, right: string) => mapOf(staffOn(ctx, right).server.id);

  return {
    '/api/admin/world-signals': {
      GET: (ctx) => {
        const map = reading(ctx);
        return { json: { enabled: map.signalsEnabled, allowPublic: map.allowPublic, ttlMinutes: map.signalTtlMinutes ?? 30 } };
      },
      PUT: (ctx) => {
        const map = writing(ctx, 'content.manage');
        const b = bodyOf(ctx);
        // Checked before the first assignment, so a refused lifetime leaves all three settings as
        // they were.
        const ttl = wholeIn(b.ttlMinutes, 'Время жизни', 1, 1440);
        // Comparing with true makes a missing or non-boolean value count as off.
        map.signalsEnabled = b.enabled === true;
        map.allowPublic = b.allowPublic === true;
        map.signalTtlMinutes = ttl;
        return { json: { ok: true } };
      },
    },
    '/api/admin/diary-settings': {
      GET: (ctx) => ({ json: { enabled: reading(ctx).routeEnabled } }),
      PUT: (ctx) => {
        const map = writing(ctx, 'players.manage');
        map.routeEnabled = bodyOf(ctx).enabled === true;
        return { json: { ok: true } };
      },
    },
    '/api/admin/territories': {
      GET: (ctx) => {
        const map = reading(ctx);
        // Until a save sets the flag, territories count as enabled when the map has zones: two
        // zones and no flag read as true. After a save the stored flag decides, even over a list
        // with zones. A zone without a time reads as 300 seconds.
        return {
          json: {
            enabled: map.territoriesEnabled ?? map.zones.length > 0,
            zones: map.zones.map((z) => ({ title: z.title, x: z.x, z: z.z, radius: z.radius, seconds: z.seconds ?? 300, owner: z.ownerName, level: z.level })),
          },
        };
      },
      PUT: (ctx) => {
        const map = writing(ctx, 'players.manage');
        const b = bodyOf(ctx);
        if (!Array.isArray(b.zones) || b.zones.length > MAX_ZONES) throw new HttpError(400, `Не больше ${MAX_ZONES} территорий`);
        // The list sent replaces the stored one, so a territory left out is removed. The new array
        // is built apart from the map, and a bad entry throws before anything is stored. Messages
        // count from 1, so index 0 is named as territory 1.
        const zones = b.zones.map((raw, i) => {
          if (!isPlainObject(raw)) throw new HttpError(400, 'Неверная территория');
          const name = `Территория ${i + 1}`;
          if (!isText(raw.title, 60, false)) throw new HttpError(400, `${name}: название до 60 символов`);
          // The title is the key that ties a sent territory to its stored one. A title not found
          // on the map starts with an empty owner and level 0.
          const old = map.zones.find((z) => z.title === raw.title);
          return {
            title: raw.title,
            x: wholeIn(raw.x, `${name}, X`, 0, 1_000_000),
            z: wholeIn(raw.z, `${name}, Z`, 0, 1_000_000),
            radius: wholeIn(raw.radius, `${name}, радиус`, 10, 5000),
            seconds: wholeIn(raw.seconds, `${name}, время`, 30, 86_400),
            // Owner and level are the server's own: a save keeps what the territory had.
            ownerName: old?.ownerName ?? '',
            level: old?.level ?? 0,
          };
        });
        // Both assignments wait until the whole list has passed, so the flag and the zones change
        // together or not at all.
        map.territoriesEnabled = b.enabled === true;
        map.zones = zones;
        return { json: { ok: true } };
      },
    },
  };
};
