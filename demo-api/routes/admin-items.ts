// The selected server's item catalogue, as the game mod would have delivered it, with the
// pictures staff uploaded for that server.
import { HttpError } from '../http.ts';
import { bodyOf, type RouteModule } from '../route.ts';
import { mayDo, staffGuard } from './admin.ts';

/**
 * Anchored at both ends, so the whole string must be one data URL of a listed type with nothing
 * but base64 after the comma. Other image types, SVG among them, don't match.
 */
const PICTURE_RE = /^data:image\/(?:png|jpeg|webp);base64,[A-Za-z0-9+/]+={0,2}$/;
/**
 * Counts characters of the data URL, not bytes of the picture. Base64 spends 4 characters on 3
 * bytes, so a 2 MB picture takes about 2.8 million characters and fits under this 3,145,728.
 */
const MAX_PICTURE_CHARS = 3 * 1024 * 1024;

export const adminItemsRoutes: RouteModule = (deps) => {
  const { state } = deps;
  const requireStaff = staffGuard(deps);
  return {
    '/api/admin/item-catalog': {
      GET: (ctx) => {
        const { server } = requireStaff(ctx);
        const pictures = state.itemImages[server.id] ?? {};
        const q = (ctx.url.searchParams.get('q') ?? '').trim().toLowerCase();
        // The catalogue is one for all servers and only the pictures differ, so entries are copied
        // before the picture fields are added. An empty query keeps every entry.
        const items = state.itemCatalog
          .filter((i) => !q || `${i.name} ${i.cls}`.toLowerCase().includes(q))
          .map((i) => (Object.hasOwn(pictures, i.cls) ? { ...i, imageKind: 'project', imageUrl: pictures[i.cls] } : { ...i, imageKind: 'generated' }));
        // `total` counts the catalogue before the search, so it can be larger than the number of
        // items returned.
        return { json: { items, total: state.itemCatalog.length, full: q === '', partial: false } };
      },
    },
    '/api/admin/item-catalog/images/:cls': {
      PUT: (ctx) => {
        const { admin, server } = requireStaff(ctx);
        if (!mayDo(admin, 'donate.shop', 'events.manage', 'content.manage', 'servers.manage')) throw new HttpError(403, 'Нет права на это действие');
        const cls = ctx.params.cls ?? '';
        // The class must exist in the catalogue before it becomes a key of the picture record.
        if (!state.itemCatalog.some((i) => i.cls === cls)) throw new HttpError(404, 'Предмет не найден');
        const image = bodyOf(ctx).image;
        // Length is tested before the pattern, so an oversized string is refused without being
        // scanned.
        if (typeof image !== 'string' || image.length > MAX_PICTURE_CHARS || !PICTURE_RE.test(image)) throw new HttpError(400, 'Нужна картинка PNG, JPEG или WebP до 2 МБ');
        (state.itemImages[server.id] ??= {})[cls] = image;
        return { json: { ok: true } };
      },
    },
  };
};
