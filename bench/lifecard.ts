// The life card of the demo player's last death, with its map piece, drawn and encoded as PNG in
// the real page, beside a floor of encoding the same drawn card alone.
import { signInAs } from '../test/helpers/demo-player.ts';
import { startTestLauncher } from '../test/helpers/launcher.ts';
import { addStandIns } from '../test/helpers/stand-ins.ts';
import { entry, median, type BenchEntry } from './common.ts';

const ROUNDS = 15;
const PLAYER = '76561198000000001';

const ROUND = `(async () => {
  const answer = await tarvik.profile.deaths();
  const card = { report: answer.reports[0], player: 'Странник', project: 'Тарвик', mapData: answer.mapImage };
  const canvas = document.createElement('canvas');
  const started = performance.now();
  await LifeCard.drawCard(canvas, card);
  const png = canvas.toDataURL('image/png');
  const took = performance.now() - started;
  const again = performance.now();
  canvas.toDataURL('image/png');
  return [took, performance.now() - again, png.length];
})()`;

export async function benchLifeCard(): Promise<BenchEntry[]> {
  const t = await startTestLauncher({ config: { projectName: 'Тарвик' }, onLauncher: addStandIns });
  try {
    signInAs(t, PLAYER);
    t.launcher.send('auth:changed', { playerSteamId: PLAYER, lastError: null });
    // The card comes with the profile page's module, loaded on its first open.
    await t.loadPage('profile');
    await t.waitFor(`typeof LifeCard === 'object'`);
    const took: number[] = [];
    const floor: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const [ms, encode] = await t.page<[number, number, number]>(ROUND);
      took.push(ms);
      floor.push(encode);
    }
    return [entry('life card: drawn and encoded as PNG', median(took), 'ms', median(floor), 'under 300 ms')];
  } finally {
    await t.close();
  }
}
