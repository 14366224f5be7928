// The staff side of polls and the event calendar, acting on the records the player pages read: a
// published poll is the one the polls page shows and takes votes on, an added event is the one on
// the home page's agenda. Times typed without an offset are the project's local time.
import { HttpError } from '../http.ts';
import { bodyOf, isText, newId, numberField, type RouteModule } from '../route.ts';
import { staffWithRight } from './admin.ts';
import { pollClosed, pollCounts } from './polls.ts';

const RIGHT = 'content.manage';
const EVENT_KINDS = new Set(['event', 'wipe', 'happy', 'other']);
/**
 * Takes minutes but no seconds or offset. The five groups are read by position in the event's
 * POST, so their order matters.
 */
const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/;
const HOUR = 3_600_000;

export const adminPollsRoutes: RouteModule = (deps) => {
  const { state } = deps;
  const requireRight = staffWithRight(deps);
  // An event holds either a fixed `at` or an offset in hours. The offset counts from the moment of
  // reading, so such an event moves along with the clock: `inHours` 5 read at 12:00 gives 17:00,
  // and read at 13:00 gives 18:00.
  const atOf = (e: { at?: string; inHours: number }, now: number) => e.at ?? new Date(now + e.inHours * HOUR).toISOString();

  return {
    '/api/admin/community': {
      GET: (ctx) => {
        const { server } = requireRight(ctx, RIGHT);
        // Taken once, so that events given by offset are all counted from the same moment within
        // one answer.
        const now = Date.now();
        return {
          json: {
            polls: state.polls
              .filter((p) => p.serverId === server.id)
              .map((p) => {
                const counts = pollCounts(p);
                return { id: p.id, question: p.question, options: p.options, counts, total: counts.reduce((a, b) => a + b, 0), closed: pollClosed(p), endsAt: p.endsAt ?? '' };
              }),
            events: state.events
              .filter((e) => e.serverId === server.id)
              .map((e) => {
                // Events of the fixture have no staff id yet: they get one once, to be deleted by.
                e.id ??= newId();
                return { id: e.id, kind: e.kind, title: e.title, text: e.text ?? '', at: atOf(e, now) };
              }),
          },
        };
      },
    },
    '/api/admin/polls': {
      POST: (ctx) => {
        const { server } = requireRight(ctx, RIGHT);
        const b = bodyOf(ctx);
        if (!isText(b.question, 120) || !b.question.trim()) throw new HttpError(400, 'Введите вопрос (до 120 символов)');
        // Anything but an array becomes an empty list, which the length check below refuses with
        // its own message.
        const options = Array.isArray(b.options) ? b.options : [];
        if (options.length < 2 || options.length > 8) throw new HttpError(400, 'Нужно от 2 до 8 вариантов');
        // One blank or overlong option refuses the whole poll. The type guard is also what lets
        // the options be trimmed as strings further down.
        if (!options.every((o): o is string => isText(o, 60) && o.trim() !== '')) throw new HttpError(400, 'Заполните все варианты (до 60 символов)');
        const days = numberField(b.days, 'Длительность — от 1 до 30 дней', 1, 30);
        // The end is fixed at creation: 3 days give 3 * 24 * 3,600,000 ms, which is 72 hours from
        // now. `closed` starts false, as the poll can also run out by `endsAt`.
        const poll = { id: newId(), serverId: server.id, question: b.question.trim(), options: options.map((o) => o.trim()), closed: false, votes: {}, endsAt: new Date(Date.now() + days * 24 * HOUR).toISOString() };
        // Put at the front, so the staff's list, which keeps the array's order, shows the newest
        // poll first.
        state.polls.unshift(poll);
        return { status: 201, json: { ok: true, id: poll.id } };
      },
    },
    '/api/admin/polls/:id': {
      DELETE: (ctx) => {
        const { server } = requireRight(ctx, RIGHT);
        // The length before the filter tells whether anything was removed. A poll of another
        // server is kept by the filter, so asking for it ends in the same 404 as an unknown id.
        const before = state.polls.length;
        state.polls = state.polls.filter((p) => !(p.id === ctx.params.id && p.serverId === server.id));
        if (state.polls.length === before) throw new HttpError(404, 'Опрос не найден');
        return { json: { ok: true } };
      },
    },
    '/api/admin/events': {
      POST: (ctx) => {
        const { server } = requireRight(ctx, RIGHT);
        const b = bodyOf(ctx);
        if (!isText(b.title, 80) || !b.title.trim()) throw new HttpError(400, 'Введите название (до 80 символов)');
        // A value that is not a string and a string of the wrong shape both end as null and share
        // one refusal.
        const local = typeof b.at === 'string' ? LOCAL_TIME.exec(b.at) : null;
        if (!local) throw new HttpError(400, 'Укажите дату и время');
        // The leading comma skips the whole match, which `Number` turns into NaN; the five groups
        // follow.
        const [, y, mo, d, hh, mm] = local.map(Number) as number[];
        // `Date.UTC` counts months from 0, hence the minus 1. It reads the local time as if it
        // were UTC, and taking the offset away gives the real moment: with an offset of 180,
        // 2030-05-01T12:00 becomes 09:00 UTC.
        const utc = Date.UTC(y!, mo! - 1, d!, hh!, mm!) - state.project.restartUtcOffsetMin * 60_000;
        if (!Number.isFinite(utc)) throw new HttpError(400, 'Неверная дата');
        if (typeof b.kind !== 'string' || !EVENT_KINDS.has(b.kind)) throw new HttpError(400, 'Неизвестный тип события');
        if (b.text !== undefined && !isText(b.text, 300)) throw new HttpError(400, 'Описание — до 300 символов');
        // A blank description leaves the `text` key out. `inHours` is a filler here, because
        // `atOf` prefers `at` whenever it is set.
        const event = { id: newId(), serverId: server.id, kind: b.kind, title: b.title.trim(), ...(typeof b.text === 'string' && b.text.trim() ? { text: b.text.trim() } : {}), inHours: 0, at: new Date(utc).toISOString() };
        state.events.push(event);
        state.bumpRevision();
        return { status: 201, json: { ok: true, id: event.id } };
      },
    },
    '/api/admin/events/:id': {
      DELETE: (ctx) => {
        const { server } = requireRight(ctx, RIGHT);
        const before = state.events.length;
        // Events without an id cannot match; they get theirs when the community list is read. The
        // server check keeps other servers' events out of reach.
        state.events = state.events.filter((e) => !(e.id === ctx.params.id && e.serverId === server.id));
        if (state.events.length === before) throw new HttpError(404, 'Событие не найдено');
        state.bumpRevision();
        return { json: { ok: true } };
      },
    },
  };
};
