// Loading the profile: every source at once, and the ten-second refresh of the feature sources.
// Each answer is stored only while it still belongs to the newest load and the same scope.
import { readDeaths, readDiary, readInventory, readPlayerProfile, readProfileTop, readWalletHistory, isEnabled } from '../../shared/readers/profile.ts';
import { readObject } from '../../shared/readers/project.ts';
import { readReferralInfo, readStreamAnswer } from '../../shared/readers/account.ts';
import { errorText, pair, toast } from '../app/kit.ts';
import { S } from '../app/state.ts';
import type { AdminCtx } from '../app/types.ts';
import { FEATURE_SOURCES, scopeKey, type FeatureSource } from './model.ts';
import { page, PS } from './state.ts';

/** The scope of the data the shell points at now. */
export function currentScope(): string {
  return scopeKey(S.auth?.playerSteamId, S.selected, S.settings?.selectedServer as string | undefined);
}

/** A source's answer read by `read`; a failure or a refused answer is null. */
async function quiet<T>(call: () => Promise<unknown>, read: (v: unknown) => T | undefined): Promise<T | null> {
  try {
    return read(await call()) ?? null;
  } catch {
    return null;
  }
}

const feature = (source: FeatureSource): Promise<Record<string, unknown> | null> => quiet(() => tarvik[source].get(), readObject);

/** The full load; it never draws, its callers do. */
export async function load(ctx: AdminCtx | null): Promise<void> {
  const id = ++PS.loadId;
  PS.loading = true;
  PS.loadError = '';
  try {
    const streamsOn = isEnabled(S.data, 'streams');
    const [profile, top, me, ref, deaths, inv, streamer, diary, ...features] = await Promise.all([
      tarvik.profile.get(),
      quiet(() => tarvik.profile.top(), readProfileTop),
      quiet(() => tarvik.donate.me(), readWalletHistory),
      quiet(() => tarvik.referral.get(), readReferralInfo),
      quiet(() => tarvik.profile.deaths(), readDeaths),
      quiet(() => tarvik.profile.inventory(), readInventory),
      streamsOn ? quiet(() => tarvik.streams.me(), readStreamAnswer) : Promise.resolve(null),
      quiet(() => tarvik.profile.diary(), readDiary),
      ...FEATURE_SOURCES.map(feature),
    ]);
    if (id !== PS.loadId) return;
    // Null is "not signed in"; anything else must be a profile.
    const read = profile === null ? null : readPlayerProfile(profile);
    if (read === undefined) throw new Error(unreadable());
    PS.profile = read;
    if (read) ctx?.applyPlayerProfile(read);
    Object.assign(PS, { top, me, ref, deaths, inv, streamer, diary, invSel: 0 });
    FEATURE_SOURCES.forEach((key, i) => (PS[key] = features[i] ?? null));
  } catch (err) {
    if (id !== PS.loadId) return;
    PS.loadError = errorText(err);
    toast(PS.loadError, 'error');
  } finally {
    if (id === PS.loadId) PS.loading = false;
  }
}

const unreadable = () => pair('Ответ профиля не удалось прочитать', 'The profile answer could not be read');

/** Focus in a field the player may be typing into: a redraw would take it away. */
function typing(): boolean {
  const el = document.activeElement;
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement;
}

/** One refresh tick: true when a source changed and the page was drawn. */
export async function refreshFeatures(draw: () => void): Promise<boolean> {
  if (S.page !== 'profile') return false;
  if (document.hidden || PS.loading || page.platformBusy || typing()) return false;
  const scope = currentScope();
  const id = PS.loadId;
  const answers = await Promise.all(FEATURE_SOURCES.map(feature));
  if (scope !== currentScope() || id !== PS.loadId || S.page !== 'profile') return false;
  let changed = false;
  FEATURE_SOURCES.forEach((key, i) => {
    const answer = answers[i];
    if (answer === null || answer === undefined || JSON.stringify(answer) === JSON.stringify(PS[key] ?? null)) return;
    PS[key] = answer;
    changed = true;
  });
  if (changed) draw();
  return changed;
}
