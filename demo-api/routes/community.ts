// Media stories, scenarios, territories, settlement projects, mentorship, world signals and
// communities with their treasury and diplomacy. A contribution or a deposit takes from the wallet.
import { HttpError } from '../http.ts';
import { bodyOf, isText, newId, numberField, requirePlayer, type Ctx, type RouteModule } from '../route.ts';
import type { DemoState } from '../state.ts';
import { walletOf } from './shop.ts';

const SID_RE = /^\d{17}$/;

function community(state: DemoState, ctx: Ctx) {
  const c = state.communities.find((x) => x.id === ctx.params.id);
  if (!c) throw new HttpError(404, 'Сообщество не найдено');
  return c;
}

function targetOf(ctx: Ctx): string {
  const to = bodyOf(ctx).steamId;
  if (typeof to !== 'string' || !SID_RE.test(to)) throw new HttpError(400, 'Укажите игрока');
  return to;
}

type Community = DemoState['communities'][number];

/** What each action does, given the acting player; only the owner manages members. */
const ACTIONS: Readonly<Record<string, (c: Community, sid: string, ctx: Ctx) => void>> = {
  invite: (c, sid, ctx) => {
    if (!c.members.includes(sid)) throw new HttpError(403, 'Вы не состоите в сообществе');
    const to = targetOf(ctx);
    if (!c.invited.includes(to) && !c.members.includes(to)) c.invited.push(to);
  },
  accept: (c, sid) => {
    if (!c.invited.includes(sid)) throw new HttpError(404, 'Приглашения нет');
    c.invited = c.invited.filter((x) => x !== sid);
    c.members.push(sid);
  },
  decline: (c, sid) => {
    if (!c.invited.includes(sid)) throw new HttpError(404, 'Приглашения нет');
    c.invited = c.invited.filter((x) => x !== sid);
  },
  leave: (c, sid) => {
    if (c.owner === sid) throw new HttpError(400, 'Сначала передайте сообщество');
    c.members = c.members.filter((x) => x !== sid);
  },
  transfer: (c, sid, ctx) => {
    const to = targetOf(ctx);
    if (c.owner !== sid) throw new HttpError(403, 'Только для владельца');
    if (!c.members.includes(to)) throw new HttpError(404, 'Игрок не в сообществе');
    c.owner = to;
  },
  promote: (c, sid, ctx) => {
    if (c.owner !== sid) throw new HttpError(403, 'Только для владельца');
    if (!c.members.includes(targetOf(ctx))) throw new HttpError(404, 'Игрок не в сообществе');
  },
  remove: (c, sid, ctx) => {
    const to = targetOf(ctx);
    if (c.owner !== sid) throw new HttpError(403, 'Только для владельца');
    if (to === sid) throw new HttpError(400, 'Нельзя исключить себя');
    c.members = c.members.filter((x) => x !== to);
  },
};

export const communityRoutes: RouteModule = ({ state, selectedServer }) => ({
  '/api/media-center': {
    GET: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      return { json: { stories: state.stories.map((s) => ({ ...s, mine: s.steamId === sid })) } };
    },
    POST: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      const b = bodyOf(ctx);
      if (!isText(b.title, 80, false) || !isText(b.text, 4000, false)) throw new HttpError(400, 'Нужны заголовок и текст истории');
      const story = { id: newId(), steamId: sid, title: b.title, text: b.text, at: new Date().toISOString() };
      state.stories.push(story);
      return { status: 201, json: { ok: true, story } };
    },
  },
  '/api/media-center/:id': {
    DELETE: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      const before = state.stories.length;
      state.stories = state.stories.filter((s) => !(s.id === ctx.params.id && s.steamId === sid));
      if (state.stories.length === before) throw new HttpError(404, 'История не найдена');
      return { json: { ok: true } };
    },
  },
  '/api/scenarios': { GET: (ctx) => (requirePlayer(ctx), { json: state.scenarios }) },
  '/api/territories': { GET: (ctx) => (requirePlayer(ctx), { json: state.territories }) },
  '/api/settlement-projects': {
    GET: (ctx) => (requirePlayer(ctx), { json: { projects: state.settlementProjects.map(({ requests, ...p }) => p) } }),
  },
  '/api/settlement-projects/:id/contribute': {
    POST: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      const p = state.settlementProjects.find((x) => x.id === ctx.params.id);
      if (!p) throw new HttpError(404, 'Проект не найден');
      const b = bodyOf(ctx);
      const amount = numberField(b.amount, 'Укажите сумму', 1, 1_000_000);
      // The page's request id makes a repeated click count once.
      const requestId = typeof b.requestId === 'string' ? b.requestId : '';
      if (requestId !== '' && p.requests.includes(requestId)) return { json: { ok: true, raised: p.raised, repeated: true } };
      const w = walletOf(state, sid);
      if (w.balance < amount) throw new HttpError(402, 'Недостаточно средств');
      w.balance -= amount;
      p.raised += amount;
      if (requestId !== '') p.requests.push(requestId);
      return { json: { ok: true, raised: p.raised, balance: w.balance } };
    },
  },
  '/api/mentorship': {
    GET: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      const m = state.mentors;
      const hours = m.hours[sid] ?? 0;
      const open = (p: (typeof m.pairs)[number]) => p.status === 'pending' || p.status === 'active';
      return {
        json: {
          enabled: m.enabled,
          canMentor: hours >= m.minMentorHours,
          volunteer: m.volunteers.includes(sid),
          canLearn: hours <= m.maxNoviceHours && !m.pairs.some((p) => p.novice === sid && open(p)),
          mentors: m.volunteers.filter((v) => v !== sid).map((v) => ({ sid: v, name: state.players[v]?.name ?? '' })),
          pairs: m.pairs.filter((p) => p.mentor === sid || p.novice === sid).map((p) => ({ ...p, requiredHours: m.requiredHours })),
        },
      };
    },
  },
  '/api/mentorship/:action': {
    POST: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      const m = state.mentors;
      const b = bodyOf(ctx);
      const pair = m.pairs.find((p) => p.id === b.id && (p.mentor === sid || p.novice === sid));
      switch (ctx.params.action) {
        case 'volunteer':
          if ((m.hours[sid] ?? 0) < m.minMentorHours) throw new HttpError(403, 'Мало игрового времени для наставника');
          m.volunteers = m.volunteers.filter((v) => v !== sid);
          if (b.enabled === true) m.volunteers.push(sid);
          break;
        case 'request': {
          if (m.pairs.some((p) => p.novice === sid && (p.status === 'pending' || p.status === 'active'))) throw new HttpError(409, 'У вас уже есть наставник');
          if (typeof b.mentor !== 'string' || !m.volunteers.includes(b.mentor) || b.mentor === sid) throw new HttpError(404, 'Наставник не найден');
          m.pairs.push({ id: `mp${String(m.pairs.length + 1).padStart(4, '0')}`, mentor: b.mentor, novice: sid, status: 'pending', playedHours: 0 });
          break;
        }
        case 'accept':
          if (!pair || pair.mentor !== sid || pair.status !== 'pending') throw new HttpError(404, 'Заявки нет');
          pair.status = 'active';
          break;
        case 'confirm':
          if (!pair || pair.novice !== sid || pair.status !== 'active') throw new HttpError(404, 'Наставничества нет');
          pair.status = 'review';
          break;
        case 'cancel':
          if (!pair || (pair.status !== 'pending' && pair.status !== 'active')) throw new HttpError(404, 'Наставничества нет');
          pair.status = 'cancelled';
          break;
        default:
          throw new HttpError(404, 'Не найдено');
      }
      return { json: { ok: true } };
    },
  },
  '/api/communities': {
    GET: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      const server = selectedServer(ctx)?.id;
      const here = state.communities.filter((c) => c.serverId === server);
      return {
        json: {
          mine: here.find((c) => c.members.includes(sid)) ?? null,
          invites: here.filter((c) => c.invited.includes(sid)).map((c) => ({ id: c.id, name: c.name })),
          all: here.map((c) => ({ id: c.id, name: c.name, members: c.members.length })),
        },
      };
    },
    POST: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      const server = selectedServer(ctx)?.id ?? '';
      const name = bodyOf(ctx).name;
      if (!isText(name, 32, false)) throw new HttpError(400, 'Название до 32 символов');
      if (state.communities.some((c) => c.serverId === server && c.members.includes(sid))) throw new HttpError(409, 'Вы уже в сообществе');
      if (state.communities.some((c) => c.serverId === server && c.name === name)) throw new HttpError(409, 'Такое название занято');
      const c = { id: newId(), serverId: server, name, owner: sid, members: [sid], invited: [], treasury: 0, relations: {} };
      state.communities.push(c);
      return { status: 201, json: { ok: true, community: c } };
    },
  },
  '/api/communities/:id/:action': {
    POST: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      const c = community(state, ctx);
      const action = ctx.params.action ?? '';
      if (action === 'bank') {
        if (!c.members.includes(sid)) throw new HttpError(403, 'Вы не состоите в сообществе');
        const amount = numberField(bodyOf(ctx).amount, 'Укажите сумму', 1, 1_000_000);
        const w = walletOf(state, sid);
        if (w.balance < amount) throw new HttpError(402, 'Недостаточно средств');
        w.balance -= amount;
        c.treasury += amount * 100;
        return { json: { ok: true, treasury: c.treasury, balance: w.balance } };
      }
      if (action === 'diplomacy') {
        if (c.owner !== sid) throw new HttpError(403, 'Только для владельца');
        const b = bodyOf(ctx);
        const other = state.communities.find((x) => x.id === b.otherId && x !== c);
        if (!other) throw new HttpError(404, 'Сообщество не найдено');
        if (b.relation !== 'ally' && b.relation !== 'war' && b.relation !== 'neutral') throw new HttpError(400, 'Неизвестное отношение');
        c.relations = { ...c.relations, [other.id]: b.relation };
        return { json: { ok: true, relations: c.relations } };
      }
      const run = Object.hasOwn(ACTIONS, action) ? ACTIONS[action] : undefined;
      if (!run) throw new HttpError(404, 'Не найдено');
      run(c, sid, ctx);
      return { json: { ok: true, community: c } };
    },
  },
});
