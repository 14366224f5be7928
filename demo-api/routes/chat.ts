// The chat hub, its staff tools and announcements, and the plain server chat. A sent message,
// a reaction, a pin or a new listing shows in the next snapshot.
import type { DemoChatMessage } from '../fixtures/chat.ts';
import { HttpError } from '../http.ts';
import { bodyOf, isText, keepLast, newId, requirePlayer, requireStaffRight, type Ctx, type RouteModule } from '../route.ts';

/**
 * Holds the whole data URL to one of three image types and a base64 body, so text before or after
 * the picture fails the match.
 */
const IMAGE_RE = /^data:image\/(?:png|jpeg|webp);base64,[A-Za-z0-9+/]+={0,2}$/;
/**
 * Counts characters of the data URL, not bytes of the picture. Base64 spends 4 characters on 3
 * bytes, so 4 * 1024 * 1024 characters carry 3 MB; the extra 64 leave room for a prefix such as
 * "data:image/jpeg;base64,", which takes 23.
 */
const IMAGE_MAX = 4 * 1024 * 1024 + 64;
const SID_RE = /^\d{17}$/;
/**
 * One limit for a single list: messages of all servers and threads sit together in
 * state.chatMessages, so a busy channel uses up the same room as a quiet conversation.
 */
const KEEP = 500;
const WINDOW = 100;
/**
 * readCard refuses a card of another type. 'point' is the one that carries coordinates in place of
 * an id.
 */
const CARD_TYPES = ['product', 'giveaway', 'event', 'profile', 'point'];

/**
 * Sorting makes the key the same whoever asks: dmThread('2', '1') and dmThread('1', '2') both give
 * 'dm:1:2'. Without it each side would read and write a thread of their own.
 */
const dmThread = (a: string, b: string) => `dm:${[a, b].sort().join(':')}`;

export const chatRoutes: RouteModule = ({ state, selectedServer }) => {
  // Event times are fixed for the server's life, as a real project's are.
  const eventBase = Math.floor(Date.now() / 3_600_000) * 3_600_000;
  const nameOf = (sid: string) => state.players[sid]?.name ?? '';
  // Staff standing is per server: an admin entry counts when it holds '*' or names this server.
  const isStaff = (sid: string, serverId: string) => state.admins.some((a) => a.steamId === sid && (a.serverIds === '*' || a.serverIds.includes(serverId)));
  // A server with no saved settings has every chat feature off, the chat itself included.
  const settingsOf = (serverId: string) => state.chatSettings[serverId] ?? { enabled: false, direct: false, groups: false, replies: false, reactions: false, attachments: false, cards: false, coordinates: false };
  // A player who never saved preferences accepts direct messages and blocks nobody. The default is
  // built on the spot and not stored; the preferences route does the storing.
  const prefsOf = (sid: string) => state.chatPrefs[sid] ?? { direct: true, blocked: [] };
  const muted = (serverId: string, sid: string) => (state.chatMutes[serverId] ?? []).includes(sid);

  /** The hub's server: the query's, which must be one of the project's. */
  const hubServer = (ctx: Ctx): string => {
    // The id is lower-cased before the comparison, so the ids in state.servers have to be lower
    // case to be found. An absent parameter becomes '' and goes through the same check.
    const id = (ctx.url.searchParams.get('serverId') ?? '').toLowerCase();
    if (!state.servers.some((s) => s.id === id)) throw new HttpError(400, 'Неизвестный сервер');
    return id;
  };

  // A server with its own channel list uses that list instead of the common one, not in addition
  // to it; an empty own list therefore leaves no channels. Disabled channels are hidden from staff
  // too.
  const visibleChannels = (sid: string, serverId: string) => {
    const staff = isStaff(sid, serverId);
    const list = Object.hasOwn(state.chatChannelsOf, serverId) ? state.chatChannelsOf[serverId]! : state.chatChannels;
    return list.filter((c) => c.enabled && (c.read === 'everyone' || staff));
  };

  // threadOf fills in either channelId or peerId, never both, and the callers tell a channel from
  // a private conversation by which one is there. The key is what messages store as their thread.
  type Thread = { key: string; channelId?: string; peerId?: string };
  // Takes a getter so that the query of a GET and the body of a POST go through the same checks. A
  // peer wins over a channel when both are given. The peer's id is checked for its form and must
  // differ from the player's own.
  const threadOf = (sid: string, serverId: string, get: (k: string) => string): Thread => {
    const peer = get('peerId');
    if (peer !== '') {
      if (!SID_RE.test(peer) || peer === sid) throw new HttpError(400, 'Неверный собеседник');
      if (!settingsOf(serverId).direct) throw new HttpError(400, 'Личные сообщения выключены');
      return { key: dmThread(sid, peer), peerId: peer };
    }
    // An empty or absent channel means 'general', which must still pass the visibility check:
    // where it is disabled or reserved for staff reading, the default ends in a 400 as well.
    const channel = get('channelId') || 'general';
    if (!visibleChannels(sid, serverId).some((c) => c.id === channel)) throw new HttpError(400, 'Канал не найден');
    return { key: channel, channelId: channel };
  };
  const fromQuery = (ctx: Ctx) => (k: string) => ctx.url.searchParams.get(k) ?? '';
  // A field that isn't a string reads as '', the same as an absent one, so threadOf has a single
  // empty case to handle.
  const fromBody = (b: Record<string, unknown>) => (k: string) => (typeof b[k] === 'string' ? (b[k] as string) : '');

  // Mentions are worked out at each reading from the players' present names, not stored with the
  // message, so a rename changes who counts as mentioned. The match is case-sensitive. Players
  // without a name are skipped, since a bare '@' would otherwise match them.
  const mentionsIn = (text: string): string[] => {
    const out: string[] = [];
    for (const [sid, p] of Object.entries(state.players)) if (p.name !== '' && text.includes(`@${p.name}`)) out.push(sid);
    return out;
  };

  // Unread means later than the last reading mark and written by somebody else. The mark's key
  // must be built just as the read route builds it. With no mark, since is 0 and all messages of
  // others count.
  const unreadIn = (sid: string, serverId: string, thread: string) => {
    const since = state.chatRead[sid]?.[`${serverId}:${thread}`] ?? 0;
    return state.chatMessages.filter((m) => m.serverId === serverId && m.thread === thread && m.from !== sid && m.at > since);
  };

  // Shapes a stored message for one reader. The image is reduced to a flag, since the picture
  // itself is fetched through the images route. Reactions turn from player lists into counts: { x:
  // ['A', 'B'], y: [] } read by B gives one entry for x with count 2 and mine true, and y is left
  // out. The staff mark follows the author's present rights.
  const view = (m: DemoChatMessage, sid: string, serverId: string) => ({
    id: m.id,
    steamId: m.from,
    name: m.name,
    text: m.text,
    at: new Date(m.at).toISOString(),
    staff: isStaff(m.from, serverId),
    source: m.source ?? '',
    ...(m.reply ? { reply: m.reply } : {}),
    ...(m.card ? { card: m.card } : {}),
    hasImage: m.image !== undefined,
    reactions: Object.entries(m.reactions)
      .filter(([, who]) => who.length > 0)
      .map(([emoji, who]) => ({ emoji, count: who.length, mine: who.includes(sid) })),
    mentions: mentionsIn(m.text),
  });

  // Offers what can be attached on this server: products with an empty servers list belong to
  // every server, and finished giveaways are left out. An event without an id gets its place in
  // the filtered list, such as 'ev0'. With eventBase at 12:00 an event with inHours 5 is dated
  // 17:00, the same at every request.
  const cardOptions = (serverId: string) => [
    ...state.products.filter((p) => p.servers.length === 0 || p.servers.includes(serverId)).map((p) => ({ type: 'product', id: p.id, title: p.title, text: p.description.slice(0, 300), price: p.price })),
    ...state.giveaways.filter((g) => g.serverId === serverId && g.state !== 'finished').map((g) => ({ type: 'giveaway', id: g.id, title: g.title, text: g.description })),
    ...state.events
      .filter((e) => e.serverId === serverId)
      .map((e, i) => ({ type: 'event', id: e.eventId ?? `ev${i}`, title: e.title, ...(e.text ? { text: e.text } : {}), at: new Date(eventBase + e.inHours * 3_600_000).toISOString() })),
  ];

  // Closed groups are dropped here, and the closed and serverId fields are taken off the rest. The
  // mine flag marks the author, not a member who joined.
  const groupsView = (sid: string, serverId: string) =>
    state.chatGroups.filter((g) => g.serverId === serverId && !g.closed).map(({ closed, serverId: _s, ...g }) => ({ ...g, mine: g.sid === sid }));

  // Builds the whole page for one player and server. The thread decides just which messages and
  // pins are shown; channels and conversations are listed whichever is open. Building it marks
  // nothing as read, so the unread counts fall only after a call to the read route.
  const snapshot = (sid: string, serverId: string, thread: Thread) => {
    const settings = settingsOf(serverId);
    const staff = isStaff(sid, serverId);
    const prefs = prefsOf(sid);
    const channels = visibleChannels(sid, serverId).map((c) => {
      const unread = unreadIn(sid, serverId, c.id);
      return {
        id: c.id,
        name: c.name,
        unread: unread.length,
        mentions: unread.filter((m) => mentionsIn(m.text).includes(sid)).length,
        canWrite: settings.enabled && (c.write === 'everyone' || staff) && !muted(serverId, sid),
      };
    });
    // No list of conversations is stored: partners are gathered from the private threads in the
    // message list, and a conversation whose messages are all gone drops out. The set keeps each
    // partner once however many messages there are.
    const peers = new Set<string>();
    for (const m of state.chatMessages) {
      if (m.serverId !== serverId || !m.thread.startsWith('dm:')) continue;
      // Undoes dmThread: slice(3) drops 'dm:', and the two ids are split at the colon. The player
      // may stand on either side because the ids were sorted.
      const [a, b] = m.thread.slice(3).split(':');
      if (a === sid && b) peers.add(b);
      else if (b === sid && a) peers.add(a);
    }
    // Lists the conversation being opened even when nobody has written in it yet.
    if (thread.peerId) peers.add(thread.peerId);
    const conversations = [...peers].map((peerId) => ({ peerId, name: nameOf(peerId), unread: unreadIn(sid, serverId, dmThread(sid, peerId)).length }));
    // Blocked authors are filtered out before the cut, so the window holds the last 100 messages
    // this player may see, not 100 less the hidden ones. The block works in channels as well as in
    // private threads.
    const messages = state.chatMessages
      .filter((m) => m.serverId === serverId && m.thread === thread.key && !prefs.blocked.includes(m.from))
      .slice(-WINDOW)
      .map((m) => view(m, sid, serverId));
    // Pins are kept per server, so the thread comparison picks those of the open channel, in the
    // order they were pinned. An id whose message is no longer in the list is skipped, and private
    // conversations get an empty list.
    const pinned = thread.channelId
      ? (state.chatPins[serverId] ?? [])
          .map((id) => state.chatMessages.find((m) => m.id === id && m.thread === thread.channelId))
          .filter((m): m is DemoChatMessage => !!m)
          .map((m) => ({ id: m.id, name: m.name, text: m.text }))
      : [];
    // The switch is sent once, at the top level: inside settings it is set to undefined, which
    // JSON leaves out. Cards and groups come as empty lists when their setting is off, so the
    // shape of the answer stays the same.
    return {
      enabled: settings.enabled,
      settings: { ...settings, enabled: undefined },
      channels,
      conversations,
      messages,
      pinned,
      preferences: { direct: prefs.direct, blocked: prefs.blocked.map((b) => ({ sid: b, name: nameOf(b) })) },
      reactions: state.chatReactions,
      cardOptions: settings.cards ? cardOptions(serverId) : [],
      groups: settings.groups ? groupsView(sid, serverId) : [],
    };
  };

  // Builds a new object from the fields it knows, so extra ones in the request are never stored.
  // No card gives undefined; a malformed one is a 400.
  const readCard = (card: unknown): Record<string, unknown> | undefined => {
    if (card === null || card === undefined) return undefined;
    if (typeof card !== 'object' || Array.isArray(card)) throw new HttpError(400, 'Неверная карточка');
    const c = card as Record<string, unknown>;
    if (typeof c.type !== 'string' || !CARD_TYPES.includes(c.type) || !isText(c.title, 80, false)) throw new HttpError(400, 'Неверная карточка');
    if (c.type === 'point') {
      // A type check alone is not enough: JSON such as 1e999 parses to Infinity, which is a number
      // but no place on a map.
      if (typeof c.x !== 'number' || typeof c.z !== 'number' || !Number.isFinite(c.x) || !Number.isFinite(c.z)) throw new HttpError(400, 'Неверная точка');
      return { type: 'point', title: c.title, x: c.x, z: c.z };
    }
    // Optional fields that don't fit are left out without an error, unlike the type and title
    // above. The id is made a string, so 7 becomes '7' and an absent one ''.
    const out: Record<string, unknown> = { type: c.type, id: String(c.id ?? ''), title: c.title };
    if (isText(c.text, 300)) out.text = c.text;
    if (typeof c.price === 'number' && Number.isFinite(c.price)) out.price = c.price;
    if (isText(c.at, 40)) out.at = c.at;
    return out;
  };

  // Checks the right first and looks for the message second, so a caller without it learns nothing
  // about which ids exist. The server! below relies on requireStaffRight throwing when no server
  // is selected.
  const staffMessage = (ctx: Ctx, perms: string[]) => {
    const server = selectedServer(ctx);
    requireStaffRight(state, ctx, server?.id, perms);
    const m = state.chatMessages.find((x) => x.id === ctx.params.id && x.serverId === server!.id);
    if (!m) throw new HttpError(404, 'Сообщение не найдено');
    return { m, serverId: server!.id };
  };

  return {
    '/api/chat-hub': {
      GET: (ctx) => {
        const sid = requirePlayer(ctx).sid;
        const serverId = hubServer(ctx);
        return { json: snapshot(sid, serverId, threadOf(sid, serverId, fromQuery(ctx))) };
      },
    },
    '/api/chat-hub/people': {
      GET: (ctx) => {
        const sid = requirePlayer(ctx).sid;
        // Called for its check alone: an unknown server ends the request with a 400.
        hubServer(ctx);
        const q = (ctx.url.searchParams.get('q') ?? '').toLowerCase();
        // An empty query matches every named player, because any string includes ''. The search
        // covers part of a name in any case or part of an id, and leaves out the player who asks.
        const items = Object.entries(state.players)
          .filter(([id, p]) => id !== sid && p.name !== '' && (p.name.toLowerCase().includes(q) || id.includes(q)))
          .map(([id, p]) => ({ name: p.name, sid: id }));
        return { json: { items } };
      },
    },
    '/api/chat-hub/messages': {
      POST: (ctx) => {
        const sid = requirePlayer(ctx).sid;
        const serverId = hubServer(ctx);
        const settings = settingsOf(serverId);
        if (!settings.enabled) throw new HttpError(403, 'Чат на этом сервере выключен');
        const b = bodyOf(ctx);
        const thread = threadOf(sid, serverId, fromBody(b));
        if (thread.channelId) {
          const channel = state.chatChannels.find((c) => c.id === thread.channelId)!;
          if (channel.write === 'staff' && !isStaff(sid, serverId)) throw new HttpError(403, 'Канал доступен только для чтения');
        }
        // The recipient's preferences decide here, not the sender's: direct messages turned off or
        // the sender on the blocked list both refuse with the same text, so the sender can't tell
        // which it was.
        if (thread.peerId && (!prefsOf(thread.peerId).direct || prefsOf(thread.peerId).blocked.includes(sid))) throw new HttpError(403, 'Игрок не принимает личные сообщения');
        // Comes after the thread is known but applies to any thread, private conversations
        // included.
        if (muted(serverId, sid)) throw new HttpError(403, 'Отправка сообщений ограничена');
        // Null and '' count as no picture, so a form may send the field empty.
        const hasImage = b.image !== undefined && b.image !== null && b.image !== '';
        // The length is compared before the pattern runs, so an oversized string is refused
        // without being scanned.
        if (hasImage && (!settings.attachments || typeof b.image !== 'string' || b.image.length > IMAGE_MAX || !IMAGE_RE.test(b.image))) throw new HttpError(400, 'Вложение должно быть картинкой PNG, JPEG или WebP до 3 МБ');
        // With both settings off a card is ignored, not refused. A message that held nothing but a
        // card then fails as empty two checks further down.
        const card = settings.cards || settings.coordinates ? readCard(b.card) : undefined;
        if (!isText(b.text, 300)) throw new HttpError(400, 'Сообщение длиннее 300 знаков');
        // Blank text is accepted when a picture or a card goes with it.
        if (b.text.trim() === '' && !hasImage && !card) throw new HttpError(400, 'Пустое сообщение');
        const quoted = typeof b.replyTo === 'string' ? state.chatMessages.find((m) => m.id === b.replyTo && m.serverId === serverId) : undefined;
        // The author's name and the quoted text are copied in, so a later rename or deletion
        // leaves this message as it was. Optional fields are added only when present; hasImage in
        // the view depends on image being absent, not empty.
        const m: DemoChatMessage = {
          id: newId(),
          serverId,
          thread: thread.key,
          from: sid,
          name: nameOf(sid),
          text: b.text,
          at: Date.now(),
          reactions: {},
          ...(hasImage ? { image: b.image as string } : {}),
          ...(quoted ? { reply: { id: quoted.id, name: quoted.name, text: quoted.text.slice(0, 300) } } : {}),
          ...(card ? { card } : {}),
        };
        keepLast(state.chatMessages, m, KEEP);
        return { status: 201, json: { ok: true, message: view(m, sid, serverId) } };
      },
    },
    '/api/chat-hub/messages/:id/reaction': {
      POST: (ctx) => {
        const sid = requirePlayer(ctx).sid;
        const serverId = hubServer(ctx);
        const m = state.chatMessages.find((x) => x.id === ctx.params.id && x.serverId === serverId);
        if (!m) throw new HttpError(404, 'Сообщение не найдено');
        const emoji = bodyOf(ctx).emoji;
        if (typeof emoji !== 'string' || !state.chatReactions.includes(emoji)) throw new HttpError(400, 'Неверная реакция');
        const who = Object.hasOwn(m.reactions, emoji) ? (m.reactions[emoji] ?? []) : [];
        // Works as a toggle: with ['A', 'B'] stored, a call by B leaves ['A'] and a second call
        // brings B back. An emptied list stays in the map, and the view skips it.
        m.reactions = { ...m.reactions, [emoji]: who.includes(sid) ? who.filter((s) => s !== sid) : [...who, sid] };
        return { json: { ok: true, reactions: m.reactions } };
      },
    },
    '/api/chat-hub/read': {
      POST: (ctx) => {
        const sid = requirePlayer(ctx).sid;
        const serverId = hubServer(ctx);
        const thread = threadOf(sid, serverId, fromBody(bodyOf(ctx)));
        // Must use the same key as unreadIn. Messages stamped at or before this moment count as
        // read.
        (state.chatRead[sid] ??= {})[`${serverId}:${thread.key}`] = Date.now();
        return { json: { ok: true } };
      },
    },
    '/api/chat-hub/preferences': {
      PUT: (ctx) => {
        const sid = requirePlayer(ctx).sid;
        hubServer(ctx);
        const b = bodyOf(ctx);
        // The saved list is replaced whole, so a request without blocked clears it. Other types,
        // malformed ids and the player's own id are dropped, then duplicates, and last the list is
        // cut: 250 different ids leave the first 200.
        const blocked = Array.isArray(b.blocked) ? [...new Set(b.blocked.filter((x): x is string => typeof x === 'string' && SID_RE.test(x) && x !== sid))].slice(0, 200) : [];
        // Direct messages go off for an explicit false; an absent or odd value leaves them on.
        state.chatPrefs[sid] = { direct: b.direct !== false, blocked };
        return { json: { ok: true, preferences: state.chatPrefs[sid] } };
      },
    },
    '/api/chat-hub/groups': {
      POST: (ctx) => {
        const sid = requirePlayer(ctx).sid;
        const serverId = hubServer(ctx);
        if (!settingsOf(serverId).groups) throw new HttpError(403, 'Поиск группы выключен');
        const b = bodyOf(ctx);
        const title = typeof b.title === 'string' ? b.title.trim() : '';
        const purpose = typeof b.purpose === 'string' ? b.purpose.trim() : '';
        if (!isText(title, 80, false)) throw new HttpError(400, 'Назовите группу');
        if (!isText(purpose, 200, false)) throw new HttpError(400, 'Опишите цель группы');
        const capacity = b.capacity;
        if (typeof capacity !== 'number' || !Number.isInteger(capacity) || capacity < 2 || capacity > 30) throw new HttpError(400, 'Мест в группе — от 2 до 30');
        // Date.parse gives NaN for text it can't read, which puts a missing and an unreadable time
        // in the same refusal below.
        const starts = typeof b.startsAt === 'string' ? Date.parse(b.startsAt) : NaN;
        if (!Number.isFinite(starts)) throw new HttpError(400, 'Укажите время начала');
        // One open listing per author on each server. Closing the old one frees the author to post
        // again.
        if (state.chatGroups.some((g) => g.serverId === serverId && g.sid === sid && !g.closed)) throw new HttpError(409, 'У вас уже есть открытый набор');
        // The author is the first member and takes up a place, so a capacity of 2 leaves room for
        // one more. The start time is stored in UTC whatever offset it was sent with.
        const group = { id: newId(), serverId, title, purpose, sid, name: nameOf(sid), startsAt: new Date(starts).toISOString(), capacity, members: [{ sid, name: nameOf(sid) }], closed: false };
        state.chatGroups.push(group);
        return { status: 201, json: { ok: true, group: { ...group, mine: true } } };
      },
    },
    '/api/chat-hub/groups/:id': {
      POST: (ctx) => {
        const sid = requirePlayer(ctx).sid;
        const serverId = hubServer(ctx);
        // A closed group is not found here, so no action can reopen or change it.
        const group = state.chatGroups.find((g) => g.id === ctx.params.id && g.serverId === serverId && !g.closed);
        if (!group) throw new HttpError(404, 'Группа не найдена');
        const action = bodyOf(ctx).action;
        const member = group.members.some((m) => m.sid === sid);
        if (action === 'join') {
          if (member) throw new HttpError(409, 'Вы уже в группе');
          if (group.members.length >= group.capacity) throw new HttpError(409, 'Группа набрана');
          group.members.push({ sid, name: nameOf(sid) });
        } else if (action === 'leave') {
          // The author can't leave, only close the listing, so an open group keeps its author
          // among the members.
          if (!member || group.sid === sid) throw new HttpError(409, 'Вы не участник группы');
          group.members = group.members.filter((m) => m.sid !== sid);
        } else if (action === 'close') {
          if (group.sid !== sid) throw new HttpError(403, 'Закрыть набор может только автор');
          group.closed = true;
        } else throw new HttpError(400, 'Неизвестное действие');
        return { json: { ok: true } };
      },
    },
    '/api/chat-hub/images/:id': {
      GET: (ctx) => {
        requirePlayer(ctx);
        const serverId = hubServer(ctx);
        // A message without a picture gives the same 404 as an unknown id.
        const m = state.chatMessages.find((x) => x.id === ctx.params.id && x.serverId === serverId && x.image !== undefined);
        if (!m) throw new HttpError(404, 'Картинка не найдена');
        return { json: { image: m.image } };
      },
    },
    '/api/admin/chat/pins': {
      POST: (ctx) => {
        const server = selectedServer(ctx);
        requireStaffRight(state, ctx, server?.id, ['content.manage', 'players.manage']);
        const id = bodyOf(ctx).messageId;
        // Private threads are excluded, so a staff member can't put a private message on show in a
        // channel.
        const m = state.chatMessages.find((x) => x.id === id && x.serverId === server!.id && !x.thread.startsWith('dm:'));
        if (!m) throw new HttpError(404, 'Сообщение не найдено');
        const pins = (state.chatPins[server!.id] ??= []);
        // Pinning again changes nothing: the message keeps its place in the order.
        if (!pins.includes(m.id)) pins.push(m.id);
        return { json: { ok: true } };
      },
    },
    '/api/admin/chat/pins/:id': {
      DELETE: (ctx) => {
        const { m, serverId } = staffMessage(ctx, ['content.manage', 'players.manage']);
        // Taking down a pin that isn't there still answers ok, as long as the message exists.
        state.chatPins[serverId] = (state.chatPins[serverId] ?? []).filter((p) => p !== m.id);
        return { json: { ok: true } };
      },
    },
    '/api/admin/chat/mutes': {
      GET: (ctx) => {
        const server = selectedServer(ctx);
        requireStaffRight(state, ctx, server?.id, ['players.manage']);
        return { json: { steamIds: state.chatMutes[server!.id] ?? [] } };
      },
    },
    '/api/admin/chat/mutes/:sid': {
      PUT: (ctx) => {
        const server = selectedServer(ctx);
        requireStaffRight(state, ctx, server?.id, ['players.manage']);
        const target = ctx.params.sid ?? '';
        if (!SID_RE.test(target)) throw new HttpError(400, 'Неверный игрок');
        // The player is taken out first and added back only for muted === true, so a repeated mute
        // leaves one entry and any other value lifts it.
        const list = (state.chatMutes[server!.id] ?? []).filter((s) => s !== target);
        if (bodyOf(ctx).muted === true) list.push(target);
        state.chatMutes[server!.id] = list;
        return { json: { ok: true } };
      },
    },
    '/api/admin/chat/:id': {
      DELETE: (ctx) => {
        const { m } = staffMessage(ctx, ['players.manage']);
        // Pins are not touched here: the snapshot skips a pin whose message is gone.
        state.chatMessages = state.chatMessages.filter((x) => x !== m);
        return { json: { ok: true } };
      },
    },
    '/api/chat': {
      GET: (ctx) => {
        const sid = requirePlayer(ctx).sid;
        const serverId = ctx.url.searchParams.get('serverId') || selectedServer(ctx)?.id || '';
        // A moment in milliseconds. Text that isn't a number gives NaN, which falls back to 0 and
        // so returns all that is kept.
        const after = Number(ctx.url.searchParams.get('after') ?? 0) || 0;
        // Reads the same list as the hub, narrowed to 'general', so a message sent through either
        // one shows in both.
        const messages = state.chatMessages.filter((m) => m.serverId === serverId && m.thread === 'general' && m.at > after).map((m) => view(m, sid, serverId));
        return { json: { messages } };
      },
      POST: (ctx) => {
        const sid = requirePlayer(ctx).sid;
        const b = bodyOf(ctx);
        // The body's server comes first and the selected one stands in when it is absent or empty;
        // either way it must be one of the project's.
        const serverId = typeof b.serverId === 'string' && b.serverId !== '' ? b.serverId : selectedServer(ctx)?.id;
        if (!serverId || !state.servers.some((s) => s.id === serverId)) throw new HttpError(400, 'Неизвестный сервер');
        if (!isText(b.text, 300, false) || b.text.trim() === '') throw new HttpError(400, 'Пустое сообщение');
        const m: DemoChatMessage = { id: newId(), serverId, thread: 'general', from: sid, name: nameOf(sid), text: b.text, at: Date.now(), reactions: {} };
        keepLast(state.chatMessages, m, KEEP);
        return { status: 201, json: { ok: true, message: view(m, sid, serverId) } };
      },
    },
  };
};
