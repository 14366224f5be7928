// What the base passport page holds and what its view may ask of it.
import type { BaseList, BasePassport } from '../../shared/readers/bases.ts';

export interface BaseForm {
  id: string | null;
  serverId: string;
  title: string;
  note: string;
  coords: string;
  pos: { x: number; y: number } | null;
  members: string;
}

export type FormSettings = Pick<BaseList, 'moderation' | 'maxMembers'>;

/** A usable map picture of one server, or null when that server has none. */
export type MapPicture = { url: string } | null;

export interface BasesState {
  data: BaseList | null;
  /** Map pictures by server id, so the form shows its own server's map, not the selected one's. */
  maps: Map<string, MapPicture>;
  /** Review and co-owner settings by server id, so the form follows its own server's. */
  settings: Map<string, FormSettings>;
  form: BaseForm | null;
  busy: boolean;
  loading: boolean;
  /** Bases whose unregister or leave is running (one request each). */
  removing: Set<string>;
  /** Numbers the loads: only the newest answer is applied. */
  seq: number;
  /** The browser sign-in this page started is running. */
  loggingIn: boolean;
}

export interface BasesActions {
  add(): void;
  edit(base: BasePassport): void;
  cancel(): void;
  pick(pos: { x: number; y: number }): void;
  save(): Promise<void>;
  remove(base: BasePassport): Promise<void>;
  login(): Promise<void>;
  cancelLogin(): void;
}
