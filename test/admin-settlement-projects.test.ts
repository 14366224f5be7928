// The joint projects section in the real page against the demo API: the shared section cases,
// money kept in one unit both ways, a new project reaching the players' projects page, a project
// with contributions whose terms stay, and the list removed from entry by entry.
import { beforeEach, describe, expect, it } from 'vitest';
import { FIXTURE } from '../demo-api/fixture.ts';
import { type AdminLauncher, answerDialog, bodiesOf, chernarus, click, describeSectionCases, reopenSection, run, staffInServer, toastSeen, typeIn } from './helpers/admin-page.ts';

/**
 * Money is stored and sent in kopecks but edited in roubles, and these tests follow it both ways:
 * 250 is shown as `2.5`, and a typed `12.5` is sent as 1250. Before each test the state is
 * restored and the section reopened, so edits do not carry over. `save` returns a mark in the
 * request log, which the tests pass to `bodiesOf` to read what that save sent. The fixture gives
 * this server three projects, so a project added to the full list has index 3.
 */
const READY = `document.querySelector('.admin-projects [data-card="projects"]')`;
const PATH = '/api/admin/settlement-projects';
const DIALOG = `!!document.querySelector('dialog.confirm-dialog')`;

/**
 * Cloned because tests change entries in place, for example the money of the first project;
 * otherwise the fixture would be changed for the tests that follow.
 */
function restore(t: AdminLauncher): void {
  const s = t.demo!.state;
  s.settlementProjects = structuredClone(FIXTURE.settlementProjects);
  s.settlementServers = structuredClone(FIXTURE.settlementServers);
}

// A project is added before the save so that there is a change to send; an untouched list is saved
// without the review dialog.
describeSectionCases({
  id: 'settlementProjects',
  path: PATH,
  ready: READY,
  empty: { set: (t) => (t.demo!.state.settlementProjects = []), shows: '.admin-projects .empty-state' },
  action: { selector: '[data-act="saveProjects"]', method: 'PUT', path: PATH, before: (t) => click(t, '[data-act="addProject"]') },
  restore,
});

/**
 * The entries are loosely typed because their keys differ: a stored project is sent with its `id`,
 * a new one without.
 */
type Body = { enabled: boolean; blueprints: Record<string, unknown>[] };

describe('joint projects', () => {
  let t: AdminLauncher;
  staffInServer((l) => (t = l), { timeoutMs: 60_000 });
  const reopen = () => reopenSection(t, 'settlementProjects', READY);
  beforeEach(async () => {
    restore(t);
    await reopen();
  });

  // The mark is taken before the click, so the request cannot slip in ahead of it. With `none` no
  // dialog is answered, so a review that did appear would leave the save waiting and the toast
  // missing.
  const save = async (review: 'accept' | 'none') => {
    const from = t.demo!.requests.length;
    await click(t, '[data-act="saveProjects"]');
    if (review === 'accept') await answerDialog(t, true);
    return from;
  };
  // Fields are found by position and not by id, because a new project has no id yet.
  const field = (i: number, key: string) => t.page<string>(`document.querySelector('[data-project="${i}"] [data-field="${key}"]').value`);

  it('shows kopecks as roubles and, saved untouched, sends the same kopecks without asking', async () => {
    // 250 kopecks is not a whole number of roubles, so it shows whether the fraction survives the
    // conversion and the way back.
    t.demo!.state.settlementProjects[0]!.money = 250;
    // Clears the contributions, since the terms of a project that has some are protected, as a
    // later test shows.
    t.demo!.state.settlementProjects[0]!.progress = {};
    // The page was already drawn in `beforeEach`, so it must be opened again to pick up the two
    // changes.
    await reopen();
    expect(await field(0, 'money')).toBe('2.5');
    expect(await field(0, 'resourcesText')).toBe('WoodenPlank 60\nNail 200');
    expect(await field(0, 'rewardItems')).toBe('NailBox x2');
    const from = await save('none');
    await toastSeen(t, 'Сохранено');
    expect(await t.page(DIALOG)).toBe(false);
    const [body] = bodiesOf<Body>(t, 'PUT', PATH, from);
    // An exact comparison: the progress is not sent back along with the editable fields.
    expect(body!.blueprints[0]).toEqual({ id: 'fa0001', title: 'Мост через реку', money: 250, resourcesText: 'WoodenPlank 60\nNail 200', rewardItems: 'NailBox x2', enabled: true });
    expect(t.demo!.state.settlementProjects.find((p) => p.id === 'fa0001')!.money).toBe(250);
  });

  it('adds a project that the players then see, and hides a switched-off one from them', async () => {
    await click(t, '[data-act="addProject"]');
    await typeIn(t, '[data-project="3"] [data-field="title"]', 'Баня');
    await typeIn(t, '[data-project="3"] [data-field="money"]', '12.5');
    await typeIn(t, '[data-project="3"] [data-field="resourcesText"]', 'WoodenPlank 40\nStone 5');
    await typeIn(t, '[data-project="3"] [data-field="rewardItems"]', 'Rag x4');
    // Setting `checked` from a script fires no event, so `change` is sent by hand.
    await run(t, `const b = document.querySelector('[data-project="2"] .check input'); b.checked = false; b.dispatchEvent(new Event('change'));`);
    const from = await save('accept');
    await toastSeen(t, 'Сохранено');
    const [body] = bodiesOf<Body>(t, 'PUT', PATH, from);
    expect(body!.blueprints[3]).toEqual({ title: 'Баня', money: 1250, resourcesText: 'WoodenPlank 40\nStone 5', rewardItems: 'Rag x4', enabled: true });
    // Asks the public route with a player's token valid for a minute, so the list is what a player
    // gets and not the staff's view.
    const offered = await fetch(`${t.demo!.url}/api/settlement-projects?serverId=${chernarus}`, { headers: { authorization: `Bearer ${t.demo!.state.issueToken('76561198000000012', 'player', 60_000)}` } }).then((r) => r.json() as Promise<{ projects: { title: string; money: number; resources: unknown[] }[] }>);
    // Four projects are saved and three offered. The switched-off one at index 2 is left out,
    // which moves «Баня» from index 3 to index 2.
    expect(offered.projects.map((p) => p.title)).toEqual(['Мост через реку', 'Сторожевая вышка', 'Баня']);
    expect(offered.projects[2]).toMatchObject({ money: 1250, resources: [{ cls: 'WoodenPlank', count: 40 }, { cls: 'Stone', count: 5 }] });
    await t.waitFor(`document.querySelectorAll('[data-project]').length === 4`);
    expect(await field(3, 'money')).toBe('12.5');
  });

  it('keeps the terms of a project with contributions: the API refuses, the draft stays', async () => {
    await typeIn(t, '[data-project="0"] [data-field="money"]', '9000');
    const from = await save('accept');
    await toastSeen(t, 'Проект 1: условия проекта со взносами менять нельзя');
    // The page does send the new amount, 9000 roubles as 900000 kopecks; the refusal is the API's,
    // and the stored 500000 stays.
    expect(bodiesOf<Body>(t, 'PUT', PATH, from)[0]!.blueprints[0]!['money']).toBe(900_000);
    expect(t.demo!.state.settlementProjects[0]!.money).toBe(500_000);
    expect(await field(0, 'money')).toBe('9000');
  });

  it('removes a project at once and saves the list without it; an emptied cost sends 0', async () => {
    await click(t, '[data-project="2"] [data-act="removeProject"]');
    await t.waitFor(`document.querySelectorAll('[data-project]').length === 2`);
    // Removing the third project left indexes 0 and 1, so the added one takes index 2 again.
    await click(t, '[data-act="addProject"]');
    await typeIn(t, '[data-project="2"] [data-field="money"]', '');
    const from = await save('accept');
    await toastSeen(t, 'Сохранено');
    const [body] = bodiesOf<Body>(t, 'PUT', PATH, from);
    expect(body!.blueprints.map((b) => b['title'])).toEqual(['Мост через реку', 'Сторожевая вышка', 'Новый проект']);
    expect(body!.blueprints[2]!['money']).toBe(0);
    // State entries carry a `serverId`, so the list is narrowed to this server before the titles
    // are compared.
    expect(t.demo!.state.settlementProjects.filter((p) => p.serverId === chernarus).map((p) => p.title)).toEqual(['Мост через реку', 'Сторожевая вышка', 'Новый проект']);
  });
});
