// Rules of the moderation sections: the gallery's two groups, a card's caption, the test
// upload's size bound, the answer to adding samples, and a story's hint line.
import type { StaffShot, StaffStory } from '../../shared/readers/index.ts';

export const TEST_UPLOAD_MAX = 2 * 1024 * 1024;
export const TOO_BIG = 'Картинка должна быть до 2 МБ';

/** Waiting and published screenshots, in the order given; any other status is not shown. */
export function shotGroups(list: readonly StaffShot[]): { pending: StaffShot[]; approved: StaffShot[] } {
  return { pending: list.filter((s) => s.status === 'pending'), approved: list.filter((s) => s.status === 'approved') };
}

export const shotCaption = (s: Pick<StaffShot, 'title' | 'name'>): string => s.title || s.name || 'Ник неизвестен';

/** Why a chosen file is not sent (null: it may be read). */
export const uploadProblem = (size: number): string | null => (size > TEST_UPLOAD_MAX ? TOO_BIG : null);

export const samplesToast = (added: number): string => (added > 0 ? `Добавлено примеров: ${added}` : 'Примеры уже в галерее');

export const storyHint = (s: Pick<StaffStory, 'sid' | 'status'>): string => [s.sid, s.status].join(' · ');
