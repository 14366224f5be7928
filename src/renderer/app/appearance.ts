// The frame's own minimum of the project's look: the brand name, the document title, the body
// marks the stylesheet reads, and revealing the window once. The full appearance code replaces
// these through `extendShell`.
import { frame } from './frame.ts';
import { currentServer, launcherProjectName } from './helpers.ts';
import { hooks } from './hooks.ts';
import { I18N, setText, shownText } from './kit.ts';
import { S } from './state.ts';

const MOTION = new Set(['rich', 'subtle', 'off']);
let startupPlayed = false;

function basicVisualPreferences(): void {
  const body = document.body;
  const project = S.data?.project;
  body.classList.toggle('compact-menu', S.settings?.compactMenu === true);
  body.dataset.density = project?.interfaceDensity === 'compact' ? 'compact' : 'comfortable';
  const motion = project?.motionLevel;
  body.dataset.motion = typeof motion === 'string' && MOTION.has(motion) ? motion : 'rich';
  body.classList.toggle('unified-cards', project?.unifiedCards !== false);
  body.dataset.serverName = currentServer()?.name ?? '';
}

function basicBrand(): void {
  applyVisualPreferences();
  const name = launcherProjectName();
  const target = frame.brandName();
  if (target) setText(target, name);
  document.title = `${shownText(name)}: ${I18N.lang === 'en' ? 'launcher' : 'лаунчер'}`;
}

function basicStartup(): void {
  document.body.classList.remove('startup-pending');
}

export function applyVisualPreferences(): void {
  try {
    (hooks.applyVisualPreferences ?? basicVisualPreferences)();
  } catch (err) {
    console.error(err);
  }
}

export function applyBrand(): void {
  try {
    (hooks.applyBrand ?? basicBrand)();
  } catch (err) {
    console.error(err);
  }
}

/** Plays at most once: two frames after the first paint, or from the 3.5 s safety net. */
export function playStartupAnimation(): void {
  if (startupPlayed) return;
  startupPlayed = true;
  try {
    (hooks.playStartupAnimation ?? basicStartup)();
  } catch (err) {
    console.error(err);
    basicStartup();
  }
}
