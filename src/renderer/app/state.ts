// The shell's one state record and the shell variables beside it. Changed in place: page modules
// see the same record through `state` of the context.
import type { ShellState } from './types.ts';

export function initialState(): ShellState {
  return {
    page: 'home',
    info: null,
    data: null,
    dataError: null,
    status: {},
    home: null,
    homeReceivedAt: 0,
    homeError: '',
    steam: { ok: false },
    mods: null,
    connect: { state: 'idle' },
    settings: null,
    admin: { isAdmin: false, me: null },
    gameRunning: false,
    selected: null,
    donateCfg: null,
    notices: [],
    notifUnread: 0,
    repair: null,
    update: null,
    auth: null,
    shotsNew: 0,
    streams: [],
    adminAttention: 0,
    reminders: new Set(),
    navPages: new Set(['home', 'notifs']),
  };
}

export const S: ShellState = initialState();

export const shell = {
  /** Incremented by every server switch; a loader drops an answer that arrives after it changed. */
  serverSwitchVersion: 0,
  /** The version of the last switch that ran to its end; another value means a switch is under way. */
  settledSwitchVersion: 0,
  /** The server the player last switched away from: the connect that switch cancelled was its. */
  leftServer: null as string | null,
};

export function switchUnderWay(): boolean {
  return shell.serverSwitchVersion !== shell.settledSwitchVersion;
}

/** Called by the server switch before it changes `selected`. */
export function bumpServerSwitch(): number {
  shell.serverSwitchVersion += 1;
  return shell.serverSwitchVersion;
}
