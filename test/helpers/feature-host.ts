// A feature host for module tests: one feature installed on a real gateway, a fake clock, and
// the events it pushes recorded. Services a test does not give throw when a feature reaches them.
import { fakeClock } from '../../src/main/clock.ts';
import type { FeatureHost } from '../../src/main/feature.ts';
import { Gateway } from '../../src/main/gateway.ts';
import { APP_ORIGIN } from '../../src/main/main.ts';
import type { CallResult } from '../../src/types.ts';

export const TEST_SENDER = { isTopFrame: true, isMainWorld: true, origin: APP_ORIGIN };

type Services = Pick<FeatureHost, 'config' | 'settings' | 'api' | 'session' | 'platform'>;

export interface TestHost {
  host: FeatureHost;
  gateway: Gateway;
  clock: ReturnType<typeof fakeClock>;
  /** Every pushed event, in order. */
  events: { event: string; payload: unknown }[];
  call(channel: string, ...args: unknown[]): Promise<CallResult>;
  /** Runs the quit steps the feature registered. */
  quit(): void;
}

export function testFeatureHost(given: Partial<Services> = {}): TestHost {
  const gateway = new Gateway(APP_ORIGIN, () => true);
  const clock = fakeClock();
  const events: TestHost['events'] = [];
  const stops: (() => void)[] = [];
  const quitting = new AbortController();
  stops.push(() => quitting.abort());
  if (given.api) gateway.setApi(given.api);
  const service = <K extends keyof Services>(name: K): Services[K] => {
    const value = given[name];
    if (value === undefined) throw new Error(`this test host was given no ${name}`);
    return value as Services[K];
  };
  const host: FeatureHost = {
    get config() {
      return service('config');
    },
    get settings() {
      return service('settings');
    },
    get api() {
      return service('api');
    },
    get session() {
      return service('session');
    },
    get platform() {
      return service('platform');
    },
    clock,
    quitting: quitting.signal,
    handle: (channel, operation) => gateway.handle(channel, operation),
    request: (channel, build, then) => gateway.request(channel, build, then),
    push: (event, payload) => void events.push({ event, payload }),
    every: (name, ms, fn) => clock.every(name, ms, fn),
    after: (name, ms, fn) => clock.after(name, ms, fn),
    onQuit: (stop) => void stops.push(stop),
  };
  return {
    host,
    gateway,
    clock,
    events,
    call: (channel, ...args) => gateway.dispatch(TEST_SENDER, channel, args),
    quit: () => {
      for (const stop of stops) stop();
    },
  };
}
