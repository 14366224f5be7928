// Section `audit` ("Журнал действий"): not built yet.
import { notBuiltSection, type SectionView } from './not-built.ts';

export const drawAudit: SectionView = notBuiltSection('audit');
