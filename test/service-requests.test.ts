// What the service channels hand the API client beyond path and body: how long a request may take,
// how big its answer may be, and which server the header names. Waiting 12 or 60 seconds for real
// would prove nothing more, so the client here records the options instead of sending.
import { describe, expect, it } from 'vitest';
import type { Api, RequestOptions } from '../src/main/api.ts';
import type { PlayerSession } from '../src/main/session.ts';
import { installShopChannels } from '../src/main/shop-channels.ts';
import { installSupportChannels } from '../src/main/support-channels.ts';
import { testFeatureHost } from './helpers/feature-host.ts';

interface Sent {
  method: string;
  path: string;
  body: unknown;
  options: RequestOptions;
}

/**
 * Builds a feature host whose API client answers with an empty object and keeps what it was given.
 * Both request and requestRecord end in the same recorder. The reader passed to requestRecord is
 * never run, so these tests say nothing about how an answer is parsed.
 */
function recordingHost(os = { type: 'Windows_NT', release: '10.0' }) {
  const sent: Sent[] = [];
  // The default keeps options an object when a channel passes none, so reading options.auth later
  // gives undefined and a plain failed expectation instead of a TypeError.
  const record = async (method: string, path: string, body?: unknown, options: RequestOptions = {}) => {
    sent.push({ method, path, body, options });
    return {};
  };
  const api = {
    token: null,
    playerToken: 'player-token',
    serverId: 'c4e1a7b2',
    request: record,
    requestRecord: (_read: unknown, method: string, path: string, body?: unknown, options?: RequestOptions) => record(method, path, body, options),
    setPlayerToken() {},
  } as unknown as Api;
  const session = { ensurePlayer: async () => ({ ok: true }), state: () => ({ playerSteamId: null, lastError: null }) } as unknown as PlayerSession;
  const t = testFeatureHost({ api, session });
  installShopChannels(t.host, { login: async () => ({ token: '' }), showWindow: async () => {}, openUrl: async () => {} });
  installSupportChannels(t.host, { version: '1.2.3', os, selectedServer: () => null });
  return { t, sent };
}

describe('request options of the service channels', () => {
  // An expected undefined means the channel must leave that option unset. The hub rows also pin
  // the server id form: 'C4E1A7B2' goes in and 'c4e1a7b2' must come out. Sending or fetching an
  // image raises the timeout to 45 000, while a snapshot leaves it unset.
  it.each<[string, unknown[], Partial<RequestOptions> & { timeout?: number | undefined }]>([
    ['donate:request', [{ sum: 100 }], { timeout: 60_000 }],
    ['donate:promo', ['X'], { timeout: undefined }],
    ['chat:hub', ['send', { text: 'hi', image: 'data:image/png;base64,AAAA' }, 'C4E1A7B2'], { timeout: 45_000, serverId: 'c4e1a7b2' }],
    ['chat:hub', ['send', { text: 'hi', image: '' }, 'c4e1a7b2'], { timeout: undefined, serverId: 'c4e1a7b2' }],
    ['chat:hub', ['image', { id: 'abcdef12' }, 'e9d05f13'], { timeout: 45_000, serverId: 'e9d05f13', maxBytes: 8 * 1024 * 1024 }],
    ['chat:hub', ['snapshot', {}, 'e9d05f13'], { timeout: undefined, serverId: 'e9d05f13' }],
    ['support:file', ['abcdef', 'abcdef', 'image'], { maxBytes: 8 * 1024 * 1024 }],
  ])('%s %j', async (channel, args, expected) => {
    const { t, sent } = recordingHost();
    expect(await t.call(channel, ...args)).toMatchObject({ ok: true });
    // Exactly one request must have gone out, which also makes the sent[0]! below sound.
    expect(sent).toHaveLength(1);
    const options = sent[0]!.options;
    // Keys are compared one at a time, so an expected undefined accepts a missing key as well as
    // one set to undefined. The key is the failure message, since the bare values would not tell
    // which option was wrong.
    for (const [key, value] of Object.entries(expected)) expect(options[key as keyof RequestOptions], key).toBe(value);
    expect(options.auth).toBe('player');
  });

  it('a new ticket carries the launcher facts, the system name cut to 60', async () => {
    const { t, sent } = recordingHost({ type: 'Windows_NT', release: '10.0.' + '9'.repeat(80) });
    await t.call('support:create', { subject: 's', text: 't' });
    // 'Windows_NT 10.0.' takes 16 characters, so 44 of the 80 nines survive the cut at 60.
    expect(sent[0]!.body).toMatchObject({ meta: { version: '1.2.3', os: ('Windows_NT 10.0.' + '9'.repeat(80)).slice(0, 60), serverId: '' } });
  });
});
