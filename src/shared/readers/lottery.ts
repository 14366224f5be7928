// The weekly lottery of the selected server (`lottery:get`): price, limits, the pot, the player's
// tickets and chance, and the past draws.
import { bool, either, listOf, number, or, record, text, whole } from './kit.ts';
import { nullValue } from './pass.ts';

const AMOUNT = number(0, 1e12);
const MONEY = number(-1e12, 1e12);

export const readDraw = record({
  name: or(text(80), ''),
  sid: or(text(20), ''),
  at: or(text(64), ''),
  tickets: or(whole(0, 1e9), 0),
  amount: or(AMOUNT, 0),
});

export const readLottery = record({
  enabled: or(bool, false),
  loggedIn: or(bool, false),
  balance: or(either<number | null>(MONEY, nullValue), null),
  ticketPrice: or(AMOUNT, 0),
  maxTickets: or(whole(0, 1e6), 0),
  myTickets: or(whole(0, 1e9), 0),
  pool: or(AMOUNT, 0),
  ticketsTotal: or(whole(0, 1e12), 0),
  nextDrawAt: or(text(64), ''),
  winChance: or(number(0, 100), 0),
  history: or(listOf(readDraw, 100), []),
});

export type LotteryData = NonNullable<ReturnType<typeof readLottery>>;
export type LotteryDraw = NonNullable<ReturnType<typeof readDraw>>;
