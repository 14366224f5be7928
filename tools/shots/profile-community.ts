// The profile's community, settlement project and media centre tabs: founding, a leader's and a
// member's community with the treasury and diplomacy, a confirmation and a refused transfer, the
// projects with and without a community, and the stories.
import { DEMO_SERVER_IDS } from '../../demo-api/fixture.ts';
import { joinCommunity, type DemoRole } from '../../demo-api/fixtures/communities.ts';
import { keepInView } from './mods-settings.ts';
import { freshly, openTab, PLAYER } from './profile.ts';
import type { ShotContext, ShotState } from './types.ts';

/**
 * Edits the demo API's state in place, so it has to run before openTab: the tab is drawn from what
 * the API answers once the profile loads. Nothing here undoes the change, because run.ts puts the
 * demo project back before the next state.
 */
const joinWolves = (c: ShotContext, role: DemoRole) => joinCommunity(c.demo!.state.communities, 'cc0001', PLAYER, role);

/**
 * Assigning a value from a script raises no input event, so one is dispatched by hand. It does not
 * bubble, so an ordinary listener on a parent would miss it. JSON.stringify makes both texts
 * JavaScript literals, which keeps the quotes of a selector like [data-id="fa0001"] intact. The
 * field must already be drawn: otherwise el is null and the setup fails.
 */
const typeInto = (c: ShotContext, sel: string, value: string) =>
  c.run(`const el = document.querySelector(${JSON.stringify(sel)}); el.value = ${JSON.stringify(value)}; el.dispatchEvent(new Event('input'));`);

/** Clicks a button that asks first; the state shows the question. */
async function asking(c: ShotContext, sel: string): Promise<void> {
  await c.run(`document.querySelector(${JSON.stringify(sel)}).click();`);
  // The dialog stays open for the picture; the reset before the next state closes it.
  await c.waitFor(`document.querySelector('dialog.confirm-dialog[open]')`);
}

/** The stories with a story being typed. */
async function draftStory(c: ShotContext): Promise<void> {
  await openTab(c, 'media', `document.getElementById('storyList')`);
  await typeInto(c, '#storyTitle', 'Рейд на Тисы');
  await typeInto(c, '#storyText', 'Вчетвером дошли до базы и вернулись с трофеями.');
}

// What a previous state left drawn stands until this state's load is in: wait for what only this one shows.
const MEMBER = `document.querySelector('#commMembers [data-sid="${PLAYER}"].role-member')`;

/**
 * Hands back the settings object itself, not a copy, so assigning to one of its keys changes the
 * demo project.
 */
const communitySettings = (c: ShotContext) => c.demo!.state.sectionSettings['communities']![DEMO_SERVER_IDS.chernarus]!;

const STATES: ShotState[] = [
  { page: 'profile', state: 'communities-found', setup: (c) => openTab(c, 'communities', `document.getElementById('commFound')`) },
  {
    page: 'profile',
    state: 'communities-leader',
    setup: async (c) => {
      joinWolves(c, 'leader');
      communitySettings(c)['mode'] = 'pvp';
      // Relations are keyed by the other community's id, and this one is written on the player's
      // side.
      c.demo!.state.communities.find((x) => x.id === 'cc0001')!.relations['cc0003'] = 'incoming';
      await openTab(c, 'communities', `document.querySelector('#commDiplomacy [data-action="hostile"]')`);
    },
  },
  {
    page: 'profile',
    state: 'communities-treasury',
    setup: async (c) => {
      joinWolves(c, 'leader');
      await openTab(c, 'communities', `document.getElementById('commWithdraw')`);
      // The amount is typed but not sent, so the demo treasury stays as it was.
      await typeInto(c, '#commAmount', '250');
      await keepInView(c, 'commBank', 'start');
    },
  },
  {
    page: 'profile',
    state: 'communities-member',
    setup: async (c) => {
      joinWolves(c, 'member');
      await openTab(c, 'communities', MEMBER);
    },
  },
  {
    page: 'profile',
    state: 'communities-confirm',
    setup: async (c) => {
      joinWolves(c, 'leader');
      // Keep to double quotes inside this selector: the next line wraps it in single quotes.
      const remove = '#commMembers [data-sid="76561198000000013"] [data-action="remove"]';
      await openTab(c, 'communities', `document.querySelector('${remove}')`);
      await asking(c, remove);
    },
  },
  {
    page: 'profile',
    state: 'communities-refused',
    setup: async (c) => {
      joinWolves(c, 'member');
      // A balance of 10 against the 5000 typed below is what gets the deposit refused.
      c.demo!.state.wallets[PLAYER]!.balance = 10;
      // The member row alone does not prove that the bank block is drawn, and the typing below
      // needs its field.
      await openTab(c, 'communities', `${MEMBER} && document.getElementById('commBank')`);
      await typeInto(c, '#commAmount', '5000');
      await c.run(`document.getElementById('commDeposit').click();`);
      // The error toast and the button's release may come in either order; waiting for both keeps
      // a half-finished request out of the picture.
      await c.waitFor(`document.querySelector('#toasts .toast-error') && !document.getElementById('commDeposit').disabled`);
      await keepInView(c, 'commBank', 'start');
    },
  },
  {
    page: 'profile',
    state: 'settlements',
    setup: async (c) => {
      joinWolves(c, 'member');
      await openTab(c, 'settlements', `document.querySelector('#projList [data-id="fa0001"] .proj-amount')`);
      await typeInto(c, '#projList [data-id="fa0001"] .proj-amount', '300');
    },
  },
  { page: 'profile', state: 'settlements-no-group', setup: (c) => openTab(c, 'settlements', `document.getElementById('projNoGroup')`) },
  {
    page: 'profile',
    state: 'settlements-confirm',
    setup: async (c) => {
      joinWolves(c, 'member');
      await openTab(c, 'settlements', `document.querySelector('#projList [data-id="fa0002"] .proj-listing')`);
      await asking(c, '#projList [data-id="fa0002"] .proj-listing');
    },
  },
  { page: 'profile', state: 'media', setup: draftStory },
  {
    page: 'profile',
    state: 'media-sent',
    setup: async (c) => {
      await draftStory(c);
      await c.run(`document.getElementById('storySend').click();`);
      // The count is exact: a change to the demo stories shown here has to be matched in this
      // number, or the wait runs out.
      await c.waitFor(`document.querySelectorAll('#storyList .story').length === 3 && document.querySelector('#toasts .toast')`);
    },
  },
  {
    page: 'profile',
    state: 'media-empty',
    setup: async (c) => {
      // Emptied before the tab opens, since the page would otherwise have loaded the stories
      // already.
      c.demo!.state.stories = [];
      await openTab(c, 'media', `document.querySelector('#mediaStories .prof-none')`);
    },
  },
];

export const PROFILE_COMMUNITY_STATES: readonly ShotState[] = freshly(STATES);
