// Section `mentorship` ("Наставники"): not built yet.
import { notBuiltSection, type SectionView } from './not-built.ts';

export const drawMentorship: SectionView = notBuiltSection('mentorship');
