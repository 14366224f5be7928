// The settings page's update block: the updater's state as a status line and one button that
// checks, retries or installs. The check is shared with the title bar's update banner.
import { byId } from '../frame.ts';
import { launcherProjectName } from '../helpers.ts';
import { errorText, t, toast } from '../kit.ts';
import { S } from '../state.ts';
import type { UpdateState } from '../types.ts';

export interface UpdateTextKey {
  key: string;
  values?: Record<string, unknown>;
}

export interface UpdateView {
  line: UpdateTextKey | null;
  button: UpdateTextKey;
  disabled: boolean;
}

function numberOr0(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.min(100, Math.round(value))) : 0;
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** The status line and the button for an update state (absent counts as `off`). */
export function updateView(update: UpdateState | null | undefined, project: string): UpdateView {
  const u = update ?? { state: 'off' };
  const check = { key: 'set.checkUpdates' };
  switch (u.state) {
    case 'off':
      return { line: { key: 'upd.manualHint' }, button: check, disabled: false };
    case 'checking':
      return { line: { key: 'upd.checking' }, button: { key: 'upd.checking' }, disabled: true };
    case 'latest':
      return { line: { key: 'upd.latest', values: { project } }, button: check, disabled: false };
    case 'downloading': {
      const p = numberOr0(u.percent);
      return { line: { key: 'upd.downloading', values: { v: textOr(u.version, ''), p } }, button: { key: 'upd.downloadingButton', values: { p } }, disabled: true };
    }
    case 'ready':
      return { line: { key: 'upd.readyText', values: { v: textOr(u.version, '') } }, button: { key: 'upd.installButton' }, disabled: false };
    case 'error':
      return { line: { key: 'upd.error', values: { error: textOr(u.error, '—') } }, button: { key: 'common.retry' }, disabled: false };
    default:
      return { line: null, button: check, disabled: false };
  }
}

const say = (k: UpdateTextKey | null) => (k ? t(k.key, k.values) : '');

export function updateText(): string {
  return say(updateView(S.update, launcherProjectName()).line);
}

export function updateButtonText(): string {
  return say(updateView(S.update, launcherProjectName()).button);
}

/** Whether a press of the update button is still being answered. */
let pressing = false;

/** Updates the page's status line and button when the page is shown. */
export function renderSettingsUpdate(): void {
  const line = byId('launcherUpdateStatus');
  const button = byId<HTMLButtonElement>('launcherUpdateButton');
  const view = updateView(S.update, launcherProjectName());
  if (line) line.textContent = say(view.line);
  if (button) {
    button.textContent = say(view.button);
    button.disabled = view.disabled || pressing;
  }
}

/** Asks for an update check and says how it went. */
export async function requestLauncherUpdate(): Promise<void> {
  try {
    const answer = (await tarvik.update.check()) as UpdateState | null;
    if (answer?.state === 'off') return toast(t('upd.reinstallRequired'), 'error');
    if (answer?.state === 'error' && typeof answer.error === 'string' && answer.error !== '') return toast(answer.error, 'error');
    // The state the check answered: "latest" and "ready" are not a check still running.
    toast((answer ? say(updateView(answer, launcherProjectName()).line) : '') || t('upd.checking'));
  } catch (err) {
    toast(errorText(err), 'error');
  }
}

/** The update button: installs a downloaded update, else checks. A second press waits for the first. */
export async function updateLauncher(): Promise<void> {
  if (pressing) return;
  pressing = true;
  renderSettingsUpdate();
  try {
    if (S.update?.state === 'ready') await tarvik.update.install().catch((err: unknown) => toast(errorText(err), 'error'));
    else await requestLauncherUpdate();
  } finally {
    pressing = false;
    renderSettingsUpdate();
  }
}
