// Every feature's routes. A new feature adds its module here with one line.
import type { RouteModule } from '../route.ts';
import { accountRoutes } from './account.ts';
import { adminRoutes } from './admin.ts';
import { adminPanelRoutes } from './admin-panel.ts';
import { adminServersRoutes } from './admin-servers.ts';
import { adminTeamRoutes } from './admin-team.ts';
import { adminStatsRoutes } from './admin-stats.ts';
import { appearanceRoutes } from './appearance.ts';
import { casesRoutes } from './cases.ts';
import { chatRoutes } from './chat.ts';
import { communitiesRoutes } from './communities.ts';
import { communityRoutes } from './community.ts';
import { mapRoutes } from './map.ts';
import { marketRoutes } from './market.ts';
import { adminMarketRoutes } from './admin-market.ts';
import { adminPollsRoutes } from './admin-polls.ts';
import { adminNewsRoutes } from './admin-news.ts';
import { adminBroadcastsRoutes } from './admin-broadcasts.ts';
import { adminGalleryRoutes } from './admin-gallery.ts';
import { adminStreamsRoutes } from './admin-streams.ts';
import { adminDiscordRoutes } from './admin-discord.ts';
import { adminRaidRoutes } from './admin-raid.ts';
import { adminScenariosRoutes } from './admin-scenarios.ts';
import { adminSeasonsRoutes } from './admin-seasons.ts';
import { notifsRoutes } from './notifs.ts';
import { rewardsRoutes } from './rewards.ts';
import { passRoutes } from './pass.ts';
import { activityRoutes } from './activity.ts';
import { pollsRoutes } from './polls.ts';
import { lotteryRoutes } from './lottery.ts';
import { topRoutes } from './top.ts';
import { achvRoutes } from './achv.ts';
import { adventRoutes } from './advent.ts';
import { authRoutes } from './auth.ts';
import { giveawaysRoutes } from './giveaways.ts';
import { mediaRoutes } from './media.ts';
import { profileRoutes } from './profile.ts';
import { projectRoutes } from './project.ts';
import { releaseRoutes } from './release.ts';
import { shopRoutes } from './shop.ts';
import { supportRoutes } from './support.ts';
import { telemetryRoutes } from './telemetry.ts';
import { worldRoutes } from './world.ts';
import { adminOverviewRoutes } from './admin-overview.ts';
import { adminAuditRoutes } from './admin-audit.ts';
import { adminRconRoutes } from './admin-rcon.ts';
import { adminMapRoutes } from './admin-map.ts';
import { adminBasesRoutes } from './admin-bases.ts';
import { adminLootRoutes } from './admin-loot.ts';
import { adminWorldSettingsRoutes } from './admin-world-settings.ts';
import { adminChatHubRoutes } from './admin-chat-hub.ts';
import { adminOnboardingRoutes } from './admin-onboarding.ts';
import { adminSupportRoutes } from './admin-support.ts';
import { adminItemsRoutes } from './admin-items.ts';
import { adminRewardsRoutes } from './admin-rewards.ts';
import { adminDonateRoutes } from './admin-donate.ts';
import { adminCommunityRoutes } from './admin-community.ts';
import { adminTelegramRoutes } from './admin-telegram.ts';
import { adminLolkaRoutes } from './admin-lolka.ts';

/**
 * Collects the feature modules into the one list that stands for the whole API. Each entry is a
 * function, not a finished table: given the shared state and helpers such as `selectedServer`, a
 * module returns its handlers keyed by path and then by HTTP method. Nothing is called here, so
 * importing this list builds no routes and touches no state. A feature needs both its import and
 * its entry, because an import without an entry leaves its paths out of the list. The readonly
 * type keeps importers from adding or removing modules through this constant at compile time.
 */
export const ROUTE_MODULES: readonly RouteModule[] = [
  projectRoutes,
  releaseRoutes,
  telemetryRoutes,
  authRoutes,
  adminRoutes,
  adminPanelRoutes,
  adminServersRoutes,
  adminTeamRoutes,
  shopRoutes,
  giveawaysRoutes,
  supportRoutes,
  profileRoutes,
  accountRoutes,
  mediaRoutes,
  rewardsRoutes,
  casesRoutes,
  passRoutes,
  activityRoutes,
  pollsRoutes,
  lotteryRoutes,
  topRoutes,
  achvRoutes,
  adventRoutes,
  marketRoutes,
  adminMarketRoutes,
  adminPollsRoutes,
  adminNewsRoutes,
  adminBroadcastsRoutes,
  adminGalleryRoutes,
  adminStreamsRoutes,
  adminDiscordRoutes,
  adminRaidRoutes,
  adminScenariosRoutes,
  adminSeasonsRoutes,
  chatRoutes,
  notifsRoutes,
  communityRoutes,
  communitiesRoutes,
  worldRoutes,
  mapRoutes,
  adminStatsRoutes,
  appearanceRoutes,
  adminOverviewRoutes,
  adminAuditRoutes,
  adminRconRoutes,
  adminMapRoutes,
  adminBasesRoutes,
  adminLootRoutes,
  adminWorldSettingsRoutes,
  adminChatHubRoutes,
  adminOnboardingRoutes,
  adminSupportRoutes,
  adminItemsRoutes,
  adminRewardsRoutes,
  adminDonateRoutes,
  adminCommunityRoutes,
  adminTelegramRoutes,
  adminLolkaRoutes,
];
