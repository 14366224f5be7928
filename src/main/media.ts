// Pictures for and from the page: web pictures fetched for it, pictures it drew saved as files,
// a life card shared, and the live streams of the home page.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { cut, toText } from '../checks.ts';
import { readLiveStreams } from '../shared/readers/index.ts';
import type { Dialogs, UserFolders } from '../platform/types.ts';
import { ApiError, unreadableText } from './api.ts';
import type { FeatureHost } from './feature.ts';
import { FetchGate, fetchPicture, type PictureFetchOptions } from './picture-fetch.ts';
import { notReserved } from './file-names.ts';

export const STREAMS_TIMEOUT = 8000;
const DEFAULT_NAME = 'tarvik';

/** A picture's suggested file name: safe characters only, runs of others as one `_`. */
export function pictureFileName(name: string): string {
  const safe = notReserved(cut(name.replace(/[^A-Za-z0-9_.-]+/g, '_'), 60));
  return safe === '' ? DEFAULT_NAME : safe;
}

export interface MediaDeps {
  dialogs: Pick<Dialogs, 'saveFile'>;
  folders: Pick<UserFolders, 'picturesDir'>;
  /** Resolves once the answers sent to the page so far have left the process. */
  pageDrained?: () => Promise<void>;
  /** The resolver for picture hosts (tests). */
  lookup?: PictureFetchOptions['lookup'];
}

export function installMedia(host: Pick<FeatureHost, 'api' | 'handle' | 'request'>, deps: MediaDeps): void {
  const apiOrigin = (() => {
    try {
      return new URL(host.api.base).origin;
    } catch {
      return null;
    }
  })();

  // A page that asks for many big pictures at once must not take the main process's memory: a
  // few fetches at a time, and each starts only once the answers before it have left for the page.
  const gate = new FetchGate();
  const options = { allowedOrigin: apiOrigin, ...(deps.lookup ? { lookup: deps.lookup } : {}) };
  host.handle('img:fetch', (url) =>
    gate.run(async () => {
      await deps.pageDrained?.();
      return fetchPicture(url, options);
    }),
  );

  host.handle('img:save', async (dataUrl, name) => {
    const png = dataUrl.startsWith('data:image/png');
    const ext = png ? 'png' : 'jpg';
    const file = `${pictureFileName(name || DEFAULT_NAME)}.${ext}`;
    const chosen = await deps.dialogs.saveFile({
      title: 'Сохранить картинку',
      defaultPath: join(deps.folders.picturesDir(), file),
      filters: [{ name: 'Картинка', extensions: [ext] }],
    });
    if (!chosen) return { saved: false };
    const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
    await writeFile(chosen, bytes);
    return { saved: true, path: chosen };
  });

  host.request('profile:shareLifeCard', (reportId, image) => ({
    method: 'POST',
    path: `/api/profile/deaths/${reportId}/share`,
    body: { image: toText(image) },
  }));

  host.request('streams:live', () => ({ method: 'GET', path: '/api/streams', timeout: STREAMS_TIMEOUT }), (answer) => {
    const read = readLiveStreams(answer);
    if (!read) throw new ApiError(unreadableText(host.api.shownName), { unreadable: true });
    return read;
  });
}
