// Section `overview` ("Обзор"): not built yet. Its record is the panel's `A.overview`, which
// also feeds the menu badges.
import { A, defineSection, loadOverview } from '../kit.ts';
import { notBuilt } from './not-built.ts';

export const section = defineSection({
  id: 'overview',
  load: loadOverview,
  reset: () => ({}),
  loaded: () => A.overview !== null,
  draw: notBuilt('overview'),
});
