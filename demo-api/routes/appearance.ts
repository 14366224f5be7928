// The appearance and release sections' requests: the project's history and its undo, the launcher
// release and its history, the Steam Web API key, the links, the staged rollout record (a server's
// background is saved with the server record). Addresses that reach every player's launcher must be https.
import { isPlainObject } from '../../src/checks.ts';
import { isHttps } from '../../src/shared/readers/shop.ts';
import { isDottedVersion } from '../../src/shared/versions.ts';
import { HttpError } from '../http.ts';
import { isText, newId, numberField, type Ctx, type RouteModule } from '../route.ts';
import { mayDo, staffGuard } from './admin.ts';

const SOCIAL_TYPES = new Set(['discord', 'lolka', 'telegram', 'vk', 'youtube', 'twitch', 'tiktok', 'site', 'other']);
/**
 * Lower case alone matches, so the rollout handler lowers each line before testing it.
 */
const INSTALL_ID = /^[0-9a-f]{32}$/;
/** A key Steam would refuse, for trying the refusal. */
export const REFUSED_STEAM_KEY = '0'.repeat(32);
/**
 * The launcher history holds this many publications, newest first.
 */
const MAX_HISTORY = 20;

export const appearanceRoutes: RouteModule = (deps) => {
  const { state } = deps;
  const requireStaff = staffGuard(deps);
  const staffWith = (ctx: Ctx, perm: string) => {
    const staff = requireStaff(ctx);
    if (!mayDo(staff.admin, perm)) throw new HttpError(403, 'Нет права на это действие');
    return staff;
  };
  // A body that isn't a plain object reads as an empty one, so the field checks refuse it with
  // their own messages instead of the handler failing on a property read.
  const body = (ctx: Ctx) => (isPlainObject(ctx.body) ? ctx.body : {});

  const release = () => state.launcher;
  // Takes a snapshot of the release as it stands, with a new id and the current time. It must be
  // called before the release is overwritten, or it would record the new values.
  const publication = () => ({
    id: newId(),
    latestVersion: release().latestVersion,
    downloadUrl: release().downloadUrl ?? '',
    notes: release().notes,
    required: release().required,
    savedAt: new Date().toISOString(),
  });
  // The newest entry goes to the front and the splice cuts everything from index 20 on, so a
  // twenty-first entry pushes out the oldest.
  const keepPublication = () => {
    const list = (release().history ??= []);
    list.unshift(publication());
    list.splice(MAX_HISTORY);
  };

  return {
    '/api/admin/project-history': {
      GET: (ctx) => {
        staffWith(ctx, 'project.manage');
        // The list gives ids and times; the saved settings themselves stay on the server.
        return { json: { items: state.projectHistory.map((h) => ({ id: h.id, at: h.at })) } };
      },
    },
    '/api/admin/project-restore': {
      POST: (ctx) => {
        staffWith(ctx, 'project.manage');
        const id = body(ctx)['id'];
        const at = state.projectHistory.findIndex((h) => h.id === id);
        if (at < 0) throw new HttpError(404, 'Сохранённые настройки не найдены');
        // Taking the entry out of the history means it can be restored once.
        const [saved] = state.projectHistory.splice(at, 1);
        state.project = structuredClone(saved!.project) as typeof state.project;
        // Raised after the new project is in place, as the links route does after replacing its
        // list.
        state.bumpRevision();
        return { json: { ok: true } };
      },
    },
    '/api/admin/launcher': {
      PUT: (ctx) => {
        staffWith(ctx, 'launcher.manage');
        const b = body(ctx);
        const { latestVersion, downloadUrl, notes, required } = b;
        if (!isText(latestVersion, 20)) throw new HttpError(400, 'Версия — до 20 символов');
        // An empty address is allowed, which leaves the release without a download link; anything
        // else has to be https.
        if (!isText(downloadUrl, 2000) || (downloadUrl !== '' && !isHttps(downloadUrl))) throw new HttpError(400, 'Ссылка на установщик должна быть https-адресом');
        if (!isText(notes, 4000)) throw new HttpError(400, 'Заметки — до 4000 символов');
        if (typeof required !== 'boolean') throw new HttpError(400, 'Неверный признак обязательного обновления');
        // An optional release may carry any text of up to 20 characters as its version, but a
        // required one needs the dotted form.
        if (required && !isDottedVersion(latestVersion)) throw new HttpError(400, 'Обязательное обновление требует версию вида 1.0.0');
        // Going from 1.2.0 to 1.3.0 files 1.2.0 in the history, while a save under the same
        // version just rewrites its notes, link and flag. The order matters: after the assignment
        // below, the old values are gone.
        if (latestVersion !== release().latestVersion) keepPublication();
        Object.assign(release(), { latestVersion, downloadUrl, notes, required });
        return { json: { ok: true } };
      },
    },
    '/api/admin/launcher/restore': {
      POST: (ctx) => {
        staffWith(ctx, 'launcher.manage');
        const list = (release().history ??= []);
        const at = list.findIndex((e) => e.id === body(ctx)['id']);
        if (at < 0) throw new HttpError(404, 'Версия не найдена в истории');
        // The entry leaves the list before the current release is added, because adding at the
        // front would shift `at` to a neighbour. With a full history of 20 this goes to 19 and
        // back to 20, so nothing else is dropped.
        const [entry] = list.splice(at, 1);
        keepPublication();
        // Four fields are copied by name, so the entry's id and time stay out of the release
        // record.
        Object.assign(release(), { latestVersion: entry!.latestVersion, downloadUrl: entry!.downloadUrl, notes: entry!.notes, required: entry!.required });
        return { json: { ok: true } };
      },
    },
    '/api/admin/steam-key': {
      PUT: (ctx) => {
        staffWith(ctx, 'launcher.manage');
        const key = body(ctx)['key'];
        if (key === '') {
          // Keys saved through this route carry the source admin, and those alone can be cleared
          // here. A key from another source stays in place and can just be replaced.
          if (state.steamKey.source !== 'admin') throw new HttpError(400, 'Ключ из файла настроек здесь не убрать, только заменить');
          state.steamKey = { set: false, source: '' };
          state.steamKeyValue = '';
          return { json: { ...state.steamKey } };
        }
        if (typeof key !== 'string' || !/^[0-9a-fA-F]{32}$/.test(key)) throw new HttpError(400, 'Ключ — 32 символа 0–9 и A–F');
        if (key === REFUSED_STEAM_KEY) throw new HttpError(400, 'Steam не принял ключ. Проверьте его и домен.');
        // The key is held apart from its status record. Answers send the status, so the key itself
        // doesn't go back to the client.
        state.steamKeyValue = key;
        state.steamKey = { set: true, source: 'admin' };
        return { json: { ...state.steamKey } };
      },
    },
    '/api/admin/socials': {
      PUT: (ctx) => {
        staffWith(ctx, 'project.manage');
        // Here the request body is the list itself, so the `body` helper, which expects an object,
        // is not used.
        const list = ctx.body;
        if (!Array.isArray(list) || list.length > 50) throw new HttpError(400, 'Нужен список до 50 ссылок');
        // Each link is rebuilt from its three checked fields, which drops anything extra that was
        // sent. One bad link throws, and the list in state stays as it was.
        const links = list.map((l: unknown, i) => {
          const link = isPlainObject(l) ? l : {};
          if (typeof link['type'] !== 'string' || !SOCIAL_TYPES.has(link['type'])) throw new HttpError(400, `Ссылка ${i + 1}: неизвестный тип`);
          if (!isText(link['title'], 30)) throw new HttpError(400, `Ссылка ${i + 1}: название до 30 символов`);
          if (!isText(link['url'], 2000) || !isHttps(link['url'])) throw new HttpError(400, `Ссылка ${i + 1}: нужен адрес https://`);
          return { type: link['type'], title: link['title'], url: link['url'] };
        });
        state.socials = links;
        state.bumpRevision();
        return { json: links };
      },
    },
    '/api/admin/release-policy': {
      GET: (ctx) => {
        staffWith(ctx, 'launcher.manage');
        return { json: structuredClone(state.rollout) };
      },
      PUT: (ctx) => {
        staffWith(ctx, 'launcher.manage');
        const b = body(ctx);
        // All three flags have to be real booleans; a missing flag is refused, not taken as false.
        for (const k of ['enabled', 'paused', 'rollback'] as const) if (typeof b[k] !== 'boolean') throw new HttpError(400, 'Неверные флажки политики');
        if (!isText(b['version'], 40)) throw new HttpError(400, 'Версия выпуска — до 40 символов');
        const percent = numberField(b['percent'], 'Доля установок — число от 0 до 100', 0, 100);
        if (!isText(b['testersText'], 40_000)) throw new HttpError(400, 'Список тестовых установок слишком длинный');
        // The edited text decides; each line is one installation id.
        const testers: string[] = [];
        (b['testersText'] as string).split('\n').forEach((line, i) => {
          // Trimming also removes the carriage return of a Windows line ending, and lower case
          // lets the same id typed in capitals be found as a duplicate.
          const id = line.trim().toLowerCase();
          if (id === '') return;
          if (!INSTALL_ID.test(id)) throw new HttpError(400, `Строка ${i + 1}: идентификатор установки — 32 символа 0–9 и a–f`);
          if (!testers.includes(id)) testers.push(id);
        });
        // The body is spread first so that its other fields are kept, then the checked values
        // overwrite theirs. The text is rebuilt from the cleaned list, so `testers` and
        // `testersText` agree; a `testers` list sent by the client is overridden.
        state.rollout = { ...structuredClone(b), enabled: b['enabled'] as boolean, paused: b['paused'] as boolean, rollback: b['rollback'] as boolean, version: b['version'] as string, percent, testers, testersText: testers.join('\n') };
        return { json: structuredClone(state.rollout) };
      },
    },
  };
};
