// The polls page (page id `polls`): the open polls of the selected server with a vote each, and
// the results of the finished ones. It reloads every 20 seconds while shown.
import { readPolls, type Poll, type PollsData } from '../../shared/readers/polls.ts';
import { h, t, toast } from '../app/kit.ts';
import { registerPage } from '../app/pages.ts';
import { bar, loadFailed, pageFrame, PlayerPage, type Loaded } from '../rewards/player-page.ts';
import { canVote, pollOptions } from './model.ts';
import './polls.css';

/**
 * A single `state` object feeds the page. `load` passes it to `page.loadInto` with the request and
 * the reader, and `build` draws the loading text, the failure or the cards from what it holds. A
 * vote runs as a page action and ends in another `load`, so new counts come from an answer and are
 * not worked out here.
 */
export const POLLS_REFRESH_MS = 20_000;

const state: Loaded<PollsData> = { data: null, failed: null };
const page = new PlayerPage('polls', build);

const load = () => page.loadInto(state, () => tarvik.polls.get(), readPolls);

function vote(id: string, option: number): Promise<void> {
  // When the call throws, neither the toast nor the reload is reached.
  return page.action(async () => {
    await tarvik.polls.vote(id, option);
    toast(t('poll.voted'));
    await load();
  });
}

function pollCard(poll: Poll): HTMLElement {
  const open = canVote(poll);
  const rows = pollOptions(poll).map((o) => {
    // Empty names are dropped before joining: an own option that does not lead gets `poll-option
    // mine`.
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
    // Held data wins over `failed`, so the retry view is built only while there is nothing to
    // draw.
    if (state.failed !== null) return pageFrame('polls', t('poll.title'), loadFailed(state.failed, () => void page.retry(state, load)));
    return pageFrame('polls', t('poll.title'), h('p', { class: 'reward-loading' }, t('common.loading')));
  }
  // Signing in is offered only when an active poll is there to vote in.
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

export const PollsPage = {
  render(container: HTMLElement, ctx: Parameters<PlayerPage['begin']>[1]): Promise<void> {
    page.refreshEvery('pollsRefresh', POLLS_REFRESH_MS, load);
    // The reset writes into the same object, because `load` and `build` both refer to this
    // `state`.
    return page.render(container, ctx, () => Object.assign(state, { data: null, failed: null }), load);
  },
};

registerPage('polls', PollsPage);
