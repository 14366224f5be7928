// Section `activity` ("Задания и стрик"): not built yet.
import { notBuiltSection, type SectionView } from './not-built.ts';

export const drawActivity: SectionView = notBuiltSection('activity');
