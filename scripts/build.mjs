// Builds the page bundle, the bridge script and the main-process bundle into dist/.
import { build } from 'esbuild';
import { copyFile, mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');
const quiet = process.argv.includes('--quiet');

export async function buildAll({ page = true, main = true } = {}) {
  // Files are overwritten in place, never the folder removed: a running launcher or another test
  // run may be reading it.
  await mkdir(join(dist, 'renderer'), { recursive: true });
  const common = { bundle: true, logLevel: quiet ? 'error' : 'warning', legalComments: 'none', sourcemap: false };
  await Promise.all([
    page && build({ ...common, entryPoints: [join(root, 'src/renderer/main.ts')], outfile: join(dist, 'renderer/app.js'), format: 'iife', platform: 'browser', target: 'chrome110', minify: true }),
    page && build({ ...common, entryPoints: [join(root, 'src/renderer/styles.css')], outfile: join(dist, 'renderer/styles.css'), minify: true }),
    page && build({ ...common, entryPoints: [join(root, 'src/bridge.ts')], outfile: join(dist, 'bridge.js'), format: 'iife', platform: 'browser', target: 'chrome110', minify: true }),
    main && build({ ...common, entryPoints: [join(root, 'src/main/entry.ts')], outfile: join(dist, 'main.mjs'), format: 'esm', platform: 'node', target: 'node20', packages: 'external' }),
    main && build({ ...common, entryPoints: [join(root, 'src/main/config.ts')], outfile: join(dist, 'config.mjs'), format: 'esm', platform: 'node', target: 'node20', packages: 'external' }),
    main && build({ ...common, entryPoints: [join(root, 'demo-api/cli.ts')], outfile: join(dist, 'demo-api.mjs'), format: 'esm', platform: 'node', target: 'node20', packages: 'external' }),
  ]);
  await copyFile(join(root, 'src/renderer/index.html'), join(dist, 'renderer/index.html'));
  await copyFile(join(root, 'build/icon.png'), join(dist, 'renderer/icon.png'));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await buildAll();
  if (!quiet) console.log('built dist/');
}
