// The admin panel's sections in menu order: the permission that opens each (none: every signed-in
// staff member; a list: any one of its keys), its menu label, icon, hint and badge, and its view.
// Section ids are stable: the remembered section and notification links name them.
//
// Adding a section: its file in sections/ (one view, `draw` + the id in capitals), one row here.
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
import type { SectionView } from './sections/not-built.ts';

export type PermissionKey =
  | 'stats.view'
  | 'players.view'
  | 'audit.view'
  | 'servers.manage'
  | 'rcon.moderate'
  | 'rcon.admin'
  | 'support.manage'
  | 'players.manage'
  | 'events.manage'
  | 'content.manage'
  | 'bases.manage'
  | 'gallery.moderate'
  | 'donate.requests'
  | 'donate.shop'
  | 'donate.settings'
  | 'donate.approveLarge'
  | 'market.manage'
  | 'project.manage'
  | 'launcher.manage'
  | 'integrations.manage'
  | 'admins.manage';

/** Any one of these opens the shop section; its sub-tabs are gated by the API's access record. */
export const DONATE_PERMS: readonly PermissionKey[] = ['donate.requests', 'donate.shop', 'donate.settings', 'players.view', 'servers.manage'];

export interface SectionEntry {
  group: string;
  id: string;
  label: string;
  icon: string;
  perm: PermissionKey | readonly PermissionKey[] | null;
  hint?: string;
  /** Which count of the overview record the menu shows beside the label. */
  badge?: { group: string; field: string };
  /** The badge is drawn in the warning style. */
  warn?: boolean;
  view: SectionView;
}

export const SECTIONS = [
  { group: 'Сводка и контроль', id: 'overview', label: 'Обзор', icon: 'home', perm: null, hint: 'сводка, заявки, предупреждения', view: drawOverview },
  { group: 'Сводка и контроль', id: 'stats', label: 'Статистика', icon: 'chart', perm: ['stats.view', 'players.view'], hint: 'игроки, лаунчеры, онлайн', view: drawStats },
  { group: 'Сводка и контроль', id: 'audit', label: 'Журнал действий', icon: 'list', perm: 'audit.view', hint: 'кто и что менял', view: drawAudit },
  { group: 'Сервер и игроки', id: 'servers', label: 'Серверы', icon: 'server', perm: 'servers.manage', hint: 'IP, порты, моды, рестарты, RCon', view: drawServers },
  { group: 'Сервер и игроки', id: 'rcon', label: 'Игроки онлайн', icon: 'terminal', perm: ['rcon.moderate', 'rcon.admin'], hint: 'RCon: сообщения, кик, бан, рестарт', view: drawRcon },
  { group: 'Сервер и игроки', id: 'players', label: 'Игроки', icon: 'users', perm: 'players.view', hint: 'полный список, профили и действия администратора', view: drawPlayers },
  { group: 'Сервер и игроки', id: 'support', label: 'Обращения', icon: 'inbox', perm: 'support.manage', hint: 'вопросы и жалобы игроков из лаунчера', badge: { group: 'support', field: 'unread' }, view: drawSupport },
  { group: 'Сервер и игроки', id: 'admins', label: 'Команда и доступы', icon: 'key', perm: null, hint: 'администраторы, роли, права', view: drawAdmins },
  { group: 'Карта и мир', id: 'lootEvents', label: 'Лут и события', icon: 'box', perm: 'events.manage', hint: 'боксы, наборы лута, расписания и журнал команд', view: drawLootEvents },
  { group: 'Карта и мир', id: 'map', label: 'Карта', icon: 'map', perm: 'content.manage', hint: 'метки на карте сервера', view: drawMap },
  { group: 'Карта и мир', id: 'worldSignals', label: 'Сигналы на карте', icon: 'map', perm: 'content.manage', hint: 'Видимость и время', view: drawWorldSignals },
  { group: 'Карта и мир', id: 'territories', label: 'Территории', icon: 'map', perm: 'players.manage', hint: 'Поселения и захват', view: drawTerritories },
  { group: 'Карта и мир', id: 'bases', label: 'Паспорта баз', icon: 'base', perm: 'bases.manage', hint: 'базы игроков, проверка, заброшенные', badge: { group: 'bases', field: 'pending' }, view: drawBases },
  { group: 'Карта и мир', id: 'diarySettings', label: 'Личный журнал', icon: 'map', perm: 'players.manage', hint: 'Запись маршрутов', view: drawDiarySettings },
  { group: 'Сообщества и развитие', id: 'communities', label: 'Сообщества', icon: 'users', perm: 'players.manage', hint: 'PvE-поселения и PvP-кланы', view: drawCommunities },
  { group: 'Сообщества и развитие', id: 'settlementProjects', label: 'Совместные проекты', icon: 'users', perm: 'players.manage', hint: 'Ресурсы и развитие', view: drawSettlementProjects },
  { group: 'Сообщества и развитие', id: 'mentorship', label: 'Наставники', icon: 'users', perm: 'players.manage', hint: 'Помощь новичкам', view: drawMentorship },
  { group: 'Сообщества и развитие', id: 'onboarding', label: 'Путь новичка', icon: 'user', perm: 'content.manage', hint: 'знакомство с сервером и стартовый набор', view: drawOnboarding },
  { group: 'Сообщества и развитие', id: 'referrals', label: 'Рефералка', icon: 'users', perm: 'events.manage', view: drawReferrals },
  { group: 'Новости и медиа', id: 'chatHub', label: 'Чат игроков', icon: 'chat', perm: ['content.manage', 'players.manage'], hint: 'каналы, личные сообщения, группы, вложения и координаты', view: drawChatHub },
  { group: 'Новости и медиа', id: 'news', label: 'Новости', icon: 'chat', perm: 'content.manage', view: drawNews },
  { group: 'Новости и медиа', id: 'broadcast', label: 'Рассылка', icon: 'bell', perm: 'content.manage', hint: 'объявления в лаунчере и в игре', view: drawBroadcast },
  { group: 'Новости и медиа', id: 'gallery', label: 'Галерея', icon: 'camera', perm: 'gallery.moderate', badge: { group: 'gallery', field: 'pending' }, view: drawGallery },
  { group: 'Новости и медиа', id: 'mediaCenter', label: 'Истории игроков', icon: 'gallery', perm: 'gallery.moderate', hint: 'Модерация медиацентра', view: drawMediaCenter },
  { group: 'Новости и медиа', id: 'streams', label: 'Стримы', icon: 'play', perm: 'content.manage', hint: 'каналы игроков, Twitch, эфиры на главной', badge: { group: 'streams', field: 'pending' }, view: drawStreams },
  { group: 'События и сезоны', id: 'polls', label: 'Опросы и события', icon: 'calendar', perm: 'content.manage', view: drawPolls },
  { group: 'События и сезоны', id: 'scenarios', label: 'Конструктор событий', icon: 'star', perm: 'events.manage', hint: 'Условия и награды', view: drawScenarios },
  { group: 'События и сезоны', id: 'giveaways', label: 'Розыгрыши', icon: 'ticket', perm: 'events.manage', view: drawGiveaways },
  { group: 'События и сезоны', id: 'advent', label: 'Адвент', icon: 'gift', perm: 'events.manage', view: drawAdvent },
  { group: 'События и сезоны', id: 'pass', label: 'Пропуск', icon: 'star', perm: 'events.manage', hint: 'сезонный battle pass', view: drawPass },
  { group: 'События и сезоны', id: 'raid', label: 'Рейды', icon: 'shield', perm: 'events.manage', hint: 'общая цель недели', view: drawRaid },
  { group: 'Награды и достижения', id: 'rewards', label: 'Награды', icon: 'gift', perm: 'events.manage', hint: 'ежедневная награда', view: drawRewards },
  { group: 'Награды и достижения', id: 'activity', label: 'Задания и стрик', icon: 'check', perm: 'events.manage', view: drawActivity },
  { group: 'Награды и достижения', id: 'achv', label: 'Достижения', icon: 'medal', perm: 'events.manage', hint: 'цели за наигрыш и убийства', view: drawAchv },
  { group: 'Награды и достижения', id: 'trophies', label: 'Витрина трофеев', icon: 'medal', perm: 'events.manage', hint: 'Знаки, рамки и титулы', view: drawTrophies },
  { group: 'Награды и достижения', id: 'lboard', label: 'Топ недели', icon: 'trophy', perm: 'events.manage', hint: 'лидерборд с наградами топ-3', view: drawLboard },
  { group: 'Награды и достижения', id: 'cases', label: 'Кейсы', icon: 'case', perm: 'events.manage', view: drawCases },
  { group: 'Награды и достижения', id: 'lottery', label: 'Лотерея', icon: 'wheel', perm: 'events.manage', view: drawLottery },
  { group: 'Награды и достижения', id: 'upgrade', label: 'Апгрейд', icon: 'up', perm: 'events.manage', hint: '3 одинаковых предмета → случайный топ', view: drawUpgrade },
  { group: 'Магазин и экономика', id: 'donate', label: 'Автодонат', icon: 'wallet', perm: DONATE_PERMS, hint: 'заявки, товары, промокоды, игроки, мод', badge: { group: 'requests', field: 'pending' }, view: drawDonate },
  { group: 'Магазин и экономика', id: 'market', label: 'Барахолка', icon: 'bag', perm: 'market.manage', badge: { group: 'market', field: 'stuck' }, warn: true, view: drawMarket },
  { group: 'Оформление и лаунчер', id: 'homeLayout', label: 'Главная страница', icon: 'layout', perm: 'project.manage', hint: 'общий вид для всех игроков', view: drawHomeLayout },
  { group: 'Оформление и лаунчер', id: 'launcher', label: 'Проект и лаунчер', icon: 'gear', perm: ['project.manage', 'launcher.manage'], hint: 'оформление, версия, установщик', view: drawLauncher },
  { group: 'Оформление и лаунчер', id: 'socials', label: 'Ссылки', icon: 'link', perm: 'project.manage', hint: 'Discord, Telegram, сайт', view: drawSocials },
  { group: 'Оформление и лаунчер', id: 'releasePolicy', label: 'Распространение обновлений', icon: 'gear', perm: 'launcher.manage', hint: 'Тестовая группа и пауза', view: drawReleasePolicy },
  { group: 'Интеграции и боты', id: 'discord', label: 'Discord', icon: 'globe', perm: 'integrations.manage', view: drawDiscord },
  { group: 'Интеграции и боты', id: 'lolka', label: 'Discord → Lolka', icon: 'send', perm: 'integrations.manage', hint: 'пересылка сообщений между каналами', view: drawLolka },
  { group: 'Интеграции и боты', id: 'telegram', label: 'Telegram', icon: 'send', perm: null, hint: 'бот с заявками на телефоне', view: drawTelegram },
] as const satisfies readonly SectionEntry[];

export type SectionId = (typeof SECTIONS)[number]['id'];

/** The section by id, with its group title as `category`. */
export const SECTION: Readonly<Record<SectionId, SectionEntry & { category: string }>> = Object.fromEntries(
  SECTIONS.map((s) => [s.id, { ...s, category: s.group }]),
) as Record<SectionId, SectionEntry & { category: string }>;

export function isSectionId(value: unknown): value is SectionId {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(SECTION, value);
}

/** The keys of which any one opens the section; empty when every staff member may open it. */
export function sectionPerms(id: SectionId): readonly PermissionKey[] {
  const perm: SectionEntry['perm'] = SECTION[id].perm;
  if (perm === null) return [];
  return typeof perm === 'string' ? [perm] : perm;
}
