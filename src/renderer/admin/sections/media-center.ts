// Section `mediaCenter` ("Истории игроков"): the server's media centre switched on or off, and
// the stories players write in their profile published or rejected; any decision may be taken again.
import { readMediaCenterAdmin, type MediaCenterAdmin, type StaffStory } from '../../../shared/readers/index.ts';
import { UI, h } from '../../ui/index.ts';
import { card, defineSection, loading, reloadAfterSave, reloadSection, req, run } from '../kit.ts';
import { storyHint } from '../gallery-model.ts';

/**
 * `data` stays null until a load succeeds, and `drawMediaCenter` takes null as still loading.
 */
export interface MediaCenterSlice {
  data: MediaCenterAdmin | null;
}

/**
 * A record the reader can't accept raises an error before the slice is touched, so an earlier good
 * load stays in place.
 */
export async function loadMediaCenter(s: MediaCenterSlice): Promise<void> {
  const record = readMediaCenterAdmin(await req('GET', '/api/admin/media-center'));
  if (!record) throw new Error('Сервер прислал неполные данные медиацентра');
  s.data = record;
}

/**
 * Reloads this section and nothing else; the menu's counts are not asked for again here.
 */
const reloaded = () => reloadAfterSave(() => reloadSection('mediaCenter'));

/**
 * The new status is the whole body, without the previous one. Rejecting a published story is thus
 * the same call with `rejected`, and the reload then brings the story back in its new state.
 */
function decide(story: StaffStory, status: 'approved' | 'rejected'): Promise<void> {
  return run(async () => {
    await req('POST', `/api/admin/media-center/${encodeURIComponent(story.id)}`, { status });
    await reloaded();
  }, 'Решение сохранено');
}

/**
 * Both buttons are drawn whatever the story's status, which is what lets a decision be taken
 * again.
 */
function storyCard(story: StaffStory): HTMLElement {
  return h(
    'article',
    { class: 'media-admin-story', 'data-story': story.id },
    h('h4', { class: 'media-admin-title' }, story.title),
    h('small', { class: 'muted media-admin-hint' }, storyHint(story)),
    h('p', { class: 'media-admin-text' }, story.text),
    h(
      'div',
      { class: 'admin-actions' },
      h('button', { type: 'button', class: 'btn btn-primary btn-sm', 'data-act': 'approve', onclick: () => void decide(story, 'approved') }, 'Опубликовать'),
      h('button', { type: 'button', class: 'btn btn-secondary btn-sm', 'data-act': 'reject', onclick: () => void decide(story, 'rejected') }, 'Отклонить'),
    ),
  );
}

function drawMediaCenter(s: MediaCenterSlice): HTMLElement {
  if (!s.data) return loading();
  const data = s.data;
  // There is no draft or save button: ticking the box sends the change at once. The body is a copy
  // with `enabled` replaced, so if the request fails the loaded record still holds the old value.
  const toggle = UI.checkbox('Включить медиацентр на сервере', data.enabled, (on) =>
    void run(async () => {
      // The whole record goes to the path its GET filled, so the review shows the changed switch.
      await req('PUT', '/api/admin/media-center', { ...data, enabled: on });
      // Replaces the slice's record with the server's answer, so the next toggle spreads current
      // data and not the record from before this save.
      await reloaded();
    }, 'Настройки сохранены'),
  );
  return h('div', { class: 'admin-media-center' }, card('stories', 'Истории игроков', null, toggle, data.items.map(storyCard)));
}

export const section = defineSection({
  id: 'mediaCenter',
  load: loadMediaCenter,
  // Nothing is carried over from an earlier visit, so the section opens with the loading view.
  reset: (): MediaCenterSlice => ({ data: null }),
  draw: drawMediaCenter,
  review: { labels: { enabled: 'Включить медиацентр на сервере' } },
});
