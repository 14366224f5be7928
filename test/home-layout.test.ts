// The frame's layout in the real page at both window sizes, checked by element boxes: the rail with
// every item it can offer, any number of server tabs, and a full stack of toasts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXTURE } from '../demo-api/fixture.ts';
import { resize, startTestLauncher, until, type TestLauncher } from './helpers/launcher.ts';
import { grabContext, run, switchLanguage } from './helpers/home-page.ts';
import { addStandIns } from './helpers/stand-ins.ts';

const SIZES = [
  [1240, 760],
  [1040, 660],
] as const;

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

const overlaps = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** The boxes and overflows the checks below read, in one pass over the page. */
const measure = (t: TestLauncher) =>
  run<{
    view: { w: number; h: number };
    docOverflow: number;
    overflowX: Record<string, number>;
    foot: Box;
    list: Box;
    lastItem: Box;
    items: number;
    tabs: Box[];
    names: { cut: boolean; whole: number }[];
    plate: Box;
    connect: Box;
    toasts: Box[];
  }>(
    t,
    `const box = (el) => { const r = el.getBoundingClientRect(); return { top: r.top, bottom: r.bottom, left: r.left, right: r.right }; };
     const list = document.getElementById('navList');
     list.scrollTop = list.scrollHeight;
     await new Promise((r) => requestAnimationFrame(r));
     const items = [...list.querySelectorAll('.nav-item')];
     const over = (sel) => { const el = document.querySelector(sel); return el ? el.scrollWidth - el.clientWidth : 0; };
     const row = document.getElementById('connectBtn').parentElement;
     return {
       view: { w: innerWidth, h: innerHeight },
       docOverflow: document.documentElement.scrollWidth - innerWidth,
       overflowX: { content: over('#content'), main: over('#homeMain'), news: over('.news-col'), tabs: over('#servers'), rail: over('#navList') },
       foot: box(document.querySelector('.rail-foot')),
       list: box(list),
       lastItem: box(items.at(-1)),
       items: items.length,
       tabs: [...document.querySelectorAll('#servers .server-tab')].map(box),
       names: [...document.querySelectorAll('#servers .server-name')].map((n) => {
         const probe = n.cloneNode(true);
         probe.style.cssText = 'position:absolute;visibility:hidden;display:inline-block;white-space:nowrap;width:auto;max-width:none';
         n.parentElement.appendChild(probe);
         const whole = probe.scrollWidth;
         probe.remove();
         return { cut: n.scrollWidth > n.clientWidth || n.scrollHeight > n.clientHeight + 1, whole };
       }),
       plate: box(document.getElementById('homePlate')),
       connect: box(row),
       toasts: [...document.querySelectorAll('#toasts .toast')].map(box),
     };`,
  );

/** `n` servers: the demo project's three and copies of the first. */
function serversOf(n: number) {
  const base = FIXTURE.servers[0]!;
  const extra = Array.from({ length: Math.max(0, n - FIXTURE.servers.length) }, (_, i) => ({
    ...structuredClone(base),
    id: `a1b2c3d${i}`,
    name: `Сервер номер ${i + 4} с длинным названием`,
  }));
  return [...structuredClone(FIXTURE.servers), ...extra].slice(0, n);
}

describe('the layout at both window sizes', () => {
  let t!: TestLauncher;
  const pushData = async () => t.launcher.send('data:changed', await t.launcher.refreshData());

  beforeAll(async () => {
    t = await startTestLauncher({
      config: { projectName: 'Тарвик' },
      beforeStart: (demo) => {
        // Every rail gate open: the whole shop, the map, bases, the top, achievements, giveaways.
        for (const f of ['cases', 'advent', 'pass', 'activity', 'lottery', 'polls', 'market'] as const) demo.state.shop[f].enabled = true;
        demo.state.bases.enabled = true;
        demo.state.lboard.enabled = true;
        demo.state.achv.enabled = true;
      },
      onLauncher: (launcher) => {
        // Staff rights: the admin item too.
        launcher.gateway.override('admin:check', () => ({ isAdmin: true, me: { steamId: '76561198000000099', owner: true, perms: [] } }));
        addStandIns(launcher);
      },
    });
    await grabContext(t);
    await t.waitFor(`document.querySelectorAll('#navList .nav-item').length === 22`, 20_000);
  });
  afterAll(async () => {
    t.demo!.state.servers = structuredClone(FIXTURE.servers);
    await t?.close();
  });

  it.each(SIZES)('at %ix%i the rail keeps its foot in view and its last item reachable, with no horizontal overflow', async (w, h) => {
    await resize(t, w, h);
    const m = await measure(t);
    expect(m.items).toBe(22);
    expect(m.foot.top).toBeGreaterThanOrEqual(0);
    expect(m.foot.bottom).toBeLessThanOrEqual(h);
    // The list ends above the foot, and scrolled to its end it shows its last item whole.
    expect(m.list.bottom).toBeLessThanOrEqual(m.foot.top + 0.5);
    expect(m.lastItem.top).toBeGreaterThanOrEqual(m.list.top);
    expect(m.lastItem.bottom).toBeLessThanOrEqual(m.list.bottom + 0.5);
    expect(m.docOverflow).toBeLessThanOrEqual(0);
    for (const [where, by] of Object.entries(m.overflowX)) expect(by, where).toBeLessThanOrEqual(0);
  });

  it.each(SIZES)('at %ix%i going to a page far down the rail brings its item into view, and back up again', async (w, h) => {
    await resize(t, w, h);
    const itemInView = (id: string) =>
      run<boolean>(
        t,
        `await new Promise((r) => requestAnimationFrame(r));
         const list = document.getElementById('navList').getBoundingClientRect();
         const item = document.querySelector('#navList [data-nav="${id}"]').getBoundingClientRect();
         return item.top >= list.top && item.bottom <= list.bottom;`,
      );
    await run(t, `document.getElementById('navList').scrollTop = 0; __ctx.go('settings');`);
    expect(await itemInView('settings')).toBe(true);
    await run(t, `__ctx.go('admin');`);
    expect(await itemInView('admin')).toBe(true);
    await run(t, `__ctx.go('home');`);
    expect(await itemInView('home')).toBe(true);
    // The first item comes back with its group's heading: the list is at its start again.
    expect(await t.page(`document.getElementById('navList').scrollTop`)).toBe(0);
  });

  // Tab counts and the rows they should lay out in: never one tab alone on a row.
  const TAB_ROWS: [number, number[]][] = [
    [2, [2]],
    [3, [3]],
    [4, [4]],
    [5, [3, 2]],
    [6, [3, 3]],
    [7, [4, 3]],
    [9, [3, 3, 3]],
  ];

  it.each(TAB_ROWS)('lays %i server tabs out in even rows, cutting only the longest names, the plate right below them', async (n, rows) => {
    t.demo!.state.servers = serversOf(n);
    await pushData();
    await t.waitFor(`document.querySelectorAll('#servers .server-tab').length === ${n}`);
    for (const [w, h] of SIZES) {
      await resize(t, w, h);
      const m = await measure(t);
      const tops = [...new Set(m.tabs.map((b) => Math.round(b.top)))].sort((a, b) => a - b);
      expect(tops.map((top) => m.tabs.filter((b) => Math.round(b.top) === top).length), `${w}x${h}`).toEqual(rows);
      // A cut name sits in one of the widest tabs, and no uncut name is longer than a cut one.
      const widths = m.tabs.map((b) => b.right - b.left);
      m.names.forEach((name, i) => {
        if (!name.cut) return;
        expect(widths[i]! + 1, `${w}x${h} tab ${i}`).toBeGreaterThanOrEqual(Math.max(...widths));
        for (const other of m.names) if (!other.cut) expect(other.whole, `${w}x${h} tab ${i}`).toBeLessThanOrEqual(name.whole + 1);
      });
      // With no dashboard the plate follows the tabs instead of sinking to the foot of the column.
      const tabsBottom = Math.max(...m.tabs.map((b) => b.bottom));
      expect(m.plate.top - tabsBottom, `${w}x${h}`).toBeGreaterThan(0);
      expect(m.plate.top - tabsBottom, `${w}x${h}`).toBeLessThanOrEqual(24);
      expect(m.overflowX.tabs, `${w}x${h}`).toBeLessThanOrEqual(0);
      expect(m.docOverflow, `${w}x${h}`).toBeLessThanOrEqual(0);
    }
  });

  it("shows the demo servers' names whole at both sizes in both languages, each tab as wide as its name needs first", async () => {
    t.demo!.state.servers = structuredClone(FIXTURE.servers);
    await pushData();
    await t.waitFor(`document.querySelectorAll('#servers .server-tab').length === ${FIXTURE.servers.length}`);
    for (const lang of ['en', 'ru'] as const) {
      await switchLanguage(t, lang, `document.documentElement.lang === '${lang}' && !!document.querySelector('#servers .server-name')`);
      for (const [w, h] of SIZES) {
        await resize(t, w, h);
        const m = await measure(t);
        expect(m.names.map((n) => n.cut), `${lang} ${w}x${h}`).toEqual(m.names.map(() => false));
        // The longer name never has the narrower tab.
        const widths = m.tabs.map((b) => b.right - b.left);
        m.names.forEach((a, i) => m.names.forEach((b, j) => {
          if (a.whole > b.whole + 1) expect(widths[i]! + 1, `${lang} ${w}x${h}`).toBeGreaterThanOrEqual(widths[j]!);
        }));
      }
    }
  });

  it.each(SIZES)('at %ix%i a full stack of long toasts stays off the plate and its connect row', async (w, h) => {
    t.demo!.state.servers = structuredClone(FIXTURE.servers);
    await pushData();
    await resize(t, w, h);
    await run(
      t,
      `document.getElementById('toasts').replaceChildren();
       for (let i = 0; i < 12; i++) UI.toast('Не удалось сохранить настройки: сервер проекта не отвечает, попробуйте ещё раз немного позже', i % 2 ? 'error' : undefined);`,
    );
    // The home page scrolled so that the connect row is in view, as a player would see it.
    await run(t, `document.getElementById('connectBtn').scrollIntoView({ block: 'end' });`);
    const m = await until(() => measure(t), (x) => x.toasts.length > 0, 'the toasts');
    expect(m.toasts.length).toBe(4);
    for (const toast of m.toasts) {
      expect(overlaps(toast, m.connect), `${w}x${h} connect row`).toBe(false);
      expect(overlaps(toast, m.plate), `${w}x${h} plate`).toBe(false);
      expect(toast.right).toBeLessThanOrEqual(w);
      expect(toast.top).toBeGreaterThanOrEqual(0);
    }
    await run(t, `document.getElementById('toasts').replaceChildren();`);
  });
});

