/*
 * Checks the rules of the base passport page in Node: what a player may do with a base, which mark
 * it carries and how typed or clicked input becomes data. Raw answers enter through
 * `readBaseList`, which drops or blanks what does not fit, and the model functions then decide
 * from plain fields such as status and ownership. No state is shared between the cases.
 */
import { describe, expect, it } from 'vitest';
import { readBaseList } from '../../src/shared/readers/bases.ts';
import { actionsOf, alertOf, badgeKind, memberIds, percentOf, showsReason } from '../../src/renderer/bases/model.ts';

describe('base passport rules', () => {
  // Commas, semicolons, spaces, tabs and line breaks all separate, in any mix; the empty pieces
  // between them are dropped, so blank text gives an empty list.
  it.each([
    ['76561198000000012,76561198000000013;\n\n 76561198000000014', ['76561198000000012', '76561198000000013', '76561198000000014']],
    ['  ', []],
    ['a ,, ; b\tc', ['a', 'b', 'c']],
  ])('splits co-owners %j', (text, ids) => expect(memberIds(text)).toEqual(ids));

  // One decimal is kept: a third is 33.333 percent and becomes 33.3.
  it.each([
    [0.5, 50],
    [1 / 3, 33.3],
    [0, 0],
    [1, 100],
    [0.12345, 12.3],
  ])('a click at fraction %d is %d percent', (f, pct) => expect(percentOf(f)).toBe(pct));

  // Editing needs both ownership and an approved base. A member who is not the owner can only
  // leave, whatever the state.
  it.each([
    [{ isOwner: true, status: 'approved' }, ['edit', 'remove']],
    [{ isOwner: true, status: 'cleanup' }, ['remove']],
    [{ isOwner: false, status: 'approved' }, ['leave']],
    [{ isOwner: false, status: 'cleanup' }, ['leave']],
  ])('actions of %j', (base, acts) => expect(actionsOf(base)).toEqual(acts));

  it('marks stale before warned, styles statuses and shows reasons only for refusals and cleanups', () => {
    expect([alertOf({ stale: true, warn: true }), alertOf({ stale: false, warn: true }), alertOf({ stale: false, warn: false })]).toEqual(['stale', 'warn', null]);
    expect(['pending', 'approved', 'rejected', 'cleanup', 'other'].map(badgeKind)).toEqual(['waiting', 'positive', 'negative', 'negative', '']);
    // A reason left on an approved base stays hidden, and an empty one shows nothing even for a
    // clean-up.
    expect([showsReason({ status: 'rejected', reason: 'x' }), showsReason({ status: 'approved', reason: 'x' }), showsReason({ status: 'cleanup', reason: '' })]).toEqual([true, false, false]);
  });

  it('reads the list: bad bases dropped, out-of-range pins dropped, long texts cut', () => {
    const list = readBaseList({
      enabled: true,
      maxMembers: 3,
      bases: [{ id: 'b1', title: 'x'.repeat(60), pos: { x: 150, y: 2 }, members: [{ name: 'A', sid: '123' }] }, { title: 'no id' }, 'junk'],
    });
    expect(list?.bases).toHaveLength(1);
    // A bad part costs only itself: the pin becomes null and the short SteamID an empty text,
    // while the base and the member's name stay.
    expect(list?.bases[0]).toMatchObject({ id: 'b1', pos: null, members: [{ name: 'A', sid: '' }], status: '', isOwner: false });
    expect(list?.bases[0]?.title).toHaveLength(40);
    expect(list?.moderation).toBe(false);
  });
});
