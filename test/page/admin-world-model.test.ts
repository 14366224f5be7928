// The world sections' rules: the map's click percent, bounds, colours, draft and save body; the
// base review's states, buttons, filter labels, facts line and query; the loot events' payload,
// applying a source to the draft, the command rules and the journal; the newcomer path's kit servers.
import { describe, expect, it } from 'vitest';
import { readAdminBase, readAdminMap, readBaseList, readLootState, readOnboardingConfig } from '../../src/shared/readers/index.ts';
import { draftOf as obDraftOf, moveStep, toggleKitServer } from '../../src/renderer/admin/onboarding-model.ts';
import { applyToDraft, commandAllowed, commandQuestion, deletable, historyRows, holdLine, lootMissing, lootPayload, newLootDraft } from '../../src/renderer/admin/loot-model.ts';
import { basesPath, buttonsFor, emptyText, factsLine, filterLabel, pinKind, pinTitle, statusOf } from '../../src/renderer/admin/base-review-model.ts';
import { applyPreset, boundShown, boundsProblem, clickPercent, colorOf, draftOf, markersProblem, presetAsks, saveBody, scheduleLine, typeLabel } from '../../src/renderer/admin/map-model.ts';

describe('map model', () => {
  it.each([
    [0, 500, 0],
    [125, 500, 25],
    [333, 1000, 33.3],
    [-10, 500, 0],
    [600, 500, 100],
    [10, 0, 0],
  ])('a click at %d of %d is %d %%', (offset, size, want) => {
    // A click outside the picture is held at its edge: 600 of 500 would be 120 and becomes 100,
    // and -10 becomes 0. A size of 0, as before layout, gives 0 and not a division by zero. Other
    // results keep one decimal.
    expect(clickPercent(offset, size)).toBe(want);
  });

  it.each([
    [{}, null],
    [{ minX: 100, maxX: 100 }, 'Границы карты: minX должен быть меньше maxX'],
    [{ minX: 20000 }, 'Границы карты: minX должен быть меньше maxX'],
    [{ minZ: 10, maxZ: 5 }, 'Границы карты: minZ должен быть меньше maxZ'],
    [{ minX: -500, maxX: 15000, minZ: 0, maxZ: 1 }, null],
  ])('bounds %j: %s', (bounds, want) => {
    // A missing bound takes part with its default, so `minX` 20000 alone fails against the default
    // `maxX` of 15360. Equal bounds fail too, since they would leave a map with no width.
    expect(boundsProblem(bounds)).toBe(want);
  });

  it('shows missing bounds as the default square', () => {
    expect(['minX', 'maxX', 'minZ', 'maxZ'].map((k) => boundShown({ maxX: 12800 }, k as 'minX'))).toEqual([0, 12800, 0, 15360]);
  });

  it.each([
    [[{ x: 0, y: 100, title: 'a' }], null],
    [[{ x: 50, y: 50, title: '' }, { x: 100.1, y: 5, title: '' }], 'Метка 2: x и y — от 0 до 100 %'],
    [[{ x: -1, y: 5, title: 'Склад' }], 'Склад: x и y — от 0 до 100 %'],
    [[{ x: NaN, y: 5, title: 'Склад' }], 'Склад: x и y — от 0 до 100 %'],
  ])('marker positions %j: %s', (markers, want) => {
    // Both ends, 0 and 100, are allowed. NaN needs its row because it is neither below 0 nor above
    // 100, so two such comparisons alone would let it through. A marker without a title is named
    // by its place, counted from 1.
    expect(markersProblem(markers)).toBe(want);
  });

  it.each([
    ['event', '#FFB020', 'Ивент'],
    ['custom', '#B49CFF', 'Своя метка'],
    ['bunker', '#B49CFF', 'bunker'],
    ['__proto__', '#B49CFF', '__proto__'],
  ])('kind %s has colour %s and label %s', (type, colour, label) => {
    // An unknown kind takes the colour of a custom marker and shows its raw name. The `__proto__`
    // row guards the lookup: a bare index into a plain object would find the inherited prototype
    // instead of nothing.
    expect(colorOf(type)).toBe(colour);
    expect(typeLabel(type)).toBe(label);
  });

  // Read once and shared by the tests below, so edits belong on the result of `draftOf` and not on
  // this record.
  const rec = readAdminMap({
    settings: { enabled: 1, title: 'Карта', imageUrl: 'javascript:alert(1)', extra: { keep: true }, minX: 0, maxX: 'wide' },
    markers: [{ id: 'm1', type: 'trader', x: 10, y: 20, title: 'T', desc: '', from: '2030-01-01T10:00:00.000Z', to: '' }, { x: 'bad' }],
    presets: [{ id: 'p', title: 'P', imageUrl: 'https://maps.example/p.png', maxX: 12800, flipZ: false }, { title: 'no id' }],
  })!;

  it('reads the record: a bad picture is none, a bad bound is absent, other settings kept, bad presets dropped', () => {
    // `enabled` must be a real boolean, so the 1 sent here reads as false. The unknown `extra`
    // setting is carried along, which lets a later save send it back unchanged.
    expect(rec.settings).toMatchObject({ enabled: false, imageUrl: '', extra: { keep: true }, integration: 'none', playerVisibility: 'admins' });
    // The unreadable `maxX` is left out and not set to 0, so the default bound can still stand in
    // for it.
    expect(rec.settings).not.toHaveProperty('maxX');
    // A broken marker stays in the list with zero coordinates and an empty id, unlike a preset
    // without an id, which is dropped.
    expect(rec.markers[1]).toMatchObject({ x: 0, y: 0, type: 'custom', id: '' });
    expect(rec.presets.map((p) => p.id)).toEqual(['p']);
  });

  it('makes the draft with local times and sends the fields without them', () => {
    // The time formatter is passed in, so the result does not depend on the time zone of the
    // machine. An empty time must stay empty; had it been formatted, `toLocal` would read
    // 'local:'.
    const d = draftOf(rec, (iso) => `local:${iso}`);
    expect(d.markers[0]).toMatchObject({ fromLocal: 'local:2030-01-01T10:00:00.000Z', toLocal: '' });
    const body = saveBody(d, 'srv');
    expect(body).toMatchObject({ serverId: 'srv', enabled: false, extra: { keep: true }, imageUrl: '' });
    expect(body).not.toHaveProperty('flipZ');
    // The exact comparison fails if `fromLocal` or `toLocal` leaks into the body.
    expect((body.markers as object[])[0]).toEqual({ id: 'm1', type: 'trader', x: 10, y: 20, title: 'T', desc: '', from: '2030-01-01T10:00:00.000Z', to: '' });
  });

  it('lays a preset into the draft, dropping bounds it lacks; asks only with markers and another preset', () => {
    const d = draftOf(rec, () => '');
    // The draft has markers and is not on preset p yet, so switching asks first. After the preset
    // is applied the same call gives false.
    expect(presetAsks(d, 'p')).toBe(true);
    // Changes the draft in place; the checks below look at the same object.
    applyPreset(d, rec.presets[0]!);
    expect(d).toMatchObject({ presetId: 'p', worldName: 'p', imageUrl: 'https://maps.example/p.png', maxX: 12800, flipZ: false });
    // The record had `minX` 0 and the preset has none. Keeping the old value would mix the bounds
    // of two maps.
    expect(d).not.toHaveProperty('minX');
    expect(presetAsks(d, 'p')).toBe(false);
    expect(presetAsks({ ...d, markers: [] }, 'other')).toBe(false);
  });

  it.each([
    ['', '', ''],
    ['A', '', '⏳ Расписание: <A> → всегда'],
    ['', 'B', '⏳ Расписание: сразу → <B>'],
  ])('schedule %s → %s', (from, to, want) => {
    // An open end is put into words, and two empty ends give no line at all.
    expect(scheduleLine(from, to, (iso) => `<${iso}>`)).toBe(want);
  });
});

describe('base passport review model', () => {
  // The owner has no name and the last visit was 0 days ago, so that the pin title has to fall
  // back to the SteamID and the facts line has to say "today".
  const base = readAdminBase({ id: 'b1', title: 'Форт', status: 'pending', serverName: 'Чернарусь', coords: '1 / 2', inactiveDays: 0, createdAt: '2025-01-01T00:00:00Z', owner: { name: '', sid: '76561198000000014' } })!;

  it.each([
    ['pending', 'На проверке', 'queued', ['approve', 'reject']],
    ['approved', 'Зарегистрирована', 'ok', ['cleanup']],
    ['rejected', 'Отклонена', 'missing', ['restore']],
    ['cleanup', 'К очистке', 'missing', ['restore']],
    ['archived', '', 'missing', []],
    ['__proto__', '', 'missing', []],
  ])('state %s: "%s", badge %s, buttons %j', (status, label, kind, actions) => {
    // A state outside the table, `__proto__` included, gets an empty label, the badge `missing`
    // and no buttons, so nothing can be done to a base whose state is not known.
    expect(statusOf(status)).toEqual({ label, kind });
    expect(buttonsFor(status).map((b) => b.action)).toEqual(actions);
  });

  it('asks a reason for a rejection and a clean-up only', () => {
    // A button without a question gives false here: approving goes without one, rejecting asks.
    expect(buttonsFor('pending').map((b) => !!b.question)).toEqual([false, true]);
    expect(buttonsFor('approved')[0]!.question).toBe('Почему база помечена к очистке (увидят жильцы, можно пусто):');
  });

  it.each([
    ['Все', 4, 'Все (4)'],
    ['Отклонены', 0, 'Отклонены'],
    ['К очистке', undefined, 'К очистке'],
  ])('filter %s with %s → %s', (label, count, want) => {
    // A count of 0 and an absent count both leave the bare label.
    expect(filterLabel(label, count)).toBe(want);
  });

  it('joins the facts that are there, "today" for 0 days', () => {
    expect(factsLine(base, () => 'D')).toBe('Чернарусь, координаты 1 / 2, жильцы заходили сегодня, зарегистрирована D');
    // Empty facts go together with their commas, so the line does not start or end with a
    // separator.
    expect(factsLine({ ...base, serverName: '', coords: '', createdAt: '', inactiveDays: 4 }, () => 'D')).toBe('жильцы заходили 4 дн. назад');
  });

  it('encodes the list query as the path check needs it', () => {
    // The star is the telling character: neither `encodeURIComponent` nor `URLSearchParams`
    // escapes it, so `%2A` takes a step of its own. The space goes out as a plus.
    expect(basesPath({ status: 'all', q: "O'Neil [1]*", server: 'srv' })).toBe('/api/admin/bases?status=all&q=O%27Neil+%5B1%5D%2A&server=srv');
  });

  it('names the pin by title and owner, stale before the state, and says what an empty list means', () => {
    expect(pinTitle(base)).toBe('Форт — 76561198000000014');
    // The base is approved as well as stale, and stale wins; the check for it has to come before
    // the one for the state.
    expect(pinKind({ stale: true, status: 'approved' })).toBe('stale');
    expect(pinKind({ stale: false, status: 'weird' })).toBe('other');
    expect(emptyText(true)).toBe('Здесь пусто.');
    expect(emptyText(false)).toBe('Включите паспорта баз в настройках выше.');
  });

  it('reads the list: bad ids and pins off the picture dropped, unknown counts kept by name', () => {
    // The id '../x' would change the address it is put into, so its base is dropped whole. A pin
    // at x 150 lies off a picture measured in percent, so only the pin goes and the base stays.
    const list = readBaseList({ counts: { pending: 2, bogus: -1 }, items: [{ id: '../x' }, { id: 'ok', pos: { x: 150, y: 2 } }], mapImage: 'http://plain/map.png' })!;
    expect(list.items.map((b) => b.id)).toEqual(['ok']);
    expect(list.items[0]).not.toHaveProperty('pos');
    expect(list.counts).toEqual({ pending: 2 });
    expect(list.mapImage).toBe('');
    expect(list.settings).toMatchObject({ enabled: false, perPlayer: 1, staleDays: 30 });
  });
});

describe('loot events model', () => {
  it('sends an empty schedule as null and a typed one as its instant', () => {
    const d = newLootDraft();
    // The converter answers 'never', so a null start shows that its answer is not used for an
    // empty field.
    expect(lootPayload(d, () => 'never')).toMatchObject({ startsAt: null, title: '', container: 'SeaChest' });
    expect(lootPayload({ ...d, startsAt: '2030-01-01T10:00' }, (t) => `iso:${t}`).startsAt).toBe('iso:2030-01-01T10:00');
    // 31 February has the right shape but is no date. The stub answers with an empty text, as for
    // a time it can't convert, and that is sent as null too.
    expect(lootPayload({ ...d, startsAt: '2030-02-31T10:00' }, () => '').startsAt).toBeNull();
  });

  it('lays a source over the draft: its fields win, id and status go, the schedule is cleared, the source stays untouched', () => {
    const source = { id: 'le1', status: 'active', title: 'Склад', snapshot: { itemCount: 3 }, items: [{ cls: 'AKM', count: 1, chance: 50, qty: null, health: 1 }] };
    // The source has no radius, so the 75 typed into the draft survives. The typed start is
    // cleared even though the source has none to replace it.
    const d = applyToDraft({ ...newLootDraft(), startsAt: '2030-01-01T10:00', radius: 75 }, source);
    expect(d).toMatchObject({ title: 'Склад', snapshot: { itemCount: 3 }, radius: 75, startsAt: '' });
    expect(d).not.toHaveProperty('id');
    expect(d).not.toHaveProperty('status');
    // Editing an item of the draft must not reach the source, so the items are copied as well as
    // the list that holds them.
    d.items[0]!.cls = 'changed';
    expect(source.items[0]!.cls).toBe('AKM');
  });

  it.each([
    [1, true, 'spawn', true],
    [1, false, 'spawn', false],
    [1, false, 'remove', true],
    [0, true, 'remove', false],
    [2, true, 'spawn', false],
  ])('protocol %d, enabled %s: %s allowed is %s', (protocol, enabled, action, want) => {
    // Spawning needs protocol 1 and the events enabled. Removing needs only the protocol, so it
    // still works after the events are switched off. Protocol 2 is refused like 0: the number has
    // to match, not just be high enough.
    expect(commandAllowed(protocol, enabled, action)).toBe(want);
  });

  it.each([
    [404, true],
    [500, false],
    [null, false],
  ])('status %s means a missing loot API: %s', (status, want) => {
    // Only a 404 says that the API is not there. A 500 or no status at all is some other failure
    // and must not be shown as a missing API.
    expect(lootMissing(status)).toBe(want);
  });

  it('names journal rows by the current title, else the id, else "Система", newest first, at most 200', () => {
    const entry = (eventId: string, action = 'spawn') => ({ action, status: 'done', at: 'T', eventId, actor: '', item: '', error: '' });
    // The entries come in oldest first and the rows turn them round. 'gone' matches no event and
    // is shown as its id; the entry with an empty id belongs to no event and is shown as the
    // system's.
    const rows = historyRows([entry('le1'), entry('gone', 'refill'), entry('', 'remove')], [{ id: 'le1', title: 'Склад' }], (x) => x);
    expect(rows.map((r) => r.when)).toEqual(['T · Система', 'T · gone', 'T · Склад']);
    expect(rows[0]!.head).toBe('remove · done');
    expect(historyRows(Array.from({ length: 250 }, () => entry('x')), [], (x) => x)).toHaveLength(200);
    expect(historyRows([{ ...entry('x'), actor: '7656', item: 'AKM' }], [], (x) => x)[0]!.who).toBe('SteamID 7656 · AKM');
  });

  it('tells the hold progress in whole seconds and which records may be deleted', () => {
    // With no hold time there is no line, even when some progress is reported.
    expect(holdLine({ holdSeconds: 0, progress: 5 })).toBe('');
    // The progress is cut and not rounded, so 33.7 shows as 33 and a second is not counted before
    // it is over.
    expect(holdLine({ holdSeconds: 120, progress: 33.7 })).toBe('Удержание 33 / 120 сек');
    expect([deletable('draft'), deletable('removed'), deletable('active')]).toEqual([true, true, false]);
    expect(commandQuestion('refill', 'Склад')).toBe('Выполнить refill для «Склад» на выбранном сервере?');
  });

  it('reads the state: a loot id that does not fit a path is dropped from the actions, qty null kept', () => {
    // The event with the bad id stays in the list without it, so it can be shown but not acted on.
    // A null `qty` must stay apart from a number and not turn into 0.
    const st = readLootState({ protocol: 1, events: [{ id: '../x', title: 'A' }, { id: 'le1', items: [{ cls: 'Rag', qty: null }, { cls: 'Nail', qty: 5 }] }] })!;
    expect(st.events[0]).not.toHaveProperty('id');
    expect(st.events[1]!.items.map((i) => i.qty)).toEqual([null, 5]);
    expect(st.conditions).toEqual({ projects: [], scenarios: [] });
  });
});

describe('newcomer path model', () => {
  const all = ['a', 'b', 'c'];
  it.each([
    [[], 'a', ['b', 'c']],
    [['a', 'b'], 'c', []],
    [['a'], 'b', ['a', 'b']],
    [['a', 'b'], 'a', ['b']],
    [['a'], 'a', null],
    [['gone', 'a'], 'a', null],
  ])('kit servers %j, press %s → %j', (ids, id, want) => {
    // An empty list stands for all servers. Pressing a on it therefore leaves b and c, and
    // pressing the last one left out folds the list back to empty. Taking away the only chosen
    // server gives null, a refusal, because an empty result would switch the kit on everywhere.
    // The id 'gone' is no longer among the servers and does not count, so the last row is refused
    // as well.
    expect(toggleKitServer(ids, id, all)).toEqual(want);
  });

  it('moves a step one place and refuses a move off the list', () => {
    const steps = ['1', '2', '3'];
    // The result tells whether the step moved. The list is changed in place, so a refused move has
    // to leave it as it was; the order checked at the end shows the one allowed move and nothing
    // else.
    expect(moveStep(steps, 0, -1)).toBe(false);
    expect(moveStep(steps, 2, 1)).toBe(false);
    expect(moveStep(steps, 1, -1)).toBe(true);
    expect(steps).toEqual(['2', '1', '3']);
  });

  it('makes the draft with the kit items as text and copies that do not touch the record', () => {
    const rec = readOnboardingConfig({ settings: { enabled: true, steps: [{ title: 'A' }], kit: { items: [{ cls: 'Rag', count: 2 }], serverIds: ['s'] } } })!;
    const d = obDraftOf(rec.settings, (items) => items.map((i) => `${i.cls} x${i.count}`).join('\n'));
    expect(d.kit.items).toBe('Rag x2');
    // Both edits go one level below the draft, where a shallow copy would still share the step and
    // the server list with the record.
    d.steps[0]!.title = 'B';
    d.kit.serverIds.push('t');
    expect(rec.settings.steps[0]!.title).toBe('A');
    expect(rec.settings.kit.serverIds).toEqual(['s']);
    expect(rec.stats).toEqual({ completed: 0, last7: 0, kits: 0 });
  });
});
