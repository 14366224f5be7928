// Screenshots of the admin panel's states at both window sizes, in both interface languages (the
// panel itself is Russian only): the picker, the overview, a section, an empty section, the review
// of changes, the login card and the training card.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chernarus, DEMO_ADMIN, demoServer, enterServer, openPanel, openSection, OWNER, run, startStaff, type AdminLauncher } from './helpers/admin-page.ts';
import { shotsAtBothSizes, switchLanguage } from './helpers/home-page.ts';

// Walks the panel from one state to the next and takes pictures on the way, with a fresh launcher
// for each language and the language in the picture names so that the two sets do not overwrite
// each other. The order matters, since each step starts from the screen the previous one left, and
// signing out comes last because it ends the session. The pictures are not compared with anything
// here; what can fail is a wait for an element that does not appear.
describe.each(['ru', 'en'] as const)('admin panel screenshots (%s)', (lang) => {
  let t: AdminLauncher;
  beforeAll(async () => {
    t = await startStaff(OWNER);
    // Russian needs no switch. For English, the wait on the document's `lang` keeps the first
    // picture from being taken in the old language.
    if (lang === 'en') await switchLanguage(t, 'en', `document.documentElement.lang === 'en'`);
  });
  afterAll(async () => {
    await t?.close();
  });

  it('shows the picker, the overview, a section, an empty section, the review and the login card', async () => {
    await openPanel(t);
    await shotsAtBothSizes(t, `admin-picker-${lang}`);
    await enterServer(t, chernarus);
    // Entering a server is followed by a wait for the overview's own content, so the picture does
    // not show a page still loading.
    await t.waitFor(`document.querySelector('.admin-quicks')`);
    await shotsAtBothSizes(t, `admin-overview-${lang}`);
    await openSection(t, 'homeLayout');
    await t.waitFor(`document.querySelector('[data-section="homeLayout"].card')`);
    await shotsAtBothSizes(t, `admin-home-layout-${lang}`);
    await openSection(t, 'communities');
    await t.waitFor(`document.querySelector('.admin-soon')`);
    await shotsAtBothSizes(t, `admin-not-built-${lang}`);
    // A query that matches nothing brings up the empty search. The `input` event is sent by hand
    // because a scripted value fires none.
    await run(t, `document.querySelector('.admin-search-input').value = 'нет такого'; document.querySelector('.admin-search-input').dispatchEvent(new Event('input'));`);
    await shotsAtBothSizes(t, `admin-search-empty-${lang}`);
    await run(t, `const i = document.querySelector('.admin-search-input'); i.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));`);
    // The review of a settings save read before.
    await run(t, `void __tarvikAdmin.req('PUT', '/api/admin/communities', { enabled: false, mode: 'pvp', maxMembers: 20 }).catch(() => {}); return true;`);
    await t.waitFor(`document.querySelector('dialog.confirm-dialog .review-table')`);
    await shotsAtBothSizes(t, `admin-review-${lang}`);
    // Answers the dialog with its secondary button, so it does not cover the screens that follow.
    await run(t, `document.querySelector('dialog.confirm-dialog .btn-secondary').click();`);
    await run(t, `document.querySelector('.admin-chip .icon-btn').click();`);
    await t.waitFor(`document.querySelector('.admin-login')`);
    await shotsAtBothSizes(t, `admin-login-${lang}`);
    expect(true).toBe(true);
  });
});

// These cards depend on the account and the server: the demo admin is used together with the test
// server, in a launcher separate from the owner's.
describe('training card screenshots', () => {
  let t: AdminLauncher;
  beforeAll(async () => {
    t = await startStaff(DEMO_ADMIN);
  });
  afterAll(async () => {
    await t?.close();
  });

  it('shows a simulated section and the test-server tabs block', async () => {
    await openPanel(t);
    await shotsAtBothSizes(t, 'admin-picker-demo');
    await enterServer(t, demoServer);
    await t.waitFor(`document.querySelector('.admin-demo-tabs')`);
    await shotsAtBothSizes(t, 'admin-demo-overview');
    await openSection(t, 'servers');
    await t.waitFor(`document.querySelector('.admin-demo.simulated')`);
    // Presses the first button in the simulated card, so the picture shows the card after an
    // action.
    await run(t, `document.querySelector('.admin-demo .btn').click();`);
    await shotsAtBothSizes(t, 'admin-demo-simulated');
  });
});
