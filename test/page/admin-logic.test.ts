// The admin panel's pure logic in Node: rights, which saves are reviewed against what, the shared
// formatters and the item text, the menu's search and badges, the picker's groups, picture sizes.
import { describe, expect, it } from 'vitest';
import { readAdminData, overviewCount } from '../../src/shared/readers/index.ts';
import { RESTRICTED_DEMO_TABS, allowedFor, canFor } from '../../src/renderer/admin/perms.ts';
import { baselineFor } from '../../src/renderer/admin/review.ts';
import { ago, canEditFor, dateTime, itemsText, itemsToText, modsToText, money, sendable, toLocalInput } from '../../src/renderer/admin/helpers.ts';
import { badgeText, matchesSearch } from '../../src/renderer/admin/page.ts';
import { groupAccess } from '../../src/renderer/admin/picker.ts';
import { pictureKind } from '../../src/renderer/admin/images.ts';
import { scaledSize as shrinkSize } from '../../src/renderer/ui/pick.ts';
import { SECTIONS } from '../../src/renderer/admin/registry.ts';
import { EXAMPLES, hasExample } from '../../src/renderer/admin-demo/examples.ts';
import { changeRows } from '../../src/renderer/ui/review.ts';

/**
 * The filter walks SECTIONS, so the ids come out in registry order and the expected lists below
 * must follow that order.
 */
const ids = (me: Parameters<typeof allowedFor>[0]) => SECTIONS.filter((s) => allowedFor(me, s.id)).map((s) => s.id);

describe('rights', () => {
  // A missing record is refused before the need is looked at, while an empty need passes for a
  // member with no keys. A list of keys asks for one of them, not all. The last row guards the
  // array check: a string has includes() too, so 'stats.view' sent as plain text would otherwise
  // match itself.
  it.each([
    ['no record', null, 'stats.view', false],
    ['no need', { owner: false, perms: [] }, null, true],
    ['an empty need', { owner: false, perms: [] }, '', true],
    ['the owner', { owner: true, perms: [] }, 'admins.manage', true],
    ['a held key', { owner: false, perms: ['stats.view'] }, 'stats.view', true],
    ['any key of a list', { owner: false, perms: ['rcon.admin'] }, ['rcon.moderate', 'rcon.admin'], true],
    ['a missing key', { owner: false, perms: ['stats.view'] }, 'audit.view', false],
    // An API that sends no permission list grants nothing, not everything.
    ['no permission list', { owner: false }, 'stats.view', false],
    ['a permission list that is no list', { owner: false, perms: 'stats.view' }, 'stats.view', false],
  ])('%s', (_name, me, need, ok) => {
    expect(canFor(me as never, need as never)).toBe(ok);
  });

  it('opens every section to the owner, the three open ones to a member without rights, none without a record', () => {
    expect(ids({ owner: true, perms: [] })).toEqual(SECTIONS.map((s) => s.id));
    expect(ids({ owner: false })).toEqual(['overview', 'admins', 'telegram']);
    expect(ids(null)).toEqual([]);
    // One key can open more than one section: players.view adds stats, players and donate to the
    // three that are open to everyone with a record.
    expect(ids({ owner: false, perms: ['players.view'] })).toEqual(['overview', 'stats', 'players', 'admins', 'donate', 'telegram']);
  });

  it('opens every section with an example to a demo administrator, whatever the rights', () => {
    // The record has no keys and is not the owner, so the demo flag alone opens these sections,
    // and the examples decide which ones.
    const demo = ids({ owner: false, perms: [], demo: true });
    expect(demo).toEqual(SECTIONS.filter((s) => hasExample(s.id)).map((s) => s.id));
    expect(demo).toContain('telegram');
    // Every example belongs to a section, and every section simulated for a demo administrator has one.
    expect(Object.keys(EXAMPLES).filter((id) => !SECTIONS.some((s) => s.id === id))).toEqual([]);
    expect(RESTRICTED_DEMO_TABS.filter((id) => !hasExample(id))).toEqual([]);
    // An id outside the registry stays closed even to the owner, so the owner's pass does not
    // cover unknown sections.
    expect(allowedFor({ owner: true }, 'nope')).toBe(false);
  });

  it('reads an administrator record without a permission list as one with none', () => {
    // The reader turns a missing list into an empty one, so code behind it can use perms without a
    // check. Entries that are not strings are dropped one by one, as the 3 in the next case, and
    // the rest of the list survives.
    expect(readAdminData({ me: { steamId: '76561198000000098', owner: false } })?.me?.perms).toEqual([]);
    expect(readAdminData({ me: { steamId: '76561198000000098', perms: ['a', 3, 'b'] } })?.me?.perms).toEqual(['a', 'b']);
    // A server with a malformed id is dropped whole, while a bad accent colour costs only that
    // field. The name keeps its markup as text, so escaping is left to whoever shows it.
    expect(readAdminData({ servers: [{ id: 'c4e1a7b2', name: '<b>x</b>', accentColor: 'red' }, { id: 'NOPE' }] })?.servers).toEqual([
      { id: 'c4e1a7b2', name: '<b>x</b>', demoOnly: false },
    ]);
  });

  // A holder of admins.manage may edit neither themselves, nor the owner, nor another holder of
  // that key. The owner may edit such a holder, and a member without the key edits nobody. The
  // titles carry only the row index.
  it.each([
    [{ owner: false, perms: ['admins.manage'], steamId: 'a' }, { steamId: 'b', perms: [] }, true],
    [{ owner: false, perms: ['admins.manage'], steamId: 'a' }, { steamId: 'b', perms: ['admins.manage'] }, false],
    [{ owner: false, perms: ['admins.manage'], steamId: 'a' }, { steamId: 'a', perms: [] }, false],
    [{ owner: false, perms: ['admins.manage'], steamId: 'a' }, { steamId: 'o', owner: true }, false],
    [{ owner: true, perms: [], steamId: 'o' }, { steamId: 'b', perms: ['admins.manage'] }, true],
    [{ owner: false, perms: [], steamId: 'a' }, { steamId: 'b', perms: [] }, false],
  ])('canEdit %#', (self, member, ok) => {
    expect(canEditFor(self, (k) => canFor(self, k), member)).toBe(ok);
  });
});

describe('the review of changes', () => {
  // This stands for the answers read so far, keyed by path. A baseline can come only from here or
  // from the copy an open editor took of its item.
  const snaps = new Map<string, unknown>([
    ['/api/admin/referrals', { enabled: true, reward: 50 }],
    ['/api/admin/chat-hub', { settings: { enabled: true }, channels: [] }],
    ['/api/admin/data', { project: { name: 'Tarvik' }, servers: [] }],
    ['/api/admin/donate', { settings: { enabled: false } }],
    ['/api/admin/list', [{ a: 1 }]],
  ]);
  // The item carries the new name and before the old one, so an expected result with the old name
  // proves that the copy was used and not the edited item.
  const server = { kind: 'server', item: { id: 'c4e1a7b2', name: 'Новое' }, before: { id: 'c4e1a7b2', name: 'Старое' } };
  // There is no before copy here, so nothing can be compared and the result is undefined.
  const unseen = { kind: 'server', item: { name: 'x' } };
  // A copy exists here, but the kind is not one that gets reviewed, so the copy must be ignored.
  const promo = { kind: 'promo', item: { id: 'p1' }, before: { id: 'p1', code: 'A' } };

  // An expected undefined means there is nothing to compare with. For chat-hub the shape of the
  // body picks the baseline: { enabled: false } is set against the inner settings, while a body
  // that has its own settings key is set against the whole record. With the server editor open,
  // the id in the path must be that of its item, so ffffff finds no baseline.
  it.each([
    ['PUT on a path read before', 'PUT', '/api/admin/referrals', { enabled: false }, null, { enabled: true, reward: 50 }],
    ['PUT whose read carried settings', 'PUT', '/api/admin/chat-hub', { enabled: false }, null, { enabled: true }],
    ['PUT of a whole record beside settings', 'PUT', '/api/admin/chat-hub', { settings: {}, channels: [] }, null, { settings: { enabled: true }, channels: [] }],
    ['the project against the admin data', 'PUT', '/api/admin/project', { name: 'x' }, null, { name: 'Tarvik' }],
    ['the shop settings against the shop data', 'PUT', '/api/admin/donate/settings', { enabled: true }, null, { enabled: false }],
    ['a path never read', 'PUT', '/api/admin/socials', { list: [] }, null, undefined],
    ['a POST outside the editors', 'POST', '/api/admin/referrals', { enabled: false }, null, undefined],
    ['a DELETE', 'DELETE', '/api/admin/referrals', { enabled: false }, null, undefined],
    ['a GET', 'GET', '/api/admin/referrals', undefined, null, undefined],
    ['a body that is no object', 'PUT', '/api/admin/referrals', 'text', null, undefined],
    ['a read that was a list', 'PUT', '/api/admin/list', [{ a: 2 }], null, undefined],
    ['the server editor updating its item', 'PUT', '/api/admin/servers/c4e1a7b2', { name: 'Новое' }, server, { id: 'c4e1a7b2', name: 'Старое' }],
    ['the server editor creating', 'POST', '/api/admin/servers', { name: 'Новое' }, server, { id: 'c4e1a7b2', name: 'Старое' }],
    ['the server editor on another item', 'PUT', '/api/admin/servers/ffffff', { name: 'Новое' }, server, undefined],
    ['an editor whose copy was never taken', 'POST', '/api/admin/servers', { name: 'x' }, unseen, undefined],
    ['an editor that is not reviewed', 'PUT', '/api/admin/promos/p1', { code: 'B' }, promo, undefined],
  ])('%s', (_name, method, path, body, editing, expected) => {
    expect(baselineFor(method, path, body, editing as never, snaps)).toEqual(expected);
  });

  // A changed secret is still listed when both cells read the same, as with rconPassword going
  // from 'a' to 'c', so the reader learns that it changes without seeing a value. Objects are
  // taken apart into dotted keys, and a secret is recognised there by its last part: 'secret'
  // covers provider.secret.
  it.each([
    ['a changed field', { a: 1, b: 2 }, { a: 1, b: 3 }, [['b', '2', '3']]],
    ['no change', { a: 1 }, { a: 1 }, []],
    ['the id is never listed', { id: 'x' }, { id: 'y' }, []],
    ['a secret shows only whether it is set', { botToken: '' }, { botToken: 'abc:123' }, [['botToken', '—', 'Задано']]],
    ['a password, a key and a webhook', { rconPassword: 'a', apiKey: 'b', discordWebhook: '' }, { rconPassword: 'c', apiKey: 'd', discordWebhook: 'https://x' }, [
      ['rconPassword', 'Задано', 'Задано'],
      ['apiKey', 'Задано', 'Задано'],
      ['discordWebhook', '—', 'Задано'],
    ]],
    ['secrets inside an object', {}, { provider: { secret: 's3', name: 'n' } }, [['provider.secret', '—', 'Задано'], ['provider.name', '—', 'n']]],
    ['a boolean', { enabled: true }, { enabled: false }, [['enabled', 'Да', 'Нет']]],
  ])('%s', (_name, before, after, rows) => {
    const secrets = ['botToken', 'rconPassword', 'apiKey', 'discordWebhook', 'secret'];
    expect(changeRows(before, after, 'ru', { secrets }).map((r) => [r.key, r.before, r.after])).toEqual(rows);
  });

  it('sends a write-only secret only when typed', () => {
    const secrets = ['botToken', 'clientSecret', 'webhookUrl'];
    // An empty or null secret is left out, because the panel never gets the stored value and
    // sending the blank would overwrite it. The empty keywords field is no secret and must be
    // sent, or it could not be cleared.
    expect(sendable({ enabled: true, botToken: '', clientSecret: 'typed', webhookUrl: null, keywords: '' }, secrets)).toEqual({ enabled: true, clientSecret: 'typed', keywords: '' });
  });
});

describe('shared helpers', () => {
  // Amounts are rounded to two decimals and zeros at the end are not written, so 1234.5 shows one
  // digit after the comma. Text that is a number is accepted, other text counts as zero.
  it.each([
    [0, '0 ₽'],
    [100, '100 ₽'],
    [1234.5, '1 234,5 ₽'],
    [1234.567, '1 234,57 ₽'],
    ['12', '12 ₽'],
    ['x', '0 ₽'],
  ])('money(%s) is %s', (v, text) => {
    // Russian number formatting groups digits with non-breaking spaces. \s matches those as well,
    // so the expected texts can be written with plain ones.
    expect(money(v).replace(/\s/g, ' ')).toBe(text);
  });

  it('writes item lists as text', () => {
    // A count is written only above 1, so both 1 and 0 leave the bare class. A qty is written
    // whenever it is present, and its zero must not be lost.
    expect(itemsToText([{ cls: 'A', count: 1 }, { cls: 'B', count: 2 }, { cls: 'C', count: 0 }, { cls: 'D', count: 1, qty: 0 }])).toBe('A\nB x2\nC\nD qty=0');
    expect(itemsText(undefined)).toBe('');
    expect(itemsText([])).toBe('');
    // The comment after # takes the name or, failing that, the title. An entry with neither gets
    // no # at all.
    expect(modsToText([{ id: '1559212036', name: 'CF' }, { id: '1564026768' }, { id: '2', title: 'T' }])).toBe('1559212036  # CF\n1564026768\n2  # T');
  });

  it('converts times for local inputs and shows dates', () => {
    expect(toLocalInput('')).toBe('');
    expect(toLocalInput('not a time')).toBe('');
    // The month counts from zero, so 4 is May. The date is built from local parts, which lets the
    // checks below hold in any time zone, and the 59 seconds show that the input text is cut to
    // the minute, not rounded up.
    const d = new Date(2026, 4, 7, 9, 5, 59);
    expect(toLocalInput(d.toISOString())).toBe('2026-05-07T09:05');
    expect(dateTime('')).toBe('—');
    expect(dateTime(null)).toBe('—');
    // The pattern leaves the full stop and the comma open, since the punctuation of a formatted
    // date depends on the locale data of the runtime.
    expect(dateTime(d.toISOString())).toMatch(/7 мая\.?,? 09:05/);
  });

  // Hours and days are rounded to the nearest number, not cut: 3.6 hours read as 4 and 2.4 days as
  // 2.
  it.each([
    [29_000, 'только что'],
    [5 * 60_000, '5 мин назад'],
    [3.6 * 3_600_000, '4 ч назад'],
    [2.4 * 86_400_000, '2 дн. назад'],
  ])('ago of %s ms', (back, text) => {
    // The present moment is passed in, so the result does not depend on when the test runs.
    const now = Date.UTC(2026, 11, 30, 12);
    expect(ago(new Date(now - back).toISOString(), now)).toBe(text);
  });

  it('writes badges and matches the search by label, hint or group', () => {
    // The cap starts above 99, and zero gives an empty text, so there is nothing to show in the
    // badge.
    expect([0, 1, 99, 100, 150].map(badgeText)).toEqual(['', '1', '99', '99+', '99+']);
    // The hint is left undefined on purpose: a section without one must still be searchable by its
    // label and group.
    const s = { label: 'Кейсы', hint: undefined, group: 'Награды и достижения' };
    expect(matchesSearch(s, '  НАГРАДЫ ')).toBe(true);
    expect(matchesSearch(s, 'кейс')).toBe(true);
    expect(matchesSearch(s, 'лут')).toBe(false);
    expect(matchesSearch(s, '')).toBe(true);
    expect(overviewCount({ support: { unread: 150 } }, 'support', 'unread')).toBe(150);
    // A count sent as text is not converted, it reads as zero, just like a missing overview.
    expect(overviewCount({ support: { unread: '3' } }, 'support', 'unread')).toBe(0);
    expect(overviewCount(null, 'support', 'unread')).toBe(0);
  });

  it('groups the access list into game, test and closed servers', () => {
    // Two ways lead to the test group: the demo administrator role, as for bbbbbb, or an id in the
    // set given as second argument, as for cccccc. Entry D is not allowed and is therefore closed.
    const list = [
      { id: 'aaaaaa', name: 'A', allowed: true, role: 'Модератор' },
      { id: 'bbbbbb', name: 'B', allowed: true, role: 'Демо администратор' },
      { id: 'cccccc', name: 'C', allowed: true },
      { id: 'dddddd', name: 'D', allowed: false },
    ];
    const g = groupAccess(list, new Set(['cccccc']));
    expect([g.game, g.test, g.closed].map((x) => x.map((e) => e.id))).toEqual([['aaaaaa'], ['bbbbbb', 'cccccc'], ['dddddd']]);
  });

  it('sizes pictures to at most 1024 px', () => {
    // The longer side sets the scale: 1024 / 4000 is 0.256, and 1000 * 0.256 gives 256. A picture
    // that already fits is not enlarged.
    expect(shrinkSize(4000, 1000, 1024)).toEqual({ width: 1024, height: 256 });
    expect(shrinkSize(500, 300, 1024)).toEqual({ width: 500, height: 300 });
    // 3 * 0.1024 is about 0.3 and would round to zero. The short side is held at 1, because a
    // picture without height cannot be drawn.
    expect(shrinkSize(10000, 3, 1024)).toEqual({ width: 1024, height: 1 });
  });

  // The WebP and the WAV rows share their first nine bytes, so looking only at the start would
  // take one for the other. Input shorter than a signature, down to no bytes at all, gives null
  // instead of an error.
  it.each([
    ['a PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13], 'png'],
    ['a JPEG', [0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'jpeg'],
    ['a WebP', [0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x45, 0x42, 0x50], 'webp'],
    ['a RIFF that is no WebP (a WAV)', [0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x41, 0x56, 0x45], null],
    ['a GIF', [...new TextEncoder().encode('GIF89a')], null],
    ['a program', [0x4d, 0x5a, 0x90, 0], null],
    ['text named like a picture', [...new TextEncoder().encode('<svg onload=x>')], null],
    ['nothing', [], null],
  ])('takes %s for a picture by its bytes: %s', (_name, bytes, kind) => {
    expect(pictureKind(new Uint8Array(bytes as number[]))).toBe(kind);
  });
});
