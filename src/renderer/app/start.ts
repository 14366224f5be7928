// Script load and start-up: the frame is painted before any data has arrived, then loaded.
import { isPlainObject } from '../../checks.ts';
import type { Notice, SettingsRecord } from '../../types.ts';
import { loadAttention, refreshAdmin } from './admin.ts';
import { applyBrand, applyVisualPreferences, playStartupAnimation } from './appearance.ts';
import { loadAuth } from './auth.ts';
import { renderUpdateBanner } from './banner.ts';
import { adminCtx } from './context.ts';
import { loadData } from './data.ts';
import { subscribeEvents } from './events.ts';
import { frame, labelFrame } from './frame.ts';
import { modsSnapshotFor, servers } from './helpers.ts';
import { runHook, type ShellHooks } from './hooks.ts';
import { I18N } from './kit.ts';
import { installLanguageListener } from './lang.ts';
import { renderNav } from './nav.ts';
import { callModule, globalModule, loadPage } from './pages.ts';
import { isPageId } from './page-table.ts';
import { renderSocials, renderSteam } from './rail-foot.ts';
import { bindRouting, go, pageScroll, renderPage } from './routing.ts';
import { loadDonateCfg, loadGiveaways, loadSupportUnread } from './shop.ts';
import { S } from './state.ts';
import { every, installTestClock } from './timers.ts';
import type { ShellInfo, SteamStatus, UpdateState } from './types.ts';

const SAFETY_NET_MS = 3500;
/**
 * Counted from the moment the data and the account have been loaded, not from script load.
 */
const TOUR_DELAY_MS = 1500;

/** One bridge call of start-up: a failure leaves its field as it was. */
async function attempt<T>(call: () => Promise<T>): Promise<T | undefined> {
  // Undefined stands for "the call failed", which lets callers tell it from an answer of null. The
  // call is made inside the try, so one that throws before returning a promise is covered too.
  try {
    return await call();
  } catch {
    return undefined;
  }
}

async function readSettings(): Promise<void> {
  const settings = await attempt(() => tarvik.settings.get());
  if (isPlainObject(settings)) {
    S.settings = settings as SettingsRecord;
    // The selected server follows the record; an absent or empty id becomes null. If the call
    // fails, both the record and the selection stay as they were.
    S.selected = typeof settings.selectedServer === 'string' && settings.selectedServer !== '' ? settings.selectedServer : null;
  }
}

function paintFrame(): void {
  renderNav(go);
  renderSteam();
  renderPage();
}

export function maybeOnboarding(): void {
  const tour = globalModule<{ isOpen?: () => boolean }>('UpdateTour');
  try {
    // The introduction must not open over the tour. If the tour cannot say whether it is open, the
    // introduction stays away as well.
    if (typeof tour?.isOpen === 'function' && tour.isOpen()) return;
  } catch {
    return;
  }
  const shown = callModule('Onboarding', 'maybeShow', adminCtx);
  // The module may answer with a promise; a rejection is dropped here so that it does not surface
  // as unhandled.
  if (shown instanceof Promise) shown.catch(() => {});
}

async function showTourOrOnboarding(): Promise<void> {
  const tour = globalModule<{ maybeShow?: (ctx: unknown) => unknown }>('UpdateTour');
  let shown: unknown = false;
  try {
    // A truthy answer means the tour was shown. An absent module, a falsy answer or an error leads
    // to the introduction instead.
    if (typeof tour?.maybeShow === 'function') shown = await tour.maybeShow(adminCtx);
  } catch {
    shown = false;
  }
  if (!shown) maybeOnboarding();
}

/**
 * Texts are fixed at the time a part is drawn, so each part that carries some is drawn again.
 */
function redrawForLanguage(lang: string): void {
  labelFrame(lang);
  applyBrand();
  renderNav(go);
  renderSocials();
  renderSteam();
  renderUpdateBanner();
  renderPage();
}

const followUps = {
  refreshAdmin,
  loadAuth,
  loadDonateCfg,
  loadGiveaways,
  maybeOnboarding,
};

/** What runs once when the page's script loads. */
export function boot(): void {
  // The first function is async so that a hook that throws becomes a rejected promise; the second
  // turns an unknown page id into a rejection instead of trying to load it.
  installTestClock(
    async (name, ...args) => runHook(name as keyof ShellHooks, ...(args as Parameters<ShellHooks[keyof ShellHooks]>)),
    (id) => (isPageId(id) ? loadPage(id) : Promise.reject(new Error(`no such page: ${id}`))),
  );
  bindRouting(adminCtx);
  const content = frame.content();
  // The page id is read at each scroll event, so the position is filed under the page open at that
  // moment.
  content?.addEventListener('scroll', () => pageScroll.set(S.page, content.scrollTop), { passive: true });
  // Subscribed before start() is called, so events that arrive during its long chain of awaits
  // already have a listener.
  subscribeEvents(followUps);
  wireWindowButtons();
  const slot = frame.langSlot();
  if (slot) slot.replaceChildren(I18N.langToggle());
  installLanguageListener(redrawForLanguage);
  labelFrame(I18N.lang);
  // A fallback for when the first calls of start() hang. Normally start() plays the animation
  // sooner, so the function has to cope with being called twice.
  setTimeout(playStartupAnimation, SAFETY_NET_MS);
  void start();
}

function wireWindowButtons(): void {
  // A button that is not in the document is skipped, and a failed window call is ignored.
  const wire = (id: string, action: () => Promise<unknown>) =>
    document.getElementById(id)?.addEventListener('click', () => void action().catch(() => {}));
  wire('winMin', () => tarvik.win.minimize());
  wire('winMax', () => tarvik.win.maximize());
  wire('winClose', () => tarvik.win.close());
}

function refreshHomeStatus(): void {
  if (S.page === 'home') runHook('refreshStatus');
}

export async function start(): Promise<void> {
  // Just the launcher information and the settings are awaited before the first paint; the slower
  // rest follows it.
  const info = await attempt(() => tarvik.appInfo());
  if (isPlainObject(info)) S.info = info as ShellInfo;
  await readSettings();
  applyVisualPreferences();
  applyBrand();
  paintFrame();
  // The first callback runs before the browser paints the new frame, the second in the frame
  // after, so the animation begins over something already on screen.
  requestAnimationFrame(() => requestAnimationFrame(playStartupAnimation));

  const update = await attempt(() => tarvik.update.state());
  if (isPlainObject(update)) S.update = update as unknown as UpdateState;
  const notices = await attempt(() => tarvik.notices());
  // A failed call keeps the notices held so far; an answer that is not a list empties them.
  if (notices !== undefined) S.notices = Array.isArray(notices) ? (notices as Notice[]) : [];
  // Read a second time, so a setting or selection changed since the first paint is in the next
  // one.
  await readSettings();
  const steam = await attempt(() => tarvik.steam.status());
  // Only a literal true counts as ok, which makes the field a plain boolean whatever was sent.
  if (isPlainObject(steam)) S.steam = { ...(steam as unknown as SteamStatus), ok: steam.ok === true };
  paintFrame();
  renderUpdateBanner();

  // Everything below, the timers included, waits for the data and then the account. The ready mark
  // is set between the two.
  await loadData();
  document.documentElement.dataset.ready = '1';
  await loadAuth();

  callModule('ChatHub', 'refresh');
  every('chat', 3500, () => callModule('ChatHub', 'refresh'));
  setTimeout(() => void showTourOrOnboarding(), TOUR_DELAY_MS);
  runHook('loadStreams');
  every('streams', 120_000, () => runHook('loadStreams'));
  // Not awaited, so a slow shop or giveaways answer holds up nothing after it.
  void loadDonateCfg();
  void loadGiveaways();
  runHook('loadNotifs');
  every('giveaways', 300_000, loadGiveaways);
  every('donateCfg', 300_000, loadDonateCfg);
  every('notifs', 30_000, () => runHook('loadNotifs'));
  runHook('loadReminders');
  every('attention', 60_000, loadAttention);
  every('admin', 15_000, refreshAdmin);
  void loadSupportUnread();
  every('support', 120_000, loadSupportUnread);

  // This one is awaited: the status, data, ping and restart timers further down start after the
  // mods check has ended, whether or not it succeeded.
  const mods = await attempt(() => tarvik.mods.check());
  // A snapshot that names another server than the one selected now is dropped, as the mods event does.
  const taken = mods === undefined ? undefined : modsSnapshotFor(mods, S.selected);
  // Undefined covers both a failed check and a snapshot for another server, and keeps what S.mods
  // held.
  if (taken !== undefined) S.mods = taken;
  renderNav(go);
  if (S.page === 'home') runHook('updateConnect');

  // loadAttention waits for refreshAdmin, but the pair runs beside the rest of this function.
  void refreshAdmin().then(async () => {
    await loadAttention();
    // Tested after both awaits, so it goes by the page and server list of that moment.
    if (S.page === 'home' && S.data && servers().length === 0) runHook('renderPlate');
  });

  refreshHomeStatus();
  every('homeStatus', 5000, refreshHomeStatus);
  // Coming back to the window refreshes at once instead of waiting up to five seconds for the
  // timer.
  window.addEventListener('focus', refreshHomeStatus);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') refreshHomeStatus();
  });

  every('data', 30_000, loadData);
  runHook('loadPing');
  every('ping', 30_000, () => runHook('loadPing'));
  every('restart', 30_000, () => runHook('tickRestart'));
}
