// The player's support tickets. A new ticket or reply gets the support desk's first answer at once,
// so the player sees it come back; writing to a closed ticket opens it again.
import type { DemoTicket } from '../fixtures/support.ts';
import { HttpError } from '../http.ts';
import { bodyOf, isText, newId, requirePlayer, type Ctx, type RouteModule } from '../route.ts';
import type { DemoState } from '../state.ts';

export const AUTO_ANSWER = 'Спасибо, обращение получено. Дежурный администратор ответит в течение часа.';
export const DESK_NAME = 'Служба поддержки';
/**
 * Anchored at both ends, so the whole string must be one base64 data URL of a PNG, JPEG or WebP.
 * An SVG, a web address or a data URL with nothing after the comma does not match.
 */
const IMAGE_RE = /^data:image\/(?:png|jpeg|webp);base64,[A-Za-z0-9+/]+={0,2}$/;
const PREVIEW = 120;

/** Without the messages' attachments: the ticket carries only whether one is there. */
function ticketView(t: DemoTicket) {
  // `summary` strips the messages, and they are put back here with `image` and `logs` taken out of
  // each. The client sees two flags instead and fetches the content by message id through the file
  // route, which keeps ticket answers small.
  return { ...summary(t), messages: t.messages.map(({ image, logs, ...m }) => ({ ...m, hasImage: image !== undefined, hasLogs: logs !== undefined })) };
}

/** A list entry: no messages, the last one's sender and a short preview of it. */
function summary(t: DemoTicket) {
  const { messages, ...rest } = t;
  const last = messages[messages.length - 1];
  // The preview is cut by code points, not UTF-16 units, so an emoji at position 120 is kept whole
  // instead of being split into a broken half. A ticket without messages yields 'player' and an
  // empty preview.
  return { ...rest, messageCount: messages.length, lastFrom: last?.from ?? 'player', preview: Array.from(last?.text ?? '').slice(0, PREVIEW).join('') };
}

/**
 * Another player's ticket gives the same 404 as an id that does not exist, so the answer does not
 * tell which ids are taken. Returns the stored object itself: callers change the state by writing
 * to it.
 */
function ownTicket(state: DemoState, ctx: Ctx): DemoTicket {
  const sid = requirePlayer(ctx).sid;
  const t = state.tickets.find((x) => x.id === ctx.params.id && x.steamId === sid);
  if (!t) throw new HttpError(404, 'Обращение не найдено');
  return t;
}

/**
 * Changes the ticket in place. Setting the status here is also what reopens a closed ticket, since
 * the reply route does not touch the status itself. The unread flag stays up until the player
 * opens the ticket.
 */
function answer(t: DemoTicket): void {
  const now = new Date().toISOString();
  t.messages.push({ id: newId(), from: 'admin', name: DESK_NAME, text: AUTO_ANSWER, at: now });
  t.status = 'answered';
  t.unreadPlayer = true;
  t.updatedAt = now;
}

/**
 * Only an absent field means "no picture". A null, a non-string or a string of another format is
 * refused with 400.
 */
function pictureOf(b: Record<string, unknown>): string | undefined {
  if (b.image === undefined) return undefined;
  if (typeof b.image !== 'string' || !IMAGE_RE.test(b.image)) throw new HttpError(400, 'Вложение должно быть картинкой');
  return b.image;
}

export const supportRoutes: RouteModule = ({ state, selectedServer }) => ({
  '/api/support': {
    // The filter makes a new array, so the sort leaves the order of the stored tickets alone.
    // Times written by `toISOString` have one fixed UTC layout, which is why comparing them as
    // strings puts them in time order.
    GET: (ctx) => {
      const claims = requirePlayer(ctx);
      // Newest activity first, as a help desk lists them.
      const tickets = state.tickets
        .filter((t) => t.steamId === claims.sid)
        .sort((a, b) => b.updatedAt.localeCompare(a.updatedAt))
        .map(summary);
      return { json: { categories: state.supportCategories, maxOpen: state.supportMaxOpen, tickets } };
    },
    POST: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      const b = bodyOf(ctx);
      if (!isText(b.subject, 80, false)) throw new HttpError(400, 'Укажите тему обращения');
      if (!isText(b.text, 2000, false)) throw new HttpError(400, 'Опишите проблему');
      const image = pictureOf(b);
      // Answered tickets count as open; only closed ones free a place. With a limit of 3, a player
      // holding one open and two answered tickets gets 429.
      const open = state.tickets.filter((t) => t.steamId === sid && t.status !== 'closed').length;
      if (open >= state.supportMaxOpen) throw new HttpError(429, `Не больше ${state.supportMaxOpen} открытых обращений`);
      const now = new Date().toISOString();
      // `num` is one above the highest number among all players' tickets, and 1 when there are
      // none. The id, not this number, is what the routes look a ticket up by.
      const t: DemoTicket = {
        id: newId(),
        num: state.tickets.reduce((n, x) => Math.max(n, x.num), 0) + 1,
        steamId: sid,
        serverId: selectedServer(ctx)?.id ?? '',
        category: isText(b.category, 20, false) ? b.category : 'other',
        subject: b.subject,
        status: 'open',
        unreadPlayer: false,
        createdAt: now,
        updatedAt: now,
        messages: [
          {
            id: newId(),
            from: 'player',
            name: '',
            text: b.text,
            at: now,
            ...(image !== undefined ? { image } : {}),
            ...(typeof b.logs === 'string' ? { logs: b.logs } : {}),
          },
        ],
      };
      // Runs before the view is built, so the 201 reply already holds both messages and the status
      // 'answered'; the 'open' set above is never sent.
      answer(t);
      state.tickets.push(t);
      return { status: 201, json: ticketView(t) };
    },
  },
  '/api/support/:id': {
    GET: (ctx) => {
      const t = ownTicket(state, ctx);
      t.unreadPlayer = false;
      return { json: ticketView(t) };
    },
  },
  '/api/support/:id/reply': {
    POST: (ctx) => {
      const t = ownTicket(state, ctx);
      const b = bodyOf(ctx);
      if (!isText(b.text, 2000, false)) throw new HttpError(400, 'Напишите сообщение');
      // Checked before anything is pushed, so a bad picture leaves the ticket as it was.
      const image = pictureOf(b);
      t.messages.push({ id: newId(), from: 'player', name: '', text: b.text, at: new Date().toISOString(), ...(image !== undefined ? { image } : {}) });
      answer(t);
      return { json: ticketView(t) };
    },
  },
  '/api/support/:id/close': {
    POST: (ctx) => {
      const t = ownTicket(state, ctx);
      t.status = 'closed';
      t.updatedAt = new Date().toISOString();
      return { json: { ok: true } };
    },
  },
  '/api/support/:id/file/:msgId/:kind': {
    GET: (ctx) => {
      const t = ownTicket(state, ctx);
      const m = t.messages.find((x) => x.id === ctx.params.msgId);
      const kind = ctx.params.kind;
      // An unknown kind, an unknown message and a message without that attachment all end as
      // undefined and share one 404.
      const value = kind === 'image' ? m?.image : kind === 'logs' ? m?.logs : undefined;
      if (value === undefined) throw new HttpError(404, 'Вложение не найдено');
      return { json: kind === 'image' ? { dataUrl: value } : { logs: value } };
    },
  },
});
