// The gallery page's state and actions: the three loads, sending own Steam screenshots, and
// uploading a picture file. Drawing is view.ts.
import { quotaFull, readGalleryItems, readGalleryQuota, readShotsList, type GalleryItem, type OwnShots } from '../../shared/readers/gallery.ts';
import { errorText, pair, t, toast } from '../app/kit.ts';
import type { AdminCtx } from '../app/types.ts';
import { chooseFile, pictureProblem, PNG_JPEG, readDataUrl } from '../ui/pick.ts';
import type { GalleryActions, GalleryState } from './types.ts';
import { drawGallery } from './view.ts';

/** Files past 2 MiB are refused before they are read. */
export const MAX_UPLOAD_BYTES = 2 * 1024 * 1024;

/**
 * A null list means not loaded yet. `sending` holds the names of screenshots on their way, and
 * `seq` numbers the visits so that late answers can be recognised.
 */
export const GS: GalleryState = { items: null, uploading: false, shots: null, mine: null, sending: new Set(), seq: 0 };

let container: HTMLElement | null = null;
let ctx: AdminCtx | null = null;

export function draw(): void {
  // Loads and uploads can finish after the user has moved to another page. The state still changes
  // then, but nothing is drawn over that page.
  if (!container || !ctx || ctx.state.page !== 'gallery') return;
  drawGallery(container, GS, ACTIONS, ctx.state.steam?.ok === true);
}

/**
 * A rejected call, an answer the reader cannot use and a null result all end in the fallback, so
 * one failed load does not reject the `Promise.all` in `render`.
 */
const quiet = async <T>(ask: () => Promise<unknown>, read: (v: unknown) => T | undefined, fallback: T): Promise<T> => {
  try {
    return read(await ask()) ?? fallback;
  } catch {
    return fallback;
  }
};

async function refreshQuota(): Promise<void> {
  const seq = GS.seq;
  const q = await quiet(() => tarvik.gallery.mine(), readGalleryQuota, undefined);
  // Keeps the old one when the ask fails or a newer visit started.
  if (q !== undefined && seq === GS.seq) GS.mine = q;
}

const NO_SHOTS: OwnShots = { found: false, items: [] };

export async function render(el: HTMLElement, context: AdminCtx): Promise<void> {
  container = el;
  ctx = context;
  // Each visit takes the next number. If the page is opened again while visit 1 is loading, the
  // counter reads 2, and the answers of visit 1 are dropped below.
  const seq = ++GS.seq;
  GS.items = null;
  GS.shots = null;
  GS.mine = null;
  // Draws the emptied state first, so the previous visit's pictures do not stay up during the
  // loads.
  draw();
  const [items, shots, mine] = await Promise.all([
    quiet(() => tarvik.gallery.list(), readGalleryItems, [] as GalleryItem[]),
    quiet(() => tarvik.shots.list(), readShotsList, NO_SHOTS),
    quiet(() => tarvik.gallery.mine(), (v) => (v === null ? null : readGalleryQuota(v)), null),
  ]);
  if (seq !== GS.seq) return;
  GS.items = items;
  GS.shots = shots;
  GS.mine = mine;
  draw();
}

const statusOf = (err: unknown) => (err as { status?: unknown } | null)?.status;

async function upload(file: File): Promise<void> {
  // Set before the file is read: a second pick meanwhile cannot start a second upload.
  if (GS.uploading) return;
  // Type and size are checked here for picked and dropped files alike, since both come through
  // this function.
  const problem = pictureProblem(file, PNG_JPEG, MAX_UPLOAD_BYTES);
  if (problem) {
    toast(problem === 'size' ? t('gal.tooBig') : pair('Нужна картинка PNG или JPEG', 'A PNG or JPEG picture is needed'), 'error');
    return;
  }
  GS.uploading = true;
  draw();
  try {
    const image = await readDataUrl(file);
    await tarvik.gallery.upload(image);
    toast(t('gal.sent'));
    // Asks for the quota again, because the upload may have changed it.
    await refreshQuota();
  } catch (err) {
    toast(statusOf(err) === 401 ? t('gal.needLogin') : errorText(err), 'error');
  } finally {
    // Has to run after a failure too: a flag left set would block every later upload.
    GS.uploading = false;
    draw();
  }
}

export const ACTIONS: GalleryActions = {
  pick: async () => {
    // Keeps the file dialog closed during an upload. `upload` tests again, since a drop may have
    // started one while the dialog was open.
    if (GS.uploading) return;
    const file = await chooseFile(PNG_JPEG);
    if (file) await upload(file);
  },
  drop: (file: File) => void upload(file),
  send: async (name: string) => {
    // The guard is per name, so different screenshots can be sent at the same time but one cannot
    // be sent twice at once.
    if (GS.sending.has(name)) return;
    GS.sending.add(name);
    draw();
    try {
      await tarvik.shots.send(name);
      toast(t('gal.sent'));
      // Looked up only after the send, because a new visit may have replaced or cleared the list
      // meanwhile.
      const shot = GS.shots?.items.find((s) => s.name === name);
      if (shot) shot.sent = true;
      await refreshQuota();
    } catch (err) {
      toast(statusOf(err) === 401 ? t('gal.loginToShare') : errorText(err), 'error');
    } finally {
      GS.sending.delete(name);
      draw();
    }
  },
  // A failure to open a single screenshot is dropped without a message, unlike the folder below.
  openShot: (name: string) => void tarvik.shots.open(name).catch(() => {}),
  openFolder: async () => {
    try {
      // The folder's opener answers its own failure as a text.
      const problem = await tarvik.shots.open('');
      if (typeof problem === 'string' && problem !== '') toast(problem, 'error');
    } catch (err) {
      toast(errorText(err), 'error');
    }
  },
  openPicture: async (url: string) => {
    try {
      await tarvik.open(url);
    } catch (err) {
      toast(errorText(err), 'error');
    }
  },
};

export { quotaFull };
