// Section `communities` ("Сообщества"): not built yet.
import { notBuiltSection, type SectionView } from './not-built.ts';

export const drawCommunities: SectionView = notBuiltSection('communities');
