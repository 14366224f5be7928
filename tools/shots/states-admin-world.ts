// The admin world sections for `npm run shots`: the map editor loaded, without markers, failed,
// with a marker's form open, in airdrop mode, and asking before a ready map replaces the picture;
// the base passports loaded, empty, failed, filtered to the abandoned ones, and asking a reason;
// the loot events on each sub-tab, without the mod, missing from the API, and the point picker;
// the help signals, route recording, territories and the chat hub loaded and failed, and a review
// of changes; the newcomer path with its kit, locked for staff without the shop right.
import { FIXTURE } from '../../demo-api/fixture.ts';
import { DEMO_SERVER_IDS } from '../../demo-api/fixture.ts';
import { enter, section, sectionStates } from './admin-states.ts';
import type { ShotContext, ShotState } from './types.ts';

const { chernarus } = DEMO_SERVER_IDS;
const state = (name: string, setup: (c: ShotContext) => Promise<void>): ShotState => ({ page: 'admin', state: name, setup });
/**
 * A selector list, so either drawn rows or the notice for no markers will do. The mark thus holds
 * whether or not the map has markers.
 */
const MAP_READY = `document.querySelector('.admin-map .admin-map-rows, .admin-map [data-empty="markers"]')`;
const map = (c: ShotContext) => section(c, 'map', MAP_READY);
/**
 * Takes a base card or the empty notice, in the same way as the map's mark.
 */
const BASES_READY = `document.querySelector('.admin-bases .admin-base-card, .admin-bases [data-empty="bases"]')`;
const LOOT_READY = `document.querySelector('.admin-loot .admin-loot-tabs')`;
/**
 * Opens the section and moves to the given tab, events unless told otherwise. The tab is pressed
 * even when it may already be open, so the wait after it is the same in each case.
 */
const loot = async (c: ShotContext, tab = 'events') => {
  await section(c, 'lootEvents', LOOT_READY);
  await c.run(`document.querySelector('.admin-loot-tabs [data-tab="${tab}"]').click();`);
  // The highlighted button is the sign that the switch took effect; the button itself is there
  // before the press, so its mere presence would prove nothing.
  await c.waitFor(`document.querySelector('.admin-loot-tabs [data-tab="${tab}"].btn-primary')`);
};
/**
 * Centres the element instead of aligning its top edge, so that what surrounds it on both sides
 * stays in view.
 */
const show = (c: ShotContext, selector: string) => c.run(`document.querySelector(${JSON.stringify(selector)}).scrollIntoView({ block: 'center', behavior: 'instant' });`);

export const ADMIN_WORLD_STATES: ShotState[] = [
  ...sectionStates('map', MAP_READY, {
    empty: {
      // Clears one list within the map entry. The same entry also holds lootEvents and zones,
      // which other sections show, so the entry itself is not replaced.
      set: (c) => void (c.demo!.state.maps[chernarus]!.markers = []),
      ready: `document.querySelector('.admin-map [data-empty="markers"]')`,
      restore: (c) => void (c.demo!.state.maps[chernarus]!.markers = structuredClone(FIXTURE.maps[chernarus]!.markers)),
    },
    error: '/api/admin/map',
    dialog: {
      open: `const s = [...document.querySelectorAll('.admin-map select')].find((e) => e.getAttribute('aria-label') === 'Готовая карта'); s.value = 'enoch'; s.dispatchEvent(new Event('change'));`,
      ready: `document.querySelector('dialog.confirm-dialog[open]')`,
    },
  }),
  state('map-preview', async (c) => {
    await map(c);
    // An image element exists before its picture has loaded, and naturalWidth stays 0 until then.
    // If the element is not there yet, the optional chaining gives undefined, and undefined > 0 is
    // false, so the wait simply goes on.
    await c.waitFor(`document.querySelector('.admin-map-img')?.naturalWidth > 0`);
    await show(c, '.admin-map-preview');
  }),
  state('map-marker-form', async (c) => {
    await map(c);
    // Opens the form from the first marker row, then presses place in the same row, which must
    // still be there after the first click.
    await c.run(`document.querySelector('.admin-map-row [data-act="edit"]').click();`);
    await c.run(`document.querySelector('.admin-map-row [data-act="place"]').click();`);
    await c.waitFor(`document.querySelector('.admin-map-form')`);
    await show(c, '.admin-map-form');
  }),
  state('map-airdrop', async (c) => {
    await map(c);
    // The map has to be ready before this click, and the panel for the airdrop appears as a result
    // of it, hence the separate wait.
    await c.run(`document.querySelector('.admin-map [data-act="airdrop"]').click();`);
    await c.waitFor(`document.querySelector('.admin-map-airdrop')`);
    await show(c, '.admin-map-airdrop');
  }),
  ...sectionStates('bases', BASES_READY, {
    empty: {
      // The passports are one list and not a table by server, so the whole of it is swapped out
      // and later put back.
      set: (c) => void (c.demo!.state.basePassports = []),
      ready: `document.querySelector('.admin-bases [data-empty="bases"]')`,
      restore: (c) => void (c.demo!.state.basePassports = structuredClone(FIXTURE.basePassports)),
    },
    error: '/api/admin/bases',
    dialog: {
      open: `document.querySelector('.admin-base-card[data-base="ba0004"] [data-act="reject"]').click();`,
      ready: `document.querySelector('dialog.confirm-dialog[open] .ask-text')`,
    },
  }),
  state('bases-list', async (c) => {
    // Same data as the loaded view, with the filter bar in the middle of the picture.
    await section(c, 'bases', BASES_READY);
    await show(c, '.admin-bases-filter');
  }),
  state('bases-stale', async (c) => {
    await section(c, 'bases', BASES_READY);
    // Narrows the list by pressing the filter and then waits for that button to be highlighted,
    // which also holds if no base passes the filter.
    await c.run(`document.querySelector('.admin-bases-filter [data-filter="stale"]').click();`);
    await c.waitFor(`document.querySelector('[data-filter="stale"].btn-primary')`);
    await show(c, '.admin-bases-filter');
  }),
  ...sectionStates('lootEvents', LOOT_READY, {
    empty: {
      // Affects the events of this map and not its markers or zones, which sit beside them in the
      // same entry.
      set: (c) => void (c.demo!.state.maps[chernarus]!.lootEvents = []),
      ready: `document.querySelector('.admin-loot [data-empty="events"]')`,
      restore: (c) => void (c.demo!.state.maps[chernarus]!.lootEvents = structuredClone(FIXTURE.maps[chernarus]!.lootEvents)),
    },
    error: '/api/admin/loot-events',
    dialog: {
      open: `document.querySelector('.admin-loot-event [data-act="spawn"]').click();`,
      ready: `document.querySelector('dialog.confirm-dialog[open]')`,
    },
  }),
  state('loot-events-editor', (c) => loot(c, 'editor')),
  state('loot-events-presets', (c) => loot(c, 'presets')),
  state('loot-events-history', (c) => loot(c, 'history')),
  state('loot-events-settings', (c) => loot(c, 'settings')),
  state('loot-events-no-mod', async (c) => {
    // Protocol 0 stands for a server without the mod. It is set before the section is opened, so
    // that the page loads it.
    c.demo!.state.lootSystems[chernarus]!.protocol = 0;
    await loot(c);
    // Set back once the tab is up, because the pick state further down opens the same section and
    // expects the mod to be there.
    c.demo!.state.lootSystems[chernarus]!.protocol = 1;
  }),
  state('loot-events-missing', async (c) => {
    // Makes the endpoint answer 404 while the data stays as it is, for the view of an API that
    // lacks this route.
    c.demo!.setFault('/api/admin/loot-events', { status: 404, body: JSON.stringify({ error: 'Не найдено' }) });
    // LOOT_READY would not do here, since the tabs are not what a failed section shows; the wait
    // is for the failure block.
    await section(c, 'lootEvents', `document.querySelector('.admin-body .admin-failed')`);
    // Null takes the fault away again, so that the point picker state after this one gets its
    // events.
    c.demo!.setFault('/api/admin/loot-events', null);
  }),
  state('loot-events-pick', async (c) => {
    await loot(c, 'editor');
    await c.run(`document.querySelector('.admin-loot-editor [data-act="pickPoint"]').click();`);
    // As with the map preview, the wait is for the loaded picture and not for its element.
    await c.waitFor(`document.querySelector('.admin-loot-pick .map-pick-img')?.naturalWidth > 0`);
  }),
  ...sectionStates('worldSignals', `document.querySelector('.admin-world-signals .check')`, {
    error: '/api/admin/world-signals',
    dialog: {
      open: async (c) => {
        // The checkboxes share one class, so the right one is found by how its label begins. The
        // click flips it, which leaves a change to save.
        await c.run(`[...document.querySelectorAll('.admin-world-signals .check')].find((e) => e.textContent.startsWith('Разрешить')).querySelector('input').click();`);
        // The save comes as a second script, after the flipped box has been handled, and the
        // dialog must then contain the review table.
        await c.run(`document.querySelector('.admin-world-signals .btn-primary').click();`);
      },
      ready: `document.querySelector('dialog.confirm-dialog[open] .review-table')`,
    },
  }),
  ...sectionStates('diarySettings', `document.querySelector('.admin-diary-settings .check')`, { error: '/api/admin/diary-settings' }),
  ...sectionStates('territories', `document.querySelector('.admin-territories .admin-territory, .admin-territories [data-empty="territories"]')`, {
    empty: {
      // Territories are the zones of the map entry, so this empties that list and leaves the
      // markers and loot events next to it.
      set: (c) => void (c.demo!.state.maps[chernarus]!.zones = []),
      ready: `document.querySelector('.admin-territories [data-empty="territories"]')`,
      restore: (c) => void (c.demo!.state.maps[chernarus]!.zones = structuredClone(FIXTURE.maps[chernarus]!.zones)),
    },
    error: '/api/admin/territories',
  }),
  ...sectionStates('chatHub', `document.querySelector('.admin-chat-hub .admin-chat-channel')`, { error: '/api/admin/chat-hub' }),
  state('chat-hub-channels', async (c) => {
    await section(c, 'chatHub', `document.querySelector('.admin-chat-hub .admin-chat-channel')`);
    // Brings the general channel to the middle, so a channel with that id has to be among the
    // drawn ones.
    await show(c, '[data-channel="general"]');
  }),
  ...sectionStates('onboarding', `document.querySelector('.admin-onboarding .admin-ob-step')`, { error: '/api/admin/onboarding' }),
  state('onboarding-kit', async (c) => {
    await section(c, 'onboarding', `document.querySelector('.admin-onboarding .admin-ob-step')`);
    await show(c, '.admin-ob-kit');
  }),
  state('onboarding-kit-locked', async (c) => {
    // Signs in under another account, one whose rights leave the kit locked. The section helper is
    // not used, so the menu click and the wait that follow are written out here.
    await enter(c, chernarus, '76561198000000093');
    await c.run(`document.querySelector('.admin-menu [data-section="onboarding"]').click();`);
    // Waits for the lock notice, not for the steps, because the steps say nothing about whether
    // this account may change the kit.
    await c.waitFor(`document.querySelector('[data-notice="kit-locked"]')`);
    await show(c, '.admin-ob-kit');
  }),
];
