// The weekly top page (page id `top`): the rewards for places 1 to 3, this week's table by playtime
// or kills, and last week's winners. It needs no sign-in and reloads every 60 seconds while shown.
import { readLeaderboard, type LeaderboardData, type TopRow } from '../../shared/readers/top.ts';
import { money as moneyText, playerLabel } from '../../shared/format.ts';
import { h, I18N, t } from '../app/kit.ts';
import { registerPage } from '../app/pages.ts';
import { fillList, scrolledDown } from '../ui/index.ts';
import { loadFailed, pageFrame, PlayerPage, type Loaded } from '../rewards/player-page.ts';
import { placeMark, placeReward, valueText, weekLeft } from './model.ts';

export const TOP_REFRESH_MS = 60_000;

/**
 * Shared by load, which fills it, and build, which takes no arguments and reads it. Both fields
 * null means still loading.
 */
const state: Loaded<LeaderboardData> = { data: null, failed: null };
const page = new PlayerPage('top', build);

/**
 * The first load, the retry button and the timed refresh all use this one function, so they fill
 * the same state.
 */
const load = () => page.loadInto(state, () => tarvik.lboard.get(), readLeaderboard);

/**
 * An empty title falls back to the page's name too, not only a missing one.
 */
const heading = (d: LeaderboardData | null) => d?.title || t('nav.top');

/**
 * Takes the raw metric key, such as kills, not the translated label that build also calls metric.
 */
function row(r: TopRow, metric: string): HTMLElement {
  return h(
    'div',
    { class: `top-row${r.place <= 3 ? ' podium' : ''}` },
    h('span', { class: 'top-place' }, placeMark(r.place, true)),
    h('span', { class: 'top-name' }, playerLabel(r.name, r.sid, I18N.lang)),
    h('span', { class: 'top-value' }, valueText(metric, r.value, t, I18N.lang)),
  );
}

/**
 * Settles the cases in order: no data yet (failed or loading), the top switched off, then the
 * tables.
 */
function build(): Node {
  const d = state.data;
  if (!d) {
    // Looked at only without data: while the state holds a table, that table is drawn whatever
    // failed says.
    if (state.failed !== null) return pageFrame('top', heading(null), loadFailed(state.failed, () => void page.retry(state, load)));
    return pageFrame('top', heading(null), h('p', { class: 'reward-loading' }, t('common.loading')));
  }
  if (!d.enabled) return pageFrame('top', heading(d), h('p', { class: 'reward-off' }, t('top.off')));
  // Any metric other than kills is labelled as playtime.
  const metric = t(d.metric === 'kills' ? 'top.metricKills' : 'top.metricPlaytime');
  const rewards = h(
    'div',
    { class: 'top-rewards' },
    ...d.rewards.map((r) => h('div', { class: 'reward-card top-reward' }, h('span', { class: 'top-place' }, placeMark(r.place, false)), h('span', null, placeReward(r.balance, r.itemsCount, t)))),
  );
  const current = h('section', { class: 'reward-card top-current' }, h('h2', { class: 'reward-head' }, t('top.current')));
  // An empty week keeps the section and its heading and gets a note instead of rows.
  if (d.current.length) fillList(current, d.current, (r) => row(r, d.metric), scrolledDown(page.container));
  else current.append(h('p', { class: 'reward-sub top-empty' }, t('top.empty')));
  // No last week and a last week without winners end up the same: the section is left out. Its
  // rows use last week's own metric, which may differ from the current one.
  const winners = d.lastWeek?.winners ?? [];
  const last = winners.length
    ? h(
        'section',
        { class: 'reward-card top-last' },
        h('h2', { class: 'reward-head' }, t('top.lastWeek')),
        ...winners.map((w) =>
          h(
            'div',
            // The same row as the current table's, with the paid cell kept (empty) so the columns line up.
            { class: `top-row${w.place <= 3 ? ' podium' : ''}` },
            h('span', { class: 'top-place' }, placeMark(w.place, false)),
            h('span', { class: 'top-name' }, playerLabel(w.name, w.sid, I18N.lang)),
            h('span', { class: 'top-value' }, valueText(d.lastWeek?.metric ?? '', w.value, t, I18N.lang)),
            w.balance > 0 ? h('span', { class: 'top-paid' }, `+${moneyText(w.balance, I18N.lang)}`) : h('span', { class: 'top-paid-none' }),
          ),
        ),
      )
    : null;
  // The time left is worked out at each build, so it moves on only when the page is drawn again.
  return pageFrame('top', heading(d), h('p', { class: 'reward-sub' }, t('top.sub', { metric, left: weekLeft(d.endsAt, Date.now(), t) })), rewards, current, ...(last ? [last] : []));
}

export const TopPage = {
  render(container: HTMLElement, ctx: Parameters<PlayerPage['begin']>[1]): Promise<void> {
    page.refreshEvery('topRefresh', TOP_REFRESH_MS, load);
    // The reset changes the state object in place, because load and build hold on to that same
    // object.
    return page.render(container, ctx, () => Object.assign(state, { data: null, failed: null }), load);
  },
};

registerPage('top', TopPage);
