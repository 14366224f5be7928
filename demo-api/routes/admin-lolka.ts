// The Lolka forwarding bridges of the selected server, under `integrations.manage`. The webhook
// is write-only (an edit without one keeps it) and must be https; a bridge is switched on only
// while the server's Discord bot token is set. A test delivery to a webhook the demo knows as
// removed fails and is kept as the bridge's last error.
import type { DemoLolkaBridge, DemoLolkaFormat } from '../fixtures/admin-lolka.ts';
import { HttpError } from '../http.ts';
import { bodyOf, isText, newId, type Ctx, type RouteModule } from '../route.ts';
import { staffWithRight } from './admin.ts';

const RIGHT = 'integrations.manage';
/**
 * Needs https, a host part without spaces, `?`, `#` or `@`, and then a slash. A bare host with no
 * slash after it is refused, and so is a space anywhere in the path.
 */
const WEBHOOK = /^https:\/\/[^\s/?#@]+\/\S*$/;
const NO_BOT = 'Сначала укажите токен бота для этого сервера в разделе «Discord»';

/**
 * Takes the webhook and the server id out of what staff receive. The deep clone keeps the nested
 * `format` of the answer separate from the stored one.
 */
const view = ({ serverId: _s, webhook: _w, ...b }: DemoLolkaBridge) => structuredClone(b);

/**
 * Anything that isn't an object is treated as an empty one, so it fails at the flag check with a
 * 400 instead of a crash. The result is built field by field, which drops unknown keys of the
 * body.
 */
function formatOf(v: unknown): DemoLolkaFormat {
  const f = typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};
  const label = (k: string) => {
    if (!isText(f[k], 60)) throw new HttpError(400, 'Подписи формата — до 60 символов');
    return f[k] as string;
  };
  if (typeof f.showAuthor !== 'boolean' || typeof f.showChannel !== 'boolean') throw new HttpError(400, 'Неверный формат сообщения');
  return { showAuthor: f.showAuthor, showChannel: f.showChannel, authorLabel: label('authorLabel'), channelLabel: label('channelLabel'), messageLabel: label('messageLabel') };
}

/** The fields a body sets; the webhook only when given (required for a new bridge). */
function input(ctx: Ctx, isNew: boolean): Omit<DemoLolkaBridge, 'id' | 'serverId' | 'webhook'> & { webhook?: string } {
  const b = bodyOf(ctx);
  // The trimmed test refuses a name made of spaces only; the name is stored trimmed as well.
  if (!isText(b.name, 80) || !b.name.trim()) throw new HttpError(400, 'Название — от 1 до 80 символов');
  if (typeof b.channelId !== 'string' || !/^\d{17,20}$/.test(b.channelId)) throw new HttpError(400, 'ID канала Discord — от 17 до 20 цифр');
  // A missing or null webhook becomes an empty string, which stands for "not given" in the checks
  // below.
  const webhook = b.webhook ?? '';
  if (typeof webhook !== 'string' || webhook.length > 2048) throw new HttpError(400, 'Неверный вебхук');
  // An edit may leave the webhook empty and skip the pattern. A new bridge is always tested, and
  // an empty string can't match, so creation requires a webhook.
  if ((isNew || webhook !== '') && !WEBHOOK.test(webhook)) throw new HttpError(400, 'Вебхук Lolka — адрес https://');
  if (typeof b.enabled !== 'boolean') throw new HttpError(400, 'Не указано, включена ли связка');
  // The `webhook` key is present only when one was given. Were it included empty, the
  // `Object.assign` of an edit would overwrite the stored webhook.
  return { name: b.name.trim(), channelId: b.channelId, enabled: b.enabled, format: formatOf(b.format), ...(webhook ? { webhook } : {}) };
}

export const adminLolkaRoutes: RouteModule = (deps) => {
  const { state } = deps;
  const requireRight = staffWithRight(deps);
  const botOn = (serverId: string) => state.lolka.botServers.includes(serverId);
  // A bridge of another server answers 404 like an unknown one. The stored object is returned, so
  // edits and test results written to it stay in the state.
  const bridgeOf = (ctx: Ctx, serverId: string) => {
    const b = state.lolka.bridges.find((x) => x.id === ctx.params['id'] && x.serverId === serverId);
    if (!b) throw new HttpError(404, 'Связка не найдена');
    return b;
  };

  return {
    '/api/admin/lolka': {
      GET: (ctx) => {
        const { server } = requireRight(ctx, RIGHT);
        return { json: { botConfigured: botOn(server.id), bridges: state.lolka.bridges.filter((b) => b.serverId === server.id).map(view) } };
      },
      POST: (ctx) => {
        const { server } = requireRight(ctx, RIGHT);
        const { webhook, ...fields } = input(ctx, true);
        // Only an enabled bridge needs the bot token, so one can be prepared switched off before
        // the token is set.
        if (fields.enabled && !botOn(server.id)) throw new HttpError(409, NO_BOT);
        // The non-null assertion holds because `input` with `isNew` true has already refused an
        // empty webhook.
        const bridge: DemoLolkaBridge = { id: newId(), serverId: server.id, webhook: webhook!, ...fields };
        state.lolka.bridges.push(bridge);
        return { status: 201, json: { ok: true, id: bridge.id } };
      },
    },
    '/api/admin/lolka/:id': {
      PUT: (ctx) => {
        const { server } = requireRight(ctx, RIGHT);
        const bridge = bridgeOf(ctx, server.id);
        const fields = input(ctx, false);
        // The token is asked for only when the bridge goes from off to on. One that is already on
        // can still be edited, or switched off, after the token is gone.
        if (fields.enabled && !bridge.enabled && !botOn(server.id)) throw new HttpError(409, NO_BOT);
        // Merges into the stored bridge: id, server, last error and last sending time survive,
        // while `format` is replaced as a whole.
        Object.assign(bridge, fields);
        return { json: { ok: true } };
      },
      DELETE: (ctx) => {
        const { server } = requireRight(ctx, RIGHT);
        const bridge = bridgeOf(ctx, server.id);
        state.lolka.bridges.splice(state.lolka.bridges.indexOf(bridge), 1);
        return { json: { ok: true } };
      },
    },
    '/api/admin/lolka/:id/test': {
      POST: (ctx) => {
        const { server } = requireRight(ctx, RIGHT);
        const bridge = bridgeOf(ctx, server.id);
        if (!bridge.enabled) throw new HttpError(409, 'Связка выключена');
        if (!botOn(server.id)) throw new HttpError(409, NO_BOT);
        // No request is sent from here: the text `/gone-` in the webhook decides the outcome. The
        // error is stored before the throw, so the next listing shows it although this call
        // answers 502, and `lastSentAt` keeps the time of the last success.
        if (bridge.webhook.includes('/gone-')) {
          bridge.lastError = 'Lolka ответила 404: вебхук удалён';
          throw new HttpError(502, 'Lolka не приняла сообщение: вебхук удалён. Укажите новый.');
        }
        bridge.lastSentAt = new Date().toISOString();
        // A success clears the earlier failure, and deleting the key leaves it out of the listing
        // entirely.
        delete bridge.lastError;
        return { json: { ok: true } };
      },
    },
  };
};
