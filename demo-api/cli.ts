// Starts the demo API on a loopback address:
// node --import tsx demo-api/cli.ts [--host 127.0.0.1] [--port 8100] [--a2s-port 8101] [--no-a2s] [--log]
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_ONBOARDING } from './fixtures/world.ts';
import { parseDemoArgs, servingLine } from './cli-args.ts';
import { startDemoApi } from './server.ts';

// Both this file and its bundle in dist/ sit one folder below the project root.
const builtFeed = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist', 'package', 'feed');

async function main(): Promise<void> {
  const o = parseDemoArgs(process.argv.slice(2));
  const api = await startDemoApi({
    port: o.port,
    host: o.host,
    log: o.log ? (m) => console.log(m) : () => {},
    a2s: o.a2s,
    ...(o.a2sPort ? { a2sPort: o.a2sPort } : {}),
    feedDir: existsSync(builtFeed) ? builtFeed : undefined,
  });
  // A player of the demo meets the newcomers' introduction; test launches start without it.
  api.state.onboarding = structuredClone(DEMO_ONBOARDING);
  // The demo offers base passports; test launches keep them off unless a test turns them on.
  api.state.bases = { enabled: true };
  console.log(servingLine(api.url, [...api.a2s.values()].map((r) => r.port)));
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
