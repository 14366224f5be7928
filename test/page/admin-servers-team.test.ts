// The server editor's and the team section's pure rules: the mod list text, the list row, the save
// body, and what an administrator may grant, choose and see of a member's rights.
import { describe, expect, it } from 'vitest';
import { modsToText } from '../../src/renderer/admin/helpers.ts';
import { modsCount, parseModLines, restartText, saveBody, serverLine } from '../../src/renderer/admin/server-form.ts';
import { chooseRole, mayGrant, rightChips, rightGroups, roleLabel, roleOk, shortLabel, toggleRight } from '../../src/renderer/admin/team-rules.ts';
import { readAccessCatalogue, readAdminServer, readProbe, readTeamMember } from '../../src/shared/readers/index.ts';

describe('the mod list text', () => {
  // An id is the first run of at least four digits on a line, cut at 20 digits, wherever it
  // stands: in a link or even inside the comment, where "2024" is both the id and part of the
  // name. The name runs from the first "#" to the next one. Lines without an id are dropped.
  it.each([
    ['an empty text', '', []],
    ['lines without four digits', 'CF\n123 # short\n# nothing', []],
    ['an id alone', '1559212036', [{ id: '1559212036', name: '' }]],
    ['an id and a name', '1559212036  # Community Framework', [{ id: '1559212036', name: 'Community Framework' }]],
    ['a Workshop link with a two-part comment', 'https://steamcommunity.com/sharedfiles/filedetails/?id=2116157322 # Expansion # core', [{ id: '2116157322', name: 'Expansion' }]],
    ['a repeated id keeps the first', '1559212036 # first\n1559212036 # second', [{ id: '1559212036', name: 'first' }]],
    ['a comment beginning with a number', '# 2024 зимний набор', [{ id: '2024', name: '2024 зимний набор' }]],
    ['a run of 25 digits', '1234567890123456789012345', [{ id: '12345678901234567890', name: '' }]],
  ])('%s', (_name, text, mods) => {
    expect(parseModLines(text)).toEqual(mods);
  });

  it('reads back what it writes, canonical: id, two blanks, "#", a blank and the name', () => {
    // The input is untidy on purpose: no blanks around "#", an empty line, and a line without an
    // id. None of that survives the first pass.
    const text = modsToText(parseModLines('1559212036#CF\n\njunk\n2116157322'));
    expect(text).toBe('1559212036  # CF\n2116157322');
    // Parsing the written text gives the same two mods, so saving the list repeatedly does not
    // alter it. A mod without a name is written without "#".
    expect(parseModLines(text)).toEqual([{ id: '1559212036', name: 'CF' }, { id: '2116157322', name: '' }]);
  });
});

describe('the server list and the save body', () => {
  // The demoOnly flag wins over the address: the test server has an ip, but its line does not show
  // it.
  it.each([
    ['a game server', { ip: '1.2.3.4', port: 2302, queryPort: 27016, mods: [{ id: '1' }, { id: '2' }], modsSource: 'auto' }, '1.2.3.4:2302, query 27016. 2 мода, список с сервера'],
    ['a manual list', { ip: 'dayz.example.org', port: 2402, queryPort: 27116, mods: [], modsSource: 'manual' }, 'dayz.example.org:2402, query 27116. 0 модов, список вручную'],
    ['a test server', { demoOnly: true, ip: '1.2.3.4' }, 'Тестовый сервер'],
  ])('%s', (_name, server, line) => {
    expect(serverLine(server)).toBe(line);
  });

  // The form depends on the last digit, except that 11 to 14 take the plural: 21 is "мод" but 11
  // is "модов", and 112 follows its last two digits, not the 2. 124 ends in 24 and takes "мода".
  it.each([
    [0, '0 модов'],
    [1, '1 мод'],
    [3, '3 мода'],
    [11, '11 модов'],
    [21, '21 мод'],
    [112, '112 модов'],
    [124, '124 мода'],
  ])('counts %i mods in Russian', (n, text) => {
    expect(modsCount(n)).toBe(text);
  });

  // A list is joined with a comma and a blank, while typed text is shown untouched, so the field
  // does not reformat itself under the user.
  it.each([
    ['a list', ['00:00', '12:00'], '00:00, 12:00'],
    ['a typed text', '01:00,13:00', '01:00,13:00'],
    ['nothing', undefined, ''],
  ])('shows restart times of %s', (_name, value, text) => {
    expect(restartText(value)).toBe(text);
  });

  it('sends ports as numbers (empty as 0), the typed RCon password or an empty one, and no editor-only field', () => {
    // Ports come as text from the inputs. rconPasswordSet and backgroundUrl must not be sent,
    // whereas the unknown field "extra" must pass through to the save.
    const loaded = { id: 'c4e1a7b2', name: 'A', port: '2302', queryPort: '', rconPort: 'x', rconPasswordSet: true, restarts: ['2026-01-01T00:00:00Z'], backgroundUrl: 'https://x/y.png', demoOnly: false, extra: 1 };
    // The password is empty even though one is set, because the body carries only a newly typed
    // one. "2302" becomes 2302; the empty and the unreadable port become 0.
    expect(saveBody(loaded)).toEqual({ id: 'c4e1a7b2', name: 'A', port: 2302, queryPort: 0, rconPort: 0, rconPassword: '', restarts: ['2026-01-01T00:00:00Z'], demoOnly: false, extra: 1 });
    // The typed value lives under rconPasswordNew in the form and is sent as rconPassword.
    expect(saveBody({ rconPasswordNew: 'hunter2', port: 2402, queryPort: 27116 })).toMatchObject({ rconPassword: 'hunter2', port: 2402 });
    // Looks at the keys themselves, since toEqual ignores a key whose value is undefined and would
    // not notice accentColor being added that way.
    expect(Object.keys(saveBody({ name: 'new' }))).not.toContain('accentColor');
  });
});

/**
 * The empty list shows that the owner's power comes from the flag alone and not from listed
 * rights.
 */
const OWNER = { owner: true, perms: [] };
/**
 * Holds admins.manage, which lets the rows below show that holding this right is not enough to
 * pass it on.
 */
const SENIOR = { owner: false, perms: ['players.view', 'support.manage', 'admins.manage'] };
/**
 * The perms field is missing altogether, which must count as holding nothing rather than throw.
 */
const NO_LIST = { owner: false };

describe('grant rules', () => {
  // The owner may grant any right. Others may grant only what they hold, and admins.manage not
  // even then, so a manager cannot create another manager.
  it.each([
    ['the owner, admins.manage', OWNER, 'admins.manage', true],
    ['the owner, a right they do not list', OWNER, 'donate.settings', true],
    ['a manager, a right they hold', SENIOR, 'players.view', true],
    ['a manager, admins.manage which they hold', SENIOR, 'admins.manage', false],
    ['a manager, a right they lack', SENIOR, 'donate.settings', false],
    ['an administrator without a rights list', NO_LIST, 'players.view', false],
  ])('%s: %s', (_name, me, key, ok) => {
    expect(mayGrant(me, key)).toBe(ok);
  });

  // A role may be chosen when each of its rights may be granted. A role without rights therefore
  // passes for anyone, even an administrator with no list, and a single forbidden right such as
  // admins.manage rules out the whole role.
  it.each([
    ['the owner, a role with admins.manage', OWNER, { key: 'senior', perms: ['admins.manage'] }, true],
    ['a manager, custom', SENIOR, { key: 'custom', perms: [] }, true],
    ['a manager, a role of held rights', SENIOR, { key: 'moderator', perms: ['players.view', 'support.manage'] }, true],
    ['a manager, a role with admins.manage', SENIOR, { key: 'senior', perms: ['players.view', 'admins.manage'] }, false],
    ['no rights list, a role without rights', NO_LIST, { key: 'guest', perms: [] }, true],
    ['no rights list, a role with rights', NO_LIST, { key: 'moderator', perms: ['players.view'] }, false],
  ])('%s', (_name, me, role, ok) => {
    expect(roleOk(me, role)).toBe(ok);
  });

  // SENIOR holds players.view but not donate.requests, so the cashier role is only partly
  // grantable by them.
  const access = readAccessCatalogue({
    perms: [],
    roles: [
      { key: 'cashier', perms: ['donate.requests', 'players.view'] },
      { key: 'custom', perms: [] },
    ],
  })!;

  it('starts a custom set from the role left, minus what may not be granted; back to a role keeps the own list aside', () => {
    const draft = { role: 'cashier', perms: [] as string[] };
    // The draft's own list was empty; the new one is copied from cashier and filtered by mayGrant,
    // which removes donate.requests.
    chooseRole(draft, 'custom', access, SENIOR);
    expect(draft).toEqual({ role: 'custom', perms: ['players.view'] });
    toggleRight(draft, 'support.manage', true);
    // Ticking the same right again must not add a second copy.
    toggleRight(draft, 'support.manage', true);
    toggleRight(draft, 'players.view', false);
    expect(draft.perms).toEqual(['support.manage']);
    chooseRole(draft, 'cashier', access, SENIOR);
    // The custom set starts over from the cashier role, so support.manage, ticked earlier, is
    // gone. The acting person is now the owner, so nothing is filtered out and both rights remain.
    chooseRole(draft, 'custom', access, OWNER);
    expect(draft.perms).toEqual(['donate.requests', 'players.view']);
  });
});

describe('right chips', () => {
  const catalogue = readAccessCatalogue({
    perms: [
      { key: 'players.manage', label: 'Начисление и списание баланса, отмена выдач, подписки, титулы', group: 'Игроки' },
      { key: 'stats.view', label: 'Статистика: игроки, лаунчеры', group: 'Обзор' },
      { key: 'audit.view', label: 'Журнал действий', group: 'Обзор' },
    ],
  })!.perms;

  // The label ends at whichever comes first, a comma or a colon. In "Статистика: игроки, лаунчеры"
  // the colon stands before the comma, which leaves one word.
  it.each([
    ['a comma cuts', 'Начисление и списание баланса, отмена выдач, подписки, титулы', 'Начисление и списание баланса'],
    ['a colon cuts first', 'Статистика: игроки, лаунчеры', 'Статистика'],
    ['a plain label', 'Журнал действий', 'Журнал действий'],
  ])('%s', (_name, label, short) => {
    expect(shortLabel(label)).toBe(short);
  });

  it('shows four rights and "+n", "нет прав" for none, "все права" for the owner, the key for an unknown right', () => {
    // Six rights give four chips and a fifth that counts the remaining 6 - 4 = 2. The x. keys are
    // not in the catalogue and stand in for their own labels.
    const six = rightChips({ perms: ['players.manage', 'stats.view', 'audit.view', 'x.one', 'x.two', 'x.three'] }, catalogue);
    expect(six.map((c) => c.text)).toEqual(['Начисление и списание баланса', 'Статистика', 'Журнал действий', 'x.one', '+2']);
    // The title keeps the full label, so the part cut from the chip can still be read.
    expect(six[0]!.title).toBe('Начисление и списание баланса, отмена выдач, подписки, титулы');
    expect(rightChips({ perms: [] }, catalogue)).toEqual([{ text: 'нет прав', warn: true }]);
    // The owner flag is looked at before the list; otherwise this empty list would read as "нет
    // прав".
    expect(rightChips({ owner: true, perms: [] }, catalogue)).toEqual([{ text: 'все права' }]);
  });

  // The order follows the catalogue, and the two "Обзор" rights are gathered under one heading.
  it('groups rights in the order their groups first occur', () => {
    expect(rightGroups(catalogue).map((g) => [g.group, g.rights.map((r) => r.key)])).toEqual([
      ['Игроки', ['players.manage']],
      ['Обзор', ['stats.view', 'audit.view']],
    ]);
  });
});

describe('hostile records', () => {
  it('keeps colours only as hexadecimal colours and avatars only as https or data pictures', () => {
    // Each bad field is dropped by itself and the member stays: a plain http avatar, a colour
    // carrying extra CSS, a key with a blank in it and a number among the rights.
    const m = readTeamMember({ steamId: '76561198000000001', name: '<b>x</b>', avatar: 'http://192.168.0.1/a.png', role: { key: 'mod', label: 'M', color: 'red;background:url(//evil)' }, perms: ['ok.key', 'bad key', 5] })!;
    expect(m.avatar).toBe('');
    expect(m.role).toEqual({ key: 'mod', label: 'M' });
    expect(m.perms).toEqual(['ok.key']);
    // Without a full 17-digit SteamID64 the member cannot be identified, so the whole record is
    // refused; this one has 16.
    expect(readTeamMember({ steamId: '7656119800000000', name: 'short id' })).toBeUndefined();
    expect(readTeamMember({ steamId: '76561198000000001', avatar: 'https://cdn.example.org/a.png' })!.avatar).toBe('https://cdn.example.org/a.png');
    const access = readAccessCatalogue({ perms: [{ key: 'a.b', label: 'A' }, { label: 'no key' }], roles: [{ key: 'r', color: 'javascript:1', perms: ['a.b'] }] })!;
    expect(access.perms.map((p) => p.key)).toEqual(['a.b']);
    // Here a bad colour becomes empty text, whereas the role of a team member above has no colour
    // at all.
    expect(access.roles[0]!.color).toBe('');
  });

  it('reads a server record and a probe answer field by field', () => {
    // Known fields with bad values become undefined: 70000 is above the highest port, 65535, and
    // "blue" is not hexadecimal. A mod with a bad id is removed from the list, and an unknown
    // field such as "secret" is carried along unchanged.
    const s = readAdminServer({ id: 'c4e1a7b2', accentColor: 'blue', port: 70000, mods: [{ id: '1559212036' }, { id: 'x' }], modsSource: 'other', restartTimes: '00:00, 12:00', secret: 1 })!;
    expect(s.accentColor).toBeUndefined();
    expect(s.port).toBeUndefined();
    expect(s.mods).toEqual([{ id: '1559212036', name: '' }]);
    expect(s.modsSource).toBeUndefined();
    expect(s.restartTimes).toBe('00:00, 12:00');
    expect(s.secret).toBe(1);
    expect(readAdminServer({ id: 'XYZ' })).toBeUndefined();
    // The answer always has its full shape, so a caller can read info.name without a check. "yes"
    // does not count as online, and a mods value that is not a list is left out.
    expect(readProbe({ online: 'yes', mods: 'none', info: { name: 5 } })).toEqual({ online: false, error: '', modsError: '', source: '', info: { name: '', players: 0, maxPlayers: 0, version: '' } });
  });
});

describe('the role under a server in the picker', () => {
  // Known keys are translated and a ready Russian name is shown as it is. An unknown key such as
  // "helper_2", an empty role and the inherited name "constructor" get the general wording.
  it.each([
    ['owner', 'Владелец'],
    ['moderator', 'Модератор'],
    ['Старший модератор', 'Старший модератор'],
    ['helper_2', 'Доступ разрешён'],
    ['', 'Доступ разрешён'],
    ['constructor', 'Доступ разрешён'],
  ])('%j reads %j', (role, shown) => {
    expect(roleLabel(role)).toBe(shown);
  });
});
