// The notification centre's pure logic in Node: reading the API's list and preferences, which
// items are new, the announcement plan, the filter chips and the day labels.
import { describe, expect, it } from 'vitest';
import { announcePlan, dayLabel, filterInEffect, filterOptions, muteLists, readLink, readNotifItem, readNotifsList, readPrefs, takeFresh, unreadIdChunks, MAX_NOTIFS, type NotifItem } from '../../src/renderer/notifs/model.ts';

/**
 * The smallest raw record the reader accepts. Each case spreads it and overrides one field, so a
 * changed or refused result can only come from that field.
 */
const base = { id: 'a1', title: 'T', at: '2026-01-01T10:00:00Z' };
/**
 * Builds an item in its already read form, so the rules on lists below are tested without passing
 * through readNotifItem.
 */
const it1 = (over: Partial<NotifItem> = {}): NotifItem => ({ id: 'x', title: 't', text: '', at: '', read: false, n: 1, cat: '', admin: false, ...over });

describe('reading the list', () => {
  it.each([
    ['a number id becomes text', { ...base, id: 12 }, { id: '12' }],
    ['a count below 1 counts as 1', { ...base, n: 0 }, { n: 1 }],
    ['a fractional count counts as 1', { ...base, n: 2.5 }, { n: 1 }],
    ['read only when true', { ...base, read: 'yes' }, { read: false }],
    ['staff only when true', { ...base, admin: 1 }, { admin: false }],
    ['a text that is no text is empty', { ...base, text: { b: 1 } }, { text: '' }],
    ['an oversized text is cut', { ...base, text: 'я'.repeat(5000) }, { text: 'я'.repeat(1000) }],
  ])('%s', (_name, raw, expected) => {
    // toMatchObject looks only at the fields named in the row, so each row pins one rule and says
    // nothing of the others. The cut at 1000 counts string length, not bytes: 1000 of these
    // Cyrillic letters take 2000 bytes in UTF-8.
    expect(readNotifItem(raw)).toMatchObject(expected);
  });

  it.each([
    ['no id', { title: 'T' }],
    ['an empty id', { ...base, id: '' }],
    ['an id too long', { ...base, id: 'x'.repeat(65) }],
    ['a blank title', { ...base, title: '  ' }],
    ['a title that is no text', { ...base, title: ['T'] }],
    ['no record', 'T'],
  ])('drops an item with %s', (_name, raw) => {
    // A bad item gives undefined and does not throw, which lets readNotifsList skip it and keep
    // its neighbours.
    expect(readNotifItem(raw)).toBeUndefined();
  });

  it('keeps links only to known pages, with their parts as text', () => {
    expect(readLink('profile')).toEqual({ page: 'profile' });
    // The empty tab must not come back as an empty string, and the unknown field is dropped.
    // toEqual treats a key holding undefined like an absent one, so either form passes.
    expect(readLink({ page: 'support', id: 17, tab: '', serverId: 'c4e1a7b2', extra: 1 })).toEqual({ page: 'support', id: '17', serverId: 'c4e1a7b2' });
    // Plain objects inherit names such as constructor, so a bare lookup in a table of pages would
    // find them. Only the table's own keys may count as pages.
    expect([readLink('https://evil.example'), readLink({ page: '__proto__' }), readLink({ page: 'constructor' }), readLink(['profile']), readLink(null)]).toEqual([undefined, undefined, undefined, undefined, undefined]);
  });

  it('reads a list record, bounds it, and refuses anything else', () => {
    // The unread number is taken from the record and not recounted: it stays 3 although one item
    // is left.
    expect(readNotifsList({ list: [base, { nope: 1 }], unread: 3 })).toMatchObject({ list: [{ id: 'a1' }], unread: 3 });
    // A missing list reads as empty, while a list of the wrong type, two lines down, refuses the
    // whole record.
    expect(readNotifsList({ unread: -1 })).toEqual({ list: [], unread: 0 });
    // The ids all differ, so the shorter result is due to the bound and not to any merging of
    // equal ids.
    expect(readNotifsList({ list: Array.from({ length: MAX_NOTIFS + 5 }, (_, i) => ({ ...base, id: `i${i}` })) })!.list).toHaveLength(MAX_NOTIFS);
    expect([readNotifsList([base]), readNotifsList({ list: 'x' }), readNotifsList(null)]).toEqual([undefined, undefined, undefined]);
  });

  it('reads the preferences, dropping entries without a key', () => {
    // Only a real true switches an entry on, so 1 reads as off. A missing lock reads as unlocked,
    // and a missing label falls back to the key.
    expect(readPrefs({ cats: [{ key: 'market', on: true }, { on: true }, 'x'], admin: [{ key: 'tickets', on: 1 }] })).toEqual({
      cats: [{ key: 'market', on: true, locked: false }],
      admin: [{ key: 'tickets', on: false, label: 'tickets' }],
    });
    expect([readPrefs('x'), readPrefs({ ok: true }), readPrefs({ cats: 'all' })]).toEqual([undefined, undefined, undefined]);
  });
});

describe('announcing', () => {
  it('takes the unread items not announced for their count, once', () => {
    // takeFresh writes into this set what it has handed out, so the three calls below depend on
    // their order.
    const shown = new Set<string>();
    const list = [it1({ id: 'a' }), it1({ id: 'b', read: true }), it1({ id: 'c', n: 2 })];
    expect(takeFresh(list, shown).map((i) => i.id)).toEqual(['a', 'c']);
    expect(takeFresh(list, shown)).toEqual([]);
    // The item c was announced with a count of 2. It returns with 3 and is taken again, so the id
    // alone does not settle what was announced.
    expect(takeFresh([it1({ id: 'c', n: 3 })], shown).map((i) => i.n)).toEqual([3]);
  });

  it('shows the last three of the list and counts the rest', () => {
    expect(announcePlan([1, 2, 3, 4, 5])).toEqual({ items: [3, 4, 5], more: 2 });
    expect(announcePlan([1])).toEqual({ items: [1], more: 0 });
  });
});

describe('the page', () => {
  it('builds the chips in their fixed order, staff first, and settles a lost filter on all', () => {
    const list = [it1({ cat: 'other-thing' }), it1({ cat: 'game' }), it1({ cat: 'support', admin: true }), it1({ cat: 'support' })];
    // The staff item of the support category counts under admin only; otherwise support would read
    // 2. A category without a chip of its own falls under other.
    expect(filterOptions(list).map((o) => `${o.key}${o.count}`)).toEqual(['all4', 'admin1', 'support1', 'game1', 'other1']);
    expect(filterOptions([it1({ cat: 'game' })])).toEqual([]);
    expect([filterInEffect('game', list), filterInEffect('market', list), filterInEffect('constructor', list)]).toEqual(['game', 'all', 'all']);
  });

  it('labels days in local time: today, yesterday, else day and month without the year', () => {
    // Months count from 0, so this is 10 May, half past midnight. The two times below lie 29 and
    // 31 minutes back but on different dates, so the label must go by calendar day and not by
    // hours passed.
    const now = new Date(2026, 4, 10, 0, 30);
    const words = { today: 'T', yesterday: 'Y' };
    // The text is in UTC while the dates are built from local parts, so the cases hold in whatever
    // time zone the tests run.
    const at = (d: Date) => d.toISOString();
    expect(dayLabel(at(new Date(2026, 4, 10, 0, 1)), now, 'en-GB', words)).toBe('T');
    expect(dayLabel(at(new Date(2026, 4, 9, 23, 59)), now, 'en-GB', words)).toBe('Y');
    expect(dayLabel(at(new Date(2025, 2, 3, 12)), now, 'en-GB', words)).toBe('3 March');
    expect(dayLabel(at(new Date(2025, 2, 3, 12)), now, 'ru-RU', words)).toBe('3 марта');
    expect([dayLabel('', now, 'en-GB', words), dayLabel('never', now, 'en-GB', words)]).toEqual(['', '']);
  });

  it('mutes the categories switched off, never a locked one', () => {
    expect(muteLists({ cats: [{ key: 'a', on: false, locked: false }, { key: 'b', on: false, locked: true }, { key: 'c', on: true, locked: false }], admin: [{ key: 'x', on: false, label: 'X' }] })).toEqual({ mute: ['a'], adminMute: ['x'] });
  });

  it('sends the unread ids shown in chunks the read request takes', () => {
    // The first of the 205 items is read, which leaves 204 unread ids: 100, 100 and 4.
    const list = Array.from({ length: 205 }, (_, i) => it1({ id: `i${i}`, read: i === 0 }));
    expect(unreadIdChunks(list).map((c) => c.length)).toEqual([100, 100, 4]);
    // With nothing unread there is no chunk at all, not one empty chunk that would cause an empty
    // request.
    expect(unreadIdChunks([it1({ read: true })])).toEqual([]);
  });
});
