// Section `news` ("Новости"): not built yet. It draws from the admin data.
import { defineSection } from '../kit.ts';
import { notBuilt } from './not-built.ts';

export const section = defineSection({
  id: 'news',
  load: null,
  reset: () => ({}),
  draw: notBuilt('news'),
});
