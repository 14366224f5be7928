// Every staff request through `req` and every change through `run`, in the real page against the
// demo API: the review of changes, one action at a time, a save whose reload failed, write-only
// secrets, answers for a server no longer selected, a refused sign-in, and the badge refresh.
import { beforeEach, describe, expect, it } from 'vitest';
import { type AdminLauncher, answerDialog, chernarus, clearToasts, enterServer, livonia, openSection, run, staffInServer, staffSent, textOf, toasts } from './helpers/admin-page.ts';
import { until } from './helpers/launcher.ts';

/**
 * Each row of the review becomes an array of its cell texts: the field's label, the old value and
 * the new one.
 */
const dialogRows = (t: AdminLauncher) =>
  t.page<string[][]>(`[...document.querySelectorAll('dialog.confirm-dialog .review-table tbody tr')].map((r) => [...r.children].map((c) => c.textContent))`);
const puts = (t: AdminLauncher, from: number, path: string) => t.demo!.requests.slice(from).filter((r) => r.method === 'PUT' && r.path === path);

/** Starts `req` in the page without waiting; its outcome lands in `__out`. */
const startReq = (t: AdminLauncher, method: string, path: string, body: unknown) =>
  run(t, `window.__out = 'waiting'; __tarvikAdmin.req(${JSON.stringify(method)}, ${JSON.stringify(path)}, ${JSON.stringify(body)}).then(() => (window.__out = 'sent'), (e) => (window.__out = e.message)); return true;`);

describe('staff requests of the owner', () => {
  let t: AdminLauncher;
  staffInServer((l) => (t = l));
  beforeEach(async () => {
    // A test that fails halfway leaves its fault or an open dialog behind. Both are cleared here,
    // so that one failure does not spread to the tests after it.
    for (const path of ['/api/admin/referrals', '/api/admin/communities']) t.demo!.setFault(path, null);
    await run(t, `document.querySelectorAll('dialog.confirm-dialog').forEach((d) => d.close()); return true;`);
    await clearToasts(t);
    // A switch of server can leave the panel at the picker, and then the server has to be entered
    // again before a section can open.
    if (!(await t.page(`!!document.querySelector('.admin .admin-main')`))) await enterServer(t, chernarus);
    await openSection(t, 'referrals');
    // The review compares a save with the data last read, so each test starts once the read was
    // sent and its answer is in the slice.
    await until(() => Promise.resolve(staffSent(t).filter((r) => r === 'GET /api/admin/referrals').length), (n) => n > 0, 'the referrals read');
    await t.waitFor(`__tarvikAdmin.sliceOf('referrals').data`);
  });

  it('reviews a save against what was read, and declining it sends nothing and shows nothing', async () => {
    const from = t.demo!.requests.length;
    await startReq(t, 'PUT', '/api/admin/referrals', { enabled: true, reward: 75, reward2: 10 });
    await t.waitFor(`document.querySelector('dialog.confirm-dialog')`);
    // Only what differs is listed. The reward goes from 50 to 75, while the other two fields equal
    // what was read and get no row.
    expect(await dialogRows(t)).toEqual([['Награда каждому', '50', '75']]);
    await answerDialog(t, false);
    await t.waitFor(`window.__out !== 'waiting'`);
    // A declined review rejects the promise with this message, which startReq stores. No toast is
    // raised for it here.
    expect(await t.page('__out')).toBe('cancelled');
    expect(puts(t, from, '/api/admin/referrals')).toEqual([]);
  });

  it('sends a confirmed save, and one without changes at once without a dialog', async () => {
    const from = t.demo!.requests.length;
    // The same body is sent twice in this test: now it differs from the reward of 50 that was
    // read, and after the reload it no longer does.
    await startReq(t, 'PUT', '/api/admin/referrals', { enabled: true, reward: 75, reward2: 10 });
    await t.waitFor(`document.querySelector('dialog.confirm-dialog')`);
    await answerDialog(t, true);
    await t.waitFor(`window.__out === 'sent'`);
    expect(puts(t, from, '/api/admin/referrals').map((r) => r.body)).toEqual([{ enabled: true, reward: 75, reward2: 10 }]);
    // Read again: the save is the new baseline, so the same body changes nothing.
    await openSection(t, 'referrals');
    await until(() => Promise.resolve(t.demo!.requests.slice(from).filter((r) => r.method === 'GET' && r.path === '/api/admin/referrals').length), (n) => n > 0, 'the reload');
    // The request being logged does not mean its answer has arrived. Without this wait the second
    // save could be compared with the old 50 and open a dialog that nobody answers.
    await t.waitFor(`__tarvikAdmin.sliceOf('referrals').data?.settings?.reward === 75`);
    await startReq(t, 'PUT', '/api/admin/referrals', { enabled: true, reward: 75, reward2: 10 });
    await t.waitFor(`window.__out === 'sent'`);
    // One PUT was confirmed in the dialog, the other went out with no answer given. A save without
    // changes is still sent, not skipped.
    expect(puts(t, from, '/api/admin/referrals')).toHaveLength(2);
  });

  it('never shows the values of the fields the section names as secrets', async () => {
    await run(t, `__tarvikAdmin.sections.referrals.review = { secrets: ['botToken', 'webhookUrl'] }; return true;`);
    // The body starts from the data as read, so the two secrets are the only differences and the
    // only rows expected.
    await startReq(t, 'PUT', '/api/admin/referrals', { ...(await t.page<object>("__tarvikAdmin.sliceOf('referrals').data")), botToken: 'tok-123456', webhookUrl: 'https://hooks.example/abc' });
    await t.waitFor(`document.querySelector('dialog.confirm-dialog')`);
    // A dash stands for the missing old value, and a fixed word takes the place of the new one.
    expect(await dialogRows(t)).toEqual([
      ['botToken', '—', 'Задано'],
      ['webhookUrl', '—', 'Задано'],
    ]);
    // Looks through the whole text of the dialog, since a value could also leak outside the table
    // cells.
    expect(await t.page(`document.querySelector('dialog.confirm-dialog').textContent.includes('tok-123456')`)).toBe(false);
    await answerDialog(t, false);
  });

  it('refuses a save whose server changed while its review was open, and sends nothing', async () => {
    const from = t.demo!.requests.length;
    await startReq(t, 'PUT', '/api/admin/referrals', { enabled: false, reward: 50, reward2: 10 });
    await t.waitFor(`document.querySelector('dialog.confirm-dialog')`);
    // The switch happens between the opening of the review and its confirmation. The old dialog is
    // still there to be confirmed, so the server has to be checked again after the answer.
    await run(t, `await __tarvikAdmin.panel.ctx.selectServer(${JSON.stringify(livonia)}); return true;`);
    await answerDialog(t, true);
    await t.waitFor(`window.__out !== 'waiting'`);
    expect(await t.page('__out')).toBe('Выбранный сервер изменился. Повторите сохранение.');
    expect(puts(t, from, '/api/admin/referrals')).toEqual([]);
    await t.waitFor(`document.querySelector('.admin-picker')`);
    // Goes back to the first server, which the later tests expect.
    await run(t, `await __tarvikAdmin.panel.ctx.selectServer(${JSON.stringify(chernarus)}); return true;`);
  });

  it('drops an answer for a server no longer selected: not shown, not a baseline', async () => {
    // The delay of 2.5 seconds leaves time to switch servers while the read is still under way.
    t.demo!.setFault('/api/admin/referrals', { delayMs: 2500 });
    // Waiting for the load here would let the answer arrive before the switch and leave nothing to
    // test.
    await openSection(t, 'referrals', { waitForLoad: false });
    expect(await t.page(`__tarvikAdmin.sliceOf('referrals').data ?? null`)).toBeNull();
    // The old slice is kept on the window before the switch, because afterwards sliceOf returns a
    // different one and the late answer could not be observed.
    await run(t, `window.__oldSlice = __tarvikAdmin.sliceOf('referrals'); await __tarvikAdmin.panel.ctx.selectServer(${JSON.stringify(livonia)}); return true;`);
    await t.waitFor(`document.querySelector('.admin-picker')`);
    // The late answer lands in the slice the switch threw away.
    await t.waitFor(`__oldSlice.data`, 15_000);
    t.demo!.setFault('/api/admin/referrals', null);
    // Both places are checked: the current slice, from which the section is drawn, and the
    // snapshots, against which a save is reviewed. An old answer in the second would compare one
    // server's save with another's data.
    expect(await t.page(`[__tarvikAdmin.sliceOf('referrals').data ?? null, __tarvikAdmin.panel.readSnapshots.has('/api/admin/referrals')]`)).toEqual([null, false]);
    // After the switch a PUT of that path has no baseline: no dialog.
    await enterServer(t, livonia);
    const from = t.demo!.requests.length;
    await startReq(t, 'PUT', '/api/admin/communities', { enabled: false });
    await t.waitFor(`window.__out !== 'waiting'`);
    expect(await t.page('__out')).toBe('sent');
    expect(puts(t, from, '/api/admin/communities')).toHaveLength(1);
    await run(t, `await __tarvikAdmin.panel.ctx.selectServer(${JSON.stringify(chernarus)}); return true;`);
  });

  it('runs one action at a time: a second click while the first is in flight sends nothing', async () => {
    // The 600 ms keep the first request in flight while the other clicks arrive.
    t.demo!.setFault('/api/admin/communities', { delayMs: 600 });
    const from = t.demo!.requests.length;
    // Without snapshots there is no baseline, so the save goes out with no dialog. The button is
    // added to the page by hand and clicked three times in one script, before any answer can come.
    await run(t, `
      __tarvikAdmin.panel.readSnapshots.clear();
      const draft = { enabled: true };
      const button = __tarvikAdmin.platformSave('communities', '/api/admin/communities', draft);
      document.querySelector('.admin-body').append(button);
      button.click(); button.click(); button.click();
      return true;`);
    await until(() => toasts(t), (list) => list.includes('Сохранено'), 'the saved toast');
    t.demo!.setFault('/api/admin/communities', null);
    expect(puts(t, from, '/api/admin/communities')).toHaveLength(1);
  });

  it('reports a save whose reload failed as saved, with the reload failure beside it', async () => {
    // The fault is on the section's read, not on the save. The button below belongs to the
    // referrals section but writes to the communities path, so the save succeeds and the reload
    // after it fails.
    t.demo!.setFault('/api/admin/referrals', { status: 500, body: JSON.stringify({ error: 'Раздел временно недоступен' }) });
    const from = t.demo!.requests.length;
    await run(t, `
      __tarvikAdmin.panel.readSnapshots.clear();
      const button = __tarvikAdmin.platformSave('referrals', '/api/admin/communities', { enabled: true, maxMembers: 12 });
      document.querySelector('.admin-body').append(button);
      button.click();
      return true;`);
    // The second toast comes only after the reload has failed, so waiting for the first would end
    // too early.
    await until(() => toasts(t), (list) => list.length >= 2, 'two toasts');
    t.demo!.setFault('/api/admin/referrals', null);
    expect(await toasts(t)).toEqual(['Сохранено', 'Изменения сохранены, но раздел не обновился: Раздел временно недоступен']);
    expect(puts(t, from, '/api/admin/communities')).toHaveLength(1);
  });

  it('reports a refused save as an error and keeps the draft', async () => {
    t.demo!.setFault('/api/admin/communities', { status: 400, body: JSON.stringify({ error: 'Неверные настройки' }) });
    // The draft is stored in the panel and the same object is handed to the button, so the last
    // check shows whether the refusal cleared it.
    await run(t, `
      __tarvikAdmin.panel.readSnapshots.clear();
      __tarvikAdmin.A.drafts.communities = { enabled: true };
      const button = __tarvikAdmin.platformSave('communities', '/api/admin/communities', __tarvikAdmin.A.drafts.communities);
      document.querySelector('.admin-body').append(button);
      button.click();
      return true;`);
    await until(() => toasts(t), (list) => list.length >= 1, 'the error toast');
    t.demo!.setFault('/api/admin/communities', null);
    expect(await toasts(t)).toEqual(['Неверные настройки']);
    expect(await t.page(`__tarvikAdmin.A.drafts.communities`)).toEqual({ enabled: true });
  });

  it('sends a write-only secret only when it was typed', async () => {
    const from = t.demo!.requests.length;
    // Both fields are listed as secrets. The empty one is left out of the body, so it cannot be
    // taken for a new value, and the typed one is sent as it is.
    await run(t, `
      __tarvikAdmin.panel.readSnapshots.clear();
      __tarvikAdmin.sections.communities.review = { secrets: ['botToken', 'clientSecret'] };
      const button = __tarvikAdmin.platformSave('communities', '/api/admin/communities', { enabled: true, botToken: '', clientSecret: 'typed' });
      document.querySelector('.admin-body').append(button);
      button.click();
      return true;`);
    await until(() => Promise.resolve(puts(t, from, '/api/admin/communities').length), (n) => n === 1, 'the save');
    expect(puts(t, from, '/api/admin/communities')[0]!.body).toEqual({ enabled: true, clientSecret: 'typed' });
  });

  it('refreshes the badges in place: a form being typed in keeps its focus and caret, and nothing new changes nothing', async () => {
    await openSection(t, 'overview');
    // The caret is put after the third of eight letters, a place it would lose if the input were
    // rebuilt. Zeroing countsAt lets the next refresh ask the server. The observer starts last, so
    // adding the input is not counted.
    await run(t, `
      __tarvikAdmin.panel.readSnapshots.clear();
      const input = document.createElement('input');
      input.id = 'typing';
      document.querySelector('.admin-body').append(input);
      input.focus(); input.value = 'черновик'; input.setSelectionRange(3, 3);
      __tarvikAdmin.panel.countsAt = 0;
      window.__mutations = 0;
      new MutationObserver((list) => (window.__mutations += list.length)).observe(document.querySelector('.admin'), { subtree: true, childList: true, characterData: true, attributes: true });
      return true;`);
    const from = t.demo!.requests.length;
    await run(t, `await AdminPanel.refreshCounts(); return true;`);
    expect(staffSent(t, from)).toEqual(['GET /api/admin/overview']);
    // The counters are the same as those drawn, so the refresh leaves even the attributes of the
    // panel alone.
    expect(await t.page('__mutations')).toBe(0);
    t.demo!.state.counters[chernarus]!.support.unread = 7;
    // The refresh a moment ago would hold this one back, so its time is zeroed again. The new
    // count of 7 has to reach the menu.
    await run(t, `__tarvikAdmin.panel.countsAt = 0; await AdminPanel.refreshCounts(); return true;`);
    expect(await textOf(t, '.admin-menu [data-section="support"] .admin-badge')).toBe('7');
    // Checked after a refresh that did change a badge, which is when a full redraw would take away
    // the focus and the text.
    expect(await t.page(`[document.activeElement.id, document.activeElement.selectionStart, document.activeElement.value]`)).toEqual(['typing', 3, 'черновик']);
    // Within 15 s a second call asks for nothing.
    const again = t.demo!.requests.length;
    // This time countsAt is left as the last refresh set it, so the call ends without a request.
    await run(t, `await AdminPanel.refreshCounts(); return true;`);
    expect(staffSent(t, again)).toEqual([]);
  });

  it('brings the login card when a change is refused for a lost sign-in', async () => {
    // A 401 is handled apart from the 400 above: besides the toast, the login card appears and the
    // launcher's token is dropped.
    t.demo!.setFault('/api/admin/communities', { status: 401, body: JSON.stringify({ error: 'Сессия истекла. Войдите через Steam снова.' }) });
    await run(t, `
      __tarvikAdmin.panel.readSnapshots.clear();
      const button = __tarvikAdmin.platformSave('communities', '/api/admin/communities', { enabled: true });
      document.querySelector('.admin-body').append(button);
      button.click();
      return true;`);
    await t.waitFor(`document.querySelector('.admin-login')`);
    t.demo!.setFault('/api/admin/communities', null);
    expect(await toasts(t)).toContain('Сессия истекла. Войдите через Steam снова.');
    expect(t.launcher.api.token).toBeNull();
  });
});
