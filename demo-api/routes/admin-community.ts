// The community programmes' staff routes. Each acts on the record the player's pages read: the
// communities' settings are the ones founding and the treasury check, the projects are the ones
// the players' projects page offers, mentorship and referrals are the records the profile reads.
import type { DemoProject } from '../fixtures/communities.ts';
import { HttpError } from '../http.ts';
import { parseItemText } from '../item-text.ts';
import { bodyOf, isText, newId, type Ctx, type Handler, type RouteModule, type Routes } from '../route.ts';
import { mayDo, staffGuard } from './admin.ts';
import { hoursOf } from './account.ts';
import { settingsOf } from './communities.ts';
import { staffSettingsRoutes } from './staff-settings.ts';

const MAX_PROJECTS = 50;
/**
 * A name of up to 80 letters, digits or underscores, then spaces, then one to six digits, so the
 * largest count is 999999. A zero passes here and is refused by resourcesOf.
 */
const RESOURCE_LINE = /^([A-Za-z0-9_]{1,80})\s+(\d{1,6})$/;

/**
 * Its never type lets it stand as one branch of a conditional that must give a value. Where the
 * code after a check needs the narrowed type, the callers write it as a return, because a plain
 * call to it does not narrow.
 */
const bad = (message: string): never => {
  throw new HttpError(400, message);
};

/** "WoodenPlank 100" a line; blank lines are skipped, anything else is a 400. */
function resourcesOf(text: unknown, where: string): { cls: string; count: number }[] {
  if (!isText(text, 4000)) return bad(`${where}: список ресурсов не прочитан`);
  const out: { cls: string; count: number }[] = [];
  for (const [i, raw] of text.split(/\r?\n/).entries()) {
    const line = raw.trim();
    if (!line) continue;
    const m = RESOURCE_LINE.exec(line);
    // The pattern lets "0" and "000" through, so the count is checked once more.
    if (!m || Number(m[2]) < 1) return bad(`${where}: строка ${i + 1} не похожа на «WoodenPlank 100»`);
    out.push({ cls: m[1]!, count: Number(m[2]) });
  }
  return out;
}

/**
 * Returns the value as it came, fractions included, or throws a 400 that names the field. The
 * upper limit is 100000 hours.
 */
const hours = (v: unknown, label: string): number => (typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= 100_000 ? v : bad(`${label}: часы от 0`));

const REFERRAL_MAX = 10_000;
/**
 * Same pattern as the hours check, for a referral reward between 0 and REFERRAL_MAX inclusive; a
 * numeric string is refused.
 */
const reward = (v: unknown, label: string): number => (typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= REFERRAL_MAX ? v : bad(`${label}: от 0 до ${REFERRAL_MAX} ₽`));

/**
 * Writes the same line format resourcesOf reads, so the text given by the GET can be sent back in
 * a save unchanged.
 */
const resourcesText = (p: DemoProject) => p.resources.map((r) => `${r.cls} ${r.count}`).join('\n');
/**
 * Compares the resources as text, so the same items in another order count as changed terms. The
 * title, the reward items and the enabled flag are not part of the terms.
 */
const sameTerms = (a: DemoProject, money: number, resources: DemoProject['resources']) => a.money === money && resourcesText(a) === resources.map((r) => `${r.cls} ${r.count}`).join('\n');

export const adminCommunityRoutes: RouteModule = (deps) => {
  const { state } = deps;
  const requireStaff = staffGuard(deps);

  // The shared settings routes supply this path; only their GET is replaced further down, by one
  // that adds the server's communities.
  const communities = staffSettingsRoutes(deps, { path: 'communities', right: 'players.manage', fixture: {} });
  // Reads the settings through settingsOf, the same function the communities routes export, and
  // lists each community with its members' ids.
  const communitiesGet: Handler = (ctx) => {
    const { server } = requireStaff(ctx);
    return {
      json: {
        settings: settingsOf(state, server.id),
        groups: state.communities.filter((c) => c.serverId === server.id).map((c) => ({ name: c.name, mode: c.mode, members: c.members.map((m) => m.sid) })),
      },
    };
  };

  const projectsOf = (serverId: string) => state.settlementProjects.filter((p) => p.serverId === serverId);

  /** The whole list as staff send it: money in kopecks, items as text; a project with contributions keeps its terms. */
  function saveProjects(ctx: Ctx, serverId: string): void {
    const b = bodyOf(ctx);
    if (typeof b['enabled'] !== 'boolean' || !Array.isArray(b['blueprints'])) bad('Неверные настройки');
    const list = b['blueprints'] as unknown[];
    if (list.length > MAX_PROJECTS) bad(`Не больше ${MAX_PROJECTS} проектов`);
    // The projects as they are before the save, used to carry over ids and contributions and to
    // see whether terms changed.
    const before = projectsOf(serverId);
    // The full list is built before the state is touched, so an error in any project leaves the
    // saved ones as they were.
    const next: DemoProject[] = list.map((raw, i) => {
      const x = typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Record<string, unknown>) : bad('Неверный проект');
      const where = `Проект ${i + 1}`;
      const title = typeof x['title'] === 'string' ? x['title'].trim() : '';
      if (!isText(title, 120, false)) bad(`${where}: нужно название до 120 символов`);
      const money = x['money'];
      // The limit of 1e10 kopecks is 100 million roubles; a price of 1500 roubles arrives as
      // 150000.
      if (typeof money !== 'number' || !Number.isInteger(money) || money < 0 || money > 1e10) return bad(`${where}: стоимость в копейках — целое число от 0`);
      const resources = resourcesOf(x['resourcesText'] ?? '', where);
      const rewardItems = parseItemText(x['rewardItems'] ?? '', where);
      // Searched only among this server's projects. An id that is unknown here, or belongs to
      // another server, is not taken over: the project gets a new one.
      const old = before.find((p) => p.id === x['id']);
      // One recorded contribution is enough to lock the money and the resources, since players
      // have paid towards those terms. The title, the reward and the enabled flag can still
      // change.
      if (old && Object.keys(old.progress).length > 0 && !sameTerms(old, money, resources)) throw new HttpError(409, `${where}: условия проекта со взносами менять нельзя`);
      return {
        id: old?.id ?? newId(),
        serverId,
        title,
        money,
        resources,
        rewardItems,
        enabled: x['enabled'] !== false,
        progress: old?.progress ?? {},
        requests: old?.requests ?? [],
      };
    });
    // Replaces this server's projects as a whole: one left out of the sent list is gone, while the
    // other servers' projects stay.
    state.settlementProjects = [...state.settlementProjects.filter((p) => p.serverId !== serverId), ...next];
    // The server is removed first and added back only when enabled, so it stands in the list at
    // most once however often staff save.
    state.settlementServers = state.settlementServers.filter((s) => s !== serverId);
    if (b['enabled'] === true) state.settlementServers.push(serverId);
  }

  const nameOf = (sid: string) => state.players[sid]?.name ?? '';

  const routes: Routes = {
    '/api/admin/communities': { ...communities['/api/admin/communities'], GET: communitiesGet },
    '/api/admin/settlement-projects': {
      GET: (ctx) => {
        const { server } = requireStaff(ctx);
        return {
          json: {
            enabled: state.settlementServers.includes(server.id),
            blueprints: projectsOf(server.id).map((p) => ({ id: p.id, title: p.title, money: p.money, resourcesText: resourcesText(p), rewardItems: structuredClone(p.rewardItems ?? []), enabled: p.enabled !== false })),
          },
        };
      },
      PUT: (ctx) => {
        const { admin, server } = requireStaff(ctx);
        if (!mayDo(admin, 'players.manage')) throw new HttpError(403, 'Нет права на это действие');
        saveProjects(ctx, server.id);
        return { json: { ok: true } };
      },
    },
    '/api/admin/mentorship': {
      GET: (ctx) => {
        requireStaff(ctx);
        // Mentorship is kept once for all servers, so the selected server plays no part in the
        // answer.
        const m = state.mentors;
        return {
          json: {
            settings: { enabled: m.enabled, minMentorHours: m.minMentorHours, maxNoviceHours: m.maxNoviceHours, requiredHours: m.requiredHours, rewardItems: structuredClone(m.rewardItems ?? []) },
            pairs: m.pairs.map((p) => ({ id: p.id, mentor: p.mentor, mentorName: nameOf(p.mentor), novice: p.novice, noviceName: nameOf(p.novice), status: p.status })),
          },
        };
      },
      PUT: (ctx) => {
        const { admin } = requireStaff(ctx);
        if (!mayDo(admin, 'players.manage')) throw new HttpError(403, 'Нет права на это действие');
        const b = bodyOf(ctx);
        if (typeof b['enabled'] !== 'boolean') bad('Неверные настройки');
        // Each value is checked while this object is built, so a bad one throws before the stored
        // settings change.
        const next = {
          enabled: b['enabled'] === true,
          minMentorHours: hours(b['minMentorHours'], 'Опыт наставника'),
          maxNoviceHours: hours(b['maxNoviceHours'], 'Опыт новичка'),
          requiredHours: hours(b['requiredHours'], 'Игровое время'),
          rewardItems: parseItemText(b['rewardItems'] ?? '', 'Награда'),
        };
        // Assigned into the existing record instead of replacing it, because the pairs live in the
        // same object and must survive a save.
        Object.assign(state.mentors, next);
        return { json: { ok: true } };
      },
    },
    '/api/admin/referrals': {
      GET: (ctx) => {
        requireStaff(ctx);
        const r = state.referral;
        // The key is the invited player and the value the one who invited them. Whether the goal
        // is met is worked out from the played hours at each read, so changing goalHours changes
        // it for old invitations too. The list is sorted newest first, and entries without a date
        // come last.
        const list = Object.entries(state.referredBy)
          .map(([sid, by]) => ({ name: nameOf(sid), sid, byName: nameOf(by), by, at: state.referredAt[sid] ?? '', rewarded: hoursOf(state, sid) >= r.goalHours }))
          .sort((a, b) => b.at.localeCompare(a.at));
        return {
          json: {
            settings: { enabled: r.enabled, reward: r.reward, reward2: r.reward2 },
            stats: { total: list.length, rewarded: list.filter((e) => e.rewarded).length },
            list,
          },
        };
      },
      PUT: (ctx) => {
        const { admin } = requireStaff(ctx);
        if (!mayDo(admin, 'events.manage')) throw new HttpError(403, 'Нет права на это действие');
        const b = bodyOf(ctx);
        if (typeof b['enabled'] !== 'boolean') bad('Неверные настройки');
        // Both rewards are checked before the assignment starts, so a wrong second one does not
        // leave the first one saved. The goalHours value is not part of this save and keeps its
        // value.
        Object.assign(state.referral, { enabled: b['enabled'] === true, reward: reward(b['reward'], 'Награда'), reward2: reward(b['reward2'], '2-й уровень') });
        return { json: { ok: true } };
      },
    },
    '/api/admin/mentorship/:id/review': {
      POST: (ctx) => {
        const { admin } = requireStaff(ctx);
        if (!mayDo(admin, 'players.manage')) throw new HttpError(403, 'Нет права на это действие');
        const approved = bodyOf(ctx)['approved'];
        if (typeof approved !== 'boolean') bad('Укажите решение');
        const pair = state.mentors.pairs.find((p) => p.id === ctx.params['id']);
        if (!pair) throw new HttpError(404, 'Пара не найдена');
        // A decision moves the pair out of review, so a second one, from another staff member or a
        // repeated click, gets this 409 instead of overturning the first.
        if (pair.status !== 'review') throw new HttpError(409, 'Пара не ждёт проверки');
        pair.status = approved ? 'completed' : 'rejected';
        return { json: { ok: true, status: pair.status } };
      },
    },
  };
  return routes;
};
