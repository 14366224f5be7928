// Section `overview` ("Обзор"): not built yet. Its record is the panel's `A.overview`, which
// also feeds the menu badges.
import { loadOverview } from '../loaders.ts';
import { defineSection } from '../kit.ts';
import { A } from '../state.ts';
import { notBuilt } from './not-built.ts';

export const section = defineSection({
  id: 'overview',
  load: loadOverview,
  reset: () => ({}),
  loaded: () => A.overview !== null,
  draw: notBuilt('overview'),
});
