// The reward sections' pure rules: prize chances (one rule with the odds players are shown), a
// case's money return, the draft made from a loaded record and the body sent from it.
import { describe, expect, it } from 'vitest';
import { chances } from '../../src/shared/odds.ts';
import { achvBody, achvDraft, achvMeta, achvTitle, newAchv } from '../../src/renderer/admin/achv-model.ts';
import { achievementOptions, grantForm, grantProblem, grantable, newTrophy, rarityOptions, trophiesDraft, trophiesProblem } from '../../src/renderer/admin/trophies-model.ts';
import { deletable, drawToast, gwBody, gwDraft, gwMeta, newGiveaway, rerollToast, winnerStatus } from '../../src/renderer/admin/giveaways-model.ts';
import { dayValue, lotteryBody, lotteryDraft, potLine } from '../../src/renderer/admin/lottery-model.ts';
import { newLevel, newTask, passBody, passDraft } from '../../src/renderer/admin/pass-model.ts';
import { toLocalInput } from '../../src/renderer/admin/helpers.ts';
import { readAdminAchievements, readAdminCases, readAdminDailyRewards, readAdminGiveaways, readAdminLottery, readAdminPass, readAdminTrophies } from '../../src/shared/readers/admin-rewards.ts';
import { dailyBody, dailyDraft, keepOneDay, newDay, savedDaily, type DailyDraft } from '../../src/renderer/admin/rewards-model.ts';
import { previewPrizes } from '../../src/renderer/cases/model.ts';
import {
  badgeColor,
  caseMeta,
  casesBody,
  casesDraft,
  casesProblem,
  chanceLabels,
  hiddenReason,
  kindLabel,
  moneyReturn,
  newCase,
  openingParts,
  pickerColor,
  rarityWord,
  removeCase,
  type CasesDraft,
} from '../../src/renderer/admin/cases-model.ts';

/**
 * Builds a prize in which weight, kind and sum vary and the rest is fixed. The casts let a test
 * put text or an empty string where the type wants a number, as a half-filled form field does.
 */
const prize = (weight: unknown, kind = 'items', balance: unknown = 0) => ({ title: '', kind, weight: weight as number, balance: balance as number, items: '', imageUrl: '', rarity: 'common' });

describe('prize chances', () => {
  // Empty, non-numeric and negative weights count as 0, while numeric text counts as its number:
  // '7' beside 1 is 7 of 8, or 87,5%. If the weights sum to 0 there is nothing to divide by and
  // each prize shows a dash; once one prize has weight, the weightless ones show 0%. Rounding to
  // one decimal means three equal prizes add up to 99,9, not 100.
  it.each([
    [[1, 1, 1], ['33,3%', '33,3%', '33,3%']],
    [[1, 3], ['25%', '75%']],
    [[10, 10, 20], ['25%', '25%', '50%']],
    [[0, ''], ['—', '—']],
    [['', 'x', -5], ['—', '—', '—']],
    [[2, '', 0], ['100%', '0%', '0%']],
    [['7', 1], ['87,5%', '12,5%']],
  ])('weights %j show %j', (weights, shown) => {
    expect(chanceLabels(weights.map((w) => prize(w)))).toEqual(shown);
  });

  // The extra brackets are needed because it.each spreads a row into arguments; with them the
  // whole weight list arrives as one argument.
  it.each([[[1, 1, 1]], [[1, 3]], [[55, 35, 10]], [[7, 0, 2]], [[3, 3, 3, 3, 3, 3, 1]]])('the editor shows what players are shown for %j', (weights) => {
    // A prize may have no chance at all here; it is turned into 0 because the editor's label for
    // it is 0%.
    const players = chances(weights).map((c) => c ?? 0);
    const preview = previewPrizes(weights.map((w) => ({ weight: w }))).prizes.map((p) => p.chance);
    expect(chanceLabels(weights.map((w) => prize(w)))).toEqual(players.map((c) => `${String(c).replace('.', ',')}%`));
    // The preview leaves out prizes without weight, so they are filtered from the expected list
    // too. For 7, 0 and 2 the editor has three labels and the preview two chances.
    expect(preview).toEqual(players.filter((_, i) => weights[i]! > 0));
  });
});

describe('money return', () => {
  // The return is the average money won per opening as a percentage of the price. In the worked
  // example the money prize has 10 of 40 weight, so 50 × 0.25 = 12.5 against a price of 100.
  // Prizes of other kinds add weight but no money. No weight or an empty price would mean dividing
  // by 0, so both give 0. The result is not capped: 1001 against 1000 is 100.1.
  it.each([
    ['the worked example', 100, [prize(10, 'balance', 50), prize(30)], 12.5],
    ['no weight at all', 100, [prize(0, 'balance', 50)], 0],
    ['an empty price', '', [prize(10, 'balance', 50)], 0],
    ['exactly the price', 100, [prize(1, 'balance', 100)], 100],
    ['just above', 1000, [prize(1, 'balance', 1001)], 100.1],
    ['an empty sum counts nothing', 100, [prize(1, 'balance', ''), prize(1, 'nothing')], 0],
  ])('%s', (_name, price, items, expected) => {
    expect(moneyReturn({ price: price as number, items })).toBe(expected);
  });

  it('reads in the header line with a decimal comma, an empty price as 0 ₽', () => {
    // The header takes its percentage from the same sum as the worked example above. It puts a
    // space before the per cent sign, unlike the chance labels.
    expect(caseMeta({ ...newCase(), price: 100, items: [prize(10, 'balance', 50), prize(30)] })).toBe('100 ₽ · призов: 2 · возврат деньгами ~12,5 %');
    expect(caseMeta({ ...newCase(), price: '', items: [prize(1)] })).toBe('0 ₽ · призов: 1 · возврат деньгами ~0 %');
  });
});

/**
 * The sample goes through the reader, so drafts start from the shape the section really gets. It
 * leaves out announceMin and dmDelivered on purpose, to exercise their defaults. The tests below
 * share it and edit their drafts, so casesDraft must copy the cases and prizes: a shared array
 * would carry one test's edits into the next.
 */
const loaded = readAdminCases({
  settings: { enabled: true, title: 'Кейсы', dailyLimit: 3, dailyFree: true, freeCaseId: 'a' },
  cases: [
    { id: 'a', title: 'A', price: 100, items: [{ title: 'Нож', kind: 'items', weight: 3, items: [{ cls: 'Knife', count: 2 }, { cls: 'Mag_AKM_30Rnd', count: 1, qty: 0 }], rarity: 'epic' }] },
    { id: 'b', title: 'B', price: 50, color: '#ff0000', items: [{ title: '', kind: 'balance', weight: 1, balance: 0 }] },
  ],
})!;

describe('draft and body', () => {
  it('holds items as text and a bonus of 0 as an empty field, and sends the API form', () => {
    const d = casesDraft(loaded);
    // One item per line. A count of 1 is left unsaid, but a quantity of 0 is written out, because
    // an absent quantity and a quantity of 0 are different things.
    expect(d.cases[0]!.items[0]!.items).toBe('Knife x2\nMag_AKM_30Rnd qty=0');
    expect(d.cases[1]!.items[0]!.balance).toBe('');
    const body = casesBody(d);
    // The order is checked through the key list because toEqual on objects ignores key order.
    expect(Object.keys(body)).toEqual(['enabled', 'title', 'dailyLimit', 'dailyFree', 'freeCaseId', 'announceMin', 'dmDelivered', 'cases']);
    // Missing announcement and direct-message settings go out as their defaults.
    expect(body).toMatchObject({ announceMin: 'legendary', dmDelivered: true, dailyLimit: 3 });
    // The bonus that the draft held as an empty field is the number 0 again, and the rarity
    // missing from the loaded prize goes out as common.
    expect((body.cases as { items: unknown[] }[])[1]!.items[0]).toEqual({ title: '', kind: 'balance', weight: 1, balance: 0, items: '', imageUrl: '', rarity: 'common' });
  });

  // Empty text has two meanings here. In a number field it becomes 0, as does the text 'x'; in
  // announceMin it means announcements are off and must survive, while a value outside the known
  // ones, such as 'rare', falls back to legendary.
  it.each([
    ['an emptied price and weight', (d: CasesDraft) => ((d.cases[0]!.price = ''), (d.cases[0]!.items[0]!.weight = 'x')), { price: 0, weight: 0 }],
    ['an announcement of another value', (d: CasesDraft) => (d.announceMin = 'rare'), { announceMin: 'legendary' }],
    ['announcements off', (d: CasesDraft) => (d.announceMin = ''), { announceMin: '' }],
  ])('sends %s as the API expects', (_n, edit, expected) => {
    const d = casesDraft(loaded);
    edit(d);
    const body = casesBody(d) as Record<string, unknown> & { cases: { price: number; items: { weight: number }[] }[] };
    // Lifts the first case's price and weight to the top level, so each row can name just the
    // values it is about and toMatchObject ignores the rest.
    const flat = { announceMin: body.announceMin, price: body.cases[0]!.price, weight: body.cases[0]!.items[0]!.weight };
    expect(flat).toMatchObject(expected);
  });

  it('refuses a case whose prizes weigh nothing, naming it', () => {
    const d = casesDraft(loaded);
    // The untouched draft passes first, which ties the refusal below to the zeroed weight alone.
    // One weightless case is enough to refuse the whole draft.
    expect(casesProblem(d)).toBeNull();
    d.cases[1]!.items[0]!.weight = 0;
    expect(casesProblem(d)).toBe('Кейс «B»: у призов нет веса — задайте хотя бы одному вес больше 0');
  });

  // removeCase takes an index and changes the draft in place. Removing index 1 takes out b, so the
  // free case stays a; after a new case is added, removing index 0 takes out a itself, and its id
  // must be cleared or it would point at a case that no longer exists.
  it('deleting the daily free case clears it as the free case; another one keeps it', () => {
    const d = casesDraft(loaded);
    removeCase(d, 1);
    expect(d.freeCaseId).toBe('a');
    d.cases.push(newCase());
    removeCase(d, 0);
    expect(d.freeCaseId).toBe('');
    expect(d.cases).toHaveLength(1);
  });
});

describe('labels', () => {
  // Common, missing and unknown rarities look alike: the grey badge and no word. An unknown value
  // therefore does not break the badge or put a raw code before the reader.
  it.each([
    ['common', '#3A4150', ''],
    [undefined, '#3A4150', ''],
    ['mythic', '#3A4150', ''],
    ['rare', '#4B9BFF', 'редкий'],
    ['legendary', '#FFB020', 'легендарный'],
  ])('rarity %s: badge %s, word "%s"', (r, colour, word) => {
    expect([badgeColor(r), rarityWord(r)]).toEqual([colour, word]);
  });

  // An unknown kind is shown as it is, so it stays visible to whoever edits the case.
  it.each([
    ['items', 'Предметы'],
    ['weird', 'weird'],
  ])('kind %s shows %s', (k, label) => expect(kindLabel(k)).toBe(label));

  // Only a hash colour is passed on here. The word 'red' is valid CSS but gets the same default as
  // an empty field.
  it.each([
    ['', '#5832AD'],
    ['#C0392B', '#C0392B'],
    ['red', '#5832AD'],
  ])('the colour picker shows %j as %s', (c, shown) => expect(pickerColor(c)).toBe(shown));

  // The checks run in a fixed order and the first that fails gives the reason: cases switched off,
  // then donations, then no cases. The second row fails all three and names just the first. When
  // nothing fails and the menu is still hidden, the text speaks of the refresh delay. A visible
  // menu returns null before any of this, even with everything off.
  it.each([
    [{ visible: true, casesEnabled: false, donateEnabled: false, casesCount: 0 }, null],
    [{ visible: false, casesEnabled: false, donateEnabled: false, casesCount: 0 }, 'Причина: кейсы выключены (переключатель ниже).'],
    [{ visible: false, casesEnabled: true, donateEnabled: false, casesCount: 0 }, 'Причина: выключен автодонат — кейсы работают на балансе доната. Включите его в разделе «Автодонат».'],
    [{ visible: false, casesEnabled: true, donateEnabled: true, casesCount: 0 }, 'Причина: нет ни одного кейса — добавьте кейс с призами ниже и сохраните.'],
    [{ visible: false, casesEnabled: true, donateEnabled: true, casesCount: 2 }, 'Обновление меню у игроков занимает до 5 минут или до перезапуска лаунчера.'],
  ])('the hidden menu %j says %j', (menu, reason) => expect(hiddenReason(menu)).toBe(reason));

  // A neutral opening with no delivery state and no money; each row overrides just the fields it
  // tests.
  const opening = { caseTitle: 'A', title: 'Нож', kind: 'items', at: '', free: false, balance: 0, delivered: '', serverName: 'Чернарусь', name: '', sid: '' };
  // The free mark comes first, then the outcome. A delivery state replaces the kind's word, and
  // the server is named for delivered and pending but not for cancelled. A prize of kind nothing
  // gives an empty list, so the caller has no text to join.
  it.each([
    [{ delivered: 'delivered' }, ['выдано на «Чернарусь»']],
    [{ delivered: 'pending', free: true }, ['бесплатное открытие', 'ждёт входа на «Чернарусь»']],
    [{ delivered: 'cancelled' }, ['выдача отменена']],
    [{}, ['предметы']],
    [{ kind: 'balance', balance: 150 }, ['150 ₽ на баланс']],
    [{ kind: 'nothing' }, []],
  ])('an opening %j reads %j', (o, parts) => expect(openingParts({ ...opening, ...o })).toEqual(parts));
});

describe('daily rewards', () => {
  const settings = readAdminDailyRewards({ settings: { enabled: true, minMinutes: 30, days: [{ title: 'A', balance: 0, items: [{ cls: 'AKM', count: 1 }] }, { title: 'B', balance: 25, items: [] }] } })!.settings;

  it('holds a bonus of 0 as an empty field and the items as text, and sends numbers and text', () => {
    const d = dailyDraft(settings);
    // The first day's 0 turns into an empty field and 25 stays a number. AKM has a count of 1, so
    // its text carries no multiplier.
    expect(d.days.map((x) => [x.balance, x.items])).toEqual([['', 'AKM'], [25, '']]);
    expect(dailyBody(d)).toEqual({ enabled: true, minMinutes: 30, days: [{ title: 'A', balance: 0, items: 'AKM' }, { title: 'B', balance: 25, items: '' }] });
  });

  // toMatchObject compares arrays by length and element, so the second row has to list both days
  // although only one bonus changes.
  it.each([
    ['an empty minutes field', (d: DailyDraft) => (d.minMinutes = ''), { minMinutes: 0 }],
    ['a cleared bonus', (d: DailyDraft) => (d.days[1]!.balance = ''), { days: [{ title: 'A', balance: 0, items: 'AKM' }, { title: 'B', balance: 0, items: '' }] }],
  ])('sends %s as 0', (_n, edit, expected) => {
    const d = dailyDraft(settings);
    edit(d);
    expect(dailyBody(d)).toMatchObject(expected);
  });

  it('never leaves the cycle empty, and a new day is named by the new count', () => {
    const d = dailyDraft({ enabled: false, minMinutes: 0, days: [] });
    // keepOneDay works on the draft in place: an empty cycle gets day 1. savedDaily starts from
    // the loaded settings instead and gives that same day in the form the body uses, with a
    // numeric bonus and text items.
    keepOneDay(d);
    expect(d.days).toEqual([newDay(1)]);
    expect(newDay(3).title).toBe('День 3');
    expect(savedDaily({ enabled: false, minMinutes: 0, days: [] })).toEqual({ enabled: false, minMinutes: 0, days: [{ title: 'День 1', balance: 0, items: '' }] });
  });
});

describe('achievements', () => {
  const data = readAdminAchievements({ settings: { enabled: true, title: 'Д' }, defs: [{ id: 'a', icon: '', title: '', metric: 'hours', target: 24, rewardBalance: 50, rewardItems: 'AKM' }] })!;

  // A target below 1 makes no sense for an achievement, so empty, 0 and non-numeric input all
  // become 1. A cleared reward is different: the next test expects 0 for it.
  it.each([
    ['an empty target', '', 1],
    ['a target of 0', 0, 1],
    ['a typed target', 12, 12],
    ['no number', 'x', 1],
  ])('sends %s as %s', (_n, target, sent) => {
    const d = achvDraft(data);
    d.defs[0]!.target = target;
    expect((achvBody(d).defs as { target: number }[])[0]!.target).toBe(sent);
  });

  it('sends the fields in order, an empty reward as 0, and reads its rows', () => {
    const d = achvDraft(data);
    d.defs[0]!.rewardBalance = '';
    expect(achvBody(d)).toEqual({ enabled: true, title: 'Д', defs: [{ id: 'a', icon: '', title: '', desc: '', metric: 'hours', target: 24, rewardBalance: 0, rewardItems: 'AKM' }] });
    // An empty title falls back to the position counted from 1, so index 0 reads as number 1. The
    // metric 'hours' has no label and is shown raw, 'kills' has one, and an empty target leaves
    // nothing after the colon.
    expect([achvTitle(d.defs[0]!, 0), achvMeta(d.defs[0]!), achvMeta({ metric: 'kills', target: '' })]).toEqual(['Достижение 1', 'hours: 24', 'Убийства игроков: ']);
    expect(newAchv()).toMatchObject({ icon: '🏅', metric: 'playtime_h', target: 10, rewardBalance: 50 });
  });
});

describe('trophies', () => {
  // The trophies differ on purpose: a is manual and enabled, b is switched off, and c is tied to
  // an achievement whose id is not in the list. The unknown field on a tests that reading and
  // drafting carry it along.
  const data = readAdminTrophies({
    enabled: true,
    defs: [
      { id: 'a', name: 'A', source: 'manual', enabled: true, extra: 1 },
      { id: 'b', name: 'B', source: 'manual', enabled: false },
      { id: 'c', name: 'C', source: 'achievement', achievementId: 'gone' },
    ],
    rarities: { rare: { label: 'Редкая' }, epic: { label: 'Эпическая' } },
    achievements: [{ id: 'x', title: 'Икс' }],
  })!;

  it('keeps the fields it does not know, and offers only memorial available trophies for awards', () => {
    expect(trophiesDraft(data).defs[0]!['extra']).toBe(1);
    // Only a passes: b is disabled and c has another source. The award form preselects the first
    // trophy that passes, or empty text when there is none, which grantProblem then refuses.
    expect(grantable(data).map((t) => t.id)).toEqual(['a']);
    expect(grantForm(data)).toEqual({ steamId: '', id: 'a', reason: '' });
    expect(grantForm({ defs: [] }).id).toBe('');
    expect(rarityOptions(data.rarities)).toEqual([{ id: 'rare', label: 'Редкая' }, { id: 'epic', label: 'Эпическая' }]);
    // The id is the given number written in base 36, and 36 cubed is 1000 in that base, which
    // makes the expected text easy to check.
    expect(newTrophy(36 ** 3)).toMatchObject({ id: 'trophy-1000', name: 'Новый трофей', icon: '🏅', kind: 'badge', rarity: 'rare', source: 'manual', achievementId: '', enabled: true });
  });

  // A held id that is no longer in the list is added as a last option, so the select can still
  // show what the trophy refers to. A known id is not added twice, and the empty prompt stays
  // first.
  it.each([
    ['', [['', 'Выберите достижение'], ['x', 'Икс']]],
    ['x', [['', 'Выберите достижение'], ['x', 'Икс']]],
    ['gone', [['', 'Выберите достижение'], ['x', 'Икс'], ['gone', 'Недоступное достижение: gone']]],
  ])('an achievement %j is offered among %j', (held, options) => {
    expect(achievementOptions(data.achievements, held).map((o) => [o.id, o.label])).toEqual(options);
  });

  it.each([
    [['a', 'b'], null],
    [['a', 'a'], 'Код «a» указан у двух трофеев — у каждого трофея свой код'],
    [['a', ' '], 'Трофей 2: укажите уникальный код'],
    [[], null],
  ])('codes %j: %j', (ids, problem) => {
    // The trophies are equal in everything but the code, so the code alone decides the outcome. A
    // code of spaces counts as empty, and the message numbers trophies from 1.
    expect(trophiesProblem({ enabled: true, defs: ids.map((id) => ({ ...newTrophy(1), id })) })).toBe(problem);
  });

  // The id must be exactly 17 digits: the refused rows have 16, 18, and 17 characters with a
  // letter at the end. The empty reason does not stop an award.
  it.each([
    ['76561198000000001', 'a', null],
    ['7656119800000000', 'a', 'SteamID64 — 17 цифр'],
    ['765611980000000012', 'a', 'SteamID64 — 17 цифр'],
    ['7656119800000000x', 'a', 'SteamID64 — 17 цифр'],
    ['76561198000000001', '', 'Выберите награду'],
  ])('an award to %j of %j: %j', (steamId, id, problem) => {
    expect(grantProblem({ steamId, id, reason: '' })).toBe(problem);
  });
});

describe('giveaways', () => {
  // Builds a giveaway through the reader, with the overrides spread last so that they win. The
  // prizes have 1, 2 and 5 winners, which is where the 8 prizes of the meta lines come from:
  // winners are summed, not prize rows.
  const g = (over: Record<string, unknown>) =>
    readAdminGiveaways([{ id: 'g', state: 'active', title: 'Г', startsAt: '2026-07-01T10:00:00Z', endsAt: '2026-07-08T10:00:00Z', entriesCount: 3, prizes: [{ winners: 1 }, { winners: 2 }, { winners: 5 }], ...over }])![0]!;

  // Dates are matched loosely because their text depends on the time zone of the machine. The
  // anchors carry the rule: an active line must start with its end date, and the class without an
  // opening bracket in the last row proves that a staff draw does not add the name in brackets.
  it.each([
    ['an active one: only the end', {}, /^до .+, участников 3, призов 8$/],
    ['an upcoming one: start and end', { state: 'upcoming' }, /^с .+ до .+, участников 3, призов 8$/],
    ['a hidden one', { published: false }, /, скрыт от игроков$/],
    ['a cancelled one', { state: 'cancelled' }, /^отменён, участников 3/],
    ['one drawn by itself', { state: 'finished', drawnAt: '2026-07-08T10:00:00Z', drawnBy: 'автоматически' }, /^итоги .+ \(автоматически\), участников/],
    ['one drawn by staff', { state: 'finished', drawnAt: '2026-07-08T10:00:00Z', drawnBy: 'Админ' }, /^итоги [^(]+, участников/],
  ])('the meta line of %s', (_n, over, re) => {
    expect(gwMeta(g(over))).toMatch(re);
  });

  // Entries block deletion only while the giveaway is active; with the same 3 entries the other
  // states may be deleted.
  it.each([
    ['active', 3, false],
    ['active', 0, true],
    ['upcoming', 3, true],
    ['finished', 3, true],
    ['cancelled', 3, true],
  ])('a %s giveaway with %i entries may be deleted: %s', (state, entriesCount, ok) => expect(deletable({ state, entriesCount })).toBe(ok));

  // Each row sets one field over a blank winner. With nothing set, the prize is still waiting for
  // the player to join the server.
  it.each([
    [{ error: 'нет места' }, 'Ошибка выдачи: нет места'],
    [{ balance: 500 }, '500 ₽ зачислено на баланс'],
    [{ delivered: 'delivered' }, 'Выдано в игре на «Ч»'],
    [{ delivered: 'cancelled' }, 'Выдача отменена'],
    [{}, 'Ждёт входа на «Ч»'],
  ])('a winner %j reads %j', (over, text) => {
    expect(winnerStatus({ prizeTitle: '', name: '', sid: '', balance: 0, delivered: '', serverName: 'Ч', error: '', ...over })).toBe(text);
  });

  it('turns the working copy into the body: instants, numbers, 1 winner for an empty field, an empty start as empty text', () => {
    const d = gwDraft(g({ prizes: [{ title: 'П', kind: 'items', items: [{ cls: 'AKM', count: 2 }], winners: 2 }] }));
    expect(d.prizes[0]!.items).toBe('AKM x2');
    // An empty start has to skip the conversion to an instant, since toISOString throws on a date
    // made from empty text.
    d.startsAt = '';
    d.prizes[0]!.winners = '';
    d.conditions.minHours = '';
    const body = gwBody(d);
    expect(body).toMatchObject({ id: 'g', state: 'active', startsAt: '' });
    // An emptied winners field becomes 1, because a prize needs somebody to win it, while emptied
    // hours become 0, which asks nothing of the player.
    expect(body.prizes).toEqual([{ title: 'П', kind: 'items', winners: 1, balance: 0, items: 'AKM x2' }]);
    expect(body.conditions).toEqual({ minHours: 0, minTopup: 0, discord: false, playedSinceStart: false });
    // The end goes back to the instant it was read as.
    expect(body.endsAt).toBe('2026-07-08T10:00:00.000Z');
  });

  it('starts a new giveaway a week ahead with one item prize', () => {
    // The date is built from local parts, with month 0 for January, so the local text seven days
    // later, 17 January at 12:30, can be written out without naming a time zone.
    const now = new Date(2026, 0, 10, 12, 30).getTime();
    const n = newGiveaway(now);
    expect(n.endsAt).toBe('2026-01-17T12:30');
    expect(n.prizes).toEqual([{ title: '', kind: 'items', items: '', balance: 100, winners: 1 }]);
    expect(n.published).toBe(true);
  });

  // The name is preferred, the id stands in for an empty one, and null means nobody is left to
  // pick.
  it.each([
    [{ name: 'Ник', sid: '1' }, 'Новый победитель: Ник'],
    [{ name: '', sid: '76561198000000001' }, 'Новый победитель: 76561198000000001'],
    [null, 'Больше некому отдать приз — участники закончились'],
  ])('a re-pick answer %j toasts %j', (replaced, text) => expect(rerollToast(replaced)).toBe(text));

  // A missing winner list is treated like an empty one, so the toast does not fail on an answer
  // without it.
  it.each([
    [[1, 2], 'Победителей: 2'],
    [[], 'Итоги подведены, участников не было'],
    [undefined, 'Итоги подведены, участников не было'],
  ])('a draw answer %j toasts %j', (winners, text) => expect(drawToast(winners)).toBe(text));
});

describe('lottery', () => {
  const settings = readAdminLottery({ settings: { enabled: 1, ticketPrice: 50, maxTickets: 10, drawHour: 18, cutPct: 10 } })!.settings;

  // Zero is kept or replaced field by field, so one shared fallback would break a row: hour 0 is
  // midnight and stays, while a price of 0 becomes 50. An empty hour becomes 20 rather than 0, and
  // an empty limit becomes 0, which stands for no limit.
  it.each([
    ['an hour of 0 stays midnight', { drawHour: 0 }, { drawHour: 0 }],
    ['an empty hour is 20', { drawHour: '' }, { drawHour: 20 }],
    ['no hour at all is 20', { drawHour: undefined }, { drawHour: 20 }],
    ['an empty price is 50', { ticketPrice: '' }, { ticketPrice: 50 }],
    ['a price of 0 is 50', { ticketPrice: 0 }, { ticketPrice: 50 }],
    ['an empty limit is no limit', { maxTickets: '' }, { maxTickets: 0 }],
    ['no draw day is Sunday', {}, { drawDay: 0 }],
    ['an empty cut is 0', { cutPct: '' }, { cutPct: 0 }],
  ])('%s', (_n, edit, expected) => {
    expect(lotteryBody({ ...lotteryDraft(settings), ...edit })).toMatchObject(expected);
  });

  it('sends the fields in order, the switch as a boolean', () => {
    // The loaded switch is the number 1, not true, and it reads as off.
    expect(lotteryBody(lotteryDraft(settings))).toEqual({ enabled: false, ticketPrice: 50, maxTickets: 10, drawDay: 0, drawHour: 18, cutPct: 10 });
  });

  // Gives the text value for a select. Day 0 must become '0' and not be lost as a falsy value;
  // whole days from 0 to 6 are accepted, also as text, and 7 or 1.5 choose nothing.
  it.each([
    [undefined, ''],
    [0, '0'],
    [6, '6'],
    ['3', '3'],
    [7, ''],
    [1.5, ''],
  ])('a held day %j is chosen as %j', (v, chosen) => expect(dayValue(v)).toBe(chosen));

  it('reads the pot line', () => {
    // The no-break space between the thousands is written as an escape because it cannot be told
    // from a plain one by eye. Players are counted from the list, while tickets come from the
    // given total, 37, not from the 2 the player holds.
    expect(potLine({ pool: 1850, ticketsTotal: 37, players: [{ name: '', sid: '', tickets: 2 }] })).toBe('Банк: 1\u00a0850 ₽ · билетов: 37 · игроков: 1');
  });
});

describe('season pass', () => {
  const read = (settings: Record<string, unknown>) => readAdminPass({ settings })!.settings;
  // The first level has a different kind of reward on each side and the second has none, so both
  // shapes pass through the round trip below. The chain bonus and the daily switch are left out to
  // test their defaults.
  const s = read({
    enabled: true,
    title: 'Зима',
    price: 500,
    endsAt: '2026-07-01T17:00:00.000Z',
    levels: [
      { min: 60, free: { kind: 'balance', amount: 12345 }, premium: { kind: 'items', items: [{ cls: 'M4A1', count: 1 }] } },
      { min: 300, free: null, premium: null },
    ],
    tasks: [{ id: 't1', title: 'T', kind: 'kills', target: 3, xp: 80 }],
  });

  it('reads kopecks as roubles and sends them back unchanged, with chain bonus 30 and the daily tasks on when missing', () => {
    const d = passDraft(s);
    // The draft flattens the two nested rewards into fields of the level and divides money by 100:
    // 12345 kopecks are shown as 123.45 roubles.
    expect(d.levels[0]).toMatchObject({ freeKind: 'balance', freeAmount: 123.45, premKind: 'items', premItems: 'M4A1' });
    expect([d.chainBonus, d.dailyOn]).toEqual([30, true]);
    const body = passBody(d) as { levels: unknown[]; tasks: unknown[]; chainBonus: number; endsAt: string };
    // The way back multiplies by 100 and must land on the whole number 12345. The field a kind
    // does not use is sent as 0 or empty text, and a side without a reward returns to null instead
    // of a reward of nothing.
    expect(body.levels).toEqual([
      { min: 60, free: { kind: 'balance', amount: 12345, items: '' }, premium: { kind: 'items', amount: 0, items: 'M4A1' } },
      { min: 300, free: null, premium: null },
    ]);
    expect(body.chainBonus).toBe(30);
    // The end goes back as the instant it was read as, whatever the offset of today.
    expect(body.endsAt).toBe('2026-07-01T17:00:00.000Z');
    expect(body.tasks).toEqual([{ id: 't1', title: 'T', kind: 'kills', target: 3, xp: 80 }]);
  });

  it('shows the end in the local time of the date it names', () => {
    // The expected text is computed, not typed, because the local time of this instant depends on
    // where the test runs.
    expect(passDraft(s).endsAt).toBe(toLocalInput('2026-07-01T17:00:00.000Z'));
    expect(passBody({ ...passDraft(s), endsAt: '' }).endsAt).toBe('');
  });

  it('adds a level 60 above the highest, and a task without an id', () => {
    // The highest level is at 300, so the new one is at 360. With no levels the count starts from
    // 0 and gives 60.
    expect(newLevel(passDraft(s).levels)).toMatchObject({ min: 360, freeKind: 'balance', freeAmount: 50, premKind: 'items', premItems: '' });
    expect(newLevel([]).min).toBe(60);
    const d = passDraft(s);
    d.tasks.push(newTask());
    // Index 1 is the added task, after the loaded t1. toEqual treats an undefined field as absent,
    // so this holds whether the id is left out or undefined.
    expect((passBody(d).tasks as Record<string, unknown>[])[1]).toEqual({ title: '', kind: 'zombies', target: 50, xp: 25 });
  });
});
