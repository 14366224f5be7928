// Section `diarySettings` ("Личный журнал"): not built yet.
import { notBuilt, type SectionView } from './not-built.ts';

export const drawDiarySettings: SectionView = (body) => notBuilt(body, 'diarySettings');
