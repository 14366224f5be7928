// Section `market` ("Барахолка"): not built yet.
import { dataSlice, defineSection, dropDrafts, getInto } from '../kit.ts';
import { notBuilt } from './not-built.ts';

export const section = defineSection({
  id: 'market',
  load: getInto('/api/admin/market', dropDrafts('market')),
  reset: dataSlice,
  draw: notBuilt('market'),
});
