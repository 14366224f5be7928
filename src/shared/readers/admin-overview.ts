// The overview record of the staff API (GET /api/admin/overview): the dashboard's figures, and the
// counters the menu badges read. Groups the dashboard does not know are kept as they came, for the badges.
import { STEAM_ID64_RE } from '../../checks.ts';
import { bool, listOf, matching, number, oneOf, or, record, text, whole } from './kit.ts';

/**
 * Bundles the fallback with the reader, so a figure the API leaves out still reads as 0 and stays
 * a plain number in the derived types.
 */
const COUNT = or(whole(0), 0);
const MONEY = or(number(0), 0);
/**
 * Caps `servers` and `restarts` alike; a lower cap on one could leave servers without their
 * restart entry.
 */
const MAX_SERVERS = 200;

/**
 * `map`, `time` and `queue` have no fallback, so they can be undefined: a missing `queue` stays
 * distinct from a queue of 0, while a missing `players` becomes 0.
 */
export const readOverviewServer = record(
  {
    id: text(40),
    name: or(text(100), ''),
    online: or(bool, false),
    modOnline: or(bool, false),
    map: text(60),
    time: text(16),
    players: COUNT,
    maxPlayers: COUNT,
    queue: whole(0),
  },
  { required: ['id'] },
);
export type OverviewServer = NonNullable<ReturnType<typeof readOverviewServer>>;

const readRequest = record({
  name: or(text(64), ''),
  sid: or(matching(STEAM_ID64_RE, 17), ''),
  sum: MONEY,
  method: or(text(80), ''),
  createdAt: or(text(40), ''),
});

/**
 * `list` holds at most 20 requests, so take the number waiting from `pending`, not from the list's
 * length.
 */
const readRequests = record(
  { pending: COUNT, sum: MONEY, oldestAt: or(text(40), ''), ownerChecks: COUNT, list: or(listOf(readRequest, 20), []) },
  { keepOthers: true },
);

const readMoney = record({ today: MONEY, enabled: or(bool, false), pendingDeliveries: COUNT, failedDeliveries: COUNT }, { keepOthers: true });

/**
 * `sid` is only limited to 17 characters here, not matched against the SteamID64 pattern as in
 * `readRequest`.
 */
const readAuditLine = record({
  at: or(text(40), ''),
  name: or(text(64), ''),
  sid: or(text(17), ''),
  action: or(text(300), ''),
  // Only false marks a refusal.
  ok: or((v: unknown) => v !== false, true),
});

/**
 * A state missing from this list reads as `off`, so a new one must be added here to be told apart.
 */
export const TELEGRAM_STATES = ['ok', 'warn', 'down', 'off'] as const;

export const readAdminOverview = record(
  {
    playersOnline: COUNT,
    servers: or(listOf(readOverviewServer, MAX_SERVERS), []),
    restarts: listOf(record({ id: text(40), next: or(text(40), '') }, { required: ['id'] }), MAX_SERVERS),
    requests: readRequests,
    money: readMoney,
    support: record({ unread: COUNT }, { keepOthers: true }),
    gallery: record({ pending: COUNT }, { keepOthers: true }),
    market: record({ stuck: COUNT }, { keepOthers: true }),
    telegram: record({ state: or(oneOf(TELEGRAM_STATES), 'off' as const), text: or(text(200), '') }),
    audit: listOf(readAuditLine, 50),
  },
  { keepOthers: true },
);
export type OverviewRecord = NonNullable<ReturnType<typeof readAdminOverview>>;
