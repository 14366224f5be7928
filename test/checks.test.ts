/*
 * Runs the input checks of src/checks.ts over tables of values and compares what comes out. A
 * factory takes its limits and a refusal text and returns a check, which either gives back the
 * cleaned value or throws CheckError with that text. `outcome` folds both results into one plain
 * object, so a table row can state its expectation as ok or fails.
 */
import { describe, expect, it } from 'vitest';
import * as c from '../src/checks.ts';
import { CheckError } from '../src/checks.ts';

/**
 * An error of another class fails the test here: the expect sits inside the catch block, so its
 * own throw leaves the function instead of being turned into a fails result.
 */
function outcome(fn: () => unknown): unknown {
  try {
    return { ok: fn() };
  } catch (err) {
    expect(err).toBeInstanceOf(CheckError);
    return { fails: (err as Error).message };
  }
}

const PNG = 'data:image/png;base64,iVBORw0KGgo=';

describe('checks of values that must be given', () => {
  // Null, empty text, an empty list and true are in the table because Number() makes 0, 0, 0 and 1
  // of them, all within 0 to 1000. A check that only converted and compared would take a missing
  // index for a real one.
  const index = c.numberIn(0, 1000, 'bad');
  const price = c.numberIn(1, 1e9, 'bad', { fraction: true });
  it.each<[string, ReturnType<typeof c.check>, unknown, unknown]>([
    ['index 0 given', index, 0, { ok: 0 }],
    ['index as digits', index, '3', { ok: 3 }],
    ['index missing', index, undefined, { fails: 'bad' }],
    ['index null', index, null, { fails: 'bad' }],
    ['index empty text', index, '', { fails: 'bad' }],
    ['index empty list', index, [], { fails: 'bad' }],
    ['index true', index, true, { fails: 'bad' }],
    ['index word', index, 'two', { fails: 'bad' }],
    ['index negative', index, -1, { fails: 'bad' }],
    ['index fraction', index, 1.5, { fails: 'bad' }],
    ['index huge', index, 1e12, { fails: 'bad' }],
    ['index NaN', index, Number.NaN, { fails: 'bad' }],
    ['index Infinity', index, Infinity, { fails: 'bad' }],
    ['price fraction', price, 9.5, { ok: 9.5 }],
    ['price 0', price, 0, { fails: 'bad' }],
    ['price missing', price, undefined, { fails: 'bad' }],
  ])('%s', (_name, chk, value, expected) => {
    expect(outcome(() => chk(value))).toEqual(expected);
  });

  // Missing, zero and unreadable text fall back to 1, but a number that is given and wrong is
  // refused: 101 is not lowered to 100, nor -2 raised to 1.
  it.each<[unknown, unknown]>([
    [undefined, { ok: 1 }],
    [0, { ok: 1 }],
    ['', { ok: 1 }],
    ['abc', { ok: 1 }],
    [3, { ok: 3 }],
    ['4', { ok: 4 }],
    [-2, { fails: 'bad count' }],
    [2.5, { fails: 'bad count' }],
    [101, { fails: 'bad count' }],
    [true, { fails: 'bad count' }],
  ])('a count of %j', (value, expected) => {
    expect(outcome(() => c.countOr(1, 100, 'bad count')(value))).toEqual(expected);
  });

  // The numeric row is refused because 76561198000000001 lies above Number.MAX_SAFE_INTEGER, so
  // its last digits may have changed before the check sees it. The 18 and 16 digit rows pin the
  // length at 17, and a leading space is not trimmed.
  it.each<[unknown, unknown]>([
    [undefined, { ok: '' }],
    ['', { ok: '' }],
    ['76561198000000001', { ok: '76561198000000001' }],
    ['765611980000000012', { fails: 'who' }],
    ['7656119800000000', { fails: 'who' }],
    [76561198000000001, { fails: 'who' }],
    [' 76561198000000001', { fails: 'who' }],
  ])('a gift recipient %j', (value, expected) => {
    expect(outcome(() => c.steamId64OrEmpty('who')(value))).toEqual(expected);
  });
});

describe('path ids', () => {
  // A slash comes back encoded, but the dot names are refused: encodeURIComponent leaves them as
  // they are, and a URL parser would resolve them as steps in the path.
  it.each<[unknown, unknown]>([
    ['abc123', { ok: 'abc123' }],
    [42, { ok: '42' }],
    ['a/b', { ok: 'a%2Fb' }],
    ['.', { fails: 'id' }],
    ['..', { fails: 'id' }],
    ['', { fails: 'id' }],
    [undefined, { fails: 'id' }],
    [{}, { fails: 'id' }],
    [['x'], { fails: 'id' }],
    ['x'.repeat(65), { fails: 'id' }],
    ['a\nb', { fails: 'id' }],
  ])('%j', (value, expected) => {
    expect(outcome(() => c.pathId('id')(value))).toEqual(expected);
  });

  it('an optional path id is empty when missing and checked otherwise', () => {
    expect(c.pathIdOrEmpty('id')(undefined)).toBe('');
    expect(c.pathIdOrEmpty('id')('')).toBe('');
    expect(outcome(() => c.pathIdOrEmpty('id')('..'))).toEqual({ fails: 'id' });
  });

  // The cap cuts first: with 2, the object in third place is dropped unchecked and the call
  // succeeds, while with 5 such an entry is reached and refuses the whole list.
  it('id lists with a message refuse entries that are no ids, after the cap', () => {
    expect(c.idList(2, 'ids')(['a', 1, { x: 1 }])).toEqual(['a', '1']);
    expect(outcome(() => c.idList(5, 'ids')(['a', { x: 1 }]))).toEqual({ fails: 'ids' });
    expect(outcome(() => c.idListOrEmpty(5, 'ids')(['y'.repeat(65)]))).toEqual({ fails: 'ids' });
    expect(c.idListOrEmpty(5, 'ids')('nope')).toEqual([]);
    // Without a message the old conversion stays.
    expect(c.idList(5)([{}])).toEqual(['[object Object]']);
  });
});

describe('pictures', () => {
  // The limit counts the whole data URL. The PNG prefix has 22 characters, so 77 more make 99 and
  // pass, and 78 make 100 and fail.
  const pic = c.pictureDataUrl(99, 'too big', 'no picture');
  it.each<[unknown, unknown]>([
    [PNG, { ok: PNG }],
    ['data:image/jpeg;base64,/9j/4AAQ', { ok: 'data:image/jpeg;base64,/9j/4AAQ' }],
    ['data:image/svg+xml;base64,PHN2Zz4=', { fails: 'no picture' }],
    ['data:text/html;base64,PGI+', { fails: 'no picture' }],
    ['https://example.com/a.png', { fails: 'no picture' }],
    ['data:image/png;base64,<script>', { fails: 'no picture' }],
    [undefined, { fails: 'no picture' }],
    [{}, { fails: 'no picture' }],
    ['data:image/png;base64,' + 'A'.repeat(77), { ok: 'data:image/png;base64,' + 'A'.repeat(77) }],
    ['data:image/png;base64,' + 'A'.repeat(78), { fails: 'too big' }],
  ])('%#', (value, expected) => {
    expect(outcome(() => pic(value))).toEqual(expected);
  });

  it('orNull lets a missing picture through as null', () => {
    const opt = c.orNull(pic);
    expect(opt(undefined)).toBeNull();
    expect(opt('')).toBeNull();
    expect(opt(PNG)).toBe(PNG);
    expect(outcome(() => opt('junk'))).toEqual({ fails: 'no picture' });
  });
});

describe('table lookups', () => {
  it('finds only the table own entries', () => {
    const table = { send: 1 };
    expect(c.ownEntry(table, 'send')).toBe(1);
    // A plain object inherits names such as constructor from Object.prototype, so a bare
    // table[key] would answer these keys with something the table never listed.
    for (const key of ['constructor', '__proto__', 'toString', 'hasOwnProperty', 5, undefined]) expect(c.ownEntry(table, key)).toBeUndefined();
  });
});
