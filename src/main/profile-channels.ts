// The profile and its tabs, the community and world features, base passports, the streamer
// channel, the newcomer path, the map and the gallery: each channel is its API request. Bodies
// the page builds travel as they came; only what goes into the request path is checked.
import { isPlainObject } from '../checks.ts';
import { MAX_PICTURE_ANSWER_BYTES, readAnswer, readDiscordLink, readMapData, readObject } from '../shared/readers/index.ts';
import type { FeatureHost } from './feature.ts';
import { signInNeeded } from './gateway.ts';
import { parseAddress } from './links.ts';

export const BAD_DISCORD_LINK = 'Неверная ссылка Discord';

/** An `https:` link, or an `http:` one to this computer (a local Discord helper); the host must match exactly. */
export function isDiscordLink(url: unknown): url is string {
  const parsed = parseAddress(url);
  if (!parsed) return false;
  if (parsed.username !== '' || parsed.password !== '') return false;
  if (parsed.protocol === 'https:') return parsed.hostname !== '';
  return parsed.protocol === 'http:' && (parsed.hostname === '127.0.0.1' || parsed.hostname === 'localhost');
}

/** The object without `key` (that field went into the request path). */
function without(body: Record<string, unknown>, key: string): Record<string, unknown> {
  const { [key]: _taken, ...rest } = body;
  return rest;
}

/** `?serverId=` and the encoded id, or nothing for an empty id. */
const serverQuery = (serverId: string) => (serverId === '' ? '' : `?serverId=${encodeURIComponent(serverId)}`);

export interface ProfileDeps {
  openUrl(url: string): Promise<void>;
}

type ProfileHost = Pick<FeatureHost, 'handle' | 'request' | 'settings' | 'api'>;

/** The profile, the community and world features, the map and the gallery. */
export function installProfileChannels(host: ProfileHost, d: ProfileDeps): void {
  installPlayerProfile(host, d);
  installCommunityChannels(host);
  installWorldChannels(host);
}

/** The `profile` group (but the life card, a picture channel), the Discord link and the newcomer path. */
function installPlayerProfile(host: ProfileHost, d: ProfileDeps): void {
  const g = host;
  const read = readAnswer;
  g.request('profile:get', () => ({ method: 'GET', path: '/api/profile', read }));
  g.request('profile:diary', () => ({ method: 'GET', path: '/api/profile/diary', read }));
  g.request('profile:clearRoute', () => ({ method: 'DELETE', path: '/api/profile/diary/route', read }));
  g.request('profile:saveDiary', (body) => ({ method: 'POST', path: '/api/profile/diary/save', body, read }));
  g.request('profile:deaths', () => ({ method: 'GET', path: '/api/profile/deaths', read }));
  g.request('profile:inventory', () => ({ method: 'GET', path: '/api/profile/inventory', read }));
  g.request('profile:top', () => ({ method: 'GET', path: '/api/profile/top', read }));
  g.request('profile:claim', () => ({ method: 'POST', path: '/api/rewards/claim', body: {}, read }));
  g.request('profile:discord', () => ({ method: 'GET', path: '/api/discord', read }));
  g.request('profile:linkDiscord', () => ({ method: 'POST', path: '/api/discord/link', body: {}, read: readDiscordLink }), async (answer) => {
    const a = isPlainObject(answer) ? answer : {};
    if (a.code !== undefined && a.code !== '') return { code: String(a.code) };
    if (!isDiscordLink(a.url)) throw new Error(BAD_DISCORD_LINK);
    await d.openUrl(a.url);
    return { url: true };
  });
  g.request('profile:unlinkDiscord', () => ({ method: 'POST', path: '/api/discord/unlink', body: {}, read }));

  g.request('onboarding:get', () => ({ method: 'GET', path: '/api/onboarding', read: readObject }), (answer) => ({
    ...(isPlainObject(answer) ? answer : {}),
    loggedIn: true,
  }));
  g.handle('onboarding:complete', async (p) => {
    if (!host.api.playerToken) throw signInNeeded();
    const answer = await host.api.requestRecord(read, 'POST', '/api/onboarding/complete', p, { auth: 'player' });
    // Recorded only once the project took the completion: a failed kit claim keeps the introduction on offer.
    host.settings.set({ onboardingSkipped: true });
    return answer;
  });
}

/** Media stories, scenarios, territories, trophies, settlements, mentorship, world signals, communities, referral. */
function installCommunityChannels(host: Pick<FeatureHost, 'request'>): void {
  const g = host;
  const read = readAnswer;
  g.request('media:get', () => ({ method: 'GET', path: '/api/media-center', read }));
  g.request('media:create', (body) => ({ method: 'POST', path: '/api/media-center', body, read }));
  g.request('media:delete', (id) => ({ method: 'DELETE', path: `/api/media-center/${id}`, read }));
  g.request('scenarios:get', () => ({ method: 'GET', path: '/api/scenarios', read }));
  g.request('territories:get', () => ({ method: 'GET', path: '/api/territories', read }));
  g.request('trophies:get', () => ({ method: 'GET', path: '/api/trophies', read }));
  g.request('trophies:equip', (body) => ({ method: 'PUT', path: '/api/trophies/appearance', body, read }));
  g.request('settlements:get', () => ({ method: 'GET', path: '/api/settlement-projects', read }));
  g.request('settlements:contribute', (body) => ({
    method: 'POST',
    path: `/api/settlement-projects/${body.id}/contribute`,
    body: without(body, 'id'),
    read,
  }));
  g.request('mentorship:get', () => ({ method: 'GET', path: '/api/mentorship', read }));
  g.request('mentorship:action', (body) => ({ method: 'POST', path: `/api/mentorship/${body.action}`, body: without(body, 'action'), read }));
  g.request('world:signal', (body) => ({ method: 'POST', path: '/api/world-signals', body, read }));
  g.request('communities:get', () => ({ method: 'GET', path: '/api/communities', read }));
  g.request('communities:create', (body) => ({ method: 'POST', path: '/api/communities', body, read }));
  g.request('communities:bank', (body) => ({ method: 'POST', path: `/api/communities/${body.id}/bank`, body: without(body, 'id'), read }));
  g.request('communities:diplomacy', (body) => ({ method: 'POST', path: `/api/communities/${body.id}/diplomacy`, body: without(body, 'id'), read }));
  g.request('communities:action', (body) => ({
    method: 'POST',
    path: `/api/communities/${body.id}/${body.action}`,
    body: { steamId: body.steamId },
    read,
  }));
  g.request('referral:get', () => ({ method: 'GET', path: '/api/referral', read }));
  g.request('referral:apply', (code) => ({ method: 'POST', path: '/api/referral/apply', body: { code }, read }));
}

/** Base passports, the streamer channel, the map and the gallery. */
function installWorldChannels(host: Pick<FeatureHost, 'request'>): void {
  const g = host;
  const read = readAnswer;
  g.request('bases:list', (serverId) => ({ method: 'GET', path: `/api/bases${serverQuery(serverId)}`, read }));
  g.request('bases:save', (id, body) =>
    id === '' ? { method: 'POST', path: '/api/bases', body, read } : { method: 'PUT', path: `/api/bases/${id}`, body, read },
  );
  g.request('bases:remove', (id) => ({ method: 'DELETE', path: `/api/bases/${id}`, read }));
  g.request('streams:me', () => ({ method: 'GET', path: '/api/streams/me', read }));
  g.request('streams:save', (body) => ({ method: 'POST', path: '/api/streams/me', body, read }));
  g.request('streams:setLive', (on, title) => ({ method: 'POST', path: '/api/streams/me/live', body: { on, title }, read }));
  g.request('streams:remove', () => ({ method: 'DELETE', path: '/api/streams/me', read }));
  g.request('map:get', (serverId) => ({ method: 'GET', path: `/api/map${serverQuery(serverId)}`, read: readMapData, maxBytes: MAX_PICTURE_ANSWER_BYTES }));
  g.request('gallery:list', () => ({ method: 'GET', path: '/api/gallery', read }));
  g.request('gallery:upload', (image) => ({ method: 'POST', path: '/api/gallery', body: { image }, read }));
  g.request('gallery:mine', () => ({ method: 'GET', path: '/api/gallery/mine', read }));
}
