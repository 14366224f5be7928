// The update banner in the title bar. An update always runs inside the launcher: the banner
// never opens an outside download link.
import { compareVersions } from './helpers.ts';
import { frame } from './frame.ts';
import { errorText, h, t, toast } from './kit.ts';
import { hooks } from './hooks.ts';
import { S } from './state.ts';

/**
 * A null `action` is drawn as plain text, any other as a button.
 */
export type BannerView =
  | { shown: false }
  | { shown: true; required: boolean; text: string; action: 'install' | 'update' | null; tooltip: string };

/** What the banner shows for the state as it stands. */
export function bannerView(): BannerView {
  const launcher = S.data?.launcher;
  const required = launcher?.required === true;
  const notes = typeof launcher?.notes === 'string' ? launcher.notes : '';
  const state = S.update?.state ?? 'off';
  const version = typeof S.update?.version === 'string' ? S.update.version : '';
  // The ready, downloading and checking states come before the version comparison, so they show
  // even while the project data is not loaded.
  if (state === 'ready') return { shown: true, required, text: t('upd.ready', { v: version }), action: 'install', tooltip: notes };
  if (state === 'downloading') {
    const p = typeof S.update?.percent === 'number' ? S.update.percent : 0;
    return { shown: true, required: false, text: t('upd.downloading', { v: version, p }), action: null, tooltip: '' };
  }
  if (state === 'checking') return { shown: true, required: false, text: t('upd.checking'), action: null, tooltip: '' };
  // Equal versions hide the banner too: only a `latestVersion` above the running one is offered.
  if (!launcher || !S.info || compareVersions(launcher.latestVersion, S.info.version) <= 0) return { shown: false };
  // Also the case before any update state has arrived, since a missing state reads as 'off' above.
  if (state === 'off') return { shown: false };
  // After an error the button offers the same 'update' action under a retry text.
  const key = state === 'error' ? 'upd.retryVersion' : 'upd.available';
  return { shown: true, required, text: t(key, { v: launcher.latestVersion ?? '' }), action: 'update', tooltip: notes };
}

function install(): void {
  tarvik.update.install().catch((err: unknown) => toast(errorText(err), 'error'));
}

function requestUpdate(): void {
  // The hook may throw at once or return a promise that rejects; both end in an error toast. The
  // return after it keeps the updater's own check from starting as well.
  if (hooks.requestLauncherUpdate) {
    try {
      const r = hooks.requestLauncherUpdate();
      if (r instanceof Promise) r.catch((err: unknown) => toast(errorText(err), 'error'));
    } catch (err) {
      toast(errorText(err), 'error');
    }
    return;
  }
  // Until the settings page brings its own flow, a check starts the download in the updater.
  tarvik.update.check().catch((err: unknown) => toast(errorText(err), 'error'));
}

/**
 * Redraws from the current state on each call, so it can be run after any change to the update
 * state or project data.
 */
export function renderUpdateBanner(): void {
  const target = frame.updateBanner();
  if (!target) return;
  const view = bannerView();
  if (!view.shown) {
    target.hidden = true;
    // The mark and the old button go together with the hiding, so nothing of an earlier update
    // stays in the element.
    target.classList.remove('required');
    target.replaceChildren();
    return;
  }
  target.hidden = false;
  // Toggled with an explicit value, so the mark also goes away when a required update starts
  // downloading, a view that reports `required` as false.
  target.classList.toggle('required', view.required);
  if (view.action === null) {
    target.replaceChildren(h('span', { class: 'update-text' }, view.text));
    return;
  }
  const onclick = view.action === 'install' ? install : requestUpdate;
  target.replaceChildren(h('button', { type: 'button', class: 'update-link', title: view.tooltip || null, onclick }, view.text));
}
