// Section `homeLayout` ("Главная страница"): not built yet.
import { notBuilt, type SectionView } from './not-built.ts';

export const drawHomeLayout: SectionView = (body) => notBuilt(body, 'homeLayout');
