// The giveaways page's records (`giveaways:list`): each giveaway with its prizes, the player's own
// wins, the winners and the entry conditions as the API evaluated them for the player.
import { bool, either, listOf, nonEmptyText, number, oneOf, or, record, text, whole } from './kit.ts';
import { nullValue } from './pass.ts';
import { readPictureUrl } from './shop.ts';

const MONEY = number(0, 1e12);

const readPrize = record({ title: or(text(200), ''), kind: or(oneOf(['items', 'balance'] as const), 'items'), balance: or(MONEY, 0), winners: or(whole(0, 1e6), 0) });
const readWin = record({ prize: or(text(200), ''), balance: or(MONEY, 0), serverName: or(text(100), '') });
const readWinner = record({ name: or(text(100), ''), prize: or(text(200), ''), me: or(bool, false) });
const readCondition = record({ ok: or(either<boolean | null>(bool, nullValue), null), label: or(text(300), ''), value: or(text(100), '') });

export const readGiveaway = record(
  {
    id: nonEmptyText(64),
    // Any other state is shown as a running giveaway.
    state: or((v: unknown) => (v === 'upcoming' || v === 'finished' ? v : 'active'), 'active' as 'upcoming' | 'active' | 'finished'),
    joined: or(bool, false),
    title: or(text(200), ''),
    description: or(text(2000), ''),
    imageUrl: or(readPictureUrl, ''),
    startsAt: or(text(64), ''),
    endsAt: or(text(64), ''),
    drawnAt: or(text(64), ''),
    entries: or(whole(0, 1e12), 0),
    prizes: or(listOf(readPrize, 50), []),
    myPrizes: or(listOf(readWin, 50), []),
    winners: or(listOf(readWinner, 500), []),
    conditions: or(listOf(readCondition, 20), []),
  },
  { required: ['id'] },
);

export const readGiveawayList = record({ loggedIn: or(bool, false), items: or(listOf(readGiveaway, 500), []) });

export type GiveawayRecord = NonNullable<ReturnType<typeof readGiveaway>>;
export type GiveawayList = NonNullable<ReturnType<typeof readGiveawayList>>;
