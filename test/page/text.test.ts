// The page's one text path: what it strips, what it keeps, and the bound on any one text.
import { describe, expect, it } from 'vitest';
import { MAX_SHOWN_TEXT, shownText } from '../../src/renderer/ui/text.ts';

describe('the text path', () => {
  it.each<[string, unknown, string]>([
    ['a right-to-left override and its end', 'Чернарусь \u202EEvP\u202C', 'Чернарусь EvP'],
    ['isolates and marks', '\u2066a\u2069\u200Fb\u200E\u061C', 'ab'],
    ['zero-width space, word joiner, soft hyphen, byte-order mark', 'n\u200Ba\u2060m\u00ADe\uFEFF', 'name'],
    ['the joiners emoji need stay', '👩\u200D💻 a\u200Cb', '👩\u200D💻 a\u200Cb'],
    ['a number', 42, '42'],
    ['nothing', null, ''],
  ])('%s', (_what, value, shown) => {
    expect(shownText(value)).toBe(shown);
  });

  it('cuts any text to its bound without splitting a character in two', () => {
    expect(shownText('x'.repeat(MAX_SHOWN_TEXT * 3))).toHaveLength(MAX_SHOWN_TEXT);
    // Each 😀 is one code point but two UTF-16 units. Spreading the string counts code points, so
    // this input sits exactly at the bound and must come back whole. A cut by string length would
    // keep only about half the faces and could end on half of a pair.
    const pairs = shownText('😀'.repeat(MAX_SHOWN_TEXT));
    expect([...pairs]).toHaveLength(MAX_SHOWN_TEXT);
    expect(pairs.endsWith('😀')).toBe(true);
  });
});
