// The chat hub (page id `chat`): one thread at a time of the selected server's channels, direct
// conversations and group search. The shell calls `refresh` every 3.5 s; the hub has no timer.
import { readPointCard } from '../../shared/readers/chat.ts';
import { registerPage } from '../app/pages.ts';
import type { AdminCtx } from '../app/types.ts';
import { applyScope, refresh } from './core.ts';
import { draw } from './draw.ts';
import { threadOfLink } from './model.ts';
import { H, selectedId } from './state.ts';
import './chat.css';

function render(container: HTMLElement, ctx: AdminCtx): void {
  H.root = container;
  H.ctx = ctx;
  applyScope();
  const link = H.queuedThread;
  if (link && (typeof link.serverId !== 'string' || link.serverId === '' || link.serverId === selectedId())) {
    H.thread = threadOfLink(link);
    H.queuedThread = null;
    H.data = null;
    H.signature = '';
    H.answer = null;
    H.readSignature = '';
    H.generation++;
    H.pending = null;
  }
  const point = H.queuedPoint;
  if (point) {
    if (point.serverId === selectedId()) H.composer.card = { type: 'point', title: point.title, x: point.x, z: point.z };
    H.queuedPoint = null;
  }
  draw();
  void refresh();
}

export const ChatHub = {
  render,
  refresh: (force?: boolean) => refresh(force === true),
  openThread(value: unknown): void {
    if (value && typeof value === 'object') H.queuedThread = { ...(value as Record<string, unknown>) };
  },
  attachPoint(point: unknown): void {
    const card = readPointCard(point);
    const serverId = (point as { serverId?: unknown } | null)?.serverId;
    if (card && typeof serverId === 'string') H.queuedPoint = { ...card, serverId };
  },
};

registerPage('chat', ChatHub);
