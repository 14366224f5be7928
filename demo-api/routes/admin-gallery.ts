// The staff side of what players publish: screenshots of the gallery (published ones are what
// every launcher's gallery shows; a test server's staff may also caption, hide and delete them
// and add sample pictures) and the media centre's stories with the server's switch.
import { HttpError } from '../http.ts';
import { landscapePng } from '../png.ts';
import { bodyOf, isText, newId, type Ctx, type RouteModule } from '../route.ts';
import type { DemoState } from '../state.ts';
import { staffWithRight } from './admin.ts';

/**
 * Checked by every route of this module before anything is read or changed.
 */
const RIGHT = 'gallery.moderate';
/**
 * Key under which the story switch is kept in `state.sectionSettings`, with one record for each
 * server id below it.
 */
const MEDIA = 'media-center';

/** The sample pictures a test server's staff can add once each. */
const SAMPLES = [
  { id: 'sd0001', title: 'Учебный пример: рассвет', image: landscapePng(160, 90, [36, 40, 80], [230, 160, 100], [30, 50, 38], 1) },
  { id: 'sd0002', title: 'Учебный пример: туман', image: landscapePng(160, 90, [110, 120, 140], [200, 200, 210], [60, 70, 60], 2) },
];

/**
 * Renames on the way out: the stored `image` goes out as `url` and `state` as `status`. The
 * player's `steamId` is left out of the answer.
 */
const shotView = (s: DemoState['shots'][number]) => ({ id: s.id, url: s.image, title: s.title, name: s.name, at: s.at, status: s.state });

export const adminGalleryRoutes: RouteModule = (deps) => {
  const { state } = deps;
  const requireRight = staffWithRight(deps);
  // Puts a second condition on top of the right: the selected server must be marked `demoOnly`,
  // otherwise 403. Editing, deleting and adding samples go through it, while listing and deciding
  // need the right alone.
  const testServer = (ctx: Ctx) => {
    const staff = requireRight(ctx, RIGHT);
    if (!staff.server.demoOnly) throw new HttpError(403, 'Доступно только на тестовом сервере');
    return staff;
  };
  // Screenshots are looked up by id alone, with no server filter. The stored object itself is
  // returned, so a caller's assignment changes the state directly and `indexOf` can find it again
  // by identity.
  const shotOf = (ctx: Ctx) => {
    const shot = state.shots.find((s) => s.id === ctx.params['id']);
    if (!shot) throw new HttpError(404, 'Скриншот не найден');
    return shot;
  };
  // Unlike screenshots, a story must match both the id and the selected server. A story of another
  // server gets the same 404 as an unknown id.
  const storyOf = (ctx: Ctx, serverId: string) => {
    const story = state.stories.find((s) => s.id === ctx.params['id'] && s.serverId === serverId);
    if (!story) throw new HttpError(404, 'История не найдена');
    return story;
  };
  // Creates the missing levels on first use, so even a read leaves an empty record behind. The
  // result is the stored record, which is why assigning to its field is enough to save the switch.
  const mediaRecord = (serverId: string) => ((state.sectionSettings[MEDIA] ??= {})[serverId] ??= {});

  return {
    '/api/admin/gallery': {
      GET: (ctx) => {
        requireRight(ctx, RIGHT);
        // The spread makes a copy because `sort` works in place and would reorder the stored list.
        // Comparing b with a puts the latest `at` first, which relies on timestamps that sort as
        // text, such as ISO strings.
        return { json: [...state.shots].sort((a, b) => b.at.localeCompare(a.at)).map(shotView) };
      },
    },
    '/api/admin/gallery/:id/decision': {
      POST: (ctx) => {
        requireRight(ctx, RIGHT);
        const shot = shotOf(ctx);
        const approve = bodyOf(ctx)['approve'];
        // Only a real boolean passes. Without this check a missing `approve` would count as a
        // refusal and delete the screenshot.
        if (typeof approve !== 'boolean') throw new HttpError(400, 'Нужно решение');
        // Approval keeps the record and changes its state. A refusal removes it altogether, so a
        // later request for the same id ends in 404.
        if (approve) shot.state = 'approved';
        else state.shots.splice(state.shots.indexOf(shot), 1);
        return { json: { ok: true } };
      },
    },
    '/api/admin/gallery/:id': {
      PUT: (ctx) => {
        testServer(ctx);
        const shot = shotOf(ctx);
        const b = bodyOf(ctx);
        // A field left out of the body keeps its stored value, so caption and status can be edited
        // separately.
        if (b['title'] !== undefined) {
          if (!isText(b['title'], 120)) throw new HttpError(400, 'Подпись до 120 символов');
          shot.title = b['title'];
        }
        if (b['status'] !== undefined) {
          if (b['status'] !== 'pending' && b['status'] !== 'approved') throw new HttpError(400, 'Неизвестное состояние');
          shot.state = b['status'];
        }
        return { json: { ok: true } };
      },
      DELETE: (ctx) => {
        testServer(ctx);
        const shot = shotOf(ctx);
        state.shots.splice(state.shots.indexOf(shot), 1);
        return { json: { ok: true } };
      },
    },
    '/api/admin/demo-gallery': {
      POST: (ctx) => {
        testServer(ctx);
        // The fixed sample ids prevent duplicates. The first call adds two, a repeat adds none,
        // and after one sample is deleted the next call restores just that one and answers `added:
        // 1`.
        const missing = SAMPLES.filter((p) => !state.shots.some((s) => s.id === p.id));
        const at = new Date().toISOString();
        for (const p of missing) state.shots.push({ id: p.id, steamId: '', name: 'Команда проекта', title: p.title, at, image: p.image, state: 'approved' });
        return { json: { ok: true, added: missing.length } };
      },
    },
    '/api/admin/media-center': {
      GET: (ctx) => {
        const { server } = requireRight(ctx, RIGHT);
        const items = state.stories.filter((s) => s.serverId === server.id).map(({ id, title, text, sid, status }) => ({ id, title, text, sid, status }));
        // A server whose switch was never saved has no `enabled` field, and the strict comparison
        // reports that as off.
        return { json: { enabled: mediaRecord(server.id)['enabled'] === true, items } };
      },
      PUT: (ctx) => {
        const { server } = requireRight(ctx, RIGHT);
        const enabled = bodyOf(ctx)['enabled'];
        if (typeof enabled !== 'boolean') throw new HttpError(400, 'Нужно значение «включено»');
        mediaRecord(server.id)['enabled'] = enabled;
        return { json: { ok: true } };
      },
    },
    '/api/admin/media-center/:id': {
      POST: (ctx) => {
        const { server } = requireRight(ctx, RIGHT);
        const story = storyOf(ctx, server.id);
        const status = bodyOf(ctx)['status'];
        // Only the two decisions are accepted. The story's present status isn't looked at, so an
        // approved story can be rejected later and the other way round.
        if (status !== 'approved' && status !== 'rejected') throw new HttpError(400, 'Неизвестное решение');
        story.status = status;
        return { json: { ok: true } };
      },
    },
  };
};
