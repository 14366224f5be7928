// The achievements page (page id `achv`): the selected server's goals with the player's progress,
// rewards ready to claim first. It reloads every 60 seconds while shown and no claim runs.
import { readAchievements, type AchievementsData, type Goal } from '../../shared/readers/achv.ts';
import { every } from '../app/timers.ts';
import { h, pair, t, toast } from '../app/kit.ts';
import { registerPage } from '../app/pages.ts';
import { bar, loadFailed, pageFrame, PlayerPage } from '../rewards/player-page.ts';
import { goalPercent, goalReward, isReady, orderGoals } from './model.ts';

export const ACHV_REFRESH_MS = 60_000;

const unreadable = () => pair('Сервер прислал ответ, который не удалось прочитать', 'The server sent an answer that could not be read');
const signInFirst = () => pair('Войдите через Steam, чтобы видеть свои достижения и забирать награды.', 'Sign in with Steam to see your achievements and claim rewards.');

const state: { data: AchievementsData | null; failed: string | null; needLogin: boolean } = { data: null, failed: null, needLogin: false };
const page = new PlayerPage('achv', build);
let timerStarted = false;

async function load(): Promise<void> {
  const answer = await page.fresh(() => tarvik.achv.get());
  if (!answer) return;
  const data = answer.ok ? readAchievements(answer.value) : undefined;
  if (data) {
    // Without a sign-in the answer says so instead of listing goals: offer the sign-in.
    state.needLogin = data.needLogin;
    state.data = data.needLogin ? null : data;
    state.failed = null;
  } else if (!answer.ok && answer.status === 401) {
    state.needLogin = true;
    state.data = null;
  } else {
    const message = answer.ok ? unreadable() : answer.message;
    if (state.data) toast(message, 'error');
    else state.failed = message;
  }
  page.draw();
}

function claim(id: string): Promise<void> {
  return page.action(async () => {
    const answer = (await tarvik.achv.claim(id)) as { balance?: unknown } | null;
    const money = typeof answer?.balance === 'number' && Number.isFinite(answer.balance) && answer.balance > 0 ? answer.balance : 0;
    toast(money ? t('achv.claimed', { b: money }) : t('achv.claimedNoMoney'));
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
        : h('button', { type: 'button', class: 'btn btn-small', 'data-claim': g.id, disabled: page.busy || !g.done, onclick: () => void claim(g.id) }, t('achv.claim')),
    ),
  );
}

function build(): Node {
  const d = state.data;
  const title = d?.title || t('nav.achv');
  if (state.needLogin) return pageFrame('achv', title, h('p', { class: 'reward-sub' }, signInFirst()), h('div', { class: 'reward-actions' }, page.signInButton(load)));
  if (!d) {
    if (state.failed !== null) return pageFrame('achv', title, loadFailed(state.failed, () => void retry()));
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

async function retry(): Promise<void> {
  state.failed = null;
  page.draw();
  await load();
}

function startRefresh(): void {
  if (timerStarted) return;
  timerStarted = true;
  every('achvRefresh', ACHV_REFRESH_MS, () => (page.shown() && !page.busy ? load() : undefined));
}

export const AchvPage = {
  render(container: HTMLElement, ctx: Parameters<PlayerPage['begin']>[1]): Promise<void> {
    page.begin(container, ctx);
    state.data = null;
    state.failed = null;
    state.needLogin = false;
    page.draw();
    startRefresh();
    return load();
  },
};

registerPage('achv', AchvPage);
