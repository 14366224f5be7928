// The connect row and the mods line: what the button says and does at every moment, and the
// press that starts a connect.
import { isPlainObject } from '../../../checks.ts';
import { joinProblem } from '../../../shared/readers/server.ts';
import type { ServerRecord } from '../../../types.ts';
import { keepingFocus } from '../focus.ts';
import { byId } from '../frame.ts';
import { compareVersions, connectFailedText, currentServer, pct } from '../helpers.ts';
import { fmtLeft } from './facts.ts';
import { nextRestart } from './model.ts';
import { setConnectAction } from './connect-action.ts';
import { estimatedServerNow, numberOf, onlineState, textOf } from './view-state.ts';
import { UI, errorText, h, pair, setText, t, toast } from '../kit.ts';
import { go } from '../routing.ts';
import { adoptServer } from '../server-switch.ts';
import { S, shell } from '../state.ts';
import type { ModsSnapshot, ModsSummary } from '../types.ts';

/**
 * What connectView decides and updateConnect paints. A left-out field has a meaning of its own: no
 * `sub` empties the second line, no `progress` draws the fill at 0%, no `cls` leaves the plain
 * button, and no `action` clears the stored press.
 */
export interface ConnectView {
  label: string;
  sub?: string;
  disabled?: boolean;
  cancel?: boolean;
  action?: () => void;
  progress?: number;
  cls?: 'progress' | 'state-error' | 'state-ok';
}

/**
 * Whole minutes, compared inclusively in readyRow: a restart 10 minutes away replaces the
 * sub-line, one 11 minutes away does not.
 */
const RESTART_WARN_MIN = 10;

/**
 * The fields stay `unknown` because modsOf only proves that each entry is a plain object; read
 * them through numberOf or compare them with a literal.
 */
interface ModRecord {
  status?: unknown;
  bytesTotal?: unknown;
  bytesDone?: unknown;
  size?: unknown;
}

/** The held mods snapshot when it is the current server's. */
function serverSnapshot(server: ServerRecord | null): ModsSnapshot | null {
  const snap = S.mods;
  // A snapshot of another server counts as none, so after a switch the previous server's mods
  // neither fill the bar nor choose the label.
  return server && isPlainObject(snap) && snap.serverId === server.id ? snap : null;
}

function modsOf(snap: ModsSnapshot | null): ModRecord[] {
  return Array.isArray(snap?.mods) ? (snap.mods.filter(isPlainObject) as ModRecord[]) : [];
}

/**
 * Weighs progress by bytes, so a large mod moves the bar more than a small one. With one mod of
 * 300 bytes `ok` and another of 100 with 50 done, pct gets 350 of 400.
 */
function progressOf(snap: ModsSnapshot | null): number {
  if (!snap) return 0;
  let total = 0;
  let done = 0;
  for (const mod of modsOf(snap)) {
    // A zero `bytesTotal` falls through to `size`, so a mod with only its size known still has
    // weight.
    const size = numberOf(mod.bytesTotal) || numberOf(mod.size);
    total += size;
    // A finished mod counts in full whatever its `bytesDone` says; otherwise a missing counter
    // would hold the bar back.
    done += mod.status === 'ok' ? size : numberOf(mod.bytesDone);
  }
  // With no size known for any mod, progress falls back to the number of finished mods in the
  // summary; a total of zero there gives 0 instead of reaching pct.
  if (total !== 0) return pct(done, total);
  const summary = snap.summary;
  return summary && numberOf(summary.total) > 0 ? pct(numberOf(summary.ok), numberOf(summary.total)) : 0;
}

/** The download sub-line: bytes done of total, mods left, then speed and time left when known. */
export function dlSubText(summary: ModsSummary | null | undefined): string {
  const s = summary ?? {};
  let text = t('conn.dlSub', { done: UI.formatBytes(s.bytesDone), total: UI.formatBytes(s.bytesTotal), mods: UI.modsWord(numberOf(s.needed)) });
  const speed = UI.formatSpeed(s.speed);
  if (speed) text += ` · ${speed}`;
  const eta = UI.formatEta(s.etaSec);
  if (eta) text += ` · ${t('conn.eta', { t: eta })}`;
  return text;
}

/**
 * The rows shown while updateRequired holds. Any state other than `ready` and `downloading`, a
 * missing update record included, ends in the last row, which offers a new check.
 */
function updateRows(): ConnectView {
  const u = S.update;
  const needed = pair('Для подключения нужна новая версия лаунчера', 'A launcher update is required to play');
  if (u?.state === 'ready') {
    return {
      label: pair('Установить обновление', 'Install launcher update'),
      sub: needed,
      action: () => void tarvik.update.install().catch((err: unknown) => toast(errorText(err), 'error')),
    };
  }
  if (u?.state === 'downloading') {
    // Held within 0 to 100 here because the same number is printed in the sub-line as well as used
    // for the fill.
    const p = Math.max(0, Math.min(100, numberOf(u.percent)));
    return { label: pair('Обновление лаунчера', 'Updating launcher'), sub: `${p}%`, disabled: true, cls: 'progress', progress: p };
  }
  // A reported update error takes the place of the general explanation, so the player sees why the
  // check has to be repeated.
  const error = typeof u?.error === 'string' && u.error !== '' ? u.error : pair('Для подключения нужна новая версия лаунчера', 'A launcher update is required');
  return {
    label: pair('Проверить обновление', 'Check launcher update'),
    sub: error,
    action: () => void tarvik.update.check().catch((err: unknown) => toast(errorText(err), 'error')),
  };
}

/**
 * Blocks playing only when the update is flagged as required, the launcher's own version is known
 * and the latest one compares as newer. An unknown own version never blocks.
 */
function updateRequired(): boolean {
  const launcher = S.data?.launcher;
  const version = S.info?.version;
  return launcher?.required === true && typeof version === 'string' && version !== '' && compareVersions(launcher.latestVersion, version) > 0;
}

/**
 * The wording follows the mods' statuses, the number comes from the summary's `needed`. Two
 * missing and none outdated reads "Install", one outdated alone "Update"; a mix, or neither kind,
 * reads "Prepare".
 */
function modsRows(snap: ModsSnapshot, summary: ModsSummary): ConnectView {
  let get = 0;
  let update = 0;
  for (const mod of modsOf(snap)) {
    if (mod.status === 'missing' || mod.status === 'queued') get++;
    else if (mod.status === 'outdated') update++;
  }
  const action = () => void doConnect();
  // Errors come before the counts: one failed mod is enough to turn the row into a repeated check.
  if (numberOf(summary.errors) > 0) return { label: pair('Проверить моды', 'Check mods'), sub: pair('Есть ошибки модов — повторим подготовку', 'Some mods failed; retry preparation'), action };
  const n = UI.modsWord(numberOf(summary.needed));
  const label =
    get > 0 && update === 0 ? pair('Установить ', 'Install ') + n : update > 0 && get === 0 ? pair('Обновить ', 'Update ') + n : pair('Подготовить ', 'Prepare ') + n;
  return { label, sub: pair('После подготовки DayZ запустится автоматически', 'Then DayZ will launch automatically'), action };
}

/**
 * Each later test overwrites `sub`, so the order is the priority: mods, then restart, then
 * offline. A server that is offline with a restart 5 minutes away shows the offline line.
 */
function readyRow(server: ServerRecord, summary: ModsSummary | null): ConnectView {
  let sub: string;
  if (summary && summary.ready === true && numberOf(summary.total) > 0) sub = t('conn.modsReady', { mods: UI.modsWord(numberOf(summary.total)) });
  else if (Array.isArray(server.mods) && server.mods.length > 0) sub = pair('Проверим локальные файлы модов и запустим DayZ', 'Check local mod files and launch DayZ');
  else sub = t('conn.noMods');
  const restart = nextRestart(server, estimatedServerNow());
  // A restart whose time has come is under way: no countdown ("Restart in now").
  if (restart && restart.min < 1) sub = pair('Сервер перезапускается — подключитесь через несколько минут', 'The server is restarting — connect in a few minutes');
  else if (restart && restart.min <= RESTART_WARN_MIN) sub = t('conn.restartSoon', { t: fmtLeft(restart.min) });
  // One status source: the plate says offline, so does the button's line (a connect is still allowed).
  if (onlineState(server.id) === 'offline') sub = pair('Сервер сейчас офлайн — подключение может не пройти', 'The server is offline now; the connection may fail');
  return { label: pair('Играть', 'Play'), sub, action: () => void doConnect(), cls: 'state-ok' };
}

/** What the connect row shows now: the first row of the table that holds. */
export function connectView(): ConnectView {
  const server = currentServer();
  if (!server) return { label: pair('Выберите сервер', 'Select a server'), disabled: true };
  if (server.demoOnly === true) {
    return {
      label: pair('Тестовый сервер', 'Demo server'),
      sub: pair('Доступен в админке для знакомства с настройками', 'Explore its settings in the admin panel'),
      disabled: true,
    };
  }
  if (joinProblem(server)) return { label: t('conn.badAddressLabel'), sub: t('conn.badAddress'), disabled: true };
  // Tested before the connect state, so a running game hides whatever row an earlier connect left
  // behind.
  if (S.gameRunning) return { label: t('conn.running'), sub: t('conn.runningSub'), disabled: true };
  const c = S.connect;
  const snap = serverSnapshot(server);
  const summary = snap && isPlainObject(snap.summary) ? snap.summary : null;
  // A connect under way owns the row and returns from here. The other states, such as `idle` and
  // `error`, match no case and go on to the update, error and mods tests below.
  switch (c.state) {
    case 'switching':
      return {
        label: pair('Завершаем предыдущую подготовку', 'Finishing previous preparation'),
        sub: pair('Новый сервер выбран. Дождитесь завершения отмены.', 'The new server is selected. Wait for the cancel to finish.'),
        disabled: true,
      };
    case 'checking':
      // The main button is disabled while `cancel` brings up the separate cancel button.
      return { label: t('conn.checking'), sub: textOf(c.step) || t('conn.checkingSub'), disabled: true, cancel: true };
    case 'downloading': {
      const progress = progressOf(snap);
      const sub = summary && numberOf(summary.bytesTotal) > 0 ? dlSubText(summary) : pair('Steam подготавливает очередь загрузки', 'Steam is preparing the download queue');
      return { label: pair('Готовность модов · ', 'Preparing mods · ') + `${progress}%`, sub, disabled: true, cancel: true, cls: 'progress', progress };
    }
    case 'launching':
      return { label: t('conn.launching'), sub: t('conn.launchingSub'), disabled: true, cancel: true };
    case 'launched':
      return { label: t('conn.launched'), sub: t('conn.launchedSub'), disabled: true };
  }
  // Placed after the switch so that a connect already under way keeps its row and its cancel
  // button, and before the error row so that a required update replaces the retry.
  if (updateRequired()) return updateRows();
  if (c.state === 'error') return { label: t('conn.retry'), sub: textOf(c.error) || connectFailedText(), action: () => void doConnect(), cls: 'state-error' };
  const hasMods = !!summary && numberOf(summary.total) > 0;
  // Mods are being fetched with no connect in progress: the bar shows, yet the button stays
  // enabled and a press starts the connect.
  if (hasMods && summary!.ready !== true && summary!.active === true) {
    const sub = numberOf(summary!.bytesTotal) > 0 ? dlSubText(summary) : pair('Моды в очереди Steam', 'Mods are queued in Steam');
    return { label: pair('Играть после загрузки', 'Play when ready'), sub, action: () => void doConnect(), cls: 'progress', progress: progressOf(snap) };
  }
  // The assertions hold because hasMods needs a summary, and a summary is only taken from a
  // snapshot that exists.
  if (hasMods && summary!.ready !== true) return modsRows(snap!, summary!);
  return readyRow(server, summary);
}

function modsLine(): HTMLElement[] {
  const snap = S.mods;
  const summary = isPlainObject(snap) && snap.serverId === S.selected && isPlainObject(snap.summary) ? snap.summary : null;
  if (summary && numberOf(summary.total) > 0) {
    const errors = numberOf(summary.errors);
    const parts = [h('span', { class: 'mods-ready' }, t('home.modsReady', { ok: numberOf(summary.ok), total: numberOf(summary.total) }))];
    if (errors > 0) parts.push(h('span', { class: 'mods-errors' }, t('home.modsErrors', { n: errors })));
    parts.push(h('button', { type: 'button', class: 'link-btn mods-all', 'data-focus': 'mods-all', onclick: () => go('mods') }, t('home.allMods')));
    return parts;
  }
  // Reached when there are no mods to count. The empty list returned otherwise makes updateConnect
  // clear the line.
  if (S.settings?.autoUpdate === true) return [h('span', { class: 'mods-auto' }, t('home.autoUpdateOn'))];
  return [];
}

/** Fills the connect row and the mods line, when the connect button is on screen. */
export function updateConnect(): void {
  const btn = byId<HTMLButtonElement>('connectBtn');
  if (!btn) return;
  const view = connectView();
  // The whole class is assigned, which drops the state class of the previous row.
  btn.className = view.cls ? `connect-btn ${view.cls}` : 'connect-btn';
  btn.disabled = view.disabled === true;
  // Replaced on every redraw, with null for rows without an action, so a press can't run what an
  // earlier row offered.
  setConnectAction(view.action ?? null);
  const label = byId('connectLabel');
  const sub = byId('connectSub');
  const fill = byId('connectFill');
  if (label) setText(label, view.label);
  if (sub) setText(sub, view.sub ?? '');
  if (fill) fill.style.width = `${Math.max(0, Math.min(100, view.progress ?? 0))}%`;
  const cancel = byId('cancelBtn');
  if (cancel) cancel.hidden = view.cancel !== true;
  const line = byId('modsLine');
  if (line) {
    const parts = modsLine();
    // The same line again stays as it is, so a press on its link keeps its click.
    if (line.innerHTML !== parts.map((p) => p.outerHTML).join('')) keepingFocus(line, () => line.replaceChildren(...parts));
  }
}


/** Starts a connect to the current server. */
export async function doConnect(): Promise<void> {
  const server = currentServer();
  if (!server) return;
  // The main process stores the server it connects to as selected; the page follows first, so
  // that the connect's states are the selected server's (the plate may show another server than
  // the selected one when that one is hidden).
  if (server.id !== S.selected) void adoptServer(server.id);
  if (onlineState(server.id) === 'offline') toast(t('conn.offlineAnyway'));
  // Both marks are read after the adoptServer call, so what that call changes before returning
  // isn't mistaken for a later switch.
  const version = shell.serverSwitchVersion;
  const selectedAt = S.selected;
  // Kept as an object to compare by identity after the wait: if S.connect still holds this very
  // object, no other state has replaced it.
  const pressed = { state: 'checking', serverId: server.id };
  S.connect = pressed;
  // Redrawn before the wait, so the checking row and its disabled button appear at once.
  updateConnect();
  let answer: unknown;
  let failure: string | null = null;
  try {
    answer = await tarvik.game.connect(server.id);
  } catch (err) {
    failure = errorText(err) || connectFailedText();
  }
  // A switch meanwhile makes the answer another server's.
  if (shell.serverSwitchVersion !== version || S.selected !== selectedAt) return;
  // A busy answer isn't an error: the row returns to idle and a toast asks for another press. This
  // and the failure below apply even if another state arrived during the wait.
  if (failure === null && isPlainObject(answer) && answer.busy === true) {
    S.connect = { state: 'idle' };
    toast(pair('Предыдущая подготовка ещё завершается. Повторите подключение.', 'The previous preparation is still finishing. Connect again.'));
    updateConnect();
    return;
  }
  if (failure !== null) {
    S.connect = { state: 'error', serverId: server.id, error: failure };
    updateConnect();
    return;
  }
  // A connect that ended without success and without any state of its own reaching the page
  // would leave the button on its checking label: show the failure and offer the press again.
  if (S.connect !== pressed) return;
  // Only a strict `ok: true` counts as success; an answer of any other shape becomes an error,
  // with its own text when it has one.
  const ok = isPlainObject(answer) && answer.ok === true;
  // Idle lets connectView choose the row afresh from the game, update and mods state.
  if (ok) S.connect = { state: 'idle' };
  else {
    const said = isPlainObject(answer) && typeof answer.error === 'string' && answer.error !== '' ? answer.error : connectFailedText();
    S.connect = { state: 'error', serverId: server.id, error: said };
  }
  updateConnect();
}
