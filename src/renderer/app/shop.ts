// Loaders whose answers switch rail items on and off: the shop configuration, the giveaways
// list and the support badge.
import { isPlainObject } from '../../checks.ts';
import { renderNav } from './nav.ts';
import { go, renderPage } from './routing.ts';
import { S } from './state.ts';
import type { DonateConfig, Giveaway } from './types.ts';

export function onSupportUnread(n: number): void {
  const count = typeof n === 'number' && Number.isFinite(n) ? n : 0;
  if (count === S.supportUnread) return;
  S.supportUnread = count;
  renderNav(go);
}

/** A giveaways list the page read itself: the rail's badge follows it without a second request. */
export function onGiveaways(items: readonly Giveaway[]): void {
  if (JSON.stringify(items) === JSON.stringify(S.giveaways ?? [])) return;
  S.giveaways = [...items];
  renderNav(go);
}

export async function loadSupportUnread(): Promise<void> {
  let answer: unknown;
  try {
    answer = await tarvik.support.list();
  } catch {
    return;
  }
  const tickets = Array.isArray(answer) ? answer : isPlainObject(answer) && Array.isArray(answer.tickets) ? answer.tickets : [];
  onSupportUnread(tickets.filter((x) => isPlainObject(x) && x.unreadPlayer).length);
}

export async function loadGiveaways(): Promise<void> {
  const selectedAt = S.selected;
  let answer: unknown;
  try {
    answer = await tarvik.giveaways.list();
  } catch {
    return;
  }
  if (S.selected !== selectedAt) return;
  const items = isPlainObject(answer) && Array.isArray(answer.items) ? (answer.items as Giveaway[]) : [];
  S.giveaways = items;
  let switched = false;
  if (S.page === 'giveaways' && items.length === 0) {
    S.page = 'home';
    switched = true;
  }
  renderNav(go);
  if (switched) renderPage();
}

function featureOn(cfg: DonateConfig, name: 'cases' | 'advent'): boolean {
  return cfg.enabled === true && isPlainObject(cfg[name]) && (cfg[name] as { enabled?: unknown }).enabled === true;
}

export async function loadDonateCfg(): Promise<void> {
  const selectedAt = S.selected;
  let answer: unknown;
  try {
    answer = await tarvik.donate.config();
  } catch {
    return;
  }
  if (S.selected !== selectedAt) return;
  const cfg: DonateConfig = isPlainObject(answer) ? (answer as DonateConfig) : {};
  // A data push reloads the configuration; when it came back the same, the shop stays as drawn
  // (a redraw would lose what the player was doing on it).
  const same = JSON.stringify(cfg) === JSON.stringify(S.donateCfg);
  S.donateCfg = cfg;
  const before = S.page;
  if ((before === 'donate' && cfg.enabled !== true) || (before === 'cases' && !featureOn(cfg, 'cases')) || (before === 'advent' && !featureOn(cfg, 'advent'))) {
    S.page = 'home';
  }
  if (same && S.page === before) return;
  renderNav(go);
  if (S.page === 'donate') renderPage();
  else if (S.page === 'home' && (before !== 'home' || cfg.enabled !== true)) renderPage();
}
