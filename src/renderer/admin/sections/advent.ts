// Section `advent` ("Адвент"): not built yet.
import { notBuilt, type SectionView } from './not-built.ts';

export const drawAdvent: SectionView = (body) => notBuilt(body, 'advent');
