// The shell's side of the notification centre: the 30-second poll with the bell badge, the
// announcements of new notifications (corner cards or system pop-ups), and the event reminders.
import { loadAttention } from '../app/admin.ts';
import { runHook } from '../app/hooks.ts';
import { errorText, h, icon, t, toast } from '../app/kit.ts';
import { renderNav } from '../app/nav.ts';
import { go, openLink } from '../app/routing.ts';
import { loadSupportUnread } from '../app/shop.ts';
import { S, shell } from '../app/state.ts';
import { after } from '../app/timers.ts';
import type { NavTarget } from '../app/types.ts';
import { announcePlan, readNotifsList, takeFresh } from './model.ts';

/**
 * Spaces out the corner cards after the first: with three items they appear at 0, 350 and 700 ms.
 */
export const CARD_GAP_MS = 350;
export const CARD_LIFE_MS = 9000;

/**
 * Stays false until one list has been read. That first list still goes through takeFresh, but its
 * result is not announced, so notifications waiting when the page opened raise no cards.
 */
let primed = false;
/** Announcement keys already handled, for the life of the page. */
const announced = new Set<string>();
let reloadPage: () => void = () => {};

/** The page module's reload, wired once by the page. */
export function onFreshWhileOpen(reload: () => void): void {
  reloadPage = reload;
}

/** A corner card's content: a notification, or the summary of the rest. */
export interface CardItem {
  id?: string;
  title: string;
  text?: string;
  admin?: boolean;
  link?: NavTarget | string;
}

/**
 * A failed call or an unreadable answer returns before any state changes: the badge keeps its last
 * number, and an unprimed page stays unprimed.
 */
export async function loadNotifs(): Promise<void> {
  let answer: unknown;
  try {
    answer = await tarvik.notifs.get();
  } catch {
    return;
  }
  const data = readNotifsList(answer);
  if (!data) return;
  const fresh = takeFresh(data.list, announced);
  // The navigation is redrawn only when the count differs, so a quiet poll costs no render.
  if (data.unread !== S.notifUnread) {
    S.notifUnread = data.unread;
    renderNav(go);
  }
  if (primed && fresh.length > 0) {
    // The copy is reversed because reverse works in place, and fresh is still read below. Nothing
    // waits for the announcement, so the page reload and the two counters do not depend on it.
    announce([...fresh].reverse()).catch(() => {});
    if (S.page === 'notifs') reloadPage();
    if (fresh.some((i) => i.admin)) void loadAttention();
    if (fresh.some((i) => i.cat === 'support')) void loadSupportUnread();
  }
  primed = true;
}

/**
 * Picks one channel for the whole list: cards inside a focused window, system pop-ups otherwise.
 */
export async function announce(list: readonly CardItem[]): Promise<void> {
  let focused = false;
  try {
    focused = (await tarvik.focused()) === true;
  } catch {
    // When the focus cannot be learned the window counts as unfocused, and the pop-up path is
    // taken.
    focused = false;
  }
  const { items, more } = announcePlan(list);
  const summary: CardItem = { title: t('notifs.more', { n: more }), text: '', link: 'notifs' };
  if (focused) {
    // The summary goes in before the first item, and both appear at once; only later items are
    // delayed.
    if (more > 0) notifCard(summary);
    items.forEach((item, i) => {
      if (i === 0) notifCard(item);
      else after('notifsCard', i * CARD_GAP_MS, () => notifCard(item));
    });
    return;
  }
  // Only an explicit false silences the pop-ups; settings that are missing leave them on. The
  // cards above ignore this setting.
  if (S.settings?.notifyPopups === false) return;
  for (const item of items) {
    try {
      await tarvik.toast(item.title, item.text ?? '', item.link);
    } catch {
      // A pop-up that fails leaves the badge to tell.
    }
  }
  if (more > 0) await tarvik.toast(summary.title, '', 'notifs').catch(() => {});
}

/**
 * The card closes on a click or after CARD_LIFE_MS, whichever comes first; the later call to
 * remove an element already gone does nothing.
 */
export function notifCard(item: CardItem): void {
  const area = document.getElementById('toasts');
  if (!area) return;
  const staff = item.admin === true;
  const close = () => card.remove();
  const main = h(
    'button',
    {
      type: 'button',
      class: 'notif-card-main',
      onclick: () => {
        close();
        // The summary card has no id, so it marks nothing as read and only follows its link. For a
        // real notification the list is read again afterwards, which brings the badge up to date.
        if (item.id) {
          tarvik.notifs
            .read([item.id])
            .then(() => loadNotifs())
            .catch(() => {});
        }
        openLink(item.link ?? null);
      },
    },
    h('span', { class: 'notif-card-icon', 'aria-hidden': 'true' }, icon(staff ? 'shield' : 'bell')),
    h('span', { class: 'notif-card-body' }, h('b', { class: 'notif-card-title' }, item.title), item.text ? h('span', { class: 'notif-card-text' }, item.text) : null),
  );
  const card = h(
    'div',
    { class: `toast notif-card${staff ? ' is-staff' : ''}`, role: 'status' },
    main,
    h('button', { type: 'button', class: 'notif-card-close', 'aria-label': t('common.close'), onclick: close }, icon('close')),
  );
  area.append(card);
  after('notifsCardLife', CARD_LIFE_MS, close);
}

// ---- reminders ----

const needsSignIn = (err: unknown) => (err as { status?: unknown } | null)?.status === 401 || errorText(err).includes('Войдите');

/**
 * Ids are kept as strings, so a numeric 7 is stored as "7", the same form loadReminders uses.
 */
export async function toggleRemind(event: { id?: unknown }, on: boolean): Promise<void> {
  const id = typeof event?.id === 'string' || typeof event?.id === 'number' ? String(event.id) : '';
  if (id === '') return;
  const selected = S.selected;
  const version = shell.serverSwitchVersion;
  const stale = () => S.selected !== selected || shell.serverSwitchVersion !== version;
  try {
    await tarvik.events.remind(id, on);
  } catch (err) {
    // An answer for a server the player has left tells nothing, failure or not.
    if (stale()) return;
    toast(needsSignIn(err) ? t('events.remindLogin') : errorText(err), 'error');
    return;
  }
  // The set changes only after the call has succeeded, so a failure has nothing to roll back.
  if (stale()) return;
  if (on) S.reminders.add(id);
  else S.reminders.delete(id);
  toast(t(on ? 'events.remindSet' : 'events.remindUnset'));
  runHook('refreshHomeDashboard');
}

export async function loadReminders(): Promise<void> {
  const selected = S.selected;
  const version = shell.serverSwitchVersion;
  const player = S.auth?.playerSteamId ?? null;
  let answer: unknown;
  try {
    answer = await tarvik.events.reminders();
  } catch {
    return;
  }
  // The answer belongs to the server and player it was requested for; if either changed during the
  // wait, storing it would show somebody else's reminders.
  if (S.selected !== selected || shell.serverSwitchVersion !== version || (S.auth?.playerSteamId ?? null) !== player) return;
  const ids = typeof answer === 'object' && answer !== null && Array.isArray((answer as { ids?: unknown }).ids) ? (answer as { ids: unknown[] }).ids : [];
  // Replaces the whole set, so an answer without an ids array empties it. Values of other types
  // are dropped before the cut to 500 and do not use up places.
  S.reminders = new Set(ids.filter((v): v is string | number => typeof v === 'string' || typeof v === 'number').slice(0, 500).map(String));
  if (S.page === 'home') runHook('refreshHomeDashboard');
}
