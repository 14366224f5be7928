// Each section's view, by section id. Only the page that draws imports this table: the views
// themselves use the rights, loaders and requests, which read the registry.
import { drawAchv } from './sections/achv.ts';
import { drawActivity } from './sections/activity.ts';
import { drawAdmins } from './sections/admins.ts';
import { drawAdvent } from './sections/advent.ts';
import { drawAudit } from './sections/audit.ts';
import { drawBases } from './sections/bases.ts';
import { drawBroadcast } from './sections/broadcast.ts';
import { drawCases } from './sections/cases.ts';
import { drawChatHub } from './sections/chat-hub.ts';
import { drawCommunities } from './sections/communities.ts';
import { drawDiarySettings } from './sections/diary-settings.ts';
import { drawDiscord } from './sections/discord.ts';
import { drawDonate } from './sections/donate.ts';
import { drawGallery } from './sections/gallery.ts';
import { drawGiveaways } from './sections/giveaways.ts';
import { drawHomeLayout } from './sections/home-layout.ts';
import { drawLauncher } from './sections/launcher.ts';
import { drawLboard } from './sections/lboard.ts';
import { drawLolka } from './sections/lolka.ts';
import { drawLootEvents } from './sections/loot-events.ts';
import { drawLottery } from './sections/lottery.ts';
import { drawMap } from './sections/map.ts';
import { drawMarket } from './sections/market.ts';
import { drawMediaCenter } from './sections/media-center.ts';
import { drawMentorship } from './sections/mentorship.ts';
import { drawNews } from './sections/news.ts';
import { drawOnboarding } from './sections/onboarding.ts';
import { drawOverview } from './sections/overview.ts';
import { drawPass } from './sections/pass.ts';
import { drawPlayers } from './sections/players.ts';
import { drawPolls } from './sections/polls.ts';
import { drawRaid } from './sections/raid.ts';
import { drawRcon } from './sections/rcon.ts';
import { drawReferrals } from './sections/referrals.ts';
import { drawReleasePolicy } from './sections/release-policy.ts';
import { drawRewards } from './sections/rewards.ts';
import { drawScenarios } from './sections/scenarios.ts';
import { drawServers } from './sections/servers.ts';
import { drawSettlementProjects } from './sections/settlement-projects.ts';
import { drawSocials } from './sections/socials.ts';
import { drawStats } from './sections/stats.ts';
import { drawStreams } from './sections/streams.ts';
import { drawSupport } from './sections/support.ts';
import { drawTelegram } from './sections/telegram.ts';
import { drawTerritories } from './sections/territories.ts';
import { drawTrophies } from './sections/trophies.ts';
import { drawUpgrade } from './sections/upgrade.ts';
import { drawWorldSignals } from './sections/world-signals.ts';
import type { SectionId } from './registry.ts';
import type { SectionView } from './sections/not-built.ts';

/**
 * The Record type ties this table to the registry's ids: a SectionId without a view, or a key that
 * is no SectionId, fails type checking, so a section is added or removed here and in the registry
 * together. The values are the functions themselves; nothing is drawn until a caller picks one by
 * id and calls it. Importing the table loads all the section modules, so a module those sections
 * depend on must not import it back: in such a cycle VIEWS could be read before it is initialised,
 * which throws. The registry import is type-only and leaves no run-time dependency.
 */
export const VIEWS: Readonly<Record<SectionId, SectionView>> = {
  achv: drawAchv,
  activity: drawActivity,
  admins: drawAdmins,
  advent: drawAdvent,
  audit: drawAudit,
  bases: drawBases,
  broadcast: drawBroadcast,
  cases: drawCases,
  chatHub: drawChatHub,
  communities: drawCommunities,
  diarySettings: drawDiarySettings,
  discord: drawDiscord,
  donate: drawDonate,
  gallery: drawGallery,
  giveaways: drawGiveaways,
  homeLayout: drawHomeLayout,
  launcher: drawLauncher,
  lboard: drawLboard,
  lolka: drawLolka,
  lootEvents: drawLootEvents,
  lottery: drawLottery,
  map: drawMap,
  market: drawMarket,
  mediaCenter: drawMediaCenter,
  mentorship: drawMentorship,
  news: drawNews,
  onboarding: drawOnboarding,
  overview: drawOverview,
  pass: drawPass,
  players: drawPlayers,
  polls: drawPolls,
  raid: drawRaid,
  rcon: drawRcon,
  referrals: drawReferrals,
  releasePolicy: drawReleasePolicy,
  rewards: drawRewards,
  scenarios: drawScenarios,
  servers: drawServers,
  settlementProjects: drawSettlementProjects,
  socials: drawSocials,
  stats: drawStats,
  streams: drawStreams,
  support: drawSupport,
  telegram: drawTelegram,
  territories: drawTerritories,
  trophies: drawTrophies,
  upgrade: drawUpgrade,
  worldSignals: drawWorldSignals,
};
