// Section `upgrade` ("Апгрейд"): not built yet.
import { notBuilt, type SectionView } from './not-built.ts';

export const drawUpgrade: SectionView = (body) => notBuilt(body, 'upgrade');
