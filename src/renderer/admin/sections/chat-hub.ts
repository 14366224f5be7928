// Section `chatHub` ("Чат игроков"): not built yet.
import { dataSlice, defineSection, getInto } from '../kit.ts';
import { notBuilt } from './not-built.ts';

export const section = defineSection({
  id: 'chatHub',
  load: getInto('/api/admin/chat-hub'),
  reset: dataSlice,
  draw: notBuilt('chatHub'),
});
