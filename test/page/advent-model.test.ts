// The advent calendar's pure rules, in Node: rarity colours, door states, progress and pictures.
import { describe, expect, it } from 'vitest';
import { readAdvent, readDoor } from '../../src/shared/readers/advent.ts';
import { adventProgress, doorState, pictureAddress, rarityColor } from '../../src/renderer/advent/model.ts';

describe('advent model', () => {
  it.each([
    ['common', '#9BA7B4'],
    ['rare', '#4B9BFF'],
    ['epic', '#B049FF'],
    ['legendary', '#FFB020'],
    ['mythic', '#9BA7B4'],
    ['__proto__', '#9BA7B4'],
    ['', '#9BA7B4'],
  ])('rarity %s is %s', (rarity, colour) => {
    // An unknown rarity falls back to the common grey. `__proto__` is there because a bare lookup
    // in a plain object would return the prototype and not a colour.
    expect(rarityColor(rarity)).toBe(colour);
  });

  it.each([
    [{ claimed: true, claimable: true }, 'claimed'],
    [{ claimable: true, missed: true }, 'open'],
    [{ missed: true }, 'missed'],
    [{}, 'locked'],
  ])('door %o is %s', (over, want) => {
    // The order of the checks matters where flags overlap: claimed comes before claimable, and
    // claimable before missed. A door with no flag is locked.
    expect(doorState(readDoor({ day: 1, ...over })!)).toBe(want);
  });

  it('an empty calendar counts 31 doors', () => {
    // With no doors the total falls back to 31, which also keeps the percent from dividing by
    // zero.
    expect(adventProgress(readAdvent({ days: [] })!)).toEqual({ done: 0, total: 31, pct: 0 });
    expect(adventProgress(readAdvent({ claimedCount: 3, days: [{ day: 1 }, { day: 2 }, { day: 3 }, { day: 4 }] })!)).toEqual({ done: 3, total: 4, pct: 75 });
  });

  it.each([
    ['https://cdn.example/door.png', 'https://cdn.example/door.png'],
    ['http://cdn.example/door.png', null],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['data:image/svg+xml;base64,AAAA', null],
    ['https://cdn.example/a b.png', null],
  ])('picture %s is shown as %s', (url, want) => {
    // Only https and embedded pictures pass. SVG is refused even as data, and so is an address
    // with a raw space.
    expect(pictureAddress(url)).toBe(want);
  });
});
