// The admin panel's sections in menu order: the permission that opens each (none: every signed-in
// staff member; a list: any one of its keys), its menu label, icon, hint and badge.
// Section ids are stable: the remembered section and notification links name them.
//
// Adding a section: its file in sections/ (its definition, `defineSection`), one row here and one
// line in sections/index.ts. The rows name no view, so a view may use everything that reads them.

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

/**
 * The wide shape a row is checked against. `SECTIONS` keeps its narrower literal types, while
 * `SECTION` hands its records out in this shape, so readers there see one type whichever row they
 * ask for, with `hint`, `badge` and `warn` possibly undefined.
 */
export interface SectionEntry {
  /**
   * The title itself is the group's only key: there is no separate group id, so rows belong
   * together only while this text is identical in each. The rows of one group stand next to each
   * other in the list, and `SECTION` repeats the value as `category`.
   */
  group: string;
  /**
   * Must be unique. `SECTION` is built with `Object.fromEntries`, where a later row with the same
   * id silently replaces the earlier one, and the type check does not report the duplicate.
   */
  id: string;
  label: string;
  /**
   * A plain string, so a misspelt icon name still compiles. Several rows may share one icon, as
   * the `map` rows do.
   */
  icon: string;
  /**
   * Three forms, which `sectionPerms` brings down to one list. Keys are checked against
   * `PermissionKey`, so a typo fails to compile. An empty list would compile too, but it comes out
   * the same as `null` and so opens the section to every staff member. The list form is `readonly`
   * because `as const` makes the inline lists readonly tuples.
   */
  perm: PermissionKey | readonly PermissionKey[] | null;
  hint?: string;
  /** Which count of the overview record the menu shows beside the label. */
  badge?: { group: string; field: string };
  /** The badge is drawn in the warning style. */
  warn?: boolean;
}

/**
 * `as const` keeps each id as a literal type and `satisfies` checks the rows without widening
 * them. Annotating the constant as `readonly SectionEntry[]` instead would turn `SectionId` into
 * plain `string`, and the section table, which is keyed by `SectionId`, could no longer demand a
 * definition for each row. A row added here therefore breaks the build until its definition
 * exists.
 */
export const SECTIONS = [
  { group: 'Сводка и контроль', id: 'overview', label: 'Обзор', icon: 'home', perm: null, hint: 'сводка, заявки, предупреждения' },
  { group: 'Сводка и контроль', id: 'stats', label: 'Статистика', icon: 'chart', perm: ['stats.view', 'players.view'], hint: 'игроки, лаунчеры, онлайн' },
  { group: 'Сводка и контроль', id: 'audit', label: 'Журнал действий', icon: 'list', perm: 'audit.view', hint: 'кто и что менял' },
  { group: 'Сервер и игроки', id: 'servers', label: 'Серверы', icon: 'server', perm: 'servers.manage', hint: 'IP, порты, моды, рестарты, RCon' },
  { group: 'Сервер и игроки', id: 'rcon', label: 'Игроки онлайн', icon: 'terminal', perm: ['rcon.moderate', 'rcon.admin'], hint: 'RCon: сообщения, кик, бан, рестарт' },
  { group: 'Сервер и игроки', id: 'players', label: 'Игроки', icon: 'users', perm: 'players.view', hint: 'полный список, профили и действия администратора' },
  { group: 'Сервер и игроки', id: 'support', label: 'Обращения', icon: 'inbox', perm: 'support.manage', hint: 'вопросы и жалобы игроков из лаунчера', badge: { group: 'support', field: 'unread' } },
  { group: 'Сервер и игроки', id: 'admins', label: 'Команда и доступы', icon: 'key', perm: null, hint: 'администраторы, роли, права' },
  { group: 'Карта и мир', id: 'lootEvents', label: 'Лут и события', icon: 'box', perm: 'events.manage', hint: 'боксы, наборы лута, расписания и журнал команд' },
  { group: 'Карта и мир', id: 'map', label: 'Карта', icon: 'map', perm: 'content.manage', hint: 'метки на карте сервера' },
  { group: 'Карта и мир', id: 'worldSignals', label: 'Сигналы на карте', icon: 'map', perm: 'content.manage', hint: 'Видимость и время' },
  { group: 'Карта и мир', id: 'territories', label: 'Территории', icon: 'map', perm: 'players.manage', hint: 'Поселения и захват' },
  { group: 'Карта и мир', id: 'bases', label: 'Паспорта баз', icon: 'base', perm: 'bases.manage', hint: 'базы игроков, проверка, заброшенные', badge: { group: 'bases', field: 'pending' } },
  { group: 'Карта и мир', id: 'diarySettings', label: 'Личный журнал', icon: 'map', perm: 'players.manage', hint: 'Запись маршрутов' },
  { group: 'Сообщества и развитие', id: 'communities', label: 'Сообщества', icon: 'users', perm: 'players.manage', hint: 'PvE-поселения и PvP-кланы' },
  { group: 'Сообщества и развитие', id: 'settlementProjects', label: 'Совместные проекты', icon: 'users', perm: 'players.manage', hint: 'Ресурсы и развитие' },
  { group: 'Сообщества и развитие', id: 'mentorship', label: 'Наставники', icon: 'users', perm: 'players.manage', hint: 'Помощь новичкам' },
  { group: 'Сообщества и развитие', id: 'onboarding', label: 'Путь новичка', icon: 'user', perm: 'content.manage', hint: 'знакомство с сервером и стартовый набор' },
  { group: 'Сообщества и развитие', id: 'referrals', label: 'Рефералка', icon: 'users', perm: 'events.manage' },
  { group: 'Новости и медиа', id: 'chatHub', label: 'Чат игроков', icon: 'chat', perm: ['content.manage', 'players.manage'], hint: 'каналы, личные сообщения, группы, вложения и координаты' },
  { group: 'Новости и медиа', id: 'news', label: 'Новости', icon: 'chat', perm: 'content.manage' },
  { group: 'Новости и медиа', id: 'broadcast', label: 'Рассылка', icon: 'bell', perm: 'content.manage', hint: 'объявления в лаунчере и в игре' },
  { group: 'Новости и медиа', id: 'gallery', label: 'Галерея', icon: 'camera', perm: 'gallery.moderate', badge: { group: 'gallery', field: 'pending' } },
  { group: 'Новости и медиа', id: 'mediaCenter', label: 'Истории игроков', icon: 'gallery', perm: 'gallery.moderate', hint: 'Модерация медиацентра' },
  { group: 'Новости и медиа', id: 'streams', label: 'Стримы', icon: 'play', perm: 'content.manage', hint: 'каналы игроков, Twitch, эфиры на главной', badge: { group: 'streams', field: 'pending' } },
  { group: 'События и сезоны', id: 'polls', label: 'Опросы и события', icon: 'calendar', perm: 'content.manage' },
  { group: 'События и сезоны', id: 'scenarios', label: 'Конструктор событий', icon: 'star', perm: 'events.manage', hint: 'Условия и награды' },
  { group: 'События и сезоны', id: 'giveaways', label: 'Розыгрыши', icon: 'ticket', perm: 'events.manage' },
  { group: 'События и сезоны', id: 'advent', label: 'Адвент', icon: 'gift', perm: 'events.manage' },
  { group: 'События и сезоны', id: 'pass', label: 'Пропуск', icon: 'star', perm: 'events.manage', hint: 'сезонный battle pass' },
  { group: 'События и сезоны', id: 'raid', label: 'Рейды', icon: 'shield', perm: 'events.manage', hint: 'общая цель недели' },
  { group: 'Награды и достижения', id: 'rewards', label: 'Награды', icon: 'gift', perm: 'events.manage', hint: 'ежедневная награда' },
  { group: 'Награды и достижения', id: 'activity', label: 'Задания и стрик', icon: 'check', perm: 'events.manage' },
  { group: 'Награды и достижения', id: 'achv', label: 'Достижения', icon: 'medal', perm: 'events.manage', hint: 'цели за наигрыш и убийства' },
  { group: 'Награды и достижения', id: 'trophies', label: 'Витрина трофеев', icon: 'medal', perm: 'events.manage', hint: 'Знаки, рамки и титулы' },
  { group: 'Награды и достижения', id: 'lboard', label: 'Топ недели', icon: 'trophy', perm: 'events.manage', hint: 'лидерборд с наградами топ-3' },
  { group: 'Награды и достижения', id: 'cases', label: 'Кейсы', icon: 'case', perm: 'events.manage' },
  { group: 'Награды и достижения', id: 'lottery', label: 'Лотерея', icon: 'wheel', perm: 'events.manage' },
  { group: 'Награды и достижения', id: 'upgrade', label: 'Апгрейд', icon: 'up', perm: 'events.manage', hint: '3 одинаковых предмета → случайный топ' },
  { group: 'Магазин и экономика', id: 'donate', label: 'Автодонат', icon: 'wallet', perm: DONATE_PERMS, hint: 'заявки, товары, промокоды, игроки, мод', badge: { group: 'requests', field: 'pending' } },
  { group: 'Магазин и экономика', id: 'market', label: 'Барахолка', icon: 'bag', perm: 'market.manage', badge: { group: 'market', field: 'stuck' }, warn: true },
  { group: 'Оформление и лаунчер', id: 'homeLayout', label: 'Главная страница', icon: 'layout', perm: 'project.manage', hint: 'общий вид для всех игроков' },
  { group: 'Оформление и лаунчер', id: 'launcher', label: 'Проект и лаунчер', icon: 'gear', perm: ['project.manage', 'launcher.manage'], hint: 'оформление, версия, установщик' },
  { group: 'Оформление и лаунчер', id: 'socials', label: 'Ссылки', icon: 'link', perm: 'project.manage', hint: 'Discord, Telegram, сайт' },
  { group: 'Оформление и лаунчер', id: 'releasePolicy', label: 'Распространение обновлений', icon: 'gear', perm: 'launcher.manage', hint: 'Тестовая группа и пауза' },
  { group: 'Интеграции и боты', id: 'discord', label: 'Discord', icon: 'globe', perm: 'integrations.manage' },
  { group: 'Интеграции и боты', id: 'lolka', label: 'Discord → Lolka', icon: 'send', perm: 'integrations.manage', hint: 'пересылка сообщений между каналами' },
  { group: 'Интеграции и боты', id: 'telegram', label: 'Telegram', icon: 'send', perm: null, hint: 'бот с заявками на телефоне' },
] as const satisfies readonly SectionEntry[];

/**
 * The union of the ids above, derived so that it cannot drift from the rows. Renaming or removing
 * a row turns typed uses of the old id into compile errors, but an id stored as text outside the
 * program is not covered by that and has to pass `isSectionId`.
 */
export type SectionId = (typeof SECTIONS)[number]['id'];

/** The section by id, with its group title as `category`. */
export const SECTION: Readonly<Record<SectionId, SectionEntry & { category: string }>> = Object.fromEntries(
  SECTIONS.map((s) => [s.id, { ...s, category: s.group }]),
) as Record<SectionId, SectionEntry & { category: string }>;

/**
 * Narrows a value of unknown origin to an id that `SECTION` and `sectionPerms` can look up. The
 * match is exact: 'rcon' passes, while 'Rcon', null and 42 give false without throwing.
 */
export function isSectionId(value: unknown): value is SectionId {
  // The type test comes first because a property lookup turns its key into a string, so the array
  // ['rcon'] would otherwise pass. The own-property test matters because `SECTION` is an ordinary
  // object: with `in`, 'constructor' would count as a section through the prototype, and
  // `sectionPerms` would then return undefined for it.
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(SECTION, value);
}

/** The keys of which any one opens the section; empty when every staff member may open it. */
export function sectionPerms(id: SectionId): readonly PermissionKey[] {
  // An id outside the table throws here, since there is no row to read `perm` from; text from
  // outside goes through `isSectionId` first.
  const perm: SectionEntry['perm'] = SECTION[id].perm;
  // Empty means open, not closed. A caller that only asks whether some key of the list is held
  // gets false for an empty list, so it must test for emptiness first; 'overview', 'admins' and
  // 'telegram' take this path.
  if (perm === null) return [];
  // A single key is wrapped, so 'audit' gives ['audit.view'] and callers never walk a string
  // letter by letter. A list is returned as it stands, not copied: for 'donate' the result is
  // `DONATE_PERMS` itself, and changing it past its readonly type would change the registry.
  return typeof perm === 'string' ? [perm] : perm;
}
