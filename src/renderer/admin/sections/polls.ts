// Section `polls` ("Опросы и события"): not built yet.
import { notBuilt, type SectionView } from './not-built.ts';

export const drawPolls: SectionView = (body) => notBuilt(body, 'polls');
