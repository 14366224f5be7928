// The game server probe of the admin panel: one real A2S_INFO query over UDP. The demo API asks
// only game servers on this computer, as a project API would ask only its own network's.
import { createSocket } from 'node:dgram';
import { A2S_INFO_REQUEST, buildInfoRequest, parseAnswer, type A2sInfo } from '../src/main/ping.ts';

export const PROBE_LOOPBACK_ONLY = 'демо-API проверяет только серверы на этом компьютере';

const isLoopback = (host: string) => host === 'localhost' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);

/** The server's info answer, or null when it did not answer within `timeoutMs`. */
export function queryInfo(host: string, port: number, timeoutMs: number): Promise<A2sInfo | null> {
  const address = host === 'localhost' ? '127.0.0.1' : host;
  return new Promise((resolve) => {
    const socket = createSocket('udp4');
    let done = false;
    const finish = (info: A2sInfo | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      socket.removeAllListeners('message');
      socket.on('error', () => {});
      try {
        socket.close();
      } catch {
        // already closed
      }
      resolve(info);
    };
    const timer = setTimeout(() => finish(null), timeoutMs);
    socket.on('error', () => finish(null));
    socket.on('message', (msg, from) => {
      if (from.address !== address || from.port !== port) return;
      const answer = parseAnswer(msg);
      if (answer.kind === 'info') finish(answer.info);
      else if (answer.kind === 'challenge') socket.send(buildInfoRequest(answer.challenge), port, address);
    });
    try {
      socket.send(A2S_INFO_REQUEST, port, address);
    } catch {
      finish(null);
    }
  });
}

export interface ProbeAnswer {
  online: boolean;
  info?: { name: string; players: number; maxPlayers: number; version: string };
  error?: string;
}

export async function probeGameServer(ip: string, queryPort: number, timeoutMs: number): Promise<ProbeAnswer> {
  if (!isLoopback(ip)) return { online: false, error: PROBE_LOOPBACK_ONLY };
  const info = await queryInfo(ip, queryPort, timeoutMs);
  if (!info) return { online: false, error: '' };
  return { online: true, info: { name: info.name, players: info.players, maxPlayers: info.maxPlayers, version: info.version } };
}
