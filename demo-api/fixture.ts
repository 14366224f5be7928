// "Tarvik Demo": a small made-up project that the demo API serves. Every instance of the demo
// API works on its own deep copy, so tests may change it freely.
// Each feature keeps its part in fixtures/; this file only puts them together.
import { SERVERS, type ServersFixture } from './fixtures/servers.ts';
import { PROJECT, type ProjectFixture } from './fixtures/project.ts';
import { NEWS, type NewsFixture } from './fixtures/news.ts';
import { STREAMS, type StreamsFixture } from './fixtures/streams.ts';
import { RELEASE, type ReleaseFixture } from './fixtures/release.ts';
import { SHOP, type ShopFixture } from './fixtures/shop.ts';
import { ADMIN_DONATE, type AdminDonateFixture } from './fixtures/admin-donate.ts';
import { ADMIN_WORLD, type AdminWorldFixture } from './fixtures/admin-world.ts';
import { ADMIN_MARKET, type AdminMarketFixture } from './fixtures/admin-market.ts';
import { ADMIN_RAID, type AdminRaidFixture } from './fixtures/admin-raid.ts';
import { ADMIN_SCENARIOS, type AdminScenariosFixture } from './fixtures/admin-scenarios.ts';
import { ADMIN_SEASONS, type AdminSeasonsFixture } from './fixtures/admin-seasons.ts';
import { GIVEAWAYS, type GiveawaysFixture } from './fixtures/giveaways.ts';
import { ADMIN, type AdminFixture } from './fixtures/admin.ts';
import { PLAYERS, type PlayersFixture } from './fixtures/players.ts';
import { SUPPORT, type SupportFixture } from './fixtures/support.ts';
import { MEDIA, type MediaFixture } from './fixtures/media.ts';
import { ADMIN_PANEL, type AdminPanelFixture } from './fixtures/admin-panel.ts';
import { WALLET, type WalletFixture } from './fixtures/wallet.ts';
import { CASES, type CasesFixture } from './fixtures/cases.ts';
import { PASS, type PassFixture } from './fixtures/pass.ts';
import { ACTIVITY, type ActivityFixture } from './fixtures/activity.ts';
import { POLLS, type PollsFixture } from './fixtures/polls.ts';
import { BROADCASTS, type BroadcastsFixture } from './fixtures/broadcasts.ts';
import { ADMIN_STREAMS, type AdminStreamsFixture } from './fixtures/admin-streams.ts';
import { ADMIN_DISCORD, type AdminDiscordFixture } from './fixtures/admin-discord.ts';
import { LOTTERY, type LotteryFixture } from './fixtures/lottery.ts';
import { TOP, type TopFixture } from './fixtures/top.ts';
import { ACHV, type AchvFixture } from './fixtures/achv.ts';
import { ADVENT, type AdventFixture } from './fixtures/advent.ts';
import { MARKET, type MarketFixture } from './fixtures/market.ts';
import { CHAT, type ChatFixture } from './fixtures/chat.ts';
import { NOTIFS, type NotifsFixture } from './fixtures/notifs.ts';
import { WORLD, type WorldFixture } from './fixtures/world.ts';
import { MAP, type MapFixture } from './fixtures/map.ts';
import { ADMIN_SERVERS, type AdminServersFixture } from './fixtures/admin-servers.ts';
import { ADMIN_STATS, type AdminStatsFixture } from './fixtures/admin-stats.ts';
import { APPEARANCE, type AppearanceFixture } from './fixtures/appearance.ts';
import { ACCOUNT, type AccountFixture } from './fixtures/account.ts';
import { COMMUNITIES, type CommunitiesFixture } from './fixtures/communities.ts';
import { ADMIN_CORE, type AdminCoreFixture } from './fixtures/admin-core.ts';
import { ADMIN_TELEGRAM, type AdminTelegramFixture } from './fixtures/admin-telegram.ts';
import { ADMIN_LOLKA, type AdminLolkaFixture } from './fixtures/admin-lolka.ts';

export type { DemoServer, DemoStatus, DemoPlayer } from './fixtures/servers.ts';
export { DEMO_SERVER_IDS } from './fixtures/servers.ts';
export type { DemoFeature, DemoMapFeature, DemoRaid } from './fixtures/project.ts';
export type { DemoNews, DemoEvent, DemoHighlight } from './fixtures/news.ts';
export type { DemoBroadcast } from './fixtures/broadcasts.ts';
export type { DemoStream } from './fixtures/streams.ts';
export type { DemoShop } from './fixtures/shop.ts';
export type { DemoGiveaway } from './fixtures/giveaways.ts';
export type { DemoAdmin } from './fixtures/admin.ts';
export type { DemoTicket } from './fixtures/support.ts';

/**
 * The whole state of the demo project as one flat type: the fields of every part sit side by side
 * at the top level, with no level per feature. The body is empty because each field belongs to the
 * part that declares it. Two parts may declare the same field only with identical types; otherwise
 * the compiler rejects this interface. A new feature is added in three places here: its import,
 * this list and the spread in `FIXTURE`. If it is listed here but not spread there, its required
 * fields are reported as missing from the constant.
 */
export interface DemoFixture
  extends ServersFixture,
    ProjectFixture,
    NewsFixture,
    StreamsFixture,
    ReleaseFixture,
    ShopFixture,
    GiveawaysFixture,
    AdminFixture,
    PlayersFixture,
    SupportFixture,
    MediaFixture,
    AdminPanelFixture,
    WalletFixture,
    CasesFixture,
    PassFixture,
    ActivityFixture,
    PollsFixture,
    BroadcastsFixture,
    AdminStreamsFixture,
    AdminDiscordFixture,
    LotteryFixture,
    TopFixture,
    AchvFixture,
    AdventFixture,
    MarketFixture,
    ChatFixture,
    NotifsFixture,
    WorldFixture,
    MapFixture,
    AdminServersFixture,
    AdminStatsFixture,
    AppearanceFixture,
    AccountFixture,
    CommunitiesFixture,
    AdminCoreFixture,
    AdminDonateFixture,
    AdminWorldFixture,
    AdminMarketFixture,
    AdminRaidFixture,
    AdminScenariosFixture,
    AdminSeasonsFixture,
    AdminTelegramFixture,
    AdminLolkaFixture {}

/**
 * Spreading copies only the top level, so nested objects and arrays are still the very ones held
 * by the part constants. Writing to `FIXTURE.shop.lottery.enabled`, for example, would change the
 * shop part itself for everything else in the process that reads it. For the same reason a copy
 * made with `{ ...FIXTURE }` is not enough for code that edits nested state, as the benchmarks do
 * with the lottery switch and the weekly top; it takes a deep copy. If two parts hold the same
 * key, the one spread later wins whole, without merging, so the order matters in that case.
 */
export const FIXTURE: DemoFixture = {
  ...SERVERS,
  ...PROJECT,
  ...NEWS,
  ...STREAMS,
  ...RELEASE,
  ...SHOP,
  ...GIVEAWAYS,
  ...ADMIN,
  ...PLAYERS,
  ...SUPPORT,
  ...MEDIA,
  ...ADMIN_PANEL,
  ...WALLET,
  ...CASES,
  ...PASS,
  ...ACTIVITY,
  ...POLLS,
  ...BROADCASTS,
  ...ADMIN_STREAMS,
  ...ADMIN_DISCORD,
  ...LOTTERY,
  ...TOP,
  ...ACHV,
  ...ADVENT,
  ...MARKET,
  ...CHAT,
  ...NOTIFS,
  ...WORLD,
  ...MAP,
  ...ADMIN_SERVERS,
  ...ADMIN_STATS,
  ...APPEARANCE,
  ...ACCOUNT,
  ...COMMUNITIES,
  ...ADMIN_CORE,
  ...ADMIN_DONATE,
  ...ADMIN_WORLD,
  ...ADMIN_MARKET,
  ...ADMIN_RAID,
  ...ADMIN_SCENARIOS,
  ...ADMIN_SEASONS,
  ...ADMIN_TELEGRAM,
  ...ADMIN_LOLKA,
};
