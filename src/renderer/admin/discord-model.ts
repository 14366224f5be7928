// Rules of the Discord section: the lines of the last link check and news import, a check-links
// answer's toast, the linked players' lines, and the players' status settings checked with the
// rules the launcher applies when it sends the status to Discord.
import type { LinkSync, NewsSync } from '../../shared/readers/index.ts';
import { APPLICATION_ID, IMAGE_BYTES, LABEL_BYTES, MAX_BUTTONS, TEXT_BYTES, isButtonUrl, utf8Bytes } from '../../shared/presence-rules.ts';

export const LINKS_SHOWN = 30;

export function linkSyncLine(s: LinkSync, dateTime: (v: unknown) => string): { good: boolean; text: string } {
  if (!s.ok) return { good: false, text: `Ошибка ${dateTime(s.at)}: ${s.error}` };
  return { good: !s.warning, text: `Проверка ${dateTime(s.at)}: прочитано сообщений ${s.scanned}, привязано ${s.linked}.${s.warning ? ` ${s.warning}` : ''}` };
}

export function newsSyncLine(s: NewsSync, dateTime: (v: unknown) => string): { good: boolean; text: string } {
  if (!s.ok) return { good: false, text: `Ошибка ${dateTime(s.at)}: ${s.error}` };
  return { good: !s.warning, text: `Синхронизация ${dateTime(s.at)}: сообщений ${s.fetched}, новых ${s.added}, изменено ${s.updated}, удалено ${s.removed}. ${s.warning}`.trimEnd() };
}

/** The toast of "Проверить коды сейчас": a warning wins, then "nothing waiting", then the counts. */
export function linkCheckToast(a: LinkSync): { text: string; error: boolean } {
  if (a.warning) return { text: a.warning, error: true };
  if (a.skipped) return { text: 'Кодов в ожидании нет', error: false };
  if (a.ok) return { text: `Проверено: прочитано ${a.scanned}, привязано ${a.linked}`, error: false };
  return { text: `Ошибка: ${a.error}`, error: true };
}

export const PRESENCE_TEXTS = ['appId', 'largeImage', 'largeText', 'button1Label', 'button1Url', 'button2Label', 'button2Url'] as const;

/**
 * Why the status settings would not reach Discord as typed (null: they would). Discord refuses a
 * whole status over its limits, so the panel refuses them before saving rather than the launcher
 * cutting them later.
 */
export function presenceProblem(p: Record<string, unknown>): string | null {
  const t = (k: string) => (typeof p[k] === 'string' ? (p[k] as string).trim() : '');
  if (t('appId') && !APPLICATION_ID.test(t('appId'))) return 'Application ID — только цифры';
  const image = t('largeImage');
  if (/^[a-z][a-z0-9+.-]*:/i.test(image) && !isButtonUrl(image)) return 'Картинка: ссылка должна начинаться с https://';
  if (utf8Bytes(image) > IMAGE_BYTES) return `Картинка: не длиннее ${IMAGE_BYTES} байт`;
  if (Array.from(t('largeText')).length > 100 || utf8Bytes(t('largeText')) > TEXT_BYTES) return `Подпись картинки: Discord принимает до ${TEXT_BYTES} байт (около 60 русских букв)`;
  let buttons = 0;
  for (const n of [1, 2]) {
    const label = t(`button${n}Label`);
    const url = t(`button${n}Url`);
    if (!label && !url) continue;
    buttons++;
    if (!label) return `Кнопка ${n}: нужен текст`;
    if (utf8Bytes(label) > LABEL_BYTES) return `Кнопка ${n}: Discord принимает до ${LABEL_BYTES} байт (около 16 русских букв)`;
    if (url && !isButtonUrl(url)) return `Кнопка ${n}: ссылка должна начинаться с https://`;
  }
  return buttons > MAX_BUTTONS ? `Не больше ${MAX_BUTTONS} кнопок` : null;
}

/** The body of a status save: texts trimmed; the switches only when they were touched or stored. */
export function presenceBody(p: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(p)) out[k] = typeof v === 'string' ? v.trim() : v;
  return out;
}

export function publishedLine(pub: { appId: string; buttons: { label: string }[] } | undefined): { on: boolean; text: string } {
  if (!pub) return { on: false, text: 'Включите показ и задайте Application ID (или Client ID для привязки выше).' };
  const labels = pub.buttons.map((b) => b.label).filter((l) => l !== '');
  return { on: true, text: `Application ID ${pub.appId}. Кнопки: ${labels.length ? labels.join(', ') : 'нет'}` };
}
