// Section `lboard` ("Топ недели"): not built yet.
import { notBuilt, type SectionView } from './not-built.ts';

export const drawLboard: SectionView = (body) => notBuilt(body, 'lboard');
