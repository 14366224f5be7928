// The polls of the selected server: counts per option, the player's own vote, one vote per player.
import type { DemoPoll } from '../fixtures/polls.ts';
import { HttpError } from '../http.ts';
import { bodyOf, numberField, optionalPlayer, requirePlayer, type RouteModule } from '../route.ts';

/**
 * Lists the selected server's polls with their counts and takes votes from signed-in players.
 * Votes are a map from player id to option index, and the counts are worked out from it on each
 * view. Whether a poll is closed is decided at the time of the request from its flag and end time,
 * so no timer is needed.
 */
export const pollClosed = (p: DemoPoll): boolean => p.closed || (p.endsAt !== undefined && Date.parse(p.endsAt) <= Date.now());
/**
 * Votes of 0, 2 and 2 in a poll of three options give [1, 0, 2].
 */
export const pollCounts = (p: DemoPoll): number[] => p.options.map((_, i) => Object.values(p.votes).filter((v) => v === i).length);

function pollView(p: DemoPoll, sid: string | null) {
  const counts = pollCounts(p);
  return {
    id: p.id,
    question: p.question,
    options: p.options,
    counts,
    total: counts.reduce((a, b) => a + b, 0),
    myVote: sid !== null && Object.hasOwn(p.votes, sid) ? p.votes[sid] : null,
    closed: pollClosed(p),
  };
}

export const pollsRoutes: RouteModule = ({ state, selectedServer }) => ({
  '/api/polls': {
    GET: (ctx) => {
      const sid = optionalPlayer(ctx);
      const mine = state.polls.filter((p) => p.serverId === selectedServer(ctx)?.id);
      return {
        json: {
          loggedIn: sid !== null,
          active: mine.filter((p) => !pollClosed(p)).map((p) => pollView(p, sid)),
          closed: mine.filter((p) => pollClosed(p)).map((p) => pollView(p, sid)),
        },
      };
    },
  },
  '/api/polls/:id/vote': {
    POST: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      const poll = state.polls.find((p) => p.id === ctx.params.id && p.serverId === selectedServer(ctx)?.id);
      if (!poll) throw new HttpError(404, 'Опрос не найден');
      if (pollClosed(poll)) throw new HttpError(409, 'Голосование завершено');
      // The bounds are the option indexes: 0 to 2 for a poll of three.
      const option = numberField(bodyOf(ctx).option, 'Выберите вариант', 0, poll.options.length - 1);
      // The test is on the key, because a vote for option 0 is a falsy value.
      if (Object.hasOwn(poll.votes, sid)) throw new HttpError(409, 'Вы уже проголосовали');
      poll.votes[sid] = option;
      return { json: { ok: true } };
    },
  },
});
