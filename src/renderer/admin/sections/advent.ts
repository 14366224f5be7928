// Section `advent` ("Адвент"): not built yet.
import { notBuiltSection, type SectionView } from './not-built.ts';

export const drawAdvent: SectionView = notBuiltSection('advent');
