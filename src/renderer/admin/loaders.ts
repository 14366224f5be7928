// Loading: the admin data of the entered server, each section's data (`TAB_LOADERS`), opening a
// section, forgetting everything at a server switch, notification links and the badge counters.
import { readAdminData, readAdminOverview, readDonateAdmin } from '../../shared/readers/index.ts';
import { UI } from '../ui/index.ts';
import { allowed, selectedServerId, simulatedDemoTab } from './perms.ts';
import { SECTION, isSectionId, type SectionId } from './registry.ts';
import { afterLostSignIn, messageOf, req, signInLost } from './request.ts';
import { defOf, hasLoader, isLoaded, reloadSection, resetAllSections, resetSection, slotOf, stillHere } from './section.ts';
import { isNotBuilt } from './sections/not-built.ts';
import { A, panel, saveTab } from './state.ts';

/** How often the menu counters may be asked for. */
export const COUNTS_EVERY_MS = 15_000;
export const NO_ACCESS = 'Нет доступа к этому разделу';

/**
 * Runs a load outside the action flag: a failure is an error toast (unless quiet), a lost sign-in
 * is checked again; the page is redrawn either way.
 */
export async function loadSection(fn: () => Promise<unknown>, quiet = false): Promise<void> {
  panel.loads++;
  try {
    await fn();
  } catch (err) {
    if (!quiet) UI.toast(messageOf(err), 'error');
    // A load refused for a lost sign-in offers the sign-in, as an action's refusal does.
    if (signInLost(err)) await afterLostSignIn();
  } finally {
    panel.loads--;
    panel.draw();
  }
}

export async function loadDonate(): Promise<void> {
  const here = stillHere();
  const answer = readDonateAdmin(await req('GET', '/api/admin/donate'));
  if (!answer) throw new Error('Сервер прислал неполные данные доната');
  if (here()) A.donate = answer;
}

/** The overview record, for the dashboard and the menu badges; another server's answer is dropped. */
export async function loadOverview(): Promise<void> {
  const at = selectedServerId();
  const answer = await req('GET', '/api/admin/overview');
  if (selectedServerId() === at) A.overview = readAdminOverview(answer) ?? null;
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

/**
 * A section not built yet shows its note: its data are still read (for what is built on them),
 * but an API that does not have them yet is no error to show beside the note.
 */
const quietFor = (id: SectionId): boolean => isNotBuilt(defOf(id).draw);

const sectionLoad = (id: SectionId) => loadSection(() => reloadSection(id), quietFor(id));

/** Starts what the open section needs when its data are missing. */
export function ensureTabData(): void {
  if (simulatedDemoTab(A.tab)) return;
  const wish = A.want;
  A.want = null;
  if (wish && isSectionId(wish.tab)) {
    const def = defOf(wish.tab);
    if (wish.id && def.openItem) {
      // A link to one item (a support ticket): the section opens it in place of its plain load.
      resetSection(wish.tab);
      const slot = slotOf(wish.tab);
      const id = wish.id;
      void loadSection(async () => {
        await def.openItem!(slot.state, id);
        slot.loaded = true;
      });
      return;
    }
    if (def.load) resetSection(wish.tab);
  }
  if (!isSectionId(A.tab) || A.tab === 'overview' || A.tab === 'admins' || !hasLoader(A.tab)) return;
  if (!isLoaded(A.tab)) void sectionLoad(A.tab);
}

export interface OpenTabOptions {
  sub?: string;
  drafts?: Record<string, unknown>;
  after?: () => void;
}

/** The one way to switch sections; opening a section always loads it again. */
export function openTab(id: string, opts: OpenTabOptions = {}): void {
  if (!allowed(id) || !isSectionId(id)) {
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
    resetSection(id);
    if (hasLoader(id)) void sectionLoad(id);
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
  A.overview = null;
  A.drafts = {};
  A.editing = null;
  A.probe = null;
  A.player = null;
  A.playerResults = null;
  A.donate = null;
  panel.socialsDraft = null;
  resetAllSections();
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
    resetSection('donate');
    A.want = null;
    void sectionLoad('donate');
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
