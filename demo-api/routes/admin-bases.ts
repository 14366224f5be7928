// The staff's base passport review: the list by state and search with its counts, the review
// decisions and deletion, and the server's passport rules. It acts on the passports and settings
// the players' bases page reads, so a registered base shows there as registered on the next load.
import type { DemoBase, DemoBaseSettings } from '../fixtures/world.ts';
import { HttpError } from '../http.ts';
import { bodyOf, isText, type Ctx, type RouteModule } from '../route.ts';
import { manages, staffWithRight } from './admin.ts';
import { logAudit } from './admin-audit.ts';

/**
 * Shown for a server that has saved no rules yet. It is not written to the state; only a save does
 * that.
 */
const DEFAULT_SETTINGS: DemoBaseSettings = { enabled: false, moderation: true, perPlayer: 1, maxMembers: 3, staleDays: 30, warnDays: 7, rules: '' };

/** Which state a decision may leave, and the state it leads to. */
const DECISIONS: Record<string, { from: DemoBase['status'][]; to: DemoBase['status'] }> = {
  approve: { from: ['pending'], to: 'approved' },
  reject: { from: ['pending'], to: 'rejected' },
  cleanup: { from: ['approved'], to: 'cleanup' },
  restore: { from: ['cleanup', 'rejected'], to: 'approved' },
};

/**
 * The query has to come in trimmed and lower-cased, since only the base's values are lower-cased
 * here. An empty query matches every base; otherwise a hit on any member's name or id is enough.
 */
const matches = (b: DemoBase, q: string) =>
  q === '' || [b.title, b.coords, b.owner.name, b.owner.sid, ...b.members.flatMap((m) => [m.name, m.sid])].some((v) => v.toLowerCase().includes(q));

/**
 * Returns the number unchanged or throws a 400 that names the field and its range. A numeric
 * string such as "3" is refused, not converted.
 */
function wholeIn(v: unknown, label: string, min: number, max: number): number {
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) throw new HttpError(400, `${label}: целое число от ${min} до ${max}`);
  return v;
}

export const adminBasesRoutes: RouteModule = (deps) => {
  const { state } = deps;
  const staffOn = staffWithRight(deps);
  // Picks the server to act on: the one named in the request, or the staff member's selected one
  // when the name is missing, empty or not a string. A server that does not exist and one the
  // staff member does not manage give the same 404. The chosen server replaces the one from
  // staffOn because it is spread last.
  const target = (ctx: Ctx, named: unknown) => {
    const staff = staffOn(ctx, 'bases.manage');
    const id = typeof named === 'string' && named ? named : staff.server.id;
    const server = state.servers.find((s) => s.id === id);
    if (!server || !manages(staff.admin, id)) throw new HttpError(404, 'Сервер не найден');
    return { ...staff, server };
  };
  // Finds the base only within the selected server, so an id from another server is a 404. The
  // returned base is the stored object, which the decision handler changes in place.
  const baseOf = (ctx: Ctx) => {
    const staff = target(ctx, undefined);
    const base = state.basePassports.find((b) => b.id === ctx.params.id && b.serverId === staff.server.id);
    if (!base) throw new HttpError(404, 'База не найдена');
    return { ...staff, base };
  };
  /** The overview's badge counts what waits for review. */
  const recount = (serverId: string) => {
    // Counted afresh from the passports, so it has to run after the change: with three pending
    // bases, approving one leaves 2. A server without an attention record is skipped.
    const a = state.attention[serverId];
    if (a) a.bases = state.basePassports.filter((b) => b.serverId === serverId && b.status === 'pending').length;
  };

  return {
    '/api/admin/bases': {
      GET: (ctx) => {
        const { server } = target(ctx, ctx.url.searchParams.get('server'));
        const status = ctx.url.searchParams.get('status') || 'all';
        const q = (ctx.url.searchParams.get('q') ?? '').trim().toLowerCase();
        const mine = state.basePassports.filter((b) => b.serverId === server.id);
        // Counted before the status and search filters, so the numbers stay the same while staff
        // switch between lists. Stale is a flag beside the status, so a base can count both as
        // stale and as approved, and the parts may add up to more than all.
        const counts = {
          all: mine.length,
          approved: mine.filter((b) => b.status === 'approved').length,
          pending: mine.filter((b) => b.status === 'pending').length,
          stale: mine.filter((b) => b.stale).length,
          cleanup: mine.filter((b) => b.status === 'cleanup').length,
          rejected: mine.filter((b) => b.status === 'rejected').length,
        };
        // The warn mark and the server id are dropped from the answer, and pos is present only
        // when the base has one.
        const items = mine
          .filter((b) => (status === 'all' ? true : status === 'stale' ? b.stale : b.status === status) && matches(b, q))
          .map(({ warn: _warn, serverId: _serverId, pos, ...b }) => ({ ...b, serverName: server.name, createdAt: b.createdAt ?? '', ...(pos ? { pos } : {}) }));
        const map = Object.hasOwn(state.maps, server.id) ? state.maps[server.id] : undefined;
        return { json: { counts, settings: state.baseSettings[server.id] ?? DEFAULT_SETTINGS, items, mapImage: map?.imageUrl ?? '' } };
      },
    },
    '/api/admin/bases/settings': {
      PUT: (ctx) => {
        const b = bodyOf(ctx);
        const { admin, server } = target(ctx, b.serverId);
        if (!isText(b.rules ?? '', 1000)) throw new HttpError(400, 'Правила — до 1000 символов');
        // The whole object is built before anything is stored, so one number out of range throws
        // and leaves the earlier rules in force. The two flags are on only when sent as true.
        const settings: DemoBaseSettings = {
          enabled: b.enabled === true,
          moderation: b.moderation === true,
          perPlayer: wholeIn(b.perPlayer, 'Баз на игрока', 1, 10),
          maxMembers: wholeIn(b.maxMembers, 'Жильцов', 0, 20),
          staleDays: wholeIn(b.staleDays, 'Заброшена через', 3, 120),
          warnDays: wholeIn(b.warnDays, 'Предупредить за', 0, 30),
          rules: (b.rules as string | undefined) ?? '',
        };
        state.baseSettings[server.id] = settings;
        logAudit(state, server, admin, 'bases', 'settings');
        return { json: { ok: true } };
      },
    },
    '/api/admin/bases/:id/decision': {
      POST: (ctx) => {
        const { admin, server, base } = baseOf(ctx);
        const b = bodyOf(ctx);
        // The own-property check matters because the action comes from the request: a word such as
        // "constructor" would otherwise find an inherited member instead of a rule.
        const rule = typeof b.action === 'string' && Object.hasOwn(DECISIONS, b.action) ? DECISIONS[b.action]! : null;
        if (!rule) throw new HttpError(400, 'Неизвестное решение');
        // Covers two staff members deciding on the same base: once the first has approved it, a
        // second approve finds the status approved, which is not in from, and gets the 409.
        if (!rule.from.includes(base.status)) throw new HttpError(409, 'База уже в другом состоянии — обновите список');
        if (!isText(b.reason ?? '', 300)) throw new HttpError(400, 'Причина — до 300 символов');
        base.status = rule.to;
        // Approving or restoring clears an earlier reason; rejecting or sending to cleanup stores
        // the given one, or an empty text.
        base.reason = b.action === 'restore' || b.action === 'approve' ? '' : ((b.reason as string | undefined) ?? '');
        recount(server.id);
        logAudit(state, server, admin, 'bases', String(b.action), { id: base.id });
        return { json: { ok: true, status: base.status } };
      },
    },
    '/api/admin/bases/:id': {
      DELETE: (ctx) => {
        const { admin, server, base } = baseOf(ctx);
        // Removes exactly the object found above and puts a new array in the state, which recount
        // then reads.
        state.basePassports = state.basePassports.filter((x) => x !== base);
        recount(server.id);
        logAudit(state, server, admin, 'bases', 'delete', { id: base.id });
        return { json: { ok: true } };
      },
    },
  };
};
