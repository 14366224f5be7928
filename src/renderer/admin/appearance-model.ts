// The appearance and release cards' pure rules: the project draft made valid before drawing, the
// colour the base-colour chooser shows, and the checks a release and a link list pass before they
// are sent (both reach every player's launcher). Tested as tables in Node.
import { isHttps } from '../../shared/readers/shop.ts';
import { isDottedVersion } from '../../shared/versions.ts';

export const DEFAULT_TONE = '#7655c9';
export const THEME_BASE = Object.freeze({ light: '#ECEEE6', dark: '#111311' });
const HEX_COLOR = /^#[0-9a-f]{6}$/i;
export const STEAM_KEY_RE = /^[0-9a-fA-F]{32}$/;

/** Makes the project draft drawable in place: the fields the card shows take their defaults. */
export function normaliseProject(d: Record<string, unknown>): Record<string, unknown> {
  if (!Array.isArray(d.enabledStyles)) d.enabledStyles = [];
  if (typeof d.logoUrl !== 'string') d.logoUrl = '';
  if (typeof d.backgroundColor !== 'string') d.backgroundColor = '';
  if (typeof d.backgroundTone !== 'string' || !HEX_COLOR.test(d.backgroundTone)) d.backgroundTone = DEFAULT_TONE;
  if (typeof d.backgroundToneOpacity !== 'number' || !Number.isFinite(d.backgroundToneOpacity)) d.backgroundToneOpacity = 0;
  return d;
}

/** The colour the base-colour chooser shows: the stored one when valid, else the theme's default. */
export function shownBaseColour(d: Record<string, unknown>): string {
  if (typeof d.backgroundColor === 'string' && HEX_COLOR.test(d.backgroundColor)) return d.backgroundColor;
  return d.theme === 'light' ? THEME_BASE.light : THEME_BASE.dark;
}

/** Ticks or unticks one festive style in the list, never twice. */
export function toggleStyle(list: readonly unknown[], id: string, on: boolean): string[] {
  const rest = list.filter((s): s is string => typeof s === 'string' && s !== id);
  return on ? [...rest, id] : rest;
}

/** Why a release cannot be published, or null. An obligatory version must be one players can compare. */
export function releaseProblem(d: { latestVersion?: unknown; downloadUrl?: unknown; required?: unknown }): string | null {
  const url = typeof d.downloadUrl === 'string' ? d.downloadUrl : '';
  if (url !== '' && !isHttps(url)) return 'Ссылка на установщик должна начинаться с https://';
  if (d.required === true && !isDottedVersion(d.latestVersion)) {
    return 'Для обязательного обновления укажите версию из трёх чисел через точку, например 1.0.0';
  }
  return null;
}

/** Why the links cannot be saved, or null: each address must be https, as players' launchers open them. */
export function linksProblem(list: readonly { title?: unknown; url?: unknown }[]): string | null {
  for (let i = 0; i < list.length; i++) {
    const link = list[i]!;
    if (!isHttps(link.url)) {
      const title = typeof link.title === 'string' && link.title.trim() !== '' ? `«${link.title.trim()}»` : `№${i + 1}`;
      return `Адрес ссылки ${title} должен начинаться с https://`;
    }
  }
  return null;
}
