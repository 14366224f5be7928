// Calling the bridge the way the page does, from a test: `tarvik.<method>(...args)` in the real page.
import type { TestLauncher } from './launcher.ts';

export type Outcome = { ok: true; data: any } | { ok: false; error: string; status?: number };

const literal = (v: unknown) => (v === undefined ? 'undefined' : JSON.stringify(v));

/** Calls `tarvik.<method>` in the page with the arguments as given (undefined stays undefined). */
export function call(t: TestLauncher, method: string, ...args: unknown[]): Promise<Outcome> {
  return t.page<Outcome>(
    `(async () => { try { return { ok: true, data: await tarvik.${method}(${args.map(literal).join(', ')}) }; } catch (e) { return e.status === undefined ? { ok: false, error: e.message } : { ok: false, error: e.message, status: e.status }; } })()`,
  );
}

/** Starts a call in the page and leaves it running; `settled(key)` collects its outcome later. */
export async function start(t: TestLauncher, key: string, method: string, ...args: unknown[]): Promise<void> {
  await t.page(
    `(() => { (globalThis.__calls ??= {})[${JSON.stringify(key)}] = tarvik.${method}(${args.map(literal).join(', ')}).then((data) => ({ ok: true, data }), (e) => e.status === undefined ? { ok: false, error: e.message } : { ok: false, error: e.message, status: e.status }); return true; })()`,
  );
}

export function settled(t: TestLauncher, key: string): Promise<Outcome> {
  return t.page<Outcome>(`globalThis.__calls[${JSON.stringify(key)}]`);
}
