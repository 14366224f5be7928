// The admin panel's one state record `A`, the module's own variables beside it, and the section
// remembered across starts.
import type { AccessEntry, AdminDataRecord, DonateAdminData, OverviewRecord } from '../../shared/readers/index.ts';
import type { AdminCtx } from '../app/types.ts';

export const TAB_KEY = 'tarvik.adminTab';

/** An open record editor: `item` is the working copy, `before` its copy as first drawn. */
export interface Editor {
  kind: string;
  item: Record<string, unknown>;
  before?: unknown;
}

export interface AdminState {
  tab: string;
  data: AdminDataRecord | null;
  editing: Editor | null;
  probe: unknown;
  busy: boolean;
  drafts: Record<string, unknown>;
  want: { tab: string; id: string | null } | null;
  overview: OverviewRecord | null;
  donate: DonateAdminData | null;
  donateSub: string | null;
  player: Record<string, unknown> | null;
  playerResults: unknown;
  enteredServer: string | null;
  serverAccess: AccessEntry[] | null;
  accessError: string;
  accessLoading: boolean;
  demoAccess: boolean;
  projectOwner: boolean;
  projectServers: boolean;
  demoServerName: string;
  entering: boolean;
  loggingIn: boolean;
  find: string;
  demoCompleted: Record<string, true>;
  /** The heat map's period in days (none: 28); a preference that survives server switches. */
  heatDays: number | null;
}

export function savedTab(): string {
  try {
    const v = localStorage.getItem(TAB_KEY);
    return typeof v === 'string' ? v : '';
  } catch {
    return '';
  }
}

export function saveTab(id: string): void {
  try {
    localStorage.setItem(TAB_KEY, id);
  } catch {
    // No storage: the panel remembers nothing.
  }
}

export function createAdminState(tab: string): AdminState {
  return {
    tab: tab || 'overview',
    data: null,
    editing: null,
    probe: null,
    busy: false,
    drafts: {},
    want: null,
    overview: null,
    donate: null,
    donateSub: null,
    player: null,
    playerResults: null,
    enteredServer: null,
    serverAccess: null,
    accessError: '',
    accessLoading: false,
    demoAccess: false,
    projectOwner: false,
    projectServers: false,
    demoServerName: 'Демо сервер',
    entering: false,
    loggingIn: false,
    find: '',
    demoCompleted: {},
    heatDays: null,
  };
}

export const A: AdminState = createAdminState(typeof localStorage === 'undefined' ? '' : savedTab());

/** The module's own variables: where it draws, the shell's context, the GET snapshots, the counter clock. */
export const panel = {
  container: null as HTMLElement | null,
  ctx: null as AdminCtx | null,
  readSnapshots: new Map<string, unknown>(),
  /** When the last counter request started (ms); 0 before the first. */
  countsAt: 0,
  keysBound: false,
  /** Section loads in flight (each ends in a full redraw). */
  loads: 0,
  /** The links section's draft; `openTab` drops it. */
  socialsDraft: null as unknown,
  /** The page's full redraw, set by the page module (the loaders and actions call it). */
  draw: (_resetScroll?: boolean): void => {},
  /** Puts the item picker's buttons on the item fields under `root` (rows a list adds after the draw). */
  attachPicker: (_root: Element): void => {},
};

/** A deep copy through JSON text, as the snapshots and editor baselines are kept. */
export function jsonCopy<T>(value: T): T {
  if (value === undefined) return value;
  return JSON.parse(JSON.stringify(value)) as T;
}
