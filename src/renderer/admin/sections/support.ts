// Section `support` ("Обращения"): not built yet.
import { notBuilt, type SectionView } from './not-built.ts';

export const drawSupport: SectionView = (body) => notBuilt(body, 'support');
