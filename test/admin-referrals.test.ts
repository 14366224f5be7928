// The referrals section in the real page against the demo API: the shared section cases, the
// invitations named by their players, a save the profile's referral block then shows, the
// second level read as 20 when missing, text that is not a number sent as 0, and the reset.
import { beforeEach, describe, expect, it } from 'vitest';
import { FIXTURE } from '../demo-api/fixture.ts';
import { type AdminLauncher, answerDialog, bodiesOf, clearToasts, click, describeSectionCases, reopenSection, run, staffInServer, textOf, texts, toastSeen, typeIn } from './helpers/admin-page.ts';

/**
 * Evaluated in the page, both by the shared cases and by reopen. The settings card is drawn even
 * without invitations, so it also suits the empty case.
 */
const READY = `document.querySelector('.admin-referrals [data-card="settings"]')`;
const PATH = '/api/admin/referrals';
/**
 * This player has no name to show, so the list falls back to the last four digits of the id:
 * 'Игрок …8888'.
 */
const NAMELESS = '76561198000008888';
const INVITER = '76561198000000001';

/**
 * Copies the fixture and adds a second invitation by the same inviter. Its time is the later of
 * the two, which puts it first in the list and brings the count to 2.
 */
function restore(t: AdminLauncher): void {
  const s = t.demo!.state;
  s.players = structuredClone(FIXTURE.players);
  s.referral = structuredClone(FIXTURE.referral);
  s.referredBy = { ...structuredClone(FIXTURE.referredBy), [NAMELESS]: INVITER };
  s.referredAt = { ...structuredClone(FIXTURE.referredAt), [NAMELESS]: '2025-01-12T09:30:00.000Z' };
}

// With no invitations the whole invites card is expected to be gone, not merely empty. The markup
// text is cut to 64 characters before it becomes a name, and the action types 75 first so that
// there is an edit to save.
describeSectionCases({
  id: 'referrals',
  path: PATH,
  ready: READY,
  empty: { set: (t) => (t.demo!.state.referredBy = {}), shows: '.admin-referrals:not(:has([data-card="invites"]))' },
  markup: { set: (t, text) => void (t.demo!.state.players[INVITER]!.name = text.slice(0, 64)), shown: '.admin-invite-by' },
  action: { selector: '[data-act="saveReferrals"]', method: 'PUT', path: PATH, before: (t) => typeIn(t, '[data-field="reward"]', '75') },
  restore,
});

describe('referrals', () => {
  let t: AdminLauncher;
  staffInServer((l) => (t = l), { timeoutMs: 60_000 });
  const reopen = () => reopenSection(t, 'referrals', READY);
  // The order matters: the section reads its data on opening, so the state has to be restored
  // before that.
  beforeEach(async () => {
    restore(t);
    await reopen();
  });
  // The flag says whether a review dialog is expected. With false nobody answers one, so an
  // unexpected dialog holds back the request and the wait for the toast fails.
  const save = async (review: boolean) => {
    const from = t.demo!.requests.length;
    await click(t, '[data-act="saveReferrals"]');
    if (review) await answerDialog(t, true);
    await toastSeen(t, 'Рефералка сохранена');
    return bodiesOf(t, 'PUT', PATH, from);
  };

  it('counts the invitations and lists them newest first, each player by name or "Игрок …1234"', async () => {
    expect(await textOf(t, '[data-card="settings"] .admin-lead')).toContain('Приглашено: 2, наград выплачено: 0.');
    expect(await texts(t, '.admin-invite-name')).toEqual(['Игрок …8888', 'Игрок …0002']);
    const by = await texts(t, '.admin-invite-by');
    expect(by.every((x) => x.startsWith('пригласил Странник · '))).toBe(true);
    // A SteamID has 17 digits, so no full id may appear anywhere in the card.
    expect((await texts(t, '[data-card="invites"]')).join('')).not.toMatch(/\d{17}/);
    expect(await texts(t, '[data-invite] .admin-status')).toEqual(['играет', 'играет']);
  });

  it('saves the rewards the profile block then shows; untouched, it asks nothing', async () => {
    expect(await save(false)).toEqual([{ enabled: true, reward: 50, reward2: 10 }]);
    // The toast of the first save has the same text. Left in place, it would satisfy the wait of
    // the second save too early.
    await clearToasts(t);
    await typeIn(t, '[data-field="reward"]', '120');
    await run(t, `const b = document.querySelector('.admin-referrals .check input'); b.checked = false; b.dispatchEvent(new Event('change'));`);
    expect(await save(true)).toEqual([{ enabled: false, reward: 120, reward2: 10 }]);
    expect(t.demo!.state.referral).toMatchObject({ enabled: false, reward: 120, reward2: 10 });
  });

  it('reads a missing second level as 20, shows and saves 20 without a change to review', async () => {
    // The section is reopened after the deletion, because the draft comes from what was read at
    // opening.
    delete (t.demo!.state.referral as Partial<typeof FIXTURE.referral>).reward2;
    await reopen();
    expect(await t.page(`document.querySelector('[data-field="reward2"]').value`)).toBe('20');
    // No review is asked, so the 20 filled in counts as the value read and not as an edit.
    expect(await save(false)).toEqual([{ enabled: true, reward: 50, reward2: 20 }]);
  });

  it('sends text that is not a number as 0', async () => {
    // A number input discards text that is not a number, so its type is changed first to let the
    // word reach the handler. Going from 10 to 0 is a change, hence the review.
    await run(t, `const el = document.querySelector('[data-field="reward2"]'); el.type = 'text'; el.value = 'много'; el.dispatchEvent(new Event('input'));`);
    expect(await save(true)).toEqual([{ enabled: true, reward: 50, reward2: 0 }]);
  });

  it('drops the edits on "Сбросить правки" without a request', async () => {
    await typeIn(t, '[data-field="reward"]', '999');
    const from = t.demo!.requests.length;
    await click(t, '.admin-referrals [data-act="resetDraft"]');
    await t.waitFor(`document.querySelector('[data-field="reward"]').value === '50'`);
    // The filter takes any method, so the reset is shown to restore 50 without reading the section
    // again either.
    expect(t.demo!.requests.slice(from).filter((r) => r.path === PATH)).toEqual([]);
  });
});
