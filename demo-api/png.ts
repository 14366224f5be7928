// Small PNG pictures drawn in code for the demo project's gallery: a sky-to-ground gradient with a
// band of hills, so screenshots in the gallery look like landscapes without any file.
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
  const raw = Buffer.alloc((w * 3 + 1) * h);
  for (let y = 0; y < h; y++) {
    raw[y * (w * 3 + 1)] = 0;
    for (let x = 0; x < w; x++) {
      const hill = h * (0.62 + 0.08 * Math.sin((x / w) * Math.PI * (2 + seed) + seed) + 0.04 * Math.sin((x / w) * Math.PI * 7 * seed));
      const colour = y > hill ? mix(ground, [10, 10, 14], (y - hill) / (h - hill)) : mix(top, horizon, y / hill);
      const at = y * (w * 3 + 1) + 1 + x * 3;
      raw[at] = colour[0];
      raw[at + 1] = colour[1];
      raw[at + 2] = colour[2];
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  const png = Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', new Uint8Array())]);
  return `data:image/png;base64,${png.toString('base64')}`;
}
