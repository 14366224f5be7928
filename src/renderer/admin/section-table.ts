// The installed section definitions and their types. Kept apart from the kit, so that the request
// wrapper can ask the open section how its saves are reviewed without an import circle.
import type { SectionId } from './registry.ts';

/** A section's loader: fills the slice it is given (a slice replaced meanwhile is simply dropped). */
export type SectionLoad<S> = (s: S) => Promise<void>;

export interface SectionDef<S extends object = object> {
  readonly id: SectionId;
  /** Written out for every section: `null` where there is nothing to load. */
  readonly load: SectionLoad<S> | null;
  /**
   * A fresh slice. When the section is opened again it gets the slice it had (`was`), to keep
   * what survives a section switch (a filter); at start and at a server switch `was` is undefined.
   */
  readonly reset: (was?: S) => S;
  /** The view: one element tree from the slice; the frame shows the loading line and a failed first load itself. */
  readonly draw: (s: S) => Node;
  /**
   * Whether the section has something to draw; by default, whether its load ever answered since
   * the slice was made. Sections whose record lives on the panel state (the admin data, the
   * overview, the shop) say where.
   */
  readonly loaded?: (s: S) => boolean;
  /** Opens one item from a notification link (a support ticket); runs in place of the load. */
  readonly openItem?: (s: S, id: string) => Promise<void>;
  /** The review of changes of this section's saves: field labels by leaf name, write-only secret names. */
  readonly review?: SectionReview;
}

export interface SectionReview {
  /** Field labels by leaf name (`reward`, `drawAt`); a field without one shows its name. */
  readonly labels?: Readonly<Record<string, string>>;
  /** Write-only secrets by leaf name: shown only as set or not, and an empty one is not sent. */
  readonly secrets?: readonly string[];
  /**
   * The baseline as the form's draft holds it, for drafts with fields of their own (a list edited
   * as text): so an unedited save compares like with like and shows no rows.
   */
  readonly asDraft?: (base: Record<string, unknown>) => Record<string, unknown>;
}

/** The definitions by id, complete: a missing section does not compile. */
export type SectionTable = { readonly [K in SectionId]: SectionDef<any> & { readonly id: K } };

let DEFS: SectionTable | null = null;

export function setDefinitions(table: SectionTable): void {
  DEFS = table;
}

export function definitions(): SectionTable {
  if (!DEFS) throw new Error('Разделы админки не установлены');
  return DEFS;
}

export function defOf(id: SectionId): SectionDef {
  return definitions()[id] as SectionDef;
}

/** How the saves of a section are reviewed; nothing before the definitions are installed. */
export function reviewOf(id: string): SectionReview {
  if (!DEFS || !Object.hasOwn(DEFS, id)) return {};
  return (DEFS as Record<string, SectionDef>)[id]!.review ?? {};
}
