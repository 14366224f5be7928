// Section `upgrade` ("Апгрейд"): three identical stash items handed in for one random prize of a
// weighted pool, landing in the stash on the server the items came from; the latest upgrades.
import { readAdminUpgrade, type AdminUpgrade } from '../../../shared/readers/index.ts';
import { UI, h, icon } from '../../ui/index.ts';
import { A, addRowButton, dateTime, defineSection, dropDrafts, getInto, imagePicker, loading, redraw, reloadAfterSave, reloadSection, req, resetDraftButton, run, sectionDraft, sliceOf, textInput } from '../kit.ts';
import { WHEEL_RARITIES, chanceLabels, rarityKey } from '../cases-model.ts';
import { MAX_UPGRADE, newUpgradePrize, upgradeBody, upgradeDraft, upgradeMeta, upgradeProblem, upgradeTitle, type UpgradeDraft, type UpgradePrizeDraft } from '../upgrade-model.ts';
import { bareNumber, numberBadge, segmented, thumb } from '../reward-pieces.ts';
import { recentCard, rewardItems } from '../season-pieces.ts';

/**
 * Edits the prize pool of the upgrade feature and lists the latest upgrades. The draw parses the
 * raw slice data, keeps a draft of the pool and computes the chance labels once for all rows. At
 * most one prize editor is open, tracked by its pool index in `upgOpen`, so code that reorders or
 * replaces the pool must reset that index. Saving converts the draft into the request body, and
 * loading discards the draft and closes the editor.
 */
const PATH = '/api/admin/upgrade';

export interface UpgradeSlice {
  data: unknown;
  /** The index of the prize whose editor is open, null for none. */
  upgOpen: number | null;
}

/**
 * Edits prize `p` in place. Picking a rarity redraws because the row above shows it in its number
 * badge and caption; the title is just stored and appears in the row at the next redraw.
 */
function prizeEditor(p: UpgradePrizeDraft, i: number, s: UpgradeSlice): HTMLElement {
  const items = rewardItems(p, 'items', 'Предметы', 'ASVAL\nMag_VSS_10Rnd x4');
  return h(
    'div',
    { class: 'admin-prize-editor', 'data-upg-editor': String(i), 'data-item-key': `pool.${i}.items` },
    UI.field('Название приза', textInput(p.title, 40, (v) => (p.title = v), { placeholder: 'Например: ASVAL', 'data-field': 'prizeTitle' })),
    UI.field('Редкость', segmented(WHEEL_RARITIES, rarityKey(p.rarity), (id) => ((p.rarity = id), redraw()), 'Редкость')),
    items,
    UI.field('Картинка приза', imagePicker(p.imageUrl, (url) => (p.imageUrl = url), 'contain', `upgrade-prize-${i}`), 'PNG, JPEG или WebP — перед загрузкой сжимается до 1024px'),
    h('button', { type: 'button', class: 'btn btn-secondary btn-sm', 'data-act': 'upgDone', onclick: () => ((s.upgOpen = null), redraw()) }, 'Готово'),
  );
}

/**
 * Returns the row alone or the row followed by its editor; the caller flattens the arrays so both
 * become siblings in the card. A weight change redraws the whole section because it shifts all the
 * chances: weights 1 and 3 mean 25% and 75%, and raising the first to 3 makes both 50%. The delete
 * button appears while the pool has more than one prize; otherwise an empty span keeps the seven
 * columns aligned with the header.
 */
function prizeRow(d: UpgradeDraft, p: UpgradePrizeDraft, i: number, chance: string, s: UpgradeSlice): HTMLElement[] {
  const open = s.upgOpen === i;
  const row = h(
    'div',
    { class: 'admin-prize-row', 'data-upg': String(i) },
    numberBadge(i + 1, p.rarity),
    thumb(p.imageUrl),
    h('div', { class: 'admin-prize-name' }, h('b', {}, upgradeTitle(p, i)), h('small', { class: 'muted' }, upgradeMeta(p.rarity))),
    bareNumber(p, 'weight', { label: `Приз ${i + 1}: вес`, title: 'Вес: чем больше, тем чаще выпадает', min: 1 }, () => redraw()),
    h('span', { class: 'admin-chance', 'data-chance': String(i) }, chance),
    h('button', { type: 'button', class: 'btn btn-secondary btn-sm', 'data-act': 'upgToggle', onclick: () => ((s.upgOpen = open ? null : i), redraw()) }, open ? 'Свернуть' : 'Настроить'),
    d.pool.length > 1
      ? h(
          'button',
          {
            type: 'button',
            class: 'icon-btn',
            'aria-label': 'Удалить приз',
            title: 'Удалить приз',
            'data-act': 'upgDelete',
            onclick: () => {
              d.pool.splice(i, 1);
              // An index kept across the splice could point at another prize: with editor 2 open,
              // deleting row 0 would leave 2 naming the prize that used to be 3.
              s.upgOpen = null;
              redraw();
            },
          },
          icon('trash'),
        )
      : h('span'),
  );
  return open ? [row, prizeEditor(p, i, s)] : [row];
}

function save(d: UpgradeDraft, s: UpgradeSlice): void {
  void run(async () => {
    const problem = upgradeProblem(d);
    if (problem) throw new Error(problem);
    // The draft is an editing form, so it goes through `upgradeBody`, the same conversion the
    // review baseline uses.
    await req('PUT', PATH, upgradeBody(d));
    delete A.drafts['upgrade'];
    // Closed after the request succeeds, so a failed save leaves the prize open for correction.
    s.upgOpen = null;
    await reloadAfterSave(() => reloadSection('upgrade'));
  }, 'Апгрейд сохранён');
}

function lastUpgrades(data: AdminUpgrade): HTMLElement {
  const lines = data.log.map((x) => ({ title: x.won, meta: `сдано 3× ${x.gave}, ${dateTime(x.at)}`, name: x.name, sid: x.sid }));
  return recentCard('upgrade-log', 'Последние апгрейды', lines, 'upg-log', 'Ещё никто не апгрейдил.');
}

/**
 * Draws the form from the draft and the log from the loaded data. The add button opens the new
 * prize at once: `push` returns the new length, so adding to a pool of three gives 4, and minus 1
 * is the new index 3.
 */
export function drawUpgrade(s: UpgradeSlice): HTMLElement {
  const data = readAdminUpgrade(s.data);
  if (!data) return loading();
  const d = sectionDraft<UpgradeDraft>('upgrade', () => upgradeDraft(data));
  // Computed from the draft, so unsaved weights count. Rows take their label by index, which
  // relies on one label per prize in pool order.
  const chances = chanceLabels(d.pool);
  return h(
    'div',
    { class: 'admin-section admin-upgrade', 'data-section': 'upgrade' },
    h(
      'section',
      { class: 'card admin-card', 'data-card': 'upgrade' },
      UI.checkbox('Апгрейд включён', d.enabled, (on) => (d.enabled = on), 'Игроки смогут сдавать 3 одинаковых предмета со склада ради случайного приза'),
      UI.field('Название раздела', textInput(d.title ?? '', 40, (v) => (d.title = v), { 'data-field': 'title' })),
      h('h3', { class: 'admin-card-title' }, 'Пул призов'),
      h('p', { class: 'muted admin-lead' }, 'Шанс приза = его вес, делённый на сумму весов. Приз падает на склад игрока на тот же сервер, откуда сданы предметы.'),
      h('div', { class: 'admin-prize-row admin-prize-head' }, h('span'), h('span'), h('span', {}, 'Приз'), h('span', {}, 'Вес'), h('span', {}, 'Шанс'), h('span'), h('span')),
      d.pool.flatMap((p, i) => prizeRow(d, p, i, chances[i]!, s)),
      h(
        'div',
        { class: 'admin-actions' },
        addRowButton({ act: 'addUpg', label: 'Добавить приз', full: d.pool.length >= MAX_UPGRADE, add: () => (s.upgOpen = d.pool.push(newUpgradePrize()) - 1) }),
        h('button', { type: 'button', class: 'btn btn-primary', 'data-act': 'saveUpg', onclick: () => save(d, s) }, 'Сохранить'),
        resetDraftButton('upgrade', () => (s.upgOpen = null)),
      ),
    ),
    lastUpgrades(data),
  );
}

export const section = defineSection({
  id: 'upgrade',
  load: getInto(PATH, (s: UpgradeSlice) => {
    // `dropDrafts` returns a function, so the second pair of parentheses is what performs the
    // drop. Loading this section therefore discards unsaved edits.
    dropDrafts('upgrade')();
    s.upgOpen = null;
  }),
  reset: (): UpgradeSlice => ({ data: null, upgOpen: null }),
  draw: drawUpgrade,
  review: {
    labels: { enabled: 'Включено', title: 'Название', pool: 'Пул призов', rarity: 'Редкость', weight: 'Вес', items: 'Предметы', imageUrl: 'Картинка' },
    // Ignores the base it is offered and rebuilds one from the loaded slice, through the same
    // draft and body steps as a save. Differences due to the conversion alone then do not show up
    // as edits; unreadable data gives an empty object.
    asDraft: () => {
      const data = readAdminUpgrade(sliceOf<UpgradeSlice>('upgrade').data);
      return data ? upgradeBody(upgradeDraft(data)) : {};
    },
  },
});
