// Section `mentorship` ("Наставники"): who may mentor and be mentored, the play time a newcomer
// must reach, the reward for both, and the finished pairs that wait for a staff decision.
import { readAdminMentorship, type MentorPair } from '../../../shared/readers/index.ts';
import { UI, h } from '../../ui/index.ts';
import { card, confirmThen, dataSlice, defineSection, dropDrafts, getInto, loading, numberField, platformSave, reloadSection, req, run, sectionDraft, sliceOf, type DataSlice } from '../kit.ts';
import { linesField } from '../community-pieces.ts';
import { mentorshipDraft, pairLine, pairsInReview, type MentorshipDraft } from '../mentorship-model.ts';

const PATH = '/api/admin/mentorship';

/**
 * Returns the promise without catching anything, because both callers run it for their own error
 * handling: `confirmThen` for an approval, `run` for a refusal. If the POST fails the reload is
 * skipped and the pair stays in the list.
 */
function review(p: MentorPair, approved: boolean): Promise<unknown> {
  return req('POST', `${PATH}/${encodeURIComponent(p.id)}/review`, { approved }).then(() => reloadSection('mentorship'));
}

/**
 * The pair's line appears in the row and again in the question before an approval, so staff
 * confirm the same names they clicked on.
 */
function pairRow(p: MentorPair): HTMLElement {
  return h(
    'div',
    { class: 'admin-programme-row', 'data-pair': p.id },
    h('span', { class: 'admin-pair-line' }, pairLine(p)),
    h(
      'div',
      { class: 'admin-actions' },
      // Approving pays both players, so it is asked first; a refusal pays nothing and goes at once.
      h('button', { type: 'button', class: 'btn btn-primary btn-sm', 'data-act': 'approvePair', onclick: () => void confirmThen(`Подтвердить обучение ${pairLine(p)} и выдать награду обоим?`, () => review(p, true), undefined, { accept: 'Подтвердить и выдать' }) }, 'Подтвердить и выдать награду'),
      h('button', { type: 'button', class: 'btn btn-secondary btn-sm', 'data-act': 'rejectPair', onclick: () => void run(() => review(p, false)) }, 'Отклонить'),
    ),
  );
}

/**
 * The slice keeps the raw answer, and it is read anew at each draw. Null from the reader therefore
 * covers both an answer that hasn't come and one that can't be read; the loading view is shown for
 * either.
 */
export function drawMentorship(s: DataSlice): HTMLElement {
  const data = readAdminMentorship(s.data);
  if (!data) return loading();
  // The inputs change this draft and not the record just read, which is rebuilt on every draw and
  // would lose them. `platformSave` gets the same object, so it sees the values as they are typed.
  const d = sectionDraft<MentorshipDraft>('mentorship', () => mentorshipDraft(data.settings));
  // Just the pairs that wait for a decision get a row; the other pairs in the data are not shown
  // here.
  const waiting = pairsInReview(data.pairs);
  return h(
    'div',
    { class: 'admin-section admin-mentorship', 'data-section': 'mentorship' },
    card(
      'settings',
      'Помощь новичкам',
      null,
      UI.checkbox('Включить наставников', d.enabled, (on) => (d.enabled = on)),
      h(
        'div',
        { class: 'admin-row2' },
        numberField(d, 'minMentorHours', 'Минимальный опыт наставника, ч', { empty: 0, min: 0 }),
        numberField(d, 'maxNoviceHours', 'Максимальный опыт новичка, ч', { empty: 0, min: 0 }),
        numberField(d, 'requiredHours', 'Игровое время после принятия, ч', { empty: 0, min: 0 }),
      ),
      linesField(d, 'rewardItems', 'Награда наставнику и новичку', 'rewardItems', 'reward'),
      h('div', { class: 'admin-actions', 'data-act': 'saveMentorship' }, platformSave('mentorship', PATH, d)),
    ),
    card('review', 'Проверка обучения', null, waiting.map(pairRow)),
  );
}

/**
 * The load is put together from the kit's helpers, so unlike its neighbours this section has no
 * load function of its own. Checking the answer is left to `drawMentorship` and `asDraft`.
 */
export const section = defineSection({
  id: 'mentorship',
  load: getInto(PATH, dropDrafts('mentorship')),
  reset: dataSlice,
  draw: drawMentorship,
  review: {
    labels: { enabled: 'Наставники включены', minMentorHours: 'Минимальный опыт наставника', maxNoviceHours: 'Максимальный опыт новичка', requiredHours: 'Игровое время после принятия', rewardItems: 'Награда' },
    // Turns the loaded settings into the draft's shape through the same `mentorshipDraft` the form
    // uses, so the two can be compared field by field. Otherwise a mere difference in form, such
    // as in the reward items, could pass for a change. Unreadable data give an empty object.
    asDraft: () => {
      const data = readAdminMentorship(sliceOf<DataSlice>('mentorship').data);
      return data ? mentorshipDraft(data.settings) : {};
    },
  },
});
