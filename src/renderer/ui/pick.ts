// Pictures the player hands to a page: by the file chooser or dropped on a zone. A file is checked
// for its type and size before a byte of it is read, and decoded only by the browser's own codec.

export type PictureProblem = 'type' | 'size';

export const PNG_JPEG_WEBP = ['image/png', 'image/jpeg', 'image/webp'] as const;
export const PNG_JPEG = ['image/png', 'image/jpeg'] as const;

/** Why a file cannot be taken, or null when it can. */
export function pictureProblem(file: Pick<File, 'type' | 'size'>, types: readonly string[], maxBytes: number): PictureProblem | null {
  if (!types.includes(file.type)) return 'type';
  if (file.size > maxBytes) return 'size';
  return null;
}

/** Opens the file chooser for `types`; the first file chosen, or null when none is. */
export function chooseFile(types: readonly string[]): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = types.join(',');
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => resolve(null), { once: true });
    input.click();
  });
}

/** Makes `zone` take a dropped file; only the first one counts. */
export function dropZone(zone: HTMLElement, onFile: (file: File) => void): void {
  const carriesFiles = (e: DragEvent) => Array.from(e.dataTransfer?.types ?? []).includes('Files');
  zone.addEventListener('dragover', (e) => {
    if (!carriesFiles(e)) return;
    e.preventDefault();
    zone.classList.add('is-drop');
  });
  zone.addEventListener('dragleave', () => zone.classList.remove('is-drop'));
  zone.addEventListener('drop', (e) => {
    zone.classList.remove('is-drop');
    const file = e.dataTransfer?.files?.[0];
    if (!file) return;
    e.preventDefault();
    onFile(file);
  });
}

export function readDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('unreadable')));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable'));
    reader.readAsDataURL(file);
  });
}

/** The size a picture of `width` by `height` is drawn at so that its longer side is at most `maxSide`. */
export function scaledSize(width: number, height: number, maxSide: number): { width: number; height: number } {
  const k = Math.min(1, maxSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) };
}

/** A canvas holding the picture scaled to `maxSide`; null without a 2D context. */
export function drawScaled(bitmap: ImageBitmap, maxSide: number): HTMLCanvasElement | null {
  const size = scaledSize(bitmap.width, bitmap.height, maxSide);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const g = canvas.getContext('2d');
  if (!g) return null;
  g.drawImage(bitmap, 0, 0, size.width, size.height);
  return canvas;
}

/** The picture decoded, scaled to `maxSide` and encoded as WebP; null when it cannot be decoded. */
export async function shrinkPicture(file: Blob, maxSide: number, quality: number): Promise<string | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return null;
  }
  try {
    return drawScaled(bitmap, maxSide)?.toDataURL('image/webp', quality) ?? null;
  } finally {
    bitmap.close();
  }
}
