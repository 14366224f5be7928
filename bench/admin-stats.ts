// The statistics section with 5,000 players in its table: a keystroke in the player filter (the
// table rebuilt from the whole list, up to the layout after it), and the whole section drawn
// again (the record read and every card built, with the menu around it). The floor is building and laying out a plain
// table of the same 100 rows in the same page.
import { chernarus, enterServer, openPanel, OWNER, startStaff } from '../test/helpers/admin-page.ts';
import { entry, median, type BenchEntry } from './common.ts';

const PLAYERS = 5000;
const RUNS = 30;
const FILTERS = ['', '7656', 'игрок 4', '00004', 'нет такого', 'медведь'];

export async function benchAdminStats(): Promise<BenchEntry[]> {
  const t = await startStaff(OWNER, {
    beforeStart: (demo) => {
      demo.state.adminStats.playerList = Array.from({ length: PLAYERS }, (_, i) => ({
        steamId: `765611981${String(i).padStart(8, '0')}`,
        name: i % 97 === 0 ? 'Медведь' : `Игрок ${i}`,
        title: i % 10 === 0 ? 'Ветеран' : '',
        playtimeSec: (i * 3607) % 900_000,
        kills: i % 50,
        deaths: i % 31,
        zombies: (i * 7) % 3000,
        lastSeen: '2026-12-29T21:14:00Z',
      }));
    },
  });
  try {
    await openPanel(t);
    await enterServer(t, chernarus);
    await t.page(`document.querySelector('.admin-menu [data-section="stats"]').click()`);
    await t.waitFor(`document.querySelectorAll('.admin-players tbody tr').length === 100`, 20_000);
    const timed = (body: string) =>
      t.page<number>(`(() => { const content = document.getElementById('content'); const t0 = performance.now(); ${body}; void content.offsetHeight; return performance.now() - t0; })()`);
    const keys: number[] = [];
    const draws: number[] = [];
    const floor: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      keys.push(await timed(`{ const s = document.querySelector('.admin-player-search'); s.value = ${JSON.stringify(FILTERS[i % FILTERS.length])}; s.dispatchEvent(new Event('input')); }`));
      // A new answer object, as a reload brings: the record is read again, not taken from the last draw.
      draws.push(await timed(`{ const s = __tarvikAdmin.sliceOf('stats'); s.data = { ...s.data }; __tarvikAdmin.panel.draw(); }`));
      floor.push(
        await timed(`{
          const table = document.createElement('table');
          for (let n = 0; n < 100; n++) { const tr = table.insertRow(); for (let c = 0; c < 7; c++) tr.insertCell().textContent = 'Игрок ' + n; }
          content.append(table); void content.offsetHeight; table.remove();
        }`),
      );
    }
    return [
      entry('admin statistics: player filter keystroke, 5,000 players (median)', median(keys), 'ms', median(floor), 'under 30 ms'),
      entry('admin statistics: whole panel drawn, 5,000 players (median)', median(draws), 'ms', median(floor), 'under 50 ms, as any loaded section'),
    ];
  } finally {
    await t.close();
  }
}
