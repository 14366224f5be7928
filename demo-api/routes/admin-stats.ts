// The statistics section's requests: the statistics of the project, the online heat map, the
// weekly summary to Discord, a player's title, and the inventory and death report settings.
import { isPlainObject, isSteamId64 } from '../../src/checks.ts';
import { HttpError } from '../http.ts';
import { isText, type Ctx, type RouteModule } from '../route.ts';
import { mayDo, staffGuard } from './admin.ts';

const DAY_MS = 86_400_000;
/**
 * Compared with the length of the body's JSON text, so 16384 counts UTF-16 units of the serialised
 * settings, not bytes.
 */
const MAX_SETTINGS_CHARS = 16 * 1024;

/** YYYY-MM-DD of the day `back` days before today (UTC). */
const dayBefore = (now: number, back: number) => new Date(now - back * DAY_MS).toISOString().slice(0, 10);

export const adminStatsRoutes: RouteModule = (deps) => {
  const { state } = deps;
  const requireStaff = staffGuard(deps);
  // Runs the staff check first and the rights check second, then hands back the staff record. Each
  // handler below calls it before it reads or changes anything.
  const staffWith = (ctx: Ctx, ...perms: string[]) => {
    const staff = requireStaff(ctx);
    if (!mayDo(staff.admin, ...perms)) throw new HttpError(403, 'Нет права на это действие');
    return staff;
  };
  const settingsBody = (ctx: Ctx): Record<string, unknown> => {
    const b = ctx.body;
    // The shape is tested before the size, so a missing body, an array or a bare value is refused
    // without being serialised.
    if (!isPlainObject(b) || JSON.stringify(b).length > MAX_SETTINGS_CHARS) throw new HttpError(400, 'Неверные настройки');
    // These four keys must be booleans when present. A missing one is no error, and other keys are
    // kept just as sent.
    for (const [k, v] of Object.entries(b)) if (['enabled', 'playersSee', 'showKiller', 'notify'].includes(k) && typeof v !== 'boolean') throw new HttpError(400, 'Неверные настройки');
    return structuredClone(b);
  };

  return {
    '/api/admin/stats': {
      GET: (ctx) => {
        staffWith(ctx, 'stats.view', 'players.view');
        // Days and crash reports are taken out because the answer rebuilds them; the remaining
        // statistics are cloned as they are.
        const { days, crashes, ...rest } = state.adminStats;
        // Read once, so all days of the series are counted from the same instant even if midnight
        // UTC passes meanwhile.
        const now = Date.now();
        // The crash reports launchers sent to this demo come first, newest first.
        const sent = [...state.crashes].reverse().map((c) => ({ where: c.where, message: c.message, version: c.version, os: c.os, at: new Date(c.receivedAt).toISOString() }));
        // The stored days carry no date of their own here: the last entry is today and the first
        // the oldest. With 30 entries, index 0 becomes 29 days back and index 29 becomes today.
        // Crashes are cut to 20 after joining, so the stored ones drop out first.
        return {
          json: {
            ...structuredClone(rest),
            series: days.map((d, i) => ({ day: dayBefore(now, days.length - 1 - i), ...d })),
            crashes: [...sent, ...structuredClone(crashes)].slice(0, 20),
          },
        };
      },
    },
    '/api/admin/online-heatmap': {
      GET: (ctx) => {
        staffWith(ctx, 'stats.view');
        // A missing parameter becomes 0 and text becomes NaN; neither is in the list below, so
        // both get the 400.
        const days = Number(ctx.url.searchParams.get('days'));
        if (![7, 14, 28].includes(days)) throw new HttpError(400, 'Период: 7, 14 или 28 дней');
        const { grid } = state.heatmap;
        // Flattens the grid into one list, the row index becoming `dow` and the column index
        // `hour`. Null cells are dropped, while an average of 0 stays and can still be a peak.
        const cells = grid.flatMap((row, dow) => row.map((avg, hour) => ({ dow, hour, avg }))).filter((c): c is { dow: number; hour: number; avg: number } => c.avg !== null);
        const peaks = [...cells].sort((a, b) => b.avg - a.avg).slice(0, 4);
        // Hours cannot exceed the period: 7 days give at most 168. Since peaks are sorted
        // downwards, the first one is the maximum, or 0 when the grid has no values.
        return { json: { days, hours: Math.min(state.heatmap.hours, days * 24), grid: structuredClone(grid), max: peaks[0]?.avg ?? 0, peaks } };
      },
    },
    '/api/admin/stats/weekly-discord': {
      POST: (ctx) => {
        staffWith(ctx, 'stats.view', 'players.view');
        // Only this counter changes; the handler itself sends no message.
        state.weeklySummaries += 1;
        return { json: { ok: true } };
      },
    },
    '/api/admin/players/:steamId/title': {
      PUT: (ctx) => {
        staffWith(ctx, 'players.manage');
        const sid = ctx.params['steamId'] ?? '';
        if (!isSteamId64(sid)) throw new HttpError(400, 'Неверный SteamID64');
        const title = isPlainObject(ctx.body) ? ctx.body['title'] : undefined;
        if (!isText(title, 64)) throw new HttpError(400, 'Титул — текст до 64 символов');
        // The found entry is changed in place, so the next statistics request, which clones this
        // list, already shows the new title.
        const player = state.adminStats.playerList.find((p) => p.steamId === sid);
        if (!player) throw new HttpError(404, 'Игрок не найден');
        player.title = title.trim();
        return { json: { ok: true, title: player.title } };
      },
    },
    '/api/admin/inventory-settings': {
      GET: (ctx) => {
        staffWith(ctx, 'players.view');
        return { json: structuredClone(state.inventorySettings) };
      },
      PUT: (ctx) => {
        staffWith(ctx, 'players.manage');
        // The new object replaces the old settings whole, so keys left out of the body are gone. A
        // refused body throws before the assignment and leaves the stored settings as they were.
        state.inventorySettings = settingsBody(ctx);
        return { json: structuredClone(state.inventorySettings) };
      },
    },
    '/api/admin/lifelog': {
      GET: (ctx) => {
        staffWith(ctx, 'players.view');
        return { json: { settings: structuredClone(state.lifelogSettings), reports: 0 } };
      },
      PUT: (ctx) => {
        staffWith(ctx, 'players.manage');
        state.lifelogSettings = settingsBody(ctx);
        return { json: structuredClone(state.lifelogSettings) };
      },
    },
  };
};
