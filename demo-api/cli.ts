// Starts the demo API on the loopback address: node --import tsx demo-api/cli.ts [--port 8100] [--no-a2s]
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_ONBOARDING } from './fixtures/world.ts';
import { startDemoApi } from './server.ts';

// Both this file and its bundle in dist/ sit one folder below the project root.
const builtFeed = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist', 'package', 'feed');

function portArg(argv: readonly string[]): number {
  let raw: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    if (arg === '--port') raw = argv[i + 1];
    else if (arg.startsWith('--port=')) raw = arg.slice('--port='.length);
  }
  if (raw === undefined) return 8100;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`Неверный порт: ${raw}`);
  }
  return port;
}

async function main(): Promise<void> {
  const port = portArg(process.argv.slice(2));
  const a2s = !process.argv.slice(2).includes('--no-a2s');
  const api = await startDemoApi({ port, host: '127.0.0.1', log: (m) => console.log(m), a2s, feedDir: existsSync(builtFeed) ? builtFeed : undefined });
  // A player of the demo meets the newcomers' introduction; test launches start without it.
  api.state.onboarding = structuredClone(DEMO_ONBOARDING);
  console.log(`Демо-API Tarvik Demo: ${api.url}`);
  for (const s of api.state.servers) {
    if (api.a2s.has(s.id)) console.log(`A2S «${s.name}»: 127.0.0.1:${s.queryPort}`);
  }
  if (!process.env['DEMO_API_SECRET']) {
    console.log('DEMO_API_SECRET не задан: токены подписываются случайным ключом и не переживут перезапуск.');
  }
  const stop = () => {
    void api.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
