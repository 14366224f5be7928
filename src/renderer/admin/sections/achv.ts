// Section `achv` ("Достижения"): not built yet.
import { notBuiltSection, type SectionView } from './not-built.ts';

export const drawAchv: SectionView = notBuiltSection('achv');
