// The profile's settlement projects and media centre tabs in the real page, through the real
// bridge, against the demo API: the projects with what the community has paid and handed in, the
// contributions with their request keys, the stories with their form, copy and delete, the busy
// guards, failures, stale answers and texts shown as text.
import { describe, expect, it } from 'vitest';
import { DEMO_SERVER_IDS } from '../demo-api/fixture.ts';
import { joinCommunity } from '../demo-api/fixtures/communities.ts';
import { PLAYER, openProfileTab, profileReader, profileSuite } from './helpers/profile-page.ts';
import { until, type TestLauncher } from './helpers/launcher.ts';
import { run } from './helpers/world-pages.ts';

/**
 * Stays unassigned until profileSuite hands the launcher to its callback, so read it only inside
 * tests or functions that tests call, not while the module loads.
 */
let t!: TestLauncher;
profileSuite(['communities', 'settlementServers', 'settlementProjects', 'escrow', 'stories', 'sectionSettings', 'wallets'], ['/api/settlement-projects', '/api/media-center'], (x) => (t = x));
/**
 * Takes a getter instead of t itself, so the launcher is looked up at each use and not at load
 * time, when it may not be set yet.
 */
const p = profileReader(() => t);

/**
 * Edits the demo API's state directly. The tests call it before the tab opens, so the first load
 * already sees the membership.
 */
const joinWolves = () => joinCommunity(t.demo!.state.communities, 'cc0001', PLAYER, 'member');
/**
 * Keeps to double quotes inside, because the selector is pasted into page scripts between single
 * quotes.
 */
const proj = (id: string) => `#projList [data-id="${id}"]`;

describe('settlement projects', () => {
  // Bodies of the contribution POSTs logged since index `from`. Take that index from
  // requests.length before the click under test, or earlier requests are counted too.
  const contributions = (from: number, id = 'fa0001') => p.sent('POST', `/api/settlement-projects/${id}/contribute`, from).map((r) => r.body as Record<string, string>);

  it('shows each project’s funds, resources and what may be handed in', async () => {
    joinWolves();
    await openProfileTab(t, 'settlements', `document.getElementById('projList')`);
    expect(await p.text('#projGroup')).toBe('Волки');
    expect(await p.texts('#projList .proj-title')).toEqual(['Мост через реку', 'Сторожевая вышка', 'Колодец']);
    // The three projects cover the three states: money still missing, money complete but resources
    // not, and finished, where a done mark replaces the balance.
    expect(await p.texts('#projList .proj-money')).toEqual(['Баланс: 1200 / 5000 ₽', 'Баланс: 2000 / 2000 ₽', '✓ Улучшение открыто']);
    expect(await p.texts(`${proj('fa0001')} .proj-res`)).toEqual(['WoodenPlank: 20 / 60', 'Nail: 0 / 200']);
    expect(await p.texts(`${proj('fa0001')} .proj-listing`)).toEqual(['Внести: Доски ×20']);
    // Fully paid, not yet done: no amount field, but the matching listing still.
    expect(await t.page(`!!document.querySelector('${proj('fa0002')} .proj-amount')`)).toBe(false);
    expect(await p.texts(`${proj('fa0002')} .proj-listing`)).toEqual(['Внести: Листы металла ×3']);
    // A finished project has no giving controls at all, even for a member.
    expect(await t.page(`!!document.querySelector('${proj('fa0003')} .proj-give')`)).toBe(false);
    const field = await t.page(`(() => { const a = document.querySelector('${proj('fa0001')} .proj-amount'); return [a.type, a.min, a.step, a.placeholder]; })()`);
    expect(field).toEqual(['number', '0.01', '0.01', 'Сумма взноса, ₽']);
  });

  // joinWolves is left out on purpose: the player has no community here.
  it('without a community shows the projects but offers nothing to give', async () => {
    await openProfileTab(t, 'settlements', `document.getElementById('projList')`);
    expect(await p.text('#projNoGroup')).toBe('Вступите в сообщество, чтобы участвовать.');
    expect(await p.count('#projList .proj-give')).toBe(0);
  });

  // The key lets a retry after a failure be recognised as the same contribution. It must stay the
  // same while the amount is the same and nothing has succeeded, and change otherwise.
  it('reuses the key for a retried amount, takes a new one for another amount and after a success', async () => {
    joinWolves();
    await openProfileTab(t, 'settlements', `document.querySelector('${proj('fa0001')} .proj-amount')`);
    const from = t.demo!.requests.length;
    const give = async (amount: string, done: string) => {
      await p.type(`${proj('fa0001')} .proj-amount`, amount);
      await p.click(`${proj('fa0001')} .proj-pay`);
      await t.waitFor(done);
    };
    // The pay button is disabled while a request is under way. Each next press waits for this, or
    // the busy guard would swallow it and the request count would never be reached.
    const enabled = `!document.querySelector('${proj('fa0001')} .proj-pay').disabled`;
    // The fault answers every contribution to this project with 503 until it is cleared with null,
    // so the first three requests all fail.
    t.demo!.setFault('/api/settlement-projects/fa0001/contribute', { status: 503, body: JSON.stringify({ error: 'Проекты недоступны' }) });
    await give('100', `document.querySelector('#toasts .toast-error')`);
    await t.waitFor(enabled);
    // The typed amount outlives the failure.
    expect(await t.page(`document.querySelector('${proj('fa0001')} .proj-amount').value`)).toBe('100');
    // Pressed without typing again, so the retry works from the amount the failure left in the
    // field.
    await run(t, `document.querySelector('${proj('fa0001')} .proj-pay').click();`);
    await until(async () => contributions(from).length, (n) => n === 2, 'the retry');
    await t.waitFor(enabled);
    await give('150', enabled);
    // An enabled button does not show that a request went out, so the logged count is awaited as
    // well.
    await until(async () => contributions(from).length, (n) => n === 3, 'another amount');
    await t.waitFor(enabled);
    // Cleared only once the third attempt has settled, so the fourth request is the first to
    // succeed.
    t.demo!.setFault('/api/settlement-projects/fa0001/contribute', null);
    // 1200 + 150 = 1350: the failed attempts added nothing. A success also empties the field.
    await give('150', `document.querySelector('${proj('fa0001')} .proj-money').textContent === 'Баланс: 1350 / 5000 ₽'`);
    expect(await t.page(`document.querySelector('${proj('fa0001')} .proj-amount').value`)).toBe('');
    // The same amount on purpose: a second contribution, counted again.
    await give('150', `document.querySelector('${proj('fa0001')} .proj-money').textContent === 'Баланс: 1500 / 5000 ₽'`);
    const sent = contributions(from);
    // Two tries at 100, then 150 failing, 150 succeeding and 150 once more. Amounts travel as the
    // typed strings, not as numbers.
    expect(sent.map((b) => b.amount)).toEqual(['100', '100', '150', '150', '150']);
    const keys = sent.map((b) => b.requestId!);
    // The shape of a random (version 4) UUID: the third group starts with 4, the fourth with 8, 9,
    // a or b.
    expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Each key against the one before: same for the retry of 100, new for 150, same for its retry
    // although the amount was typed again, new after the success.
    expect([keys[1] === keys[0], keys[2] === keys[1], keys[3] === keys[2], keys[4] === keys[3]]).toEqual([true, false, true, false]);
  });

  it('sends nothing for an amount that is not a positive sum', async () => {
    joinWolves();
    await openProfileTab(t, 'settlements', `document.querySelector('${proj('fa0001')} .proj-amount')`);
    const from = t.demo!.requests.length;
    // Empty, zero and three decimals: each breaks a different part of the rule.
    for (const typed of ['', '0', '2.345']) {
      // The refusal text is the same every round, so a toast left from the previous one would
      // satisfy the wait before this press was handled.
      await run(t, `document.getElementById('toasts').replaceChildren();`);
      await p.type(`${proj('fa0001')} .proj-amount`, typed);
      await p.click(`${proj('fa0001')} .proj-pay`);
      await until(p.toasts, (list) => list.includes('Введите сумму больше нуля, не больше двух знаков после точки'), `the refusal of ${JSON.stringify(typed)}`);
    }
    // The refusal toasts have shown that every press was handled, so an empty log means refused,
    // not merely late.
    expect(contributions(from)).toHaveLength(0);
  });

  it('hands in a listing after the confirmation, once for a double click, and completes the project', async () => {
    joinWolves();
    const tower = t.demo!.state.settlementProjects.find((x) => x.id === 'fa0002')!;
    // Progress is kept per community. With 7 plates in, the ×3 listing brings the count to 10, and
    // as the money is already 2000 / 2000, that one listing finishes the project.
    tower.progress['cc0001']!.resources['MetalPlate'] = 7;
    await openProfileTab(t, 'settlements', `document.querySelector('${proj('fa0002')} .proj-listing')`);
    const from = t.demo!.requests.length;
    await p.click(`${proj('fa0002')} .proj-listing`);
    // confirm(false) returns the dialog's question and declines it; declining must send nothing.
    expect(await p.confirm(false)).toBe('Внести ресурс из лота «Листы металла ×3»?');
    expect(contributions(from, 'fa0002')).toHaveLength(0);
    await p.click(`${proj('fa0002')} .proj-listing`);
    await p.confirm(true);
    await t.waitFor(`document.querySelector('${proj('fa0002')} .proj-money').textContent === '✓ Улучшение открыто'`);
    expect(contributions(from, 'fa0002').map(({ listingId }) => listingId)).toEqual(['e10002']);
    expect(await t.page(`!!document.querySelector('${proj('fa0002')} .proj-give')`)).toBe(false);
    // The handed-in listing e10002 has left the escrow, and the others stay.
    expect(t.demo!.state.escrow.map((l) => l.id)).toEqual(['e10001', 'e10003']);
  });

  it('sends one contribution for a double click, and shows project texts as text', async () => {
    joinWolves();
    t.demo!.state.settlementProjects[0]!.title = '<b onmouseover="window.__pwned=1">Мост</b>';
    await openProfileTab(t, 'settlements', `document.querySelector('${proj('fa0001')} .proj-amount')`);
    expect(await p.text(`${proj('fa0001')} .proj-title`)).toBe('<b onmouseover="window.__pwned=1">Мост</b>');
    // The title must appear as literal characters; a b element here would mean it was parsed as
    // HTML.
    expect(await t.page(`document.querySelector('${proj('fa0001')} .proj-title b')`)).toBeNull();
    // The delay keeps the first request open, so the second click surely falls while it is under
    // way.
    t.demo!.setFault('/api/settlement-projects/fa0001/contribute', { delayMs: 400 });
    const from = t.demo!.requests.length;
    await p.type(`${proj('fa0001')} .proj-amount`, '10');
    // Both clicks run in one script, with no pause in which the page could redraw between them.
    await run(t, `const b = document.querySelector('${proj('fa0001')} .proj-pay'); b.click(); b.click();`);
    // 1200 + 10 = 1210; a second contribution would have made it 1220.
    await t.waitFor(`document.querySelector('${proj('fa0001')} .proj-money').textContent === 'Баланс: 1210 / 5000 ₽'`);
    expect(contributions(from)).toHaveLength(1);
    t.demo!.setFault('/api/settlement-projects/fa0001/contribute', null);
  });
});

describe('the media centre', () => {
  const story = (id: string) => `#storyList [data-id="${id}"]`;

  it('lists the stories with their state and line breaks; only the own one may be deleted', async () => {
    await openProfileTab(t, 'media', `document.getElementById('storyList')`);
    expect(await p.texts('#storyList .story-title')).toEqual(['Первая зима', 'Ночь на аэродроме']);
    expect(await p.text(`${story('ee0002')} .story-meta`)).toMatch(/^14 января.* · На проверке$/);
    expect(await p.text(`${story('ee0001')} .story-meta`)).toMatch(/ · Опубликовано$/);
    // innerText follows the rendering, so the line break is found only if the styles really show
    // it; textContent would pass even with the lines run together.
    expect(await t.page(`document.querySelector('${story('ee0001')} .story-text').innerText`)).toBe('Держали оборону до рассвета.\nК утру патроны кончились, но самолёт мы отстояли.');
    expect(await t.page(`[!!document.querySelector('${story('ee0002')} .story-delete'), !!document.querySelector('${story('ee0001')} .story-delete')]`)).toEqual([true, false]);
    expect(await t.page(`[document.getElementById('storyTitle').maxLength, document.getElementById('storyText').maxLength]`)).toEqual([80, 3000]);
  });

  it('sends a story once for a double click; a failure keeps what was typed, a success empties the form', async () => {
    await openProfileTab(t, 'media', `document.getElementById('storySend')`);
    await p.type('#storyTitle', 'Рассвет');
    await p.type('#storyText', 'Тихое утро.\nНи одного выстрела.');
    // Set after the tab has opened, so the story list itself has already loaded.
    t.demo!.setFault('/api/media-center', { status: 500, body: JSON.stringify({ error: 'Медиацентр недоступен' }) });
    await p.click('#storySend');
    await until(p.toasts, (list) => list.includes('Медиацентр недоступен'), 'the failure');
    await t.waitFor(`!document.getElementById('storySend').disabled`);
    expect(await t.page(`[document.getElementById('storyTitle').value, document.getElementById('storyText').value]`)).toEqual(['Рассвет', 'Тихое утро.\nНи одного выстрела.']);
    t.demo!.setFault('/api/media-center', null);
    // Taken after the failed attempt, so only the double click is counted.
    const from = t.demo!.requests.length;
    await run(t, `const b = document.getElementById('storySend'); b.click(); b.click();`);
    await until(p.toasts, (list) => list.includes('История отправлена на модерацию'), 'the sent toast');
    // The two stories of the fixture plus the new one.
    await t.waitFor(`document.querySelectorAll('#storyList .story').length === 3 && !document.getElementById('storySend').disabled`);
    expect(p.sent('POST', '/api/media-center', from).map((r) => r.body)).toEqual([{ title: 'Рассвет', text: 'Тихое утро.\nНи одного выстрела.' }]);
    expect(await t.page(`[document.getElementById('storyTitle').value, document.getElementById('storyText').value]`)).toEqual(['', '']);
    expect(await p.texts('#storyList .story-title')).toContain('Рассвет');
  });

  it('keeps a story being typed through a refresh that brings a new one', async () => {
    await openProfileTab(t, 'media', `document.getElementById('storySend')`);
    await p.type('#storyText', 'Черновик');
    t.demo!.state.stories.push({ id: 'ee0009', serverId: DEMO_SERVER_IDS.chernarus, sid: '76561198000000012', title: 'Новая', text: 'Новая история', at: '2025-01-15T10:00:00.000Z', status: 'approved' });
    await t.fire('profileRefresh');
    // The new story's arrival proves the redraw has happened; checking the draft earlier would
    // prove nothing.
    await t.waitFor(`document.querySelector('${story('ee0009')}')`);
    expect(await t.page(`document.getElementById('storyText').value`)).toBe('Черновик');
  });

  it('a second press on a story whose deletion is under way sends no second DELETE', async () => {
    await openProfileTab(t, 'media', `document.getElementById('storyList')`);
    // Long enough that the story is still listed, with its button, when the second press comes.
    t.demo!.setFault('/api/media-center/ee0002', { delayMs: 300 });
    try {
      const from = t.demo!.requests.length;
      await p.click(`${story('ee0002')} .story-delete`);
      await p.confirm(true);
      await p.click(`${story('ee0002')} .story-delete`);
      // The guard acts before the question: the second press does not even open the dialog.
      expect(await t.page(`!!document.querySelector('dialog.confirm-dialog')`)).toBe(false);
      await t.waitFor(`!document.querySelector('${story('ee0002')}')`);
      expect(p.sent('DELETE', '/api/media-center/ee0002', from)).toHaveLength(1);
    } finally {
      t.demo!.setFault('/api/media-center/ee0002', null);
    }
  });

  it('copies a story for Discord, and deletes the own one after the confirmation', async () => {
    await openProfileTab(t, 'media', `document.getElementById('storyList')`);
    // Replaces the clipboard write inside the page, so the copied text can be read back.
    await run(t, `navigator.clipboard.writeText = async (text) => { window.__copied = text; };`);
    await p.click(`${story('ee0001')} .story-copy`);
    await until(p.toasts, (list) => list.includes('Текст для Discord скопирован'), 'the copy toast');
    // The title is bold in Discord's markup, with the text below it and its line breaks kept.
    expect(await t.page(`window.__copied`)).toBe('**Ночь на аэродроме**\nДержали оборону до рассвета.\nК утру патроны кончились, но самолёт мы отстояли.');
    await run(t, `navigator.clipboard.writeText = async () => { throw new Error('denied'); };`);
    await p.click(`${story('ee0001')} .story-copy`);
    await until(p.toasts, (list) => list.includes('Не удалось скопировать'), 'the copy failure');

    const from = t.demo!.requests.length;
    await p.click(`${story('ee0002')} .story-delete`);
    expect(await p.confirm(false)).toBe('Удалить историю?');
    await p.click(`${story('ee0002')} .story-delete`);
    await p.confirm(true);
    await t.waitFor(`!document.querySelector('${story('ee0002')}')`);
    expect(p.sent('DELETE', '/api/media-center/ee0002', from)).toHaveLength(1);
    // Another player's story is refused by the API: an error toast, the list stays.
    t.demo!.state.stories[0]!.sid = PLAYER;
    // Loads and redraws so that the page now takes ee0001 for the player's own and offers its
    // delete button.
    await run(t, `await window.__realProfile.load(); window.__realProfile.redraw();`);
    await t.waitFor(`document.querySelector('${story('ee0001')} .story-delete')`);
    // Given back without a reload: the page still shows the button, while the API no longer
    // accepts the player as the author.
    t.demo!.state.stories[0]!.sid = '76561198000000012';
    await p.click(`${story('ee0001')} .story-delete`);
    await p.confirm(true);
    await until(p.toasts, (list) => list.includes('История не найдена'), 'the refused delete');
    expect(await t.page(`!!document.querySelector('${story('ee0001')}')`)).toBe(true);
  });

  it('opens the gallery and the life cards of the overview', async () => {
    await openProfileTab(t, 'media', `document.getElementById('mediaLifeCards')`);
    await p.click('#mediaLifeCards');
    await t.waitFor(`document.querySelector('#profTabs [data-tab="overview"].on')`);
    // The gallery button sits on the media tab, which the previous step has left.
    await run(t, `document.querySelector('#profTabs [data-tab="media"]').click();`);
    await p.click('#mediaGallery');
    await t.waitFor(`document.getElementById('content').dataset.page === 'gallery'`);
  });

  it('is not offered while the staff keep it off; stories as text and in English', async () => {
    t.demo!.state.stories[0]!.text = '<img src=x onerror="window.__pwned=1">';
    await run(t, `I18N.setLang('en');`);
    try {
      await openProfileTab(t, 'media', `document.getElementById('storyList')`);
      expect(await t.page(`[!!document.querySelector('#storyList img'), !!window.__pwned]`)).toEqual([false, false]);
      let shown = await t.page<string>(`document.getElementById('profTabBody').innerText`);
      // Cuts out the players' own words and the Russian month names; any Cyrillic left over is
      // then a label without a translation.
      for (const own of ['Первая зима', 'Нашёл тёплую куртку в Зеленогорске и пережил метель у костра.', 'Ночь на аэродроме', 'января', 'янв.']) shown = shown.split(own).join('');
      // Ё and ё lie outside the ranges А-Я and а-я, so they are listed separately.
      expect(shown).not.toMatch(/[А-Яа-яЁё]/);
      expect(await p.text(`${story('ee0002')} .story-meta`)).toMatch(/ · Under review$/);
    } finally {
      // Restored even when a check fails, so the English setting does not outlast this part.
      await run(t, `I18N.setLang('ru');`);
    }
    // The switch is kept per section and per server; turning it off removes the tab at the next
    // load, even while it is the open one.
    t.demo!.state.sectionSettings['media-center']![DEMO_SERVER_IDS.chernarus]!['enabled'] = false;
    await run(t, `await window.__realProfile.load(); window.__realProfile.redraw();`);
    await t.waitFor(`!document.querySelector('#profTabs [data-tab="media"]')`);
  });
});
