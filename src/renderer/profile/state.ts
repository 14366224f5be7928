// The profile page's state for the page's lifetime: what the last load brought, the tab shown and
// the busy flags. Answers are stored as their readers normalised them.
import type { DeathsAnswer, DiaryAnswer, InventoryAnswer, PlayerProfile, ProfileTop, TopCategory, WalletHistory } from '../../shared/readers/profile.ts';
import type { ReferralInfo, StreamAnswer } from '../../shared/readers/account.ts';
import type { TrophyFilter } from './account-model.ts';
import type { FeatureSlots, TabId } from './model.ts';
import type { AdminCtx } from '../app/types.ts';

export interface ProfileState extends Omit<FeatureSlots, 'diary'> {
  diary?: DiaryAnswer | null;
  /** Notes typed in the diary, by event id, until saved: a redraw or a failed save keeps them. */
  diaryNotes: Record<string, string>;
  savedDiaryOnly: boolean;
  /** Per settlement project: the last contribution's body and its request key. */
  projectRequests: Record<string, { fingerprint: string; id: string }>;
  /** The request key of the last treasury transfer, until it went through. */
  pendingBank?: { fingerprint: string; requestId: string };
  /** What is typed in the community, project and story fields, kept until it was sent. */
  typed: Typed;
  profile: PlayerProfile | null;
  top: ProfileTop | null;
  me: WalletHistory | null;
  ref: ReferralInfo | null;
  refState: { code: string; busy: boolean } | null;
  deaths: DeathsAnswer | null;
  inv: InventoryAnswer | null;
  invSel: number;
  invAll: boolean;
  streamer: StreamAnswer | null;
  /** The open stream channel form, kept as typed until saved or closed. */
  stForm: { platform: string; channel: string } | null;
  stBusy: boolean;
  /** The live title being typed, kept across redraws. */
  stTitle: string;
  trophyFilter: TrophyFilter;
  trophyOwnedOnly: boolean;
  claiming: boolean;
  loading: boolean;
  loadError: string;
  loggingIn: boolean;
  loggingOut: boolean;
  loadId: number;
}

export interface Typed {
  communityName: string;
  invite: string;
  amount: string;
  projectAmounts: Record<string, string>;
  storyTitle: string;
  storyText: string;
}

export const noTyping = (): Typed => ({ communityName: '', invite: '', amount: '', projectAmounts: {}, storyTitle: '', storyText: '' });

export const PS: ProfileState = {
  profile: null,
  top: null,
  me: null,
  ref: null,
  refState: null,
  deaths: null,
  inv: null,
  invSel: 0,
  invAll: false,
  streamer: null,
  stForm: null,
  stBusy: false,
  stTitle: '',
  trophyFilter: 'all',
  trophyOwnedOnly: false,
  claiming: false,
  diaryNotes: {},
  savedDiaryOnly: false,
  projectRequests: {},
  typed: noTyping(),
  loading: false,
  loadError: '',
  loggingIn: false,
  loggingOut: false,
  loadId: 0,
};

/** Page-level values beside the state record. */
export const page = {
  container: null as HTMLElement | null,
  scope: null as string | null,
  tab: 'overview' as TabId,
  topTab: 'playtime' as TopCategory,
  platformBusy: false,
  communityBusy: false,
  mediaBusy: false,
};

/** Drops every source held, as a change of player or server does. */
export function clearSources(): void {
  Object.assign(PS, { top: null, profile: null, me: null, ref: null, refState: null, deaths: null, inv: null, streamer: null });
  for (const key of ['diary', 'communities', 'territories', 'scenarios', 'media', 'settlements', 'mentorship', 'trophies'] as const) PS[key] = null;
}

/** What the tabs reach of the frame. */
export interface ProfileApi {
  draw(): void;
  load(): Promise<void>;
  platformAction(action: () => Promise<unknown>): Promise<void>;
  ctx(): AdminCtx | null;
}
