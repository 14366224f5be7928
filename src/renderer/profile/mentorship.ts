// The mentorship tab: volunteering as a mentor, asking one for help, and the player's pairs with
// their played hours. Every button runs through the page's single-flight action wrapper.
import { PAIR_STATUSES, readMentorship } from '../../shared/readers/profile.ts';
import { playerLabel } from '../../shared/format.ts';
import { h, I18N, pair } from '../app/kit.ts';
import { S } from '../app/state.ts';
import type { ProfileApi } from './state.ts';
import { page, PS } from './state.ts';

/**
 * Turns the stored mentorship answer into one card, or into nothing when the answer cannot be read
 * or the feature is off. The answer is read afresh at each draw, so the tab keeps no state of its
 * own. One local helper builds the buttons, each carrying the request body it will send. Comparing
 * the viewer's SteamID with a pair's mentor picks the side from which that pair is worded and the
 * buttons it gets.
 */
const STATUS: Readonly<Record<(typeof PAIR_STATUSES)[number], [string, string]>> = {
  pending: ['Ожидает принятия', 'Waiting to be accepted'],
  active: ['Обучение', 'Learning'],
  review: ['Проверяется администрацией', 'Under staff review'],
  completed: ['Завершено', 'Completed'],
  cancelled: ['Отменено', 'Cancelled'],
  rejected: ['Не подтверждено', 'Not confirmed'],
};

/**
 * Only the action word is checked by the compiler. The fields beside it (`enabled`, `mentor`,
 * `id`) are unknown to the type, so a misspelt one still compiles.
 */
type Body = { action: 'volunteer' | 'request' | 'accept' | 'confirm' | 'cancel' } & Record<string, unknown>;

export function mentorshipTab(p: ProfileApi): (Node | null)[] {
  const m = readMentorship(PS.mentorship);
  if (!m?.enabled) return [];
  const me = S.auth?.playerSteamId ?? '';
  const busy = page.platformBusy;
  // `busy` is the flag as it stood at this draw, so a button is greyed or freed only by the next
  // redraw.
  const button = (label: string, body: Body, cls = 'btn-secondary') =>
    h('button', { type: 'button', class: `btn ${cls} btn-sm`, 'data-action': body.action, disabled: busy, onclick: () => void p.platformAction(() => tarvik.mentorship.action(body)) }, label);
  // The body asks for the opposite of the present state: a current volunteer sends `enabled:
  // false`, anyone else `enabled: true`.
  const volunteer = m.canMentor
    ? button(m.volunteer ? pair('Завершить набор новичков', 'Stop taking newcomers') : pair('Стать наставником', 'Become a mentor'), { action: 'volunteer', enabled: !m.volunteer }, 'btn-primary')
    : null;
  const mentors = m.canLearn
    ? h(
        'ul',
        { class: 'mentor-list', id: 'mentorList' },
        m.mentors.map((x) => h('li', { class: 'mentor-row', 'data-sid': x.sid }, h('b', null, playerLabel(x.name, x.sid, I18N.lang)), button(pair('Попросить помощь', 'Ask for help'), { action: 'request', mentor: x.sid }))),
      )
    : null;
  const pairs = m.pairs.map((x) => {
    // A pair whose mentor is not the viewer is drawn from the novice's side.
    const mentoring = x.mentor === me;
    const who = mentoring ? `${pair('Новичок: ', 'Newcomer: ')}${x.novice}` : `${pair('Наставник: ', 'Mentor: ')}${x.mentor}`;
    const [ru, en] = STATUS[x.status];
    // A pending pair gives the mentor Accept and Cancel, the novice only Cancel. An active one
    // gives the novice Confirm and Cancel, the mentor only Cancel. The other statuses leave no
    // buttons.
    const open = x.status === 'pending' || x.status === 'active';
    return h(
      'li',
      { class: 'mentor-pair', 'data-id': x.id },
      h('b', null, who),
      h('span', { class: 'mentor-status' }, `${pair(ru, en)} · ${x.playedHours.toFixed(1)} / ${x.requiredHours}${pair(' ч', ' h')}`),
      h(
        'div',
        { class: 'mentor-actions' },
        x.status === 'pending' && mentoring ? button(pair('Принять', 'Accept'), { action: 'accept', id: x.id }, 'btn-primary') : null,
        x.status === 'active' && !mentoring ? button(pair('Подтвердить обучение', 'Confirm the training'), { action: 'confirm', id: x.id }, 'btn-primary') : null,
        open ? button(pair('Отменить', 'Cancel'), { action: 'cancel', id: x.id }) : null,
      ),
    );
  });
  return [
    h(
      'section',
      { class: 'prof-card', id: 'profMentorship' },
      h('h2', { class: 'prof-h' }, pair('Помощь новичкам', 'Helping newcomers')),
      h(
        'p',
        { class: 'prof-note' },
        pair(
          'Знакомство с правилами доступно на главной. Наставник помогает освоиться. Награду подтверждает администрация после обучения и игрового времени.',
          'The rules are introduced on the home page. A mentor helps you settle in. The staff confirm the reward after the training and the playtime.',
        ),
      ),
      volunteer,
      mentors,
      pairs.length ? h('ul', { class: 'mentor-pairs', id: 'mentorPairs' }, pairs) : null,
    ),
  ];
}
