// Steam's DayZ screenshots on disk: the folder of one Steam account, the listing, the safe name
// check, and the pictures made from them (the gallery JPEG and the thumbnail).
import { lstatSync } from 'node:fs';
import { lstat, readdir } from 'node:fs/promises';
import path from 'node:path';
import { toText } from '../checks.ts';
import type { ImageCodec } from '../platform/types.ts';
import { SHOT_RE } from './settings.ts';

export const DAYZ_APPID = '221100';
/** SteamID64 of account 0 of an individual account in the public universe. */
export const STEAM_ID64_BASE = 76561197960265728n;

export const GALLERY_WIDTH = 1920;
export const GALLERY_MAX_BYTES = 1_945_600;
export const GALLERY_QUALITIES = [88, 80, 70, 60] as const;
export const THUMB_WIDTH = 360;
export const THUMB_QUALITY = 72;

export const CANNOT_OPEN = 'Не удалось открыть скриншот';
export const TOO_LARGE = 'Скриншот слишком большой даже после сжатия';

const NAME_RE = /^[A-Za-z0-9_. -]+\.(?:jpe?g|png)$/i;

/**
 * A screenshot's file name: the settings' name rule (1 to 120 characters in all) with a picture
 * extension. One rule for listing, sending and remembering, so a sent shot is never offered again.
 */
export function isShotName(name: unknown): name is string {
  return typeof name === 'string' && SHOT_RE.test(name) && NAME_RE.test(name);
}

export interface ShotEntry {
  name: string;
  /** Modification time, milliseconds. */
  at: number;
  size: number;
}

/** The account id of a SteamID64 as decimal text, or null when it is not a whole number. */
export function accountId(steamId64: unknown): string | null {
  let id: bigint;
  if (typeof steamId64 === 'bigint') id = steamId64;
  else if (typeof steamId64 === 'number') {
    if (!Number.isSafeInteger(steamId64)) return null;
    id = BigInt(steamId64);
  } else {
    const text = toText(steamId64).trim();
    if (!/^-?\d+$/.test(text)) return null;
    // A SteamID64 is past what a JavaScript number holds exactly, so the arithmetic is BigInt.
    id = BigInt(text);
  }
  return (id - STEAM_ID64_BASE).toString(10);
}

export function shotsDir(steamRoot: string | null | undefined, steamId64: unknown): string | null {
  if (!steamRoot) return null;
  const account = accountId(steamId64);
  if (account === null || account.startsWith('-')) return null;
  return path.join(steamRoot, 'userdata', account, '760', 'remote', DAYZ_APPID, 'screenshots');
}

/** Screenshots of `dir` changed at or after `since`, newest first; nothing when the folder cannot be read. */
export async function list(dir: string | null, limit = 24, since = 0): Promise<ShotEntry[]> {
  if (!dir) return [];
  let names: string[];
  try {
    names = await readdir(dir);
  } catch {
    return [];
  }
  const entries: ShotEntry[] = [];
  for (const name of names) {
    if (!isShotName(name)) continue;
    try {
      // Links are not followed: only pictures that really lie in the folder are offered.
      const st = await lstat(path.join(dir, name));
      if (st.isFile() && st.mtimeMs >= since) entries.push({ name, at: Math.floor(st.mtimeMs), size: st.size });
    } catch {
      // Vanished while listing.
    }
  }
  entries.sort((a, b) => b.at - a.at);
  return entries.slice(0, limit);
}

/** The full path of a screenshot that is a regular file directly in `dir`, else null. */
export function resolve(dir: string | null, name: unknown): string | null {
  if (!dir || !isShotName(name)) return null;
  const folder = path.resolve(dir);
  const file = path.join(folder, name);
  if (path.dirname(file) !== folder) return null;
  try {
    return lstatSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

const dataUrl = (jpeg: Buffer) => `data:image/jpeg;base64,${jpeg.toString('base64')}`;

/** The picture for the gallery: a JPEG at most 1920 pixels wide and at most 1900 KiB, as a data URL. */
export async function forGallery(codec: ImageCodec, file: string): Promise<string> {
  let picture;
  try {
    picture = await codec.load(file);
  } catch {
    throw new Error(CANNOT_OPEN);
  }
  const width = Math.min(picture.width, GALLERY_WIDTH);
  try {
    for (const quality of GALLERY_QUALITIES) {
      const jpeg = await codec.jpeg(picture, { width, resampling: 'best', quality });
      if (jpeg.length <= GALLERY_MAX_BYTES) return dataUrl(jpeg);
    }
    const smaller = await codec.jpeg(picture, { width: Math.round(width * 0.7), resampling: 'good', quality: 70 });
    if (smaller.length <= GALLERY_MAX_BYTES) return dataUrl(smaller);
  } catch {
    // A file whose header reads but whose pixels do not.
    throw new Error(CANNOT_OPEN);
  }
  throw new Error(TOO_LARGE);
}

/** The 360-pixel thumbnail as a data URL, or null when the picture cannot be read. */
export async function thumb(codec: ImageCodec, file: string): Promise<string | null> {
  try {
    const picture = await codec.load(file);
    return dataUrl(await codec.jpeg(picture, { width: THUMB_WIDTH, resampling: 'good', quality: THUMB_QUALITY }));
  } catch {
    return null;
  }
}
