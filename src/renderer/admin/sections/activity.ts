// Section `activity` ("Задания и стрик"): not built yet.
import { notBuilt, type SectionView } from './not-built.ts';

export const drawActivity: SectionView = (body) => notBuilt(body, 'activity');
