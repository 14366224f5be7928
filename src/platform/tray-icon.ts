// The tray icon of last resort: a plain violet 16x16 square, built in memory as a 24-bit BMP.

/** The tray's icon size, in pixels a side. */
export const TRAY_ICON_SIZE = 16;
const SIZE = TRAY_ICON_SIZE;
const FILE_HEADER = 14;
const INFO_HEADER = 40;
const PIXEL_BYTES = SIZE * SIZE * 3;
export const FALLBACK_ICON_SIZE = FILE_HEADER + INFO_HEADER + PIXEL_BYTES;

/** Blue, green, red: the order BMP stores them. */
const VIOLET_BGR = [0xad, 0x32, 0x58] as const;

export function fallbackTrayIcon(): Buffer {
  const bmp = Buffer.alloc(FALLBACK_ICON_SIZE);
  bmp.write('BM', 0, 'ascii');
  bmp.writeUInt32LE(FALLBACK_ICON_SIZE, 2);
  // bytes 6..9 stay zero (reserved)
  bmp.writeUInt32LE(FILE_HEADER + INFO_HEADER, 10);
  bmp.writeUInt32LE(INFO_HEADER, 14);
  bmp.writeInt32LE(SIZE, 18);
  // a positive height: rows run bottom-up
  bmp.writeInt32LE(SIZE, 22);
  bmp.writeUInt16LE(1, 26);
  bmp.writeUInt16LE(24, 28);
  bmp.writeUInt32LE(0, 30);
  bmp.writeUInt32LE(PIXEL_BYTES, 34);
  // resolution and palette fields stay zero; a row of 48 bytes needs no padding
  for (let at = FILE_HEADER + INFO_HEADER; at < FALLBACK_ICON_SIZE; at += 3) {
    bmp[at] = VIOLET_BGR[0];
    bmp[at + 1] = VIOLET_BGR[1];
    bmp[at + 2] = VIOLET_BGR[2];
  }
  return bmp;
}
