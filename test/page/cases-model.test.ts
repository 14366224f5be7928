// The cases page's pure rules, in Node: rarities and frames, free and five opens, the strip's
// filler and stopping point, and the staff preview's prizes and draw.
import { describe, expect, it } from 'vitest';
import { readCasePrize, type CasePrize } from '../../src/shared/readers/cases.ts';
import { bestRarity, canOpenFive, CELL_PITCH, CELL_W, CELLS, frameColor, freeNow, jitter, pickVisual, previewPrizes, previewWin, stripCells, stripOffset, WIN_AT } from '../../src/renderer/cases/model.ts';
import { rarityColor, rarityOf } from '../../src/renderer/rewards/rarity.ts';

/**
 * Goes through the real reader, so a case states only the fields it is about and the rest get the
 * reader's defaults.
 */
const prize = (over: Record<string, unknown>): CasePrize => readCasePrize({ title: 'p', ...over })!;

describe('rarities and frames', () => {
  it.each([
    ['common', '#9BA7B4'],
    ['rare', '#4B9BFF'],
    ['epic', '#B049FF'],
    ['legendary', '#FFB020'],
    ['LEGENDARY', '#9BA7B4'],
    ['constructor', '#9BA7B4'],
  ])('%s is coloured %s', (r, colour) => {
    expect(rarityColor(r)).toBe(colour);
    // The match is exact, so capitals count as unknown. 'constructor' is a name that plain objects
    // inherit; it has to end up as common and not as that inherited function.
    expect(rarityOf(r)).toBe(colour === '#9BA7B4' ? 'common' : r);
  });

  it.each<[string, string[], string, string | null]>([
    ['common prizes only: no frame', ['common', 'common'], '', null],
    ['the best rarity frames it', ['rare', 'legendary', 'epic'], '', '#FFB020'],
    ["the case's own colour wins", ['legendary'], '#112233', '#112233'],
    ['no prizes at all', [], '', null],
  ])('%s', (_what, rarities, color, frame) => {
    const items = rarities.map((rarity) => prize({ rarity }));
    // Common prizes give null and not the common grey, so a frame always means something better or
    // a colour set on the case.
    expect(frameColor({ color, items })).toBe(frame);
    if (!rarities.length) expect(bestRarity(items)).toBe('common');
  });

  it.each<[boolean, number, boolean]>([
    [true, 2, true],
    [true, 0, false],
    [false, 5, false],
  ])('free case %s with %i free opens left is free now: %s', (freeDaily, left, free) => {
    // The flag and the remaining count are both needed; opens left on a case that is not free do
    // not help.
    expect(freeNow({ freeDaily }, left)).toBe(free);
  });

  it.each<[number | null, number, boolean]>([
    [499, 100, false],
    [500, 100, true],
    [null, 100, true],
    [0, 0, true],
  ])('five opens with balance %s at %i each: %s', (balance, price, ok) => {
    // Five at 100 cost 500, and a balance of exactly that is enough. An unknown balance (null)
    // does not block the button.
    expect(canOpenFive(balance, price)).toBe(ok);
  });
});

describe('the strip', () => {
  // The chances lie on purpose at and beyond the ends of the percent range, where the total and
  // the subtraction treat them differently.
  const a = prize({ title: 'a', chance: 150 });
  const b = prize({ title: 'b', chance: 0 });
  const c = prize({ title: 'c', chance: 50 });

  it.each<[string, CasePrize[], number, string]>([
    // total = 0 + 0 + 50 = 50; r = 0.5 × 50 = 25; a takes 150 in full.
    ['a chance above 100 is out of the total but subtracted in full', [a, b, c], 0.5, 'a'],
    // total = 50; r = 0.001 × 50 = 0.05: b takes at least 0.5.
    ['a chance of 0 is subtracted as 0.5', [b, c], 0.001, 'b'],
    ['then the next one', [b, c], 0.02, 'c'],
    ['a total of 0 is taken as 1', [b, prize({ title: 'd', chance: 0 })], 0.75, 'd'],
    ['a walk that finds none ends at the last prize', [prize({ title: 'x', chance: 10 }), prize({ title: 'y', chance: 10 })], 0.9999999, 'y'],
  ])('%s', (_what, items, u, want) => {
    // Row three: r = 0.02 × 50 = 1, b takes 0.5 and the 0.5 left falls to c. Row four: the total
    // of 0 becomes 1, so r = 0.75; b takes 0.5 and d takes the rest. Without the floor of 0.5
    // prizes with chance 0 would take nothing from r.
    expect(pickVisual(items, u)?.title).toBe(want);
  });

  it('no prizes give no filler', () => {
    expect(pickVisual([], 0.3)).toBeUndefined();
  });

  it.each([
    [0, -28],
    [0.5, 0],
    [0.999999, 27],
  ])('jitter of %f is %i', (u, j) => {
    // The draw covers 56 whole pixels, from -28 to 27; a draw just short of 1 gives 27 and not 28.
    expect(jitter(u)).toBe(j);
  });

  it.each([-28, 0, 27])('with jitter %i the pointer stands 48 + j px into the won cell', (j) => {
    const width = 700;
    // The left edge of the won cell once the strip has stopped: the strip's offset plus the cells
    // before the winner. Half the width is where the pointer stands, so with a half cell of 48 px
    // it lands 20 to 75 px in, clear of both edges.
    const cellLeft = stripOffset(width, j) + WIN_AT * CELL_PITCH;
    expect(width / 2 - cellLeft).toBe(CELL_W / 2 + j);
  });

  it('sixty cells, the won prize at index 50, filler everywhere else', () => {
    const won = prize({ title: 'won' });
    const cells = stripCells(won, () => prize({ title: 'fill' }));
    expect(cells).toHaveLength(CELLS);
    expect(cells.findIndex((x) => x.title === 'won')).toBe(WIN_AT);
    // Finding the winner at its index does not rule out a second one; the filler count does.
    expect(cells.filter((x) => x.title === 'fill')).toHaveLength(CELLS - 1);
  });
});

describe('the staff preview', () => {
  it('weights of 10, a text that is no number and 0: only the first takes part, and it always wins', () => {
    const items = [{ title: 'Рюкзак', kind: 'items', weight: '10', rarity: 'epic' }, { title: 'x', weight: 'много' }, { title: 'y', weight: 0 }];
    // A text copy taken before the call, to show at the end that the raw prizes were not changed.
    const before = JSON.stringify(items);
    const { prizes, weights } = previewPrizes(items);
    // The weight '10' is a text and still counts as a number. The other two weights are unusable,
    // so their prizes vanish and the whole chance goes to the first.
    expect(prizes.map((p) => [p.title, p.chance])).toEqual([['Рюкзак', 100]]);
    for (const u of [0, 0.5, 0.999]) expect(previewWin(prizes, weights, u)?.title).toBe('Рюкзак');
    expect(JSON.stringify(items)).toBe(before);
  });

  it('defaults for an empty prize, and chances as percent with one decimal', () => {
    const { prizes, weights } = previewPrizes([{ weight: 1 }, { title: 'b', weight: 2, kind: 'balance', balance: 'abc', imageUrl: 'javascript:x', rarity: 'mythic' }]);
    // Weights 1 and 2 make a third and two thirds, shown as 33.3 and 66.7. An unknown kind, rarity
    // or balance falls back to a default and does not cost the prize its place.
    expect(prizes).toEqual([
      { title: 'Приз', kind: 'nothing', rarity: 'common', chance: 33.3, imageUrl: '', balance: 0 },
      { title: 'b', kind: 'balance', rarity: 'common', chance: 66.7, imageUrl: '', balance: 0 },
    ]);
    expect(weights).toEqual([1, 2]);
    // The draw runs over the raw weights, 3 in total: 0.3 × 3 = 0.9 lies within the first weight
    // of 1, while 0.34 × 3 = 1.02 is past it.
    expect(previewWin(prizes, weights, 0.3)?.title).toBe('Приз');
    expect(previewWin(prizes, weights, 0.34)?.title).toBe('b');
  });

  it('nothing usable: no prizes', () => {
    // Values that are no list, and lists without one usable entry, end in an empty result and not
    // in an error.
    for (const items of [undefined, 'x', [], [{ weight: -1 }, null, 'p']]) expect(previewPrizes(items).prizes).toEqual([]);
  });
});
