// The achievements page (page id `achv`): the selected server's goals with the player's progress,
// rewards ready to claim first. It reloads every 60 seconds while shown and no claim runs.
import { readAchievements, type AchievementsData, type Goal } from '../../shared/readers/achv.ts';
import { h, pair, t, toast } from '../app/kit.ts';
import { registerPage } from '../app/pages.ts';
import { bar, loadFailed, pageFrame, PlayerPage, type Loaded } from '../rewards/player-page.ts';
import { goalPercent, goalReward, isReady, orderGoals } from './model.ts';
import './achv.css';

export const ACHV_REFRESH_MS = 60_000;

const signInFirst = () => pair('Войдите через Steam, чтобы видеть свои достижения и забирать награды.', 'Sign in with Steam to see your achievements and claim rewards.');

const state: Loaded<AchievementsData> = { data: null, failed: null };
const page = new PlayerPage('achv', build);

/** What a player without a sign-in is given, by the main process or after the API refused the token. */
const SIGNED_OUT: AchievementsData = { enabled: false, needLogin: true, title: '', defs: [] };

const load = () =>
  page.loadInto(state, () => tarvik.achv.get(), readAchievements, () => {
    state.data = SIGNED_OUT;
  });

function claim(g: Goal): Promise<void> {
  // The money is the goal's own reward: an answer's `balance` may be the player's whole new balance.
  const money = g.rewardBalance;
  return page.action(async () => {
    await tarvik.achv.claim(g.id);
    toast(money > 0 ? t('achv.claimed', { b: money }) : t('achv.claimedNoMoney'));
    await load();
  }, load);
}

function card(g: Goal): HTMLElement {
  const reward = goalReward(g, t);
  const cls = ['reward-card achv-card', g.claimed ? 'claimed' : '', isReady(g) ? 'ready' : ''].filter(Boolean).join(' ');
  return h(
    'article',
    { class: cls, 'data-goal': g.id },
    h('div', { class: 'achv-icon', 'aria-hidden': 'true' }, g.icon || '🏅'),
    h(
      'div',
      { class: 'reward-row-main' },
      h('div', { class: 'reward-row-title' }, g.title),
      h('div', { class: 'reward-meta' }, g.desc),
      bar(goalPercent(g)),
      h('div', { class: 'reward-hint achv-progress' }, `${g.progress} / ${g.target} ${g.metricLabel}`.trimEnd()),
      reward ? h('div', { class: 'reward-xp achv-reward' }, reward) : null,
    ),
    h(
      'div',
      { class: 'reward-side' },
      g.claimed
        ? h('span', { class: 'reward-done' }, t('achv.done'))
        : h('button', { type: 'button', class: 'btn btn-small', 'data-claim': g.id, disabled: page.busy || !g.done, onclick: () => void claim(g) }, t('achv.claim')),
    ),
  );
}

function build(): Node {
  const d = state.data;
  const title = d?.title || t('nav.achv');
  // A signed-out player is offered the sign-in rather than told the feature is off.
  if (d?.needLogin) return pageFrame('achv', title, h('p', { class: 'reward-sub' }, signInFirst()), h('div', { class: 'reward-actions' }, page.signInButton(load)));
  if (!d) {
    if (state.failed !== null) return pageFrame('achv', title, loadFailed(state.failed, () => void page.retry(state, load)));
    return h('div', { class: 'page reward-page achv-page', 'data-reward': 'achv' }, h('p', { class: 'reward-loading' }, t('common.loading')));
  }
  if (!d.enabled) return pageFrame('achv', title, h('p', { class: 'reward-off' }, t('achv.off')));
  const ready = d.defs.filter(isReady).length;
  return pageFrame(
    'achv',
    title,
    h('p', { class: 'reward-sub' }, t('achv.sub', { done: d.defs.filter((g) => g.claimed).length, total: d.defs.length })),
    ...(ready ? [h('div', { class: 'achv-ready' }, t('achv.ready', { n: ready }))] : []),
    ...(d.defs.length ? orderGoals(d.defs).map(card) : [h('p', { class: 'reward-sub achv-empty' }, t('achv.empty'))]),
  );
}

export const AchvPage = {
  render(container: HTMLElement, ctx: Parameters<PlayerPage['begin']>[1]): Promise<void> {
    page.refreshEvery('achvRefresh', ACHV_REFRESH_MS, load, () => page.busy);
    return page.render(container, ctx, () => Object.assign(state, { data: null, failed: null }), load);
  },
};

registerPage('achv', AchvPage);
