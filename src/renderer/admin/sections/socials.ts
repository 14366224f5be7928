// Section `socials` ("Ссылки"): not built yet.
import { notBuilt, type SectionView } from './not-built.ts';

export const drawSocials: SectionView = (body) => notBuilt(body, 'socials');
