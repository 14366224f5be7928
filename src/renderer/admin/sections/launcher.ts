// Section `launcher` ("Проект и лаунчер"): not built yet.
import { notBuiltSection, type SectionView } from './not-built.ts';

export const drawLauncher: SectionView = notBuiltSection('launcher');
