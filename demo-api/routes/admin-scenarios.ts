// The staff's scenario rules of the selected server, saved as one list. A save gives new rules
// their ids, starts a new revision of a rule whose condition or reward changed (its progress
// starts again), refuses a prerequisite that is unknown or closes a circle, and writes the
// player's world page record from the rules.
import { isPlainObject } from '../../src/checks.ts';
import type { DemoScenarioRule } from '../fixtures/admin-scenarios.ts';
import type { DemoScenarioView } from '../fixtures/world.ts';
import { HttpError } from '../http.ts';
import { parseItemText } from '../item-text.ts';
import { bodyOf, isText, newId, numberField, type RouteModule } from '../route.ts';
import type { DemoState } from '../state.ts';
import { staffWithRight } from './admin.ts';

const RIGHT = 'events.manage';
const TRIGGERS = new Set(['zombie', 'animal', 'pk', 'territory']);
const MAX_RULES = 30;

/** The same items read alike, a count of 1 given or not. */
const itemsKey = (items: DemoScenarioRule['rewardItems']) => items.map((i) => `${i.cls}|${i.count ?? 1}|${i.qty ?? ''}`).join(';');

/** True when following `requires` from any rule comes back to it. */
function hasCircle(rules: readonly DemoScenarioRule[]): boolean {
  // A rule names at most one prerequisite, so each walk follows a single chain. An empty string or
  // an id missing from the map ends it.
  const next = new Map(rules.map((r) => [r.id, r.requires || '']));
  for (const start of next.keys()) {
    const seen = new Set<string>();
    // With A requiring B and B requiring A, the walk from A sees A, then B, then A again and
    // reports a circle. With C requiring B and B requiring nothing, it stops after two steps.
    for (let at = start; at; at = next.get(at) ?? '') {
      if (seen.has(at)) return true;
      seen.add(at);
    }
  }
  return false;
}

/** The player's record: enabled rules, progress kept for an unchanged revision. */
function playerView(state: DemoState, rules: readonly DemoScenarioRule[], changed: ReadonlySet<string>): DemoScenarioView[] {
  // Reads the player record as it stands before the save, so the caller must not replace
  // `state.scenarios` first. Records without a `ruleId` belong to no staff rule and carry nothing
  // over.
  const before = new Map(state.scenarios.rules.filter((r) => r.ruleId).map((r) => [r.ruleId!, r]));
  // A finished rule stops counting as done once its revision changes, so raising its goal locks
  // the rules that require it again.
  const done = (id: string) => !changed.has(id) && before.get(id)?.done === true;
  return rules
    .filter((r) => r.enabled)
    .map((r) => {
      // A changed rule is treated as having no old record, which puts `done` back to false and
      // `progress` to 0 below.
      const old = changed.has(r.id) ? undefined : before.get(r.id);
      return { ruleId: r.id, title: r.title, locked: !!r.requires && !done(r.requires), done: old?.done ?? false, progress: old?.progress ?? 0, goal: r.goal, audience: r.audience ?? 'player' };
    });
}

export const adminScenariosRoutes: RouteModule = (deps) => {
  const { state } = deps;
  const requireRight = staffWithRight(deps);
  // Creates the empty record on first use and hands out the stored object itself, so writes to it
  // in PUT are the save.
  const recordOf = (serverId: string) => (state.scenarioRules[serverId] ??= { enabled: false, rules: [] });

  return {
    '/api/admin/scenarios': {
      GET: (ctx) => {
        const { server } = requireRight(ctx, RIGHT);
        const rec = recordOf(server.id);
        // The revision stays on the server side. The clone keeps the answer apart from the stored
        // rules.
        return { json: { enabled: rec.enabled, rules: rec.rules.map(({ revision: _r, ...rule }) => structuredClone(rule)) } };
      },
      PUT: (ctx) => {
        const { server } = requireRight(ctx, RIGHT);
        const b = bodyOf(ctx);
        const rec = recordOf(server.id);
        if (typeof b.enabled !== 'boolean') throw new HttpError(400, 'Не указано, включены ли сценарии');
        const list = Array.isArray(b.rules) ? b.rules : [];
        if (list.length > MAX_RULES) throw new HttpError(400, `Не больше ${MAX_RULES} сценариев`);
        const known = new Map(rec.rules.map((r) => [r.id, r]));
        const changed = new Set<string>();
        // Every check in this pass throws before the stored rules are touched, so one bad entry
        // leaves the earlier list as it was.
        const rules = list.map((raw, i): DemoScenarioRule => {
          // An entry that is no object becomes an empty one and fails the title check, which names
          // its position.
          const r = isPlainObject(raw) ? raw : {};
          const where = `Сценарий ${i + 1}`;
          if (!isText(r.title, 80) || !r.title.trim()) throw new HttpError(400, `${where}: название до 80 символов`);
          if (typeof r.trigger !== 'string' || !TRIGGERS.has(r.trigger)) throw new HttpError(400, `${where}: неизвестное событие`);
          const goal = numberField(r.goal, `${where}: цель от 1 до 100000`, 1, 100_000);
          if (r.audience !== undefined && r.audience !== 'player' && r.audience !== 'community') throw new HttpError(400, `${where}: неизвестные участники`);
          if (r.text !== undefined && !isText(r.text, 500)) throw new HttpError(400, `${where}: сообщение до 500 символов`);
          const rewardItems = parseItemText(r.rewardItems ?? '', where);
          // Only an id this server already stores is kept; any other value gets a fresh one. A new
          // rule can therefore be required by others only after the save that gave it its id.
          const old = typeof r.id === 'string' ? known.get(r.id) : undefined;
          const id = old?.id ?? newId();
          const rule: DemoScenarioRule = {
            id,
            enabled: r.enabled !== false,
            title: r.title.trim(),
            trigger: r.trigger,
            goal,
            ...(r.audience ? { audience: r.audience } : {}),
            requires: typeof r.requires === 'string' ? r.requires : '',
            rewardItems,
            text: typeof r.text === 'string' ? r.text : '',
            revision: old?.revision ?? 1,
          };
          // Title, text, audience, switch and prerequisite can change without resetting progress.
          // Raising a goal from 10 to 20 turns revision 1 into 2. Item order matters to
          // `itemsKey`, so the same rewards in another order also count as a change.
          if (old && (old.trigger !== rule.trigger || old.goal !== rule.goal || itemsKey(old.rewardItems) !== itemsKey(rule.rewardItems))) {
            rule.revision += 1;
            changed.add(id);
          }
          return rule;
        });
        const ids = new Set(rules.map((r) => r.id));
        // Prerequisites are checked against the new list, so requiring a rule that this same save
        // drops is refused too.
        for (const r of rules) if (r.requires && (!ids.has(r.requires) || r.requires === r.id)) throw new HttpError(400, `Сценарий «${r.title}»: неизвестное условие «Открывается после»`);
        if (hasCircle(rules)) throw new HttpError(400, 'Условия «Открывается после» замыкаются в круг');
        rec.enabled = b.enabled;
        rec.rules = rules;
        // `playerView` runs before the assignment takes effect and so still finds the old progress
        // in `state.scenarios`.
        state.scenarios = { enabled: rec.enabled, rules: playerView(state, rules, changed) };
        return { json: { ok: true } };
      },
    },
  };
};
