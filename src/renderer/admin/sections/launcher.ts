// Section `launcher` ("Проект и лаунчер"): not built yet.
import { notBuilt, type SectionView } from './not-built.ts';

export const drawLauncher: SectionView = (body) => notBuilt(body, 'launcher');
