// The settings page in the real page: every control written through the main process and the
// stored answer shown, failed saves shown as the stored value, the DayZ folder dialog, the
// server list, the account, the update texts and both languages.
import fs from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_SERVER_IDS } from '../demo-api/fixture.ts';
import { UPDATE_MSG } from '../src/main/updater.ts';
import type { SettingsRecord } from '../src/types.ts';
import { makeDayz, makeLibrary } from './fixtures/fake-dayz.ts';
import { until, type TestLauncher } from './helpers/launcher.ts';
import { clearToasts, run, text, toasts, usePages, type ModsTree } from './helpers/mods-page.ts';

const { chernarus, livonia, demo: demoServer } = DEMO_SERVER_IDS;

describe('the settings page', () => {
  // Both are filled by the usePages callback, not here. The helpers below are functions so that
  // they read `t` when a test calls them, not while the describe body runs.
  let t!: TestLauncher;
  let tree!: ModsTree;
  usePages((launcher, made) => ((t = launcher), (tree = made)));

  // `stored` reads the main process's record and `shown` the page's own copy of it. A save reaches
  // the store first and the page with the answer, so a test that needs both waits for each in
  // turn.
  const stored = () => t.launcher.settings.get();
  const shown = <K extends keyof SettingsRecord>(key: K) => t.page<SettingsRecord[K]>(`__ctx.state.settings[${JSON.stringify(key)}]`);
  // Gives source text, not an element: the tests splice it into scripts that are evaluated inside
  // the page.
  const box = (key: string) => `document.querySelector('#settingsPage input[data-key="${key}"]')`;
  // A directory made at this path blocks the temporary file of a save, so a test can make every
  // save fail by creating it and let saves work again by removing it.
  const tmpDir = () => join(t.dataDir, 'settings.json.tmp');

  // Brings the page to the settings and leaves its context in `window.__ctx`. The context is
  // caught by swapping the profile page for a stub whose render stores its second argument, then
  // navigating there. While the window keeps `__ctx`, later calls skip that detour and only redraw
  // the settings.
  async function open(): Promise<void> {
    if (!(await t.page(`!!window.__ctx`))) {
      await run(t, `window.ProfilePage = { render(c, ctx) { window.__ctx = ctx; c.replaceChildren(); } };`);
      t.launcher.send('nav', 'profile');
      await t.waitFor('window.__ctx');
    }
    await run(t, `__ctx.go('settings');`);
    // Waits for the update button as well as the page root, because tests read sections and the
    // update block right after open() returns.
    await t.waitFor(`document.getElementById('settingsPage') && document.getElementById('launcherUpdateButton')`);
  }

  afterEach(() => {
    // Runs after a failed test too, so a leftover directory cannot make the saves of the next test
    // fail. `force` makes it harmless when no directory was created.
    fs.rmSync(tmpDir(), { recursive: true, force: true });
  });

  it('draws every section in order with the stored values and the DayZ folder found', async () => {
    await open();
    // An array comparison, so a heading moved, added or renamed fails here as well as one that is
    // missing.
    expect(await t.page(`[...document.querySelectorAll('#settingsPage .set-head')].map((x) => x.textContent)`)).toEqual([
      'Язык интерфейса',
      'Список серверов',
      'Оформление и анимации',
      'Аккаунт Steam',
      'Скриншоты',
      'Игра',
      'Статистика',
      'Моды',
      'После запуска игры',
      'Лаунчер',
      'О лаунчере',
    ]);
    expect(await text(t, '#settingsPage .page-sub')).toBe('Сохраняются сразу.');
    // Nothing has picked a folder yet: the path is the fake installation the launcher found by
    // itself.
    expect(await t.page(`document.getElementById('setDayzDir').value`)).toBe(tree.dayz);
    expect(await t.page(`document.querySelector('#settingsPage input[data-key="extraParams"]').placeholder`)).toBe('-cpuCount=4 -noPause');
    // Signed out, with no sign-in running: it says so and offers one, and no sign-out button.
    expect(await t.page(`document.getElementById('setLogout')`)).toBeNull();
    // The account is addressed by position, fourth in the list of headings above. A section put
    // before it shifts this selector and the same one in the signed-in test.
    expect(await text(t, '#settingsPage .set-section:nth-child(4) .set-text')).toBe('Вы не вошли через Steam.');
    expect(await text(t, '#setLogin')).toBe('Войти через Steam');
    // Nickname from Steam while automatic, with no name known yet.
    expect(await t.page(`document.querySelector('input[data-key="nickname"]').placeholder`)).toBe('Имя Steam не получено');
    // The version is read from the page's info rather than written out, so a new release number
    // does not break the line.
    expect(await text(t, '#setAbout')).toBe(`Версия ${t.launcher.state.api ? (await t.page<string>('__ctx.state.info.version')) : ''}. Сервер данных: ${t.demo!.url}`);
    expect(await text(t, '#launcherUpdateStatus')).toBe('Проверка обновлений доступна по кнопке ниже. Установленная версия скачает обновление в лаунчер.');
    expect(await text(t, '#launcherUpdateButton')).toBe('Проверить обновления');
  });

  // `as const` keeps the keys as literal types, so each one can index the settings record. Every
  // case clicks twice and so leaves its setting as it found it.
  it.each(['compactMenu', 'unifiedCards', 'shotsNotify', 'telemetry', 'autoUpdate', 'autoStart', 'minimizeToTray', 'notifyPopups', 'notifyFavorite', 'autoConnect'] as const)(
    'the tick box %s writes its key and shows the stored answer',
    async (key) => {
    await open();
    // The default is not assumed: the case works the same for a box that starts ticked and one
    // that starts empty.
    const initially = stored()[key];
    expect(await t.page(`${box(key)}.checked`)).toBe(initially);
    await run(t, `${box(key)}.click();`);
    // `until` polls a function that gives a promise, hence the wrapping of a plain store read.
    await until(() => Promise.resolve(stored()[key]), (v) => v === !initially, `${key} stored`);
    await until(() => shown(key), (v) => v === !initially, `${key} in the page`);
    // Auto start must also reach the platform, not only the settings file. Expecting `true` relies
    // on the setting starting off, so that the first click turns it on.
    if (key === 'autoStart') expect(t.platform.autoStart.calls.at(-1)?.on).toBe(true);
    await run(t, `${box(key)}.click();`);
    await until(() => Promise.resolve(stored()[key]), (v) => v === initially, `${key} back`);
    },
  );

  it('the drop-downs, the radio group and the text fields write what the store keeps', async () => {
    await open();
    // Assigning `value` from a script fires no event, so `change` is dispatched by hand. Without
    // it the page would never hear of the new choice.
    await run(t, `const s = document.querySelector('select[data-key="interfaceDensity"]'); s.value = 'compact'; s.dispatchEvent(new Event('change'));`);
    await until(() => Promise.resolve(stored().interfaceDensity), (v) => v === 'compact', 'density');
    await run(t, `const s = document.querySelector('select[data-key="motionLevel"]'); s.value = 'off'; s.dispatchEvent(new Event('change'));`);
    await until(() => Promise.resolve(stored().motionLevel), (v) => v === 'off', 'motion');

    await run(t, `document.querySelector('#setAfterLaunch [data-value="close"]').click();`);
    await until(() => Promise.resolve(stored().afterLaunch), (v) => v === 'close', 'after launch');
    await t.waitFor(`document.querySelector('#setAfterLaunch .on')?.dataset.value === 'close'`);
    // The choice has to be marked for assistive technology too, not only by the `on` class.
    expect(await t.page(`document.querySelector('#setAfterLaunch [data-value="close"]').getAttribute('aria-checked')`)).toBe('true');

    // The store cleans a nickname; the field shows what it kept, and the name is no longer automatic.
    await run(t, `const i = document.querySelector('input[data-key="nickname"]'); i.value = ' Сурв"ай;вер '; i.dispatchEvent(new Event('change'));`);
    await until(() => Promise.resolve(stored().nickname), (v) => v === 'Сурвайвер', 'nickname');
    expect(stored().nicknameAuto).toBe(false);
    // The field must change from the typed text to the kept one, which shows the page redraws it
    // from the answer and not from the input.
    await t.waitFor(`document.querySelector('input[data-key="nickname"]').value === 'Сурвайвер'`);
    await run(t, `const i = document.querySelector('input[data-key="extraParams"]'); i.value = '-cpuCount=4'; i.dispatchEvent(new Event('change'));`);
    await until(() => Promise.resolve(stored().extraParams), (v) => v === '-cpuCount=4', 'launch parameters');
    // Puts the three choices back. The call goes past the page's controls, so its answer is
    // assigned to the page's copy by hand. The next test counts on `rich` being the stored motion
    // level.
    await run(t, `__ctx.state.settings = await tarvik.settings.set({ interfaceDensity: 'comfortable', motionLevel: 'rich', afterLaunch: 'minimize' });`);
  });

  it('a failed save says why and shows the stored value again', async () => {
    await open();
    // From here on saves fail until afterEach removes the directory.
    fs.mkdirSync(tmpDir());
    await clearToasts(t);
    await run(t, `${box('telemetry')}.click();`);
    await until(() => toasts(t), (x) => x.length > 0, 'the failure toast');
    // The click cleared the box at once, so a tick here means the page put the stored `true` back
    // after the refusal.
    await t.waitFor(`${box('telemetry')}.checked === true`);
    expect(await shown('telemetry')).toBe(true);
    expect(stored().telemetry).toBe(true);
    // The same rule is checked on the other kinds of control: a radio group here, then a
    // drop-down, each going back to the value it had.
    const before = await shown('afterLaunch');
    await run(t, `document.querySelector('#setAfterLaunch [data-value="none"]').click();`);
    await t.waitFor(`document.querySelector('#setAfterLaunch .on')?.dataset.value === ${JSON.stringify(before)}`);
    await run(t, `const s = document.querySelector('select[data-key="motionLevel"]'); s.value = 'subtle'; s.dispatchEvent(new Event('change'));`);
    await t.waitFor(`document.querySelector('select[data-key="motionLevel"]').value === 'rich'`);
    // The reason shown carries the name of the file that could not be written. Older toasts were
    // cleared above, so these come from the failed saves.
    expect((await toasts(t)).every((x) => x.includes('settings.json.tmp'))).toBe(true);
  });

  it('says plainly what the statistics carry: the installation number, no word of anonymity', async () => {
    await open();
    // Here `shown` is the text of the whole page and hides the helper of the same name inside this
    // test.
    const shown = await text(t, '#settingsPage');
    expect(shown).toContain('Номер этой установки, версия лаунчера и Windows, найдены ли Steam и DayZ.');
    // The stem without an ending, in either case, catches every inflected form of the word.
    expect(shown).not.toMatch(/аноним/i);
  });

  it('says what Windows lacks for the saved sign-in and Steam, in the chosen language, and nothing when all is there', async () => {
    await open();
    expect(await t.page(`document.getElementById('setRuntime') === null`)).toBe(true);
    // Only the page's copy of the info is changed. Leaving for the home page and coming back draws
    // the settings from it.
    await run(t, `__ctx.state.info = { ...__ctx.state.info, missingRuntime: ['vcruntime140.dll'] }; __ctx.go('home'); __ctx.go('settings');`);
    await t.waitFor(`document.getElementById('setRuntime')`);
    expect(await text(t, '#setRuntime')).toBe('Не установлен Microsoft Visual C++ (x64): нет vcruntime140.dll. Без него не работают сохранение входа и Steam. Установите пакет https://aka.ms/vs/17/release/vc_redist.x64.exe и перезапустите лаунчер.');
    // The page keeps its state between visits, so the list is emptied again or the warning would
    // show up later.
    await run(t, `__ctx.state.info = { ...__ctx.state.info, missingRuntime: [] };`);
  });

  it('the main process refuses bad values from the page', async () => {
    // The what's-new tour records a first install by itself whenever the start-up gets to it: the
    // list it writes is left out of the comparison, so that write cannot land between two reads.
    const apart = (r: SettingsRecord) => {
      const { seenUpdateTours: _tours, ...rest } = r;
      return rest;
    };
    // What is not an object patches nothing: the answer is the record as stored, unchanged.
    for (const v of [`'nope'`, '42', 'null', '[1]', 'undefined']) {
      const before = apart(stored());
      // The second argument of expect names the value in the failure message, since all five share
      // these lines.
      expect(apart(await run<SettingsRecord>(t, `return await tarvik.settings.set(${v});`)), v).toEqual(before);
      expect(apart(stored()), v).toEqual(before);
    }
    // In a real patch each key is judged alone: the path, the installation number and the two
    // unknown choices keep their old values, while the nickname in the same call is taken and cut
    // from 80 letters to 32.
    const before = stored();
    const answer = await run<unknown>(
      t,
      `const r = await tarvik.settings.set({ dayzPath: '/etc', installId: 'x', afterLaunch: 'explode', interfaceDensity: 'huge', nickname: 'a'.repeat(80) });
       return { dayzPath: r.dayzPath, afterLaunch: r.afterLaunch, density: r.interfaceDensity, nick: r.nickname.length };`,
    );
    expect(answer).toMatchObject({ dayzPath: before.dayzPath, afterLaunch: before.afterLaunch, density: before.interfaceDensity, nick: 32 });
    // Read from the store, because the answer above picks out only four fields.
    expect(stored().installId).toBe(before.installId);
    await run(t, `await tarvik.settings.set({ nickname: '' });`);
  });

  it('picks the DayZ folder through the folder dialog: cancelled, refused, taken', async () => {
    await open();
    // A second complete installation beside the first, so there is a valid folder to switch to
    // that differs from the one found.
    const other = makeDayz(makeLibrary(join(tree.root, 'lib2')));
    const dialogs = t.platform.dialogs;
    await clearToasts(t);
    // The answer is put in place before the press that opens the dialog; `null` stands for a
    // cancelled one.
    dialogs.answers.push(null);
    await run(t, `document.getElementById('setPickDayz').click();`);
    // Dialogs are counted from the launcher's start, so no earlier test may open one.
    await until(() => Promise.resolve(dialogs.calls.length), (n) => n === 1, 'the dialog');
    expect(dialogs.calls[0]).toEqual({ kind: 'pickFolder', options: { title: 'Папка DayZ' } });
    // The button is off while its dialog is open. A press before it comes back would be lost.
    await t.waitFor(`!document.getElementById('setPickDayz').disabled`);
    expect(stored().dayzPath).toBe(tree.dayz);

    // The root only holds the library folders and has no game executable of its own, so the page
    // must refuse it.
    dialogs.answers.push(tree.root);
    await run(t, `document.getElementById('setPickDayz').click();`);
    await until(() => toasts(t), (x) => x.length > 0, 'the refusal');
    expect(await toasts(t)).toEqual(['В этой папке нет DayZ_BE.exe. Выберите корневую папку игры.']);

    dialogs.answers.push(other);
    // Both clicks run in one script, so the second comes before the first dialog can answer.
    await run(t, `document.getElementById('setPickDayz').click(); document.getElementById('setPickDayz').click();`);
    await t.waitFor(`document.getElementById('setDayzDir').value === ${JSON.stringify(other)}`);
    expect(stored().dayzPath).toBe(other);
    expect(await shown('dayzPath')).toBe(other);
    // A second press while the dialog was open opened no second dialog.
    expect(dialogs.calls).toHaveLength(3);
    // Goes back to the first folder through the page, which makes this the fourth dialog.
    dialogs.answers.push(tree.dayz);
    await run(t, `document.getElementById('setPickDayz').click();`);
    await t.waitFor(`document.getElementById('setDayzDir').value === ${JSON.stringify(tree.dayz)}`);

    // The page redrawn while the dialog is open: the button drawn then comes back when it closes.
    let close!: (answer: string | null) => void;
    // A promise as the answer keeps the dialog open until the test calls `close`. The executor
    // runs at once, so `close` is set before the press.
    dialogs.answers.push(new Promise<string | null>((r) => (close = r)));
    await run(t, `document.getElementById('setPickDayz').click();`);
    // The fifth call: cancelled, refused, taken, put back, and now the one left open.
    await until(() => Promise.resolve(dialogs.calls.length), (n) => n === 5, 'the open dialog');
    await run(t, `__ctx.go('settings');`);
    // The new button was drawn after the press, yet must start disabled, because the dialog is
    // still open.
    expect(await t.page(`document.getElementById('setPickDayz').disabled`)).toBe(true);
    close(null);
    await t.waitFor(`!document.getElementById('setPickDayz').disabled`);
  });

  it('hides servers: at least one stays, hiding the selected one switches, a failed save does not', async () => {
    await open();
    // A ticked box means the server is visible; the store keeps the opposite, a list of the hidden
    // ids.
    const serverBox = (id: string) => `document.querySelector('#setServers input[data-server="${id}"]')`;
    // The test needs this start: hiding a server that is not selected would switch nothing.
    expect(await t.page('__ctx.state.selected')).toBe(chernarus);
    await clearToasts(t);
    // Hiding the selected server moves the selection to the first visible one.
    await run(t, `${serverBox(chernarus)}.click();`);
    await until(() => t.page<string>('__ctx.state.selected'), (s) => s === livonia, 'the switch');
    // The switch draws the page again when it ends.
    await t.waitFor(`document.querySelector('#setServers .check:first-child .check-note')?.textContent === 'Скрыт на главной'`);
    expect(await t.page(`${serverBox(chernarus)}.checked`)).toBe(false);
    expect(stored().hiddenServers).toEqual([chernarus]);

    // With Chernarus hidden already, this leaves Livonia as the only one of the three in view.
    await run(t, `${serverBox(demoServer)}.click();`);
    await until(() => Promise.resolve(stored().hiddenServers), (h) => h.length === 2, 'two hidden');
    // The last visible one stays.
    await t.waitFor(`${serverBox(livonia)}`);
    await run(t, `${serverBox(livonia)}.click();`);
    await until(() => toasts(t), (x) => x.includes('Оставьте видимым хотя бы один сервер.'), 'keep one');
    await t.waitFor(`${serverBox(livonia)}.checked === true`);
    expect(stored().hiddenServers).toHaveLength(2);

    // A failed save says so and leaves the selection.
    await run(t, `${serverBox(chernarus)}.click();`);
    await until(() => Promise.resolve(stored().hiddenServers), (h) => h.length === 1, 'one hidden');
    await t.waitFor(`${serverBox(chernarus)}.checked === true`);
    fs.mkdirSync(tmpDir());
    await clearToasts(t);
    await run(t, `${serverBox(livonia)}.click();`);
    await until(() => toasts(t), (x) => x.length > 0, 'the failure');
    await t.waitFor(`${serverBox(livonia)}.checked === true`);
    // The selection may move only after the save succeeded; otherwise the page would leave a
    // server that is still visible.
    expect(await t.page('__ctx.state.selected')).toBe(livonia);
    // Removed here and not left to afterEach, because the next line has to save.
    fs.rmSync(tmpDir(), { recursive: true });
    // Restores all three places: the store, the page's copy and the selected server.
    await run(t, `await tarvik.settings.set({ hiddenServers: [] }); __ctx.state.settings.hiddenServers = []; await __ctx.selectServer(${JSON.stringify(chernarus)});`);
  });

  it('a signed-in player sees the sign-out button, which signs out', async () => {
    await open();
    // The sign-in exists only in the page's state, with no Steam involved; the redraw makes the
    // card follow it.
    await run(t, `__ctx.state.auth = { playerSteamId: '76561198000000001', lastError: null, playerName: 'Survivor', playerNameLoading: false }; __ctx.go('settings');`);
    await t.waitFor(`document.getElementById('setLogout')`);
    expect(await text(t, '#settingsPage .set-section:nth-child(4) .set-text')).toBe('Аккаунт Steam авторизован. Сессия лаунчера сохранена на этом компьютере.');
    await clearToasts(t);
    await run(t, `document.getElementById('setLogout').click();`);
    await until(() => toasts(t), (x) => x.includes('Вы вышли из аккаунта лаунчера'), 'signed out');
    await t.waitFor(`!document.getElementById('setLogout')`);
  });

  // The card says what the main process answered: a browser that opened, one that could not, a cancel.
  it.each([
    ['ru', 'Вы не вошли через Steam.', 'Войдите через страницу Steam, которая открылась в браузере.', 'Отменить вход', 'Не удалось открыть браузер: xdg-open не найден'],
    ['en', 'You are not signed in with Steam.', 'Sign in on the Steam page opened in your browser.', 'Cancel sign-in', 'Could not open the browser: xdg-open не найден'],
  ] as const)('in %s the Steam card follows its sign-in: the open browser page, a cancel, a browser that did not open', async (lang, signedOut, waiting, cancel, noBrowser) => {
    await open();
    const opener = t.platform.opener;
    // The opener keeps its addresses across both language rows, so only those added after this
    // count belong to the current one.
    const before = opener.urls.length;
    try {
      await run(t, `I18N.setLang('${lang}'); __ctx.go('home'); __ctx.go('settings');`);
      await t.waitFor(`document.getElementById('setAccountText')?.textContent === ${JSON.stringify(signedOut)}`);
      await run(t, `document.getElementById('setLogin').click();`);
      await t.waitFor(`document.getElementById('setLoginCancel')?.textContent === ${JSON.stringify(cancel)}`);
      expect(await text(t, '#setAccountText')).toBe(waiting);
      await until(() => Promise.resolve(opener.urls.slice(before)), (u) => u.some((x) => x.includes('/auth/steam/login?')), 'the browser opened');
      await run(t, `document.getElementById('setLoginCancel').click();`);
      // Waits for the sign-in button as well as the text, since the next step presses it.
      await t.waitFor(`document.getElementById('setAccountText')?.textContent === ${JSON.stringify(signedOut)} && !!document.getElementById('setLogin')`);

      opener.failWith = new Error('xdg-open не найден');
      await run(t, `document.getElementById('setLogin').click();`);
      await t.waitFor(`document.getElementById('setAccountText')?.textContent === ${JSON.stringify(noBrowser)}`);
      expect(await t.page(`document.getElementById('setAccountText').classList.contains('set-warn') && !!document.getElementById('setLogin')`)).toBe(true);
    } finally {
      // The opener and the page's language outlive this test, and the tests after it expect
      // Russian texts, so both are reset even when a step above fails.
      opener.failWith = null;
      await run(t, `I18N.setLang('ru');`);
    }
  });

  it('settings that cannot be loaded show a message with a retry', async () => {
    const store = t.launcher.settings;
    // The store is the launcher's own object, so the original method is kept and must go back on
    // every path.
    const get = store.get;
    store.get = () => {
      throw new Error('disk gone');
    };
    try {
      // Emptying the page's copy forces a new load, which meets the throwing store. `__ctx` is
      // used directly, so open() must have run in this page before.
      await run(t, `__ctx.state.settings = null; __ctx.go('settings');`);
      await t.waitFor(`document.querySelector('#settingsPage .empty-state')`);
      expect(await text(t, '#settingsPage .empty-text')).toBe('Не удалось загрузить настройки.');
    } finally {
      // Put back before the retry below, which can only succeed with a working store.
      store.get = get;
    }
    await run(t, `document.querySelector('#settingsPage .empty-state button').click();`);
    await t.waitFor(`document.getElementById('launcherUpdateButton')`);
  });

  // Columns: state sent, status line, button text, button disabled. The button is off only while
  // checking or downloading, and a download with no percentage yet counts as 0%.
  it.each([
    [{ state: 'checking' }, 'Проверяем обновления…', 'Проверяем обновления…', true],
    [{ state: 'latest' }, 'Установлена последняя версия. Обновления скачиваются с сервера проекта «Тарвик» автоматически.', 'Проверить обновления', false],
    [{ state: 'downloading', version: '2.0.0' }, 'Скачиваем версию 2.0.0: 0%', 'Скачивается: 0%', true],
    [{ state: 'downloading', version: '2.0.0', percent: 42 }, 'Скачиваем версию 2.0.0: 42%', 'Скачивается: 42%', true],
    [{ state: 'ready', version: '2.0.0' }, 'Версия 2.0.0 скачана и установится при перезапуске лаунчера.', 'Установить и перезапустить', false],
    [{ state: 'error', error: '' }, 'Не удалось проверить обновления: —.', 'Повторить', false],
    [{ state: 'off' }, 'Проверка обновлений доступна по кнопке ниже. Установленная версия скачает обновление в лаунчер.', 'Проверить обновления', false],
  ])('the update block follows the state %o', async (state, line, button, disabled) => {
    await open();
    // The state is pushed to the page as an event; no updater work happens behind it.
    t.launcher.send('update:state', state);
    await t.waitFor(`document.getElementById('launcherUpdateStatus').textContent === ${JSON.stringify(line)}`);
    expect(await text(t, '#launcherUpdateButton')).toBe(button);
    expect(await t.page(`document.getElementById('launcherUpdateButton').disabled`)).toBe(disabled);
  });

  it('the update button installs a ready update, else checks and says what the check answered; one press at a time', async () => {
    // A run from sources: its updater answers a check with `off` and refuses an install.
    await open();
    // All clicks run in one script, so a second one lands before the main process can answer the
    // first.
    const press = (times: number) => run(t, `const b = document.getElementById('launcherUpdateButton'); for (let i = 0; i < ${times}; i++) b.click();`);
    // Only the page believes an update is ready. The updater itself has none, so the install it is
    // asked for comes back as a refusal.
    t.launcher.send('update:state', { state: 'ready', version: '2.0.0' });
    await t.waitFor(`document.getElementById('launcherUpdateButton').textContent === 'Установить и перезапустить'`);
    await clearToasts(t);
    await press(2);
    await until(() => toasts(t), (x) => x.length > 0, 'the install refusal');
    await t.waitFor(`!document.getElementById('launcherUpdateButton').disabled`);
    // One install asked, and no check.
    expect(await toasts(t)).toEqual([UPDATE_MSG.frameworkNotReady]);

    // Turns the button back from installing to checking, and the wait makes sure the press below
    // means a check.
    t.launcher.send('update:state', { state: 'off' });
    await t.waitFor(`document.getElementById('launcherUpdateButton').textContent === 'Проверить обновления'`);
    await clearToasts(t);
    await press(1);
    await until(() => toasts(t), (x) => x.length > 0, 'the check answer');
    expect(await toasts(t)).toEqual(['Для обновления переустановите лаунчер из установщика последней версии.']);
  });

  it.each([
    [{ state: 'latest', reason: '' }, 'Установлена последняя версия. Обновления скачиваются с сервера проекта «Тарвик» автоматически.'],
    [{ state: 'ready', version: '2.0.0' }, 'Версия 2.0.0 скачана и установится при перезапуске лаунчера.'],
    [{ state: 'checking' }, 'Проверяем обновления…'],
  ])('a check answered %o says so', async (answer, said) => {
    await open();
    // An earlier row or test may have left another state on the page; with `ready` the button
    // would install instead of check.
    t.launcher.send('update:state', { state: 'off' });
    await t.waitFor(`document.getElementById('launcherUpdateButton').textContent === 'Проверить обновления'`);
    // Replaces the main process's answer for this one channel and gives back the function that
    // undoes it. No state event is sent, so the toast comes from the answer alone.
    const restore = t.launcher.gateway.override('update:check', () => answer);
    try {
      await clearToasts(t);
      await run(t, `document.getElementById('launcherUpdateButton').click();`);
      await until(() => toasts(t), (x) => x.length > 0, 'the check answer');
      expect(await toasts(t)).toEqual([said]);
    } finally {
      restore();
    }
  });

  it('speaks English after the language switch', async () => {
    await open();
    await run(t, `I18N.setLang('en');`);
    // No navigation follows the switch: the open page has to redraw itself in the new language.
    await t.waitFor(`document.querySelector('#settingsPage .page-title')?.textContent === 'Settings'`);
    expect(await t.page(`[...document.querySelectorAll('#settingsPage .set-head')].map((x) => x.textContent).slice(0, 4)`)).toEqual([
      'Interface language',
      'Server list',
      'Appearance and motion',
      'Steam account',
    ]);
    expect(await text(t, '#launcherUpdateButton')).toBe('Check for updates');
    // Back to Russian, the language the other tests expect.
    await run(t, `I18N.setLang('ru');`);
  });
});
