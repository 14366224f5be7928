// Staff rights: which servers a signed-in person manages, their own record, and what waits for them.
import type { DemoAdmin, DemoServer } from '../fixture.ts';
import { HttpError } from '../http.ts';
import { requireToken, type Ctx, type RouteModule } from '../route.ts';

function manages(admin: DemoAdmin, serverId: string): boolean {
  return admin.serverIds === '*' || admin.serverIds.includes(serverId);
}

export const adminRoutes: RouteModule = ({ state, selectedServer }) => {
  const adminOf = (sid: string) => state.admins.find((a) => a.steamId === sid) ?? null;

  /** The staff member of the selected server: an administrator token, or a demo administrator's player token. */
  const requireStaff = (ctx: Ctx): { admin: DemoAdmin; server: DemoServer } => {
    const claims = requireToken(ctx);
    const admin = adminOf(claims.sid);
    if (!admin || (claims.kind === 'player' && !admin.demo)) throw new HttpError(403, 'Нет прав администратора');
    const server = selectedServer(ctx);
    if (!server || !manages(admin, server.id)) throw new HttpError(403, 'Нет доступа к этому серверу');
    return { admin, server };
  };

  return {
    '/api/admin-access': {
      GET: (ctx) => {
        const claims = requireToken(ctx);
        const admin = adminOf(claims.sid);
        return {
          json: {
            steamId: claims.sid,
            owner: admin?.owner === true,
            demo: admin?.demo === true,
            servers: state.servers.map((s) => ({
              id: s.id,
              name: s.name,
              role: admin && manages(admin, s.id) ? admin.role : null,
              allowed: !!admin && manages(admin, s.id),
            })),
          },
        };
      },
    },
    '/api/admin/me': {
      GET: (ctx) => {
        const { admin, server } = requireStaff(ctx);
        return {
          json: {
            steamId: admin.steamId,
            name: state.players[admin.steamId]?.name ?? '',
            owner: admin.owner,
            role: admin.role,
            perms: [...admin.perms],
            serverId: server.id,
            demo: admin.demo === true,
          },
        };
      },
    },
    '/api/admin/attention': {
      GET: (ctx) => {
        const { server } = requireStaff(ctx);
        const counts = state.attention[server.id] ?? { topups: 0, support: 0, bases: 0, gallery: 0 };
        const total = counts.topups + counts.support + counts.bases + counts.gallery;
        return { json: { total, ...counts } };
      },
    },
  };
};
