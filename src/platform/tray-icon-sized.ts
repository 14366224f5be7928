// The application icon at the tray's size: 16 by 16 pixels, as PNG.

export const TRAY_ICON_SIZE = 16;

/** The picture resized to the tray's size, or null when it cannot be read as a picture. */
export async function trayIconOf(bytes: Uint8Array | null): Promise<Buffer | null> {
  if (!bytes || bytes.length === 0) return null;
  try {
    const sharp = (await import('sharp')).default;
    return await sharp(bytes, { failOn: 'error' }).resize(TRAY_ICON_SIZE, TRAY_ICON_SIZE, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } }).png().toBuffer();
  } catch {
    return null;
  }
}
