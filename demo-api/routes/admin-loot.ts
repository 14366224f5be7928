// The staff's loot events of each server: the events the players' map shows, the saved loot sets,
// the commands queued for the game mod with their journal, and the system's switch. A command
// needs a mod that speaks the loot protocol; while the system is off only removal goes through.
import type { DemoLootEvent, DemoLootSystem } from '../fixtures/map.ts';
import { isPlainObject } from '../../src/checks.ts';
import { HttpError } from '../http.ts';
import { bodyOf, isText, newId, type Ctx, type RouteModule } from '../route.ts';
import { staffWithRight } from './admin.ts';

const LOOT_ACTIONS = ['spawn', 'refill', 'unlock', 'remove'];
const MAX_ITEMS = 100;
/**
 * 65,536 characters of the body written back as JSON, measured in string length and not in bytes,
 * so a Cyrillic letter counts as one.
 */
const MAX_BODY_CHARS = 64 * 1024;
/** The fields of an event the players' map shows; everything else staff composed is kept beside. */
const SHOWN = new Set(['id', 'title', 'x', 'z', 'radius', 'status', 'snapshot', 'error', 'progress']);

/**
 * A function and not a shared constant, so that each server gets its own `presets` and `history`
 * arrays. Protocol 0 and the switch off mean that no command is accepted until both change;
 * removal needs only the protocol.
 */
const blankSystem = (): DemoLootSystem => ({ protocol: 0, lastSeen: '', lastError: '', enabled: false, presets: [], history: [] });

/**
 * Shared by preview, presets and events. It returns the body itself with any extra fields still in
 * it, so each caller decides what to keep or drop.
 */
function readComposed(body: unknown): Record<string, unknown> {
  if (!isPlainObject(body) || JSON.stringify(body).length > MAX_BODY_CHARS) throw new HttpError(400, 'Неверное событие');
  if (!isText(body.title, 80, false) || body.title.trim() === '') throw new HttpError(400, 'Укажите название');
  if (!Array.isArray(body.items) || body.items.length > MAX_ITEMS) throw new HttpError(400, `Не больше ${MAX_ITEMS} предметов`);
  // The finiteness test matters even for JSON input: a literal such as 1e999 is parsed as Infinity
  // and still has the type number.
  for (const key of ['x', 'z', 'radius']) if (typeof body[key] !== 'number' || !Number.isFinite(body[key])) throw new HttpError(400, `Поле ${key} — число`);
  // Null is the way to say there is no start time. Leaving `startsAt` out is refused, because
  // undefined is neither null nor a string.
  if (body.startsAt !== null && (typeof body.startsAt !== 'string' || Number.isNaN(Date.parse(body.startsAt)))) throw new HttpError(400, 'Неверное время запуска');
  return body;
}

export const adminLootRoutes: RouteModule = (deps) => {
  const { state } = deps;
  const staffOn = staffWithRight(deps);
  // Common entry of every loot route: it checks the right, then requires the server to have a map,
  // since events live in `map.lootEvents`. The loot system record is created on first use, so a
  // plain read may add a blank one.
  const here = (ctx: Ctx) => {
    const staff = staffOn(ctx, 'events.manage');
    const map = Object.hasOwn(state.maps, staff.server.id) ? state.maps[staff.server.id] : undefined;
    if (!map) throw new HttpError(404, 'Карта для этого сервера не настроена');
    const system = (state.lootSystems[staff.server.id] ??= blankSystem());
    return { ...staff, map, system };
  };
  // The error text chooses the status: an empty one records the command as queued, any other as
  // failed.
  const note = (system: DemoLootSystem, action: string, eventId: string, actor: string, error = '') =>
    system.history.push({ action, status: error ? 'failed' : 'queued', at: new Date().toISOString(), eventId, actor, item: '', error });
  // The composed extras are spread first, so the event's own id, title, position and status win if
  // a key appears in both. `snapshot` is added only when the event has one.
  const shown = (e: DemoLootEvent) => ({ ...(e.setup ?? {}), id: e.id, title: e.title, x: e.x, z: e.z, radius: e.radius, status: e.status, ...(e.snapshot ? { snapshot: e.snapshot } : {}) });

  return {
    '/api/admin/loot-events': {
      GET: (ctx) => {
        const { map, system } = here(ctx);
        return {
          json: {
            protocol: system.protocol,
            lastSeen: system.lastSeen,
            lastError: system.lastError,
            enabled: system.enabled,
            events: map.lootEvents.map(shown),
            presets: system.presets,
            history: system.history,
            conditions: { projects: [{ id: 'sp0001', title: 'Общий склад' }], scenarios: [{ id: 'sc0001', title: 'Зачистка аэродрома' }] },
          },
        };
      },
      PUT: (ctx) => {
        const { system } = here(ctx);
        const b = bodyOf(ctx);
        if (typeof b.enabled !== 'boolean') throw new HttpError(400, 'Укажите, включена ли система');
        // The switch can be set whatever the protocol is; the protocol is checked when a command
        // is sent.
        system.enabled = b.enabled;
        return { json: { ok: true, enabled: system.enabled } };
      },
    },
    '/api/admin/loot-events/preview': {
      POST: (ctx) => {
        // Called for its checks alone; the preview saves nothing.
        here(ctx);
        const body = readComposed(ctx.body);
        // Each item is rolled on its own against a percentage. The roll lies from 0 up to but not
        // including 100, so chance 100 always passes, 0 never does, and 25 passes on a roll of
        // 24.9 but not on 25. An item without a numeric chance is dropped, and repeating the
        // preview can give a different set. `qtySet` tells a missing quantity from a real 0.
        const items = (body.items as Record<string, unknown>[])
          .filter((it) => typeof it.chance === 'number' && Math.random() * 100 < it.chance)
          .map((it) => ({ cls: String(it.cls ?? ''), count: typeof it.count === 'number' ? it.count : 1, qtySet: typeof it.qty === 'number', qty: typeof it.qty === 'number' ? it.qty : 0 }));
        return { json: { items } };
      },
    },
    '/api/admin/loot-events/presets': {
      POST: (ctx) => {
        const { system } = here(ctx);
        // The sender's id and status are dropped, so a preset made from an existing event carries
        // neither; a new id is given below.
        const { id: _id, status: _status, ...rest } = readComposed(ctx.body);
        const preset = { ...rest, id: `lp${newId()}` };
        system.presets.push(preset);
        return { status: 201, json: { ok: true, id: preset.id } };
      },
    },
    '/api/admin/loot-events/presets/:id': {
      DELETE: (ctx) => {
        const { system } = here(ctx);
        const before = system.presets.length;
        // Filtering can't report whether anything matched, so the length before and after is
        // compared to find an unknown id.
        system.presets = system.presets.filter((p) => p.id !== ctx.params.id);
        if (system.presets.length === before) throw new HttpError(404, 'Набор не найден');
        return { json: { ok: true } };
      },
    },
    '/api/admin/loot-events/events': {
      POST: (ctx) => {
        const { map } = here(ctx);
        const body = readComposed(ctx.body);
        // Keeps what the event record has no field for, such as `items` and `startsAt`; `shown`
        // spreads it back for the editor. Keys like `status` or `progress` sent in the body are in
        // `SHOWN` and so are discarded here.
        const setup = Object.fromEntries(Object.entries(body).filter(([k]) => !SHOWN.has(k)));
        // Every new event starts as a draft, whatever the body says, and saving it queues no
        // command.
        const event: DemoLootEvent = { id: `le${newId()}`, title: (body.title as string).trim(), x: body.x as number, z: body.z as number, radius: body.radius as number, status: 'draft', setup };
        map.lootEvents.push(event);
        return { status: 201, json: { ok: true, id: event.id } };
      },
    },
    '/api/admin/loot-events/events/:id': {
      DELETE: (ctx) => {
        const { map } = here(ctx);
        const event = map.lootEvents.find((e) => e.id === ctx.params.id);
        if (!event) throw new HttpError(404, 'Событие не найдено');
        // Only an event that was never placed or is already removed may leave the list. With any
        // other status the record stays until the object is gone from the game, since commands
        // find their event through this list.
        if (event.status !== 'draft' && event.status !== 'removed') throw new HttpError(409, 'Сначала удалите объект в игре');
        map.lootEvents = map.lootEvents.filter((e) => e !== event);
        return { json: { ok: true } };
      },
    },
    '/api/admin/loot-events/:id/:action': {
      POST: (ctx) => {
        const { admin, server, map, system } = here(ctx);
        const event = map.lootEvents.find((e) => e.id === ctx.params.id);
        if (!event) throw new HttpError(404, 'Событие не найдено');
        const action = ctx.params.action ?? '';
        if (!LOOT_ACTIONS.includes(action)) throw new HttpError(400, 'Неизвестная команда');
        // Comes before the switch check and has no exception, so removal needs protocol 1 too.
        if (system.protocol !== 1) throw new HttpError(409, 'Нет подтверждения от мода');
        // Removal stays possible while the system is off, so objects already placed can still be
        // cleared.
        if (!system.enabled && action !== 'remove') throw new HttpError(409, 'Система лута выключена на этом сервере');
        // The command is only queued and written to the journal. The event's status isn't touched
        // here, so the answer confirms the queueing and not the result in the game.
        const command = { id: newId(), eventId: event.id, action, serverId: server.id };
        state.lootCommands.push(command);
        note(system, action, event.id, admin.steamId);
        return { json: { ok: true, commandId: command.id } };
      },
    },
  };
};
