// Section `worldSignals` ("Сигналы на карте"): not built yet.
import { notBuilt, type SectionView } from './not-built.ts';

export const drawWorldSignals: SectionView = (body) => notBuilt(body, 'worldSignals');
