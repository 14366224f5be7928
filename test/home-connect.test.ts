// The home page in the real page against the demo API: the connect button through a whole connect,
// and server switching with late answers dropped.
import { afterEach, describe, expect, it } from 'vitest';
import { until, type TestLauncher } from './helpers/launcher.ts';
import { homeActions, chernarus, connectRow, demoServer, livonia, run, shot, sleep, snapshot, useHome, text, toasts } from './helpers/home-page.ts';

// The tests that switch servers go back to chernarus at the end, because the others start from
// that server being selected and drawn.
describe('the home page with the demo API', () => {
  let t!: TestLauncher;

  // Takes a getter rather than the launcher itself: t is assigned only when the useHome callback
  // runs, so passing its value here would hand over undefined.
  const { pushData, selectedIs, backTo } = homeActions(() => t);

  useHome((launcher) => (t = launcher));

  describe('the connect button', () => {
    // A half-finished preparation: one mod ready, one half loaded, one still waiting. The summary
    // counts only the two mods still needed, so its bytesTotal is 300 + 600 = 900, while the list
    // adds up to 1000. The two totals differ on purpose for the checks below, which can then tell
    // which one a text was computed from.
    const mods = {
      serverId: chernarus,
      steamOk: true,
      mods: [
        { id: '1', title: 'CF', size: 100, status: 'ok', bytesTotal: 100, bytesDone: 100, error: null },
        { id: '2', title: 'COT', size: 300, status: 'downloading', bytesTotal: 300, bytesDone: 150, error: null },
        { id: '3', title: 'Dabs', size: 600, status: 'queued', bytesTotal: 600, bytesDone: 0, error: null },
      ],
      summary: { total: 3, ok: 1, needed: 2, bytesTotal: 900, bytesDone: 150, ready: false, active: true, errors: 0, speed: 2 * 1024 * 1024, etaSec: 90 },
    };

    // Clears the running game and the mod list after each test, then waits for the idle connect
    // state without sending it. A label left over from one test could otherwise satisfy the first
    // wait of the next.
    afterEach(async () => {
      t.launcher.send('game:running', false);
      t.launcher.send('mods:update', { serverId: chernarus, steamOk: false, mods: [], summary: { total: 0, ok: 0, needed: 0, bytesTotal: 0, bytesDone: 0, ready: true, active: false, speed: 0, etaSec: null } });
      await t.waitFor(`__ctx.state.connect.state === 'idle'`);
    });

    // The checking phase can be too short for polling to catch, so a mutation observer in the page
    // writes down each new label. It skips a label equal to the last one recorded, which leaves
    // the plain sequence of changes.
    it('runs the real connect from the button: without DayZ it ends in the clear error', async () => {
      await run(
        t,
        // Starts from the label shown: a redraw meanwhile (a Steam update) then adds nothing.
        `window.__labels = [document.getElementById('connectLabel')?.textContent];
         new MutationObserver(() => { const l = document.getElementById('connectLabel')?.textContent; if (l && __labels.at(-1) !== l) __labels.push(l); })
           .observe(document.getElementById('homeMain'), { subtree: true, childList: true, characterData: true });`,
      );
      expect(await connectRow(t)).toMatchObject({ label: 'Играть', cls: 'connect-btn state-ok', disabled: false, cancel: false });
      // Pressed only once the observer is attached and the idle row has been checked; with an
      // earlier press the checking label could come and go unrecorded.
      await run(t, `document.getElementById('connectBtn').click();`);
      await until(() => connectRow(t), (r) => r.label === 'Попробовать снова', 'the error view');
      expect(await connectRow(t)).toMatchObject({ sub: 'DayZ не найден. Укажите папку игры в настройках.', cls: 'connect-btn state-error', disabled: false, cancel: false });
      // The whole sequence is compared, not just its end: a flash back to the play label between
      // checking and the error would add a fourth entry and fail here.
      expect(await t.page('__labels')).toEqual(['Играть', 'Проверяем моды…', 'Попробовать снова']);
      expect(await toasts(t)).toContain('DayZ не найден. Укажите папку игры в настройках.');
    });

    // No real connect runs here. The test plays the main process and pushes each state to the
    // page, then polls the row until the matching text is drawn, because the page handles the
    // message some time after send returns.
    it('follows the connect states: checking, downloading, launching, launched, error', async () => {
      t.launcher.send('connect:state', { state: 'checking', serverId: chernarus, step: 'Проверяем установку DayZ…' });
      await until(() => connectRow(t), (r) => r.sub === 'Проверяем установку DayZ…', 'checking');
      expect(await connectRow(t)).toMatchObject({ label: 'Проверяем моды…', disabled: true, cancel: true });

      // The mod list goes first, since the downloading message carries no numbers of its own and
      // the percentage has to come from the list.
      t.launcher.send('mods:update', mods);
      t.launcher.send('connect:state', { state: 'downloading', serverId: chernarus });
      // By bytes over all three mods: 250 of 1000.
      const dl = await until(() => connectRow(t), (r) => r.label.startsWith('Готовность модов'), 'downloading');
      // The list gives (100 + 150 + 0) / (100 + 300 + 600) = 25%. The summary's 150 of 900 would
      // have shown about 17%, so this also proves that mods already complete count towards the
      // bar.
      expect(dl).toMatchObject({ label: 'Готовность модов · 25%', cls: 'connect-btn progress', disabled: true, cancel: true, fill: '25%' });
      // The sub-line, unlike the bar, follows the summary: 150 of 900 bytes and two mods needed. 2
      // * 1024 * 1024 bytes a second reads as 2 МБ/с, with or without a decimal, and 90 seconds is
      // rounded up to 2 minutes.
      expect(dl.sub).toMatch(/^150 Б из 900 Б, осталось 2 мода\. Игра запустится сама · 2(,0)? МБ\/с · ещё ~2 мин$/);
      expect(await text(t, '#modsLine .mods-ready')).toBe('Моды: 1 из 3 готовы');
      await shot(t, 'connect-downloading-1240x760');
      // The cancel button stops the preparation in the main process.
      await run(t, `document.getElementById('cancelBtn').click();`);

      t.launcher.send('connect:state', { state: 'launching', serverId: chernarus });
      await until(() => connectRow(t), (r) => r.label === 'Запускаем DayZ…', 'launching');
      // The mod list is still the one at 25%, yet the fill has to be back at 0%: the bar belongs
      // to the downloading state alone in this walk. Cancel is still offered at this point.
      expect(await connectRow(t)).toMatchObject({ sub: 'Подключение к серверу', disabled: true, cancel: true, fill: '0%' });

      t.launcher.send('connect:state', { state: 'launched', serverId: chernarus });
      await until(() => connectRow(t), (r) => r.label === 'DayZ запускается', 'launched');
      // From here on there is nothing left to cancel, so the cancel button goes while the main
      // button stays disabled against a second press.
      expect(await connectRow(t)).toMatchObject({ sub: 'Окно игры откроется через несколько секунд', disabled: true, cancel: false });

      // The running game is reported on a channel of its own. The last connect state is still
      // launched, so the new label can only come from this flag.
      t.launcher.send('game:running', true);
      await until(() => connectRow(t), (r) => r.label === 'Игра запущена', 'running');
      // Taken back before the next state, so the error row is checked without a running game.
      t.launcher.send('game:running', false);

      t.launcher.send('connect:state', { state: 'error', serverId: chernarus, error: 'Часть модов не скачалась. Подробности — на вкладке «Моды».' });
      await until(() => connectRow(t), (r) => r.label === 'Попробовать снова', 'error');
      expect(await connectRow(t)).toMatchObject({ sub: 'Часть модов не скачалась. Подробности — на вкладке «Моды».', cls: 'connect-btn state-error', disabled: false, cancel: false });
      await shot(t, 'connect-error-1240x760');
    });

    it('warns before connecting to an offline server and connects anyway', async () => {
      // The demo API's answer is replaced by a snapshot that differs in the server's online flag;
      // going to the home page then makes the page ask for it.
      t.demo!.setFault('/api/home', { body: JSON.stringify(snapshot(chernarus, { status: { [chernarus]: { online: false } } })) });
      await run(t, `__ctx.go('home');`);
      // The press must wait for the offline pill. Before that the page still believes the server
      // is online and would have no reason to warn.
      await until(() => text(t, '#homePlate .pill'), (p) => p === 'Офлайн', 'offline');
      await run(t, `document.getElementById('connectBtn').click();`);
      await until(() => toasts(t), (x) => x.includes('Сервер сейчас офлайн — попробуем подключиться всё равно'), 'the offline toast');
      // The missing-DayZ error can only come from a connect that was started, so it proves the
      // warning did not stop the press.
      await until(() => connectRow(t), (r) => r.sub === 'DayZ не найден. Укажите папку игры в настройках.', 'the connect ran');
    });

    it('a press on the plate of another server than the selected, hidden one connects to it and follows it to its error', async () => {
      // The selected server is hidden, so the plate shows the first visible one; the main process
      // stores the server it connects to as selected, and the page follows.
      await run(t, `__ctx.state.settings = await tarvik.settings.set({ hiddenServers: [${JSON.stringify(chernarus)}] });`);
      try {
        // Data refreshed after the setting changed is pushed to the page, which then redraws the
        // plate for the first server that is not hidden.
        t.launcher.send('data:changed', await t.launcher.refreshData());
        await t.waitFor(`document.querySelector('#homePlate')?.dataset.server === ${JSON.stringify(livonia)}`);
        // The precondition of this test: the plate shows livonia while the selection is still
        // chernarus. If both were the same, the press below would prove nothing.
        expect(await t.page('__ctx.state.selected')).toBe(chernarus);
        await run(t, `document.getElementById('connectBtn').click();`);
        const row = await until(() => connectRow(t), (r) => r.label === 'Попробовать снова', 'the button back');
        expect(row).toMatchObject({ sub: 'DayZ не найден. Укажите папку игры в настройках.', cls: 'connect-btn state-error', disabled: false });
        expect(await toasts(t)).toContain('DayZ не найден. Укажите папку игры в настройках.');
        expect(await t.page('[__ctx.state.selected, __ctx.state.connect.serverId]')).toEqual([livonia, livonia]);
        expect(t.launcher.settings.get().selectedServer).toBe(livonia);
        // The page's own data load now finds the two sides agreeing and keeps the error in view.
        await run(t, `await __ctx.reloadData();`);
        expect(await t.page('[__ctx.state.selected, __ctx.state.data.selectedServerId, __ctx.state.connect.state]')).toEqual([livonia, livonia, 'error']);
      } finally {
        // Unhiding comes before the reload. With chernarus still hidden, the reload would move the
        // selection to the first visible server again.
        await run(t, `__ctx.state.settings = await tarvik.settings.set({ hiddenServers: [] });`);
        await run(t, `await __ctx.reloadData();`);
        if ((await t.page('__ctx.state.selected')) !== chernarus) await backTo(chernarus);
        await pushData();
        await selectedIs(chernarus);
      }
    });
  });

  describe('server switching', () => {
    /** Records which server's snapshot the shell holds, every few milliseconds. */
    const watchHeld = () => run(t, `window.__held = []; clearInterval(window.__heldTimer); window.__heldTimer = setInterval(() => __held.push(__ctx.state.home?.serverId ?? null), 10);`);
    // Fetches the samples taken since watchHeld and stops the timer. A sample is null while the
    // page holds no snapshot, so callers filter those out before looking for a server id.
    const held = async () => {
      const list = await t.page<(string | null)[]>('__held');
      await run(t, 'clearInterval(window.__heldTimer);');
      return list;
    };

    it('drops the snapshot of the old server that arrives after the switch', async () => {
      let release!: () => void;
      // The gate keeps snapshot answers back until release is called, so the test decides the
      // order of events instead of relying on timing.
      t.demo!.setFault('/api/home', { gate: new Promise<void>((r) => (release = r)) });
      try {
        // The old server's snapshot request is on its way (held) when the player switches.
        const from = t.demo!.requests.length;
        await run(t, `__ctx.go('home');`);
        // Only requests made after the count taken above are looked at; an earlier snapshot
        // request would otherwise end the wait before the old server's new one was on its way.
        await until(async () => t.demo!.requests.slice(from).some((r) => r.path === '/api/home'), Boolean, 'the old server’s snapshot request');
        // Watched from the switch on: before it, the old server's snapshot is rightly held.
        await run(t, `document.querySelector('[data-server="${livonia}"] .server-tab-main').click();`);
        await watchHeld();
        // The plate must already show livonia while the gate is shut. Only then does the old
        // server's answer really arrive after the switch.
        await t.waitFor(`__ctx.state.selected === ${JSON.stringify(livonia)} && document.querySelector('#homePlate')?.dataset.server === ${JSON.stringify(livonia)}`);
        release();
        await t.waitFor(`__ctx.state.home?.serverId === ${JSON.stringify(livonia)}`, 6000);
        // Keeps the sampler running a little longer, in case the old answer comes in after the new
        // one.
        await sleep(200);
        expect((await held()).filter((id) => id !== null)).not.toContain(chernarus);
        await t.waitFor(`document.querySelector('#homeOnlineWidget b')?.textContent === 'Ливония PvP'`);
      } finally {
        // Repeated for the case that a step above threw before the first release; resolving a
        // promise a second time has no effect.
        release();
        t.demo!.setFault('/api/home', null);
        await backTo(chernarus);
        await t.waitFor(`__ctx.state.home?.serverId === ${JSON.stringify(chernarus)}`);
      }
    });

    it('a second switch drops every late answer of the first', async () => {
      // With 700 ms on both requests, the second click about 120 ms after the first falls while
      // the first switch still waits for its answers.
      t.demo!.setFault('/api/home', { delayMs: 700 });
      t.demo!.setFault('/api/bootstrap', { delayMs: 700 });
      await run(t, `document.querySelector('[data-server="${livonia}"] .server-tab-main').click();`);
      await watchHeld();
      await sleep(120);
      await run(t, `document.querySelector('[data-server="${demoServer}"] .server-tab-main').click();`);
      await t.waitFor(`__ctx.state.home?.serverId === ${JSON.stringify(demoServer)}`, 6000);
      // Longer than the 700 ms delay, so any answer still due to the first switch has arrived
      // before the samples are read.
      await sleep(900);
      expect((await held()).filter((id) => id !== null)).not.toContain(livonia);
      expect(await t.page('__ctx.state.selected')).toBe(demoServer);
      expect(await t.page('__ctx.state.mods?.serverId ?? null')).toBe(demoServer);
      expect(t.launcher.settings.get().selectedServer).toBe(demoServer);
      // The demonstration server cannot be joined from the launcher.
      expect(await connectRow(t)).toMatchObject({ label: 'Тестовый сервер', disabled: true });
      expect(await text(t, '#homePlate .pill')).toBe('Офлайн');
      t.demo!.setFault('/api/home', null);
      t.demo!.setFault('/api/bootstrap', null);
      await backTo(chernarus);
    });

    it('a switch during a preparation waits for the cancel before the new server is offered', async () => {
      t.launcher.send('connect:state', { state: 'downloading', serverId: chernarus });
      await until(() => connectRow(t), (r) => r.label.startsWith('Готовность модов'), 'downloading');
      // The label list starts empty this time, so it holds only what is drawn after the observer
      // is attached.
      await run(
        t,
        `window.__labels = [];
         new MutationObserver(() => { const l = document.getElementById('connectLabel')?.textContent; if (l && __labels.at(-1) !== l) __labels.push(l); })
           .observe(document.getElementById('homeMain'), { subtree: true, childList: true, characterData: true });`,
      );
      await run(t, `document.querySelector('[data-server="${livonia}"] .server-tab-main').click();`);
      await until(() => connectRow(t), (r) => r.label === 'Играть', 'the new server ready');
      // The finishing label has to come before the play label. Offering the new server while the
      // old preparation was still being cancelled would put the play label first.
      expect(await t.page('__labels')).toEqual(['Завершаем предыдущую подготовку', 'Играть']);
      // The cancelled connect's idle, naming the old server, does not reach the new view.
      t.launcher.send('connect:state', { state: 'error', serverId: chernarus, error: 'Старая ошибка' });
      // A message that must be ignored gives nothing to wait for, so the page simply gets 200 ms
      // to handle it.
      await sleep(200);
      expect((await connectRow(t)).label).toBe('Играть');
      await backTo(chernarus);
    });

    it('a switch during the repair of a hidden selection stops the repair: nothing of it is stored afterwards', async () => {
      // Counts every data request since the demo API started, which is why the wait below compares
      // it with the number taken just before the reload.
      const loads = () => t.demo!.requests.filter((r) => r.path === '/api/bootstrap').length;
      await run(t, `__ctx.state.settings = await tarvik.settings.set({ hiddenServers: [${JSON.stringify(chernarus)}] });`);
      // Every data record the page stores, with the server selected at that moment.
      await run(
        t,
        `window.__dataSets = [];
         let held = __ctx.state.data;
         Object.defineProperty(__ctx.state, 'data', { configurable: true, enumerable: true, get: () => held, set: (v) => { held = v; __dataSets.push([__ctx.state.selected, v?.selectedServerId ?? null]); } });`,
      );
      try {
        t.demo!.setFault('/api/bootstrap', { delayMs: 700 });
        const before = loads();
        // The promise is parked on window instead of awaited, because the switch has to begin
        // while this load is still running. Both are awaited together further down.
        await run(t, `window.__load = __ctx.reloadData();`);
        // The repair has selected the first visible server and asks for its data again. (The
        // launcher's own jobs may load the data meanwhile too: the selection tells the repair's.)
        await until(
          async () => ({ n: loads(), selected: await t.page<string>('__ctx.state.selected') }),
          ({ n, selected }) => n - before >= 2 && selected === livonia,
          'the repair’s second data request',
        );
        await run(t, `window.__switch = __ctx.selectServer(${JSON.stringify(demoServer)});`);
        await run(t, `await Promise.all([__load, __switch]);`);
        const sets = await t.page<[string, string | null][]>('__dataSets');
        // Looks at the records stored while demoServer was selected. There must be exactly one,
        // its own; a late result of the repair would show up as a second entry naming livonia.
        expect(sets.filter(([selected]) => selected === demoServer).map(([, of]) => of)).toEqual([demoServer]);
        expect(await t.page('[__ctx.state.selected, __ctx.state.data.selectedServerId, __ctx.state.mods?.serverId ?? null]')).toEqual([demoServer, demoServer, demoServer]);
      } finally {
        t.demo!.setFault('/api/bootstrap', null);
        // The value is read before the accessor is deleted and then stored as a plain property
        // again; deleting alone would leave the state without data.
        await run(t, `const d = __ctx.state.data; delete __ctx.state.data; __ctx.state.data = d;`);
        await run(t, `__ctx.state.settings = await tarvik.settings.set({ hiddenServers: [] });`);
        await backTo(chernarus);
        await pushData();
        await selectedIs(chernarus);
      }
    });

    it('selecting the server that is already selected does nothing, not even a redraw', async () => {
      // The mark lives only on this element. A redraw that replaced the plate would lose it, and
      // the last check would read null.
      await run(t, `document.getElementById('homePlate').dataset.mark = '1';`);
      await run(t, `await __ctx.selectServer(${JSON.stringify(chernarus)});`);
      expect(await t.page(`document.getElementById('homePlate').dataset.mark ?? null`)).toBe('1');
    });
  });
});
