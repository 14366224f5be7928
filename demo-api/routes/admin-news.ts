// The staff side of the news: the same items the home page shows. An item belongs to one server
// or (empty `serverId`) to the whole project; one whose `publishAt` lies ahead stays the staff's
// until then.
import { HttpError } from '../http.ts';
import { bodyOf, isText, newId, type Ctx, type RouteModule } from '../route.ts';
import type { DemoNews } from '../fixture.ts';
import { newsScheduled } from '../views.ts';
import { staffWithRight } from './admin.ts';

const RIGHT = 'content.manage';

/** What staff see of an item: the stored fields and whether it still waits for its time. */
export const staffNewsView = (n: DemoNews, now = Date.now()) => ({
  id: n.id,
  serverId: n.serverId,
  title: n.title,
  tag: n.tag,
  imageUrl: n.imageUrl,
  body: n.body,
  pinned: n.pinned,
  publishAt: n.publishAt ?? '',
  createdAt: n.createdAt,
  scheduled: newsScheduled(n, now),
});

/** The fields a body may set, checked as a strict server would. */
function newsInput(ctx: Ctx): Pick<DemoNews, 'title' | 'tag' | 'imageUrl' | 'body' | 'pinned' | 'publishAt'> {
  const b = bodyOf(ctx);
  if (!isText(b['title'], 120) || !b['title'].trim()) throw new HttpError(400, 'Нужен заголовок до 120 символов');
  // An older client sends the body as `text`.
  const body = b['body'] ?? b['text'] ?? '';
  if (!isText(body, 5000)) throw new HttpError(400, 'Текст новости до 5000 символов');
  const tag = b['tag'] ?? '';
  if (!isText(tag, 30)) throw new HttpError(400, 'Метка до 30 символов');
  const imageUrl = b['imageUrl'] ?? '';
  if (!isText(imageUrl, 2000) || (imageUrl !== '' && !/^(https:\/\/|http:\/\/127\.0\.0\.1[:/]|data:image\/)/.test(imageUrl))) throw new HttpError(400, 'Картинка должна быть загружена или по ссылке https');
  const publishAt = b['publishAt'] ?? '';
  if (!isText(publishAt, 40) || (publishAt !== '' && Number.isNaN(Date.parse(publishAt)))) throw new HttpError(400, 'Неверное время публикации');
  return { title: b['title'].trim(), body, tag, imageUrl, pinned: b['pinned'] === true, publishAt: publishAt === '' ? '' : new Date(publishAt).toISOString() };
}

export const adminNewsRoutes: RouteModule = (deps) => {
  const { state } = deps;
  const requireRight = staffWithRight(deps);
  const visible = (serverId: string) => state.news.filter((n) => n.serverId === '' || n.serverId === serverId);
  const itemOf = (ctx: Ctx, serverId: string) => {
    const item = visible(serverId).find((n) => n.id === ctx.params['id']);
    if (!item) throw new HttpError(404, 'Новость не найдена');
    return item;
  };

  return {
    '/api/admin/news': {
      GET: (ctx) => {
        const { server } = requireRight(ctx, RIGHT, 'news.manage');
        const now = Date.now();
        return { json: { news: visible(server.id).map((n) => staffNewsView(n, now)) } };
      },
      POST: (ctx) => {
        const { server } = requireRight(ctx, RIGHT, 'news.manage');
        const input = newsInput(ctx);
        const at = new Date().toISOString();
        const item: DemoNews = { id: newId(), serverId: server.id, text: input.body, date: at, createdAt: at, image: '', ...input };
        state.news.unshift(item);
        state.bumpRevision();
        return { status: 201, json: { ok: true, item: staffNewsView(item) } };
      },
    },
    '/api/admin/news/:id': {
      PUT: (ctx) => {
        const { server } = requireRight(ctx, RIGHT, 'news.manage');
        const item = itemOf(ctx, server.id);
        const input = newsInput(ctx);
        Object.assign(item, input, { text: input.body });
        state.bumpRevision();
        return { json: { ok: true, item: staffNewsView(item) } };
      },
      DELETE: (ctx) => {
        const { server } = requireRight(ctx, RIGHT, 'news.manage');
        const item = itemOf(ctx, server.id);
        state.news.splice(state.news.indexOf(item), 1);
        state.bumpRevision();
        return { json: { ok: true } };
      },
    },
  };
};
