// Section `lootEvents` ("Лут и события"): not built yet.
import { notBuilt, type SectionView } from './not-built.ts';

export const drawLootEvents: SectionView = (body) => notBuilt(body, 'lootEvents');
