// The media centre tab: the player's story form, the server's stories with their review state,
// a copy for Discord, and deleting one's own. Sending runs under its own busy flag and reloads only
// the stories; the typed title and text stay in the page state until a story went out.
import { readMedia, type MediaStory } from '../../shared/readers/community.ts';
import { copyText, errorText, h, pair, toast, UI } from '../app/kit.ts';
import { S } from '../app/state.ts';
import { storyForDiscord } from './community-model.ts';
import { card, rowsOr } from './card.ts';
import type { ProfileApi } from './state.ts';
import { busyRun, callAndReload } from './own-source.ts';
import { page, PS } from './state.ts';

/**
 * Russian text first, English second, the order pair expects. The Record type makes the compiler
 * demand an entry for any status added to MediaStory.
 */
const STATUS: Readonly<Record<MediaStory['status'], [string, string]>> = {
  pending: ['На проверке', 'Under review'],
  approved: ['Опубликовано', 'Published'],
  rejected: ['Отклонено', 'Rejected'],
};

/**
 * Sends the typed story under mediaBusy rather than platformBusy, so it does not block the actions
 * of other tabs. The button is disabled by the same flag, but the check here also stops a press
 * that comes before the redraw.
 */
function send(p: ProfileApi): void {
  if (page.mediaBusy) return;
  // Both texts are read before the request starts, so what is sent is what was typed at the moment
  // of the press.
  const { storyTitle: title, storyText: text } = PS.typed;
  void busyRun('mediaBusy', p.draw, () =>
    callAndReload(
      'media',
      () => tarvik.media.create({ title, text }),
      () => {
        // Sent: the form is free for the next story, even if the reload after it fails.
        PS.typed.storyTitle = '';
        PS.typed.storyText = '';
        toast(pair('История отправлена на модерацию', 'The story was sent for review'));
      },
    ),
  );
}

/** Stories whose deletion is asked or under way: a second press sends no second DELETE. */
const removing = new Set<string>();

/**
 * The id is marked before the question is asked, so pressing again while the dialog is open does
 * not open a second one. Different stories can be removed side by side.
 */
function remove(p: ProfileApi, id: string): void {
  if (removing.has(id)) return;
  removing.add(id);
  void UI.confirmAction(pair('Удалить историю?', 'Delete the story?'))
    .then(async (ok) => {
      // Leaving here still runs the finally below, so a declined story can be chosen again later.
      if (!ok) return;
      try {
        // A failure is caught inside this step, so the redraw after it happens in both cases.
        await callAndReload('media', () => tarvik.media.delete(id));
      } catch (err) {
        toast(errorText(err), 'error');
      }
      p.draw();
    })
    .finally(() => removing.delete(id));
}

function copy(s: MediaStory): void {
  copyText(storyForDiscord(s.title, s.text), pair('Текст для Discord скопирован', 'Text copied for Discord'));
}

/**
 * Draws one story with its review state. Anyone can copy it, but the delete button appears only on
 * the player's own.
 */
function story(p: ProfileApi, s: MediaStory, me: string): HTMLElement {
  // Picks the two texts for this status; the status also goes into the class name for styling.
  const [ru, en] = STATUS[s.status];
  return h(
    'li',
    { class: `story is-${s.status}`, 'data-id': s.id },
    h('b', { class: 'story-title' }, s.title),
    h('span', { class: 'story-meta' }, `${UI.formatDateTime(s.at)} · ${pair(ru, en)}`),
    h('p', { class: 'story-text' }, s.text),
    h(
      'div',
      { class: 'story-actions' },
      h('button', { type: 'button', class: 'btn btn-secondary btn-sm story-copy', onclick: () => copy(s) }, pair('Скопировать для Discord', 'Copy for Discord')),
      me && s.sid === me ? h('button', { type: 'button', class: 'btn btn-secondary btn-sm story-delete', onclick: () => remove(p, s.id) }, pair('Удалить', 'Delete')) : null,
    ),
  );
}

/**
 * Returns an empty tab when the stored answer cannot be read as media or the feature is off. The
 * answer is read anew on each draw, because PS keeps the raw object.
 */
export function mediaTab(p: ProfileApi): (Node | null)[] {
  const m = readMedia(PS.media);
  if (!m?.enabled) return [];
  // Empty when nobody is signed in; story tests for that first, so an empty id cannot match a
  // story's sid.
  const me = S.auth?.playerSteamId ?? '';
  const title = h('input', {
    type: 'text',
    class: 'input',
    id: 'storyTitle',
    maxlength: 80,
    placeholder: pair('Название истории', 'Story title'),
    // Keeps the state in step with the field without a redraw, which would replace the input under
    // the cursor.
    oninput: () => (PS.typed.storyTitle = title.value),
  });
  // Each draw creates new fields, so the text has to be put back from the state or a redraw would
  // empty the form.
  title.value = PS.typed.storyTitle;
  const text = h('textarea', {
    id: 'storyText',
    maxlength: 3000,
    rows: 5,
    placeholder: pair('Расскажите о своём приключении', 'Tell us about your adventure'),
    oninput: () => (PS.typed.storyText = text.value),
  });
  text.value = PS.typed.storyText;
  return [
    card(
      'profMedia',
      pair('Истории сервера', 'Stories of the server'),
      null,
      h(
        'div',
        { class: 'story-tools' },
        h('button', { type: 'button', class: 'btn btn-secondary btn-sm', id: 'mediaGallery', onclick: () => p.ctx()?.openLink({ page: 'gallery' }) }, pair('Галерея скриншотов', 'Screenshot gallery')),
        h(
          'button',
          {
            type: 'button',
            class: 'btn btn-secondary btn-sm',
            id: 'mediaLifeCards',
            // The life cards are on the overview tab, so this changes the tab within the profile
            // instead of opening another page as the gallery button does.
            onclick: () => {
              page.tab = 'overview';
              p.draw();
            },
          },
          pair('Карточки жизни', 'Life cards'),
        ),
      ),
      h('p', { class: 'prof-note' }, pair('Истории публикуются после проверки администрацией. Скриншоты доступны в Галерее.', 'Stories are published after the staff review them. Screenshots are in the Gallery.')),
      h(
        'div',
        { class: 'story-form' },
        title,
        text,
        h('button', { type: 'button', class: 'btn btn-primary btn-sm', id: 'storySend', disabled: page.mediaBusy, onclick: () => send(p) }, pair('Отправить историю', 'Send the story')),
      ),
    ),
    h('section', { class: 'prof-card', id: 'mediaStories' }, rowsOr(m.items, (s) => story(p, s, me), pair('Историй пока нет.', 'No stories yet.'), { class: 'story-list', id: 'storyList' })),
  ];
}
