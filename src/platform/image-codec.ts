// The picture codec: reads a picture's size and writes it as a JPEG of a given width, and sizes the
// application's icon for the tray. Backed by sharp, whose work runs on libuv's worker threads, so
// the event loop stays free while it decodes.
import type { ImageCodec, Picture, Resampling } from './types.ts';

type Sharp = typeof import('sharp').default;

const KERNELS = { best: 'lanczos3', good: 'cubic' } as const satisfies Record<Resampling, string>;

interface SharpPicture extends Picture {
  readonly file: string;
}

export function createImageCodec(): ImageCodec {
  // Loaded on first use: libvips is large and most runs never touch a picture.
  let loaded: Promise<Sharp> | null = null;
  const lib = () =>
    (loaded ??= import('sharp').then((m) => {
      const sharp = m.default;
      // Each screenshot is read once for its thumbnail; caching decoded files only holds memory.
      sharp.cache(false);
      return sharp;
    }));

  return {
    async load(file) {
      const sharp = await lib();
      const meta = await sharp(file, { failOn: 'error' }).metadata();
      const width = meta.autoOrient?.width ?? meta.width;
      const height = meta.autoOrient?.height ?? meta.height;
      if (!width || !height) throw new Error('not a picture');
      const picture: SharpPicture = { file, width, height };
      return picture;
    },
    async jpeg(picture, { width, resampling = 'good', quality }) {
      const sharp = await lib();
      let pipeline = sharp((picture as SharpPicture).file, { failOn: 'error' }).rotate();
      if (width !== undefined && width !== picture.width) pipeline = pipeline.resize({ width: Math.max(1, Math.round(width)), kernel: KERNELS[resampling] });
      return pipeline.jpeg({ quality }).toBuffer();
    },
    async icon(bytes, size) {
      if (bytes.length === 0) return null;
      try {
        const sharp = await lib();
        return await sharp(bytes, { failOn: 'error' })
          .resize(size, size, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
          .png()
          .toBuffer();
      } catch {
        return null;
      }
    },
  };
}
