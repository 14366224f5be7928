// What a screenshot state is and what it is given: the state files and the runner share these.
import type { DemoApi } from '../../demo-api/server.ts';
import type { TestLauncher } from '../../test/helpers/launcher.ts';

/**
 * How the launcher of a state is started; states with the same launch share one launcher. `apart`
 * is a demo launcher of its own, for states that leave a page in a mode the others must not see.
 */
export type Launch = 'demo' | 'no-api' | 'slow-data' | 'apart';

export interface ShotContext {
  t: TestLauncher;
  /** The demo API, or null for the `no-api` launch. */
  demo: DemoApi | null;
  /** Runs an async function body in the page; the shell's context is `__ctx` there. */
  run<T = unknown>(body: string): Promise<T>;
  /** Pushes a main-process event to the page. */
  send(event: string, payload: unknown): void;
  /** Waits until the page expression is truthy. */
  waitFor(expression: string, ms?: number): Promise<void>;
  /** The selected server's id. */
  selected(): Promise<string>;
  /** Fires one of the page's named timers (`homeStatus`, `data`, ...). */
  fire(timer: string): Promise<void>;
  /** Reloads the project data in the main process and pushes it to the page. */
  pushData(): Promise<void>;
}

export interface ShotState {
  /** The page id shown (the first part of the file name). */
  page: string;
  /** The state's name (the second part of the file name). */
  state: string;
  /** Which launcher it needs; `demo` unless given. */
  launch?: Launch;
  /** Brings the launcher into the state; the page then settles before the picture is taken. */
  setup(c: ShotContext): Promise<void>;
}
