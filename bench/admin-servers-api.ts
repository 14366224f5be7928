// The demo project API of the servers bench in a process of its own, as a project's API runs apart
// from the launcher: 50 servers, every tenth silent to its query. Prints its address and the
// owner's token as one JSON line.
import { DEMO_SERVER_IDS } from '../demo-api/fixture.ts';
import { startDemoApi } from '../demo-api/server.ts';
import { ADMIN_TTL_MS } from '../demo-api/state.ts';

const SERVERS = 50;
const SILENT_EVERY = 10;
/** How long the API waits for a silent game server: the slowest probe. */
const PROBE_WAIT_MS = 500;

const demo = await startDemoApi();
const s = demo.state;
const live = s.servers.find((x) => x.id === DEMO_SERVER_IDS.chernarus)!;
const silent = s.servers.find((x) => x.id === DEMO_SERVER_IDS.demo)!;
s.probeTimeoutMs = PROBE_WAIT_MS;
while (s.servers.length < SERVERS) {
  const i = s.servers.length;
  const from = i % SILENT_EVERY === 0 ? silent : live;
  s.servers.push({ ...structuredClone(from), demoOnly: false, id: `b${(0x10000 + i).toString(16)}`, name: `Сервер ${i + 1}` });
}
const targets = s.servers.map((x) => [x.ip, x.queryPort]);
const answering = s.servers.filter((x) => s.status[x.id]?.online === true || x.queryPort === live.queryPort).length;
const line = { url: demo.url, ownerToken: s.issueToken('76561198000000099', 'admin', ADMIN_TTL_MS), targets, answering, live: [live.ip, live.queryPort], silent: [silent.ip, silent.queryPort] };
process.stdout.write(JSON.stringify(line) + '\n');
process.once('SIGTERM', () => void demo.close().then(() => process.exit(0)));
