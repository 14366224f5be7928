// The newcomer path's rules: the launcher pages a step may open, the draft made from the record,
// moving steps, and the starter kit's server marks, which never turn a last unticked server into
// "any server".
import type { OnboardingConfig } from '../../shared/readers/admin-world.ts';
import { MAX_ONBOARDING_STEPS } from '../../shared/readers/admin-world.ts';

export { MAX_ONBOARDING_STEPS };

export const OB_PAGES = [
  { id: '', label: 'Без кнопки' },
  { id: 'map', label: 'Карта' },
  { id: 'donate', label: 'Донат' },
  { id: 'support', label: 'Поддержка' },
  { id: 'gallery', label: 'Галерея' },
  { id: 'profile', label: 'Профиль' },
  { id: 'mods', label: 'Моды' },
  { id: 'settings', label: 'Настройки' },
] as const;

type Settings = OnboardingConfig['settings'];
export interface ObStep {
  title: string;
  text: string;
  page: string;
  url: string;
  [key: string]: unknown;
}
export interface OnboardingDraft {
  enabled: boolean;
  title: string;
  intro: string;
  steps: ObStep[];
  kit: { enabled: boolean; title: string; note: string; items: string; serverIds: string[]; [key: string]: unknown };
  [key: string]: unknown;
}

/** The draft: a copy of the settings, the kit's items as the text staff edit. */
export function draftOf(settings: Settings, itemsToText: (items: Settings['kit']['items']) => string): OnboardingDraft {
  const copy = structuredClone(settings);
  return { ...copy, steps: copy.steps.map((st) => ({ ...st })), kit: { ...copy.kit, items: itemsToText(copy.kit.items), serverIds: [...copy.kit.serverIds] } };
}

export const newStep = (): ObStep => ({ title: '', text: '', page: '', url: '' });

/** Moves a step one place (`by` −1 or +1); false when it cannot move. */
export function moveStep<T>(steps: T[], i: number, by: -1 | 1): boolean {
  const j = i + by;
  if (i < 0 || i >= steps.length || j < 0 || j >= steps.length) return false;
  [steps[i], steps[j]] = [steps[j]!, steps[i]!];
  return true;
}

/** A server's toggle is on when the kit names no server (any) or names this one. */
export const kitServerOn = (serverIds: readonly string[], id: string): boolean => serverIds.length === 0 || serverIds.includes(id);

/**
 * The kit's servers after a press on one: every enabled server marked is stored as none (any
 * server). Unticking the last marked server would leave none marked, which reads as any server,
 * the opposite of what was asked: that press is refused (null).
 */
export function toggleKitServer(serverIds: readonly string[], id: string, enabledIds: readonly string[]): string[] | null {
  const current = serverIds.length === 0 ? [...enabledIds] : serverIds.filter((s) => enabledIds.includes(s) || s === id);
  const next = kitServerOn(serverIds, id) ? current.filter((s) => s !== id) : [...current, id];
  if (next.length === 0) return null;
  return enabledIds.every((s) => next.includes(s)) ? [] : next;
}

export const LAST_KIT_SERVER = 'Набор должен оставаться хотя бы на одном сервере';
