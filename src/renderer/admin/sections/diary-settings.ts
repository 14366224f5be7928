// Section `diarySettings` ("Личный журнал"): not built yet.
import { notBuiltSection, type SectionView } from './not-built.ts';

export const drawDiarySettings: SectionView = notBuiltSection('diarySettings');
