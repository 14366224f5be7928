// The core sections' pure rules: overview, audit, RCon, support, and the query encoding every
// staff search goes through.
import { describe, expect, it } from 'vitest';
import { isAdminPath } from '../../src/checks.ts';
import { appendPage, auditQuery, cursorOf, dayLabel, detailText, detailValue, metaLine } from '../../src/renderer/admin/audit-model.ts';
import { ago, money } from '../../src/renderer/admin/helpers.ts';
import { attentionLine, greeting, quickActions, restartNote, serverLine, tiles, warnings, type Rights } from '../../src/renderer/admin/overview-model.ts';
import { formQuery } from '../../src/renderer/admin/query-model.ts';
import { banMinutes, restartMinutes, restartQuestion } from '../../src/renderer/admin/rcon-model.ts';
import { capitalise, deathLine, invDiff, itemLine, lifeText, snapshotHint, statusOfTicket, supportQuery, ticketMeta } from '../../src/renderer/admin/support-model.ts';
import { readAdminOverview, readAuditPage, readStaffDeathReport, readStaffInventorySnapshot } from '../../src/shared/readers/index.ts';

/**
 * Months count from 0, so this is 10 June, 14:00 local time. Local time matters because the day
 * headings compare calendar days. `NOW` is handed to the rules, so no result depends on the real
 * clock.
 */
const NOW = new Date(2026, 5, 10, 14, 0, 0).getTime();
/**
 * An ISO time the given milliseconds before `NOW`; a negative number gives a time ahead of it.
 */
const before = (ms: number) => new Date(NOW - ms).toISOString();
const MIN = 60_000;

describe('relative time and the restart note', () => {
  // Each unit is rounded, and a full one carries into the next: 59 min 40 s become 1 hour, not 60
  // minutes, and 23 h 40 min become 1 day. A time 30 s ahead still reads as just now, so a
  // slightly fast server clock shows nothing odd.
  it.each([
    [-30_000, 'только что'],
    [29_000, 'только что'],
    [31_000, '1 мин назад'],
    [59 * MIN + 40_000, '1 ч назад'],
    [23 * 60 * MIN + 40 * MIN, '1 дн. назад'],
    [5 * MIN, '5 мин назад'],
  ])('ago of %s ms back is %s', (back, text) => expect(ago(before(back), NOW)).toBe(text));

  it('gives the date after 30 days and a dash for no time', () => {
    // The expected date is built with the local getters, so the test holds in any time zone.
    const d = new Date(NOW - 30 * 24 * 60 * MIN);
    expect(ago(d.toISOString(), NOW)).toBe(`${String(d.getDate()).padStart(2, '0')}.${String(d.getMonth() + 1).padStart(2, '0')}.${d.getFullYear()}`);
    expect(ago('вчера', NOW)).toBe('—');
  });

  // Minutes are rounded before the sign is checked: 20 s past the time rounds to 0 and is still
  // shown, while 40 s past rounds to -1 and gives no note.
  it.each([
    [59.4 * MIN, ', рестарт через 59 мин'],
    [-40_000, ''],
    [20_000, ', рестарт через 0 мин'],
    [-20_000, ', рестарт через 0 мин'],
  ])('a restart %s ms ahead reads %j', (ahead, text) => {
    expect(restartNote({ restarts: [{ id: 's1', next: new Date(NOW + ahead).toISOString() }] }, 's1', NOW)).toBe(text);
  });

  it('names the clock time from an hour on, and nothing for another server', () => {
    // 59.6 minutes round to 60, just enough to switch from counting minutes to naming the time;
    // the 59.4 above still counts them.
    const at = new Date(NOW + 59.6 * MIN);
    const hhmm = `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
    expect(restartNote({ restarts: [{ id: 's1', next: at.toISOString() }] }, 's1', NOW)).toBe(`, рестарт в ${hhmm}`);
    expect(restartNote({ restarts: [{ id: 's1', next: at.toISOString() }] }, 's2', NOW)).toBe('');
  });

  // The hours sit on the edges: 4 is still night and 5 already morning, so the lower bound belongs
  // to the new greeting. With an empty name only the words remain.
  it.each([
    [0, 'Доброй ночи'],
    [4, 'Доброй ночи'],
    [5, 'Доброе утро'],
    [12, 'Добрый день'],
    [18, 'Добрый вечер'],
  ])('greets at %s h', (hour, word) => expect(greeting(hour, '')).toBe(word));
});

/**
 * Builds the two questions the rules ask: `can` looks up a single permission, `allowed` a tab. All
 * the listed tabs are open by default, so a test that passes no permissions still sees what
 * depends on tabs alone.
 */
const rights = (perms: string[], tabs: string[] = ['servers', 'donate', 'support', 'gallery', 'market', 'telegram', 'audit']): Rights => ({
  can: (p) => perms.includes(p),
  allowed: (t) => tabs.includes(t),
});

/**
 * Goes through the reader, so parts a test leaves out get the reader's defaults rather than being
 * undefined.
 */
const overview = (o: unknown) => readAdminOverview(o)!;

describe('overview tiles and warnings', () => {
  it('says no servers plainly, and turns bad when every server is down, each with a warning', () => {
    const empty = overview({ playersOnline: 0, servers: [] });
    expect(tiles(empty, rights([]))[0]).toMatchObject({ sub: 'серверы не добавлены', tone: '' });
    // Neither server says `online`, and the reader takes that as down.
    const down = overview({ servers: [{ id: 'a', name: 'А' }, { id: 'b', name: 'Б' }] });
    expect(tiles(down, rights([]))[0]!.tone).toBe('bad');
    expect(warnings(down, rights(['servers.manage'])).map((w) => [w.text, w.open?.tab])).toEqual([
      ['Сервер «А» не отвечает на запросы', 'servers'],
      ['Сервер «Б» не отвечает на запросы', 'servers'],
    ]);
    // Without the right the warning stays, but it has nothing to open.
    expect(warnings(down, rights([]))[0]!.open).toBeUndefined();
  });

  it('warns of a silent mod only when the shop delivers, and never for a server that is down', () => {
    const o = (enabled: boolean) =>
      overview({ servers: [{ id: 'a', name: 'А', online: true, modOnline: false }, { id: 'b', name: 'Б', online: false }], money: { enabled } });
    // The down server Б comes before the silent mod of А although А is listed first: the kind of
    // warning outranks the order of servers.
    expect(warnings(o(true), rights([])).map((w) => w.text)).toEqual(['Сервер «Б» не отвечает на запросы', 'Мод TarvikDonate на «А» не на связи — покупки не выдаются']);
    expect(warnings(o(false), rights([])).map((w) => w.text)).toEqual(['Сервер «Б» не отвечает на запросы']);
    // The server line follows the same rule as the warnings: with the shop off, a silent mod is
    // not mentioned.
    expect(serverLine(o(false), o(false).servers[0]!, NOW).meta).toBe('карта');
    expect(serverLine(o(true), o(true).servers[0]!, NOW).meta).toBe('карта, мод молчит');
  });

  it('collects the counters in order, the owner check only for its right, and the bot only when ailing', () => {
    const o = overview({
      servers: [],
      money: { failedDeliveries: 2 },
      requests: { ownerChecks: 3 },
      support: { unread: 4 },
      gallery: { pending: 5 },
      market: { stuck: 6 },
      telegram: { state: 'down', text: 'не отвечает' },
    });
    // Each warning is reduced to its tone and its target, the sub-tab if there is one and
    // otherwise the tab, so a wrong order or a wrong link both fail.
    const texts = warnings(o, rights(['donate.approveLarge'])).map((w) => `${w.tone}|${w.open?.sub ?? w.open?.tab ?? ''}`);
    expect(texts).toEqual(['warn|payments', 'warn|requests', 'info|support', 'info|gallery', 'warn|market', 'bad|telegram']);
    // Only the owner check falls away, 6 - 1 = 5; the others do not need this permission.
    expect(warnings(o, rights([])).length).toBe(5);
    expect(warnings(overview({ telegram: { state: 'ok', text: '' } }), rights([]))).toEqual([]);
    expect(attentionLine(0)).toBe('Всё спокойно — ничего срочного.');
  });

  it('makes the requests tile a button only for the right, and shows no quick action without rights', () => {
    const o = overview({ requests: { pending: 2, sum: 1500, oldestAt: before(5 * MIN) }, money: { today: 10, enabled: true } });
    const t = tiles(o, rights(['donate.requests']), NOW);
    expect(t.map((x) => x.label)).toEqual(['игроков в игре', 'заявок ждут проверки', 'пополнено за сутки', 'покупок ждут выдачи']);
    // The sum goes through `money` here too, so the test does not depend on which kind of space
    // separates the thousands.
    expect(t[1]).toMatchObject({ tone: 'warn', sub: `на ${money(1500)}, самая старая 5 мин назад`, open: { tab: 'donate', sub: 'requests' } });
    // The tile and its count stay; only the link goes.
    expect(tiles(o, rights([]), NOW)[1]!.open).toBeUndefined();
    expect(quickActions(rights([]))).toEqual([]);
    // The tab list is empty here, so these three actions must depend on permissions alone.
    expect(quickActions(rights(['content.manage', 'rcon.moderate', 'players.view'], [])).map((a) => a.label)).toEqual(['Новость', 'Рассылка', 'Игроки онлайн']);
  });
});

describe('audit', () => {
  // The permission labels are long on purpose: in a list each is cut at its first colon or comma,
  // so 'Обращения: ответы, закрытие' reads 'Обращения'.
  const cat = { roles: [{ key: 'moderator', label: 'Модератор' }], perms: [{ key: 'support.manage', label: 'Обращения: ответы, закрытие' }, { key: 'players.view', label: 'Игроки, балансы' }] };

  // The key and the type both count: an `amount` is written as money only when it is a number, and
  // the text '1500' stays as it is. Keys the catalogue does not know, such as 'ghost' and 'odd',
  // are shown as they are instead of vanishing.
  it.each([
    ['enabled', true, 'да'],
    ['amount', 1500, money(1500)],
    ['amount', '1500', '1500'],
    ['role', 'moderator', 'Модератор'],
    ['role', 'ghost', 'ghost'],
    ['perms', ['support.manage', 'players.view', 'odd'], 'Обращения, Игроки, odd'],
    ['tags', ['a', 'b'], 'a, b'],
  ])('detail %s = %j reads %j', (key, value, text) => expect(detailValue(key, value, cat)).toBe(text));

  it('joins the details without the id, and builds the meta line', () => {
    expect(detailText({ id: 'x', enabled: true, amount: 1500 }, cat)).toBe(`включено: да · сумма: ${money(1500)}`);
    // The entry carries only a SteamID64; the name comes from the `admins` list of the same page,
    // which is why `metaLine` needs both.
    const page = readAuditPage({ items: [{ at: before(0), sid: '76561198000000001', via: 'bot', section: 'Магазин', action: 'x', detail: { note: 'ok' } }], admins: [{ steamId: '76561198000000001', name: 'Ольга' }] })!;
    expect(metaLine(page.items[0]!, page.admins, cat)).toBe('Ольга · bot · Магазин · комментарий: ok');
    // The entry has no `ok`, and that reads as success; only an explicit value can mark a failure.
    expect(page.items[0]!.ok).toBe(true);
  });

  it('heads entries just after midnight and just before it as today and yesterday', () => {
    // Ten minutes before midnight is only 14 h 10 min before `NOW`, yet it must read as yesterday:
    // calendar days are compared, not spans of 24 hours.
    const midnight = new Date(2026, 5, 10, 0, 0).getTime();
    expect(dayLabel(new Date(midnight + 10 * MIN).toISOString(), NOW)).toBe('Сегодня');
    expect(dayLabel(new Date(midnight - 10 * MIN).toISOString(), NOW)).toBe('Вчера');
    expect(dayLabel(new Date(2026, 4, 7, 12).toISOString(), NOW)).toBe('7 мая');
  });

  it('sends the filter in order, the cursor with its id, and only characters a staff path may hold', () => {
    // The full stop becomes %2E, which the usual form encoding leaves alone. `before` and
    // `beforeId` go together, because the time alone cannot tell apart entries written in the same
    // moment.
    expect(auditQuery({ q: 'a b', sid: '76561198000000001', failed: true }, { at: '2026-06-10T10:00:00.000Z', id: 'a1' })).toBe(
      'limit=80&q=a+b&sid=76561198000000001&failed=1&before=2026-06-10T10%3A00%3A00%2E000Z&beforeId=a1',
    );
    // The encoder and `isAdminPath` have to agree: a character that one leaves bare and the other
    // refuses would make a search fail. Plain form encoding leaves `*` and the dots bare, so they
    // need extra care.
    for (const q of ["*", "!", "'", '(x)', '[x]', '..', 'ник ёж', '%', '&=?#']) expect(isAdminPath(`/api/admin/audit?${auditQuery({ q, sid: '', failed: false })}`)).toBe(true);
    // The stricter encoding must still decode to what was typed. `slice(2)` cuts off 'q='.
    expect(decodeURIComponent(formQuery([['q', "a*b!'(c)"]]).slice(2))).toBe("a*b!'(c)");
  });

  it('appends a further page once: a second answer for the same cursor, or after the list changed, is dropped', () => {
    const entry = (id: string, at: string) => ({ id, at, sid: '', via: '', action: id, ok: true });
    const first = readAuditPage({ items: [entry('c', 't2'), entry('b', 't1')], more: true })!;
    // The cursor is the last entry of the list, the edge from which the next page goes on.
    const cursor = cursorOf(first.items)!;
    expect(cursor).toEqual({ at: 't1', id: 'b' });
    // The API repeats an entry that shares the edge's time: it is not shown twice.
    const next = readAuditPage({ items: [entry('b', 't1'), entry('a', 't1')], more: false })!;
    // Repeats are recognised by id, not by time: 'b' is dropped, but 'a' with the same t1 is kept.
    const merged = appendPage(first, next, cursor)!;
    expect(merged.items.map((e) => e.id)).toEqual(['c', 'b', 'a']);
    expect(merged.more).toBe(false);
    // The merged list now ends in 'a', so the cursor at 'b' no longer matches its edge. This
    // comparison is what stops a late or doubled answer from being added, and the null tells the
    // caller to leave the list alone.
    expect(appendPage(merged, next, cursor)).toBeNull();
  });
});

describe('RCon rules', () => {
  // 0 is a valid answer and null a refused one, so a caller has to compare with null; a plain
  // truth test would refuse 0 as well.
  it.each([
    ['0', 0],
    ['1440', 1440],
    [' 30 ', 30],
    ['', null],
    ['навсегда', null],
    ['-5', null],
    ['1.5', null],
  ])('ban term %j gives %s', (answer, minutes) => expect(banMinutes(answer)).toBe(minutes));

  // Unlike the ban term, an empty field is accepted here and means 0, a restart at once. Both text
  // and numbers are taken, and the upper bound of 60 is included.
  it.each([
    ['', 0],
    ['10', 10],
    [60, 60],
    ['61', null],
    ['-1', null],
    ['2.5', null],
  ])('restart minutes %j give %s', (value, minutes) => expect(restartMinutes(value)).toBe(minutes));

  it('asks about an immediate restart in its own words', () => {
    expect(restartQuestion('Чернарусь', 0)).toBe('Перезапустить «Чернарусь» прямо сейчас?');
  });
});

describe('support rules', () => {
  // Short tuples leave the other fields undefined, so the reader has to accept an item that gives
  // nothing but its class.
  const snap = (items: [string, number?, number?, number?][]) => readStaffInventorySnapshot({ at: '', reason: 'logout', items: items.map(([c, q, h, d]) => ({ c, q, h, d })) })!;

  it('finds what went and came by entries per class, not by quantities or places', () => {
    // The order of the arguments matters: what only the second snapshot holds is gone, what only
    // the first holds is added. Three AKM against one give 3 - 1 = 2 gone.
    expect(invDiff(snap([['AKM']]), snap([['AKM'], ['AKM'], ['AKM'], ['Bandage']]))).toEqual({ gone: ['AKM ×2', 'Bandage'], added: [] });
    // Mag differs in two fields but has one entry on each side, so it counts as unchanged; only
    // the Rope is new.
    expect(invDiff(snap([['Mag', 10, 0, 2], ['Rope']]), snap([['Mag', 30, 0, 1]]))).toEqual({ gone: [], added: ['Rope'] });
    expect(invDiff(snap([['Mag', 10]]), snap([['Mag', 30]]))).toEqual({ gone: [], added: [] });
  });

  it('writes item lines, lives, death lines and the snapshot hint', () => {
    expect(itemLine({ c: 'AKM', q: 0, h: 0, d: 0 })).toBe('AKM');
    // A `d` of 2 indents the line by four spaces. Zeros, as in the line above, add nothing to the
    // text.
    expect(itemLine({ c: 'Mag', q: 30, h: 2, d: 2 })).toBe('    Mag ×30 (повреждён)');
    // 3725 s are 1 h, 2 min and 5 s; the spare seconds are dropped.
    expect(lifeText(3725)).toBe('прожил 1 ч 2 мин');
    expect(capitalise('убит волком')).toBe('Убит волком');
    // The empty time becomes a dash instead of disappearing, so the parts of the meta line keep
    // their places.
    const death = deathLine(readStaffDeathReport({ at: '', text: 'убит', serverName: 'Ч', lifeSec: 60, pos: { x: 1, z: 2 } })!);
    expect(death).toEqual({ title: 'Убит', meta: '—, Ч, прожил 0 ч 1 мин, 1 / 2' });
    expect(snapshotHint(snap([['A'], ['B', 1, 0, 1]]))).toBe('выход с сервера, —. Предметов: 2.');
  });

  it('labels statuses, queries and list rows', () => {
    // A status the page does not know is shown as waiting, so such a ticket still looks like one
    // that needs an answer.
    expect(statusOfTicket('weird').label).toBe('Ждёт ответа');
    expect(supportQuery({ status: 'active', q: '' })).toBe('status=active');
    // Only the start is matched, enough to show that `#` is encoded; left bare it would begin the
    // URL's fragment and cut the query short.
    expect(supportQuery({ status: 'all', q: "#412 (рюкзак)*" })).toMatch(/^status=all&q=%23412\+%28/);
    // The name is empty, so the sid stands in, and a last message from an admin is marked as an
    // answer before its preview.
    expect(ticketMeta({ categoryLabel: 'Пропал предмет', name: '', sid: '7656', preview: 'ок', lastFrom: 'admin' }, '5 мин назад')).toBe('Пропал предмет · 7656 · 5 мин назад · ответ: ок');
  });
});
