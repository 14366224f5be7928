// Every request method of the bridge, in one table: its channel, the checks the main process
// applies to each argument, and the sign-in it needs. The bridge script builds `tarvik` from it,
// the gateway registers handlers against it, and the page's types come from it, so a method
// cannot exist on one side only.
import * as c from './checks.ts';
import type { Check } from './checks.ts';
import type { MapData } from './shared/readers/map.ts';
import type { MarketData } from './shared/readers/market.ts';
import type { ShotsList, UpdateState, ModsSnapshot, SteamStatus, PingResult, AppInfo, BootstrapData, GameInfo, Notice, SessionState, SettingsRecord, NavTarget, RepairStep, DiagnosticsReport } from './types.ts';

/**
 * Which token a channel sends:
 * - `local`: served by the main process itself;
 * - `player`: needs a player token, fails with "Войдите через Steam" (401) without one;
 * - `playerWhenHeld`: the player token when one is held, else none;
 * - `none`: never a token;
 * - `admin`: the staff channels' own rule (administrator token, or the player token for a demo administrator);
 * - `adminElsePlayer`: the administrator token when held, else the player token when held, else none;
 * - `playerElseAdmin`: the player token when held, else the administrator token when held, else none.
 */
export type Token = 'local' | 'player' | 'playerWhenHeld' | 'none' | 'admin' | 'adminElsePlayer' | 'playerElseAdmin';

export interface SignIn {
  token: Token;
  /** Await the session's `ensurePlayer` first, ignoring its failure. */
  renewsFirst?: true;
  /** Answer this at once, sending nothing, when no player token is held. */
  emptyWithoutSignIn?: { value: unknown };
  /** Answer this instead of failing when the request fails with 401. */
  emptyOn401?: { value: unknown };
}

export interface MethodDef<A extends readonly Check[] = readonly Check[], R = unknown, C extends string = string> {
  readonly channel: C;
  readonly args: A;
  readonly signIn: SignIn;
  /** Phantom: the answer's type, for the page. */
  readonly __result?: R;
}

const LOCAL: SignIn = { token: 'local' };
const NONE: SignIn = { token: 'none' };
const PLAYER: SignIn = { token: 'player' };
const WHEN_HELD: SignIn = { token: 'playerWhenHeld' };
const ADMIN: SignIn = { token: 'admin' };
const ADMIN_ELSE_PLAYER: SignIn = { token: 'adminElsePlayer' };
const PLAYER_ELSE_ADMIN: SignIn = { token: 'playerElseAdmin' };

function m<R = unknown>() {
  return <const C extends string, const A extends readonly Check[]>(channel: C, args: A, signIn: SignIn = LOCAL): MethodDef<A, R, C> => ({
    channel,
    args,
    signIn,
  });
}

const BAD_SERVER = 'Неверный сервер';
const BAD_PATH = 'Неверный адрес';
const BAD_ATTACHMENT = 'Неверное вложение';
const BAD_COMMUNITY = 'Неверное сообщество';
const BAD_COMMUNITY_ACTION = 'Неверное действие сообщества';

/** Attached pictures this long or longer are left out of a ticket. */
const ATTACHMENT_LIMIT = 4.5 * 1024 * 1024;

/** A life card is one drawn picture; a data URL past this is not one. */
const LIFE_CARD_LIMIT = 4 * 1024 * 1024;

const hexId = (message: string) => c.matches(c.HEX_ID_RE, message);

// The shop, rewards, support and world groups.
const BAD_STEAM_ID = 'SteamID64: 17 цифр';
const BAD_LIST = 'Неверный список';
const BAD_COUNT = 'Неверное количество';
const BAD_PRICE = 'Неверная цена';
const BAD_SUM = 'Неверная сумма';
/** Sums of money the page sends: whole roubles, at least one. */
const SUM = c.numberIn(1, 10_000_000, BAD_SUM);
const BAD_BASE = 'Неверная база';
const NOT_PICTURE = 'Нужна картинка PNG, JPEG или WebP';
const MAX_COUNT = 1000;
const MAX_PRICE = 1_000_000_000;
/** Receipt pictures as long as a ticket's attachment may be, or longer, are refused. */
const RECEIPT_MAX = 4.5 * 1024 * 1024 - 1;
/** Gallery pictures longer than 3 MiB of data URL are refused (the page takes files up to 2 MiB). */
const GALLERY_MAX = 3 * 1024 * 1024;
const price = c.numberIn(1, MAX_PRICE, BAD_PRICE, { fraction: true });
const lot = c.pathId('Неверный лот');
const giveaway = c.pathId('Неверный розыгрыш');

export const BRIDGE = {
  appInfo: m<AppInfo>()('app:info', []),
  update: {
    state: m<UpdateState>()('update:state', []),
    check: m<UpdateState>()('update:check', []),
    install: m<boolean>()('update:install', []),
  },
  win: {
    minimize: m<null>()('win:minimize', []),
    maximize: m<null>()('win:maximize', []),
    close: m<null>()('win:close', []),
  },
  data: {
    bootstrap: m<BootstrapData>()('data:bootstrap', []),
    home: m()('data:home', [c.serverIdOrEmpty(BAD_SERVER), c.truth], NONE),
    status: m()('data:status', [], NONE),
    ping: m<PingResult>()('data:ping', []),
  },
  steam: {
    status: m<SteamStatus>()('steam:status', []),
    start: m<null>()('steam:start', []),
  },
  mods: {
    select: m<ModsSnapshot>()('mods:select', [c.serverIdOrEmpty(BAD_SERVER)]),
    check: m<ModsSnapshot>()('mods:check', []),
    ensure: m<ModsSnapshot>()('mods:ensure', []),
    retry: m<ModsSnapshot>()('mods:retry', [c.text()]),
    verify: m<ModsSnapshot>()('mods:verify', []),
    openWorkshop: m<null>()('mods:openWorkshop', [c.decimalId('Неверный ID')]),
  },
  game: {
    connect: m<{ ok?: boolean; busy?: boolean }>()('game:connect', [c.text()]),
    cancel: m<null>()('game:cancel', []),
    info: m<GameInfo>()('game:info', []),
  },
  settings: {
    get: m<SettingsRecord>()('settings:get', []),
    set: m<SettingsRecord>()('settings:set', [c.objectOrEmpty<Partial<SettingsRecord>>()]),
    pickDayz: m<SettingsRecord>()('settings:pickDayz', []),
  },
  open: m<null>()('app:open', [c.check<string, unknown>((v) => v)]),
  toast: m<{ shown: boolean }>()('app:toast', [
    c.check<string | undefined, unknown>((v) => v),
    c.check<string | undefined, unknown>((v) => v),
    c.check<NavTarget | string | undefined, unknown>((v) => v),
  ]),
  focused: m<boolean>()('app:focused', []),
  cases: {
    get: m()('cases:get', [], WHEN_HELD),
    open: m()('cases:open', [c.pathId('Неверный кейс'), c.textOrAbsent(64), c.countOr(1, MAX_COUNT, BAD_COUNT)], PLAYER),
  },
  advent: {
    get: m()('advent:get', [], WHEN_HELD),
    claim: m()('advent:claim', [c.numberIn(0, 366, 'Неверный день')], PLAYER),
  },
  pass: {
    get: m()('pass:get', [], WHEN_HELD),
    buy: m()('pass:buy', [], PLAYER),
    claim: m()('pass:claim', [c.numOr(0), c.wordOr(['premium'], 'free')], PLAYER),
  },
  activity: {
    get: m()('activity:get', [], PLAYER),
    claimTask: m()('activity:claimTask', [c.numberIn(0, 10_000, 'Неверное задание')], PLAYER),
    claimStreak: m()('activity:claimStreak', [c.numberIn(0, 10_000, 'Неверная серия')], PLAYER),
    claimSpins: m()('activity:claimSpins', [], PLAYER),
  },
  lottery: {
    get: m()('lottery:get', [], WHEN_HELD),
    buy: m()('lottery:buy', [c.countOr(1, MAX_COUNT, BAD_COUNT)], PLAYER),
  },
  polls: {
    get: m()('polls:get', [], WHEN_HELD),
    vote: m()('polls:vote', [c.pathId('Неверный опрос'), c.numberIn(0, 1000, 'Неверный вариант ответа')], PLAYER),
  },
  raid: {
    get: m()('raid:get', [], WHEN_HELD),
  },
  map: {
    // The administrator token wins when both are held.
    get: m<MapData>()('map:get', [c.text()], WHEN_HELD),
  },
  lboard: {
    get: m()('lboard:get', [], NONE),
  },
  achv: {
    get: m()('achv:get', [], {
      ...PLAYER,
      renewsFirst: true,
      emptyWithoutSignIn: { value: { enabled: false, needLogin: true, defs: [] } },
    }),
    claim: m()('achv:claim', [c.pathId('Неверное достижение')], PLAYER),
  },
  upgrade: {
    get: m()('upgrade:get', [], {
      ...PLAYER,
      renewsFirst: true,
      emptyWithoutSignIn: { value: { enabled: false, needLogin: true, pool: [], groups: [] } },
    }),
    run: m()('upgrade:run', [c.idListOrEmpty(3, BAD_LIST)], PLAYER),
  },
  market: {
    get: m<MarketData>()('market:get', [], WHEN_HELD),
    sell: m()(
      'market:sell',
      [c.bareAs('price', c.shape({ price: price, title: c.text(40), allowOffers: c.exactlyTrue }))],
      PLAYER,
    ),
    buy: m()('market:buy', [lot], PLAYER),
    cancel: m()('market:cancel', [lot], PLAYER),
    offer: m()('market:offer', [lot, price], PLAYER),
    offerDecide: m()('market:offerDecide', [c.pathId('Неверное предложение'), c.wordOr(['accept'], 'decline')], PLAYER),
    // A watch's 0 is "any price"; a missing one is no price at all.
    watch: m()('market:watch', [c.text(64), c.numberIn(0, MAX_PRICE, BAD_PRICE, { fraction: true })], PLAYER),
    unwatch: m()('market:unwatch', [c.pathId('Неверная подписка')], PLAYER),
    bid: m<{ extended?: unknown } | null>()('market:bid', [price], PLAYER),
    autorenew: m()('market:autorenew', [lot, c.truth], PLAYER),
    reduce: m()('market:reduce', [lot, price], PLAYER),
  },
  notifs: {
    get: m()('notifs:get', [], {
      ...PLAYER,
      emptyWithoutSignIn: { value: { list: [], unread: 0 } },
      emptyOn401: { value: { list: [], unread: 0 } },
    }),
    // Not a list: the body is an empty object.
    read: m()('notifs:read', [c.idList(100, BAD_LIST)], PLAYER),
    clear: m()('notifs:clear', [], PLAYER),
    prefs: m()('notifs:prefs', [], PLAYER),
    savePrefs: m()('notifs:savePrefs', [c.shape({ mute: c.idListOrEmpty(20, BAD_LIST), adminMute: c.idListOrEmpty(20, BAD_LIST) })], PLAYER),
  },
  events: {
    reminders: m()('events:reminders', [], {
      ...PLAYER,
      emptyWithoutSignIn: { value: { ids: [] } },
      emptyOn401: { value: { ids: [] } },
    }),
    remind: m()('events:remind', [c.pathId('Неверное событие'), c.truth], PLAYER),
  },
  referral: {
    get: m()('referral:get', [], PLAYER),
    apply: m()('referral:apply', [c.text(12)], PLAYER),
  },
  giveaways: {
    list: m()('giveaways:list', [], WHEN_HELD),
    join: m()('giveaways:join', [giveaway], PLAYER),
    leave: m()('giveaways:leave', [giveaway], PLAYER),
  },
  auth: {
    state: m<SessionState>()('auth:state', []),
    logout: m<SessionState>()('auth:logout', []),
  },
  img: {
    fetch: m<string>()('img:fetch', [c.matches(/^https?:\/\//i, 'Нужна ссылка http(s)')]),
    save: m()('img:save', [c.matches(/^data:image\/(?:png|jpeg);base64,[A-Za-z0-9+/=]+$/, 'Нет картинки'), c.text()]),
  },
  bases: {
    list: m()('bases:list', [c.text()], { ...PLAYER, emptyWithoutSignIn: { value: null } }),
    save: m()('bases:save', [c.pathIdOrEmpty(BAD_BASE), c.objectOrEmpty()], PLAYER),
    remove: m()('bases:remove', [c.pathId(BAD_BASE)], PLAYER),
  },
  streams: {
    live: m()('streams:live', [], NONE),
    me: m()('streams:me', [], { ...PLAYER, emptyWithoutSignIn: { value: null } }),
    save: m()('streams:save', [c.objectOrEmpty()], PLAYER),
    setLive: m()('streams:setLive', [c.truth, c.text(100)], PLAYER),
    remove: m()('streams:remove', [], PLAYER),
  },
  onboarding: {
    get: m()('onboarding:get', [], { ...PLAYER, renewsFirst: true, emptyWithoutSignIn: { value: { loggedIn: false } } }),
    complete: m()('onboarding:complete', [c.shape({ claimKit: c.truth, serverId: c.text(40) })], PLAYER),
  },
  // Screenshots are resolved on disk first; `send` then goes through the player request itself.
  shots: {
    list: m<ShotsList>()('shots:list', []),
    send: m()('shots:send', [c.text()]),
    open: m<string>()('shots:open', [c.text()]),
  },
  media: {
    get: m()('media:get', [], PLAYER),
    create: m()('media:create', [c.objectOrEmpty()], PLAYER),
    delete: m()('media:delete', [hexId('Неверная история')], PLAYER),
  },
  scenarios: {
    get: m()('scenarios:get', [], PLAYER),
  },
  territories: {
    get: m()('territories:get', [], PLAYER),
  },
  trophies: {
    get: m()('trophies:get', [], PLAYER),
    equip: m()('trophies:equip', [c.objectOrEmpty()], PLAYER),
  },
  settlements: {
    get: m()('settlements:get', [], PLAYER),
    contribute: m()('settlements:contribute', [c.withFields({ id: c.matches(c.SERVER_ID_RE, 'Неверный проект') })], PLAYER),
  },
  mentorship: {
    get: m()('mentorship:get', [], PLAYER),
    action: m()(
      'mentorship:action',
      [c.withFields({ action: c.word(['volunteer', 'request', 'accept', 'confirm', 'cancel'], 'Неверное действие') })],
      PLAYER,
    ),
  },
  world: {
    signal: m()('world:signal', [c.objectOrEmpty()], PLAYER),
  },
  communities: {
    bank: m()('communities:bank', [c.withFields({ id: hexId(BAD_COMMUNITY) })], PLAYER),
    diplomacy: m()('communities:diplomacy', [c.withFields({ id: hexId(BAD_COMMUNITY) })], PLAYER),
    get: m()('communities:get', [], PLAYER),
    create: m()('communities:create', [c.objectOrEmpty()], PLAYER),
    action: m()(
      'communities:action',
      [
        c.shape({
          id: hexId(BAD_COMMUNITY_ACTION),
          action: c.word(['invite', 'accept', 'leave', 'transfer', 'promote', 'remove', 'decline'], BAD_COMMUNITY_ACTION),
          // Missing stays undefined, so it is left out of the body; a cut typo would name a stranger.
          steamId: c.steamId64OrAbsent(BAD_STEAM_ID),
        }),
      ],
      PLAYER,
    ),
  },
  profile: {
    get: m()('profile:get', [], {
      ...PLAYER,
      renewsFirst: true,
      emptyWithoutSignIn: { value: null },
      emptyOn401: { value: null },
    }),
    diary: m()('profile:diary', [], PLAYER),
    clearRoute: m()('profile:clearRoute', [], PLAYER),
    saveDiary: m()('profile:saveDiary', [c.objectOrEmpty()], PLAYER),
    deaths: m()('profile:deaths', [], { ...PLAYER, emptyWithoutSignIn: { value: null } }),
    inventory: m()('profile:inventory', [], { ...PLAYER, emptyWithoutSignIn: { value: null } }),
    top: m()('profile:top', [], NONE),
    claim: m()('profile:claim', [], PLAYER),
    discord: m()('profile:discord', [], PLAYER),
    linkDiscord: m()('profile:linkDiscord', [], PLAYER),
    unlinkDiscord: m()('profile:unlinkDiscord', [], PLAYER),
    shareLifeCard: m()('profile:shareLifeCard', [c.idSegment, c.pictureDataUrl(LIFE_CARD_LIMIT, 'Картинка слишком большая', 'Нет картинки')], PLAYER),
  },
  chat: {
    // The operation and the chat object are checked by the handler: a bad server id must win over both.
    hub: m()('chat:hub', [c.text(), c.objectOrEmpty(), c.matches(c.SERVER_ID_ANY_CASE_RE, 'Выберите игровой сервер')], PLAYER),
    get: m()('chat:get', [c.text(80), c.text(80)], PLAYER),
    send: m()('chat:send', [c.text(300), c.text()], PLAYER),
  },
  gallery: {
    list: m()('gallery:list', [], NONE),
    upload: m()('gallery:upload', [c.pictureDataUrl(GALLERY_MAX, 'Картинка слишком большая (до 2 МБ)', NOT_PICTURE)], PLAYER),
    mine: m()('gallery:mine', [], { ...PLAYER, emptyWithoutSignIn: { value: null } }),
  },
  repair: {
    diagnose: m<DiagnosticsReport>()('repair:diagnose', []),
    run: m<RepairStep[]>()('repair:run', []),
    validate: m<null>()('repair:validate', []),
  },
  notices: m<Notice[]>()('app:notices', []),
  support: {
    list: m()('support:list', [], { ...PLAYER, emptyWithoutSignIn: { value: null }, emptyOn401: { value: null } }),
    get: m()('support:get', [c.supportId], PLAYER),
    create: m()(
      'support:create',
      [
        c.shape({
          category: c.check<string | undefined, string>((v) => c.cut(c.toText(v) || 'other', 20)),
          subject: c.text(80),
          text: c.text(2000),
          image: c.textUnder(ATTACHMENT_LIMIT),
          // Logs leave the computer only on the player's explicit yes.
          includeLogs: c.exactlyTrue,
        }),
      ],
      PLAYER,
    ),
    reply: m()('support:reply', [c.supportId, c.shape({ text: c.text(2000), image: c.textUnder(ATTACHMENT_LIMIT) })], PLAYER),
    close: m()('support:close', [c.supportId], PLAYER),
    // The attachment is checked first and its message wins, so the ticket id is checked by the handler after it.
    file: m()('support:file', [c.text(), c.matches(c.SUPPORT_ID_RE, BAD_ATTACHMENT), c.word(['image', 'logs'], BAD_ATTACHMENT)], PLAYER),
    previewLogs: m<string>()('support:previewLogs', []),
  },
  donate: {
    config: m()('donate:config', [], NONE),
    me: m()('donate:me', [], {
      ...PLAYER,
      renewsFirst: true,
      emptyWithoutSignIn: { value: null },
      emptyOn401: { value: null },
    }),
    login: m()('donate:login', []),
    request: m()(
      'donate:request',
      [
        c.shape({
          sum: SUM,
          methodId: c.text(),
          payer: c.text(100),
          comment: c.text(300),
          receipt: c.orNull(c.pictureDataUrl(RECEIPT_MAX, 'Чек слишком большой', 'Чек: нужна картинка')),
          promo: c.text(32),
        }),
      ],
      WHEN_HELD,
    ),
    pay: m()('donate:pay', [SUM, c.text(100), c.text(32)], WHEN_HELD),
    promo: m()('donate:promo', [c.text(32)], WHEN_HELD),
    lookup: m()('donate:lookup', [c.steamId64(BAD_STEAM_ID)], WHEN_HELD),
    cancelRequest: m()('donate:cancelRequest', [c.pathId('Неверная заявка')], WHEN_HELD),
    buy: m()('donate:buy', [c.text(), c.text(), c.shape({ giftTo: c.steamId64OrEmpty(BAD_STEAM_ID), promo: c.text(32) })], WHEN_HELD),
    giftBalance: m()('donate:giftBalance', [c.steamId64OrEmpty(BAD_STEAM_ID), SUM], PLAYER),
    stashMode: m()('donate:stashMode', [c.truth], PLAYER),
    // Not a list: the body is an empty object.
    stashRelease: m()('donate:stashRelease', [c.idListRequired(100, BAD_LIST)], PLAYER),
    logout: m<SessionState>()('donate:logout', []),
    // One cancel for both kinds of browser sign-in.
    cancelLogin: m<null>()('admin:cancelLogin', []),
  },
  admin: {
    access: m()('admin:access', [], PLAYER_ELSE_ADMIN),
    check: m()('admin:check', []),
    login: m()('admin:login', []),
    cancelLogin: m<null>()('admin:cancelLogin', []),
    logout: m<null>()('admin:logout', []),
    request: m()('admin:request', [c.word(['GET', 'POST', 'PUT', 'DELETE'], 'Неверный метод'), c.adminPath(BAD_PATH), c.any], ADMIN),
    download: m()('admin:download', [c.adminPath(BAD_PATH), c.text()], ADMIN),
  },
} as const;

export type Bridge = typeof BRIDGE;

/** The page's view of one method. */
export type MethodFn<D> =
  D extends MethodDef<infer A, infer R>
    ? (...args: { [K in keyof A]?: A[K] extends Check<infer I, unknown> ? I : never }) => Promise<R>
    : never;

/** The page's `tarvik` object, typed from the table. */
export type TarvikApi = {
  [K in keyof Bridge]: Bridge[K] extends MethodDef ? MethodFn<Bridge[K]> : { [M in keyof Bridge[K]]: MethodFn<Bridge[K][M]> };
} & {
  on<E extends import('./types.ts').EventName>(event: E, callback: (payload: import('./types.ts').EventPayloads[E]) => void): () => void;
};

/** Every method definition of the table, as one union. */
type AnyDef = { [K in keyof Bridge]: Bridge[K] extends MethodDef ? Bridge[K] : Bridge[K][keyof Bridge[K]] }[keyof Bridge];

/** Every channel name of the contract. */
export type Channel = AnyDef extends infer D ? (D extends MethodDef<any, any, infer C> ? C : never) : never;

type DefOf<C extends Channel> = Extract<AnyDef, { readonly channel: C }>;

/** The arguments a handler of channel `C` receives: what the contract's checks return. */
export type ArgsOf<C extends Channel> =
  DefOf<C> extends MethodDef<infer A, any, any> ? { -readonly [K in keyof A]: A[K] extends Check<unknown, infer O> ? O : never } : never;

/** The answer of channel `C`. */
export type AnswerOf<C extends Channel> = DefOf<C> extends MethodDef<any, infer R, any> ? R : never;

/** The main-process operation of channel `C`. */
export type Handler<C extends Channel> = (...args: ArgsOf<C>) => AnswerOf<C> | Promise<AnswerOf<C>>;

export function isMethodDef(value: unknown): value is MethodDef {
  return typeof value === 'object' && value !== null && typeof (value as MethodDef).channel === 'string' && Array.isArray((value as MethodDef).args);
}

export interface MethodEntry {
  /** `group.method`, or the bare name at the top level. */
  path: string;
  def: MethodDef;
}

/** Every request method of the table, in order. */
export function listMethods(table: Record<string, unknown> = BRIDGE): MethodEntry[] {
  const out: MethodEntry[] = [];
  for (const [name, value] of Object.entries(table)) {
    if (isMethodDef(value)) out.push({ path: name, def: value });
    else if (typeof value === 'object' && value !== null)
      for (const [method, def] of Object.entries(value)) if (isMethodDef(def)) out.push({ path: `${name}.${method}`, def });
  }
  return out;
}

/** Channel name to definition. Two methods may share one channel (they then share its checks). */
export function channelTable(table: Record<string, unknown> = BRIDGE): Map<string, MethodDef> {
  const map = new Map<string, MethodDef>();
  for (const { def } of listMethods(table)) if (!map.has(def.channel)) map.set(def.channel, def);
  return map;
}

// Exported for the service groups, which reuse the same sign-in words.
export const SIGN_IN = { LOCAL, NONE, PLAYER, WHEN_HELD, ADMIN, ADMIN_ELSE_PLAYER, PLAYER_ELSE_ADMIN } as const;
export { m as method };
