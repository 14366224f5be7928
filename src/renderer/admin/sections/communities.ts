// Section `communities` ("Сообщества"): not built yet.
import { notBuilt, type SectionView } from './not-built.ts';

export const drawCommunities: SectionView = (body) => notBuilt(body, 'communities');
