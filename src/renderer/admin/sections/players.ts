// Section `players` ("Игроки"): not built yet.
import { defineSection, req } from '../kit.ts';
import { notBuilt } from './not-built.ts';

/** One page of the player directory. */
export const PLAYERS_PAGE = 100;

export interface PlayersSlice {
  /** The pages loaded so far: `limit` and the entries. */
  data: { limit: number; items: unknown } | null;
}

export const section = defineSection({
  id: 'players',
  load: async (s) => {
    const items = await req('GET', `/api/admin/players/search?all=1&limit=${PLAYERS_PAGE}&offset=0`);
    s.data = { limit: PLAYERS_PAGE, items };
  },
  reset: (): PlayersSlice => ({ data: null }),
  draw: notBuilt('players'),
});
