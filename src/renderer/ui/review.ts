// Which fields a staff save changes, and how each value is shown. Secrets are never shown.
import type { Lang } from '../i18n/types.ts';

export const REVIEW_LABELS: Readonly<Record<string, string>> = Object.freeze({
  name: 'Название',
  title: 'Заголовок',
  description: 'Описание',
  body: 'Текст',
  price: 'Цена',
  enabled: 'Включено',
  ip: 'IP',
  port: 'Порт',
  queryPort: 'Query-порт',
  imageUrl: 'Картинка',
  backgroundUrl: 'Фон',
  tagline: 'Подзаголовок',
  logoUrl: 'Иконка проекта',
  backgroundTone: 'Тон фона',
  backgroundToneOpacity: 'Сила тона',
  theme: 'Тема',
  interfaceDensity: 'Плотность интерфейса',
  motionLevel: 'Анимации',
  unifiedCards: 'Единые карточки',
  diaryEnabled: 'Дневник выжившего',
  launcherStyle: 'Единый стиль',
  enabledStyles: 'Стили для игроков',
  showOnlineWidget: 'Онлайн на главной',
  backgroundColor: 'Фон лаунчера',
  playersSee: 'Видно игроку',
  showKiller: 'Ник убийцы',
  notify: 'Уведомление',
  paused: 'Пауза',
  rollback: 'Возврат версии',
  version: 'Версия',
  percent: 'Доля установок',
  testersText: 'Тестовые установки',
  accentColor: 'Цвет',
  items: 'Состав',
  parts: 'Комплектация',
  pinned: 'Закрепление',
  publishAt: 'Дата публикации',
  role: 'Роль',
  perms: 'Права',
  category: 'Категория',
  limit: 'Лимит',
  days: 'Срок',
  token: 'Токен',
  password: 'Пароль сервера',
  launchParams: 'Параметры запуска',
  restartTimes: 'Рестарты',
  rconPort: 'Порт RCon',
  rconPassword: 'Пароль RCon',
  modsSource: 'Источник модов',
  mods: 'Моды',
  firstPerson: 'Камера',
  note: 'Заметка',
});

const SECRET_WORDS = /password|secret|token|key|webhook/i;
/** Short forms that name a password on their own. */
const PASSWORD_WORDS = new Set(['passwd', 'pwd', 'passphrase']);

function words(key: string): string[] {
  return key
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1 $2')
    .split(/[^A-Za-z0-9]+/)
    .filter(Boolean)
    .map((w) => w.toLowerCase());
}

/**
 * A field whose name says it holds a secret. Besides the plain words, "pass" counts as the last
 * word after another (`rconPass`, `db_pass`); a bare `pass` is the season pass block, not a secret.
 */
export function isSecretKey(key: string): boolean {
  if (SECRET_WORDS.test(key)) return true;
  const w = words(key);
  if (w.some((x) => PASSWORD_WORDS.has(x))) return true;
  return w.length > 1 && w[w.length - 1] === 'pass';
}

export const REVIEW_CUT = 600;

function safeJson(value: unknown, replacer?: (this: unknown, key: string, value: unknown) => unknown): string | undefined {
  try {
    return JSON.stringify(value, replacer);
  } catch {
    return String(value);
  }
}

export interface ReviewRow {
  key: string;
  label: string;
  before: string;
  after: string;
}

const TEXTS = {
  ru: { set: 'Задано', yes: 'Да', no: 'Нет' },
  en: { set: 'Configured', yes: 'Yes', no: 'No' },
} as const;

export function showValue(key: string, value: unknown, lang: Lang): string {
  const tx = TEXTS[lang === 'en' ? 'en' : 'ru'];
  let text: string;
  if (isSecretKey(key)) text = value ? tx.set : '—';
  else if (value === null || value === undefined || value === '') text = '—';
  else if (value === true || value === false) text = value ? tx.yes : tx.no;
  else if (typeof value === 'object') {
    text = safeJson(value, (k, v) => (k !== '' && isSecretKey(k) ? (v ? '••••' : '') : v)) ?? '';
  } else text = String(value);
  const chars = Array.from(text);
  return chars.length > REVIEW_CUT ? chars.slice(0, REVIEW_CUT).join('') : text;
}

function record(v: unknown): Record<string, unknown> {
  return v !== null && typeof v === 'object' ? (v as Record<string, unknown>) : {};
}

/** The changed fields of `after`, in its order; `id` is never listed. */
export function changeRows(before: unknown, after: unknown, lang: Lang): ReviewRow[] {
  const b = record(before);
  const a = record(after);
  const rows: ReviewRow[] = [];
  for (const key of Object.keys(a)) {
    if (key === 'id') continue;
    const was = Object.hasOwn(b, key) ? b[key] : undefined;
    if (safeJson(a[key]) === safeJson(was)) continue;
    // A write-only secret left empty keeps the stored one: nothing changes.
    if (isSecretKey(key) && !a[key] && !was) continue;
    const label = lang === 'en' ? key : Object.hasOwn(REVIEW_LABELS, key) ? REVIEW_LABELS[key]! : key;
    rows.push({ key, label, before: showValue(key, was, lang), after: showValue(key, a[key], lang) });
  }
  return rows;
}
