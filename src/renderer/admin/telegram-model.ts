// Rules of the Telegram section: the bot's state and its words, whose links are shown how, the
// questions and lines the steps draw, the token's empty-field refusal and the link wait's end.
import type { TelegramBot, TelegramLink, TelegramState } from '../../shared/readers/index.ts';

/** A link code lasts this long; the wait for it as well. */
export const LINK_LIFE_MS = 15 * 60_000;
export const LINK_POLL_MS = 3000;
export const BOTFATHER = '@BotFather';
export const TOKEN_EXAMPLE = '123456789:AAHk…';

/** The bot's health: the API's own state, else on for an enabled bot, off otherwise. */
export function botState(d: Pick<TelegramBot, 'status' | 'enabled'>): { state: TelegramState; text: string } {
  return d.status ? { state: d.status.state, text: d.status.text } : { state: d.enabled ? 'ok' : 'off', text: '' };
}

export function stateWord(state: TelegramState, tokenSet: boolean): string {
  if (state === 'ok') return 'работает';
  if (state === 'warn') return 'есть проблемы';
  if (state === 'down') return 'не работает';
  return tokenSet ? 'выключен' : 'не подключён';
}

/** The notice's style for a state. */
export const stateTone = (state: TelegramState): 'good' | 'neutral' | 'warn' => (state === 'ok' ? 'good' : state === 'off' ? 'neutral' : 'warn');

/** Step 1 is done: a token is stored and the bot is on. */
export const botReady = (d: Pick<TelegramBot, 'tokenSet' | 'enabled'>): boolean => d.tokenSet && d.enabled;

/** The bold head of the state notice: "Бот @name работает. ". */
export function stateHead(d: Pick<TelegramBot, 'botUsername' | 'status' | 'enabled' | 'tokenSet'>): string {
  const { state } = botState(d);
  return `Бот ${d.botUsername ? `@${d.botUsername} ` : ''}${stateWord(state, d.tokenSet)}. `;
}

/** A link as shown: its user name, else its name, else its id. */
export function linkName(l: Pick<TelegramLink, 'username' | 'name' | 'tgId'>): string {
  if (l.username) return `@${l.username}`;
  return l.name || l.tgId;
}

export const ownLinks = (links: readonly TelegramLink[]): TelegramLink[] => links.filter((l) => l.mine);

export function unlinkQuestion(l: Pick<TelegramLink, 'username'>): string {
  return `Отвязать ${l.username ? `@${l.username}` : 'этот Telegram'}? Заявки перестанут туда приходить.`;
}

export const UNLINK_ME_QUESTION = 'Отвязать ваш Telegram? Заявки перестанут туда приходить.';

export function statsLine(week: { notified: number; approved: number; rejected: number; sendFailed: number }): string {
  return `За 7 дней: заявок прислано ${week.notified}, одобрено в Telegram ${week.approved}, отклонено ${week.rejected}, ошибок отправки ${week.sendFailed}.`;
}

/** Why the token field cannot be saved (it is empty), or null. */
export function tokenProblem(token: string, tokenSet: boolean): string | null {
  if (token.trim() !== '') return null;
  return tokenSet ? 'Токен уже сохранён. Вставьте новый, если хотите заменить' : `Вставьте токен от ${BOTFATHER}`;
}

/** The wait is over by time: more than the link's life has passed since it started. */
export const linkWaitOver = (startedAt: number, now: number): boolean => now - startedAt > LINK_LIFE_MS;

/** An own link of the answer whose Telegram id none of the links shown now has. */
export function newOwnLink(answer: readonly TelegramLink[], shown: readonly TelegramLink[]): TelegramLink | null {
  const known = new Set(shown.map((l) => l.tgId));
  return answer.find((l) => l.mine && !known.has(l.tgId)) ?? null;
}
