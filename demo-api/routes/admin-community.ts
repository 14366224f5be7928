// The community programmes' staff routes. Each acts on the record the player's pages read: the
// communities' settings are the ones founding and the treasury check.
import type { Handler, RouteModule, Routes } from '../route.ts';
import { staffGuard } from './admin.ts';
import { settingsOf } from './communities.ts';
import { staffSettingsRoutes } from './staff-settings.ts';

export const adminCommunityRoutes: RouteModule = (deps) => {
  const { state } = deps;
  const requireStaff = staffGuard(deps);

  const communities = staffSettingsRoutes(deps, { path: 'communities', right: 'players.manage', fixture: {} });
  const communitiesGet: Handler = (ctx) => {
    const { server } = requireStaff(ctx);
    return {
      json: {
        settings: settingsOf(state, server.id),
        groups: state.communities.filter((c) => c.serverId === server.id).map((c) => ({ name: c.name, mode: c.mode, members: c.members.map((m) => m.sid) })),
      },
    };
  };

  const routes: Routes = { '/api/admin/communities': { ...communities['/api/admin/communities'], GET: communitiesGet } };
  return routes;
};
