// Section `lootEvents` ("Лут и события"): not built yet.
import { defineSection, messageOf, req, selectedServerId, statusOf } from '../kit.ts';
import { notBuilt } from './not-built.ts';

export const LOOT_API_MISSING = 'API сервера ещё не содержит раздел лут-событий. Обновите API и перезапустите его.';

export interface LootEventsSlice {
  data: unknown;
  /** The text shown in place of the content after a failed load; empty when none. */
  error: string;
}

async function loadLootEvents(s: LootEventsSlice): Promise<void> {
  const at = selectedServerId();
  s.error = '';
  try {
    const answer = await req('GET', '/api/admin/loot-events');
    if (selectedServerId() === at) s.data = answer;
  } catch (err) {
    if (selectedServerId() === at) {
      const missing = statusOf(err) === 404 || messageOf(err) === 'Не найдено';
      s.error = missing ? LOOT_API_MISSING : messageOf(err);
      // The frame's card and the toast say what the section would: the text stored here.
      throw Object.assign(new Error(s.error), { status: statusOf(err) });
    }
    throw err;
  }
}

export const section = defineSection({
  id: 'lootEvents',
  load: loadLootEvents,
  reset: (): LootEventsSlice => ({ data: null, error: '' }),
  draw: notBuilt('lootEvents'),
});
