// What every reward page shares: drawing only while it is the page shown, dropping answers that
// came for an earlier render or another server, one busy action at a time, and the browser Steam
// sign-in with its cancel.
import { signInAndSay } from '../app/page-sign-in.ts';
import { repeat } from '../app/timers.ts';
import { errorText, h, icon, pair, t, toast, UI } from '../app/kit.ts';
import type { AdminCtx, PageId } from '../app/types.ts';

export type Answer<T> = { ok: true; value: T } | { ok: false; message: string; status?: number };

/** What a page loaded last, and the message of a failed first load (shown with a retry). */
export interface Loaded<D> {
  data: D | null;
  failed: string | null;
}

export const unreadableText = () => pair('Сервер прислал ответ, который не удалось прочитать', 'The server sent an answer that could not be read');

/** The status of a failed bridge call, when the API answered. */
export function statusOf(err: unknown): number | undefined {
  const status = (err as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : undefined;
}

export class PlayerPage {
  container: HTMLElement | null = null;
  ctx: AdminCtx | null = null;
  busy = false;
  private signIns = 0;
  private generation = 0;

  /** A browser sign-in is under way. */
  get loggingIn(): boolean {
    return this.signIns > 0;
  }

  constructor(
    readonly id: PageId,
    private readonly build: () => Node,
  ) {}

  /** A new render: answers of the earlier one are dropped from now on. */
  begin(container: HTMLElement, ctx: AdminCtx): void {
    this.container = container;
    this.ctx = ctx;
    this.generation++;
  }

  shown(): boolean {
    return !!this.container && this.ctx?.state.page === this.id;
  }

  draw(): void {
    if (!this.shown() || !this.container) return;
    const started = performance.now();
    UI.swap(this.container, this.build());
    // The benchmarks read how long a whole draw takes.
    performance.measure(`${this.id}-draw`, { start: started, end: performance.now() });
  }

  /**
   * Runs a read for this render and the selected server. Null when, by the time it settles, the
   * page was rendered again or another server was selected: its answer belongs to neither.
   */
  async fresh<T>(call: () => Promise<T>): Promise<Answer<T> | null> {
    const generation = this.generation;
    const selected = this.ctx?.state.selected ?? null;
    let answer: Answer<T>;
    try {
      answer = { ok: true, value: await call() };
    } catch (err) {
      answer = { ok: false, message: errorText(err), status: statusOf(err) };
    }
    if (generation !== this.generation || (this.ctx?.state.selected ?? null) !== selected) return null;
    return answer;
  }

  /**
   * Loads the page's record into `slot` through `call` and its reader, then draws. A failed reload
   * keeps what is on screen and says why; a failed first load keeps its message for the retry.
   * `on401`, when given, takes a refused sign-in instead. Stale answers change nothing. Without
   * `drawAfter` the caller draws (a page that loads a second record first).
   */
  async loadInto<D>(slot: Loaded<D>, call: () => Promise<unknown>, read: (v: unknown) => D | undefined, on401?: () => void, drawAfter = true): Promise<void> {
    const answer = await this.fresh(call);
    if (!answer) return;
    const data = answer.ok ? read(answer.value) : undefined;
    if (data !== undefined) {
      slot.data = data;
      slot.failed = null;
    } else if (!answer.ok && answer.status === 401 && on401) {
      on401();
    } else {
      const message = answer.ok ? unreadableText() : answer.message;
      if (slot.data) toast(message, 'error');
      else slot.failed = message;
    }
    if (drawAfter) this.draw();
  }

  /** The retry of a failed first load: the loading state, then the load. */
  async retry(slot: Loaded<unknown>, load: () => Promise<void>): Promise<void> {
    slot.failed = null;
    this.draw();
    await load();
  }

  /** A new render: `reset` clears the page's data, the loading state is drawn, then `load` runs. */
  render(container: HTMLElement, ctx: AdminCtx, reset: () => void, load: () => Promise<void>): Promise<void> {
    this.begin(container, ctx);
    reset();
    this.draw();
    return load();
  }

  private stopRefresh: (() => void) | null = null;

  /**
   * The page's named reload, started anew by each render (the earlier one stops); it stops itself
   * at its first tick after the player left the page, and skips a tick while `skip` says so.
   */
  refreshEvery(name: string, ms: number, load: () => Promise<void>, skip: () => boolean = () => false): void {
    this.stopRefresh?.();
    const stop = repeat(name, ms, () => {
      if (!this.shown()) {
        stop();
        if (this.stopRefresh === stop) this.stopRefresh = null;
        return undefined;
      }
      return skip() ? undefined : load();
    });
    this.stopRefresh = stop;
  }

  /**
   * One action at a time: a second press while one runs sends nothing, and the buttons turn off at
   * once. A 401 means the sign-in is gone: `onSignedOut` reloads the page into its signed-out form.
   */
  async action(run: () => Promise<void>, onSignedOut?: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.draw();
    try {
      await run();
    } catch (err) {
      toast(errorText(err), 'error');
      if (statusOf(err) === 401 && onSignedOut) await onSignedOut().catch(() => {});
    } finally {
      this.busy = false;
      this.draw();
    }
  }

  /**
   * The browser sign-in; on success `reload` runs before the toast. A cancelled one shows nothing.
   * With `again`, a press while one runs starts a new one, which ends the earlier one as cancelled.
   */
  async signIn(reload: () => Promise<void>, again = false): Promise<void> {
    if (this.loggingIn && !again) return;
    this.signIns++;
    this.draw();
    try {
      await signInAndSay(reload);
    } finally {
      this.signIns--;
      this.draw();
    }
  }

  /**
   * The browser sign-in of a page that says nothing about it: then `reload`; any failure, a cancel
   * too, is dropped and the button stays for another try. A press while one runs does nothing.
   */
  async signInQuietly(reload: () => Promise<void>): Promise<void> {
    if (this.loggingIn) return;
    this.signIns++;
    try {
      await tarvik.donate.login();
      await reload();
    } catch {
      // Nothing to say.
    } finally {
      this.signIns--;
    }
  }

  /** The sign-in button, or while a sign-in runs its cancel (unless `cancel` is false: then it starts another). */
  signInButton(reload: () => Promise<void>, cancel = true): HTMLElement {
    if (!cancel) return h('button', { type: 'button', class: 'btn btn-primary', 'data-act': 'login', onclick: () => void this.signIn(reload, true) }, icon('user'), t('common.loginSteam'));
    if (this.loggingIn) {
      return h('button', { type: 'button', class: 'btn btn-secondary', 'data-act': 'cancel-login', onclick: () => void tarvik.donate.cancelLogin().catch(() => {}) }, t('common.loginCancel'));
    }
    return h('button', { type: 'button', class: 'btn btn-primary', 'data-act': 'login', onclick: () => void this.signIn(reload) }, icon('user'), t('common.loginSteam'));
  }
}

/** The page's frame: its heading and whatever follows. */
export function pageFrame(id: string, title: string, ...body: Node[]): HTMLElement {
  return h('div', { class: `page reward-page ${id}-page`, 'data-reward': id }, h('h1', { class: 'reward-title' }, title), ...body);
}

/** A progress bar at `pct` percent. */
export function bar(pct: number, extra = ''): HTMLElement {
  const fill = h('div', { class: 'reward-bar-fill' });
  fill.style.width = `${Number.isFinite(pct) ? Math.min(100, Math.max(0, pct)) : 0}%`;
  return h('div', { class: `reward-bar ${extra}`.trim(), role: 'progressbar', 'aria-valuenow': String(Math.round(pct) || 0) }, fill);
}

/** A failed first load: the message and a retry, instead of an endless "loading". */
export function loadFailed(message: string, retry: () => void): HTMLElement {
  return UI.emptyState(pair('Не удалось загрузить', 'Could not load'), message, { label: t('common.retry'), onclick: () => retry() });
}
