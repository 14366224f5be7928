// `npm start`: installs what is missing the first time, builds, starts the demo project API when
// the configuration names its default address and nothing answers there, then starts the launcher.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { connect } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function installIfNeeded() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && (!existsSync(lock) || statSync(marker).mtimeMs >= statSync(lock).mtimeMs)) return;
  console.log('Устанавливаю зависимости (npm ci)…');
  const r = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' });
  if (r.status !== 0) {
    console.error('npm ci не удалось. Проверьте доступ к реестру npm.');
    process.exit(1);
  }
}

function answers(host, port) {
  return new Promise((resolve) => {
    const socket = connect({ host, port });
    const done = (ok) => {
      socket.destroy();
      resolve(ok);
    };
    socket.setTimeout(800, () => done(false));
    socket.once('connect', () => done(true));
    socket.once('error', () => done(false));
  });
}

installIfNeeded();
const { buildAll } = await import(pathToFileURL(join(root, 'scripts', 'build.mjs')).href);
await buildAll();

const { loadAppConfig, configuredApiUrl, DEFAULT_API_URL } = await import(pathToFileURL(join(root, 'dist', 'config.mjs')).href);
const apiUrl = configuredApiUrl(loadAppConfig([dirname(process.execPath), root]));
let demo = null;
if (apiUrl.replace(/\/+$/, '') === DEFAULT_API_URL) {
  const { hostname, port } = new URL(DEFAULT_API_URL);
  if (!(await answers(hostname, Number(port)))) {
    console.log(`Запускаю демонстрационный API проекта на ${DEFAULT_API_URL}`);
    demo = spawn(process.execPath, [join(root, 'dist', 'demo-api.mjs'), '--port', port], { cwd: root, stdio: 'inherit' });
    for (let i = 0; i < 50 && !(await answers(hostname, Number(port))); i++) await new Promise((r) => setTimeout(r, 100));
  }
}

const launcher = spawn(process.execPath, [join(root, 'dist', 'main.mjs'), ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });
const stop = () => demo?.kill();
launcher.on('exit', (code) => {
  stop();
  process.exit(code ?? 0);
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => launcher.kill(signal));
