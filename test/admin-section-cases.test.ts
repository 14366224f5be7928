// The cases every section repeats (load, empty, API down, 401, double click, a late answer after a
// server switch, API markup), run for the built sections that load a record of their own.
import { FIXTURE } from '../demo-api/fixture.ts';
import { describeSectionCases } from './helpers/admin-page.ts';

describeSectionCases({
  id: 'releasePolicy',
  path: '/api/admin/release-policy',
  ready: `document.querySelector('[data-card="releasePolicy"]')`,
  action: {
    selector: '[data-card="releasePolicy"] .admin-actions .btn-primary',
    method: 'PUT',
    path: '/api/admin/release-policy',
  },
});

describeSectionCases({
  id: 'stats',
  path: '/api/admin/stats',
  ready: `document.querySelector('.admin-stats .admin-players-box')`,
  empty: {
    set: (t) => void (t.demo!.state.adminStats.playerList = []),
    shows: '.admin-players-empty',
  },
  markup: {
    set: (t, text) => void (t.demo!.state.adminStats.playerList[0]!.name = text),
    shown: '.admin-players .admin-who-name',
  },
  action: { selector: '[data-card="weekly"] button', method: 'POST', path: '/api/admin/stats/weekly-discord' },
  restore: (t) => void (t.demo!.state.adminStats.playerList = structuredClone(FIXTURE.adminStats.playerList)),
});
