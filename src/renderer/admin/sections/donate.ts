// Section `donate` ("Автодонат"): the selected server's shop, one record (`A.donate`, loaded by
// `loadDonate` and again after every change) drawn as sub-tabs, each a view of its own under
// `admin/donate/`. The slice keeps the receipts fetched, by server and request.
import { h } from '../../ui/index.ts';
import { A, defineSection, loadDonate, redraw } from '../kit.ts';
import { currentSub, subTabs, type SubId } from '../donate-model.ts';
import { drawModSetup, drawPayments } from '../donate/payments.ts';
import { drawPlayers } from '../donate/players.ts';
import { drawProducts, type ProductsState } from '../donate/products.ts';
import { drawPromos } from '../donate/promos.ts';
import { PALLY_SECRETS, YOO_SECRETS } from '../donate/providers.ts';
import { drawRequests, type RequestsState } from '../donate/requests.ts';
import { drawDonateSettings } from '../donate/settings.ts';
import type { DonateAdminData } from '../../../shared/readers/index.ts';

/**
 * The two state types are merged so that one object, made by reset below, can be handed to
 * whichever view is open. The shop record is not part of it: that sits in A.donate and reaches the
 * views as a separate argument.
 */
export type DonateSlice = RequestsState & ProductsState;

/**
 * Keyed by SubId, so a new sub-tab id does not compile until it has a view here. drawDonate calls
 * the chosen entry with both the shop record and the slice; a view that needs less simply ignores
 * the rest.
 */
const VIEWS: Readonly<Record<SubId, (D: DonateAdminData, s: DonateSlice) => Node>> = {
  requests: drawRequests,
  settings: drawDonateSettings,
  products: drawProducts,
  promos: drawPromos,
  // Wrapped because drawPlayers does not take the shop record as its argument; listed bare, it
  // would receive D where null is passed here.
  players: () => drawPlayers(null),
  payments: drawPayments,
  mod: drawModSetup,
};

/**
 * Runs in three stages: a loading line while A.donate is null, a "no rights" line when no sub-tab
 * can be chosen, otherwise the tab row followed by the chosen view.
 */
export function drawDonate(s: DonateSlice): Node {
  const D = A.donate;
  if (!D) return h('p', { class: 'admin-loading muted' }, 'Загрузка…');
  const offered = subTabs(D.access, D.stats.pendingRequests);
  // The checked result, not A.donateSub itself, marks the active button and picks the view, so the
  // highlighted tab and the content below it agree.
  const sub = currentSub(A.donateSub, offered);
  if (!sub) return h('div', { class: 'admin-section admin-shop', 'data-section': 'donate' }, h('p', { class: 'muted admin-empty' }, 'Нет прав на разделы доната.'));
  return h(
    'div',
    { class: 'admin-section admin-shop', 'data-section': 'donate', 'data-sub': sub },
    h(
      'div',
      { class: 'admin-segs shop-subs', role: 'tablist' },
      offered.map((t) =>
        h(
          'button',
          {
            type: 'button',
            class: `btn btn-sm ${t.id === sub ? 'btn-primary is-on' : 'btn-secondary'}`,
            role: 'tab',
            'aria-selected': String(t.id === sub),
            'data-subtab': t.id,
            onclick: () => {
              // Both fields are set before the redraw, because drawDonate reads A.donateSub afresh
              // to choose the view.
              A.donateSub = t.id;
              // Another sub-tab closes an open product or promo editor without asking.
              A.editing = null;
              redraw(true);
            },
          },
          t.label,
        ),
      ),
    ),
    VIEWS[sub](D, s),
  );
}

export const section = defineSection({
  id: 'donate',
  load: loadDonate,
  // Receipts stay while the same server's shop is reopened; a server switch (no `was`) drops them.
  reset: (was?: DonateSlice): DonateSlice => {
    // The record lives outside the slice, so replacing the slice would not clear it. Left in
    // place, the shop loaded earlier would be drawn instead of the loading line.
    A.donate = null;
    // With an earlier slice the same Map object is carried over, not a copy; without one, both
    // fields start empty.
    return { receipts: was?.receipts ?? new Map(), productFilter: was?.productFilter ?? '' };
  },
  // Tells whether the data has arrived by looking at A.donate, since nothing in the slice shows
  // it.
  loaded: () => A.donate !== null,
  draw: drawDonate,
  review: {
    labels: {
      enabled: 'Включить автодонат',
      notice: 'Текст над магазином',
      requestsEnabled: 'Принимать заявки',
      receiptRequired: 'Чек обязателен',
      dailySaleOn: 'Скидка дня',
      requestNote: 'Подсказка под формой заявки',
      minSum: 'Мин. сумма, ₽',
      maxSum: 'Макс. сумма, ₽',
      transferFeePct: 'Комиссия на переводы, %',
      approveLimit: 'Лимит кассы, ₽',
      fraudNewSum: 'Крупная сумма от нового игрока, ₽',
      bonuses: 'Бонусы',
      from: 'От, ₽',
      percent: '%',
      payMethods: 'Способы оплаты',
      title: 'Название',
      subtitle: 'Короткое описание',
      details: 'Реквизиты',
      url: 'Ссылка на оплату',
      payerLabel: 'Подпись поля «Кто переводил»',
      receipt: 'Чек',
      category: 'Категория',
      price: 'Цена, ₽',
      limit: 'Лимит на игрока',
      salePct: 'Временная скидка, %',
      saleUntil: 'Скидка действует до',
      kind: 'Тип',
      days: 'Срок, дней',
      imageUrl: 'Картинка товара',
      description: 'Описание',
      items: 'Предметы',
      parts: 'Запчасти для сборки',
      servers: 'Серверы',
    },
    secrets: [...YOO_SECRETS, ...PALLY_SECRETS],
  },
});
