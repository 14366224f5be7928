// Section `worldSignals` ("Сигналы на карте"): not built yet.
import { dataSlice, defineSection, getInto } from '../kit.ts';
import { notBuilt } from './not-built.ts';

export const section = defineSection({
  id: 'worldSignals',
  load: getInto('/api/admin/world-signals'),
  reset: dataSlice,
  draw: notBuilt('worldSignals'),
});
