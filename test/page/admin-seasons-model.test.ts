// The season programmes' pure rules: the activity programme's fallbacks, its draft and body, the
// next streak milestone and the target labels; the upgrade pool's body, chances and names;
// the weekly top's values and closed weeks; the advent calendar's notice, body and gift lines.
import { describe, expect, it } from 'vitest';
import { readAdminActivity, readAdminAdvent, readAdminLeaderboard, readAdminUpgrade } from '../../src/shared/readers/admin-seasons.ts';
import { topBody, topDraft, topValue, weekTitle, winnersLine } from '../../src/renderer/admin/lboard-model.ts';
import { adventBody, adventDraft, dayMeta, dayTitle, giftParts, hiddenReason } from '../../src/renderer/admin/advent-model.ts';
import { chanceLabels } from '../../src/renderer/admin/cases-model.ts';
import { newUpgradePrize, upgradeBody, upgradeDraft, upgradeMeta, upgradeProblem, upgradeTitle } from '../../src/renderer/admin/upgrade-model.ts';
import { activityBody, activityDraft, cashbackHint, needLabel, newMilestone } from '../../src/renderer/admin/activity-model.ts';

describe('activity programme', () => {
  // The flag streakOn holds the text "yes" rather than a boolean, and several settings are absent,
  // so the reader and the draft have to fill them in.
  const data = readAdminActivity({
    settings: { tasksOn: true, tasksCount: 2, tasks: [{ kind: 'hunt', need: 3, rewardBalance: 0, rewardItems: [{ cls: 'AKM', count: 2 }] }], streakOn: 'yes', streaks: [{ days: 7, balance: 10 }] },
  })!;

  // The fallback is a fixed number per field, not the loaded value: tasksCount was loaded as 2,
  // yet an empty, zero or unreadable entry is sent as 3. Money and percentage fields fall back to
  // 0, and a usable number such as 4 passes unchanged.
  it.each([
    ['tasksCount', '', 3],
    ['tasksCount', 0, 3],
    ['tasksCount', 'x', 3],
    ['tasksCount', 4, 4],
    ['playSpinHours', '', 3],
    ['playSpinMax', 0, 2],
    ['luckyEveryMin', '', 60],
    ['luckyBalance', '', 0],
    ['cashbackPct', '', 0],
    ['cashbackPct', 7, 7],
  ])('sends %s typed as %j as %j', (key, typed, sent) => {
    const d = activityDraft(data.settings);
    // The key is a plain string from the table, and the typed value replaces the draft's value
    // just as an input field would leave it.
    d[key] = typed;
    expect(activityBody(d)[key]).toBe(sent);
  });

  it('reads 0 money as an empty field, items as text, a bad flag as off, and sends them back as read', () => {
    const d = activityDraft(data.settings);
    // A reward of 0 becomes an empty field, while a real 10 stays a number. The item list turns
    // into text, with a count above 1 written as "x2".
    expect(d.tasks[0]).toEqual({ kind: 'hunt', need: 3, rewardBalance: '', rewardItems: 'AKM x2' });
    expect(d.streaks[0]).toEqual({ days: 7, balance: 10, items: '' });
    const body = activityBody(d);
    // The empty money field goes back as 0, but the items stay text in the body and are not turned
    // into a list again.
    expect(body).toMatchObject({ tasksOn: true, streakOn: false, tasks: [{ kind: 'hunt', need: 3, rewardBalance: 0, rewardItems: 'AKM x2' }], streaks: [{ days: 7, balance: 10, items: '' }] });
  });

  // The new milestone is three days after the largest one, not after the last in the list: 3, "12"
  // and 6 give 12 + 3 = 15. Typed text counts as a number, and an empty field as 0, which gives 3.
  it.each([
    [[], 3],
    [[{ days: 3 }, { days: '12' }, { days: 6 }], 15],
    [[{ days: '' }], 3],
  ])('adds a milestone after %j at %i days', (streaks, days) => {
    expect(newMilestone(streaks)).toEqual({ days, balance: 100, items: '' });
  });

  it('labels targets by kind and the cashback by its last week', () => {
    // "constructor" is a name that plain objects inherit, so a bare table lookup would find a
    // function there. It has to get the general label, as "hunt" does.
    expect([needLabel('zombies'), needLabel('kills'), needLabel('play'), needLabel('hunt'), needLabel('constructor')]).toEqual(['Сколько зомби', 'Сколько игроков', 'Сколько минут', 'Цель', 'Цель']);
    expect([cashbackHint('2026-W52'), cashbackHint('')]).toEqual(['Последнее начисление: неделя 2026-W52', 'Ещё ни разу не начислялся']);
  });
});

describe('upgrade pool', () => {
  // The value 1 for enabled is not a boolean and reads as off. The second prize has no rarity or
  // items, which brings in the defaults "common" and empty text.
  const data = readAdminUpgrade({ settings: { enabled: 1, title: 'Т' }, pool: [{ id: 'a', title: '', rarity: 'mythic', weight: 10, items: 'AKM' }, { id: 'b', title: 'Нож', weight: 0 }] })!;

  it('sends the fields in order, an empty weight as 0, a rarity as held', () => {
    const d = upgradeDraft(data);
    d.pool[1]!.weight = '';
    // An unknown rarity such as "mythic" is sent back as it was held, so opening and saving the
    // pool does not change it. Pool order is kept too.
    expect(upgradeBody(d)).toEqual({
      enabled: false,
      title: 'Т',
      pool: [
        { id: 'a', title: '', rarity: 'mythic', weight: 10, items: 'AKM', imageUrl: '' },
        { id: 'b', title: 'Нож', rarity: 'common', weight: 0, items: '', imageUrl: '' },
      ],
    });
  });

  // A chance is the weight divided by the sum of weights: 10 of 40 is 25%, and 1 of 3 is 33,3%
  // with a decimal comma. When the sum is 0 there is nothing to divide by, so each row shows a
  // dash and the save is refused.
  it.each([
    [[10, 10, 20], ['25%', '25%', '50%'], null],
    [[1, 2], ['33,3%', '66,7%'], null],
    [[0, ''], ['—', '—'], 'У призов нет веса — задайте хотя бы одному вес больше 0'],
  ])('weights %j give %j', (weights, shown, problem) => {
    const pool = weights.map((weight) => ({ ...newUpgradePrize(), weight }));
    expect(chanceLabels(pool)).toEqual(shown);
    expect(upgradeProblem({ pool })).toBe(problem);
  });

  it('names rows and rarities', () => {
    // The index counts from zero, so 2 becomes "Приз 3". A missing or unknown rarity is displayed
    // as common, although the body still carries the unknown value.
    expect([upgradeTitle({ title: '' }, 2), upgradeMeta('common'), upgradeMeta(undefined), upgradeMeta('mythic'), upgradeMeta('rare')]).toEqual(['Приз 3', 'Обычный', 'Обычный', 'Обычный', 'редкий']);
    // A new prize starts as "rare" with weight 10, unlike a loaded prize without a rarity, which
    // becomes "common".
    expect(newUpgradePrize()).toEqual({ id: '', title: '', rarity: 'rare', weight: 10, items: '', imageUrl: '' });
  });
});

describe('weekly top', () => {
  // Playtime arrives in seconds: 12 600 / 3600 = 3.5 hours, with one decimal place and a point. A
  // metric other than kills is shown as hours, even an unknown one.
  it.each([
    [12_600, 'playtime', '3.5 ч'],
    [36_000, 'playtime', '10.0 ч'],
    [7, 'kills', '7 уб.'],
    [0, 'other', '0.0 ч'],
  ])('shows %i under %s as %s', (value, metric, shown) => {
    expect(topValue(value, metric)).toBe(shown);
  });

  it('sends rewards without their place, an empty reward as 0, and reads closed weeks', () => {
    // The text "x" for announce reads as off, and the second reward lacks both balance and items.
    const data = readAdminLeaderboard({ settings: { enabled: true, title: 'Т', metric: 'kills', announce: 'x', rewards: [{ place: 1, balance: 5, items: 'AKM' }, { place: 2 }] } })!;
    const d = topDraft(data.settings);
    d.rewards[0]!.balance = '';
    // With the place left out, the order of the rewards array is all that tells first from second,
    // so it must not change between draft and body.
    expect(topBody(d)).toEqual({ enabled: true, title: 'Т', metric: 'kills', announce: false, rewards: [{ balance: 0, items: 'AKM' }, { balance: 0, items: '' }] });
    expect(winnersLine({ metric: 'kills', winners: [] })).toBe('без призёров');
    // An empty name is replaced by the SteamID64. First place gets a medal and fourth its plain
    // number; 7200 seconds read as 2.0 hours.
    expect(winnersLine({ metric: 'playtime', winners: [{ place: 1, name: '', sid: '76561198000000001', value: 7200 }, { place: 4, name: 'Лис', sid: '', value: 3600 }] })).toBe('🥇 76561198000000001 — 2.0 ч · 4 Лис — 1.0 ч');
    // An empty metric is named as playtime, in line with topValue, which shows unknown metrics as
    // hours.
    expect([weekTitle({ key: 'W1', metric: 'kills' }), weekTitle({ key: 'W2', metric: '' })]).toEqual(['Неделя W1 (убийства)', 'Неделя W2 (наигрыш)']);
  });
});

describe('advent calendar', () => {
  // The base passes the switch and December conditions but is still inactive, which leaves the
  // autodonate hint as the last possible reason. Each row below changes one or two of these.
  const base = { active: false, december: true, settings: { enabled: true, testMode: false, title: '', announceMin: '' } };

  // The order of checks matters when several conditions fail: the switch comes first, even outside
  // December in test mode; then the month, which test mode overrides; then the autodonate hint. An
  // active calendar has no reason at all.
  it.each([
    [{ ...base, settings: { ...base.settings, enabled: false } }, 'Включите его переключателем ниже.'],
    [{ ...base, december: false, settings: { ...base.settings, enabled: false, testMode: true } }, 'Включите его переключателем ниже.'],
    [{ ...base, december: false }, 'Вне декабря календарь виден только в режиме теста.'],
    [{ ...base, december: false, settings: { ...base.settings, testMode: true } }, 'Также нужен включённый автодонат — награды идут через его баланс.'],
    [base, 'Также нужен включённый автодонат — награды идут через его баланс.'],
    [{ ...base, active: true }, null],
  ])('hidden reason %#', (data, reason) => {
    expect(hiddenReason(data)).toBe(reason);
  });

  it('sends the days as typed, a missing rarity as common, any announcement but epic as legendary', () => {
    // A count of 1 is written as plain "AKM", without "x1". The announcement level "rare" and the
    // empty rarity are there to trigger their replacements.
    const data = readAdminAdvent({ settings: { enabled: true, announceMin: 'rare' }, days: [{ day: 1, title: '', kind: 'balance', balance: 50, items: [{ cls: 'AKM', count: 1 }], rarity: '' }] })!;
    const d = adventDraft(data);
    // Changing the kind does not clear the other kind's fields: the balance of 50 is still sent
    // for an items day.
    d.days[0]!.kind = 'items';
    // A day number that cannot be read is sent as 0, and the entry itself stays in the list.
    d.days[0]!.day = 'x';
    expect(adventBody(d)).toEqual({ enabled: true, testMode: false, title: '', announceMin: 'legendary', days: [{ day: 0, title: '', kind: 'items', balance: 50, items: 'AKM', imageUrl: '', rarity: 'common' }] });
    // An unknown kind is shown by its raw name. The rarity is added after a dot only when it is
    // not common, so "Пусто" stands alone.
    expect([dayTitle({ title: '', day: 7 }), dayMeta({ kind: 'nothing', balance: 0, rarity: 'common' }), dayMeta({ kind: 'odd', balance: 0, rarity: 'legendary' })]).toEqual(['День 7', 'Пусто', 'odd · легендарный']);
  });

  // The balance of 50 is present in each row, but only the balance kind mentions it. A delivery
  // state other than "delivered", here "lost", falls back to the plain word for items.
  it.each([
    ['balance', '', ['50 ₽ на баланс']],
    ['items', 'delivered', ['выдано в игре']],
    ['items', 'lost', ['предметы']],
    ['nothing', '', []],
  ])('a %s gift (%s) reads %j', (kind, delivered, parts) => {
    // Formatted money may contain a non-breaking space; \s matches it, so the comparison does not
    // depend on which kind of space is used.
    expect(giftParts({ day: 1, title: 'x', at: '', kind, balance: 50, delivered, name: '', sid: '' }).map((p) => p.replace(/\s/g, ' '))).toEqual(parts);
  });
});
