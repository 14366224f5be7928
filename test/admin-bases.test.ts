// The base passport review in the real page against the demo API: counts and filters, the search
// on Enter, the decisions with their reasons (a cancelled reason sends nothing), deletion, the
// passport rules, and a registered base as the players' bases page reads it.
import { beforeEach, describe, expect, it } from 'vitest';
import { FIXTURE } from '../demo-api/fixture.ts';
import {
  type AdminLauncher,
  answerDialog,
  bodiesOf,
  chernarus,
  clearToasts,
  click,
  describeSectionCases,
  openSection,
  panelIdle,
  run,
  staffInServer,
  textOf,
  texts,
  toastSeen,
  typeIn,
} from './helpers/admin-page.ts';

/**
 * The tests approve, reject and delete passports and rewrite the rules, so both records are cloned
 * anew. The passports are one list for all servers, while the settings are keyed by server id.
 */
const restoreBases = (t: AdminLauncher) => {
  t.demo!.state.basePassports = structuredClone(FIXTURE.basePassports);
  t.demo!.state.baseSettings = structuredClone(FIXTURE.baseSettings);
};
/**
 * Needs at least one card, so it does not turn truthy on an empty list. The last test therefore
 * waits for the empty text instead.
 */
const READY = `document.querySelector('.admin-bases .admin-base-card')`;

// The action is the save of the passport rules, which has its own path below the section's.
describeSectionCases({
  id: 'bases',
  path: '/api/admin/bases',
  ready: READY,
  empty: { set: (t) => void (t.demo!.state.basePassports = []), shows: '.admin-bases [data-empty="bases"]' },
  markup: { set: (t, text) => void (t.demo!.state.basePassports[0]!.title = text), shown: '.admin-base-title' },
  action: { selector: '.admin-bases [data-act="saveSettings"]', method: 'PUT', path: '/api/admin/bases/settings' },
  restore: restoreBases,
});

/**
 * Selects the card of one passport. The id is in double quotes because the result is also placed
 * inside single-quoted querySelector calls.
 */
const card = (id: string) => `.admin-base-card[data-base="${id}"]`;
/** Types into the open text dialog and confirms it, or cancels it. */
async function answerText(t: AdminLauncher, question: string, text: string | null): Promise<void> {
  // Finds the dialog by its exact question, so that the text cannot go into a different dialog.
  // JSON.stringify turns the question into a valid script literal, whatever quotes it contains.
  const open = `[...document.querySelectorAll('dialog.confirm-dialog')].find((d) => d.querySelector('.confirm-message')?.textContent === ${JSON.stringify(question)})`;
  await t.waitFor(`${open}?.querySelector('.ask-text .input')`);
  // `null` presses the secondary button and leaves the field alone, which cancels. Any string,
  // even a blank one, is typed in and confirmed, so the two must not be merged into one falsy
  // check.
  await run(t, `const d = ${open}; const i = d.querySelector('.ask-text .input'); ${text === null ? '' : `i.value = ${JSON.stringify(text)}; i.dispatchEvent(new Event('input'));`} d.querySelector(${JSON.stringify(text === null ? '.btn-secondary' : '.btn-primary')}).click();`);
  await closed(t);
}
/** A dialog goes once its close event ran; until then the page answers a new one with "no". */
const closed = (t: AdminLauncher) => t.waitFor(`!document.querySelector('dialog.confirm-dialog')`);
const settled = panelIdle;

describe('base passport review', () => {
  let t: AdminLauncher;
  staffInServer((l) => (t = l), { timeoutMs: 60_000 });
  beforeEach(async () => {
    restoreBases(t);
    // The filter and the search text live in the panel, not in the demo state, so restoreBases
    // does not reach them. The search test ends with a name in `q`, which would hide the other
    // cards from the next test. They are reset before the section opens, so that the list loads
    // unfiltered.
    await run(t, `__tarvikAdmin.sliceOf('bases').filter.status = 'all'; __tarvikAdmin.sliceOf('bases').filter.q = ''; return true;`);
    await openSection(t, 'overview');
    await openSection(t, 'bases');
    await t.waitFor(READY);
    await settled(t);
    // Toasts are recognised by their text, so one left from an earlier test could pass for the
    // result of this one.
    await clearToasts(t);
  });

  it('counts the passports by state, labels the filters with counts above 0, and marks a stale base', async () => {
    expect(await texts(t, '.admin-bases .admin-kpi-value')).toEqual(['2', '1', '1', '1']);
    // There are four bases: one pending, one for cleanup and two registered. The stale one is
    // counted among the registered too, which is why the labels add up to 5 and not 4. The
    // rejected filter has nothing to count and shows no number.
    expect(await texts(t, '.admin-bases-filter .btn')).toEqual(['Все (4)', 'На проверке (1)', 'Заброшенные (1)', 'К очистке (1)', 'Зарегистрированы (2)', 'Отклонены']);
    // Being stale is not a state of its own. The base stays registered and gets a second badge
    // with the days since the last visit.
    expect(await texts(t, `${card('ba0005')} .admin-status`)).toEqual(['Зарегистрирована', 'не заходили 25 дн.']);
    // The pattern stops before the final date, and leaves open what follows the map name, so
    // neither has to be spelled out here.
    expect(await textOf(t, `${card('ba0004')} .admin-base-facts`)).toMatch(/^Чернарусь.*, координаты 8120 \/ 9350, жильцы заходили 1 дн\. назад, зарегистрирована /);
    expect(await textOf(t, `${card('ba0001')} .admin-base-facts`)).toContain('жильцы заходили сегодня');
    // The map pins all four bases, whatever their state.
    expect(await t.page(`document.querySelectorAll('.admin-base-bigmap .admin-base-pin').length`)).toBe(4);
    expect(await t.page(`document.querySelector('.admin-base-bigmap .admin-base-pin.is-stale').title`)).toBe('Старый склад — Сталкер_77');
  });

  it('filters by state and searches only on Enter, keeping the last searched text', async () => {
    await click(t, '.admin-bases-filter [data-filter="stale"]');
    await t.waitFor(`document.querySelectorAll('.admin-base-card').length === 1 && document.querySelector('[data-filter="stale"].btn-primary')`);
    // Filtering is done by the API and not in the page: the last request carries the chosen state
    // along with the server.
    expect(t.demo!.requests.at(-1)!.query).toMatchObject({ status: 'stale', server: chernarus });
    await click(t, '.admin-bases-filter [data-filter="all"]');
    await t.waitFor(`document.querySelectorAll('.admin-base-card').length === 4`);
    const from = t.demo!.requests.length;
    // Typing alone, with its input event, must not ask the API. The log is compared from this mark
    // on, since the earlier filter clicks used the same path.
    await run(t, `const i = document.querySelector('.admin-bases-toolbar .input'); i.value = 'Бродяга'; i.dispatchEvent(new Event('input'));`);
    expect(t.demo!.requests.slice(from).some((r) => r.path === '/api/admin/bases')).toBe(false);
    await run(t, `document.querySelector('.admin-bases-toolbar .input').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));`);
    // The count alone could be met by a wrong base, so the one remaining card must also be the
    // expected one.
    await t.waitFor(`document.querySelectorAll('.admin-base-card').length === 1 && document.querySelector('${card('ba0004')}')`);
    // The list has been loaded again by now, and the toolbar must still show the text that was
    // searched.
    expect(await t.page(`document.querySelector('.admin-bases-toolbar .input').value`)).toBe('Бродяга');
  });

  it('registers a pending base, and the players see it registered', async () => {
    await click(t, `${card('ba0004')} [data-act="approve"]`);
    await toastSeen(t, 'База зарегистрирована');
    await settled(t);
    // Approval asks for no reason, so a blank one is sent. This is the first of these tests to
    // decide on ba0004; the next one takes a mark in the log before it posts to the same path.
    expect(bodiesOf(t, 'POST', '/api/admin/bases/ba0004/decision')).toEqual([{ action: 'approve', reason: '' }]);
    expect(await texts(t, `${card('ba0004')} .admin-status`)).toEqual(['Зарегистрирована']);
    // The record the players' bases page reads, through its own route with the owner's sign-in.
    const token = t.demo!.state.issueToken('76561198000000014', 'player', 60_000);
    const answer = await fetch(`${t.demo!.url}/api/bases?serverId=${chernarus}`, { headers: { authorization: `Bearer ${token}` } });
    const json = (await answer.json()) as { bases: { id: string; status: string }[] };
    // The action `approve` is stored as the status `approved`, and that is the word the players'
    // route returns.
    expect(json.bases.find((b) => b.id === 'ba0004')?.status).toBe('approved');
  });

  it('asks the reason of a rejection: cancelled it sends nothing, confirmed (even empty) it sends the text', async () => {
    // One mark serves the whole test, so the single rejection found later also proves that the
    // cancelled round sent nothing.
    const from = t.demo!.requests.length;
    await click(t, `${card('ba0004')} [data-act="reject"]`);
    await answerText(t, 'Причина отказа — её увидит игрок:', null);
    // Proving that nothing was sent needs a wait until the panel is idle. Checked at once, a
    // request still on its way would be missed.
    await settled(t);
    expect(bodiesOf(t, 'POST', '/api/admin/bases/ba0004/decision', from)).toEqual([]);
    await click(t, `${card('ba0004')} [data-act="reject"]`);
    await answerText(t, 'Причина отказа — её увидит игрок:', 'Стоит на дороге');
    await toastSeen(t, 'Отказ отправлен игроку');
    await settled(t);
    expect(bodiesOf(t, 'POST', '/api/admin/bases/ba0004/decision', from)).toEqual([{ action: 'reject', reason: 'Стоит на дороге' }]);
    expect(await textOf(t, `${card('ba0004')} .admin-base-reason`)).toBe('Причина: Стоит на дороге');
    // Putting a rejected base back asks no question: the toast follows straight after the click.
    await click(t, `${card('ba0004')} [data-act="restore"]`);
    await toastSeen(t, 'База снова в паспорте');
    await click(t, `${card('ba0001')} [data-act="cleanup"]`);
    // A blank reason that is confirmed is an answer, not a cancellation, so the cleanup is sent
    // with an empty reason.
    await answerText(t, 'Почему база помечена к очистке (увидят жильцы, можно пусто):', '');
    await toastSeen(t, 'Помечена к очистке, жильцы получили уведомление');
    expect(bodiesOf(t, 'POST', '/api/admin/bases/ba0001/decision', from)).toEqual([{ action: 'cleanup', reason: '' }]);
  });

  it('deletes a base only after the confirmation', async () => {
    await click(t, `${card('ba0002')} [data-act="delete"]`);
    await answerDialog(t, false);
    // The first dialog must be gone before delete is pressed again, or the page would answer the
    // second question with "no" by itself.
    await closed(t);
    await settled(t);
    // Checked in the server's own list, since a card that is still on screen would not prove that
    // the base was kept.
    expect(t.demo!.state.basePassports.some((b) => b.id === 'ba0002')).toBe(true);
    await click(t, `${card('ba0002')} [data-act="delete"]`);
    await answerDialog(t, true);
    await toastSeen(t, 'Удалена');
    await t.waitFor(`!document.querySelector('${card('ba0002')}')`);
    expect(t.demo!.state.basePassports.some((b) => b.id === 'ba0002')).toBe(false);
  });

  it('saves the passport rules as numbers, refuses a number out of its range, and the empty text follows the unsaved box', async () => {
    // 200 lies above the limit of 120. The page itself stops this save, so no PUT appears in the
    // log after the mark.
    await typeIn(t, '.admin-bases-settings [data-field="staleDays"]', '200');
    const from = t.demo!.requests.length;
    await click(t, '.admin-bases [data-act="saveSettings"]');
    await toastSeen(t, 'Поле «Заброшена через, дней»: число от 3 до 120');
    expect(bodiesOf(t, 'PUT', '/api/admin/bases/settings', from)).toEqual([]);
    await typeIn(t, '.admin-bases-settings [data-field="staleDays"]', '7');
    await typeIn(t, '.admin-bases-settings [data-field="rules"]', 'Без баз у военки');
    await click(t, '.admin-bases [data-act="saveSettings"]');
    await toastSeen(t, 'Настройки сервера сохранены');
    // The whole set of rules is sent, untouched fields included, with the typed 7 as a number and
    // the server's id. The list holds one body, so the refused attempt before it left no trace.
    expect(bodiesOf(t, 'PUT', '/api/admin/bases/settings', from)).toEqual([
      { enabled: true, moderation: false, perPlayer: 3, maxMembers: 5, staleDays: 7, warnDays: 7, rules: 'Без баз у военки', serverId: chernarus },
    ]);
    expect(t.demo!.state.baseSettings[chernarus]).toMatchObject({ staleDays: 7, rules: 'Без баз у военки' });
    // With nothing listed, the empty text follows the box before it is saved.
    t.demo!.state.basePassports = [];
    await openSection(t, 'overview');
    await openSection(t, 'bases');
    // READY cannot be used here, as it waits for a card and the list is empty.
    await t.waitFor(`document.querySelector('.admin-bases [data-empty="bases"]')`);
    expect(await textOf(t, '.admin-bases [data-empty="bases"]')).toBe('Здесь пусто.');
    // The body above shows that the passports are enabled, so this click turns them off, in the
    // draft alone. Nothing is saved afterwards, yet the empty text must change from the plain one
    // to the hint about the settings.
    await run(t, `[...document.querySelectorAll('.admin-bases-settings .check')].find((c) => c.textContent.startsWith('Паспорта баз включены')).querySelector('input').click(); return true;`);
    await t.waitFor(`document.querySelector('.admin-bases [data-empty="bases"]').textContent === 'Включите паспорта баз в настройках выше.'`);
  });
});
