/*
 * Runs untrusted-shaped answers through the shared reader functions and pins down what comes out.
 * A reader takes an unknown value and returns undefined when the whole cannot be used; otherwise
 * it returns a record in which refused fields are defaulted or left out and unreadable list
 * entries are dropped, so one bad part does not cost its neighbours. Most groups are tables of
 * input and expected output run through one assertion, followed by single tests for bounds and
 * shapes that need a closer look. The fixtures are constants or built per call, so the tests share
 * no changing state and can run in any order. Whether a refused field turns into a default, null
 * or an absent key differs per reader, and the expectations here are where that is fixed.
 */
import { describe, expect, it } from 'vitest';
import {
  readAdminOverview,
  readDonateAdmin,
  readPlayerCard,
  readAuditPage,
  readInventorySnapshots,
  readItemCatalog,
  readRconPlayers,
  readAdminCases,
  readRconServers,
  readStaffTicketList,
  readCaseOpen,
  readCases,
  readHeatmap,
  readLauncherRelease,
  readLifelog,
  readProjectHistory,
  readRolloutPolicy,
  readSocials,
  readSteamKeyStatus,
  jsonDepth,
  joinProblem,
  JsonTooDeep,
  parseJson,
  queryTarget,
  readAccess,
  readAdminMe,
  readBootstrap,
  readHomeSnapshot,
  readLiveStreams,
  readRenewal,
  readSignInResult,
  readPingResult,
  readServer,
  readServerStatus,
  readStatusMap,
  text,
  MAX_LIST,
  readAnswer,
  readDiscordLink,
  readGiveaways,
  readNotifs,
  readPayment,
  readReminders,
  readTicket,
  readWallet,
  readAchievements,
  readActivity,
  readAdvent,
  readLeaderboard,
  readLottery,
  readPassSeason,
  readPolls,
  readRaidData,
  MAX_TOP_ROWS,
  readTicketList,
  readSupportTicket,
  readAttachment,
  openLimit,
  openCount,
  readGalleryItems,
  readGalleryQuota,
  readShotsList,
  quotaFull,
  readMapData,
  readLootReports,
} from '../src/shared/readers/index.ts';
import { readMarket } from '../src/shared/readers/market.ts';
import { readDeaths, readDiary, readInventory, readPlayerProfile, readMentorship, readScenarios, readTerritories } from '../src/shared/readers/profile.ts';
import { readProfileLook, readReferralInfo, readStreamAnswer, readTrophyShowcase } from '../src/shared/readers/account.ts';
import { readCommunities, readMedia, readSettlements } from '../src/shared/readers/community.ts';

/**
 * Two distinct ids in the accepted form, eight lower-case hexadecimal characters, so that order
 * and duplicates can be told apart in the results.
 */
const A = 'a1b2c3d4';
const B = 'b2c3d4e5';
/**
 * Builds a fresh server record on each call. `extra` is spread last and therefore wins over the
 * base fields; passing `{ ip: undefined }` thus takes the address away although the base has one.
 */
const good = (extra: Record<string, unknown> = {}) => ({ id: A, name: 'Один', ip: '203.0.113.5', port: 2302, queryPort: 27016, ...extra });

describe('bootstrap reader', () => {
  // The last row differs from an empty list: four entries were sent and none has a usable id
  // ('ABCDEF' is long enough but upper-case), which counts as a broken answer. An empty or absent
  // list is accepted further down.
  it.each<[string, unknown]>([
    ['not an object', [1, 2]],
    ['null', null],
    ['a project that is not an object', { project: 'Тарвик', servers: [good()] }],
    ['servers that are not a list', { project: {}, servers: { [A]: good() } }],
    ['a list of servers none of which can be read', { project: {}, servers: [{ id: 'ABCDEF' }, { name: 'no id' }, 7, null] }],
  ])('refuses %s', (_what, answer) => {
    // A refusal is a returned undefined, not an exception, so callers need one check and no try
    // block.
    expect(readBootstrap(answer)).toBeUndefined();
  });

  it('keeps the good servers of a partly bad list and drops the bad ones', () => {
    // The five entries hold two unusable ids, B with several wrong field types, and A twice. B has
    // to survive its bad fields, because a bad id costs the entry while a bad name or port costs
    // the field.
    const data = readBootstrap({
      project: { name: 'Тарвик', theme: 'dark' },
      servers: [{ id: 'ABCDEF12', name: 'upper' }, good(), { id: '../x' }, good({ id: B, name: 42, port: '2402', mods: [{ id: 5, title: 'A' }, { id: 'x' }, null] }), good()],
      status: { [A]: { online: 'yes', players: -1, maxPlayers: 60, map: 7 }, NOTANID: { online: true } },
      extra: { kept: true },
    })!;
    // Order is that of the first appearance, and the second record with id A is dropped as a
    // duplicate.
    expect(data.servers.map((s) => s.id)).toEqual([A, B]);
    // Digits in text are accepted for a port and turned into a number, while a numeric name is not
    // turned into text. Among the mods, id 5 becomes '5' and the entry without a title goes.
    expect(data.servers[1]).toMatchObject({ name: '', port: 2402, mods: [{ id: '5', title: 'A' }] });
    expect(data.project).toEqual({ name: 'Тарвик', theme: 'dark' });
    // Status is keyed by server id, so a key that is not a well-formed id is dropped even though
    // its value could be read.
    expect(Object.keys(data.status!)).toEqual([A]);
    // 'yes' is not exactly true and therefore reads as offline. The refused players count and map
    // are left out instead of being set to 0 or a blank text, so "not known" stays distinct from
    // "none".
    expect(data.status![A]).toEqual({ online: false, maxPlayers: 60 });
    // Top-level fields the reader does not know pass through untouched; a stricter reader would
    // lose whatever the API adds later.
    expect(data.extra).toEqual({ kept: true });
  });

  it('reads the appearance the home page draws and keeps the project settings it does not know', () => {
    // The empty server list is enough to get a project read, which keeps these cases about project
    // fields alone.
    const read = (project: Record<string, unknown>) => readBootstrap({ project, servers: [] })!.project;
    expect(read({ backgroundUrl: 'https://x/bg.jpg', backgroundTone: '#0A1b2C', showOnlineWidget: false, socials: { vk: 'x' } })).toEqual({
      backgroundUrl: 'https://x/bg.jpg', backgroundTone: '#0A1b2C', showOnlineWidget: false, socials: { vk: 'x' },
    });
    // A colour has to match #RRGGBB in full, so text that carries further style syntax is dropped.
    // The text 'false' would be truthy in a condition, hence it is left out and not coerced to a
    // boolean.
    expect(read({ backgroundUrl: 5, backgroundTone: 'red;}body{', showOnlineWidget: 'false' })).toEqual({});
  });

  it('reads the project look, leaving out what it refuses so that the default stands', () => {
    const read = (project: Record<string, unknown>) => readBootstrap({ project, servers: [] })!.project;
    // Shadows the `good` server factory from the top; inside this test the name means a project
    // whose fields are all acceptable.
    const good = { theme: 'light', backgroundColor: '#BCBCBC', interfaceDensity: 'compact', motionLevel: 'off', unifiedCards: false, launcherStyle: 'halloween', enabledStyles: ['newyear'], logoUrl: 'https://x/logo.png' };
    expect(read(good)).toEqual(good);
    // Refused settings are absent from the result, not replaced here, so whoever uses the project
    // applies its own default. The short colour form '#abc' is refused too: six digits are
    // required.
    expect(
      read({ theme: 7, backgroundColor: '#abc', interfaceDensity: 'tiny', motionLevel: 'wild', unifiedCards: 'no', launcherStyle: { id: 'x' }, enabledStyles: 'newyear', logoUrl: 5 }),
    ).toEqual({});
    // A list of styles is filtered entry by entry. The number and null go, the two texts stay in
    // order, and the list as a whole is not refused.
    expect(read({ backgroundColor: 'red;}body{', enabledStyles: ['newyear', 5, null, 'easter'] })).toEqual({ enabledStyles: ['newyear', 'easter'] });
  });

  it('takes a project without servers as project data', () => {
    // A missing `servers` key and an empty list both give an empty list. Code after the reader can
    // loop over `servers` without checking for its presence.
    expect(readBootstrap({ project: { name: 'X' } })).toMatchObject({ servers: [], project: { name: 'X' } });
    expect(readBootstrap({ project: {}, servers: [] })?.servers).toEqual([]);
  });

  it('bounds what the page draws: names, tags, raid figures, online players', () => {
    // Each field here breaks one limit of its own, and the record as a whole must still be read.
    const data = readBootstrap({
      project: { name: 'П'.repeat(500) },
      servers: [good({ name: 'N'.repeat(500) })],
      news: [{ title: 'T', tag: 'x'.repeat(500), body: 'b' }, 'not a news item'],
      raid: { title: 'Рейд', pct: 250, progress: 0, target: -1 },
      online: [{ serverId: A, name: 'Один', count: 2, players: [42, 'Ann', { name: 'Bob', avatar: 'https://x/a.png' }, { name: 7 }] }],
    })!;
    // Array.from counts code points whereas `length` counts UTF-16 units. The two agree for this
    // letter, but counting code points matches the way the readers cut texts.
    expect(Array.from(data.project.name!)).toHaveLength(60);
    expect(data.servers[0]!.name).toHaveLength(80);
    expect(data.news).toHaveLength(1);
    expect(data.news![0]!.tag).toHaveLength(40);
    // A percentage out of range is refused, not clamped: 250 gives 0, not 100. The negative target
    // is left out, while a progress of 0 is a valid value and stays.
    expect(data.raid).toEqual({ title: 'Рейд', pct: 0, progress: 0 });
    // Players may be bare names or records with a name. The number 42 and the record whose name is
    // 7 are dropped, leaving two of the four.
    expect(data.online![0]!.players).toEqual(['Ann', { name: 'Bob', avatar: 'https://x/a.png' }]);
  });

  it('reads its own output unchanged, so the local copy reads back as it was written', () => {
    // Reading must be idempotent: whatever form a reader gives its output has to be a form it
    // accepts. Had a field been renamed or wrapped on the first pass, the second pass over the
    // stored copy would lose it.
    const once = readBootstrap({ project: { name: 'X' }, servers: [good(), good({ id: B, restarts: ['2026-01-01T00:00:00Z', 5] })] });
    expect(readBootstrap(JSON.parse(JSON.stringify(once)))).toEqual(once);
  });

  it('keeps an id such as "__proto__" a plain key and never touches prototypes', () => {
    // The input has to come from JSON text. JSON.parse creates an own property called "__proto__",
    // while writing the same key with an object value in a literal would set the prototype and
    // leave nothing for the reader to meet.
    const data = readBootstrap(JSON.parse(`{"project":{"__proto__":{"polluted":1}},"servers":[],"status":{"__proto__":{"online":true}}}`))!;
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // Copying such a key with a plain assignment would swap the prototype of the result without
    // changing Object.prototype, so the line above would not notice. This check covers that second
    // case.
    expect(Object.getPrototypeOf(data.project)).toBe(Object.prototype);
  });
});

describe('server record', () => {
  // The third column is null when the server can be joined and 'bad' for any problem at all. A
  // port may be digits in text; 0 and 65536 sit just outside the valid range of 1 to 65535.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['an address and a port', {}, null],
    ['a host name and a port as digits', { ip: 'play.example.org', port: '2302' }, null],
    ['an address carrying an argument', { ip: '127.0.0.1 -mod=@evil' }, 'bad'],
    ['no address', { ip: undefined }, 'bad'],
    ['a port of 0', { port: 0 }, 'bad'],
    ['a port above 65535', { port: 65536 }, 'bad'],
    ['a port as a word', { port: 'abc' }, 'bad'],
  ])('%s: join problem %s', (_what, extra, problem) => {
    const server = readServer(good(extra))!;
    // A server that cannot be joined is still a readable server. Its address and port are judged
    // by joinProblem and not by the reader, so it stays in the list.
    expect(server).toBeDefined();
    // Folding each non-null result into 'bad' keeps the test independent of how joinProblem words
    // or codes its reasons.
    expect(joinProblem(server) === null ? null : 'bad').toBe(problem);
  });

  it('drops a server whose id is not 6 to 40 lower-case hexadecimal characters', () => {
    // The values miss the rule one at a time: upper case, 5 characters, 41 characters, a letter
    // outside a to f, a number whose digits would fit, and null.
    for (const id of ['ABCDEF', 'abcde', 'a'.repeat(41), 'abcdeg', 123456, null]) expect(readServer(good({ id }))).toBeUndefined();
    // Six characters is the inclusive lower bound, next to the five refused above.
    expect(readServer(good({ id: 'abcdef' }))?.id).toBe('abcdef');
  });

  it('gives the ping only usable targets', () => {
    expect(queryTarget('203.0.113.5', 27016)).toEqual({ host: '203.0.113.5', port: 27016 });
    expect(queryTarget('203.0.113.5', 0)).toBeNull();
    expect(queryTarget('224.0.0.1', 27016)).toBeNull();
    expect(queryTarget('127.1', 27016)).toBeNull();
  });
});

describe('status, home snapshot and ping readers', () => {
  it('status: wrong types become the defaults or are left out', () => {
    // One wrong value per field: a count as text, a fraction, null, an impossible clock time, 1
    // for a boolean. In the player list a name or a sid alone is enough, but a bare text and an
    // empty record are dropped.
    expect(readServerStatus({ online: true, players: '12', maxPlayers: 60.5, queue: null, time: '25:99:00', firstPersonOnly: 1, playersNow: [{ name: 'A', sid: '7' }, 'B', {}, { sid: '8' }] })).toEqual({
      online: true,
      playersNow: [{ name: 'A', sid: '7' }, { sid: '8' }],
    });
    expect(readStatusMap('x')).toBeUndefined();
  });

  it('home snapshot: refuses one without a well-formed server, reads the rest of a partly bad one', () => {
    // The server id decides over the whole snapshot. Without it nothing says which server the rest
    // belongs to, so even otherwise good fields would be refused.
    expect(readHomeSnapshot({ serverId: 'ABCDEF' })).toBeUndefined();
    // Sections of the wrong type become empty ones, `highlights` is filled in although it was not
    // sent, and the project text is left out. An upcoming entry needs its `at`, while a wrong
    // title is merely blanked.
    expect(readHomeSnapshot({ serverId: A, status: 5, online: 'x', upcoming: [{ title: 'no date' }, { at: '2026-01-01T00:00:00Z', title: 9 }], project: 'x' })).toEqual({
      serverId: A,
      status: {},
      online: [],
      upcoming: [{ at: '2026-01-01T00:00:00Z', kind: '', title: '' }],
      highlights: [],
    });
  });

  it('ping: whole milliseconds of at least 1 or null, under server ids', () => {
    // Null is kept as a value of its own, apart from a server with no entry. 0 and 1.5 are dropped
    // although their ids are well formed, and 3 is dropped because its key is not. The spread
    // makes the comparison one of entries alone.
    expect({ ...readPingResult({ [A]: 12, [B]: null, cccccc: 0, dddddd: 1.5, NOTID: 3 }) }).toEqual({ [A]: 12, [B]: null });
  });
});

describe('texts and JSON', () => {
  it('texts: only text, cut by characters, lone surrogates replaced', () => {
    // `text(3)` returns a reader with that bound, which explains the double call. A number is
    // refused, not converted.
    expect(text(3)(42)).toBeUndefined();
    // Each emoji takes two UTF-16 units. Cutting at three units would keep one and a half of them,
    // so the expected three whole emoji prove that the cut counts characters.
    expect(text(3)('😀😀😀😀')).toBe('😀😀😀');
    // Half of a surrogate pair is no valid character. It is replaced by U+FFFD, so the text keeps
    // its length of three and can be encoded as UTF-8 without a surprise.
    expect(text(10)('a\uD800b')).toBe('a\uFFFDb');
  });

  it('JSON deeper than the bound is refused before it is parsed; strings do not count', () => {
    // The depth is checked on the text first, so input like this fails with an error type callers
    // can recognise instead of whatever the parser does with 100,000 levels.
    expect(() => parseJson('['.repeat(100_000) + ']'.repeat(100_000))).toThrow(JsonTooDeep);
    expect(parseJson(`{"a":"${'['.repeat(100)}"}`)).toEqual({ a: '['.repeat(100) });
    // The text holds two arrays and one object, so depth 3. The escaped quote must not end the
    // string; if it did, the bracket after it would count as a fourth level.
    expect(jsonDepth('[[{"a":"\\"["}]]')).toBe(3);
    // The bound is inclusive: 64 levels pass and the next line shows 65 refused.
    expect(() => parseJson('['.repeat(64) + ']'.repeat(64))).not.toThrow();
    expect(() => parseJson('['.repeat(65) + ']'.repeat(65))).toThrow(JsonTooDeep);
  });
});

describe('sign-in, staff and live stream readers', () => {
  // Seventeen digits, the length a SteamID64 must have here, held as text because the number is
  // too large for exact arithmetic in JavaScript.
  const SID = '76561198000000001';
  // `ok` and `token` are read independently: several rows end with ok true and no token, so a
  // caller needs both before it treats the sign-in as complete. A token that is unusable is
  // dropped whole, since a shortened one would be worthless, while an error is display text and is
  // cut to 300 characters. A SteamID64 sent as a number lies beyond 2^53 and has already lost its
  // last digits, so it is left out.
  it.each<[string, unknown, unknown]>([
    ['a success', { ok: true, token: 'p.s', steamId: SID }, { pending: false, ok: true, token: 'p.s', steamId: SID }],
    ['pending only when exactly true', { pending: 1 }, { pending: false, ok: false }],
    ['ok only when exactly true', { ok: 'true', token: 'p.s' }, { pending: false, ok: false, token: 'p.s' }],
    ['a token with a line break is no token', { ok: true, token: 'p.s\r\nX-Evil: 1' }, { pending: false, ok: true }],
    ['a token with a blank is no token', { ok: true, token: 'p s' }, { pending: false, ok: true }],
    ['an empty token is no token', { ok: true, token: '' }, { pending: false, ok: true }],
    ['an oversized token is no token', { ok: true, token: 'x'.repeat(8193) }, { pending: false, ok: true }],
    ['a SteamID64 of 18 digits is left out', { ok: true, token: 'p.s', steamId: `${SID}0` }, { pending: false, ok: true, token: 'p.s' }],
    ['a numeric SteamID64 is left out', { ok: true, token: 'p.s', steamId: 76561198000000001 }, { pending: false, ok: true, token: 'p.s' }],
    ['a long error is cut', { error: 'e'.repeat(400) }, { pending: false, ok: false, error: 'e'.repeat(300) }],
    ['a blank error counts as none', { error: '  ' }, { pending: false, ok: false }],
    ['not a record', ['ok'], undefined],
  ])('sign-in result: %s', (_name, answer, expected) => {
    expect(readSignInResult(answer)).toEqual(expected);
  });

  it('renewal: only a usable token', () => {
    expect(readRenewal({ token: 'a.b' })).toEqual({ token: 'a.b' });
    // Two kinds of failure stay apart: a record without a usable token reads as an empty record,
    // whereas an answer that is no record at all is undefined.
    expect(readRenewal({ token: 7 })).toEqual({});
    expect(readRenewal('a.b')).toBeUndefined();
  });

  it('access record: yes only when exactly true, bad server entries not allowed, the rest kept for the panel', () => {
    // For permissions, anything but exactly true means no. 'yes' and 1 are truthy in JavaScript,
    // so a plain truth test would grant them.
    const read = readAccess({ owner: 'yes', demo: 1, servers: [{ id: A, allowed: 'true', role: 'x' }, 5, { id: B, allowed: true }], extra: 1 });
    expect(read).toMatchObject({ owner: false, demo: false, extra: 1 });
    // The 5 is dropped, which leaves two entries. The first one stays in the list as not allowed,
    // because its id is good and just its permission was refused.
    expect(read!.servers.map((s) => s.allowed)).toEqual([false, true]);
    expect(read!.servers[0]).toMatchObject({ id: A, role: 'x' });
    expect(readAccess({ servers: 'all' })).toMatchObject({ servers: [] });
  });

  it('administrator record: a readable SteamID64, a capped list of permissions', () => {
    // 603 entries go in. The number is dropped, the long text is cut to 100 characters, and the
    // 602 texts left are capped at 500.
    const read = readAdminMe({ steamId: 'admin', owner: true, perms: ['a', 1, 'b'.repeat(200), ...Array(600).fill('p')] });
    // A bad SteamID64 does not void the record; the id is left undefined and owner and permissions
    // are still read.
    expect(read!.steamId).toBeUndefined();
    expect(read!.owner).toBe(true);
    expect(read!.perms).toHaveLength(500);
    expect(read!.perms.slice(0, 2)).toEqual(['a', 'b'.repeat(100)]);
  });

  it('live streams: only web addresses, whole viewer counts, at most 100', () => {
    const ok = { name: 'Медведь', url: 'https://twitch.tv/a', viewers: 5 };
    // 152 of these entries have a usable address, more than the cap. The one with a script address
    // and the one without an address are dropped before the cap applies.
    const read = readLiveStreams({
      live: [ok, { name: 'x', url: 'javascript:alert(1)' }, { name: 'y' }, { ...ok, viewers: -3, thumb: 'data:image/png;base64,AA' }, ...Array(150).fill(ok)],
    });
    expect(read!.live).toHaveLength(100);
    expect(read!.live[0]).toEqual(ok);
    // The second stream kept is the one with viewers -3 and a data picture. Both fields are left
    // out and the stream stays, since name and address are enough to show it.
    expect(read!.live[1]).toEqual({ name: 'Медведь', url: 'https://twitch.tv/a' });
    expect(readLiveStreams({ live: 'none' })).toEqual({ live: [] });
  });
});

describe('service answers', () => {
  // The reader itself is a table column, so one assertion serves many readers. Watch the id
  // handling: a number stays a number here (17, 123456 and 2 come back unconverted), while a
  // ticket id must match a strict form or the whole ticket is refused. A count that is no whole
  // number of at least 0 becomes 0.
  it.each<[string, (v: unknown) => unknown, unknown, unknown]>([
    ['a wallet keeps its fields, drops a balance that is no number', readWallet, { balance: '9999', bonus: 5, stash: [] }, { bonus: 5, stash: [] }],
    ['a wallet that is a list', readWallet, [{ balance: 1 }], undefined],
    ['a payment keeps a text link and an order id', readPayment, { url: 'https://pay.example/1', orderId: 17, extra: 1 }, { url: 'https://pay.example/1', orderId: 17 }],
    ['a payment link that is no text is left out', readPayment, { url: { href: 'https://x' }, orderId: '' }, {}],
    ['a Discord code as a number', readDiscordLink, { code: 123456 }, { code: 123456 }],
    ['giveaways without an id are dropped', readGiveaways, [{ id: 'e1', title: 'a' }, { title: 'no id' }, 'x', null], [{ id: 'e1', title: 'a' }]],
    ['notifications: a count that is no whole number is 0, a list that is no list empty', readNotifs, { list: 'all', unread: -3 }, { list: [], unread: 0 }],
    ['notifications: entries that are no objects are dropped', readNotifs, { list: [{ id: 'a' }, 5, [1]], unread: 1 }, { list: [{ id: 'a' }], unread: 1 }],
    ['reminders: only ids', readReminders, { ids: ['c1', 2, '', null, { id: 1 }] }, { ids: ['c1', 2] }],
    ['a ticket without a well-formed id is refused', readTicket, { id: '../x', messages: [] }, undefined],
    ['a ticket drops messages that are no objects', readTicket, { id: 'abcdef', messages: [{ text: 'a' }, 'b'], status: 'open' }, { id: 'abcdef', messages: [{ text: 'a' }], status: 'open' }],
    ['an answer is an object or a list of objects', readAnswer, [{ a: 1 }, 2, 'x'], [{ a: 1 }]],
    ['an answer that is a bare text is refused', readAnswer, 'ok', undefined],
  ])('%s', (_what, read, answer, expected) => {
    expect(read(answer)).toEqual(expected);
  });

  it('a list answer is cut to its bound', () => {
    // Using the exported bound keeps the test right when the bound changes. Five entries above it
    // show that the surplus is cut and the answer is not refused.
    expect((readAnswer(Array.from({ length: MAX_LIST + 5 }, () => ({}))) as unknown[]).length).toBe(MAX_LIST);
  });
});

describe('reward page records', () => {
  // A Cyrillic letter is one character but two bytes in UTF-8, so these cases would fail if a
  // bound were applied to bytes.
  const long = 'я'.repeat(1000);
  // Out-of-range numbers fall to the default and are not clamped: a chance of 101 gives 0, not
  // 100. A balance sent as text gives null, which can be told from a true balance of 0. An unknown
  // rarity is mapped to 'common' so that the prize is still listed.
  it.each<[string, (v: unknown) => unknown, unknown, unknown]>([
    ['pass: a title is cut, a level without a threshold dropped, a balance of text is none', readPassSeason, { title: long, balance: '10', levels: [{ free: null }, { min: 5 }] }, { title: 'я'.repeat(120), balance: null, levels: [{ min: 5 }] }],
    ['raid: a current raid that is no record is none', readRaidData, { enabled: true, current: [1] }, { enabled: true, current: null }],
    ['lottery: a negative pot and a chance above 100 are 0', readLottery, { pool: -5, winChance: 101 }, { pool: 0, winChance: 0 }],
    ['advent: a door without a day is dropped, a day past 366 too', readAdvent, { days: [{ title: 'x' }, { day: 400 }, { day: 1 }] }, { days: [{ day: 1 }] }],
    ['polls: a poll id of "__proto__" stays a plain field', readPolls, { active: [{ id: '__proto__' }] }, { active: [{ id: '__proto__' }] }],
    ['achievements: a goal without an id is dropped', readAchievements, { defs: [{ title: 'x' }, { id: 'g1' }] }, { defs: [{ id: 'g1' }] }],
    ['top: a name is cut to 80 characters', readLeaderboard, { current: [{ name: long }] }, { current: [{ name: 'я'.repeat(80) }] }],
    ['cases: a colour that is no #RRGGBB and a picture that is no https or data picture are empty', readCases, { cases: [{ id: 'c1', color: 'red;background:url(x)', imageUrl: 'javascript:alert(1)' }, { id: 'c2', color: '#a1B2c3', imageUrl: 'https://cdn.example/c.png' }] }, { cases: [{ id: 'c1', color: '', imageUrl: '' }, { id: 'c2', color: '#a1B2c3', imageUrl: 'https://cdn.example/c.png' }] }],
    ['cases: a case without an id is dropped; an unknown rarity is common, a balance of text none', readCases, { balance: '100', cases: [{ title: 'x' }, { id: 'c1', items: [{ title: 'p', rarity: 'mythic', imageUrl: 'http://plain.example/p.png' }] }] }, { balance: null, cases: [{ id: 'c1', items: [{ title: 'p', rarity: 'common', imageUrl: '' }] }] }],
    ['case opening: a result without its prize is dropped, counters not sent stay out', readCaseOpen, { results: [{ serverName: 'x' }, { item: { title: 'Аптечка', kind: 'items' } }] }, { results: [{ item: { title: 'Аптечка' }, serverName: '' }] }],
  ])('%s', (_what, read, answer, expected) => {
    // toMatchObject ignores fields the row does not name, so a row can stay short. Arrays are
    // still compared by length, which is how a dropped entry is noticed.
    expect(read(answer)).toMatchObject(expected as object);
  });

  it('activity: a streak that is no record and tasks that are no list are left out', () => {
    // `enabled` comes out true although it was not sent. Other readers here, such as the market's,
    // take a missing flag as false, so the default cannot be assumed from one reader to the next.
    expect(readActivity({ streak: [1], tasks: 'all' })).toEqual({ enabled: true });
  });

  it('the top keeps at most its bound of rows', () => {
    // Empty records count as rows, so the list can be filled past the bound without naming
    // players.
    expect(readLeaderboard({ current: Array.from({ length: MAX_TOP_ROWS + 10 }, () => ({})) })!.current).toHaveLength(MAX_TOP_ROWS);
  });

  it('refuses an answer that is not a record', () => {
    // The same two wrong shapes go through each reader: a list wrapping a record, which `typeof`
    // would also call an object, and a bare text.
    for (const read of [readCases, readCaseOpen, readPassSeason, readActivity, readLottery, readAdvent, readPolls, readAchievements, readLeaderboard, readRaidData]) {
      expect(read([{}])).toBeUndefined();
      expect(read('ok')).toBeUndefined();
    }
  });
});

describe('support records', () => {

  it('a list keeps its good tickets and gives defaults for what it refuses', () => {
    // A good id alone keeps a ticket. 'NOT-HEX' and the too short 'abc' lose theirs, while f60001
    // has a good id and wrong values in most other fields.
    const list = readTicketList({
      categories: ['item', '<b>', 'x'.repeat(21), 5, 'other'],
      maxOpen: -1,
      tickets: [
        { id: 'f60001', num: 7, subject: 's'.repeat(200), status: 'weird', unreadPlayer: 'yes', preview: 42 },
        { id: 'NOT-HEX' },
        { id: 'abc' },
        null,
        { id: 'f60002', status: 'closed' },
      ],
    })!;
    // A category is dropped for markup characters, for 21 characters and for being a number; the
    // two plain words stay in their order.
    expect(list.categories).toEqual(['item', 'other']);
    // An unknown status becomes 'open', so a ticket with a state this program does not know still
    // shows up as needing attention. The subject is cut from 200 to 80 characters.
    expect(list.tickets.map((x) => [x.id, x.status, x.unreadPlayer, x.subject.length, x.preview])).toEqual([
      ['f60001', 'open', false, 80, ''],
      ['f60002', 'closed', false, 0, ''],
    ]);
    // The limit of -1 is refused, and openLimit answers 3 in its place. The count is 1 because
    // f60002 is closed, while the ticket with the unknown status counts as open.
    expect([openLimit(list), openCount(list)]).toEqual([3, 1]);
  });

  it.each([null, 'text', [], { tickets: 'x' }])('a list answer %j reads as an empty list or none', (value) => {
    // Both outcomes are accepted on purpose: undefined, or a record with no tickets. What is fixed
    // is that such input neither throws nor yields a ticket.
    const list = readTicketList(value);
    if (list) expect(list.tickets).toEqual([]);
  });

  it('a ticket drops messages without a good id and cuts long texts', () => {
    const ticket = readSupportTicket({ id: 'f60001', messages: [{ id: 'f61001', text: 't'.repeat(3000), hasImage: 1 }, { id: '../x', text: 'bad' }, 'str'] })!;
    // One message of three is left. The text is cut from 3000 to 2000 characters, and 1 is not
    // exactly true, so no image is claimed.
    expect(ticket.messages.map((m) => [m.id, m.text.length, m.hasImage])).toEqual([['f61001', 2000, false]]);
    // The ticket's own id is required, unlike a field inside it; without one the result is
    // undefined and not an empty ticket.
    expect(readSupportTicket({ messages: [] })).toBeUndefined();
  });

  // An attachment must carry its picture in itself as base64 data. An https address is refused
  // here although the gallery accepts one, and SVG is refused despite being an image type.
  it.each([
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['data:image/svg+xml;base64,AAAA', undefined],
    ['https://example.com/a.png', undefined],
    ['javascript:alert(1)', undefined],
  ])('an attachment %s', (dataUrl, kept) => {
    // The optional call lets a refused address show up either as a refused record or as a record
    // without the field; the test does not tell these apart.
    expect(readAttachment({ dataUrl })?.dataUrl).toBe(kept);
  });
});

describe('gallery records', () => {
  it.each([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['data:image/jpeg;base64,AAAA', 'data:image/jpeg;base64,AAAA'],
    ['http://cdn.example.com/a.png', ''],
    ['data:image/svg+xml;base64,PHN2Zz4=', ''],
    ['javascript:alert(1)', ''],
    ['https://', ''],
    [42, ''],
  ])('a picture address %j is kept as %j', (url, kept) => {
    expect(readGalleryItems([{ url, name: 'n' }])).toEqual([{ url: kept, name: 'n', title: '', at: '' }]);
  });

  it('a list is taken bare or under `items`; entries that are not records are dropped', () => {
    // Both answer shapes lead to the same plain list, so callers never see which one the API used.
    expect(readGalleryItems({ items: [{ name: 'a' }, 'x', null] })).toEqual([{ url: '', name: 'a', title: '', at: '' }]);
    expect(readGalleryItems('nope')).toBeUndefined();
  });

  it('a quota needs both counts; full is as many pending as the limit', () => {
    // With one count missing no comparison is possible, so the quota as a whole is undefined
    // instead of having a limit made up.
    expect(readGalleryQuota({ pending: 1 })).toBeUndefined();
    // Three pending of three is full, which makes the limit the highest number allowed to wait.
    // With one of three there is still room.
    expect(quotaFull(readGalleryQuota({ pending: 3, limit: 3 })!)).toBe(true);
    expect(quotaFull(readGalleryQuota({ pending: 1, limit: 3 })!)).toBe(false);
    // An unknown quota counts as not full, so a quota that could not be read does not stop an
    // upload by itself.
    expect(quotaFull(null)).toBe(false);
  });

  it('own screenshots keep only names the main process would take and JPEG thumbnails', () => {
    // The name decides whether an entry stays, the thumbnail does not: 'a_1.jpg' loses its PNG
    // thumbnail and is kept, '../x.jpg' contains a path and is dropped.
    const list = readShotsList({ found: true, items: [{ name: 'a_1.jpg', at: 5, thumb: 'data:image/png;base64,AA' }, { name: '../x.jpg' }, { name: 'b.png', sent: true, thumb: 'data:image/jpeg;base64,AA' }] })!;
    expect(list.items).toEqual([
      { name: 'a_1.jpg', at: 5, sent: false },
      { name: 'b.png', at: 0, sent: true, thumb: 'data:image/jpeg;base64,AA' },
    ]);
  });
});

describe('profile readers', () => {
  it('reads a profile field by field and refuses one without a SteamID', () => {
    expect(readPlayerProfile({ name: 'x' })).toBeUndefined();
    expect(readPlayerProfile('76561198000000001')).toBeUndefined();
    // Numbers must be finite and not negative: '7', Infinity and -1 all read as 0. `level` is the
    // exception among the fields, because a level whose rank is a text is left out as a whole.
    const p = readPlayerProfile({
      steamId: '76561198000000001',
      name: 42,
      kills: '7',
      kd: Infinity,
      playtimeSec: -1,
      level: { rank: 'без уровня' },
      reward: { enabled: 'yes', days: [{ day: 1, title: 'ok' }, { title: 'без дня' }, null] },
      week: [{ day: 'Пн', sec: 60 }, 'Вт'],
      avatarUrl: 'https://example.org/a.png',
    })!;
    expect(p).toMatchObject({ name: '', kills: 0, kd: 0, playtimeSec: 0, week: [{ day: 'Пн', sec: 60 }], avatarUrl: 'https://example.org/a.png' });
    expect(p.level).toBeUndefined();
    // The one day left is completed with an empty item list and a balance of 0, so drawing it
    // needs no presence checks. The day without a number and the null are dropped.
    expect(p.reward).toMatchObject({ enabled: false, days: [{ day: 1, title: 'ok', items: [], balance: 0 }] });
  });

  // The kind of data address matters, not just its scheme: a base64 picture passes and base64 HTML
  // does not.
  it.each<[string, unknown, boolean]>([
    ['https', 'https://cdn.example.org/map.png', true],
    ['plain http', 'http://cdn.example.org/map.png', false],
    ['script', 'javascript:alert(1)', false],
    ['a data picture', 'data:image/png;base64,iVBORw0KGgo=', true],
    ['data markup', 'data:text/html;base64,PHNjcmlwdD4=', false],
    ['a number', 5, false],
  ])('takes a death map address that is %s: %s', (_what, value, kept) => {
    expect(readDeaths({ enabled: true, mapImage: value })!.mapImage).toBe(kept ? value : '');
  });

  it('drops death reports without an id and snapshot items of no known shape', () => {
    const d = readDeaths({ enabled: true, reports: [{ id: 'a', cause: { type: 'ufo' }, pin: { x: 'left' } }, { at: 'x' }] })!;
    expect(d.reports).toHaveLength(1);
    // An unknown cause keeps the report and reads as neutral values without a type. The pin is
    // different: half a position is no position, so it is left out altogether.
    expect(d.reports[0]!.cause).toEqual({ killerName: '', weapon: '', dist: 0, what: '' });
    expect(d.reports[0]!.pin).toBeUndefined();
    const inv = readInventory({ enabled: true, snapshots: [{ reason: 'hack', items: [{ c: 'AKM', h: 9, d: -1 }, 'x'] }] })!;
    // A condition of 9 is out of range here and becomes 0. The admin reader for snapshots further
    // down lets the same `h` of 9 through, so the two must not be swapped. An unknown reason falls
    // back to 'periodic'.
    expect(inv.snapshots[0]).toMatchObject({ reason: 'periodic', items: [{ c: 'AKM', q: 0, h: 0, d: 0 }] });
  });

  it('reads the diary: entries need an id, notes are cut to 500 characters', () => {
    // The entry's id links `items` and `saved`, and the item without one is dropped. The note is
    // cut from 600 to 500 characters.
    const d = readDiary({ enabled: true, routeEnabled: 1, items: [{ id: 'a', kind: 'pk', distance: -3 }, { kind: 'pk' }], saved: [{ id: 'a', note: 'x'.repeat(600) }] })!;
    expect(d.routeEnabled).toBe(false);
    expect(d.items).toEqual([{ id: 'a', kind: 'pk', at: '', weapon: '', distance: 0, note: '' }]);
    expect(d.saved[0]!.note).toHaveLength(500);
    expect(readDiary(null)).toBeUndefined();
  });

  it('reads territories and world events, an unknown audience counting as a player’s', () => {
    // A zone needs no id: a record is enough and wrong fields are defaulted, while the bare 7 is
    // dropped.
    expect(readTerritories({ enabled: true, zones: [{ title: 'Лес', level: -1, progress: 'half' }, 7] })!.zones).toEqual([
      { title: 'Лес', ownerName: '', level: 0, contested: false, progress: 0, seconds: 0 },
    ]);
    // An unknown audience must land on the narrow side, so 'clan' becomes 'player' and the rule
    // itself is kept with its goal.
    expect(readScenarios({ enabled: true, rules: [{ title: 'Зачистка', audience: 'clan', goal: 5 }] })!.rules[0]).toMatchObject({ audience: 'player', goal: 5, locked: false });
    expect(readScenarios([])).toBeUndefined();
  });

  it('reads mentorship pairs only with an id and a known status', () => {
    // An unknown status drops the pair here, where tickets and stories fall back to a default
    // status. No status would be a harmless guess for a pair, as each one says something about two
    // people.
    const m = readMentorship({ enabled: true, mentors: [{ sid: '7656', name: 5 }, { name: 'без id' }], pairs: [{ id: 'p1', status: 'active', playedHours: '3' }, { id: 'p2', status: 'lost' }] })!;
    expect(m.mentors).toEqual([{ sid: '7656', name: '' }]);
    expect(m.pairs).toEqual([{ id: 'p1', mentor: '', novice: '', status: 'active', playedHours: 0, requiredHours: 0 }]);
  });
});

describe('account readers', () => {
  it('reads the showcase: trophies need an id and a known kind, an unknown rarity is common, at most three badges are worn', () => {
    // One object used four times: the cap on worn badges has to work by number, since repeats are
    // not removed.
    const worn = { id: 'b', name: 'Знак', icon: '🩸', rarity: 'mythic' };
    const s = readTrophyShowcase({
      enabled: true,
      owned: -2,
      appearance: { frame: { name: 'без id' }, badges: [worn, worn, worn, worn] },
      items: [{ id: 'a', kind: 'crown' }, { kind: 'badge' }, { id: 'b', kind: 'badge', earned: 'yes', retired: 1, condition: '<b>x</b>' }],
    })!;
    expect(s.owned).toBe(0);
    // A frame without an id is left undefined, and the badges beside it are still read.
    expect(s.appearance.frame).toBeUndefined();
    expect(s.appearance.badges).toHaveLength(3);
    expect(s.appearance.badges[0]!.rarity).toBe('common');
    // 'crown' is no known kind and the second entry has no id, so one item is left. Markup in the
    // condition is kept as literal text, neither stripped nor escaped, and `earned` needs exactly
    // true.
    expect(s.items).toEqual([{ id: 'b', kind: 'badge', name: '', icon: '', rarity: 'common', condition: '<b>x</b>', earned: false, retired: false }]);
    expect(readTrophyShowcase('on')).toBeUndefined();
  });

  it.each<[string, unknown, boolean]>([
    ['https', 'https://avatars.example.org/a.jpg', true],
    ['plain http', 'http://avatars.example.org/a.jpg', false],
    ['script', 'javascript:alert(1)', false],
    ['a data picture', 'data:image/jpeg;base64,/9j/4AAQ', true],
  ])('takes an avatar address that is %s', (_what, value, kept) => {
    // A refused avatar address is undefined, whereas the death map's refused address is a blank
    // text; callers of the two test for different values.
    expect(readProfileLook({ avatarUrl: value })!.avatarUrl).toBe(kept ? value : undefined);
  });

  it('reads the referral and the stream channel, unknown values taking their defaults', () => {
    // Wrong values inside `applied` and `invited` blank the fields and keep the records. That
    // `applied` exists still tells that a code was used, even when the name cannot be read.
    const r = readReferralInfo({ enabled: true, code: 'A1B2C3D4', reward: -5, applied: { by: 7 }, invited: [{ sid: '7656', hours: 'many', rewarded: 1 }, 'x'] })!;
    expect(r).toMatchObject({ code: 'A1B2C3D4', reward: 0, goalHours: 0, applied: { name: '', by: '' }, invited: [{ name: '', sid: '7656', hours: 0, rewarded: false }] });
    const st = readStreamAnswer({ enabled: true, platforms: [{ key: 'twitch', label: 'Twitch' }, { label: 'без ключа' }], me: { status: 'banned', live: 'yes' } })!;
    expect(st.platforms).toEqual([{ key: 'twitch', label: 'Twitch' }]);
    // An unknown status turns into 'pending', which grants nothing, and a live flag of 'yes' is
    // not taken as true.
    expect(st.me).toMatchObject({ status: 'pending', live: false, auto: false, channel: '' });
    // Null stands for having no own channel record, so a text in its place must not become a
    // record full of defaults.
    expect(readStreamAnswer({ enabled: true, me: 'channel' })!.me).toBeNull();
  });
});

describe('community readers', () => {
  it('reads the own community: bad members, relations and transfers are dropped one by one', () => {
    const a = readCommunities({
      settings: { enabled: true, mode: 'war', maxMembers: 1e9 },
      mine: {
        id: 'cc01',
        name: 'Волки',
        members: [{ sid: '7656', role: 'king' }, { role: 'leader' }, 'x'],
        bank: 1.5,
        bankHistory: [{ at: '2025-01-01', operation: 'deposit', amount: 'много' }],
        relations: { cc02: 'allied', CC03: 'allied', cc04: 'friends', __proto__: 'hostile' },
      },
      invitations: [{ id: 'cc05', name: '<b>Совы</b>' }, { id: 'ZZ', name: 'плохой' }],
      groups: 'все',
    })!;
    // A limit of 1e9 is refused and becomes 0 instead of the highest allowed number, and the
    // unknown mode 'war' becomes 'pve'. The two switches that were not sent are off.
    expect(a.settings).toEqual({ enabled: true, treasuryEnabled: false, diplomacyEnabled: false, mode: 'pve', maxMembers: 0 });
    // The member with the unknown role 'king' stays with the lowest rank, 'member', while the one
    // without a sid is dropped. Money must be whole, so 1.5 gives 0, and a history entry survives
    // an unreadable amount.
    expect(a.mine).toMatchObject({ id: 'cc01', members: [{ sid: '7656', role: 'member' }], bank: 0, bankHistory: [{ at: '2025-01-01', operation: 'deposit', amount: 0 }] });
    // A relation needs both a well-formed id as its key and a known value: 'CC03' fails by its
    // case and 'friends' by its value.
    expect({ ...a.mine!.relations }).toEqual({ cc02: 'allied' });
    // Community ids may be as short as four characters, unlike server ids with their six. The
    // markup in the name stays as plain text.
    expect(a.invitations).toEqual([{ id: 'cc05', name: '<b>Совы</b>' }]);
    expect(a.groups).toEqual([]);
  });

  it.each<[string, unknown, unknown]>([
    ['no own community', { mine: null }, null],
    ['an own community without an id', { mine: { name: 'без id' } }, null],
    ['an own community with a path for an id', { mine: { id: '../admin' } }, null],
  ])('reads %s as none', (_name, value, mine) => {
    // The answer itself is accepted and just `mine` is null. A player without a community is an
    // ordinary state, so it must not look like a failed answer.
    expect(readCommunities(value)!.mine).toEqual(mine);
  });

  it('reads settlement projects: ids the contribution takes, nothing paid when progress is absent', () => {
    const s = readSettlements({
      enabled: true,
      group: { name: 'Волки' },
      projects: [
        { id: 'fa0001', title: 'Мост', money: 500000, resources: [{ cls: 'Nail', count: -2 }, { count: 3 }] },
        { id: 'fa01', title: 'короткий id' },
        { id: 'fa0002', money: 'дорого', progress: { money: 10, resources: { Nail: 'три', Plank: 4 }, completed: 'yes' } },
      ],
      escrow: [{ id: 'e1', title: 'Доски', items: [{ cls: 'Plank' }, {}] }, { title: 'без id' }],
    })!;
    expect(s.group).toEqual({ name: 'Волки' });
    // 'fa01' would do as a community id but is too short for a project, whose id is later sent
    // with a contribution. Dropping it here avoids showing a project nobody could pay into.
    expect(s.projects.map((x) => x.id)).toEqual(['fa0001', 'fa0002']);
    // Missing progress is filled in as zero money, no resources and not completed, so a remaining
    // amount can be worked out as needed minus paid without a check.
    expect(s.projects[0]).toMatchObject({ resources: [{ cls: 'Nail', count: 0 }], progress: { money: 0, resources: {}, completed: false } });
    expect(s.projects[1]).toMatchObject({ money: 0, progress: { money: 10, completed: false } });
    // An unreadable amount is left out of the map, not stored as 0, hence Nail has no entry and
    // Plank keeps its 4.
    expect({ ...s.projects[1]!.progress.resources }).toEqual({ Plank: 4 });
    expect(s.escrow).toEqual([{ id: 'e1', title: 'Доски', items: [{ cls: 'Plank' }] }]);
    expect(readSettlements({ group: 'Волки' })!.group).toBeNull();
  });

  it('reads stories: cut to their bounds, an unknown status waits for review', () => {
    const m = readMedia({ enabled: true, items: [{ id: 'ee01', title: 'x'.repeat(100), text: 'y'.repeat(4000), status: 'hidden', sid: 7 }, { title: 'без id' }] })!;
    expect(m.items).toHaveLength(1);
    // A story with an unknown status falls back to 'pending' and so is not taken for an approved
    // one. The numeric sid is blanked, not converted to text.
    expect(m.items[0]).toMatchObject({ status: 'pending', sid: '' });
    expect([m.items[0]!.title.length, m.items[0]!.text.length]).toEqual([80, 3000]);
    expect(readMedia('истории')).toBeUndefined();
  });
});

describe('map reader', () => {
  const base = { enabled: true, title: 'Карта' };
  // A calibration places things on the picture, so one bound of the wrong type voids all of it,
  // while a bound that was not sent is simply absent. Markers and loot events need numeric
  // coordinates for the same reason. An online count that cannot be read is null and not 0, since
  // 0 would claim an empty server.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['an http picture is not shown', { ...base, imageUrl: 'http://cdn.example/map.png' }, { imageUrl: '' }],
    ['a script address is not a picture', { ...base, imageUrl: 'javascript:alert(1)' }, { imageUrl: '' }],
    ['an https picture and a data picture are kept', { ...base, imageUrl: 'https://cdn.example/map.png' }, { imageUrl: 'https://cdn.example/map.png' }],
    ['a calibration with a bound of text is refused whole', { ...base, calibration: { minX: '0', maxX: 100 } }, { calibration: undefined }],
    ['a calibration keeps its finite bounds and the flag', { ...base, calibration: { minX: 0, maxZ: 9000, flipZ: false, extra: 1 } }, { calibration: { minX: 0, maxZ: 9000, flipZ: false } }],
    ['a calibration without the flag has none', { ...base, calibration: { maxX: 1 } }, { calibration: { maxX: 1 } }],
    ['markers need an id and a place; a bad type is a plain marker', { ...base, markers: [{ id: 'a', x: 1, y: 2, type: 5 }, { id: 'b', x: '1', y: 2 }, { x: 1, y: 1 }] }, { markers: [{ id: 'a', x: 1, y: 2, type: 'custom', title: '', desc: '', to: '' }] }],
    ['loot events whose id cannot go into a path are dropped', { ...base, lootEvents: { events: [{ id: '../x', x: 1, z: 1 }, { id: 'le1', x: 1, z: 2 }] } }, { lootEvents: { events: [{ id: 'le1', x: 1, z: 2, radius: 0, title: '', status: '' }] } }],
    ['the world overlays default to off and empty', { enabled: 'yes' }, { enabled: false, territories: { enabled: false, zones: [] }, worldSignals: { enabled: false, allowPublic: false, signals: [] }, ownRoute: { enabled: false, points: [] }, chatSharing: false }],
    ['an online count that is no number is unknown', { ...base, online: [{ name: 'A', count: '5' }, { name: 'B', count: 3 }] }, { online: [{ name: 'A', count: null }, { name: 'B', count: 3 }] }],
  ])('%s', (_what, answer, expected) => {
    const read = readMapData(answer) as Record<string, unknown>;
    // Only the keys named in the row are compared. An expected undefined still counts as a check:
    // it demands that the calibration is missing.
    for (const [key, value] of Object.entries(expected)) expect(read[key]).toEqual(value);
  });

  it('cuts texts to their bounds and refuses an answer that is no object', () => {
    const read = readMapData({ title: 'К'.repeat(100), markers: [{ id: 'm', x: 1, y: 1, title: 'Т'.repeat(100), desc: 'Д'.repeat(400) }] })!;
    expect([read.title.length, read.markers[0]!.title.length, read.markers[0]!.desc.length]).toEqual([40, 60, 300]);
    expect(readMapData([])).toBeUndefined();
    expect(readMapData('map')).toBeUndefined();
  });

  it("reads the loot events' reports", () => {
    // `itemCount` is read on its own and not worked out from the list, so it is 0 next to one
    // item. The second event has a snapshot but no id and is dropped.
    expect(readLootReports({ events: [{ id: 'le1', snapshot: { available: true, at: 'x', itemCount: 'many', items: [{ cls: 'AKM', qtySet: 1 }] } }, { snapshot: {} }] })).toEqual({
      events: [{ id: 'le1', snapshot: { available: true, at: 'x', itemCount: 0, items: [{ cls: 'AKM', qtySet: false, qty: 0 }] } }],
    });
  });
});

describe('statistics, release, links and rollout records', () => {
  it('reads the heat map as 7 days of 24 hours, whatever the API sent in a cell', () => {
    // A short and broken grid: one row of five cells and a text instead of the second row. The
    // reader has to fill up the rest, so that code drawing the grid can index any day and hour.
    const heat = readHeatmap({ hours: 30, grid: [[1, 'x', -2, null, 4.5], 'no day'], max: 4.5, peaks: [{ dow: 9, hour: 1 }, { dow: 2, hour: 20, avg: 4.5 }] });
    expect(heat!.grid).toHaveLength(7);
    expect(heat!.grid.every((d) => d.length === 24)).toBe(true);
    // Null marks an hour without a usable reading, which is different from an average of 0.
    // Fractions are fine in a cell, so 4.5 stays.
    expect(heat!.grid[0]!.slice(0, 5)).toEqual([1, null, null, null, 4.5]);
    expect(heat!.grid[1]!.every((c) => c === null)).toBe(true);
    // The first peak names day 9 of a seven-day grid and carries no average, so it is dropped and
    // the second one is kept as sent.
    expect(heat!.peaks).toEqual([{ dow: 2, hour: 20, avg: 4.5 }]);
  });

  it('keeps what the API adds to a settings record and gives the death report settings their defaults', () => {
    // The three known switches are forced to booleans, and `keep` and `reports` pass through, so
    // that saving the settings again does not lose what the API added.
    expect(readLifelog({ settings: { enabled: 'yes', keep: 3 }, reports: 2 })).toEqual({ settings: { enabled: false, showKiller: false, notify: false, keep: 3 }, reports: 2 });
    // The settings record is created when it was not sent, with each switch off, so callers can
    // read the switches directly.
    expect(readLifelog({})).toEqual({ settings: { enabled: false, showKiller: false, notify: false } });
    expect(readLifelog([])).toBeUndefined();
  });

  // Two policies meet in this table. The rollout and release readers keep unknown fields (`extra`,
  // `channel`), while the key status copies known fields alone, so the `key` value does not reach
  // the result. A percentage of 140 becomes 0, not 100, so a wrong figure rolls out to nobody by
  // percentage.
  it.each([
    ['a rollout with bad testers and percent', readRolloutPolicy, { percent: 140, testers: ['A'.repeat(32), 'a'.repeat(32), 5], extra: 1 }, { enabled: false, paused: false, rollback: false, version: '', percent: 0, testers: ['a'.repeat(32)], extra: 1 }],
    ['a key status that names its key', readSteamKeyStatus, { set: true, source: 'file', key: 'secret' }, { set: true, source: '' }],
    ['links of an unknown type and a long title', readSocials, [{ type: 'myspace', title: 'x'.repeat(40), url: 'https://a.example' }, 'nope'], [{ type: 'other', title: 'x'.repeat(30), url: 'https://a.example' }]],
    ['a release whose history lost its ids', readLauncherRelease, { latestVersion: 7, history: [{ latestVersion: '1.0.0' }, { id: 'r1', required: 'yes' }], channel: 'beta' }, { latestVersion: '', downloadUrl: '', notes: '', required: false, history: [{ id: 'r1', latestVersion: '', downloadUrl: '', notes: '', required: false, savedAt: '' }], channel: 'beta' }],
    ['a project history without ids', readProjectHistory, { items: [{ at: 'x' }, { id: 'h1' }] }, { items: [{ id: 'h1', at: '' }] }],
  ])('reads %s', (_name, read: (v: unknown) => unknown, value, expected) => {
    expect(read(value)).toEqual(expected);
  });
});

describe('the market reader', () => {
  it('one bad listing, offer, watch or deal never costs the good ones; a field it refuses takes its default', () => {
    // Each list mixes a good entry with bad ones, and the good listing a1 itself carries bad
    // nested parts, so the rule is tested at both levels.
    const m = readMarket({
      enabled: true,
      loggedIn: true,
      balance: 'много',
      settings: { cutPct: 500, minPrice: -1, maxPrice: 100 },
      listings: [
        { id: 'a1', price: 100, title: 42, items: [{ cls: 'AKM', qty: 2 }, 'x', { cls: 7 }], extra: ['Глушитель', 5], hist: { count: 1, avg: 5 }, offers: [{ id: 'o1', name: 'Игрок', price: 50 }, { id: 'o2' }] },
        { id: 'a2' },
        { price: 10 },
        null,
      ],
      myWatch: [{ id: 'w1', cls: 'AK', maxPrice: -3 }, { cls: 'SVD' }],
      myHistory: [{ id: 1041, title: 'АКМ', status: 'sold' }, { id: 1.5 }, { title: 'без номера' }],
      auction: { title: 'Ящик', topBid: 'x', items: ['M4A1', 3] },
    })!;
    // Null says that the balance is unknown; showing 0 would tell a player that the money is gone.
    expect(m.balance).toBeNull();
    expect(m.settings).toEqual({ cutPct: 0, listingDays: 0, minPrice: 0, maxPrice: 100, renewPrice: 0 });
    // A listing needs both an id and a price: a2 lacks the price and the third entry lacks the id.
    expect(m.listings).toHaveLength(1);
    // Inside a listing the item with a wrong class stays, with a quantity of 1 as default, and the
    // bare text 'x' goes. The offer o2 has no price and is dropped.
    expect(m.listings[0]).toMatchObject({ id: 'a1', title: '', items: [{ cls: 'AKM', qty: 2 }, { cls: '', qty: 1 }], extra: ['Глушитель'], offers: [{ id: 'o1', name: 'Игрок', price: 50 }] });
    // This price history has a count and an average but nothing more, and is left out whole
    // instead of being completed with zeros.
    expect(m.listings[0]!.hist).toBeUndefined();
    expect(m.myWatch).toEqual([{ id: 'w1', cls: 'AK', maxPrice: 0 }]);
    // Deal ids may arrive as whole numbers and are turned into text, 1041 into '1041', so later
    // comparisons deal with one type. 1.5 is no id.
    expect(m.myHistory.map((d) => d.id)).toEqual(['1041']);
    expect(m.auction).toMatchObject({ title: 'Ящик', topBid: 0, items: ['M4A1'], topName: '', startPrice: 0 });
    // The player's own bid stays undefined when not sent, so "no bid" differs from a bid of 0,
    // although `topBid` beside it does fall back to 0.
    expect(m.auction?.myBid).toBeUndefined();
  });

  it.each([null, 'text', [], 5])('an answer %j is refused', (value) => {
    expect(readMarket(value)).toBeUndefined();
  });

  it('texts are cut to their bounds', () => {
    const m = readMarket({ listings: [{ id: 'a1', price: 1, title: 'я'.repeat(500), seller: 's'.repeat(500) }] })!;
    // Title and seller have separate bounds, 80 and 64 characters, which is why both are given far
    // more than either allows.
    expect([m.listings[0]!.title.length, m.listings[0]!.seller.length]).toEqual([80, 64]);
    expect(m.enabled).toBe(false);
  });
});

describe('the admin core sections’ readers', () => {
  it('one bad server, entry, player, ticket or item never costs the good ones', () => {
    const o = readAdminOverview({ servers: [{ id: 'a', players: -3, online: 'yes' }, { name: 'no id' }], requests: { pending: 1.5, list: [{ sid: 'x', sum: 'a' }] }, bases: { pending: 4 }, telegram: { state: 'boom' } })!;
    // A server in the overview needs just an id, and 'a' will do; the strict form asked of the
    // player's server list does not apply here.
    expect(o.servers).toEqual([{ id: 'a', name: '', online: false, modOnline: false, players: 0, maxPlayers: 0 }]);
    // The request stays in the list although both of its fields are unusable, so the list still
    // shows that somebody asked.
    expect(o.requests).toMatchObject({ pending: 0, list: [{ sid: '', sum: 0 }] });
    // `bases` is passed through as sent, unlike `requests`, whose fields are checked one by one.
    expect(o['bases']).toEqual({ pending: 4 });
    expect(o.telegram).toEqual({ state: 'off', text: '' });
    const a = readAuditPage({ items: [{ at: 't', ok: 'no', detail: { id: 'x', amount: { deep: 1 }, perms: ['a', 5] } }, { action: 'no time' }], more: 1 })!;
    // An audit entry stands or falls with its time. In the detail, plain values and lists of texts
    // are kept; the nested object under `amount` is dropped, and so is the 5 in `perms`.
    expect(a.items).toEqual([{ at: 't', sid: '', via: '', action: '', ok: true, detail: { id: 'x', perms: ['a'] } }]);
    expect(a.more).toBe(false);
    // The slot number `num` is what a player entry cannot do without. An unreadable SteamID is
    // left out of the entry, and the name is cut to 64 characters.
    expect(readRconPlayers({ players: [{ num: 2, name: 'a'.repeat(100), steamId: '123' }, { name: 'no slot' }] })).toEqual([{ num: 2, name: 'a'.repeat(64), lobby: false, ping: 0 }]);
    expect(readRconServers([{ id: 'c4e1a7b2', configured: 1 }])).toEqual([{ id: 'c4e1a7b2', name: '', configured: false, plannedRestart: '' }]);
    const list = readStaffTicketList({ tickets: [{ id: 'f60001', status: 'lost', sid: 'x' }, { id: 'BAD' }] })!;
    expect(list.tickets.map((t) => [t.id, t.status, t.sid])).toEqual([['f60001', 'open', '']]);
    // The counts come from the answer and are not added up from the list: one open ticket is
    // listed above, yet `open` is 0 because no counts were sent.
    expect(list.counts).toEqual({ open: 0, answered: 0 });
    const inv = readInventorySnapshots({ snapshots: [{ at: 't', items: [{ c: 'AKM', d: -1, h: 9 }, 'x'], pos: { x: 1 } }] })!;
    // `h` of 9 is kept here, unlike in the player's inventory reader above. A position with x
    // alone is left out, as it names no place.
    expect(inv.snapshots[0]).toEqual({ at: 't', reason: '', items: [{ c: 'AKM', h: 9, d: 0 }] });
    const cat = readItemCatalog({ items: [{ cls: 'AKM' }, { cls: '../etc' }, { cls: 'A B' }], total: '5' })!;
    // A class name with a path or a blank in it is dropped, which leaves names that are a single
    // plain word.
    expect(cat.items.map((i) => i.cls)).toEqual(['AKM']);
    expect(cat.total).toBe(0);
  });
});

describe('the shop section’s readers', () => {
  it('one bad request, code, product or server never costs the good ones; settings keep what they do not know', () => {
    // This mixes records that must be dropped (no id) with records that must be kept in spite of
    // wrong fields, and adds a field the reader does not know.
    const d = readDonateAdmin({
      settings: { minSum: '50', payMethods: [{ id: 'card', receipt: 'sometimes' }, 'x'], bonuses: [{ from: 1000 }, { from: 1000, percent: 5 }], futureField: [1] },
      yoomoney: { secretSet: 'yes', secret: 'leaked' },
      requests: [{ id: 'r1', sum: '500', hasReceipt: 1, flags: [{ text: '' }, { text: 'крупная' }], sid: '123' }, { sum: 10 }],
      promos: [{ id: 'p', kind: 'free', perPlayer: 0 }],
      products: [{ id: 'x', kind: 'car', items: [{ cls: '' }, { cls: 'AKM', count: 2 }], imageUrl: 'http://evil/x.png' }, { title: 'no id' }],
      servers: [{ id: 's', key: '' }, { name: 'no id' }],
      access: 'all',
    })!;
    // Known settings are checked while `futureField` survives as sent, so saving the form does not
    // wipe it. A bonus without a percentage says nothing usable and is dropped; the unknown
    // receipt mode becomes 'default'.
    expect(d.settings).toMatchObject({ minSum: 0, payMethods: [{ id: 'card', receipt: 'default', title: '' }], bonuses: [{ from: 1000, percent: 5 }], futureField: [1] });
    // toEqual fails on any extra key with a value, so this also proves that `secret` is not copied
    // into the result. The rest of the program learns at most whether one is set.
    expect(d.yoomoney).toEqual({ notificationUrl: '', wallet: '', secretSet: false, enabled: false });
    expect(d.requests).toHaveLength(1);
    expect(d.requests[0]).toMatchObject({ sum: 0, hasReceipt: false, flags: [{ text: 'крупная' }], sid: '' });
    // The limit per player falls back to 1, not 0, so the promo code stays usable, and the unknown
    // kind becomes 'topup'.
    expect(d.promos[0]).toMatchObject({ kind: 'topup', perPlayer: 1 });
    expect(d.products.map((p) => [p.kind, p.items, p.imageUrl])).toEqual([['item', [{ cls: 'AKM', count: 2 }], '']]);
    expect(d.servers).toEqual([{ id: 's', name: '' }]);
    expect(d.access).toEqual({ requests: true, settings: true, shop: true, players: true, servers: true });
    // Sixteen digits instead of seventeen. The card belongs to one player, so without a valid
    // SteamID64 it is refused as a whole.
    expect(readPlayerCard({ steamId: '7656119800000000', name: 'x' })).toBeUndefined();
    // The title is cut from 40 to 30 characters. A transaction with an unreadable amount stays in
    // the history with 0, so the number of entries remains true.
    expect(readPlayerCard({ steamId: '76561198000000001', title: 'т'.repeat(40), transactions: [{ amount: 'много' }] })).toMatchObject({ title: 'т'.repeat(30), transactions: [{ amount: 0, at: '', note: '', balance: 0 }] });
  });
});

describe('the admin reward sections’ readers', () => {
  it('reads the cases record: hostile colours, pictures and ids are refused, one bad case or prize costs nothing else', () => {
    // The values go wrong at four depths: the settings, a case, a prize within it, and an item
    // within the prize. Each error has to stay at its own depth.
    const r = readAdminCases({
      settings: { enabled: 'yes', title: 5, dailyLimit: -2, announceMin: 7, freeCaseId: 'a' },
      cases: [
        { id: 'a', title: 'A', price: 'free', color: 'red;background:url(x)', imageUrl: 'javascript:alert(1)', items: [{ title: 'P', weight: 'x', items: [{ cls: 'AKM', count: 2 }, { count: 3 }] }, 'bad'] },
        'not a case',
      ],
      last: [{ sid: '123', name: 'N', kind: 'items' }],
      totals: { opens: 1.5 },
    })!;
    // `announceMin` of 7 is left out instead of being defaulted, while a daily limit of -2 becomes
    // 0. The id of the free case is kept as sent.
    expect(r.settings).toEqual({ enabled: false, title: '', dailyLimit: 0, dailyFree: false, freeCaseId: 'a' });
    expect(r.cases).toHaveLength(1);
    expect(r.cases[0]).toMatchObject({ price: 0, color: '', imageUrl: '' });
    // A prize without a kind becomes 'nothing' with weight 0, so an incomplete entry neither
    // promises goods nor adds to the odds. The item without a class is dropped from its list.
    expect(r.cases[0]!.items).toEqual([{ title: 'P', kind: 'nothing', weight: 0, balance: 0, items: [{ cls: 'AKM', count: 2 }], imageUrl: '', rarity: 'common' }]);
    expect(r.last[0]!.sid).toBe('');
    expect(r.totals).toEqual({ opens: 0, revenue: 0, paid: 0, items: 0 });
    // Settings are required here, unlike cases or totals: without them the answer is refused and
    // not filled with defaults that could be saved back.
    expect(readAdminCases({ cases: [] })).toBeUndefined();
  });
});
