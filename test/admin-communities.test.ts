// The communities section in the real page against the demo API: the shared section cases, a save
// the player's community page follows, and a refused size that sends nothing.
import { beforeEach, describe, expect, it } from 'vitest';
import { FIXTURE } from '../demo-api/fixture.ts';
import { settingsOf } from '../demo-api/routes/communities.ts';
import { type AdminLauncher, answerDialog, bodiesOf, chernarus, click, describeSectionCases, reopenSection, run, staffInServer, texts, toastSeen, typeIn } from './helpers/admin-page.ts';

const READY = `document.querySelector('.admin-communities [data-card="settings"]')`;
const PATH = '/api/admin/communities';

/**
 * Only this section's entry in the settings is replaced. Both parts are cloned because tests write
 * into the state, and shared objects would carry those edits into FIXTURE.
 */
function restore(t: AdminLauncher): void {
  const s = t.demo!.state;
  s.communities = structuredClone(FIXTURE.communities);
  s.sectionSettings['communities'] = structuredClone(FIXTURE.sectionSettings['communities']!);
}

// The save case types a size first, so the button is pressed on a changed draft.
describeSectionCases({
  id: 'communities',
  path: PATH,
  ready: READY,
  empty: { set: (t) => (t.demo!.state.communities = []), shows: '.admin-communities [data-card="groups"] .empty-state' },
  markup: { set: (t, text) => void (t.demo!.state.communities[0]!.name = text.slice(0, 64)), shown: '.admin-community-name' },
  action: { selector: '[data-act="saveCommunities"]', method: 'PUT', path: PATH, before: (t) => typeIn(t, '[data-field="maxMembers"]', '20') },
  restore,
});

describe('communities', () => {
  let t: AdminLauncher;
  staffInServer((l) => (t = l), { timeoutMs: 60_000 });
  beforeEach(async () => {
    restore(t);
    await reopenSection(t, 'communities', READY);
  });

  it('lists the server communities with their mode and size', async () => {
    // The text content of a row runs its parts together without spaces: the name "Волки", the mode
    // "PVE", then the size.
    expect(await texts(t, '[data-community]')).toEqual(['ВолкиPVE · 2 участников', 'СовыPVE · 1 участников', 'Речной патрульPVP · 1 участников']);
  });

  it('saves the settings the players then found their communities under', async () => {
    // The second box is the treasury, as the body below shows. Setting `checked` or `value` from a
    // script fires no event, so the change event is sent by hand or the draft would not follow.
    await run(t, `const b = document.querySelectorAll('.admin-communities .check input')[1]; b.checked = false; b.dispatchEvent(new Event('change'));`);
    await run(t, `const s = document.querySelector('.admin-communities select'); s.value = 'pvp'; s.dispatchEvent(new Event('change'));`);
    await typeIn(t, '[data-field="maxMembers"]', '24');
    const from = t.demo!.requests.length;
    await click(t, '[data-act="saveCommunities"]');
    await answerDialog(t, true);
    await toastSeen(t, 'Настройки сообществ сохранены');
    // The full settings go out, not just the edits: `enabled` and `diplomacyEnabled` were not
    // touched and are sent as they stood.
    expect(bodiesOf(t, 'PUT', PATH, from)).toEqual([{ enabled: true, treasuryEnabled: false, diplomacyEnabled: true, mode: 'pvp', maxMembers: 24 }]);
    // The player's side reads the same record.
    expect(settingsOf(t.demo!.state, chernarus)).toMatchObject({ treasuryEnabled: false, mode: 'pvp', maxMembers: 24 });
  });

  it('refuses a size that is not a whole number and sends nothing', async () => {
    // An empty field must be refused as no number and not be taken for zero.
    await typeIn(t, '[data-field="maxMembers"]', '');
    const from = t.demo!.requests.length;
    await click(t, '[data-act="saveCommunities"]');
    // The toast comes with no question answered before it: the check runs ahead of the
    // confirmation.
    await toastSeen(t, 'Поле «Максимум участников»: введите число');
    expect(bodiesOf(t, 'PUT', PATH, from)).toEqual([]);
  });
});
