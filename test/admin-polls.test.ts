// The polls and events section in the real page against the demo API: the results as drawn, a
// new poll (refused without two filled options, a fixed duration when emptied) that the player's
// polls read next, the calendar's events on the home page's agenda, and each form kept while
// the other is sent.
import { beforeEach, describe, expect, it } from 'vitest';
import { FIXTURE } from '../demo-api/fixture.ts';
import {
  type AdminLauncher,
  answerDialog,
  bodiesOf,
  chernarus,
  click,
  describeSectionCases,
  openSection,
  panelIdle,
  reopenSection,
  staffInServer,
  textOf,
  texts,
  toastSeen,
  typeIn,
} from './helpers/admin-page.ts';

/**
 * Waits for the new poll form, which is there even when the server has no polls, so the empty case
 * can use it too.
 */
const READY = `document.querySelector('.admin-polls [data-card="newPoll"]')`;

/**
 * Polls and events are both shown by this section and both changed by the cases below, so they are
 * restored as a pair. Cloning keeps added and deleted entries out of the fixture.
 */
function restore(t: AdminLauncher): void {
  t.demo!.state.polls = structuredClone(FIXTURE.polls);
  t.demo!.state.events = structuredClone(FIXTURE.events);
}

// The address that loads the section differs from the one the action posts to: polls and events
// arrive in one record, but each is created through its own path.
describeSectionCases({
  id: 'polls',
  path: '/api/admin/community',
  ready: READY,
  empty: { set: (t) => void (t.demo!.state.polls = []), shows: '.admin-polls [data-empty="polls"]' },
  markup: { set: (t, text) => void (t.demo!.state.polls[0]!.question = text), shown: '.polls-card-head b' },
  action: {
    selector: '.admin-polls [data-act="publish"]',
    method: 'POST',
    path: '/api/admin/polls',
    // The form has to be filled first, because with fewer than two options the page refuses by
    // itself and no request would be sent.
    before: async (t) => {
      await typeIn(t, '[data-field="question"]', 'Вопрос');
      await typeIn(t, '[data-option="0"]', 'А');
      await typeIn(t, '[data-option="1"]', 'Б');
    },
  },
  restore,
});

// Each case starts from the fixture and a freshly opened section, so typed drafts do not carry
// over from one case to the next.
describe('polls and events section', () => {
  let t: AdminLauncher;
  staffInServer((l) => (t = l), { timeoutMs: 60_000 });
  beforeEach(async () => {
    restore(t);
    await reopenSection(t, 'polls', READY);
  });
  const idle = () => panelIdle(t);
  // Asks the demo API directly, the way a player's page would, with the server named in a header.
  // Only active polls are returned, so a finished one would be missing here although the section
  // still lists it.
  const playerPolls = async () => {
    const r = await fetch(`${t.demo!.url}/api/polls`, { headers: { 'x-tarvik-server': chernarus } });
    return ((await r.json()) as { active: { question: string }[] }).active.map((p) => p.question);
  };

  // The shares are whole numbers that add up to 100 for this poll: 48 + 36 + 16. The third poll
  // also covers a missing end date, drawn as a dash.
  it('draws each poll with its badge and whole-per-cent bars', async () => {
    expect(await texts(t, '[data-poll="p80001"] .polls-bar-pct')).toEqual(['48%', '36%', '16%']);
    expect(await texts(t, '.polls-card-head .admin-status')).toEqual(['активен', 'активен', 'завершён']);
    expect(await textOf(t, '[data-poll="p80003"] small')).toBe('Голосов: 45 · до —');
  });

  // The form opens with two options and no way to remove either. Six presses bring it to eight,
  // where adding disappears and each option gets a remove button. Indexes start at 0 and labels at
  // 1, so option 7 reads "Вариант 8".
  it('offers removing options only above two and adding only below eight', async () => {
    expect(await t.page(`document.querySelectorAll('[data-act="removeOption"]').length`)).toBe(0);
    for (let i = 0; i < 6; i++) await click(t, '[data-act="addOption"]');
    expect(await t.page(`document.querySelectorAll('.polls-option').length`)).toBe(8);
    expect(await t.page(`!!document.querySelector('[data-act="addOption"]')`)).toBe(false);
    expect(await t.page(`document.querySelectorAll('[data-act="removeOption"]').length`)).toBe(8);
    expect(await t.page(`document.querySelector('[data-option="7"]').placeholder`)).toBe('Вариант 8');
  });

  it('refuses a poll without two filled options, then publishes one the player sees, keeping the half-typed event', async () => {
    // Typed into the other form first, so that the poll's refusal and its later success both have
    // a chance to wipe it.
    await typeIn(t, '[data-card="calendar"] [data-field="title"]', 'Вайп');
    await typeIn(t, '[data-field="question"]', 'Что добавить?');
    await typeIn(t, '[data-option="0"]', 'Вертолёты');
    const from = t.demo!.requests.length;
    await click(t, '[data-act="publish"]');
    await toastSeen(t, 'Нужно хотя бы два заполненных варианта');
    // The refusal comes from the page: the toast shows, and the log has no POST at all.
    expect(bodiesOf(t, 'POST', '/api/admin/polls', from)).toEqual([]);
    await typeIn(t, '[data-option="1"]', 'Лодки');
    // An emptied duration is not sent as 0 or as empty text; the body below has 3 days instead.
    await typeIn(t, '[data-field="days"]', '');
    await click(t, '[data-act="publish"]');
    await toastSeen(t, 'Опрос опубликован');
    // The log is still read from the mark set before the refused press, so a list with exactly one
    // body also proves that the refusal sent nothing.
    expect(bodiesOf(t, 'POST', '/api/admin/polls', from)).toEqual([{ question: 'Что добавить?', options: ['Вертолёты', 'Лодки'], days: 3 }]);
    // The form is cleared and redrawn after the toast, so the fields are read once the panel is at
    // rest.
    await idle();
    expect(await t.page(`document.querySelector('[data-field="question"]').value`)).toBe('');
    expect(await t.page(`document.querySelector('[data-card="calendar"] [data-field="title"]').value`)).toBe('Вайп');
    expect(await playerPolls()).toContain('Что добавить?');
  });

  // Both options are filled and just the question is missing. The refusal must not cost the user
  // the options already typed.
  it('shows the API refusal and keeps the draft', async () => {
    await typeIn(t, '[data-option="0"]', 'А');
    await typeIn(t, '[data-option="1"]', 'Б');
    await click(t, '[data-act="publish"]');
    await toastSeen(t, 'Введите вопрос (до 120 символов)');
    expect(await t.page(`document.querySelector('[data-option="1"]').value`)).toBe('Б');
  });

  // The mirror of the poll case: here the event is sent while a half-typed question waits in the
  // other form and has to survive.
  it('adds an event with its kind and local time as typed, keeping the half-typed poll; the home agenda has it', async () => {
    await typeIn(t, '[data-field="question"]', 'Оставить?');
    await typeIn(t, '[data-card="calendar"] [data-field="title"]', 'Большой вайп');
    await typeIn(t, '[data-card="calendar"] [data-field="at"]', '2027-03-01T19:30');
    await click(t, '[data-kind="wipe"]');
    expect(await t.page(`document.querySelector('[data-kind="wipe"]').getAttribute('aria-pressed')`)).toBe('true');
    const from = t.demo!.requests.length;
    await click(t, '[data-act="addEvent"]');
    await toastSeen(t, 'Событие добавлено');
    // The time goes out exactly as typed, with no zone added by the page, so reading it as local
    // time is left to the API.
    expect(bodiesOf(t, 'POST', '/api/admin/events', from)).toEqual([{ title: 'Большой вайп', at: '2027-03-01T19:30', kind: 'wipe', text: '' }]);
    await idle();
    expect(await texts(t, '[data-event] .polls-kind')).toContain('Вайп');
    expect(await t.page(`document.querySelector('[data-field="question"]').value`)).toBe('Оставить?');
    const home = await (await fetch(`${t.demo!.url}/api/home`, { headers: { 'x-tarvik-server': chernarus } })).json() as { upcoming?: { title: string; at: string }[] };
    // The typed 19:30 comes back as 16:30 UTC, which means the API read it as a time three hours
    // ahead of UTC.
    expect(home.upcoming?.find((e) => e.title === 'Большой вайп')?.at).toBe('2027-03-01T16:30:00.000Z');
  });

  it('sends an empty time as empty text, shows a kind outside the table raw, and deletes after the question', async () => {
    // The kind is not one of the known ones, so there is no label for it and the section has to
    // fall back to the raw word.
    t.demo!.state.events.push({ serverId: chernarus, kind: 'турнир', title: 'Турнир', inHours: 5, id: 'e1' });
    // The event was added straight to the state after the section had loaded, so leaving and
    // returning is what fetches it.
    await openSection(t, 'overview');
    await openSection(t, 'polls');
    expect(await textOf(t, '[data-event="e1"] .polls-kind')).toBe('турнир');
    await typeIn(t, '[data-card="calendar"] [data-field="title"]', 'Без времени');
    const from = t.demo!.requests.length;
    await click(t, '[data-act="addEvent"]');
    await toastSeen(t, 'Укажите дату и время');
    // Unlike a poll without options, an event without a time does reach the API, with an empty
    // text in at.
    expect(bodiesOf<{ at: string }>(t, 'POST', '/api/admin/events', from)[0]!.at).toBe('');
    await click(t, '[data-event="e1"] [data-act="deleteEvent"]');
    await answerDialog(t, true);
    await toastSeen(t, 'Событие удалено');
    await t.waitFor(`!document.querySelector('[data-event="e1"]')`);
    // The first dialog has to be gone before the next question is opened, or the text read below
    // could come from the old one.
    await t.waitFor(`!document.querySelector('dialog')`);
    await click(t, '[data-poll="p80002"] [data-act="deletePoll"]');
    expect(await textOf(t, 'dialog.confirm-dialog')).toContain('Удалить опрос вместе с голосами?');
    await answerDialog(t, true);
    await toastSeen(t, 'Опрос удалён');
    // The deletion is confirmed from the player's side as well, not just by the row leaving the
    // section.
    expect(await playerPolls()).not.toContain('Во сколько делать ежедневный рестарт?');
  });
});
