// The weekly top of the selected server, open to everyone: this week's table in rank order, the
// place rewards and last week's winners.
import type { RouteModule } from '../route.ts';

export const topRoutes: RouteModule = ({ state, selectedServer }) => ({
  '/api/leaderboard': {
    GET: (ctx) => {
      const server = selectedServer(ctx);
      const top = server ? state.tops[server.id] : undefined;
      if (!state.lboard.enabled || !top) return { json: { enabled: false } };
      const current = [...top.current].sort((a, b) => b.value - a.value).map((row, i) => ({ place: i + 1, ...row }));
      return {
        json: {
          enabled: true,
          title: state.lboard.title ?? '',
          metric: top.metric,
          endsAt: new Date(Date.now() + top.endsInHours * 3_600_000).toISOString(),
          rewards: top.rewards,
          current,
          ...(top.lastWeek ? { lastWeek: top.lastWeek } : {}),
        },
      };
    },
  },
});
