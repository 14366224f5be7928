// Section `bases` ("Паспорта баз"): not built yet.
import { notBuilt, type SectionView } from './not-built.ts';

export const drawBases: SectionView = (body) => notBuilt(body, 'bases');
