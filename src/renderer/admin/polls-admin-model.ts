// The polls section's rules: the share of each option, the option list's bounds, the bodies of a
// new poll and a new event (a poll needs two filled options before it goes), the event kinds.
export const MIN_OPTIONS = 2;
export const MAX_OPTIONS = 8;

export interface PollDraft {
  question: string;
  options: string[];
  days: number;
}

export interface EventDraft {
  title: string;
  at: string;
  kind: string;
  text: string;
}

export const EVENT_KIND_LABELS: readonly { id: string; label: string }[] = [
  { id: 'event', label: 'Ивент' },
  { id: 'wipe', label: 'Вайп' },
  { id: 'happy', label: 'Счастливые часы' },
  { id: 'other', label: 'Другое' },
];

export const kindLabel = (kind: string): string => EVENT_KIND_LABELS.find((k) => k.id === kind)?.label ?? kind;

export const newPoll = (): PollDraft => ({ question: '', options: ['', ''], days: 3 });
export const newEvent = (): EventDraft => ({ title: '', at: '', kind: 'event', text: '' });

/** Whole per cent of the votes, halves upwards; 0 without votes. */
export function share(count: number, total: number): number {
  return total > 0 ? Math.round((count / total) * 100) : 0;
}

export const canAddOption = (d: PollDraft): boolean => d.options.length < MAX_OPTIONS;
export const canRemoveOption = (d: PollDraft): boolean => d.options.length > MIN_OPTIONS;

export type Checked<T> = { body: T; problem?: undefined } | { body?: undefined; problem: string };

/** The options as typed, empty ones included; fewer than two filled ones never go out. */
export function pollBody(d: PollDraft): Checked<PollDraft> {
  if (d.options.filter((o) => o.trim() !== '').length < MIN_OPTIONS) return { problem: 'Нужно хотя бы два заполненных варианта' };
  const days = typeof d.days === 'number' && Number.isFinite(d.days) && d.days !== 0 ? d.days : 3;
  return { body: { question: d.question, options: d.options.slice(), days } };
}

export const eventBody = (d: EventDraft): EventDraft => ({ title: d.title, at: d.at, kind: d.kind, text: d.text });
