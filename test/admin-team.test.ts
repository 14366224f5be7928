// The team section through the real page, bridge and demo API: the members with their chips and
// buttons, adding (the SteamID64 checked before sending, one request for a double click), the
// member editor with the role cards and rights, removing, the journal and Steam links, what a
// manager who is not the owner may grant (and the API refusing the rest), and a member without
// the right to change the team.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bodiesOf, chernarus, clearToasts, click, enterServer, MODERATOR, openPanel, openSection, OWNER, run, staffSent, startInServer, startStaff, textOf, toasts, typeIn, type AdminLauncher } from './helpers/admin-page.ts';
import { until } from './helpers/launcher.ts';

const SENIOR = '76561198000000094';
const CASHIER = '76561198000000095';
const FOX = '76561198000000093';
const TRAINEE = '76561198000000092';

/**
 * Builds the selector for one member's card. It uses double quotes inside because the page scripts
 * below paste it between single quotes; a single quote here would end their string early and break
 * each of them.
 */
const card = (sid: string) => `.team-card[data-member="${sid}"]`;
/**
 * Reads one card inside the page and returns plain data, or null when the member has no card.
 * Texts come from textContent, so markup in a name is returned as the characters a reader sees.
 * Badges are joined with "|": the owner looking at their own card gives "Владелец|это вы". Chips
 * and buttons keep their order on the page, and the comparisons below depend on that order.
 */
const cardOf = (t: AdminLauncher, sid: string) =>
  t.page<{ name: string; meta: string; chips: string[]; acts: string[]; badge: string } | null>(`(() => {
    const c = document.querySelector('${card(sid)}');
    if (!c) return null;
    return {
      name: c.querySelector('.team-name').textContent,
      meta: c.querySelector('.team-meta').textContent,
      chips: [...c.querySelectorAll('.team-chip')].map((e) => e.textContent),
      acts: [...c.querySelectorAll('.team-card-actions button')].map((b) => b.dataset.act),
      badge: [...c.querySelectorAll('.team-card-head .badge')].map((e) => e.textContent).join('|'),
    };
  })()`);
/**
 * Gives role, disabled and title for the role cards under one root. The root matters because the
 * add form and the member editor draw the same kind of cards.
 */
const roleCards = (t: AdminLauncher, root: string) =>
  t.page<[string, boolean, string][]>(`[...document.querySelectorAll('${root} .team-role')].map((b) => [b.dataset.role, b.disabled, b.title])`);
/**
 * Maps the key of a right to checked, disabled and title. The first two come from the checkbox,
 * the title from the label around it. Keys are inserted in page order, so a list filtered from
 * this map is in page order too, which can differ from the order of perms in a request.
 */
const rights = (t: AdminLauncher, root: string) =>
  t.page<Record<string, [boolean, boolean, string]>>(`Object.fromEntries([...document.querySelectorAll('${root} .team-right')].map((l) => { const b = l.querySelector('input'); return [b.dataset.right, [b.checked, b.disabled, l.title]]; }))`);

// These tests share one launcher and run in order. The custom draft left by the roles test is what
// the adding test sends, the trainee is gone after the removing test, and the journal test leaves
// the section, so it comes last. Moving or running one alone can change what the others find.
describe('the owner', () => {
  let t: AdminLauncher;
  beforeAll(async () => {
    t = await startStaff(OWNER);
    // The name is changed in the demo state before the panel opens, so the first load of the team
    // already carries it. If it were ever inserted as HTML, the broken image would run its handler
    // and set window.__pwned, which the first test looks for.
    t.demo!.state.admins.find((a) => a.steamId === TRAINEE)!.name = '<img src=x onerror="window.__pwned=1">Стажёр';
    await openPanel(t);
    await enterServer(t, chernarus);
    await openSection(t, 'admins');
    await t.waitFor(`document.querySelector('${card(TRAINEE)}')`);
  });
  afterAll(async () => {
    // The optional call covers a failed start: beforeAll may throw before t is assigned, and a
    // second error here would only hide the first.
    await t?.close();
  });

  it('shows each member with role, note, last visit and right chips; names from the API as text', async () => {
    expect(await textOf(t, '.team-intro')).toContain('Каждому в команде — своя роль.');
    expect(await cardOf(t, OWNER)).toEqual({ name: 'Владелец', meta: `${OWNER} · задаётся в config.json`, chips: ['все права'], acts: ['steam', 'journal'], badge: 'Владелец|это вы' });
    const moderator = (await cardOf(t, MODERATOR))!;
    expect(moderator.meta).toBe(`${MODERATOR} · обращения, дневная смена · был в админке 3 ч назад`);
    expect(moderator.chips).toEqual(['Обращения игроков', 'Просмотр игроков']);
    expect(moderator.acts).toEqual(['steam', 'journal', 'edit', 'remove']);
    // Four names are written out and the rest are folded into a count, so "+2" stands for two
    // further rights.
    expect((await cardOf(t, FOX))!.chips).toEqual(['Обращения игроков', 'Просмотр игроков', 'Контент', 'События и награды', '+2']);
    expect((await cardOf(t, FOX))!.meta).toBe(`${FOX} · ещё не входил`);
    const trainee = (await cardOf(t, TRAINEE))!;
    expect(trainee.chips).toEqual(['нет прав']);
    expect(trainee.name).toBe('<img src=x onerror="window.__pwned=1">Стажёр');
    // Looks for image elements in the whole team section and names the card each belongs to. A
    // name parsed as markup would add an image under the trainee, so the exact list with one
    // member proves more than reading the name back.
    expect(await t.page(`[...document.querySelectorAll('.team img')].map((i) => i.closest('.team-card').dataset.member)`)).toEqual([FOX]);
    // The picture arrives after the card is drawn, hence a wait and not a plain expectation. It
    // must have become a data URL by then.
    await t.waitFor(`document.querySelector('${card(FOX)} img.team-avatar')?.src.startsWith('data:image/png')`);
    expect(await t.page(`window.__pwned ?? null`)).toBeNull();
    // A member without a picture gets the first character of the name instead. For this name that
    // is "<", again as plain text.
    expect(await t.page(`document.querySelector('${card(TRAINEE)} .team-avatar').textContent`)).toBe('<');
    expect(await textOf(t, '.team-help')).toContain('Модератор — Обращения игроков и просмотр профилей');
    expect(await textOf(t, '.team-help')).not.toContain('Свои права');
  });

  it('lets the owner choose every role and tick every right, admins.manage included', async () => {
    expect((await roleCards(t, '.team-add')).every(([, disabled]) => !disabled)).toBe(true);
    const locked = await rights(t, '.team-add');
    // The new member's role is a catalogue role: every right is shown as that role gives it, locked.
    expect(Object.values(locked).every(([, disabled]) => disabled)).toBe(true);
    expect(locked['support.manage']![0]).toBe(true);
    // Choosing the custom role unlocks the checkboxes and keeps the rights of the role just left.
    // The draft began as moderator, so players.view and support.manage are already ticked.
    await click(t, '.team-add .team-role[data-role="custom"]');
    await t.waitFor(`document.querySelector('.team-add .team-role.on')?.dataset.role === 'custom'`);
    const open = await rights(t, '.team-add');
    expect(Object.values(open).every(([, disabled]) => !disabled)).toBe(true);
    expect(Object.entries(open).filter(([, [on]]) => on).map(([k]) => k)).toEqual(['players.view', 'support.manage']);
    expect(await t.page(`document.querySelector('.team-add .team-right:has([data-right="admins.manage"]) .check-note')?.textContent`)).toBe('по умолчанию только у владельца');
    // Setting checked from a script fires no event, so the change event is dispatched by hand;
    // without it the page would not learn of the tick. The form is left like this on purpose of
    // order: the next test sends this draft with admins.manage in it.
    await run(t, `const b = document.querySelector('.team-add [data-right="admins.manage"]'); b.checked = true; b.dispatchEvent(new Event('change'));`);
    await t.waitFor(`document.querySelector('.team-add [data-right="admins.manage"]').checked`);
  });

  it('checks the SteamID64 before sending, trims blanks as typed, and adds once for a double click', async () => {
    await clearToasts(t);
    // Marks the length of the request log. The helpers that take this mark look at what was sent
    // after it, so earlier traffic of the shared launcher does not count.
    const from = t.demo!.requests.length;
    // Thirteen digits where seventeen are needed, so the form must answer with its own toast and
    // send no POST.
    await typeIn(t, '.team-add [data-field="steamId"]', '7656119800000');
    await click(t, '.team-add [data-act="add"]');
    await until(() => toasts(t), (l) => l.length > 0, 'the refusal');
    expect(await toasts(t)).toEqual(['SteamID64 — это 17 цифр, например 76561198000000000']);
    expect(staffSent(t, from).filter((r) => r.startsWith('POST'))).toEqual([]);

    // Groups of 4, 4, 4 and 5 digits make a valid id of 17 once the blanks are gone. The field
    // itself must already hold the joined digits before anything is sent.
    await typeIn(t, '.team-add [data-field="steamId"]', '7656 1198 0000 00077');
    expect(await t.page(`document.querySelector('.team-add [data-field="steamId"]').value`)).toBe('76561198000000077');
    await typeIn(t, '.team-add [data-field="note"]', 'ночная смена');
    await clearToasts(t);
    // Both clicks happen in one page script, so no answer from the API and no later task can come
    // between them. Whatever stops the second click must therefore be in place when the first
    // handler returns. Two separate click helpers would leave time for a redraw and test less.
    await run(t, `const b = document.querySelector('.team-add [data-act="add"]'); b.click(); b.click();`);
    await until(() => toasts(t), (l) => l.includes('Администратор добавлен'), 'the added toast');
    // Comparing the whole list checks the content and the count together: a second POST would add
    // a second body. The role's rights come first and the one ticked by hand last, unlike the page
    // order seen in the previous test.
    expect(bodiesOf(t, 'POST', '/api/admin/admins', from)).toEqual([{ steamId: '76561198000000077', note: 'ночная смена', role: 'custom', perms: ['support.manage', 'players.view', 'admins.manage'] }]);
    await t.waitFor(`document.querySelector('${card('76561198000000077')}')`);
    expect((await cardOf(t, '76561198000000077'))!.meta).toBe('76561198000000077 · ночная смена · ещё не входил');
    // The draft starts afresh.
    expect(await t.page(`[document.querySelector('.team-add [data-field="steamId"]').value, document.querySelector('.team-add .team-role.on').dataset.role]`)).toEqual(['', 'moderator']);
  });

  it('edits a member: a custom set starts from the role left, the save sends role, rights and note', async () => {
    await click(t, `${card(CASHIER)} [data-act="edit"]`);
    await t.waitFor(`document.querySelector('.team-member-editor')`);
    expect(await textOf(t, '.team-member-editor .admin-editor-title')).toBe('Права: Касса_Вечер');
    expect(await textOf(t, '.team-member-editor .team-card-head .badge')).toBe('Касса');
    expect(await t.page(`document.querySelector('.team-member-editor [data-field="note"]').value`)).toBe('касса, вечерняя смена');
    await click(t, '.team-member-editor .team-role[data-role="custom"]');
    await t.waitFor(`document.querySelector('.team-member-editor .team-role.on')?.dataset.role === 'custom'`);
    // The cashier role's two rights are carried over into the custom set. The next step adds
    // stats.view, so the save has to send three rights, not one.
    expect(Object.entries(await rights(t, '.team-member-editor')).filter(([, [on]]) => on).map(([k]) => k)).toEqual(['players.view', 'donate.requests']);
    await run(t, `const b = document.querySelector('.team-member-editor [data-right="stats.view"]'); b.checked = true; b.dispatchEvent(new Event('change'));`);
    await typeIn(t, '.team-member-editor [data-field="note"]', 'касса и статистика');
    await clearToasts(t);
    const from = t.demo!.requests.length;
    await click(t, '.team-member-editor [data-act="save"]');
    await until(() => toasts(t), (l) => l.includes('Права сохранены'), 'the saved toast');
    expect(bodiesOf(t, 'PUT', `/api/admin/admins/${CASHIER}`, from)).toEqual([{ role: 'custom', perms: ['donate.requests', 'players.view', 'stats.view'], note: 'касса и статистика' }]);
    // The save closes the editor and draws the list again. Waiting for both the missing editor and
    // the present card keeps the next read from meeting a half-changed section, where cardOf would
    // return null.
    await t.waitFor(`!document.querySelector('.team-member-editor') && document.querySelector('${card(CASHIER)}')`);
    expect((await cardOf(t, CASHIER))!.chips).toEqual(['Заявки на пополнение', 'Просмотр игроков', 'Статистика']);
    // Only this server's team changed.
    expect(t.demo!.state.admins.find((a) => a.steamId === CASHIER)!.perms).toEqual(['donate.requests', 'players.view']);
  });

  it('asks before removing: declined sends nothing, confirmed revokes the access', async () => {
    await clearToasts(t);
    const from = t.demo!.requests.length;
    await click(t, `${card(TRAINEE)} [data-act="remove"]`);
    await t.waitFor(`document.querySelector('dialog.confirm-dialog')`);
    expect(await textOf(t, 'dialog.confirm-dialog .confirm-message')).toBe('Убрать <img src=x onerror="window.__pwned=1">Стажёр из команды? Доступ пропадёт сразу, телефонные входы завершатся.');
    // The secondary button declines. The dialog must be gone before the log is checked and before
    // the second attempt, otherwise the later wait could be met by the old dialog.
    await click(t, 'dialog.confirm-dialog .btn-secondary');
    await t.waitFor(`!document.querySelector('dialog.confirm-dialog')`);
    expect(staffSent(t, from).filter((r) => r.startsWith('DELETE'))).toEqual([]);
    await click(t, `${card(TRAINEE)} [data-act="remove"]`);
    await t.waitFor(`document.querySelector('dialog.confirm-dialog')`);
    // The primary button confirms. From here on the trainee is missing from this launcher's team,
    // so later tests use other members.
    await click(t, 'dialog.confirm-dialog .btn-primary');
    await until(() => toasts(t), (l) => l.includes('Доступ отозван'), 'the revoked toast');
    await t.waitFor(`!document.querySelector('${card(TRAINEE)}')`);
    expect(staffSent(t, from)).toContain(`DELETE /api/admin/admins/${TRAINEE}`);
  });

  it('shows a refused change as the API words it, keeping the editor and its draft', async () => {
    await click(t, `${card(MODERATOR)} [data-act="edit"]`);
    await t.waitFor(`document.querySelector('.team-member-editor')`);
    // The text is repeated to "слишком длинная заметка слишком длинная заметка " with a blank at
    // the end. The expectation below includes that blank, so the draft must survive exactly as
    // typed.
    await typeIn(t, '.team-member-editor [data-field="note"]', 'слишком длинная заметка '.repeat(2));
    // The fault is set on the list's path while the save goes to a member's path below it, so it
    // covers both. The error holds markup to show that the toast prints the API's words as text.
    t.demo!.setFault('/api/admin/admins', { status: 409, body: JSON.stringify({ error: 'Команда <b>занята</b>' }) });
    await clearToasts(t);
    await click(t, '.team-member-editor [data-act="save"]');
    await until(() => toasts(t), (l) => l.length > 0, 'the error');
    // Cleared before the expectations, so that a failing one does not leave the API refusing
    // changes for the tests that follow.
    t.demo!.setFault('/api/admin/admins', null);
    expect(await toasts(t)).toEqual(['Команда <b>занята</b>']);
    expect(await t.page(`!!document.querySelector('.team-member-editor') && document.querySelector('.team-member-editor [data-field="note"]').value`)).toBe('слишком длинная заметка слишком длинная заметка ');
    // Closes the editor without saving; the next test needs the moderator's card and its buttons.
    await click(t, '.team-member-editor [data-act="cancel"]');
    await t.waitFor(`!document.querySelector('.team-member-editor')`);
  });

  it('opens the member in the journal and their Steam profile in the browser', async () => {
    // The list of opened addresses grows over the launcher's life, so the test compares what was
    // added after this point.
    const opened = t.platform.opener.urls.length;
    await click(t, `${card(MODERATOR)} [data-act="steam"]`);
    await until(async () => t.platform.opener.urls.slice(opened), (u) => u.length > 0, 'the profile page');
    expect(t.platform.opener.urls.slice(opened)).toEqual([`https://steamcommunity.com/profiles/${MODERATOR}`]);
    const from = t.demo!.requests.length;
    await click(t, `${card(MODERATOR)} [data-act="journal"]`);
    await t.waitFor(`document.querySelector('.admin-title')?.textContent === 'Журнал действий'`);
    // The journal must open already narrowed to this member, with an empty search and no filter on
    // failures. The request checked below shows that the filter also reaches the API as sid, and
    // not just the page's own state.
    expect(await t.page(`__tarvikAdmin.sliceOf('audit').filter`)).toEqual({ q: '', sid: MODERATOR, failed: false });
    await until(async () => staffSent(t, from), (r) => r.some((x) => x.startsWith('GET /api/admin/audit')), 'the audit load');
    expect(staffSent(t, from).find((x) => x.startsWith('GET /api/admin/audit'))).toContain(`sid=${MODERATOR}`);
  });
});

describe('a manager who is not the owner', () => {
  let t: AdminLauncher;
  beforeAll(async () => {
    t = await startInServer(SENIOR, chernarus);
    await openSection(t, 'admins');
    await t.waitFor(`document.querySelector('.team-add .team-role')`);
  });
  afterAll(async () => {
    await t?.close();
  });

  // The manager's limits follow what they hold themselves. Their own card and the owner's lose
  // edit and remove, while the moderator's keeps them. A role is disabled as soon as it contains a
  // right this manager may not give.
  it('may not change the owner, themself or the rights admins.manage holds; roles with it are the owner’s to give', async () => {
    expect((await cardOf(t, OWNER))!.acts).toEqual(['steam', 'journal']);
    expect((await cardOf(t, SENIOR))!.acts).toEqual(['steam', 'journal']);
    expect((await cardOf(t, SENIOR))!.badge).toBe('Старший админ|это вы');
    expect((await cardOf(t, MODERATOR))!.acts).toEqual(['steam', 'journal', 'edit', 'remove']);
    const roles = Object.fromEntries((await roleCards(t, '.team-add')).map(([k, d, title]) => [k, [d, title]]));
    expect(roles['senior']).toEqual([true, 'Эту роль может выдать только владелец']);
    // The cashier's role holds donate.requests, which this manager lacks.
    expect(roles['cashier']).toEqual([true, 'Эту роль может выдать только владелец']);
    expect(roles['moderator']).toEqual([false, 'Обращения игроков и просмотр профилей']);
    expect(roles['custom']![0]).toBe(false);
    // Individual rights can be judged only in a custom set, since a catalogue role locks them all.
    // In the triples below, players.view is ticked because it came from the moderator draft,
    // stats.view is free but not ticked, and the two refused rights are locked with a reason in
    // the title.
    await click(t, '.team-add .team-role[data-role="custom"]');
    await t.waitFor(`document.querySelector('.team-add .team-role.on')?.dataset.role === 'custom'`);
    const r = await rights(t, '.team-add');
    expect(r['admins.manage']).toEqual([false, true, 'Это право может выдать только владелец']);
    expect(r['donate.settings']).toEqual([false, true, 'Это право может выдать только владелец']);
    expect(r['players.view']).toEqual([true, false, '']);
    expect(r['stats.view']).toEqual([false, false, '']);
  });

  it('is refused by the API when granting what it may not', async () => {
    // Calls the bridge directly and so goes past the disabled controls of the page; the refusal
    // has to come from the API. If the request went through, the script would return "sent" and
    // the expectation would show that instead of the message.
    const answer = await run<string>(t, `try { await tarvik.admin.request('PUT', '/api/admin/admins/${MODERATOR}', { role: 'custom', perms: ['donate.settings'], note: '' }); return 'sent'; } catch (e) { return e.message; }`);
    expect(answer).toBe('Это право может выдать только владелец');
    // Removing oneself is refused with different words from granting too much, so the two rules
    // are told apart.
    const self = await run<string>(t, `try { await tarvik.admin.request('DELETE', '/api/admin/admins/${SENIOR}'); return 'sent'; } catch (e) { return e.message; }`);
    expect(self).toBe('Свои права менять нельзя');
  });
});

describe('a member without the right to change the team', () => {
  it('reads who may change rights, and sees neither the add form nor the change and journal buttons', async () => {
    const t = await startInServer(MODERATOR, chernarus);
    // This launcher belongs to the one test, so it is closed in finally; a failed expectation
    // would otherwise leave it running.
    try {
      await openSection(t, 'admins');
      await t.waitFor(`document.querySelector('.team-card')`);
      expect(await textOf(t, '.team-intro')).toBe('Команда и права относятся только к выбранному серверу. Менять права может владелец или админ с правом «Администраторы и права доступа».');
      expect(await t.page(`!!document.querySelector('.team-add')`)).toBe(false);
      // Collects the distinct actions over all cards, not just the first. One edit, remove or
      // journal button on any card would make the list longer than "steam".
      expect(await t.page(`[...new Set([...document.querySelectorAll('.team-card-actions button')].map((b) => b.dataset.act))]`)).toEqual(['steam']);
    } finally {
      await t.close();
    }
  });
});
