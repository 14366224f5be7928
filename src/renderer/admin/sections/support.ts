// Section `support` ("Обращения"): not built yet.
import { notBuiltSection, type SectionView } from './not-built.ts';

export const drawSupport: SectionView = notBuiltSection('support');
