// The home page's pure rules, in Node: ping grades, the restart countdown, the slot strip, colours,
// picture addresses and the snapshot scope.
import { describe, expect, it } from 'vitest';
import { cssUrl, isDayTime, leftParts, mapName, nextRestart, pictureKind, pingClass, serverColor, slotStrip, snapshotFor, toneOpacity } from '../../src/renderer/app/home/model.ts';

describe('home model', () => {
  // The lower bounds are inclusive: 70 is already "mid" and 140 already "bad". Zero, 0.4, NaN and
  // the text "40" count as no measurement, not as a very good ping.
  it.each([
    [undefined, 'none'], [0, 'none'], [0.4, 'none'], [Number.NaN, 'none'], ['40', 'none'],
    [1, 'good'], [69.4, 'good'], [70, 'mid'], [139, 'mid'], [140, 'bad'], [900, 'bad'],
  ])('ping %s is %s', (ms, grade) => {
    expect(pingClass(ms)).toBe(grade);
  });

  it('takes the earliest restart not more than 30 s past, in whole minutes left', () => {
    const now = Date.parse('2025-06-01T12:00:00Z');
    // 11:59:40 is 20 s past and still wins over the later ones; 11:59:00 is a full minute past and
    // is skipped, like the unreadable entries. The minutes round up, so 10 min 1 s gives 11, and a
    // restart just past gives 0, not a negative number.
    const server = { restarts: ['2025-06-01T15:00:00Z', '2025-06-01T11:59:40Z', '2025-06-01T11:59:00Z', 'junk', null, '2025-06-01T12:10:01Z'] };
    expect(nextRestart(server, now)).toEqual({ at: Date.parse('2025-06-01T11:59:40Z'), min: 0 });
    expect(nextRestart({ restarts: ['2025-06-01T12:10:01Z'] }, now)).toEqual({ at: Date.parse('2025-06-01T12:10:01Z'), min: 11 });
    expect(nextRestart({ restarts: 'soon' }, now)).toBeNull();
    expect(nextRestart(null, now)).toBeNull();
  });

  // Zero has a key of its own, and a full hour leaves the minutes out. 135 splits into 2 × 60 +
  // 15.
  it.each([
    [0, { key: 'home.restartNow' }],
    [59, { key: 'time.min', values: { n: 59 } }],
    [60, { key: 'time.h', values: { n: 1 } }],
    [135, { key: 'time.hmin', values: { h: 2, m: 15 } }],
  ])('%i minutes left read as %o', (min, parts) => {
    expect(leftParts(min)).toEqual(parts);
  });

  // With 200 slots a tick stands for 3 players: 200 / 3 rounds up to 67 ticks and 100 / 3 to 34
  // lit. 500 players can't light more than the 67 there are. Without a usable maximum the strip
  // follows the player count, but keeps one tick even for none.
  it.each([
    [10, 60, { known: true, ticks: 60, lit: 10, per: 1 }],
    [100, 200, { known: true, ticks: 67, lit: 34, per: 3 }],
    [500, 200, { known: true, ticks: 67, lit: 67, per: 3 }],
    [7, 0, { known: false, ticks: 7, lit: 7, per: 1 }],
    [-3, 'x', { known: false, ticks: 1, lit: 0, per: 1 }],
  ])('%s of %s players draw the strip %o', (players, max, strip) => {
    expect(slotStrip(players, max)).toEqual(strip);
  });

  // "red" is no six-digit colour, so server b gets the one for its place. A server missing from
  // the list still gets a colour. Opacity is held between 0 and 75, and numeric text is accepted.
  it('colours a server by its own six-digit colour, else by its place', () => {
    const list = [{ id: 'a' }, { id: 'b' }];
    expect(serverColor({ id: 'b', accentColor: '#123abc' }, list)).toBe('#123abc');
    expect(serverColor({ id: 'b', accentColor: 'red' }, list)).toBe('#5cc8a1');
    expect(serverColor({ id: 'gone' }, list)).toBe('#a78bfa');
    expect([toneOpacity(90), toneOpacity('30'), toneOpacity(-4), toneOpacity('')]).toEqual([75, 30, 0, 0]);
  });

  // Map keys match regardless of case, and a language without its own name gets the Russian one.
  // "__proto__" must give null: a plain object lookup would find the inherited property. Day
  // includes 06:00 and excludes 20:00.
  it('names maps by language and tells day from night', () => {
    expect([mapName('ChernarusPlus', 'ru'), mapName('enoch', 'en'), mapName('enoch', 'de'), mapName('unknown', 'en'), mapName('__proto__', 'ru')]).toEqual(['Черноруссия', 'Livonia', 'Ливония', null, null]);
    expect(['05:59', '06:00', '19:59', '20:00', 'noon'].map(isDayTime)).toEqual([false, true, true, false, false]);
  });

  it('shows data pictures at once, web pictures once fetched, nothing else; a CSS url cannot be broken out of', () => {
    expect(['data:image/png;base64,AA', 'https://x.example/a.jpg', 'javascript:alert(1)', 'data:text/html,<b>', 'file:///etc/passwd', 7].map(pictureKind)).toEqual(['data', 'web', null, null, null, null]);
    // The quote, backslash and newline become hex escapes. The space after each ends the escape
    // and is swallowed by CSS, so the bracket and semicolons stay inside the quoted string.
    expect(cssUrl('a") ; background: red; ("\\\n')).toBe('url("a\\22 ) ; background: red; (\\22 \\5c \\a ")');
  });

  // A match returns the same object, not a copy. An array is refused even when it contains the
  // matching answer.
  it('takes a snapshot only for the server it was asked for', () => {
    const answer = { serverId: 's1', generatedAt: 1 };
    expect(snapshotFor(answer, 's1')).toBe(answer);
    expect(snapshotFor(answer, 's2')).toBeNull();
    expect(snapshotFor([answer], 's1')).toBeNull();
  });
});
