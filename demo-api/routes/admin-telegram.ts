// The staff Telegram bot. Any staff member reads it, links and unlinks their own Telegram and
// checks the bot; replacing the token, switching or restarting the bot and unlinking someone
// else's account take `integrations.manage`. The token is never sent back. The bot's health is
// the overview's `telegram` group, so the dashboard and the section agree.
import { randomBytes } from 'node:crypto';
import { HttpError } from '../http.ts';
import { bodyOf, type RouteModule } from '../route.ts';
import type { DemoState } from '../state.ts';
import { mayDo, staffGuard } from './admin.ts';

const RIGHT = 'integrations.manage';
/**
 * A code exactly 15 minutes old still stands, because settleCodes drops a code once its age is
 * above this.
 */
const CODE_LIFE_MS = 15 * 60_000;
/**
 * Six to twelve digits, a colon, then 30 to 64 letters, digits, underscores or hyphens. The
 * anchors make the whole text match, so the PUT handler trims surrounding spaces before testing.
 */
const TOKEN = /^\d{6,12}:[A-Za-z0-9_-]{30,64}$/;

/**
 * A missing token or a switched-off bot reads as off whatever telegramState holds. Switching off
 * can therefore leave telegramState alone, and switching on again shows the state last recorded.
 * The spread hands out a copy, so a caller can't change the shared record.
 */
function status(state: DemoState) {
  const bot = state.telegram;
  if (!bot.token || !bot.enabled) return { state: 'off', text: '' };
  return { ...state.telegramState };
}

/** Codes whose "Старт" the demo takes as pressed become links; old ones go. */
function settleCodes(state: DemoState, now = Date.now()): void {
  const bot = state.telegram;
  // Codes are settled lazily: no timer runs, and this filter does its work when the section's GET
  // asks for the links. Each code ends up expired, still waiting, or turned into a link.
  bot.codes = bot.codes.filter((c) => {
    // The age limit is tested first, so a code found after 15 minutes is dropped even if its
    // auto-link delay passed long ago.
    if (now - c.issuedAt > CODE_LIFE_MS) return false;
    // With autoLinkMs null, codes just wait until they expire. With 3000, a code aged 2999 ms
    // waits and one aged 3000 ms becomes a link.
    if (bot.autoLinkMs === null || now - c.issuedAt < bot.autoLinkMs) return true;
    // Counts the links this person already has, so a first account is named demo_staff_1 and a
    // second one demo_staff_2.
    const n = bot.links.filter((l) => l.sid === c.sid).length + 1;
    // The made-up id lies between 600000000 and 699999998 and is stored as text, which the unlink
    // route needs to match it against the address parameter.
    bot.links.push({ tgId: String(600_000_000 + Math.floor(Math.random() * 99_999_999)), username: `demo_staff_${n}`, name: state.players[c.sid]?.name ?? 'Админ', sid: c.sid, linkedAt: new Date(now).toISOString() });
    // Dropping the code here makes it single-use: one code gives one link.
    return false;
  });
}

export const adminTelegramRoutes: RouteModule = (deps) => {
  const { state } = deps;
  const requireStaff = staffGuard(deps);
  const bot = () => state.telegram;
  const ready = () => !!bot().token && bot().enabled;
  // Staff membership is settled before the right, and the right is looked up among those of the
  // selected server, because requireStaff returns the admin with that server's permissions.
  const manager = (ctx: Parameters<typeof requireStaff>[0]) => {
    const staff = requireStaff(ctx);
    if (!mayDo(staff.admin, RIGHT)) throw new HttpError(403, 'Нет права на это действие');
    return staff;
  };
  // Restart, test and link call this after their access check, so someone without access gets the
  // 401 or 403 kind of refusal before learning the bot's state.
  const needReady = () => {
    if (!ready()) throw new HttpError(409, 'Бот не подключён или выключен');
  };

  return {
    '/api/admin/telegram': {
      GET: (ctx) => {
        const { admin } = requireStaff(ctx);
        // Must run before the links are read, so that a code due by now already shows as a link in
        // this same answer.
        settleCodes(state);
        const b = bot();
        return {
          json: {
            tokenSet: !!b.token,
            enabled: b.enabled,
            botUsername: b.botUsername,
            status: status(state),
            links: b.links.map((l) => ({ ...l, mine: l.sid === admin.steamId })),
            stats: { week: { ...b.week } },
          },
        };
      },
      PUT: (ctx) => {
        manager(ctx);
        const body = bodyOf(ctx);
        const b = bot();
        // A token in the body decides the branch: `enabled` sent beside it is ignored, since
        // saving a token switches the bot on.
        if (body.token !== undefined) {
          if (typeof body.token !== 'string' || !TOKEN.test(body.token.trim())) throw new HttpError(400, 'Telegram не принял токен: скопируйте его из @BotFather целиком');
          b.token = body.token.trim();
          b.enabled = true;
          // A new token clears whatever error text the previous one had left.
          state.telegramState = { state: 'ok', text: '' };
          return { json: { ok: true, botUsername: b.botUsername } };
        }
        if (typeof body.enabled !== 'boolean') throw new HttpError(400, 'Укажите токен или включён ли бот');
        // Switching off works without a token; switching on needs a saved one, or the bot would be
        // enabled with nothing to run on.
        if (body.enabled && !b.token) throw new HttpError(409, 'Сначала сохраните токен бота');
        b.enabled = body.enabled;
        return { json: { ok: true, botUsername: b.botUsername } };
      },
    },
    '/api/admin/telegram/diagnose': {
      POST: (ctx) => {
        requireStaff(ctx);
        const b = bot();
        // The connection check below passes when the bot is ready and its recorded state is ok. A
        // recorded text takes the place of the fixed reply time.
        const s = status(state);
        return {
          json: {
            checks: [
              { label: 'Токен бота', ok: !!b.token, info: b.token ? 'сохранён' : 'не задан' },
              { label: 'Бот включён', ok: b.enabled, info: b.enabled ? '' : 'включите бота в шаге 1' },
              { label: 'Связь с Telegram', ok: ready() && s.state === 'ok', info: ready() ? s.text || 'ответ за 120 мс' : 'бот не запущен' },
              { label: 'Привязанные админы', ok: b.links.length > 0, info: String(b.links.length) },
            ],
          },
        };
      },
    },
    '/api/admin/telegram/restart': {
      POST: (ctx) => {
        manager(ctx);
        needReady();
        state.telegramState = { state: 'ok', text: '' };
        return { json: { ok: true } };
      },
    },
    '/api/admin/telegram/test': {
      POST: (ctx) => {
        const { admin } = requireStaff(ctx);
        needReady();
        // The test goes to the caller's own account, so a link is required first. One entry is
        // recorded per request, however many accounts the caller has linked.
        if (!bot().links.some((l) => l.sid === admin.steamId)) throw new HttpError(409, 'Сначала привяжите свой Telegram');
        bot().sent.push(admin.steamId);
        return { json: { ok: true } };
      },
    },
    '/api/admin/telegram/link': {
      POST: (ctx) => {
        const { admin } = requireStaff(ctx);
        needReady();
        const b = bot();
        // Eight random bytes give 16 hexadecimal characters, which fit both the link and the typed
        // command.
        const code = randomBytes(8).toString('hex');
        // The code carries the steamId of whoever asked, and settleCodes links to that person
        // later. Nothing is linked at this point.
        b.codes.push({ code, sid: admin.steamId, issuedAt: Date.now() });
        // An existing link doesn't block a new one; it just adds the warning to the answer.
        const linked = b.links.some((l) => l.sid === admin.steamId);
        return {
          json: {
            url: `https://t.me/${b.botUsername}?start=${code}`,
            command: `/start ${code}`,
            botUsername: b.botUsername,
            ...(linked ? { warning: 'у вас уже привязан Telegram — новый аккаунт добавится к нему' } : {}),
          },
        };
      },
    },
    '/api/admin/telegram/me': {
      DELETE: (ctx) => {
        const { admin } = requireStaff(ctx);
        const b = bot();
        if (!b.links.some((l) => l.sid === admin.steamId)) throw new HttpError(404, 'Ваш Telegram не привязан');
        // Removes every account linked to the caller, while the route by tgId below removes a
        // single one.
        b.links = b.links.filter((l) => l.sid !== admin.steamId);
        return { json: { ok: true } };
      },
    },
    '/api/admin/telegram/links/:tgId': {
      DELETE: (ctx) => {
        const { admin } = requireStaff(ctx);
        const b = bot();
        const link = b.links.find((l) => l.tgId === ctx.params['tgId']);
        if (!link) throw new HttpError(404, 'Привязка не найдена');
        // People may remove their own link without the right. For someone else's the right is
        // needed, and an unknown id has already answered 404.
        if (link.sid !== admin.steamId && !mayDo(admin, RIGHT)) throw new HttpError(403, 'Нет права на это действие');
        b.links.splice(b.links.indexOf(link), 1);
        return { json: { ok: true } };
      },
    },
  };
};
