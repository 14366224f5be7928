// A fake Discord client for tests: a real Unix socket in a temporary folder that speaks Discord's
// frame protocol (8-byte header, JSON body). Each test picks how it behaves.
import { rmSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { encodeFrame, FrameReader, OP, type Frame } from '../../src/main/discord-rpc.ts';

export type PeerBehaviour =
  /** READY after the handshake, a reply to every command. */
  | 'discord'
  /** Reads everything, answers nothing. */
  | 'silent'
  /** Answers the handshake with bytes that are no frame (a negative length). */
  | 'garbage'
  /** Announces a body of 2 MiB. */
  | 'huge'
  /** Sends half a frame, then closes. */
  | 'closeMidFrame'
  /** Answers the handshake with a CLOSE frame. */
  | 'refuse';

export interface FakeDiscord {
  path: string;
  /** Every frame received, over all connections. */
  frames: Frame[];
  /** Handshakes seen. */
  readonly handshakes: number;
  /** Commands (op FRAME) seen. */
  commands(): Record<string, unknown>[];
  behaviour: PeerBehaviour;
  /** Reply to commands with ERROR and this message. */
  failCommands: string | null;
  /** Sockets currently open. */
  readonly open: number;
  /** Writes raw bytes to every open connection. */
  sendRaw(bytes: Buffer): void;
  /** Closes every open connection (Discord quitting), keeps listening. */
  dropAll(): void;
  close(): Promise<void>;
}

export async function startFakeDiscord(dir: string, index = 0, behaviour: PeerBehaviour = 'discord'): Promise<FakeDiscord> {
  const file = path.join(dir, `discord-ipc-${index}`);
  rmSync(file, { force: true });
  const sockets = new Set<net.Socket>();
  let handshakes = 0;
  const peer: FakeDiscord = {
    path: file,
    frames: [],
    get handshakes() {
      return handshakes;
    },
    commands: () => peer.frames.filter((f) => f.op === OP.FRAME).map((f) => f.body as Record<string, unknown>),
    behaviour,
    failCommands: null,
    get open() {
      return sockets.size;
    },
    sendRaw(bytes) {
      for (const s of sockets) s.write(bytes);
    },
    dropAll() {
      for (const s of sockets) s.destroy();
    },
    close: () =>
      new Promise((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };

  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => {});
    const reader = new FrameReader();
    socket.on('data', (chunk: Buffer) => {
      for (const frame of reader.push(chunk)) {
        peer.frames.push(frame);
        const body = (frame.body ?? {}) as Record<string, unknown>;
        if (frame.op === OP.HANDSHAKE) {
          handshakes++;
          switch (peer.behaviour) {
            case 'discord':
              socket.write(encodeFrame(OP.FRAME, { cmd: 'DISPATCH', evt: 'READY', data: { v: 1 }, nonce: null }));
              break;
            case 'garbage':
              socket.write(Buffer.from([1, 0, 0, 0, 0xff, 0xff, 0xff, 0xff, 0x7b]));
              break;
            case 'huge': {
              const header = Buffer.alloc(8);
              header.writeInt32LE(OP.FRAME, 0);
              header.writeInt32LE(2 * 1024 * 1024, 4);
              socket.write(header);
              break;
            }
            case 'closeMidFrame':
              socket.end(encodeFrame(OP.FRAME, { evt: 'READY' }).subarray(0, 12));
              break;
            case 'refuse':
              socket.write(encodeFrame(OP.CLOSE, { code: 4000, message: 'Invalid Client ID' }));
              break;
            case 'silent':
              break;
          }
        } else if (frame.op === OP.FRAME && peer.behaviour === 'discord') {
          if (peer.failCommands) {
            socket.write(encodeFrame(OP.FRAME, { cmd: body.cmd, evt: 'ERROR', data: { code: 4000, message: peer.failCommands }, nonce: body.nonce }));
          } else {
            socket.write(encodeFrame(OP.FRAME, { cmd: body.cmd, data: {}, evt: null, nonce: body.nonce }));
          }
        }
      }
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(file, () => resolve());
  });
  return peer;
}
