// Section `achv` ("Достижения"): not built yet.
import { notBuilt, type SectionView } from './not-built.ts';

export const drawAchv: SectionView = (body) => notBuilt(body, 'achv');
