// The shop settings sub-tab: the Bohemia notice, the provider cards, the manual pay methods, the
// request rules, the top-up bonuses and what players see. Saved whole after the review of changes.
import type { DonateAdminData } from '../../../shared/readers/index.ts';
import { UI, h, icon } from '../../ui/index.ts';
import { A, httpsProblem, loadDonate, numberField, numberProblem, redraw, reloadAfterSave, req, resetDraftButton, run, sectionDraft } from '../kit.ts';
import { MAX_PAY_METHODS, NEW_TIER, boostyPreset, newPayMethod, settingsBody, settingsDraft, type SettingsDraft } from '../donate-model.ts';
import { drawPally, drawYooMoney, refreshShop } from './providers.ts';
import { bound, boundArea, box, toggle } from './parts.ts';

/**
 * The ids are what is stored in a method's receipt field; the labels are just shown. methodBox
 * relies on 'default' being in this list, as it falls back to it.
 */
const RECEIPT = [
  { id: 'default', label: 'Как в общей настройке ниже' },
  { id: 'required', label: 'Обязателен' },
  { id: 'optional', label: 'По желанию' },
  { id: 'off', label: 'Не нужен' },
];

/**
 * The button shows an icon alone, so the label is given twice: as a tooltip and as the accessible
 * name for screen readers.
 */
const binButton = (label: string, onclick: () => void) => h('button', { type: 'button', class: 'btn btn-link btn-sm tone-bad', title: label, 'aria-label': label, onclick }, icon('trash'));

/**
 * Edits one pay method in place: m is the object inside d.payMethods, so its fields need no
 * copying back before a save. The index i serves the remove button and the data attribute, and it
 * is valid for the current draw alone.
 */
function methodBox(d: SettingsDraft, m: Record<string, unknown>, i: number): HTMLElement {
  const receipt = h('select', { class: 'input', 'data-field': 'receipt' }, RECEIPT.map((r) => h('option', { value: r.id }, r.label)));
  // Set after the options exist, because a select ignores a value that none of its options has. A
  // missing or unknown setting shows as 'default', but m.receipt itself is left as it was until
  // the admin picks something.
  receipt.value = RECEIPT.some((r) => r.id === m.receipt) ? String(m.receipt) : 'default';
  receipt.addEventListener('change', () => (m.receipt = receipt.value));
  return h(
    'div',
    { class: 'shop-method', 'data-method': String(i) },
    h('div', { class: 'admin-row2' }, UI.field('Название', bound(m, 'title', 40, { placeholder: 'СБП' })), h('div', { class: 'shop-method-bin' }, binButton('Удалить способ', () => {
      // Removal shifts the later methods down: of methods 0, 1 and 2, removing 1 turns 2 into 1.
      // The redraw that follows is required, since the old button of that last method would still
      // splice at 2.
      d.payMethods.splice(i, 1);
      redraw();
    }))),
    UI.field('Короткое описание', bound(m, 'subtitle', 80, { placeholder: 'Перевод по номеру телефона, зачисление после проверки' })),
    UI.field('Реквизиты или инструкция, которые увидит игрок', boundArea(m, 'details', 600, 3, { placeholder: 'СБП: +7 900 000-00-00, Т-Банк\nПолучатель: Иван И.' })),
    UI.field('Ссылка на оплату', bound(m, 'url', 500, { placeholder: 'https://boosty.to/project/donate', inputmode: 'url' }, true), 'Необязательно. Игрок увидит кнопку «Открыть»'),
    h('div', { class: 'admin-row2' }, UI.field('Как подписать поле «Кто переводил»', bound(m, 'payerLabel', 60, { placeholder: 'Ваш ник на Boosty' })), UI.field('Чек', receipt)),
  );
}

/**
 * Validates the whole draft, sends it in one PUT, then drops the draft and reloads. Any problem is
 * thrown before the request, so a partly valid form is never sent, and after a failure the draft
 * is still there to correct.
 */
function save(d: SettingsDraft): void {
  void run(async () => {
    // Reports one problem at a time, in this order: the form's own numbers, the bonus tiers, the
    // payment links. find returns undefined when a list has no problem, which lets ?? go on to the
    // next check. The link message names the method by its title, as several methods may have a
    // link.
    const problem =
      numberProblem(d) ??
      d.bonuses.map((b) => numberProblem(b)).find((p) => p) ??
      // Players' launchers open the payment page: an https address or none.
      d.payMethods.map((m) => httpsProblem(m.url, `Ссылка на оплату «${String(m.title ?? '')}»`, true)).find((p) => p) ??
      null;
    if (problem) throw new Error(problem);
    await req('PUT', '/api/admin/donate/settings', settingsBody(d));
    // The key must match the one in drawDonateSettings. The provider cards keep drafts under their
    // own keys, so unsaved edits there outlive this save.
    delete A.drafts['donate'];
    // The shop is refreshed after the admin data has loaded, inside the same callback, so both
    // belong to one reload.
    await reloadAfterSave(async () => {
      await loadDonate();
      await refreshShop();
    });
  }, 'Настройки доната сохранены');
}

/**
 * Draws one form over one draft, with the two provider cards in between. Those have their own
 * drafts and save buttons; the save at the bottom covers the methods, rules, bonuses and player
 * texts, but not the providers.
 */
export function drawDonateSettings(D: DonateAdminData): HTMLElement {
  // Built from the stored settings by the factory and then edited in place by the fields below.
  // The reset button is given the same 'donate' key.
  const d = sectionDraft<SettingsDraft>('donate', () => settingsDraft(D.settings));
  // The same array as in the draft, not a copy, so the add buttons' push changes what will be
  // saved.
  const methods = d.payMethods;
  // The add buttons are drawn while there are fewer than MAX_PAY_METHODS methods and return after
  // a removal. New methods and tiers are spread into fresh objects: pushing NEW_TIER itself would
  // make all added tiers one object, and editing one would change the others and the preset.
  // Adding also needs a redraw, because the boxes are built from the arrays. In the rules, 0
  // switches off the cash limit and the check of large sums from new players, while the transfer
  // fee is held between 0 and 50 percent.
  return h(
    'div',
    { class: 'shop-settings', 'data-sub': 'settings' },
    h('p', { class: 'admin-notice shop-bohemia' }, h('b', {}, 'Правила Bohemia. '), 'Продавать за деньги оружие, патроны, транспорт, игровую валюту и другие игровые преимущества запрещено. Разрешена косметика и платный доступ, и то после одобрения Bohemia. Нарушение грозит отзывом лицензии сервера.'),
    drawYooMoney(D),
    drawPally(D),
    box(
      'methods',
      'Перевод по реквизитам с заявкой',
      'Игрок выбирает способ, видит реквизиты, переводит и отправляет заявку с чеком. Вы проверяете поступление и зачисляете деньги на вкладке «Заявки».',
      methods.map((m, i) => methodBox(d, m, i)),
      methods.length < MAX_PAY_METHODS
        ? h(
            'div',
            { class: 'admin-actions' },
            h('button', { type: 'button', class: 'btn btn-secondary', 'data-act': 'addMethod', onclick: () => (methods.push({ ...newPayMethod() }), redraw()) }, 'Добавить способ'),
            h('button', { type: 'button', class: 'btn btn-secondary', 'data-act': 'addBoosty', onclick: () => (methods.push({ ...boostyPreset() }), redraw()) }, 'Добавить Boosty'),
          )
        : null,
    ),
    box(
      'rules',
      'Заявки',
      null,
      h(
        'div',
        { class: 'shop-row3' },
        numberField(d, 'minSum', 'Мин. сумма, ₽', { empty: 0, min: 1 }),
        numberField(d, 'maxSum', 'Макс. сумма, ₽', { empty: 0, min: 1 }),
        numberField(d, 'transferFeePct', 'Комиссия на переводы, %', { empty: 0, min: 0, max: 50 }),
      ),
      h(
        'div',
        { class: 'admin-row2' },
        numberField(d, 'approveLimit', 'Лимит кассы, ₽', { empty: 0, min: 0, placeholder: '0 — без лимита', hint: 'Заявки и ручные начисления выше — только владелец или админ с правом «сверх лимита». Остальные отправляют их владельцу на подтверждение.' }),
        numberField(d, 'fraudNewSum', 'Крупная сумма от нового игрока, ₽', { empty: 0, min: 0, hint: 'Заявка от игрока младше 3 дней на эту сумму и больше получает пометку «проверь внимательно». 0 — не проверять.' }),
      ),
      toggle(d, 'requestsEnabled', 'Принимать заявки на пополнение', 'Выключите, если временно не можете проверять переводы. Магазин и баланс останутся.', true),
      toggle(d, 'receiptRequired', 'Чек обязателен', 'Без скриншота или фото чека заявку отправить нельзя.'),
      toggle(d, 'dailySaleOn', 'Скидка дня в магазине', 'Каждый день 2–3 случайных товара со скидкой 10–25%. Состав одинаковый для всех игроков.', true),
      UI.field('Подсказка под формой заявки', boundArea(d, 'requestNote', 500, 2, { placeholder: 'Проверяем заявки с 10:00 до 23:00 по Москве, обычно в течение часа.' })),
    ),
    box(
      'bonuses',
      'Бонусы к пополнению',
      'Например, от 1000 ₽ — плюс 5%. Берётся самый большой подходящий бонус. При одобрении заявки бонус можно не начислять.',
      d.bonuses.map((b, i) =>
        h(
          'div',
          { class: 'shop-tier', 'data-tier': String(i) },
          numberField(b, 'from', 'От, ₽', { empty: 0, min: 1 }),
          numberField(b, 'percent', '%', { empty: 0, min: 1, max: 100 }),
          binButton('Удалить бонус', () => {
            // Removes by position, as tiers have no id. The index was fixed at draw time, so the
            // redraw must follow to give the remaining buttons their new positions.
            d.bonuses.splice(i, 1);
            redraw();
          }),
        ),
      ),
      h('button', { type: 'button', class: 'btn btn-secondary', 'data-act': 'addTier', onclick: () => (d.bonuses.push({ ...NEW_TIER }), redraw()) }, 'Добавить бонус'),
    ),
    box(
      'players',
      'Для игроков',
      null,
      UI.field('Текст над магазином', boundArea(d, 'notice', 500, 3, { placeholder: 'Покупка выдаётся при входе на сервер…' })),
      toggle(d, 'enabled', 'Включить автодонат', 'Игроки увидят раздел «Донат» в лаунчере.'),
      h('div', { class: 'admin-actions' }, h('button', { type: 'button', class: 'btn btn-primary', 'data-act': 'saveSettings', onclick: () => save(d) }, 'Сохранить'), resetDraftButton('donate')),
    ),
  );
}
