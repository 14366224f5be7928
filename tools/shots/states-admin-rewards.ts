// The reward sections of the admin panel for `npm run shots`: each loaded, empty and failed, with
// its editors open, the review of changes and its other dialogs.
import { DEMO_SERVER_IDS, FIXTURE } from '../../demo-api/fixture.ts';
import { section, sectionStates } from './admin-states.ts';
import type { ShotContext, ShotState } from './types.ts';

/**
 * The server id that keys the per-server tables below, such as lotteries, achvGoals and
 * dailyRewards.
 */
const { chernarus } = DEMO_SERVER_IDS;
const state = (name: string, setup: (c: ShotContext) => Promise<void>): ShotState => ({ page: 'admin', state: name, setup });
/**
 * Presses the first button under the scope whose trimmed label equals the text exactly, for
 * buttons picked by what they say. With no match find gives undefined and the click throws, so a
 * changed label breaks the state at once. The scope must be a single selector: in a list with
 * commas, the added " button" would apply to the last part alone.
 */
const pressText = (c: ShotContext, scope: string, text: string) =>
  c.run(`[...document.querySelectorAll(${JSON.stringify(`${scope} button`)})].find((b) => b.textContent.trim() === ${JSON.stringify(text)}).click();`);
/**
 * Puts the top edge of the element at the top of the view, without animation, so that what follows
 * it is in the picture too.
 */
const scrollTo = (c: ShotContext, selector: string) => c.run(`document.querySelector(${JSON.stringify(selector)}).scrollIntoView({ block: 'start', behavior: 'instant' });`);

const CASES_READY = `document.querySelector('.admin-cases [data-card="cases-list"]')`;
const cases = (c: ShotContext) => section(c, 'cases', CASES_READY);
/** The cases section with the second case's editor and its first prize's editor open. */
async function caseEditor(c: ShotContext): Promise<void> {
  // The case and its prizes are picked by index from zero, so case 1 is the second in the list and
  // prize 0 the first of its prizes.
  await cases(c);
  // The scope stops at the head of the case, because the prize rows inside it have buttons with
  // the same label.
  await pressText(c, '.admin-cases [data-case="1"] .admin-case-head', 'Настроить');
  // No wait stands between this press and the one before it, so the prize row has to be in the
  // page as soon as the first press has been handled.
  await pressText(c, '.admin-cases [data-case="1"] [data-prize="0"]', 'Настроить');
  // The editor is keyed by case and prize joined with a colon, so 1:0 is the first prize of the
  // second case.
  await c.waitFor(`document.querySelector('[data-prize-editor="1:0"]')`);
  // Scrolls last, since opening the two editors changes the height of what is above and below.
  await scrollTo(c, '.admin-cases [data-case="1"]');
}

const DAILY_READY = `document.querySelector('.admin-daily [data-card="daily"]')`;

const ACHV_READY = `document.querySelector('.admin-achv [data-card="achv"]')`;

const TROPHIES_READY = `document.querySelector('.admin-trophies [data-card="trophies"]')`;

const GW_READY = `document.querySelector('.admin-gws [data-card="giveaways"]')`;
/**
 * Opens the section, unfolds one giveaway and waits for its details. The same id serves for the
 * row, the button inside it and the details block, and it goes in unescaped, so it must be a plain
 * id like e50002.
 */
const gwDetails = async (c: ShotContext, id: string) => {
  await section(c, 'giveaways', GW_READY);
  await c.run(`document.querySelector('.admin-gw[data-gw="${id}"] [data-act="details"]').click();`);
  await c.waitFor(`document.querySelector('[data-gw-details="${id}"]')`);
};

const LOTTERY_READY = `document.querySelector('.admin-lottery [data-card="lottery"]')`;

const PASS_READY = `document.querySelector('.admin-pass [data-card="pass"]')`;

export const ADMIN_REWARD_STATES: ShotState[] = [
  ...sectionStates('pass', PASS_READY, {
    error: '/api/admin/pass',
    dialog: { open: `document.querySelector('[data-act="newSeason"]').click();`, ready: `document.querySelector('dialog.confirm-dialog')` },
  }),
  state('pass-levels', async (c) => {
    // Same loaded section as the plain pass state, moved to a card that may lie below the first
    // screen.
    await section(c, 'pass', PASS_READY);
    await scrollTo(c, '[data-card="pass-levels"]');
  }),
  state('pass-tasks', async (c) => {
    await section(c, 'pass', PASS_READY);
    await scrollTo(c, '[data-card="pass-tasks"]');
  }),
  ...sectionStates('lottery', LOTTERY_READY, {
    empty: {
      // The pot is fed from two places, the count of tickets held by others and the table of
      // tickets, so both have to be cleared before the pot card shows its empty notice. The first
      // is changed for one server in place, the second for all servers.
      set: (c) => {
        c.demo!.state.lotteries[chernarus]!.othersTickets = 0;
        c.demo!.state.lotteryTickets = {};
      },
      ready: `document.querySelector('[data-card="lottery-pot"] .admin-empty')`,
      // Swaps in copies of both whole tables, which also discards the object whose othersTickets
      // was set to zero.
      restore: (c) => {
        c.demo!.state.lotteries = structuredClone(FIXTURE.lotteries);
        c.demo!.state.lotteryTickets = structuredClone(FIXTURE.lotteryTickets);
      },
    },
    error: '/api/admin/lottery',
    dialog: { open: `document.querySelector('[data-act="drawNow"]').click();`, ready: `document.querySelector('dialog.confirm-dialog')` },
  }),
  state('lottery-pot', async (c) => {
    // Opens the section afresh instead of relying on the state before it, and then brings the pot
    // card into view.
    await section(c, 'lottery', LOTTERY_READY);
    await scrollTo(c, '[data-card="lottery-pot"]');
  }),
  ...sectionStates('giveaways', GW_READY, {
    empty: {
      // Takes out the giveaways of the shown server and keeps those of others, so the empty notice
      // appears without the list itself being empty. The filter builds a new array, and restore
      // puts the complete list back.
      set: (c) => void (c.demo!.state.giveaways = c.demo!.state.giveaways.filter((g) => g.serverId !== chernarus)),
      ready: `document.querySelector('.admin-gws .admin-empty')`,
      restore: (c) => void (c.demo!.state.giveaways = structuredClone(FIXTURE.giveaways)),
    },
    error: '/api/admin/giveaways',
    dialog: {
      // A function and not a script string, because the draw button is inside the details and can
      // be clicked only after they have opened. The wait between the two clicks looks for that
      // very button, not just for the details block.
      open: async (c) => {
        await c.run(`document.querySelector('.admin-gw[data-gw="e50003"] [data-act="details"]').click();`);
        await c.waitFor(`document.querySelector('[data-gw-details="e50003"] [data-act="draw"]')`);
        await c.run(`document.querySelector('[data-gw-details="e50003"] [data-act="draw"]').click();`);
      },
      ready: `document.querySelector('dialog.confirm-dialog')`,
    },
  }),
  state('giveaways-details', async (c) => {
    // Uses e50002, while the dialog and the editor work on e50003, so the details are shown for a
    // different giveaway.
    await gwDetails(c, 'e50002');
    await scrollTo(c, '.admin-gw[data-gw="e50002"]');
  }),
  state('giveaways-editor', async (c) => {
    await section(c, 'giveaways', GW_READY);
    // Editing an existing giveaway and creating a new one open the same card, so this state and
    // the next wait for the same gw-editor mark.
    await c.run(`document.querySelector('.admin-gw[data-gw="e50003"] [data-act="edit"]').click();`);
    await c.waitFor(`document.querySelector('[data-card="gw-editor"]')`);
  }),
  state('giveaways-new', async (c) => {
    await section(c, 'giveaways', GW_READY);
    await c.run(`document.querySelector('[data-act="newGiveaway"]').click();`);
    await c.waitFor(`document.querySelector('[data-card="gw-editor"]')`);
    // Moves to the first prize row of the new form, which is expected to be there before anything
    // has been added.
    await scrollTo(c, '[data-gw-prize="0"]');
  }),
  ...sectionStates('trophies', TROPHIES_READY, {
    empty: {
      // Clears the audit list alone. The ready mark is therefore looked for inside the audit card,
      // while the other cards of the section stay as they are.
      set: (c) => void (c.demo!.state.trophyAudit = []),
      ready: `document.querySelector('[data-card="trophy-audit"] .admin-empty')`,
      restore: (c) => void (c.demo!.state.trophyAudit = structuredClone(FIXTURE.trophyAudit)),
    },
    error: '/api/admin/trophies',
    dialog: {
      open: `const i = document.querySelector('[data-card="trophy-grant"] input'); i.value = '76561198000000012'; i.dispatchEvent(new Event('input')); document.querySelector('[data-act="revoke"]').click();`,
      ready: `document.querySelector('dialog.confirm-dialog')`,
    },
  }),
  state('trophies-award', async (c) => {
    // The section is opened with nothing typed into the grant card, unlike the dialog above, which
    // fills in a player id before pressing revoke.
    await section(c, 'trophies', TROPHIES_READY);
    await scrollTo(c, '[data-card="trophy-grant"]');
  }),
  ...sectionStates('achv', ACHV_READY, {
    empty: {
      // Changes the goals of one server and leaves the other keys of the table alone; restore
      // writes back the same single key.
      set: (c) => void (c.demo!.state.achvGoals[chernarus] = []),
      ready: `document.querySelector('.admin-achv .admin-empty')`,
      restore: (c) => void (c.demo!.state.achvGoals[chernarus] = structuredClone(FIXTURE.achvGoals[chernarus]!)),
    },
    error: '/api/admin/achievements',
    dialog: {
      open: `document.querySelector('[data-achv="0"] [data-act="achvToggle"]').click(); const i = document.querySelector('[data-achv-editor] [data-field="achvTitle"]'); i.value = 'Первая кровь!'; i.dispatchEvent(new Event('input')); document.querySelector('[data-act="saveAchv"]').click();`,
      ready: `document.querySelector('dialog.confirm-dialog')`,
    },
  }),
  state('achv-editor', async (c) => {
    await section(c, 'achv', ACHV_READY);
    // Unfolds the second achievement, counting from zero. Nothing is edited or saved, so no
    // confirm dialog is expected here.
    await c.run(`document.querySelector('[data-achv="1"] [data-act="achvToggle"]').click();`);
    await scrollTo(c, '[data-achv="1"]');
  }),
  ...sectionStates('rewards', DAILY_READY, {
    empty: {
      // Empty means a programme that is off and has no days. The ready mark is still the row for
      // day 0, so the page is expected to draw day rows even when none are stored.
      set: (c) => void (c.demo!.state.dailyRewards[chernarus] = { enabled: false, minMinutes: 0, days: [] }),
      ready: `document.querySelector('.admin-daily [data-day="0"]')`,
      // Deep-copies the one server's entry, so that later changes to its days do not reach the
      // fixture.
      restore: (c) => void (c.demo!.state.dailyRewards[chernarus] = structuredClone(FIXTURE.dailyRewards[chernarus]!)),
    },
    error: '/api/admin/rewards',
    dialog: {
      open: `const i = document.querySelector('.admin-daily [data-day="0"] [data-field="dayTitle"]'); i.value = 'Бинты и вода'; i.dispatchEvent(new Event('input')); document.querySelector('[data-act="saveRewards"]').click();`,
      ready: `document.querySelector('dialog.confirm-dialog')`,
    },
  }),
  state('rewards-days', async (c) => {
    await section(c, 'rewards', DAILY_READY);
    // Days count from zero, so this brings the fifth day to the top of the view.
    await scrollTo(c, '.admin-daily [data-day="4"]');
  }),
  ...sectionStates('cases', CASES_READY, {
    empty: {
      set: (c) => {
        // Drops the openings of this server and keeps the others, so the list of last openings has
        // nothing to show here.
        c.demo!.state.caseOpenings = c.demo!.state.caseOpenings.filter((o) => o.serverId !== chernarus);
        // The ready mark for this view is the menu-hidden notice and not an empty list, so
        // switching cases off is part of the setup as well. The flag belongs to the shop as a
        // whole, not to one server.
        c.demo!.state.shop.cases.enabled = false;
      },
      ready: `document.querySelector('[data-notice="menu-hidden"]')`,
      restore: (c) => {
        c.demo!.state.caseOpenings = structuredClone(FIXTURE.caseOpenings);
        // Writes true outright where the openings are copied from the fixture, so this line has to
        // change if the fixture should ever start with cases off.
        c.demo!.state.shop.cases.enabled = true;
      },
    },
    error: '/api/admin/cases',
    dialog: { open: `document.querySelector('.admin-cases [data-case="0"] [data-act="caseDelete"]').click();`, ready: `document.querySelector('dialog.confirm-dialog')` },
  }),
  state('cases-editor', caseEditor),
  state('cases-items', async (c) => {
    await caseEditor(c);
    // The prize type is chosen by its label within the group that carries the aria-label, so the
    // same word elsewhere in the editor is not pressed.
    await pressText(c, '[data-prize-editor="1:0"] [aria-label="Тип приза"]', 'Предметы');
    // The text area belongs to the items type, and its appearance shows that the switch has been
    // applied.
    await c.waitFor(`document.querySelector('[data-prize-editor="1:0"] textarea')`);
    await scrollTo(c, '[data-prize-editor="1:0"]');
  }),
  state('cases-warning', async (c) => {
    await caseEditor(c);
    // With a price of 10 here and a prize of 50 on the next line, the first prize alone is worth
    // five times what the case costs, a return out of all proportion. Both input and change are
    // sent, as a person typing and then leaving the field would cause.
    await c.run(`const el = document.querySelector('.admin-cases [data-case="1"] [data-field="price"]'); el.value = '10'; el.dispatchEvent(new Event('input')); el.dispatchEvent(new Event('change'));`);
    // The balance field may be absent, depending on the type of the prize. The check then skips
    // the edit instead of throwing, and the lowered price is the one change left.
    await c.run(`const el = document.querySelector('[data-prize-editor="1:0"] [data-field="balance"]'); if (el) { el.value = '50'; el.dispatchEvent(new Event('input')); el.dispatchEvent(new Event('change')); }`);
    await c.waitFor(`document.querySelector('.admin-cases [data-case="1"] .admin-return')`);
    await scrollTo(c, '.admin-cases [data-case="1"] .admin-return');
  }),
  state('cases-review', async (c) => {
    await caseEditor(c);
    // The added plus sign is enough of a difference for the save to have something to review.
    await c.run(`const el = document.querySelector('.admin-cases [data-case="1"] [data-field="caseTitle"]'); el.value = 'Оружейный кейс+'; el.dispatchEvent(new Event('input'));`);
    await c.run(`document.querySelector('[data-act="saveCases"]').click();`);
    await c.waitFor(`document.querySelector('dialog.confirm-dialog')`);
  }),
  state('cases-last', async (c) => {
    // Needs no editor, so it opens the section directly instead of going through caseEditor.
    await cases(c);
    await scrollTo(c, '[data-card="cases-last"]');
  }),
];
