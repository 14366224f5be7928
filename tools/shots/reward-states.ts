// The reward pages' states for `npm run shots`: each page signed in and out, failed, switched off.
import { PLAYER_TTL_MS } from '../../demo-api/state.ts';
import { DEMO_STEAM_ID } from '../../demo-api/server.ts';
import type { ShotContext, ShotState } from './types.ts';

/**
 * Sets the token in the main process alone and sends the page no auth event, unlike signIn in
 * profile.ts. It therefore has to run before the page opens and makes its requests.
 */
function signIn(c: ShotContext): void {
  c.t.launcher.api.setPlayerToken(c.demo!.state.issueToken(DEMO_STEAM_ID, 'player', PLAYER_TTL_MS));
}

async function openPage(c: ShotContext, id: string, drawn: string): Promise<void> {
  await c.run(`__ctx.go(${JSON.stringify(id)});`);
  // `drawn` is placed between single quotes, so selectors need double quotes inside. The
  // data-reward prefix keeps a match on another page from ending the wait; in a comma-separated
  // list it would cover the first selector alone.
  await c.waitFor(`document.querySelector('[data-reward="${id}"] ${drawn}')`);
}

/** The reward pages' API paths; a state's faults end with it. */
const PATHS = ['/api/pass', '/api/activity', '/api/raid', '/api/polls', '/api/lottery', '/api/leaderboard', '/api/achievements', '/api/advent'];

/**
 * The path should be one of PATHS: a fault is not part of the restored demo project, and clearing
 * that list is what ends it.
 */
const failing = (c: ShotContext, path: string) => c.demo!.setFault(path, { status: 500, body: JSON.stringify({ error: 'База данных недоступна' }) });

/** A state of a reward page: `prepare` brings the demo API there, then the page is opened. */
function state(page: string, name: string, drawn: string, prepare: (c: ShotContext) => void | Promise<void> = () => {}, signedIn = true): ShotState {
  return {
    page,
    state: name,
    setup: async (c) => {
      // Cleared before `prepare`, which may set a fault of its own for this state.
      for (const path of PATHS) c.demo!.setFault(path, null);
      // Without this call the page is signed out, because resetShell has already dropped the token
      // of the state before.
      if (signedIn) signIn(c);
      await prepare(c);
      await openPage(c, page, drawn);
    },
  };
}

/** A state whose page is then scrolled to its end, once `complete` holds (a long list's later rows are in). */
function scrolledToEnd(shot: ShotState, complete: string): ShotState {
  return {
    ...shot,
    setup: async (c) => {
      await shot.setup(c);
      // Scrolling sooner would stop at the end of the rows drawn so far, and later rows would then
      // push the end out of view.
      await c.waitFor(complete);
      // scrollHeight is more than the box can scroll; the browser clamps it to the last position.
      await c.run(`const box = document.getElementById('content'); box.scrollTop = box.scrollHeight;`);
    },
  };
}

/** The demo project has its achievements block off: these states switch it on, rail and all. */
async function achvOn(c: ShotContext): Promise<void> {
  c.demo!.state.achv.enabled = true;
  await c.pushData();
}

/** The demo shop has its advent calendar and lottery off: these states switch one on, rail and all. */
async function shopFeatureOn(c: ShotContext, feature: 'advent' | 'lottery'): Promise<void> {
  // Both switches belong to the shop settings, which are refreshed by firing the donateCfg timer,
  // while achvOn sends the project data anew.
  c.demo!.state.shop[feature].enabled = true;
  await c.fire('donateCfg');
}
const adventOn = (c: ShotContext) => shopFeatureOn(c, 'advent');
const lotteryOn = (c: ShotContext) => shopFeatureOn(c, 'lottery');

/**
 * The figures have to agree by hand: 320 of 500 is 64 percent. The demo player's share of 12 is
 * keyed by id.
 */
const RAID = { title: 'Штурм аэродрома', pct: 64, progress: 320, target: 500, endsAt: '2030-06-01T18:00:00.000Z', participants: 41, rewardBalance: 75, rewardItems: ['Кейс выживальщика'], contributions: { [DEMO_STEAM_ID]: 12 } };

export const REWARD_STATES: ShotState[] = [
  state('pass', 'signed-out', '.pass-grid', () => {}, false),
  state('pass', 'signed-in', '.pass-progress'),
  state('pass', 'premium', '.pass-premium-on', (c) => {
    // Pass records are keyed by server and player joined with a colon. The first server is the one
    // resetShell selects, so this is the record the page shows.
    const sid = `${c.demo!.state.servers[0]!.id}:${DEMO_STEAM_ID}`;
    Object.assign(c.demo!.state.passPlayers[sid]!, { premium: true, bonusLevels: 5 });
  }),
  {
    ...state('pass', 'levels', '.pass-grid'),
    setup: async (c) => {
      // Builds the same state again just to run its setup, then scrolls; the spread above supplies
      // the page and state names.
      await state('pass', 'levels', '.pass-grid').setup(c);
      await c.run(`document.querySelector('.pass-grid').scrollIntoView();`);
    },
  },
  state('pass', 'no-levels', '.pass-grid', (c) => {
    // The seasons themselves stay, so the page still draws its grid; the off state below removes
    // them and gets the switched-off page.
    for (const season of Object.values(c.demo!.state.passSeasons)) season.levels = [];
  }),
  state('pass', 'error', '.empty-state', (c) => failing(c, '/api/pass')),
  state('pass', 'sign-in', '[data-act="login"]', (c) => c.demo!.setFault('/api/pass', { status: 401, body: JSON.stringify({ error: 'Сессия истекла. Войдите через Steam снова.' }) })),
  state('pass', 'off', '.reward-off', (c) => {
    c.demo!.state.passSeasons = {};
  }),
  state('activity', 'normal', '.raid-card', (c) => {
    // Cloned so that nothing written to the demo raid later reaches the shared constant.
    c.demo!.state.raid = structuredClone(RAID);
  }),
  state('activity', 'empty', '.act-empty', (c) => {
    // The lists are emptied while `enabled` is left alone, which leads to the empty note rather
    // than the switched-off page.
    Object.assign(c.demo!.state.activity, { tasks: [], milestones: [], spins: { perHours: 3, max: 0 }, lucky: null, cashback: null });
  }),
  state('activity', 'sign-in', '[data-act="login"]', () => {}, false),
  state('activity', 'error', '.empty-state', (c) => failing(c, '/api/activity')),
  state('activity', 'off', '.reward-off', (c) => {
    c.demo!.state.activity.enabled = false;
  }),
  state('polls', 'normal', '.poll-card'),
  state('polls', 'signed-out', '[data-act="login"]', () => {}, false),
  state('polls', 'error', '.empty-state', (c) => failing(c, '/api/polls')),
  state('polls', 'none-open', '.poll-empty', (c) => {
    for (const p of c.demo!.state.polls) p.closed = true;
  }),
  state('lottery', 'signed-in', '.lot-counter', lotteryOn),
  state('lottery', 'signed-out', '[data-act="login"]', lotteryOn, false),
  state('lottery', 'top-up', '[data-act="topup"]', async (c) => {
    await lotteryOn(c);
    // 30 is little enough for the page to offer a top-up.
    c.demo!.state.wallets[DEMO_STEAM_ID]!.balance = 30;
  }),
  state('lottery', 'error', '.empty-state', async (c) => {
    await lotteryOn(c);
    failing(c, '/api/lottery');
  }),
  state('lottery', 'off', '.reward-off', async (c) => {
    await lotteryOn(c);
    // The feature stays on and has no lottery to show, which the page also treats as off. The
    // achievements' off state uses the switch itself.
    c.demo!.state.lotteries = {};
  }),
  state('top', 'normal', '.top-current', () => {}, false),
  state('top', 'empty', '.top-empty', (c) => {
    c.demo!.state.tops[c.demo!.state.servers[0]!.id]!.current = [];
  }, false),
  // A week of a thousand players, scrolled to its end once the later rows are in.
  scrolledToEnd(
    state('top', 'thousand-rows-end', '.top-current', (c) => {
      // Values fall by 360 a row, from 360000 for the first player to 360 for the last, so the
      // rows are already in ranking order. The ids are added up as BigInt because they exceed the
      // safe integer range, where neighbouring ids could merge into one.
      c.demo!.state.tops[c.demo!.state.servers[0]!.id]!.current = Array.from({ length: 1000 }, (_, i) => ({ name: `Игрок ${i + 1}`, sid: String(76561198000100000n + BigInt(i)), value: (1000 - i) * 360 }));
    }, false),
    `document.querySelectorAll('.top-current .top-row').length === 1000`,
  ),
  state('top', 'error', '.empty-state', (c) => failing(c, '/api/leaderboard'), false),
  state('top', 'off', '.reward-off', (c) => {
    c.demo!.state.tops = {};
  }, false),
  state('achv', 'normal', '.achv-card', achvOn),
  state('achv', 'sign-in', '[data-act="login"]', achvOn, false),
  state('achv', 'empty', '.achv-empty', async (c) => {
    await achvOn(c);
    c.demo!.state.achvGoals = {};
  }),
  state('achv', 'error', '.empty-state', async (c) => {
    await achvOn(c);
    failing(c, '/api/achievements');
  }),
  state('achv', 'off', '.reward-off', (c) => {
    c.demo!.state.achv.enabled = false;
  }),
  state('advent', 'normal', '.advent-grid', adventOn),
  state('advent', 'signed-out', '[data-act="login"]', adventOn, false),
  {
    page: 'advent',
    state: 'gift',
    setup: async (c) => {
      // Runs a complete advent state first, because the click below needs the grid drawn and a
      // door open.
      await state('advent', 'gift', '.advent-grid', adventOn).setup(c);
      await c.run(`document.querySelector('.advent-door.open').click();`);
      // The gift lies over the page as a layer; resetShell removes such layers before the next
      // state.
      await c.waitFor(`document.querySelector('[data-advent-gift]')`);
    },
  },
  state('advent', 'error', '.empty-state', async (c) => {
    await adventOn(c);
    failing(c, '/api/advent');
  }),
  state('advent', 'off', '.reward-off', async (c) => {
    await adventOn(c);
    // The switch goes on first, so it is the missing calendar that leads to the switched-off page.
    c.demo!.state.advents = {};
  }),
];
