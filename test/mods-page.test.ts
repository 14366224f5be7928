// The mods page and its repair wizard in the real page, against the demo API and a fake DayZ tree.
import fs from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_SERVER_IDS } from '../demo-api/fixture.ts';
import { steamComesUp, until, type TestLauncher } from './helpers/launcher.ts';
import { resize } from './helpers/home-page.ts';
import { clearToasts, openPage, run, text, toasts, usePages, type ModsTree } from './helpers/mods-page.ts';

const { chernarus } = DEMO_SERVER_IDS;
/**
 * Binary megabyte, so `10 * MB` shows in the table as exactly `10,0 МБ`; a decimal one would not
 * match the expected texts below.
 */
const MB = 1024 * 1024;

/**
 * Builds one mod entry whose defaults follow its status: an `ok` mod has all 10 MB done, any other
 * has 0. `over` is spread last and wins, so `{ bytesDone: 4 * MB }` on a downloading mod gives 4
 * of 10 MB, the `40%` expected later.
 */
function mod(id: string, title: string, status: string, over: Record<string, unknown> = {}) {
  return { id, title, size: 10 * MB, status, bytesTotal: 10 * MB, bytesDone: status === 'ok' ? 10 * MB : 0, error: null, ...over };
}

/**
 * Wraps mods in a snapshot whose counts are derived from their statuses. `needed` is everything
 * not `ok`, failed mods included: one ok, one downloading and one failed give ok 1, needed 2,
 * errors 1, ready false. An empty list counts as ready, since 0 equals 0. `over` reaches the
 * summary alone, so it cannot change `serverId` or `steamOk`; byte totals stay 0 unless a test
 * passes them.
 */
function snapshot(mods: ReturnType<typeof mod>[], over: Record<string, unknown> = {}) {
  const ok = mods.filter((m) => m.status === 'ok').length;
  const errors = mods.filter((m) => m.status === 'error').length;
  return {
    serverId: chernarus,
    steamOk: true,
    mods,
    summary: { total: mods.length, ok, needed: mods.length - ok, bytesTotal: 0, bytesDone: 0, ready: ok === mods.length, active: false, errors, speed: 0, etaSec: null, ...over },
  };
}

/**
 * Reads the table inside the page and returns plain data, so tests compare what is drawn instead
 * of internal state. A missing title, size or state cell makes the expression throw, while a
 * missing error cell reads as an empty string and a missing progress bar as false.
 */
const rows = (t: TestLauncher) =>
  t.page<{ id: string; title: string; size: string; state: string; actions: string[]; bar: boolean; error: string }[]>(
    `[...document.querySelectorAll('#modsTable tbody tr')].map((r) => ({
      id: r.dataset.mod, title: r.querySelector('.mod-title').textContent, size: r.querySelector('.mod-size').textContent,
      state: r.querySelector('.mod-state').textContent, actions: [...r.querySelectorAll('.mod-actions button')].map((b) => b.textContent),
      bar: !!r.querySelector('.mods-bar-row'), error: r.querySelector('.mod-error')?.textContent ?? '' }))`,
  );

/**
 * Both buttons are read in one evaluation, so the result describes a single moment of the toolbar.
 * It throws while either button is absent, so the mods page must be open.
 */
const buttons = (t: TestLauncher) =>
  t.page<{ download: string; downloadOff: boolean; verifyOff: boolean }>(
    `(() => { const d = document.getElementById('modsDownload'), v = document.getElementById('modsVerify'); return { download: d.textContent, downloadOff: d.disabled, verifyOff: v.disabled }; })()`,
  );

/**
 * Serves the repair and the diagnostics alike, because both list their results in `#repairSteps`.
 * `fix` is the action name on the step's button, or null when the step offers none.
 */
const steps = (t: TestLauncher) =>
  t.page<{ status: string; badge: string; title: string; detail: string; fix: string | null }[]>(
    `[...document.querySelectorAll('#repairSteps .repair-step')].map((s) => ({ status: s.dataset.status, badge: s.querySelector('.mod-badge').textContent,
      title: s.querySelector('.repair-step-title').textContent, detail: s.querySelector('.repair-step-detail').textContent, fix: s.querySelector('.repair-fix')?.dataset.action ?? null }))`,
  );

// The tests run in order and build on each other: the repair removes the broken link that the next
// repair no longer finds, and the language test reads the steps the diagnostics left on the page.
// Moving or running one alone can change its result.
describe('the mods page', () => {
  let t!: TestLauncher;
  let tree!: ModsTree;
  // The helper hands over the launcher and the mods tree through this callback, so `t` and `tree`
  // may be read inside test bodies but not while `describe` is collecting them.
  usePages((launcher, made) => ((t = launcher), (tree = made)));

  it('without a snapshot of this server lists the server’s own mods with no state, both buttons off', async () => {
    // The page draws from the shell state, as it is just after a server switch.
    await setSnapshot(t, null);
    expect(await text(t, '.mods-page .page-title')).toBe('Моды сервера Чернарусь PvE');
    expect(await text(t, '#modsLine')).toBe('Нажмите «Скачать моды» — лаунчер запустит Steam и загрузит моды из Workshop.');
    expect(await rows(t)).toEqual([
      { id: '1559212036', title: 'CF', size: '3,3 МБ', state: '—', actions: ['Открыть в Steam'], bar: false, error: '' },
      { id: '1564026768', title: 'Community-Online-Tools', size: '20,9 МБ', state: '—', actions: ['Открыть в Steam'], bar: false, error: '' },
      { id: '2545327648', title: 'Dabs Framework', size: '8,8 МБ', state: '—', actions: ['Открыть в Steam'], bar: false, error: '' },
    ]);
    expect(await buttons(t)).toEqual({ download: 'Скачать недостающие', downloadOff: true, verifyOff: true });
  });

  it('without Steam lists the server’s mods as the main process reports them, which knows no state of them', async () => {
    // The launcher's own snapshot: the mod manager follows the selected server while Steam is not running.
    const own = await run<{ serverId: string; steamOk: boolean }>(t, `await tarvik.mods.select(${JSON.stringify(chernarus)}); return tarvik.mods.check();`);
    // Pins the precondition first: if the snapshot said Steam was up, the dashes expected below
    // would test a different case.
    expect([own.serverId, own.steamOk]).toEqual([chernarus, false]);
    await setSnapshot(t, own);
    expect((await rows(t)).map((r) => [r.title, r.state])).toEqual([
      ['CF', '—'],
      ['Community-Online-Tools', '—'],
      ['Dabs Framework', '—'],
    ]);
  });

  it('shows each mod’s state, progress and error, and offers the retries', async () => {
    t.launcher.send(
      'mods:update',
      snapshot(
        [
          mod('1559212036', 'CF', 'ok'),
          mod('1564026768', 'Community-Online-Tools', 'downloading', { bytesDone: 4 * MB }),
          mod('2545327648', '<b>Dabs</b>', 'error', { error: 'Steam не скачал мод' }),
        ],
        { bytesTotal: 30 * MB, bytesDone: 14 * MB, active: true, speed: 2 * MB, etaSec: 90 },
      ),
    );
    // Sending does not wait for the page to draw. The second row's bar exists just in the new
    // snapshot, so seeing it means the old table is gone; the optional access tolerates a shorter
    // table while polling.
    await until(() => rows(t), (r) => r[1]?.bar === true, 'the downloading row');
    expect(await rows(t)).toEqual([
      { id: '1559212036', title: 'CF', size: '10,0 МБ', state: 'Готов', actions: ['Открыть в Steam'], bar: false, error: '' },
      { id: '1564026768', title: 'Community-Online-Tools', size: '10,0 МБ', state: 'Скачивается 40%', actions: ['Открыть в Steam'], bar: true, error: '' },
      // A title from Steam is text, never markup.
      { id: '2545327648', title: '<b>Dabs</b>', size: '10,0 МБ', state: 'Ошибка', actions: ['Повторить загрузку', 'Открыть в Steam'], bar: false, error: 'Steam не скачал мод' },
    ]);
    // One failed mod is enough to change the download button's label from fetching missing mods to
    // retrying the problem ones.
    expect(await buttons(t)).toEqual({ download: 'Повторить проблемные моды', downloadOff: false, verifyOff: false });
    // Worked from the snapshot: 14 of 30 MB done, three mods less one ready leaves 2, and 90
    // seconds is a minute and a half, shown rounded up as `~2 мин`.
    expect(await text(t, '#modsDl')).toMatch(/^14,0 МБ из 30,0 МБ, осталось 2 мода\. Игра запустится сама · 2,0 МБ\/с · ещё ~2 мин$/);
    // 33% fits one ready mod out of three; the bytes, 14 of 30 MB, would give 47%.
    expect(await t.page(`document.querySelector('.mods-bar > i').style.width`)).toBe('33%');

    // All ready without errors: nothing to download, verifying still offered.
    t.launcher.send('mods:update', snapshot([mod('1559212036', 'CF', 'ok')]));
    await until(() => buttons(t), (b) => b.download === 'Скачать недостающие', 'the ready toolbar');
    expect(await buttons(t)).toEqual({ download: 'Скачать недостающие', downloadOff: true, verifyOff: false });
  });

  it('a progress snapshot redraws only the rows that changed', async () => {
    // Odd indexes are `ok` and even ones `queued`, so 100 of the 200 mods are still needed. Ids
    // count up from 1000000, which makes index 10 the row `1000010` used below.
    const list = Array.from({ length: 200 }, (_, i) => mod(String(1_000_000 + i), `Mod ${i}`, i % 2 ? 'ok' : 'queued'));
    t.launcher.send('mods:update', snapshot(list));
    await t.waitFor(`document.querySelectorAll('#modsTable tbody tr').length === 200`);
    await resize(t, 1040, 660);
    // A data push of the launcher's own jobs (the revision poll's first reload) redraws the whole
    // page; a round that met one proves nothing and is run again.
    await run(t, `window.__dataPushes = 0; tarvik.on('data:changed', () => { window.__dataPushes++; });`);
    // Row 10 goes from queued to downloading, neither of which is `ok`, so the needed count stays
    // at 100 and the rail has no reason to change.
    const next = list.map((m, i) => (i === 10 ? { ...m, status: 'downloading', bytesDone: 5 * MB } : m));
    // Rounds 0 and 1 may be repeated when a data push interfered; round 2 is judged regardless, so
    // the loop ends after three rounds at the latest.
    for (let round = 0; ; round++) {
      // Puts row 10 back to queued before each round. Without this, a repeated round would find
      // the bar from the previous one and its wait would pass before the new snapshot was drawn.
      t.launcher.send('mods:update', snapshot(list));
      await t.waitFor(`!document.querySelector('#modsTable tr[data-mod="1000010"] .mods-bar-row')`);
      // The mark is a property on the DOM node itself, so a node that is replaced comes back
      // without it. The push counter is cleared in the same script, so pushes from before the
      // marking do not count against the round.
      await run(t, `window.__dataPushes = 0; document.querySelectorAll('#modsTable tbody tr, #navList .nav-item').forEach((r) => (r.__kept = true)); document.querySelector('#modsToolbar').firstChild.__kept = true;`);
      t.launcher.send('mods:update', snapshot(next));
      await t.waitFor(`document.querySelector('#modsTable tr[data-mod="1000010"] .mods-bar-row')`);
      // Collects the indexes of rows that lost their mark, meaning those that were rebuilt.
      const kept = await t.page<number[]>(`[...document.querySelectorAll('#modsTable tbody tr')].flatMap((r, i) => (r.__kept ? [] : [i]))`);
      const toolbarKept = await t.page(`document.querySelector('#modsToolbar').firstChild.__kept === true`);
      // The rail shows only the badge of a snapshot: it stays as it was until the count changes.
      const railKept = await t.page(`[...document.querySelectorAll('#navList .nav-item')].every((b) => b.__kept === true)`);
      // The counter is read after the marks, so a push that arrived while they were being
      // collected also discards the round.
      if ((await t.page<number>('window.__dataPushes')) > 0 && round < 2) continue;
      expect(kept).toEqual([10]);
      expect(toolbarKept).toBe(true);
      expect(railKept).toBe(true);
      break;
    }
    // Finishing mod 0 takes the needed count from 100 to 99, which the badge must now show. It
    // builds on `next`, so row 10 keeps downloading.
    t.launcher.send('mods:update', snapshot(next.map((m, i) => (i === 0 ? { ...m, status: 'ok', bytesDone: m.bytesTotal } : m))));
    await t.waitFor(`document.querySelector('#navList [data-nav="mods"] .nav-badge')?.textContent === '99'`);
    // 200 rows stay readable at the smallest window: no row wider than the table.
    expect(await t.page(`[...document.querySelectorAll('#modsTable tbody tr')].every((r) => r.scrollWidth <= document.getElementById('modsTableEl').clientWidth + 1)`)).toBe(true);
    expect(await t.page(`document.getElementById('modsTableEl').scrollWidth <= document.getElementById('content').clientWidth`)).toBe(true);
    // Restores the larger window for the tests that follow.
    await resize(t, 1240, 760);
  });

  it('the buttons reach the main process: download, verify, retry and the Workshop page', async () => {
    t.launcher.send('mods:update', snapshot([mod('1559212036', 'CF', 'error', { error: 'сбой' })]));
    // A failed mod has two actions, retry and open in Steam, so one row with two buttons
    // identifies the new snapshot.
    await until(() => rows(t), (r) => r.length === 1 && r[0]!.actions.length === 2, 'the failed row');
    await clearToasts(t);
    await run(t, `document.querySelector('#modsTable .mod-open').click();`);
    await until(() => Promise.resolve(t.platform.opener.urls), (u) => u.some((x) => x.includes('CommunityFilePage/1559212036')), 'the Workshop page');
    // Without Steam the press waits for it; the main process answers with its failure, shown as a toast.
    const verifyOff = await run<boolean>(t, `document.getElementById('modsVerify').click(); document.getElementById('modsVerify').click(); return document.getElementById('modsVerify').disabled;`);
    expect(verifyOff).toBe(true);
    expect(await toasts(t)).toEqual(['Steam проверит файлы модов']);
  });

  it('with Steam, download and retry show the snapshot the main process answers; a double press sends one request', async () => {
    steamComesUp(t);
    try {
      // `__ctx` is set by `setSnapshot`, which this test has not called yet, so it relies on an
      // earlier test having done so. An evaluation that throws counts as not ready and is polled
      // again.
      await until(() => t.page<boolean>('__ctx.state.steam.ok === true').catch(() => false), (ok) => ok, 'Steam in the page');
      // A function, so the ids are taken from the mod manager at the moment of comparison, not
      // before the request.
      const answered = () => t.launcher.mods.check().mods.map((m) => m.id);
      const manager = t.launcher.mods;
      const calls: string[] = [];
      // Bound to the manager because the wrappers below call it as a plain function, which would
      // otherwise lose `this`.
      const ensure = manager.ensure.bind(manager);
      const retry = manager.retry.bind(manager);
      // The page's press asks with no options; the launcher's own background updates pass theirs.
      manager.ensure = (...a) => (a.length === 0 && calls.push('ensure'), ensure(...a));
      manager.retry = (...a) => (calls.push('retry'), retry(...a));
      // One mod here against three on the server: the table can grow to three rows just by showing
      // the main process's answer.
      await setSnapshot(t, snapshot([mod('1559212036', 'CF', 'error', { error: 'сбой' })]));
      const downloadOff = await run<boolean>(t, `document.getElementById('modsDownload').click(); document.getElementById('modsDownload').click(); return document.getElementById('modsDownload').disabled;`);
      expect(downloadOff).toBe(true);
      await until(() => rows(t), (r) => r.length === 3, 'the answered snapshot');
      expect((await rows(t)).map((r) => r.id)).toEqual(answered());

      // Back to one row, otherwise the three rows from the download would satisfy the wait after
      // the retry at once.
      await setSnapshot(t, snapshot([mod('1559212036', 'CF', 'error', { error: 'сбой' })]));
      // The button is looked up again after the presses because the row may have been redrawn; a
      // button that is gone counts as off.
      const retryOff = await run<boolean>(t, `const b = document.querySelector('#modsTable .mod-retry'); b.click(); b.click(); return document.querySelector('#modsTable .mod-retry')?.disabled ?? true;`);
      expect(retryOff).toBe(true);
      await until(() => rows(t), (r) => r.length === 3, 'the snapshot after the retry');
      expect((await rows(t)).map((r) => r.id)).toEqual(answered());
      // Four presses, two requests: each second press was swallowed.
      expect(calls).toEqual(['ensure', 'retry']);
      // Deleting the wrapper uncovers the method on the prototype again.
      delete (manager as Partial<typeof manager>).ensure;
      delete (manager as Partial<typeof manager>).retry;
    } finally {
      // In `finally`, so a failed assertion cannot leave Steam online for the repair test, which
      // expects the Steam step to fail.
      t.platform.steamworks.goOffline();
    }
  });

  // Puts a value straight into the shell's state and opens the mods page, unlike `mods:update`,
  // which goes through the launcher's event. This allows states such as null. The declaration is
  // hoisted, so tests above it can call it.
  async function setSnapshot(t: TestLauncher, value: unknown): Promise<void> {
    // The shell's state is reached through the context of a page module that hands it over.
    if (!(await t.page(`!!window.__ctx`))) {
      // The stub replaces the profile page for as long as this page lives; the context is then
      // reused, and this branch is skipped on later calls.
      await run(t, `window.ProfilePage = { render(c, ctx) { window.__ctx = ctx; c.replaceChildren(); } };`);
      t.launcher.send('nav', 'profile');
      await t.waitFor('window.__ctx');
    }
    // The state must be set before navigating, since the page draws from it on opening.
    await run(t, `__ctx.state.mods = ${JSON.stringify(value)}; __ctx.go('mods');`);
    await t.waitFor(`document.getElementById('modsPage')`);
  }

  it('runs the repair: the steps appear one by one, the broken link goes, a second press does nothing', async () => {
    await clearToasts(t);
    // Read in the same task as the presses: the repair may end before another look.
    const pressed = await run<{ label: string; diagnoseOff: boolean }>(
      t,
      `window.__counts = [];
       new MutationObserver(() => { const n = document.querySelectorAll('#repairSteps .repair-step').length; if (__counts.at(-1) !== n) __counts.push(n); })
         .observe(document.getElementById('modsRepair'), { subtree: true, childList: true });
       document.getElementById('repairBtn').click();
       document.getElementById('repairBtn').click();
       return { label: document.getElementById('repairBtn').textContent, diagnoseOff: document.getElementById('diagnoseBtn').disabled };`,
    );
    expect(pressed).toEqual({ label: 'Проверяем…', diagnoseOff: true });
    // The label returning to its idle text is the sign that the run has ended.
    await t.waitFor(`document.getElementById('repairBtn').textContent === 'Исправить проблемы'`);
    const list = await steps(t);
    expect(list.map((s) => `${s.status}:${s.title}`)).toEqual([
      'fail:Steam',
      'ok:Папка DayZ',
      'warn:Файлы игры и BattlEye',
      'fixed:Ссылки на моды',
      'ok:Логи и дампы DayZ',
    ]);
    expect(list.map((s) => s.badge)).toEqual(['Ошибка', 'В порядке', 'Внимание', 'Исправлено', 'В порядке']);
    expect(list[3]!.detail).toBe('Удалено битых ссылок: 1. При подключении лаунчер создаст их заново.');
    // The list grew step by step, not all at once.
    const counts = await t.page<number[]>('__counts');
    // Zeros from clearing the old list are dropped. A jump such as 1 to 3 would show steps
    // arriving together, and a second run would add its own counts after the 5.
    expect(counts.filter((n) => n > 0)).toEqual([1, 2, 3, 4, 5]);
    expect(await toasts(t)).toEqual(['Проверка нашла проблемы — подробности на вкладке «Моды»']);
    expect(fs.readdirSync(tree.links)).toEqual(['@CF']);
    // Removing links must not reach through them: the good mod's own file is still there.
    expect(fs.existsSync(join(tree.good, 'addons', '1559212036.pbo'))).toBe(true);
  });

  it('a repair with Steam running finds no failure and toasts that the check is done', async () => {
    t.platform.steamworks.goOnline();
    // Supplies the folder whose absence gave the previous repair its warning about the game files.
    fs.mkdirSync(join(tree.dayz, 'BattlEye'), { recursive: true });
    await clearToasts(t);
    await run(t, `document.getElementById('repairBtn').click();`);
    await until(() => toasts(t), (x) => x.length > 0, 'the repair toast', 15_000);
    expect(await toasts(t)).toEqual(['Проверка завершена']);
    const list = await steps(t);
    // A sixth step about the server's mods appears here; it was not in the list without Steam. The
    // links step is `ok` now because the previous repair already removed the broken one.
    expect(list.map((s) => `${s.status}:${s.title}`)).toEqual(['ok:Steam', 'ok:Папка DayZ', 'ok:Файлы игры и BattlEye', 'ok:Ссылки на моды', expect.stringMatching(/^(ok|fixed):Моды сервера$/), 'ok:Логи и дампы DayZ']);
    t.platform.steamworks.goOffline();
  });

  it('runs the diagnostics, offers the fixes, copies the report and opens the page a fix names', async () => {
    await clearToasts(t);
    await run(t, `document.getElementById('diagnoseBtn').click();`);
    // The copy button serves as the signal that the report is complete.
    await t.waitFor(`document.getElementById('copyReportBtn')`);
    const list = await steps(t);
    // A fix does not depend on failure: four checks carry one, and three of those are `ok`. The
    // value is a page name, except `validate`, which opens a Steam address.
    expect(list.map((s) => [s.title, s.status, s.fix])).toEqual([
      ['Сервер проекта', 'ok', null],
      ['Выбранный сервер', 'ok', 'home'],
      ['Вход через браузер', 'warn', 'profile'],
      ['Steam для запуска игры', 'warn', null],
      ['Файлы игры', 'ok', 'settings'],
      ['BattlEye', 'ok', 'validate'],
      ['Версия лаунчера', 'ok', null],
    ]);
    expect(await t.page(`[...document.querySelectorAll('.repair-fix')].map((b) => b.textContent)`)).toEqual(['Исправить', 'Исправить', 'Исправить', 'Исправить']);
    await run(t, `document.getElementById('copyReportBtn').click();`);
    await until(() => toasts(t), (x) => x.length > 0, 'the copy toast');
    const copied = await toasts(t);
    // Headless Chromium may keep the clipboard to itself; then the failure is said, never hidden.
    if (copied[0] === 'Отчёт скопирован') {
      // A refused clipboard read becomes an empty object, which skips the check of the count
      // instead of failing the test.
      const report = JSON.parse(await t.page<string>(`navigator.clipboard.readText()`).catch(() => '{}'));
      if (report.checks) expect(report.checks).toHaveLength(7);
    } else expect(copied[0]).not.toBe('');
    await run(t, `document.querySelector('.repair-fix[data-action="validate"]').click();`);
    await until(() => Promise.resolve(t.platform.opener.urls), (u) => u.includes('steam://validate/221100'), 'Steam verifying DayZ');
    await run(t, `document.querySelector('.repair-fix[data-action="settings"]').click();`);
    await t.waitFor(`document.getElementById('content').dataset.page === 'settings'`);
    await openPage(t, 'mods');
    // The report's checks stay listed until the next run.
    expect((await steps(t)).length).toBe(7);
  });

  it('speaks English after the language switch', async () => {
    await run(t, `I18N.setLang('en');`);
    await t.waitFor(`document.querySelector('.mods-page .page-title')?.textContent === 'Чернарусь PvE server mods'`);
    expect(await text(t, '#repairBtn')).toBe('Fix problems');
    expect(await text(t, '#diagnoseBtn')).toBe('Connection diagnostics');
    // Text content joins the header cells without spaces.
    expect(await text(t, '#modsTable thead')).toBe('ModSizeStatus');
    // This test starts no run of its own: the badge belongs to the first diagnostics check,
    // redrawn in the new language.
    expect(await t.page(`[...document.querySelectorAll('#repairSteps .mod-badge')].map((b) => b.textContent)[0]`)).toBe('OK');
    await run(t, `I18N.setLang('ru');`);
  });
});
