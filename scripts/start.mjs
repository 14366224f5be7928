// `npm start`: installs what is missing the first time, builds, starts the demo project API when
// the configuration names a loopback address and nothing answers there, then starts the launcher.
// DEMO_A2S_PORT sets the first of the demo servers' query ports (the API's port + 1 by default).
import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { installIfNeeded } from './install.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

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

installIfNeeded(root);
const { buildAll } = await import(pathToFileURL(join(root, 'scripts', 'build.mjs')).href);
await buildAll();

const { loadAppConfig, configuredApiUrl, demoApiAddress } = await import(pathToFileURL(join(root, 'dist', 'config.mjs')).href);
const demoAt = demoApiAddress(configuredApiUrl(loadAppConfig([dirname(process.execPath), root])));
let demo = null;
if (demoAt && !(await answers(demoAt.host, demoAt.port))) {
  const args = [join(root, 'dist', 'demo-api.mjs'), '--host', demoAt.host, '--port', String(demoAt.port)];
  if (process.env.DEMO_A2S_PORT) args.push('--a2s-port', process.env.DEMO_A2S_PORT);
  demo = spawn(process.execPath, args, { cwd: root, stdio: 'inherit' });
  demo.once('exit', (code) => {
    if (code) console.error(`The demo project API stopped (exit code ${code}); the launcher shows "no connection".`);
  });
  for (let i = 0; i < 50 && demo.exitCode === null && !(await answers(demoAt.host, demoAt.port)); i++) await new Promise((r) => setTimeout(r, 100));
}

const launcher = spawn(process.execPath, [join(root, 'dist', 'main.mjs'), ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });
const stop = () => demo?.kill();
launcher.on('exit', (code) => {
  stop();
  process.exit(code ?? 0);
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => launcher.kill(signal));
