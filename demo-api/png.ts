// Small PNG pictures drawn in code for the demo project: landscapes for the gallery (a sky-to-ground
// gradient with a band of hills) and a map for the death reports, without any file.
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

type Rgb = readonly [number, number, number];

const mix = (a: Rgb, b: Rgb, k: number) => a.map((v, i) => Math.round(v + (b[i]! - v) * k)) as unknown as Rgb;

/** A landscape of `w` by `h`: sky from `top` to `horizon`, hills in `ground`, as a PNG data URL. */
export function landscapePng(w: number, h: number, top: Rgb, horizon: Rgb, ground: Rgb, seed = 1): string {
  return png(w, h, (x, y) => {
    const hill = h * (0.62 + 0.08 * Math.sin((x / w) * Math.PI * (2 + seed) + seed) + 0.04 * Math.sin((x / w) * Math.PI * 7 * seed));
    return y > hill ? mix(ground, [10, 10, 14], (y - hill) / (h - hill)) : mix(top, horizon, y / hill);
  });
}

function png(w: number, h: number, colourAt: (x: number, y: number) => Rgb): string {
  const raw = Buffer.alloc((w * 3 + 1) * h);
  for (let y = 0; y < h; y++) {
    raw[y * (w * 3 + 1)] = 0;
    for (let x = 0; x < w; x++) {
      const c = colourAt(x, y);
      const at = y * (w * 3 + 1) + 1 + x * 3;
      raw[at] = c[0];
      raw[at + 1] = c[1];
      raw[at + 2] = c[2];
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  const bytes = Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', new Uint8Array())]);
  return `data:image/png;base64,${bytes.toString('base64')}`;
}

/** A square map of `size` pixels: a sea to the south and east, fields and woods, two roads and towns. */
export function mapPng(size: number): string {
  const wave = (x: number, y: number) => Math.sin(x * 0.045) * Math.cos(y * 0.037) + Math.sin((x + y) * 0.021) * 0.6 + Math.sin(x * 0.11 + y * 0.07) * 0.25;
  const towns = [[0.3, 0.35], [0.62, 0.58], [0.45, 0.78]].map(([a, b]) => [a! * size, b! * size] as const);
  return png(size, size, (x, y) => {
    const coast = size * (0.95 + 0.04 * Math.sin(x * 0.03)) - x * 0.08;
    if (y > coast) return mix([52, 92, 128], [28, 52, 84], Math.min(1, (y - coast) / 60));
    if (y > coast - 5) return [196, 186, 140];
    if (Math.abs(y - (0.2 * size + x * 0.55)) < 1.6 || Math.abs(x - (0.5 * size + Math.sin(y * 0.02) * 30)) < 1.6) return [150, 142, 126];
    if (towns.some(([tx, ty]) => Math.abs(x - tx) < 9 && Math.abs(y - ty) < 7 && (x + y) % 4 < 3)) return [176, 160, 146];
    const v = wave(x, y);
    return v > 0.55 ? [48, 78, 44] : v > 0 ? [86, 116, 66] : [118, 138, 84];
  });
}
