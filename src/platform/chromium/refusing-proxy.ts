// The browser's only way out: a proxy on loopback that refuses every request. The app origin is
// answered by request interception before the network, so nothing the page (or the browser on
// its own: preconnects, WebRTC relays, background fetches) tries reaches any other host.
import { createServer, type Server, type Socket } from 'node:net';

const REFUSAL = 'HTTP/1.1 403 Forbidden\r\nContent-Length: 0\r\nConnection: close\r\n\r\n';

export interface RefusingProxy {
  /** The address for `--proxy-server`. */
  readonly address: string;
  close(): void;
}

export async function startRefusingProxy(): Promise<RefusingProxy> {
  const sockets = new Set<Socket>();
  const server: Server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy());
    // Answered once something arrives, so the browser reads a refusal, not a broken proxy.
    socket.once('data', () => socket.end(REFUSAL));
    socket.setTimeout(10_000, () => socket.destroy());
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  server.unref();
  const { port } = server.address() as { port: number };
  return {
    address: `http://127.0.0.1:${port}`,
    close() {
      server.close();
      for (const s of sockets) s.destroy();
    },
  };
}
