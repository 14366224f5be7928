// The interface shell in the real page: the first paint and start-up, with and without the API's reads.
import { describe, expect, it } from 'vitest';
import { FIXTURE } from '../demo-api/fixture.ts';
import { startTestLauncher, until } from './helpers/launcher.ts';
import { addStandIns, badgeOf, chernarus, railOf } from './helpers/shell-page.ts';

describe('first paint and start-up', () => {
  it('paints the frame before any data, then shows the loaded project', async () => {
    const t = await startTestLauncher({
      config: { projectName: 'Тарвик' },
      beforeStart: (demo) => demo.setFault('/api/bootstrap', { delayMs: 2500 }),
      readyWhen: `document.querySelector('#navList .nav-item')`,
    });
    try {
      addStandIns(t.launcher);
      expect(await t.page('document.documentElement.dataset.ready ?? null')).toBeNull();
      expect(await railOf(t)).toEqual(['play:home,mods', 'community:gallery,chat', 'account:profile,notifs,support,settings']);
      expect(await t.page(`document.querySelector('#navList .nav-item.active').dataset.nav`)).toBe('home');
      expect(await t.page(`document.querySelector('#navList .nav-item.active').getAttribute('aria-current')`)).toBe('page');
      expect(await t.page(`document.querySelector('#content .home-loading')?.textContent`)).toBe('Загрузка…');
      expect(await t.page(`document.getElementById('brandName').textContent`)).toBe('Тарвик');
      expect(await t.page(`document.getElementById('socials').children.length`)).toBe(0);
      expect(await t.page(`document.getElementById('steamCard').innerText`)).toContain('Войдите через Steam в браузере');
      expect(await t.page(`document.getElementById('updateBanner').hidden`)).toBe(true);
      // The window buttons carry their names for assistive technology.
      expect(await t.page(`['winMin','winMax','winClose'].map((id) => document.getElementById(id).getAttribute('aria-label'))`)).toEqual([
        'Свернуть',
        'Развернуть',
        'Закрыть',
      ]);
      expect(await t.page(`document.getElementById('rail').getAttribute('aria-label')`)).toBe('Разделы');

      t.demo!.setFault('/api/bootstrap', null);
      await t.waitFor(`document.documentElement.dataset.ready === '1'`, 15_000);
      await t.waitFor(`document.querySelectorAll('#servers li').length === 3`);
      expect(await t.page(`document.title`)).toBe('Тарвик: лаунчер');
      expect(await t.page(`[...document.querySelectorAll('#socials .social')].map((b) => b.textContent + ' ' + b.title)`)).toEqual(
        FIXTURE.socials.map((s) => `${s.title} ${s.url}`),
      );
      // The first server was selected and saved; the shop and giveaways switched their items on.
      expect(t.launcher.settings.get().selectedServer).toBe(chernarus);
      const rail = await until(() => railOf(t), (r) => r.some((g) => g.startsWith('shop:')), 'the shop items');
      expect(rail).toEqual([
        'play:home,map,mods',
        'shop:donate,market',
        // The shop's positions count in the list as it stands, so polls land after top and giveaways here.
        'community:cases,pass,activity,top,giveaways,polls,gallery,chat',
        'account:profile,notifs,support,settings',
      ]);
      expect(await t.page(`document.querySelector('[data-nav="pass"]').title`)).toBe('Боевой пропуск');
      // Two running giveaways the player has not joined; the coming and finished ones do not count.
      expect(await badgeOf(t, 'giveaways')).toBe('2');
      // The giveaways badge counts giveaways, not mods to download.
      expect(await t.page(`document.querySelector('[data-nav="giveaways"] .nav-badge').title`)).toBe('Активные розыгрыши, в которых вы ещё не участвуете');
      expect(await t.page(`document.body.classList.contains('startup-pending')`)).toBe(false);
    } finally {
      await t.close();
    }
  });

  it('starts while the shop, giveaways, staff and support reads all fail, and still shows the frame', async () => {
    const t = await startTestLauncher({
      config: { projectName: 'Тарвик' },
      beforeStart: (demo) => {
        for (const path of ['/api/donate/config', '/api/giveaways', '/api/admin-access', '/api/admin/', '/api/support', '/api/profile']) {
          demo.setFault(path, { status: 503, body: JSON.stringify({ error: 'Сервис перегружен' }) });
        }
      },
    });
    try {
      // Channels without a handler in this build fail the same way: their items stay off.
      expect(await railOf(t)).toEqual([
        'play:home,map,mods',
        'community:top,gallery,chat',
        'account:profile,notifs,support,settings',
      ]);
      expect(await t.page(`document.querySelectorAll('#servers li').length`)).toBe(3);
    } finally {
      await t.close();
    }
  });
});
