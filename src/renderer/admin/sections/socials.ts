// Section `socials` ("Ссылки"): not built yet.
import { notBuiltSection, type SectionView } from './not-built.ts';

export const drawSocials: SectionView = notBuiltSection('socials');
