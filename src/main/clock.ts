// Every named timer of the main process goes through a Clock, so that a test can fire one
// (or run a fake clock forward) instead of sleeping for it.

export interface Timer {
  cancel(): void;
}

export interface Clock {
  now(): number;
  /** Runs `fn` every `ms` until cancelled. */
  every(name: string, ms: number, fn: () => void): Timer;
  /** Runs `fn` once after `ms`, unless cancelled. */
  after(name: string, ms: number, fn: () => void): Timer;
  /**
   * Runs every live timer of that name now; a one-shot timer is then spent, a repeating one keeps
   * its schedule. Answers how many ran.
   */
  fire(name: string): number;
  /** The names of the live timers (a name once per timer). */
  pending(): string[];
}

interface Entry {
  name: string;
  ms: number;
  fn: () => void;
  repeat: boolean;
  /** The fake clock's due time. */
  due: number;
  stopReal(): void;
}

function run(fn: () => void): void {
  try {
    fn();
  } catch (err) {
    // A timer's failure must not stop the others.
    console.error(err);
  }
}

function makeClock(real: boolean, start = 0, held: ReadonlySet<string> = new Set()): Clock & { advance(ms: number): void } {
  const live = new Set<Entry>();
  let fakeNow = start;
  const now = real ? () => Date.now() : () => fakeNow;

  const add = (name: string, ms: number, fn: () => void, repeat: boolean): Timer => {
    // A zero period would never let a fake clock move on.
    ms = Math.max(1, ms);
    const entry: Entry = { name, ms, fn, repeat, due: now() + ms, stopReal: () => {} };
    live.add(entry);
    if (real && !held.has(name)) {
      if (repeat) {
        const t = setInterval(() => run(fn), ms);
        entry.stopReal = () => clearInterval(t);
      } else {
        const t = setTimeout(() => {
          live.delete(entry);
          run(fn);
        }, ms);
        entry.stopReal = () => clearTimeout(t);
      }
    }
    return {
      cancel() {
        live.delete(entry);
        entry.stopReal();
      },
    };
  };

  const fireEntry = (e: Entry) => {
    if (!e.repeat) {
      live.delete(e);
      e.stopReal();
    } else e.due = now() + e.ms;
    run(e.fn);
  };

  return {
    now,
    every: (name, ms, fn) => add(name, ms, fn, true),
    after: (name, ms, fn) => add(name, ms, fn, false),
    fire(name) {
      const due = [...live].filter((e) => e.name === name);
      for (const e of due) if (live.has(e)) fireEntry(e);
      return due.length;
    },
    pending: () => [...live].map((e) => e.name),
    /** Fake clock only: moves time forward, running each timer as it falls due, in order. */
    advance(ms) {
      if (real) throw new Error('a real clock cannot be advanced');
      const end = fakeNow + ms;
      for (;;) {
        let next: Entry | null = null;
        for (const e of live) if (e.due <= end && (!next || e.due < next.due)) next = e;
        if (!next) break;
        fakeNow = Math.max(fakeNow, next.due);
        fireEntry(next);
      }
      fakeNow = end;
    },
  };
}

/** Real timers; `fire` still runs a named one early (the end-to-end tests use it). */
export function realClock(): Clock {
  return heldClock([]);
}

/**
 * Real timers, except that the named ones run only when fired: the end-to-end tests hold the
 * launcher's background jobs so that none of them redraws the page in the middle of a test.
 */
export function heldClock(held: Iterable<string>): Clock {
  const { advance: _advance, ...clock } = makeClock(true, 0, new Set(held));
  return clock;
}

/** A clock whose time moves only by `advance` or `fire`: for module tests. */
export function fakeClock(start = 0): Clock & { advance(ms: number): void } {
  return makeClock(false, start);
}

/** The named timers of the main process. */
export const TIMERS = {
  dataRefresh: 'data-refresh',
  steamRetry: 'steam-retry',
  gameWatch: 'game-watch',
  quitAfterLaunch: 'quit-after-launch',
  modsPoll: 'mods-poll',
  modsWait: 'mods-wait',
  signInPoll: 'sign-in-poll',
  updateCheck: 'update-check',
  updateWatchdog: 'update-watchdog',
  discordStart: 'discord-start',
  discordTick: 'discord-presence',
  discordWait: 'discord-rpc-wait',
  discordStatus: 'discord-status',
  presentationPoll: 'presentation-poll',
  noticesPoll: 'notices-poll',
  favoriteWatch: 'favorite-watch',
  favoriteFirst: 'favorite-first',
  telemetryHeartbeat: 'telemetry-heartbeat',
  pageSettled: 'page-settled',
} as const;
