// The reward sections' records as staff edit them (GET /api/admin/cases, ...). Texts are cut,
// numbers bounded, colours only as #RRGGBB and pictures only https or data; a bad prize or case
// is dropped without costing the others.
import { STEAM_ID64_RE } from '../../checks.ts';
import { bool, isObject, listOf, mapOf, matching, number, or, record, text, whole } from './kit.ts';
import { readPictureUrl } from './shop.ts';

/**
 * Allows negative amounts, unlike `COUNT`, which starts at 0. It has no fallback of its own; `SUM`
 * is the same reader with 0 for a missing amount.
 */
const MONEY = number(-1e12, 1e12);
const COUNT = or(whole(0, 1e12), 0);
const SUM = or(MONEY, 0);
const TITLE = or(text(120), '');
/**
 * A picture address that `readPictureUrl` refuses becomes an empty string, so a prize, case or
 * giveaway loses its picture but keeps its other fields.
 */
const PICTURE = or(readPictureUrl, '');

/** One entry of an item list: the class, how many, and what each holds. */
export const readItemEntry = record({ cls: text(120), count: number(0, 1e9), qty: number(-1, 1e9) }, { required: ['cls'] });
/**
 * A missing list becomes an empty one, so code that walks a prize's items needs no check. Within
 * an entry only `cls` is certain to be there; `count` and `qty` have no fallback and may be
 * undefined.
 */
const ITEMS = or(listOf(readItemEntry, 200), []);

/**
 * Nothing is required, so a sparse prize is completed instead of dropped: `{ title: 'Axe' }` reads
 * as kind `nothing`, weight 0, balance 0, no items, no picture and rarity `common`.
 */
export const readAdminCasePrize = record({
  title: TITLE,
  kind: or(text(16), 'nothing'),
  weight: or(number(-1e12, 1e12), 0),
  balance: SUM,
  items: ITEMS,
  imageUrl: PICTURE,
  rarity: or(text(16), 'common'),
});
export type AdminCasePrize = NonNullable<ReturnType<typeof readAdminCasePrize>>;

/**
 * `id` is not required, so a case without one stays in the list with an empty id; code that looks
 * cases up by id must expect that. The colour pattern wants six hex digits in either letter case:
 * `#1A2b3C` passes, while the short `#fff` and the word `red` both end as an empty string.
 */
export const readAdminCase = record({
  id: or(text(64), ''),
  title: TITLE,
  price: SUM,
  imageUrl: PICTURE,
  color: or(matching(/^#[0-9a-f]{6}$/i, 7), ''),
  items: or(listOf(readAdminCasePrize, 200), []),
});
export type AdminCase = NonNullable<ReturnType<typeof readAdminCase>>;

/**
 * Without `settings` the whole read fails, so the caller gets no record instead of one made up of
 * defaults. `totals` and `today` carry two layers of fallback: the inner ones fill single missing
 * figures, the outer object stands in when the group itself is absent. A new figure therefore has
 * to be added in both places.
 */
export const readAdminCases = record(
  {
    settings: record({
      enabled: or(bool, false),
      title: TITLE,
      dailyLimit: COUNT,
      // Left out when missing: the form's own defaults apply then.
      announceMin: text(16),
      dmDelivered: bool,
      dailyFree: or(bool, false),
      freeCaseId: or(text(64), ''),
    }),
    cases: or(listOf(readAdminCase, 100), []),
    totals: or(record({ opens: COUNT, revenue: SUM, paid: SUM, items: COUNT }), { opens: 0, revenue: 0, paid: 0, items: 0 }),
    today: or(record({ opens: COUNT, players: COUNT, revenue: SUM }), { opens: 0, players: 0, revenue: 0 }),
    last: or(
      listOf(
        record({
          caseTitle: TITLE,
          title: TITLE,
          kind: or(text(16), ''),
          at: or(text(40), ''),
          free: or(bool, false),
          balance: SUM,
          delivered: or(text(16), ''),
          serverName: TITLE,
          name: or(text(64), ''),
          sid: or(matching(STEAM_ID64_RE, 17), ''),
        }),
        200,
      ),
      [],
    ),
    menu: record({ visible: or(bool, true), casesEnabled: or(bool, true), donateEnabled: or(bool, true), casesCount: COUNT }),
  },
  { required: ['settings'] },
);
/**
 * `settings.announceMin`, `settings.dmDelivered` and the whole `menu` group have no fallback, so
 * they can be undefined. Inside a `menu` that was sent, a missing switch counts as on, the
 * opposite of `settings.enabled`.
 */
export type AdminCasesData = NonNullable<ReturnType<typeof readAdminCases>>;

/** The daily reward cycle (GET /api/admin/rewards): the days in order, and today's claims. */
export const readAdminDailyRewards = record(
  {
    settings: record({
      enabled: or(bool, false),
      minMinutes: or(number(0, 1e6), 0),
      days: or(listOf(record({ title: TITLE, balance: SUM, items: ITEMS }), 100), []),
    }),
    claimedToday: COUNT,
    timeZone: or(text(64), ''),
  },
  { required: ['settings'] },
);
/**
 * A day carries no number in this record, so its position in `days` is its only order; sorting or
 * filtering the list changes which day a reward belongs to.
 */
export type AdminDailyRewards = NonNullable<ReturnType<typeof readAdminDailyRewards>>;

/** The achievements (GET /api/admin/achievements): their goals and rewards, and the claims so far. */
export const readAdminAchievements = record(
  {
    settings: record({ enabled: or(bool, false), title: TITLE }),
    defs: or(
      listOf(
        record({
          id: or(text(64), ''),
          icon: or(text(8), ''),
          title: TITLE,
          desc: or(text(200), ''),
          metric: or(text(32), ''),
          target: or(number(-1e12, 1e12), 0),
          rewardBalance: SUM,
          rewardItems: or(text(8000), ''),
        }),
        200,
      ),
      [],
    ),
    claimsCount: COUNT,
  },
  { required: ['settings'] },
);
/**
 * `rewardItems` is one text of up to 8000 characters, not the list of item entries that case
 * prizes and daily rewards use, so the two forms cannot be swapped without converting them.
 */
export type AdminAchievements = NonNullable<ReturnType<typeof readAdminAchievements>>;

/** The trophy catalogue (GET /api/admin/trophies); a trophy keeps fields this reader does not know. */
export const readAdminTrophies = record({
  enabled: or(bool, false),
  defs: or(
    listOf(
      record(
        {
          id: or(text(64), ''),
          name: or(text(80), ''),
          icon: or(text(8), ''),
          kind: or(text(16), 'badge'),
          rarity: or(text(32), ''),
          source: or(text(16), 'manual'),
          achievementId: or(text(64), ''),
          enabled: or(bool, true),
        },
        { keepOthers: true },
      ),
      200,
    ),
    [],
  ),
  rarities: or(mapOf((k) => /^[a-z0-9_-]{1,32}$/i.test(k), record({ label: or(text(40), '') }), 20), {}),
  achievements: or(listOf(record({ id: text(64), title: or(text(120), '') }, { required: ['id'] }), 200), []),
  audit: or(
    listOf(record({ action: or(text(16), ''), id: or(text(64), ''), sid: or(text(20), ''), reason: or(text(300), ''), at: or(text(40), '') }), 500),
    [],
  ),
  earnedCount: COUNT,
});
/**
 * A trophy's `rarity` is free text and is not compared with the keys of `rarities`, so looking up
 * its label can find nothing. Those keys are limited to 1 to 32 Latin letters, digits, underscores
 * or hyphens, and to 20 entries.
 */
export type AdminTrophies = NonNullable<ReturnType<typeof readAdminTrophies>>;
/**
 * Taken from the element type of `defs`, so it follows the reader when a trophy field is added or
 * changed.
 */
export type AdminTrophy = AdminTrophies['defs'][number];

/**
 * `id` is the one required field, as the entry cannot be addressed without it. Two fields share
 * the name `winners`: inside a prize it is a number, 1 when missing, and on the giveaway it is the
 * list of people drawn. A missing `published` reads as true, so a giveaway counts as hidden only
 * when the API says so.
 */
const readGiveawayAdmin = record(
  {
    id: text(64),
    state: or(text(16), ''),
    title: TITLE,
    description: or(text(3000), ''),
    imageUrl: PICTURE,
    startsAt: or(text(40), ''),
    endsAt: or(text(40), ''),
    drawnAt: or(text(40), ''),
    drawnBy: or(text(80), ''),
    entriesCount: COUNT,
    published: or(bool, true),
    prizes: or(listOf(record({ title: TITLE, kind: or(text(16), 'items'), items: ITEMS, balance: SUM, winners: or(number(0, 1e6), 1) }), 50), []),
    conditions: or(record({ minHours: or(number(0, 1e9), 0), minTopup: or(number(0, 1e12), 0), discord: or(bool, false), playedSinceStart: or(bool, false) }), {
      minHours: 0,
      minTopup: 0,
      discord: false,
      playedSinceStart: false,
    }),
    winners: or(
      listOf(
        record({
          prizeTitle: TITLE,
          name: or(text(64), ''),
          sid: or(matching(STEAM_ID64_RE, 17), ''),
          balance: SUM,
          delivered: or(text(16), ''),
          serverName: TITLE,
          error: or(text(300), ''),
        }),
        500,
      ),
      [],
    ),
  },
  { required: ['id'] },
);
export type AdminGiveaway = NonNullable<ReturnType<typeof readGiveawayAdmin>>;
/** The giveaways of GET /api/admin/giveaways (a list, or under `giveaways`). */
export const readAdminGiveaways: (v: unknown) => AdminGiveaway[] | undefined = (v) =>
  listOf(readGiveawayAdmin, 500)(isObject(v) && Array.isArray(v.giveaways) ? v.giveaways : v);
/** The entries of one giveaway. */
export const readGiveawayEntries: (v: unknown) => { name: string; sid: string; at: string }[] | undefined = (v) =>
  listOf(record({ name: or(text(64), ''), sid: or(matching(STEAM_ID64_RE, 17), ''), at: or(text(40), '') }), 20_000)(isObject(v) && Array.isArray(v.entries) ? v.entries : v);

/** The weekly lottery (GET /api/admin/lottery): its settings, the pot with its holders, past draws. */
export const readAdminLottery = record(
  {
    settings: record({
      enabled: or(bool, false),
      ticketPrice: number(-1e12, 1e12),
      maxTickets: number(-1e12, 1e12),
      // Left out when missing: no day shows as chosen then.
      drawDay: number(-1e3, 1e3),
      drawHour: number(-1e3, 1e3),
      cutPct: number(-1e3, 1e3),
    }),
    pool: SUM,
    ticketsTotal: COUNT,
    players: or(listOf(record({ name: or(text(64), ''), sid: or(matching(STEAM_ID64_RE, 17), ''), tickets: COUNT }), 20_000), []),
    history: or(listOf(record({ name: or(text(64), ''), sid: or(matching(STEAM_ID64_RE, 17), ''), amount: SUM, tickets: COUNT, at: or(text(40), '') }), 500), []),
  },
  { required: ['settings'] },
);
/**
 * In `settings` only `enabled` has a fallback. The ticket price, ticket limit, draw day, draw hour
 * and cut may each be undefined, and a form must not treat that as 0.
 */
export type AdminLottery = NonNullable<ReturnType<typeof readAdminLottery>>;

/**
 * Used for both reward tracks of a pass level, where the caller adds null for no reward. That
 * differs from an empty object: `free: null` stays null, but `free: {}` becomes a `balance` reward
 * with amount 0 and no items.
 */
const readPassReward = record({ kind: or(text(16), 'balance'), amount: SUM, items: ITEMS });

/** The season pass (GET /api/admin/pass): the season in its staff form (reward sums in kopecks), and its figures. */
export const readAdminPass = record(
  {
    settings: record({
      enabled: or(bool, false),
      title: TITLE,
      price: SUM,
      endsAt: or(text(40), ''),
      dailyOn: or(bool, true),
      chainBonus: or(number(-1e9, 1e9), 30),
      levels: or(listOf(record({ min: or(number(-1e12, 1e12), 0), free: or(readPassReward, null), premium: or(readPassReward, null) }), 200), []),
      tasks: or(listOf(record({ id: or(text(64), ''), title: TITLE, kind: or(text(16), 'zombies'), target: or(number(-1e12, 1e12), 0), xp: or(number(-1e12, 1e12), 0) }), 100), []),
    }),
    stats: or(record({ players: COUNT, premium: COUNT, claims: COUNT }), { players: 0, premium: 0, claims: 0 }),
  },
  { required: ['settings'] },
);
/**
 * `free` and `premium` of a level can be null, so check them before reading `kind` or `amount`. A
 * missing `dailyOn` reads as true and a missing `chainBonus` as 30, so both must be sent
 * explicitly to be off or 0.
 */
export type AdminPass = NonNullable<ReturnType<typeof readAdminPass>>;
