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
  const shellEntry = 'src/renderer/main.ts';
  const [scripts] = await Promise.all([
    build({
      ...common,
      // app.js only starts the shell (main.ts, a chunk) once the skeleton has had its first frame.
      entryPoints: { app: join(root, 'src/renderer/start.ts') },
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
  const outputs = scripts.metafile.outputs;
  const nameOf = (file) => relative(out, join(root, file)).split('\\').join('/');
  // esbuild gathers every chunk's styles into the starter's and the shell's bundles as well; the
  // shell's own styles are styles.css, so those bundles are neither served nor needed.
  const shellOutputs = Object.keys(outputs).filter((file) => nameOf(file) === 'app.js' || outputs[file].entryPoint === shellEntry);
  const shellStyles = new Set(shellOutputs.map((file) => outputs[file].cssBundle).filter(Boolean));
  const pageOutputs = Object.entries(outputs).filter(([file, o]) => !shellOutputs.includes(file) && o.entryPoint && o.cssBundle);

  // Each lazily loaded page's styles by its folder (as the page table names it), read by the page's loader.
  const styles = {};
  const pageDir = join(root, 'src/renderer');
  for (const [, o] of pageOutputs) styles[relative(pageDir, dirname(join(root, o.entryPoint))).split('\\').join('/')] = '/' + nameOf(o.cssBundle);
  // Styles imported by a module of the shell would be lost: the shell's go in styles.css.
  const inPages = new Set(pageOutputs.flatMap(([, o]) => Object.keys(outputs[o.cssBundle]?.inputs ?? {})));
  const lost = [...shellStyles].flatMap((file) => Object.keys(outputs[file]?.inputs ?? {})).filter((input) => !inPages.has(input));
  if (lost.length) throw new Error(`styles imported by the shell (put them in src/renderer/styles.css): ${lost.join(', ')}`);

  const served = new Set(['index.html', 'styles.css', 'icon.png']);
  for (const file of Object.keys(outputs)) if (!shellStyles.has(file)) served.add(nameOf(file));

  // The shell and the chunks it imports load side by side rather than one import after another;
  // app.js asks for them once the skeleton has had its first frame (from the document they would
  // be fetched and compiled while the first frame is made).
  const preloaded = new Set();
  const walk = (file) => {
    if (preloaded.has(file)) return;
    preloaded.add(file);
    for (const i of outputs[file]?.imports ?? []) if (i.kind === 'import-statement') walk(i.path);
  };
  const shell = shellOutputs.find((file) => outputs[file].entryPoint === shellEntry);
  if (!shell) throw new Error('the shell is not among the chunks');
  walk(shell);
  const shellChunks = [...preloaded].map((file) => '/' + nameOf(file));
  const html = await readFile(join(root, 'src/renderer/index.html'), 'utf8');
  const meta = [
    `<meta name="shell-chunks" content="${escapeAttribute(JSON.stringify(shellChunks))}">`,
    `<meta name="page-styles" content="${escapeAttribute(JSON.stringify(styles))}">`,
  ].join('\n');
  if (!html.includes('<!-- page-styles -->')) throw new Error('index.html lacks its page-styles mark');
  // The shell's styles go inside the document: the first picture then waits for no second
  // request through the interception (the launcher allows this one block by its hash).
  const shellCss = await readFile(join(out, 'styles.css'), 'utf8');
  const link = '<link rel="stylesheet" href="/styles.css">';
  if (!html.includes(link)) throw new Error('index.html lacks the shell stylesheet link');
  if (/<\/style/i.test(shellCss)) throw new Error('the shell styles hold a closing style tag');
  await writeFile(join(out, 'index.html'), html.replace('<!-- page-styles -->', meta).replace(link, () => `<style>${shellCss}</style>`));
  await writeFile(join(out, 'files.json'), JSON.stringify([...served].sort(), null, 1) + '\n');

  // What each lazily loaded page draws with, beside the shell's own files: the screenshot tool
  // shoots a state again only when one of these changed. Not served.
  const parts = { '': ['index.html', 'styles.css', ...[...preloaded, ...shellOutputs].map(nameOf)] };
  const lazyOutputs = Object.entries(outputs).filter(([file, o]) => !shellOutputs.includes(file) && o.entryPoint && file.endsWith('.js'));
  for (const [file, o] of lazyOutputs) {
    const closure = new Set();
    const reach = (f) => {
      if (closure.has(f)) return;
      closure.add(f);
      if (outputs[f]?.cssBundle) closure.add(outputs[f].cssBundle);
      for (const i of outputs[f]?.imports ?? []) if (i.kind === 'import-statement' || i.kind === 'dynamic-import') reach(i.path);
    };
    reach(file);
    parts[relative(pageDir, dirname(join(root, o.entryPoint))).split('\\').join('/')] = [...closure].map(nameOf).sort();
  }
  parts[''] = [...new Set(parts[''])].sort();
  await writeFile(join(dist, 'page-parts.json'), JSON.stringify(parts, null, 1) + '\n');
}

function escapeAttribute(text) {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await buildAll();
  if (!quiet) console.log('built dist/');
}
