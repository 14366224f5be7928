// The interface shell: its state, its context for page modules, and the entry points that the
// page modules and the later parts of the shell use.
import { renderNav as drawNav } from './nav.ts';
import { go } from './routing.ts';

export { S, shell, bumpServerSwitch } from './state.ts';
export { adminCtx } from './context.ts';
export { registerPage, registerModule, pageModule, globalModule, PAGE_GLOBALS } from './pages.ts';
export { PAGES, PAGE_IDS, isPageId } from './page-table.ts';
export { extendShell, hooks } from './hooks.ts';
export type { ShellHooks } from './hooks.ts';
export { onLanguageChange } from './lang.ts';
export { currentServer, launcherProjectName, compareVersions, pct } from './helpers.ts';
export { go, openLink, renderPage, renderHome, renderChatPage, pageScroll } from './routing.ts';
export { renderSocials, renderSteam } from './rail-foot.ts';
export { renderUpdateBanner } from './banner.ts';
export { GROUP, navItems, pageLabel } from './nav.ts';
export { loadData, onDataChanged } from './data.ts';
export { loadAuth, setAuthState, refreshPlayerName, applyPlayerProfile, onAuthChanged } from './auth.ts';
export { refreshAdmin, loadAttention } from './admin.ts';
export { loadSupportUnread, loadGiveaways, loadDonateCfg, onSupportUnread } from './shop.ts';
export { applyBrand, applyVisualPreferences, playStartupAnimation } from './appearance.ts';
export { maybeOnboarding, boot } from './start.ts';
export type * from './types.ts';

/** Rebuilds the rail's item list. */
export function renderNav(): void {
  drawNav(go);
}
