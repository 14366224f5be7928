// Every section's definition, by id. Only the page imports this list: the definitions use the
// rights, loaders, requests and helpers, which read the registry, so nothing else may import them.
import { section as achv } from './achv.ts';
import { section as activity } from './activity.ts';
import { section as admins } from './admins.ts';
import { section as advent } from './advent.ts';
import { section as audit } from './audit.ts';
import { section as bases } from './bases.ts';
import { section as broadcast } from './broadcast.ts';
import { section as cases } from './cases.ts';
import { section as chatHub } from './chat-hub.ts';
import { section as communities } from './communities.ts';
import { section as diarySettings } from './diary-settings.ts';
import { section as discord } from './discord.ts';
import { section as donate } from './donate.ts';
import { section as gallery } from './gallery.ts';
import { section as giveaways } from './giveaways.ts';
import { section as homeLayout } from './home-layout.ts';
import { section as launcher } from './launcher.ts';
import { section as lboard } from './lboard.ts';
import { section as lolka } from './lolka.ts';
import { section as lootEvents } from './loot-events.ts';
import { section as lottery } from './lottery.ts';
import { section as map } from './map.ts';
import { section as market } from './market.ts';
import { section as mediaCenter } from './media-center.ts';
import { section as mentorship } from './mentorship.ts';
import { section as news } from './news.ts';
import { section as onboarding } from './onboarding.ts';
import { section as overview } from './overview.ts';
import { section as pass } from './pass.ts';
import { section as players } from './players.ts';
import { section as polls } from './polls.ts';
import { section as raid } from './raid.ts';
import { section as rcon } from './rcon.ts';
import { section as referrals } from './referrals.ts';
import { section as releasePolicy } from './release-policy.ts';
import { section as rewards } from './rewards.ts';
import { section as scenarios } from './scenarios.ts';
import { section as servers } from './servers.ts';
import { section as settlementProjects } from './settlement-projects.ts';
import { section as socials } from './socials.ts';
import { section as stats } from './stats.ts';
import { section as streams } from './streams.ts';
import { section as support } from './support.ts';
import { section as telegram } from './telegram.ts';
import { section as territories } from './territories.ts';
import { section as trophies } from './trophies.ts';
import { section as upgrade } from './upgrade.ts';
import { section as worldSignals } from './world-signals.ts';
import type { SectionTable } from '../section.ts';

/**
 * Each key comes from the local import name, not from the id inside the definition, so renaming an
 * import also changes the key under which its section is found. The name therefore has to repeat
 * the section's id: home-layout.ts defines the id homeLayout, is imported as homeLayout and ends
 * up under that key. Adding a section takes two steps here, an import of its section export and an
 * entry in the table; the import alone registers nothing. Object keys keep the order in which they
 * are written, and this order differs from the alphabetical one of the imports.
 */
export const DEFINITIONS: SectionTable = {
  overview,
  stats,
  audit,
  servers,
  rcon,
  players,
  support,
  admins,
  lootEvents,
  map,
  worldSignals,
  territories,
  bases,
  diarySettings,
  communities,
  settlementProjects,
  mentorship,
  onboarding,
  referrals,
  chatHub,
  news,
  broadcast,
  gallery,
  mediaCenter,
  streams,
  polls,
  scenarios,
  giveaways,
  advent,
  pass,
  raid,
  rewards,
  activity,
  achv,
  trophies,
  lboard,
  cases,
  lottery,
  upgrade,
  donate,
  market,
  homeLayout,
  launcher,
  socials,
  releasePolicy,
  discord,
  lolka,
  telegram,
};
