// The admin section kit in Node: a server switch starts every section's own state anew, reopening a
// section keeps only what it keeps, the way back from a local date-time input across a change of
// summer time, the number rule, sums in kopecks, and links staff type.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromLocalInput, httpsProblem, toKopecks, toLocalInput, toRoubles } from '../../src/renderer/admin/helpers.ts';
import { numberOf, rangeProblem } from '../../src/renderer/admin/form.ts';
import { resetSelection } from '../../src/renderer/admin/loaders.ts';
import { SECTIONS } from '../../src/renderer/admin/registry.ts';
import { TAB_LOADERS, installSections, resetSection, sliceOf, slotOf, stillHere } from '../../src/renderer/admin/section.ts';
import { DEFINITIONS } from '../../src/renderer/admin/sections/index.ts';
import { A } from '../../src/renderer/admin/state.ts';

/** Every field of a slice replaced by something the old server left behind. */
function soil(slice: Record<string, unknown>): void {
  // Each value becomes an object that names its own key, so a failed comparison shows at once
  // which field survived the reset.
  for (const k of Object.keys(slice)) slice[k] = { leftover: k };
  // This key is in no definition. A reset that only wrote over the known fields would leave it
  // behind, and the exact comparisons below would fail on it.
  slice['extra'] = 'leftover';
}

describe('section slices', () => {
  // The slices and slots come from the installed definitions, so this has to run before the first
  // sliceOf or slotOf call. The it.each tables are built earlier, while the tests are collected,
  // and so they read only SECTIONS or literals.
  beforeAll(() => installSections(DEFINITIONS));

  it.each(SECTIONS.map((s) => s.id))('%s: a server switch leaves nothing of the old server in its slice', (id) => {
    // The reference is kept so that the test can tell a new object from the old one wiped in
    // place.
    const before = sliceOf(id);
    soil(before);
    slotOf(id).loaded = true;
    slotOf(id).error = 'old';
    A.donate = { old: true } as never;
    A.overview = { old: true } as never;
    resetSelection();
    const after = sliceOf(id);
    // Identity matters here: code that still holds the old slice, such as an answer arriving late,
    // then writes into an object that sliceOf no longer returns.
    expect(after).not.toBe(before);
    // reset() is called anew for the comparison, so the expected value is a fresh start state and
    // not an object shared with the slice.
    expect(after).toEqual(DEFINITIONS[id].reset());
    expect(slotOf(id)).toMatchObject({ loaded: false, error: null });
    expect([A.donate, A.overview]).toEqual([null, null]);
  });

  it('derives the loaders from the definitions: one for every section that loads, none for the others', () => {
    // Both sides are sorted, so only the set of ids counts, not the order in which the definitions
    // are written.
    expect(Object.keys(TAB_LOADERS).sort()).toEqual(SECTIONS.filter((s) => DEFINITIONS[s.id].load !== null).map((s) => s.id).sort());
  });

  it('drops the old server RCon players and open ticket at a switch', () => {
    Object.assign(sliceOf('rcon'), { rconServer: 'old', rconPlayers: [{ name: 'кикнуть' }], rconError: 'x' });
    Object.assign(sliceOf('support'), { ticket: { id: 't1' }, filter: { status: 'closed', q: 'лут' } });
    resetSelection();
    // The rcon slice is compared whole, while the support slice below is matched only on the
    // listed fields, so its filter is not checked here.
    expect(sliceOf('rcon')).toEqual({ data: null, rconServer: '', rconPlayers: null, rconError: null });
    expect(sliceOf('support')).toMatchObject({ data: null, ticket: null, ticketFiles: new Map(), invBySid: new Map(), deathsBySid: new Map(), reply: '' });
  });

  it.each([
    // The open ticket stays on screen when the section is opened again, with what was fetched of its author.
    [
      'support',
      { filter: { status: 'closed', q: 'лут' }, ticket: { id: 't1' }, reply: 'черновик' },
      { data: null, asked: 0, typed: 0, ticketFiles: { leftover: 'ticketFiles' }, invBySid: { leftover: 'invBySid' }, deathsBySid: { leftover: 'deathsBySid' } },
    ],
    ['audit', { filter: { q: 'бан', sid: '76561198000000001', failed: true } }, { data: null, more: false, asked: 0, typed: 0 }],
    ['bases', { filter: { status: 'pending', q: 'склад', server: 'c4e1a7b2' } }, { data: null }],
    ['stats', { playerFilter: 'медв' }, { data: null, heat: null, lifelog: null, invSettings: null }],
    ['map', { airdropPick: true }, { data: null, mapPick: null, mapEdit: null }],
  ] as const)('%s: opened again it keeps %j and drops its data', (id, kept, fresh) => {
    // The order matters: soil fills every field, then the kept values go over the leftovers. What
    // still reads as a leftover in the expected object, such as ticketFiles of support, is a field
    // that resetSection carried over untouched.
    const slice = sliceOf(id);
    soil(slice);
    Object.assign(slice, kept);
    resetSection(id);
    // The comparison is exact, so the extra key from soil must be gone too, and a new field in a
    // slice has to be added to its row above.
    expect(sliceOf(id)).toEqual({ ...fresh, ...kept });
  });

  it('tells a request made before a section or server change that it is stale', () => {
    A.tab = 'stats';
    // The check is bound to the moment stillHere is called. Reopening the same section makes it
    // false although A.tab still says 'stats', so comparing tab names would not be enough.
    const here = stillHere();
    expect(here()).toBe(true);
    resetSection('stats');
    expect(here()).toBe(false);
    const again = stillHere();
    resetSelection();
    expect(again()).toBe(false);
  });
});

describe('fromLocalInput across a change of summer time', () => {
  let tz: string | undefined;
  beforeAll(() => {
    tz = process.env.TZ;
    // Node applies a new TZ to later Date calls in the same process, so the rows below give the
    // same result on a machine in any zone.
    process.env.TZ = 'Europe/Berlin';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text 'undefined', so a
    // variable that was not set before has to be deleted.
    if (tz === undefined) delete process.env.TZ;
    else process.env.TZ = tz;
  });

  // On 29 March 2026 the Berlin clock jumps from 02:00 to 03:00, at 01:00 UTC. The skipped 02:30
  // is counted with the winter offset, which gives 01:30 UTC, and that shows as 03:30 on the
  // clock.
  it.each([
    ['winter time, UTC+1', '2026-03-28T12:00', '2026-03-28T11:00:00.000Z'],
    ['the last minute before the change', '2026-03-29T01:59', '2026-03-29T00:59:00.000Z'],
    ['summer time, UTC+2, on the day of the change', '2026-03-29T12:00', '2026-03-29T10:00:00.000Z'],
    ['summer time before the change back', '2026-10-24T12:00', '2026-10-24T10:00:00.000Z'],
    ['winter time again', '2026-10-26T12:00', '2026-10-26T11:00:00.000Z'],
    ['a time that was never on the clock reads as the hour after', '2026-03-29T02:30', '2026-03-29T01:30:00.000Z'],
  ])('%s: %s', (_name, text, iso) => {
    expect(fromLocalInput(text)).toBe(iso);
  });

  // The samples avoid the hour that is skipped in March and the one that comes twice in October,
  // since those cannot promise a round trip: 02:30 on 29 March would come back as 03:30.
  it.each(['2026-01-15T08:05', '2026-03-29T03:00', '2026-07-01T23:59', '2026-10-25T04:00', '2026-12-31T00:00'])('%s comes back from toLocalInput unchanged', (text) => {
    expect(toLocalInput(fromLocalInput(text))).toBe(text);
  });

  it.each(['', '   ', 'завтра', '2026-02-30T10:00', '2026-13-01T10:00', '2026-01-01T24:00', '2026-01-01 10:00', null, 42])('%j names no time: empty text', (text) => {
    expect(fromLocalInput(text)).toBe('');
  });
});

describe('number fields', () => {
  // The rule decides what unreadable text gives: null under 'refuse', otherwise the number given
  // as the rule. 1e400 overflows to Infinity and counts as unreadable. A fraction in a whole field
  // is not rounded, so 2.5 falls to the rule as well.
  it.each([
    ['12', 'refuse', false, 12],
    [' 7.5 ', 'refuse', false, 7.5],
    ['', 'refuse', false, null],
    ['abc', 'refuse', false, null],
    ['', 0, false, 0],
    ['', 30, false, 30],
    ['1e400', 5, false, 5],
    ['2.5', 'refuse', true, null],
    ['2.5', 1, true, 1],
    ['-3', 'refuse', true, -3],
  ] as const)('%j under the rule %j (whole: %s) gives %j', (text, rule, whole, n) => {
    expect(numberOf(text, rule, whole)).toBe(n);
  });

  // Both bounds are inclusive, and the wording follows which of them is given. With neither, no
  // number is refused.
  it.each([
    [150, { min: 0, max: 100 }, 'Поле «Доля»: число от 0 до 100'],
    [-1, { min: 0, max: 100 }, 'Поле «Доля»: число от 0 до 100'],
    [0, { min: 0, max: 100 }, null],
    [100, { min: 0, max: 100 }, null],
    [0, { min: 1 }, 'Поле «Доля»: число не меньше 1'],
    [70000, { max: 65535 }, 'Поле «Доля»: число не больше 65535'],
    [5, {}, null],
  ] as const)('%s within %o: %s', (n, bounds, problem) => {
    expect(rangeProblem(n, 'Доля', bounds)).toBe(problem);
  });
});

describe('roubles and kopecks', () => {
  // Rounding is needed because 19.99 * 100 is 1998.9999999999998 in floating point and cutting it
  // would lose a kopeck. A decimal comma is read like a point, and empty text gives null, not
  // zero.
  it.each([
    [19.99, 1999],
    [0.1 + 0.2, 30],
    ['149,50', 14950],
    [0, 0],
    ['', null],
    [Number.NaN, null],
    ['пять', null],
  ] as const)('%j roubles are %j kopecks', (roubles, kopecks) => {
    expect(toKopecks(roubles)).toBe(kopecks);
  });

  it.each([
    [1999, 19.99],
    [5, 0.05],
    [0, 0],
    [Infinity, null],
    [undefined, null],
  ] as const)('%j kopecks are %j roubles', (kopecks, roubles) => {
    expect(toRoubles(kopecks)).toBe(roubles);
  });
});

describe('links staff type', () => {
  it.each([
    ['https://discord.gg/abc', false, null],
    ['http://discord.gg/abc', false, 'Ссылка: адрес должен начинаться с https://'],
    ['javascript:alert(1)', false, 'Ссылка: адрес должен начинаться с https://'],
    ['https://user@evil.example/', false, 'Ссылка: адрес должен начинаться с https://'],
    ['', false, 'Ссылка: адрес должен начинаться с https://'],
    ['', true, null],
    [' https://x.example', true, 'Ссылка: адрес должен начинаться с https://'],
  ] as const)('%j (optional: %s)', (value, optional, problem) => {
    expect(httpsProblem(value, 'Ссылка', optional)).toBe(problem);
  });
});
