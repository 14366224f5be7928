// The market section's one record (GET /api/admin/market): the settings, the figures, stuck sell
// orders, items waiting to be taken, the active listings, the project's auctions and recent deals.
// Sellers and titles are player texts: cut here, shown as text.
import { STEAM_ID64_RE } from '../../checks.ts';
import { bool, listOf, matching, nonEmptyText, number, or, record, text } from './kit.ts';

export const MARKET_LIST_MAX = 20_000;
const MONEY = or(number(-1e12, 1e12), 0);
const WHEN = or(text(64), '');
const ID = nonEmptyText(128);
const SID = or(matching(STEAM_ID64_RE, 17), '');

export const readMarketSettings = record(
  {
    enabled: or(bool, false),
    cutPct: or(number(-1e9, 1e9), 0),
    listingDays: or(number(-1e9, 1e9), 3),
    minPrice: or(number(-1e12, 1e12), 10),
    maxPrice: or(number(-1e12, 1e12), 10_000),
    maxActive: or(number(-1e9, 1e9), 5),
    // Absent on older records: the form offers 5 then.
    renewPrice: number(-1e12, 1e12),
  },
  {},
);
export type StaffMarketSettings = NonNullable<ReturnType<typeof readMarketSettings>>;

export const readMarketAdmin = record(
  {
    settings: or(readMarketSettings, { enabled: false, cutPct: 0, listingDays: 3, minPrice: 10, maxPrice: 10_000, maxActive: 5 }),
    stats: or(record({ active: or(number(0, 1e12), 0), sold: or(number(0, 1e12), 0), turnover: MONEY }), { active: 0, sold: 0, turnover: 0 }),
    stuck: or(
      listOf(record({ id: ID, name: or(text(64), ''), sid: SID, title: or(text(120), ''), price: MONEY, sentAt: WHEN, resolvedAt: WHEN }, { required: ['id'] }), 1000),
      [],
    ),
    pickups: or(listOf(record({ name: or(text(64), ''), sid: SID, price: MONEY, expiresAt: WHEN }), 1000), []),
    listings: or(
      listOf(record({ id: ID, title: or(text(120), ''), extra: or(listOf(text(80), 40), []), seller: or(text(64), ''), endsAt: WHEN, price: MONEY }, { required: ['id'] }), MARKET_LIST_MAX),
      [],
    ),
    auctions: or(
      listOf(
        record(
          { id: ID, title: or(text(120), ''), status: or(text(24), ''), bids: or(number(0, 1e9), 0), topBid: number(0, 1e12), topName: or(text(64), ''), endsAt: WHEN, winner: text(64) },
          { required: ['id'] },
        ),
        200,
      ),
      [],
    ),
    recent: or(listOf(record({ title: or(text(120), ''), seller: or(text(64), ''), closedAt: WHEN, status: or(text(24), ''), price: MONEY }), 500), []),
  },
  {},
);
export type MarketAdmin = NonNullable<ReturnType<typeof readMarketAdmin>>;
export type StaffListing = MarketAdmin['listings'][number];
export type StaffAuction = MarketAdmin['auctions'][number];
