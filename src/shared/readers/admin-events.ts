// The records of the event sections: polls with the event calendar (GET /api/admin/community),
// the weekly raid (GET /api/admin/raid) and the scenario rules (GET /api/admin/scenarios). Texts
// staff or players typed are cut here and shown as text.
import { STEAM_ID64_RE } from '../../checks.ts';
import { bool, listOf, matching, nonEmptyText, number, or, record, text } from './kit.ts';

const ID = nonEmptyText(128);
const WHEN = or(text(64), '');
/**
 * Counts share one fallback of 0, so a missing count cannot be told from a real zero.
 */
const COUNT = or(number(0, 1e12), 0);

/**
 * Options and counts belong together by position, so their entries have inner fallbacks: a bad
 * entry turns into an empty text or 0 instead of dropping out. With options `['A', null, 'C']` and
 * counts `[3, 1, 2]`, the null becomes an empty text and C keeps its 2; dropping it would pair C
 * with 1. Both lists share the cap of 20 for the same reason.
 */
export const readStaffPoll = record(
  {
    id: ID,
    question: or(text(200), ''),
    options: or(listOf(or(text(120), ''), 20), []),
    counts: or(listOf(or(number(0, 1e12), 0), 20), []),
    total: COUNT,
    closed: or(bool, false),
    endsAt: WHEN,
  },
  { required: ['id'] },
);
export type StaffPoll = NonNullable<ReturnType<typeof readStaffPoll>>;

export const readCalendarEvent = record({ id: ID, kind: or(text(40), ''), title: or(text(120), ''), text: or(text(400), ''), at: WHEN }, { required: ['id'] });
export type CalendarEvent = NonNullable<ReturnType<typeof readCalendarEvent>>;

/**
 * A poll or event without an id is left out of its list, and a missing list reads as empty.
 */
export const readPollsAdmin = record({ polls: or(listOf(readStaffPoll, 500), []), events: or(listOf(readCalendarEvent, 500), []) });
export type PollsAdmin = NonNullable<ReturnType<typeof readPollsAdmin>>;

/**
 * `current` has no fallback and is absent when no raid can be read, unlike the settings and
 * history. Its percentage may go far above 100, so progress past the target fits: 300 of 200 is
 * 150.
 */
export const readRaidAdmin = record({
  settings: or(record({ enabled: or(bool, false) }), { enabled: false }),
  current: record(
    {
      title: or(text(120), ''),
      kind: or(text(40), ''),
      progress: COUNT,
      target: COUNT,
      pct: or(number(0, 100_000), 0),
      participants: COUNT,
      endsAt: WHEN,
      rewardBalance: or(number(0, 1e12), 0),
      rewardItems: or(listOf(or(text(120), ''), 50), []),
      top: or(listOf(record({ name: or(text(64), ''), sid: or(matching(STEAM_ID64_RE, 17), ''), contrib: COUNT }), 100), []),
    },
    {},
  ),
  history: or(
    listOf(record({ title: or(text(120), ''), progress: COUNT, target: COUNT, kind: or(text(40), ''), participants: COUNT, at: WHEN, success: or(bool, false) }), 200),
    [],
  ),
});
export type RaidAdmin = NonNullable<ReturnType<typeof readRaidAdmin>>;
/**
 * Strips the absent case from `current`, for code that has already checked that a raid exists.
 */
export type StaffRaid = NonNullable<RaidAdmin['current']>;

/**
 * `count` and `qty` have no fallback, so a value that was not sent stays absent instead of turning
 * into a number a save would send back. `qty` may be negative.
 */
const readRuleItem = record({ cls: nonEmptyText(80), count: number(0, 1e6), qty: number(-1e7, 1e7) }, { required: ['cls'] });

/** One rule with every field it carries, so a save sends back what the panel does not edit. */
export const readScenarioRule = record(
  {
    id: ID,
    enabled: or(bool, true),
    title: or(text(120), ''),
    trigger: or(text(40), 'zombie'),
    goal: or(number(-1e9, 1e9), 0),
    audience: text(20),
    requires: text(128),
    rewardItems: or(listOf(readRuleItem, 200), []),
    text: or(text(600), ''),
  },
  { keepOthers: true },
);
export type ScenarioRule = NonNullable<ReturnType<typeof readScenarioRule>>;

/**
 * The section counts as off unless the record says it is on, while each single rule counts as on
 * by default.
 */
export const readScenariosAdmin = record({ enabled: or(bool, false), rules: or(listOf(readScenarioRule, 200), []) });
export type ScenariosAdmin = NonNullable<ReturnType<typeof readScenariosAdmin>>;
