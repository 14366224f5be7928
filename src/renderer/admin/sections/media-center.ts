// Section `mediaCenter` ("Истории игроков"): not built yet.
import { notBuilt, type SectionView } from './not-built.ts';

export const drawMediaCenter: SectionView = (body) => notBuilt(body, 'mediaCenter');
