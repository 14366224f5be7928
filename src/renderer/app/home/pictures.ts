// Pictures named by the API. The page may load images only from itself and from data addresses,
// so a web picture is fetched through the bridge (`img.fetch`, which answers a data address) and
// shown once it has arrived; a picture the bridge cannot bring is not shown.
import { pictureKind } from './model.ts';

const RETRY_MS = 5 * 60_000;
const MAX_KEPT = 300;

type Entry = { src: string | null; at: number; pending: Promise<string | null> | null };
const cache = new Map<string, Entry>();

function isDataPicture(value: unknown): value is string {
  return typeof value === 'string' && pictureKind(value) === 'data';
}

function remember(url: string, entry: Entry): void {
  cache.delete(url);
  cache.set(url, entry);
  while (cache.size > MAX_KEPT) cache.delete(cache.keys().next().value as string);
}

/** The address to show right now: a data address, a web picture already fetched, else null. */
export function pictureNow(url: unknown): string | null {
  const kind = pictureKind(url);
  if (kind === 'data') return url as string;
  if (kind !== 'web') return null;
  return cache.get(url as string)?.src ?? null;
}

/**
 * The picture as a data address: at once for a data address, through the bridge for a web one
 * (one request per address; a failure is remembered for a while), null when it cannot be shown.
 */
export function loadPicture(url: unknown): Promise<string | null> {
  const kind = pictureKind(url);
  if (kind === 'data') return Promise.resolve(url as string);
  if (kind !== 'web') return Promise.resolve(null);
  const key = url as string;
  const known = cache.get(key);
  if (known?.src) return Promise.resolve(known.src);
  if (known?.pending) return known.pending;
  if (known && Date.now() - known.at < RETRY_MS) return Promise.resolve(null);
  const entry: Entry = { src: null, at: Date.now(), pending: null };
  entry.pending = (async () => {
    let src: string | null = null;
    try {
      const answer: unknown = await tarvik.img.fetch(key);
      src = isDataPicture(answer) ? answer : null;
    } catch {
      src = null;
    }
    entry.src = src;
    entry.at = Date.now();
    entry.pending = null;
    return src;
  })();
  remember(key, entry);
  return entry.pending;
}

/**
 * An `img` for the picture: its source is set at once or when the fetched picture arrives; a
 * picture that cannot be shown or fails to load removes the element (or calls `onMissing`).
 */
export function fillPicture(img: HTMLImageElement, url: unknown, onMissing: () => void = () => img.remove()): void {
  img.addEventListener('error', onMissing);
  const now = pictureNow(url);
  if (now) {
    img.src = now;
    return;
  }
  void loadPicture(url).then((src) => {
    if (src) img.src = src;
    else onMissing();
  });
}
