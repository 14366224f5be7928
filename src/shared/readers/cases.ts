// The cases page's records: the cases of the selected server with the player's counters and the
// wins feed (`cases:get`), and the answer of an opening (`cases:open`). A case's frame colour and
// every picture address are checked here, so nothing else reaches the page's styles.
import { bool, either, listOf, matching, nonEmptyText, number, oneOf, or, record, text, whole } from './kit.ts';
import { nullValue } from './pass.ts';
import { readPictureUrl } from './shop.ts';

export const RARITIES = ['common', 'rare', 'epic', 'legendary'] as const;
export type Rarity = (typeof RARITIES)[number];

const MONEY = number(0, 1e12);
const COUNT = whole(0, 1e9);
const TITLE = or(text(120), '');
/** Any other or a missing rarity counts as common. */
const RARITY = or(oneOf(RARITIES), 'common' as Rarity);

export const readCasePrize = record({
  title: TITLE,
  kind: or(text(16), ''),
  rarity: RARITY,
  // The chance as the API sends it, in percent; the strip's filler rules deal with values above 100.
  chance: or(number(0, 1e9), 0),
  imageUrl: or(readPictureUrl, ''),
  balance: or(MONEY, 0),
});

export const readLootCase = record(
  {
    id: nonEmptyText(64),
    title: TITLE,
    imageUrl: or(readPictureUrl, ''),
    color: or(matching(/^#[0-9a-f]{6}$/i, 7), ''),
    price: or(MONEY, 0),
    freeDaily: or(bool, false),
    items: or(listOf(readCasePrize, 100), []),
  },
  { required: ['id'] },
);

export const readCases = record({
  enabled: or(bool, false),
  title: or(text(60), ''),
  loggedIn: or(bool, false),
  balance: or(either<number | null>(number(-1e12, 1e12), nullValue), null),
  dailyLimit: or(COUNT, 0),
  opensToday: or(COUNT, 0),
  freeLeft: or(COUNT, 0),
  cases: or(listOf(readLootCase, 50), []),
  feed: or(listOf(record({ name: TITLE, title: TITLE, caseTitle: TITLE, rarity: RARITY }), 50), []),
  mine: or(listOf(record({ caseTitle: TITLE, title: TITLE, at: or(text(64), ''), rarity: RARITY }), 50), []),
});

/** An opening's answer; the counters are left out when the API did not send them. */
export const readCaseOpen = record({
  balance: either<number | null>(number(-1e12, 1e12), nullValue),
  freeLeft: COUNT,
  opensToday: COUNT,
  caseItems: or(listOf(readCasePrize, 100), []),
  results: or(listOf(record({ item: readCasePrize, serverName: or(text(120), '') }, { required: ['item'] }), 10), []),
});

export type CasePrize = NonNullable<ReturnType<typeof readCasePrize>>;
export type LootCase = NonNullable<ReturnType<typeof readLootCase>>;
export type CasesData = NonNullable<ReturnType<typeof readCases>>;
export type CaseOpenReply = NonNullable<ReturnType<typeof readCaseOpen>>;
