// The settings page (page id `settings`): every control saves its key at once through the main
// process, which cleans the value and answers the stored record; a control whose save fails shows
// the stored value again. Also the server list, sign-out, the introduction and tour, and the
// launcher's version with its update button.
import { isPlainObject } from '../../../checks.ts';
import type { SettingsRecord } from '../../../types.ts';
import { applyVisualPreferences } from '../appearance.ts';
import { frame } from '../frame.ts';
import { hiddenServers, servers } from '../helpers.ts';
import { extendShell, hooks } from '../hooks.ts';
import { errorText, h, I18N, icon, pair, t, toast, UI } from '../kit.ts';
import { callModule, globalModule, registerPage } from '../pages.ts';
import { cancelPageSignIn } from '../page-sign-in.ts';
import { renderHome } from '../routing.ts';
import { S } from '../state.ts';
import type { AdminCtx } from '../types.ts';
import { renderSettingsUpdate, requestLauncherUpdate, updateButtonText, updateLauncher, updateText } from './update.ts';

export { updateText, updateButtonText, renderSettingsUpdate, requestLauncherUpdate, updateLauncher };

const PAGE_ID = 'settingsPage';
/**
 * This limits typing alone. A browser does not apply maxlength to a value set by script, so a
 * longer Steam name put in by gameForm still shows whole.
 */
const NICK_MAX = 32;
// The store keeps at most this much of the launch parameters.
const PARAMS_MAX = 300;

/**
 * Set when the router renders the page, and read at click time by the tour and introduction
 * buttons. The page's own redraws call renderSettings directly and keep the context from the last
 * render.
 */
let ctxRef: AdminCtx | null = null;
/** The Browse button's dialog is open. */
let picking = false;
/** Each drawing bumps it; an answer for an older drawing changes nothing. */
let drawing = 0;

/**
 * Asks the state, not the document. Code that resumes after an await uses it, because the player
 * may have opened another page in the meantime.
 */
function shown(): boolean {
  return S.page === 'settings';
}

/** Saves one control's patch; true when the main process stored it. */
async function save(patch: Partial<SettingsRecord>): Promise<boolean> {
  // A failure is told to the player here and turned into false, so callers chain on the boolean
  // and need no catch of their own.
  try {
    const answer = await tarvik.settings.set(patch);
    // The answer replaces the whole record instead of merging the patch, so a value that the main
    // process cleaned is what the controls show next. An answer that is not a plain object leaves
    // the old record, and the save still counts as done.
    if (isPlainObject(answer)) S.settings = answer;
    // Must come after the record is replaced. It runs for every key, since this function does not
    // look at what the patch holds.
    applyVisualPreferences();
    return true;
  } catch (err) {
    toast(errorText(err), 'error');
    return false;
  }
}

/** Each tick box on screen with its rule for "on". */
const tickRules = new Map<HTMLInputElement, (s: SettingsRecord | null) => boolean>();

/**
 * Shows the stored record in every tick box, drop-down and choice on screen. A drawing made while
 * a save was on its way showed the value from before it; the answer puts the controls right.
 */
function syncControls(): void {
  // Boxes from an earlier drawing are dropped on the way; deleting the entry being visited does
  // not disturb a Map's iteration. A new box cannot be dropped too early, because renderSettings
  // builds and attaches the page in one synchronous run.
  for (const [box, isOn] of tickRules) {
    if (!box.isConnected) tickRules.delete(box);
    else box.checked = isOn(S.settings);
  }
  // From here on the values are looked up by the data-key name. With no record the drop-downs and
  // choices stay as they are, while the tick boxes above have already fallen back to their rules
  // for null.
  const record = S.settings as Record<string, unknown> | null;
  if (!record) return;
  for (const control of document.querySelectorAll<HTMLSelectElement>(`#${PAGE_ID} select[data-key]`)) {
    const value = record[control.dataset.key!];
    // A key the record lacks leaves the drop-down alone, so it goes on showing the default it was
    // drawn with. The failure branch in select relies on knowing this.
    if (typeof value === 'string' && value !== '') control.value = value;
  }
  for (const group of document.querySelectorAll<HTMLElement>(`#${PAGE_ID} .set-radio[data-key]`)) paintChoice(group, record[group.dataset.key!]);
}

/**
 * The comparison is strict, so an undefined choice turns every button off. The class and
 * aria-checked are set together to keep what is seen and what a screen reader says the same.
 */
function paintChoice(group: HTMLElement, chosen: unknown): void {
  for (const b of group.querySelectorAll<HTMLButtonElement>('button[data-value]')) {
    const on = b.dataset.value === chosen;
    b.classList.toggle('on', on);
    b.setAttribute('aria-checked', on ? 'true' : 'false');
  }
}

/** A tick box saving `key`; after a failed save it shows the stored value again. */
function tick(label: string, note: string | null, isOn: (s: SettingsRecord | null) => boolean, key: keyof SettingsRecord): HTMLElement {
  // No handler is given to the checkbox; the change listener below does the saving, because it
  // needs to act again once the save has ended.
  const row = UI.checkbox(label, isOn(S.settings), null, note);
  const box = row.querySelector('input')!;
  box.dataset.key = key;
  // This registration is what lets syncControls find the box; the data-key set above plays no part
  // there.
  tickRules.set(box, isOn);
  box.addEventListener('change', () => {
    // Runs after success and failure alike. If compactMenu is stored as false and the player ticks
    // it, a failed save leaves the record at false, so the rule answers false and the tick goes
    // away again.
    void save({ [key]: box.checked }).then(syncControls);
  });
  return row;
}

function select<V extends string>(label: string, key: keyof SettingsRecord, options: [V, string][], current: V): HTMLElement {
  const control = h('select', { 'data-key': key }, options.map(([value, text]) => h('option', { value, selected: value === current ? 'selected' : null }, text)));
  // Set again after the options exist, so the drop-down starts on the current value whatever the
  // selected attributes did.
  control.value = current;
  control.addEventListener('change', () => {
    const value = control.value as V;
    void save({ [key]: value }).then((ok) => {
      syncControls();
      // syncControls skips a key that is not in the record, so a failed first save has to be
      // undone here. With interfaceDensity absent and the box drawn as "comfortable", picking
      // "compact" and failing brings "comfortable" back.
      if (!ok && control.isConnected && S.settings?.[key] === undefined) control.value = current;
    });
  });
  return UI.field(label, control);
}

function section(title: string, ...body: (Node | null)[]): HTMLElement {
  return h('section', { class: 'set-section' }, h('h2', { class: 'set-head' }, title), ...body);
}

// --- the server list ---

async function toggleServer(id: string, show: boolean): Promise<void> {
  const list = servers();
  // Starts from the stored list without this id. Showing a server therefore just saves the shorter
  // list, and hiding one adds the id once even if it was already there.
  const hidden = hiddenServers().filter((x) => x !== id);
  if (!show) {
    // Counted before the change, so the server being hidden is still included. With three servers
    // and two hidden the count is 1 and the request is refused; with one hidden it is 2, and one
    // stays visible.
    const visible = list.filter((s) => !hiddenServers().includes(s.id)).length;
    if (visible <= 1) {
      toast(t('set.serversKeepOne'), 'error');
      // The browser has already flipped the tick. These boxes are not in tickRules, so a redraw is
      // what puts them back.
      return void renderSettings();
    }
    hidden.push(id);
  }
  // save has already shown the error; the redraw returns the box to the stored state.
  if (!(await save({ hiddenServers: hidden }))) return void renderSettings();
  // Read again because save replaced the record, and the stored list may differ from the one sent.
  const now = hiddenServers();
  // Hiding the selected server moves the selection to the first one still visible, in list order.
  // With A, B and C, where A is selected and then hidden, B is chosen. With no candidate or no
  // selectServer hook, the plain redraw below runs.
  if (!show && id === S.selected) {
    const first = list.find((s) => !now.includes(s.id));
    if (first && hooks.selectServer) {
      // The switch draws the page again when it ends.
      await hooks.selectServer(first.id).catch(() => {});
      return;
    }
  }
  // The page is checked after the awaits: the player may have gone elsewhere, and the home page is
  // drawn again if that is where they are now.
  if (shown()) void renderSettings();
  if (S.page === 'home') renderHome();
}

function serverList(): HTMLElement | null {
  const list = servers();
  // No servers means no section at all, rather than a heading over an empty list.
  if (list.length === 0) return null;
  const hidden = new Set(hiddenServers());
  return section(
    t('set.servers'),
    h('p', { class: 'set-text' }, t('set.serversHint')),
    h(
      'div',
      { class: 'set-list', id: 'setServers' },
      list.map((s) => {
        // The tick means visible, the reverse of the stored list, which names the hidden ones. A
        // server whose name is not a string is labelled with its id.
        const row = UI.checkbox(typeof s.name === 'string' ? s.name : s.id, !hidden.has(s.id), (on) => void toggleServer(s.id, on), hidden.has(s.id) ? t('set.serverHidden') : t('set.serverVisible'));
        row.querySelector('input')!.dataset.server = s.id;
        return row;
      }),
    ),
  );
}

// --- the game form ---

function textInput(key: 'nickname' | 'extraParams', value: string, max: number, placeholder: string, patch: (text: string) => Partial<SettingsRecord>): HTMLInputElement {
  const input = h('input', { type: 'text', 'data-key': key, maxlength: String(max), value, placeholder, spellcheck: 'false' });
  // The change event comes when the player leaves the field or presses Enter, so one edit makes
  // one save and not one per letter.
  input.addEventListener('change', () => {
    void save(patch(input.value)).then((ok) => {
      // The store cleans what was typed; the field shows what it kept.
      if (ok && key === 'extraParams') input.value = S.settings?.extraParams ?? input.value;
      // While the answer still has nicknameAuto on, the stored nickname is not what this form
      // displays (gameForm shows the Steam name then), so the field is left as typed.
      if (ok && key === 'nickname' && S.settings?.nicknameAuto !== true) input.value = S.settings?.nickname ?? input.value;
      if (!ok) input.value = value;
    });
  });
  return input;
}

function dayzField(dayzDir: string | null, mine: number): HTMLElement {
  // Uses the input declared further down. That works because the first call comes after the
  // declaration; calling it any earlier would throw.
  const show = (dir: string | null) => {
    input.value = dir ?? t('set.notFound');
    input.title = dir ?? '';
  };
  // Read-only, so the folder changes through the dialog and a mistyped path cannot be saved from
  // here.
  const input = h('input', { type: 'text', id: 'setDayzDir', readonly: 'readonly' });
  show(dayzDir);
  // Drawn disabled if a dialog from an earlier drawing is still open.
  const pick = h('button', { type: 'button', id: 'setPickDayz', class: 'btn btn-secondary btn-sm', disabled: picking }, icon('folder'), t('set.pick'));
  pick.addEventListener('click', () => {
    if (picking) return;
    // Kept in the module and not on the button, so a button drawn later cannot open a second
    // dialog beside the first.
    picking = true;
    pick.disabled = true;
    void (async () => {
      try {
        const answer = await tarvik.settings.pickDayz();
        if (isPlainObject(answer)) S.settings = answer;
        // The path is read from the game information, the same source renderSettings uses, and not
        // from the settings record just received.
        const info = await tarvik.game.info().catch(() => null);
        if (mine === drawing) show(typeof info?.dayzDir === 'string' && info.dayzDir !== '' ? info.dayzDir : null);
      } catch (err) {
        toast(errorText(err), 'error');
      } finally {
        // In the finally block, so a dialog that failed does not leave the button locked until a
        // restart.
        picking = false;
        pick.disabled = false;
        // A redraw while the dialog was open drew a new button, disabled while picking.
        const shown = document.getElementById('setPickDayz');
        // Here "shown" is the button found by id and hides the function of the same name inside
        // this block.
        if (shown instanceof HTMLButtonElement) shown.disabled = false;
      }
    })();
  });
  return UI.field(t('set.dayzDir'), h('div', { class: 'set-inline' }, input, pick), t('set.dayzHint'));
}

function gameForm(dayzDir: string | null, mine: number): HTMLElement {
  const s = S.settings;
  const steamName = S.auth?.playerName ?? '';
  // With the automatic nickname on, the field shows the Steam name, whatever nickname the record
  // holds.
  const auto = s?.nicknameAuto === true;
  // Typing a name sends nicknameAuto as false in the same patch. Saved without it, the next
  // drawing would show the Steam name in place of the typed one.
  const nick = textInput('nickname', auto ? steamName : (s?.nickname ?? ''), NICK_MAX, steamName || t('prof.nameUnavailable'), (text) => ({ nickname: text, nicknameAuto: false }));
  const params = textInput('extraParams', s?.extraParams ?? '', PARAMS_MAX, '-cpuCount=4 -noPause', (text) => ({ extraParams: text }));
  return section(
    t('set.game'),
    h('div', { class: 'set-form' }, UI.field(t('set.nick'), nick, t('set.nickHint')), dayzField(dayzDir, mine), UI.field(t('set.extraParams'), params, t('set.extraParamsHint'))),
  );
}

// --- after the game starts ---

function afterLaunch(): HTMLElement {
  const options: ['minimize' | 'close' | 'none', string][] = [
    ['minimize', t('set.minimize')],
    ['close', t('set.close')],
    ['none', t('set.none')],
  ];
  // The data-key and the set-radio class are what syncControls searches for to repaint this group.
  const group = h('div', { class: 'set-radio', role: 'radiogroup', id: 'setAfterLaunch', 'data-key': 'afterLaunch', 'aria-label': t('set.after') });
  for (const [value, label] of options) {
    group.appendChild(
      h(
        'button',
        {
          type: 'button',
          role: 'radio',
          'data-value': value,
          onclick: () => {
            // Shown at once; the stored choice is painted again when the save has ended.
            for (const b of group.querySelectorAll<HTMLButtonElement>('button')) b.classList.toggle('on', b.dataset.value === value);
            // The repaint reads the record, so it also undoes a failure: with "minimize" stored, a
            // click on "close" that cannot be saved lights "minimize" again. aria-checked is not
            // touched by the click and is brought up to date here.
            void save({ afterLaunch: value }).then(syncControls);
          },
        },
        label,
      ),
    );
  }
  // With nothing stored no button is marked.
  paintChoice(group, S.settings?.afterLaunch);
  return section(t('set.after'), group);
}

// --- the account ---

function signOut(button: HTMLButtonElement): void {
  // The disabled state doubles as the "already running" flag, so a second press does not start
  // another sign-out.
  if (button.disabled) return;
  button.disabled = true;
  const profile = globalModule<{ logout?: () => unknown }>('ProfilePage');
  // The profile page's own logout is preferred when that module offers one. Its result is wrapped
  // because it need not be a promise, and the finally below needs one. The direct call to the main
  // process brings its own messages.
  const done = typeof profile?.logout === 'function'
    ? Promise.resolve(callModule('ProfilePage', 'logout'))
    : tarvik.auth.logout().then(
        () => toast(t('auth.logoutDone')),
        (err: unknown) => toast(errorText(err), 'error'),
      );
  void done.finally(() => {
    button.disabled = false;
  });
}

/** This card's own sign-in: running, and the main process's answer to the last one that failed. */
const signIn = { loggingIn: false, failed: '' };

async function startSignIn(): Promise<void> {
  if (signIn.loggingIn) return;
  // Both fields are set before the redraw, because account() reads them to choose the button and
  // the text.
  signIn.loggingIn = true;
  signIn.failed = '';
  redrawAccount();
  try {
    await tarvik.donate.login();
    toast(t('common.loginDone'));
  } catch (err) {
    // The comparison below needs errorText to hand back the bare word "cancelled"; if it were
    // wrapped or translated, a cancelled sign-in would show as a failure.
    const message = errorText(err);
    // A sign-in the player cancelled leaves the card as it was before.
    if (message !== 'cancelled') signIn.failed = message;
  } finally {
    // Cleared before the redraw; the other way round the card would keep its cancel button after
    // the sign-in had ended.
    signIn.loggingIn = false;
    redrawAccount();
  }
}

/** What the card says: signed in, waiting on the page the browser opened, the last failure, or signed out. */
function accountText(signedIn: boolean): string {
  // The order decides: being signed in wins over a running attempt, and that wins over an old
  // failure. An empty failure text falls through to "signed out".
  if (signedIn) return t('set.loginSteam');
  if (signIn.loggingIn) return t('set.loginBrowser');
  return signIn.failed || t('set.signedOut');
}

function account(): HTMLElement {
  const signedIn = typeof S.auth?.playerSteamId === 'string' && S.auth.playerSteamId !== '';
  let button: HTMLButtonElement;
  if (signedIn) {
    button = h('button', { type: 'button', id: 'setLogout', class: 'btn btn-secondary btn-sm' }, icon('logout'), t('auth.logout'));
    button.addEventListener('click', () => signOut(button));
  } else if (signIn.loggingIn) {
    button = h('button', { type: 'button', id: 'setLoginCancel', class: 'btn btn-secondary btn-sm' }, t('common.loginCancel'));
    // Pressing it does not redraw the card from here; that happens when the login call in
    // startSignIn ends.
    button.addEventListener('click', cancelPageSignIn);
  } else {
    button = h('button', { type: 'button', id: 'setLogin', class: 'btn btn-primary btn-sm' }, icon('steam'), t('common.loginSteam'));
    button.addEventListener('click', () => void startSignIn());
  }
  // True in just the case where accountText returns the failure, so the warning colour does not
  // land on another message.
  const failed = !signedIn && !signIn.loggingIn && signIn.failed !== '';
  const card = section(t('set.account'), h('p', { class: failed ? 'set-text set-warn' : 'set-text', id: 'setAccountText' }, accountText(signedIn)), h('div', {}, button));
  // redrawAccount finds the card by this id, so each replacement has to carry it too.
  card.id = 'setAccount';
  return card;
}

/**
 * Swaps this one card and leaves the rest of the page, so half-typed text in the game form and the
 * scroll position survive a sign-in.
 */
function redrawAccount(): void {
  const card = document.getElementById('setAccount');
  if (shown() && card) card.replaceWith(account());
}

// --- about ---

function about(): HTMLElement {
  const tour = h('button', { type: 'button', id: 'setTour', class: 'btn btn-secondary btn-sm' }, pair('Показать знакомство с обновлением', 'Show feature tour'));
  // The context is read at the click. The extra true sets this call apart from the one at
  // start-up, which passes the context alone.
  tour.addEventListener('click', () => void callModule('UpdateTour', 'maybeShow', ctxRef, true));
  // Drawn without its disabled state; renderSettingsUpdate finds the button by this id and sets
  // that once the page is in the document.
  const button = h('button', { type: 'button', id: 'launcherUpdateButton', class: 'btn btn-primary btn-sm' }, updateButtonText());
  button.addEventListener('click', () => void updateLauncher());
  return section(
    t('set.about'),
    h('div', {}, tour),
    h('p', { class: 'set-text', id: 'setAbout' }, t('set.aboutText', { v: S.info?.version ?? '', url: S.info?.apiUrl ?? '' })),
    h('p', { class: 'set-text', id: 'launcherUpdateStatus' }, updateText()),
    h('div', {}, button),
    runtimeNote(),
  );
}

const RUNTIME_DOWNLOAD = 'https://aka.ms/vs/17/release/vc_redist.x64.exe';

/** What Windows lacks for the saved sign-in and Steam, and where to get it; nothing when all is there. */
function runtimeNote(): HTMLElement | null {
  // Entries that are not strings are removed before the cut, so they do not use up one of the five
  // places. Seven file names show as the first five.
  const missing = Array.isArray(S.info?.missingRuntime) ? S.info.missingRuntime.filter((d): d is string => typeof d === 'string').slice(0, 5) : [];
  if (missing.length === 0) return null;
  const files = missing.join(', ');
  return h(
    'p',
    { class: 'set-text set-warn', id: 'setRuntime' },
    pair(
      `Не установлен Microsoft Visual C++ (x64): нет ${files}. Без него не работают сохранение входа и Steam. Установите пакет ${RUNTIME_DOWNLOAD} и перезапустите лаунчер.`,
      `Microsoft Visual C++ (x64) is not installed: ${files} is missing. Without it, the saved sign-in and Steam do not work. Install ${RUNTIME_DOWNLOAD} and restart the launcher.`,
    ),
  );
}

function page(dayzDir: string | null, mine: number): HTMLElement {
  // The rules given to tick below carry the defaults: "=== true" leaves an absent key off, "!==
  // false" leaves it on. A record with neither key shows autoStart unticked and telemetry ticked.
  const s = S.settings;
  const density = s?.interfaceDensity === 'compact' ? 'compact' : 'comfortable';
  // Any value outside the three choices counts as "rich", so the drop-down has a matching option:
  // "off" stays "off", an absent level becomes "rich".
  const motion = s?.motionLevel === 'subtle' || s?.motionLevel === 'off' ? s.motionLevel : 'rich';
  // The introduction can be reopened from here when the loaded data carries an onboarding object;
  // otherwise its section is left out.
  const onboarding = isPlainObject((S.data as Record<string, unknown> | null)?.onboarding);
  const lang = h('div', { id: 'setLang' }, I18N.langToggle());
  return h(
    'div',
    { id: PAGE_ID, class: 'page settings-page' },
    h('h1', { class: 'page-title' }, t('set.title')),
    h('p', { class: 'page-sub' }, t('set.sub')),
    h(
      'div',
      { class: 'set-grid' },
      section(t('set.lang'), lang),
      serverList(),
      section(
        pair('Оформление и анимации', 'Appearance and motion'),
        h(
          'div',
          { class: 'set-form' },
          tick(pair('Компактное меню', 'Compact navigation'), null, (x) => x?.compactMenu === true, 'compactMenu'),
          select(pair('Плотность интерфейса', 'Interface density'), 'interfaceDensity', [['comfortable', pair('Свободный', 'Comfortable')], ['compact', pair('Компактный', 'Compact')]], density),
          tick(pair('Единый стиль карточек', 'Unified card style'), pair('Общее оформление новостей, товаров и розыгрышей. Можно выключить.', 'Consistent cards for news, products and giveaways.'), (x) => x?.unifiedCards !== false, 'unifiedCards'),
          select(pair('Анимации', 'Animations'), 'motionLevel', [['rich', pair('Плавные и выразительные', 'Full')], ['subtle', pair('Сдержанные', 'Subtle')], ['off', pair('Выключены', 'Off')]], motion),
        ),
      ),
      account(),
      section(t('set.shotsTitle'), tick(t('set.shots'), t('set.shotsHint'), (x) => x?.shotsNotify !== false, 'shotsNotify')),
      onboarding
        ? section(
            t('set.onboarding'),
            h('p', { class: 'set-text' }, t('set.onboardingText')),
            h('button', { type: 'button', id: 'setOnboarding', class: 'btn btn-secondary btn-sm', onclick: () => void callModule('Onboarding', 'open', ctxRef) }, t('set.onboardingAgain')),
          )
        : null,
      gameForm(dayzDir, mine),
      section(t('set.stats'), tick(t('set.telemetry'), t('set.telemetryHint'), (x) => x?.telemetry !== false, 'telemetry')),
      section(t('set.mods'), tick(t('set.autoUpdate'), t('set.autoUpdateHint'), (x) => x?.autoUpdate === true, 'autoUpdate')),
      afterLaunch(),
      section(
        t('set.launcher'),
        h(
          'div',
          { class: 'set-form' },
          tick(t('set.autoStart'), t('set.autoStartHint'), (x) => x?.autoStart === true, 'autoStart'),
          tick(t('set.tray'), t('set.trayHint'), (x) => x?.minimizeToTray !== false, 'minimizeToTray'),
          tick(t('set.notifyPopups'), t('set.notifyPopupsHint'), (x) => x?.notifyPopups !== false, 'notifyPopups'),
          tick(t('set.notifyFav'), t('set.notifyFavHint'), (x) => x?.notifyFavorite !== false, 'notifyFavorite'),
          tick(t('set.autoConnect'), t('set.autoConnectHint'), (x) => x?.autoConnect === true, 'autoConnect'),
        ),
      ),
      about(),
    ),
  );
}

/** Settings that could be neither held nor fetched: a message with a retry, never a blank page. */
function unavailable(content: HTMLElement): void {
  content.replaceChildren(
    h(
      'div',
      { id: PAGE_ID, class: 'page settings-page' },
      UI.emptyState(t('set.title'), pair('Не удалось загрузить настройки.', 'Could not load the settings.'), { label: t('common.retry'), onclick: () => void renderSettings() }),
    ),
  );
}

/** Draws the whole page into the content area, then its update block. */
export async function renderSettings(): Promise<void> {
  // Taken before the first await. If a second call starts while this one waits, the counter goes
  // from 4 to 5, and this one, still holding 4, stops at the check below without drawing.
  const mine = ++drawing;
  // Asked for when nothing is held yet; after that, save and the folder dialog keep the record
  // current. The retry button comes through here again.
  if (!S.settings) {
    try {
      const record = await tarvik.settings.get();
      if (isPlainObject(record)) S.settings = record;
    } catch {
      // Shown below as a message with a retry.
    }
  }
  // Fetched for each drawing. A failure does not stop the page; the folder field then says it was
  // not found.
  const info = await tarvik.game.info().catch(() => null);
  if (mine !== drawing || !shown()) return;
  const content = frame.content();
  if (!content) return;
  if (!S.settings) return unavailable(content);
  const dayzDir = typeof info?.dayzDir === 'string' && info.dayzDir !== '' ? info.dayzDir : null;
  // Read before the children are replaced, since emptying the area can reset its scroll position,
  // and put back once the new page gives it height.
  const top = content.scrollTop;
  // Has to come before page(), which registers the new boxes through tick; clearing afterwards
  // would cut them off from syncControls.
  tickRules.clear();
  content.replaceChildren(page(dayzDir, mine));
  content.scrollTop = top;
  // Looks its elements up in the document, so it must follow the replacement above.
  renderSettingsUpdate();
}

registerPage('settings', {
  render: (_container: HTMLElement, ctx: AdminCtx) => {
    ctxRef = ctx;
    // A failed sign-in is said while the player is here; coming back starts afresh.
    signIn.failed = '';
    return renderSettings();
  },
});

// Runs as this module loads, like the registration above, so both functions are on the shell
// before the page has been opened.
extendShell({ renderSettingsUpdate, requestLauncherUpdate });
