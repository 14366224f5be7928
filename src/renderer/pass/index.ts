// The season pass page (page id `pass`): the season's levels on a free and a premium track, the
// player's experience and tasks, the premium purchase and the reward claims.
import { readPassSeason, type PassSeason, type PassTask } from '../../shared/readers/pass.ts';
import { h, I18N, icon, pair, t, toast } from '../app/kit.ts';
import { registerPage } from '../app/pages.ts';
import { moneyText, percentOf } from '../rewards/money.ts';
import { bar, loadFailed, pageFrame, PlayerPage, type Loaded } from '../rewards/player-page.ts';
import { canBuy, endsIn, levelRows, passProgress, rewardText, type PassCell, type PassRow, type Track } from './model.ts';
import './pass.css';

interface PassState extends Loaded<PassSeason> {
  /** The API refused the token: only the sign-in is offered. */
  needLogin: boolean;
}

/**
 * One object for the life of the module; render resets its fields in place, so load and build keep
 * working on the same state.
 */
const state: PassState = { data: null, needLogin: false, failed: null };
const signInFirst = () => pair('Войдите через Steam, чтобы видеть свой прогресс сезона и забирать награды.', 'Sign in with Steam to see your season progress and claim rewards.');
const page = new PlayerPage('pass', build);

/**
 * Both outcomes write to state: a readable answer becomes the data, and a refused token goes to
 * the last callback.
 */
const load = () =>
  page.loadInto(
    state,
    () => tarvik.pass.get(),
    (v) => {
      const data = readPassSeason(v);
      // Cleared only by an answer that could be read, so an unreadable one does not withdraw the
      // sign-in prompt.
      if (data) state.needLogin = false;
      return data;
    },
    // A token the API no longer takes: the sign-in, rather than an error or the switched-off text.
    () => {
      state.data = null;
      state.needLogin = true;
    },
  );

function buyPremium(): Promise<void> {
  return page.action(async () => {
    await tarvik.pass.buy();
    toast(t('pass.bought'));
    // The server says how many levels the purchase gave; the page does not guess.
    await load();
  }, load);
}

function claim(min: number, track: Track): Promise<void> {
  // Kept from the moment of the press, to be compared by identity once the server has answered.
  const data = state.data;
  return page.action(async () => {
    const answer = (await tarvik.pass.claim(min, track)) as { balance?: unknown } | null;
    toast(t('pass.claimDone'));
    // A render or a server switch while it ran: the copy it was pressed on is gone.
    if (!data || state.data !== data) return;
    // An answer without a finite number for the balance leaves the shown balance as it was.
    const balance = typeof answer?.balance === 'number' && Number.isFinite(answer.balance) ? answer.balance : data.balance;
    // Records the claim locally instead of loading the season again. The key must match claimKey
    // in the model: claiming the free reward at 120 adds "free:120", and levelRows then shows that
    // cell as claimed. A new object is stored, so the old copy stays unchanged.
    state.data = { ...data, claimed: [...data.claimed, `${track}:${min}`], balance };
  }, load);
}

/**
 * Shows one of three things: the sign-in button, the note that premium is active, or the purchase
 * button with its hint. Zero bonus levels add no extra label.
 */
function actionArea(d: PassSeason): HTMLElement {
  if (!d.loggedIn) return h('div', { class: 'pass-action' }, page.signInButton(load));
  if (d.premium) {
    return h(
      'div',
      { class: 'pass-action pass-premium-on' },
      icon('star'),
      h('span', null, t('pass.premiumOn')),
      d.bonusLevels ? h('span', { class: 'pass-bonus' }, t('pass.bonusLevels', { n: d.bonusLevels })) : null,
    );
  }
  return h(
    'div',
    { class: 'pass-action' },
    h('button', { type: 'button', class: 'btn btn-primary', 'data-act': 'buy', disabled: !canBuy(d, page.busy), onclick: () => void buyPremium() }, icon('star'), t('pass.buy', { m: moneyText(d.price, I18N.lang) })),
    h('div', { class: 'reward-hint' }, t('pass.buyBonus')),
  );
}

/**
 * The bar covers only the stretch between two levels: with thresholds 100 and 200 and 150
 * experience it is given 50 out of 100. Past the last level it is full. The hint splits the total,
 * so 150 experience with 120 minutes played leaves 30 from elsewhere, never below zero.
 */
function progressBlock(d: PassSeason): HTMLElement {
  const p = passProgress(d);
  return h(
    'section',
    { class: 'reward-card pass-progress' },
    h('div', { class: 'pass-xp' }, t('pass.played', { n: p.xp })),
    h('div', { class: 'reward-meta' }, p.next ? t('pass.nextLevel', { n: p.next.min }) : t('pass.maxed')),
    bar(p.pct),
    h('div', { class: 'reward-hint' }, t('pass.xpSplit', { m: d.minutes, x: Math.max(0, p.xp - d.minutes) })),
  );
}

/**
 * The printed progress is capped at the target, so 12 out of 10 reads "10 / 10". Whether the task
 * is done comes from its own flag and is not worked out from these numbers.
 */
function taskRow(task: PassTask): HTMLElement {
  return h(
    'div',
    { class: `reward-row pass-task${task.done ? ' done' : ''}` },
    h(
      'div',
      { class: 'reward-row-main' },
      h('div', { class: 'reward-row-title' }, task.title),
      h('div', { class: 'reward-meta' }, `${Math.min(task.progress, task.target)} / ${task.target} · ${t(`pass.taskKind.${task.kind}`)}`),
      bar(percentOf(task.progress, task.target)),
    ),
    h('div', { class: 'reward-side' }, task.done ? h('span', { class: 'reward-done' }, icon('check'), t('pass.taskDone')) : h('span', { class: 'reward-xp' }, t('pass.taskXp', { n: task.xp }))),
  );
}

function taskList(title: string, tasks: PassTask[], extra?: Node | null): HTMLElement {
  return h('section', { class: 'reward-card' }, h('h2', { class: 'reward-head' }, title), ...tasks.map(taskRow), extra ?? null);
}

/**
 * A missing chain and a bonus of zero are treated alike: no line at all.
 */
function chainLine(d: PassSeason): HTMLElement | null {
  const bonus = d.chain?.bonus ?? 0;
  if (!bonus) return null;
  return h('div', { class: `pass-chain${d.chain?.earned ? ' done' : ''}` }, icon('star'), t(d.chain?.earned ? 'pass.chainDone' : 'pass.chain', { n: bonus }));
}

/**
 * A reward whose offer is "none", such as a free one on a level not yet reached, is shown without
 * any control. A cell with no reward gets a dash, which keeps the columns aligned.
 */
function cellView(cell: PassCell, min: number): HTMLElement {
  if (!cell.reward) return h('div', { class: 'pass-cell empty' }, '—');
  let control: Node | null = null;
  // The min threshold, not the level's position, identifies the reward to the server. The button
  // is disabled while another action runs.
  if (cell.offer === 'claim') {
    control = h('button', { type: 'button', class: 'btn btn-small', 'data-claim': `${cell.track}:${min}`, disabled: page.busy, onclick: () => void claim(min, cell.track) }, t('pass.claim'));
  } else if (cell.offer === 'claimed') {
    control = h('span', { class: 'reward-done' }, icon('check'), t('pass.claimed'));
  } else if (cell.offer === 'locked') {
    control = h('span', { class: 'pass-locked' }, t('pass.premiumOnly'));
  }
  return h('div', { class: `pass-cell ${cell.track}${cell.offer === 'claimed' ? ' done' : ''}` }, h('span', { class: 'pass-reward' }, rewardText(cell.reward, I18N.lang)), control);
}

/**
 * A level reached through bonus levels carries both classes. With thresholds 60, 120 and 180, 70
 * experience and one bonus level, the first row is reached by experience, the second by bonus, and
 * the third is still waiting.
 */
function rowView(row: PassRow): HTMLElement {
  const cls = ['pass-level', row.reached ? 'reached' : 'waiting', row.byBonus ? 'by-bonus' : ''].filter(Boolean).join(' ');
  return h(
    'div',
    { class: cls, 'data-min': String(row.min) },
    h('div', { class: 'pass-level-num' }, h('b', null, String(row.number)), h('span', null, t('pass.min', { n: row.min }))),
    ...row.cells.map((c) => cellView(c, row.min)),
  );
}

/**
 * The time left is taken when the page is built and does not tick by itself. An end date that
 * cannot be parsed leaves the line empty.
 */
function endLine(d: PassSeason): HTMLElement | null {
  if (!d.endsAt) return null;
  const left = endsIn(d.endsAt, Date.now(), I18N.lang);
  const text = left === null ? '' : left === 'over' ? t('pass.over') : t('pass.endsIn', { d: left });
  return h('div', { class: 'reward-sub pass-ends' }, text);
}

/**
 * The order of the checks matters: the sign-in prompt, then a failure or the loading text while
 * there is no data, then the switched-off notice, and only then the season. Everything after the
 * data check may rely on d being present.
 */
function build(): Node {
  const d = state.data;
  if (state.needLogin) {
    return pageFrame('pass', t('pass.title'), h('p', { class: 'reward-sub' }, signInFirst()), h('div', { class: 'pass-action start' }, page.signInButton(load)));
  }
  if (!d) {
    // A failure shows only when there is no data, so a season already loaded is not replaced by an
    // error here.
    if (state.failed !== null) return pageFrame('pass', t('pass.title'), loadFailed(state.failed, () => void page.retry(state, load)));
    return pageFrame('pass', t('pass.title'), h('p', { class: 'reward-loading' }, t('common.loading')));
  }
  if (!d.enabled) return pageFrame('pass', t('pass.title'), h('p', { class: 'reward-off' }, t('pass.off')));
  const signedIn = d.loggedIn;
  // The heading row has an empty first cell above the level numbers, then free and premium, the
  // same order in which TRACKS produces the cells.
  const grid = h(
    'section',
    { class: 'reward-card pass-grid' },
    h('div', { class: 'pass-level pass-columns' }, h('div'), h('div', null, t('pass.free')), h('div', null, icon('star'), t('pass.premium'))),
    ...levelRows(d).map(rowView),
  );
  // Without a sign-in the title, end line and reward grid still show; progress and tasks, which
  // belong to a player, are left out.
  const frame = h(
    'div',
    { class: 'page reward-page pass-page', 'data-reward': 'pass' },
    h('div', { class: 'reward-top' }, h('div', null, h('h1', { class: 'reward-title' }, d.title), endLine(d)), actionArea(d)),
    signedIn ? progressBlock(d) : null,
    signedIn && d.tasks.length ? taskList(t('pass.tasks'), d.tasks) : null,
    signedIn && d.dailyOn && d.daily.length ? taskList(t('pass.daily'), d.daily, chainLine(d)) : null,
    grid,
  );
  return frame;
}

export const PassPage = {
  render(container: HTMLElement, ctx: Parameters<PlayerPage['begin']>[1]): Promise<void> {
    // Clearing the data on each render also makes a claim still in flight find a different
    // state.data, so it leaves the new page alone.
    return page.render(container, ctx, () => Object.assign(state, { data: null, needLogin: false, failed: null }), load);
  },
};

registerPage('pass', PassPage);
