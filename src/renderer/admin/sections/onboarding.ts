// Section `onboarding` ("Путь новичка"): not built yet.
import { dataSlice, defineSection, dropDrafts, getInto } from '../kit.ts';
import { notBuilt } from './not-built.ts';

export const section = defineSection({
  id: 'onboarding',
  load: getInto('/api/admin/onboarding', dropDrafts('onboarding')),
  reset: dataSlice,
  draw: notBuilt('onboarding'),
});
