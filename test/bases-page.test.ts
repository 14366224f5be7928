// Base passports in the real page, through the real bridge, against the demo API: the cards and
// their review, registering and editing with a map pin, leaving and unregistering, and the guards.
import { beforeEach, describe, expect, it } from 'vitest';
import { FIXTURE } from '../demo-api/fixture.ts';
import { CHERNARUS, DEMO, LIVONIA } from '../demo-api/fixtures/servers.ts';
import { sentSince, signInAs, signOut } from './helpers/demo-player.ts';
import { until, type TestLauncher } from './helpers/launcher.ts';
import { usePageLauncher } from './helpers/page-launcher.ts';

let t: TestLauncher;

/**
 * Wraps the body in an async function, so snippets can use `await` and hand a value back with
 * `return`. A body without `return` is run for its effect only.
 */
const run = <T = unknown>(body: string) => t.page<T>(`(async () => { ${body} })()`);
/**
 * Turns a selector into a quoted script literal, so quotes or backslashes inside it cannot break
 * the snippet it is pasted into.
 */
const q = (selector: string) => JSON.stringify(selector);
const click = (selector: string) => run(`document.querySelector(${q(selector)}).click();`);
/**
 * A missing element gives null and an empty one gives an empty string, so a test can tell the two
 * apart.
 */
const text = (selector: string) => t.page<string | null>(`document.querySelector(${q(selector)})?.textContent ?? null`);
const texts = (selector: string) => t.page<string[]>(`[...document.querySelectorAll(${q(selector)})].map((x) => x.textContent)`);
const toasts = () => texts('#toasts .toast');
/**
 * Setting `value` from script fires no event, so the input event is sent by hand. It bubbles,
 * which lets a listener on the form or higher up hear it too.
 */
const type = (name: string, value: string) =>
  run(`const el = document.querySelector('.bs-form [name=${name}]'); el.value = ${JSON.stringify(value)}; el.dispatchEvent(new Event('input', { bubbles: true }));`);
const confirm = (accept: boolean) => run(`document.querySelector('dialog.confirm-dialog ${accept ? '.btn-primary' : '.btn-secondary'}').click();`);
/**
 * Takes the request count noted before an action and returns only the calls made since then, so
 * traffic from the setup is not counted.
 */
const basesCalls = (from: number, method: string) => sentSince(t, from).filter((r) => r.method === method && r.path.startsWith('/api/bases'));

async function enter(server = CHERNARUS, drawn = `document.querySelector('.bs-page[data-loading=false]')`): Promise<void> {
  // Old toasts are removed first, so a later check cannot be met by a message from an earlier
  // step. Going home and back makes the page open anew even when it was already showing.
  await run(`document.getElementById('toasts')?.replaceChildren(); await __ctx.selectServer(${JSON.stringify(server)}); __ctx.go('home'); __ctx.go('bases');`);
  await t.waitFor(drawn);
}

/**
 * Clicks the form's map at a fraction of the picture; answers the point the page should store.
 * Pointer positions are whole pixels, so the point is worked out from the rounded position.
 */
const clickMap = (fx: number, fy: number) =>
  run<{ x: number; y: number }>(`const img = document.querySelector('.bs-form .bs-map-img'); const r = img.getBoundingClientRect();
    const cx = Math.round(r.left + r.width * ${fx}), cy = Math.round(r.top + r.height * ${fy});
    img.parentElement.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: cx, clientY: cy }));
    const pct = (v) => Math.round(v * 1000) / 10;
    return { x: pct((cx - r.left) / r.width), y: pct((cy - r.top) / r.height) };`);

// The launcher arrives through this callback, and the helpers above read `t` only when called, so
// they may be defined before it is set.
usePageLauncher((launcher) => (t = launcher));

beforeEach(async () => {
  // Each test gets its own copy, because some of them change titles, members and rules in place.
  // Without the clone those edits would reach the fixture and the tests that follow.
  t.demo!.state.basePassports = structuredClone(FIXTURE.basePassports);
  t.demo!.state.baseSettings = structuredClone(FIXTURE.baseSettings);
  t.demo!.state.bases = { enabled: true };
  // Removes a delay that a test may have left behind if it failed before clearing its own.
  t.demo!.setFault('/api/bases', null);
  signInAs(t);
  // The open form outlives page changes: close one a previous test left.
  await run(`document.querySelectorAll('dialog.confirm-dialog').forEach((d) => d.close()); await __ctx.selectServer(${JSON.stringify(CHERNARUS)}); __ctx.go('home'); __ctx.go('bases');`);
  await t.waitFor(`document.querySelector('.bs-page[data-loading=false]')`);
  // The form is closed from the bases page, where its cancel button is drawn, hence the wait
  // before this. The optional call covers the usual case of no open form, and every test then
  // starts from home.
  await run(`document.querySelector('[data-act=cancel]')?.click(); __ctx.go('home');`);
});

describe('base passports', () => {
  it('draws each base with its status, people, last visit, reason and warning, and the owner and co-owner actions', async () => {
    await enter();
    expect(await text('.bs-page .page-title')).toBe('Паспорт базы');
    expect(await text('.bs-rules summary')).toBe('Правила');
    expect(await t.page(`document.querySelector('.bs-rules').open`)).toBe(false);
    const cards = await t.page<Record<string, unknown>[]>(`[...document.querySelectorAll('.bs-card')].map((c) => ({
      title: c.querySelector('.bs-card-title').textContent,
      badge: c.querySelector('.bs-badge').className + '|' + c.querySelector('.bs-badge').textContent,
      line: c.querySelector('.bs-line').textContent,
      people: c.querySelector('.bs-people').textContent,
      reason: c.querySelector('.bs-reason')?.textContent ?? null,
      alert: c.querySelector('.bs-alert')?.textContent ?? null,
      acts: [...c.querySelectorAll('.bs-actions button')].map((b) => b.dataset.act),
      pin: c.querySelector('.bs-pin')?.style.left ?? null,
      warned: c.classList.contains('is-warn'),
    }))`);
    // The actions follow the player's role: the owner of the first base may edit and remove it,
    // while a co-owner of the second may only leave. The second also shows the warning: 16 days
    // without a visit, counted against the 21 named in its text.
    expect(cards).toEqual([
      {
        title: 'Домик у озера',
        badge: 'bs-badge bs-badge-positive|Зарегистрирована',
        line: 'Чернарусь PvE · 4630 / 10180 · Жильцы заходили: сегодня',
        people: 'Хозяин: вы · Жильцы: Лесник',
        reason: null,
        alert: null,
        acts: ['edit', 'remove'],
        pin: '41.5%',
        warned: false,
      },
      {
        title: 'Схрон Волков',
        badge: 'bs-badge bs-badge-negative|К очистке',
        line: 'Чернарусь PvE · Жильцы заходили: 16 дн. назад',
        people: 'Хозяин: Сталкер_77 · Жильцы: Странник',
        reason: 'Причина: Постройки перекрывают дорогу',
        alert: 'Никто из жильцов не заходил 16 дн. Зайдите на сервер — через 21 дн. без захода база считается заброшенной.',
        acts: ['leave'],
        pin: '62.4%',
        warned: true,
      },
    ]);
  });

  it('shows the sign-in line signed out, the off line on a server without passports, and the empty line', async () => {
    signOut(t);
    await enter();
    expect(await text('.bs-state p')).toBe('Войдите через Steam, чтобы регистрировать базы.');
    // The sign-in is on the page itself, not somewhere else to find.
    expect(await text('.bs-state [data-act=login]')).toBe('Войти через Steam');
    expect(await text('.page-sub')).toContain('Зарегистрируйте базу');
    signInAs(t);
    await enter(DEMO);
    expect(await text('.bs-state')).toBe('Паспорта баз сейчас выключены.');
    t.demo!.state.basePassports = [];
    await enter();
    expect(await text('.bs-state[data-state=empty]')).toBe('Баз пока нет. Зарегистрируйте свою — админы будут знать, что она жилая.');
    await click('[data-act=add]');
    // The open form takes the place of both the add button and the empty line, hence true, false,
    // false.
    expect(await t.page(`[!!document.querySelector('.bs-form'), !!document.querySelector('[data-act=add]'), !!document.querySelector('[data-state=empty]')]`)).toEqual([true, false, false]);
  });

  it('a sign-out drops the open form, so whoever signs in next does not see it', async () => {
    await enter();
    await click('[data-base=ba0001] [data-act=edit]');
    await type('note', 'Черновик прежнего игрока');
    signOut(t);
    // The signed-out state is named in the wait, because the default condition only says that a
    // page has finished loading and cannot tell this one from the signed-in page drawn before.
    await enter(CHERNARUS, `document.querySelector('.bs-page[data-loading=false] [data-state=signed-out]')`);
    // A different SteamID signs in, so a draft still on screen would be another player's text.
    signInAs(t, '76561198000000013');
    await enter();
    expect(await t.page(`[!!document.querySelector('.bs-form'), !!document.querySelector('[data-act=add]')]`)).toEqual([false, true]);
  });

  it('registers a base with a pin at the clicked point and co-owners split by any separator', async () => {
    await enter();
    await click('[data-act=add]');
    expect(await text('.bs-form-server')).toBe('Сервер: Чернарусь PvE');
    // The click helper measures the picture on screen, so the picture must have loaded first;
    // before that its box may not have its real size.
    await t.waitFor(`document.querySelector('.bs-form .bs-map-img')?.naturalWidth > 0`);
    await type('title', 'Хутор');
    // Mixes a comma, a semicolon, blank lines and stray spaces. Exactly three ids must come out,
    // with no empty entries between them.
    await type('members', '76561198000000012, 76561198000000013;\n\n 76561198000000014');
    const middle = await clickMap(1 / 2, 1 / 2);
    // The click redraws the form; the typed values stay.
    expect(await t.page(`[document.querySelector('.bs-form [name=title]').value, document.querySelector('.bs-form .bs-pin')?.style.top]`)).toEqual(['Хутор', `${middle.y}%`]);
    // The redraw after the first click may have put a new picture in the form, so its loading is
    // awaited again before measuring.
    await t.waitFor(`document.querySelector('.bs-form .bs-map-img')?.naturalWidth > 0`);
    // A second click moves the pin. A third of the width comes to about 33.3 after rounding to one
    // decimal, and the exact figure is taken from the rounded pointer position.
    const third = await clickMap(1 / 3, 1 / 2);
    const from = t.demo!.requests.length;
    await click('[data-act=save]');
    await t.waitFor(`!document.querySelector('.bs-form') && document.querySelectorAll('.bs-card').length === 3`);
    const [post] = basesCalls(from, 'POST');
    // Fields left untouched go out as empty strings, and `pos` is the last clicked point, not the
    // first.
    expect(post?.body).toEqual({ serverId: CHERNARUS, title: 'Хутор', note: '', coords: '', pos: third, members: ['76561198000000012', '76561198000000013', '76561198000000014'] });
    expect(await toasts()).toContain('Сохранено');
    // Only the first co-owner comes back with a name; the other two are shown by their ids.
    expect(await text('.bs-card:last-child .bs-people')).toBe('Хозяин: вы · Жильцы: Сталкер_77, 76561198000000013, 76561198000000014');
  });

  it('with moderation on sends for review; a server without a map picture has no map box and keeps the pin as it was', async () => {
    await enter(LIVONIA);
    expect(await t.page(`document.querySelectorAll('.bs-map').length`)).toBe(0);
    await click('[data-act=edit]');
    expect(await text('[data-act=save]')).toBe('Отправить на проверку');
    expect(await t.page(`!!document.querySelector('.bs-form .bs-map')`)).toBe(false);
    await type('coords', '7300 / 3100');
    const from = t.demo!.requests.length;
    await click('[data-act=save]');
    await t.waitFor(`!document.querySelector('.bs-form')`);
    // With no map to click, the form still sends `pos`, here as null, next to the typed
    // coordinates.
    expect(basesCalls(from, 'PUT')[0]?.body).toMatchObject({ serverId: LIVONIA, coords: '7300 / 3100', pos: null });
    expect(await toasts()).toContain('Отправлено на проверку');
  });

  it('a refused save keeps the form and its values; the buttons are off while it runs and one press sends once', async () => {
    await enter();
    await click('[data-act=add]');
    // A title of spaces only is sent as typed and refused by the answer, which is why one POST is
    // still expected below.
    await type('title', '   ');
    await type('note', 'Сарай');
    // The delay holds the answer back long enough to look at the buttons while the save is
    // running.
    t.demo!.setFault('/api/bases', { delayMs: 400 });
    const from = t.demo!.requests.length;
    // Both presses happen in one script run, with no chance for an answer or a timer in between.
    // The first press must therefore block the second straight away, not once the request has
    // started to return.
    await run(`document.querySelector('[data-act=save]').click(); document.querySelector('[data-act=save]').click();`);
    expect(await t.page(`[document.querySelector('[data-act=save]').disabled, document.querySelector('[data-act=cancel]').disabled]`)).toEqual([true, true]);
    t.demo!.setFault('/api/bases', null);
    // The save button coming back on marks the end of the refused save; only then are the toast
    // and the kept values checked.
    await t.waitFor(`!document.querySelector('[data-act=save]').disabled`);
    expect(basesCalls(from, 'POST')).toHaveLength(1);
    expect(await toasts()).toContain('Назовите базу');
    expect(await t.page(`document.querySelector('.bs-form [name=note]').value`)).toBe('Сарай');
  });

  it('leaves a co-owned base after the confirmation, one request for a double press, and unregisters an own one', async () => {
    await enter();
    const from = t.demo!.requests.length;
    // The button is held in a variable, so both presses reach the same element even if the first
    // one changes the page.
    await run(`const b = document.querySelector('[data-base=ba0002] [data-act=leave]'); b.click(); b.click();`);
    await t.waitFor(`document.querySelector('dialog.confirm-dialog[open]')`);
    expect(await t.page(`document.querySelector('[data-base=ba0002] [data-act=leave]').disabled`)).toBe(true);
    expect(await text('dialog.confirm-dialog[open]')).toContain('Выйти из базы «Схрон Волков»?');
    await confirm(true);
    // Waits for the card and the dialog to go and for the action buttons to be enabled again. The
    // next step presses one of them, and a click on a disabled button does nothing.
    await t.waitFor(`!document.querySelector('[data-base=ba0002]') && !document.querySelector('dialog') && !document.querySelector('.bs-actions button:disabled')`);
    expect(basesCalls(from, 'DELETE')).toHaveLength(1);
    expect(await toasts()).toContain('Вы вышли из базы');
    // The base itself stays with its owner. Its list is empty because the player who left was the
    // only co-owner.
    expect(t.demo!.state.basePassports.find((b) => b.id === 'ba0002')?.members).toEqual([]);

    await click('[data-base=ba0001] [data-act=remove]');
    await t.waitFor(`document.querySelector('dialog.confirm-dialog[open]')`);
    await confirm(false);
    await t.waitFor(`!document.querySelector('dialog.confirm-dialog[open]') && !document.querySelector('[data-base=ba0001] [data-act=remove]').disabled`);
    // The count still runs from the start of the test, so the one DELETE is the earlier leave, and
    // the declined dialog sent nothing.
    expect(basesCalls(from, 'DELETE')).toHaveLength(1);
    await click('[data-base=ba0001] [data-act=remove]');
    await t.waitFor(`document.querySelector('dialog.confirm-dialog[open]')`);
    await confirm(true);
    // One base was left and the other unregistered, so the page has no cards and falls back to the
    // empty line.
    await t.waitFor(`document.querySelector('[data-state=empty]')`);
    expect(await toasts()).toContain('База снята с учёта');
  });

  it('drops a list answer for a server no longer selected, and the open form keeps its own server and map', async () => {
    await enter();
    await click('[data-act=add]');
    await t.waitFor(`document.querySelector('.bs-form .bs-map-img')`);
    const from = t.demo!.requests.length;
    const chernarusLists = () => basesCalls(from, 'GET').filter((r) => r.query.serverId === CHERNARUS).length;
    t.demo!.setFault('/api/bases', { delayMs: 500 });
    await run(`__ctx.go('home'); __ctx.go('bases');`);
    // The server is switched only after the slow request has reached the demo API. Switching
    // sooner could mean that no Chernarus answer is on its way, and the test would prove nothing.
    await until(async () => chernarusLists(), (n) => n === 1, 'the slow list');
    await run(`await __ctx.selectServer(${JSON.stringify(LIVONIA)});`);
    // A second slow ask, started after the page's one, answers after it: when it is in, so is the late answer.
    await run(`window.__late = false; tarvik.bases.list(${JSON.stringify(CHERNARUS)}).finally(() => (window.__late = true));`);
    // The second ask must also arrive while the delay is set, or it could answer ahead of the
    // page's own and stop being a marker for it.
    await until(async () => chernarusLists(), (n) => n === 2, 'the second slow list');
    t.demo!.setFault('/api/bases', null);
    await run(`__ctx.go('home'); __ctx.go('bases');`);
    await t.waitFor(`window.__late && document.querySelector('[data-base=ba0003]')`);
    // Had the late Chernarus answer been accepted, its cards would stand here in place of
    // Livonia's.
    expect(await texts('.bs-card-title')).toEqual(['Бункер у моста']);
    expect(await text('.bs-form-server')).toBe('Сервер: Чернарусь PvE');
    expect(await t.page(`!!document.querySelector('.bs-form .bs-map-img')`)).toBe(true);
    // Chernarus has no review and five co-owners, whatever the selected Livonia's list says.
    expect(await text('[data-act=save]')).toBe('Сохранить');
    expect((await texts('.bs-form .field-hint')).filter((x) => x?.startsWith('SteamID64'))).toEqual([
      'SteamID64 соклановцев, по одному в строке, до 5. Они увидят базу у себя.',
    ]);
  });

  it('shows markup from the API and other players as text', async () => {
    // The broken image address makes the handler run as soon as the string is parsed as markup,
    // which would set the flag checked at the end.
    t.demo!.state.basePassports[0]!.title = '<img src=x onerror="window.__pwned=1">';
    t.demo!.state.basePassports[0]!.members = [{ sid: '76561198000000013', name: '<b>Лесник</b>' }];
    t.demo!.state.baseSettings[CHERNARUS]!.rules = '<script>window.__pwned=1</script>';
    await enter();
    // Parsed as markup, this title would be an image with no text at all, so getting the full
    // string back shows that it was inserted as text.
    expect(await text('[data-base=ba0001] .bs-card-title')).toBe('<img src=x onerror="window.__pwned=1">');
    expect(await text('[data-base=ba0001] .bs-people')).toBe('Хозяин: вы · Жильцы: <b>Лесник</b>');
    expect(await text('.bs-rules-text')).toBe('<script>window.__pwned=1</script>');
    // The flag alone is not enough: a script tag put in through innerHTML does not run, and a bold
    // tag sets nothing. Counting the elements covers those cases, with the map pictures left out
    // because the page draws them itself.
    expect(await t.page(`[window.__pwned ?? null, document.querySelectorAll('.bs-page img:not(.bs-map-img), .bs-page b, .bs-page script').length]`)).toEqual([null, 0]);
  });
});
