// Section `telegram` ("Telegram"): not built yet.
import { defineSection, req } from '../kit.ts';
import { notBuilt } from './not-built.ts';

export interface TelegramSlice {
  data: unknown;
  /** The load failed: the view tells that from a load still running. */
  failed: boolean;
}

export const section = defineSection({
  id: 'telegram',
  load: async (s) => {
    try {
      s.data = await req('GET', '/api/admin/telegram');
      s.failed = false;
    } catch {
      // The view explains a missing record itself; nothing is toasted.
      s.data = null;
      s.failed = true;
    }
  },
  reset: (): TelegramSlice => ({ data: null, failed: false }),
  draw: notBuilt('telegram'),
});
