// Section `lootEvents` ("Лут и события"): not built yet.
import { notBuiltSection, type SectionView } from './not-built.ts';

export const drawLootEvents: SectionView = notBuiltSection('lootEvents');
