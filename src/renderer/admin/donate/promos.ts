// The promo codes sub-tab: the list with each code's state, and the editor with the random code.
import type { DonateAdminData, PromoCode } from '../../../shared/readers/index.ts';
import { UI, h } from '../../ui/index.ts';
import { A, confirmThen, editorButtons, editorTitle, fromLocalInput, loadDonate, numberField, numberProblem, redraw, reloadAfterSave, req, run, toLocalInput } from '../kit.ts';
import { PROMO_KIND, PROMO_VALUE_LABEL, newPromo, promoBody, promoLine, promoState, promoValue, randomCode } from '../donate-model.ts';
import { badge, bound, listRow, toggle } from './parts.ts';

/**
 * Passed as a function to randomCode, which then asks for as many bytes as it wants. The bytes
 * come from the Web Crypto generator, not Math.random, so codes can't be predicted from earlier
 * ones.
 */
const randomBytes = (n: number) => crypto.getRandomValues(new Uint8Array(n));

/** The editor's copy: the expiry as local text, and the stored instant beside it for an untouched save. */
function openEditor(p: PromoCode | null): void {
  // The clone keeps typing in the editor away from the record that the list draws, so leaving
  // without a save changes nothing there. expiresAt comes after the spread because it must replace
  // the stored value: a datetime-local input takes local text, not an instant.
  const item = p ? { ...structuredClone(p), expiresAt: toLocalInput(p.expiresAt) } : newPromo();
  A.editing = { kind: 'promo', item };
  // Must receive the same object that went into A.editing, since save looks the pair up by
  // identity. A new promo gets undefined, as it has no earlier instant to keep.
  stored.set(item, p ? { local: item.expiresAt as string, instant: p.expiresAt } : undefined);
  // The list and the editor share one drawing function, so the editor appears when drawPromos runs
  // again and finds A.editing set.
  redraw(true);
}

/**
 * Kept beside the item rather than in it, so the pair is no field of the promo. A datetime-local
 * text carries no time zone, and in the hour that a clock change repeats one text fits two
 * instants; the pair still holds the original one. Weak keys let an entry go once its editor item
 * is dropped.
 */
const stored = new WeakMap<object, { local: string; instant: string } | undefined>();

/**
 * Checks the numbers, builds the body, sends it, then closes the editor and reloads, in that
 * order. A thrown problem or a failed request skips the closing, so the typed values stay in
 * A.editing.
 */
function save(item: Record<string, unknown>): void {
  void run(async () => {
    const problem = numberProblem(item);
    if (problem) throw new Error(problem);
    // promoBody gets the local-to-instant converter and the remembered pair, so it can tell an
    // unchanged expiry text from an edited one.
    const body = promoBody(item, fromLocalInput, stored.get(item));
    // A non-empty string id means an existing promo: 'p1' gives PUT to .../promos/p1. A missing or
    // empty id gives POST to the collection, which creates one.
    const id = typeof item.id === 'string' && item.id ? item.id : null;
    await req(id ? 'PUT' : 'POST', id ? `/api/admin/donate/promos/${encodeURIComponent(id)}` : '/api/admin/donate/promos', body);
    // Cleared before the reload, so the drawing that follows shows the list and not the editor of
    // a record already saved.
    A.editing = null;
    await reloadAfterSave(loadDonate);
  }, 'Промокод сохранён');
}

/**
 * Inputs write straight into item, the object held by A.editing, so a redraw rebuilds the form
 * with the values typed so far. The random code and the kind buttons assign to item and then
 * redraw, because the code input, the pressed button and the value label are built from item at
 * draw time.
 */
function drawPromoEditor(item: Record<string, unknown>): HTMLElement {
  const code = bound(item, 'code', 32, { placeholder: 'WIPE2026', class: 'input shop-code-input' });
  const expires = h('input', { class: 'input', type: 'datetime-local', 'data-field': 'expiresAt', value: typeof item.expiresAt === 'string' ? item.expiresAt : '' });
  // No redraw here: the input already shows the text, and rebuilding the form during typing would
  // replace the element in use.
  expires.addEventListener('input', () => (item.expiresAt = expires.value));
  // The fallback picks the pressed button and the value label; it isn't written to item. An
  // unknown kind string passes through, presses no button and takes the topup label.
  const kind = typeof item.kind === 'string' ? item.kind : 'topup';
  return h(
    'div',
    { class: 'shop-editor shop-promo-editor', 'data-editor': 'promo' },
    editorTitle(item.id ? `Промокод ${String(item.code ?? '')}` : 'Новый промокод'),
    UI.field(
      'Код',
      h('div', { class: 'admin-inline' }, code, h('button', { type: 'button', class: 'btn btn-secondary', 'data-act': 'random', onclick: () => ((item.code = randomCode(randomBytes)), redraw()) }, 'Случайный')),
      'Латиница, цифры, «_» и «-». Регистр не важен.',
    ),
    UI.field(
      'Что даёт',
      h(
        'div',
        { class: 'admin-seg' },
        PROMO_KIND.map((k) => h('button', { type: 'button', class: `btn btn-sm ${k.id === kind ? 'btn-primary is-on' : 'btn-secondary'}`, 'data-kind': k.id, 'aria-pressed': String(k.id === kind), onclick: () => ((item.kind = k.id), redraw()) }, k.label)),
      ),
    ),
    h('div', { class: 'admin-row2' }, numberField(item, 'value', PROMO_VALUE_LABEL[kind] ?? PROMO_VALUE_LABEL.topup!, { empty: 'refuse', min: 1 }), UI.field('Действует до', expires, 'Пусто — бессрочно')),
    h('div', { class: 'admin-row2' }, numberField(item, 'maxUses', 'Всего активаций', { empty: 0, min: 0, whole: true, hint: '0 — без ограничения' }), numberField(item, 'perPlayer', 'Активаций на игрока', { empty: 1, min: 1, whole: true })),
    UI.field('Заметка для админов', bound(item, 'note', 120, { placeholder: 'Раздача в Discord на вайп' })),
    toggle(item, 'enabled', 'Промокод работает', null, true),
    editorButtons(() => save(item)),
  );
}

/**
 * The open editor takes the place of the whole list. An editor of another kind in A.editing
 * doesn't count, so the list is drawn then.
 */
export function drawPromos(D: DonateAdminData): HTMLElement {
  if (A.editing?.kind === 'promo') return drawPromoEditor(A.editing.item);
  return h(
    'div',
    { class: 'shop-promos', 'data-sub': 'promos' },
    h('div', { class: 'admin-actions' }, h('button', { type: 'button', class: 'btn btn-primary btn-sm', 'data-act': 'newPromo', onclick: () => openEditor(null) }, 'Новый промокод')),
    D.promos.length === 0
      ? h('p', { class: 'muted admin-empty shop-no-promos' }, 'Промокодов нет. Игроки вводят код в кошельке: «деньги на баланс» зачисляются сразу, бонус работает при пополнении, скидка — на одну покупку.')
      : D.promos.map((p) =>
          listRow(
            'shop-promo',
            [h('code', {}, p.code), ' ', promoValue(p)],
            promoLine(p),
            badge(promoState(p)),
            h('button', { type: 'button', class: 'btn btn-secondary btn-sm', 'data-act': 'edit', onclick: () => openEditor(p) }, 'Изменить'),
            h(
              'button',
              {
                type: 'button',
                class: 'btn btn-danger btn-sm',
                'data-act': 'delete',
                // The request runs inside the confirmThen callback, and the reload follows it, so
                // the row goes when fresh data arrives and not before the API has accepted the
                // deletion.
                onclick: () =>
                  void confirmThen(`Удалить промокод ${p.code}?`, async () => {
                    await req('DELETE', `/api/admin/donate/promos/${encodeURIComponent(p.id)}`);
                    await reloadAfterSave(loadDonate);
                  }, 'Промокод удалён'),
              },
              'Удалить',
            ),
          ),
        ),
  );
}
