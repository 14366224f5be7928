// The life card window: the card of one death report drawn on a canvas in a modal window, saved
// as a picture file through the launcher's save dialog, or posted to the project's Discord channel.
// Publishes the global `LifeCard` with `open` and `drawCard`.
import type { DeathReport } from '../../shared/readers/profile.ts';
import { isObject } from '../../shared/readers/kit.ts';
import { errorText, h, icon, t, toast } from '../app/kit.ts';
import { loadPicture } from '../app/home/pictures.ts';
import { causeLine } from '../profile/model.ts';
import { openModal } from '../ui/modal.ts';
import { drawCard, type Card } from './draw.ts';
import { cardFileName, JPEG_QUALITY, useJpeg } from './model.ts';

export interface CardInfo {
  /** Posting to Discord is set up on the project's server. */
  discord: boolean;
  /** The map picture: an https address or a picture already carried as data; empty for none. */
  mapImage: string;
  player: string;
  project: string;
  /** Called when the window closes, so the caller can show a post made meanwhile. */
  onClose?: () => void;
}

/** The card as a picture: PNG, or a JPEG when the PNG would be too large to send. */
export function exportCard(canvas: HTMLCanvasElement): string {
  const png = canvas.toDataURL('image/png');
  return useJpeg(png.length) ? canvas.toDataURL('image/jpeg', JPEG_QUALITY) : png;
}

/**
 * The map picture as data: a data picture as it is, an address through the launcher's fetch, once
 * per address for all openings; one that cannot be fetched draws the card without the map.
 */
async function mapData(report: DeathReport, info: CardInfo): Promise<string | null> {
  if (!report.pin || !info.mapImage) return null;
  return loadPicture(info.mapImage);
}

async function save(canvas: HTMLCanvasElement, report: DeathReport): Promise<void> {
  try {
    const answer: unknown = await tarvik.img.save(exportCard(canvas), cardFileName(report.at));
    // A dialog the player cancelled says nothing.
    if (isObject(answer) && answer.saved === true) toast(t('lc.savedTo', { p: typeof answer.path === 'string' ? answer.path : '' }));
  } catch (err) {
    toast(errorText(err), 'error');
  }
}

/** Opens the card window at once with an empty card; settles once the card is drawn. */
export async function open(_ctx: unknown, report: DeathReport, info: CardInfo): Promise<void> {
  const canvas = h('canvas', { class: 'lc-canvas', id: 'lcCanvas', width: 1200, height: 630, role: 'img', 'aria-label': `${t('lc.open')}: ${causeLine(report.cause)}` });
  let shared = report.shared;
  let busy = false;
  const saveButton = h('button', { type: 'button', class: 'btn btn-secondary', id: 'lcSave' }, t('lc.save'));
  const postButton = info.discord ? h('button', { type: 'button', class: 'btn btn-primary', id: 'lcPost' }) : null;
  const paint = () => {
    saveButton.disabled = busy || saving;
    if (!postButton) return;
    postButton.disabled = busy || shared;
    postButton.replaceChildren(...(shared ? [icon('check'), t('lc.sent')] : [t('lc.discord')]));
  };
  // One save dialog at a time: a double click would open a second over the first.
  let saving = false;
  saveButton.addEventListener('click', () => {
    if (saving) return;
    saving = true;
    saveButton.disabled = true;
    void save(canvas, report).finally(() => {
      saving = false;
      paint();
    });
  });
  postButton?.addEventListener('click', async () => {
    if (busy || shared) return;
    busy = true;
    paint();
    try {
      await tarvik.profile.shareLifeCard(report.id, exportCard(canvas));
      shared = true;
      // The caller's own record, so the profile shows the card as posted when it draws next.
      report.shared = true;
      toast(t('lc.sentToast'));
    } catch (err) {
      toast(errorText(err), 'error');
    } finally {
      busy = false;
      paint();
    }
  });
  paint();
  const modal = openModal({
    title: t('lc.open'),
    closeText: t('lc.close'),
    closeLabel: t('lc.close'),
    className: 'lc-modal',
    content: [
      h('div', { class: 'lc-frame' }, canvas),
      info.discord ? null : h('p', { class: 'lc-hint', id: 'lcDiscordOff' }, t('lc.discordOff')),
      h('div', { class: 'lc-foot' }, saveButton, postButton ?? h('span', { class: 'lc-spacer' })),
    ].filter((n): n is HTMLDivElement | HTMLParagraphElement => n !== null),
    ...(info.onClose ? { onClose: info.onClose } : {}),
  });
  modal.dialog.setAttribute('aria-label', t('lc.open'));
  modal.dialog.id = 'lifeCard';
  // Marked, as every layer laid over the whole window.
  modal.dialog.dataset.overlay = 'lifecard';
  const card: Card = { report, player: info.player, project: info.project, mapData: await mapData(report, info) };
  // Closing while the card is drawn only removes the window; the drawing ends unseen.
  canvas.dataset.drawn = (await drawCard(canvas, card)) ? 'map' : 'plain';
}

export const LifeCard = { open, drawCard };

declare global {
  // eslint-disable-next-line no-var
  var LifeCard: typeof import('./index.ts').LifeCard | undefined;
}

globalThis.LifeCard = LifeCard;
