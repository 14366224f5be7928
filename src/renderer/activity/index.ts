// The activity page (page id `activity`): the weekly raid on top, today's tasks, the login streak,
// the free case openings earned by playtime and the server's passive bonuses.
import { readActivity, readRaidData, type ActivityData, type ActivityTask, type Milestone, type RaidData } from '../../shared/readers/activity.ts';
import { h, I18N, icon, t, toast, UI } from '../app/kit.ts';
import { registerPage } from '../app/pages.ts';
import { moneyText, percentOf } from '../rewards/money.ts';
import { bar, loadFailed, pageFrame, PlayerPage, type Loaded } from '../rewards/player-page.ts';
import { minutesToNextSpin, rewardLine, sectionsOf } from './model.ts';

/**
 * Extends the shared Loaded shape with what this page alone keeps; build reads it on a draw, and
 * load and render write it.
 */
interface ActivityState extends Loaded<ActivityData> {
  /**
   * Null covers a raid that has not loaded, failed to load or could not be read; raidCard then
   * draws nothing.
   */
  raid: RaidData | null;
  needLogin: boolean;
}

/**
 * One object for the module's lifetime. It is changed in place, never replaced, because load,
 * build and render all hold this same reference.
 */
const state: ActivityState = { data: null, raid: null, needLogin: false, failed: null };
const page = new PlayerPage('activity', build);

/**
 * Runs on opening the page, and again after a claim, a retry or a sign-in. The activity data comes
 * first and the raid second, so the raid request waits for the first to finish.
 */
async function load(): Promise<void> {
  // Cleared before each attempt; otherwise the sign-in text would stay up after a successful
  // sign-in, since build tests this flag first.
  state.needLogin = false;
  await page.loadInto(
    state,
    () => tarvik.activity.get(),
    readActivity,
    () => {
      state.needLogin = true;
      // Drops the data loaded earlier, so nothing of it is left in the state while the page asks
      // for a login.
      state.data = null;
    },
    false,
  );
  // A raid that does not load only takes its card away. The page is drawn once both have come.
  const raid = await page.fresh(() => tarvik.raid.get());
  // A falsy result leaves the former raid in place. An answer that is not ok, or whose value
  // cannot be read, clears it.
  if (raid) state.raid = raid.ok ? (readRaidData(raid.value) ?? null) : null;
  page.draw();
}

/**
 * The shared path of the three claims. The order matters: if send rejects, neither the toast nor
 * the reload below it runs, so success is announced only after the request went through.
 */
function claimWith(send: () => Promise<unknown>, done: string): Promise<void> {
  return page.action(async () => {
    await send();
    toast(done);
    // The claim's own answer is not used; the new done marks and counts come from loading
    // everything again.
    await load();
  }, load);
}

/**
 * The text is looked up on each call, not once when the module loads.
 */
const claimTask = (idx: number) => claimWith(() => tarvik.activity.claimTask(idx), t('act.claimDone'));
const claimStreak = (days: number) => claimWith(() => tarvik.activity.claimStreak(days), t('act.claimDone'));
const claimSpins = () => claimWith(() => tarvik.activity.claimSpins(), t('act.spinsDone'));

/**
 * The key marks the button in the DOM, for example "task:0", "streak:7" or "spins". The busy flag
 * is read while the button is built, so a change to it shows only after a redraw.
 */
function claimButton(key: string, ready: boolean, onclick: () => void): HTMLElement {
  return h('button', { type: 'button', class: 'btn btn-small', 'data-claim': key, disabled: page.busy || !ready, onclick }, t('pass.claim'));
}

const doneMark = () => h('span', { class: 'reward-done' }, icon('check'), t('act.done'));

function raidCard(raid: RaidData | null): HTMLElement | null {
  // A disabled raid and a missing current one end alike: no card, and build does not count it as
  // content.
  const r = raid?.enabled ? raid.current : null;
  if (!r) return null;
  const facts = [t('raid.progress', { p: r.progress, n: r.target }), t('raid.participants', { n: r.participants })];
  // Tested against null and not for truth, so a contribution of 0 is still shown.
  if (r.myContrib !== null) facts.push(t('raid.my', { n: r.myContrib }));
  return h(
    'section',
    { class: 'reward-card raid-card' },
    h('h2', { class: 'reward-head' }, `⚔\uFE0F ${t('raid.title')}: «${r.title}»`),
    bar(r.pct),
    h('div', { class: 'reward-meta raid-facts' }, facts.join(' · ')),
    h('div', { class: 'reward-meta raid-reward' }, `${t('raid.reward', { r: rewardLine(r.rewardBalance, r.rewardItems, I18N.lang) })} · ${t('raid.ends', { d: UI.formatDate(r.endsAt) })}`),
  );
}

/**
 * The right side has three looks: the mark once done, an active button when ready, and a disabled
 * button otherwise. The claim is sent by task.idx, not by the row's place in the list.
 */
function taskRow(task: ActivityTask): HTMLElement {
  return h(
    'div',
    { class: `reward-row act-task${task.done ? ' done' : ''}`, 'data-idx': String(task.idx) },
    h(
      'div',
      { class: 'reward-row-main' },
      h('div', { class: 'reward-row-title' }, task.text),
      h('div', { class: 'reward-meta act-reward' }, rewardLine(task.rewardBalance, task.rewardItems, I18N.lang)),
      bar(percentOf(task.progress, task.need)),
      h('div', { class: 'reward-hint' }, `${task.progress} / ${task.need}`),
    ),
    h('div', { class: 'reward-side' }, task.done ? doneMark() : claimButton(`task:${task.idx}`, task.ready, () => void claimTask(task.idx))),
  );
}

/**
 * Works like taskRow, but a milestone is identified by its number of days, which is also what the
 * claim sends.
 */
function milestoneRow(m: Milestone): HTMLElement {
  return h(
    'div',
    { class: `reward-row act-milestone${m.claimed ? ' done' : ''}`, 'data-days': String(m.days) },
    h('div', { class: 'reward-row-main' }, h('div', { class: 'reward-row-title' }, t('act.streakDays', { n: m.days })), h('div', { class: 'reward-meta act-reward' }, rewardLine(m.balance, m.items, I18N.lang))),
    h('div', { class: 'reward-side' }, m.claimed ? doneMark() : claimButton(`streak:${m.days}`, m.ready, () => void claimStreak(m.days))),
  );
}

/**
 * Body entries may be null, so callers can write an optional line as a conditional in place.
 */
function section(id: string, title: string, ...body: (Node | null)[]): HTMLElement {
  return h('section', { class: `reward-card act-${id}` }, h('h2', { class: 'reward-head' }, title), ...body);
}

/**
 * The non-null assertions below rest on sectionsOf, which lists 'streak' and 'spins' only when
 * that data is present. Loosening its checks would make these branches throw.
 */
function sections(d: ActivityData): HTMLElement[] {
  return sectionsOf(d).map((id) => {
    switch (id) {
      case 'tasks':
        return section('tasks', t('act.tasks'), ...(d.tasks ?? []).map(taskRow));
      case 'streak':
        return section('streak', t('act.streak'), h('div', { class: 'reward-sub act-streak-now' }, t('act.streakNow', { n: d.streak!.count })), ...d.streak!.milestones.map(milestoneRow));
      case 'spins': {
        const s = d.spins!;
        // With 3 hours per opening and 200 minutes played, the period is 180, 20 minutes of it
        // have passed and 160 remain. Null leaves the hint out.
        const next = minutesToNextSpin(s);
        return section(
          'spins',
          t('act.spins'),
          h('div', { class: 'reward-sub' }, t('act.spinsRule', { h: s.perHours, max: s.max })),
          h('div', { class: 'reward-meta act-spins-today' }, t('act.spinsToday', { got: s.got, max: s.max, played: s.playedMin })),
          next !== null ? h('div', { class: 'reward-hint act-spins-next' }, t('act.spinsNext', { n: next })) : null,
          h('div', null, claimButton('spins', s.canClaim, () => void claimSpins())),
        );
      }
      // Listed when either bonus exists, so each line still checks its own.
      case 'bonuses':
        return section(
          'bonuses',
          t('act.bonuses'),
          d.lucky ? h('div', { class: 'reward-sub act-lucky' }, t('act.luckyInfo', { min: d.lucky.everyMin, m: moneyText(d.lucky.balance, I18N.lang) })) : null,
          d.cashback ? h('div', { class: 'reward-sub act-cashback' }, t('act.cashbackInfo', { p: d.cashback.pct })) : null,
        );
    }
  });
}

/**
 * The order of the checks decides what is shown: the login request, then a failure or loading text
 * while there is no data, then the switched-off notice, then the empty notice, then the cards.
 */
function build(): Node {
  const title = t('act.title');
  if (state.needLogin) {
    return pageFrame('activity', title, h('p', { class: 'reward-sub' }, t('act.loginFirst')), h('div', { class: 'reward-actions' }, page.signInButton(load)));
  }
  const d = state.data;
  if (!d) {
    // The failure is looked at only while there is no data; with data present, the cards are drawn
    // instead.
    if (state.failed !== null) return pageFrame('activity', title, loadFailed(state.failed, () => void page.retry(state, load)));
    return pageFrame('activity', title, h('p', { class: 'reward-loading' }, t('common.loading')));
  }
  if (!d.enabled) return pageFrame('activity', title, h('p', { class: 'reward-off' }, t('act.off')));
  const raid = raidCard(state.raid);
  const parts = sections(d);
  // A raid alone is enough to fill the page, as is a single section.
  if (!raid && !parts.length) return pageFrame('activity', title, h('p', { class: 'reward-sub act-empty' }, t('act.empty')));
  return pageFrame('activity', title, ...(raid ? [raid] : []), ...parts);
}

export const ActivityPage = {
  render(container: HTMLElement, ctx: Parameters<PlayerPage['begin']>[1]): Promise<void> {
    // The reset restores every field to its starting value within the same object.
    return page.render(container, ctx, () => Object.assign(state, { data: null, raid: null, needLogin: false, failed: null }), load);
  },
};

registerPage('activity', ActivityPage);
