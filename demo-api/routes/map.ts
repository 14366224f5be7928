// The server map as each viewer sees it and the help signals players send onto it. A sent signal
// shows on the next map load.
import type { DemoMap } from '../fixtures/map.ts';
import { HttpError } from '../http.ts';
import { bodyOf, isText, newId, requirePlayer, requireToken, type Ctx, type RouteModule } from '../route.ts';

/**
 * Builds the map view for one viewer and accepts help signals for the selected server. The read
 * filters the stored map by time, by the map's own switches and by who is asking, and turns
 * relative times into dates at each request. A posted signal is checked and appended to
 * `state.worldSignals`, which the read then filters by age and visibility. Old signals are hidden
 * by that filter, not removed from the list.
 */
const SIGNAL_TTL_MS = 30 * 60_000;
/**
 * Shortest time between two signals of one player.
 */
const SIGNAL_GAP_MS = 60_000;

/** A coordinate typed by the player, as text or number. */
function coordinate(value: unknown): number {
  // Blank text is turned into NaN by hand because `Number('')` is 0, which would pass as a real
  // coordinate.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  // Both ends are allowed: 100000 passes, 100001 does not.
  if (!Number.isFinite(n) || n < -100_000 || n > 100_000) throw new HttpError(400, 'Введите мировые координаты X и Z');
  return n;
}

/** Fixture signals (time 0) stay; sent ones end by themselves, after the server's lifetime. */
function live(at: number, now: number, ttlMs: number = SIGNAL_TTL_MS): boolean {
  return at === 0 || now - at < ttlMs;
}

/** A marker staff scheduled is shown only between its times. */
function shownAt(m: { from?: string; until?: string }, now: number): boolean {
  const from = m.from ? Date.parse(m.from) : NaN;
  const until = m.until ? Date.parse(m.until) : NaN;
  // A missing or unreadable date becomes NaN, and any comparison with NaN is false, so the
  // negations leave that side open. Writing `from <= now` instead would hide each marker without a
  // start. A marker shows from its `from` moment and is gone at its `until` moment.
  return !(from > now) && !(until <= now);
}

function territoriesOf(map: DemoMap) {
  // With no explicit switch, territories are on when the map has zones; `??` keeps an explicit
  // false as it is.
  const enabled = map.territoriesEnabled ?? map.zones.length > 0;
  return { enabled, zones: enabled ? map.zones.map(({ seconds: _seconds, ...z }) => z) : [] };
}

/**
 * Null means no sign-in was sent; one that is sent must pass `requireToken`.
 */
function viewer(ctx: Ctx): string | null {
  if (!ctx.auth.present) return null;
  return requireToken(ctx).sid;
}

export const mapRoutes: RouteModule = ({ state, selectedServer }) => {
  // The id may come straight from the query string, so only the map table's own keys count; a
  // plain lookup of "toString" would find an inherited function.
  const mapOf = (serverId: string) => (Object.hasOwn(state.maps, serverId) ? state.maps[serverId] : undefined);

  return {
    '/api/map': {
      GET: (ctx) => {
        const sid = viewer(ctx);
        // `||` makes an empty `serverId` parameter fall back to the selected server too.
        const serverId = ctx.url.searchParams.get('serverId') || selectedServer(ctx)?.id || '';
        const map = mapOf(serverId);
        if (!map) throw new HttpError(404, 'Карта для этого сервера не настроена');
        const now = Date.now();
        // `to` is the staff's end time if set, otherwise now plus `endsInMin`: 90 at 12:00 gives
        // 13:30, and a null gives no end. The latter is counted anew at each load, so such a
        // marker does not run out.
        const markers = map.markers
          .filter((m) => shownAt(m, now))
          .map(({ endsInMin, from: _from, until, ...m }) => ({ ...m, to: until || (endsInMin === null ? '' : new Date(now + endsInMin * 60_000).toISOString()) }));
        // Covers the other servers too, not just the one whose map is shown; a null count marks a
        // server that is offline or has no status, as distinct from 0 players.
        const online = state.servers
          .filter((s) => !s.demoOnly)
          .map((s) => {
            const st = state.status[s.id];
            return { name: s.name, count: st?.online ? st.players : null };
          });
        // Passing undefined makes `live` use its 30-minute default, while a map's own lifetime
        // replaces it. Non-public signals are returned only to their sender, and the sender's id
        // is left out of the answer.
        const signals = state.worldSignals
          .filter((s) => s.serverId === serverId && live(s.at, now, map.signalTtlMinutes === undefined ? undefined : map.signalTtlMinutes * 60_000) && (s.visibility === 'public' || s.steamId === sid))
          .map(({ title, x, z, visibility }) => ({ title, x, z, visibility }));
        const route = sid ? (state.ownRoutes[sid]?.[serverId] ?? []) : [];
        return {
          json: {
            enabled: map.enabled,
            title: map.title,
            imageUrl: map.imageUrl,
            ...(map.calibration ? { calibration: map.calibration } : {}),
            markers: map.enabled ? markers : [],
            online: map.enabled ? online : [],
            territories: territoriesOf(map),
            lootEvents: { events: map.lootEvents.map(({ snapshot, setup, ...e }) => e) },
            players: map.players,
            worldSignals: { enabled: map.signalsEnabled, allowPublic: map.allowPublic, signals: map.signalsEnabled ? signals : [] },
            ownRoute: { enabled: map.routeEnabled, points: map.routeEnabled ? route : [] },
            chatSharing: map.chatSharing,
          },
        };
      },
    },
    '/api/world-signals': {
      POST: (ctx) => {
        const sid = requirePlayer(ctx).sid;
        const server = selectedServer(ctx);
        const map = server ? mapOf(server.id) : undefined;
        if (!server || !map?.signalsEnabled) throw new HttpError(400, 'Сигналы помощи на этом сервере выключены');
        const b = bodyOf(ctx);
        const title = typeof b.title === 'string' ? b.title.trim() : '';
        if (!isText(title, 60, false)) throw new HttpError(400, 'Опишите, что случилось');
        const x = coordinate(b.x);
        const z = coordinate(b.z);
        // A public request on a map that does not allow it is quietly narrowed to 'group' rather
        // than refused.
        const visibility = b.visibility === 'public' && map.allowPublic ? 'public' : 'group';
        const now = Date.now();
        // The gap counts the player's signals on all servers: after one at 12:00:00 the next is
        // accepted from 12:01:00.
        if (state.worldSignals.some((s) => s.steamId === sid && s.at !== 0 && now - s.at < SIGNAL_GAP_MS)) {
          throw new HttpError(429, 'Сигнал можно отправлять не чаще раза в минуту');
        }
        // A real `at` makes the signal age; 0 would make `live` keep it for good.
        const signal = { id: newId(), serverId: server.id, steamId: sid, title, x, z, visibility, at: now } as const;
        state.worldSignals.push(signal);
        return { status: 201, json: { ok: true, id: signal.id } };
      },
    },
  };
};
