// The notification centre in the real page: the badge and the announcements of the shell's poll,
// corner cards and system pop-ups, and the page with its groups, filters, Clear and preferences.
// The notification channels answer from a list this test holds.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DemoApi } from '../demo-api/server.ts';
import { startTestLauncher, until, type TestLauncher } from './helpers/launcher.ts';
import { PLAYER, addStandIns, badgeOf, chernarus, installRecordingModules, livonia, pageShown, run, sleep } from './helpers/shell-page.ts';

interface Item {
  id: string;
  title: string;
  text?: string;
  at: string;
  read?: boolean;
  n?: number;
  cat?: string;
  admin?: boolean;
  link?: unknown;
}

const feed = {
  list: [] as Item[],
  me: { balance: 0 } as unknown,
  fail: {} as Record<string, string | undefined>,
  calls: [] as [string, ...unknown[]][],
  reminders: [] as string[],
  remindGate: Promise.resolve() as Promise<unknown>,
  remindFails: null as { message: string; status?: number } | null,
  prefs: {
    cats: [
      { key: 'support', on: true, locked: true },
      { key: 'market', on: true, locked: false },
      { key: 'newthing', on: false, locked: false },
    ],
    admin: [{ key: 'tickets', on: true, label: 'Новые тикеты' }],
  },
};

const unreadCount = () => feed.list.filter((i) => !i.read).length;
const now = Date.now();
const HOUR = 3_600_000;
let serial = 0;
const item = (over: Partial<Item> = {}): Item => ({ id: `f${(serial++).toString(16).padStart(4, '0')}`, title: `Уведомление ${serial}`, at: new Date(now - HOUR).toISOString(), ...over });

function failing(channel: string) {
  const message = feed.fail[channel];
  if (message) throw Object.assign(new Error(message), { status: 500 });
}

function standIns(t: TestLauncher['launcher']) {
  const ops: Record<string, (...args: any[]) => unknown> = {
    'notifs:get': () => (failing('notifs:get'), { list: structuredClone(feed.list), unread: unreadCount() }),
    'notifs:read': (ids: string[] | undefined) => {
      feed.calls.push(['read', ids ?? null]);
      failing('notifs:read');
      for (const i of feed.list) if (!ids || ids.includes(i.id)) i.read = true;
      return { ok: true };
    },
    'notifs:clear': () => {
      feed.calls.push(['clear']);
      failing('notifs:clear');
      feed.list = [];
      return { ok: true };
    },
    'notifs:prefs': () => (failing('notifs:prefs'), structuredClone(feed.prefs)),
    'notifs:savePrefs': (body: { mute: string[]; adminMute: string[] }) => {
      feed.calls.push(['savePrefs', body]);
      failing('notifs:savePrefs');
      for (const c of feed.prefs.cats) c.on = c.locked || !body.mute.includes(c.key);
      for (const c of feed.prefs.admin) c.on = !body.adminMute.includes(c.key);
      return structuredClone(feed.prefs);
    },
    'donate:me': () => feed.me,
    'donate:login': async () => {
      feed.calls.push(['login']);
      feed.me = { balance: 0 };
      return { ok: true };
    },
    'events:reminders': async () => {
      // The answer is the list as it was when asked.
      const ids = [...feed.reminders];
      await feed.remindGate;
      return { ids };
    },
    'events:remind': async (id: string, on: boolean) => {
      feed.calls.push(['remind', id, on]);
      await feed.remindGate;
      if (feed.remindFails) throw Object.assign(new Error(feed.remindFails.message), { status: feed.remindFails.status });
      return { ok: true };
    },
  };
  for (const [channel, op] of Object.entries(ops)) t.gateway.standIn(channel, op);
}

describe('the notification centre', () => {
  let t!: TestLauncher;
  let focused = true;

  const cards = () => t.page<string[]>(`[...document.querySelectorAll('#toasts .notif-card')].map((c) => c.querySelector('.notif-card-title').textContent + '|' + (c.querySelector('.notif-card-text')?.textContent ?? ''))`);
  const errors = () => t.page<string[]>(`[...document.querySelectorAll('#toasts .toast-error')].map((c) => c.textContent)`);
  const clearToasts = () => run(t, `document.getElementById('toasts').replaceChildren();`);
  const poll = () => t.fire('notifs');
  const popups = () => t.platform.notifier.shown.map((n) => `${n.title}|${n.body}`);
  const openPage = async () => {
    await run(t, `__ctx.go('notifs');`);
    await t.waitFor(`document.getElementById('notifsPage') && !document.getElementById('notifsPage').dataset.loading`);
  };
  const titles = () => t.page<string[]>(`[...document.querySelectorAll('#notifsPage .notif-item .notif-title')].map((b) => b.firstChild.textContent)`);

  beforeAll(async () => {
    feed.list = [item({ cat: 'support' }), item({ cat: 'donate' }), item({ cat: 'market' }), item({ cat: 'game' })];
    let demo: DemoApi | null = null;
    t = await startTestLauncher({
      config: { projectName: 'Тарвик' },
      beforeStart: (d) => void (demo = d),
      onLauncher: (launcher) => {
        // A signed-in player: the channels then reach the test's list.
        launcher.api.setPlayerToken(demo!.state.issueToken(PLAYER, 'player', 86_400_000));
        standIns(launcher);
        addStandIns(launcher);
        const win = launcher.state.win!;
        win.isFocused = async () => focused;
      },
    });
    await installRecordingModules(t);
  });

  afterAll(async () => {
    await t?.close();
  });

  beforeEach(async () => {
    focused = true;
    feed.fail = {};
    feed.calls = [];
    feed.me = { balance: 0 };
    feed.remindGate = Promise.resolve();
    feed.remindFails = null;
    t.platform.notifier.shown.length = 0;
    await run(t, `__ctx.go('home');`);
    await clearToasts();
  });

  it('counts the unread notifications of the first load in the badge and announces none of them', async () => {
    await poll();
    await until(() => badgeOf(t, 'notifs'), (b) => b === '4', 'the badge 4');
    await poll();
    expect(await cards()).toEqual([]);
    expect(popups()).toEqual([]);
  });

  it('shows two new notifications as corner cards 350 ms apart while the window is in front, each gone after 9 s', async () => {
    feed.list.unshift(item({ title: 'Второе', text: 'Ответ поддержки' }), item({ title: 'Первое' }));
    await poll();
    await until(cards, (c) => c.length === 1, 'the first card');
    expect(await cards()).toEqual(['Первое|']);
    await t.fire('notifsCard');
    expect(await cards()).toEqual(['Первое|', 'Второе|Ответ поддержки']);
    expect(await badgeOf(t, 'notifs')).toBe(String(unreadCount()));
    expect(await t.page(`document.querySelector('#toasts .notif-card').getAttribute('role')`)).toBe('status');
    expect(await t.page(`document.querySelector('#toasts .notif-card .notif-card-close').getAttribute('aria-label')`)).toBe('Закрыть');
    await t.fire('notifsCardLife');
    expect(await cards()).toEqual([]);
  });

  it('shows five new ones as the summary at once, then three cards, the first of the answer last', async () => {
    const five = [1, 2, 3, 4, 5].map((i) => item({ title: `Новое ${i}` }));
    feed.list.unshift(...five);
    await poll();
    await until(cards, (c) => c.length === 2, 'the summary and the first card');
    expect(await cards()).toEqual(['И ещё новых уведомлений: 2|', 'Новое 3|']);
    await t.fire('notifsCard');
    expect(await cards()).toEqual(['И ещё новых уведомлений: 2|', 'Новое 3|', 'Новое 2|', 'Новое 1|']);
    await run(t, `document.querySelector('#toasts .notif-card .notif-card-main').click();`);
    await until(() => pageShown(t), (p) => p === 'notifs', 'the summary opens the centre');
  });

  it('sends system pop-ups with the target while the window is in the tray, and nothing when they are turned off', async () => {
    focused = false;
    feed.list.unshift(item({ title: 'Продажа', text: 'Купили ваш АКМ', cat: 'market', link: { page: 'profile', tab: 'stats' } }));
    await poll();
    await until(async () => popups(), (p) => p.length === 1, 'the pop-up');
    expect(popups()).toEqual(['Продажа|Купили ваш АКМ']);
    t.platform.notifier.click();
    await until(() => pageShown(t), (p) => p === 'profile', 'the target page');
    expect(await cards()).toEqual([]);
    await run(t, `__ctx.go('home'); await tarvik.settings.set({ notifyPopups: false }); __ctx.state.settings = await tarvik.settings.get();`);
    const before = await badgeOf(t, 'notifs');
    feed.list.unshift(item({ title: 'Тихо' }));
    await poll();
    await until(() => badgeOf(t, 'notifs'), (b) => b !== before, 'the badge still counts');
    await sleep(150);
    expect(popups()).toEqual(['Продажа|Купили ваш АКМ']);
    await run(t, `await tarvik.settings.set({ notifyPopups: true }); __ctx.state.settings = await tarvik.settings.get();`);
  });

  it('announces a notification again when its count grows, and shows the count after its title', async () => {
    const grows = item({ title: 'Покупка', cat: 'donate' });
    feed.list.unshift(grows);
    await poll();
    await until(cards, (c) => c.includes('Покупка|'), 'the first card');
    await clearToasts();
    grows.n = 2;
    await poll();
    await until(cards, (c) => c.includes('Покупка|'), 'the card again');
    await poll();
    expect(await cards()).toEqual(['Покупка|']);
    await openPage();
    expect(await t.page(`[...document.querySelectorAll('#notifsPage .notif-title')].find((x) => x.firstChild.textContent === 'Покупка').textContent`)).toBe('Покупка ×2');
  });

  it('marks a clicked card read, brings the badge down and opens its target', async () => {
    const target = item({ title: 'Ваш тикет', cat: 'support', link: { page: 'profile', tab: 'stats' } });
    feed.list.unshift(target);
    await poll();
    await until(cards, (c) => c.includes('Ваш тикет|'), 'the card');
    const before = Number(await badgeOf(t, 'notifs'));
    await run(t, `document.querySelector('#toasts .notif-card .notif-card-main').click();`);
    await until(() => pageShown(t), (p) => p === 'profile', 'the target page');
    await until(() => badgeOf(t, 'notifs'), (b) => Number(b) === before - 1, 'the badge one lower');
    expect(feed.calls).toContainEqual(['read', [target.id]]);
    expect(await cards()).toEqual([]);
  });

  it('marks the items it shows read on opening, not those that come meanwhile, and keeps their unread look on this visit', async () => {
    feed.list.unshift(item({ title: 'Непрочитанное' }));
    await poll();
    const unreadIds = feed.list.filter((i) => !i.read).map((i) => i.id);
    await openPage();
    await until(() => badgeOf(t, 'notifs'), (b) => b === null, 'the badge gone');
    const reads = feed.calls.filter((c) => c[0] === 'read');
    expect(reads).toEqual([['read', unreadIds]]);
    expect(await t.page(`document.querySelectorAll('#notifsPage .notif-item.is-unread').length`)).toBe(unreadIds.length);
    await openPage();
    expect(await t.page(`document.querySelectorAll('#notifsPage .notif-item.is-unread').length`)).toBe(0);
  });

  describe('the page', () => {
    const chips = () => t.page<string[]>(`[...document.querySelectorAll('#notifsPage .notif-chip')].map((c) => c.dataset.filter + ':' + c.textContent + (c.classList.contains('is-on') ? '*' : ''))`);

    it('has no filter row for one category, chips with counts for two, and falls back to all for a category the list lost', async () => {
      feed.list = [item({ cat: 'support' }), item({ cat: 'support' })];
      await openPage();
      expect(await chips()).toEqual([]);
      feed.list = [item({ cat: 'market' }), item({ admin: true, cat: 'market' }), item({ cat: 'market' }), item({ cat: 'weird' })];
      await openPage();
      expect(await chips()).toEqual(['all:Все*', 'admin:Команда1', 'market:Барахолка2', 'other:Прочее1']);
      await run(t, `document.querySelector('#notifsPage [data-filter="admin"]').click();`);
      expect(await chips()).toEqual(['all:Все', 'admin:Команда1*', 'market:Барахолка2', 'other:Прочее1']);
      expect(await titles()).toHaveLength(1);
      feed.list = [item({ cat: 'market' })];
      await openPage();
      expect(await chips()).toEqual([]);
      expect(await titles()).toHaveLength(1);
    });

    it('groups by day in list order: today, yesterday, then older days without the year', async () => {
      const day = (n: number) => new Date(new Date().setHours(12, 0, 0, 0) - n * 86_400_000).toISOString();
      feed.list = [item({ at: day(0) }), item({ at: day(1) }), item({ at: day(1) }), item({ at: day(40) }), item({ at: day(0) })];
      await openPage();
      const labels = await t.page<string[]>(`[...document.querySelectorAll('#notifsPage .notif-day-label')].map((x) => x.textContent)`);
      expect(labels.slice(0, 2)).toEqual(['Сегодня', 'Вчера']);
      expect(labels[2]).toMatch(/^\d{1,2} [а-я]+$/);
      expect(labels[3]).toBe('Сегодня');
      expect(await t.page(`document.querySelectorAll('#notifsPage .notif-day')[1].querySelectorAll('.notif-item').length`)).toBe(2);
    });

    it('shows texts from the API as text and links only to pages the launcher has', async () => {
      feed.list = [
        item({ title: '<img src=x onerror="window.__pwned=1">', text: '<b>жирный</b>', link: { page: 'javascript:alert(1)' } }),
        item({ title: 'T'.repeat(5000), link: 'profile' }),
        { id: 'bad', title: { html: 1 } } as unknown as Item,
        item({ title: 'Ссылка', link: { page: 'profile', tab: { x: 1 } } }),
      ];
      await openPage();
      expect(await titles()).toEqual(['<img src=x onerror="window.__pwned=1">', 'T'.repeat(200), 'Ссылка']);
      expect(await t.page(`document.querySelectorAll('#notifsPage img').length + (window.__pwned ?? 0)`)).toBe(0);
      expect(await t.page(`[...document.querySelectorAll('#notifsPage .notif-item')].map((x) => x.tagName)`)).toEqual(['DIV', 'BUTTON', 'BUTTON']);
      await run(t, `document.querySelectorAll('#notifsPage .notif-item')[2].click();`);
      await until(() => pageShown(t), (p) => p === 'profile', 'the link');
    });

    it('offers the sign-in to a player who is not signed in, and lists the notifications after it', async () => {
      feed.me = null;
      feed.list = [item({ title: 'После входа' })];
      await openPage();
      expect(await t.page(`document.querySelector('#notifsPage .notif-empty p').textContent`)).toBe('Войди через Steam, чтобы видеть уведомления.');
      expect(await t.page(`document.getElementById('notifsSetup')`)).toBeNull();
      await run(t, `document.getElementById('notifsLogin').click();`);
      await until(titles, (x) => x.includes('После входа'), 'the list after signing in');
      expect(feed.calls.map((c) => c[0])).toContain('login');
    });

    it('shows the empty state for an empty list', async () => {
      feed.list = [];
      await openPage();
      expect(await t.page(`document.querySelector('#notifsPage .notif-empty p').textContent`)).toBe('Пока пусто. Здесь появятся ответы поддержки, пополнения, выдача в игре, продажи и награды.');
      expect(await t.page(`document.getElementById('notifsClear')`)).toBeNull();
    });

    it('clears after the confirmation, and a failed Clear shows its error and can be pressed again', async () => {
      const confirm = async () => {
        await run(t, `document.getElementById('notifsClear').click();`);
        await t.waitFor(`document.querySelector('dialog.confirm-dialog[open]')`);
        await run(t, `document.querySelector('dialog.confirm-dialog .btn-primary').click();`);
      };
      feed.list = [item(), item()];
      await openPage();
      feed.fail['notifs:clear'] = 'Сервер занят';
      await confirm();
      await until(errors, (e) => e.includes('Сервер занят'), 'the error toast');
      await t.waitFor(`document.getElementById('notifsClear') && !document.getElementById('notifsClear').disabled`);
      expect(await titles()).toHaveLength(2);
      feed.fail = {};
      await confirm();
      await t.waitFor(`document.querySelector('#notifsPage .notif-empty')`);
      expect(feed.calls.filter((c) => c[0] === 'clear')).toHaveLength(2);
    });

    it('edits the categories: locked ones stay on, a failed save puts the tick box back, the pop-up setting is saved', async () => {
      feed.list = [item()];
      await openPage();
      await run(t, `document.getElementById('notifsSetup').click();`);
      await t.waitFor(`document.querySelector('#notifsPage .notif-prefs [data-cat="market"]')`);
      const box = (sel: string) => `document.querySelector('#notifsPage .notif-prefs ${sel} input')`;
      expect(await t.page(`${box('[data-cat="support"]')}.disabled`)).toBe(true);
      expect(await t.page(`document.querySelector('#notifsPage [data-cat="support"]').textContent`)).toContain('всегда включено');
      // A key without a text of its own shows the key.
      expect(await t.page(`document.querySelector('#notifsPage [data-cat="newthing"]').textContent`)).toBe('notifs.cat.newthing');
      expect(await t.page(`document.querySelector('#notifsPage [data-admin-cat="tickets"]').textContent`)).toBe('Новые тикеты');
      await run(t, `${box('[data-cat="market"]')}.click();`);
      await until(async () => feed.calls.filter((c) => c[0] === 'savePrefs').length, (n) => n === 1, 'the save');
      expect(feed.calls.find((c) => c[0] === 'savePrefs')![1]).toEqual({ mute: ['market', 'newthing'], adminMute: [] });
      await t.waitFor(`${box('[data-cat="market"]')}.checked === false`);
      feed.fail['notifs:savePrefs'] = 'Не сохранилось';
      await run(t, `${box('[data-admin-cat="tickets"]')}.click();`);
      await until(errors, (e) => e.includes('Не сохранилось'), 'the error');
      await t.waitFor(`${box('[data-admin-cat="tickets"]')}.checked === true`);
      await run(t, `${box('[data-setting="notifyPopups"]')}.click();`);
      await until(async () => t.launcher.settings.get().notifyPopups, (v) => v === false, 'the setting saved');
      await run(t, `${box('[data-setting="notifyPopups"]')}.click();`);
      await until(async () => t.launcher.settings.get().notifyPopups, (v) => v === true, 'the setting back');
      await run(t, `document.getElementById('notifsSetup').click();`);
      expect(await t.page(`document.querySelector('#notifsPage .notif-prefs')`)).toBeNull();
    });

    it('draws 500 notifications', async () => {
      feed.list = Array.from({ length: 500 }, (_, i) => item({ cat: ['support', 'market', 'game'][i % 3]!, at: new Date(now - i * HOUR).toISOString(), link: i % 2 ? 'profile' : undefined }));
      await openPage();
      expect(await t.page(`document.querySelectorAll('#notifsPage .notif-item').length`)).toBe(500);
    });
  });

  it('keeps the badge when the poll fails, and announces once the poll answers again', async () => {
    const before = await badgeOf(t, 'notifs');
    feed.fail['notifs:get'] = 'Нет связи';
    feed.list.unshift(item({ title: 'Не дошло' }));
    await poll();
    expect(await badgeOf(t, 'notifs')).toBe(before);
    expect(await cards()).toEqual([]);
    feed.fail = {};
    await poll();
    await until(cards, (c) => c.includes('Не дошло|'), 'the card once the poll answers');
  });

  describe('event reminders', () => {
    const hook = (name: string, ...args: unknown[]) => t.page(`globalThis.__tarvikTestClock.hook(${JSON.stringify(name)}, ...${JSON.stringify(args)})`);
    const reminders = () => t.page<string[]>(`[...__ctx.state.reminders]`);
    const toasts = () => t.page<string[]>(`[...document.querySelectorAll('#toasts .toast')].map((c) => c.textContent)`);
    const gate = () => {
      let open!: () => void;
      feed.remindGate = new Promise<void>((r) => (open = r));
      return open;
    };

    it('turns a reminder on and off with its toast, and asks a player who is not signed in to sign in', async () => {
      await hook('toggleRemind', { id: 'c30001' }, true);
      expect(await reminders()).toContain('c30001');
      await hook('toggleRemind', { id: 'c30001' }, false);
      expect(await reminders()).not.toContain('c30001');
      expect(await toasts()).toEqual(['Напомним за 30 минут до начала', 'Напоминание выключено']);
      await clearToasts();
      feed.remindFails = { message: 'Требуется вход через Steam', status: 401 };
      await hook('toggleRemind', { id: 'c30001' }, true);
      feed.remindFails = { message: 'Войдите, чтобы продолжить' };
      await hook('toggleRemind', { id: 'c30001' }, true);
      feed.remindFails = { message: 'Событие уже прошло', status: 409 };
      await hook('toggleRemind', { id: 'c30001' }, true);
      expect(await errors()).toEqual(['Войдите в аккаунт (Профиль), чтобы включить напоминание', 'Войдите в аккаунт (Профиль), чтобы включить напоминание', 'Событие уже прошло']);
      expect(await reminders()).toEqual([]);
    });

    it('drops a toggle answered after a server switch, failed or not, and a reminder load too', async () => {
      const open = gate();
      const pending = hook('toggleRemind', { id: 'c30002' }, true);
      feed.remindFails = { message: 'Требуется вход через Steam', status: 401 };
      const pendingFail = hook('toggleRemind', { id: 'c30003' }, true);
      feed.reminders = ['c30009'];
      const load = hook('loadReminders');
      await until(async () => feed.calls.filter((c) => c[0] === 'remind').length, (n) => n === 2, 'both toggles sent');
      feed.reminders = [];
      await run(t, `window.__switch = __ctx.selectServer(${JSON.stringify(livonia)});`);
      await t.waitFor(`__ctx.state.selected === ${JSON.stringify(livonia)}`);
      open();
      await Promise.all([pending, pendingFail, load, run(t, `await window.__switch;`)]);
      expect(await toasts()).toEqual([]);
      expect(await reminders()).toEqual([]);
      await run(t, `await __ctx.selectServer(${JSON.stringify(chernarus)});`);
    });
  });
});
