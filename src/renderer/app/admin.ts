// Staff rights of the selected server and the staff attention badge.
import { isPlainObject } from '../../checks.ts';
import { countOf } from './helpers.ts';
import { runHook } from './hooks.ts';
import { renderNav } from './nav.ts';
import { callModule } from './pages.ts';
import { go } from './routing.ts';
import { S } from './state.ts';
import type { AdminCheck, AdminMe } from './types.ts';

const NO_RIGHTS: AdminCheck = { isAdmin: false, me: null };

/** Whose rights the last taken answer describes: the selected server and the signed-in player. */
let answeredScope: string | null = null;

function scope(): string {
  return `${S.selected ?? ''}|${S.auth?.playerSteamId ?? ''}`;
}

function asCheck(value: unknown): AdminCheck {
  if (!isPlainObject(value)) return { ...NO_RIGHTS };
  const me = isPlainObject(value.me) ? (value.me as AdminMe) : null;
  return { isAdmin: value.isAdmin === true, me };
}

export async function refreshAdmin(): Promise<void> {
  const selectedAt = S.selected;
  const asked = scope();
  let result: AdminCheck;
  try {
    result = asCheck(await tarvik.admin.check());
  } catch {
    // A failed check (a flaky API) keeps the last answer for the same server and player, so the
    // admin item does not vanish and come back with every poll; for anyone else it means no rights.
    if (answeredScope === asked) return;
    result = { ...NO_RIGHTS };
  }
  if (S.selected !== selectedAt) return;
  S.admin = result;
  answeredScope = asked;
  renderNav(go);
  if (S.page === 'home') runHook('renderPlate');
  await loadAttention();
}

export async function loadAttention(): Promise<void> {
  if (!S.admin?.me) {
    if (S.adminAttention !== 0) {
      S.adminAttention = 0;
      renderNav(go);
    }
    return;
  }
  try {
    const answer = await tarvik.admin.request('GET', '/api/admin/attention', undefined);
    const count = isPlainObject(answer) ? countOf(answer.total) : 0;
    if (count !== S.adminAttention) {
      S.adminAttention = count;
      renderNav(go);
    }
    if (S.page === 'admin') callModule('AdminPanel', 'refreshCounts');
  } catch {
    // No rights or no connection: the badge stays.
  }
}
