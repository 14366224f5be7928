// The scenario builder's pure rules: the prerequisite check before a save (a removed rule, the
// rule itself, circles of any length), the choices of "Открывается после", and the rule limit.
import { describe, expect, it } from 'vitest';
import { GONE_PREREQUISITE, MAX_RULES, canAddRule, newRule, prerequisiteChoices, prerequisiteProblem, type DraftRule } from '../../src/renderer/admin/scenarios-model.ts';

/**
 * The id is spread in only when one is given, so rule(undefined) keeps whatever id newRule() sets
 * instead of overwriting it. An empty requires means no prerequisite.
 */
const rule = (id: string | undefined, requires = '', title = id ?? 'новый'): DraftRule => ({ ...newRule(), ...(id ? { id } : {}), title, requires });

describe('scenario prerequisites', () => {
  // Both circle rows expect the message to name "a". With the tail, t leads into a → b → c → a,
  // and the name given is the first rule inside the circle, not t where the walk begins.
  it.each<[string, DraftRule[], string | null]>([
    ['none at all', [rule('a'), rule('b')], null],
    ['a chain', [rule('a'), rule('b', 'a'), rule('c', 'b'), rule(undefined, 'c')], null],
    ['a removed rule', [rule('a'), rule('b', 'gone', 'Штурм')], 'Сценарий «Штурм»: условие «Открывается после» ссылается на удалённый сценарий'],
    ['itself', [rule('a', 'a', 'Петля')], 'Сценарий «Петля» не может открываться после самого себя'],
    ['a circle of two', [rule('a', 'b'), rule('b', 'a')], 'Условия «Открывается после» замыкаются в круг: a'],
    ['a circle of three behind a tail', [rule('t', 'a'), rule('a', 'b'), rule('b', 'c'), rule('c', 'a')], 'Условия «Открывается после» замыкаются в круг: a'],
    ['a rule without an id named by nobody', [rule(undefined), rule('a')], null],
  ])('%s', (_name, rules, problem) => {
    expect(prerequisiteProblem(rules)).toBe(problem);
  });

  it('checks a long chain and a long circle alike', () => {
    // r0 gets an empty requires because index 0 is falsy; r1 to r99 each name the rule before
    // them.
    const chain = Array.from({ length: 100 }, (_, i) => rule(`r${i}`, i ? `r${i - 1}` : ''));
    expect(prerequisiteProblem(chain)).toBeNull();
    // Pointing r0 at r99 closes the same array into a circle of 100, so the check for null has to
    // run before this change.
    chain[0]!.requires = 'r99';
    expect(prerequisiteProblem(chain)).toMatch(/замыкаются в круг/);
  });
});

describe('scenario choices', () => {
  it('offers every other saved rule by its current title, and says when the chosen one is gone', () => {
    // The second rule has no id, so nothing can refer to it, and "x" matches no rule in the list.
    const rules = [rule('a', '', 'Зачистка'), rule(undefined, '', 'Новый'), rule('c', 'x', 'Штурм')];
    expect(prerequisiteChoices(rules, 1)).toEqual([{ id: '', label: 'Доступно сразу' }, { id: 'a', label: 'Зачистка' }, { id: 'c', label: 'Штурм' }]);
    // Index 2 is "c" itself: it is left out of its own choices, the rule without an id is not
    // offered, and the unmatched "x" gets the GONE_PREREQUISITE entry at the end.
    expect(prerequisiteChoices(rules, 2).map((c) => c.label)).toEqual(['Доступно сразу', 'Зачистка', GONE_PREREQUISITE]);
    rules[0]!.title = 'Зачистка города';
    expect(prerequisiteChoices(rules, 1)[1]!.label).toBe('Зачистка города');
  });

  it('adds rules only below the limit', () => {
    // Array(n) has a length but no elements, so only the count can decide the answer.
    expect([canAddRule(Array(MAX_RULES - 1)), canAddRule(Array(MAX_RULES))]).toEqual([true, false]);
  });
});
