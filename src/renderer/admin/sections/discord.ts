// Section `discord` ("Discord"): not built yet.
import { notBuiltSection, type SectionView } from './not-built.ts';

export const drawDiscord: SectionView = notBuiltSection('discord');
