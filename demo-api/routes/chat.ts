// The chat hub and the plain server chat. A sent message appears in the thread at once.
import { HttpError } from '../http.ts';
import { bodyOf, isText, keepLast, newId, requirePlayer, type Ctx, type RouteModule } from '../route.ts';
import type { DemoState } from '../state.ts';

const IMAGE_RE = /^data:image\/(?:png|jpeg|webp);base64,[A-Za-z0-9+/]+={0,2}$/;
const SID_RE = /^\d{17}$/;
const KEEP = 500;

/** The hub's server: the query's, which the header must match. */
function hubServer(state: DemoState, ctx: Ctx): string {
  const id = (ctx.url.searchParams.get('serverId') ?? '').toLowerCase();
  if (!state.servers.some((s) => s.id === id)) throw new HttpError(400, 'Неизвестный сервер');
  return id;
}

function dmThread(a: string, b: string): string {
  return `dm:${[a, b].sort().join(':')}`;
}

function threadOf(state: DemoState, ctx: Ctx, sid: string, serverId: string, from: Record<string, unknown> | URLSearchParams): string {
  const get = (k: string) => (from instanceof URLSearchParams ? (from.get(k) ?? '') : String(from[k] ?? ''));
  const peer = get('peerId');
  if (peer !== '') {
    if (!SID_RE.test(peer)) throw new HttpError(400, 'Неверный собеседник');
    return dmThread(sid, peer);
  }
  const channel = get('channelId') || 'general';
  if (state.chatChannels.some((c) => c.id === channel)) return channel;
  if (state.chatGroups.some((g) => g.id === channel && g.serverId === serverId && g.members.includes(sid))) return channel;
  throw new HttpError(400, 'Канал не найден');
}

function view(m: DemoState['chatMessages'][number]) {
  const { image, ...rest } = m;
  return { ...rest, hasImage: image !== undefined };
}

export const chatRoutes: RouteModule = ({ state, selectedServer }) => ({
  '/api/chat-hub': {
    GET: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      const serverId = hubServer(state, ctx);
      const thread = threadOf(state, ctx, sid, serverId, ctx.url.searchParams);
      const messages = state.chatMessages.filter((m) => m.serverId === serverId && m.thread === thread).map(view);
      const groups = state.chatGroups.filter((g) => g.serverId === serverId && g.members.includes(sid));
      return { json: { serverId, thread, channels: state.chatChannels, groups, messages, prefs: state.chatPrefs[sid] ?? { dmOpen: true, blocked: [] } } };
    },
  },
  '/api/chat-hub/people': {
    GET: (ctx) => {
      requirePlayer(ctx);
      hubServer(state, ctx);
      const q = (ctx.url.searchParams.get('q') ?? '').toLowerCase();
      const people = Object.entries(state.players)
        .filter(([, p]) => p.name !== '' && p.name.toLowerCase().includes(q))
        .map(([steamId, p]) => ({ steamId, name: p.name }));
      return { json: { people } };
    },
  },
  '/api/chat-hub/messages': {
    POST: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      const serverId = hubServer(state, ctx);
      const b = bodyOf(ctx);
      const thread = threadOf(state, ctx, sid, serverId, b);
      const hasImage = b.image !== undefined && b.image !== null && b.image !== '';
      if (hasImage && (typeof b.image !== 'string' || !IMAGE_RE.test(b.image))) throw new HttpError(400, 'Вложение должно быть картинкой');
      if (!isText(b.text, 1000) || (b.text === '' && !hasImage)) throw new HttpError(400, 'Пустое сообщение');
      const m = { id: newId(), serverId, thread, from: sid, name: state.players[sid]?.name ?? '', text: b.text, at: Date.now(), reactions: {}, ...(hasImage ? { image: b.image as string } : {}) };
      keepLast(state.chatMessages, m, KEEP);
      return { status: 201, json: { ok: true, message: view(m) } };
    },
  },
  '/api/chat-hub/messages/:id/reaction': {
    POST: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      hubServer(state, ctx);
      const m = state.chatMessages.find((x) => x.id === ctx.params.id);
      if (!m) throw new HttpError(404, 'Сообщение не найдено');
      const emoji = bodyOf(ctx).emoji;
      if (!isText(emoji, 8, false)) throw new HttpError(400, 'Неверная реакция');
      const who = Object.hasOwn(m.reactions, emoji) ? (m.reactions[emoji] ?? []) : [];
      m.reactions = { ...m.reactions, [emoji]: who.includes(sid) ? who.filter((s) => s !== sid) : [...who, sid] };
      return { json: { ok: true, reactions: m.reactions } };
    },
  },
  '/api/chat-hub/read': {
    POST: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      const serverId = hubServer(state, ctx);
      const thread = threadOf(state, ctx, sid, serverId, bodyOf(ctx));
      (state.chatRead[sid] ??= {})[thread] = Date.now();
      return { json: { ok: true } };
    },
  },
  '/api/chat-hub/preferences': {
    PUT: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      hubServer(state, ctx);
      const b = bodyOf(ctx);
      const blocked = Array.isArray(b.blocked) ? b.blocked.filter((x): x is string => typeof x === 'string' && SID_RE.test(x)).slice(0, 200) : [];
      state.chatPrefs[sid] = { dmOpen: b.dmOpen !== false, blocked };
      return { json: { ok: true, prefs: state.chatPrefs[sid] } };
    },
  },
  '/api/chat-hub/groups': {
    POST: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      const serverId = hubServer(state, ctx);
      const b = bodyOf(ctx);
      if (!isText(b.title, 40, false)) throw new HttpError(400, 'Назовите группу');
      const members = Array.isArray(b.members) ? b.members.filter((x): x is string => typeof x === 'string' && SID_RE.test(x)).slice(0, 50) : [];
      const group = { id: newId(), serverId, title: b.title, members: [sid, ...members.filter((m) => m !== sid)] };
      state.chatGroups.push(group);
      return { status: 201, json: { ok: true, group } };
    },
  },
  '/api/chat-hub/groups/:id': {
    POST: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      hubServer(state, ctx);
      const group = state.chatGroups.find((g) => g.id === ctx.params.id && g.members.includes(sid));
      if (!group) throw new HttpError(404, 'Группа не найдена');
      if (bodyOf(ctx).action !== 'leave') throw new HttpError(400, 'Неизвестное действие');
      group.members = group.members.filter((m) => m !== sid);
      return { json: { ok: true } };
    },
  },
  '/api/chat-hub/images/:id': {
    GET: (ctx) => {
      requirePlayer(ctx);
      hubServer(state, ctx);
      const m = state.chatMessages.find((x) => x.id === ctx.params.id && x.image !== undefined);
      if (!m) throw new HttpError(404, 'Картинка не найдена');
      return { json: { image: m.image } };
    },
  },
  '/api/chat': {
    GET: (ctx) => {
      requirePlayer(ctx);
      const serverId = ctx.url.searchParams.get('serverId') || selectedServer(ctx)?.id;
      const after = Number(ctx.url.searchParams.get('after') ?? 0) || 0;
      const messages = state.chatMessages.filter((m) => m.serverId === serverId && m.thread === 'general' && m.at > after).map(view);
      return { json: { messages } };
    },
    POST: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      const b = bodyOf(ctx);
      const serverId = typeof b.serverId === 'string' && b.serverId !== '' ? b.serverId : selectedServer(ctx)?.id;
      if (!state.servers.some((s) => s.id === serverId)) throw new HttpError(400, 'Неизвестный сервер');
      if (!isText(b.text, 300, false)) throw new HttpError(400, 'Пустое сообщение');
      const m = { id: newId(), serverId: serverId as string, thread: 'general', from: sid, name: state.players[sid]?.name ?? '', text: b.text, at: Date.now(), reactions: {} };
      keepLast(state.chatMessages, m, KEEP);
      return { status: 201, json: { ok: true, message: view(m) } };
    },
  },
});
