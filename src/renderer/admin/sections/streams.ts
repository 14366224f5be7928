// Section `streams` ("Стримы"): not built yet.
import { notBuilt, type SectionView } from './not-built.ts';

export const drawStreams: SectionView = (body) => notBuilt(body, 'streams');
