// Section `trophies` ("Витрина трофеев"): the cosmetic trophy catalogue of the selected server
// (badges, avatar frames, titles), each earned through an achievement or granted by hand as a
// memorial award, the award form and its journal. The loader keeps both drafts.
import { readAdminTrophies } from '../../../shared/readers/index.ts';
import { UI, h, icon } from '../../ui/index.ts';
import { A, addRowButton, choice, confirmAction, dataSlice, defineSection, getInto, loading, platformInput, platformText, redraw, reloadAfterSave, reloadSection, req, run, sectionDraft, type DataSlice } from '../kit.ts';
import {
  MAX_TROPHIES,
  TROPHY_KINDS,
  TROPHY_SOURCES,
  achievementOptions,
  auditHead,
  grantForm,
  grantProblem,
  grantable,
  newTrophy,
  rarityOptions,
  trophiesDraft,
  trophiesProblem,
  type GrantForm,
  type TrophiesDraft,
} from '../trophies-model.ts';
import type { AdminTrophies, AdminTrophy } from '../../../shared/readers/admin-rewards.ts';

/**
 * Edits the trophy catalogue and, separately, grants or revokes a single award for one player.
 * Each draw parses the slice's raw data and works with two drafts: `trophies` for the catalogue
 * and `trophyGrant` for the award form. The catalogue is sent whole by its own save, while an
 * award is posted at once with its reason. Both paths reload the section afterwards, which brings
 * the journal and the award choices up to date.
 */
const field = (label: string, control: Node) => UI.field(label, control);

/**
 * Builds the editor of one catalogue entry, whose controls write straight into `t`, an element of
 * `d.defs`. Changing the source also redraws, because it decides whether the achievement picker or
 * the manual-award hint is shown; the other choices here just store their value.
 */
function trophyBlock(data: AdminTrophies, d: TrophiesDraft, t: AdminTrophy, i: number): HTMLElement {
  // The same object under a looser type, so the inputs can address its fields by name; edits
  // through `o` are edits of `t`.
  const o = t as Record<string, unknown>;
  return h(
    'div',
    { class: 'admin-trophy', 'data-trophy': String(i) },
    h('div', { class: 'admin-row2' }, platformInput(o, 'id', 'Уникальный код'), platformInput(o, 'name', 'Название')),
    h('div', { class: 'admin-row2' }, platformInput(o, 'icon', 'Значок (эмодзи)'), field('Тип', choice(TROPHY_KINDS, t.kind, (v) => (t.kind = v), 'Тип'))),
    h(
      'div',
      { class: 'admin-row2' },
      field('Редкость', choice(rarityOptions(data.rarities), t.rarity, (v) => (t.rarity = v), 'Редкость')),
      field('Как получить', choice(TROPHY_SOURCES, t.source, (v) => ((t.source = v), redraw()), 'Как получить')),
    ),
    t.source === 'achievement'
      ? field('Достижение', choice(achievementOptions(data.achievements, t.achievementId), t.achievementId, (v) => (t.achievementId = v), 'Достижение'))
      : h('p', { class: 'muted admin-lead' }, 'Выдаётся вручную с причиной, например за победу в конкурсе или участие в событии.'),
    h(
      'div',
      { class: 'admin-inline' },
      UI.checkbox('Доступен', t.enabled, (on) => (t.enabled = on)),
      h(
        'button',
        {
          type: 'button',
          class: 'btn btn-secondary btn-sm',
          'data-act': 'trophyDelete',
          onclick: () => {
            d.defs.splice(i, 1);
            // Needed after the splice: the blocks below have moved up by one, while their handlers
            // and `data-trophy` values still carry the old index.
            redraw();
          },
        },
        icon('trash'),
        'Удалить из каталога',
      ),
    ),
  );
}

function save(d: TrophiesDraft): void {
  void run(async () => {
    // The whole catalogue is checked before anything is sent; a problem leaves the callback here,
    // with the draft untouched.
    const problem = trophiesProblem(d);
    if (problem) throw new Error(problem);
    await req('PUT', '/api/admin/trophies', d);
    // Drops the catalogue draft alone. The award form lives under its own key, so a half-filled
    // award is not cleared by this line.
    delete A.drafts['trophies'];
    await reloadAfterSave(() => reloadSection('trophies'));
  }, 'Сохранено');
}

/**
 * Runs either award action through one path: check the form, confirm a revoke, post, reload.
 * `action` is also the last segment of the request path, so its two values must match the API's
 * routes.
 */
function award(f: GrantForm, action: 'grant' | 'revoke'): void {
  void run(async () => {
    const problem = grantProblem(f);
    if (problem) throw new Error(problem);
    // Declining returns normally instead of throwing, so `run` sees a finished callback although
    // nothing was posted. That is why no success text is passed to `run` for a revoke.
    if (action === 'revoke' && !(await confirmAction('Отозвать памятную награду у игрока?'))) return;
    // Names the three fields explicitly, so anything else the form draft holds stays out of the
    // request.
    await req('POST', `/api/admin/trophies/${action}`, { steamId: f.steamId, id: f.id, reason: f.reason });
    await reloadAfterSave(() => reloadSection('trophies'));
    // The revoke's own success message, reached after a confirmed request and the reload. A
    // cancelled revoke returns earlier and shows nothing.
    if (action === 'revoke') UI.toast('Награда отозвана');
  }, action === 'grant' ? 'Награда выдана' : undefined);
}

/**
 * Draws the award form over the `trophyGrant` draft. Picking an award redraws, since the disabled
 * state of both buttons depends on `f.id`. The player id and the reason do not affect the buttons;
 * they are left to the check made on click.
 */
function awardBlock(data: AdminTrophies, f: GrantForm): HTMLElement {
  // Taken from the loaded data, not from the catalogue draft, so a trophy added but not yet saved
  // is not offered here.
  const choices = grantable(data);
  // Uses the loaded `enabled` flag: ticking the checkbox in the catalogue card does not unlock the
  // buttons until the save and reload have gone through.
  const off = !data.enabled || !f.id;
  return h(
    'section',
    { class: 'card admin-card', 'data-card': 'trophy-grant' },
    h('h3', { class: 'admin-card-title' }, 'Памятная награда игроку'),
    h('p', { class: 'muted admin-lead' }, 'Сначала сохраните каталог. Повторная выдача той же награды не создаёт дубликат.'),
    platformInput(f, 'steamId', 'SteamID64'),
    field('Награда', choice([{ id: '', label: 'Выберите награду' }, ...choices.map((t) => ({ id: t.id, label: t.name || t.id }))], f.id, (v) => ((f.id = v), redraw()), 'Награда')),
    platformText(f, 'reason', 'Причина выдачи или отзыва'),
    h(
      'div',
      { class: 'admin-actions' },
      h('button', { type: 'button', class: 'btn btn-primary', 'data-act': 'grant', disabled: off, onclick: () => award(f, 'grant') }, 'Выдать'),
      h('button', { type: 'button', class: 'btn btn-secondary', 'data-act': 'revoke', disabled: off, onclick: () => award(f, 'revoke') }, 'Отозвать'),
    ),
  );
}

/**
 * Shows the award log in the order received. The total comes from `earnedCount`, not from the
 * number of rows, so the two may differ; an empty log gets a placeholder line.
 */
function journal(data: AdminTrophies): HTMLElement {
  return h(
    'section',
    { class: 'card admin-card', 'data-card': 'trophy-audit' },
    h('h3', { class: 'admin-card-title' }, 'Журнал памятных наград'),
    h('p', { class: 'muted' }, `Всего заработано: ${data.earnedCount}`),
    data.audit.length
      ? data.audit.map((e) =>
          h(
            'div',
            { class: 'admin-history-row admin-trophy-log' },
            h('div', {}, h('b', {}, auditHead(e)), h('div', { class: 'muted' }, `${e.sid} · ${e.reason}`), h('small', { class: 'muted' }, UI.formatDateTime(e.at))),
          ),
        )
      : h('p', { class: 'muted admin-empty' }, 'Памятных наград ещё не выдавали.'),
  );
}

export function drawTrophies(s: DataSlice): HTMLElement {
  // The slice holds the raw answer, so it is read again on each draw; until it parses, the loading
  // view is returned and no draft is created.
  const data = readAdminTrophies(s.data);
  if (!data) return loading();
  const d = sectionDraft<TrophiesDraft>('trophies', () => trophiesDraft(data));
  const f = sectionDraft<GrantForm>('trophyGrant', () => grantForm(data));
  return h(
    'div',
    { class: 'admin-section admin-trophies', 'data-section': 'trophies' },
    h(
      'section',
      { class: 'card admin-card', 'data-card': 'trophies' },
      h('h3', { class: 'admin-card-title' }, 'Витрина трофеев выбранного сервера'),
      UI.checkbox('Включить витрину у игроков', d.enabled, (on) => (d.enabled = on)),
      h(
        'p',
        { class: 'muted admin-lead' },
        'Оформление не влияет на игру. Трофеи за достижения выдаются по подтверждённому получению награды. Условие уже заработанного трофея меняется только через новый код. Удалённые награды остаются в личном архиве; применить их нельзя.',
      ),
      d.defs.map((t, i) => trophyBlock(data, d, t, i)),
      h(
        'div',
        { class: 'admin-actions' },
        addRowButton({ act: 'addTrophy', label: 'Добавить трофей', full: d.defs.length >= MAX_TROPHIES, keepWhenFull: true, add: () => d.defs.push(newTrophy(Date.now())) }),
        h('button', { type: 'button', class: 'btn btn-primary', 'data-act': 'saveTrophies', onclick: () => save(d) }, 'Сохранить'),
      ),
    ),
    awardBlock(data, f),
    journal(data),
  );
}

/**
 * The loader stores the raw answer and the draw does the parsing, unlike the territories section,
 * which checks the record while loading.
 */
export const section = defineSection({
  id: 'trophies',
  load: getInto('/api/admin/trophies'),
  reset: dataSlice,
  draw: drawTrophies,
  review: {
    labels: { enabled: 'Включено', defs: 'Трофеи', id: 'Код', name: 'Название', icon: 'Значок', kind: 'Тип', rarity: 'Редкость', source: 'Как получить', achievementId: 'Достижение' },
    // The save sends the catalogue only: compare it alone.
    asDraft: (base) => ({ enabled: base.enabled, defs: base.defs }),
  },
});
