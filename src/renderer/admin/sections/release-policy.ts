// Section `releasePolicy` ("Распространение обновлений"): not built yet.
import { notBuilt, type SectionView } from './not-built.ts';

export const drawReleasePolicy: SectionView = (body) => notBuilt(body, 'releasePolicy');
