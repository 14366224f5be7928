// Section `upgrade` ("Апгрейд"): not built yet.
import { notBuiltSection, type SectionView } from './not-built.ts';

export const drawUpgrade: SectionView = notBuiltSection('upgrade');
