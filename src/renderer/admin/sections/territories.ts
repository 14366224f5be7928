// Section `territories` ("Территории"): the territories of the selected server that communities
// capture (PvP) or develop (PvE); owner and level are the API's and only shown.
import { MAX_TERRITORIES, readTerritorySettings, type TerritorySettings } from '../../../shared/readers/index.ts';
import { UI, h } from '../../ui/index.ts';
import { A, addRowButton, defineSection, loading, numberField, numberProblem, redraw, reloadAfterSave, reloadSection, req, run, sectionDraft, textInput, type DataSlice } from '../kit.ts';

/**
 * Fetches the zone settings, shows them as an editable form and writes them back as one object.
 * The loader stores a checked record in the slice, and the draw makes a draft from it that the
 * inputs change in place. Saving checks the draft's numbers, sends it whole, then drops it and
 * reloads the section.
 */
const PATH = '/api/admin/territories';

async function loadTerritories(s: DataSlice<TerritorySettings>): Promise<void> {
  const rec = readTerritorySettings(await req('GET', PATH));
  // Throwing before the assignment leaves `s.data` as it was, so a malformed answer never replaces
  // settings already loaded.
  if (!rec) throw new Error('Сервер прислал неполные настройки территорий');
  s.data = rec;
}

/**
 * A function rather than a shared constant: the inputs write into the zone object, so two added
 * rows must not share one.
 */
export const newTerritory = (): TerritorySettings['zones'][number] => ({ title: 'Новая территория', x: 0, z: 0, radius: 100, seconds: 300, owner: '', level: 0 });

function save(d: TerritorySettings): void {
  void run(async () => {
    // Checks the top level first, then the zones in list order, and keeps the first problem text;
    // `find` gives undefined when there is none, hence the final null.
    const problem = numberProblem(d) ?? d.zones.map((z) => numberProblem(z)).find((p) => p) ?? null;
    if (problem) throw new Error(problem);
    await req('PUT', PATH, d);
    // Dropped after the PUT, so a failed request keeps the edits, and before the reload, so the
    // form can start again from the fresh data.
    delete A.drafts['territories'];
    await reloadAfterSave(() => reloadSection('territories'));
  }, 'Территории сохранены');
}

export function drawTerritories(s: DataSlice<TerritorySettings>): Node {
  if (!s.data) return loading();
  // A deep clone, because edits reach into the nested zone objects and would otherwise change
  // `s.data` too.
  const d = sectionDraft<TerritorySettings>('territories', () => structuredClone(s.data!));
  const n = (o: Record<string, unknown>, key: string, label: string) => numberField(o, key, label, { empty: 0 });
  return h(
    'div',
    { class: 'admin-section admin-territories', 'data-section': 'territories' },
    h('h3', {}, 'Территории выбранного сервера'),
    UI.checkbox('Включить территории', d.enabled, (v) => (d.enabled = v)),
    h('p', { class: 'muted admin-hint' }, 'Нужны включённые сообщества и мод с передачей позиций. PvP: захват при непрерывном присутствии одного клана. PvE: развитие поселения владельцем. Максимум 10 уровней. Без связи прогресс не начисляется.'),
    d.zones.length === 0 ? h('p', { class: 'muted admin-empty', 'data-empty': 'territories' }, 'Территорий пока нет.') : null,
    d.zones.map((z, i) =>
      h(
        'section',
        { class: 'card admin-card admin-territory', 'data-zone': String(i) },
        UI.field('Название', textInput(z.title, 60, (v) => (z.title = v), { 'data-field': 'title' })),
        h('div', { class: 'admin-map-bounds' }, n(z, 'x', 'Мировая координата X'), n(z, 'z', 'Мировая координата Z'), n(z, 'radius', 'Радиус, м'), n(z, 'seconds', 'Время захвата / уровня, сек.')),
        h('p', { class: 'muted admin-territory-owner' }, `Владелец: ${z.owner || 'нет'} · уровень ${z.level || 0}`),
        h(
          'button',
          {
            type: 'button',
            class: 'btn btn-secondary btn-sm',
            'data-act': 'removeZone',
            onclick: () => {
              d.zones.splice(i, 1);
              // The remaining handlers hold indexes from the previous draw. With three zones,
              // removing index 1 moves the last to 1, and its old button would splice at 2 and
              // remove nothing.
              redraw();
            },
          },
          'Удалить территорию',
        ),
      ),
    ),
    h(
      'div',
      { class: 'admin-actions' },
      addRowButton({ act: 'addZone', label: 'Добавить территорию', full: d.zones.length >= MAX_TERRITORIES, keepWhenFull: true, add: () => d.zones.push(newTerritory()) }),
      h('button', { type: 'button', class: 'btn btn-primary', 'data-act': 'save', onclick: () => save(d) }, 'Сохранить'),
    ),
  );
}

export const section = defineSection({
  id: 'territories',
  load: loadTerritories,
  reset: (): DataSlice<TerritorySettings> => ({ data: null }),
  draw: drawTerritories,
  review: { labels: { enabled: 'Территории включены', zones: 'Территории', title: 'Название', x: 'X', z: 'Z', radius: 'Радиус, м', seconds: 'Время захвата / уровня, сек.' } },
});
