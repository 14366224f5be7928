// Section `socials` ("Ссылки"): the links players' launchers show in their left column, in order.
// Every address must be https: each one opens in every player's browser.
import { readSocials, type SocialLink } from '../../../shared/readers/index.ts';
import { h, icon } from '../../ui/index.ts';
import { linksProblem } from '../appearance-model.ts';
import { SOCIAL_TYPES, loading } from '../helpers.ts';
import { load } from '../loaders.ts';
import { reloadAfterSave, req, run } from '../request.ts';
import { card, choice, textInput } from '../section-kit.ts';
import { defineSection } from '../kit.ts';
import { A, jsonCopy, panel } from '../state.ts';

/**
 * The draft is made once, on first use, and the same array comes back on later calls, so edits
 * survive a redraw. It is a copy: typing must not change the list in `A.data`. A list that can't
 * be read starts as an empty one.
 */
function draft(): SocialLink[] {
  if (!Array.isArray(panel.socialsDraft)) panel.socialsDraft = jsonCopy(readSocials(A.data?.socials) ?? []);
  return panel.socialsDraft as SocialLink[];
}

/**
 * The fields change `link` in place, and `link` is an element of the draft list, so the save sees
 * the edits without a step to collect them.
 */
function row(list: SocialLink[], link: SocialLink, i: number): HTMLElement {
  return h(
    'div',
    { class: 'admin-link-row', 'data-index': i },
    choice(SOCIAL_TYPES, link.type, (id) => (link.type = id as SocialLink['type']), 'Тип ссылки'),
    textInput(link.title, 30, (v) => (link.title = v), { placeholder: 'Название', 'aria-label': 'Название' }),
    textInput(link.url, 2000, (v) => (link.url = v), { placeholder: 'https://', 'aria-label': 'Адрес', inputmode: 'url' }),
    h(
      'button',
      {
        type: 'button',
        class: 'icon-btn',
        title: 'Удалить ссылку',
        'aria-label': 'Удалить ссылку',
        // The position is looked up by the object itself at the time of the click, not taken from
        // `i`. The redraw then gives the remaining rows their new indexes.
        onclick: () => {
          list.splice(list.indexOf(link), 1);
          panel.draw();
        },
      },
      icon('trash'),
    ),
  );
}

/**
 * The wait for `A.data` has to come before `draft()`. A draft made too early would be an empty
 * array, and since an existing array is kept, the stored links would not appear later.
 */
export function drawSocials(): HTMLElement {
  if (!A.data) return loading();
  const list = draft();
  return h(
    'div',
    { class: 'admin-section', 'data-section': 'socials' },
    card(
      'socials',
      'Ссылки',
      'Ссылки показываются в левой колонке лаунчера в этом порядке.',
      list.map((link, i) => row(list, link, i)),
      h(
        'div',
        { class: 'admin-actions' },
        h(
          'button',
          {
            type: 'button',
            class: 'btn btn-secondary',
            'data-action': 'addLink',
            // The new row goes to the end, which is also its place in the launcher's column. It
            // starts blank and is checked only when the list is saved.
            onclick: () => {
              list.push({ type: 'discord', title: '', url: '' });
              panel.draw();
            },
          },
          icon('plus'),
          'Добавить ссылку',
        ),
        h(
          'button',
          {
            type: 'button',
            class: 'btn btn-primary',
            'data-action': 'saveLinks',
            onclick: () =>
              void run(async () => {
                // A problem is thrown before the request, so the server gets either the full
                // checked list or nothing, and the draft stays for correction.
                const problem = linksProblem(list);
                if (problem) throw new Error(problem);
                await req('PUT', '/api/admin/socials', list);
                // The stored list is read first, and only then is the draft dropped.
                await reloadAfterSave(load);
                // While the draft is null, any drawing copies `A.data` into a new one and keeps
                // it. Clearing it before the reload could therefore bring the old list back to the
                // screen. If the PUT or the reload throws, this line is not reached and the edits
                // remain.
                panel.socialsDraft = null;
              }, 'Ссылки сохранены'),
          },
          'Сохранить ссылки',
        ),
      ),
    ),
  );
}

/** Drawn from the admin data, which entering the server loads. */
export const section = defineSection({
  id: 'socials',
  load: null,
  // The section keeps nothing in its own slice: the list lives in `A.data` and the edits in
  // `panel.socialsDraft`.
  reset: () => ({}),
  draw: drawSocials,
  review: { labels: { type: 'Вид', title: 'Название', url: 'Адрес' } },
});
