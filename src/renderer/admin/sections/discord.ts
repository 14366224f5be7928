// Section `discord` ("Discord"): not built yet.
import { notBuilt, type SectionView } from './not-built.ts';

export const drawDiscord: SectionView = (body) => notBuilt(body, 'discord');
