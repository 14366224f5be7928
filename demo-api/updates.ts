// The demo project's update feed folder, /downloads/. It is the package output
// (dist/package/feed) when one was built, else a small generated installer whose SHA-512 is
// computed here at start. Faults for the tests: redirects, a stall, an early close, any manifest.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { latestYml } from '../scripts/feed-manifest.mjs';

export type FeedFault =
  /** Answer with `count` redirects on the same origin before the file. */
  | { kind: 'redirect'; count: number }
  /** Redirect to another origin. */
  | { kind: 'foreign-redirect'; location: string }
  /** Headers and half the body, then silence. */
  | { kind: 'stall' }
  /** Half the body, then the connection closes. */
  | { kind: 'close-early' }
  | { kind: 'status'; status: number };

export interface UpdateFeedState {
  /** File name to bytes; `latest.yml` among them. */
  files: Map<string, Buffer>;
  /** A fault for one file name (or '*' for every feed file). */
  faults: Map<string, FeedFault>;
  /** Requests for feed files, in order. */
  feedRequests: string[];
  version: string;
  installerName: string;
  /** Replaces the manifest text. */
  setManifest(text: string): void;
  /** A new installer with a manifest that matches it. */
  publish(version: string, bytes?: Buffer): void;
}

export function sha512Base64(bytes: Buffer): string {
  return createHash('sha512').update(bytes).digest('base64');
}

export function manifestFor(version: string, name: string, bytes: Buffer): string {
  return latestYml({ version, name, sha512: sha512Base64(bytes), size: bytes.length, releaseDate: new Date(0).toISOString() });
}

/** A stand-in installer: a few bytes that differ per version. */
export function demoInstaller(version: string): Buffer {
  return Buffer.concat([Buffer.from('MZ'), Buffer.from(`Tarvik demo installer ${version}\n`), Buffer.alloc(4096, version)]);
}

export interface UpdateFeedOptions {
  /** A built feed folder; used when it holds `latest.yml`. */
  feedDir?: string;
  /** The generated installer's version. */
  version?: string;
}

export function createUpdateFeed(o: UpdateFeedOptions = {}) {
  const files = new Map<string, Buffer>();
  const state: UpdateFeedState = {
    files,
    faults: new Map(),
    feedRequests: [],
    version: '',
    installerName: '',
    setManifest(text) {
      files.set('latest.yml', Buffer.from(text));
    },
    publish(version, bytes = demoInstaller(version)) {
      for (const name of [...files.keys()]) if (name !== 'latest.yml') files.delete(name);
      const name = `Tarvik-Launcher-Setup-${version}.exe`;
      files.set(name, bytes);
      files.set('latest.yml', Buffer.from(manifestFor(version, name, bytes)));
      state.version = version;
      state.installerName = name;
    },
  };
  if (o.feedDir && existsSync(join(o.feedDir, 'latest.yml'))) {
    for (const name of readdirSync(o.feedDir)) files.set(name, readFileSync(join(o.feedDir, name)));
    const manifest = files.get('latest.yml')!.toString('utf8');
    state.version = /^version:\s*(\S+)/m.exec(manifest)?.[1] ?? '';
    state.installerName = /^path:\s*(\S+)/m.exec(manifest)?.[1] ?? '';
  } else {
    state.publish(o.version ?? '0.0.1');
  }

  const serveFile = (name: string, req: IncomingMessage, res: ServerResponse) => {
    state.feedRequests.push(name);
    const fault = state.faults.get(name) ?? state.faults.get('*');
    const body = files.get(name);
    if (fault?.kind === 'status') {
      res.writeHead(fault.status, { 'content-length': '0' }).end();
      return;
    }
    if (fault?.kind === 'foreign-redirect') {
      res.writeHead(302, { location: fault.location, 'content-length': '0' }).end();
      return;
    }
    if (fault?.kind === 'redirect') {
      const hop = Number(new URL(req.url ?? '/', 'http://x').searchParams.get('hop') ?? '0');
      if (hop < fault.count) {
        res.writeHead(302, { location: `/downloads/${name}?hop=${hop + 1}`, 'content-length': '0' }).end();
        return;
      }
    }
    if (!body) {
      res.writeHead(404, { 'content-type': 'text/plain', 'content-length': '9' }).end('Not found');
      return;
    }
    const headers = { 'content-type': 'application/octet-stream', 'content-length': String(body.length), 'cache-control': 'no-store' };
    if (fault?.kind === 'stall' || fault?.kind === 'close-early') {
      res.writeHead(200, headers);
      res.write(body.subarray(0, Math.floor(body.length / 2)));
      if (fault.kind === 'close-early') setTimeout(() => res.socket?.destroy(), 20);
      return;
    }
    res.writeHead(200, headers).end(body);
  };

  /** Answers a file of the feed folder; false for any other path. */
  const handle = (req: IncomingMessage, res: ServerResponse): boolean => {
    const url = new URL(req.url ?? '/', 'http://demo.invalid');
    const m = /^\/downloads\/([^/]+)$/.exec(url.pathname);
    if (req.method !== 'GET' || !m) return false;
    serveFile(decodeURIComponent(m[1] ?? ''), req, res);
    return true;
  };

  return { state, handle };
}

export type UpdateFeed = ReturnType<typeof createUpdateFeed>;
