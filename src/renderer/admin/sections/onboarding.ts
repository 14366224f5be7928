// Section `onboarding` ("Путь новичка"): not built yet.
import { notBuilt, type SectionView } from './not-built.ts';

export const drawOnboarding: SectionView = (body) => notBuilt(body, 'onboarding');
