// Section `discord` ("Discord"): not built yet.
import { dataSlice, defineSection, getInto } from '../kit.ts';
import { notBuilt } from './not-built.ts';

export const section = defineSection({
  id: 'discord',
  load: getInto('/api/admin/discord'),
  reset: dataSlice,
  draw: notBuilt('discord'),
});
