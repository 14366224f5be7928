// Rules of the communities section: the draft made from the loaded settings, and a community's
// line in the list.
import type { AdminCommunities, CommunityGroup } from '../../shared/readers/index.ts';

export type CommunitiesDraft = AdminCommunities['settings'] & Record<string, unknown>;

export const COMMUNITY_MODES = [
  { id: 'pve', label: 'PvE — поселения' },
  { id: 'pvp', label: 'PvP — кланы' },
] as const;

export function communitiesDraft(s: AdminCommunities['settings']): CommunitiesDraft {
  return { enabled: s.enabled, treasuryEnabled: s.treasuryEnabled, diplomacyEnabled: s.diplomacyEnabled, mode: s.mode, maxMembers: s.maxMembers };
}

/** "PVE · 3 участников": the mode in capitals and the number of members. */
export function groupLine(g: CommunityGroup): string {
  return `${g.mode.toUpperCase()} · ${g.members} участников`;
}
