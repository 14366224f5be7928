// Section `worldSignals` ("Сигналы на карте"): not built yet.
import { notBuiltSection, type SectionView } from './not-built.ts';

export const drawWorldSignals: SectionView = notBuiltSection('worldSignals');
