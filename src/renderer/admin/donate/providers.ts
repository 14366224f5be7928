// The online payment providers' cards of the shop settings: each edits its own draft, saves it
// whole without a review, and never shows a stored secret back (an empty field keeps it).
import type { DonateAdminData, PallySettings, YooMoneySettings } from '../../../shared/readers/index.ts';
import { UI, h } from '../../ui/index.ts';
import { A, copyBtn, dateTime, loadDonate, reloadAfterSave, req, run, sectionDraft } from '../kit.ts';
import { SECRET_SET, providerDraft } from '../donate-model.ts';
import { panel } from '../state.ts';
import { bound, notice, secretInput, toggle } from './parts.ts';

/**
 * These lists serve twice: providerDraft gets them when a draft is built, and saveCard when it is
 * sent. A secret key left out here would go to the API as an empty string when its field is blank.
 */
export const YOO_SECRETS = ['secret'] as const;
export const PALLY_SECRETS = ['apiToken', 'signatureToken'] as const;

/** The save of one card: only its own draft goes; the reload draws both cards from the API's answer. */
function saveCard(key: 'yoomoney' | 'pally', path: string, draft: Record<string, unknown>, secrets: readonly string[], ok: string): void {
  // The order matters: the request comes first, the draft is dropped after it succeeds, and the
  // reload comes last. If the PUT fails, the draft stays with everything typed in it.
  void run(async () => {
    // A shallow copy, so that deleting blank secrets below leaves the live draft and its input
    // fields alone. With apiToken '' and signatureToken 'abc', the body carries signatureToken and
    // has no apiToken key. The test is for exactly '', so a secret made of spaces is sent.
    const body: Record<string, unknown> = { ...draft };
    // An empty secret is left out, so the stored one stays.
    for (const k of secrets) if (body[k] === '') delete body[k];
    await req('PUT', path, body);
    // With the draft gone, the next draw of this card builds one from the reloaded settings, which
    // also empties the secret fields just saved.
    delete A.drafts[key];
    // The API may have switched the other provider off: its card must not keep a stale "on".
    const other = key === 'yoomoney' ? 'pally' : 'yoomoney';
    // May be undefined when the other card has no draft; there is nothing to correct then, as a
    // later draft starts from the fresh record.
    const otherDraft = A.drafts[other] as Record<string, unknown> | undefined;
    // Loading comes before the correction because A.donate must already hold the API's answer when
    // the other draft is compared with it.
    await reloadAfterSave(async () => {
      await loadDonate();
      const D = A.donate as DonateAdminData | null;
      // One field is overwritten and the rest of the other draft survives. Say Pally has enabled
      // true and a half-typed shop ID in its draft, and saving ЮMoney makes the API answer
      // pally.enabled false: the Pally toggle goes off and the shop ID stays. An unsaved flip of
      // that toggle is lost too.
      if (otherDraft && D) otherDraft.enabled = D[other].enabled;
      await refreshShop();
    });
  }, ok);
}

/** The launcher's own shop follows a change that players see. */
export async function refreshShop(): Promise<void> {
  // Does nothing when the panel has no context. The settings sub-tab calls it as well, after its
  // own reload, so the shop refresh follows the new data.
  await panel.ctx?.refreshDonate();
}

/**
 * The shown text and the copied text come from the same argument, so they can't differ.
 */
const code = (text: string) => h('div', { class: 'shop-code-row' }, h('code', { class: 'shop-code' }, text), copyBtn(text));

/**
 * The card mixes two sources: the draft d feeds the editable fields, while y, the API's record,
 * feeds the notice, the notification URL and the flag that a secret is stored. Typing therefore
 * never changes what is reported about the stored state.
 */
export function drawYooMoney(D: DonateAdminData): HTMLElement {
  const y: YooMoneySettings = D.yoomoney;
  // The draft lives under the key 'yoomoney', the same one saveCard deletes and looks up for the
  // other provider. The factory describes a first draft; redraws must get the same object back, or
  // typed values would vanish.
  const d = sectionDraft<Record<string, unknown>>('yoomoney', () => providerDraft(y, YOO_SECRETS));
  // Three cases: no notification yet gives a plain notice, last.ok a good one with the operation
  // when it is known, and otherwise a bad one with the error text.
  const last = y.last;
  return h(
    'section',
    { class: 'card admin-card shop-provider', 'data-provider': 'yoomoney' },
    h('h3', { class: 'admin-card-title' }, 'Онлайн-оплата: ЮMoney'),
    h('p', { class: 'muted admin-lead' }, 'Игрок оплачивает банковской картой на странице ЮMoney. После подписанного уведомления баланс пополняется автоматически.'),
    !last
      ? notice('plain', null, 'ЮMoney ещё не присылала уведомлений. После настройки URL можно проверить кнопкой «Протестировать» в кабинете кошелька.')
      : last.ok
        ? notice('good', 'Уведомление обработано. ', `${dateTime(last.at)}${last.operationId ? `, операция ${last.operationId}` : ''}.`)
        : notice('bad', 'Уведомление отклонено. ', `${dateTime(last.at)}: ${last.error}`),
    UI.field('URL HTTP-уведомлений (POST)', code(y.notificationUrl), 'Включите HTTP-уведомления в кошельке этого проекта, вставьте его URL и нажмите «Протестировать». Один кошелёк ЮMoney поддерживает только один URL уведомлений.'),
    h(
      'div',
      { class: 'admin-row2' },
      UI.field('Номер кошелька', bound(d, 'wallet', 20, { inputmode: 'numeric', placeholder: '4100…' })),
      UI.field('Секрет HTTP-уведомлений', secretInput(d, 'secret', y.secretSet, SECRET_SET), 'Ключ «Показать секрет» в настройках HTTP-уведомлений ЮMoney.'),
    ),
    toggle(d, 'enabled', 'Включить оплату ЮMoney', 'При включении отключится Pally. Старые платежи Робокассы останутся в истории.'),
    h('button', { type: 'button', class: 'btn btn-primary', 'data-act': 'saveYooMoney', onclick: () => saveCard('yoomoney', '/api/admin/donate/yoomoney', d, YOO_SECRETS, 'Настройки ЮMoney сохранены') }, 'Сохранить'),
  );
}

/**
 * Built like the ЮMoney card, but with two secrets, each with its own "stored" flag from the API.
 * The result URL has a copy button because it has to be pasted into the shop's settings; the
 * success and fail addresses are shown as plain text.
 */
export function drawPally(D: DonateAdminData): HTMLElement {
  const p: PallySettings = D.pally;
  // Both token fields are listed as secrets, so either can be left blank on its own: replacing the
  // API token doesn't require typing the signature token again.
  const d = sectionDraft<Record<string, unknown>>('pally', () => providerDraft(p, PALLY_SECRETS));
  // The notices use || for the invoice and the status, so an empty string is replaced by '?' or
  // '—' just like a missing value.
  const last = p.last;
  return h(
    'section',
    { class: 'card admin-card shop-provider', 'data-provider': 'pally' },
    h('h3', { class: 'admin-card-title' }, 'Онлайн-оплата: Pally'),
    h('p', { class: 'muted admin-lead' }, 'Pally выставляет счёт на оплату картой или через СБП. После подтверждения подписи postback сумма автоматически зачисляется на баланс.'),
    !last
      ? notice('plain', null, 'Pally ещё не присылал уведомлений об оплате.')
      : last.ok
        ? notice('good', 'Уведомления приходят. ', `Последнее ${dateTime(last.at)}, счёт ${last.invId || '?'}, статус ${last.status || '—'}.`)
        : notice('bad', 'Уведомление отклонено. ', `${dateTime(last.at)}, счёт ${last.invId || '?'}: ${last.error}`),
    h(
      'div',
      { class: 'admin-row2' },
      UI.field('API-токен', secretInput(d, 'apiToken', p.apiTokenSet, SECRET_SET)),
      UI.field('ID магазина', bound(d, 'shopId', 100)),
    ),
    UI.field('Секрет подписи уведомлений', secretInput(d, 'signatureToken', p.signatureTokenSet, SECRET_SET), 'Если отдельный секрет не выдан, оставьте пустым — для подписи будет использован API-токен.'),
    UI.field('Result URL (POST)', code(p.resultUrl), 'Укажите адрес как Result URL / URL уведомлений в настройках магазина Pally.'),
    h(
      'div',
      { class: 'admin-row2' },
      UI.field('После успешной оплаты', h('code', { class: 'shop-code' }, p.successUrl)),
      UI.field('После отмены оплаты', h('code', { class: 'shop-code' }, p.failUrl)),
    ),
    toggle(d, 'enabled', 'Включить Pally', 'При включении ЮMoney отключится. Ручные заявки на пополнение останутся доступны.'),
    h('button', { type: 'button', class: 'btn btn-primary', 'data-act': 'savePally', onclick: () => saveCard('pally', '/api/admin/donate/pally', d, PALLY_SECRETS, 'Настройки Pally сохранены') }, 'Сохранить'),
  );
}
