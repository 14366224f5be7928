// Section `gallery` ("Галерея"): screenshots players sent, published or deleted here; published
// ones show in every launcher's gallery. On a test server staff may also upload pictures, add
// the sample ones, caption, hide and delete published ones.
import { readSamplesAdded, readStaffShots, type StaffShot } from '../../../shared/readers/index.ts';
import { fillPicture } from '../../app/home/pictures.ts';
import { UI, h, icon } from '../../ui/index.ts';
import { fillList } from '../../ui/long-list.ts';
import { A, askText, confirmThen, dateTime, defineSection, loading, reloadAfterSave, reloadSection, req, run } from '../kit.ts';
import { samplesToast, shotCaption, shotGroups, uploadProblem } from '../gallery-model.ts';

export interface GallerySlice {
  /**
   * Null until the first successful load, which drawGallery shows as loading; an empty array means
   * the gallery was read and holds nothing.
   */
  data: StaffShot[] | null;
}

/**
 * Fills the slice only after the whole answer has been read. If the request fails or the reader
 * returns null, the function throws first and the list loaded before stays in place.
 */
export async function loadGallery(s: GallerySlice): Promise<void> {
  const list = readStaffShots(await req('GET', '/api/admin/gallery'));
  if (!list) throw new Error('Сервер прислал неполные данные галереи');
  s.data = list;
}

/**
 * Run after each change, so the cards are redrawn from the server's list instead of being edited
 * locally.
 */
const reloaded = () => reloadAfterSave(() => reloadSection('gallery'));
/** Cards that fill a screen; a long queue draws the rest in later tasks. */
const FIRST_CARDS = 12;
/**
 * The id is encoded so that a slash or question mark in it cannot change the path: an id of a/b
 * becomes a%2Fb.
 */
const pathOf = (id: string) => `/api/admin/gallery/${encodeURIComponent(id)}`;
/**
 * Reads a flag of the admin data on each call. While that data is absent the answer is false,
 * which hides the toolbar and the extra card buttons.
 */
const testServer = () => !!A.data?.demoPlayerTabs;

/**
 * Builds the small card buttons; name goes into data-act, which tells apart buttons with the same
 * label, such as the two marked "Удалить" (reject and remove).
 */
const act = (label: string, name: string, onclick: () => void, tone = 'btn-secondary') =>
  h('button', { type: 'button', class: `btn btn-sm ${tone}`, 'data-act': name, onclick }, label);

/**
 * Both outcomes go to the same address and differ in the approve flag. Publishing is sent at once,
 * while a refusal deletes the screenshot and therefore asks first.
 */
function decide(s: StaffShot, approve: boolean): Promise<void> {
  const send = async () => {
    await req('POST', `${pathOf(s.id)}/decision`, { approve });
    await reloaded();
  };
  return approve ? run(send, 'Опубликовано') : confirmThen('Удалить этот скриншот без публикации?', send, 'Удалён');
}

async function caption(s: StaffShot): Promise<void> {
  // Checked before the dialog opens, so nobody types a caption while another action is still in
  // progress.
  if (A.busy) return;
  const title = await askText('Подпись изображения', { default: s.title, maxLength: 120 });
  // Compared with null and not tested for emptiness: null ends the edit, while an empty string
  // goes on to the request and clears the caption.
  if (title === null) return;
  await run(async () => {
    await req('PUT', pathOf(s.id), { title });
    await reloaded();
  }, 'Подпись сохранена');
}

/**
 * Extra buttons that shotCard adds on a test server. The caption can be changed in either state;
 * hiding and removing are offered for approved pictures, since a pending one already has its own
 * delete button in shotCard.
 */
function testActions(s: StaffShot): HTMLElement {
  const published = s.status === 'approved';
  return h(
    'div',
    { class: 'gallery-admin-test' },
    act('Подпись', 'caption', () => void caption(s)),
    published
      ? act('Скрыть', 'hide', () =>
          void run(async () => {
            // Hiding does not delete: the picture returns to pending, so after the reload it
            // appears in the moderation group and can be published again.
            await req('PUT', pathOf(s.id), { status: 'pending' });
            await reloaded();
          }, 'Изображение скрыто'),
        )
      : null,
    published
      ? act('Удалить', 'remove', () =>
          void confirmThen('Удалить изображение из галереи?', async () => {
            await req('DELETE', pathOf(s.id));
            await reloaded();
          }, 'Изображение удалено'),
        'btn-secondary tone-bad')
      : null,
  );
}

/**
 * Draws one card for both groups. A pending shot gets the two decision buttons, any other status
 * gets the "published" badge; the test server's row is added independently of that.
 */
function shotCard(s: StaffShot): HTMLElement {
  const img = h('img', { class: 'gallery-admin-img', alt: s.title, loading: 'lazy' });
  fillPicture(img, s.url);
  // The picture is wrapped in a button so that the keyboard can reach it. A failure to open the
  // address is swallowed on purpose, because the click runs outside run and an uncaught rejection
  // would otherwise be left behind.
  const open = h('button', { type: 'button', class: 'gallery-admin-open', 'aria-label': shotCaption(s), onclick: () => void tarvik.open(s.url).catch(() => {}) }, img);
  return h(
    'div',
    { class: 'gallery-admin-card', 'data-shot': s.id },
    open,
    h('div', { class: 'gallery-admin-caption' }, h('b', {}, shotCaption(s)), h('small', { class: 'muted' }, dateTime(s.at))),
    testServer() ? testActions(s) : null,
    s.status === 'pending'
      ? h('div', { class: 'admin-actions' }, act('Опубликовать', 'approve', () => void decide(s, true), 'btn-primary'), act('Удалить', 'reject', () => void decide(s, false), 'btn-secondary tone-bad'))
      : h('span', { class: 'badge badge-ok' }, 'Опубликован'),
  );
}

/** Reads the chosen file as a data address and sends it as the signed-in player's screenshot. */
function upload(file: File | undefined): void {
  // The file chooser can report a change with no file selected; there is nothing to send then.
  if (!file) return;
  // The size is checked before reading, so an oversized file is not loaded into memory as a data
  // address first.
  const problem = uploadProblem(file.size);
  if (problem) {
    UI.toast(problem, 'error');
    return;
  }
  void run(async () => {
    // FileReader works through events, so it is wrapped in a promise that run can wait for. Its
    // errors become rejections and stop the upload before anything is sent.
    const url = await new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      // The type of result also allows an ArrayBuffer or null, hence the check for a string before
      // it is passed on.
      reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('Не удалось прочитать изображение')));
      reader.onerror = () => reject(new Error('Не удалось прочитать изображение'));
      reader.readAsDataURL(file);
    });
    await tarvik.gallery.upload(url);
    await reloaded();
  }, 'Изображение добавлено на модерацию');
}

function toolbar(): HTMLElement {
  // The native input stays hidden and the visible button clicks it, which gives the chooser the
  // look of the other buttons. The accept list narrows the dialog to PNG and JPEG.
  const chooser = h('input', { type: 'file', accept: 'image/png,image/jpeg', hidden: true, 'data-field': 'upload' });
  chooser.addEventListener('change', () => upload(chooser.files?.[0]));
  return h(
    'div',
    { class: 'admin-toolbar gallery-admin-toolbar' },
    chooser,
    h('button', { type: 'button', class: 'btn btn-secondary', 'data-act': 'upload', onclick: () => chooser.click() }, icon('camera'), ' Загрузить изображение'),
    h('button', { type: 'button', class: 'btn btn-secondary', 'data-act': 'samples', onclick: () =>
      void run(async () => {
        // The toast tells the answer's count, so it is shown here rather than by `run`.
        const added = readSamplesAdded(await req('POST', '/api/admin/demo-gallery', {}))?.added ?? 0;
        // By now the pictures have been added, so the finally block reports their number even if
        // reloading the list throws; the error still travels on to run.
        try {
          await reloaded();
        } finally {
          UI.toast(samplesToast(added));
        }
      }) }, 'Добавить учебные картинки'),
  );
}

/**
 * Waits for data, then draws pending shots above the approved ones. An empty pending group keeps
 * its heading and explains itself, while an empty approved group is left out entirely.
 */
function drawGallery(s: GallerySlice): HTMLElement {
  if (!s.data) return loading();
  const { pending, approved } = shotGroups(s.data);
  return h(
    'div',
    { class: 'admin-gallery' },
    testServer() ? toolbar() : null,
    h('h3', { class: 'admin-card-title' }, `На модерации (${pending.length})`),
    pending.length
      ? fillList(h('div', { class: 'gallery-admin-grid', 'data-group': 'pending' }), pending, shotCard, false, FIRST_CARDS)
      : h('p', { class: 'muted', 'data-empty': 'pending' }, 'Новых скриншотов нет. Игроки загружают их на вкладке «Галерея» в лаунчере.'),
    approved.length
      ? [h('h3', { class: 'admin-card-title' }, `Опубликованные (${approved.length})`), fillList(h('div', { class: 'gallery-admin-grid', 'data-group': 'approved' }), approved, shotCard, false, FIRST_CARDS)]
      : null,
  );
}

export const section = defineSection({
  id: 'gallery',
  load: loadGallery,
  // Nothing is carried over from an earlier slice, so reopening the section shows the loading
  // state until the list is fetched again.
  reset: (): GallerySlice => ({ data: null }),
  draw: drawGallery,
});
