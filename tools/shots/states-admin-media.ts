// The news and media sections for `npm run shots`: each loaded, empty and failed, with its
// editors, dialogs and the review of a save.
import { FIXTURE } from '../../demo-api/fixture.ts';
import { activeBroadcast } from '../../demo-api/fixtures/broadcasts.ts';
import { section, sectionStates } from './admin-states.ts';
import type { ShotContext, ShotState } from './types.ts';

/**
 * Fixes the page to admin, so an entry is told apart by its name and by what its setup does to the
 * page and the demo data.
 */
const state = (name: string, setup: (c: ShotContext) => Promise<void>): ShotState => ({ page: 'admin', state: name, setup });
/**
 * The selector passes through JSON.stringify so that its own double quotes, as in
 * [data-act="save"], arrive escaped inside a quoted literal in the page script. The element must
 * already be drawn: with no match querySelector gives null and the click throws in the page.
 */
const press = (c: ShotContext, selector: string) => c.run(`document.querySelector(${JSON.stringify(selector)}).click();`);
/**
 * Assigning value from a script fires no event, so the input event is sent by hand for the form to
 * notice the new text. An Event made this way does not bubble, so it reaches listeners on the
 * field itself but not bubbling ones on a parent.
 */
const type = (c: ShotContext, selector: string, value: string) =>
  c.run(`const el = document.querySelector(${JSON.stringify(selector)}); el.value = ${JSON.stringify(value)}; el.dispatchEvent(new Event('input'));`);
/**
 * Source text to be evaluated in the page, not an element: it yields null until the dialog is in
 * the DOM and the element, which is truthy, from then on.
 */
const DIALOG = `document.querySelector('dialog.confirm-dialog')`;

/**
 * Needs at least one drawn row, so it cannot stand for an empty list; the empty entry below brings
 * its own ready expression.
 */
const NEWS_READY = `document.querySelector('.news-admin .news-admin-row')`;
/**
 * Opens the news section, presses the button the caller names and waits for the form. The order
 * matters because the edit buttons sit in rows that exist only once NEWS_READY holds. The new,
 * preview and review states all start from here.
 */
const newsEditor = async (c: ShotContext, selector: string) => {
  await section(c, 'news', NEWS_READY);
  await press(c, selector);
  await c.waitFor(`document.querySelector('.news-editor')`);
};

/**
 * Looks for the card around the list, not for a broadcast in it, so it says nothing about how many
 * there are.
 */
const BROADCAST_READY = `document.querySelector('.admin-broadcast [data-card="broadcasts"]')`;

/**
 * Like the news mark this one needs a drawn item, so an empty gallery has to be recognised by
 * another expression.
 */
const GALLERY_READY = `document.querySelector('.admin-gallery .gallery-admin-card')`;
const STORIES_READY = `document.querySelector('.admin-media-center [data-card="stories"]')`;

const STREAMS_READY = `document.querySelector('.admin-streams [data-card="channels"]')`;
/**
 * The const assertion keeps status as the literal type 'pending'; without it the property would
 * widen to string.
 */
const PENDING_CHANNEL = { platform: 'youtube', channel: 'youtube.com/@stalker', url: 'https://youtube.com/@stalker', status: 'pending' as const, reason: '', auto: false, liveUntil: '', title: '' };
/**
 * Replaces the whole table with one entry. The spread makes a new object each time, so a change to
 * its fields in the demo state does not reach the constant. The page addresses this entry as the
 * letter p followed by the key, which is what the reject state clicks.
 */
const withChannel = (c: ShotContext) => void (c.demo!.state.streamChannels = { '76561198000000012': { ...PENDING_CHANNEL } });

const DISCORD_READY = `document.querySelector('.admin-discord [data-card="presence"]')`;
/**
 * Shows one card of the discord section. The card name goes into the selector unescaped, so it
 * must be a plain word such as link or presence.
 */
const discordAt = async (c: ShotContext, card: string) => {
  await section(c, 'discord', DISCORD_READY);
  // Instant scrolling jumps straight to the card, so the picture is not taken halfway through a
  // smooth scroll.
  await c.run(`document.querySelector('.admin-discord [data-card="${card}"]').scrollIntoView({ behavior: 'instant' });`);
};

export const ADMIN_MEDIA_STATES: ShotState[] = [
  ...sectionStates('news', NEWS_READY, {
    empty: {
      // Must take effect before the section asks for its news, since the ready expression waits
      // for the empty notice instead of a row.
      set: (c) => void (c.demo!.state.news = []),
      ready: `document.querySelector('.news-admin .empty-state')`,
      // Restores a deep copy, because news-scheduled writes into the items of this list and would
      // otherwise change FIXTURE itself.
      restore: (c) => void (c.demo!.state.news = structuredClone(FIXTURE.news)),
    },
    error: '/api/admin/news',
    dialog: { open: `document.querySelector('[data-news="a10002"] [data-act="delete"]').click();`, ready: DIALOG },
  }),
  state('news-scheduled', async (c) => {
    // The date lies far ahead so that the item counts as scheduled whenever the shots are run. It
    // is set before the section opens, because the page has to load the item with the date already
    // on it. The fixture must hold at least two news items for index 1 to exist.
    c.demo!.state.news[1]!.publishAt = '2099-05-01T15:00:00.000Z';
    await section(c, 'news', `document.querySelector('.news-admin-scheduled')`);
    // The scheduled mark is on the page by now, so the shared item can go back to having no date
    // for the states that follow.
    c.demo!.state.news[1]!.publishAt = '';
  }),
  state('news-editor', (c) => newsEditor(c, '[data-news="a10002"] [data-act="edit"]')),
  state('news-editor-new', (c) => newsEditor(c, '.news-admin [data-act="new"]')),
  state('news-preview', async (c) => {
    await newsEditor(c, '[data-news="a10001"] [data-act="edit"]');
    await press(c, '.news-editor [data-act="preview"]');
    // Waits for the news item inside the dialog, not just for the dialog, so an empty preview
    // frame does not count as ready.
    await c.waitFor(`document.querySelector('dialog.news-preview .news-item')`);
  }),
  state('news-review', async (c) => {
    await newsEditor(c, '[data-news="a10002"] [data-act="edit"]');
    // The title and the tag are both changed before saving, so the confirm dialog has differences
    // to ask about.
    await type(c, '.news-editor [data-field="title"]', 'Вайп на Чернаруси перенесён');
    await type(c, '.news-editor [data-field="tag"]', 'Важно');
    await press(c, '.news-editor [data-act="save"]');
    await c.waitFor(DIALOG);
  }),
  ...sectionStates('broadcast', BROADCAST_READY, {
    empty: {
      // Empties the list but leaves the rest of the section, so the ready mark is the notice for
      // broadcasts alone.
      set: (c) => void (c.demo!.state.broadcasts = []),
      ready: `document.querySelector('.admin-broadcast [data-empty="broadcasts"]')`,
      restore: (c) => void (c.demo!.state.broadcasts = structuredClone(FIXTURE.broadcasts)),
    },
    error: '/api/admin/broadcasts',
    dialog: { open: `document.querySelector('[data-broadcast="c30002"] [data-act="delete"]').click();`, ready: DIALOG },
  }),
  state('broadcast-active', async (c) => {
    // Swaps in data with a broadcast that is running. The wait on the next line looks for the
    // dismiss button of c30001, so the state is ready only when that one is drawn with its button.
    c.demo!.state.broadcasts = activeBroadcast();
    await section(c, 'broadcast', `document.querySelector('[data-broadcast="c30001"] [data-act="dismiss"]')`);
    await c.run(`document.querySelector('[data-card="broadcasts"]').scrollIntoView({ behavior: 'instant' });`);
    // Runs after the wait and the scroll, so the active broadcast was already drawn when the
    // fixture list returns for later states.
    c.demo!.state.broadcasts = structuredClone(FIXTURE.broadcasts);
  }),
  state('broadcast-send', async (c) => {
    await section(c, 'broadcast', BROADCAST_READY);
    await type(c, '.admin-broadcast [data-field="title"]', 'Рестарт сервера через 10 минут');
    await type(c, '.admin-broadcast [data-field="text"]', 'Зайдите в безопасное место.');
    await press(c, '.admin-broadcast [data-level="important"]');
    // A real click flips the box and fires its events, which setting checked from a script would
    // not do. The result depends on how the box stood before: one that was off ends up on.
    await c.run(`document.querySelector('.admin-broadcast .check input').click();`);
    await press(c, '.admin-broadcast [data-act="send"]');
    await c.waitFor(DIALOG);
  }),
  ...sectionStates('gallery', GALLERY_READY, {
    empty: {
      // The ready mark belongs to the pending group, so the state waits for that group to report
      // that it has nothing.
      set: (c) => void (c.demo!.state.shots = []),
      ready: `document.querySelector('.admin-gallery [data-empty="pending"]')`,
      restore: (c) => void (c.demo!.state.shots = structuredClone(FIXTURE.shots)),
    },
    error: '/api/admin/gallery',
    dialog: { open: `document.querySelector('[data-shot="sa0006"] [data-act="reject"]').click();`, ready: DIALOG },
  }),
  ...sectionStates('mediaCenter', STORIES_READY, {
    error: '/api/admin/media-center',
    dialog: { open: `document.querySelector('.admin-media-center .check input').click();`, ready: DIALOG },
  }),
  state('streams', async (c) => {
    // The entry goes in before the section loads, or the page would be drawn without it. This
    // state takes the place of the plain streams one from sectionStates, which the filter further
    // down drops so that the name is not there twice.
    withChannel(c);
    await section(c, 'streams', STREAMS_READY);
  }),
  state('streams-channels', async (c) => {
    withChannel(c);
    await section(c, 'streams', STREAMS_READY);
    await c.run(`document.querySelector('[data-card="channels"]').scrollIntoView({ behavior: 'instant' });`);
  }),
  state('streams-reject', async (c) => {
    withChannel(c);
    await section(c, 'streams', STREAMS_READY);
    await press(c, '[data-channel="p76561198000000012"] [data-act="reject"]');
    // Accepts any dialog element, while DIALOG asks for the confirm-dialog class.
    await c.waitFor(`document.querySelector('dialog')`);
  }),
  ...sectionStates('streams', STREAMS_READY, {
    empty: {
      set: (c) => {
        // The section draws on three sources, the keyed channels, the staff channels and the live
        // streams, and all three are cleared for the empty view.
        c.demo!.state.streamChannels = {};
        c.demo!.state.staffStreamChannels = [];
        c.demo!.state.liveStreams = [];
      },
      ready: `document.querySelector('.admin-streams [data-empty="channels"]')`,
      // Refills the two lists from the fixture. The keyed channels are not touched here; the
      // states that need one put it in themselves through withChannel.
      restore: (c) => {
        c.demo!.state.staffStreamChannels = structuredClone(FIXTURE.staffStreamChannels);
        c.demo!.state.liveStreams = structuredClone(FIXTURE.liveStreams);
      },
    },
    error: '/api/admin/streams',
    dialog: { open: `document.querySelector('[data-channel="f50001"] [data-act="delete"]').click();`, ready: DIALOG },
  }).filter((s) => s.state !== 'streams'),
  ...sectionStates('discord', DISCORD_READY, {
    error: '/api/admin/discord',
    dialog: { open: `document.querySelector('.admin-discord [data-act="syncRoles"]').click();`, ready: DIALOG },
  }),
  state('discord-link', (c) => discordAt(c, 'link')),
  state('discord-presence', (c) => discordAt(c, 'presence')),
  state('discord-links', (c) => discordAt(c, 'links')),
  state('discord-review', async (c) => {
    // The fields are typed into only after the section is ready, because typing into a missing
    // field would throw. The save press then leads to the confirm dialog, which ends the state.
    await section(c, 'discord', DISCORD_READY);
    await type(c, '.admin-discord [data-field="newsChannelId"]', '1122334455');
    await type(c, '.admin-discord [data-field="botToken"]', 'new-token');
    await press(c, '.admin-discord [data-act="save"]');
    await c.waitFor(DIALOG);
  }),
];
