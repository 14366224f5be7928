// The one registry of page modules (the pages themselves are listed in page-table.ts). A page's module either registers itself here or publishes
// its global object (`DonatePage`, `MapPage`, ...); the shell asks this registry for both.
import { PAGE_IDS, pageEntry, type PageId } from './page-table.ts';
import type { PageModule } from './types.ts';

/** The global object that draws each page, where the page has one. */
export const PAGE_GLOBALS: Readonly<Partial<Record<PageId, string>>> = Object.fromEntries(
  PAGE_IDS.flatMap((id) => {
    const name = pageEntry(id).global;
    return name ? [[id, name]] : [];
  }),
);

const registry = new Map<PageId, PageModule>();
const named = new Map<string, object>();

function isModule(value: unknown): value is PageModule {
  return typeof value === 'object' && value !== null && typeof (value as PageModule).render === 'function';
}

/** Registers the module that draws a page (home, mods and settings have no global of their own). */
export function registerPage(id: PageId, module: PageModule): void {
  if (!isModule(module)) throw new Error(`page module without render: ${id}`);
  registry.set(id, module);
}

/** Registers a named module the shell calls besides the pages (`UpdateTour`, `Onboarding`, `AdminDemo`). */
export function registerModule(name: string, module: object): void {
  named.set(name, module);
}

/** A module by its global name: registered here, else the page's global object, else null. */
export function globalModule<T = Record<string, unknown>>(name: string): T | null {
  const own = named.get(name);
  if (own) return own as T;
  const id = PAGE_IDS.find((key) => PAGE_GLOBALS[key] === name);
  const page = id ? registry.get(id) : undefined;
  if (page) return page as T;
  const value = (globalThis as Record<string, unknown>)[name];
  return typeof value === 'object' && value !== null ? (value as T) : null;
}

/** The module that draws `id`: the registered one, else the page's global object. */
export function pageModule(id: PageId): PageModule | null {
  const registered = registry.get(id);
  if (registered) return registered;
  const name = PAGE_GLOBALS[id];
  const found = name ? globalModule(name) : null;
  return isModule(found) ? found : null;
}

/** Calls a method of a page's global object when it has one; failures are logged, never thrown. */
export function callModule(name: string, method: string, ...args: unknown[]): unknown {
  const mod = globalModule<Record<string, unknown>>(name);
  const fn = mod?.[method];
  if (typeof fn !== 'function') return undefined;
  try {
    const result = (fn as (...a: unknown[]) => unknown).apply(mod, args);
    if (result instanceof Promise) result.catch(() => {});
    return result;
  } catch (err) {
    console.error(err);
    return undefined;
  }
}

// Test launches only (the bridge sets the flag there and nowhere else): a page's module set aside
// for a while, to show what a page without one shows (the "coming soon" note). The answer puts it back.
if ((globalThis as { __tarvikTestClock?: unknown }).__tarvikTestClock) {
  (globalThis as Record<string, unknown>).__tarvikPages = {
    setAside(id: PageId): () => void {
      const own = registry.get(id);
      const name = PAGE_GLOBALS[id];
      const global = name ? (globalThis as Record<string, unknown>)[name] : undefined;
      registry.delete(id);
      if (name) delete (globalThis as Record<string, unknown>)[name];
      return () => {
        if (own) registry.set(id, own);
        if (name && global !== undefined) (globalThis as Record<string, unknown>)[name] = global;
      };
    },
  };
}
