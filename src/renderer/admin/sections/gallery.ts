// Section `gallery` ("Галерея"): not built yet.
import { notBuiltSection, type SectionView } from './not-built.ts';

export const drawGallery: SectionView = notBuiltSection('gallery');
