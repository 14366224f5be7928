// DayZ on disk.
import { stat } from 'node:fs/promises';
import { join } from 'node:path';

/** A DayZ root folder holds the BattlEye launcher `DayZ_BE.exe`. */
export async function isDayzDir(folder: string): Promise<boolean> {
  if (!folder) return false;
  try {
    return (await stat(join(folder, 'DayZ_BE.exe'))).isFile();
  } catch {
    return false;
  }
}
