// Pictures of the admin editors: shrunk on this computer (at most 1024 px, WebP), uploaded to the
// project server, and the permanent address put into the editor's record. The preview shows only
// data pictures or pictures the bridge fetched as data.
import { readUploaded } from '../../shared/readers/index.ts';
import { fillPicture } from '../app/home/pictures.ts';
import { UI, h, icon } from '../ui/index.ts';
import { drawScaled } from '../ui/pick.ts';
import { messageOf, req } from './request.ts';
import { stillHere } from './section.ts';
import { panel } from './state.ts';

export const MAX_PICTURE_BYTES = 20 * 1024 * 1024;
export const TOO_BIG = 'Картинка должна быть до 20 МБ';
export const BAD_DROP = 'Перетащите одну картинку PNG, JPEG или WebP';
const ACCEPT = 'image/png,image/jpeg,image/webp';

export const NOT_PICTURE = 'Выберите картинку PNG, JPEG или WebP';

export type PictureKind = 'png' | 'jpeg' | 'webp';

/** What the first bytes of a file say it is: a PNG, JPEG or WebP picture, else null. Its name says nothing. */
export function pictureKind(head: Uint8Array): PictureKind | null {
  const at = (i: number, ...bytes: number[]) => bytes.every((b, k) => head[i + k] === b);
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (at(0, 0xff, 0xd8, 0xff)) return 'jpeg';
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'webp';
  return null;
}

async function kindOf(file: Blob): Promise<PictureKind | null> {
  try {
    return pictureKind(new Uint8Array(await file.slice(0, 12).arrayBuffer()));
  } catch {
    return null;
  }
}

export async function shrinkImage(file: Blob, maxSide: number): Promise<Blob | null> {
  try {
    const bitmap = await createImageBitmap(file);
    const canvas = drawScaled(bitmap, maxSide);
    bitmap.close();
    if (!canvas) return null;
    const webp = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/webp', 0.85));
    if (!webp || webp.type !== 'image/webp') return null;
    return webp.size < file.size ? webp : null;
  } catch {
    return null;
  }
}

function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(new Error('Не удалось прочитать картинку'));
    reader.readAsDataURL(blob);
  });
}

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = h('input', { type: 'file', accept: ACCEPT, style: 'display:none' });
    input.addEventListener('change', () => {
      resolve(input.files?.[0] ?? null);
      input.remove();
    });
    input.addEventListener('cancel', () => {
      resolve(null);
      input.remove();
    });
    document.body.append(input);
    input.click();
  });
}

/**
 * Uploads one picture; `onDone` gets its address once the upload succeeded. A file whose bytes are
 * no PNG, JPEG or WebP is refused, whatever its name or type say (`notPicture` is the toast).
 * Never rejects.
 */
export async function uploadPicture(file: File | null, onDone: (url: string) => void, notPicture = NOT_PICTURE): Promise<void> {
  if (!file) return;
  if (file.size > MAX_PICTURE_BYTES) {
    UI.toast(TOO_BIG, 'error');
    return;
  }
  const kind = await kindOf(file);
  if (!kind) {
    UI.toast(notPicture, 'error');
    return;
  }
  try {
    const shrunk = await shrinkImage(file, 1024);
    // Sent as what its bytes are, not as the type the file claims.
    const image = await dataUrlOf(shrunk ?? new Blob([file], { type: `image/${kind}` }));
    const answer = readUploaded(await req('POST', '/api/admin/media', { image }));
    if (!answer) throw new Error('Сервер не вернул адрес картинки');
    onDone(answer.url);
    UI.toast(shrunk ? 'Картинка сжата и загружена на сервер' : 'Картинка загружена на сервер');
  } catch (err) {
    UI.toast(messageOf(err), 'error');
  }
}

/** The newest upload or removal of each picture field, by field key. */
const newest = new Map<string, number>();
let uploads = 0;

/** Numbers a change of one field's picture; only the newest of a field may still land. */
function nextChange(field: string): () => boolean {
  const n = ++uploads;
  newest.set(field, n);
  const here = stillHere();
  return () => newest.get(field) === n && here();
}

/**
 * Uploads a dropped or chosen picture for one field (`field` keys the numbering): a slow earlier
 * upload never overwrites a newer picture or a removal, nor lands in another server or section.
 */
export function pickImage(onDone: (url: string) => void, droppedFile?: File | null, field = ''): void {
  const file = droppedFile ? Promise.resolve(droppedFile) : chooseFile();
  void file.then((f) => {
    if (!f) return;
    const current = nextChange(field);
    return uploadPicture(
      f,
      (url) => {
        if (current()) onDone(url);
      },
      droppedFile ? BAD_DROP : NOT_PICTURE,
    );
  });
}

/**
 * The picture field of an editor: preview, upload, removal and a drop area. Saves nothing itself.
 * `field` names the field among the section's pictures, so their uploads are numbered apart.
 */
export function imagePicker(value: unknown, onChange: (url: string) => void, fit: 'cover' | 'contain' = 'cover', field = ''): HTMLElement {
  const url = typeof value === 'string' ? value : '';
  const done = (next: string) => {
    onChange(next);
    panel.draw();
  };
  const preview = h('div', { class: `admin-image-preview fit-${fit}` });
  if (url) {
    const img = h('img', { alt: 'Картинка' });
    fillPicture(img, url, () => preview.replaceChildren(icon('camera')));
    preview.append(img);
  } else preview.append(icon('camera'));
  const box = h(
    'div',
    { class: 'admin-image', title: 'Перетащите сюда PNG, JPEG или WebP' },
    preview,
    h(
      'div',
      { class: 'admin-image-tools' },
      h(
        'button',
        { type: 'button', class: 'btn btn-secondary btn-sm', title: 'PNG, JPEG или WebP — перед загрузкой сжимается до 1024px', onclick: () => pickImage(done, null, field) },
        icon('camera'),
        url ? 'Заменить файл' : 'Загрузить файл',
      ),
      url
        ? h(
            'button',
            {
              type: 'button',
              class: 'btn btn-secondary btn-sm',
              title: 'Убрать картинку',
              'aria-label': 'Убрать картинку',
              onclick: () => {
                nextChange(field);
                done('');
              },
            },
            icon('trash'),
          )
        : null,
      h('small', { class: 'muted' }, 'или перетащите картинку сюда'),
    ),
  );
  box.addEventListener('dragover', (e) => {
    e.preventDefault();
    box.classList.add('drag');
  });
  box.addEventListener('dragleave', () => box.classList.remove('drag'));
  box.addEventListener('drop', (e) => {
    e.preventDefault();
    box.classList.remove('drag');
    const files = e.dataTransfer?.files;
    const file = files && files.length === 1 ? files[0] : null;
    if (!file) {
      UI.toast(BAD_DROP, 'error');
      return;
    }
    pickImage(done, file, field);
  });
  return box;
}
