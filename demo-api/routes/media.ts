// Pictures on the web (for the launcher's picture fetch) and shared life cards.
import { isPlainObject, PICTURE_DATA_URL_RE } from '../../src/checks.ts';
import { HttpError } from '../http.ts';
import { TINY_PNG_BASE64 } from '../pictures.ts';
import { keepLast, requirePlayer, type RouteModule } from '../route.ts';

const MAX_CARD = 4 * 1024 * 1024;

export const mediaRoutes: RouteModule = ({ state }) => ({
  '/media/picture.png': { GET: () => ({ bytes: { body: Buffer.from(TINY_PNG_BASE64, 'base64'), type: 'image/png' } }) },
  '/media/picture.svg': {
    GET: () => ({ bytes: { body: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), type: 'image/svg+xml' } }),
  },
  // Sends the client on to `to`, wherever that is: a web server may redirect anywhere.
  '/media/redirect': {
    GET: (ctx) => ({ status: 302, bytes: { body: new Uint8Array(), type: 'text/plain' }, headers: { location: ctx.url.searchParams.get('to') ?? '/' } }),
  },
  // The life card of one of the player's own death reports, posted to the project's channel.
  '/api/profile/deaths/:id/share': {
    POST: (ctx) => {
      const claims = requirePlayer(ctx);
      const reportId = ctx.params['id'] ?? '';
      if (!(state.deaths[claims.sid] ?? []).some((d) => d.id === reportId)) throw new HttpError(404, 'Отчёт о смерти не найден');
      const image = isPlainObject(ctx.body) ? ctx.body['image'] : undefined;
      if (typeof image !== 'string' || image.length > MAX_CARD || !PICTURE_DATA_URL_RE.test(image)) throw new HttpError(400, 'Нужна картинка карточки');
      keepLast(state.sharedLifeCards, { reportId, steamId: claims.sid, bytes: image.length }, 100);
      return { json: { ok: true } };
    },
  },
});
