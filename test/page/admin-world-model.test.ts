// The world sections' rules: the map's click percent, bounds, colours, draft and save body.
import { describe, expect, it } from 'vitest';
import { readAdminMap } from '../../src/shared/readers/index.ts';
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
    expect(clickPercent(offset, size)).toBe(want);
  });

  it.each([
    [{}, null],
    [{ minX: 100, maxX: 100 }, 'Границы карты: minX должен быть меньше maxX'],
    [{ minX: 20000 }, 'Границы карты: minX должен быть меньше maxX'],
    [{ minZ: 10, maxZ: 5 }, 'Границы карты: minZ должен быть меньше maxZ'],
    [{ minX: -500, maxX: 15000, minZ: 0, maxZ: 1 }, null],
  ])('bounds %j: %s', (bounds, want) => {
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
    expect(markersProblem(markers)).toBe(want);
  });

  it.each([
    ['event', '#FFB020', 'Ивент'],
    ['custom', '#B49CFF', 'Своя метка'],
    ['bunker', '#B49CFF', 'bunker'],
    ['__proto__', '#B49CFF', '__proto__'],
  ])('kind %s has colour %s and label %s', (type, colour, label) => {
    expect(colorOf(type)).toBe(colour);
    expect(typeLabel(type)).toBe(label);
  });

  const rec = readAdminMap({
    settings: { enabled: 1, title: 'Карта', imageUrl: 'javascript:alert(1)', extra: { keep: true }, minX: 0, maxX: 'wide' },
    markers: [{ id: 'm1', type: 'trader', x: 10, y: 20, title: 'T', desc: '', from: '2030-01-01T10:00:00.000Z', to: '' }, { x: 'bad' }],
    presets: [{ id: 'p', title: 'P', imageUrl: 'https://maps.example/p.png', maxX: 12800, flipZ: false }, { title: 'no id' }],
  })!;

  it('reads the record: a bad picture is none, a bad bound is absent, other settings kept, bad presets dropped', () => {
    expect(rec.settings).toMatchObject({ enabled: false, imageUrl: '', extra: { keep: true }, integration: 'none', playerVisibility: 'admins' });
    expect(rec.settings).not.toHaveProperty('maxX');
    expect(rec.markers[1]).toMatchObject({ x: 0, y: 0, type: 'custom', id: '' });
    expect(rec.presets.map((p) => p.id)).toEqual(['p']);
  });

  it('makes the draft with local times and sends the fields without them', () => {
    const d = draftOf(rec, (iso) => `local:${iso}`);
    expect(d.markers[0]).toMatchObject({ fromLocal: 'local:2030-01-01T10:00:00.000Z', toLocal: '' });
    const body = saveBody(d, 'srv');
    expect(body).toMatchObject({ serverId: 'srv', enabled: false, extra: { keep: true }, imageUrl: '' });
    expect(body).not.toHaveProperty('flipZ');
    expect((body.markers as object[])[0]).toEqual({ id: 'm1', type: 'trader', x: 10, y: 20, title: 'T', desc: '', from: '2030-01-01T10:00:00.000Z', to: '' });
  });

  it('lays a preset into the draft, dropping bounds it lacks; asks only with markers and another preset', () => {
    const d = draftOf(rec, () => '');
    expect(presetAsks(d, 'p')).toBe(true);
    applyPreset(d, rec.presets[0]!);
    expect(d).toMatchObject({ presetId: 'p', worldName: 'p', imageUrl: 'https://maps.example/p.png', maxX: 12800, flipZ: false });
    expect(d).not.toHaveProperty('minX');
    expect(presetAsks(d, 'p')).toBe(false);
    expect(presetAsks({ ...d, markers: [] }, 'other')).toBe(false);
  });

  it.each([
    ['', '', ''],
    ['A', '', '⏳ Расписание: <A> → всегда'],
    ['', 'B', '⏳ Расписание: сразу → <B>'],
  ])('schedule %s → %s', (from, to, want) => {
    expect(scheduleLine(from, to, (iso) => `<${iso}>`)).toBe(want);
  });
});
