// The gallery and player stories sections in the real page against the demo API: publishing and
// deleting screenshots (published ones are what players' galleries show), the test server's own
// tools (upload through the player's channel, samples, caption, hide, delete) and their absence
// elsewhere; the media centre's switch through the review and the stories' decisions.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FIXTURE } from '../demo-api/fixture.ts';
import { TINY_PNG_BASE64 } from '../demo-api/pictures.ts';
import {
  type AdminLauncher,
  answerDialog,
  bodiesOf,
  chernarus,
  clearToasts,
  click,
  DEMO_ADMIN,
  demoServer,
  describeSectionCases,
  openSection,
  panelIdle,
  reopenSection,
  run,
  staffInServer,
  startInServer,
  textOf,
  texts,
  toastSeen,
} from './helpers/admin-page.ts';

/**
 * These constants are source text evaluated inside the page, not elements held by the test. Each
 * evaluation queries the document afresh, so they stay valid after a section is redrawn.
 */
const GALLERY_READY = `document.querySelector('.admin-gallery')`;
const STORIES_READY = `document.querySelector('.admin-media-center [data-card="stories"]')`;
/**
 * Meant to be placed inside a longer expression and followed by "?.", since it yields null until
 * the dialog opens.
 */
const DIALOG = `document.querySelector('dialog.confirm-dialog')`;

/**
 * Clones are handed out because the tests push to these lists and edit their entries; without them
 * one test's changes would reach FIXTURE and every later restore. Only these three parts are
 * reset, so a right granted to an administrator stays.
 */
function restore(t: AdminLauncher): void {
  t.demo!.state.shots = structuredClone(FIXTURE.shots);
  t.demo!.state.stories = structuredClone(FIXTURE.stories);
  t.demo!.state.sectionSettings = structuredClone(FIXTURE.sectionSettings);
}

/**
 * Reads the gallery endpoint over HTTP, past the panel and its rights, so a test learns what the
 * API really publishes and not what the section has drawn.
 */
const published = async (t: AdminLauncher) => {
  const r = await fetch(`${t.demo!.url}/api/gallery`);
  return ((await r.json()) as { id: string }[]).map((s) => s.id);
};

// Feeds the shared section cases. The markup case writes its text into the first screenshot's
// title, and the selector says where that title is shown. The action names a button and the
// request it must send.
describeSectionCases({
  id: 'gallery',
  path: '/api/admin/gallery',
  ready: GALLERY_READY,
  empty: { set: (t) => void (t.demo!.state.shots = []), shows: '.admin-gallery [data-empty="pending"]' },
  markup: { set: (t, text) => void (t.demo!.state.shots[0]!.title = text), shown: '.gallery-admin-caption b' },
  action: { selector: '[data-shot="sa0006"] [data-act="approve"]', method: 'POST', path: '/api/admin/gallery/sa0006/decision' },
  restore,
});

// The same shared cases without an empty one. Here the decision goes to the story's own path, with
// no "/decision" at the end as the gallery has.
describeSectionCases({
  id: 'mediaCenter',
  path: '/api/admin/media-center',
  ready: STORIES_READY,
  markup: { set: (t, text) => void (t.demo!.state.stories[0]!.title = text), shown: '.media-admin-title' },
  action: { selector: '[data-story="ee0001"] [data-act="reject"]', method: 'POST', path: '/api/admin/media-center/ee0001' },
  restore,
});

describe('gallery moderation', () => {
  let t: AdminLauncher;
  // The launcher arrives through the callback, so t is unset while the suite is being described
  // and may be read only inside hooks and tests.
  staffInServer((l) => (t = l), { timeoutMs: 60_000 });
  beforeEach(async () => {
    // The state is restored before the section is reopened. The other way round, the page would
    // show what the previous test left behind.
    restore(t);
    await reopenSection(t, 'gallery', GALLERY_READY);
  });
  const idle = () => panelIdle(t);

  it('groups the waiting and the published screenshots, captions falling back to the nick, without the test tools', async () => {
    // The numbers in the titles come from the restored data: one waiting and five published. The
    // later checks for an empty pending group depend on that single waiting picture.
    expect(await texts(t, '.admin-gallery .admin-card-title')).toEqual(['На модерации (1)', 'Опубликованные (5)']);
    expect(await textOf(t, '[data-shot="sa0006"] .gallery-admin-caption b')).toBe('Странник');
    expect(await textOf(t, '[data-shot="sa0004"] .gallery-admin-caption b')).toBe('Ник неизвестен');
    expect(await textOf(t, '[data-shot="sa0001"] .badge')).toBe('Опубликован');
    // One selector list covers the toolbar and the three extra buttons, so a single zero proves
    // that none of them is drawn on this server.
    expect(await t.page(`document.querySelectorAll('.gallery-admin-toolbar, [data-act="caption"], [data-act="hide"], [data-act="remove"]').length`)).toBe(0);
  });

  it('publishes a screenshot into the players’ gallery, and deletes one only after the question', async () => {
    await click(t, '[data-shot="sa0006"] [data-act="approve"]');
    await toastSeen(t, 'Опубликовано');
    expect(await published(t)).toContain('sa0006');
    await t.waitFor(`document.querySelector('[data-group="approved"] [data-shot="sa0006"]')`);
    // The published picture was the only one waiting, so its move must also bring up the empty
    // note of the pending group.
    await t.waitFor(`document.querySelector('.admin-gallery [data-empty="pending"]')`);

    // The copy is taken from FIXTURE and not from the state, which the publishing above has
    // changed. It goes straight into the demo state, unseen by the page, hence the detour through
    // the overview to load the list again.
    t.demo!.state.shots.push({ ...structuredClone(FIXTURE.shots.at(-1)!), id: 'sa0099' });
    await openSection(t, 'overview');
    await openSection(t, 'gallery');
    await t.waitFor(`document.querySelector('[data-shot="sa0099"]')`);
    const from = t.demo!.requests.length;
    await click(t, '[data-shot="sa0099"] [data-act="reject"]');
    await t.waitFor(`${DIALOG}?.textContent.includes('Удалить этот скриншот без публикации?')`);
    await answerDialog(t, false);
    // A request sent late would slip past the next check, so the panel has to come to rest before
    // the log is read.
    await idle();
    expect(bodiesOf(t, 'POST', '/api/admin/gallery/sa0099/decision', from)).toEqual([]);
    await click(t, '[data-shot="sa0099"] [data-act="reject"]');
    await answerDialog(t, true);
    await toastSeen(t, 'Удалён');
    // The log is read from before the declined attempt, so exactly one body means that only the
    // confirmed answer sent a request.
    expect(bodiesOf(t, 'POST', '/api/admin/gallery/sa0099/decision', from)).toEqual([{ approve: false }]);
    expect(t.demo!.state.shots.some((s) => s.id === 'sa0099')).toBe(false);
  });
});

describe('gallery on a test server', () => {
  let t: AdminLauncher;
  beforeAll(async () => {
    t = await startInServer(DEMO_ADMIN, demoServer);
    // The demo administrator (a player's sign-in, which an upload needs) gets the moderation right.
    const admin = t.demo!.state.admins.find((a) => a.steamId === DEMO_ADMIN)!;
    admin.perms.push('gallery.moderate');
    // The right was added in the demo API's state, while the page still holds what it read at the
    // start. Without this refresh the section would go by the old rights.
    await run(t, `await __tarvikAdmin.panel.ctx.refreshAdmin(); return true;`);
  }, 60_000);
  afterAll(async () => {
    await t?.close();
  });
  beforeEach(async () => {
    restore(t);
    // The toolbar serves as the ready sign here because it is drawn on a test server only.
    await reopenSection(t, 'gallery', `document.querySelector('.gallery-admin-toolbar')`);
  });
  // Puts a file into the upload field as if it had been picked. With a size, the content is that
  // many zero bytes and the first argument is ignored; otherwise the base64 text is decoded. A
  // DataTransfer supplies the FileList, and change is dispatched by hand because assigning files
  // fires no event.
  const choose = (bytes: string, size?: number) =>
    run(t, `const input = document.querySelector('.admin-gallery [data-field="upload"]'); const dt = new DataTransfer();
      const body = ${size === undefined ? `Uint8Array.from(atob(${JSON.stringify(bytes)}), (c) => c.charCodeAt(0))` : `new Uint8Array(${size})`};
      dt.items.add(new File([body], 'shot.png', { type: 'image/png' })); input.files = dt.files; input.dispatchEvent(new Event('change'));`);

  it('adds the sample pictures once, then says they are there', async () => {
    await click(t, '[data-act="samples"]');
    await toastSeen(t, 'Добавлено примеров: 2');
    await t.waitFor(`document.querySelector('[data-shot="sd0001"]')`);
    await clearToasts(t);
    await click(t, '[data-act="samples"]');
    await toastSeen(t, 'Примеры уже в галерее');
  });

  it('captions, hides and deletes a published picture', async () => {
    await click(t, '[data-shot="sa0001"] [data-act="caption"]');
    // Waits for the old caption in the field, which shows that the dialog is open and filled in
    // before the next step overwrites it.
    await t.waitFor(`document.querySelector('dialog input, dialog textarea')?.value === 'Рассвет над Черногорском'`);
    await run(t, `const f = document.querySelector('dialog input, dialog textarea'); f.value = ''; f.dispatchEvent(new Event('input')); document.querySelector('dialog .btn-primary').click();`);
    await toastSeen(t, 'Подпись сохранена');
    // An empty caption is a valid value: it is stored as an empty string and not refused or
    // replaced by the old one.
    expect(t.demo!.state.shots.find((s) => s.id === 'sa0001')!.title).toBe('');

    await click(t, '[data-shot="sa0002"] [data-act="hide"]');
    await toastSeen(t, 'Изображение скрыто');
    // Hiding takes the picture out of the players' list but keeps it: the card moves back to the
    // waiting group.
    expect(await published(t)).not.toContain('sa0002');
    await t.waitFor(`document.querySelector('[data-group="pending"] [data-shot="sa0002"]')`);
    // A waiting one has no hide or outright delete.
    expect(await t.page(`!!document.querySelector('[data-shot="sa0002"] [data-act="hide"], [data-shot="sa0002"] [data-act="remove"]')`)).toBe(false);

    await click(t, '[data-shot="sa0003"] [data-act="remove"]');
    await t.waitFor(`${DIALOG}?.textContent.includes('Удалить изображение из галереи?')`);
    await answerDialog(t, true);
    await toastSeen(t, 'Изображение удалено');
    expect(t.demo!.state.shots.some((s) => s.id === 'sa0003')).toBe(false);
  });

  it('uploads a picture as the player’s screenshot for moderation, and refuses one over 2 MiB before reading it', async () => {
    const from = t.demo!.requests.length;
    // 2 * 1024 * 1024 + 1 is 2097153 bytes, one over the limit. The content is no valid picture,
    // so getting the size message shows which check comes first.
    await choose('', 2 * 1024 * 1024 + 1);
    await toastSeen(t, 'Картинка должна быть до 2 МБ');
    expect(t.demo!.requests.slice(from).filter((r) => r.path === '/api/gallery')).toEqual([]);
    await clearToasts(t);
    await choose(TINY_PNG_BASE64);
    await toastSeen(t, 'Изображение добавлено на модерацию');
    // The log starts before the refused file, so a single body also confirms that only the small
    // picture was sent, as a data URL.
    expect(bodiesOf(t, 'POST', '/api/gallery', from)).toEqual([{ image: `data:image/png;base64,${TINY_PNG_BASE64}` }]);
    // One waiting picture comes from the restored data and the upload makes the second.
    await t.waitFor(`document.querySelectorAll('[data-group="pending"] .gallery-admin-card').length === 2`);
  });
});

describe('player stories moderation', () => {
  let t: AdminLauncher;
  staffInServer((l) => (t = l), { timeoutMs: 60_000 });
  beforeEach(async () => {
    restore(t);
    await reopenSection(t, 'mediaCenter', STORIES_READY);
  });
  // Looks at the stored setting, not the checkbox, so the tests can tell a saved switch from one
  // that is merely drawn. A missing entry counts as off.
  const mediaOn = () => t.demo!.state.sectionSettings['media-center']?.[chernarus]?.['enabled'] === true;

  it('switches the media centre after the review; a declined review leaves it as stored', async () => {
    t.demo!.state.sectionSettings['media-center']![chernarus]!['enabled'] = false;
    // beforeEach has already opened the section with the old value, so it is left and opened again
    // to read the changed one.
    await openSection(t, 'overview');
    await openSection(t, 'mediaCenter');
    await t.waitFor(STORIES_READY);
    const box = `.admin-media-center .check input`;
    expect(await t.page(`document.querySelector('${box}').checked`)).toBe(false);
    await click(t, box);
    await t.waitFor(`${DIALOG}?.textContent.includes('Включить медиацентр на сервере')`);
    await answerDialog(t, false);
    // The click ticks the box in the browser at once, before the review is answered. After a
    // refusal the panel has to take the tick back, and the test waits for that as well as for the
    // busy flag to drop.
    await t.waitFor(`!__tarvikAdmin.A.busy && !document.querySelector('${box}').checked`);
    expect(mediaOn()).toBe(false);
    await click(t, box);
    await answerDialog(t, true);
    await toastSeen(t, 'Настройки сохранены');
    expect(mediaOn()).toBe(true);
    await t.waitFor(`document.querySelector('${box}').checked`);
  });

  it('shows each story with its author and status, and takes any decision again', async () => {
    // The story is picked by server and the expected texts are built from it, so the test does not
    // depend on which stories the demo data holds, as long as this server has one.
    const story = t.demo!.state.stories.find((s) => s.serverId === chernarus)!;
    const card = `[data-story="${story.id}"]`;
    expect(await textOf(t, `${card} .media-admin-hint`)).toBe(`${story.sid} · ${story.status}`);
    expect(await textOf(t, `${card} .media-admin-text`)).toBe(story.text);
    await click(t, `${card} [data-act="approve"]`);
    await toastSeen(t, 'Решение сохранено');
    await t.waitFor(`document.querySelector('${card} .media-admin-hint').textContent.endsWith('· approved')`);
    // Both decisions give the same message. Without clearing, the toast of the approval would
    // satisfy the wait after the rejection.
    await clearToasts(t);
    await click(t, `${card} [data-act="reject"]`);
    await toastSeen(t, 'Решение сохранено');
    // An approved story can still be rejected: the earlier decision is not final, and the stored
    // status follows the latest one.
    expect(t.demo!.state.stories.find((s) => s.id === story.id)!.status).toBe('rejected');
  });
});
