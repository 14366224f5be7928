// The admin panel's own requests: the administrator's data record of a server, the overview with
// the menu counters, picture uploads, test servers and their player pages, and the settings
// records of the simple sections (each save changes what the next read shows).
import { randomBytes } from 'node:crypto';
import { isPlainObject } from '../../src/checks.ts';
import type { DemoAdmin, DemoServer } from '../fixture.ts';
import { HttpError } from '../http.ts';
import { isText, requireToken, type RouteModule, type Routes } from '../route.ts';
import { manages, mayDo, staffGuard } from './admin.ts';
import { adminServerView } from './admin-servers.ts';
import { accessCatalogue, teamOf } from './admin-team.ts';
import { staffNewsView } from './admin-news.ts';
import { staffSettingsRoutes, type StaffSettings } from './staff-settings.ts';

const UPLOAD_RE = /^data:(image\/(?:png|jpeg|webp));base64,([A-Za-z0-9+/]+={0,2})$/;
/** A 20 MB picture as base64, with room for its header. */
const MAX_UPLOAD_CHARS = Math.ceil((20 * 1024 * 1024 * 4) / 3) + 64;
const DEMO_PAGES = new Set(['map', 'bases', 'top', 'achv', 'donate', 'market', 'cases', 'advent', 'pass', 'activity', 'lottery', 'polls', 'giveaways', 'gallery']);

/** The simple sections' settings records: path, the right that changes each, a server's record before its first save. */
const SIMPLE_SETTINGS: readonly StaffSettings[] = [
];

export const adminPanelRoutes: RouteModule = (deps) => {
  const { state } = deps;
  const adminOf = (sid: string) => state.admins.find((a) => a.steamId === sid) ?? null;
  const requireStaff = staffGuard(deps);

  const roleOf = (admin: DemoAdmin) => state.roles.find((r) => r.key === admin.role) ?? { key: admin.role, label: admin.role, color: '#9ba7b4', perms: [] };

  const adminData = (admin: DemoAdmin, server: DemoServer | null) => ({
    me: {
      steamId: admin.steamId,
      owner: admin.owner,
      // The owner holds every right through `owner`; the wildcard of the demo list is not a key.
      perms: admin.perms.filter((p) => p !== '*'),
      roleLabel: roleOf(admin).label,
      demo: admin.demo === true,
    },
    servers: state.servers.filter((s) => manages(admin, s.id)).map((s) => adminServerView(state, s)),
    team: server ? teamOf(state, server.id) : [],
    access: accessCatalogue(state),
    project: structuredClone(state.project),
    launcher: structuredClone(state.launcher),
    socials: structuredClone(state.socials),
    news: state.news.filter((n) => n.serverId === '' || n.serverId === server?.id).map((n) => staffNewsView(n)),
    steamKey: { ...state.steamKey },
    demoExamples: !!server && state.demoExampleServers.includes(server.id),
    ...(server?.demoOnly && server.demoPlayerTabs ? { demoPlayerTabs: { ...server.demoPlayerTabs } } : {}),
  });

  const routes: Routes = {
    '/api/admin/data': {
      GET: (ctx) => {
        // A project without any game server yet: its owner still gets the record, to add the first.
        if (state.servers.length === 0) {
          const owner = adminOf(requireToken(ctx).sid);
          if (owner?.owner) return { json: adminData(owner, null) };
        }
        const { admin, server } = requireStaff(ctx);
        const record = adminOf(admin.steamId);
        if (record) (record.lastSeen ??= {})[server.id] = new Date().toISOString();
        return { json: adminData(admin, server) };
      },
    },
    '/api/admin/project': {
      PUT: (ctx) => {
        const { admin } = requireStaff(ctx);
        if (!mayDo(admin, 'project.manage')) throw new HttpError(403, 'Нет права на это действие');
        const body = ctx.body;
        if (!isPlainObject(body) || (body.homeLayouts !== undefined && !isPlainObject(body.homeLayouts))) throw new HttpError(400, 'Неверные настройки проекта');
        // The state before the change is kept for the appearance card's undo.
        state.projectHistory.unshift({ id: randomBytes(6).toString('hex'), at: new Date().toISOString(), project: structuredClone(state.project) });
        state.projectHistory.splice(20);
        // The whole record, as the editor sends it; the project's name stays the staff's to change here.
        Object.assign(state.project, structuredClone(body));
        return { json: { ok: true } };
      },
    },
    '/api/admin/media': {
      POST: (ctx) => {
        requireStaff(ctx);
        const image = isPlainObject(ctx.body) ? ctx.body['image'] : undefined;
        if (typeof image !== 'string' || image.length > MAX_UPLOAD_CHARS) throw new HttpError(400, 'Картинка должна быть до 20 МБ');
        const m = UPLOAD_RE.exec(image);
        if (!m) throw new HttpError(400, 'Нужна картинка PNG, JPEG или WebP');
        const id = randomBytes(8).toString('hex');
        state.uploads[id] = { type: m[1]!, base64: m[2]! };
        const host = typeof ctx.headers.host === 'string' ? ctx.headers.host : '127.0.0.1';
        return { json: { url: `http://${host}/media/upload?id=${id}` } };
      },
    },
    '/media/upload': {
      GET: (ctx) => {
        const id = ctx.url.searchParams.get('id') ?? '';
        const file = Object.hasOwn(state.uploads, id) ? state.uploads[id] : undefined;
        if (!file) throw new HttpError(404, 'Не найдено');
        return { bytes: { body: Buffer.from(file.base64, 'base64'), type: file.type } };
      },
    },
    '/api/admin/demo-servers': {
      POST: (ctx) => {
        const claims = requireToken(ctx);
        const admin = adminOf(claims.sid);
        if (!admin?.demo) throw new HttpError(403, 'Тестовые серверы недоступны');
        const name = isPlainObject(ctx.body) ? ctx.body['name'] : undefined;
        if (!isText(name, 60, false) || name.trim() === '') throw new HttpError(400, 'Нужно название до 60 символов');
        const id = `d${randomBytes(5).toString('hex')}`;
        const template = state.servers.find((s) => s.demoOnly) ?? state.servers[0]!;
        state.servers.push({ ...structuredClone(template), id, name: name.trim(), demoOnly: true, demoPlayerTabs: {} });
        if (admin.serverIds !== '*') admin.serverIds.push(id);
        state.bumpRevision();
        return { json: { id, name: name.trim() } };
      },
    },
    '/api/admin/demo-display': {
      PUT: (ctx) => {
        const { server } = requireStaff(ctx);
        if (!server.demoOnly) throw new HttpError(400, 'Это не тестовый сервер');
        const tabs = isPlainObject(ctx.body) ? ctx.body['tabs'] : undefined;
        if (!isPlainObject(tabs)) throw new HttpError(400, 'Нужны вкладки');
        const current = (server.demoPlayerTabs ??= {});
        for (const [page, on] of Object.entries(tabs)) {
          if (!DEMO_PAGES.has(page) || typeof on !== 'boolean') throw new HttpError(400, 'Неизвестная вкладка');
          current[page] = on;
        }
        state.bumpRevision();
        return { json: { tabs: { ...current } } };
      },
    },
  };

  for (const settings of SIMPLE_SETTINGS) Object.assign(routes, staffSettingsRoutes(deps, settings));
  return routes;
};
