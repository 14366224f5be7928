// The overview dashboard's rules: the greeting, the restart note, the key-figure tiles, the
// warnings and the quick actions, all computed from the overview record and the member's rights.
import type { OverviewRecord, OverviewServer } from '../../shared/readers/index.ts';
import { ago, money } from './helpers.ts';

/**
 * The empty tone is the neutral one: a tile with nothing to praise or warn about carries it. Only
 * the tiles use good, for an empty request queue; the warnings use bad, warn and info.
 */
export type Tone = 'good' | 'warn' | 'bad' | 'info' | '';

/** Where a tile, warning or quick action leads: a section and, for the shop, its sub-tab. */
export interface Target {
  tab: string;
  sub?: string;
  /** Open the news editor on a new item once the section is open. */
  newNews?: true;
}

/**
 * The value is ready text, so a plain count and a money figure share one shape. When the member
 * may not follow the tile, the open key is left out altogether.
 */
export interface Tile {
  icon: string;
  value: string;
  label: string;
  sub: string;
  tone: Tone;
  open?: Target;
}

export interface Warning {
  tone: Tone;
  text: string;
  /** Set only when the member may open it. */
  open?: Target;
}

export interface QuickAction {
  icon: string;
  label: string;
  open: Target;
}

/**
 * Two separate questions: can asks about one named right, allowed about a whole section. Both are
 * passed in, so the functions below read no page state.
 */
export interface Rights {
  can: (perm: string) => boolean;
  allowed: (tab: string) => boolean;
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Each limit belongs to the later greeting: 4 is still night, 5 is morning, 12 is day, 18 is
 * evening. An empty name drops the comma too.
 */
export function greeting(hour: number, name: string): string {
  const word = hour < 5 ? 'Доброй ночи' : hour < 12 ? 'Доброе утро' : hour < 18 ? 'Добрый день' : 'Добрый вечер';
  return name ? `${word}, ${name}` : word;
}

/** The tail about a server's next restart: ", рестарт через {n} мин", ", рестарт в HH:MM", or empty. */
export function restartNote(overview: Pick<OverviewRecord, 'restarts'>, serverId: string, now = Date.now()): string {
  const entry = overview.restarts?.find((r) => r.id === serverId);
  if (!entry || !entry.next) return '';
  const at = new Date(entry.next);
  // An unreadable time makes both minute comparisons below false, and the note would end as
  // "NaN:NaN".
  if (Number.isNaN(at.getTime())) return '';
  // Rounding to the nearest minute shifts the edges: 59 min 40 s becomes 60 and shows as a clock
  // time, while a restart 20 seconds in the past rounds to zero and still reads as 0 minutes.
  const minutes = Math.round((at.getTime() - now) / 60_000);
  if (minutes < 0) return '';
  if (minutes < 60) return `, рестарт через ${minutes} мин`;
  // Hours and minutes are in the local time zone of the machine that draws the page.
  return `, рестарт в ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/**
 * The players tile is always there. The request tile and the two money tiles appear only if the
 * record holds those parts, so the result has one to four tiles.
 */
export function tiles(o: OverviewRecord, rights: Rights, now = Date.now()): Tile[] {
  // Zero online turns the first tile bad only if servers exist; an empty list stays neutral and
  // gets its own text.
  const online = o.servers.filter((s) => s.online).length;
  const out: Tile[] = [
    {
      icon: 'users',
      value: String(o.playersOnline),
      label: 'игроков в игре',
      sub: o.servers.length ? `${online} из ${o.servers.length} серверов в сети` : 'серверы не добавлены',
      tone: o.servers.length > 0 && online === 0 ? 'bad' : '',
    },
  ];
  const r = o.requests;
  if (r) {
    out.push({
      icon: 'wallet',
      value: String(r.pending),
      label: 'заявок ждут проверки',
      sub: r.pending > 0 ? `на ${money(r.sum)}, самая старая ${ago(r.oldestAt, now)}` : 'очередь пуста',
      tone: r.pending > 0 ? 'warn' : 'good',
      ...(rights.can('donate.requests') ? { open: { tab: 'donate', sub: 'requests' } } : {}),
    });
  }
  const m = o.money;
  if (m) {
    out.push({ icon: 'gift', value: money(m.today), label: 'пополнено за сутки', sub: m.enabled ? 'автодонат включён' : 'автодонат выключен', tone: '' });
    out.push({ icon: 'box', value: String(m.pendingDeliveries), label: 'покупок ждут выдачи', sub: 'выдаются, когда игрок в игре', tone: '' });
  }
  return out;
}

/**
 * The order of the checks is the order of the lines: silent servers first, then delivery,
 * requests, support, gallery, market and the bot. Missing rights mostly remove just the link, not
 * the text.
 */
export function warnings(o: OverviewRecord, rights: Rights): Warning[] {
  const out: Warning[] = [];
  // Returns an object to spread, so a refused target leaves no open key at all. Both the caller's
  // condition and access to the target's section must hold.
  const to = (target: Target, when: boolean): { open?: Target } => (when && rights.allowed(target.tab) ? { open: target } : {});
  const donateOk = rights.allowed('donate');
  for (const s of o.servers) {
    if (!s.online) out.push({ tone: 'bad', text: `Сервер «${s.name}» не отвечает на запросы`, ...to({ tab: 'servers' }, rights.can('servers.manage')) });
  }
  // A second pass keeps every silent server above the mod lines. A server that is offline is
  // skipped here, so one server adds at most one of the two warnings.
  for (const s of o.servers) {
    if (s.online && o.money?.enabled && !s.modOnline)
      out.push({ tone: 'warn', text: `Мод TarvikDonate на «${s.name}» не на связи — покупки не выдаются`, ...to({ tab: 'donate', sub: 'mod' }, donateOk) });
  }
  const failed = o.money?.failedDeliveries ?? 0;
  if (failed > 0)
    out.push({ tone: 'warn', text: `За неделю ${failed} выдач с ошибкой (неизвестный класс предмета и т. п.)`, ...to({ tab: 'donate', sub: 'payments' }, donateOk) });
  const checks = o.requests?.ownerChecks ?? 0;
  // Unlike the other lines, this one is hidden entirely without the right, because its text asks
  // this member for a confirmation.
  if (checks > 0 && rights.can('donate.approveLarge'))
    out.push({ tone: 'warn', text: `Заявок выше лимита кассы ждут вашего подтверждения: ${checks}`, ...to({ tab: 'donate', sub: 'requests' }, true) });
  const unread = o.support?.unread ?? 0;
  if (unread > 0) out.push({ tone: 'info', text: `Новые сообщения в обращениях игроков: ${unread}`, ...to({ tab: 'support' }, true) });
  const gallery = o.gallery?.pending ?? 0;
  if (gallery > 0) out.push({ tone: 'info', text: `Скриншотов на модерации: ${gallery}`, ...to({ tab: 'gallery' }, true) });
  const stuck = o.market?.stuck ?? 0;
  if (stuck > 0) out.push({ tone: 'warn', text: `Зависших выставлений на барахолке: ${stuck} — проверьте предметы игроков`, ...to({ tab: 'market' }, true) });
  const tg = o.telegram;
  // Any other state of the bot adds no line.
  if (tg && (tg.state === 'down' || tg.state === 'warn')) out.push({ tone: tg.state === 'down' ? 'bad' : 'warn', text: `Telegram-бот: ${tg.text}`, ...to({ tab: 'telegram' }, true) });
  return out;
}

export function quickActions(rights: Rights): QuickAction[] {
  const { can, allowed } = rights;
  // Each row pairs a condition with its action, and the array order is the order shown. The player
  // search needs both a right and access to the donate section, since it opens there.
  const rows: [boolean, QuickAction][] = [
    [can('content.manage'), { icon: 'chat', label: 'Новость', open: { tab: 'news', newNews: true } }],
    [can('content.manage'), { icon: 'bell', label: 'Рассылка', open: { tab: 'broadcast' } }],
    [can('players.view') && allowed('donate'), { icon: 'search', label: 'Найти игрока', open: { tab: 'donate', sub: 'players' } }],
    [can('rcon.moderate') || can('rcon.admin'), { icon: 'terminal', label: 'Игроки онлайн', open: { tab: 'rcon' } }],
    [can('events.manage'), { icon: 'ticket', label: 'Розыгрыш', open: { tab: 'giveaways' } }],
    [can('admins.manage'), { icon: 'key', label: 'Добавить админа', open: { tab: 'admins' } }],
    [can('stats.view'), { icon: 'chart', label: 'Статистика', open: { tab: 'stats' } }],
  ];
  return rows.filter(([shown]) => shown).map(([, action]) => action);
}

/** A server row: its meta line and the players figure. */
export function serverLine(o: OverviewRecord, s: OverviewServer, now = Date.now()): { meta: string; players: string; queue: number } {
  // An offline server gets no map, mod or restart text, but its queue is still reported.
  if (!s.online) return { meta: 'не отвечает', players: '—', queue: s.queue ?? 0 };
  let meta = s.map || 'карта';
  if (s.time) meta += `, в игре ${s.time}`;
  if (o.money?.enabled) meta += s.modOnline ? ', мод на связи' : ', мод молчит';
  // The note brings its own leading comma, so it is appended as it is: "карта, мод на связи"
  // becomes "карта, мод на связи, рестарт через 15 мин".
  meta += restartNote(o, s.id, now);
  return { meta, players: `${s.players}/${s.maxPlayers}`, queue: s.queue ?? 0 };
}

/** "Требует внимания: {n}." or the calm line. */
export function attentionLine(count: number): string {
  return count > 0 ? `Требует внимания: ${count}.` : 'Всё спокойно — ничего срочного.';
}
