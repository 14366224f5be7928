// The project's look as pure rules: the palette, the launcher style shown, the body marks and the
// effect counts.
import { describe, expect, it } from 'vitest';
import { activeStyle, bulbCount, glyphCount, LAUNCHER_STYLES, luminance, mix, offeredStyles, paletteFor, safeLogoUrl, sparkCount, visualMarks } from '../../src/renderer/app/look/model.ts';
import { serverColor } from '../../src/renderer/app/home/model.ts';
import { SWING, THEMES, bulbPose, bulbTiming } from '../../src/renderer/snow/themes.ts';

describe('the palette from one base colour', () => {
  // Columns are base colour, theme, expected scheme, the three panel shades and the inset. The
  // scheme follows the colour when it is a valid six-digit one. Anything else, `red` or `#fff`
  // included, falls back to the theme's own default. A null column is not checked.
  it.each([
    ['the dark default', '', 'dark', 'dark', ['#171917', '#1e201e', '#292b29'], '#0d0e0d'],
    ['the light default', '', 'light', 'light', ['#f8f9f6', '#eef0e9', '#d9dbd4'], '#fbfcfa'],
    ['a light grey under the dark theme', '#bcbcbc', 'dark', 'light', null, null],
    ['a bad colour under the dark theme', 'red', 'dark', 'dark', ['#171917', '#1e201e', '#292b29'], '#0d0e0d'],
    ['a three-digit colour under the light theme', '#fff', 'light', 'light', ['#f8f9f6', '#eef0e9', '#d9dbd4'], '#fbfcfa'],
  ])('%s', (_, color, theme, scheme, panels, inset) => {
    const p = paletteFor(color, theme);
    expect(p.scheme).toBe(scheme);
    // The light grey row gives null here, since it is about the scheme alone.
    if (panels) expect([p.vars['--panel'], p.vars['--panel-2'], p.vars['--panel-3']]).toEqual(panels);
    if (inset) expect(p.vars['--inset']).toBe(inset);
  });

  it('turns light exactly past a luminance of 0.48', () => {
    // Two neighbouring greys pin the threshold from both sides. By the sRGB luminance formula
    // `#b8b8b8` comes to about 0.479 and `#b9b9b9` to about 0.485, so even under the dark theme
    // the second one turns the scheme light.
    expect(paletteFor('#b8b8b8', 'dark').scheme).toBe('dark');
    expect(paletteFor('#b9b9b9', 'dark').scheme).toBe('light');
    expect(luminance('#ECEEE6')).toBeCloseTo(0.847, 3);
    // The default base colour is passed on with its capitals kept, not normalised to lower case
    // like the mixed shades.
    expect(paletteFor('', 'light').vars['--bg']).toBe('#ECEEE6');
  });

  it('mixes per channel with halves rounded up', () => {
    // 0x11 × 0.5 + 0x00 × 0.5 = 8.5 → 9
    expect(mix('#111111', '#000000', 0.5)).toBe('#090909');
    // The third argument is the share of the second colour, so 1 gives that colour unchanged.
    expect(mix('#000000', '#ffffff', 1)).toBe('#ffffff');
  });
});

describe('the launcher style shown', () => {
  // The player's side of the decision with the switch on. Cases that need it off write the object
  // out.
  const on = (chosen: string) => ({ on: true, chosen });
  it('has thirteen rows in table order, standard first', () => {
    // The order matters beyond display: the offered styles come out in table order, and the next
    // check drops the first entry on the assumption that it is `standard`.
    expect(LAUNCHER_STYLES.map((s) => s.id)).toEqual(['standard', 'newyear', 'easter', 'may9', 'russia', 'knowledge', 'halloween', 'sale1111', 'blackfriday', 'valentines', 'feb23', 'march8', 'cybermonday']);
    // Each style but `standard` needs a theme under the same id and in the same order, so adding a
    // style means changing both tables.
    expect(Object.keys(THEMES)).toEqual(LAUNCHER_STYLES.slice(1).map((s) => s.id));
  });

  // Columns are project, player's choice, style shown and reset. A `launcherStyle` that is present
  // decides alone, even when empty or unknown. Without it the player's choice counts, if it is
  // offered and the switch is on. A reset of `standard` says the stored choice is no longer valid,
  // while undefined leaves it as it is, as when no project data has come yet.
  it.each([
    ['the project style decides, switch off and not offered', { launcherStyle: 'halloween' }, { on: false, chosen: 'standard' }, 'halloween', undefined],
    ['an empty project style is standard for everyone', { launcherStyle: '', enabledStyles: ['newyear'] }, on('newyear'), 'standard', undefined],
    ['an unknown project style is standard', { launcherStyle: 'carnival' }, on('newyear'), 'standard', undefined],
    ['an offered choice shows', { enabledStyles: ['newyear'] }, on('newyear'), 'newyear', undefined],
    ['with the switch off the choice stays but standard shows', { enabledStyles: ['newyear'] }, { on: false, chosen: 'newyear' }, 'standard', undefined],
    ['a choice no longer offered is reset', { enabledStyles: ['easter'] }, on('newyear'), 'standard', 'standard'],
    ['enabled styles that are no list offer nothing', { enabledStyles: 'newyear' }, on('newyear'), 'standard', 'standard'],
    ['before any project data standard shows and the choice waits', null, on('halloween'), 'standard', undefined],
  ])('%s', (_, project, choice, shown, reset) => {
    const pick = activeStyle(project, choice);
    expect(pick.id).toBe(shown);
    // Checked apart from the id because `standard` can show with the stored choice kept, as with
    // the switch off, or with it dropped.
    expect(pick.reset).toBe(reset);
  });

  it('offers standard and the enabled styles in table order', () => {
    // The unknown name and the number are dropped without failing the rest. `newyear` comes before
    // `march8` although the project lists them the other way round.
    expect(offeredStyles({ enabledStyles: ['march8', 'newyear', 'nope', 4] }).map((s) => s.id)).toEqual(['standard', 'newyear', 'march8']);
  });
});

describe('the body marks', () => {
  // Columns are project, player's settings and the resulting marks. A player's value equal to the
  // default does not undo the project's: compact stays compact against `comfortable`. For motion
  // the calmer side wins in the order off, subtle, rich, so `off` from the project beats the
  // player's `subtle`.
  it.each([
    ['nothing set', null, null, { compactMenu: false, density: 'comfortable', unifiedCards: true, motion: 'rich' }],
    ['the project alone', { interfaceDensity: 'compact', unifiedCards: false, motionLevel: 'subtle' }, null, { compactMenu: false, density: 'compact', unifiedCards: false, motion: 'subtle' }],
    ['unknown project values', { interfaceDensity: 'tiny', unifiedCards: 'no', motionLevel: 'wild' }, null, { compactMenu: false, density: 'comfortable', unifiedCards: true, motion: 'rich' }],
    [
      'the player’s own choices on top of the defaults',
      {},
      { compactMenu: true, interfaceDensity: 'compact', unifiedCards: false, motionLevel: 'off' },
      { compactMenu: true, density: 'compact', unifiedCards: false, motion: 'off' },
    ],
    ['the calmer of two motion levels', { motionLevel: 'off' }, { motionLevel: 'subtle' }, { compactMenu: false, density: 'comfortable', unifiedCards: true, motion: 'off' }],
    ['a player at the defaults keeps the project’s look', { interfaceDensity: 'compact', motionLevel: 'subtle' }, { interfaceDensity: 'comfortable', unifiedCards: true, motionLevel: 'rich' }, { compactMenu: false, density: 'compact', unifiedCards: true, motion: 'subtle' }],
  ])('%s', (_, project, settings, marks) => {
    expect(visualMarks(project, settings)).toEqual(marks);
  });
});

describe('the brand icon address', () => {
  // Plain http passes only for this origin, port included: the same host on 4556 is refused, while
  // https passes from another host.
  const api = 'http://127.0.0.1:4555';
  it.each([
    ['https://cdn.example/logo.png', 'https://cdn.example/logo.png'],
    ['http://127.0.0.1:4555/media/logo.png', 'http://127.0.0.1:4555/media/logo.png'],
    ['http://cdn.example/logo.png', ''],
    ['http://127.0.0.1:4556/logo.png', ''],
    ['javascript:alert(1)', ''],
    ['file:///etc/passwd', ''],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['data:text/html;base64,AAAA', ''],
    ['', ''],
    [42, ''],
  ])('%s', (value, expected) => {
    // A refused value becomes an empty string, whatever its type. Data addresses pass for an image
    // type but not for HTML.
    expect(safeLogoUrl(value, api)).toBe(expected);
  });
});

describe('server colours and effect counts', () => {
  // Seven entries, enough for the palette to wrap round: `a6` stands at index 6.
  const list = Array.from({ length: 7 }, (_, i) => ({ id: `a${i}` }));
  it('takes a six-digit accent as it is, else the palette by place', () => {
    // Index 6 gets the same colour as index 1 below, which fits a palette that repeats after five
    // places.
    expect(serverColor({ id: 'a6' }, list)).toBe('#5cc8a1');
    expect(serverColor({ id: 'a0', accentColor: '#ABCDEF' }, list)).toBe('#ABCDEF');
    // A three-digit accent does not count as a colour, so this server falls back to its place in
    // the list.
    expect(serverColor({ id: 'a1', accentColor: '#abc' }, list)).toBe('#5cc8a1');
    // An id that is not in the list still gets a usable colour rather than undefined.
    expect(serverColor({ id: 'zz' }, list)).toBe('#a78bfa');
  });

  // Columns are width, height, then the expected sparks, New Year glyphs, Easter glyphs and bulbs.
  // The Easter count stays at 38 at all three sizes, while the New Year one goes from 38 to 74.
  it.each([
    [1240, 760, 22, 52, 38, 30],
    [1040, 660, 18, 38, 38, 25],
    [1920, 1080, 48, 74, 38, 34],
  ])('at %ix%i: %i sparks, %i New Year glyphs, %i Easter glyphs, %i bulbs', (w, h, sparks, ny, easter, bulbs) => {
    expect(sparkCount(w, h)).toBe(sparks);
    // The limit comes from the theme itself, so changing a theme's `max` can change the counts
    // expected in the table.
    expect(glyphCount(w, h, THEMES.newyear!.max)).toBe(ny);
    expect(glyphCount(w, h, THEMES.easter!.max)).toBe(easter);
    // Bulbs hang along the width, so height plays no part in their count.
    expect(bulbCount(w)).toBe(bulbs);
  });

  it('gives every third and fourth bulb its own cycles and staggers the starts', () => {
    // Counting from one, index 2 is a third bulb and index 3 a fourth. Index 11 is the twelfth,
    // which is both, and the third's cycle wins. Starts step by 0.28 s (2 × 0.28 = 0.56, 3 × 0.28
    // = 0.84) and wrap round, so index 11 starts at 0.28 and not at 3.08.
    expect([0, 2, 3, 11].map((i) => bulbTiming(i))).toEqual([
      { blink: 1.4, swing: 3.6, delay: 0 },
      { blink: 1.9, swing: 4.4, delay: 0.56 },
      { blink: 1.1, swing: 3.1, delay: 0.84 },
      { blink: 1.9, swing: 4.4, delay: 0.28 },
    ]);
  });

  // Bulb 0 blinks in 1.4 s and swings in 3.6 s from 0; bulb 11 in 1.9 s and 4.4 s from 0.28 s.
  it.each([
    ['at its start: bright, turned fully one way', 0, 0, 1, -SWING],
    ['a quarter into the blink: the third stop', 0, 0.35, 0.857, null],
    ['half the blink: the middle stop', 0, 0.7, 0.504, null],
    ['between two stops: straight between them', 0, 0.7 + 0.0875, (0.504 + 0.344) / 2, null],
    ['at the end of the blink: dimmest', 0, 1.4, 0.165, null],
    ['the blink there and back: bright again', 0, 2.8, 1, null],
    ['half the swing: hanging straight', 0, 1.8, null, 0],
    ['at the end of the swing: turned fully the other way', 0, 3.6, null, SWING],
    ['a later bulb from its delay on', 11, 0.28, 1, -SWING],
    ['and halfway through its own blink', 11, 0.28 + 0.95, 0.504, null],
  ] as const)('poses a bulb %s', (_, i, t, alpha, angle) => {
    // Time is in seconds. Stops lie an eighth of a blink apart: for bulb 0 that is 1.4 / 8 = 0.175
    // s, so 0.0875 s past the middle stop is halfway to the next one and alpha is the mean of
    // 0.504 and 0.344, that is 0.424.
    const pose = bulbPose(i, t);
    // A row names the value it is about and leaves the other as null, which is skipped here.
    if (alpha !== null) expect(pose.alpha).toBeCloseTo(alpha, 3);
    if (angle !== null) expect(pose.angle).toBeCloseTo(angle, 3);
    // The limits are checked in all rows, also for the value a row left as null. 0.165 is the
    // dimmest stop.
    expect(pose.alpha).toBeGreaterThanOrEqual(0.165);
    // The tiny allowance covers floating-point error at the ends of the swing.
    expect(Math.abs(pose.angle)).toBeLessThanOrEqual(SWING + 1e-9);
  });
});
