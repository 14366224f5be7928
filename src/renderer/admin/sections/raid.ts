// Section `raid` ("Рейды"): not built yet.
import { notBuiltSection, type SectionView } from './not-built.ts';

export const drawRaid: SectionView = notBuiltSection('raid');
