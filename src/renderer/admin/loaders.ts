// Loading: the admin data of the entered server, each section's data (`TAB_LOADERS`), opening a
// section, forgetting everything at a server switch, notification links and the badge counters.
import { isObject, readAdminData, readAdminOverview } from '../../shared/readers/index.ts';
import { UI } from '../ui/index.ts';
import { allowed, can, selectedServerId, simulatedDemoTab } from './perms.ts';
import { SECTION, isSectionId } from './registry.ts';
import { isNotBuiltId } from './sections/not-built.ts';
import { messageOf, req, statusOf } from './request.ts';
import { A, panel, saveTab } from './state.ts';
import { auditQuery, supportQuery, type AuditCursor } from './query-model.ts';

export type Loader = () => Promise<void>;

/** How often the menu counters may be asked for. */
export const COUNTS_EVERY_MS = 15_000;
export const LOOT_API_MISSING = 'API сервера ещё не содержит раздел лут-событий. Обновите API и перезапустите его.';
export const NO_ACCESS = 'Нет доступа к этому разделу';

/** Runs a load outside the action flag: a failure is an error toast (unless quiet); the page is redrawn either way. */
export async function loadSection(fn: () => Promise<unknown>, quiet = false): Promise<void> {
  panel.loads++;
  try {
    await fn();
  } catch (err) {
    if (!quiet) UI.toast(messageOf(err), 'error');
  } finally {
    panel.loads--;
    panel.draw();
  }
}

/**
 * A loader that stores one GET answer under its section id. It writes into the section-data map
 * current when it started, so an answer that comes back after a server switch lands in the map
 * the switch threw away and is never shown.
 */
function getInto(id: string, path: string | (() => string), resets: () => void = () => {}): Loader {
  return async () => {
    const extra = A.extra;
    const answer = await req('GET', typeof path === 'string' ? path : path());
    extra[id] = answer;
    resets();
  };
}

const dropDraft =
  (...keys: string[]) =>
  () => {
    for (const k of keys) delete A.drafts[k];
  };

export async function loadDonate(): Promise<void> {
  const at = selectedServerId();
  const answer = await req('GET', '/api/admin/donate');
  if (selectedServerId() === at) A.donate = answer;
}

export async function loadBases(): Promise<void> {
  const f = (A.basesF ??= { status: 'all', q: '', server: selectedServerId() });
  f.server = selectedServerId();
  const query = new URLSearchParams([
    ['status', f.status],
    ['q', f.q],
    ['server', f.server],
  ]).toString();
  const extra = A.extra;
  extra['bases'] = await req('GET', `/api/admin/bases?${query}`);
  delete A.drafts['bases'];
}

export async function loadRconPlayers(): Promise<void> {
  if (!A.rconServer) return;
  const server = A.rconServer;
  try {
    const list = await req('GET', `/api/admin/rcon/${encodeURIComponent(server)}/players`);
    if (A.rconServer !== server) return;
    A.rconPlayers = Array.isArray(list) ? list : isObject(list) && Array.isArray(list.players) ? list.players : [];
    A.rconError = null;
  } catch (err) {
    if (A.rconServer !== server) return;
    A.rconPlayers = null;
    A.rconError = messageOf(err);
  }
}

/** The support list by its filter, and the open ticket again (a ticket that fails closes quietly). */
export async function loadSupport(): Promise<void> {
  const f = (A.supportF ??= { status: 'active', q: '' });
  const extra = A.extra;
  extra['support'] = await req('GET', `/api/admin/support?${supportQuery(f)}`);
  const id = A.ticket?.['id'];
  if (typeof id === 'string' && id !== '') {
    try {
      A.ticket = (await req('GET', `/api/admin/support/${encodeURIComponent(id)}`)) as Record<string, unknown>;
    } catch {
      A.ticket = null;
    }
  }
}

/** One page of the audit log by its filter; the newest without a cursor. Not stored here. */
export function loadAudit(before?: AuditCursor): Promise<unknown> {
  return req('GET', `/api/admin/audit?${auditQuery(A.auditF, before)}`);
}

async function loadLootEvents(): Promise<void> {
  const at = selectedServerId();
  A.extra['lootEventsError'] = '';
  const extra = A.extra;
  try {
    const answer = await req('GET', '/api/admin/loot-events');
    if (selectedServerId() === at) extra['lootEvents'] = answer;
  } catch (err) {
    if (selectedServerId() === at) {
      const missing = statusOf(err) === 404 || messageOf(err) === 'Не найдено';
      extra['lootEventsError'] = missing ? LOOT_API_MISSING : messageOf(err);
    }
    throw err;
  }
}

async function loadRcon(): Promise<void> {
  const extra = A.extra;
  const list = await req('GET', '/api/admin/rcon');
  extra['rcon'] = list;
  A.rconServer = selectedServerId();
  A.rconPlayers = null;
  const entries = Array.isArray(list) ? list : isObject(list) && Array.isArray(list.servers) ? list.servers : [];
  const configured = entries.some((e: unknown) => isObject(e) && e.id === A.rconServer && e.configured === true);
  if (A.rconServer && configured) await loadRconPlayers();
}

async function loadStats(): Promise<void> {
  const extra = A.extra;
  extra['stats'] = await req('GET', '/api/admin/stats');
  const quiet = (path: string) => req('GET', path).catch(() => null);
  // A server switch replaces the section-data map: what arrives after it is not this server's.
  const heat = can('stats.view') ? await quiet(`/api/admin/online-heatmap?days=${A.heatDays ?? 28}`) : null;
  if (A.extra !== extra) return;
  A.heat = heat;
  const lifelog = can('players.view') ? await quiet('/api/admin/lifelog') : null;
  if (A.extra !== extra) return;
  A.lifelog = lifelog;
  const inv = can('players.view') ? await quiet('/api/admin/inventory-settings') : null;
  if (A.extra !== extra) return;
  A.invSettings = inv;
}

async function loadPlayers(): Promise<void> {
  const extra = A.extra;
  const items = await req('GET', '/api/admin/players/search?all=1&limit=100&offset=0');
  extra['players'] = { limit: 100, items };
}

async function loadTelegram(): Promise<void> {
  const extra = A.extra;
  try {
    extra['telegram'] = await req('GET', '/api/admin/telegram');
    delete extra['telegramFailed'];
  } catch {
    // The view explains a missing record itself; nothing is toasted.
    extra['telegram'] = null;
    extra['telegramFailed'] = true;
  }
}

async function loadOverview(): Promise<void> {
  const answer = await req('GET', '/api/admin/overview');
  A.overview = readAdminOverview(answer) ?? null;
}

/** Loads the admin data record of the entered server; rejects when that request fails. */
export async function load(): Promise<void> {
  const answer = await req('GET', '/api/admin/data');
  const data = readAdminData(answer);
  if (!data) throw new Error('Сервер прислал неполные данные админки');
  A.data = data;
  const wish = A.want;
  if (wish && allowed(wish.tab)) {
    A.tab = wish.tab;
    saveTab(wish.tab);
  }
  if (!allowed(A.tab)) A.tab = 'overview';
  const at = selectedServerId();
  req('GET', '/api/admin/overview').then(
    (o) => {
      if (selectedServerId() !== at) return;
      A.overview = readAdminOverview(o) ?? null;
      panel.draw();
    },
    () => {},
  );
  ensureTabData();
}

export const TAB_LOADERS: Readonly<Record<string, Loader>> = Object.freeze({
  lootEvents: loadLootEvents,
  chatHub: getInto('chatHub', '/api/admin/chat-hub'),
  diarySettings: getInto('diarySettings', '/api/admin/diary-settings'),
  settlementProjects: getInto('settlementProjects', '/api/admin/settlement-projects'),
  mentorship: getInto('mentorship', '/api/admin/mentorship'),
  worldSignals: getInto('worldSignals', '/api/admin/world-signals'),
  releasePolicy: getInto('releasePolicy', '/api/admin/release-policy'),
  territories: getInto('territories', '/api/admin/territories'),
  scenarios: getInto('scenarios', '/api/admin/scenarios'),
  mediaCenter: getInto('mediaCenter', '/api/admin/media-center'),
  communities: getInto('communities', '/api/admin/communities'),
  overview: loadOverview,
  players: loadPlayers,
  rcon: loadRcon,
  support: loadSupport,
  audit: async () => {
    const extra = A.extra;
    extra['audit'] = await loadAudit();
  },
  admins: load,
  rewards: getInto('rewards', '/api/admin/rewards'),
  giveaways: getInto('giveaways', '/api/admin/giveaways'),
  cases: getInto('cases', '/api/admin/cases', () => {
    delete A.drafts['cases'];
    A.extra['caseOpen'] = -1;
    A.extra['caseItemOpen'] = null;
  }),
  advent: getInto('advent', '/api/admin/advent', () => {
    delete A.drafts['advent'];
    A.extra['adventOpen'] = null;
  }),
  pass: getInto('pass', '/api/admin/pass', dropDraft('pass')),
  activity: getInto('activity', '/api/admin/activity', dropDraft('activity')),
  lottery: getInto('lottery', '/api/admin/lottery', dropDraft('lottery')),
  polls: getInto('polls', '/api/admin/community', dropDraft('pollNew', 'eventNew')),
  raid: getInto('raid', '/api/admin/raid', dropDraft('raid')),
  market: getInto('market', '/api/admin/market', dropDraft('market')),
  map: getInto('map', () => `/api/admin/map?serverId=${encodeURIComponent(selectedServerId())}`, () => {
    delete A.drafts['map'];
    A.mapPick = null;
    A.mapEdit = null;
  }),
  referrals: getInto('referrals', '/api/admin/referrals', dropDraft('referrals')),
  lboard: getInto('lboard', '/api/admin/leaderboard', dropDraft('lboard')),
  trophies: getInto('trophies', '/api/admin/trophies'),
  achv: getInto('achv', '/api/admin/achievements', dropDraft('achv')),
  upgrade: getInto('upgrade', '/api/admin/upgrade', dropDraft('upgrade')),
  gallery: getInto('gallery', '/api/admin/gallery'),
  onboarding: getInto('onboarding', '/api/admin/onboarding', dropDraft('onboarding')),
  bases: loadBases,
  streams: getInto('streams', '/api/admin/streams', dropDraft('streams')),
  broadcast: getInto('broadcast', '/api/admin/broadcasts'),
  discord: getInto('discord', '/api/admin/discord'),
  lolka: getInto('lolka', '/api/admin/lolka'),
  telegram: loadTelegram,
  stats: loadStats,
});

const hasLoader = (id: string): boolean => Object.hasOwn(TAB_LOADERS, id);
/**
 * A section not built yet shows its note: its data are still read (for what is built on them),
 * but an API that does not have them yet is no error to show beside the note.
 */
const quietFor = (id: string): boolean => isSectionId(id) && isNotBuiltId(id);

/** Starts what the open section needs when its data are missing. */
export function ensureTabData(): void {
  if (simulatedDemoTab(A.tab)) return;
  const wish = A.want;
  A.want = null;
  if (wish && wish.tab === 'support' && wish.id) {
    const id = wish.id;
    A.ticket = null;
    void loadSection(async () => {
      await loadSupport();
      try {
        A.ticket = (await req('GET', `/api/admin/support/${encodeURIComponent(id)}`)) as Record<string, unknown>;
      } catch {
        A.ticket = null;
      }
    });
    return;
  }
  if (wish && hasLoader(wish.tab)) {
    delete A.extra[wish.tab];
    A.ticket = null;
  }
  if (A.tab === 'donate') {
    if (!A.donate) void loadSection(loadDonate, quietFor('donate'));
    return;
  }
  if (A.tab !== 'overview' && A.tab !== 'admins' && hasLoader(A.tab) && (A.extra[A.tab] === undefined || A.extra[A.tab] === null)) {
    void loadSection(TAB_LOADERS[A.tab]!, quietFor(A.tab));
  }
}

export interface OpenTabOptions {
  sub?: string;
  drafts?: Record<string, unknown>;
  after?: () => void;
}

/** The one way to switch sections; opening a section always loads it again. */
export function openTab(id: string, opts: OpenTabOptions = {}): void {
  if (!allowed(id)) {
    UI.toast(NO_ACCESS, 'error');
    return;
  }
  A.tab = id;
  A.editing = null;
  A.probe = null;
  A.drafts = opts.drafts ?? {};
  panel.socialsDraft = null;
  saveTab(id);
  if (opts.sub) A.donateSub = opts.sub;
  if (!simulatedDemoTab(id)) {
    if (id === 'donate') {
      A.donate = null;
      void loadSection(loadDonate, quietFor(id));
    } else if (hasLoader(id)) {
      if (id !== 'admins' && id !== 'overview') delete A.extra[id];
      void loadSection(TAB_LOADERS[id]!, quietFor(id));
    }
  }
  opts.after?.();
  panel.draw();
}

/** Forgets the whole server selection; the open section, the search text and the busy flag stay. */
export function resetSelection(): void {
  panel.readSnapshots.clear();
  A.enteredServer = null;
  A.serverAccess = null;
  A.accessError = '';
  A.accessLoading = false;
  A.projectServers = false;
  A.projectOwner = false;
  A.demoCompleted = {};
  A.data = null;
  A.extra = {};
  A.overview = null;
  A.drafts = {};
  A.editing = null;
  A.probe = null;
  A.player = null;
  A.playerResults = null;
  A.donate = null;
  A.heat = null;
  A.lifelog = null;
  A.invSettings = null;
  panel.socialsDraft = null;
  A.airdropPick = false;
  A.mapPick = null;
  A.mapEdit = null;
}

/** The overview's server switch: another server leads back to the picker. */
export function changeServer(id: string): void {
  if (!id || id === selectedServerId()) return;
  resetSelection();
  panel.draw();
}

/** Entry from a notification link into the panel; the shell draws afterwards. */
export function open(tab: unknown, id?: unknown): void {
  if (typeof tab !== 'string' || tab === '') return;
  A.want = { tab, id: typeof id === 'string' && id !== '' ? id : null };
  if (!A.data || !allowed(tab)) return;
  A.tab = tab;
  saveTab(tab);
  A.editing = null;
  A.probe = null;
  A.drafts = {};
  if (tab === 'donate') {
    A.donate = null;
    A.want = null;
    void loadSection(loadDonate);
  } else ensureTabData();
}

/** The overview counters, at most once per 15 s; the caller decides how the page shows them. */
export async function fetchCounts(now = Date.now()): Promise<boolean> {
  if (!A.data) return false;
  if (panel.countsAt !== 0 && now - panel.countsAt < COUNTS_EVERY_MS) return false;
  panel.countsAt = now;
  const at = selectedServerId();
  try {
    const answer = readAdminOverview(await req('GET', '/api/admin/overview'));
    if (!answer || selectedServerId() !== at) return false;
    A.overview = answer;
    return true;
  } catch {
    return false;
  }
}

export function sectionLabel(id: string): string {
  return isSectionId(id) ? SECTION[id].label : '';
}
