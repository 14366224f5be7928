// The player's support tickets. A new ticket or reply gets the support desk's first answer at once,
// so the player sees it come back.
import type { DemoTicket } from '../fixtures/support.ts';
import { HttpError } from '../http.ts';
import { bodyOf, isText, newId, requirePlayer, type Ctx, type RouteModule } from '../route.ts';
import type { DemoState } from '../state.ts';

export const AUTO_ANSWER = 'Спасибо, обращение получено. Дежурный администратор ответит в течение часа.';
const IMAGE_RE = /^data:image\/(?:png|jpeg|webp);base64,[A-Za-z0-9+/]+={0,2}$/;

/** Without the messages' attachments: the list and the ticket carry only whether one is there. */
function ticketView(t: DemoTicket) {
  return { ...t, messages: t.messages.map(({ image, logs, ...m }) => ({ ...m, hasImage: image !== undefined, hasLogs: logs !== undefined })) };
}

function ownTicket(state: DemoState, ctx: Ctx): DemoTicket {
  const sid = requirePlayer(ctx).sid;
  const t = state.tickets.find((x) => x.id === ctx.params.id && x.steamId === sid);
  if (!t) throw new HttpError(404, 'Обращение не найдено');
  return t;
}

function answer(t: DemoTicket): void {
  const now = new Date().toISOString();
  t.messages.push({ id: newId(), from: 'staff', text: AUTO_ANSWER, at: now });
  t.status = 'answered';
  t.unreadPlayer = true;
  t.updatedAt = now;
}

export const supportRoutes: RouteModule = ({ state, selectedServer }) => ({
  '/api/support': {
    GET: (ctx) => {
      const claims = requirePlayer(ctx);
      const tickets = state.tickets.filter((t) => t.steamId === claims.sid).map(({ messages, ...t }) => ({ ...t, messageCount: messages.length }));
      return { json: { tickets } };
    },
    POST: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      const b = bodyOf(ctx);
      if (!isText(b.subject, 80, false)) throw new HttpError(400, 'Укажите тему обращения');
      if (!isText(b.text, 2000, false)) throw new HttpError(400, 'Опишите проблему');
      if (b.image !== undefined && (typeof b.image !== 'string' || !IMAGE_RE.test(b.image))) throw new HttpError(400, 'Вложение должно быть картинкой');
      const now = new Date().toISOString();
      const t: DemoTicket = {
        id: newId(),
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
            text: b.text,
            at: now,
            ...(typeof b.image === 'string' ? { image: b.image } : {}),
            ...(typeof b.logs === 'string' ? { logs: b.logs } : {}),
          },
        ],
      };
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
      if (t.status === 'closed') throw new HttpError(409, 'Обращение закрыто');
      const b = bodyOf(ctx);
      if (!isText(b.text, 2000, false)) throw new HttpError(400, 'Напишите сообщение');
      t.messages.push({ id: newId(), from: 'player', text: b.text, at: new Date().toISOString(), ...(typeof b.image === 'string' ? { image: b.image } : {}) });
      answer(t);
      return { json: ticketView(t) };
    },
  },
  '/api/support/:id/close': {
    POST: (ctx) => {
      const t = ownTicket(state, ctx);
      t.status = 'closed';
      return { json: { ok: true } };
    },
  },
  '/api/support/:id/file/:msgId/:kind': {
    GET: (ctx) => {
      const t = ownTicket(state, ctx);
      const m = t.messages.find((x) => x.id === ctx.params.msgId);
      const kind = ctx.params.kind;
      const value = kind === 'image' ? m?.image : kind === 'logs' ? m?.logs : undefined;
      if (value === undefined) throw new HttpError(404, 'Вложение не найдено');
      return { json: kind === 'image' ? { image: value } : { logs: value } };
    },
  },
});
