// The news section's pure rules: which items a server lists, the list's meta line with its cut
// lead, the editor's notice on where an item belongs, and the preview's placeholders.
import { describe, expect, it } from 'vitest';
import { readAdminNews, type StaffNewsItem } from '../../src/shared/readers/index.ts';
import { editorNotice, newNewsItem, newsLead, newsMeta, previewRecord, visibleNews } from '../../src/renderer/admin/news-model.ts';

const SERVERS = [
  { id: 'chernarus', name: 'Чернарусь' },
  { id: 'livonia', name: 'Ливония' },
];
const item = (o: Partial<StaffNewsItem>): StaffNewsItem => readAdminNews({ news: [{ id: 'n1', ...o }] })!.news[0]!;
const date = (v: unknown) => (v ? `[${String(v)}]` : '—');

describe('news section rules', () => {
  it('lists the server’s own and the project-wide items in the order given', () => {
    const list = [{ id: 'a', serverId: '' }, { id: 'b', serverId: 'livonia' }, { id: 'c', serverId: 'chernarus' }, { id: 'd' }];
    expect(visibleNews(list, 'chernarus').map((n) => n.id)).toEqual(['a', 'c', 'd']);
    expect(visibleNews(list, null).map((n) => n.id)).toEqual(['a', 'd']);
  });

  it.each([
    ['a project-wide item', { serverId: '', createdAt: '2026-01-02', tag: 'Вайп', body: 'Текст' }, 'Общие новости · [2026-01-02] · Вайп. Текст'],
    ['an item of a known server, its publication time first', { serverId: 'livonia', createdAt: '2026-01-02', publishAt: '2026-01-05' }, 'Ливония · [2026-01-05]. '],
    ['an item of a removed server', { serverId: 'gone', createdAt: '2026-01-02' }, 'Сервер удалён · [2026-01-02]. '],
    ['a scheduled item: no date, its badge tells', { serverId: '', createdAt: '2026-01-02', publishAt: '2099-01-01', scheduled: true, tag: 'Т' }, 'Общие новости · Т. '],
  ])('the meta line of %s', (_name, fields, line) => {
    expect(newsMeta(item(fields), SERVERS, date)).toBe(line);
  });

  it('cuts the body to its first 120 characters, never half a pair', () => {
    expect(newsLead('я'.repeat(130))).toBe('я'.repeat(120));
    expect(Array.from(newsLead('😀'.repeat(121)))).toHaveLength(120);
    expect(newsLead('коротко')).toBe('коротко');
  });

  it.each([
    [{ serverId: 'livonia' }, 'Чернарусь', 'Новость относится к серверу «Ливония». Сервер задаётся переключателем вверху админки.'],
    [{ serverId: 'gone' }, 'Чернарусь', 'Новость относится к серверу «Чернарусь». Сервер задаётся переключателем вверху админки.'],
    [{ serverId: 'gone' }, null, 'Новость относится к серверу «проекта». Сервер задаётся переключателем вверху админки.'],
    [{ serverId: '' }, 'Чернарусь', 'Это общая новость проекта. Новые новости создаются для сервера, выбранного переключателем вверху админки.'],
  ])('the editor notice of %j', (it, selected, notice) => {
    expect(editorNotice(it, SERVERS, selected)).toBe(notice);
  });

  it('starts a new item empty on the selected server and previews it with placeholders and today', () => {
    expect(newNewsItem('chernarus')).toEqual({ title: '', tag: '', imageUrl: '', body: '', pinned: false, serverId: 'chernarus' });
    const now = new Date('2026-12-30T10:00:00Z');
    expect(previewRecord(newNewsItem('chernarus'), now)).toMatchObject({ title: 'Заголовок новости', body: 'Текст новости', createdAt: now.toISOString(), pinned: false });
    expect(previewRecord({ title: 'Вайп', body: 'Скоро', createdAt: '2026-01-01T00:00:00Z', pinned: true }, now)).toMatchObject({ title: 'Вайп', body: 'Скоро', createdAt: '2026-01-01T00:00:00Z', pinned: true });
  });
});
