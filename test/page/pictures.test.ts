// Picture rules of the pages: the size a picture is scaled to, and which files are taken at all.
import { describe, expect, it } from 'vitest';
import { pictureProblem, PNG_JPEG, PNG_JPEG_WEBP, scaledSize } from '../../src/renderer/ui/pick.ts';

describe('scaling a picture to its longer side', () => {
  it.each([
    [3200, 1800, 1600, [1600, 900]],
    [1800, 3200, 1600, [900, 1600]],
    [800, 600, 1600, [800, 600]],
    [1600, 1600, 1600, [1600, 1600]],
    // A sliver keeps at least one pixel.
    [10000, 3, 1600, [1600, 1]],
    [1601, 1, 1600, [1600, 1]],
  ])('%i×%i within %i', (w, h, max, [ew, eh]) => {
    // The longer side is brought to the bound and the other follows: 3200 to 1600 halves 1800 to
    // 900. A smaller picture is not enlarged. For 10000×3 the short side would be 0.48 and round
    // to 0, hence the floor of 1.
    expect(scaledSize(w, h, max)).toEqual({ width: ew, height: eh });
  });
});

describe('which files are taken', () => {
  const MiB = 1024 * 1024;
  it.each([
    ['a PNG at the bound', { type: 'image/png', size: 2 * MiB }, PNG_JPEG, 2 * MiB, null],
    ['one byte more', { type: 'image/jpeg', size: 2 * MiB + 1 }, PNG_JPEG, 2 * MiB, 'size'],
    ['WebP where only PNG and JPEG are', { type: 'image/webp', size: 10 }, PNG_JPEG, 2 * MiB, 'type'],
    ['WebP where it is', { type: 'image/webp', size: 10 }, PNG_JPEG_WEBP, 2 * MiB, null],
    ['an SVG, whatever its size', { type: 'image/svg+xml', size: 10 }, PNG_JPEG_WEBP, 2 * MiB, 'type'],
    ['a file without a type', { type: '', size: 10 }, PNG_JPEG_WEBP, 2 * MiB, 'type'],
  ] as const)('%s', (_name, file, types, max, problem) => {
    // A plain object with a type and a size is enough, so the decision rests on the declared type
    // and not on the contents. The size bound is inclusive, and each list of types decides for
    // itself whether WebP passes.
    expect(pictureProblem(file, types, max)).toBe(problem);
  });
});
