// The home page in the real page: without project data, and the selection the main process makes.
import { describe, expect, it } from 'vitest';
import { startTestLauncher, steamComesUp, until } from './helpers/launcher.ts';
import { chernarus, connectRow, grabContext, livonia, resize, run, shot, sleep, toasts } from './helpers/home-page.ts';

// Each case starts its own launcher and closes it in `finally`, since the faults, servers or
// settings it needs must be in place before the start.
describe('the home page without project data', () => {
  it('shows the loading skeleton, then the connection error with a retry', async () => {
    const t = await startTestLauncher({
      config: { projectName: 'Тарвик' },
      // The fault is set before the launcher starts, so the first data request already meets it.
      // The delay of 1500 ms keeps the page in its loading state long enough to be looked at;
      // after that the 503 brings the error state.
      beforeStart: (demo) => demo.setFault('/api/bootstrap', { delayMs: 1500, status: 503, body: JSON.stringify({ error: 'Сервис перегружен' }) }),
      readyWhen: `document.querySelector('#navList .nav-item')`,
    });
    try {
      // The skeleton has to be read and photographed before the delayed answer comes in. That is
      // why `readyWhen` waits only for the navigation and not for the page's ready mark, which is
      // awaited further down.
      expect(await t.page(`document.querySelector('#homeMain .home-loading')?.textContent`)).toBe('Загрузка…');
      expect(await t.page(`document.querySelector('#homeMain .plate-skeleton').getAttribute('aria-busy')`)).toBe('true');
      expect(await t.page(`document.querySelector('#homeOnlineWidget .online-hint').textContent`)).toBe('Обновляем онлайн выбранного сервера…');
      await resize(t, 1240, 760);
      await shot(t, 'home-loading-1240x760');
      await t.waitFor(`document.documentElement.dataset.ready === '1'`, 15_000);
      await t.waitFor(`document.querySelector('#homeNoData')`);
      expect(await t.page(`document.querySelector('#homeNoData .empty-title').textContent`)).toBe('Нет связи с сервером проекта «Тарвик»');
      expect(await t.page(`document.getElementById('data-error').textContent`)).toBe('Сервис перегружен');
      await shot(t, 'home-no-connection-1240x760');
      // The fault is lifted before the retry button is pressed, so the same page can recover
      // without a restart.
      t.demo!.setFault('/api/bootstrap', null);
      await t.page(`document.querySelector('#homeNoData .btn').click()`);
      await t.waitFor(`document.querySelector('#homePlate .plate-name')?.textContent === 'Чернарусь PvE'`);
    } finally {
      await t.close();
    }
  });

  it.each([
    { who: 'players', staff: false, text: 'Администратор скоро добавит сервер. Пока можно почитать новости проекта.' },
    { who: 'staff', staff: true, text: 'Добавьте IP и порт сервера в админке — после этого здесь появится кнопка подключения.' },
  ])('a project without servers shows "no server" to $who', async ({ staff, text }) => {
    // Filled in `beforeStart` and read in `onLauncher`, so it relies on the demo API being
    // prepared before the launcher is handed over.
    let ownerToken = '';
    const t = await startTestLauncher({
      config: { projectName: 'Тарвик' },
      beforeStart: (demo) => {
        demo.state.servers = [];
        ownerToken = demo.state.issueToken('76561198000000099', 'player', 86_400_000);
      },
      // The project's owner is signed in as a player: the staff check offers the panel.
      onLauncher: (launcher) => {
        if (staff) launcher.api.setPlayerToken(ownerToken);
      },
    });
    try {
      await t.waitFor(`document.querySelector('#homeNoServer')`);
      // The button depends on the staff check, whose answer may come after the block is first
      // drawn. Without this wait the staff text could be read too early.
      if (staff) await t.waitFor(`document.querySelector('#homeNoServer .btn')`);
      expect(await t.page(`document.querySelector('#homeNoServer .empty-title').textContent`)).toBe('Сервер ещё не добавлен');
      expect(await t.page(`document.querySelector('#homeNoServer .empty-text').textContent`)).toBe(text);
      // The `?? null` gives the players' row a definite value to compare with when there is no
      // button.
      expect(await t.page(`document.querySelector('#homeNoServer .btn')?.textContent ?? null`)).toBe(staff ? 'Открыть админку' : null);
      // Without a server the news column must still be filled, as the text for players points them
      // to the news.
      expect(await t.page(`document.querySelectorAll('#newsFeed .news-item').length`)).toBeGreaterThan(0);
      if (staff) {
        await t.page(`document.querySelector('#homeNoServer .btn').click()`);
        await t.waitFor(`document.getElementById('content').dataset.page === 'admin'`);
      }
    } finally {
      await t.close();
    }
  });
});

describe('the selection the main process makes', () => {
  // The settings select one server and name another as the favourite, so a switch made by the main
  // process can be told from the page's starting state.
  it('an automatic connect to the favourite server: the page follows it, shows its progress and its error, and loads its data under it', async () => {
    const t = await startTestLauncher({
      config: { projectName: 'Тарвик' },
      dataFiles: { 'settings.json': JSON.stringify({ selectedServer: chernarus, favoriteServer: livonia, autoConnect: true }) },
    });
    try {
      await grabContext(t);
      // The page must first stand on the selected server; only then does the later change to the
      // favourite prove that it followed the main process.
      await t.waitFor(`document.querySelector('#homePlate')?.dataset.server === ${JSON.stringify(chernarus)}`);
      // Records the connect labels as they change, since a progress label may be gone before a
      // polling check sees it. It watches `homeMain` and not the label, because the label can be
      // replaced together with the plate. It has to be in place before Steam comes up.
      await run(
        t,
        `window.__labels = [];
         new MutationObserver(() => { const l = document.getElementById('connectLabel')?.textContent; if (l && __labels.at(-1) !== l) __labels.push(l); })
           .observe(document.getElementById('homeMain'), { subtree: true, childList: true, characterData: true });`,
      );
      // Steam comes up after the page has read the settings; the launcher's next retry finds it.
      steamComesUp(t);
      // The attempt ends in an error because no DayZ folder is found. The longer limit leaves room
      // for the launcher's next retry to notice Steam.
      const row = await until(() => connectRow(t), (r) => r.label === 'Попробовать снова', 'the automatic connect’s error', 12_000);
      expect(row).toMatchObject({ sub: 'DayZ не найден. Укажите папку игры в настройках.', cls: 'connect-btn state-error', disabled: false });
      expect(await toasts(t)).toContain('DayZ не найден. Укажите папку игры в настройках.');
      expect(await t.page('__labels')).toContain('Проверяем моды…');
      // Selection, plate and connect state must name the same server; otherwise the error would be
      // shown under a server it does not belong to.
      expect(await t.page(`[__ctx.state.selected, document.getElementById('homePlate').dataset.server, __ctx.state.connect.serverId]`)).toEqual([livonia, livonia, livonia]);
      expect(t.launcher.settings.get().selectedServer).toBe(livonia);
      // The 30-s data reload brings the favourite's data, and it is kept as the favourite's.
      await run(t, `await __ctx.reloadData();`);
      // The reload must neither move the selection back nor wipe the error of the connect attempt.
      expect(await t.page('[__ctx.state.selected, __ctx.state.data.selectedServerId, __ctx.state.connect.state]')).toEqual([livonia, livonia, 'error']);
    } finally {
      await t.close();
    }
  });

  it('a data load that the main process answers for another server switches the page to that server', async () => {
    const t = await startTestLauncher({ config: { projectName: 'Тарвик' } });
    try {
      await grabContext(t);
      await t.waitFor(`__ctx.state.selected === ${JSON.stringify(chernarus)} && document.querySelector('#homePlate')?.dataset.server === ${JSON.stringify(chernarus)}`);
      // Both changes are made in the main process without a message to the page, which still has
      // Chernarus selected. The answer to the reload is thus the first it hears of the other
      // server.
      t.launcher.settings.set({ selectedServer: livonia });
      t.launcher.api.setServerId(livonia);
      await run(t, `await __ctx.reloadData();`);
      expect(await t.page(`[__ctx.state.selected, __ctx.state.data.selectedServerId, document.getElementById('homePlate').dataset.server]`)).toEqual([livonia, livonia, livonia]);
      // The home snapshot arrives separately from the project data, so it is waited for, while the
      // plate can be checked as soon as the reload is done.
      await t.waitFor(`__ctx.state.home?.serverId === ${JSON.stringify(livonia)}`);
    } finally {
      await t.close();
    }
  });

  it('drops the start-up mods snapshot when the main process holds another server’s', async () => {
    const t = await startTestLauncher({
      config: { projectName: 'Тарвик' },
      dataFiles: { 'settings.json': JSON.stringify({ selectedServer: chernarus }) },
      // Only delays the answer. The gap lets the main process change its selection while the
      // page's request is still open.
      beforeStart: (demo) => demo.setFault('/api/bootstrap', { delayMs: 1200 }),
      readyWhen: `document.querySelector('#navList .nav-item')`,
    });
    try {
      // Once the page has read the settings and asked for its data, the main process moves its
      // selection (and with its next data load, its mods) to another server.
      await until(async () => t.demo!.requests.filter((r) => r.path === '/api/bootstrap').length, (n) => n >= 2, 'the page’s data request');
      t.launcher.settings.set({ selectedServer: livonia });
      await t.waitFor(`document.documentElement.dataset.ready === '1'`, 15_000);
      // Confirms that the main process really holds the other server's mods; otherwise a null in
      // the page would prove nothing.
      await until(async () => t.launcher.mods.check().serverId, (id) => id === livonia, 'the mods on the other server');
      // Gives a mods snapshot that the page should have dropped time to arrive and be seen.
      await sleep(500);
      await grabContext(t);
      // The page keeps its own selection here and shows no mods rather than those of another
      // server.
      expect(await t.page('[__ctx.state.selected, __ctx.state.mods?.serverId ?? null]')).toEqual([chernarus, null]);
    } finally {
      await t.close();
    }
  });
});
