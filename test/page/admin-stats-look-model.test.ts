// The statistics chart and table rules, and the checks of the appearance, release and links cards,
// in Node.
import { describe, expect, it } from 'vitest';
import { readStats, type StatsDay, type StatsPlayer } from '../../src/shared/readers/index.ts';
import { CHART, barPath, chartModel, dayLabel, filterPlayers, playtime } from '../../src/renderer/admin/stats-model.ts';
import { linksProblem, normaliseProject, releaseProblem, shownBaseColour, toggleStyle } from '../../src/renderer/admin/appearance-model.ts';
import { cellStrength, peakText } from '../../src/renderer/admin/heatmap.ts';
import { isDottedVersion } from '../../src/shared/versions.ts';

/**
 * The position gives the date, from 1 March 2026 on, padded to two digits. Only activity differs
 * between the tests; the other counts stay 0.
 */
const days = (...active: number[]): StatsDay[] =>
  active.map((a, i) => ({ day: `2026-03-${String(i + 1).padStart(2, '0')}`, active: a, launches: 0, connects: 0, newInstalls: 0 }));

describe('the activity chart', () => {
  it('draws one day as a single 18-wide bar with its value and date labels', () => {
    const m = chartModel(days(7));
    expect(m.days).toHaveLength(1);
    const [d] = m.days;
    expect(d!.bar?.width).toBe(18);
    // y grows downwards, as in SVG, so the top of the bar plus its height must land exactly on the
    // baseline.
    expect(d!.bar!.y + d!.bar!.height).toBe(CHART.baseline);
    expect(d!.valueLabel?.text).toBe('7');
    // The day loses its leading zero and the month keeps it: 2026-03-01 reads "1.03".
    expect(d!.dateLabel).toBe('1.03');
  });

  // The step is a quarter of the maximum, rounded up and at least 1: a maximum of 5 gives 2 and
  // levels up to 8, and 9 gives 3 and levels up to 12. The minimum keeps the levels distinct when
  // there is no activity.
  it.each([
    ['an empty series', [], [0, 1, 2, 3, 4]],
    ['no activity at all', [0, 0, 0], [0, 1, 2, 3, 4]],
    ['a maximum of 5', [1, 5, 2], [0, 2, 4, 6, 8]],
    ['a maximum of 4', [4], [0, 1, 2, 3, 4]],
    ['a maximum of 9', [9], [0, 3, 6, 9, 12]],
  ])('has five levels for %s', (_name, active, levels) => {
    const m = chartModel(days(...active));
    expect(m.levels.map((l) => l.value)).toEqual(levels);
    expect(m.levels[0]!.y).toBe(CHART.baseline);
    expect(m.levels[4]!.y).toBe(CHART.top);
  });

  it('draws no bar and no maximum label without activity, and a 0 on the last day', () => {
    const m = chartModel(days(0, 0, 0));
    expect(m.days.map((d) => d.bar)).toEqual([null, null, null]);
    // A missing label becomes null here, which keeps it apart from the real label "0" on the last
    // day.
    expect(m.days.map((d) => d.valueLabel?.text ?? null)).toEqual([null, null, '0']);
  });

  it('labels only the first of two equal maxima, and the last day in any case', () => {
    // The maximum 8 occurs on the second and fourth day, and only the second is labelled. The last
    // day shows its 1 although it is the smallest value.
    const m = chartModel(days(3, 8, 2, 8, 1));
    expect(m.days.map((d) => d.valueLabel?.text ?? null)).toEqual([null, '8', null, null, '1']);
  });

  it('dates every fifth day and the last one; a day slot spans the plot evenly', () => {
    const m = chartModel(days(...Array.from({ length: 12 }, () => 2)));
    // Positions count from zero, so indexes 4 and 9 are the fifth and tenth day. The twelfth is
    // dated only because it is the last.
    expect(m.days.map((d) => d.dateLabel)).toEqual([null, null, null, null, '5.03', null, null, null, null, '10.03', null, '12.03']);
    // The slots are a division of the width, so the sum may differ by a rounding error;
    // toBeCloseTo allows for it.
    expect(m.days[11]!.slotX + m.days[11]!.slotWidth).toBeCloseTo(CHART.width);
  });

  it('rounds only the top corners, never more than the bar allows', () => {
    // With a maximum of 40 the levels go up to 40, so a value of 1 is one fortieth of the plot
    // high. A fixed radius of 4 could be larger than such a bar and would bend its outline.
    const low = chartModel(days(40, 1)).days[1]!.bar!;
    expect(low.radius).toBe(Math.min(4, low.height));
    // The path starts and ends at 194, the baseline, and has exactly two curves in between for the
    // upper corners. The lower corners stay square.
    expect(barPath(low)).toMatch(/^M[\d.]+ 194V.*Q.*Q.*V194Z$/);
    expect(dayLabel('2026-10-09')).toBe('9.10');
  });
});

describe('the player table', () => {
  // Values are cut, not rounded: one second short of ten hours is 9,9 and not 10. From ten hours
  // the decimal is dropped, so 52.9 hours read 52, and NaN counts as 0.
  it.each([
    [10 * 3600 - 1, '9,9 ч'],
    [3600 * 1.99, '1,9 ч'],
    [10 * 3600, '10 ч'],
    [0, '0,0 ч'],
    [5400, '1,5 ч'],
    [52.9 * 3600, '52 ч'],
    [Number.NaN, '0,0 ч'],
  ])('shows %s seconds as %s', (sec, shown) => {
    expect(playtime(sec)).toBe(shown);
  });

  // More players than the limit of 100. The nine-digit prefix and the padded index make a 17-digit
  // SteamID64, unique for each player; index 4 has no name, so the filter also meets an empty
  // nick.
  const players: StatsPlayer[] = Array.from({ length: 250 }, (_, i) => ({
    steamId: `765611980${String(i).padStart(8, '0')}`,
    name: i === 3 ? 'Медведь' : i === 4 ? '' : `Игрок ${i}`,
    title: '',
    playtimeSec: 0,
    kills: 0,
    deaths: 0,
    zombies: 0,
    lastSeen: '',
  }));

  // The filter is trimmed and ignores case, so blanks alone match everybody. It looks in both the
  // nick and the SteamID64, and the result is cut to 100 after matching: player 249 is still
  // found.
  it.each([
    ['nothing', '', 100, 0],
    ['blanks', '   ', 100, 0],
    ['a SteamID64 part', '7656', 100, 0],
    ['a nick in other case', '  МЕДВ ', 1, 3],
    ['the end of one SteamID64', '00000249', 1, 249],
  ])('filtered by %s shows the matching players in the API order, at most 100', (_name, filter, n, first) => {
    const shown = filterPlayers(players, filter);
    expect(shown).toHaveLength(n);
    // toBe demands the same object, so the filter must pass the records on rather than copy them.
    expect(shown[0]).toBe(players[first]);
  });

  it('reads a hostile statistics record: bad counts become 0, players without a SteamID64 are dropped', () => {
    // 1e308 * 10 overflows to Infinity, which is no usable count. Numbers as text, negative and
    // fractional counts also become 0; a day that is not a date is dropped, and the name keeps its
    // angle brackets as plain text.
    const s = readStats({ activeDay: -3, installs: '12', series: [{ day: '2026-01-01', active: 2.5 }, { day: 'yesterday' }], playerList: [{ steamId: '123' }, { steamId: '76561198000000001', name: '<b>x</b>', kills: 1e308 * 10 }] });
    expect(s).toMatchObject({ activeDay: 0, installs: 0, series: [{ day: '2026-01-01', active: 0 }], playerList: [{ steamId: '76561198000000001', name: '<b>x</b>', kills: 0 }] });
  });
});

describe('the heat map', () => {
  it('never draws a cell fainter than 0.06, and names the peak and three more good hours', () => {
    // Strength is the value divided by the maximum, so 20 of 40 is 0.5. The floor covers both an
    // empty cell and a maximum of 0, where there is nothing to divide by.
    expect([cellStrength(0, 40), cellStrength(20, 40), cellStrength(40, 40), cellStrength(3, 0)]).toEqual([0.06, 0.5, 1, 0.06]);
    // Day 0 is Monday here, unlike getDay() in JavaScript, where 0 is Sunday. Five peaks are
    // given, so the last one must be left out of the text.
    const text = peakText({ hours: 100, grid: [], max: 40, peaks: [{ dow: 5, hour: 21, avg: 40.25 }, { dow: 4, hour: 20, avg: 30 }, { dow: 6, hour: 9, avg: 28 }, { dow: 0, hour: 22, avg: 20 }, { dow: 1, hour: 22, avg: 19 }] });
    expect(text).toBe('Пик: Сб 21:00 — в среднем 40,3 игроков. Ещё хорошо: Пт 20:00, Вс 09:00, Пн 22:00. Ивенты и розыгрыши лучше ставить на эти часы. Время — московское.');
  });
});

describe('the appearance card', () => {
  it('makes the project draft valid in place and keeps every other field', () => {
    // Each field is wrong in its own type: text where a list belongs, a number for an address, a
    // colour name and an unreadable opacity. The missing backgroundColor is added as empty text.
    const d = normaliseProject({ enabledStyles: 'newyear', logoUrl: 5, backgroundTone: 'red', backgroundToneOpacity: 'x', homeLayouts: { a: 1 } });
    expect(d).toEqual({ enabledStyles: [], logoUrl: '', backgroundColor: '', backgroundTone: '#7655c9', backgroundToneOpacity: 0, homeLayouts: { a: 1 } });
    expect(normaliseProject({ backgroundTone: '#A1b2C3', backgroundToneOpacity: 35 })).toMatchObject({ backgroundTone: '#A1b2C3', backgroundToneOpacity: 35 });
  });

  // A valid own colour wins over the theme. An empty, missing or invalid one falls back to the
  // theme's colour, and without a theme the dark one is used.
  it.each([
    [{ theme: 'light' }, '#ECEEE6'],
    [{ theme: 'dark', backgroundColor: '' }, '#111311'],
    [{ backgroundColor: 'nope' }, '#111311'],
    [{ theme: 'light', backgroundColor: '#203040' }, '#203040'],
  ])('the base colour chooser of %o shows %s', (d, shown) => {
    expect(shownBaseColour(d)).toBe(shown);
  });

  it('ticks a festive style once and unticks it', () => {
    expect(toggleStyle(['newyear'], 'newyear', true)).toEqual(['newyear']);
    // The 7 is not text and disappears when the list is rebuilt, while "newyear" keeps its place
    // before the new style.
    expect(toggleStyle(['newyear', 7], 'easter', true)).toEqual(['newyear', 'easter']);
    expect(toggleStyle(['newyear', 'easter'], 'newyear', false)).toEqual(['easter']);
  });

  // An update that is not required may have the short version "1.2" and no address. An address
  // that is given must still be https without a user name, even then, as the last three rows show.
  it.each([
    [{ latestVersion: '1.2.3', downloadUrl: 'https://cdn.example/setup.exe', required: true }, null],
    [{ latestVersion: '1.2', downloadUrl: '', required: false }, null],
    [{ latestVersion: 'latest', downloadUrl: '', required: true }, 'Для обязательного обновления'],
    [{ latestVersion: ' 1.2.3', downloadUrl: '', required: true }, 'Для обязательного обновления'],
    [{ latestVersion: '1.2.3', downloadUrl: 'http://cdn.example/setup.exe', required: false }, 'https://'],
    [{ latestVersion: '1.2.3', downloadUrl: 'javascript:alert(1)', required: false }, 'https://'],
    [{ latestVersion: '1.2.3', downloadUrl: 'https://user@cdn.example/x', required: false }, 'https://'],
  ])('a release %o is refused for %s', (d, problem) => {
    const got = releaseProblem(d);
    // The table holds only a telling part of each message, so the rest of the wording may change
    // without breaking the rows.
    if (problem === null) expect(got).toBeNull();
    else expect(got).toContain(problem);
  });

  it('accepts only https links and names the one that is not', () => {
    expect(linksProblem([])).toBeNull();
    expect(linksProblem([{ title: 'Сайт', url: 'https://tarvik.example/' }])).toBeNull();
    // The valid first link is passed over and the message names the second by its title.
    expect(linksProblem([{ title: 'Сайт', url: 'https://tarvik.example/' }, { title: 'Форум', url: 'http://forum.example/' }])).toBe('Адрес ссылки «Форум» должен начинаться с https://');
    // A link without a title is named by its position, counted from 1. An empty address is
    // refused, unlike the empty download address of a release.
    expect(linksProblem([{ title: '', url: '' }])).toBe('Адрес ссылки №1 должен начинаться с https://');
    expect(linksProblem([{ title: 'x', url: 'steam://open/main' }])).toContain('«x»');
  });

  // Exactly three groups of digits are required, with no prefix or suffix.
  it.each([
    ['1.0.0', true],
    ['10.20.30', true],
    ['1.0', false],
    ['1.0.0.0', false],
    ['1.0.0-beta', false],
    ['v1.0.0', false],
    ['', false],
  ])('%s is a dotted version: %s', (v, ok) => {
    expect(isDottedVersion(v)).toBe(ok);
  });
});
