// The profile page's end-to-end tests share these: a launcher on the demo project whose profile
// page keeps the shell's context as `__ctx` and the real page module as `__realProfile`, and the
// readers of what the page draws and what the demo API was sent.
import { startTestLauncher, type TestLauncher } from './launcher.ts';
import { addStandIns } from './stand-ins.ts';

export async function startProfileLauncher(): Promise<TestLauncher> {
  const t = await startTestLauncher({ config: { projectName: 'Тарвик' } });
  addStandIns(t.launcher);
  await t.page(`(() => { const real = window.ProfilePage; window.__realProfile = real;
    window.ProfilePage = { ...real, render(c, ctx) { window.__ctx = ctx; return real.render(c, ctx); } }; })()`);
  return t;
}

export function profileReaders(t: () => TestLauncher) {
  const texts = (sel: string) => t().page<string[]>(`[...document.querySelectorAll(${JSON.stringify(sel)})].map((x) => x.textContent)`);
  return {
    run: <T>(body: string) => t().page<T>(`(async () => { ${body} })()`),
    text: (sel: string) => t().page<string | null>(`document.querySelector(${JSON.stringify(sel)})?.textContent ?? null`),
    texts,
    toasts: () => texts('#toasts .toast'),
    /** The requests of `method` to `path` since the `from`th. */
    sentTo: (method: string, path: string, from: number) => t().demo!.requests.slice(from).filter((r) => r.method === method && r.path === path),
  };
}
