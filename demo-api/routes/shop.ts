// The shop's configuration.
import type { DemoFixture, DemoServer } from '../fixture.ts';
import type { RouteModule } from '../route.ts';

/** The shop configuration as one server sees it. */
export function shopView(project: DemoFixture, server: DemoServer | null) {
  const shop = structuredClone(project.shop);
  return { ...shop, enabled: shop.enabled && server?.shopOff !== true };
}

export const shopRoutes: RouteModule = ({ state, selectedServer }) => ({
  '/api/donate/config': {
    GET: (ctx) => ({ json: shopView(state, selectedServer(ctx)) }),
  },
});
