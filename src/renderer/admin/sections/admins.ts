// Section `admins` ("Команда и доступы"): not built yet.
import { notBuilt, type SectionView } from './not-built.ts';

export const drawAdmins: SectionView = (body) => notBuilt(body, 'admins');
