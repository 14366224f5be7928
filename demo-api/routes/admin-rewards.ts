// The reward sections' staff routes. They act on the records the player pages read: a case saved
// here is the one the player's cases page lists, with the odds its weights give.
import type { DemoCase, DemoCasePrize, DemoCasesOfServer } from '../fixtures/cases.ts';
import type { DemoGiveaway } from '../fixtures/giveaways.ts';
import type { DemoPassReward, DemoPassTask } from '../fixtures/pass.ts';
import { HttpError } from '../http.ts';
import { itemText, parseItemText } from '../item-text.ts';
import { bodyOf, isText, newId, type Ctx, type RouteModule } from '../route.ts';
import type { DemoState } from '../state.ts';
import { totalWeight } from '../../src/shared/odds.ts';
import { mayDo, staffGuard } from './admin.ts';
import { logAudit } from './admin-audit.ts';
import { walletOf } from './shop.ts';

/**
 * Upper bounds for one save: readCase checks the prizes of each case against MAX_PRIZES, and the
 * cases PUT checks the number of cases against MAX_CASES.
 */
const MAX_CASES = 20;
const MAX_PRIZES = 24;
const KINDS = ['items', 'balance', 'nothing'];
const RARITIES = ['common', 'rare', 'epic', 'legendary'];
const LAST_MAX = 30;

/**
 * Answers 400 by throwing. Its never type lets it stand as the last branch of a ternary, as in
 * money below. The compiler does not narrow types after a bare call to this const, which is why
 * later code writes "return bad(...)" where it needs narrowing and casts such as "v.title as
 * string" elsewhere.
 */
const bad = (message: string): never => {
  throw new HttpError(400, message);
};
/**
 * typeof gives "object" for null and for arrays too, so both are ruled out before any field is
 * read.
 */
const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Accepts a finite number from min to 10,000,000 inclusive and refuses numeric strings, NaN and a
 * missing value. Fractions pass, so callers that need whole numbers add their own Number.isInteger
 * check, and callers with a lower ceiling check that themselves. It reads counts, weights and
 * hours as well as sums.
 */
const money = (v: unknown, message: string, min = 0): number => (typeof v === 'number' && Number.isFinite(v) && v >= min && v <= 10_000_000 ? v : bad(message));
/**
 * The UTC date as YYYY-MM-DD. ISO timestamps begin with the same ten characters, so a prefix test
 * is enough to tell whether something happened today.
 */
const today = () => new Date().toISOString().slice(0, 10);

function casesOf(state: DemoState, serverId: string): DemoCasesOfServer {
  // A server without a record gets an empty one, and it is stored at once. The caller therefore
  // holds the very object kept in state, and the PUT below can change it with Object.assign
  // without writing it back.
  return (state.casesByServer[serverId] ??= { dailyLimit: 0, dailyFree: 0, freeCaseId: '', cases: [] });
}

/** The section's record: settings, cases with their weights and items, totals and the latest openings. */
function casesRecord(state: DemoState, serverId: string) {
  const own = casesOf(state, serverId);
  // The list is later cut from the front to LAST_MAX entries, so the latest openings come out
  // right as long as caseOpenings holds the newest first. The filter keeps that order.
  const openings = state.caseOpenings.filter((o) => o.serverId === serverId);
  // The day turns over at midnight UTC: an opening at 23:59Z yesterday is already out of today's
  // figures a minute later.
  const todays = openings.filter((o) => o.at.startsWith(today()));
  const server = state.servers.find((s) => s.id === serverId);
  // An opening without a paid sum adds 0, so it counts towards the number of openings but not
  // towards the revenue.
  const revenue = (list: typeof openings) => list.reduce((s, o) => s + (o.paid ?? 0), 0);
  // Optional fields are sent as empty strings, zeros or "common" so the form has a value for each.
  // dailyFree is stored as a count but goes out as a yes or no. totals.paid adds up balance
  // prizes, which is money given out, while revenue is money taken in. menu.visible needs the shop
  // on, the cases section on and at least one case.
  return {
    settings: {
      enabled: state.shop.cases.enabled,
      title: state.shop.cases.title ?? '',
      dailyLimit: own.dailyLimit,
      ...(own.announceMin !== undefined ? { announceMin: own.announceMin } : {}),
      ...(own.dmDelivered !== undefined ? { dmDelivered: own.dmDelivered } : {}),
      dailyFree: own.dailyFree > 0,
      freeCaseId: own.freeCaseId,
    },
    cases: own.cases.map((c) => ({
      id: c.id,
      title: c.title,
      price: c.price,
      imageUrl: c.imageUrl ?? '',
      color: c.color ?? '',
      items: c.prizes.map((p) => ({ title: p.title, kind: p.kind, weight: p.weight, balance: p.balance ?? 0, items: p.items ?? [], imageUrl: p.imageUrl ?? '', rarity: p.rarity ?? 'common' })),
    })),
    totals: {
      opens: openings.length,
      revenue: revenue(openings),
      paid: openings.reduce((s, o) => s + (o.kind === 'balance' ? (o.balance ?? 0) : 0), 0),
      items: openings.filter((o) => o.kind === 'items').length,
    },
    today: { opens: todays.length, players: new Set(todays.map((o) => o.steamId)).size, revenue: revenue(todays) },
    last: openings.slice(0, LAST_MAX).map((o) => ({
      caseTitle: o.caseTitle,
      title: o.title,
      kind: o.kind ?? '',
      at: o.at,
      free: o.free === true,
      balance: o.balance ?? 0,
      delivered: o.delivered ?? '',
      serverName: server?.name ?? '',
      name: state.players[o.steamId]?.name ?? '',
      sid: o.steamId,
    })),
    menu: {
      visible: state.shop.enabled && state.shop.cases.enabled && own.cases.length > 0,
      casesEnabled: state.shop.cases.enabled,
      donateEnabled: state.shop.enabled,
      casesCount: own.cases.length,
    },
  };
}

/**
 * Checks one prize and builds a fresh record from the known fields, so extra fields in the request
 * are not stored. The where text names the prize in each message, for example "Кейс 2, приз 3".
 */
function readPrize(v: unknown, where: string): DemoCasePrize {
  if (!isObj(v)) return bad(`${where}: приз не прочитан`);
  if (!isText(v.title, 40)) bad(`${where}: название приза до 40 символов`);
  if (typeof v.kind !== 'string' || !KINDS.includes(v.kind)) bad(`${where}: неизвестный тип приза`);
  // A weight of 0 is accepted here for a single prize. readCase then requires the sum over the
  // whole case to be above 0, so weights 0 and 5 pass together while 0 and 0 do not.
  const weight = money(v.weight, `${where}: вес — число от 0`);
  if (!Number.isInteger(weight)) bad(`${where}: вес — целое число`);
  // The sum must be a number for each kind of prize, so an item prize has to send 0 rather than
  // leave the field out.
  const balance = money(v.balance, `${where}: сумма — число от 0`);
  const rarity = typeof v.rarity === 'string' && RARITIES.includes(v.rarity) ? v.rarity : bad(`${where}: неизвестная редкость`);
  if (!isText(v.imageUrl, 3_000_000)) bad(`${where}: картинка не прочитана`);
  const kind = v.kind as DemoCasePrize['kind'];
  const items = parseItemText(v.items ?? '', where);
  // An item list may be empty for the other kinds, but a prize of kind "items" with nothing in it
  // would give the winner nothing.
  if (kind === 'items' && !items.length) bad(`${where}: у приза «Предметы» нет ни одного предмета`);
  // An empty title becomes "Приз". An empty picture leaves the field out altogether, and
  // casesRecord turns the missing field back into an empty string.
  return { title: (v.title as string) || 'Приз', kind, weight, balance, rarity, items, ...(v.imageUrl ? { imageUrl: v.imageUrl as string } : {}) };
}

/**
 * Checks one case and its prizes; n is its place in the list counted from 1, used in messages and
 * as the default title. The known map holds the server's present cases by id and decides whether
 * the sent id is accepted.
 */
function readCase(v: unknown, n: number, known: Map<string, DemoCase>): DemoCase {
  const where = `Кейс ${n}`;
  if (!isObj(v)) return bad(`${where}: не прочитан`);
  if (!isText(v.title, 40)) bad(`${where}: название до 40 символов`);
  const price = money(v.price, `${where}: цена — число от 0`);
  // The colour must be an empty string or a hash with six digits in upper case: "#FFAA00" passes,
  // "#ffaa00" and a missing value do not.
  if (v.color !== '' && !(typeof v.color === 'string' && /^#[0-9A-F]{6}$/.test(v.color))) bad(`${where}: цвет — «#» и шесть шестнадцатеричных цифр`);
  if (!isText(v.imageUrl, 3_000_000)) bad(`${where}: картинка не прочитана`);
  const list = Array.isArray(v.items) ? v.items : bad(`${where}: нет списка призов`);
  if (list.length < 1 || list.length > MAX_PRIZES) bad(`${where}: от 1 до ${MAX_PRIZES} призов`);
  const prizes = list.map((p, i) => readPrize(p, `${where}, приз ${i + 1}`));
  // A case nobody could win anything from must not reach the players.
  if (!(totalWeight(prizes.map((p) => p.weight)) > 0)) bad(`${where}: сумма весов призов равна 0`);
  // A known id keeps the case's identity across the save, and an empty id asks for a new one. Any
  // other id is refused, so a client cannot choose its own id or bring in one belonging to another
  // server's case.
  const id = typeof v.id === 'string' && known.has(v.id) ? v.id : v.id === '' ? `c${newId()}` : bad(`${where}: неизвестный кейс`);
  return { id, title: (v.title as string) || `Кейс ${n}`, price, prizes, ...(v.color ? { color: v.color as string } : {}), ...(v.imageUrl ? { imageUrl: v.imageUrl as string } : {}) };
}

const MAX_TROPHIES = 60;
/**
 * The keys are the rarities the catalogue save accepts; the labels go out with the record for
 * display.
 */
const TROPHY_RARITIES = { common: { label: 'Обычная' }, rare: { label: 'Редкая' }, epic: { label: 'Эпическая' }, legendary: { label: 'Легендарная' } };
const TROPHY_KINDS = ['badge', 'frame', 'title'];
/**
 * Exactly 17 digits. It is tested against the trimmed input, and the same trimmed text is then
 * used as the player key.
 */
const STEAM_ID = /^\d{17}$/;

function trophiesRecord(state: DemoState, serverId: string) {
  // The catalogue, what players earned and the journal are one set for the whole state, not per
  // server. Of this record, serverId selects just the achievements a trophy can be tied to.
  const { enabled, items, earned } = state.trophies;
  // Removed trophies are left out of the list but their holders still count in earnedCount. A
  // trophy without a source counts as manual, and enabled is the reverse of the stored retired
  // flag. The journal is appended to, so a copy is reversed to show the newest entry first;
  // reversing the original would reorder the state on each read.
  return {
    enabled,
    defs: items
      .filter((t) => !t.removed)
      .map((t) => ({ id: t.id, name: t.name, icon: t.icon, kind: t.kind, rarity: t.rarity, source: t.source ?? 'manual', achievementId: t.achievementId ?? '', enabled: t.retired !== true, condition: t.condition })),
    rarities: TROPHY_RARITIES,
    achievements: (state.achvGoals[serverId] ?? []).map((g) => ({ id: g.id, title: g.title })),
    audit: [...state.trophyAudit].reverse(),
    earnedCount: Object.values(earned).reduce((n, own) => n + Object.keys(own).length, 0),
  };
}

const HOUR = 3_600_000;
/**
 * Giveaways store their times as hours from now, and this turns such an offset into an instant.
 * Negative hours lie in the past: at 12:00Z, -2 gives 10:00Z.
 */
const iso = (hours: number) => new Date(Date.now() + hours * HOUR).toISOString();

function giveawayRecord(state: DemoState, g: DemoGiveaway) {
  const server = state.servers.find((x) => x.id === g.serverId);
  // drawnAt and drawnBy are filled just for a finished giveaway, where a missing drawnBy means it
  // was not drawn by hand. A missing published flag means published. The conditions sent here are
  // the raw rules the form edits, not the text lines built for players.
  return {
    id: g.id,
    state: g.state,
    title: g.title,
    description: g.description,
    imageUrl: g.imageUrl ?? '',
    startsAt: iso(g.startsInHours),
    endsAt: iso(g.endsInHours),
    drawnAt: g.state === 'finished' ? iso(g.endsInHours) : '',
    drawnBy: g.state === 'finished' ? (g.drawnBy ?? 'автоматически') : '',
    entriesCount: g.joinedBy.length,
    published: g.published !== false,
    prizes: g.prizes.map((p) => ({ title: p.title, kind: p.kind, items: p.items ?? [], balance: p.balance, winners: p.winners })),
    conditions: g.rules ?? { minHours: 0, minTopup: 0, discord: false, playedSinceStart: false },
    winners: g.winners.map((w) => {
      // A winner holds the prize's title and not its sum, so the prize is looked up by title to
      // find the sum. If the title matches no prize, or the prize is items, the sum is 0.
      const prize = g.prizes.find((p) => p.title === w.prize);
      return { prizeTitle: w.prize, name: w.name, sid: w.steamId ?? '', balance: prize?.kind === 'balance' ? prize.balance : 0, delivered: w.delivered ?? '', serverName: w.serverName ?? server?.name ?? '', error: '' };
    }),
  };
}

/** Reads a giveaway staff sent; times are instants, the conditions become the lines players read. */
function readGiveawayInput(v: Record<string, unknown>) {
  if (!isText(v.title, 80, false)) bad('Название — от 1 до 80 символов');
  if (!isText(v.description, 1500)) bad('Описание до 1500 символов');
  if (!isText(v.imageUrl ?? '', 3_000_000)) bad('Картинка не прочитана');
  // A missing or non-text end becomes NaN, as does text Date.parse cannot read, so one finite
  // check covers all three.
  const ends = typeof v.endsAt === 'string' ? Date.parse(v.endsAt) : NaN;
  if (!Number.isFinite(ends)) bad('Укажите время итогов');
  // An empty or absent start means now. Any other value that is not text becomes NaN and is
  // refused on the next line, rather than quietly starting the giveaway at once.
  const starts = v.startsAt === '' || v.startsAt === undefined ? Date.now() : typeof v.startsAt === 'string' ? Date.parse(v.startsAt) : NaN;
  if (!Number.isFinite(starts)) bad('Начало не прочитано');
  if (ends <= starts) bad('Итоги должны быть позже начала');
  const list = Array.isArray(v.prizes) ? v.prizes : bad('Нет призов');
  if (list.length < 1 || list.length > 10) bad('От 1 до 10 призов');
  const prizes = list.map((p, i) => {
    const where = `Приз ${i + 1}`;
    if (!isObj(p) || !isText(p.title, 80)) return bad(`${where}: название до 80 символов`);
    if (p.kind !== 'items' && p.kind !== 'balance') bad(`${where}: неизвестный вид`);
    const winners = money(p.winners, `${where}: победителей от 1 до 100`, 1);
    // money lets through anything up to 10,000,000, fractions included, so the whole number and
    // the limit of 100 are checked here.
    if (!Number.isInteger(winners) || winners > 100) bad(`${where}: победителей от 1 до 100`);
    const balance = money(p.balance, `${where}: сумма — число от 0`);
    const items = parseItemText(p.items ?? '', where);
    if (p.kind === 'balance' && balance < 1) bad(`${where}: сумма от 1 ₽`);
    if (p.kind === 'items' && !items.length) bad(`${where}: укажите предметы`);
    return { title: (p.title as string) || where, kind: p.kind as 'items' | 'balance', winners, balance, items };
  });
  // Conditions that are missing or not an object count as none set, which leaves both minimums at
  // 0 and both switches off.
  const c = isObj(v.conditions) ? v.conditions : {};
  const rules = { minHours: money(c.minHours ?? 0, 'Часы — число от 0'), minTopup: money(c.minTopup ?? 0, 'Пополнение — число от 0'), discord: c.discord === true, playedSinceStart: c.playedSinceStart === true };
  // Builds one readable line for each rule that is set, so minHours 5 with discord on gives two
  // lines and no rules give an empty list. Both forms are stored: the rules go back to the staff
  // form, the lines are for players.
  const conditions = [
    ...(rules.minHours > 0 ? [{ label: `Наиграть ${rules.minHours} ч` }] : []),
    ...(rules.minTopup > 0 ? [{ label: `Пополнить баланс на ${rules.minTopup} ₽` }] : []),
    ...(rules.discord ? [{ label: 'Привязать Discord' }] : []),
    ...(rules.playedSinceStart ? [{ label: 'Зайти на сервер после начала розыгрыша' }] : []),
  ];
  // Instants are turned back into hours from now, the form the state keeps: an end 36 hours ahead
  // is stored as about 36. The state follows from the start, and since the clock never reads
  // earlier than the "now" taken above, an empty start gives "active".
  return {
    title: v.title as string,
    description: v.description as string,
    ...(v.imageUrl ? { imageUrl: v.imageUrl as string } : {}),
    prizes,
    startsInHours: (starts - Date.now()) / HOUR,
    endsInHours: (ends - Date.now()) / HOUR,
    state: (starts > Date.now() ? 'upcoming' : 'active') as DemoGiveaway['state'],
    published: v.published !== false,
    rules,
    conditions,
  };
}

const MAX_DAYS = 14;
const MAX_ACHV = 50;
/**
 * The achievement metrics staff may choose, each with the unit text that is stored in the goal as
 * metricLabel.
 */
const ACHV_METRICS: Record<string, string> = { playtime_h: 'ч', kills: 'убийств', zombies: 'зомби', cases: 'кейсов', topup: '₽' };

function achvRecord(state: DemoState, serverId: string) {
  const goals = state.achvGoals[serverId] ?? [];
  // Keys begin with the server id and a colon. The colon matters: without it, server "s1" would
  // also match the keys of "s10".
  const claims = Object.entries(state.achvClaimed).filter(([k]) => k.startsWith(`${serverId}:`));
  // claimsCount adds up the ids in the claim lists, so a claim still counts after its achievement
  // has been deleted from the list. Reward items go out as text, the form the save reads back with
  // parseItemText.
  return {
    settings: { enabled: state.achv.enabled, title: state.achv.title ?? '' },
    defs: goals.map((g) => ({ id: g.id, icon: g.icon, title: g.title, desc: g.desc, metric: g.metric, target: g.target, rewardBalance: g.rewardBalance, rewardItems: itemText(g.rewardItems ?? []) })),
    claimsCount: claims.reduce((n, [, ids]) => n + ids.length, 0),
  };
}

/** The daily reward cycle as staff edit it, with how many players claimed today. */
function dailyRecord(state: DemoState, serverId: string) {
  // The fallback is for display and is not stored, so a server has no cycle in state until staff
  // save one.
  const cycle = state.dailyRewards[serverId] ?? { enabled: false, minMinutes: 0, days: [] };
  return {
    settings: { enabled: cycle.enabled, minMinutes: cycle.minMinutes, days: cycle.days.map((d) => ({ title: d.title, balance: d.balance, items: d.items })) },
    claimedToday: Object.values(state.dailyClaims).filter((c) => c.claimedOn === today()).length,
    // The demo counts days by the UTC date.
    timeZone: 'UTC',
  };
}

export const adminRewardsRoutes: RouteModule = (deps) => {
  const { state } = deps;
  const requireStaff = staffGuard(deps);
  // The gate in front of the routes below: each handler reaches it directly or through award or
  // giveawayOf before it touches the state. The staff guard comes first, then the right to manage
  // events, and the returned record gives the handler its admin and server.
  const requireEvents = (ctx: Ctx) => {
    const staff = requireStaff(ctx);
    if (!mayDo(staff.admin, 'events.manage')) throw new HttpError(403, 'Нет права на это действие');
    return staff;
  };
  // Granting and revoking share the same checks and the same journal, and differ in one step on
  // the earned record.
  const award = (ctx: Ctx, action: 'grant' | 'revoke') => {
    const { admin, server } = requireEvents(ctx);
    const b = bodyOf(ctx);
    if (!state.trophies.enabled) throw new HttpError(409, 'Витрина трофеев выключена');
    if (typeof b.steamId !== 'string' || !STEAM_ID.test(b.steamId.trim())) bad('SteamID64 — 17 цифр');
    // A removed trophy counts as not found, although its record is still kept for those who earned
    // it.
    const trophy = state.trophies.items.find((t) => t.id === b.id && !t.removed);
    if (!trophy) throw new HttpError(404, 'Награда не найдена');
    // Trophies tied to an achievement and retired ones are refused for both actions, as the check
    // stands before the two part ways.
    if ((trophy.source ?? 'manual') !== 'manual' || trophy.retired) bad('Эту награду нельзя выдать вручную');
    if (!isText(b.reason, 300)) bad('Причина до 300 символов');
    const sid = (b.steamId as string).trim();
    // Creates an empty record for a player who has none, even on a revoke. An empty record adds
    // nothing to earnedCount, which counts the trophies inside.
    const own = (state.trophies.earned[sid] ??= {});
    // Granting a trophy the player already has keeps the first date. The journal still gets an
    // entry for the repeated action.
    if (action === 'grant') own[trophy.id] ??= new Date().toISOString();
    else delete own[trophy.id];
    // The trophy journal keeps the reason staff gave; the general audit entry that follows carries
    // just the trophy and the player.
    state.trophyAudit.push({ action, id: trophy.id, sid, reason: b.reason as string, at: new Date().toISOString() });
    logAudit(state, server, admin, 'trophies', action === 'grant' ? 'Памятная награда выдана' : 'Памятная награда отозвана', { id: trophy.id, sid });
    return { json: { ok: true } };
  };
  // Finds the giveaway by the id in the path and by the staff member's server together, so one
  // that belongs to another server answers 404 like one that does not exist.
  const giveawayOf = (ctx: Ctx) => {
    const staff = requireEvents(ctx);
    const g = state.giveaways.find((x) => x.id === ctx.params.id && x.serverId === staff.server.id);
    if (!g) throw new HttpError(404, 'Розыгрыш не найден');
    return { ...staff, g };
  };
  const nameOf = (sid: string) => state.players[sid]?.name ?? '';
  /** Winners drawn at random from those who joined, prize by prize, each player once. */
  const drawWinners = (g: DemoGiveaway, exclude: Set<string>) => {
    // filter makes a new array, so taking players out of the pool leaves joinedBy as it was.
    const pool = g.joinedBy.filter((sid) => !exclude.has(sid));
    const out: DemoGiveaway['winners'] = [];
    for (const p of g.prizes) {
      // Stops early when the pool runs dry, and later prizes then get no winners. With three
      // players and two prizes of two winners each, the first prize gets two and the second gets
      // one. With nobody in the pool the result is an empty list.
      for (let i = 0; i < p.winners && pool.length; i++) {
        // splice takes the drawn player out of the pool, which is what keeps one player from
        // winning twice.
        const [sid] = pool.splice(Math.floor(Math.random() * pool.length), 1);
        out.push({ name: nameOf(sid!), prize: p.title, steamId: sid!, delivered: 'pending' });
      }
    }
    return out;
  };
  // Like casesOf, it stores the defaults on first use, so callers change the object that is in
  // state.
  const lotteryOf = (serverId: string) => (state.lotteries[serverId] ??= { ticketPrice: 50, maxTickets: 0, othersTickets: 0, drawInHours: 168, history: [] });
  // Lists the players of one server who hold tickets. Ticket keys join the server id and the
  // player's id with a colon, and entries with no tickets are dropped.
  const holders = (serverId: string) =>
    Object.entries(state.lotteryTickets)
      .filter(([key, n]) => key.startsWith(`${serverId}:`) && n > 0)
      .map(([key, tickets]) => {
        // Cuts off the server id and the colon, leaving the player's id.
        const sid = key.slice(serverId.length + 1);
        return { name: nameOf(sid), sid, tickets };
      });
  const lotteryRecord = (serverId: string) => {
    const l = lotteryOf(serverId);
    const players = holders(serverId);
    // othersTickets are tickets that belong to no listed player, yet they count in the total and
    // in the pot. With 4 of them, players holding 3 and 2, and a price of 50, the total is 9 and
    // the pool shown is 450, before the cut.
    const total = l.othersTickets + players.reduce((n, p) => n + p.tickets, 0);
    return {
      settings: {
        enabled: state.shop.lottery.enabled,
        ticketPrice: l.ticketPrice,
        maxTickets: l.maxTickets,
        ...(l.drawDay !== undefined ? { drawDay: l.drawDay } : {}),
        drawHour: l.drawHour ?? 20,
        cutPct: l.cutPct ?? 0,
      },
      pool: total * l.ticketPrice,
      ticketsTotal: total,
      players,
      history: l.history,
    };
  };
  const DAY = 86_400_000;
  const passRecord = (serverId: string) => {
    const season = state.passSeasons[serverId];
    // Pass sums are stored in rubles and sent in kopecks. Rounding is needed because 0.29 * 100
    // gives 28.999999999999996 in floating point, which must go out as 29. readReward does the
    // reverse.
    const reward = (r: DemoPassReward | null) => (r ? (r.kind === 'balance' ? { kind: 'balance', amount: Math.round(r.amount * 100), items: [] } : { kind: 'items', amount: 0, items: r.items }) : null);
    // Gives tasks without an id one from their position, t1, t2 and so on, and keeps it in state
    // even though this runs on a read. The form sends the id back, and the save then keeps it.
    season?.tasks.forEach((t, i) => (t.id ??= `t${i + 1}`));
    const players = Object.entries(state.passPlayers).filter(([k]) => k.startsWith(`${serverId}:`));
    // Without a season the settings are defaults that are not stored. An empty endsAt stands for a
    // season with no end, the same value the save accepts for it.
    return {
      settings: season
        ? {
            enabled: state.shop.pass.enabled,
            title: season.title,
            price: season.price,
            endsAt: season.noEnd ? '' : new Date(Date.now() + season.endsInDays * DAY).toISOString(),
            dailyOn: season.dailyOn !== false,
            chainBonus: season.chainBonus,
            levels: season.levels.map((l) => ({ min: l.min, free: reward(l.free), premium: reward(l.premium) })),
            tasks: season.tasks.map((t) => ({ id: t.id, title: t.title, kind: t.kind, target: t.target, xp: t.xp })),
          }
        : { enabled: false, title: '', price: 0, endsAt: '', dailyOn: true, chainBonus: 30, levels: [], tasks: [] },
      stats: { players: players.length, premium: players.filter(([, p]) => p.premium).length, claims: players.reduce((n, [, p]) => n + p.claimed.length, 0) },
    };
  };
  // null is a valid answer and means the level gives nothing on that track; a missing field is
  // refused.
  const readReward = (v: unknown, where: string): DemoPassReward | null => {
    if (v === null) return null;
    if (!isObj(v)) return bad(`${where}: награда не прочитана`);
    // Sums come in kopecks, as they are read.
    if (v.kind === 'balance') return { kind: 'balance', amount: money(v.amount, `${where}: сумма — число от 1 коп.`, 1) / 100 };
    if (v.kind === 'items') {
      const items = parseItemText(v.items ?? '', where);
      if (!items.length) bad(`${where}: укажите предметы`);
      return { kind: 'items', items };
    }
    return bad(`${where}: неизвестный вид награды`);
  };
  return {
    '/api/admin/pass': {
      GET: (ctx) => ({ json: passRecord(requireEvents(ctx).server.id) }),
      PUT: (ctx) => {
        const { admin, server } = requireEvents(ctx);
        const b = bodyOf(ctx);
        if (typeof b.enabled !== 'boolean' || typeof b.dailyOn !== 'boolean') bad('Переключатели — да или нет');
        if (!isText(b.title, 60)) bad('Название сезона до 60 символов');
        const price = money(b.price, 'Цена премиума — число от 0');
        const chainBonus = money(b.chainBonus, 'Бонус за цепочку — от 0 до 100000 XP');
        if (chainBonus > 100_000) bad('Бонус за цепочку — от 0 до 100000 XP');
        // Three outcomes: an empty string gives null, a season with no end; readable text gives an
        // instant; anything else gives NaN and is refused on the next line.
        const ends = b.endsAt === '' ? null : typeof b.endsAt === 'string' ? Date.parse(b.endsAt) : NaN;
        if (ends !== null && !Number.isFinite(ends)) bad('Конец сезона не прочитан');
        // The list is checked level by level, and bad throws on the first fault. Nothing is
        // written until the levels and tasks have both passed, so a refused save leaves the season
        // as it was.
        const levels = (Array.isArray(b.levels) ? b.levels : bad('Нет уровней')).map((v, i) => {
          const where = `Уровень ${i + 1}`;
          if (!isObj(v)) return bad(`${where}: не прочитан`);
          return { min: money(v.min, `${where}: XP — число от 1`, 1), free: readReward(v.free, `${where}, бесплатная`), premium: readReward(v.premium, `${where}, премиум`) };
        });
        if (levels.length > 60) bad('Не больше 60 уровней');
        const tasks = (Array.isArray(b.tasks) ? b.tasks : bad('Нет заданий')).map((v, i) => {
          const where = `Задание ${i + 1}`;
          if (!isObj(v) || !isText(v.title, 60)) return bad(`${where}: название до 60 символов`);
          if (!['zombies', 'kills', 'animals', 'minutes'].includes(v.kind as string)) bad(`${where}: неизвестный счёт`);
          // A task that arrives with an id keeps it, and one without gets a new id.
          return { id: typeof v.id === 'string' && v.id ? v.id : `t${newId()}`, title: v.title as string, kind: v.kind as DemoPassTask['kind'], target: money(v.target, `${where}: цель от 1`, 1), xp: money(v.xp, `${where}: XP от 1`, 1) };
        });
        if (tasks.length > 20) bad('Не больше 20 заданий');
        // The first save for a server creates its season. The defaults also supply the daily list,
        // which this form does not send and the assignment below leaves alone.
        const season = (state.passSeasons[server.id] ??= { title: '', endsInDays: 30, price: 0, levels: [], tasks: [], daily: [], chainBonus: 30 });
        // With no end, noEnd carries the meaning and 3650 days just fills endsInDays with a
        // number; passRecord looks at noEnd first and never shows it.
        Object.assign(season, { title: b.title as string, price, chainBonus, dailyOn: b.dailyOn as boolean, levels, tasks, noEnd: ends === null, endsInDays: ends === null ? 3650 : (ends - Date.now()) / DAY });
        // The on switch sits in the shop settings, which the state holds once, while the season is
        // kept per server.
        state.shop.pass = { ...state.shop.pass, enabled: b.enabled as boolean };
        logAudit(state, server, admin, 'pass', 'Пропуск сохранён', { levels: levels.length });
        return { json: passRecord(server.id) };
      },
    },
    '/api/admin/pass/reset': {
      POST: (ctx) => {
        const { admin, server } = requireEvents(ctx);
        // Clears the pass progress of this server's players and leaves the season's levels, tasks
        // and dates as they are. Object.keys takes its list before the loop, so deleting along the
        // way does not disturb it.
        for (const key of Object.keys(state.passPlayers)) if (key.startsWith(`${server.id}:`)) delete state.passPlayers[key];
        logAudit(state, server, admin, 'pass', 'Новый сезон');
        return { json: passRecord(server.id) };
      },
    },
    '/api/admin/lottery': {
      GET: (ctx) => ({ json: lotteryRecord(requireEvents(ctx).server.id) }),
      PUT: (ctx) => {
        const { admin, server } = requireEvents(ctx);
        const b = bodyOf(ctx);
        if (typeof b.enabled !== 'boolean') bad('Переключатель — да или нет');
        // Whole numbers with both ends included, so for the hour 0 and 23 pass while 24 and 12.5
        // do not.
        const whole = (v: unknown, min: number, max: number, message: string) => (typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max ? v : bad(message));
        const ticketPrice = whole(b.ticketPrice, 1, 100_000, 'Цена билета — целое число от 1');
        const maxTickets = whole(b.maxTickets, 0, 100_000, 'Билетов на игрока — целое число от 0');
        const drawDay = whole(b.drawDay, 0, 6, 'День розыгрыша — от 0 до 6');
        const drawHour = whole(b.drawHour, 0, 23, 'Час розыгрыша — от 0 до 23');
        const cutPct = money(b.cutPct, 'Комиссия — от 0 до 50%');
        if (cutPct > 50) bad('Комиссия — от 0 до 50%');
        // Changes the stored lottery in place, so the tickets others hold and the history survive
        // a change of settings. A new price applies to the pot at once, since the pot is worked
        // out from the ticket count.
        Object.assign(lotteryOf(server.id), { ticketPrice, maxTickets, drawDay, drawHour, cutPct });
        state.shop.lottery = { ...state.shop.lottery, enabled: b.enabled as boolean };
        logAudit(state, server, admin, 'lottery', 'Лотерея сохранена');
        return { json: { ok: true } };
      },
    },
    '/api/admin/lottery/draw': {
      POST: (ctx) => {
        const { admin, server } = requireEvents(ctx);
        const l = lotteryOf(server.id);
        const players = holders(server.id);
        // Counted the same way as in lotteryRecord, so the draw runs over the tickets that staff
        // see in the total.
        const total = l.othersTickets + players.reduce((n, p) => n + p.tickets, 0);
        if (total === 0) throw new HttpError(409, 'Билетов не продано — разыгрывать нечего');
        // One random ticket takes the pot, less the project's cut.
        let r = Math.floor(Math.random() * total);
        // Walks the players, taking each one's tickets from r; the one who brings it below 0 wins,
        // so the chance matches the tickets held. With tickets 3 and 2 and 4 held by others, r
        // from 0 to 2 picks the first, 3 or 4 the second, and 5 to 8 nobody listed, which falls to
        // the unnamed holder of the other tickets.
        const winner = players.find((p) => (r -= p.tickets) < 0) ?? { name: 'Игрок', sid: '', tickets: l.othersTickets };
        // Rounded down to a whole sum: 9 tickets at 50 with a cut of 10% give 450 * 0.9 = 405.
        const amount = Math.floor(total * l.ticketPrice * (1 - (l.cutPct ?? 0) / 100));
        // The unnamed holder has an empty sid and no wallet to credit, though the win still goes
        // into the history.
        if (winner.sid) walletOf(state, winner.sid).balance += amount;
        l.history.unshift({ name: winner.name, sid: winner.sid, at: new Date().toISOString(), tickets: winner.tickets, amount });
        // The sold tickets are spent, so the next round starts from zero. Amounts and ticket
        // counts were taken before this point.
        for (const p of players) delete state.lotteryTickets[`${server.id}:${p.sid}`];
        l.othersTickets = 0;
        logAudit(state, server, admin, 'lottery', 'Лотерея разыграна досрочно', { amount });
        return { json: { ok: true, winner: { name: winner.name, sid: winner.sid, amount } } };
      },
    },
    '/api/admin/giveaways': {
      GET: (ctx) => {
        const { server } = requireEvents(ctx);
        return { json: state.giveaways.filter((g) => g.serverId === server.id).map((g) => giveawayRecord(state, g)) };
      },
      POST: (ctx) => {
        const { admin, server } = requireEvents(ctx);
        const input = readGiveawayInput(bodyOf(ctx));
        // The input carries no id, server, entries or winners, so spreading it last does not
        // override the empty values set here.
        const g: DemoGiveaway = { id: `e${newId()}`, serverId: server.id, joinedBy: [], joinedAt: {}, winners: [], ...input };
        state.giveaways.unshift(g);
        logAudit(state, server, admin, 'giveaways', 'Розыгрыш создан', { id: g.id });
        return { status: 201, json: giveawayRecord(state, g) };
      },
    },
    '/api/admin/giveaways/:id': {
      PUT: (ctx) => {
        const { admin, server, g } = giveawayOf(ctx);
        if (g.state !== 'active' && g.state !== 'upcoming') throw new HttpError(409, 'Завершённый или отменённый розыгрыш не меняется');
        const input = readGiveawayInput(bodyOf(ctx));
        // A giveaway that has started keeps its state: its entries are already in.
        Object.assign(g, input, g.state === 'active' ? { state: 'active' } : {});
        logAudit(state, server, admin, 'giveaways', 'Розыгрыш изменён', { id: g.id });
        return { json: giveawayRecord(state, g) };
      },
      DELETE: (ctx) => {
        const { admin, server, g } = giveawayOf(ctx);
        // The refusal covers a running giveaway with entries. One that is upcoming, finished or
        // cancelled can be deleted, as can a running one nobody has joined.
        if (g.state === 'active' && g.joinedBy.length > 0) throw new HttpError(409, 'Идущий розыгрыш с участниками нельзя удалить — отмените его');
        state.giveaways = state.giveaways.filter((x) => x !== g);
        logAudit(state, server, admin, 'giveaways', 'Розыгрыш удалён', { id: g.id });
        return { json: { ok: true } };
      },
    },
    '/api/admin/giveaways/:id/entries': {
      GET: (ctx) => {
        const { g } = giveawayOf(ctx);
        // An entry without a recorded time is shown with the giveaway's start.
        return { json: g.joinedBy.map((sid) => ({ name: nameOf(sid), sid, at: g.joinedAt?.[sid] ?? iso(g.startsInHours) })) };
      },
    },
    '/api/admin/giveaways/:id/draw': {
      POST: (ctx) => {
        const { admin, server, g } = giveawayOf(ctx);
        // Staff may draw before the end, and even before the start. With no entries the giveaway
        // still finishes, with an empty list of winners.
        if (g.state !== 'active' && g.state !== 'upcoming') throw new HttpError(409, 'Итоги уже подведены');
        g.winners = drawWinners(g, new Set());
        g.state = 'finished';
        // The end moves to the moment of the draw, so the record does not show a finished giveaway
        // as ending later.
        g.endsInHours = 0;
        g.drawnBy = admin.name ?? admin.steamId;
        logAudit(state, server, admin, 'giveaways', 'Итоги подведены', { id: g.id, winners: g.winners.length });
        return { json: { winners: g.winners.map((w) => ({ name: w.name, sid: w.steamId, prize: w.prize })) } };
      },
    },
    '/api/admin/giveaways/:id/reroll': {
      POST: (ctx) => {
        const { admin, server, g } = giveawayOf(ctx);
        if (g.state !== 'finished') throw new HttpError(409, 'Итоги ещё не подведены');
        const sid = bodyOf(ctx).steamId;
        const at = g.winners.findIndex((w) => w.steamId === sid);
        if (at < 0) throw new HttpError(404, 'Победитель не найден');
        const old = g.winners[at]!;
        // Holds the present winners, the one being replaced included, so the new draw can neither
        // repeat a winner nor return the same player.
        const taken = new Set(g.winners.map((w) => w.steamId ?? ''));
        const pool = g.joinedBy.filter((x) => !taken.has(x));
        // When everyone who joined has already won, the old winner stays in place and null tells
        // the page that no one was found.
        if (!pool.length) return { json: { replaced: null } };
        const next = pool[Math.floor(Math.random() * pool.length)]!;
        // The replacement takes the same slot and the same prize, and its delivery starts again as
        // pending. The other winners are not touched.
        g.winners[at] = { name: nameOf(next), prize: old.prize, steamId: next, delivered: 'pending' };
        logAudit(state, server, admin, 'giveaways', 'Победитель перевыбран', { id: g.id, was: old.steamId, now: next });
        return { json: { replaced: { name: nameOf(next), sid: next } } };
      },
    },
    '/api/admin/giveaways/:id/cancel': {
      POST: (ctx) => {
        const { admin, server, g } = giveawayOf(ctx);
        if (g.state !== 'active' && g.state !== 'upcoming') throw new HttpError(409, 'Розыгрыш уже завершён');
        // Just the state changes: entries stay on the record and no winners are drawn.
        g.state = 'cancelled';
        logAudit(state, server, admin, 'giveaways', 'Розыгрыш отменён', { id: g.id });
        return { json: { ok: true } };
      },
    },
    '/api/admin/trophies': {
      GET: (ctx) => ({ json: trophiesRecord(state, requireEvents(ctx).server.id) }),
      PUT: (ctx) => {
        const { admin, server } = requireEvents(ctx);
        const b = bodyOf(ctx);
        if (typeof b.enabled !== 'boolean') bad('Переключатель — да или нет');
        const list = Array.isArray(b.defs) ? b.defs : bad('Нет каталога');
        if (list.length > MAX_TROPHIES) bad(`Не больше ${MAX_TROPHIES} трофеев`);
        // Looks up the old trophies by code, archived ones included, so a code that comes back can
        // pick up its former condition text.
        const old = new Map(state.trophies.items.map((t) => [t.id, t]));
        const goals = state.achvGoals[server.id] ?? [];
        const defs = list.map((v, i) => {
          const where = `Трофей ${i + 1}`;
          if (!isObj(v)) return bad(`${where}: не прочитан`);
          if (typeof v.id !== 'string' || !/^[A-Za-z0-9_-]{1,64}$/.test(v.id)) bad(`${where}: код — латиница, цифры, «-» и «_», до 64 знаков`);
          if (!isText(v.name, 80) || !isText(v.icon, 8)) bad(`${where}: название до 80, значок до 8 знаков`);
          if (!TROPHY_KINDS.includes(v.kind as string)) bad(`${where}: неизвестный тип`);
          if (!Object.hasOwn(TROPHY_RARITIES, v.rarity as string)) bad(`${where}: неизвестная редкость`);
          if (v.source !== 'manual' && v.source !== 'achievement') bad(`${where}: неизвестный способ получения`);
          const was = old.get(v.id as string);
          const goal = goals.find((g) => g.id === v.achievementId);
          const source = v.source as 'manual' | 'achievement';
          // Staff do not send the condition text; it is worked out here. A trophy tied to a known
          // achievement quotes its title. If the achievement is not found, the old text stays, or
          // a general one for a new trophy. A manual trophy keeps its text if it was manual
          // before; a new one, or one switched over from an achievement, becomes "Памятная
          // награда".
          const condition = source === 'achievement' ? (goal ? `Достижение «${goal.title}»` : (was?.condition ?? 'За достижение')) : (was?.source ?? 'manual') === 'manual' && was ? was.condition : 'Памятная награда';
          // An empty name falls back to the code. A manual trophy drops any achievementId it was
          // sent with. Just an explicit false for enabled retires a trophy; a missing value leaves
          // it live.
          return {
            id: v.id as string,
            name: (v.name as string) || (v.id as string),
            icon: v.icon as string,
            kind: v.kind as 'badge' | 'frame' | 'title',
            rarity: v.rarity as 'common' | 'rare' | 'epic' | 'legendary',
            condition,
            source,
            achievementId: source === 'achievement' && typeof v.achievementId === 'string' ? v.achievementId : '',
            ...(v.enabled === false ? { retired: true } : {}),
          };
        });
        // A code names one trophy: the same code twice would merge what players earned.
        if (new Set(defs.map((t) => t.id)).size !== defs.length) bad('Код трофея указан дважды');
        // A code sent in this save must not be archived as well, or the catalogue would hold it
        // twice.
        const kept = new Set(defs.map((t) => t.id));
        // Codes held by at least one player. A trophy dropped from the list that nobody holds is
        // not in this set, so it disappears altogether.
        const earnedIds = new Set(Object.values(state.trophies.earned).flatMap((own) => Object.keys(own)));
        // A trophy deleted from the catalogue stays in the archive of those who earned it.
        const archived = state.trophies.items.filter((t) => !kept.has(t.id) && earnedIds.has(t.id)).map((t) => ({ ...t, retired: true, removed: true }));
        // Spreading the old record first carries over earned, so a catalogue save does not touch
        // what players hold.
        state.trophies = { ...state.trophies, enabled: b.enabled as boolean, items: [...defs, ...archived] };
        logAudit(state, server, admin, 'trophies', 'Каталог трофеев сохранён', { defs: defs.length });
        return { json: { ok: true } };
      },
    },
    '/api/admin/trophies/grant': { POST: (ctx) => award(ctx, 'grant') },
    '/api/admin/trophies/revoke': { POST: (ctx) => award(ctx, 'revoke') },
    '/api/admin/achievements': {
      GET: (ctx) => ({ json: achvRecord(state, requireEvents(ctx).server.id) }),
      PUT: (ctx) => {
        const { admin, server } = requireEvents(ctx);
        const b = bodyOf(ctx);
        if (typeof b.enabled !== 'boolean') bad('Переключатель — да или нет');
        if (!isText(b.title, 40)) bad('Название раздела до 40 символов');
        const list = Array.isArray(b.defs) ? b.defs : bad('Нет списка достижений');
        if (list.length > MAX_ACHV) bad(`Не больше ${MAX_ACHV} достижений`);
        // The server's present achievements by id, used to accept ids, to let through a metric
        // already in use and to carry its label over.
        const known = new Map((state.achvGoals[server.id] ?? []).map((g) => [g.id, g]));
        const goals = list.map((v, i) => {
          const where = `Достижение ${i + 1}`;
          if (!isObj(v)) return bad(`${where}: не прочитано`);
          if (!isText(v.icon, 8) || !isText(v.title, 60) || !isText(v.desc, 120)) bad(`${where}: иконка до 4, название до 60, описание до 120 символов`);
          // A metric of the five, or the one the achievement already counts.
          if (typeof v.metric !== 'string' || (!Object.hasOwn(ACHV_METRICS, v.metric) && known.get(v.id as string)?.metric !== v.metric)) bad(`${where}: неизвестная метрика`);
          const target = money(v.target, `${where}: цель — число от 1`, 1);
          const rewardBalance = money(v.rewardBalance, `${where}: награда — число от 0`);
          const rewardItems = parseItemText(v.rewardItems ?? '', where);
          // The same rule as for cases: a known id stays, an empty one gets a new id, any other is
          // refused.
          const id = typeof v.id === 'string' && known.has(v.id) ? v.id : v.id === '' ? `a${newId()}` : bad(`${where}: неизвестное достижение`);
          const was = known.get(id);
          const metric = v.metric as string;
          // The label comes from the table, or from the old record when the metric is one the
          // table lacks. rewardItemsCount adds up the pieces and not the lines, so 3 of one item
          // and 5 of another give 8.
          return {
            id,
            icon: v.icon as string,
            title: (v.title as string) || where,
            desc: v.desc as string,
            metric,
            metricLabel: ACHV_METRICS[metric] ?? was?.metricLabel ?? '',
            target,
            rewardBalance,
            rewardItems,
            rewardItemsCount: rewardItems.reduce((n, it) => n + it.count, 0),
          };
        });
        // Each achievement once: a code sent twice would merge two players' progress.
        if (new Set(goals.map((g) => g.id)).size !== goals.length) bad('Достижение указано дважды');
        // Runs after the checks have passed. The switch and the title are held once for the state,
        // while the goals below are stored per server. Claims are kept elsewhere and are not
        // touched here.
        state.achv = { ...state.achv, enabled: b.enabled as boolean, title: b.title as string };
        state.achvGoals[server.id] = goals;
        logAudit(state, server, admin, 'achv', 'Достижения сохранены', { defs: goals.length });
        return { json: { ok: true } };
      },
    },
    '/api/admin/rewards': {
      GET: (ctx) => ({ json: dailyRecord(state, requireEvents(ctx).server.id) }),
      PUT: (ctx) => {
        const { admin, server } = requireEvents(ctx);
        const b = bodyOf(ctx);
        if (typeof b.enabled !== 'boolean') bad('Переключатель — да или нет');
        // The same message is used twice because money checks the type and the lower bound, and
        // the next line checks for a whole number and the limit of 600.
        const minMinutes = money(b.minMinutes, 'Минут сыграть — целое число от 0 до 600');
        if (!Number.isInteger(minMinutes) || minMinutes > 600) bad('Минут сыграть — целое число от 0 до 600');
        const list = Array.isArray(b.days) ? b.days : bad('Нет списка дней');
        if (list.length < 1 || list.length > MAX_DAYS) bad(`От 1 до ${MAX_DAYS} дней`);
        const days = list.map((v, i) => {
          const where = `День ${i + 1}`;
          if (!isObj(v) || !isText(v.title, 40)) return bad(`${where}: название до 40 символов`);
          // Day numbers come from the order of the list, so leaving out a day in the middle
          // renumbers those after it.
          return { day: i + 1, title: v.title as string, balance: money(v.balance, `${where}: бонус — число от 0`), items: parseItemText(v.items ?? '', where) };
        });
        // Replaces the server's cycle as a whole. Players' claims are stored apart from it and
        // stay as they are.
        state.dailyRewards[server.id] = { enabled: b.enabled as boolean, minMinutes, days };
        logAudit(state, server, admin, 'rewards', 'Ежедневные награды сохранены', { days: days.length });
        return { json: { ok: true } };
      },
    },
    '/api/admin/cases': {
      GET: (ctx) => ({ json: casesRecord(state, requireEvents(ctx).server.id) }),
      PUT: (ctx) => {
        const { admin, server } = requireEvents(ctx);
        const b = bodyOf(ctx);
        if (typeof b.enabled !== 'boolean' || typeof b.dailyFree !== 'boolean' || typeof b.dmDelivered !== 'boolean') bad('Переключатели — да или нет');
        if (!isText(b.title, 40)) bad('Название раздела до 40 символов');
        const dailyLimit = money(b.dailyLimit, 'Открытий в день — целое число от 0');
        if (!Number.isInteger(dailyLimit)) bad('Открытий в день — целое число от 0');
        // An empty string turns the announcement off, while a missing value is refused, as it
        // matches none of the three.
        if (!['', 'epic', 'legendary'].includes(b.announceMin as string)) bad('Анонс: выкл, эпические или легендарные');
        const own = casesOf(state, server.id);
        // Built before the cases are read, because readCase accepts an id just when it is in this
        // map.
        const known = new Map(own.cases.map((c) => [c.id, c]));
        const list = Array.isArray(b.cases) ? b.cases : bad('Нет списка кейсов');
        if (list.length < 1 || list.length > MAX_CASES) bad(`От 1 до ${MAX_CASES} кейсов`);
        const cases = list.map((c, i) => readCase(c, i + 1, known));
        // New cases get fresh ids, so this catches one existing case sent twice, which would leave
        // two cases under one id.
        if (new Set(cases.map((c) => c.id)).size !== cases.length) bad('Кейс указан дважды');
        if (!isText(b.freeCaseId, 64)) bad('Бесплатный кейс не прочитан');
        // A free case that is gone is no free case: the cheapest one takes its place.
        const freeCaseId = cases.some((c) => c.id === b.freeCaseId) ? (b.freeCaseId as string) : '';
        // The section's switch and title live in the shop settings, which the state holds once;
        // the limits and the cases below belong to the server.
        state.shop.cases = { ...state.shop.cases, enabled: b.enabled as boolean, title: b.title as string };
        // The form sends a yes or no, but the state keeps a count. Switched on, a stored 3 stays 3
        // and a stored 0 becomes 1; switched off, it becomes 0, so the earlier count is not
        // remembered.
        Object.assign(own, { dailyLimit, dailyFree: b.dailyFree ? Math.max(1, own.dailyFree) : 0, freeCaseId, announceMin: b.announceMin as string, dmDelivered: b.dmDelivered as boolean, cases });
        logAudit(state, server, admin, 'cases', 'Кейсы сохранены', { cases: cases.length });
        // Answers with the whole record, so the form learns the ids given to new cases and can
        // send them back on the next save.
        return { json: casesRecord(state, server.id) };
      },
    },
  };
};
