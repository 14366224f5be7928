// The raid section in the real page against the demo API: the switch saved at once after the
// review (a declined one leaves it as it was), a start (never without a goal) that the player's
// raid reads next, the running raid with its contributors and the early finish, the past raids.
import { beforeEach, describe, expect, it } from 'vitest';
import { FIXTURE } from '../demo-api/fixture.ts';
import type { DemoRaid } from '../demo-api/fixtures/project.ts';
import {
  type AdminLauncher,
  answerDialog,
  bodiesOf,
  click,
  describeSectionCases,
  panelIdle,
  reopenSection,
  staffInServer,
  textOf,
  texts,
  toasts,
  toastSeen,
  typeIn,
} from './helpers/admin-page.ts';

/**
 * Points at the card with the switch, which is drawn with or without a running raid; the start
 * form would not do, since a running raid takes its place.
 */
const READY = `document.querySelector('.admin-raid [data-card="raid"]')`;
/**
 * Builds a raid in progress whose figures agree: 300 + 900 contributed make the progress of 1200,
 * which is 24% of 5000. The end is set three days from the moment of the call, so the raid does
 * not run out as the fixture ages. Fields passed in replace the defaults because they are spread
 * last.
 */
const running = (o: Partial<DemoRaid> = {}): DemoRaid => ({
  title: 'Зачистка Черно',
  kind: 'zombies',
  pct: 24,
  progress: 1200,
  target: 5000,
  endsAt: new Date(Date.now() + 3 * 86_400_000).toISOString(),
  participants: 2,
  rewardBalance: 200,
  rewardItems: ['AKM', 'Mag_AKM_30Rnd x2'],
  contributions: { '76561198000000001': 300, '76561198000000012': 900 },
  ...o,
});

/**
 * With no raid running the section offers the start form, which most cases here begin from. The
 * settings and the history are cloned, as the switch and the early finish write to them.
 */
function restore(t: AdminLauncher): void {
  const s = t.demo!.state;
  s.raid = null;
  s.raidSettings = structuredClone(FIXTURE.raidSettings);
  s.raidHistory = structuredClone(FIXTURE.raidHistory);
}

// The empty case clears the history and expects the start form to remain. The action needs just a
// title typed, as the form brings its own values for the other fields.
describeSectionCases({
  id: 'raid',
  path: '/api/admin/raid',
  ready: READY,
  empty: { set: (t) => void (t.demo!.state.raidHistory = []), shows: '.admin-raid [data-card="start"]' },
  markup: { set: (t, text) => void (t.demo!.state.raidHistory[0]!.title = text), shown: '[data-card="history"] b' },
  action: { selector: '.admin-raid [data-act="start"]', method: 'POST', path: '/api/admin/raid/start', before: (t) => typeIn(t, '[data-card="start"] [data-field="title"]', 'Рейд') },
  restore,
});

describe('raid section', () => {
  let t: AdminLauncher;
  staffInServer((l) => (t = l), { timeoutMs: 60_000 });
  // Also called inside cases that put a raid into the state by hand, since the section has already
  // been drawn without it by then.
  const reopen = () => reopenSection(t, 'raid', READY);
  beforeEach(async () => {
    restore(t);
    await reopen();
  });
  const idle = () => panelIdle(t);
  // Reads the raid as a player would, directly from the demo API, so a case can tell a real change
  // from one that was merely drawn in the section.
  const playerRaid = async () => (await (await fetch(`${t.demo!.url}/api/raid`)).json()) as { enabled: boolean; current: { title: string } | null };
  // Assigning checked raises no event, so the change event that starts the save is sent by hand.
  // The call does not wait for the save; the caller answers the review that follows.
  const switchTo = (on: boolean) => t.page(`(() => { const b = document.querySelector('[data-card="raid"] input[type="checkbox"]'); b.checked = ${on}; b.dispatchEvent(new Event('change')); })()`);

  // The switch has no save button: changing it opens the review straight away. Declining must send
  // nothing, show no toast and turn the box back on, since the box had already changed before the
  // question.
  it('saves the switch at once after the review; a declined review leaves it on', async () => {
    const from = t.demo!.requests.length;
    await switchTo(false);
    await answerDialog(t, false);
    await idle();
    expect(bodiesOf(t, 'PUT', '/api/admin/raid', from)).toEqual([]);
    expect(await t.page(`document.querySelector('[data-card="raid"] input[type="checkbox"]').checked`)).toBe(true);
    expect(await toasts(t)).toEqual([]);
    // The declined dialog has to leave the page first, otherwise the second answer could go to it
    // instead of the new one.
    await t.waitFor(`!document.querySelector('dialog')`);
    await switchTo(false);
    await answerDialog(t, true);
    await toastSeen(t, 'Рейды выключены');
    // The mark dates from before the declined attempt, so a single body here covers both tries.
    expect(bodiesOf(t, 'PUT', '/api/admin/raid', from)).toEqual([{ enabled: false }]);
    expect(t.demo!.state.raidSettings.enabled).toBe(false);
  });

  // A missing goal stops the start in the page, while other emptied fields are filled in: the days
  // become 7 and the money reward 0.
  it('refuses a start without a goal, then starts one with the fixed values that the player raid shows', async () => {
    await typeIn(t, '[data-card="start"] [data-field="title"]', 'Охота');
    await click(t, '[data-kind="kills"]');
    // The goal's label names its unit by the chosen kind, so picking kills has to change it to
    // players.
    expect(await textOf(t, '[data-card="start"] .field:has([data-field="target"])')).toContain('Сколько всего (игроков) нужно серверу');
    // Emptied on purpose, because the form comes with a goal already in it.
    await typeIn(t, '[data-field="target"]', '');
    const from = t.demo!.requests.length;
    await click(t, '[data-act="start"]');
    await toastSeen(t, 'Укажите цель рейда');
    expect(bodiesOf(t, 'POST', '/api/admin/raid/start', from)).toEqual([]);
    await typeIn(t, '[data-field="target"]', '40');
    await typeIn(t, '[data-field="days"]', '');
    await typeIn(t, '[data-field="rewardBalance"]', '');
    await click(t, '[data-act="start"]');
    await toastSeen(t, 'Рейд запущен!');
    expect(bodiesOf(t, 'POST', '/api/admin/raid/start', from)).toEqual([{ title: 'Охота', kind: 'kills', target: 40, days: 7, rewardBalance: 0, rewardItems: '' }]);
    await t.waitFor(`document.querySelector('[data-card="current"] h3')?.textContent === 'Сейчас идёт: «Охота»'`);
    expect((await playerRaid()).current?.title).toBe('Охота');
  });

  // The goal is filled this time and the title is not. The typed 900 has to outlive two things
  // that could redraw the form: the refusal and the saving of the switch.
  it('keeps the typed start form when the API refuses it, and across the switch', async () => {
    await typeIn(t, '[data-card="start"] [data-field="title"]', '');
    await typeIn(t, '[data-field="target"]', '900');
    await click(t, '[data-act="start"]');
    await toastSeen(t, 'Введите название рейда (до 80 символов)');
    await t.waitFor(`!document.querySelector('dialog')`);
    await switchTo(false);
    await answerDialog(t, true);
    await toastSeen(t, 'Рейды выключены');
    // The switch's answer redraws the section, so the field is read after that has settled; an
    // earlier look might still see the old form.
    await idle();
    expect(await t.page(`document.querySelector('[data-field="target"]').value`)).toBe('900');
  });

  it('shows the running raid with its reward and contributors, best first, and finishes it early after the question', async () => {
    t.demo!.state.raid = running();
    await reopen();
    expect(await textOf(t, '.raid-progress')).toMatch(/^1200 из 5000 \(зомби\) · 24% · участников: 2 · до .+/);
    // Runs of whitespace are folded to compare the text, because \s also matches the non-breaking
    // spaces that number formatting may put in.
    expect((await textOf(t, '.raid-reward'))?.replace(/\s/g, ' ')).toBe('Награда участникам: 200 ₽ + AKM, Mag_AKM_30Rnd x2');
    // The raid above lists the contributor with 300 first, so 900 on top shows that the section
    // sorts by amount and does not keep the stored order.
    expect(await texts(t, '.raid-top .admin-status')).toEqual(['900', '300']);
    expect(await texts(t, '.raid-top .raid-place')).toEqual(['1.', '2.']);
    await click(t, '[data-act="finish"]');
    expect(await textOf(t, 'dialog.confirm-dialog')).toContain('Награды НЕ будут выданы');
    // The first answer is no, and the raid must still be there afterwards. The wait for the dialog
    // to close then keeps the second question apart from the first.
    await answerDialog(t, false);
    await idle();
    expect(t.demo!.state.raid).not.toBeNull();
    await t.waitFor(`!document.querySelector('dialog')`);
    await click(t, '[data-act="finish"]');
    await answerDialog(t, true);
    await toastSeen(t, 'Рейд завершён');
    await t.waitFor(`document.querySelector('[data-card="start"]')`);
    // The fixture has two past raids; the one finished early goes in front of them and is marked
    // as failed, since its goal was not reached.
    expect(await texts(t, '[data-card="history"] .admin-status')).toEqual(['провален', 'выполнен', 'провален']);
    expect((await playerRaid()).current).toBeNull();
  });

  // A reward of 0 drops out of the sentence together with the plus sign, and an empty set of
  // contributors draws no top list at all.
  it('shows only the items after a money reward of 0, and no top without contributors', async () => {
    t.demo!.state.raid = running({ rewardBalance: 0, contributions: {} });
    await reopen();
    expect(await textOf(t, '.raid-reward')).toBe('Награда участникам: AKM, Mag_AKM_30Rnd x2');
    expect(await t.page(`!!document.querySelector('.raid-top')`)).toBe(false);
  });
});
