// Section `audit` ("Журнал действий"): not built yet.
import { notBuilt, type SectionView } from './not-built.ts';

export const drawAudit: SectionView = (body) => notBuilt(body, 'audit');
