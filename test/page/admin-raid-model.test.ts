// The raid section's pure rules: the start body with its fixed values (never without a goal), the
// goal's hint per kind, and the lines of the running raid.
import { describe, expect, it } from 'vitest';
import { readRaidAdmin } from '../../src/shared/readers/index.ts';
import { barWidth, goalHint, progressLine, raidBody, raidDraft, rewardLine } from '../../src/renderer/admin/raid-admin-model.ts';

/**
 * Turns the no-break spaces U+00A0 and U+202F into ordinary ones, so the expected lines can be
 * typed with plain spaces whichever of them the formatted sum contains.
 */
const plain = (s: string) => s.replace(/\u00a0|\u202f/g, ' ');

describe('raid section rules', () => {
  // Each edit is laid over a fresh draft. A goal of 0 or null is refused, and 0 days becomes 7,
  // yet a reward of 0 is a real choice and stays 0; an untouched reward goes out as 200.
  it.each([
    [{ target: 0 }, { problem: 'Укажите цель рейда' }],
    [{ target: null }, { problem: 'Укажите цель рейда' }],
    [{ target: 800, days: 0, rewardBalance: 0 }, { body: { title: '', kind: 'zombies', target: 800, days: 7, rewardBalance: 0, rewardItems: '' } }],
    [{ target: 50, days: 3, kind: 'kills', rewardItems: 'AKM' }, { body: { title: '', kind: 'kills', target: 50, days: 3, rewardBalance: 200, rewardItems: 'AKM' } }],
  ])('%o → %o', (edit, out) => {
    expect(raidBody({ ...raidDraft(true), ...edit })).toEqual(out);
  });

  it('names the kind in the goal hint and in the progress line', () => {
    expect(goalHint('kills')).toBe('Сколько всего (игроков) нужно серверу');
    expect(goalHint('animals')).toBe('Сколько всего (животных) нужно серверу');
    const r = readRaidAdmin({ current: { title: 'Т', kind: 'zombies', progress: 120, target: 5000, pct: 2, participants: 4 } })!.current!;
    expect(progressLine(r, '1 янв.')).toBe('120 из 5000 (зомби) · 2% · участников: 4 · до 1 янв.');
  });

  // A sum of 0 disappears together with its plus sign, and an empty item list leaves the money
  // alone, so the line has no dangling separator.
  it.each([
    [0, ['AKM', 'Mag_AKM_30Rnd x2'], 'Награда участникам: AKM, Mag_AKM_30Rnd x2'],
    [200, ['AKM', 'M4A1'], 'Награда участникам: 200 ₽ + AKM, M4A1'],
    [150, [], 'Награда участникам: 150 ₽'],
  ])('a reward of %i ₽ and %o reads "%s"', (rewardBalance, rewardItems, line) => {
    expect(plain(rewardLine({ rewardBalance, rewardItems }))).toBe(line);
  });

  // Progress can pass the goal, so 140 is cut to 100, and a negative value is raised to 0.
  it('holds the bar within 0–100', () => {
    expect([barWidth(-5), barWidth(42), barWidth(140)]).toEqual([0, 42, 100]);
  });
});
