// The project's look on the page: the body marks, the brand in the title bar, the palette, the
// launcher style and the start-up reveal. Registered with the shell, which calls them by name.
import { byId, frame } from '../frame.ts';
import { currentServer, launcherProjectName, servers } from '../helpers.ts';
import { extendShell } from '../hooks.ts';
import { loadPicture } from '../home/pictures.ts';
import { serverColor } from '../home/model.ts';
import { I18N, errorText, h, icon, pair, setText, shownText, toast } from '../kit.ts';
import { S } from '../state.ts';
import { reducedMotion } from './effects.ts';
import { renderStylePicker } from './picker.ts';
import { activeStyle, offeredStyles, paletteFor, safeLogoUrl, styleById, visualMarks, type LookProject, type StyleChoice } from './model.ts';

import { STYLE_EVENT } from './events.ts';

const KEY_ON = 'tarvik-launcher-theme-on';
const KEY_ID = 'tarvik-launcher-theme-id';
const BUILD_MS = 1400;

const project = (): LookProject | null => (S.data?.project as LookProject | undefined) ?? null;

/**
 * Storage access can throw; a failed read gives null, the same as a missing key, so the caller
 * falls back to its defaults.
 */
function readStored(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

function store(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    // A failed write only forgets the choice.
  }
}

/**
 * Null until first needed. Afterwards one object is shared and changed in place by
 * activeLauncherTheme and chooseLauncherTheme, so storage is not read again.
 */
let choice: StyleChoice | null = null;
/** The player's style choice, read from local storage once per page life. */
function styleChoice(): StyleChoice {
  if (!choice) {
    const id = readStored(KEY_ID);
    // Only a stored '0' turns styles off: a missing key or unreadable storage leaves them on, with
    // 'standard' as the choice.
    choice = { on: readStored(KEY_ON) !== '0', chosen: id ? id : 'standard' };
  }
  return choice;
}

/**
 * The id last announced through STYLE_EVENT. applyBrand runs applyLauncherTheme each time, and
 * this keeps a repeat with the same id silent.
 */
let appliedStyle = '';

export function availableLauncherThemes() {
  return offeredStyles(project());
}

/**
 * More than a getter: when activeStyle answers with a `reset`, that id replaces the player's
 * choice in memory and in storage.
 */
export function activeLauncherTheme(): string {
  const pick = activeStyle(project(), styleChoice());
  if (pick.reset !== undefined) {
    styleChoice().chosen = pick.reset;
    store(KEY_ID, pick.reset);
  }
  return pick.id;
}

/** Shows the style to show; the first application and every change are announced. */
export function applyLauncherTheme(): void {
  const id = activeLauncherTheme();
  document.body.dataset.launcherStyle = id;
  renderBadge(id);
  const c = styleChoice();
  renderStylePicker({ offered: availableLauncherThemes(), forced: typeof project()?.launcherStyle === 'string', on: c.on, chosen: c.chosen, choose: chooseLauncherTheme });
  if (id !== appliedStyle) {
    // Set before the dispatch because listeners run synchronously: one that calls back in here
    // finds the id already recorded and does not announce it again.
    appliedStyle = id;
    document.dispatchEvent(new CustomEvent(STYLE_EVENT, { detail: id }));
  }
}

/** The player's own pick from the style control: stored, then shown. */
export function chooseLauncherTheme(on: boolean, id: string): void {
  const c = styleChoice();
  c.on = on;
  // An id that is not on offer leaves the earlier choice in place, while the on/off part still
  // takes effect.
  if (availableLauncherThemes().some((s) => s.id === id)) c.chosen = id;
  store(KEY_ON, on ? '1' : '0');
  store(KEY_ID, c.chosen);
  applyLauncherTheme();
}

function renderBadge(id: string): void {
  const name = frame.brandName();
  if (!name) return;
  const style = styleById(id);
  let badge = byId('brandBadge');
  if (!style || !style.marks.includes('badge')) {
    badge?.remove();
    return;
  }
  if (!badge) {
    badge = h('span', { class: 'brand-badge', id: 'brandBadge', 'aria-hidden': 'true' });
    // Placed beside the name, not inside it, so rewriting the name's text leaves the badge alone.
    name.after(badge);
  }
  setText(badge, style.emoji);
}

export function applyLauncherBackground(color: unknown, theme: unknown): void {
  const palette = paletteFor(color, theme);
  const body = document.body;
  for (const [name, value] of Object.entries(palette.vars)) body.style.setProperty(name, value);
  body.style.colorScheme = palette.scheme;
  body.dataset.palette = palette.scheme;
}

function renderCollapse(compact: boolean): void {
  const btn = byId<HTMLButtonElement>('menuCollapse');
  if (!btn) return;
  const label = compact ? pair('Развернуть меню', 'Expand menu') : pair('Свернуть меню', 'Collapse menu');
  btn.setAttribute('aria-expanded', String(!compact));
  btn.title = shownText(label);
  btn.setAttribute('aria-label', label);
  btn.replaceChildren(icon('layout'), h('span', { class: 'menu-collapse-label' }, label));
  // Assigned rather than added as a listener: this runs on every redraw, and one click must toggle
  // only once.
  btn.onclick = () => void toggleCompact();
}

async function toggleCompact(): Promise<void> {
  try {
    // Missing settings count as not compact, so the first click asks for true. The page changes
    // only after the call succeeds.
    const next = await tarvik.settings.set({ compactMenu: S.settings?.compactMenu !== true });
    if (next && typeof next === 'object') S.settings = next as typeof S.settings;
    applyVisualPreferences();
  } catch (err) {
    toast(errorText(err), 'error');
  }
}

export function applyVisualPreferences(): void {
  const body = document.body;
  const marks = visualMarks(project(), S.settings);
  body.classList.toggle('compact-menu', marks.compactMenu);
  body.dataset.density = marks.density;
  body.dataset.serverName = currentServer()?.name ?? '';
  renderCollapse(marks.compactMenu);
  body.classList.toggle('unified-cards', marks.unifiedCards);
  // The frame loop in effects.ts observes this attribute: 'off' makes it clear its layer, another
  // value lets it run again.
  body.dataset.motion = marks.motion;
  document.documentElement.style.setProperty('--server-color', serverColor(currentServer(), servers()));
}

function renderLogo(address: string): void {
  const img = byId<HTMLImageElement>('brandIcon');
  if (!img) return;
  if (!address) {
    img.hidden = true;
    img.removeAttribute('src');
    // Without the mark, a picture still loading for the old address is dropped on arrival, and the
    // same address can be loaded afresh later.
    delete img.dataset.logo;
    return;
  }
  // The same address is not fetched and set again.
  if (img.dataset.logo === address) return;
  img.dataset.logo = address;
  img.onerror = () => {
    img.hidden = true;
  };
  void loadPicture(address).then((src) => {
    // The address may have changed meanwhile: if A is requested, then B, and A answers last, the
    // mark says B and A's picture is ignored.
    if (img.dataset.logo !== address) return;
    if (src) {
      img.src = src;
      img.hidden = false;
    } else img.hidden = true;
  });
}

export function applyBrand(): void {
  applyVisualPreferences();
  // The name shows from the first paint: the build's display name until the project names itself.
  const name = launcherProjectName();
  const target = frame.brandName();
  if (target) setText(target, name);
  document.title = `${shownText(name)}: ${I18N.lang === 'en' ? 'launcher' : 'лаунчер'}`;
  const p = project();
  // Until project data is there, the logo and palette stay as they are; the name, title and style
  // are applied regardless.
  if (p) {
    renderLogo(safeLogoUrl(p.logoUrl, S.info?.apiUrl));
    document.body.dataset.theme = p.theme === 'light' ? 'light' : '';
    applyLauncherBackground(p.backgroundColor, p.theme);
  }
  applyLauncherTheme();
}



export function playStartupAnimation(): void {
  const body = document.body;
  // Removed before the motion check, so the pending mark also goes when the reveal is skipped.
  body.classList.remove('startup-pending');
  if (reducedMotion() || S.settings?.motionLevel === 'off') return;
  body.classList.add('startup-building');
  setTimeout(() => body.classList.remove('startup-building'), BUILD_MS);
}

// Runs on import; before that, runHook finds no entry for these names and returns undefined.
extendShell({ applyVisualPreferences, applyBrand, playStartupAnimation });
