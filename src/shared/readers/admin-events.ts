// The records of the event sections: polls with the event calendar (GET /api/admin/community),
// the weekly raid (GET /api/admin/raid) and the scenario rules (GET /api/admin/scenarios). Texts
// staff or players typed are cut here and shown as text.
import { STEAM_ID64_RE } from '../../checks.ts';
import { bool, listOf, matching, nonEmptyText, number, or, record, text } from './kit.ts';

const ID = nonEmptyText(128);
const WHEN = or(text(64), '');
const COUNT = or(number(0, 1e12), 0);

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

export const readPollsAdmin = record({ polls: or(listOf(readStaffPoll, 500), []), events: or(listOf(readCalendarEvent, 500), []) });
export type PollsAdmin = NonNullable<ReturnType<typeof readPollsAdmin>>;
