// Section `servers` ("Серверы"): not built yet.
import { notBuiltSection, type SectionView } from './not-built.ts';

export const drawServers: SectionView = notBuiltSection('servers');
