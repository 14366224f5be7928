// Section `communities` ("Сообщества"): whether the server has communities, their treasury and
// diplomacy, the mode new ones are founded in and their size; then the communities that exist.
import { readAdminCommunities } from '../../../shared/readers/index.ts';
import { UI, h } from '../../ui/index.ts';
import { A, card, choice, dataSlice, defineSection, dropDrafts, getInto, loading, numberField, numberProblem, reloadAfterSave, reloadSection, req, run, sectionDraft, type DataSlice } from '../kit.ts';
import { COMMUNITY_MODES, communitiesDraft, groupLine, type CommunitiesDraft } from '../communities-model.ts';

const PATH = '/api/admin/communities';

/**
 * Checks the numbers, sends the draft, forgets it and then reloads. The check sits inside `run`,
 * so a bad number is thrown on the same path as a failed request, and nothing is sent in that
 * case.
 */
function save(d: CommunitiesDraft): void {
  void run(async () => {
    const problem = numberProblem(d);
    if (problem) throw new Error(problem);
    await req('PUT', PATH, d);
    // Comes after the PUT, so a refused save keeps what was typed, and before the reload, so the
    // form is built afresh from the settings the server returns.
    delete A.drafts['communities'];
    await reloadAfterSave(() => reloadSection('communities'));
  }, 'Настройки сообществ сохранены');
}

/**
 * The slice holds the raw answer, and it is read anew on each draw; an empty or unreadable one
 * gives the loading view. Fields write straight into the draft `d`. The mode handler stores 'pve'
 * for any id other than 'pvp', and the size field takes whole numbers from 2 to 64 and refuses an
 * empty one.
 */
export function drawCommunities(s: DataSlice): HTMLElement {
  const data = readAdminCommunities(s.data);
  if (!data) return loading();
  // Only the settings go into the draft. The list of communities is drawn from `data` and is not
  // part of what `save` sends.
  const d = sectionDraft<CommunitiesDraft>('communities', () => communitiesDraft(data.settings));
  return h(
    'div',
    { class: 'admin-section admin-communities', 'data-section': 'communities' },
    card(
      'settings',
      'Сообщества выбранного сервера',
      null,
      UI.checkbox('Включить сообщества', d.enabled, (on) => (d.enabled = on)),
      UI.checkbox('Общая казна (переводы с баланса игроков)', d.treasuryEnabled, (on) => (d.treasuryEnabled = on)),
      UI.checkbox('Дипломатия', d.diplomacyEnabled, (on) => (d.diplomacyEnabled = on)),
      UI.field('Режим новых сообществ', choice(COMMUNITY_MODES, d.mode, (id) => (d.mode = id === 'pvp' ? 'pvp' : 'pve'), 'Режим новых сообществ')),
      numberField(d, 'maxMembers', 'Максимум участников', { empty: 'refuse', min: 2, max: 64, whole: true }),
      h('div', { class: 'admin-actions' }, h('button', { type: 'button', class: 'btn btn-primary', 'data-act': 'saveCommunities', onclick: () => save(d) }, 'Сохранить')),
      h('p', { class: 'muted admin-hint' }, 'Режим фиксируется при создании сообщества. Территории работают по позициям от мода; для прогресса нужна свежая телеметрия.'),
    ),
    card(
      'groups',
      'Сообщества',
      null,
      data.groups.length
        ? data.groups.map((g) => h('div', { class: 'admin-row admin-community-row', 'data-community': '' }, h('strong', { class: 'admin-community-name' }, g.name), h('span', { class: 'muted' }, groupLine(g))))
        : UI.emptyState('Сообществ пока нет', 'Игроки основывают их в своём профиле лаунчера.'),
    ),
  );
}

/**
 * The key given to `dropDrafts` has to stay the same as the one `drawCommunities` opens and `save`
 * deletes; with a different key, the load would no longer address this form's draft.
 */
export const section = defineSection({
  id: 'communities',
  load: getInto(PATH, dropDrafts('communities')),
  reset: dataSlice,
  draw: drawCommunities,
  review: { labels: { enabled: 'Сообщества включены', treasuryEnabled: 'Общая казна', diplomacyEnabled: 'Дипломатия', mode: 'Режим новых сообществ', maxMembers: 'Максимум участников' } },
});
