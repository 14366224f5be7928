// Section `diarySettings` ("Личный журнал"): not built yet.
import { dataSlice, defineSection, getInto } from '../kit.ts';
import { notBuilt } from './not-built.ts';

export const section = defineSection({
  id: 'diarySettings',
  load: getInto('/api/admin/diary-settings'),
  reset: dataSlice,
  draw: notBuilt('diarySettings'),
});
