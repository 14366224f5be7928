// The overview dashboard and the audit log in the real page against the demo API.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXTURE } from '../demo-api/fixture.ts';
import {
  MODERATOR,
  OWNER,
  chernarus,
  click,
  describeSectionCases,
  openSection,
  run,
  staffSent,
  startInServer,
  texts,
  textOf,
  typeIn,
  type AdminLauncher,
} from './helpers/admin-page.ts';

// No empty state is given for this section. The markup text goes into a server's name, which the
// server cards show in bold.
describeSectionCases({
  id: 'overview',
  path: '/api/admin/overview',
  ready: `document.querySelector('.admin-overview .admin-kpis')`,
  keepsRecord: true,
  markup: {
    // The void discards the value of the assignment, so the callback returns nothing instead of
    // the text.
    set: (t, text) => void (t.demo!.state.servers[0]!.name = text),
    shown: '.admin-overview [data-server] b',
  },
  // The name is the one value changed by the callback above, so it alone is put back and the rest
  // of the state stays untouched.
  restore: (t) => void (t.demo!.state.servers[0]!.name = FIXTURE.servers[0]!.name),
});

// The empty case swaps the whole log for a new array, while the markup case writes into its first
// entry in place. The restore covers both by replacing the log.
describeSectionCases({
  id: 'audit',
  path: '/api/admin/audit',
  ready: `document.querySelector('.admin-audit .admin-audit-list')`,
  empty: { set: (t) => void (t.demo!.state.audit = []), shows: '.admin-audit .admin-empty' },
  markup: { set: (t, text) => void (t.demo!.state.audit[0]!.action = text), shown: '.admin-audit-action' },
  // Cloned, because the markup case edits an entry directly; without the copy that edit would land
  // in FIXTURE and spoil the count taken from it further down.
  restore: (t) => void (t.demo!.state.audit = structuredClone(FIXTURE.audit)),
});

// The cases share one page and no state is restored between them, so their order matters: the
// first reads 3/60 for chernarus, and a later one changes that figure for good. Cases that leave
// the section open it again before they end.
describe('overview', () => {
  let t: AdminLauncher;
  beforeAll(async () => {
    t = await startInServer(OWNER, chernarus);
    // No section is opened here, since the overview is the one the panel starts on.
    await t.waitFor(`document.querySelector('.admin-overview .admin-kpis')`);
  }, 60_000);
  afterAll(async () => {
    await t?.close();
  });

  it('shows the figures, the warnings in order and every server with its state', async () => {
    expect(await texts(t, '.admin-overview .admin-kpi-label')).toEqual(['Игроков в игре', 'Заявок ждут проверки', 'Пополнено за сутки', 'Покупок ждут выдачи']);
    const warns = await texts(t, '.admin-overview .admin-warn');
    // The first two warnings are tied to their places, a silent server before a silent mod. The
    // bot's warning is looked for anywhere in the list.
    expect(warns[0]).toMatch(/^Сервер «Тестовый сервер \(демо\)» не отвечает на запросы/);
    expect(warns[1]).toMatch(/^Мод TarvikDonate на «Ливония PvP» не на связи/);
    expect(warns.some((w) => w.startsWith('Telegram-бот: нет ответа'))).toBe(true);
    // The number in the heading is compared with the rows actually drawn, so the two cannot drift
    // apart when the fixture gains a warning.
    expect(await textOf(t, '.admin-ov-head p')).toBe(`Требует внимания: ${warns.length}.`);
    expect(await texts(t, '.admin-overview [data-server] b')).toEqual(FIXTURE.servers.map((s) => s.name));
    expect(await textOf(t, `.admin-overview [data-server="${chernarus}"] .admin-ov-count`)).toBe('3/60');
  });

  // Two kinds of link are followed: the warning about new messages changes the section alone,
  // while the tile also has to set the sub-tab inside the donate section.
  it('opens the section a warning and a tile lead to, on its sub-tab', async () => {
    await run(t, `[...document.querySelectorAll('.admin-overview button.admin-warn')].find((b) => b.textContent.startsWith('Новые сообщения')).click()`);
    await t.waitFor(`__tarvikAdmin.A.tab === 'support'`);
    await openSection(t, 'overview');
    await t.waitFor(`document.querySelector('.admin-overview .admin-kpis')`);
    // Index 0 counts the tiles that are buttons; a tile drawn as a plain element would not be
    // among them.
    await run(t, `[...document.querySelectorAll('.admin-overview button.admin-kpi')][0].click()`);
    await t.waitFor(`__tarvikAdmin.A.tab === 'donate' && __tarvikAdmin.A.donateSub === 'requests'`);
    await openSection(t, 'overview');
  });

  // The player count is changed in the demo API behind the page's back, so 7/60 can appear only if
  // the record is fetched again.
  it('reloads its record with "Обновить" and the latest entries link to the journal', async () => {
    // This is not put back afterwards, so a case that needs the old figure has to stand before
    // this one.
    t.demo!.state.status[chernarus]!.players = 7;
    const from = t.demo!.requests.length;
    await run(t, `[...document.querySelectorAll('.admin-ov-head button')].find((b) => b.textContent === 'Обновить').click()`);
    await t.waitFor(`document.querySelector('.admin-overview [data-server="${chernarus}"] .admin-ov-count')?.textContent === '7/60'`);
    expect(staffSent(t, from)).toContain('GET /api/admin/overview');
    await run(t, `[...document.querySelectorAll('.admin-overview button')].find((b) => b.textContent === 'Весь журнал').click()`);
    await t.waitFor(`document.querySelector('.admin-audit .admin-audit-row')`);
    await openSection(t, 'overview');
  });

  // The same dashboard for a narrower set of rights: some warnings stay buttons, while those about
  // the mod become plain DIV rows that lead nowhere for this member.
  it('gives a member without the rights plain rows and only the quick actions of his rights', async () => {
    const m = await startInServer(MODERATOR, chernarus);
    try {
      await m.waitFor(`document.querySelector('.admin-overview .admin-kpis')`);
      expect(await m.page(`document.querySelectorAll('.admin-overview button.admin-warn').length`)).toBeGreaterThan(0);
      expect(await m.page(`[...document.querySelectorAll('.admin-overview .admin-warn')].filter((w) => w.textContent.startsWith('Мод')).every((w) => w.tagName === 'DIV')`)).toBe(true);
      // The list is compared whole, so a quick action beyond the member's rights would fail here.
      // The leading space belongs to the button's text as it is read from the page.
      expect(await texts(m, '.admin-overview [data-card="quick"] button')).toEqual([' Найти игрока']);
    } finally {
      await m.close();
    }
  });
});

// These cases also run in sequence on one page: the refusals filter ticked in the search case is
// still on in the one after it, which expects it in the query and unticks it at the end.
describe('audit log', () => {
  let t: AdminLauncher;
  beforeAll(async () => {
    t = await startInServer(OWNER, chernarus);
    await openSection(t, 'audit');
    await t.waitFor(`document.querySelector('.admin-audit .admin-audit-row')`);
  }, 60_000);
  afterAll(async () => {
    await t?.close();
  });

  const rows = () => t.page<number>(`document.querySelectorAll('.admin-audit-row').length`);

  // A refused action carries its reason in the row. Details are turned into words where there are
  // words for them, such as the role's name, and the raw id b30001 must not show through.
  it('marks a refusal with its reason and reads the details with the catalogue', async () => {
    const refused = await textOf(t, '.admin-audit-row.is-refused');
    expect(refused).toContain('Попытка одобрить заявку');
    expect(refused).toContain('нет права');
    expect(await textOf(t, '.admin-audit-row[data-id="a0004"] .admin-audit-meta')).toContain('роль: Модератор');
    expect(await textOf(t, '.admin-audit-row[data-id="a0001"] .admin-audit-meta')).not.toContain('b30001');
  });

  // The first page holds 80 rows, the same number the requests carry as their limit. The button
  // under the list fetches the rest.
  it('pages on once per double press and shows every entry once', async () => {
    expect(await rows()).toBe(80);
    const from = t.demo!.requests.length;
    // Both clicks happen in one script, before any answer can arrive, so the second one meets a
    // load already under way. Two separate calls could let the first load finish and would prove
    // nothing.
    await run(t, `const b = document.querySelector('.admin-audit-list > .btn'); b.click(); b.click();`);
    await t.waitFor(`document.querySelectorAll('.admin-audit-row').length > 80 && __tarvikAdmin.panel.loads === 0`);
    expect(staffSent(t, from).filter((r) => r.startsWith('GET /api/admin/audit'))).toHaveLength(1);
    const ids = await t.page<string[]>(`[...document.querySelectorAll('.admin-audit-row')].map((r) => r.dataset.id)`);
    // A page fetched twice or overlapping the first would repeat ids, and the set would then be
    // smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
    // The journal is kept per server, so the total is the number of fixture entries for chernarus,
    // and with all of them drawn the button has to be gone.
    expect(ids).toHaveLength(FIXTURE.audit.filter((e) => e.serverId === chernarus).length);
    expect(await t.page(`!!document.querySelector('.admin-audit-list > .btn')`)).toBe(false);
  });

  // Typing only arms a timer, which the test fires by hand instead of waiting. Three keystrokes
  // therefore give no request at first, then a single one with the final text.
  it('sends one search after the last of three quick keystrokes, and a filter change at once', async () => {
    const from = t.demo!.requests.length;
    for (const q of ['з', 'за', 'зая']) await typeIn(t, '.admin-audit [data-search="audit"]', q);
    expect(staffSent(t, from)).toEqual([]);
    await t.fire('adminAuditSearch');
    await t.waitFor(`__tarvikAdmin.panel.loads === 0 && document.querySelectorAll('.admin-audit-row').length === 2`);
    // Exact equality also shows that the search starts from the first page: the query holds the
    // limit and the text, with nothing carried over from the paging before it.
    expect(t.demo!.requests.slice(from).filter((r) => r.path === '/api/admin/audit').map((r) => r.query)).toEqual([{ limit: '80', q: 'зая' }]);
    // No timer is fired after this click, so the narrowed list can come only from a request sent
    // at once.
    await run(t, `const c = document.querySelector('.admin-audit .check input'); c.click();`);
    await t.waitFor(`__tarvikAdmin.panel.loads === 0 && document.querySelectorAll('.admin-audit-row').length === 1`);
    expect(t.demo!.requests.at(-1)?.query).toEqual({ limit: '80', q: 'зая', failed: '1' });
  });

  // The characters here have to reach the API as typed, which the decoded query confirms. No entry
  // matches them, so the empty state is what tells that the answer was drawn.
  it('accepts search texts the path check would refuse unencoded, and keeps the filter when reopened', async () => {
    const from = t.demo!.requests.length;
    await typeIn(t, '.admin-audit [data-search="audit"]', "x*(y)!'..");
    await t.fire('adminAuditSearch');
    await t.waitFor(`__tarvikAdmin.panel.loads === 0 && !!document.querySelector('.admin-audit .admin-empty')`);
    expect(t.demo!.requests.slice(from).at(-1)?.query).toEqual({ limit: '80', q: "x*(y)!'..", failed: '1' });
    await openSection(t, 'overview');
    await openSection(t, 'audit');
    expect(await t.page(`document.querySelector('.admin-audit [data-search="audit"]').value`)).toBe("x*(y)!'..");
    // Takes off the refusals filter left on by the case before.
    await click(t, '.admin-audit .check input');
  });
});
