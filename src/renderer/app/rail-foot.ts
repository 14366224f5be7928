// The rail's foot: the project's social links and the Steam card.
import { isPlainObject } from '../../checks.ts';
import { isHttps } from '../../shared/readers/shop.ts';
import { frame } from './frame.ts';
import { UI, errorText, h, icon, t, toast } from './kit.ts';
import { S } from './state.ts';

/**
 * The own-property check keeps a type such as "constructor" from picking up an inherited member of
 * the table; an unlisted or non-string type gets the 'link' icon.
 */
function socialIcon(type: unknown): string {
  const table = UI.SOCIAL_ICON as Record<string, string>;
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(table, type) ? table[type]! : 'link';
}

/**
 * Replaces the whole row on each call, so a `socials` value that is missing or not an array clears
 * the buttons drawn before.
 */
export function renderSocials(): void {
  const target = frame.socials();
  if (!target) return;
  const list = Array.isArray(S.data?.socials) ? (S.data!.socials as unknown[]) : [];
  // Only https links are offered: each one opens in the player's browser.
  const buttons = list.filter((entry): entry is Record<string, unknown> => isPlainObject(entry) && isHttps(entry.url)).map((entry) => {
    const url = entry.url as string;
    // Without a title the visible label stays empty, and the button is announced by its URL
    // instead.
    const title = typeof entry.title === 'string' ? entry.title : '';
    return h(
      'button',
      {
        type: 'button',
        class: 'social',
        title: url,
        'aria-label': title || url,
        onclick: () => {
          tarvik.open(url).catch((err: unknown) => toast(errorText(err), 'error'));
        },
      },
      icon(socialIcon(entry.type)),
      h('span', { class: 'social-title' }, title),
    );
  });
  target.replaceChildren(...buttons);
}

/**
 * Picks one of three states in order: a known player id, then a running Steam client, then the
 * sign-in prompt. Only the first sets a tooltip.
 */
export function renderSteam(): void {
  const target = frame.steamCard();
  if (!target) return;
  const auth = S.auth;
  const sid = auth?.playerSteamId;
  let on: boolean;
  let first: string;
  let second: string;
  let tooltip: string | null = null;
  if (sid) {
    on = true;
    // An empty name reads as loading while the lookup runs and as unavailable otherwise; the
    // tooltip repeats whichever text is chosen.
    first = auth!.playerName ? auth!.playerName : auth!.playerNameLoading ? t('prof.nameLoading') : t('prof.nameUnavailable');
    second = `SteamID ${sid}`;
    tooltip = `${first} · SteamID ${sid}`;
  } else if (S.steam?.ok) {
    on = true;
    first = typeof S.steam.name === 'string' ? S.steam.name : '';
    second = t('steam.clientRunning');
  } else {
    on = false;
    first = t('steam.browserSignIn');
    second = t('steam.waiting');
  }
  // The card element outlives each redraw, so a tooltip left from a signed-in state has to be
  // removed explicitly.
  if (tooltip) target.title = tooltip;
  else target.removeAttribute('title');
  target.classList.toggle('is-on', on);
  target.replaceChildren(
    h('span', { class: on ? 'steam-dot on' : 'steam-dot' }),
    h('span', { class: 'steam-lines' }, h('strong', { class: 'steam-first' }, first), h('span', { class: 'steam-second' }, second)),
  );
}
