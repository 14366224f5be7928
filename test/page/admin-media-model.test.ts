// The news and announcement sections' pure rules: which items a server lists, the news meta line
// with its cut lead, the editor's notice, the preview's placeholders; an announcement's body with
// its fixed hours, the question before sending, and how its state reads.
import { describe, expect, it } from 'vitest';
import { readAdminNews, readBroadcasts, readStaffShots, type StaffNewsItem } from '../../src/shared/readers/index.ts';
import { channelLine, channelMeta, channelProblem, channelStatus, liveLine, liveMeta, offers, twitchStatus } from '../../src/renderer/admin/streams-model.ts';
import { linkCheckToast, linkSyncLine, newsSyncLine, presenceBody, presenceProblem, publishedLine } from '../../src/renderer/admin/discord-model.ts';
import { cutBytes } from '../../src/shared/presence-rules.ts';
import { samplesToast, shotCaption, shotGroups, storyHint, uploadProblem } from '../../src/renderer/admin/gallery-model.ts';
import { broadcastBody, broadcastState, hoursOf, isActive, newBroadcast, sendQuestion, visibleBroadcasts } from '../../src/renderer/admin/broadcast-model.ts';
import { editorNotice, newNewsItem, newsLead, newsMeta, previewRecord, visibleNews } from '../../src/renderer/admin/news-model.ts';

const SERVERS = [
  { id: 'chernarus', name: 'Чернарусь' },
  { id: 'livonia', name: 'Ливония' },
];
/**
 * The item goes through the real reader, so fields that a case leaves out have the values the
 * section would get, not undefined by accident of the test.
 */
const item = (o: Partial<StaffNewsItem>): StaffNewsItem => readAdminNews({ news: [{ id: 'n1', ...o }] })!.news[0]!;
/**
 * The brackets show in the expected texts where the formatter was called and with which value,
 * independent of locale and time zone.
 */
const date = (v: unknown) => (v ? `[${String(v)}]` : '—');

describe('news section rules', () => {
  it('lists the server’s own and the project-wide items in the order given', () => {
    // Item d has no serverId at all and must count as project-wide, like the empty one of a. With
    // no server selected, only those two are left.
    const list = [{ id: 'a', serverId: '' }, { id: 'b', serverId: 'livonia' }, { id: 'c', serverId: 'chernarus' }, { id: 'd' }];
    expect(visibleNews(list, 'chernarus').map((n) => n.id)).toEqual(['a', 'c', 'd']);
    expect(visibleNews(list, null).map((n) => n.id)).toEqual(['a', 'd']);
  });

  // The line is built as server, date and tag joined by dots, then a full stop and the lead. An
  // empty body still leaves the ". " at the end. publishAt goes before createdAt, and a scheduled
  // item drops the date part with its separator, so no empty gap stays between the dots.
  it.each([
    ['a project-wide item', { serverId: '', createdAt: '2026-01-02', tag: 'Вайп', body: 'Текст' }, 'Общие новости · [2026-01-02] · Вайп. Текст'],
    ['an item of a known server, its publication time first', { serverId: 'livonia', createdAt: '2026-01-02', publishAt: '2026-01-05' }, 'Ливония · [2026-01-05]. '],
    ['an item of a removed server', { serverId: 'gone', createdAt: '2026-01-02' }, 'Сервер удалён · [2026-01-02]. '],
    ['a scheduled item: no date, its badge tells', { serverId: '', createdAt: '2026-01-02', publishAt: '2099-01-01', scheduled: true, tag: 'Т' }, 'Общие новости · Т. '],
  ])('the meta line of %s', (_name, fields, line) => {
    expect(newsMeta(item(fields), SERVERS, date)).toBe(line);
  });

  // An emoji takes two UTF-16 units, so cutting the string at 120 units would keep only 60 of
  // them. Array.from counts whole characters, and of 121 exactly 120 must remain.
  it('cuts the body to its first 120 characters, never half a pair', () => {
    expect(newsLead('я'.repeat(130))).toBe('я'.repeat(120));
    expect(Array.from(newsLead('😀'.repeat(121)))).toHaveLength(120);
    expect(newsLead('коротко')).toBe('коротко');
  });

  // The name is looked up in the server list first. If the server is gone, the selected server's
  // name takes its place, and without a selection the word 'проекта' does. An empty serverId gets
  // the other sentence altogether.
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
    // The moment is passed in so that the createdAt of a new item can be compared exactly.
    const now = new Date('2026-12-30T10:00:00Z');
    expect(previewRecord(newNewsItem('chernarus'), now)).toMatchObject({ title: 'Заголовок новости', body: 'Текст новости', createdAt: now.toISOString(), pinned: false });
    // Placeholders and today's date fill only what is empty; a stored title, text or date is shown
    // as it is.
    expect(previewRecord({ title: 'Вайп', body: 'Скоро', createdAt: '2026-01-01T00:00:00Z', pinned: true }, now)).toMatchObject({ title: 'Вайп', body: 'Скоро', createdAt: '2026-01-01T00:00:00Z', pinned: true });
  });
});

describe('announcement rules', () => {
  // Empty, blank, unreadable and zero entries all become 24. A decimal comma is read as a point.
  // Other numbers go out as typed, with no range applied at this step: -3 stays -3 and 900 stays
  // 900.
  it.each([
    ['', 24],
    ['0', 24],
    ['abc', 24],
    ['  ', 24],
    ['48', 48],
    ['1,5', 1.5],
    ['-3', -3],
    ['900', 900],
  ])('the hours typed as %j send %d', (typed, hours) => {
    expect(hoursOf(typed)).toBe(hours);
  });

  it('sends the draft with the server selected at the moment of sending, and an untouched start as now', () => {
    // The draft is made for one server and sent below with another selected. The body must carry
    // the one from the call, so a draft left open across a switch does not go to the server it was
    // started on.
    const d = newBroadcast('chernarus');
    expect(d).toEqual({ title: '', text: '', level: 'info', hours: '24', inGame: false, serverId: 'chernarus' });
    // The hours are emptied on purpose: the body must then carry 24, and startAt, never set here,
    // must come out as an empty text.
    Object.assign(d, { title: 'Рестарт', text: 'Скоро', hours: '', inGame: true });
    expect(broadcastBody(d, 'livonia')).toEqual({ title: 'Рестарт', text: 'Скоро', level: 'info', inGame: true, hours: 24, startAt: '', serverId: 'livonia' });
    expect(broadcastBody({ ...d, startAt: '2099-01-01T10:00:00.000Z' }, 'livonia')).toMatchObject({ startAt: '2099-01-01T10:00:00.000Z' });
    expect(sendQuestion(d, 'Чернарусь')).toBe('Отправить объявление «Рестарт» всем игрокам сервера «Чернарусь»? Оно появится и в игре.');
    // Without a selected server the question names none, and the sentence about the game appears
    // only while inGame is set.
    expect(sendQuestion({ ...d, inGame: false }, null)).toBe('Отправить объявление «Рестарт» всем игрокам?');
  });

  // A fixed present moment puts the rows on either side of it: the ended one ran out a minute
  // earlier, at 11:59.
  const NOW = Date.parse('2026-12-30T12:00:00Z');
  const b = (o: Record<string, unknown>) => readBroadcasts({ broadcasts: [{ id: 'b1', ...o }] })!.broadcasts[0]!;
  // A scheduled announcement counts as active though it is not shown yet. An empty expiresAt reads
  // as ended, not as endless. The part about the game is added whatever the state and counts
  // sentServers, so a missing list gives 0.
  it.each([
    ['scheduled', { scheduled: true, at: '2026-12-31T10:00:00Z', expiresAt: '2027-01-01T10:00:00Z' }, 'Запланировано', true],
    ['shown', { at: '2026-12-30T10:00:00Z', expiresAt: '2026-12-31T10:00:00Z' }, 'Показывается до [2026-12-31T10:00:00Z]', true],
    ['ended', { at: '2026-12-29T10:00:00Z', expiresAt: '2026-12-30T11:59:00Z' }, 'Снято с показа', false],
    ['in game, shown nowhere yet', { inGame: true, expiresAt: '2026-12-29T10:00:00Z' }, 'Снято с показа, в игре: серверов 0', false],
    ['in game on two servers', { inGame: true, sentServers: ['a', 'b'], expiresAt: '2026-12-31T10:00:00Z' }, 'Показывается до [2026-12-31T10:00:00Z], в игре: серверов 2', true],
    ['without an end', { expiresAt: '' }, 'Снято с показа', false],
  ])('an announcement %s reads "%s"', (_name, fields, line, active) => {
    expect(broadcastState(b(fields), NOW, (v) => `[${String(v)}]`)).toBe(line);
    expect(isActive(b(fields), NOW)).toBe(active);
  });

  it('lists the server’s own and the project-wide announcements', () => {
    // Announcement a is given without a serverId and still shows on chernarus, so a missing server
    // means the whole project here too.
    const list = readBroadcasts({ broadcasts: [{ id: 'a' }, { id: 'b', serverId: 'livonia' }, { id: 'c', serverId: 'chernarus' }] })!.broadcasts;
    expect(visibleBroadcasts(list, 'chernarus').map((x) => x.id)).toEqual(['a', 'c']);
  });
});

describe('moderation rules', () => {
  const shots = readStaffShots([
    { id: 'a', status: 'pending', name: 'Лесник' },
    { id: 'b', status: 'approved', title: 'Туман' },
    { id: 'c', status: 'rejected' },
    { id: 'd', status: 'approved' },
  ])!;
  it('groups waiting and published screenshots and shows no other status', () => {
    // The rejected c lands in neither group, and the order inside a group is that of the list.
    const g = shotGroups(shots);
    expect([g.pending.map((s) => s.id), g.approved.map((s) => s.id)]).toEqual([['a'], ['b', 'd']]);
    // The caption uses whichever of name and title is there, and falls back to a fixed text when
    // both are missing, as for c and d.
    expect(shots.map(shotCaption)).toEqual(['Лесник', 'Туман', 'Ник неизвестен', 'Ник неизвестен']);
  });

  // The limit of 2 MB is 2097152 bytes and is itself allowed; one byte more is refused. An empty
  // file is not this rule's concern and passes.
  it.each([
    [2 * 1024 * 1024, null],
    [2 * 1024 * 1024 + 1, 'Картинка должна быть до 2 МБ'],
    [0, null],
  ])('a test upload of %d bytes: %s', (size, problem) => {
    expect(uploadProblem(size)).toBe(problem);
  });

  it('tells how many samples were added, and that they are there already', () => {
    expect([samplesToast(2), samplesToast(0)]).toEqual(['Добавлено примеров: 2', 'Примеры уже в галерее']);
    // The status is shown as the raw word from the record, not translated.
    expect(storyHint({ sid: '76561198000000012', status: 'approved' })).toBe('76561198000000012 · approved');
  });
});

describe('stream rules', () => {
  // A viewer count of null and one of 0 differ: null means there is no count and gives the text
  // about the button, while 0 is a real count and is shown. An empty title is left out together
  // with its comma.
  it.each([
    [{ name: 'Медведь', platformLabel: 'Twitch', title: 'Вайп', viewers: 214, url: '' }, 'Медведь — Twitch', 'Вайп, 214 зрителей'],
    [{ name: 'Рейдер', platformLabel: 'Kick', title: '', viewers: null, url: '' }, 'Рейдер — Kick', 'по кнопке «Я в эфире»'],
    [{ name: 'Тихий', platformLabel: 'VK Видео', title: '', viewers: 0, url: '' }, 'Тихий — VK Видео', '0 зрителей'],
  ])('a live stream reads its line and meta', (s, line, meta) => {
    expect([liveLine(s), liveMeta(s)]).toEqual([line, meta]);
  });

  // Approval is offered for every status here except approved, rejection only for a pending
  // channel. An unknown status gets an empty label but can still be approved, so it does not get
  // stuck.
  it.each([
    ['pending', 'На проверке', true, true],
    ['approved', 'Подключён', false, false],
    ['rejected', 'Отклонён', true, false],
    ['odd', '', true, false],
  ])('a %s channel: badge "%s", approve %s, reject %s', (status, label, approve, reject) => {
    expect(channelStatus(status).label).toBe(label);
    expect(offers(status)).toEqual({ approve, reject });
  });

  it('names the owner or says staff added it', () => {
    expect(channelLine({ name: '', platformLabel: 'YouTube' })).toBe('Ник неизвестен — YouTube');
    expect(channelMeta({ url: 'https://youtube.com/@a', sid: '76561198000000012' })).toBe('https://youtube.com/@a, SteamID 76561198000000012');
    // An empty sid marks a channel that no player owns, and the line then says that staff added
    // it.
    expect(channelMeta({ url: 'https://kick.com/b', sid: '' })).toBe('https://kick.com/b, добавлен админом');
  });

  // Without ready nothing is shown, not even an error. Once ready, an error outranks the time of
  // the last check, and a missing time changes the sentence instead of leaving an empty date.
  it.each([
    [{ ready: false, error: 'x', at: '' }, null],
    [{ ready: true, error: 'Неверный секрет', at: '2026-01-01' }, 'Ошибка|Неверный секрет'],
    [{ ready: true, error: '', at: '2026-01-01' }, 'Работает|Проверено [2026-01-01], раз в 2 минуты'],
    [{ ready: true, error: '', at: '' }, 'Работает|Проверка раз в 2 минуты'],
  ])('the Twitch status of %j', (t, shown) => {
    const s = twitchStatus(t, (v) => `[${String(v)}]`);
    expect(s ? `${s.label}|${s.text}` : null).toBe(shown);
  });

  it.each([
    ['twitch', 'tarvik_bear', true],
    ['twitch', 'https://www.twitch.tv/tarvik_bear', true],
    ['youtube', 'tarvik_owl', false],
    ['youtube', 'http://youtube.com/@owl', false],
    ['vk', 'javascript:alert(1)', false],
    ['kick', 'https://kick.com/raider', true],
  ])('a %s channel typed as %j may be sent: %s', (platform, channel, ok) => {
    expect(channelProblem(platform, channel) === null).toBe(ok);
  });
});

describe('Discord rules', () => {
  // The rows spread this plain success and change one or two fields, so each shows what that field
  // alone does to the toast.
  const ok = { ok: true, skipped: false, at: '', scanned: 4, linked: 1, warning: '', error: '' };
  // A warning replaces the counts and marks the toast as an error even though ok is true, so that
  // a check that ran but could not read properly gets noticed. A skipped check is no error.
  it.each([
    [{ ...ok, warning: 'Нет Message Content Intent' }, 'Нет Message Content Intent', true],
    [{ ...ok, skipped: true }, 'Кодов в ожидании нет', false],
    [ok, 'Проверено: прочитано 4, привязано 1', false],
    [{ ...ok, ok: false, error: 'Нет доступа к каналу' }, 'Ошибка: Нет доступа к каналу', true],
  ])('a link check answer %j toasts "%s"', (answer, text, error) => {
    expect(linkCheckToast(answer)).toEqual({ text, error });
  });

  it('reads the last link check and news import', () => {
    const dt = (v: unknown) => `[${String(v)}]`;
    // A warning turns good off here as well, but the counts stay and the warning is added after
    // them. Only a failed run, as in the last case, gives up the counts for the error text.
    expect(linkSyncLine({ ...ok, at: 'T', warning: 'Осторожно' }, dt)).toEqual({ good: false, text: 'Проверка [T]: прочитано сообщений 4, привязано 1. Осторожно' });
    expect(newsSyncLine({ ok: true, at: 'T', fetched: 5, added: 2, updated: 1, removed: 0, warning: '', error: '' }, dt)).toEqual({ good: true, text: 'Синхронизация [T]: сообщений 5, новых 2, изменено 1, удалено 0.' });
    expect(newsSyncLine({ ok: false, at: 'T', fetched: 0, added: 0, updated: 0, removed: 0, warning: '', error: 'Нет бота' }, dt)).toEqual({ good: false, text: 'Ошибка [T]: Нет бота' });
  });

  // The launcher cuts what it sends to these limits; the panel refuses what would be cut.
  it.each([
    [{}, null],
    [{ appId: '12ab' }, 'Application ID — только цифры'],
    [{ largeImage: 'logo' }, null],
    [{ largeImage: 'http://x.example/logo.png' }, 'Картинка: ссылка должна начинаться с https://'],
    [{ largeImage: 'https://x.example/logo.png' }, null],
    [{ largeText: 'Ж'.repeat(64) }, null],
    [{ largeText: 'Ж'.repeat(65) }, 'Подпись картинки: Discord принимает до 128 байт (около 60 русских букв)'],
    [{ button1Label: 'Ж'.repeat(16), button1Url: 'https://a.example' }, null],
    [{ button1Label: 'Ж'.repeat(17), button1Url: 'https://a.example' }, 'Кнопка 1: Discord принимает до 32 байт (около 16 русских букв)'],
    [{ button2Label: 'Сайт', button2Url: 'javascript:alert(1)' }, 'Кнопка 2: ссылка должна начинаться с https://'],
    [{ button1Url: 'https://a.example' }, 'Кнопка 1: нужен текст'],
    [{ button1Label: 'Скачать' }, null],
  ])('status settings %j: %s', (p, problem) => {
    // The limits count bytes, not letters. Ж takes two bytes in UTF-8, so 64 of them make exactly
    // 128 and pass, while 65 make 130 and fail; on a button 16 make 32 and 17 make 34. An address
    // without a button text is refused, a text without an address is not.
    expect(presenceProblem(p)).toBe(problem);
  });

  it('agrees with what the launcher sends: a text the panel accepts is not cut', () => {
    const label = 'Ж'.repeat(16);
    expect(presenceProblem({ button1Label: label, button1Url: 'https://a.example' })).toBeNull();
    expect(cutBytes(label, 32)).toBe(label);
    // The seventeenth letter brings the text to 34 bytes, and the cut gives back the sixteen that
    // fit.
    expect(cutBytes(label + 'Ж', 32)).toBe(label);
  });

  it('sends the status texts trimmed and the switches only when set, and reads the published state', () => {
    // Fields that the form does not hold are left out of the body and not sent as empty ones.
    expect(presenceBody({ appId: ' 123 ', button1Label: ' Скачать ' })).toEqual({ appId: '123', button1Label: 'Скачать' });
    // A switch turned off is still a set value: false has to be sent, and only a missing one is
    // left out.
    expect(presenceBody({ enabled: false })).toEqual({ enabled: false });
    expect(publishedLine({ appId: '123', buttons: [] })).toEqual({ on: true, text: 'Application ID 123. Кнопки: нет' });
    expect(publishedLine({ appId: '123', buttons: [{ label: 'Скачать' }, { label: 'Discord' }] }).text).toBe('Application ID 123. Кнопки: Скачать, Discord');
    // With no published record at all the state reads as off instead of failing.
    expect(publishedLine(undefined).on).toBe(false);
  });
});
