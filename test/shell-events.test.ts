// The interface shell in the real page: the twelve pushed events and the stale-answer guards.
import { describe, expect, it } from 'vitest';
import { FIXTURE } from '../demo-api/fixture.ts';
import { until, type TestLauncher } from './helpers/launcher.ts';
import { PLAYER_TTL_MS } from '../demo-api/state.ts';
import { DAY, PLAYER, badgeOf, chernarus, demoServer, livonia, pushData, resetDemo, run, sleep, useShell } from './helpers/shell-page.ts';

describe('the shell with the demo API', () => {
  // The mark is needed because t gets its value inside a callback. Code that runs while the tests
  // are being collected, such as the tables below, must therefore touch t only inside functions.
  let t!: TestLauncher;
  useShell((launcher) => (t = launcher));

  describe('the twelve events', () => {
    // Reads the texts from the page at the moment of the call. The includes checks on the result
    // compare whole toast texts, not parts of them.
    const toasts = () => t.page<string[]>(`[...document.querySelectorAll('#toasts .toast')].map((x) => x.textContent)`);

    it('mods snapshot: the mods badge for the selected server only', async () => {
      t.launcher.send('mods:update', { serverId: chernarus, summary: { needed: 3 } });
      await until(() => badgeOf(t, 'mods'), (b) => b === '3', 'mods badge 3');
      t.launcher.send('mods:update', { serverId: livonia, summary: { needed: 7 } });
      // A dropped event leaves no sign to wait for, so the test gives it 200 ms to do harm and
      // then looks at the badge again.
      await sleep(200);
      expect(await badgeOf(t, 'mods')).toBe('3');
      // A count of zero removes the badge, which badgeOf reports as null, and does not show a "0".
      t.launcher.send('mods:update', { serverId: chernarus, summary: { needed: 0 } });
      await until(() => badgeOf(t, 'mods'), (b) => b === null, 'no mods badge');
    });

    it('Steam status: the Steam card follows the client', async () => {
      t.launcher.send('steam:update', { ok: true, steamId: PLAYER, name: 'Olga' });
      await t.waitFor(`document.querySelector('#steamCard .steam-first').textContent === 'Olga'`);
      expect(await t.page(`document.querySelector('#steamCard .steam-second').textContent`)).toBe('Клиент Steam запущен');
      expect(await t.page(`document.querySelector('#steamCard .steam-dot').classList.contains('on')`)).toBe(true);
      // This update has no name, so the card must fall back to its signed-out text and not keep
      // "Olga" from the update before.
      t.launcher.send('steam:update', { ok: false, error: 'Steam не запущен' });
      await t.waitFor(`document.querySelector('#steamCard .steam-first').textContent === 'Войдите через Steam в браузере'`);
      expect(await t.page(`document.querySelector('#steamCard .steam-second').textContent`)).toBe('Статус входа ещё не подтверждён');
    });

    it('connect state and game running: errors as toasts, the left server ignored, a stopped game means idle', async () => {
      // The server just switched away from: what its cancelled connect still says is dropped.
      await run(t, `await __ctx.selectServer(${JSON.stringify(livonia)}); await __ctx.selectServer(${JSON.stringify(chernarus)});`);
      // Sent before the error of the selected server on the same channel. Once the second toast is
      // visible the first event has been handled too, so its absence can be checked without a
      // pause.
      t.launcher.send('connect:state', { state: 'error', serverId: livonia, error: 'Чужая ошибка' });
      t.launcher.send('connect:state', { state: 'error', serverId: chernarus, error: 'Не найден DayZ' });
      await until(toasts, (x) => x.includes('Не найден DayZ'), 'the error toast');
      expect(await toasts()).not.toContain('Чужая ошибка');
      expect(await t.page(`document.querySelector('#toasts .toast-error').getAttribute('role')`)).toBe('alert');
      t.launcher.send('game:running', true);
      await t.waitFor(`__ctx.state.gameRunning === true`);
      // A running game does not touch the connect state; the error stays until the game is
      // reported as stopped.
      expect(await t.page(`__ctx.state.connect.state`)).toBe('error');
      t.launcher.send('game:running', false);
      await t.waitFor(`__ctx.state.gameRunning === false && __ctx.state.connect.state === 'idle'`);
      // The second half starts from "launched" and sends a stop while gameRunning is already
      // false. The reset to idle must therefore not depend on that flag changing.
      t.launcher.send('connect:state', { state: 'launched', serverId: chernarus });
      await t.waitFor(`__ctx.state.connect.state === 'launched'`);
      t.launcher.send('game:running', false);
      await t.waitFor(`__ctx.state.connect.state === 'idle'`);
    });

    describe('a connect state of another server', () => {
      // Awaits the switch inside the page, so the next step starts after selectServer has
      // finished.
      const switchTo = (id: string) => run(t, `await __ctx.selectServer(${JSON.stringify(id)});`);
      // left names the server switched away from just before the event, during sends the event in
      // the middle of a switch, and followed says whether the page should move to the event's
      // server. The two rows with left differ in the state: "checking" starts a new connect, while
      // "error" is what remains of the cancelled one.
      const cases: { name: string; left?: string; during?: boolean; event: Record<string, unknown>; followed: boolean }[] = [
        { name: 'a listed server, with no switch under way, is followed with its error', event: { state: 'error', serverId: livonia, error: 'Ошибка другого сервера' }, followed: true },
        { name: 'a new connect to the server just left is followed', left: livonia, event: { state: 'checking', serverId: livonia, step: 'Выбираем сервер…' }, followed: true },
        { name: 'the rest of the cancelled connect of the server just left is not', left: livonia, event: { state: 'error', serverId: livonia, error: 'Ошибка другого сервера' }, followed: false },
        { name: 'an idle state is no connect to follow', event: { state: 'idle', serverId: livonia }, followed: false },
        { name: 'a server the project does not list is not', event: { state: 'error', serverId: 'abcdef0123', error: 'Ошибка другого сервера' }, followed: false },
        { name: 'nothing is followed while a switch is under way', during: true, event: { state: 'error', serverId: livonia, error: 'Ошибка другого сервера' }, followed: false },
      ];

      it.each(cases)('$name', async ({ left, during, event, followed }) => {
        // In the during case the page already counts the target as selected while its data is
        // still loading, so that is the server it must stay on.
        const expected = during ? demoServer : chernarus;
        try {
          // The server switched away from last is `left` (else the demonstration server).
          await switchTo(left ?? demoServer);
          // Selecting another server first and chernarus second sets which server counts as the
          // one just left.
          await switchTo(chernarus);
          // The cases use the same error text, so a toast left by an earlier case would be taken
          // for one of this case.
          await run(t, `document.getElementById('toasts').replaceChildren();`);
          if (during) {
            // The delayed giveaways answer holds the switch open long enough for the event to
            // arrive inside it.
            t.demo!.setFault('/api/giveaways', { delayMs: 600 });
            // The promise is stored on window and not awaited, because awaiting it here would end
            // the switch before the event is sent.
            await run(t, `window.__switch = __ctx.selectServer(${JSON.stringify(demoServer)});`);
          }
          t.launcher.send('connect:state', event);
          if (followed) {
            // Both conditions are checked together: following means selecting the server and also
            // taking over its connect state.
            await t.waitFor(`__ctx.state.selected === ${JSON.stringify(event.serverId)} && __ctx.state.connect.state === ${JSON.stringify(event.state)}`);
            if (event.error) await until(toasts, (x) => x.includes(String(event.error)), 'the error toast');
            // Following asks the main process to select nothing: a connect of its own selected the server.
            expect(t.launcher.settings.get().selectedServer).toBe(chernarus);
          } else {
            // Shorter than the 600 ms delay, so in the during case the checks run before the
            // delayed answer has ended the switch.
            await sleep(300);
            expect(await t.page('__ctx.state.selected')).toBe(expected);
            // The connect state may have no serverId; null gives the comparison a definite value
            // in that case.
            expect(await t.page('__ctx.state.connect.serverId ?? null')).not.toBe(event.serverId);
            expect(await toasts()).not.toContain('Ошибка другого сервера');
          }
          // Lets the open switch finish before the cleanup, so that it cannot change the selection
          // in the next case.
          if (during) await run(t, `await __switch;`);
        } finally {
          // The order matters: the delay is lifted first so that the last switch is quick, the
          // stopped game puts the connect state back to idle, and then chernarus is selected again
          // for the following tests.
          t.demo!.setFault('/api/giveaways', null);
          t.launcher.send('game:running', false);
          await switchTo(chernarus);
        }
      });
    });

    it('data changed: taken for the selected server, dropped for another', async () => {
      resetDemo(t);
      // Starts from a complete real payload, so the two events below differ from valid data only
      // in the server id and the links.
      const data = await t.launcher.refreshData();
      t.launcher.send('data:changed', { ...data, selectedServerId: livonia, socials: [{ type: 'vk', title: 'Чужие ссылки', url: 'https://vk.com/x' }] });
      t.launcher.send('data:changed', { ...data, selectedServerId: chernarus, socials: [{ type: 'vk', title: 'Свои ссылки', url: 'https://vk.com/y' }] });
      await t.waitFor(`document.querySelector('#socials .social-title')?.textContent === 'Свои ссылки'`);
      // Exactly one link means that the foreign list was neither shown nor merged, and that the
      // accepted list replaced the earlier ones.
      expect(await t.page(`document.querySelectorAll('#socials .social').length`)).toBe(1);
      // Sends the real data again and waits for its links, so the following tests do not start
      // with the made-up one.
      await pushData(t);
      await t.waitFor(`document.querySelectorAll('#socials .social').length === ${FIXTURE.socials.length}`);
    });

    it('update state: the banner in each state, one toast per download', async () => {
      resetDemo(t);
      // Returns null for a hidden banner, because a hidden element can still hold the text of an
      // earlier state.
      const banner = () => t.page<string | null>(`(() => { const b = document.getElementById('updateBanner'); return b.hidden ? null : b.textContent; })()`);
      t.launcher.send('update:state', { state: 'latest', version: '', percent: 0, reason: '', error: null });
      await until(banner, (b) => b === null, 'no banner at the same version');
      t.launcher.send('update:state', { state: 'checking' });
      await until(banner, (b) => b === 'Проверяем обновления…', 'checking');
      t.launcher.send('update:state', { state: 'downloading', version: '0.2.0', percent: 40 });
      await until(banner, (b) => b === 'Скачиваем версию 0.2.0: 40%', 'downloading');
      // Counts toasts already on the page, so the check below measures what the two ready events
      // add.
      const before = (await toasts()).filter((x) => x.startsWith('Новая версия')).length;
      t.launcher.send('update:state', { state: 'ready', version: '0.2.0', percent: 100 });
      // The same event a second time: the announcement is made once per download, so the count may
      // rise by one and not by two.
      t.launcher.send('update:state', { state: 'ready', version: '0.2.0', percent: 100 });
      await until(banner, (b) => b === 'Версия 0.2.0 скачана. Перезапустить и обновить', 'ready');
      // The banner can be right before a second toast has appeared, so the count waits a little
      // longer.
      await sleep(200);
      expect((await toasts()).filter((x) => x === 'Новая версия 0.2.0 скачана. Нажмите вверху окна, чтобы обновиться.').length).toBe(before + 1);
      // Installing is a bridge call; a failure shows its message.
      if (!t.launcher.gateway.has('update:install')) {
        // Runs just when the launcher has no handler for the install call, which makes the click
        // fail in a known way and show the matching message.
        await run(t, `document.querySelector('#updateBanner .update-link').click();`);
        await until(toasts, (x) => x.includes('Эта функция пока недоступна в этой версии лаунчера.'), 'the install failure');
      }

      // The required version comes from the API data, not from the updater. After the push, even
      // the state "latest" has to offer 0.3.0.
      t.demo!.state.launcher = { required: true, latestVersion: '0.3.0', notes: 'Важное исправление' };
      await pushData(t);
      t.launcher.send('update:state', { state: 'latest' });
      await until(banner, (b) => b === 'Переустановить лаунчер до версии 0.3.0', 'available');
      expect(await t.page(`document.getElementById('updateBanner').classList.contains('required')`)).toBe(true);
      expect(await t.page(`document.querySelector('#updateBanner .update-link').title`)).toBe('Важное исправление');
      // The event has no version of its own, so the 0.3.0 in the retry text must come from the
      // project data pushed above.
      t.launcher.send('update:state', { state: 'error', error: 'Сеть' });
      await until(banner, (b) => b === 'Повторить скачивание версии 0.3.0', 'retry');
      // Switching the updater off hides the banner even though the data still demands the new
      // version.
      t.launcher.send('update:state', { state: 'off' });
      await until(banner, (b) => b === null, 'off');
      resetDemo(t);
      await pushData(t);
    });

    it('notices, repair steps and new screenshots', async () => {
      t.launcher.send('notices', [{ id: 'n1', title: 'Работы', text: '', level: 'info', at: '2025-01-01T00:00:00Z' }]);
      await t.waitFor(`__ctx.state.notices.length === 1`);
      // A payload that is not a list becomes an empty list. Keeping the object would break code
      // that reads notices as an array, and keeping the old list would show outdated notices.
      t.launcher.send('notices', { not: 'a list' });
      await t.waitFor(`Array.isArray(__ctx.state.notices) && __ctx.state.notices.length === 0`);

      // No repair is open in the page, so the step has nothing to belong to and must not create a
      // repair state by itself.
      t.launcher.send('repair:step', { key: 'steam', title: 'Steam', status: 'ok', detail: '' });
      await sleep(150);
      expect(await t.page(`__ctx.state.repair`)).toBeNull();
      // Opens a repair by hand with an empty step list; the next event is then added to it.
      await run(t, `__ctx.state.repair = { running: true, steps: [] };`);
      t.launcher.send('repair:step', { key: 'dayz', title: 'DayZ', status: 'fixed', detail: 'Папка найдена' });
      await t.waitFor(`__ctx.state.repair.steps.length === 1`);
      // Puts the state back to null so that no later test finds a repair that seems to be running.
      await run(t, `__ctx.state.repair = null;`);

      // The count arrives as text and is still accepted. A text that is no number gives no badge,
      // as the next event shows.
      t.launcher.send('shots:new', '3');
      await until(() => badgeOf(t, 'gallery'), (b) => b === '3', 'gallery badge 3');
      t.launcher.send('shots:new', 'много');
      await until(() => badgeOf(t, 'gallery'), (b) => b === null, 'no gallery badge');
      t.launcher.send('shots:new', 2);
      await until(() => badgeOf(t, 'gallery'), (b) => b === '2', 'gallery badge 2');
      // Opening the gallery counts as having seen the new screenshots: the badge goes and the
      // counter behind it returns to 0.
      await run(t, `__ctx.go('gallery');`);
      expect(await badgeOf(t, 'gallery')).toBeNull();
      expect(await t.page(`__ctx.state.shotsNew`)).toBe(0);
      await run(t, `__ctx.go('home');`);
    });

    it('sign-in changed and sign-in error: the Steam name, the nickname, the toasts', async () => {
      const name = FIXTURE.players[PLAYER]!.name;
      // An empty nickname is open to being filled from Steam even with nicknameAuto false. The
      // test then expects the Steam name and the flag turned to true.
      t.launcher.settings.set({ nickname: '', nicknameAuto: false });
      // The page keeps its own copy of the settings, and the line above changed them on the
      // launcher's side. Without this reload the page would decide on the old nickname.
      await run(t, `__ctx.state.settings = await tarvik.settings.get();`);
      // The token is set before the event, because the page answers the event by reading the
      // profile, and that read needs the sign-in.
      t.launcher.api.setPlayerToken(t.demo!.state.issueToken(PLAYER, 'player', DAY));
      t.launcher.send('auth:changed', { playerSteamId: PLAYER, lastError: null });
      await t.waitFor(`document.querySelector('#steamCard .steam-first').textContent === ${JSON.stringify(name)}`);
      expect(await t.page(`document.querySelector('#steamCard .steam-second').textContent`)).toBe(`SteamID ${PLAYER}`);
      expect(await t.page(`document.getElementById('steamCard').title`)).toBe(`${name} · SteamID ${PLAYER}`);
      // Read from the launcher's store, so this shows that the page saved the nickname and did not
      // merely display it.
      await until(async () => t.launcher.settings.get().nickname, (n) => n === name, 'the nickname');
      expect(t.launcher.settings.get().nicknameAuto).toBe(true);

      // A nickname the player typed stays. The API says the new name too: a Steam update meanwhile
      // reloads the profile, and the reload must agree with what the test applied.
      t.launcher.settings.set({ nickname: 'Olga', nicknameAuto: false });
      await run(t, `__ctx.state.settings = await tarvik.settings.get();`);
      t.demo!.state.players[PLAYER] = { name: 'Другое имя' };
      try {
        // The return value tells whether the profile was taken: true for the signed-in player,
        // false below for a different Steam id.
        expect(await run(t, `return __ctx.applyPlayerProfile({ steamId: ${JSON.stringify(PLAYER)}, name: 'Другое имя' });`)).toBe(true);
        await sleep(200);
        // The Steam name on the card changes, but the typed nickname stays, since it is neither
        // empty nor marked as automatic.
        expect(t.launcher.settings.get().nickname).toBe('Olga');
        // Someone else's profile changes neither the name nor the nickname.
        expect(await run(t, `return __ctx.applyPlayerProfile({ steamId: '76561198000000055', name: 'Чужой' });`)).toBe(false);
        expect(await t.page(`document.querySelector('#steamCard .steam-first').textContent`)).toBe('Другое имя');
      } finally {
        t.demo!.state.players[PLAYER] = { name };
      }

      // Signs out on both sides, the API client first and then the page, so the shown name has to
      // disappear.
      t.launcher.api.setPlayerToken(null);
      t.launcher.send('auth:changed', { playerSteamId: null, lastError: null });
      await t.waitFor(`document.querySelector('#steamCard .steam-first').textContent !== 'Другое имя'`);

      // An empty error still produces a toast with the general text, while the next event shows
      // its own message. Both are awaited together.
      t.launcher.send('auth:error', '');
      t.launcher.send('auth:error', 'Steam ответил отказом');
      await until(toasts, (x) => x.includes('Не удалось завершить вход через Steam') && x.includes('Steam ответил отказом'), 'both sign-in toasts');
    });

    it('a name retry armed by a sign-in that ended does not reload the name in a later sign-in', async () => {
      const name = FIXTURE.players[PLAYER]!.name;
      // A token not due for renewal: the profile read renews a due one first, and the name would
      // then arrive only after the second sign-in, which arms no retry.
      t.launcher.api.setPlayerToken(t.demo!.state.issueToken(PLAYER, 'player', PLAYER_TTL_MS));
      // Signed out before the name arrives: that sign-in arms its retry.
      t.launcher.send('auth:changed', { playerSteamId: PLAYER, lastError: null });
      // Follows the sign-in without a pause, so the name has no time to arrive and the retry of
      // the first sign-in stays armed.
      t.launcher.send('auth:changed', { playerSteamId: null, lastError: null });
      // The test clock lists timers by name. Waiting for this one makes sure that there is an old
      // retry to outlive its sign-in.
      await t.waitFor(`globalThis.__tarvikTestClock.pending('playerNameRetry')`);
      t.launcher.send('auth:changed', { playerSteamId: PLAYER, lastError: null });
      try {
        await t.waitFor(`document.querySelector('#steamCard .steam-first').textContent === ${JSON.stringify(name)}`);
        // This name exists only in the page; the API still returns the fixture name. It serves as
        // a marker, since any reload would overwrite it.
        expect(await run(t, `return __ctx.applyPlayerProfile({ steamId: ${JSON.stringify(PLAYER)}, name: 'Другое имя' });`)).toBe(true);
        // Fires the old retry by hand. If it still worked, the card would show the fixture name
        // again after the pause.
        await t.fire('playerNameRetry');
        await sleep(100);
        expect(await t.page(`document.querySelector('#steamCard .steam-first').textContent`)).toBe('Другое имя');
      } finally {
        t.launcher.api.setPlayerToken(null);
        t.launcher.send('auth:changed', { playerSteamId: null, lastError: null });
      }
    });

    it('sign-in changed for a player whose Steam name is not filled yet shows it as unavailable', async () => {
      const nameless = '76561198000000002';
      t.launcher.api.setPlayerToken(t.demo!.state.issueToken(nameless, 'player', DAY));
      t.launcher.send('auth:changed', { playerSteamId: nameless, lastError: null });
      try {
        await t.waitFor(`document.querySelector('#steamCard .steam-first').textContent === 'Имя Steam не получено'`);
        // The API fills the name in the background; the shell asks once more.
        t.demo!.state.players[nameless] = { name: 'Поздний' };
        // Runs the retry at once instead of waiting for its real delay, and after the name was
        // filled in, so this one question is enough to get it.
        await t.fire('playerNameRetry');
        await t.waitFor(`document.querySelector('#steamCard .steam-first').textContent === 'Поздний'`);
      } finally {
        // Empties the name again, so that the player is nameless for any later test that uses the
        // same demo state.
        t.demo!.state.players[nameless] = { name: '' };
        t.launcher.api.setPlayerToken(null);
        t.launcher.send('auth:changed', { playerSteamId: null, lastError: null });
      }
    });
  });

  describe('stale answers', () => {
    // Each row names the API path to delay, the method of __ctx that loads it, a change to the
    // demo data and a page expression that becomes true once the changed answer is shown. call is
    // inserted into the script text, so it must be a method name without arguments.
    const guarded: { name: string; path: string; call: string; change: () => void; taken: string }[] = [
      {
        name: 'project data',
        path: '/api/bootstrap',
        call: 'reloadData',
        // A function and not a value, for two reasons: t is not set while the table is built, and
        // each round resets the demo data and has to apply the change again.
        change: () => (t.demo!.state.socials = [{ type: 'site', title: 'Новый сайт', url: 'https://tarvik.example/' }]),
        taken: `document.querySelector('#socials .social-title')?.textContent === 'Новый сайт'`,
      },
      {
        name: 'giveaways',
        path: '/api/giveaways',
        call: 'refreshGiveaways',
        // The page is made to show a non-empty list first, so an empty one can only come from the
        // changed answer.
        change: () => (t.demo!.state.giveaways = []),
        taken: `Array.isArray(__ctx.state.giveaways) && __ctx.state.giveaways.length === 0`,
      },
      {
        name: 'shop configuration',
        path: '/api/donate/config',
        call: 'refreshDonate',
        // The expression asks for a loaded configuration that says false, so one that has not been
        // loaded does not count as taken.
        change: () => (t.demo!.state.shop.enabled = false),
        taken: `__ctx.state.donateCfg && __ctx.state.donateCfg.enabled === false`,
      },
    ];

    it.each(guarded)('an answer for a server no longer selected is dropped: $name', async ({ path, call, change, taken }) => {
      // Counts the requests the demo API received for the path, which shows whether the page
      // loaded it more often than the test asked for.
      const loadsOf = () => t.demo!.requests.filter((r) => r.path === path).length;
      try {
        // The page's own timers may load the same thing meanwhile; such a round proves nothing and is run again.
        for (let attempt = 0; ; attempt++) {
          resetDemo(t);
          t.demo!.setFault(path, null);
          // Assigns the field directly and does not call selectServer, so the selection changes
          // without the loading that a real switch does.
          await run(t, `__ctx.state.selected = ${JSON.stringify(chernarus)};`);
          await pushData(t);
          // The old data must be on the page before the change is made. Otherwise a first load
          // still on its way could bring the changed data and look like a stale answer that was
          // accepted.
          await t.waitFor(`__ctx.state.donateCfg?.enabled === true && __ctx.state.giveaways?.length > 0 && document.querySelectorAll('#socials .social').length === ${FIXTURE.socials.length}`);
          change();
          t.demo!.setFault(path, { delayMs: 700 });
          const before = loadsOf();
          await run(t, `window.__pending = __ctx.${call}();`);
          // The request leaves while chernarus is selected. After 250 ms the selection changes,
          // well before the answer delayed by 700 ms comes back.
          await sleep(250);
          await run(t, `__ctx.state.selected = ${JSON.stringify(livonia)};`);
          await run(t, `await __pending;`);
          const dropped = !(await t.page<boolean>(`!!(${taken})`));
          // One request means that the answer belonged to the call above, so the result counts.
          // With more than one, the round is repeated, and the third round is judged in either
          // case.
          if (loadsOf() - before === 1 || attempt === 2) {
            expect(dropped).toBe(true);
            break;
          }
        }
        // The same answer, with the selection unchanged, is taken. (A data push of the launcher's
        // own jobs that was under way may land after it, the last one winning: then ask again.)
        await run(t, `__ctx.state.selected = ${JSON.stringify(chernarus)};`);
        // The counterpart to the check above: without it, a page that dropped every answer would
        // pass too. Up to three rounds are allowed, and the loop ends at the first success.
        let took = false;
        for (let round = 0; round < 3 && !took; round++) {
          await run(t, `await __ctx.${call}();`);
          took = await t.page<boolean>(`!!(${taken})`);
        }
        expect(took).toBe(true);
      } finally {
        // Lifts the delay before the data is pushed again, so the next row starts with quick
        // answers, the right server and unchanged data.
        t.demo!.setFault(path, null);
        await run(t, `__ctx.state.selected = ${JSON.stringify(chernarus)};`);
        resetDemo(t);
        await pushData(t);
      }
    });
  });
});
