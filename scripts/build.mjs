// Builds the page bundle, the bridge script and the main-process bundle into dist/.
// The page is the shell (app.js, styles.css) and one chunk per page opened later (chunks/): each
// page's module and styles load the first time it is shown. files.json lists what the launcher serves.
import { build } from 'esbuild';
import { copyFile, mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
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
    page && buildPage(common),
    page && build({ ...common, entryPoints: [join(root, 'src/bridge.ts')], outfile: join(dist, 'bridge.js'), format: 'iife', platform: 'browser', target: 'chrome110', minify: true }),
    main && build({ ...common, entryPoints: [join(root, 'src/main/entry.ts')], outfile: join(dist, 'main.mjs'), format: 'esm', platform: 'node', target: 'node20', packages: 'external' }),
    main && build({ ...common, entryPoints: [join(root, 'src/main/config.ts')], outfile: join(dist, 'config.mjs'), format: 'esm', platform: 'node', target: 'node20', packages: 'external' }),
    main && build({ ...common, entryPoints: [join(root, 'demo-api/cli.ts')], outfile: join(dist, 'demo-api.mjs'), format: 'esm', platform: 'node', target: 'node20', packages: 'external' }),
  ]);
  if (page) await copyFile(join(root, 'build/icon.png'), join(dist, 'renderer/icon.png'));
}

/** Where the page's own files go; a chunk's name carries its content hash, so a new build never reuses an old name. */
const CHUNKS = 'chunks';

async function buildPage(common) {
  const out = join(dist, 'renderer');
  const [scripts] = await Promise.all([
    build({
      ...common,
      entryPoints: { app: join(root, 'src/renderer/main.ts') },
      outdir: out,
      entryNames: '[name]',
      chunkNames: `${CHUNKS}/[name]-[hash]`,
      assetNames: `${CHUNKS}/[name]-[hash]`,
      splitting: true,
      format: 'esm',
      platform: 'browser',
      target: 'chrome110',
      minify: true,
      metafile: true,
      // The dictionaries' Cyrillic as itself rather than as \u escapes: a third less to send and decode.
      charset: 'utf8',
    }),
    build({ ...common, entryPoints: [join(root, 'src/renderer/styles.css')], outfile: join(out, 'styles.css'), minify: true }),
  ]);
  const served = new Set(['index.html', 'app.js', 'styles.css', 'icon.png']);
  // Each lazily loaded page's styles by its folder (as the page table names it), read by the page's loader.
  const styles = {};
  const pageDir = join(root, 'src/renderer');
  for (const [file, output] of Object.entries(scripts.metafile.outputs)) {
    const name = relative(out, join(root, file)).split('\\').join('/');
    if (name === 'app.css') continue; // esbuild gathers the chunks' styles here too; the shell's are styles.css
    if (name !== 'app.js') served.add(name);
    const entry = output.entryPoint;
    if (!entry || !output.cssBundle || name === 'app.js') continue;
    const folder = relative(pageDir, dirname(join(root, entry))).split('\\').join('/');
    styles[folder] = '/' + relative(out, join(root, output.cssBundle)).split('\\').join('/');
  }
  // Styles imported by a module of the shell would be lost: the shell's go in styles.css.
  const outputs = scripts.metafile.outputs;
  const isShell = (file) => relative(out, join(root, file)) === 'app.js';
  const inPages = new Set(
    Object.entries(outputs)
      .filter(([file, o]) => !isShell(file) && o.entryPoint && o.cssBundle)
      .flatMap(([, o]) => Object.keys(outputs[o.cssBundle]?.inputs ?? {})),
  );
  const lost = Object.entries(outputs)
    .filter(([file, o]) => relative(out, join(root, file)) === 'app.css' && o)
    .flatMap(([, o]) => Object.keys(o.inputs))
    .filter((input) => !inPages.has(input));
  if (lost.length) throw new Error(`styles imported by the shell (put them in src/renderer/styles.css): ${lost.join(', ')}`);

  // The chunks the shell imports load beside app.js instead of after it.
  const startChunks = new Set();
  const walk = (file) => {
    for (const i of outputs[file]?.imports ?? []) {
      if (i.kind !== 'import-statement' || startChunks.has(i.path)) continue;
      startChunks.add(i.path);
      walk(i.path);
    }
  };
  walk(Object.keys(outputs).find(isShell));
  const preload = [...startChunks].map((file) => `<link rel="modulepreload" href="/${relative(out, join(root, file)).split('\\').join('/')}">`);
  const html = await readFile(join(root, 'src/renderer/index.html'), 'utf8');
  const meta = [...preload, `<meta name="page-styles" content="${escapeAttribute(JSON.stringify(styles))}">`].join('\n');
  if (!html.includes('<!-- page-styles -->')) throw new Error('index.html lacks its page-styles mark');
  await writeFile(join(out, 'index.html'), html.replace('<!-- page-styles -->', meta));
  await writeFile(join(out, 'files.json'), JSON.stringify([...served].sort(), null, 1) + '\n');
}

function escapeAttribute(text) {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await buildAll();
  if (!quiet) console.log('built dist/');
}
