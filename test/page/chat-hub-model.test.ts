// Taking a chat snapshot answer against the held one, in Node: an equal answer is not read again,
// a different one is read and counts as changed only when the snapshot read differs.
import { describe, expect, it } from 'vitest';
import { takeSnapshot } from '../../src/renderer/chat-hub/model.ts';
import { sameJson } from '../../src/shared/same-json.ts';

const message = (id: string, text: string, count = 0) => ({
  id,
  steamId: '76561198000000001',
  name: 'Игрок',
  text,
  at: '2026-01-01T10:00:00.000Z',
  staff: false,
  source: '',
  hasImage: false,
  reactions: [{ emoji: '👍', count, mine: false }],
  mentions: [],
});
/**
 * Builds new objects on each call, so two answers can be equal only by value, as two fetched ones
 * would be.
 */
const answer = (over: Record<string, unknown> = {}) => ({
  enabled: true,
  settings: { direct: true, reactions: true },
  channels: [{ id: 'general', name: 'Общий', unread: 0, mentions: 0, canWrite: true }],
  conversations: [],
  messages: [message('aa0001', 'Привет'), message('aa0002', 'Встречаемся у моста')],
  pinned: [],
  reactions: ['👍'],
  ...over,
});

/**
 * Makes what is held between two fetches: the raw answer, for the cheap equality check, and the
 * signature of what was read from it. The throw narrows the type and stops a case whose starting
 * answer was refused.
 */
function held(raw: unknown) {
  const taken = takeSnapshot(raw, null);
  if (taken.kind !== 'read') throw new Error('not read');
  return { answer: raw, signature: taken.signature };
}

describe('taking a snapshot answer', () => {
  it('reads the first answer, and takes an equal one (a new copy) as nothing new without reading it', () => {
    const first = takeSnapshot(answer(), null);
    expect(first.kind).toBe('read');
    // With nothing held before, a readable answer counts as changed.
    expect(first.kind === 'read' && first.changed).toBe(true);
    expect(takeSnapshot(answer(), held(answer()))).toEqual({ kind: 'same' });
  });

  // Two comparisons are at work. The raw answers decide whether to read at all, and the signatures
  // decide whether what was read differs. The extra `serverTime` and the reversed field order fail
  // the first but pass the second, so they are read without counting as a change.
  it.each([
    ['a new message', answer({ messages: [message('aa0001', 'Привет'), message('aa0002', 'Встречаемся у моста'), message('aa0003', 'Иду')] }), true],
    ['a reaction count on an older message', answer({ messages: [message('aa0001', 'Привет', 1), message('aa0002', 'Встречаемся у моста')] }), true],
    ['an unread count', answer({ channels: [{ id: 'general', name: 'Общий', unread: 2, mentions: 0, canWrite: true }] }), true],
    ['a field the reader does not keep', answer({ serverTime: '2026-01-01T10:00:03.500Z' }), false],
    ['the same fields in another order', Object.fromEntries(Object.entries(answer()).reverse()), false],
  ])('%s: read again', (_name, next, changed) => {
    const taken = takeSnapshot(next, held(answer()));
    expect(taken.kind).toBe('read');
    expect(taken.kind === 'read' && taken.changed).toBe(changed);
  });

  it('an answer its reader refuses is unreadable, also after a held one', () => {
    // The held answer must not hide the failure: the result is unreadable, not the same.
    expect(takeSnapshot('<html>', held(answer()))).toEqual({ kind: 'unreadable' });
    expect(takeSnapshot(null, null)).toEqual({ kind: 'unreadable' });
  });
});

describe('equality of parsed JSON', () => {
  // The order of keys counts, so equal fields in another order are unequal. That costs only
  // another read above. The rows with an object against an array, and with null against an object,
  // need checks of their own: `typeof` calls them all objects, and {0: 'x'} has the same keys as
  // ['x'].
  it.each([
    [{ a: 1, b: [1, 2] }, { a: 1, b: [1, 2] }, true],
    [{ a: 1, b: 2 }, { b: 2, a: 1 }, false],
    [{ a: 1 }, { a: 1, b: 2 }, false],
    [{ a: [] }, { a: {} }, false],
    [{ 0: 'x' }, ['x'], false],
    [[1, [2, [3]]], [1, [2, [3]]], true],
    [[1, 2], [1, 2, 3], false],
    [null, {}, false],
    ['1', 1, false],
    [{ a: null }, { a: null }, true],
    [{ a: 'Привет' }, { a: 'Привет ' }, false],
  ])('%j and %j: %s', (a, b, want) => {
    expect(sameJson(a, b)).toBe(want);
    // As their JSON texts compare.
    expect(JSON.stringify(a) === JSON.stringify(b)).toBe(want);
  });
});
