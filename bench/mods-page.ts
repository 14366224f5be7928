// The mods page of a 200-mod server in the real page: the whole page drawn, and a progress snapshot
// in which one mod moved. Each is timed inside the page up to the layout that follows, beside a
// floor of the same work done bare in the same page: 200 table rows built with plain DOM calls, and
// one such row put in place of another.
import { startTestLauncher, type TestLauncher } from '../test/helpers/launcher.ts';
import { entry, median, type BenchEntry } from './common.ts';

const MODS = 200;
const ROUNDS = 25;
const MB = 1024 * 1024;

function snapshot(serverId: string, moving: number, done: number) {
  const mods = Array.from({ length: MODS }, (_, i) => ({
    id: String(1_500_000_000 + i),
    title: `Mod number ${i} with a longer Workshop title`,
    size: (1 + (i % 50)) * MB,
    status: i === moving ? 'downloading' : i % 3 ? 'ok' : 'queued',
    bytesTotal: (1 + (i % 50)) * MB,
    bytesDone: i === moving ? done : 0,
    error: null,
  }));
  const ok = mods.filter((m) => m.status === 'ok').length;
  return {
    serverId,
    steamOk: true,
    mods,
    summary: { total: MODS, ok, needed: MODS - ok, bytesTotal: 2000 * MB, bytesDone: done, ready: false, active: true, errors: 0, speed: 3 * MB, etaSec: 600 },
  };
}

/**
 * The drawing on navigation: the shell state is set, the page opened and laid out. The rows are
 * counted in the same task, so a snapshot the launcher pushes meanwhile is not counted.
 */
const DRAW = `(snap) => {
  __ctx.go('profile');
  __ctx.state.mods = snap;
  const started = performance.now();
  __ctx.go('mods');
  void document.body.offsetHeight;
  const took = performance.now() - started;
  return [took, document.querySelectorAll('#modsTable tbody tr').length];
}`;

/**
 * A progress snapshot as the launcher pushes it: handed to the bridge's own entry for pushed
 * events, so the whole road is timed (reading the message, the shell's handler, the page's
 * redraw) up to the layout that follows.
 */
const PUSH = `(snap) => {
  const port = Object.getOwnPropertyNames(globalThis).find((n) => n.startsWith('__tvp_'));
  const text = JSON.stringify({ event: 'mods:update', payload: snap });
  const started = performance.now();
  globalThis[port](0, text);
  void document.body.offsetHeight;
  const took = performance.now() - started;
  return [took, document.querySelectorAll('#modsTable tbody tr').length];
}`;

/** The floor: the same rows and cells built bare, laid out, in a table of the same page. */
const FLOOR_TABLE = `(snap) => {
  const holder = document.createElement('div');
  document.getElementById('content').appendChild(holder);
  const started = performance.now();
  const table = document.createElement('table');
  const body = document.createElement('tbody');
  for (const m of snap.mods) {
    const tr = document.createElement('tr');
    for (const text of [m.title + ' Workshop ' + m.id, String(m.size), m.status, 'Open']) {
      const td = document.createElement('td');
      td.textContent = text;
      tr.appendChild(td);
    }
    body.appendChild(tr);
  }
  table.appendChild(body);
  holder.appendChild(table);
  void document.body.offsetHeight;
  const took = performance.now() - started;
  holder.remove();
  return took;
}`;

const FLOOR_ROW = `() => {
  const row = document.querySelector('#modsTable tbody tr:nth-child(11)');
  const started = performance.now();
  const tr = document.createElement('tr');
  for (const text of ['Mod', '1 MB', 'downloading 40%', 'Open']) {
    const td = document.createElement('td');
    td.textContent = text;
    tr.appendChild(td);
  }
  row.replaceWith(tr);
  void document.body.offsetHeight;
  return performance.now() - started;
}`;

async function call<T>(t: TestLauncher, fn: string, ...args: unknown[]): Promise<T> {
  return t.page<T>(`(${fn})(${args.map((a) => JSON.stringify(a)).join(', ')})`);
}

export async function benchModsPage(): Promise<BenchEntry[]> {
  const t = await startTestLauncher({ config: { projectName: 'Тарвик' }, readyWhen: `document.querySelector('#navList .nav-item')` });
  try {
    await t.page(`(() => { window.ProfilePage = { render(c, ctx) { window.__ctx = ctx; c.replaceChildren(); } }; })()`);
    t.launcher.send('nav', 'profile');
    // The start-up is over once the launcher's own snapshot of the selected server has arrived.
    await t.waitFor('window.__ctx && __ctx.state.selected && __ctx.state.data?.servers?.length > 0 && __ctx.state.mods?.serverId === __ctx.state.selected');
    const serverId = await t.page<string>('__ctx.state.selected');
    const full: number[] = [];
    const tick: number[] = [];
    const floorFull: number[] = [];
    const floorTick: number[] = [];
    const draw = async (into: number[], how: string, snap: unknown) => {
      const [took, rows] = await call<[number, number]>(t, how, snap);
      if (rows !== MODS) {
        const seen = await t.page(`JSON.stringify({ page: __ctx.state.page, selected: __ctx.state.selected, mods: __ctx.state.mods?.serverId })`);
        throw new Error(`the mods page drew ${rows} rows: ${seen}`);
      }
      into.push(took);
    };
    for (let i = 0; i < ROUNDS; i++) {
      await draw(full, DRAW, snapshot(serverId, 10, 0));
      floorFull.push(await call<number>(t, FLOOR_TABLE, snapshot(serverId, 10, 0)));
      // One mod moved: only its row may be built again.
      await draw(tick, PUSH, snapshot(serverId, 10, (i + 1) * 64 * 1024));
      floorTick.push(await call<number>(t, FLOOR_ROW));
    }
    return [
      entry('mods page: 200 mods drawn', median(full), 'ms', median(floorFull), 'under 30 ms'),
      entry('mods page: progress snapshot, one row moved', median(tick), 'ms', median(floorTick), 'under 4 ms'),
    ];
  } finally {
    await t.close();
  }
}
