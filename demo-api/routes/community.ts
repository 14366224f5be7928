// Scenarios, territories and mentorship (communities, their projects and stories: communities.ts).
import { HttpError } from '../http.ts';
import { bodyOf, requirePlayer, type RouteModule } from '../route.ts';

/**
 * Serves the signed-in player's community reads and runs mentorship on the shared `state.mentors`.
 * The GET derives what the player may do from their hours, their place in the volunteer list and
 * their pairs, and the POST changes that same state one action at a time. A pair goes from pending
 * to active to review, or from either of the first two to cancelled. Pairs stay in the list after
 * they end, so the status alone says whether one still counts.
 */
export const communityRoutes: RouteModule = ({ state }) => ({
  '/api/scenarios': { GET: (ctx) => (requirePlayer(ctx), { json: state.scenarios }) },
  '/api/territories': { GET: (ctx) => (requirePlayer(ctx), { json: state.territories }) },
  '/api/mentorship': {
    GET: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      const m = state.mentors;
      const hours = m.hours[sid] ?? 0;
      // A pair in review or cancelled no longer blocks the novice from asking for another mentor.
      const open = (p: (typeof m.pairs)[number]) => p.status === 'pending' || p.status === 'active';
      return {
        json: {
          enabled: m.enabled,
          canMentor: hours >= m.minMentorHours,
          volunteer: m.volunteers.includes(sid),
          canLearn: hours <= m.maxNoviceHours && !m.pairs.some((p) => p.novice === sid && open(p)),
          mentors: m.volunteers.filter((v) => v !== sid).map((v) => ({ sid: v, name: state.players[v]?.name ?? '' })),
          pairs: m.pairs.filter((p) => p.mentor === sid || p.novice === sid).map((p) => ({ ...p, requiredHours: m.requiredHours })),
        },
      };
    },
  },
  '/api/mentorship/:action': {
    POST: (ctx) => {
      const sid = requirePlayer(ctx).sid;
      const m = state.mentors;
      const b = bodyOf(ctx);
      // Finds the pair only if the caller is one side of it; 'volunteer' and 'request' ignore the
      // result.
      const pair = m.pairs.find((p) => p.id === b.id && (p.mentor === sid || p.novice === sid));
      switch (ctx.params.action) {
        case 'volunteer':
          if ((m.hours[sid] ?? 0) < m.minMentorHours) throw new HttpError(403, 'Мало игрового времени для наставника');
          // Removing the player first keeps them from being listed twice when they volunteer
          // again.
          m.volunteers = m.volunteers.filter((v) => v !== sid);
          if (b.enabled === true) m.volunteers.push(sid);
          break;
        case 'request': {
          if (m.pairs.some((p) => p.novice === sid && (p.status === 'pending' || p.status === 'active'))) throw new HttpError(409, 'У вас уже есть наставник');
          if (typeof b.mentor !== 'string' || !m.volunteers.includes(b.mentor) || b.mentor === sid) throw new HttpError(404, 'Наставник не найден');
          // The number comes from the list's length, so 12 pairs give mp0013. This relies on ended
          // pairs staying in the list: deleting one would let a later id repeat.
          m.pairs.push({ id: `mp${String(m.pairs.length + 1).padStart(4, '0')}`, mentor: b.mentor, novice: sid, status: 'pending', playedHours: 0 });
          break;
        }
        case 'accept':
          // Only the mentor may accept, and only once, since the status must still be pending.
          if (!pair || pair.mentor !== sid || pair.status !== 'pending') throw new HttpError(404, 'Заявки нет');
          pair.status = 'active';
          break;
        case 'confirm':
          // Only the novice may confirm; the cancel below is open to either side.
          if (!pair || pair.novice !== sid || pair.status !== 'active') throw new HttpError(404, 'Наставничества нет');
          pair.status = 'review';
          break;
        case 'cancel':
          if (!pair || (pair.status !== 'pending' && pair.status !== 'active')) throw new HttpError(404, 'Наставничества нет');
          pair.status = 'cancelled';
          break;
        default:
          throw new HttpError(404, 'Не найдено');
      }
      return { json: { ok: true } };
    },
  },
});
