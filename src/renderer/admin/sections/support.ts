// Section `support` ("Обращения"): not built yet.
import { defineSection, req } from '../kit.ts';
import { supportQuery } from '../query-model.ts';
import { notBuilt } from './not-built.ts';

export interface SupportSlice {
  /** The ticket list by the filter. */
  data: unknown;
  /** The list's filter: kept when the section is opened again, dropped at a server switch. */
  filter: { status: string; q: string };
  /** The open ticket. */
  ticket: Record<string, unknown> | null;
}

async function readTicket(id: string): Promise<Record<string, unknown> | null> {
  try {
    return (await req('GET', `/api/admin/support/${encodeURIComponent(id)}`)) as Record<string, unknown>;
  } catch {
    return null;
  }
}

/** The support list by its filter, and the open ticket again (a ticket that fails closes quietly). */
export async function loadSupport(s: SupportSlice): Promise<void> {
  s.data = await req('GET', `/api/admin/support?${supportQuery(s.filter)}`);
  const id = s.ticket?.['id'];
  if (typeof id === 'string' && id !== '') s.ticket = await readTicket(id);
}

export const section = defineSection({
  id: 'support',
  load: loadSupport,
  reset: (was?: SupportSlice): SupportSlice => ({ data: null, filter: was?.filter ?? { status: 'active', q: '' }, ticket: null }),
  draw: notBuilt('support'),
  openItem: async (s, id) => {
    await loadSupport(s);
    s.ticket = await readTicket(id);
  },
});
