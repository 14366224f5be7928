// Section `mentorship` ("Наставники"): not built yet.
import { notBuilt, type SectionView } from './not-built.ts';

export const drawMentorship: SectionView = (body) => notBuilt(body, 'mentorship');
