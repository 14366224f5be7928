// The server map (page id `map`): loads the selected server's map, polls it every 30 s while the
// page is shown, and hands points to and from the chat hub.
import { readMapData } from '../../shared/readers/map.ts';
import { errorText, toast } from '../app/kit.ts';
import { registerPage } from '../app/pages.ts';
import { every } from '../app/timers.ts';
import type { AdminCtx } from '../app/types.ts';
import '../map-tools/index.ts';
import { draw } from './draw.ts';
import { signalDeps } from './signal.ts';
import { kept, MP, page, resetView, selectedId, type MapPointCard } from './state.ts';

export const MAP_POLL_MS = 30_000;
const UNREADABLE = 'Не удалось прочитать ответ сервера';

export async function load(): Promise<void> {
  const seq = ++kept.seq;
  const server = selectedId();
  const stale = () => seq !== kept.seq || server !== selectedId();
  try {
    const data = readMapData(await tarvik.map.get(server));
    if (stale()) return;
    if (!data) throw new Error(UNREADABLE);
    MP.data = data;
    MP.serverId = server;
    MP.failed = '';
    if (!data.chatSharing) kept.pickServer = null;
  } catch (err) {
    if (stale()) return;
    const message = errorText(err) || UNREADABLE;
    // The last map stays; the failure is said on the page, and toasted once rather than every poll.
    if (MP.serverId !== server) MP.data = null;
    if (MP.failed === '') toast(message, 'error');
    MP.failed = message;
  }
}

function typing(): boolean {
  const el = document.activeElement;
  if (el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement) return true;
  return el instanceof HTMLInputElement && !['checkbox', 'radio', 'button', 'submit', 'reset'].includes(el.type);
}

let pollStarted = false;

async function tick(): Promise<void> {
  if (!page.polling) return;
  if (page.ctx?.state.page !== 'map') {
    page.polling = false;
    return;
  }
  // A redraw now would wipe what the player is typing.
  if (typing()) return;
  await load();
  draw();
}

async function render(container: HTMLElement, ctx: AdminCtx): Promise<void> {
  page.container = container;
  page.ctx = ctx;
  resetView();
  draw();
  page.polling = true;
  if (!pollStarted) {
    pollStarted = true;
    every('map', MAP_POLL_MS, tick);
  }
  await load();
  // As on a poll: a redraw now would wipe what the player began typing meanwhile.
  if (!typing()) draw();
}

signalDeps.reload = load;
signalDeps.draw = draw;

export const MapPage = {
  render,
  /** A point shared in the chat: drawn as a flag on its server's map. */
  openChatPoint(point: MapPointCard): void {
    if (point && typeof point === 'object' && typeof point.serverId === 'string' && Number.isFinite(point.x) && Number.isFinite(point.z)) {
      kept.chatPoint = { type: 'point', title: typeof point.title === 'string' ? point.title : '', x: point.x, z: point.z, serverId: point.serverId };
    }
  },
  /** The next click on that server's map picks a point for the chat. */
  pickChatPoint(serverId: string): void {
    if (typeof serverId === 'string' && serverId !== '') kept.pickServer = serverId;
  },
};

registerPage('map', MapPage);
