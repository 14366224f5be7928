// The life card's pure rules in Node: the life length, line wrapping, the record badge's place,
// the map piece around the pin, the export's kind and the file name.
import { afterEach, describe, expect, it } from 'vitest';
import { I18N } from '../../src/renderer/i18n/index.ts';
import { cardFileName, cardPlayerName, headerLine, lifeText, MAP_BOX, mapPiece, recordBadge, rightLimit, useJpeg, wrap } from '../../src/renderer/lifecard/model.ts';

// The language is shared state of the I18N module, so a test that switches to English would leak
// into the ones after it.
afterEach(() => I18N.setLang('ru'));

// Every character is 10 wide, so widths are easy to reckon.
const measure = (s: string) => Array.from(s).length * 10;

describe('life length', () => {
  // Seconds are cut, so 59 s is 0 minutes here. 7500 s is 2 × 3600 + 300, that is 2 h 5 min. A
  // missing, negative or text value counts as zero.
  it.each<[unknown, string]>([
    [59, '0 мин'],
    [60, '1 мин'],
    [3600, '1 ч 0 мин'],
    [7500, '2 ч 5 мин'],
    [undefined, '0 мин'],
    ['3600', '0 мин'],
    [-90, '0 мин'],
  ])('%s s is %s', (sec, text) => {
    expect(lifeText(sec)).toBe(text);
  });

  it('speaks English when asked', () => {
    I18N.setLang('en');
    expect(lifeText(7500)).toBe('2 h 5 min');
  });
});

describe('line wrapping', () => {
  // A line may fill the width exactly: "один два" is 80 wide at a limit of 80. The ellipsis counts
  // toward the width, so "ccc ddd" at 70 has to give up a letter to become "ccc dd…". The space
  // before a cut goes too: "Странник…" has none before the ellipsis, though it would fit.
  it.each<[string, string, number, number, string[]]>([
    ['fits on one line', 'один два', 100, 2, ['один два']],
    ['breaks between words', 'один два три', 80, 3, ['один два', 'три']],
    ['a third line is cut, the second ending in an ellipsis', 'aaa bbb ccc ddd eee', 70, 2, ['aaa bbb', 'ccc dd…']],
    ['several words on one line are cut to it', 'Странник Из Леса', 100, 1, ['Странник…']],
    // Drawn whole it would run out of the card.
    ['a single word wider than the width is cut', 'Сверхдлинноеимя', 60, 1, ['Сверх…']],
    ['runs of white space count as one', '  a\t\tb  ', 100, 1, ['a b']],
    ['an empty text has no lines', '', 100, 2, []],
  ])('%s', (_what, text, maxW, maxLines, lines) => {
    expect(wrap(measure, text, maxW, maxLines)).toEqual(lines);
  });

  // At a width of 5 not even one character fits, so the result is wider than asked; the minimum
  // wins over the limit.
  it('keeps at least one character before the ellipsis', () => {
    expect(wrap(measure, 'ab cd', 5, 1)).toEqual(['a…']);
  });
});

describe('the name on the card', () => {
  // The first name that is not empty wins, in the order given, and the SteamID is the last resort.
  it.each<[(string | undefined)[], string]>([
    [['Странник', 'Другой', 'Steam'], 'Странник'],
    [['', 'Из лаунчера', 'Steam'], 'Из лаунчера'],
    [['', '', 'Из Steam'], 'Из Steam'],
    [['', undefined, ''], 'SteamID 76561198000000001'],
  ])('of %j', (names, shown) => {
    expect(cardPlayerName(names, '76561198000000001')).toBe(shown);
  });
});

describe('the card’s layout', () => {
  it('narrows the text beside a map piece', () => {
    expect([rightLimit(true), rightLimit(false)]).toEqual([780, 1136]);
    expect(headerLine('Тарвик', '')).toBe('Тарвик');
    expect(headerLine('Тарвик', 'Чернарусь')).toBe('Тарвик  ·  Чернарусь');
    expect(headerLine('', '')).toBe('');
  });

  // The badge starts 88 px past the life text's width and is 28 px wider than its label. For 300
  // and 200 it ends at 388 + 228 = 616, within 780. For 500 it would end at 816, which is past 780
  // but fits within 1136.
  it.each<[number, number, number, { x: number; w: number } | null]>([
    [300, 200, 780, { x: 388, w: 228 }],
    // x + w would reach the limit: no badge.
    [500, 200, 780, null],
    [500, 200, 1136, { x: 588, w: 228 }],
  ])('a record badge after a life of %s px with a label of %s px, limit %s', (life, label, right, badge) => {
    expect(recordBadge(life, label, right)).toEqual(badge);
  });

  // The pin is in percent of the picture. At 50, 50 the piece starts at 1250 − 781.25 / 2 =
  // 859.375, and the pin lands mid-box at 820 + 158 = 978. At an edge the piece stops and the pin
  // moves within the box instead. A pin at 140 is treated as 100 and one at -30 as 0.
  it.each<[string, { x: number; y: number }, { sx: number; sy: number; px: number; py: number }]>([
    ['in the middle: the pin in the middle of the box', { x: 50, y: 50 }, { sx: 859.375, sy: 379.45, px: 978, py: 315 }],
    ['at the left top edge: the piece stops at the edge', { x: 0, y: 0 }, { sx: 0, sy: 0, px: 820, py: 64 }],
    ['at the right bottom edge', { x: 100, y: 100 }, { sx: 1718.75, sy: 758.9, px: 1136, py: 566 }],
    ['outside the picture: held at its edge, inside the box', { x: 140, y: -30 }, { sx: 1718.75, sy: 0, px: 1136, py: 64 }],
  ])('a map piece with the pin %s', (_what, pin, place) => {
    const p = mapPiece(2500, 2000, pin);
    expect(p.sw).toBeCloseTo(781.25);
    // The piece has the proportions of the 316 × 502 box, so drawing it there doesn't stretch the
    // map.
    expect(p.sh).toBeCloseTo((781.25 * 502) / 316);
    expect({ sx: p.sx, sy: p.sy, px: p.px, py: p.py }).toEqual({
      sx: expect.closeTo(place.sx, 2),
      sy: expect.closeTo(place.sy, 2),
      px: expect.closeTo(place.px, 2),
      py: expect.closeTo(place.py, 2),
    });
    expect(p.px).toBeGreaterThanOrEqual(MAP_BOX.x);
    expect(p.py).toBeLessThanOrEqual(MAP_BOX.y + MAP_BOX.h);
  });
});

describe('the exported picture', () => {
  // The limit itself already counts as too long, so a PNG text of exactly that length is exported
  // as JPEG.
  it('is a JPEG once the PNG reaches 1.9 MiB of text', () => {
    const limit = 1.9 * 1024 * 1024;
    expect([useJpeg(limit - 1), useJpeg(limit), useJpeg(limit + 1)]).toEqual([false, true, true]);
  });

  // The day is the date part of the report's time. Without a readable date the name simply ends
  // earlier, with no stray hyphen or invalid text.
  it.each<[unknown, string]>([
    ['2025-01-13T21:10:00.000Z', 'tarvik-life-2025-01-13'],
    ['2025-01-13', 'tarvik-life-2025-01-13'],
    ['', 'tarvik-life'],
    [undefined, 'tarvik-life'],
    ['вчера вечером', 'tarvik-life'],
  ])('of a report at %j is named %s', (at, name) => {
    expect(cardFileName(at)).toBe(name);
  });
});
