// Section `admins` ("Команда и доступы"): not built yet.
import { notBuiltSection, type SectionView } from './not-built.ts';

export const drawAdmins: SectionView = notBuiltSection('admins');
