// The one registry of page modules (the pages themselves are listed in page-table.ts). A page's module either registers itself here or publishes
// its global object (`DonatePage`, `MapPage`, ...); the shell asks this registry for both. Most pages
// come in a chunk of their own (`lazyPage` in main.ts), loaded with its styles the first time the page is needed.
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
const published = new Map<PageId, PageModule>();

function isModule(value: unknown): value is PageModule {
  return typeof value === 'object' && value !== null && typeof (value as PageModule).render === 'function';
}

/** Registers the module that draws a page (home, mods and settings have no global of their own). */
export function registerPage(id: PageId, module: PageModule): void {
  if (!isModule(module)) throw new Error(`page module without render: ${id}`);
  registry.set(id, module);
}

/**
 * Publishes a page's module as its global object (`ProfilePage`, `AdminPanel`), unless one is set
 * already: a stand-in set in its place wins, and the module comes back once the stand-in is gone.
 */
export function publishPage(id: PageId, module: PageModule): void {
  if (!isModule(module)) throw new Error(`page module without render: ${id}`);
  published.set(id, module);
  const name = PAGE_GLOBALS[id];
  const g = globalThis as Record<string, unknown>;
  if (name && (g[name] === undefined || g[name] === null)) g[name] = module;
}

/** Registers a named module the shell calls besides the pages (`UpdateTour`, `Onboarding`, `AdminDemo`). */
export function registerModule(name: string, module: object): void {
  named.set(name, module);
}

const loaders = new Map<PageId, () => Promise<unknown>>();
const loads = new Map<PageId, Promise<void>>();
const loaded = new Set<PageId>();

/** Names the chunk of a page's module (`() => import('./<folder>/index.ts')`); it loads when the page is first needed. */
export function lazyPage(id: PageId, load: () => Promise<unknown>): void {
  loaders.set(id, load);
}

/** The page's module is in a chunk that has not loaded yet. */
export function pageToLoad(id: PageId): boolean {
  return loaders.has(id) && !loaded.has(id);
}

/**
 * Loads a page's chunk and its styles, once; resolves when both are in. A failed load is forgotten,
 * so the next open tries again.
 */
export function loadPage(id: PageId): Promise<void> {
  const load = loaders.get(id);
  if (!load) return Promise.resolve();
  let running = loads.get(id);
  if (!running) {
    running = Promise.all([load(), pageStyles(pageEntry(id).folder)]).then(() => {
      loaded.add(id);
    });
    running.catch(() => loads.delete(id));
    loads.set(id, running);
  }
  return running;
}

/** The stylesheets of the pages' chunks by folder, as the build wrote them into the page. */
let stylesByFolder: Record<string, unknown> | null = null;

function pageStyles(folder: string): Promise<void> {
  if (!stylesByFolder) {
    try {
      const meta = document.querySelector<HTMLMetaElement>('meta[name="page-styles"]');
      const parsed: unknown = JSON.parse(meta?.content || '{}');
      stylesByFolder = typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
    } catch {
      stylesByFolder = {};
    }
  }
  const href = stylesByFolder[folder];
  if (typeof href !== 'string' || !href.startsWith('/') || document.querySelector(`link[data-page-styles="${CSS.escape(folder)}"]`)) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    link.dataset.pageStyles = folder;
    link.onload = () => resolve();
    link.onerror = () => {
      link.remove();
      reject(new Error(`page styles did not load: ${href}`));
    };
    document.head.append(link);
  });
}

/**
 * Hands a page an instruction it acts on when next drawn (`openId`, `openThread`, ...), loading the
 * page's chunk first when needed; the call runs before a `go` made after it draws the page.
 */
export function tellPage(name: string, method: string, ...args: unknown[]): void {
  const id = PAGE_IDS.find((key) => PAGE_GLOBALS[key] === name);
  if (!id || !pageToLoad(id)) {
    callModule(name, method, ...args);
    return;
  }
  loadPage(id).then(
    () => callModule(name, method, ...args),
    (err: unknown) => console.error(err),
  );
}

/** A module by its global name: registered here, else the page's global object, else null. */
export function globalModule<T = Record<string, unknown>>(name: string): T | null {
  const own = named.get(name);
  if (own) return own as T;
  const id = PAGE_IDS.find((key) => PAGE_GLOBALS[key] === name);
  const page = id ? registry.get(id) : undefined;
  if (page) return page as T;
  const value = (globalThis as Record<string, unknown>)[name];
  if (typeof value === 'object' && value !== null) return value as T;
  const publishedOne = id ? published.get(id) : undefined;
  return publishedOne ? (publishedOne as T) : null;
}

/** The module that draws `id`: the registered one, else the page's global object. */
export function pageModule(id: PageId): PageModule | null {
  const registered = registry.get(id);
  if (registered) return registered;
  const name = PAGE_GLOBALS[id];
  const found = name ? globalModule(name) : null;
  return isModule(found) ? found : null;
}

/**
 * Calls a method of a page's global object when it has one; failures are logged, never thrown. A
 * page whose chunk has not loaded has drawn nothing yet, so there is nothing for the call to act on.
 */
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
      const load = loaders.get(id);
      const publishedOne = published.get(id);
      const name = PAGE_GLOBALS[id];
      const global = name ? (globalThis as Record<string, unknown>)[name] : undefined;
      registry.delete(id);
      loaders.delete(id);
      published.delete(id);
      if (name) delete (globalThis as Record<string, unknown>)[name];
      return () => {
        if (own) registry.set(id, own);
        if (load) loaders.set(id, load);
        if (publishedOne) published.set(id, publishedOne);
        if (name && global !== undefined) (globalThis as Record<string, unknown>)[name] = global;
      };
    },
  };
}
