// The newcomers' introduction: a full-window panel of the staff's steps, ending with the starter
// kit, which a signed-in player claims for one chosen server. Offered by itself until closed or
// finished on this computer, and never again once the project reports it done.
import { registerModule } from '../app/pages.ts';
import { UI, errorText, h, icon, pair, t, toast } from '../app/kit.ts';
import type { AdminCtx } from '../app/types.ts';
import type { PageId } from '../app/page-table.ts';
import type { HChild } from '../ui/index.ts';

/**
 * A step may carry a page, a url, both or neither; each one present adds its own button.
 */
interface Step {
  title: string;
  text: string;
  page?: string;
  url?: string;
}

/**
 * An empty servers list means the kit can be claimed on any server.
 */
interface Kit {
  title: string;
  note?: string;
  count: number;
  servers: string[];
}

interface Record_ {
  title: string;
  intro?: string;
  steps: Step[];
  kit?: Kit;
}

interface OnboardingState {
  loggedIn: boolean;
  done?: boolean;
  kitClaimed?: boolean;
}

/**
 * Both names are taken from the answer to the claim, not from the local kit or server list.
 */
interface Granted {
  title: string;
  serverName: string;
}

/**
 * The mutable state of one showing. Handlers change it and call paint, which rebuilds the panel
 * from it; i runs from 0 to steps.length, the last value being the final page.
 */
interface Overlay {
  ctx: AdminCtx;
  record: Record_;
  state: OnboardingState;
  i: number;
  busy: boolean;
  claimed: Granted | null;
  serverId: string;
  focus: Element | null;
  layer: HTMLElement;
  onKey: (e: KeyboardEvent) => void;
}

/**
 * Doubles as the identity check after a wait: work begun for an overlay compares itself with this
 * before it draws.
 */
let current: Overlay | null = null;
/** Set while an offer or a reopening waits for the state: a second one then stops. */
let pendingOpen = false;

/**
 * Returns a shallow copy whose steps is always an array, so the page arithmetic below can read its
 * length. With no steps the introduction is just the final page.
 */
function recordOf(ctx: AdminCtx): Record_ | null {
  const value = (ctx.state.data as Record<string, unknown> | null)?.onboarding;
  if (!value || typeof value !== 'object') return null;
  const r = value as Record_;
  return { ...r, steps: Array.isArray(r.steps) ? r.steps : [] };
}

async function readState(): Promise<OnboardingState> {
  try {
    const answer = (await tarvik.onboarding.get()) as unknown;
    if (answer && typeof answer === 'object') {
      const a = answer as Record<string, unknown>;
      // Only a literal true counts, so a missing or oddly typed field reads as false.
      return { loggedIn: a.loggedIn === true, done: a.done === true, kitClaimed: a.kitClaimed === true };
    }
  } catch {
    // Counted as not signed in: the introduction can still show.
  }
  return { loggedIn: false };
}

/**
 * Three steps make four pages: i from 0 to 2 shows a step, and i = 3 is the final page.
 */
const pages = (o: Overlay) => o.record.steps.length + 1;
const onFinal = (o: Overlay) => o.i >= o.record.steps.length;
const kitOnOffer = (o: Overlay) => !!o.record.kit && !o.state.kitClaimed && !o.claimed;
const kitFits = (o: Overlay) => !!o.record.kit && (o.record.kit.servers.length === 0 || o.record.kit.servers.includes(o.serverId));

/**
 * Falls back to a dash when the chosen id is empty or no longer in the server list.
 */
function serverName(o: Overlay): string {
  const list = (o.ctx.state.data?.servers ?? []) as { id: string; name: string }[];
  return list.find((s) => s.id === o.serverId)?.name ?? '—';
}

function stepBody(o: Overlay, step: Step): HChild[] {
  const actions: HTMLElement[] = [];
  if (step.page) {
    const page = step.page as PageId;
    // Closing with false leaves onboardingSkipped unsaved, so following a step to its page does
    // not count as having finished the introduction. The overlay goes first, as it would otherwise
    // cover the page.
    actions.push(
      h('button', { type: 'button', class: 'btn btn-secondary btn-sm', 'data-ob': 'page', onclick: () => { close(false); o.ctx.go(page); } }, t('ob.openPage', { name: t(`nav.${page}`) })),
    );
  }
  if (step.url) {
    // The local constant keeps the type narrowed to string inside the click handler, where a check
    // on step.url would no longer hold.
    const url = step.url;
    actions.push(h('button', { type: 'button', class: 'btn btn-ghost btn-sm', 'data-ob': 'link', onclick: () => void tarvik.open(url).catch(() => {}) }, icon('link'), t('ob.link')));
  }
  return [
    h('h2', { class: 'ob-heading', id: 'obHeading' }, step.title),
    h('p', { class: 'ob-text' }, step.text),
    actions.length ? h('div', { class: 'ob-actions' }, actions) : null,
  ];
}

function finalBody(o: Overlay): HChild[] {
  // Must come before the kitClaimed test: a successful claim sets both, and the other order would
  // say the kit was already taken instead of naming what was granted.
  if (o.claimed) {
    return [
      h('h2', { class: 'ob-heading', id: 'obHeading' }, t('ob.finalTitle')),
      h('p', { class: 'ob-claimed' }, icon('check'), t('ob.claimed', { title: o.claimed.title, server: o.claimed.serverName })),
      h('p', { class: 'ob-text' }, t('ob.finalText')),
    ];
  }
  const kit = o.record.kit;
  if (!kit || o.state.kitClaimed) {
    return [
      h('h2', { class: 'ob-heading', id: 'obHeading' }, t('ob.finalTitle')),
      o.state.kitClaimed ? h('p', { class: 'ob-text' }, t('ob.already')) : null,
      h('p', { class: 'ob-text' }, t('ob.finalText')),
    ];
  }
  const name = serverName(o);
  return [
    h('div', { class: 'ob-gift', 'aria-hidden': 'true' }, icon('gift')),
    h('h2', { class: 'ob-heading', id: 'obHeading' }, kit.title),
    kit.note ? h('p', { class: 'ob-text' }, kit.note) : null,
    h('p', { class: 'ob-text' }, t('ob.kitText', { n: kit.count })),
    kitFits(o)
      ? h('p', { class: 'ob-server' }, `${t('ob.kitServer')}: ${name}`)
      : h('p', { class: 'ob-server is-warn' }, pair(`Набор недоступен на сервере «${name}». Выберите другой сервер на главной странице.`, `The kit is not available on “${name}”. Choose another server on the home page.`)),
  ];
}

/**
 * The one main button, chosen by the first case that matches: next step, sign in for the kit,
 * claim it, or finish. While a call is running it is disabled in every case.
 */
function primary(o: Overlay): HTMLButtonElement {
  const button = (label: string, run: () => void, disabled = false) =>
    h('button', { type: 'button', class: 'btn btn-primary', id: 'obPrimary', disabled: disabled || o.busy, onclick: run }, label);
  if (!onFinal(o)) return button(t('ob.next'), () => { o.i += 1; paint(o); });
  if (kitOnOffer(o) && !o.state.loggedIn) return button(t('ob.loginKit'), () => void signIn(o));
  // Needs a chosen server that the kit allows; otherwise the button stays visible but disabled,
  // and finalBody shows the warning if the kit does not fit.
  if (kitOnOffer(o)) return button(t('ob.claim'), () => void claim(o, true), !o.serverId || !kitFits(o));
  // After a claim, or without a sign-in, there is nothing to report and the panel just closes. A
  // signed-in player with no kit on offer has the completion recorded first.
  return button(t('ob.finish'), () => (o.claimed || !o.state.loggedIn ? close(true) : void claim(o, false)));
}

/**
 * Rebuilds the whole panel on every change. An overlay that is no longer current is ignored, so a
 * late answer cannot draw into a closed one.
 */
function paint(o: Overlay): void {
  if (current !== o) return;
  const total = pages(o);
  const n = o.i + 1;
  // Undefined on the final page, which is what selects finalBody below.
  const step = o.record.steps[o.i];
  const segments = Array.from({ length: total }, (_, k) => h('span', { class: `ob-seg${k < o.i ? ' is-done' : k === o.i ? ' is-current' : ''}` }));
  // There is no way back once the kit is claimed. The empty span keeps two children in the foot
  // when the button is absent.
  const back =
    o.i > 0 && !o.claimed
      ? h('button', { type: 'button', class: 'btn btn-ghost', id: 'obBack', onclick: () => { o.i -= 1; paint(o); } }, t('ob.back'))
      : h('span');
  const first = o.i === 0;
  const panel = h(
    'div',
    { class: 'ob-panel' },
    h(
      'div',
      { class: 'ob-top' },
      h('div', { class: 'ob-titles' }, h('div', { class: 'ob-title' }, o.record.title), first && o.record.intro ? h('div', { class: 'ob-intro' }, o.record.intro) : null),
      h('button', { type: 'button', class: 'link-btn ob-skip', id: 'obSkip', onclick: () => close(true) }, t('ob.skip')),
    ),
    h('div', { class: 'ob-progress', role: 'progressbar', 'aria-valuemin': '1', 'aria-valuemax': String(total), 'aria-valuenow': String(n), 'aria-label': t('ob.step', { n, total }) }, segments),
    h('div', { class: 'ob-body' }, h('div', { class: 'ob-step' }, t('ob.step', { n, total })), step ? stepBody(o, step) : finalBody(o)),
    h('div', { class: 'ob-foot' }, back, primary(o)),
  );
  o.layer.replaceChildren(panel);
  o.layer.setAttribute('aria-labelledby', 'obHeading');
  // Replacing the panel removes the button that had the focus, so it is given to the new one. A
  // disabled button cannot take it, which is why the repaint after a call matters here too.
  document.getElementById('obPrimary')?.focus();
}

async function signIn(o: Overlay): Promise<void> {
  if (o.busy) return;
  o.busy = true;
  paint(o);
  try {
    await tarvik.donate.login();
    // The state is read again because the account now known may already have its kit, which
    // changes both the final text and the button.
    o.state = await readState();
  } catch (err) {
    const message = errorText(err);
    // Backing out of the sign-in is a choice, not an error, so it shows no message.
    if (message !== 'cancelled') toast(message, 'error');
  } finally {
    // Cleared before painting, or the button would be drawn disabled and stay so.
    o.busy = false;
    paint(o);
  }
}

/**
 * Reports completion, with or without the kit. On failure the panel stays open with its state
 * unchanged, so the player can press again.
 */
async function claim(o: Overlay, withKit: boolean): Promise<void> {
  if (o.busy) return;
  o.busy = true;
  paint(o);
  try {
    const answer = ((await tarvik.onboarding.complete({ claimKit: withKit, serverId: o.serverId })) ?? {}) as Record<string, unknown>;
    const kit = answer.kit && typeof answer.kit === 'object' ? (answer.kit as Record<string, unknown>) : null;
    if (kit) o.claimed = { title: String(kit.title ?? ''), serverName: String(kit.serverName ?? '') };
    else if (withKit && answer.already) UI.toast(t('ob.already'));
    // An answer of already also marks the kit as claimed, even though nothing was granted this
    // time.
    o.state = { ...o.state, done: true, kitClaimed: o.state.kitClaimed || !!kit || !!answer.already };
    // A granted kit keeps the panel open to show what was given and where; every other outcome
    // closes it.
    if (!withKit || !kit) close(true);
  } catch (err) {
    toast(errorText(err), 'error');
  } finally {
    o.busy = false;
    if (current === o) paint(o);
  }
}

/**
 * With seen set, the dismissal is saved so that the introduction stops offering itself; the panel
 * closes without waiting for that.
 */
function close(seen: boolean): void {
  const o = current;
  if (!o) return;
  o.layer.remove();
  current = null;
  // The capture flag must match the one used when adding, otherwise the listener would stay on the
  // document.
  document.removeEventListener('keydown', o.onKey, true);
  if (seen) {
    void tarvik.settings
      .set({ onboardingSkipped: true })
      .then((next) => {
        // The returned settings replace the ones in memory, so the check in offer sees the
        // dismissal without a restart.
        if (next && typeof next === 'object') (o.ctx.state as { settings: unknown }).settings = next;
      })
      .catch(() => {});
  }
  // The element focused before opening may have been redrawn away in the meantime, hence the
  // isConnected test.
  if (o.focus instanceof HTMLElement && o.focus.isConnected) o.focus.focus();
}

function openOverlay(ctx: AdminCtx, record: Record_, state: OnboardingState): void {
  const servers = (ctx.state.data?.servers ?? []) as { id: string }[];
  const layer = h('div', { class: 'ob-layer', id: 'onboarding', role: 'dialog', 'aria-modal': 'true' });
  // The server is fixed at opening: the selected one, else the first listed, else an empty id,
  // which keeps the claim disabled.
  const o: Overlay = {
    ctx,
    record,
    state,
    i: 0,
    busy: false,
    claimed: null,
    serverId: ctx.state.selected ?? servers[0]?.id ?? '',
    focus: document.activeElement,
    layer,
    onKey: (e) => {
      if (e.key !== 'Escape') return;
      // A dialog opened above the introduction takes its own Escape.
      if (document.querySelector('dialog[open]')) return;
      e.preventDefault();
      close(true);
    },
  };
  // Must precede paint, which returns at once for an overlay that is not current. The layer must
  // also be in the document by then, or the focus lookup finds no button.
  current = o;
  document.addEventListener('keydown', o.onKey, true);
  document.body.appendChild(layer);
  paint(o);
}

/**
 * With always set, the saved dismissal and the finished state are both ignored; a missing record
 * or an overlay already open still stops it.
 */
async function offer(ctx: AdminCtx, always: boolean): Promise<void> {
  const record = recordOf(ctx);
  if (!record || current || pendingOpen) return;
  if (!always && ctx.state.settings?.onboardingSkipped === true) return;
  pendingOpen = true;
  try {
    const state = await readState();
    if (!always && state.loggedIn && state.done) return;
    if (current) return;
    openOverlay(ctx, record, state);
  } finally {
    pendingOpen = false;
  }
}

export const Onboarding = {
  maybeShow: (ctx: AdminCtx) => offer(ctx, false),
  open: (ctx: AdminCtx) => offer(ctx, true),
  isOpen: () => current !== null,
};

registerModule('Onboarding', Onboarding);
