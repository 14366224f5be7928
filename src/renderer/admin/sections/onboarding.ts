// Section `onboarding` ("Путь новичка"): not built yet.
import { notBuiltSection, type SectionView } from './not-built.ts';

export const drawOnboarding: SectionView = notBuiltSection('onboarding');
