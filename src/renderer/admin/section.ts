// One definition per admin section: its loader, its own typed state and its view. The page
// installs the definitions once (`sections/index.ts` lists them); everything else reaches a
// section through its id, so a view may import the loaders and helpers without a circle.
import { selectedServerId } from './perms.ts';
import type { SectionId } from './registry.ts';
import { req } from './request.ts';
import { defOf, definitions, setDefinitions, type SectionDef, type SectionLoad, type SectionTable } from './section-table.ts';

export { defOf, definitions, type SectionDef, type SectionLoad, type SectionReview, type SectionTable } from './section-table.ts';
import { A, panel } from './state.ts';

/**
 * Typed once here, so a section file gets its slice type (what `reset` gives) checked against its
 * loader and view, and its id against the registry.
 */
export function defineSection<S extends object, const I extends SectionId>(def: SectionDef<S> & { readonly id: I }): SectionDef<S> & { readonly id: I } {
  return def;
}

/** What the frame knows of a section beside its slice: whether a load ever answered, and a first failure. */
export interface Slot<S extends object = object> {
  state: S;
  loaded: boolean;
  error: string | null;
}

const slots = new Map<SectionId, Slot>();
/** Bumped at every server switch and section open: a request started before belongs to a page that is gone. */
let epoch = 0;

/** The page installs the definitions at its start (tests may install their own). */
export function installSections(table: SectionTable): void {
  setDefinitions(table);
  slots.clear();
  for (const def of Object.values(table) as SectionDef[]) slots.set(def.id, fresh(def));
  for (const k of Object.keys(TAB_LOADERS)) delete TAB_LOADERS[k];
  for (const def of Object.values(table) as SectionDef[]) if (def.load) TAB_LOADERS[def.id] = () => reloadSection(def.id);
}

function fresh(def: SectionDef, was?: object): Slot {
  return { state: def.reset(was), loaded: false, error: null };
}

export function hasLoader(id: SectionId): boolean {
  return defOf(id).load !== null;
}

/** Whether the section has its data (see `loaded`). */
export function isLoaded(id: SectionId): boolean {
  const def = defOf(id);
  const slot = slotOf(id);
  return def.loaded ? def.loaded(slot.state) : slot.loaded;
}

export function slotOf(id: SectionId): Slot {
  let slot = slots.get(id);
  if (!slot) slots.set(id, (slot = fresh(defOf(id))));
  return slot;
}

/** A section's own state. */
export function sliceOf<S extends object = Record<string, unknown>>(id: SectionId): S {
  return slotOf(id).state as S;
}

/** A fresh slice for one section, keeping what it keeps across its reopening. */
export function resetSection(id: SectionId): void {
  const old = slots.get(id);
  slots.set(id, fresh(defOf(id), old?.state));
  epoch++;
}

/** Every slice anew, nothing kept: a server switch. */
export function resetAllSections(): void {
  for (const def of Object.values(definitions()) as SectionDef[]) slots.set(def.id, fresh(def));
  epoch++;
}

/**
 * Loads a section into its current slice. The slot is noted at the start: when the section was
 * reset meanwhile (opened again, a server switch), the answer lands in the slice thrown away.
 */
export async function reloadSection(id: SectionId): Promise<void> {
  const def = defOf(id);
  if (!def.load) return;
  const slot = slotOf(id);
  try {
    await def.load(slot.state);
    slot.loaded = true;
    slot.error = null;
  } catch (err) {
    // Only a first load shows its failure in place of the view; a failed reload keeps what is drawn.
    if (slots.get(id) === slot && !isLoaded(id)) slot.error = err instanceof Error ? err.message : String(err);
    throw err;
  }
}

/** Loaders by section id, derived from the definitions (filled by `installSections`). */
export const TAB_LOADERS: Record<string, () => Promise<void>> = {};

/**
 * A guard for a request a section makes outside its loader (a poll, a follow-up read, an
 * upload): true while the same server and the same section are open as when it was made.
 */
export function stillHere(): () => boolean {
  const at = { epoch, server: selectedServerId(), entered: A.enteredServer, tab: A.tab };
  return () => epoch === at.epoch && A.tab === at.tab && A.enteredServer === at.entered && selectedServerId() === at.server;
}

/** The slice of a section that only keeps its loaded record. */
export interface DataSlice<T = unknown> {
  data: T | null;
}

export const dataSlice = (): DataSlice => ({ data: null });

/**
 * A loader of one GET answer into the slice's `data`; `after` runs once the answer is stored
 * (drafts or open rows that belong to the old record).
 */
export function getInto<S extends DataSlice>(path: string | (() => string), after?: (s: S) => void): SectionLoad<S> {
  return async (s) => {
    s.data = await req('GET', typeof path === 'string' ? path : path());
    after?.(s);
  };
}

/** Drops drafts of the section forms (a loader's `after`). */
export const dropDrafts =
  (...keys: string[]) =>
  (): void => {
    for (const k of keys) delete A.drafts[k];
  };

/** Asks for the full redraw of the panel. */
export function redraw(resetScroll = false): void {
  panel.draw(resetScroll);
}
