// The shop, the wallet and the rewards: each channel is the one API request it stands for. The
// API server owns prices, balances and eligibility; the launcher checks what goes into the request
// and reads the answer through its reader. Two channels do more: the shop's sign-in and the online
// payment, whose link is opened only on an allowed payment host.
import type { SessionState } from '../types.ts';
import { readAnswer, readCaseOpen, readCases, readGiveaways, readMarket, readPayment, readWallet } from '../shared/readers/index.ts';
import type { FeatureHost } from './feature.ts';
import { parseAddress } from './links.ts';

/** Answers of the API that need a longer wait than the default. */
const TOPUP_TIMEOUT = 60_000;

export const BAD_PAYMENT_LINK = 'Сервер вернул неверную ссылку оплаты';

/** Hosts a payment page may be on: the maker's API host alone, and the providers with their subdomains. */
export const PAYMENT_HOSTS: readonly { host: string; subdomains: boolean }[] = [
  { host: 'api.tarvik.ru', subdomains: false },
  { host: 'yookassa.ru', subdomains: true },
  { host: 'cloudpayments.ru', subdomains: true },
  { host: 'lava.ru', subdomains: true },
];

/** An `https:` link on an allowed payment host; credentials in the address are refused too. */
export function isPaymentLink(url: unknown, hosts = PAYMENT_HOSTS): url is string {
  const parsed = parseAddress(url);
  if (!parsed || parsed.protocol !== 'https:' || parsed.username !== '' || parsed.password !== '') return false;
  const host = parsed.hostname.toLowerCase();
  return hosts.some((h) => host === h.host || (h.subdomains && host.endsWith('.' + h.host)));
}

export interface ShopDeps {
  /** A browser sign-in of the player kind: its token. */
  login(kind: 'player'): Promise<{ token: string }>;
  /** Restores the window when minimized and gives it the focus. */
  showWindow(): Promise<void>;
  openUrl(url: string): Promise<void>;
  paymentHosts?: typeof PAYMENT_HOSTS;
}

type ShopHost = Pick<FeatureHost, 'handle' | 'request' | 'push' | 'api' | 'session'>;

/** The shop and wallet, the rewards and the flea market. */
export function installShopChannels(host: ShopHost, d: ShopDeps): void {
  installWalletChannels(host, d);
  installRewardChannels(host);
  installMarketChannels(host);
}

/** The `donate` and `upgrade` groups. */
function installWalletChannels(host: ShopHost, d: ShopDeps): void {
  const g = host;
  const read = readAnswer;
  g.request('donate:config', () => ({ method: 'GET', path: '/api/donate/config', read }));
  g.request('donate:me', () => ({ method: 'GET', path: '/api/donate/me', read: readWallet }));
  g.handle('donate:login', async () => {
    const { token } = await d.login('player');
    host.api.setPlayerToken(token);
    await d.showWindow().catch(() => {});
    // Signed in once the token is held: a wallet that cannot be read now is the page's to load again.
    const state: SessionState = host.session.state();
    host.push('auth:changed', state);
    return host.api.requestRecord(readWallet, 'GET', '/api/donate/me', undefined, { auth: 'player' }).catch(() => null);
  });
  g.request('donate:request', (body) => ({ method: 'POST', path: '/api/donate/request', body, timeout: TOPUP_TIMEOUT, read }));
  g.request(
    'donate:pay',
    (sum, email, promo) => ({ method: 'POST', path: '/api/donate/pay', body: { sum, email, promo }, read: readPayment }),
    async (answer) => {
      const url = (answer as { url?: unknown } | null)?.url;
      if (!isPaymentLink(url, d.paymentHosts)) throw new Error(BAD_PAYMENT_LINK);
      await d.openUrl(url);
      return { orderId: (answer as { orderId?: unknown }).orderId ?? null };
    },
  );
  g.request('donate:promo', (code) => ({ method: 'POST', path: '/api/donate/promo', body: { code }, read }));
  g.request('donate:lookup', (sid) => ({ method: 'GET', path: `/api/donate/lookup/${sid}`, read }));
  g.request('donate:cancelRequest', (id) => ({ method: 'POST', path: `/api/donate/request/${id}/cancel`, body: {}, read }));
  g.request('donate:buy', (productId, serverId, opts) => ({
    method: 'POST',
    path: '/api/donate/buy',
    body: { productId, serverId, giftTo: opts.giftTo, promo: opts.promo },
    read,
  }));
  g.request('donate:giftBalance', (to, amount) => ({ method: 'POST', path: '/api/donate/gift-balance', body: { to, amount }, read }));
  g.request('donate:stashMode', (hold) => ({ method: 'POST', path: '/api/donate/stash/mode', body: { hold }, read }));
  g.request('donate:stashRelease', (ids) => ({ method: 'POST', path: '/api/donate/stash/release', body: { ids }, read }));

  g.request('upgrade:get', () => ({ method: 'GET', path: '/api/donate/upgrade', read }));
  g.request('upgrade:run', (ids) => ({ method: 'POST', path: '/api/donate/upgrade', body: { ids }, read }));
}

/** Cases, advent, pass, activity, lottery, polls, raid, achievements, top and giveaways. */
function installRewardChannels(host: Pick<FeatureHost, 'handle' | 'request' | 'api'>): void {
  const g = host;
  const read = readAnswer;
  g.request('cases:get', () => ({ method: 'GET', path: '/api/cases', read: readCases }));
  g.request('cases:open', (id, serverId, count) => ({
    method: 'POST',
    path: `/api/cases/${id}/open`,
    body: serverId === undefined ? { count } : { serverId, count },
    read: readCaseOpen,
  }));
  g.request('advent:get', () => ({ method: 'GET', path: '/api/advent', read }));
  g.request('advent:claim', (day) => ({ method: 'POST', path: '/api/advent/claim', body: { day }, read }));
  g.request('pass:get', () => ({ method: 'GET', path: '/api/pass', read }));
  g.request('pass:buy', () => ({ method: 'POST', path: '/api/pass/buy', body: {}, read }));
  g.request('pass:claim', (min, track) => ({ method: 'POST', path: '/api/pass/claim', body: { min, track }, read }));
  g.request('activity:get', () => ({ method: 'GET', path: '/api/activity', read }));
  g.request('activity:claimTask', (idx) => ({ method: 'POST', path: `/api/activity/task/${idx}/claim`, body: {}, read }));
  g.request('activity:claimStreak', (days) => ({ method: 'POST', path: `/api/activity/streak/${days}/claim`, body: {}, read }));
  g.request('activity:claimSpins', () => ({ method: 'POST', path: '/api/activity/spins/claim', body: {}, read }));
  g.request('lottery:get', () => ({ method: 'GET', path: '/api/lottery', read }));
  g.request('lottery:buy', (count) => ({ method: 'POST', path: '/api/lottery/buy', body: { count }, read }));
  g.request('polls:get', () => ({ method: 'GET', path: '/api/polls', read }));
  g.request('polls:vote', (id, option) => ({ method: 'POST', path: `/api/polls/${id}/vote`, body: { option }, read }));
  g.request('raid:get', () => ({ method: 'GET', path: '/api/raid', read }));
  g.request('achv:get', () => ({ method: 'GET', path: '/api/achievements', read }));
  g.request('achv:claim', (id) => ({ method: 'POST', path: `/api/achievements/${id}/claim`, read }));
  g.request('lboard:get', () => ({ method: 'GET', path: '/api/leaderboard', read }));

  // `loggedIn` says whether the list was asked for with a token, as the call began.
  g.handle('giveaways:list', async () => {
    const loggedIn = !!host.api.playerToken;
    const items = await host.api.requestRecord(readGiveaways, 'GET', '/api/giveaways', undefined, { auth: loggedIn ? 'player' : 'none' });
    return { loggedIn, items };
  });
  g.request('giveaways:join', (id) => ({ method: 'POST', path: `/api/giveaways/${id}/join`, body: {}, read }));
  g.request('giveaways:leave', (id) => ({ method: 'POST', path: `/api/giveaways/${id}/leave`, body: {}, read }));
}

/** The `market` group: the flea market. */
function installMarketChannels(host: Pick<FeatureHost, 'request'>): void {
  const g = host;
  const read = readAnswer;
  g.request('market:get', () => ({ method: 'GET', path: '/api/market', read: readMarket }));
  g.request('market:sell', (payload) => ({ method: 'POST', path: '/api/market/sell', body: payload, read }));
  g.request('market:buy', (id) => ({ method: 'POST', path: `/api/market/${id}/buy`, body: {}, read }));
  g.request('market:cancel', (id) => ({ method: 'POST', path: `/api/market/${id}/cancel`, body: {}, read }));
  g.request('market:offer', (id, price) => ({ method: 'POST', path: `/api/market/${id}/offer`, body: { price }, read }));
  g.request('market:offerDecide', (id, decision) => ({ method: 'POST', path: `/api/market/offer/${id}/${decision}`, body: {}, read }));
  g.request('market:watch', (cls, maxPrice) => ({ method: 'POST', path: '/api/market/watch', body: { cls, maxPrice }, read }));
  g.request('market:unwatch', (id) => ({ method: 'DELETE', path: `/api/market/watch/${id}`, read }));
  g.request('market:bid', (amount) => ({ method: 'POST', path: '/api/market/auction/bid', body: { amount }, read }));
  g.request('market:autorenew', (id, on) => ({ method: 'POST', path: `/api/market/${id}/autorenew`, body: { on }, read }));
  g.request('market:reduce', (id, price) => ({ method: 'POST', path: `/api/market/${id}/reduce`, body: { price }, read }));
}
