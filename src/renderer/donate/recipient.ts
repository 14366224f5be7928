// A gift's recipient, for goods and for balance alike: the line that says what the typed digits
// mean so far, and the name lookup 400 ms after a valid SteamID64 was typed.
import { t } from '../app/kit.ts';
import { after } from '../app/timers.ts';
import { isRecipient } from './model.ts';
import { DS, type Lookup } from './state.ts';

export const LOOKUP_DELAY_MS = 400;

export interface Recipient {
  name: string | null;
  known: boolean | null;
  checking: boolean;
}

export function recipientLine(digits: string, g: Recipient): string {
  if (!digits) return t('gift.hint');
  if (!isRecipient(digits)) return t('gift.format');
  if (digits === DS.me?.steamId) return t('gift.self');
  if (g.checking) return t('gift.checking');
  if (g.name) return t('gift.recipient', { n: g.name });
  if (g.known === false) return t('gift.unknown');
  return '';
}

export interface LookupTarget {
  gift: Recipient;
  sid: string;
  /** The digits typed now, or null when the gift is no longer being prepared. */
  typed(): string | null;
  /** Whether the lookup may still be sent when its delay is over. */
  mayStart(): boolean;
  update(): void;
}

/**
 * Looks the recipient up after the delay. An answer is taken only for the digits typed by then;
 * a failure is silent (the gift goes without a name).
 */
export function lookupLater(o: LookupTarget): void {
  o.gift.checking = true;
  o.update();
  after('giftLookup', LOOKUP_DELAY_MS, async () => {
    if (!o.mayStart()) return;
    let answer: Lookup | null;
    try {
      answer = (await tarvik.donate.lookup(o.sid)) as Lookup | null;
    } catch {
      if (o.typed() === o.sid) {
        o.gift.checking = false;
        o.update();
      }
      return;
    }
    if (answer?.steamId === undefined || answer.steamId !== o.typed()) return;
    o.gift.name = typeof answer.name === 'string' && answer.name ? answer.name : null;
    o.gift.known = answer.known !== false;
    o.gift.checking = false;
    o.update();
  });
}
