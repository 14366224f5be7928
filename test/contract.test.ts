/*
 * Pins the bridge's contract table and the argument checks it is built from. The table is read
 * once through listMethods, then used in two forms: the list, for rules about order and channels,
 * and a path lookup, for single methods. Row-driven cases cover sign-in settings, the check
 * builders by themselves, and the checks as wired to real methods. In that last group the
 * arguments go through `checked`, and refusals go through `failure`, which turns a CheckError into
 * its message for comparison. The expected values are written out here rather than derived from
 * the table, so a change to a path, limit or message has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { BRIDGE, channelTable, listMethods } from '../src/contract.ts';
import type { MethodDef, SignIn } from '../src/contract.ts';
import * as c from '../src/checks.ts';
import { CheckError } from '../src/checks.ts';

const methods = listMethods();
/**
 * Later entries would overwrite earlier ones with the same path here, so a duplicate can't be seen
 * through this map; the order test compares the `methods` list itself and would show it.
 */
const byPath = new Map(methods.map((e) => [e.path, e.def]));

function def(path: string): MethodDef {
  const d = byPath.get(path);
  // Throwing here makes a mistyped path in one of the tables fail with that path in the message,
  // rather than later as a property read on undefined. It also lets the return type drop
  // undefined.
  if (!d) throw new Error(`no method ${path}`);
  return d;
}

/** Applies a method's argument checks the way the main process does: one per position, in order. */
function checked(path: string, ...args: unknown[]): unknown[] {
  // Walks the method's checks, not the passed arguments. Missing trailing arguments therefore
  // reach their checks as undefined, and surplus ones are dropped. With `donate.buy` and ['p1',
  // 's1', undefined] the third check still runs and yields { giftTo: '', promo: '' }. The first
  // check that throws ends the walk, so its message is the one a failing row sees.
  return def(path).args.map((chk, i) => chk(args[i]));
}

/**
 * Runs `fn` and returns the message of the CheckError it throws. Callers must wrap the check in a
 * function; calling it directly would throw before this helper could catch anything.
 */
function failure(fn: () => unknown): string {
  try {
    fn();
  } catch (err) {
    // Tests the class before the text, so a TypeError raised inside a check by accident fails the
    // test even if its message were to match.
    expect(err).toBeInstanceOf(CheckError);
    return (err as Error).message;
  }
  // Reached only when `fn` returned normally. It stands after the try block so that the catch
  // above doesn't receive this error and report it as one of the wrong class.
  throw new Error('expected a CheckError');
}

// The bridge's groups and methods, in the bridge's order.
const EXPECTED = `appInfo
update.state update.check update.install
win.minimize win.maximize win.close
data.bootstrap data.home data.status data.ping
steam.status steam.start
mods.select mods.check mods.ensure mods.retry mods.verify mods.openWorkshop
game.connect game.cancel game.info
settings.get settings.set settings.pickDayz
open toast focused
cases.get cases.open
advent.get advent.claim
pass.get pass.buy pass.claim
activity.get activity.claimTask activity.claimStreak activity.claimSpins
lottery.get lottery.buy
polls.get polls.vote
raid.get
map.get
lboard.get
achv.get achv.claim
upgrade.get upgrade.run
market.get market.sell market.buy market.cancel market.offer market.offerDecide market.watch market.unwatch market.bid market.autorenew market.reduce
notifs.get notifs.read notifs.clear notifs.prefs notifs.savePrefs
events.reminders events.remind
referral.get referral.apply
giveaways.list giveaways.join giveaways.leave
auth.state auth.logout
img.fetch img.save
bases.list bases.save bases.remove
streams.live streams.me streams.save streams.setLive streams.remove
onboarding.get onboarding.complete
shots.list shots.send shots.open
media.get media.create media.delete
scenarios.get
territories.get
trophies.get trophies.equip
settlements.get settlements.contribute
mentorship.get mentorship.action
world.signal
communities.bank communities.diplomacy communities.get communities.create communities.action
profile.get profile.diary profile.clearRoute profile.saveDiary profile.deaths profile.inventory profile.top profile.claim profile.discord profile.linkDiscord profile.unlinkDiscord profile.shareLifeCard
chat.hub chat.get chat.send
gallery.list gallery.upload gallery.mine
repair.diagnose repair.run repair.validate
notices
support.list support.get support.create support.reply support.close support.file support.previewLogs
donate.config donate.me donate.login donate.request donate.pay donate.promo donate.lookup donate.cancelRequest donate.buy donate.giftBalance donate.stashMode donate.stashRelease donate.logout donate.cancelLogin
admin.access admin.check admin.login admin.cancelLogin admin.logout admin.request admin.download`
  .split(/\s+/)
  .filter(Boolean);

/**
 * Methods without a group have no dot in their path, so their channel can't be worked out from it
 * and is listed here. A new ungrouped method needs an entry, otherwise the lookup gives undefined
 * and the naming test fails.
 */
const TOP_LEVEL_CHANNELS: Record<string, string> = {
  appInfo: 'app:info',
  open: 'app:open',
  toast: 'app:toast',
  focused: 'app:focused',
  notices: 'app:notices',
};

describe('the bridge table', () => {
  it('holds every method of the bridge, in order, and a handler entry for each of their channels', () => {
    // Array comparison is sensitive to order, so moving a method within the table fails just as
    // adding or removing one does.
    expect(methods.map((e) => e.path)).toEqual(EXPECTED);
    // Two methods share one channel, so the Set reduces the methods' channels to distinct ones
    // before they are compared with the table's keys. Both sides are sorted because only
    // membership matters here, not order.
    expect([...channelTable().keys()].sort()).toEqual([...new Set(methods.map((e) => e.def.channel))].sort());
  });

  it('names every channel group:method after its method', () => {
    for (const { path, def: d } of methods) {
      // The group part allows lower-case letters only and the method part letters of either case.
      // Digits, dashes and a second colon are refused on both sides.
      expect(d.channel).toMatch(/^[a-z]+:[a-zA-Z]+$/);
      // A path such as `open` splits into one element, which leaves `method` undefined and selects
      // the fixed list. `mods.check` splits into two and must give `mods:check`.
      // `donate.cancelLogin` is the one grouped path that departs from the rule, as it uses the
      // admin channel.
      const [group, method] = path.split('.');
      if (method === undefined) expect(d.channel, path).toBe(TOP_LEVEL_CHANNELS[path]);
      else if (path === 'donate.cancelLogin') expect(d.channel).toBe('admin:cancelLogin');
      else expect(d.channel, path).toBe(`${group}:${method}`);
    }
  });

  it('shares a channel only between the two cancelLogin methods', () => {
    const users = new Map<string, string[]>();
    // Appends to the list already held for the channel, so the paths under a channel stay in table
    // order. The comparison below relies on this: `donate.cancelLogin` comes before
    // `admin.cancelLogin`.
    for (const { path, def: d } of methods) users.set(d.channel, [...(users.get(d.channel) ?? []), path]);
    const shared = [...users.values()].filter((paths) => paths.length > 1);
    expect(shared).toEqual([['donate.cancelLogin', 'admin.cancelLogin']]);
    // The two logout methods have the same method name but must stay on separate channels,
    // `donate:logout` and `auth:logout`; merging them would send both calls to one handler.
    expect(def('donate.logout').channel).not.toBe(def('auth.logout').channel);
    // Compares the whole definitions, not only the channel. The channel table holds a single key
    // for the pair, so their argument checks and sign-in settings have to agree as well.
    expect(BRIDGE.donate.cancelLogin).toEqual(BRIDGE.admin.cancelLogin);
  });

  it('gives every argument a check function', () => {
    for (const { path, def: d } of methods) for (const chk of d.args) expect(typeof chk, path).toBe('function');
  });

  it('only answers empty values or renews on channels that send the player token', () => {
    // The two empty settings are wrapper objects such as { value: null }, so they count as set
    // even when the answer they carry is null. Testing the inner value instead would skip those
    // methods. The path is passed to expect so that a failure names the method.
    for (const { path, def: d } of methods)
      if (d.signIn.renewsFirst || d.signIn.emptyWithoutSignIn || d.signIn.emptyOn401) expect(d.signIn.token, path).toBe('player');
  });

  const P = 'player' as const;
  // A selection of methods with their full sign-in settings, not the complete table. The `value`
  // wrapper separates "answer with null" from "no empty answer configured", which a bare null
  // would blur.
  it.each<[string, SignIn]>([
    ['donate.config', { token: 'none' }],
    ['donate.me', { token: P, renewsFirst: true, emptyWithoutSignIn: { value: null }, emptyOn401: { value: null } }],
    ['donate.login', { token: 'local' }],
    ['donate.request', { token: 'playerWhenHeld' }],
    ['donate.lookup', { token: 'playerWhenHeld' }],
    ['donate.giftBalance', { token: P }],
    ['donate.logout', { token: 'local' }],
    ['upgrade.get', { token: P, renewsFirst: true, emptyWithoutSignIn: { value: { enabled: false, needLogin: true, pool: [], groups: [] } } }],
    ['achv.get', { token: P, renewsFirst: true, emptyWithoutSignIn: { value: { enabled: false, needLogin: true, defs: [] } } }],
    ['activity.get', { token: P }],
    ['market.get', { token: 'playerWhenHeld' }],
    ['market.sell', { token: P }],
    ['lboard.get', { token: 'none' }],
    ['giveaways.list', { token: 'playerWhenHeld' }],
    ['map.get', { token: 'playerWhenHeld' }],
    ['notifs.get', { token: P, emptyWithoutSignIn: { value: { list: [], unread: 0 } }, emptyOn401: { value: { list: [], unread: 0 } } }],
    ['events.reminders', { token: P, emptyWithoutSignIn: { value: { ids: [] } }, emptyOn401: { value: { ids: [] } } }],
    ['support.list', { token: P, emptyWithoutSignIn: { value: null }, emptyOn401: { value: null } }],
    ['support.previewLogs', { token: 'local' }],
    ['chat.hub', { token: P }],
    ['profile.get', { token: P, renewsFirst: true, emptyWithoutSignIn: { value: null }, emptyOn401: { value: null } }],
    ['profile.deaths', { token: P, emptyWithoutSignIn: { value: null } }],
    ['profile.top', { token: 'none' }],
    ['profile.shareLifeCard', { token: P }],
    ['onboarding.get', { token: P, renewsFirst: true, emptyWithoutSignIn: { value: { loggedIn: false } } }],
    ['streams.live', { token: 'none' }],
    ['streams.me', { token: P, emptyWithoutSignIn: { value: null } }],
    ['gallery.list', { token: 'none' }],
    ['gallery.mine', { token: P, emptyWithoutSignIn: { value: null } }],
    ['bases.list', { token: P, emptyWithoutSignIn: { value: null } }],
    ['shots.send', { token: 'local' }],
    ['img.save', { token: 'local' }],
    ['repair.run', { token: 'local' }],
    ['notices', { token: 'local' }],
    ['admin.access', { token: 'playerElseAdmin' }],
    ['admin.check', { token: 'local' }],
    ['admin.login', { token: 'local' }],
    ['admin.logout', { token: 'local' }],
    ['admin.request', { token: 'admin' }],
    ['admin.download', { token: 'admin' }],
  ])('%s signs in as %j', (path, signIn) => {
    // toEqual fails on an extra setting as well as a missing one, so a row with only `token` also
    // states that the method neither renews first nor answers empty. A key present with the value
    // undefined is treated as absent.
    expect(def(path).signIn).toEqual(signIn);
  });
});

describe('checks', () => {
  // One code point stored as two UTF-16 units. A limit counted in units would cut it in half:
  // `c.text(2)` on a, emoji, b must keep the a and the whole emoji, which is three units long.
  const emoji = '😀';
  // Each row is a name, a check, its input and the value it must return without throwing. `numOr`
  // falls back on zero as well as on unreadable input, yet keeps -3. `idList(2)` cuts first and
  // converts after, turning null into an empty string instead of dropping it: [1, null, 'x']
  // becomes ['1', '']. `shape` given something that isn't an object still runs its field checks on
  // missing values, so `numOr(2)` yields { a: 2 }; `withFields` does the same but also keeps
  // unlisted keys of a real object.
  it.each<[string, c.Check, unknown, unknown]>([
    ['text: undefined', c.text(5), undefined, ''],
    ['text: null', c.text(5), null, ''],
    ['text: zero', c.text(), 0, '0'],
    ['text: cut', c.text(3), 'abcdef', 'abc'],
    ['text: cut at code points', c.text(3), emoji.repeat(4), emoji.repeat(3)],
    ['text: pair kept whole', c.text(2), `a${emoji}b`, `a${emoji}`],
    ['num: not a number', c.num, 'abc', null],
    ['num: missing', c.num, undefined, null],
    ['num: infinite', c.num, Infinity, null],
    ['num: text number', c.num, '12.5', 12.5],
    ['numOr: 0', c.numOr(7), 0, 7],
    ['numOr: NaN', c.numOr(7), NaN, 7],
    ['numOr: text', c.numOr(7), 'abc', 7],
    ['numOr: missing', c.numOr(7), undefined, 7],
    ['numOr: empty text', c.numOr(1), '', 1],
    ['numOr: negative kept', c.numOr(7), -3, -3],
    ['numOr: numeric text', c.numOr(7), '4', 4],
    ['truth: 0', c.truth, 0, false],
    ['truth: empty', c.truth, '', false],
    ['truth: "false" is text', c.truth, 'false', true],
    ['exactlyTrue: true', c.exactlyTrue, true, true],
    ['exactlyTrue: "true"', c.exactlyTrue, 'true', false],
    ['exactlyTrue: 1', c.exactlyTrue, 1, false],
    ['idSegment: separators encoded', c.idSegment, 'a/b?c#d', 'a%2Fb%3Fc%23d'],
    ['idSegment: missing', c.idSegment, undefined, ''],
    ['idSegment: number', c.idSegment, 42, '42'],
    ['idSegment: dots inside kept', c.idSegment, 'a..b', 'a..b'],
    ['idList: not a list', c.idList(2), 'abc', undefined],
    ['idList: object', c.idList(2), { 0: 'a', length: 1 }, undefined],
    ['idList: cut and converted', c.idList(2), [1, null, 'x'], ['1', '']],
    ['idListOrEmpty: not a list', c.idListOrEmpty(2), 'abc', []],
    ['idListOrEmpty: cut', c.idListOrEmpty(2), ['a', 'b', 'c'], ['a', 'b']],
    ['textOrAbsent: empty', c.textOrAbsent(4), '', undefined],
    ['textOrAbsent: missing', c.textOrAbsent(4), null, undefined],
    ['textOrAbsent: cut', c.textOrAbsent(4), 'abcdef', 'abcd'],
    ['wordOr: exact', c.wordOr(['premium'], 'free'), 'premium', 'premium'],
    ['wordOr: other case', c.wordOr(['premium'], 'free'), 'Premium', 'free'],
    ['wordOr: not text', c.wordOr(['1'], 'no'), 1, 'no'],
    ['textUnder: under', c.textUnder(4), 'abc', 'abc'],
    ['textUnder: at limit', c.textUnder(4), 'abcd', undefined],
    ['textUnder: not text', c.textUnder(4), 12, undefined],
    ['textAtMost: at bound', c.textAtMost(3, 'x'), 'abc', 'abc'],
    ['textAtMost: missing', c.textAtMost(3, 'x'), undefined, ''],
    ['matches: converts', c.matches(/^\d+$/, 'x'), 123, '123'],
    ['steamId64', c.steamId64('x'), '76561198000000001', '76561198000000001'],
    ['objectOrEmpty: list', c.objectOrEmpty(), [1], {}],
    ['shape: drops unlisted', c.shape({ a: c.text(1) }), { a: 'xyz', b: 1 }, { a: 'x' }],
    ['shape: not an object', c.shape({ a: c.numOr(2) }), 'str', { a: 2 }],
    ['withFields: keeps unlisted', c.withFields({ a: c.text(1) }), { a: 'xyz', b: 1 }, { a: 'x', b: 1 }],
    ['withFields: not an object', c.withFields({ a: c.text() }), 5, { a: '' }],
    ['bareAs: bare value', c.bareAs('price', c.shape({ price: c.numOr(0) })), 500, { price: 500 }],
    ['bareAs: object', c.bareAs('price', c.shape({ price: c.numOr(0) })), { price: 7 }, { price: 7 }],
  ])('%s', (_name, chk, input, expected) => {
    expect(chk(input)).toEqual(expected);
  });

  // Inputs that must be refused, with the exact message expected. Words and ids are compared with
  // case, and a list holding a valid word isn't accepted as that word. `idSegment` has to refuse
  // '.' and '..' outright because percent-encoding leaves dots unchanged, and in a URL path those
  // two segments mean "here" and "one level up".
  it.each<[string, c.Check, unknown, string]>([
    ['steamId64: 16 digits', c.steamId64('SteamID64: 17 цифр'), '7656119800000000', 'SteamID64: 17 цифр'],
    ['steamId64: 18 digits', c.steamId64('SteamID64: 17 цифр'), '765611980000000000', 'SteamID64: 17 цифр'],
    ['steamId64: letter', c.steamId64('SteamID64: 17 цифр'), '7656119800000000a', 'SteamID64: 17 цифр'],
    ['steamId64: missing', c.steamId64('SteamID64: 17 цифр'), undefined, 'SteamID64: 17 цифр'],
    ['supportId: upper case', c.supportId, 'ABCDEF', 'Неверный номер обращения'],
    ['supportId: too short', c.supportId, 'abcde', 'Неверный номер обращения'],
    ['supportId: too long', c.supportId, 'a'.repeat(33), 'Неверный номер обращения'],
    ['word: other case', c.word(['GET', 'POST'], 'Неверный метод'), 'get', 'Неверный метод'],
    ['word: not text', c.word(['GET'], 'Неверный метод'), ['GET'], 'Неверный метод'],
    ['word: missing', c.word(['GET'], 'Неверный метод'), undefined, 'Неверный метод'],
    ['matches: trailing newline', c.matches(/^[a-f]+$/, 'bad'), 'abc\n', 'bad'],
    ['textAtMost: over', c.textAtMost(3, 'too long'), 'abcd', 'too long'],
    ['idSegment: dot', c.idSegment, '.', 'Неверный ID'],
    ['idSegment: dot dot', c.idSegment, '..', 'Неверный ID'],
  ])('%s fails', (_name, chk, input, message) => {
    expect(failure(() => chk(input))).toBe(message);
  });

  // A regular expression with the g flag stores lastIndex after a successful test. After the first
  // 'aa' it would be 2, so a second test on the same pattern object would start at the end and
  // fail. The check must give the same answer on each call.
  it('keeps no state between calls of a global pattern', () => {
    const chk = c.matches(/^a+$/g, 'bad');
    expect(chk('aa')).toBe('aa');
    expect(chk('aa')).toBe('aa');
  });

  describe('staff paths', () => {
    // Both the bare prefix with its final slash and a path with a query are allowed. Percent
    // escapes and single dots appear only in the query part of these rows; the refused rows show
    // an escape in the path part failing.
    it.each([
      '/api/admin/',
      '/api/admin/servers',
      '/api/admin/a/b_c-D9',
      '/api/admin/a?x=1&y=2',
      '/api/admin/export?from=2024-01-01&q=a%20b+c.d~e_f',
    ])('accepts %s', (path) => {
      expect(c.isAdminPath(path)).toBe(true);
      // The check returns the path unchanged, with no decoding or normalising, so the string that
      // was tested is the one handed on.
      expect(c.adminPath('Неверный адрес')(path)).toBe(path);
    });

    // The input type is unknown because not every row is text. A list holding one valid path
    // matters: a pattern test converts its argument to a string, and ['/api/admin/x'] converts to
    // exactly the valid path, so the type has to be tested too.
    it.each<[string, unknown]>([
      ['dot segments', '/api/admin/x/../y'],
      ['dots in the query', '/api/admin/a?x=..'],
      ['prefix without slash', '/api/adminx'],
      ['bare prefix', '/api/admin'],
      ['other case', '/API/admin/x'],
      ['relative', 'api/admin/x'],
      ['full address', 'https://evil.example/api/admin/x'],
      ['semicolon in query', '/api/admin/a?b=c;d'],
      ['second question mark', '/api/admin/a?b=1?c'],
      ['encoded dots in path', '/api/admin/%2e%2e/x'],
      ['blank', '/api/admin/a b'],
      ['fragment', '/api/admin/a#f'],
      ['trailing newline', '/api/admin/a\n'],
      ['backslash', '/api/admin/a\\..\\b'],
      ['non-ASCII letter', '/api/admin/ü'],
      ['a list holding a path', ['/api/admin/x']],
      ['missing', undefined],
    ])('refuses %s', (_name, path) => {
      expect(c.isAdminPath(path)).toBe(false);
      // The yes/no form and the throwing form must agree on each row, and the throwing one must
      // use the message its caller supplied.
      expect(failure(() => c.adminPath('Неверный адрес')(path))).toBe('Неверный адрес');
    });
  });
});

describe('argument checks of the table', () => {
  // Makes plain ASCII text, where units and code points are equal in number, so `big(n)` has
  // length n however a limit counts. `pic` subtracts 22 because that is the length of its data URL
  // prefix.
  const big = (n: number) => 'a'.repeat(n);
  /** A PNG data URL of exactly `n` characters. */
  const pic = (n: number) => 'data:image/png;base64,' + 'A'.repeat(n - 22);

  // Rows give a method, the raw arguments and the complete converted list. Several sit right at a
  // limit. A support image of 4,718,591 characters is kept, while one of 4,718,592 becomes
  // undefined without failing the call. A life card of 4 * 1024 * 1024 characters in total passes:
  // the JPEG prefix takes 23, hence the subtraction. `market.sell` accepts a bare 500 as the price
  // and fills in the other fields, and the text 'true' for `allowOffers` counts as false.
  it.each<[string, unknown[], unknown[]]>([
    ['cases.open', ['c1', '', 0], ['c1', undefined, 1]],
    ['cases.open', ['c/1', 'x'.repeat(70), '3'], ['c%2F1', 'x'.repeat(64), 3]],
    ['pass.claim', [undefined, 'Premium'], [0, 'free']],
    ['pass.claim', [5, 'premium'], [5, 'premium']],
    ['market.sell', [500], [{ price: 500, title: '', allowOffers: false }]],
    ['market.sell', [{ price: '20', title: 'x'.repeat(50), allowOffers: 'true', extra: 1 }], [{ price: 20, title: 'x'.repeat(40), allowOffers: false }]],
    ['market.offerDecide', ['o1', 'accept'], ['o1', 'accept']],
    ['market.offerDecide', ['o1', 'ACCEPT'], ['o1', 'decline']],
    ['market.watch', ['x'.repeat(70), 0], ['x'.repeat(64), 0]],
    ['market.watch', ['M4A1', '150.5'], ['M4A1', 150.5]],
    ['upgrade.run', [['a', 'b', 'c', 'd', 'e']], [['a', 'b', 'c']]],
    ['upgrade.run', ['abc'], [[]]],
    ['donate.stashRelease', [Array.from({ length: 150 }, (_, i) => i)], [Array.from({ length: 100 }, (_, i) => String(i))]],
    [
      'donate.request',
      [{ sum: '300', comment: big(400), receipt: undefined, payer: undefined, promo: 'P'.repeat(40), extra: true }],
      [{ sum: 300, methodId: '', payer: '', comment: big(300), receipt: null, promo: 'P'.repeat(32) }],
    ],
    ['donate.request', [{ sum: 100, receipt: pic(100) }], [{ sum: 100, methodId: '', payer: '', comment: '', receipt: pic(100), promo: '' }]],
    ['donate.buy', ['p1', 's1', undefined], ['p1', 's1', { giftTo: '', promo: '' }]],
    ['donate.giftBalance', ['76561198000000002', '50'], ['76561198000000002', 50]],
    ['donate.buy', ['p1', 's1', { giftTo: '76561198000000002' }], ['p1', 's1', { giftTo: '76561198000000002', promo: '' }]],
    ['donate.lookup', ['76561198000000001'], ['76561198000000001']],
    ['notifs.savePrefs', [{ mute: Array.from({ length: 30 }, (_, i) => i), adminMute: 'all' }], [{ mute: Array.from({ length: 20 }, (_, i) => String(i)), adminMute: [] }]],
    ['onboarding.complete', [undefined], [{ claimKit: false, serverId: '' }]],
    // Only a real yes attaches logs.
    ['support.create', [{ category: '', includeLogs: 1 }], [{ category: 'other', subject: '', text: '', image: undefined, includeLogs: false }]],
    ['support.create', [{ category: '', includeLogs: 'true' }], [{ category: 'other', subject: '', text: '', image: undefined, includeLogs: false }]],
    ['support.create', [{ category: '', includeLogs: true }], [{ category: 'other', subject: '', text: '', image: undefined, includeLogs: true }]],
    ['support.create', [{ category: 'c'.repeat(30), image: big(4_718_591) }], [{ category: 'c'.repeat(20), subject: '', text: '', image: big(4_718_591), includeLogs: false }]],
    ['support.reply', ['abcdef', { text: big(2100), image: big(4_718_592) }], ['abcdef', { text: big(2000), image: undefined }]],
    ['chat.hub', ['snapshot', undefined, 'ABCDEF12'], ['snapshot', {}, 'ABCDEF12']],
    ['chat.get', [undefined, 'x'.repeat(90)], ['', 'x'.repeat(80)]],
    ['chat.send', ['t'.repeat(310), undefined], ['t'.repeat(300), '']],
    ['settlements.contribute', [{ id: 'abcdef', amount: 5, requestId: 'r1' }], [{ id: 'abcdef', amount: 5, requestId: 'r1' }]],
    ['communities.action', [{ id: 'ab12', action: 'invite', steamId: '76561198000000001', other: 1 }], [{ id: 'ab12', action: 'invite', steamId: '76561198000000001' }]],
    ['gallery.upload', [pic(3_145_728)], [pic(3_145_728)]],
    ['bases.save', ['', undefined], ['', {}]],
    ['admin.request', ['DELETE', '/api/admin/a?x=1&y=2', { a: 1 }], ['DELETE', '/api/admin/a?x=1&y=2', { a: 1 }]],
    ['img.fetch', ['HTTPS://example.com/a.png'], ['HTTPS://example.com/a.png']],
    ['img.save', ['data:image/jpeg;base64,AAAA+/==', undefined], ['data:image/jpeg;base64,AAAA+/==', '']],
    ['profile.shareLifeCard', ['d1/x', 'data:image/png;base64,AAAA'], ['d1%2Fx', 'data:image/png;base64,AAAA']],
    ['profile.shareLifeCard', [undefined, `data:image/jpeg;base64,${'A'.repeat(4 * 1024 * 1024 - 23)}`], ['', `data:image/jpeg;base64,${'A'.repeat(4 * 1024 * 1024 - 23)}`]],
  ])('%s %j', (path, args, expected) => {
    // The result's length must match too, so adding an argument to a method breaks its rows.
    // toEqual ignores keys whose value is undefined, so `image: undefined` doesn't prove that the
    // key exists, whereas `receipt: null` must really be null.
    expect(checked(path, ...args)).toEqual(expected);
  });

  // Refusals through the wired checks. The gallery limit includes 3,145,728 characters and refuses
  // one more; size is reported before format, since plain letters of that length get the size
  // message. A receipt is already refused at exactly 4.5 * 1024 * 1024. The numeric `steamId`
  // would have 17 digits as text, so its refusal shows that `communities.action` doesn't convert
  // numbers. The mapped rows state their tuple type because the callback would otherwise be
  // inferred as returning a plain array, which doesn't fit the row type.
  it.each<[string, unknown[], string]>([
    ['donate.lookup', ['7656119800000000'], 'SteamID64: 17 цифр'],
    ['donate.lookup', ['7656119800000000x'], 'SteamID64: 17 цифр'],
    ['support.get', ['ABCDEF'], 'Неверный номер обращения'],
    ['support.close', [undefined], 'Неверный номер обращения'],
    ['support.reply', ['abc', {}], 'Неверный номер обращения'],
    // The attachment's message wins over a bad ticket id.
    ['support.file', ['BAD', 'abcdef', 'video'], 'Неверное вложение'],
    ['support.file', ['BAD', 'ABCDEF', 'image'], 'Неверное вложение'],
    ['chat.hub', ['nope', {}, 'xyz'], 'Выберите игровой сервер'],
    ['chat.hub', ['snapshot', {}, undefined], 'Выберите игровой сервер'],
    ['media.delete', ['abC1'], 'Неверная история'],
    ['media.delete', [''], 'Неверная история'],
    ['settlements.contribute', [{ id: 'abcde' }], 'Неверный проект'],
    ['mentorship.action', [{ action: 'Accept' }], 'Неверное действие'],
    ['communities.bank', [{ id: 'xyz' }], 'Неверное сообщество'],
    ['communities.diplomacy', [undefined], 'Неверное сообщество'],
    ['communities.action', [{ id: 'ab12', action: 'kick' }], 'Неверное действие сообщества'],
    ['communities.action', [{ id: 'AB12', action: 'invite' }], 'Неверное действие сообщества'],
    ...['7656119800000001', 76561198000000016, ' 76561198000000016'].map((steamId): [string, unknown[], string] => ['communities.action', [{ id: 'ab12', action: 'invite', steamId }], 'SteamID64: 17 цифр']),
    ['gallery.upload', [pic(3_145_729)], 'Картинка слишком большая (до 2 МБ)'],
    ['gallery.upload', [big(3_145_729)], 'Картинка слишком большая (до 2 МБ)'],
    ['gallery.upload', ['data:image/svg+xml;base64,PHN2Zz4='], 'Нужна картинка PNG, JPEG или WebP'],
    ['gallery.upload', [undefined], 'Нужна картинка PNG, JPEG или WebP'],
    ['market.watch', ['M4A1', 'n'], 'Неверная цена'],
    ['market.watch', ['M4A1', undefined], 'Неверная цена'],
    ['donate.request', [{ sum: 100, receipt: 5 }], 'Чек: нужна картинка'],
    ['donate.request', [{ sum: 100, receipt: 'data:text/html;base64,PGI+' }], 'Чек: нужна картинка'],
    ['donate.request', [{ sum: 100, receipt: pic(4.5 * 1024 * 1024) }], 'Чек слишком большой'],
    ['donate.giftBalance', ['7'.repeat(20), 5], 'SteamID64: 17 цифр'],
    ...[-5, 2.5, 0, 'x', undefined].map((sum): [string, unknown[], string] => ['donate.giftBalance', ['76561198000000002', sum], 'Неверная сумма']),
    ...[-5, 2.5, 'abc', undefined].map((sum): [string, unknown[], string] => ['donate.pay', [sum, '', ''], 'Неверная сумма']),
    ...[-5, 2.5, 'abc', undefined].map((sum): [string, unknown[], string] => ['donate.request', [{ sum }], 'Неверная сумма']),
    ['donate.request', [undefined], 'Неверная сумма'],
    ...['x', undefined, { ids: ['a'] }].map((ids): [string, unknown[], string] => ['donate.stashRelease', [ids], 'Неверный список']),
    ['donate.buy', ['p1', 's1', { giftTo: '7'.repeat(18) }], 'SteamID64: 17 цифр'],
    ['admin.request', ['get', '/api/admin/x'], 'Неверный метод'],
    ['admin.request', ['PATCH', '/api/admin/x'], 'Неверный метод'],
    ['admin.request', ['GET', '/api/admin/x/../y'], 'Неверный адрес'],
    ['admin.request', ['GET', '/api/users'], 'Неверный адрес'],
    ['admin.download', ['/api/adminx', 'a.csv'], 'Неверный адрес'],
    ['img.fetch', ['ftp://example.com/a.png'], 'Нужна ссылка http(s)'],
    ['img.fetch', [' https://example.com'], 'Нужна ссылка http(s)'],
    ['img.save', ['data:image/webp;base64,AAAA'], 'Нет картинки'],
    ['img.save', ['data:image/png;base64,'], 'Нет картинки'],
    ['img.save', ['data:image/png;base64,AA AA'], 'Нет картинки'],
    ['market.buy', ['..'], 'Неверный лот'],
    ['profile.shareLifeCard', ['d1', undefined], 'Нет картинки'],
    ['profile.shareLifeCard', ['d1', 'data:text/html;base64,AAAA'], 'Нет картинки'],
    ['profile.shareLifeCard', ['d1', 'data:image/svg+xml;base64,AAAA'], 'Нет картинки'],
    ['profile.shareLifeCard', ['d1', `data:image/jpeg;base64,${'A'.repeat(4 * 1024 * 1024 - 22)}`], 'Картинка слишком большая'],
    ['profile.shareLifeCard', ['..', 'data:image/png;base64,AAAA'], 'Неверный ID'],
  ])('%s %j fails', (path, args, message) => {
    // The exact text is compared, which also shows which check failed first when several arguments
    // are bad.
    expect(failure(() => checked(path, ...args))).toBe(message);
  });
});
