// Section `gallery` ("Галерея"): not built yet.
import { notBuilt, type SectionView } from './not-built.ts';

export const drawGallery: SectionView = (body) => notBuilt(body, 'gallery');
