// Section `lboard` ("Топ недели"): not built yet.
import { notBuiltSection, type SectionView } from './not-built.ts';

export const drawLboard: SectionView = notBuiltSection('lboard');
