// The profile's community tab in the real page, through the real bridge, against the demo API:
// founding and invitations, members by role, the treasury with its request keys, diplomacy, the
// busy flag, stale answers, failures and texts shown as text.
import { describe, expect, it } from 'vitest';
import { DEMO_SERVER_IDS } from '../demo-api/fixture.ts';
import { joinCommunity, type DemoRole } from '../demo-api/fixtures/communities.ts';
import { PLAYER, openProfileTab, profileReader, profileSuite } from './helpers/profile-page.ts';
import { until, type TestLauncher } from './helpers/launcher.ts';
import { run } from './helpers/world-pages.ts';

/**
 * FRIEND is an officer of cc0001 when the player joins as leader, so the first click on his
 * promote button takes the role away. OTHER is the member who gets excluded.
 */
const FRIEND = '76561198000000012';
const OTHER = '76561198000000013';

let t!: TestLauncher;
profileSuite(['communities', 'sectionSettings', 'wallets', 'players'], ['/api/communities'], (x) => (t = x));
/**
 * The reader takes a getter and not t itself, so each read uses the launcher that the callback
 * above has stored by then.
 */
const p = profileReader(() => t);

/**
 * Looks the community up in the live demo state at each call, so a check after a page action sees
 * what the API has changed. Once the community is deleted this yields undefined in spite of the
 * `!`, so the deletion test searches the list itself.
 */
const wolves = () => t.demo!.state.communities.find((c) => c.id === 'cc0001')!;
/**
 * Returns the live settings object of Chernarus, not a copy: writing to it changes what the demo
 * API serves for that server. A page that is already open needs a new load to notice.
 */
const settings = () => t.demo!.state.sectionSettings['communities']![DEMO_SERVER_IDS.chernarus]!;

/**
 * Puts the player straight into the demo state, past the API, and returns the community object for
 * further changes. The tests call it before opening the tab, so that the first load already
 * carries the membership.
 */
const joinWolves = (role: DemoRole) => joinCommunity(t.demo!.state.communities, 'cc0001', PLAYER, role);

const openCommunity = (ready: string) => openProfileTab(t, 'communities', ready);
/**
 * Lists the data-action values in document order, so the comparisons also check the order of the
 * buttons. The suffix is added to the end of the selector; in a comma-separated selector it would
 * apply to the last part alone.
 */
const rowButtons = (sel: string) => t.page<string[]>(`[...document.querySelectorAll(${JSON.stringify(sel)} + ' [data-action]')].map((b) => b.dataset.action)`);

describe('without a community', () => {
  it('offers founding, the invitations and the server’s communities', async () => {
    await openCommunity(`document.getElementById('commFound')`);
    expect(await p.text('#commFound .prof-h')).toBe('Поселения');
    expect(await t.page(`document.getElementById('commName').maxLength`)).toBe(40);
    expect(await p.texts('#commInvites .comm-row b')).toEqual(['Волки']);
    expect(await rowButtons('#commInvites [data-id="cc0001"]')).toEqual(['accept', 'decline']);
    // Волки counts 2 although the player holds its invitation: an invited player is no member yet.
    // The rows also cover both Russian plural forms, 1 участник and 2 участника.
    expect(await p.texts('#commGroups .comm-row')).toEqual(['Волки · 2 участника', 'Совы · 1 участник', 'Речной патруль · 1 участник']);
  });

  it('refuses a short name before sending, then founds the community and keeps a refused name typed', async () => {
    // The mode belongs to the server and is set before the tab opens. It turns the heading from
    // Поселения into Кланы, and the community founded below comes out as PVP.
    settings()['mode'] = 'pvp';
    await openCommunity(`document.getElementById('commFound')`);
    expect(await p.text('#commFound .prof-h')).toBe('Кланы');
    // The length of the request log serves as a mark: later counts look at requests from here on,
    // so those made while opening the tab do not disturb them.
    const from = t.demo!.requests.length;
    // Four characters as typed but two once trimmed. A length check on the raw text would let this
    // name through the lower limit of 3.
    await p.type('#commName', ' Ас ');
    await p.click('#commCreate');
    await until(p.toasts, (list) => list.includes('Название: 3–40 символов'), 'the name refused');
    expect(p.sent('POST', '/api/communities', from)).toHaveLength(0);
    // Taken by another community: the API refuses, and the typed name is still there.
    await p.type('#commName', 'Волки');
    await p.click('#commCreate');
    await until(p.toasts, (list) => list.includes('Такое название уже занято'), 'the name taken');
    // The button is off while the call runs, and a click on a disabled button is lost. Waiting for
    // it also makes sure the failure has been fully handled before the field is read.
    await t.waitFor(`!document.getElementById('commCreate').disabled`);
    expect(await t.page(`document.getElementById('commName').value`)).toBe('Волки');
    await p.type('#commName', '  Лисы ');
    // Both clicks run in one script, before any answer can reach the page, so the second one meets
    // a call still under way. The surrounding spaces must not reach the API either.
    await run(t, `const b = document.getElementById('commCreate'); b.click(); b.click();`);
    await t.waitFor(`document.getElementById('commOwn')`);
    // Two requests for four clicks: the refused Волки and a single trimmed Лисы. The short name
    // and the second click of the pair left no trace in the log.
    expect(p.sent('POST', '/api/communities', from).map((r) => r.body)).toEqual([{ name: 'Волки' }, { name: 'Лисы' }]);
    expect(await p.text('#commTitle')).toBe('Лисы');
    // The founder is the one member, hence 1 of 16. As a leader alone he is offered deletion
    // below, where an ordinary member is offered leaving.
    expect(await p.text('#commMode')).toBe('PVP · 1/16');
    expect(await p.text('#commLeave')).toBe('Удалить сообщество');
  });

  it('joins through an invitation once for a double click; declining removes it', async () => {
    // A second invitation gives the decline a row of its own. It is declined first, because
    // accepting the other one turns the tab into the view of the own community.
    t.demo!.state.communities.find((c) => c.id === 'cc0002')!.invited.push(PLAYER);
    await openCommunity(`document.querySelector('#commInvites [data-id="cc0002"]')`);
    const from = t.demo!.requests.length;
    await run(t, `document.querySelector('#commInvites [data-id="cc0002"] [data-action="decline"]').click();`);
    await t.waitFor(`!document.querySelector('#commInvites [data-id="cc0002"]')`);
    await run(t, `const b = document.querySelector('#commInvites [data-id="cc0001"] [data-action="accept"]'); b.click(); b.click();`);
    await t.waitFor(`document.getElementById('commOwn')`);
    expect(p.sent('POST', '/api/communities/cc0001/accept', from)).toHaveLength(1);
    expect(await p.text('#commTitle')).toBe('Волки');
    // The player joined last and with the lowest role, which makes three members from the two that
    // Волки had before.
    expect(await p.texts('#commMembers .comm-role')).toEqual(['Руководитель', 'Офицер', 'Участник']);
    expect(await p.text(`#commMembers [data-sid="${PLAYER}"] b`)).toBe('Вы');
    // A member neither invites nor manages anyone, nor withdraws, nor sets relations.
    expect(await t.page(`[!!document.getElementById('commInvite'), document.querySelectorAll('#commMembers [data-action]').length, !!document.getElementById('commWithdraw'), document.querySelectorAll('#commDiplomacy [data-action]').length]`)).toEqual([false, 0, false, 0]);
    expect(await p.text('#commLeave')).toBe('Выйти из сообщества');
  });
});

describe('the own community', () => {
  it('lets the leader switch an officer, exclude after the confirmation, and hand over the lead', async () => {
    joinWolves('leader');
    await openCommunity(`document.getElementById('commOwn')`);
    expect(await rowButtons(`#commMembers [data-sid="${FRIEND}"]`)).toEqual(['transfer', 'promote', 'remove']);
    // The leader's own row has no buttons: he cannot exclude himself or hand the lead to himself.
    expect(await rowButtons(`#commMembers [data-sid="${PLAYER}"]`)).toEqual([]);
    // The action is called promote in both directions, and the member's present role decides what
    // it does. The label is therefore what tells taking the role away from giving it.
    expect(await p.text(`#commMembers [data-sid="${FRIEND}"] [data-action="promote"]`)).toBe('Снять офицера');
    await run(t, `document.querySelector('#commMembers [data-sid="${FRIEND}"] [data-action="promote"]').click();`);
    // Waits for the opposite label, which appears once the page has drawn the new role. The demo
    // state is read after that, so the check cannot run ahead of the call.
    await t.waitFor(`document.querySelector('#commMembers [data-sid="${FRIEND}"] [data-action="promote"]')?.textContent === 'Назначить офицером'`);
    expect(wolves().members.find((m) => m.sid === FRIEND)!.role).toBe('member');

    const from = t.demo!.requests.length;
    await run(t, `document.querySelector('#commMembers [data-sid="${OTHER}"] [data-action="remove"]').click();`);
    // Answers the dialog with a refusal and returns its text. The exclusion must not be sent
    // before the answer, so the log still holds no remove call.
    expect(await p.confirm(false)).toBe('Исключить?');
    expect(p.sent('POST', '/api/communities/cc0001/remove', from)).toHaveLength(0);
    await run(t, `document.querySelector('#commMembers [data-sid="${OTHER}"] [data-action="remove"]').click();`);
    await p.confirm(true);
    await t.waitFor(`!document.querySelector('#commMembers [data-sid="${OTHER}"]')`);
    // One request from two attempts: the cancelled one sent nothing, and the confirmed one names
    // the member whose row was clicked.
    expect(p.sent('POST', '/api/communities/cc0001/remove', from).map((r) => r.body)).toEqual([{ steamId: OTHER }]);

    await run(t, `document.querySelector('#commMembers [data-sid="${FRIEND}"] [data-action="transfer"]').click();`);
    expect(await p.confirm(true)).toBe('Передать руководство?');
    // Handing over the lead leaves the former leader an officer, not a plain member.
    await t.waitFor(`document.querySelector('#commMembers [data-sid="${PLAYER}"] .comm-role')?.textContent === 'Офицер'`);
    // An officer still invites, but manages no one.
    expect(await t.page(`[!!document.getElementById('commInvite'), document.querySelectorAll('#commMembers [data-action]').length]`)).toEqual([true, 0]);
  });

  it('invites by the trimmed SteamID64 of a field of 17 characters; a refusal keeps it typed', async () => {
    joinWolves('officer');
    await openCommunity(`document.getElementById('commInvite')`);
    expect(await t.page(`document.getElementById('commInvite').maxLength`)).toBe(17);
    const from = t.demo!.requests.length;
    // Anything but 17 digits is refused before it is sent: a cut number would name a stranger.
    for (const typed of ['не номер', '7656119800000001']) {
      // The first text has no digits at all and the second has 16, one short of an id. Both stay
      // in the field, so the player can correct them.
      await p.type('#commInvite', typed);
      await p.click('#commInviteSend');
      await until(p.toasts, (list) => list.includes('SteamID64 — это 17 цифр'), 'the refusal');
      // Both rounds expect the same message. Without clearing the toasts, the second round would
      // pass on the one left over from the first.
      await run(t, `document.getElementById('toasts').replaceChildren();`);
      expect(await t.page(`document.getElementById('commInvite').value`)).toBe(typed);
    }
    // A space and 17 digits make 18 characters as typed; the request below carries the digits
    // alone.
    await p.type('#commInvite', ' 76561198000000016');
    await p.click('#commInviteSend');
    // An emptied field marks success, where a refusal leaves the text. It therefore serves as the
    // signal that the invitation went through.
    await t.waitFor(`document.getElementById('commInvite').value === ''`);
    expect(p.sent('POST', '/api/communities/cc0001/invite', from).map((r) => r.body)).toEqual([{ steamId: '76561198000000016' }]);
    // The new id is the sole entry. The player's own invitation, which the tests without a
    // community rely on, is gone after joining.
    expect(wolves().invited).toEqual(['76561198000000016']);
  });

  it('leaves after the confirmation; a leader alone deletes the community', async () => {
    const c = joinWolves('member');
    await openCommunity(`document.getElementById('commLeave')`);
    await p.click('#commLeave');
    expect(await p.confirm(true)).toBe('Выйти из сообщества?');
    await t.waitFor(`document.getElementById('commFound')`);
    expect(c.members.some((m) => m.sid === PLAYER)).toBe(false);

    // Rewrites the membership in the demo state so that the player leads alone. The page knows
    // nothing of this, hence the explicit load, which fetches the data, and the redraw, which
    // shows it.
    c.members = [{ sid: PLAYER, role: 'leader' }];
    await run(t, `await window.__realProfile.load(); window.__realProfile.redraw();`);
    await t.waitFor(`document.getElementById('commLeave')?.textContent === 'Удалить сообщество'`);
    await p.click('#commLeave');
    expect(await p.confirm(true)).toBe('Удалить сообщество?');
    await t.waitFor(`document.getElementById('commFound')`);
    // For the last member leaving means deletion: the community itself goes from the state, not
    // just its member entry.
    expect(t.demo!.state.communities.some((x) => x.id === 'cc0001')).toBe(false);
  });
});

describe('the treasury', () => {
  // Reads the log anew at each call, so it can be polled until a transfer arrives. The bodies come
  // in sending order, which the comparison of keys below relies on.
  const bankCalls = (from: number) => p.sent('POST', '/api/communities/cc0001/bank', from).map((r) => r.body as { amount: string; requestId: string; operation: string });

  it('shows the sum in roubles and the last ten transfers; a member deposits but does not withdraw', async () => {
    const c = joinWolves('member');
    // The demo state holds money in hundredths of a rouble: 12345 is shown as 123,45 ₽ and the
    // 5050 below as 50,5 ₽, without the trailing zero.
    c.bank = 12_345;
    // Twelve entries, newest first, run from the 20th down to the 9th of January; padStart keeps
    // that last day as 09. Ten are shown, so the entries of the 10th and the 9th drop out. Only
    // the newest is a withdrawal, which reveals a wrong order or a cut at the wrong end.
    c.bankHistory = Array.from({ length: 12 }, (_, i) => ({ at: `2025-01-${String(20 - i).padStart(2, '0')}T10:00:00.000Z`, operation: i === 0 ? 'withdraw' : 'deposit', amount: 5_050 }));
    await openCommunity(`document.getElementById('commBank')`);
    expect(await p.text('#commBankHead')).toBe('Казна: 123,45 ₽');
    expect(await p.count('#commHistory li')).toBe(10);
    // The pattern leaves the rest of the date open, since the hour shown can depend on the time
    // zone of the machine.
    expect((await p.texts('#commHistory li'))[0]).toMatch(/^20 января.* · Вывод · 50,5 ₽$/);
    // Cuts off the date, the piece before the first separator, and compares what remains: one
    // withdrawal followed by nine deposits.
    expect((await p.texts('#commHistory li')).map((x) => x.split(' · ').slice(1).join(' · '))).toEqual(['Вывод · 50,5 ₽', ...Array(9).fill('Взнос · 50,5 ₽')]);
    expect(await t.page(`[!!document.getElementById('commDeposit'), !!document.getElementById('commWithdraw')]`)).toEqual([true, false]);
    // The field's own limits are the ones the refusal message names, from 0.01 to 100000. The step
    // allows two decimals.
    const amount = await t.page(`(() => { const a = document.getElementById('commAmount'); return [a.type, a.min, a.max, a.step, a.placeholder]; })()`);
    expect(amount).toEqual(['number', '0.01', '100000', '0.01', 'Сумма ₽']);
  });

  it('repeats the key of a failed transfer, takes a new one for another sum and after a success', async () => {
    joinWolves('leader');
    await openCommunity(`document.getElementById('commAmount')`);
    const from = t.demo!.requests.length;
    const balance = t.demo!.state.wallets[PLAYER]!.balance;
    // The fault makes the transfer fail with the API's own message. Such a request still enters
    // the log, which is how the keys of failed attempts can be compared.
    t.demo!.setFault('/api/communities/cc0001/bank', { status: 503, body: JSON.stringify({ error: 'Казна недоступна' }) });
    await p.type('#commAmount', '150');
    await p.click('#commDeposit');
    await until(p.toasts, (list) => list.includes('Казна недоступна'), 'the first failure');
    await t.waitFor(`!document.getElementById('commDeposit').disabled`);
    // The typed sum outlives the failure and the redraws after it.
    expect(await t.page(`document.getElementById('commAmount').value`)).toBe('150');
    // The same sum after a failure counts as the same transfer, so it must carry the first key
    // again. That lets a server recognise a repeat when just the answer was lost.
    await p.click('#commDeposit');
    // Counts requests and not toasts, because the message of the first failure may still be on the
    // page.
    await until(async () => bankCalls(from).length, (n) => n === 2, 'the retry');
    await t.waitFor(`!document.getElementById('commDeposit').disabled`);
    await p.type('#commAmount', '151');
    await p.click('#commDeposit');
    await until(async () => bankCalls(from).length, (n) => n === 3, 'another sum');
    await t.waitFor(`!document.getElementById('commDeposit').disabled`);
    // The next click is the second try for 151 and the first that succeeds. The treasury goes from
    // 1500 to 1651; the text has a no-break space between the thousands.
    t.demo!.setFault('/api/communities/cc0001/bank', null);
    await p.click('#commDeposit');
    await t.waitFor(`document.getElementById('commBankHead').textContent === 'Казна: 1\u00a0651 ₽'`);
    expect(await t.page(`document.getElementById('commAmount').value`)).toBe('');
    // The same sum again, on purpose: a new transfer with a new key, and the treasury grows again.
    await p.type('#commAmount', '151');
    await p.click('#commDeposit');
    await t.waitFor(`document.getElementById('commBankHead').textContent === 'Казна: 1\u00a0802 ₽'`);
    const calls = bankCalls(from);
    // Five deposits: 150 failed twice, 151 failed once and then went through, and 151 went through
    // again. So the keys must pair up as first with second and third with fourth, while the fifth
    // stands alone.
    expect(calls.map((c) => c.amount)).toEqual(['150', '150', '151', '151', '151']);
    const keys = calls.map((c) => c.requestId);
    expect(keys[0]).toMatch(/^\d+-[0-9a-f]{24}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[1]);
    expect(keys[3]).toBe(keys[2]);
    expect(keys[4]).not.toBe(keys[3]);
    // Two successful deposits of 151 cost 302; the failed attempts took nothing. The balance is
    // kept in roubles with a fraction, hence the comparison to two decimals.
    expect(t.demo!.state.wallets[PLAYER]!.balance).toBeCloseTo(balance - 302, 2);
    // Withdrawing the same sum is another transfer.
    await p.type('#commAmount', '151');
    await p.click('#commWithdraw');
    // 1802 less 151 is 1651 again. The head showed 1802 just before, so this wait does depend on
    // the withdrawal.
    await t.waitFor(`document.getElementById('commBankHead').textContent === 'Казна: 1\u00a0651 ₽'`);
    expect(bankCalls(from).slice(-1)[0]).toMatchObject({ operation: 'withdraw', amount: '151' });
    expect(bankCalls(from).slice(-1)[0]!.requestId).not.toBe(keys[4]);
  });

  // The first placeholder prints the value as JSON, so the empty amount shows up in the test name
  // as a pair of quotes.
  it.each([
    ['', 'empty'],
    ['0', 'zero'],
    ['-5', 'negative'],
    ['1.005', 'three decimals'],
    ['100000.01', 'over the field’s range'],
  ])('sends nothing for the amount %j (%s)', async (typed) => {
    joinWolves('member');
    await openCommunity(`document.getElementById('commAmount')`);
    const from = t.demo!.requests.length;
    await p.type('#commAmount', typed);
    await p.click('#commDeposit');
    await until(p.toasts, (list) => list.includes('Введите сумму от 0.01 до 100000 ₽'), 'the refusal');
    // Read after the refusal has appeared, so the empty log means that nothing was sent and not
    // that the click is still being handled.
    expect(bankCalls(from)).toHaveLength(0);
  });

  it('is not drawn while the staff keep it off', async () => {
    // A leader has both treasury buttons when it is on, so its absence here comes from the setting
    // and not from the role.
    joinWolves('leader');
    settings()['treasuryEnabled'] = false;
    await openCommunity(`document.getElementById('commOwn')`);
    expect(await t.page(`!!document.getElementById('commBank')`)).toBe(false);
  });
});

describe('diplomacy', () => {
  it('shows each other community’s relation and the leader’s buttons; hostility only on a PvP server', async () => {
    const c = joinWolves('leader');
    c.mode = 'pvp';
    // Relations are held from each community's own side: incoming means the other one has made the
    // offer. That is why cc0003 gets an accept button below, where cc0002, already allied, does
    // not.
    c.relations = { cc0002: 'allied', cc0003: 'incoming' };
    await openCommunity(`document.getElementById('commDiplomacy')`);
    expect(await p.texts('#commDiplomacy .comm-rel')).toEqual(['Союз', 'Предложен союз']);
    // Founded in PvP, but the server is PvE now.
    expect(await rowButtons('#commDiplomacy [data-id="cc0002"]')).toEqual(['offer', 'cancel']);
    expect(await rowButtons('#commDiplomacy [data-id="cc0003"]')).toEqual(['accept', 'cancel']);
    await run(t, `document.querySelector('#commDiplomacy [data-id="cc0003"] [data-action="accept"]').click();`);
    await t.waitFor(`document.querySelector('#commDiplomacy [data-id="cc0003"] .comm-rel')?.textContent === 'Союз'`);
    await run(t, `document.querySelector('#commDiplomacy [data-id="cc0002"] [data-action="cancel"]').click();`);
    await t.waitFor(`document.querySelector('#commDiplomacy [data-id="cc0002"] .comm-rel')?.textContent === 'Нейтрально'`);
    // Neutral leaves nothing to cancel, so that button goes and the offer stays.
    expect(await rowButtons('#commDiplomacy [data-id="cc0002"]')).toEqual(['offer']);
    await run(t, `document.querySelector('#commDiplomacy [data-id="cc0002"] [data-action="offer"]').click();`);
    await t.waitFor(`document.querySelector('#commDiplomacy [data-id="cc0002"] .comm-rel')?.textContent === 'Союз предложен'`);
    // The offer is written on both sides: Волки sees it as made, and the other community holds it
    // as incoming.
    expect(t.demo!.state.communities.find((x) => x.id === 'cc0002')!.relations['cc0001']).toBe('incoming');

    // Hostility follows the server's present mode. The community was PvP from the start of this
    // test, yet the button appears only after this switch and a new load.
    settings()['mode'] = 'pvp';
    await run(t, `await window.__realProfile.load(); window.__realProfile.redraw();`);
    await t.waitFor(`document.querySelector('#commDiplomacy [data-id="cc0002"] [data-action="hostile"]')`);
    await run(t, `document.querySelector('#commDiplomacy [data-id="cc0002"] [data-action="hostile"]').click();`);
    await t.waitFor(`document.querySelector('#commDiplomacy [data-id="cc0002"] .comm-rel')?.textContent === 'Вражда'`);
  });
});

describe('guards and what the API sends', () => {
  it('runs one community call at a time, its buttons off meanwhile; a failure keeps the held answer', async () => {
    joinWolves('leader');
    await openCommunity(`document.getElementById('commOwn')`);
    // The delay of 300 ms leaves time to see the page while the call is running, and the status
    // then makes that call fail.
    t.demo!.setFault('/api/communities/cc0001/promote', { status: 500, body: JSON.stringify({ error: 'Сервис сообществ недоступен' }), delayMs: 300 });
    const from = t.demo!.requests.length;
    await run(t, `document.querySelector('#commMembers [data-sid="${OTHER}"] [data-action="promote"]').click();`);
    // Leaving and depositing have nothing to do with a promotion, yet they are off as well: the
    // community actions share one busy state.
    await t.waitFor(`document.getElementById('commLeave').disabled && document.getElementById('commDeposit').disabled`);
    await run(t, `document.querySelector('#commMembers [data-sid="${FRIEND}"] [data-action="promote"]').click();`);
    await until(p.toasts, (list) => list.includes('Сервис сообществ недоступен'), 'the failure');
    await t.waitFor(`!document.getElementById('commLeave').disabled`);
    // The prefix covers each action on this community, so a second call of another kind would be
    // counted too. The click on FRIEND's button during the wait must not have reached the API.
    expect(t.demo!.requests.slice(from).filter((r) => r.path.startsWith('/api/communities/cc0001/'))).toHaveLength(1);
    expect(await p.text('#commTitle')).toBe('Волки');
    t.demo!.setFault('/api/communities/cc0001/promote', null);
  });

  it('drops the reload of a server no longer selected', async () => {
    joinWolves('member');
    await openCommunity(`document.getElementById('commOwn')`);
    const from = t.demo!.requests.length;
    // A fault without a status delays the normal answer and does not replace it. The reload after
    // leaving thus stays on its way while the server is switched.
    t.demo!.setFault('/api/communities', { delayMs: 700 });
    await p.click('#commLeave');
    await p.confirm(true);
    // The request must be in the log before the fault is lifted. Lifted earlier, the Chernarus
    // reload would come back at once and there would be no late answer to drop.
    await until(async () => p.sent('GET', '/api/communities', from).length, (n) => n === 1, 'the reload after leaving');
    t.demo!.setFault('/api/communities', null);
    await run(t, `await __ctx.selectServer(${JSON.stringify(DEMO_SERVER_IDS.livonia)});`);
    await t.waitFor(`document.querySelector('#profTabs [data-tab="communities"]')`);
    // Selecting another server puts the profile back on its overview, so the community tab has to
    // be opened again.
    await run(t, `document.querySelector('#profTabs [data-tab="communities"]').click();`);
    await t.waitFor(`document.querySelector('#commGroups [data-id="cc0101"]')`);
    // The late Chernarus answer arrives after the Livonia load and changes nothing.
    await t.waitFor(`document.getElementById('commCreate')?.disabled === false`);
    // Had the late answer been taken, the communities of Chernarus would stand here in place of
    // Livonia's one.
    expect(await p.texts('#commGroups .comm-row b')).toEqual(['Лесные братья']);
  });

  it('shows names from the API as text, and the tab in English without Cyrillic beyond them', async () => {
    const c = joinWolves('leader');
    // Inserted as markup, this name would create an image whose failed load sets a flag on the
    // window. The check below looks for the element as well, since the flag would be set a moment
    // later than the element appears.
    c.name = '<img src=x onerror="window.__pwned=1">';
    await openCommunity(`document.getElementById('commOwn')`);
    expect(await p.text('#commTitle')).toBe(c.name);
    expect(await t.page(`!!document.querySelector('#profCommunities img, #commOwn img') || !!window.__pwned`)).toBe(false);
    await run(t, `I18N.setLang('en'); window.__realProfile.redraw();`);
    try {
      await t.waitFor(`document.getElementById('commMode') && document.querySelector('#profTabs [data-tab="communities"]').textContent === 'Community'`);
      let shown = await t.page<string>(`document.getElementById('profTabBody').innerText`);
      // The names of the other communities are project data and stay Russian in any language. They
      // are cut out first, so that a Cyrillic letter left over can only come from an untranslated
      // text.
      for (const own of ['Волки', 'Совы', 'Речной патруль']) shown = shown.split(own).join('');
      expect(shown).not.toMatch(/[А-Яа-яЁё]/);
      expect(await p.text('#commBankHead')).toBe('Treasury: 1,500 ₽');
    } finally {
      // The tests share one page, so the language must go back even when a check above fails; the
      // later ones compare Russian texts.
      await run(t, `I18N.setLang('ru'); window.__realProfile.redraw();`);
    }
  });
});
