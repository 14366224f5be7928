// Section `donate` ("Автодонат"): not built yet.
import { notBuilt, type SectionView } from './not-built.ts';

export const drawDonate: SectionView = (body) => notBuilt(body, 'donate');
