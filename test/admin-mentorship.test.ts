// The mentorship section in the real page against the demo API: the shared section cases, the
// pairs waiting for a decision named by their players, an approval that pays asked first, a
// refusal sent at once, and settings saved into what the profile's mentor block checks.
import { beforeEach, describe, expect, it } from 'vitest';
import { FIXTURE } from '../demo-api/fixture.ts';
import { type AdminLauncher, answerDialog, bodiesOf, clearToasts, click, describeSectionCases, reopenSection, staffInServer, texts, toastSeen, typeIn } from './helpers/admin-page.ts';
import { until } from './helpers/launcher.ts';

const READY = `document.querySelector('.admin-mentorship [data-card="settings"]')`;
const PATH = '/api/admin/mentorship';
const MENTOR = '76561198000000012';
/**
 * This player is expected to have no name in the demo data, so the page has to fall back to the
 * last four digits, "…9999".
 */
const NAMELESS = '76561198000009999';
/**
 * The double negation turns the element into a boolean, a plain value that can be handed back from
 * the page.
 */
const DIALOG = `!!document.querySelector('dialog.confirm-dialog')`;

/**
 * The players are restored along with the mentors because the markup case below renames the
 * mentor.
 */
function restore(t: AdminLauncher): void {
  const s = t.demo!.state;
  s.players = structuredClone(FIXTURE.players);
  s.mentors = structuredClone(FIXTURE.mentors);
  // Added to the fresh clone, so repeated calls do not pile up pairs in the fixture. Two pairs
  // wait for a decision and one is active, which lets the list test show that the active one is
  // left out.
  s.mentors.pairs.push(
    { id: 'mp0101', mentor: MENTOR, novice: '76561198000000001', status: 'review', playedHours: 11 },
    { id: 'mp0102', mentor: MENTOR, novice: NAMELESS, status: 'review', playedHours: 10.5 },
    { id: 'mp0103', mentor: MENTOR, novice: '76561198000000002', status: 'active', playedHours: 3 },
  );
}

// The shared action is the refusal because it goes out on the first press, whereas an approval
// asks first. With no pairs the review card is still drawn, so the empty case looks for the card
// without a pair inside.
describeSectionCases({
  id: 'mentorship',
  path: PATH,
  ready: READY,
  empty: { set: (t) => (t.demo!.state.mentors.pairs = []), shows: '.admin-mentorship [data-card="review"]:not(:has([data-pair]))' },
  markup: { set: (t, text) => void (t.demo!.state.players[MENTOR]!.name = text.slice(0, 64)), shown: '.admin-pair-line' },
  action: { selector: '[data-pair="mp0101"] [data-act="rejectPair"]', method: 'POST', path: `${PATH}/mp0101/review` },
  restore,
});

describe('mentorship', () => {
  let t: AdminLauncher;
  // The launcher arrives through the callback, so t may be read inside hooks and tests but not in
  // the body of this describe.
  staffInServer((l) => (t = l), { timeoutMs: 60_000 });
  beforeEach(async () => {
    restore(t);
    await reopenSection(t, 'mentorship', READY);
  });

  it('lists the pairs that wait for a decision by name, a nameless player by the end of the SteamID64', async () => {
    expect(await texts(t, '.admin-pair-line')).toEqual(['Сталкер_77 → Странник', 'Сталкер_77 → Игрок …9999']);
    expect((await texts(t, '[data-card="review"]')).join('')).not.toContain(NAMELESS);
  });

  it('asks before an approval that pays; a cancel sends nothing, a yes sends it once and the pair leaves the list', async () => {
    const review = `${PATH}/mp0101/review`;
    // A single mark covers the cancelled and the confirmed press: the list is empty after the
    // first and holds exactly one body after the second.
    const from = t.demo!.requests.length;
    await click(t, '[data-pair="mp0101"] [data-act="approvePair"]');
    await answerDialog(t, false);
    await t.waitFor(`!document.querySelector('dialog.confirm-dialog')`);
    expect(bodiesOf(t, 'POST', review, from)).toEqual([]);
    await click(t, '[data-pair="mp0101"] [data-act="approvePair"]');
    expect(await t.page<string>(`document.querySelector('dialog.confirm-dialog').textContent`)).toContain('Сталкер_77 → Странник');
    await answerDialog(t, true);
    await t.waitFor(`!document.querySelector('[data-pair="mp0101"]')`);
    expect(bodiesOf(t, 'POST', review, from)).toEqual([{ approved: true }]);
    expect(t.demo!.state.mentors.pairs.find((p) => p.id === 'mp0101')!.status).toBe('completed');
  });

  it('sends a refusal on the first press, without asking', async () => {
    const from = t.demo!.requests.length;
    await click(t, '[data-pair="mp0102"] [data-act="rejectPair"]');
    // A refusal brings up no dialog to answer, so the test polls the request log, and checks that
    // no dialog is open once the request has gone.
    await until(async () => bodiesOf(t, 'POST', `${PATH}/mp0102/review`, from), (b) => b.length > 0, 'the refusal');
    expect(await t.page(DIALOG)).toBe(false);
    expect(bodiesOf(t, 'POST', `${PATH}/mp0102/review`, from)).toEqual([{ approved: false }]);
    await t.waitFor(`!document.querySelector('[data-pair="mp0102"]')`);
    expect(t.demo!.state.mentors.pairs.find((p) => p.id === 'mp0102')!.status).toBe('rejected');
  });

  it('saves the limits and the reward as text into the record the profile reads; untouched, it asks nothing', async () => {
    let from = t.demo!.requests.length;
    // Nothing was changed, so no review is answered here and the toast has to come by itself. The
    // body is still the whole record, not a list of differences.
    await click(t, '[data-act="saveMentorship"] button');
    await toastSeen(t, 'Сохранено');
    expect(bodiesOf(t, 'PUT', PATH, from)).toEqual([{ enabled: true, minMentorHours: 100, maxNoviceHours: 20, requiredHours: 10, rewardItems: 'BandageDressing x2' }]);
    // The second save ends with the same text, and a toast left from the first would satisfy that
    // wait too early.
    await clearToasts(t);
    await typeIn(t, '[data-field="requiredHours"]', '6');
    await typeIn(t, '[data-field="rewardItems"]', 'Rag x3\nMorphine');
    from = t.demo!.requests.length;
    await click(t, '[data-act="saveMentorship"] button');
    await answerDialog(t, true);
    await toastSeen(t, 'Сохранено');
    expect(bodiesOf(t, 'PUT', PATH, from)).toEqual([{ enabled: true, minMentorHours: 100, maxNoviceHours: 20, requiredHours: 6, rewardItems: 'Rag x3\nMorphine' }]);
    // The reward is sent as text and stored as parsed rows: "Rag x3" becomes a count of 3, and
    // "Morphine" without a number gets 1.
    expect(t.demo!.state.mentors).toMatchObject({ requiredHours: 6, rewardItems: [{ cls: 'Rag', count: 3 }, { cls: 'Morphine', count: 1 }] });
  });
});
