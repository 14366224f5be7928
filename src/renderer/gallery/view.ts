// Drawing the gallery: the player's own Steam screenshots, the upload toolbar and the grid of
// published screenshots. Names and captions are the players' and staff's own texts, shown as text.
import { quotaFull, type GalleryItem, type OwnShot } from '../../shared/readers/gallery.ts';
import { h, icon, t, UI } from '../app/kit.ts';
import { dropZone } from '../ui/pick.ts';
import type { GalleryActions, GalleryState } from './types.ts';
import { picture } from './pictures.ts';

/**
 * Shows one picture in a modal dialog built afresh for each opening. The image comes from
 * `picture`, so it still waits for the observer, which sees it once the dialog is on screen.
 */
function viewer(url: string, alt: string): void {
  const dialog = h('dialog', { class: 'gal-viewer', 'aria-label': alt });
  const img = picture(url, alt);
  // A click anywhere closes it; the button says so to whoever does not guess.
  const close = h('button', { type: 'button', class: 'gal-viewer-close', 'aria-label': t('common.close'), title: t('common.close') }, icon('close'));
  dialog.append(img, close);
  // Clicks on the image and on the button bubble up to the dialog, so this one listener serves
  // them all and the button needs no handler of its own.
  dialog.addEventListener('click', () => dialog.close());
  // Removal hangs on the close event because Escape closes a modal dialog without a click;
  // otherwise such a dialog would stay in the document.
  dialog.addEventListener('close', () => dialog.remove());
  // The dialog has to be in the document first, as `showModal` throws on a detached element.
  document.body.append(dialog);
  dialog.showModal();
}

function card(item: GalleryItem, a: GalleryActions): HTMLElement {
  const alt = item.name ? t('gal.shotOf', { n: item.name }) : t('gal.shot');
  // The title wins over the player's name; with both empty the card shows only its date.
  const caption = item.title || item.name;
  // Web pictures open in the browser; pictures that came as data open here.
  const open = item.url.startsWith('https://') ? () => void a.openPicture(item.url) : item.url ? () => viewer(item.url, alt) : undefined;
  // An empty url leaves `open` undefined, so the button is disabled while `picture` marks the
  // image as broken.
  return h(
    'figure',
    { class: 'gal-card' },
    h('button', { type: 'button', class: 'gal-open', 'aria-label': alt, disabled: !open, onclick: open }, picture(item.url, alt)),
    h('figcaption', null, caption ? h('b', { class: 'gal-caption' }, caption) : null, h('span', { class: 'muted' }, UI.formatDate(item.at))),
  );
}

/**
 * `full` is worked out once in `ownShots` and shared by the tiles. A shot already sent shows its
 * mark whatever the quota; any other keeps its button, disabled while it is being sent or the
 * quota is full.
 */
function shotTile(s: GalleryState, a: GalleryActions, shot: OwnShot, full: boolean): HTMLElement {
  const sending = s.sending.has(shot.name);
  return h(
    'div',
    { class: 'gal-tile', 'data-shot': shot.name },
    h(
      'button',
      { type: 'button', class: 'gal-tile-pic', title: shot.name, onclick: () => a.openShot(shot.name) },
      shot.thumb ? h('img', { src: shot.thumb, alt: shot.name, loading: 'lazy' }) : icon('camera'),
    ),
    h('span', { class: 'muted gal-tile-at' }, UI.formatDateTime(shot.at)),
    shot.sent
      ? h('span', { class: 'gal-sent' }, icon('check'), t('gal.shotSent'))
      : h('button', { type: 'button', class: 'btn btn-secondary btn-sm', 'data-act': 'send', disabled: sending || full, onclick: () => void a.send(shot.name) }, t(sending ? 'gal.sending' : 'gal.send')),
  );
}

function ownShots(s: GalleryState, a: GalleryActions, steamOk: boolean): HTMLElement | null {
  const shots = s.shots;
  // Null leaves the whole section out, while an empty list still draws it with a note.
  if (!shots) return null;
  const full = quotaFull(s.mine);
  // The line appears only while something is pending: 2 pending with a limit of 5 passes n = 2 and
  // max = 5, and `full` picks between the two texts.
  const quota =
    s.mine && s.mine.pending > 0
      ? h('p', { class: `gal-quota${full ? ' is-full' : ''}`, 'data-full': full ? 'true' : 'false' }, t(full ? 'gal.limit' : 'gal.pending', { n: s.mine.pending, max: s.mine.limit }))
      : null;
  // The Steam note needs an empty list too, so shots already in hand are drawn even when `steamOk`
  // is false.
  const body =
    !steamOk && shots.items.length === 0
      ? h('p', { class: 'muted gal-shots-empty', 'data-empty': 'no-steam' }, t('gal.shotsNoSteam'))
      : shots.items.length === 0
        ? h('p', { class: 'muted gal-shots-empty', 'data-empty': 'none' }, t('gal.shotsNone'))
        : h('div', { class: 'gal-strip' }, shots.items.map((shot) => shotTile(s, a, shot, full)));
  return h(
    'section',
    { class: 'gal-own' },
    h(
      'div',
      { class: 'gal-own-head' },
      h('div', null, h('h3', null, t('gal.shotsTitle')), h('p', { class: 'muted' }, t('gal.shotsSub'))),
      shots.found ? h('button', { type: 'button', class: 'btn btn-secondary btn-sm', 'data-act': 'folder', onclick: () => void a.openFolder() }, icon('folder'), t('gal.openFolder')) : null,
    ),
    quota,
    body,
  );
}

function grid(s: GalleryState, a: GalleryActions): HTMLElement {
  // Null means not loaded yet and an empty array means loaded with nothing in it, so the two must
  // not be merged.
  if (s.items === null) return h('p', { class: 'muted gal-grid-note', 'data-grid': 'loading' }, t('common.loading'));
  if (s.items.length === 0) return h('p', { class: 'muted gal-grid-note', 'data-grid': 'empty' }, t('gal.empty'));
  return h('div', { class: 'gal-grid', 'data-grid': 'items' }, s.items.map((item) => card(item, a)));
}

/**
 * Builds the whole page from the state on each call and keeps nothing itself, so a change in `s`
 * shows only after another call.
 */
export function drawGallery(root: HTMLElement, s: GalleryState, a: GalleryActions, steamOk: boolean): void {
  const full = quotaFull(s.mine);
  const toolbar = h(
    'div',
    { class: 'gal-toolbar', 'data-drop': 'picture' },
    h('button', { type: 'button', class: 'btn btn-primary', 'data-act': 'upload', disabled: s.uploading || full, onclick: () => void a.pick() }, icon('camera'), t(s.uploading ? 'gal.uploading' : 'gal.upload')),
    h('span', { class: 'muted' }, t('gal.hint')),
  );
  // Disabling the upload button does not stop a file dropped on the toolbar, so the quota is
  // checked here as well, with the value from this draw.
  dropZone(toolbar, (file) => {
    if (!full) a.drop(file);
  });
  UI.swap(
    root,
    h(
      'div',
      { class: 'page gal-page' },
      h('h1', { class: 'page-title' }, t('gal.title')),
      h('p', { class: 'page-sub muted' }, t('gal.sub')),
      ownShots(s, a, steamOk),
      toolbar,
      grid(s, a),
    ),
  );
}
