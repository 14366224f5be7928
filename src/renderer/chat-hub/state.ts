// The chat hub's one state for the page's life. Everything belongs to one pair of selected server
// and signed-in player (`scopeKey`); a change of either drops it all.
import type { ChatCard, ChatSnapshot, PointCard } from '../../shared/readers/chat.ts';
import type { AdminCtx } from '../app/types.ts';
import type { Modal } from '../ui/modal.ts';
import { GENERAL, type Thread } from './model.ts';

export type Card = ChatCard | PointCard;
export interface Reply {
  id: string;
  name: string;
  text: string;
}
export interface Composer {
  draft: string;
  reply: Reply | null;
  image: string;
  card: Card | null;
}
export interface Position {
  top: number;
  bottom: boolean;
  id?: string;
  offset: number;
}

export const H = {
  root: null as HTMLElement | null,
  ctx: null as AdminCtx | null,
  scopeKey: '',
  generation: 0,
  pending: null as Promise<void> | null,
  data: null as ChatSnapshot | null,
  thread: GENERAL as Thread,
  composer: { draft: '', reply: null, image: '', card: null } as Composer,
  busy: false,
  loading: false,
  error: '',
  signature: '',
  /** The held snapshot's answer as it came, before reading. */
  answer: null as unknown,
  readSignature: '',
  groupView: false,
  queuedThread: null as Record<string, unknown> | null,
  queuedPoint: null as (PointCard & { serverId: string }) | null,
  pinsOpen: false,
  /** undefined: unset; null: the end. */
  pendingPosition: undefined as Position | null | undefined,
  positions: new Map<string, Position>(),
  drafts: new Map<string, Composer>(),
  dialogs: new Set<Modal>(),
};

export const emptyComposer = (): Composer => ({ draft: '', reply: null, image: '', card: null });

export const selectedId = (): string => H.ctx?.state.selected ?? '';
export const playerSid = (): string => H.ctx?.state.auth?.playerSteamId ?? '';
export const currentScope = (): string => `${selectedId()}:${playerSid()}`;
export const mounted = (): boolean => !!H.root && H.root.isConnected && H.ctx?.state.page === 'chat';

export function closeDialogs(): void {
  for (const d of [...H.dialogs]) d.close();
  H.dialogs.clear();
}
