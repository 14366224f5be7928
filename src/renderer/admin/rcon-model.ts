// The online players section's rules: what a ban term and the restart minutes must be before
// anything is sent, and the texts of the restart question and toast.

export const MAX_SAY = 180;
export const BAN_TERM_BAD = 'Срок бана — целое число минут от 0 (0 — навсегда)';
export const RESTART_BAD = 'Рестарт назначается через 0–60 минут';

/**
 * Minutes of a ban from the staff member's answer. Only a typed 0 bans for ever: an empty answer
 * or one that is no whole number is refused (null), never taken as a permanent ban.
 */
export function banMinutes(answer: string): number | null {
  const t = answer.trim();
  if (!/^\d{1,9}$/.test(t)) return null;
  return Number(t);
}

/** Minutes of a scheduled restart: an empty field is now (0); outside 0–60 or not whole is refused. */
export function restartMinutes(value: string | number): number | null {
  const t = String(value).trim();
  if (t === '') return 0;
  const n = Number(t);
  if (!Number.isInteger(n) || n < 0 || n > 60) return null;
  return n;
}

export function restartQuestion(name: string, minutes: number): string {
  return minutes === 0 ? `Перезапустить «${name}» прямо сейчас?` : `Перезапустить «${name}» через ${minutes} мин? Игроков предупредим в чате и объявлениями.`;
}

export function restartToast(minutes: number): string {
  return minutes === 0 ? 'Сервер перезапускается' : `Рестарт через ${minutes} мин, игроки предупреждены`;
}

/** Whether a message to everybody is worth sending: not blank. */
export function sayable(text: string): boolean {
  return text.trim() !== '';
}
