// The support desk: the same tickets the players' support page reads, as staff see them, with
// their read marks; the author's inventory snapshots and death reports from the profile's records.
import type { DemoTicket } from '../fixtures/support.ts';
import type { DemoDeath } from '../fixtures/world.ts';
import { HttpError } from '../http.ts';
import { bodyOf, isText, newId, type Ctx, type RouteModule } from '../route.ts';
import type { DemoState } from '../state.ts';
import { mayDo, staffGuard } from './admin.ts';
import { logAudit } from './admin-audit.ts';

const PREVIEW = 120;
/**
 * "active" means everything not closed. Both the filter and its fallback for unknown values read
 * this table.
 */
const STATUS_SETS: Record<string, readonly string[]> = { active: ['open', 'answered'], open: ['open'], closed: ['closed'], all: ['open', 'answered', 'closed'] };

/** The ticket has player messages no staff member has read. */
export function unreadByStaff(state: DemoState, t: DemoTicket): boolean {
  // The mark is a count of messages read, not a time. With 3 read out of 5, only the fourth and
  // fifth are looked at, and the ticket is unread if one of them is not from staff. This relies on
  // new messages being added at the end.
  const read = state.supportStaffRead[t.id] ?? 0;
  return t.messages.slice(read).some((m) => m.from !== 'admin');
}

const CAUSE: Record<string, (d: DemoDeath) => string> = {
  // Weapon and distance are added only when known, so the sentence stays whole without them; a
  // distance of 0 is left out as well.
  player: (d) => `убит игроком ${d.cause.killerName}${d.cause.weapon ? ` из ${d.cause.weapon}` : ''}${d.cause.dist ? ` с ${d.cause.dist} м` : ''}`,
  infected: () => 'погиб от заражённых',
  animal: (d) => `погиб от зверя${d.cause.what ? ` (${d.cause.what})` : ''}`,
};

export function deathText(d: DemoDeath): string {
  // A cause without an entry in the table gets the general wording instead of failing.
  return (CAUSE[d.cause.type] ?? (() => 'погиб'))(d);
}

export const adminSupportRoutes: RouteModule = (deps) => {
  const { state } = deps;
  const requireStaff = staffGuard(deps);

  const desk = (ctx: Ctx) => {
    const staff = requireStaff(ctx);
    if (!mayDo(staff.admin, 'support.manage')) throw new HttpError(403, 'Нет права на это действие');
    return staff;
  };

  // The server is part of the match, so a ticket of another server gets the same 404 as one that
  // does not exist.
  const ticketOf = (ctx: Ctx, serverId: string) => {
    const t = state.tickets.find((x) => x.id === ctx.params.id && x.serverId === serverId);
    if (!t) throw new HttpError(404, 'Обращение не найдено');
    return t;
  };

  const base = (t: DemoTicket) => ({
    id: t.id,
    num: t.num,
    subject: t.subject,
    categoryLabel: state.supportCategoryLabels[t.category] ?? t.category,
    status: t.status,
    sid: t.steamId,
    name: state.players[t.steamId]?.name ?? '',
    createdAt: t.createdAt,
    updatedAt: t.updatedAt,
  });

  const summary = (t: DemoTicket) => {
    const last = t.messages[t.messages.length - 1];
    // `Array.from` splits by code points, so the cut at 120 cannot halve an emoji stored as two
    // units. A ticket without messages gets an empty preview and "player" as its last sender.
    return { ...base(t), unreadAdmin: unreadByStaff(state, t), lastFrom: last?.from ?? 'player', preview: Array.from(last?.text ?? '').slice(0, PREVIEW).join('') };
  };

  // Images and logs are taken out of each message and replaced by two flags; the content itself is
  // fetched one at a time through the file route.
  const full = (t: DemoTicket) => ({
    ...base(t),
    meta: { serverName: state.servers.find((s) => s.id === t.serverId)?.name ?? '', version: '1.4.0', os: 'Windows 10' },
    messages: t.messages.map(({ image, logs, ...m }) => ({ ...m, hasImage: image !== undefined, hasLogs: logs !== undefined })),
  });

  // Guards the two routes that read a player's records and returns the checked SteamID. Unlike
  // `desk`, it also passes `players.view` to the rights check.
  const readBy = (ctx: Ctx) => {
    const { admin } = requireStaff(ctx);
    if (!mayDo(admin, 'support.manage', 'players.view')) throw new HttpError(403, 'Нет права на это действие');
    const sid = ctx.params.steamId ?? '';
    if (!/^\d{17}$/.test(sid)) throw new HttpError(400, 'Неверный SteamID');
    return sid;
  };

  return {
    '/api/admin/support': {
      GET: (ctx) => {
        const { server } = desk(ctx);
        const status = ctx.url.searchParams.get('status') ?? 'active';
        const q = (ctx.url.searchParams.get('q') ?? '').trim().toLowerCase();
        // The counts below are taken from this list, before status and search narrow it, so they
        // stay the same while staff filter.
        const mine = state.tickets.filter((t) => t.serverId === server.id);
        // An unknown status falls back to "active". The search joins number, subject, name,
        // SteamID and all message texts, so "12" finds ticket 12 and 120 alike. Sorting works on
        // the filtered copy and leaves the stored order alone; the latest update comes first.
        const shown = mine
          .filter((t) => (STATUS_SETS[status] ?? STATUS_SETS['active']!).includes(t.status))
          .filter((t) => !q || [String(t.num), t.subject, state.players[t.steamId]?.name ?? '', t.steamId, ...t.messages.map((m) => m.text)].join(' ').toLowerCase().includes(q))
          .sort((a, b) => b.updatedAt.localeCompare(a.updatedAt));
        return {
          json: {
            tickets: shown.map(summary),
            counts: { open: mine.filter((t) => t.status === 'open').length, answered: mine.filter((t) => t.status === 'answered').length },
          },
        };
      },
    },
    '/api/admin/support/:id': {
      GET: (ctx) => {
        const { server } = desk(ctx);
        const t = ticketOf(ctx, server.id);
        // Opening a ticket is what marks it read: the mark moves to the current length, and a
        // later player message lies beyond it.
        state.supportStaffRead[t.id] = t.messages.length;
        return { json: full(t) };
      },
    },
    '/api/admin/support/:id/reply': {
      POST: (ctx) => {
        const { admin, server } = desk(ctx);
        const t = ticketOf(ctx, server.id);
        const b = bodyOf(ctx);
        // The length limit applies to the text as sent; trimming only detects a blank reply, and
        // the text is stored untrimmed.
        if (!isText(b.text, 2000) || b.text.trim() === '') throw new HttpError(400, 'Напишите ответ');
        // One time serves both the message and the ticket's `updatedAt`, so the two agree.
        const now = new Date().toISOString();
        t.messages.push({ id: newId(), from: 'admin', name: admin.name ?? state.players[admin.steamId]?.name ?? '', text: b.text, at: now });
        // Without `close` set to exactly true the ticket becomes answered, even if it was closed
        // before, so a reply can bring it back to the active list.
        t.status = b.close === true ? 'closed' : 'answered';
        t.unreadPlayer = true;
        t.updatedAt = now;
        // Set after the push, so the mark covers the reply and everything before it: answering
        // also counts as reading.
        state.supportStaffRead[t.id] = t.messages.length;
        logAudit(state, server, admin, 'Обращения', `Ответил на обращение #${t.num}`, { id: t.id });
        return { json: full(t) };
      },
    },
    '/api/admin/support/:id/status': {
      POST: (ctx) => {
        const { admin, server } = desk(ctx);
        const t = ticketOf(ctx, server.id);
        const status = bodyOf(ctx).status;
        // "answered" cannot be set by hand here; it comes from sending a reply.
        if (status !== 'open' && status !== 'closed') throw new HttpError(400, 'Неверный статус');
        t.status = status;
        t.updatedAt = new Date().toISOString();
        logAudit(state, server, admin, 'Обращения', status === 'closed' ? `Закрыл обращение #${t.num}` : `Открыл снова обращение #${t.num}`, { id: t.id });
        return { json: { ok: true } };
      },
    },
    '/api/admin/support/:id/file/:msgId/:kind': {
      GET: (ctx) => {
        const { server } = desk(ctx);
        const t = ticketOf(ctx, server.id);
        const m = t.messages.find((x) => x.id === ctx.params.msgId);
        const kind = ctx.params.kind;
        // An unknown message, an unknown kind and a message without that attachment all end as
        // undefined and share the 404 below.
        const value = kind === 'image' ? m?.image : kind === 'logs' ? m?.logs : undefined;
        if (value === undefined) throw new HttpError(404, 'Вложение не найдено');
        return { json: kind === 'image' ? { dataUrl: value } : { text: value } };
      },
    },
    '/api/admin/inventory/:steamId': {
      GET: (ctx) => {
        const sid = readBy(ctx);
        // A player without records gets an empty list, not an error. The clone keeps the answer
        // apart from the stored snapshots.
        return { json: { snapshots: structuredClone(state.inventories[sid]?.snapshots ?? []) } };
      },
    },
    '/api/admin/lifelog/:steamId': {
      GET: (ctx) => {
        const sid = readBy(ctx);
        const reports = (state.deaths[sid] ?? []).map((d) => ({ at: d.at, text: deathText(d), serverName: d.serverName, lifeSec: d.lifeSec, pos: { ...d.pos } }));
        return { json: { reports } };
      },
    },
  };
};
