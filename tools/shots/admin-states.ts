// The admin panel's states for `npm run shots`: the server picker, the overview, a section, a
// section not built yet, the empty search, the review of changes, the login card, a failed access
// check, a failed entry, and a demo administrator's training cards. The panel is Russian only; the
// shell around it follows the language being photographed.
import { DEMO_SERVER_IDS } from '../../demo-api/fixture.ts';
import { ADMIN_TTL_MS, DEMO_ADMIN_STEAM_ID, PLAYER_TTL_MS } from '../../demo-api/state.ts';
import type { ShotContext, ShotState } from './types.ts';

const OWNER = '76561198000000099';
const { chernarus, demo: demoServer } = DEMO_SERVER_IDS;

/** Holds the staff member's token (a demo administrator's is a player token) and re-reads the rights. */
export async function asStaff(c: ShotContext, steamId: string): Promise<void> {
  const { api } = c.t.launcher;
  const demoAdmin = steamId === DEMO_ADMIN_STEAM_ID;
  api.setToken(demoAdmin ? null : c.demo!.state.issueToken(steamId, 'admin', ADMIN_TTL_MS));
  api.setPlayerToken(demoAdmin ? c.demo!.state.issueToken(steamId, 'player', PLAYER_TTL_MS) : null);
  // The panel is a chunk of its own: it loads the first time its page is shown.
  await c.run(`__ctx.go('admin');`);
  await c.waitFor(`window.AdminPanel && window.__tarvikAdmin`);
  await c.run(`document.querySelectorAll('dialog').forEach((d) => d.close()); await tarvik.admin.cancelLogin().catch(() => {}); AdminPanel.resetSelection(); __tarvikAdmin.A.find = ''; __tarvikAdmin.A.tab = 'overview'; __tarvikAdmin.A.donateSub = null; localStorage.removeItem('tarvik.adminTab'); await __ctx.refreshAdmin();`);
}

export async function picker(c: ShotContext, steamId = OWNER): Promise<void> {
  await asStaff(c, steamId);
  await c.run(`__ctx.go('admin');`);
  await c.waitFor(`document.querySelector('.admin-picker .admin-server-card:not(:disabled)')`);
}

export async function enter(c: ShotContext, serverId: string = chernarus, steamId = OWNER): Promise<void> {
  await picker(c, steamId);
  await c.run(`document.querySelector('.admin-server-card[data-server="${serverId}"]').click();`);
  await c.waitFor(`document.querySelector('.admin .admin-main')`, 15_000);
  await c.run(`document.getElementById('toasts').replaceChildren();`);
}

export async function section(c: ShotContext, id: string, ready: string): Promise<void> {
  await enter(c);
  await c.run(`document.querySelector('.admin-menu [data-section="${id}"]').click();`);
  await c.waitFor(ready);
}

const kebab = (id: string) => id.replace(/[A-Z]/g, (ch) => '-' + ch.toLowerCase());

export interface SectionShots {
  /** Brings the API to "nothing yet" before the section opens (and back once it shows), with what shows then. */
  empty?: { set: (c: ShotContext) => unknown; ready: string; restore?: (c: ShotContext) => unknown };
  /** The path whose failure the error state shows (the card with the API's message and "Повторить"). */
  error?: string;
  /** Opens a dialog of the loaded section (a page script or a step), with what shows then. */
  dialog?: { open: string | ((c: ShotContext) => Promise<unknown>); ready: string };
}

/**
 * A section's usual pictures: loaded (`<id>`), and where given empty (`<id>-empty`), its failed
 * load (`<id>-error`) and a dialog (`<id>-dialog`), the id in kebab case.
 */
export function sectionStates(id: string, ready: string, o: SectionShots = {}): ShotState[] {
  const name = kebab(id);
  const states: ShotState[] = [{ page: 'admin', state: name, setup: (c) => section(c, id, ready) }];
  const { empty, error, dialog } = o;
  if (empty) {
    states.push({
      page: 'admin',
      state: `${name}-empty`,
      setup: async (c) => {
        await empty.set(c);
        await section(c, id, empty.ready);
        await empty.restore?.(c);
      },
    });
  }
  if (error) {
    states.push({
      page: 'admin',
      state: `${name}-error`,
      setup: async (c) => {
        c.demo!.setFault(error, { status: 503, body: JSON.stringify({ error: 'Сервис временно недоступен, попробуйте позже' }) });
        await section(c, id, `document.querySelector('.admin-body .admin-failed')`);
        c.demo!.setFault(error, null);
      },
    });
  }
  if (dialog) {
    states.push({
      page: 'admin',
      state: `${name}-dialog`,
      setup: async (c) => {
        await section(c, id, ready);
        if (typeof dialog.open === 'string') await c.run(dialog.open);
        else await dialog.open(c);
        await c.waitFor(dialog.ready);
      },
    });
  }
  return states;
}

export const ADMIN_STATES: ShotState[] = [
  { page: 'admin', state: 'picker', setup: (c) => picker(c) },
  {
    page: 'admin',
    state: 'access-error',
    setup: async (c) => {
      c.demo!.setFault('/api/admin-access', { status: 503, body: JSON.stringify({ error: 'Проверка доступа временно недоступна' }) });
      await asStaff(c, OWNER);
      await c.run(`__ctx.go('admin');`);
      await c.waitFor(`document.querySelector('.admin-warn')`);
      c.demo!.setFault('/api/admin-access', null);
    },
  },
  {
    page: 'admin',
    state: 'enter-failed',
    setup: async (c) => {
      await picker(c);
      c.demo!.setFault('/api/admin/data', { status: 500, body: JSON.stringify({ error: 'База данных админки недоступна' }) });
      await c.run(`document.querySelector('.admin-server-card[data-server="${chernarus}"]').click();`);
      await c.waitFor(`document.querySelector('#toasts .toast-error')`);
      c.demo!.setFault('/api/admin/data', null);
    },
  },
  {
    page: 'admin',
    state: 'overview',
    setup: async (c) => {
      await enter(c);
      await c.waitFor(`document.querySelector('.admin-menu .admin-badge')`);
    },
  },
  { page: 'admin', state: 'home-layout', setup: (c) => section(c, 'homeLayout', `document.querySelector('.card[data-section="homeLayout"]')`) },
  {
    page: 'admin',
    state: 'search-empty',
    setup: async (c) => {
      await enter(c);
      await c.run(`const i = document.querySelector('.admin-search-input'); i.value = 'нет такого'; i.dispatchEvent(new Event('input'));`);
    },
  },
  {
    page: 'admin',
    state: 'review',
    setup: async (c) => {
      await section(c, 'communities', `__tarvikAdmin.panel.readSnapshots.has('/api/admin/communities')`);
      await c.run(`void __tarvikAdmin.req('PUT', '/api/admin/communities', { enabled: false, treasuryEnabled: true, mode: 'pvp', maxMembers: 24 }).catch(() => {});`);
      await c.waitFor(`document.querySelector('dialog.confirm-dialog .review-table')`);
    },
  },
  {
    page: 'admin',
    state: 'login',
    setup: async (c) => {
      await enter(c);
      await c.run(`document.querySelector('.admin-chip .icon-btn').click();`);
      await c.waitFor(`document.querySelector('.admin-login')`);
    },
  },
  {
    page: 'admin',
    state: 'picker-empty',
    setup: async (c) => {
      c.demo!.setFault('/api/admin-access', { status: 200, body: JSON.stringify({ servers: [], demo: true, owner: false }) });
      await asStaff(c, DEMO_ADMIN_STEAM_ID);
      await c.run(`__ctx.go('admin');`);
      await c.waitFor(`document.querySelector('.admin-empty') && document.querySelector('.admin-demo-form')`);
      c.demo!.setFault('/api/admin-access', null);
    },
  },
  {
    page: 'admin',
    state: 'signing-in',
    setup: async (c) => {
      await enter(c);
      await c.run(`document.querySelector('.admin-chip .icon-btn').click();`);
      await c.waitFor(`document.querySelector('.admin-login .btn-primary')`);
      await c.run(`document.querySelector('.admin-login .btn-primary').click();`);
      await c.waitFor(`document.querySelector('.admin-login .btn-secondary')`);
    },
  },
  {
    page: 'admin',
    state: 'unsaved-editor',
    setup: async (c) => {
      await enter(c);
      await c.run(`__tarvikAdmin.A.editing = { kind: 'server', item: { id: '${chernarus}', name: 'Чернарусь PvE' } }; __tarvikAdmin.panel.draw();
        __tarvikAdmin.A.editing.item.name = 'Чернарусь PvE · сезон 2';
        document.querySelector('.admin-crumbs .link-btn').click();`);
      await c.waitFor(`document.querySelector('dialog.confirm-dialog')`);
    },
  },
  {
    page: 'admin',
    state: 'demo-overview',
    setup: async (c) => {
      await enter(c, demoServer, DEMO_ADMIN_STEAM_ID);
      await c.waitFor(`document.querySelector('.admin-demo-tabs')`);
    },
  },
  {
    page: 'admin',
    state: 'demo-simulated',
    setup: async (c) => {
      await enter(c, demoServer, DEMO_ADMIN_STEAM_ID);
      await c.run(`document.querySelector('.admin-menu [data-section="servers"]').click();`);
      await c.waitFor(`document.querySelector('.admin-demo.simulated')`);
      await c.run(`document.querySelector('.admin-demo .btn').click();`);
    },
  },
];
