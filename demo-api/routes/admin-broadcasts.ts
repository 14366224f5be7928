// The staff side of announcements, acting on what players' launchers fetch as administration
// notices: a sent one shows from its start until its end; taking it off ends it at once.
import { HttpError } from '../http.ts';
import type { DemoBroadcast, DemoFixture, DemoServer } from '../fixture.ts';
import { bodyOf, isText, newId, requireStaffRight, type Ctx, type RouteModule } from '../route.ts';
import { staffWithRight } from './admin.ts';

const RIGHT = 'content.manage';
const HOUR = 3_600_000;

/**
 * An empty server id on an announcement means every server. When no server is selected, only such
 * announcements match.
 */
const forServer = (b: DemoBroadcast, serverId: string | undefined) => b.serverId === '' || b.serverId === serverId;

/** The announcements a player of the server sees now, as administration notices. */
export function activeNotices(state: DemoFixture, server: DemoServer | null, now = Date.now()) {
  // The start is inclusive and the end exclusive, so an announcement whose end was just set to the
  // present moment no longer shows.
  return state.broadcasts
    .filter((b) => forServer(b, server?.id) && Date.parse(b.at) <= now && Date.parse(b.expiresAt) > now)
    .map((b) => ({ id: b.id, title: b.title, text: b.text, level: b.level, at: b.at }));
}

/**
 * Copies the server list so the answer does not share it with the stored item. Whether it is still
 * scheduled is worked out at the moment of reading and not stored.
 */
const staffView = (b: DemoBroadcast, now: number) => ({ ...b, sentServers: [...b.sentServers], scheduled: Date.parse(b.at) > now });

/**
 * Checks the fields one after another and throws a 400 at the first wrong one. It only builds the
 * announcement; the caller adds it to the state.
 */
function broadcastInput(ctx: Ctx, serverId: string, now: number): DemoBroadcast {
  const b = bodyOf(ctx);
  // The second test refuses a title made only of spaces, which would be empty once trimmed below.
  if (!isText(b['title'], 80) || !b['title'].trim()) throw new HttpError(400, 'Нужен заголовок до 80 символов');
  if (!isText(b['text'], 600)) throw new HttpError(400, 'Текст объявления до 600 символов');
  const level = b['level'] === 'important' ? 'important' : b['level'] === 'info' ? 'info' : null;
  if (!level) throw new HttpError(400, 'Неизвестный тип объявления');
  const hours = b['hours'];
  // The upper bound is 30 days. Fractions are accepted, so 1.5 shows the announcement for 90
  // minutes.
  if (typeof hours !== 'number' || !Number.isFinite(hours) || hours < 1 || hours > 720) throw new HttpError(400, 'Показывать можно от 1 до 720 часов');
  const startAt = b['startAt'] ?? '';
  if (!isText(startAt, 40) || (startAt !== '' && Number.isNaN(Date.parse(startAt)))) throw new HttpError(400, 'Неверное время начала показа');
  // A start in the past is moved to the present, and the duration is counted from there: a start
  // two hours ago with 24 hours still gives a full 24 hours from now.
  const start = startAt === '' ? now : Math.max(now, Date.parse(startAt));
  return {
    id: newId(),
    serverId,
    title: b['title'].trim(),
    text: b['text'],
    level,
    at: new Date(start).toISOString(),
    expiresAt: new Date(start + hours * HOUR).toISOString(),
    hours,
    inGame: b['inGame'] === true,
    sentServers: [],
  };
}

export const adminBroadcastsRoutes: RouteModule = (deps) => {
  const { state } = deps;
  const requireRight = staffWithRight(deps);
  // Staff of a server can also reach the announcements meant for every server. The stored object
  // is returned, so dismissing changes it directly.
  const itemOf = (ctx: Ctx, serverId: string) => {
    const item = state.broadcasts.find((b) => b.id === ctx.params['id'] && forServer(b, serverId));
    if (!item) throw new HttpError(404, 'Объявление не найдено');
    return item;
  };

  return {
    '/api/admin/broadcasts': {
      GET: (ctx) => {
        const { server } = requireRight(ctx, RIGHT);
        const now = Date.now();
        return { json: { broadcasts: state.broadcasts.filter((b) => forServer(b, server.id)).map((b) => staffView(b, now)) } };
      },
      POST: (ctx) => {
        // The body names the server (the chat hub announces into the chat's own); staff need the right there.
        const named = bodyOf(ctx)['serverId'];
        const serverId = typeof named === 'string' && named !== '' ? named : deps.selectedServer(ctx)?.id;
        // The result is not used: a refusal has to come as a throw, and it comes before the fields
        // are checked.
        requireStaffRight(state, ctx, serverId, [RIGHT]);
        const now = Date.now();
        const item = broadcastInput(ctx, serverId!, now);
        // Put at the front, so both the staff list and the players' notices, which keep the stored
        // order, show the latest created first.
        state.broadcasts.unshift(item);
        return { status: 201, json: { ok: true, id: item.id, scheduled: Date.parse(item.at) > now, at: item.at } };
      },
    },
    '/api/admin/broadcasts/:id/dismiss': {
      POST: (ctx) => {
        const { server } = requireRight(ctx, RIGHT);
        const item = itemOf(ctx, server.id);
        const now = new Date().toISOString();
        item.expiresAt = now;
        // A scheduled announcement gets its start pulled back as well, so that it does not start
        // after its own end. One planned for 18:00 and dismissed at 12:00 has both set to 12:00,
        // never shows, and is no longer listed as scheduled.
        if (Date.parse(item.at) > Date.parse(now)) item.at = now;
        return { json: { ok: true } };
      },
    },
    '/api/admin/broadcasts/:id': {
      DELETE: (ctx) => {
        const { server } = requireRight(ctx, RIGHT);
        const item = itemOf(ctx, server.id);
        state.broadcasts.splice(state.broadcasts.indexOf(item), 1);
        return { json: { ok: true } };
      },
    },
  };
};
