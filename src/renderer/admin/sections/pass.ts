// Section `pass` ("Пропуск"): not built yet.
import { notBuiltSection, type SectionView } from './not-built.ts';

export const drawPass: SectionView = notBuiltSection('pass');
