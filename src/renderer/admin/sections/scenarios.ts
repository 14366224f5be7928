// Section `scenarios` ("Конструктор событий"): the server's scenario rules edited as one draft and
// saved in one request. Prerequisites are checked before the save: each names a rule of the list,
// and none closes a circle. A reload keeps the draft; only a save or leaving the section drops it.
import { readScenariosAdmin, type ScenariosAdmin } from '../../../shared/readers/index.ts';
import { UI, h } from '../../ui/index.ts';
import {
  A,
  choice,
  defineSection,
  itemField,
  itemsToText,
  numberField,
  numberProblem,
  redraw,
  reloadAfterSave,
  reloadSection,
  req,
  run,
  sectionDraft,
  textInput,
} from '../kit.ts';
import { AUDIENCES, TRIGGERS, canAddRule, newRule, prerequisiteChoices, prerequisiteProblem, type DraftRule } from '../scenarios-model.ts';
import { jsonCopy } from '../state.ts';

/**
 * Loads the scenario record, edits a copy of it and sends the whole copy back. The form's draft is
 * made from a JSON copy, with each rule's reward items turned into text, so the loaded record
 * stays as it came while fields change the draft. Adding or removing a rule redraws the section,
 * because positions and prerequisite choices depend on the whole list. Saving checks the draft
 * first and drops it only after the PUT has gone through.
 */
export interface ScenariosSlice {
  data: ScenariosAdmin | null;
}

/**
 * Serves both as form state and as request body: save sends it whole, so reward items travel as
 * text, and a field added here would reach the server too.
 */
interface ScenariosDraft {
  enabled: boolean;
  rules: DraftRule[];
}

const PATH = '/api/admin/scenarios';

export async function loadScenarios(s: ScenariosSlice): Promise<void> {
  const record = readScenariosAdmin(await req('GET', PATH));
  // Thrown before s.data is assigned, so an unreadable answer leaves the record loaded earlier in
  // place.
  if (!record) throw new Error('Сервер прислал неполные сценарии');
  s.data = record;
}

/** The record as the form edits it: each rule's items as item text. */
function asDraft(record: Record<string, unknown>): Record<string, unknown> {
  // Reads a copy, so edits to the draft cannot reach the record passed in. An unreadable record
  // becomes a switched-off set with no rules instead of an exception, which matters because the
  // review calls this function as well.
  const read = readScenariosAdmin(jsonCopy(record)) ?? { enabled: false, rules: [] };
  return { enabled: read.enabled, rules: read.rules.map((r) => ({ ...r, rewardItems: itemsToText(r.rewardItems) })) };
}

function save(d: ScenariosDraft): Promise<void> {
  // Number problems are looked for in rule order, and prerequisites are checked only if there are
  // none. With a bad goal in the third rule and a circle among the others, the message is about
  // the goal.
  const problem = d.rules.map((r) => numberProblem(r)).find(Boolean) ?? prerequisiteProblem(d.rules);
  return run(async () => {
    if (problem) throw new Error(problem);
    await req('PUT', PATH, jsonCopy(d));
    // Reached only after a successful PUT, so a failed save keeps the rules as edited. It precedes
    // the reload so that the form is rebuilt from the new record.
    delete A.drafts['scenarios'];
    await reloadAfterSave(() => reloadSection('scenarios'));
  }, 'Сценарии сохранены');
}

/**
 * Optional fields that are missing are shown with a default: a rule counts as active unless
 * enabled is false, and its audience is shown as player. The default is only displayed; the rule
 * gets a value when the user changes the control.
 */
function drawRule(d: ScenariosDraft, rule: DraftRule, i: number): HTMLElement {
  // The same object under a looser type, not a copy: the item and number fields address their
  // value by key, and what they write lands in the rule.
  const o = rule as Record<string, unknown>;
  const items = itemField(o, 'rewardItems', 'Награда предметами', { rows: 3, delivered: true });
  const area = items.querySelector('textarea');
  area?.setAttribute('placeholder', 'Ammo_556x45 x2 qty=15');
  // The position keeps the keys apart when several rules are drawn: the first two areas get
  // scenario-0-items and scenario-1-items.
  area?.setAttribute('data-item-key', `scenario-${i}-items`);
  const message = h('textarea', { class: 'input', rows: 2, maxlength: 500, 'data-field': 'text' });
  // Set as a property after creation, because a textarea has no value attribute to pass with the
  // others.
  message.value = rule.text;
  message.addEventListener('input', () => (rule.text = message.value));
  return h(
    'div',
    { class: 'scenario-rule', 'data-rule': i, ...(rule.id ? { 'data-rule-id': rule.id } : {}) },
    UI.checkbox('Активен', rule.enabled !== false, (on) => (rule.enabled = on)),
    h('div', { class: 'admin-row2' }, UI.field('Название', textInput(rule.title, 80, (v) => (rule.title = v), { 'data-field': 'title' })), UI.field('Событие', choice(TRIGGERS, rule.trigger, (v) => (rule.trigger = v), 'Событие'))),
    h(
      'div',
      { class: 'admin-row2' },
      numberField(o, 'goal', 'Цель', { empty: 0, min: 0, max: 100_000, whole: true }),
      UI.field('Участники', choice(AUDIENCES, rule.audience ?? 'player', (v) => (rule.audience = v), 'Участники')),
    ),
    UI.field('Открывается после', choice(prerequisiteChoices(d.rules, i), rule.requires ?? '', (v) => (rule.requires = v), 'Открывается после')),
    items,
    UI.field('Сообщение при выполнении', message),
    h('button', { type: 'button', class: 'btn btn-secondary btn-sm', 'data-act': 'removeRule', onclick: () => {
      // Removing a rule shifts the later ones down by one, while their handlers and prerequisite
      // choices were built for the old positions. The redraw builds them again for the shortened
      // list.
      d.rules.splice(i, 1);
      redraw();
    } }, 'Удалить сценарий'),
  );
}

export function drawScenarios(s: ScenariosSlice): Node {
  const data = s.data;
  if (!data) return h('div', { class: 'admin-section', 'data-section': 'scenarios' }, h('p', { class: 'muted' }, 'Загрузка…'));
  // The cast is needed because asDraft is typed as a loose record, the form in which the review
  // uses it. The draft is built from the loaded record only when the section has none yet.
  const d = sectionDraft('scenarios', () => asDraft(data) as unknown as ScenariosDraft);
  return h(
    'div',
    { class: 'admin-section admin-scenarios', 'data-section': 'scenarios' },
    h(
      'section',
      { class: 'card admin-card', 'data-card': 'scenarios' },
      h('h3', { class: 'admin-card-title' }, 'Конструктор событий'),
      UI.checkbox('Включить сценарии', d.enabled, (on) => (d.enabled = on)),
      h(
        'p',
        { class: 'muted admin-lead' },
        'Каждый игрок выполняет условие один раз и получает награду через мод. Изменение условия или награды запускает новую редакцию задания и позволяет выполнить его снова.',
      ),
      d.rules.map((r, i) => drawRule(d, r, i)),
      h(
        'div',
        { class: 'admin-actions' },
        h('button', { type: 'button', class: 'btn btn-secondary', 'data-act': 'addRule', disabled: !canAddRule(d.rules), onclick: () => {
          // Added at the end, so the positions of the existing rules do not change. The redraw
          // also decides anew whether the add button is still enabled.
          d.rules.push(newRule());
          redraw();
        } }, 'Добавить сценарий'),
        h('button', { type: 'button', class: 'btn btn-primary', 'data-act': 'save', onclick: () => void save(d) }, 'Сохранить'),
      ),
    ),
  );
}

export const section = defineSection({
  id: 'scenarios',
  load: loadScenarios,
  reset: (): ScenariosSlice => ({ data: null }),
  draw: drawScenarios,
  review: {
    labels: { enabled: 'Включено', rules: 'Сценарии', title: 'Название', trigger: 'Событие', goal: 'Цель', audience: 'Участники', requires: 'Открывается после', rewardItems: 'Награда предметами', text: 'Сообщение' },
    asDraft,
  },
});
