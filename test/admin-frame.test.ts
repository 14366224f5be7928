// The admin panel's frame through the real page, bridge and demo API: the server picker, entering a
// server, the menu by the administrator's rights, badges, search and the staff chip.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chernarus, enterServer, menuOf, openPanel, OWNER, startStaff, textOf, type AdminLauncher } from './helpers/admin-page.ts';

describe('the owner enters a server', () => {
  let t: AdminLauncher;
  beforeAll(async () => {
    t = await startStaff(OWNER);
    await openPanel(t);
  });
  afterAll(async () => {
    await t?.close();
  });

  it('lists the servers and opens the overview with every section', async () => {
    await enterServer(t, chernarus);
    const menu = await menuOf(t);
    expect(menu).toHaveLength(48);
    expect(await textOf(t, '.admin-title')).toBe('Обзор');
  });
});
