// Section `gallery` ("Галерея"): not built yet.
import { dataSlice, defineSection, getInto } from '../kit.ts';
import { notBuilt } from './not-built.ts';

export const section = defineSection({
  id: 'gallery',
  load: getInto('/api/admin/gallery'),
  reset: dataSlice,
  draw: notBuilt('gallery'),
});
