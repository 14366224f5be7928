// Section `players` ("Игроки"): the player directory page by page, with the search and the
// player's shop account card of the shop section (one view serves both).
import { readPlayerSummaries } from '../../../shared/readers/index.ts';
import { defineSection, req } from '../kit.ts';
import { PLAYERS_PAGE } from '../donate-model.ts';
import { drawPlayers as drawAccount, type PlayerList } from '../donate/players.ts';


export interface PlayersSlice {
  /** The pages loaded so far. */
  data: PlayerList | null;
}

export const drawPlayers = (s: PlayersSlice): Node => drawAccount(s.data);

export const section = defineSection({
  id: 'players',
  load: async (s) => {
    const items = readPlayerSummaries(await req('GET', `/api/admin/players/search?all=1&limit=${PLAYERS_PAGE}&offset=0`)) ?? [];
    s.data = { limit: PLAYERS_PAGE, items };
  },
  reset: (): PlayersSlice => ({ data: null }),
  draw: drawPlayers,
});
