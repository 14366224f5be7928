// The demo API's core staff sections over HTTP: the journal's paging cursor, RCon actions that
// must hit the player they were pressed for, the support desk acting on the players' tickets, and
// the item catalogue's pictures.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_SERVER_IDS } from '../demo-api/fixture.ts';
import { startDemoApi, type DemoApi } from '../demo-api/server.ts';
import { DEMO_STEAM_ID } from '../demo-api/state.ts';
import { isAdminPath } from '../src/checks.ts';
import { auditQuery, cursorOf, appendPage } from '../src/renderer/admin/audit-model.ts';
import { readAuditPage } from '../src/shared/readers/index.ts';

const { chernarus } = DEMO_SERVER_IDS;
/**
 * The default caller, whose requests the rights checks let through. The moderator below is staff
 * too, but is refused the journal and the ban.
 */
const OWNER = '76561198000000099';
const MODERATOR = '76561198000000098';
/**
 * One day in milliseconds (24 × 60 × 60 × 1000), used as the lifetime of the issued tokens.
 */
const DAY = 86_400_000;

let api: DemoApi;
// Each test gets its own API, so tests may change its state freely without restoring anything.
beforeEach(async () => {
  api = await startDemoApi({ secret: 'admin-core-secret' });
});
afterEach(async () => {
  await api.close();
});

/**
 * Issues a token for each call straight from the API's state, without a sign-in. The caller is the
 * owner with an admin token unless told otherwise. A body makes the call a POST by default, and an
 * empty object counts as a body, so `{}` still posts.
 */
async function call(path: string, opts: { method?: string; json?: unknown; sid?: string; kind?: 'admin' | 'player' } = {}) {
  const token = api.state.issueToken(opts.sid ?? OWNER, opts.kind ?? 'admin', DAY);
  const headers: Record<string, string> = { authorization: `Bearer ${token}`, 'x-tarvik-server': chernarus };
  if (opts.json !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(api.url + path, { method: opts.method ?? (opts.json !== undefined ? 'POST' : 'GET'), headers, body: opts.json === undefined ? undefined : JSON.stringify(opts.json) });
  // The body is parsed for refusals as well, so an error answer has to be JSON too or the call
  // itself fails.
  return { status: res.status, json: (await res.json()) as any };
}

describe('audit paging', () => {
  it('walks the whole journal by (time, id) with every entry once, also where a page edge splits a minute', async () => {
    const filter = { q: '', sid: '', failed: false };
    // The reference is the journal read as one page of up to 200. The walk in small pages must
    // give the same ids in the same order.
    const all = readAuditPage((await call(`/api/admin/audit?limit=200`)).json)!;
    // The query asks for 80 entries, and the replacement cuts that to 7 so that many page edges
    // are crossed. If the query's own limit changed, the replacement would do nothing and the page
    // count check below would catch it.
    let page = readAuditPage((await call(`/api/admin/audit?${auditQuery(filter).replace('limit=80', 'limit=7')}`)).json)!;
    let pages = 1;
    while (page.more) {
      // Taken from everything gathered so far, so each step continues after the last entry already
      // held.
      const cursor = cursorOf(page.items)!;
      const path = `/api/admin/audit?${auditQuery(filter, cursor).replace('limit=80', 'limit=7')}`;
      // Every cursor path must also pass the launcher's own check of admin paths, or the panel
      // could not ask for the next page.
      expect(isAdminPath(path)).toBe(true);
      const next = readAuditPage((await call(path)).json)!;
      page = appendPage(page, next, cursor)!;
      pages++;
    }
    expect(pages).toBeGreaterThan(10);
    expect(page.items.map((e) => e.id)).toEqual(all.items.map((e) => e.id));
    // A set drops doubles, so equal sizes mean that no entry was returned on two pages.
    expect(new Set(page.items.map((e) => e.id)).size).toBe(page.items.length);
  });

  it('filters by refusals, administrator and text, and refuses staff without the right', async () => {
    const failed = (await call('/api/admin/audit?limit=80&failed=1')).json;
    expect(failed.items.every((e: { ok?: boolean }) => e.ok === false)).toBe(true);
    const bySid = (await call(`/api/admin/audit?limit=80&sid=${MODERATOR}`)).json;
    // `every` is true for an empty list, so the check below counts only if something was found.
    expect(bySid.items.length).toBeGreaterThan(0);
    expect(bySid.items.every((e: { sid: string }) => e.sid === MODERATOR)).toBe(true);
    // The Cyrillic text must be encoded to go into a query string. The search matches part of a
    // word, and the expected ids fix the order as well as the set.
    const text = (await call(`/api/admin/audit?limit=80&q=${encodeURIComponent('заявк')}`)).json;
    expect(text.items.map((e: { id: string }) => e.id)).toEqual(['a0002', 'a0001']);
    expect((await call('/api/admin/audit', { sid: MODERATOR })).status).toBe(403);
  });
});

describe('RCon', () => {
  const base = `/api/admin/rcon/${chernarus}`;

  it('kicks the player pressed for, and refuses a slot someone else took meanwhile', async () => {
    // This list is the staff member's view of the server. The slot changes hands after it is read,
    // as it can between drawing the buttons and pressing one.
    const players = (await call(`${base}/players`)).json.players;
    const bear = players.find((p: { name: string }) => p.name === 'Медведь');
    // Another player now holds that slot.
    api.state.rcon[chernarus]!.players[0] = { num: bear.num, name: 'Новичок', steamId: '76561198000000055', ping: 30, lobby: true };
    // The slot number alone would now hit the newcomer. The Steam id and name sent with it no
    // longer match, so the answer is a conflict and nobody is kicked.
    const stale = await call(`${base}/kick`, { json: { player: bear.num, steamId: bear.steamId, name: bear.name, reason: 'x' } });
    expect(stale.status).toBe(409);
    expect(api.state.rcon[chernarus]!.players.some((p) => p.name === 'Новичок')).toBe(true);
    const stalker = players.find((p: { name: string }) => p.name === 'Сталкер_77');
    expect((await call(`${base}/kick`, { json: { player: stalker.num, steamId: stalker.steamId, name: stalker.name, reason: '' } })).status).toBe(200);
    // A kick must show in the public status as well, not just in the RCon list.
    expect(api.state.status[chernarus]!.playersNow.map((p) => p.name)).not.toContain('Сталкер_77');
  });

  // In JavaScript `Number('')` is 0, so an empty ban term has to be refused before it is
  // converted. 61 is the first whole minute past the limit, and the cancel fails because each test
  // starts with nothing scheduled.
  it.each([
    ['a ban term that is no number', 'ban', { player: 0, minutes: '', reason: '' }, 400],
    ['a negative ban term', 'ban', { player: 0, minutes: -5, reason: '' }, 400],
    ['a restart past an hour', 'restart', { minutes: 61 }, 400],
    ['a blank message', 'say', { to: 'all', text: '   ' }, 400],
    ['a cancel with nothing scheduled', 'restart-cancel', {}, 400],
  ])('refuses %s', async (_name, action, body, status) => {
    // Sent as the owner, so the 400 comes from the body and not from a missing right.
    expect((await call(`${base}/${action}`, { json: body })).status).toBe(status);
  });

  it('bans and restarts only with the admin right, and schedules a restart the list then shows', async () => {
    // The refusal must be 403, which tells a missing right from a bad body, answered with 400
    // above.
    expect((await call(`${base}/ban`, { sid: MODERATOR, json: { player: 0, minutes: 0, reason: '' } })).status).toBe(403);
    expect((await call(`${base}/restart`, { json: { minutes: 10 } })).status).toBe(200);
    const list = (await call('/api/admin/rcon')).json;
    // The server list is read anew, so the plan has to be stored and not just acknowledged.
    expect(list.find((s: { id: string }) => s.id === chernarus).plannedRestart).not.toBe('');
    expect((await call(`${base}/restart-cancel`, { json: {} })).status).toBe(200);
  });
});

describe('support desk', () => {
  it('answers a ticket the player then reads, closes and reopens it, and serves its attachments', async () => {
    const list = (await call('/api/admin/support?status=all')).json;
    const id = list.tickets[0].id;
    const reply = await call(`/api/admin/support/${id}/reply`, { json: { text: 'Вернули рюкзак', close: true } });
    expect(reply.json.status).toBe('closed');
    // Read with the player's own token through the players' route, which shows that both sides
    // work on one ticket.
    const seen = await call(`/api/support/${id}`, { sid: DEMO_STEAM_ID, kind: 'player' });
    expect(seen.json.messages.at(-1).text).toBe('Вернули рюкзак');
    expect((await call(`/api/admin/support/${id}/status`, { json: { status: 'open' } })).status).toBe(200);
    // The reply's answer carries the ticket's messages, so the one with logs can be found there
    // without another request.
    const message = reply.json.messages.find((m: { hasLogs: boolean }) => m.hasLogs);
    expect((await call(`/api/admin/support/${id}/file/${message.id}/logs`)).json.text).toContain('рестарт');
    // The ticket is open again at this point, so the refusal is about the blank text.
    expect((await call(`/api/admin/support/${id}/reply`, { json: { text: '  ', close: false } })).status).toBe(400);
  });

  it('reads the author’s snapshots and deaths from the profile records', async () => {
    const inv = (await call(`/api/admin/inventory/${DEMO_STEAM_ID}`)).json;
    // Compared with the state's own count, so the test holds however many snapshots the fixture
    // has.
    expect(inv.snapshots.length).toBe(api.state.inventories[DEMO_STEAM_ID]!.snapshots.length);
    const deaths = (await call(`/api/admin/lifelog/${DEMO_STEAM_ID}`)).json;
    expect(deaths.reports[0].text).toMatch(/^убит игроком Сталкер_77/);
  });
});

describe('item catalogue', () => {
  it('keeps an uploaded picture for its server and refuses an unknown class', async () => {
    // Stored and returned as the same string, which is why the catalogue check can compare it
    // directly.
    const image = 'data:image/webp;base64,UklGRg==';
    expect((await call('/api/admin/item-catalog/images/AKM', { method: 'PUT', json: { image } })).status).toBe(200);
    const cat = (await call('/api/admin/item-catalog?all=1')).json;
    expect(cat.full).toBe(true);
    // Only the named fields are compared: the picture must be the uploaded one and be marked as
    // the project's own.
    expect(cat.items.find((i: { cls: string }) => i.cls === 'AKM')).toMatchObject({ imageKind: 'project', imageUrl: image });
    expect((await call('/api/admin/item-catalog/images/NoSuchThing', { method: 'PUT', json: { image } })).status).toBe(404);
  });
});
