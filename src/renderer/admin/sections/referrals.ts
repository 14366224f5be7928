// Section `referrals` ("Рефералка"): the reward both players get once a newcomer invited by code
// has played long enough, the second-level bonus, and the invitations so far.
import { readAdminReferrals } from '../../../shared/readers/index.ts';
import { UI, h } from '../../ui/index.ts';
import { A, card, dataSlice, dateTime, defineSection, dropDrafts, getInto, loading, numberField, numberProblem, reloadAfterSave, reloadSection, req, resetDraftButton, run, sectionDraft, statusBadge, type DataSlice } from '../kit.ts';
import { invitedBy, newcomerName, referralsBody, referralsDraft, referralsLead, type ReferralsDraft } from '../referrals-model.ts';

/**
 * Draws the programme settings and the list of invitations from one loaded record, and writes only
 * the settings back. The form works on a draft made from the loaded settings: the checkbox and
 * number fields change it in place, and referralsBody turns it into the request body. After a
 * successful save the draft is dropped and the section reloaded, so the form is built anew from
 * what the server returns. Loading and saving use the same address.
 */
const PATH = '/api/admin/referrals';

function save(d: ReferralsDraft): void {
  void run(async () => {
    // Checked and thrown inside run, so a bad number leaves by the same route as a failed request,
    // and the PUT is never reached.
    const problem = numberProblem(d);
    if (problem) throw new Error(problem);
    await req('PUT', PATH, referralsBody(d));
    // Comes after the PUT, so a refused save keeps the edits, and before the reload, so the next
    // draw makes a new draft from the fresh record.
    delete A.drafts['referrals'];
    await reloadAfterSave(() => reloadSection('referrals'));
  }, 'Рефералка сохранена');
}

export function drawReferrals(s: DataSlice): HTMLElement {
  const data = readAdminReferrals(s.data);
  // Data that has not arrived and data the reader refuses look the same here: both show the
  // loading state, and no draft is made from them.
  if (!data) return loading();
  const d = sectionDraft<ReferralsDraft>('referrals', () => referralsDraft(data.settings));
  return h(
    'div',
    { class: 'admin-section admin-referrals', 'data-section': 'referrals' },
    card(
      'settings',
      'Реферальная программа',
      referralsLead(data.stats),
      UI.checkbox('Рефералка включена', d.enabled, (on) => (d.enabled = on), 'Блок появится в профиле игрока'),
      h(
        'div',
        { class: 'admin-row2' },
        // The API holds the bounds; the form sends what was typed, 0 for what is not a number.
        numberField(d, 'reward', 'Награда каждому, ₽', { empty: 0, hint: 'Получают оба: и пригласивший, и новичок' }),
        numberField(d, 'reward2', '2-й уровень, ₽', { empty: 0, hint: 'Когда твой реферал приведёт своего — бонус тебе' }),
      ),
      h('div', { class: 'admin-actions' }, h('button', { type: 'button', class: 'btn btn-primary', 'data-act': 'saveReferrals', onclick: () => save(d) }, 'Сохранить'), resetDraftButton('referrals')),
    ),
    data.list.length
      ? card(
          'invites',
          'Приглашения',
          null,
          data.list.map((e) =>
            h(
              'div',
              { class: 'admin-programme-row', 'data-invite': '' },
              h('strong', { class: 'admin-invite-name' }, newcomerName(e)),
              h('span', { class: 'muted admin-invite-by' }, invitedBy(e, dateTime(e.at))),
              e.rewarded ? statusBadge('награда выдана', 'ok') : statusBadge('играет', 'queued'),
            ),
          ),
        )
      : null,
  );
}

export const section = defineSection({
  id: 'referrals',
  load: getInto(PATH, dropDrafts('referrals')),
  reset: dataSlice,
  draw: drawReferrals,
  review: {
    labels: { enabled: 'Рефералка включена', reward: 'Награда каждому', reward2: '2-й уровень' },
    // A stored record without the second level reads as 20: an untouched save changes nothing.
    asDraft: (base) => {
      // The base is only the settings, so it is wrapped into the shape the reader takes. Passing
      // it through the reader, the draft and referralsBody gives it the same form that save sends,
      // which makes the two comparable field by field. A base the reader refuses is returned as it
      // is.
      const data = readAdminReferrals({ settings: base });
      return data ? referralsBody(referralsDraft(data.settings)) : base;
    },
  },
});
