// The gallery page's records: published screenshots, the player's review quota and the player's
// own Steam screenshots. A picture address is kept only when the launcher may use it: https (the
// main process fetches it) or a raster picture as data.
import { bool, listOf, matching, number, or, record, text, whole, type Reader } from './kit.ts';

const MAX_ITEMS = 5000;
const MAX_DATA_URL = 4 * 1024 * 1024;
const RASTER_DATA_RE = /^data:image\/(?:png|jpeg|webp);base64,[A-Za-z0-9+/]+={0,2}$/;
const HTTPS_RE = /^https:\/\/[^\s/?#]+[^\s]*$/i;

/** A picture address the page may show: https, or a PNG, JPEG or WebP as data. */
export const readGalleryPictureUrl: Reader<string> = (v) => {
  if (typeof v !== 'string') return undefined;
  if (v.startsWith('data:')) return v.length <= MAX_DATA_URL && RASTER_DATA_RE.test(v) ? v : undefined;
  return v.length <= 2048 && HTTPS_RE.test(v) ? v : undefined;
};

/** One published screenshot; one with an address the page may not use keeps its texts and no picture. */
export const readGalleryItem = record({ url: or(readGalleryPictureUrl, ''), name: or(text(60), ''), title: or(text(120), ''), at: or(text(40), '') });
export type GalleryItem = NonNullable<ReturnType<typeof readGalleryItem>>;

export const readGalleryItems: Reader<GalleryItem[]> = (v) => listOf(readGalleryItem, MAX_ITEMS)(Array.isArray(v) ? v : (v as { items?: unknown } | null)?.items);

/** The player's review quota. */
export const readGalleryQuota = record({ pending: whole(0, 1_000_000), limit: whole(0, 1_000_000), approved: or(whole(0, 1_000_000), 0) }, { required: ['pending', 'limit'] });
export type GalleryQuota = NonNullable<ReturnType<typeof readGalleryQuota>>;

const readShot = record(
  {
    name: matching(/^[A-Za-z0-9_. -]{1,120}$/, 120),
    at: or(number(0, 1e15), 0),
    sent: or(bool, false),
    thumb: matching(/^data:image\/jpeg;base64,[A-Za-z0-9+/]+={0,2}$/, 2 * 1024 * 1024),
  },
  { required: ['name'] },
);
export type OwnShot = NonNullable<ReturnType<typeof readShot>>;

/** The player's own Steam screenshots. */
export const readShotsList = record({ found: or(bool, false), items: or(listOf(readShot, 18), []) });
export type OwnShots = NonNullable<ReturnType<typeof readShotsList>>;

/** Full: the quota is known and as many wait as may. */
export function quotaFull(q: GalleryQuota | null): boolean {
  return q !== null && q.pending >= q.limit;
}
