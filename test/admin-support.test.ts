// The support desk in the real page against the demo API: the list with its filter and search,
// a ticket with attachments on demand, the author's deaths and inventory snapshots, answers and
// status changes acting on the tickets the player's support page reads.
import { describe, expect, it } from 'vitest';
import { FIXTURE } from '../demo-api/fixture.ts';
import {
  type AdminLauncher,
  bodiesOf,
  chernarus,
  clearToasts,
  click,
  describeSectionCases,
  enterServer,
  livonia,
  openSection,
  run,
  staffInServer,
  staffSent,
  textOf,
  texts,
  toastSeen,
  typeIn,
} from './helpers/admin-page.ts';

const TICKET = 'f60001';
const AUTHOR = '76561198000000001';
/**
 * Clones keep the fixture itself unchanged. Deaths are not reset here; the test that needs them
 * writes its own.
 */
const restore = (t: AdminLauncher) => {
  t.demo!.state.tickets = structuredClone(FIXTURE.tickets);
  t.demo!.state.inventories = structuredClone(FIXTURE.inventories);
};

// Opening a ticket serves as this section's action in the shared cases, so its method is GET and
// not a change.
describeSectionCases({
  id: 'support',
  path: '/api/admin/support',
  ready: `document.querySelector('.admin-support .admin-tickets')`,
  empty: { set: (t) => void (t.demo!.state.tickets = []), shows: '.admin-support .admin-empty' },
  markup: { set: (t, text) => void (t.demo!.state.tickets[0]!.subject = text), shown: '.admin-ticket-row b' },
  action: { selector: `.admin-ticket-row[data-ticket="${TICKET}"]`, method: 'GET', path: `/api/admin/support/${TICKET}` },
  restore,
});

describe('support desk', () => {
  let t: AdminLauncher;
  staffInServer((l) => (t = l), { timeoutMs: 60_000 });

  // Gives each test the same start: fresh tickets, the section loaded again by way of the
  // overview, no ticket open, no load running and no old toasts that a later wait could mistake
  // for its own.
  const list = async () => {
    restore(t);
    await openSection(t, 'overview');
    await openSection(t, 'support');
    // An open ticket stays open when the section is left and entered again, so one left by the
    // previous test has to be closed through its back link.
    if (await t.page(`!!document.querySelector('.admin-ticket')`)) await click(t, '.admin-ticket > .btn-link');
    await t.waitFor(`document.querySelector('.admin-support .admin-tickets') && __tarvikAdmin.panel.loads === 0`);
    await clearToasts(t);
  };
  const open = async () => {
    await list();
    await click(t, `.admin-ticket-row[data-ticket="${TICKET}"]`);
    await t.waitFor(`document.querySelector('.admin-ticket .admin-thread')`);
  };
  // The label is quoted with JSON.stringify so that it is a valid string in the page script. The
  // match is exact, so "Ответить" does not press "Ответить и закрыть".
  const pressText = (label: string) => run(t, `[...document.querySelectorAll('.admin-ticket button')].find((b) => b.textContent.trim() === ${JSON.stringify(label)}).click()`);

  it('lists the tickets with their counts, meta line and badge, and filters by status and search', async () => {
    await list();
    // Only the first two filters carry a count; closed and all are plain labels.
    expect(await texts(t, '.admin-support .admin-segs button')).toEqual(['Активные (1)', 'Ждут ответа (0)', 'Закрытые', 'Все']);
    expect(await textOf(t, `.admin-ticket-row[data-ticket="${TICKET}"]`)).toMatch(/^#412 Пропал рюкзак после рестартаПропал предмет · Странник · .+ · ответ: Проверили логи/);
    await run(t, `[...document.querySelectorAll('.admin-segs button')].find((b) => b.textContent === 'Закрытые').click()`);
    await t.waitFor(`document.querySelector('.admin-support .admin-empty')?.textContent === 'Ничего не найдено.'`);
    const from = t.demo!.requests.length;
    // Three entries in a row stand for fast typing. None of them may send a request by itself,
    // which the next line checks.
    for (const q of ['р', 'рю', 'рюк']) await typeIn(t, '.admin-support [data-search="support"]', q);
    expect(staffSent(t, from)).toEqual([]);
    // Sets off the waiting search by its name, so the test does not depend on real time.
    await t.fire('adminSupportSearch');
    await t.waitFor(`__tarvikAdmin.panel.loads === 0`);
    // Three keystrokes give one request with the final text "рюк", and the chosen status still
    // goes with it.
    expect(t.demo!.requests.slice(from).filter((r) => r.path === '/api/admin/support').map((r) => r.query)).toEqual([{ status: 'closed', q: 'рюк' }]);
    await typeIn(t, '.admin-support [data-search="support"]', '');
    // Search text and filter stay in the page, so both are put back; with the closed filter left
    // on, the next test would not find its ticket row.
    await run(t, `[...document.querySelectorAll('.admin-segs button')].find((b) => b.textContent.startsWith('Активные')).click()`);
    await t.waitFor(`document.querySelector('.admin-ticket-row') && __tarvikAdmin.panel.loads === 0`);
  });

  it('opens a ticket with its meta and fetches each attachment once, on demand', async () => {
    await open();
    // The time is left open by the pattern, while category, server, launcher version and system
    // have to match as written.
    expect(await textOf(t, '.admin-ticket-head small')).toMatch(/^Пропал предмет, .+, сервер Чернарусь PvE, лаунчер 1\.4\.0, Windows 10$/);
    expect(await texts(t, '.admin-msg .admin-msg-head b')).toEqual(['Странник', 'Модератор Ольга']);
    expect(await texts(t, '.admin-files button')).toEqual(['Показать скриншот', 'Показать логи']);
    const from = t.demo!.requests.length;
    await run(t, `[...document.querySelectorAll('.admin-files button')].find((b) => b.textContent === 'Показать логи').click()`);
    await t.waitFor(`document.querySelector('.admin-logs')`);
    // The button of a fetched attachment disappears. That is why the next click can take the first
    // button and be sure of the screenshot.
    expect(await texts(t, '.admin-files button')).toEqual(['Показать скриншот']);
    await run(t, `document.querySelector('.admin-files button').click()`);
    await t.waitFor(`document.querySelector('.admin-shot')`);
    // Another reload of the section keeps what was fetched.
    await openSection(t, 'support');
    await t.waitFor(`document.querySelector('.admin-ticket .admin-shot') && __tarvikAdmin.panel.loads === 0`);
    // Two attachments make two requests, although the section was loaded again in between.
    expect(staffSent(t, from).filter((r) => r.includes('/file/'))).toHaveLength(2);
    // Back in the list and in again, the attachments are asked anew.
    await click(t, '.admin-ticket > .btn-link');
    await t.waitFor(`document.querySelector('.admin-tickets')`);
    await click(t, `.admin-ticket-row[data-ticket="${TICKET}"]`);
    // The buttons are back, so closing the ticket dropped what had been fetched for it.
    await t.waitFor(`document.querySelector('.admin-ticket .admin-files button')`);
  });

  it('refuses a blank answer, sends one without its blanks, and answer-and-close leads to "Открыть снова"', async () => {
    await open();
    const from = t.demo!.requests.length;
    // Three blanks are not empty to a plain length check, so this tests that the text is trimmed
    // before it is judged.
    await typeIn(t, '.admin-reply textarea', '   ');
    await pressText('Ответить');
    await toastSeen(t, 'Напишите ответ');
    await typeIn(t, '.admin-reply textarea', '  Рюкзак вернули в тайник  ');
    await pressText('Ответить и закрыть');
    await toastSeen(t, 'Ответ отправлен, обращение закрыто');
    // The starting point lies before the blank attempt, so a list of one also proves that the
    // blank answer was not sent. Answer and closing travel in a single request.
    expect(bodiesOf(t, 'POST', `/api/admin/support/${TICKET}/reply`, from)).toEqual([{ text: 'Рюкзак вернули в тайник', close: true }]);
    await t.waitFor(`[...document.querySelectorAll('.admin-ticket button')].some((b) => b.textContent === 'Открыть снова')`);
    expect(await t.page(`document.querySelector('.admin-reply textarea').value`)).toBe('');
    // The player's own support page reads the same ticket.
    expect(t.demo!.state.tickets.find((x) => x.id === TICKET)!.messages.at(-1)!.text).toBe('Рюкзак вернули в тайник');
    await pressText('Открыть снова');
    await toastSeen(t, 'Обращение открыто снова');
    // After reopening, the ticket again offers closing without an answer, which shows that the
    // page drew the new status.
    await t.waitFor(`[...document.querySelectorAll('.admin-ticket button')].some((b) => b.textContent === 'Закрыть без ответа')`);
  });

  it('keeps the draft after a failed answer', async () => {
    await open();
    // The fault covers only the reply path, so the ticket itself still loads and only the sending
    // fails.
    t.demo!.setFault(`/api/admin/support/${TICKET}/reply`, { status: 500, body: JSON.stringify({ error: 'База недоступна' }) });
    await typeIn(t, '.admin-reply textarea', 'Проверим');
    await pressText('Ответить');
    await toastSeen(t, 'База недоступна');
    // Removed before the check, so that later tests can answer tickets even if the expectation
    // below fails.
    t.demo!.setFault(`/api/admin/support/${TICKET}/reply`, null);
    expect(await t.page(`document.querySelector('.admin-reply textarea').value`)).toBe('Проверим');
  });

  it('shows the author’s five last deaths and the snapshots with their difference, fetched once', async () => {
    // Eight deaths are more than the five shown, so the cut can be seen. Each copy gets its own
    // id, and 3725 seconds are 1 hour, 2 minutes and 5 seconds, of which the page writes "1 ч 2
    // мин".
    t.demo!.state.deaths[AUTHOR] = Array.from({ length: 8 }, (_, i) => ({ ...structuredClone(FIXTURE.deaths[AUTHOR]![0]!), id: `d${i}`, lifeSec: 3725 }));
    await open();
    const from = t.demo!.requests.length;
    await run(t, `[...document.querySelectorAll('.admin-ticket-player button')].find((b) => b.textContent === 'Показать последние смерти игрока').click()`);
    await t.waitFor(`document.querySelectorAll('.admin-death').length === 5`);
    expect(await textOf(t, '.admin-death b')).toMatch(/^Убит игроком Сталкер_77/);
    expect(await textOf(t, '.admin-death small')).toContain('прожил 1 ч 2 мин');
    await run(t, `[...document.querySelectorAll('.admin-ticket-player button')].find((b) => b.textContent === 'Показать снимки инвентаря').click()`);
    await t.waitFor(`document.querySelector('.admin-inv-tree')`);
    const chips = await texts(t, '.admin-inv .admin-chips button');
    // There is one chip for each snapshot; the count is used again below to find the last one.
    expect(chips.length).toBe(FIXTURE.inventories[AUTHOR]!.snapshots.length);
    expect(await textOf(t, '.admin-inv-tree')).toContain('GorkaEJacket_Flat (изношен)');
    // The oldest snapshot has nothing to compare with.
    await run(t, `[...document.querySelectorAll('.admin-inv .admin-chips button')].at(-1).click()`);
    // Waits until the last chip is the pressed one. Without that, the check below could read the
    // tree of the snapshot shown before.
    await t.waitFor(`document.querySelectorAll('.admin-inv .admin-chips button')[${chips.length - 1}].getAttribute('aria-pressed') === 'true'`);
    expect(await t.page(`!!document.querySelector('.admin-inv-gone, .admin-inv-added')`)).toBe(false);
    // The log since the ticket was opened holds one request for each block, so switching between
    // snapshots did not ask for the inventory again.
    expect(staffSent(t, from).filter((r) => /inventory|lifelog/.test(r))).toEqual([`GET /api/admin/lifelog/${AUTHOR}`, `GET /api/admin/inventory/${AUTHOR}`]);
    // Another ticket of the same player shows the cached blocks; a server switch drops them.
    await click(t, '.admin-ticket > .btn-link');
    await t.waitFor(`document.querySelector('.admin-tickets')`);
    await click(t, `.admin-ticket-row[data-ticket="${TICKET}"]`);
    await t.waitFor(`document.querySelector('.admin-ticket .admin-inv-tree')`);
    // Each switch is awaited, so the panel really reaches the other server before it comes back to
    // the first.
    await run(t, `await __tarvikAdmin.panel.ctx.selectServer(${JSON.stringify(livonia)}); await __tarvikAdmin.panel.ctx.selectServer(${JSON.stringify(chernarus)}); return true;`);
    await enterServer(t, chernarus);
    await openSection(t, 'support');
    await click(t, `.admin-ticket-row[data-ticket="${TICKET}"]`);
    await t.waitFor(`document.querySelector('.admin-ticket .admin-thread')`);
    // The same ticket of the same player now shows neither block, so nothing fetched before the
    // switch was carried over.
    expect(await t.page(`!!document.querySelector('.admin-inv-tree, .admin-death')`)).toBe(false);
  });

  it('opens the ticket a notification names, after its list; one that cannot be fetched leaves the list', async () => {
    await list();
    await openSection(t, 'overview');
    // Opening by id only sets the target; the draw after it is what takes the panel there.
    await run(t, `AdminPanel.open('support', '${TICKET}'); __tarvikAdmin.panel.draw();`);
    await t.waitFor(`document.querySelector('.admin-ticket[data-ticket="${TICKET}"] .admin-thread') && __tarvikAdmin.panel.loads === 0`);
    await openSection(t, 'overview');
    // No demo ticket has this id, so the list loads but the ticket itself cannot be fetched.
    await run(t, `AdminPanel.open('support', 'abcdef99'); __tarvikAdmin.panel.draw();`);
    // The condition includes the section's name and the load counter, so the check below runs
    // after the failed fetch has ended and not before it began.
    await t.waitFor(`__tarvikAdmin.A.tab === 'support' && __tarvikAdmin.panel.loads === 0 && !!document.querySelector('.admin-tickets')`);
    expect(await t.page(`!!document.querySelector('.admin-ticket')`)).toBe(false);
  });

  it('goes back to the list without an error when the open ticket was deleted', async () => {
    await open();
    // The ticket disappears from the demo state while the page still has it open, as if someone
    // else had deleted it.
    t.demo!.state.tickets = t.demo!.state.tickets.filter((x) => x.id !== TICKET);
    await openSection(t, 'support');
    // It was the only ticket, so the list the page falls back to is empty.
    await t.waitFor(`document.querySelector('.admin-support .admin-empty') && __tarvikAdmin.panel.loads === 0`);
    // A ticket that is gone is an expected outcome here, so no error toast may appear.
    expect(await t.page(`[...document.querySelectorAll('#toasts .toast-error')].length`)).toBe(0);
  });
});
