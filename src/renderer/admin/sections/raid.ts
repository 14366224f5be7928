// Section `raid` ("Рейды"): not built yet.
import { notBuilt, type SectionView } from './not-built.ts';

export const drawRaid: SectionView = (body) => notBuilt(body, 'raid');
