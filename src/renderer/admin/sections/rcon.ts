// Section `rcon` ("Игроки онлайн"): not built yet.
import { isObject } from '../../../shared/readers/index.ts';
import { defineSection, messageOf, req, selectedServerId } from '../kit.ts';
import { notBuilt } from './not-built.ts';

export interface RconSlice {
  /** The servers with their RCon state. */
  data: unknown;
  /** The server the player list was loaded for. */
  rconServer: string;
  rconPlayers: unknown[] | null;
  rconError: string | null;
}

/** The players of the RCon server; a failure is shown in place of the list, never thrown. */
export async function loadRconPlayers(s: RconSlice): Promise<void> {
  if (!s.rconServer) return;
  const server = s.rconServer;
  try {
    const list = await req('GET', `/api/admin/rcon/${encodeURIComponent(server)}/players`);
    if (s.rconServer !== server) return;
    s.rconPlayers = Array.isArray(list) ? list : isObject(list) && Array.isArray(list.players) ? list.players : [];
    s.rconError = null;
  } catch (err) {
    if (s.rconServer !== server) return;
    s.rconPlayers = null;
    s.rconError = messageOf(err);
  }
}

async function loadRcon(s: RconSlice): Promise<void> {
  const list = await req('GET', '/api/admin/rcon');
  s.data = list;
  s.rconServer = selectedServerId();
  s.rconPlayers = null;
  const entries = Array.isArray(list) ? list : isObject(list) && Array.isArray(list.servers) ? list.servers : [];
  const configured = entries.some((e: unknown) => isObject(e) && e.id === s.rconServer && e.configured === true);
  if (s.rconServer && configured) await loadRconPlayers(s);
}

export const section = defineSection({
  id: 'rcon',
  load: loadRcon,
  reset: (): RconSlice => ({ data: null, rconServer: '', rconPlayers: null, rconError: null }),
  draw: notBuilt('rcon'),
});
