// The one interface a main-process feature installs itself through: its channels, events,
// named timers and quit steps, and the shared services. Start-up builds one host; tests build
// a small one (test/helpers/feature-host.ts) and install a single feature on it.
import type { AnswerOf, ArgsOf, Channel, Handler } from '../contract.ts';
import type { EventName, EventPayloads } from '../types.ts';
import type { Api } from './api.ts';
import type { Clock, Timer } from './clock.ts';
import type { AppConfig } from './config.ts';
import type { ApiRequest } from './gateway.ts';
import type { PlayerSession } from './session.ts';
import type { SettingsStore } from './settings.ts';
import type { Platform } from '../platform/types.ts';

export interface FeatureHost {
  readonly config: AppConfig;
  readonly settings: SettingsStore;
  readonly api: Api;
  readonly session: PlayerSession;
  readonly platform: Platform;
  readonly clock: Clock;
  /** Aborted at quit: waits that would otherwise outlive the launcher. */
  readonly quitting: AbortSignal;
  /** Registers the operation of one contract channel. */
  handle<C extends Channel>(channel: C, operation: Handler<C>): void;
  /** Declares an API channel as the request it stands for; the token follows its sign-in word. */
  request<C extends Channel>(
    channel: C,
    build: (...args: ArgsOf<C>) => ApiRequest | Promise<ApiRequest>,
    then?: (answer: unknown, sentFor: string | null, ...args: ArgsOf<C>) => AnswerOf<C> | Promise<AnswerOf<C>>,
  ): void;
  /** Pushes an event to the page (nothing without a window). */
  push<E extends EventName>(event: E, payload: EventPayloads[E]): void;
  every(name: string, ms: number, fn: () => void): Timer;
  after(name: string, ms: number, fn: () => void): Timer;
  /** Runs at quit, in the order registered. */
  onQuit(stop: () => void): void;
}

/** The part of the host most features need; lets a test host leave the rest out. */
export type ChannelsOnly = Pick<FeatureHost, 'handle' | 'request' | 'push'>;
