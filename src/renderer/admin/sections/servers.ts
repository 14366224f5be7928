// Section `servers` ("Серверы"): not built yet.
import { notBuilt, type SectionView } from './not-built.ts';

export const drawServers: SectionView = (body) => notBuilt(body, 'servers');
