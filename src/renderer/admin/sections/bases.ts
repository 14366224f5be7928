// Section `bases` ("Паспорта баз"): not built yet.
import { notBuiltSection, type SectionView } from './not-built.ts';

export const drawBases: SectionView = notBuiltSection('bases');
