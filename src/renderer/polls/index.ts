// The polls page (page id `polls`): the open polls of the selected server with a vote each, and
// the results of the finished ones. It reloads every 20 seconds while shown.
import { readPolls, type Poll, type PollsData } from '../../shared/readers/polls.ts';
import { every } from '../app/timers.ts';
import { h, pair, t, toast } from '../app/kit.ts';
import { registerPage } from '../app/pages.ts';
import { bar, loadFailed, pageFrame, PlayerPage } from '../rewards/player-page.ts';
import { canVote, pollOptions } from './model.ts';

export const POLLS_REFRESH_MS = 20_000;

const unreadable = () => pair('Сервер прислал ответ, который не удалось прочитать', 'The server sent an answer that could not be read');

const state: { data: PollsData | null; failed: string | null } = { data: null, failed: null };
const page = new PlayerPage('polls', build);
let timerStarted = false;

async function load(): Promise<void> {
  const answer = await page.fresh(() => tarvik.polls.get());
  if (!answer) return;
  const data = answer.ok ? readPolls(answer.value) : undefined;
  if (data) {
    state.data = data;
    state.failed = null;
  } else {
    const message = answer.ok ? unreadable() : answer.message;
    // A failed reload keeps the polls on screen; a failed first load offers a retry.
    if (state.data) toast(message, 'error');
    else state.failed = message;
  }
  page.draw();
}

function vote(id: string, option: number): Promise<void> {
  return page.action(async () => {
    await tarvik.polls.vote(id, option);
    toast(t('poll.voted'));
    await load();
  });
}

function pollCard(poll: Poll): HTMLElement {
  const open = canVote(poll);
  const rows = pollOptions(poll).map((o) => {
    const cls = ['poll-option', o.mine ? 'mine' : '', o.leading ? 'leading' : ''].filter(Boolean).join(' ');
    const body = [bar(o.pct, 'poll-fill'), h('span', { class: 'poll-text' }, o.mine ? `✓ ${o.text}` : o.text), h('span', { class: 'poll-pct' }, `${o.pct}%`)];
    return open
      ? h('button', { type: 'button', class: cls, 'data-vote': `${poll.id}:${o.index}`, disabled: page.busy, onclick: () => void vote(poll.id, o.index) }, ...body)
      : h('div', { class: cls }, ...body);
  });
  return h(
    'article',
    { class: `reward-card poll-card${poll.closed ? ' closed' : ''}`, 'data-poll': poll.id },
    h('h2', { class: 'reward-head' }, poll.question),
    h('div', { class: 'poll-options' }, ...rows),
    h('div', { class: 'reward-hint poll-total' }, t('poll.votes', { n: poll.total })),
  );
}

function build(): Node {
  const d = state.data;
  if (!d) {
    if (state.failed !== null) return pageFrame('polls', t('poll.title'), loadFailed(state.failed, () => void retry()));
    return pageFrame('polls', t('poll.title'), h('p', { class: 'reward-loading' }, t('common.loading')));
  }
  const signIn = !d.loggedIn && d.active.length ? h('div', { class: 'reward-actions' }, page.signInButton(load)) : null;
  return pageFrame(
    'polls',
    t('poll.title'),
    h('p', { class: 'reward-sub' }, t('poll.sub')),
    ...(signIn ? [signIn] : []),
    ...(d.active.length ? d.active.map(pollCard) : [h('p', { class: 'reward-sub poll-empty' }, t('poll.empty'))]),
    ...(d.closed.length ? [h('h2', { class: 'reward-section' }, t('poll.results')), ...d.closed.map(pollCard)] : []),
  );
}

async function retry(): Promise<void> {
  state.failed = null;
  page.draw();
  await load();
}

/** The reload runs only while the page is shown; on other pages its tick does nothing. */
function startRefresh(): void {
  if (timerStarted) return;
  timerStarted = true;
  every('pollsRefresh', POLLS_REFRESH_MS, () => (page.shown() ? load() : undefined));
}

export const PollsPage = {
  render(container: HTMLElement, ctx: Parameters<PlayerPage['begin']>[1]): Promise<void> {
    page.begin(container, ctx);
    state.data = null;
    state.failed = null;
    page.draw();
    startRefresh();
    return load();
  },
};

registerPage('polls', PollsPage);
