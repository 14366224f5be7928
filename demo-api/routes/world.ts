// Base passports, the player's streamer channel and the screenshot gallery.
import { HttpError } from '../http.ts';
import { bodyOf, isText, newId, numberField, requirePlayer, type Ctx, type RouteModule } from '../route.ts';
import type { DemoState } from '../state.ts';

const PICTURE_RE = /^data:image\/(?:png|jpeg|webp);base64,[A-Za-z0-9+/]+={0,2}$/;
const GALLERY_MAX = 3 * 1024 * 1024;
const PLATFORMS = ['twitch', 'youtube', 'vk', 'kick', 'trovo'];

function baseFields(ctx: Ctx) {
  const b = bodyOf(ctx);
  if (!isText(b.name, 60, false)) throw new HttpError(400, 'Назовите базу');
  return {
    name: b.name,
    x: numberField(b.x, 'Неверные координаты', 0, 100),
    y: numberField(b.y, 'Неверные координаты', 0, 100),
    note: isText(b.note, 500) ? b.note : '',
  };
}

function ownBase(state: DemoState, ctx: Ctx, sid: string) {
  const base = state.basePassports.find((x) => x.id === ctx.params.id && x.steamId === sid);
  if (!base) throw new HttpError(404, 'База не найдена');
  return base;
}

export const worldRoutes: RouteModule = ({ state, selectedServer }) => ({
  '/api/bases': {
    GET: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      const serverId = ctx.url.searchParams.get('serverId');
      return { json: { bases: state.basePassports.filter((b) => b.steamId === sid && (!serverId || b.serverId === serverId)) } };
    },
    POST: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      const base = { id: newId(), steamId: sid, serverId: selectedServer(ctx)?.id ?? '', ...baseFields(ctx) };
      state.basePassports.push(base);
      return { status: 201, json: { ok: true, base } };
    },
  },
  '/api/bases/:id': {
    PUT: (ctx) => {
      const base = ownBase(state, ctx, requirePlayer(ctx).sid);
      Object.assign(base, baseFields(ctx));
      return { json: { ok: true, base } };
    },
    DELETE: (ctx) => {
      const base = ownBase(state, ctx, requirePlayer(ctx).sid);
      state.basePassports = state.basePassports.filter((b) => b !== base);
      return { json: { ok: true } };
    },
  },
  '/api/streams/me': {
    GET: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      return { json: { enabled: state.streams.enabled, platforms: PLATFORMS, channel: state.streamChannels[sid] ?? null } };
    },
    POST: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      const b = bodyOf(ctx);
      if (typeof b.platform !== 'string' || !PLATFORMS.includes(b.platform)) throw new HttpError(400, 'Неизвестная площадка');
      if (!isText(b.channel, 60, false) || !/^[A-Za-z0-9_.@-]+$/.test(b.channel)) throw new HttpError(400, 'Укажите канал');
      state.streamChannels[sid] = { platform: b.platform, channel: b.channel, live: false, title: '' };
      return { json: { ok: true, channel: state.streamChannels[sid] } };
    },
    DELETE: (ctx) => {
      delete state.streamChannels[requirePlayer(ctx).sid];
      return { json: { ok: true } };
    },
  },
  '/api/streams/me/live': {
    POST: (ctx) => {
      const channel = state.streamChannels[requirePlayer(ctx).sid];
      if (!channel) throw new HttpError(404, 'Сначала укажите канал');
      const b = bodyOf(ctx);
      channel.live = b.on === true;
      channel.title = isText(b.title, 100) ? b.title : '';
      return { json: { ok: true, channel } };
    },
  },
  // Published screenshots, newest first; the picture travels as data, as the launcher takes it.
  '/api/gallery': {
    GET: () => ({
      json: state.shots
        .filter((s) => s.state === 'approved')
        .sort((a, b) => b.at.localeCompare(a.at))
        .map((s) => ({ id: s.id, url: s.image, name: s.name, title: s.title, at: s.at })),
    }),
    POST: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      const image = bodyOf(ctx).image;
      if (typeof image !== 'string' || image.length > GALLERY_MAX || !PICTURE_RE.test(image)) throw new HttpError(400, 'Нужна картинка до 2 МБ');
      if (pendingOf(state, sid) >= state.galleryLimit) throw new HttpError(429, `На проверке уже ${state.galleryLimit} скриншота`);
      const shot = { id: newId(), steamId: sid, name: '', title: '', at: new Date().toISOString(), image, state: 'pending' as const };
      state.shots.push(shot);
      return { status: 201, json: { ok: true, id: shot.id, state: shot.state } };
    },
  },
  '/api/gallery/mine': {
    GET: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      const approved = state.shots.filter((s) => s.steamId === sid && s.state === 'approved').length;
      return { json: { pending: pendingOf(state, sid), limit: state.galleryLimit, approved } };
    },
  },
});

function pendingOf(state: DemoState, sid: string): number {
  return state.shots.filter((s) => s.steamId === sid && s.state === 'pending').length;
}
