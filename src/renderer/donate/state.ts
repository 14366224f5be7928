// The shop page's one state record. It lives for the whole run of the page: leaving and coming
// back keeps the category, the search, the top-up input, the codes and the gift input.
import type { ShopConfig, UpgradeData, WalletRecord } from '../../shared/readers/shop.ts';
import type { AdminCtx } from '../app/types.ts';
import type { Sort } from './model.ts';

export interface ProductGift {
  productId: string;
  sid: string;
  name: string | null;
  known: boolean | null;
  checking: boolean;
}

export interface BalanceGift {
  open: boolean;
  to: string;
  amount: string;
  name: string | null;
  known: boolean | null;
  checking: boolean;
}

export interface PaymentWatch {
  orderId: string | null;
  /** The account the payment was made from; another one (or none) ends the watch. */
  steamId: string;
  startBalance: number;
  until: number;
  stop: () => void;
}

export interface DonateState {
  cfg: ShopConfig | null;
  me: WalletRecord | null;
  loading: boolean;
  /** A `render` came while the wallet load was on its way: one more follows it. */
  loadAgain: boolean;
  loggingIn: boolean;
  poll: (() => void) | null;
  busy: boolean;
  // top-up
  sum: number;
  methodId: string | null;
  payer: string;
  comment: string;
  receipt: { dataUrl: string; name: string } | null;
  topupPromo: { code: string; percent: number } | null;
  topupCode: string;
  email: string | null;
  waiting: PaymentWatch | null;
  // catalogue
  category: string;
  query: string;
  sort: Sort;
  serverId: string | null;
  confirmId: string | null;
  gift: ProductGift | null;
  shopPromo: { code: string; percent: number } | null;
  favoriteBusy: boolean;
  // wallet extras
  promoInput: string;
  giftBal: BalanceGift | null;
  /** `undefined` while not loaded; null after a failed load. */
  upg: UpgradeData | null | undefined;
  upgLoading: boolean;
}

export const DS: DonateState = {
  cfg: null,
  me: null,
  loading: false,
  loadAgain: false,
  loggingIn: false,
  poll: null,
  busy: false,
  sum: 500,
  methodId: null,
  payer: '',
  comment: '',
  receipt: null,
  topupPromo: null,
  topupCode: '',
  email: null,
  waiting: null,
  category: 'all',
  query: '',
  sort: 'default',
  serverId: null,
  confirmId: null,
  gift: null,
  shopPromo: null,
  favoriteBusy: false,
  promoInput: '',
  giftBal: null,
  upg: undefined,
  upgLoading: false,
};

/** The container and context of the last `render`. */
export const view: { container: HTMLElement | null; ctx: AdminCtx | null } = { container: null, ctx: null };

export const lang = (): 'ru' | 'en' => (I18N.lang === 'en' ? 'en' : 'ru');

/** The answer of a recipient lookup. */
export interface Lookup {
  steamId?: unknown;
  name?: unknown;
  known?: unknown;
}
