// Section `settlementProjects` ("Совместные проекты"): the projects a community collects money
// and resources for, each once; its members get the reward through the game mod.
import { readAdminSettlementProjects } from '../../../shared/readers/index.ts';
import { UI, h, icon } from '../../ui/index.ts';
import { A, addRowButton, card, dataSlice, defineSection, dropDrafts, getInto, loading, numberField, numberProblem, redraw, reloadAfterSave, reloadSection, req, run, sectionDraft, sliceOf, textInput, type DataSlice } from '../kit.ts';
import { linesField } from '../community-pieces.ts';
import { newBlueprint, projectsBody, projectsDraft, type BlueprintDraft, type ProjectsDraft } from '../settlement-projects-model.ts';

/**
 * Both the section's load and the PUT in save go to this one address.
 */
const PATH = '/api/admin/settlement-projects';
const RESOURCES = 'Ресурсы: WoodenPlank 100 — по одному в строке';
const REWARD = 'Награда участникам: класс xN qty=M';

/**
 * The inputs write straight into `b`, which is an element of `d.blueprints`, so typing needs no
 * redraw. Removing a project does need one: `i` is built into `data-project` and into paths such
 * as `blueprints.1.rewardItems`, and after project 0 is cut out the former project 1 must be drawn
 * again as 0.
 */
function blueprintBlock(d: ProjectsDraft, b: BlueprintDraft, i: number): HTMLElement {
  return h(
    'div',
    { class: 'admin-programme-block', 'data-project': String(i) },
    UI.checkbox('Доступен', b.enabled, (on) => (b.enabled = on)),
    UI.field('Название', textInput(b.title, 120, (v) => (b.title = v), { 'data-field': 'title' })),
    numberField(b, 'money', 'Стоимость, ₽', { empty: 0, min: 0 }),
    linesField(b, 'resourcesText', RESOURCES, `blueprints.${i}.resourcesText`, 'plain'),
    linesField(b, 'rewardItems', REWARD, `blueprints.${i}.rewardItems`, 'reward'),
    h('div', { class: 'admin-actions' }, h('button', { type: 'button', class: 'btn btn-secondary btn-sm', 'data-act': 'removeProject', onclick: () => (d.blueprints.splice(i, 1), redraw()) }, icon('trash'), 'Удалить')),
  );
}

/**
 * Saves the whole list in one PUT; there is no request per project.
 */
function save(d: ProjectsDraft): void {
  void run(async () => {
    // The section draft and each blueprint are checked in turn and the first problem found is
    // shown. The throw comes before the request, so a bad number sends nothing.
    const problem = [d, ...d.blueprints].map((o) => numberProblem(o)).find(Boolean);
    if (problem) throw new Error(problem);
    await req('PUT', PATH, projectsBody(d));
    // Reached only after the PUT succeeded, so a failed save keeps what was typed. The draft goes
    // before the reload so that the next drawing builds a new one from the stored data.
    delete A.drafts['settlementProjects'];
    await reloadAfterSave(() => reloadSection('settlementProjects'));
  }, 'Сохранено');
}

/**
 * Needs readable data before it asks for a draft; until then it shows the loading state, so no
 * draft is ever built from nothing.
 */
export function drawSettlementProjects(s: DataSlice): HTMLElement {
  const data = readAdminSettlementProjects(s.data);
  if (!data) return loading();
  const d = sectionDraft<ProjectsDraft>('settlementProjects', () => projectsDraft(data));
  return h(
    'div',
    { class: 'admin-section admin-projects', 'data-section': 'settlementProjects' },
    card(
      'projects',
      'Совместные проекты выбранного сервера',
      null,
      UI.checkbox('Включить', d.enabled, (on) => (d.enabled = on)),
      h('p', { class: 'muted admin-hint' }, 'Каждое сообщество выполняет проект один раз. Взносы игроков и награды учитываются атомарно. Условия проекта со взносами менять нельзя. Награда выдаётся текущим участникам через мод.'),
      d.blueprints.length ? d.blueprints.map((b, i) => blueprintBlock(d, b, i)) : UI.emptyState('Проектов пока нет', 'Добавьте первый проект для сообществ сервера.'),
      h(
        'div',
        { class: 'admin-actions' },
        addRowButton({ act: 'addProject', label: 'Добавить проект', full: false, add: () => d.blueprints.push(newBlueprint()) }),
        h('button', { type: 'button', class: 'btn btn-primary', 'data-act': 'saveProjects', onclick: () => save(d) }, 'Сохранить'),
      ),
    ),
  );
}

export const section = defineSection({
  id: 'settlementProjects',
  load: getInto(PATH, dropDrafts('settlementProjects')),
  reset: dataSlice,
  draw: drawSettlementProjects,
  review: {
    labels: { enabled: 'Доступен', blueprints: 'Проекты', title: 'Название', money: 'Стоимость, коп.', resourcesText: 'Ресурсы', rewardItems: 'Награда участникам' },
    // Gives the stored data in the same shape that save sends, by the same two steps:
    // projectsDraft, then projectsBody. That is why the money label here speaks of kopecks while
    // the input field asks for rubles. Data that can't be read gives an empty object.
    asDraft: () => {
      const data = readAdminSettlementProjects(sliceOf<DataSlice>('settlementProjects').data);
      return data ? projectsBody(projectsDraft(data)) : {};
    },
  },
});
