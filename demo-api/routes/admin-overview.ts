// The overview of the selected server's project: the servers with their live state and next
// restart, waiting top-up requests, the shop's figures, the counters behind the menu badges,
// the bot's state and the latest journal entries.
import type { RouteModule } from '../route.ts';
import { nextRestarts } from '../views.ts';
import { manages, staffGuard } from './admin.ts';

const LATEST_AUDIT = 5;
const NEWEST_REQUESTS = 5;

export const adminOverviewRoutes: RouteModule = (deps) => {
  const { state } = deps;
  const requireStaff = staffGuard(deps);
  return {
    '/api/admin/overview': {
      GET: (ctx) => {
        const { admin, server } = requireStaff(ctx);
        const now = Date.now();
        // A server may have no shop record. The uses below allow for that: `money` is left out and
        // the other values fall back to an empty list or 0.
        const shop = state.overviewShop[server.id];
        // The servers this administrator manages, not just the selected one. The online total, the
        // server list and the restarts are built from this list.
        const servers = state.servers.filter((s) => manages(admin, s.id));
        // Flattens the pending requests of all wallets into one list. The player's id is the key
        // of the wallet, not a field of the request; a player without a record gets an empty name.
        const pending = Object.entries(state.wallets).flatMap(([sid, w]) =>
          w.requests.filter((r) => r.status === 'pending').map((r) => ({ name: state.players[sid]?.name ?? '', sid, sum: r.sum, method: r.method ?? r.methodId, createdAt: r.createdAt })),
        );
        // Newest first. Both `oldestAt`, which takes the last entry, and the short list, which
        // takes the first ones, rely on this order. The comparison is on text, so `createdAt` has
        // to be in a form that sorts by time, as ISO does.
        pending.sort((a, b) => b.createdAt.localeCompare(a.createdAt));
        // Spread twice below with different precedence: at the top level the keys written after it
        // win, while inside `requests` it comes last and replaces the figures counted here.
        const counts = state.counters[server.id];
        return {
          json: {
            server: { id: server.id, name: server.name },
            ...(counts ? structuredClone(counts) : {}),
            playersOnline: servers.reduce((n, s) => n + (state.status[s.id]?.online ? (state.status[s.id]?.players ?? 0) : 0), 0),
            servers: servers.map((s) => {
              // A server without a status record is shown as offline with zero players, and its
              // map comes from the server's own settings.
              const st = state.status[s.id];
              return {
                id: s.id,
                name: s.name,
                online: st?.online === true,
                modOnline: !(shop?.modOffline ?? []).includes(s.id),
                map: st?.map ?? s.map,
                time: st?.time ?? '',
                players: st?.players ?? 0,
                maxPlayers: st?.maxPlayers ?? 0,
                queue: st?.queue ?? 0,
              };
            }),
            restarts: servers.map((s) => {
              // An empty string means that no restart is planned, hence `||` on the next line and
              // not `??`, which would keep the empty string. A planned time wins over the
              // schedule; with neither, `next` is null and is sent as an empty string.
              const planned = state.rcon[s.id]?.plannedRestart;
              const next = planned || (nextRestarts(s, state.project.restartUtcOffsetMin, now)[0] ?? null);
              return { id: s.id, next: next === null ? '' : new Date(next).toISOString() };
            }),
            // The badge counters (which tests and the training set) win over the live figures.
            requests: {
              pending: pending.length,
              sum: pending.reduce((n, r) => n + r.sum, 0),
              oldestAt: pending[pending.length - 1]?.createdAt ?? '',
              ownerChecks: shop?.ownerChecks ?? 0,
              list: pending.slice(0, NEWEST_REQUESTS),
              ...(counts ? counts.requests : {}),
            },
            ...(shop ? { money: { today: shop.today, enabled: shop.enabled, pendingDeliveries: shop.pendingDeliveries, failedDeliveries: shop.failedDeliveries } } : {}),
            telegram: { ...state.telegramState },
            audit: state.audit
              .filter((e) => e.serverId === server.id)
              .sort((a, b) => b.at.localeCompare(a.at))
              .slice(0, LATEST_AUDIT)
              .map((e) => ({ at: e.at, name: e.name ?? '', sid: e.sid, action: e.action, ok: e.ok !== false })),
          },
        };
      },
    },
  };
};
