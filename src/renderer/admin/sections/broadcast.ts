// Section `broadcast` ("Рассылка"): not built yet.
import { notBuiltSection, type SectionView } from './not-built.ts';

export const drawBroadcast: SectionView = notBuiltSection('broadcast');
