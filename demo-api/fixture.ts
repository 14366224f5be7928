// "Tarvik Demo": a small made-up project that the demo API serves. Every instance of the demo
// API works on its own deep copy, so tests may change it freely.
import type { Notice, ServerMod, ServerStatus } from '../src/types.ts';
import { DEMO_BACKGROUND, DEMO_NEWS_PICTURE } from './pictures.ts';

export interface DemoServer {
  id: string;
  name: string;
  description: string;
  ip: string;
  port: number;
  queryPort: number;
  password: string;
  launchParams: string;
  demoOnly?: boolean;
  map: string;
  /** Daily restart times, "HH:MM" in the project's time zone (`restartUtcOffsetMin`). */
  restartTimes: string[];
  backgroundUrl: string;
  mods: Required<ServerMod>[];
  /** The shop of this server is switched off (the project's shop stays on for the others). */
  shopOff?: boolean;
  /** A demonstration server: player pages shown (true) or hidden (false) in the launcher's rail. */
  demoPlayerTabs?: Record<string, boolean>;
}

/** A project feature that the launcher's rail offers when `enabled`. */
export interface DemoFeature {
  enabled: boolean;
  title?: string;
}

export interface DemoMapFeature extends DemoFeature {
  /** When present, the map exists only for these servers. */
  enabledServerIds?: string[];
  titleByServer?: Record<string, string>;
}

export interface DemoShop {
  enabled: boolean;
  currency: string;
  minSum: number;
  maxSum: number;
  online: boolean;
  manualMethods: { id: string; title: string; hint: string }[];
  cases: DemoFeature;
  advent: DemoFeature;
  pass: DemoFeature;
  activity: DemoFeature;
  lottery: DemoFeature;
  polls: DemoFeature;
  market: DemoFeature;
}

export interface DemoGiveaway {
  id: string;
  serverId: string;
  title: string;
  description: string;
  prize: string;
  state: 'active' | 'upcoming' | 'finished';
  /** Hours from now; negative for the past. */
  startsInHours: number;
  endsInHours: number;
  /** SteamID64s of the players who joined. */
  joinedBy: string[];
  winners: { name: string; prize: string }[];
}

export interface DemoAdmin {
  steamId: string;
  owner: boolean;
  role: string;
  perms: string[];
  /** Servers this administrator manages; `*` for all. */
  serverIds: string[] | '*';
  /** A demo administrator, who works with the player token. */
  demo?: boolean;
}

export interface DemoTicket {
  id: string;
  steamId: string;
  serverId: string;
  category: string;
  subject: string;
  status: 'open' | 'answered' | 'closed';
  /** A staff reply the player has not read yet. */
  unreadPlayer: boolean;
  createdAt: string;
  updatedAt: string;
}

export interface DemoNews {
  id: string;
  /** Empty for a project-wide item. */
  serverId: string;
  title: string;
  text: string;
  body: string;
  date: string;
  createdAt: string;
  image: string;
  imageUrl: string;
  pinned: boolean;
  tag: string;
}

export interface DemoEvent {
  serverId: string;
  kind: string;
  title: string;
  text?: string;
  page?: string;
  eventId?: string;
  /** Hours from now when the event starts, so the agenda always lies ahead. */
  inHours: number;
}

export interface DemoHighlight {
  serverId: string;
  kind: 'giveaway' | 'record' | 'project' | 'trophy';
  title: string;
  name: string;
  value?: number;
  unit?: string;
  winners?: { name: string; prize: string }[];
  icon?: string;
  page?: string;
}

/** A live stream of one of the project's streamers. */
export interface DemoStream {
  id: string;
  name: string;
  title?: string;
  viewers: number | null;
  platform: string;
  platformLabel: string;
  url: string;
  thumb?: string;
}

/** The weekly raid banner of the project data. */
export interface DemoRaid {
  title: string;
  pct: number;
  progress: number;
  target: number;
  endsAt: string;
}

export interface DemoPlayer {
  name: string;
  sid: string;
}

export interface DemoStatus extends ServerStatus {
  online: boolean;
  players: number;
  maxPlayers: number;
  queue: number;
  map: string;
  time: string;
  firstPersonOnly: boolean;
  playersNow: DemoPlayer[];
}

export interface DemoFixture {
  project: {
    name: string;
    description: string;
    logoUrl: string;
    theme: 'dark' | 'light';
    backgroundUrl: string;
    backgroundTone: string;
    backgroundToneOpacity: number;
    showOnlineWidget: boolean;
    restartUtcOffsetMin: number;
    [key: string]: unknown;
  };
  servers: DemoServer[];
  status: Record<string, DemoStatus>;
  launcher: { required: boolean; latestVersion: string; notes: string };
  news: DemoNews[];
  socials: { type: string; title: string; url: string }[];
  notices: Notice[];
  events: DemoEvent[];
  highlights: DemoHighlight[];
  homeSettings: Record<string, unknown>;
  streams: { enabled: boolean };
  /** Who is live now; `/api/streams` lists them while `streams.enabled` is on. */
  liveStreams: DemoStream[];
  /** The weekly raid; the project data carries it only when set. */
  raid: DemoRaid | null;
  releasePolicy: { allowed: boolean; paused?: boolean; rollbackVersion?: string };
  map: DemoMapFeature;
  bases: DemoFeature;
  lboard: DemoFeature;
  achv: DemoFeature;
  shop: DemoShop;
  giveaways: DemoGiveaway[];
  admins: DemoAdmin[];
  /** Players known to the project by SteamID64; an empty name is not filled from Steam yet. */
  players: Record<string, { name: string }>;
  tickets: DemoTicket[];
  /** Items waiting for the staff of each server. */
  attention: Record<string, { topups: number; support: number; bases: number; gallery: number }>;
}

const CHERNARUS = 'c4e1a7b2';
const LIVONIA = 'e9d05f13';
const DEMO = 'd3e40000';

export const DEMO_SERVER_IDS = { chernarus: CHERNARUS, livonia: LIVONIA, demo: DEMO } as const;

export const FIXTURE: DemoFixture = {
  project: {
    name: 'Tarvik Demo',
    description: 'Демонстрационный проект: два игровых сервера DayZ и тестовый сервер для панели администратора.',
    logoUrl: '',
    theme: 'dark',
    backgroundUrl: DEMO_BACKGROUND,
    backgroundTone: '#0e0e12',
    backgroundToneOpacity: 35,
    showOnlineWidget: true,
    restartUtcOffsetMin: 180,
  },
  servers: [
    {
      id: CHERNARUS,
      name: 'Чернарусь PvE',
      description: 'Спокойное выживание без PvP: базы, торговцы, кооперативные события по выходным.',
      ip: '127.0.0.1',
      port: 2302,
      queryPort: 27016,
      password: '',
      launchParams: '-noPause',
      map: 'chernarusplus',
      restartTimes: ['00:00', '06:00', '12:00', '18:00'],
      backgroundUrl: '',
      mods: [
        { id: '1559212036', title: 'CF', size: 3_482_112, timeUpdated: 1_717_430_400 },
        { id: '1564026768', title: 'Community-Online-Tools', size: 21_904_384, timeUpdated: 1_719_878_400 },
        { id: '2545327648', title: 'Dabs Framework', size: 9_175_040, timeUpdated: 1_722_297_600 },
      ],
    },
    {
      id: LIVONIA,
      name: 'Ливония PvP',
      description: 'Жёсткое PvP на Ливонии: рейды, захват территорий, вид только от первого лица.',
      ip: '127.0.0.1',
      port: 2402,
      queryPort: 27116,
      password: '',
      launchParams: '-noPause -cpuCount=4',
      map: 'enoch',
      restartTimes: ['03:00', '09:00', '15:00', '21:00'],
      backgroundUrl: '',
      mods: [
        { id: '1559212036', title: 'CF', size: 3_482_112, timeUpdated: 1_717_430_400 },
        { id: '2116157322', title: 'DayZ-Expansion-Core', size: 48_234_496, timeUpdated: 1_724_976_000 },
        { id: '2291785308', title: 'DayZ-Expansion-Bundle', size: 612_368_384, timeUpdated: 1_725_580_800 },
        { id: '1646187754', title: 'Code Lock', size: 1_245_184, timeUpdated: 1_706_745_600 },
      ],
    },
    {
      id: DEMO,
      name: 'Тестовый сервер (демо)',
      description: 'Сервер для проверки панели администратора. В игру не подключается.',
      ip: '127.0.0.1',
      port: 2502,
      queryPort: 27216,
      password: '',
      launchParams: '',
      demoOnly: true,
      shopOff: true,
      demoPlayerTabs: { donate: true, market: true, cases: true, gallery: false },
      map: 'chernarusplus',
      restartTimes: ['05:00'],
      backgroundUrl: '',
      mods: [
        { id: '1559212036', title: 'CF', size: 3_482_112, timeUpdated: 1_717_430_400 },
        { id: '1828439124', title: 'VPPAdminTools', size: 15_728_640, timeUpdated: 1_720_051_200 },
      ],
    },
  ],
  status: {
    [CHERNARUS]: {
      online: true,
      players: 3,
      maxPlayers: 60,
      queue: 0,
      map: 'chernarusplus',
      time: '14:20',
      firstPersonOnly: false,
      playersNow: [
        { name: 'Медведь', sid: '76561198000000011' },
        { name: 'Сталкер_77', sid: '76561198000000012' },
        { name: 'Тихий', sid: '76561198000000013' },
      ],
    },
    [LIVONIA]: {
      online: true,
      players: 2,
      maxPlayers: 2,
      queue: 1,
      map: 'enoch',
      time: '21:05',
      firstPersonOnly: true,
      playersNow: [
        { name: 'Рейдер', sid: '76561198000000021' },
        { name: 'Сова', sid: '76561198000000022' },
      ],
    },
    [DEMO]: {
      online: false,
      players: 0,
      maxPlayers: 10,
      queue: 0,
      map: 'chernarusplus',
      time: '',
      firstPersonOnly: false,
      playersNow: [],
    },
  },
  launcher: {
    required: false,
    latestVersion: '0.1.0',
    notes: 'Первая демонстрационная версия лаунчера.',
  },
  news: [
    {
      id: 'a10001',
      serverId: '',
      title: 'Добро пожаловать в Tarvik Demo',
      text: 'Это демонстрационный проект. Выберите сервер и нажмите «Играть».',
      body: 'Это демонстрационный проект. Выберите сервер и нажмите «Играть».',
      date: '2025-01-10T12:00:00.000Z',
      createdAt: '2025-01-10T12:00:00.000Z',
      image: '',
      imageUrl: '',
      pinned: true,
      tag: 'Проект',
    },
    {
      id: 'a10002',
      serverId: CHERNARUS,
      title: 'Вайп на Чернаруси',
      text: 'В субботу в 12:00 по Москве — полный вайп и новые торговцы в Зеленогорске.',
      body: 'В субботу в 12:00 по Москве — полный вайп и новые торговцы в Зеленогорске.',
      date: '2025-01-12T09:00:00.000Z',
      createdAt: '2025-01-12T09:00:00.000Z',
      image: DEMO_NEWS_PICTURE,
      imageUrl: DEMO_NEWS_PICTURE,
      pinned: false,
      tag: 'Вайп',
    },
    {
      id: 'a10003',
      serverId: LIVONIA,
      title: 'Турнир кланов',
      text: 'Регистрация команд до пятницы. Победители получат редкий камуфляж.',
      body: 'Регистрация команд до пятницы. Победители получат редкий камуфляж.',
      date: '2025-01-14T15:30:00.000Z',
      createdAt: '2025-01-14T15:30:00.000Z',
      image: '',
      imageUrl: '',
      pinned: false,
      tag: 'Событие',
    },
    {
      id: 'a10004',
      serverId: '',
      title: 'Обновление модов',
      text: 'Обновлён CF. Лаунчер скачает новую версию сам перед входом.',
      body: 'Обновлён CF. Лаунчер скачает новую версию сам перед входом.',
      date: '2025-01-15T08:00:00.000Z',
      createdAt: '2025-01-15T08:00:00.000Z',
      image: '',
      imageUrl: '',
      pinned: false,
      tag: 'Моды',
    },
  ],
  socials: [
    { type: 'discord', title: 'Discord', url: 'https://discord.gg/tarvik-demo' },
    { type: 'telegram', title: 'Telegram', url: 'https://t.me/tarvik_demo' },
    { type: 'vk', title: 'ВКонтакте', url: 'https://vk.com/tarvik_demo' },
  ],
  notices: [
    {
      id: 'b20001',
      title: 'Технические работы',
      text: 'Сегодня с 03:00 до 04:00 по Москве сервера будут недоступны.',
      level: 'important',
      at: '2025-01-15T20:00:00.000Z',
    },
    {
      id: 'b20002',
      title: 'Новый тестовый сервер',
      text: 'Для администраторов открыт тестовый сервер.',
      level: 'info',
      at: '2025-01-13T10:00:00.000Z',
    },
  ],
  events: [
    {
      serverId: CHERNARUS,
      kind: 'giveaway',
      title: 'Розыгрыш набора выживальщика',
      text: 'Участвуют все, кто наиграл два часа за неделю.',
      page: 'giveaways',
      inHours: 30,
    },
    {
      serverId: LIVONIA,
      kind: 'event',
      title: 'Штурм аэродрома',
      text: 'Клановое событие на северном аэродроме.',
      eventId: 'c30001',
      inHours: 50,
    },
  ],
  highlights: [
    {
      serverId: CHERNARUS,
      kind: 'record',
      title: 'Дольше всех в живых',
      name: 'Медведь',
      value: 187_200,
      unit: 'hours',
    },
    {
      serverId: CHERNARUS,
      kind: 'giveaway',
      title: 'Розыгрыш прошлой недели',
      name: 'Сталкер_77',
      winners: [{ name: 'Сталкер_77', prize: 'M4-A1 с прицелом' }],
      page: 'giveaways',
    },
    {
      serverId: LIVONIA,
      kind: 'record',
      title: 'Самый дальний выстрел',
      name: 'Сова',
      value: 912,
      unit: 'meters',
    },
  ],
  homeSettings: {},
  streams: { enabled: false },
  liveStreams: [
    { id: 's1', name: 'Медведь', title: 'Вайп на Чернаруси: строим базу', viewers: 214, platform: 'twitch', platformLabel: 'Twitch', url: 'https://www.twitch.tv/tarvik_bear' },
    { id: 's2', name: 'Сова', title: 'Турнир кланов, отборочные', viewers: 96, platform: 'youtube', platformLabel: 'YouTube', url: 'https://www.youtube.com/@tarvik_owl' },
    { id: 's3', name: 'Тихий', viewers: 31, platform: 'vk', platformLabel: 'VK Видео', url: 'https://vkvideo.ru/@tarvik_quiet' },
    { id: 's4', name: 'Рейдер', title: 'Рейд на аэродром', viewers: null, platform: 'kick', platformLabel: 'Kick', url: 'https://kick.com/tarvik_raider' },
    { id: 's5', name: 'Сталкер_77', title: 'Первый день на сервере', viewers: 12, platform: 'trovo', platformLabel: 'Trovo', url: 'https://trovo.live/tarvik_stalker' },
  ],
  raid: null,
  releasePolicy: { allowed: true, paused: false },
  map: {
    enabled: true,
    title: 'Карта',
    enabledServerIds: [CHERNARUS, LIVONIA],
    titleByServer: { [LIVONIA]: 'Карта Ливонии' },
  },
  bases: { enabled: false },
  lboard: { enabled: true, title: 'Топ недели' },
  achv: { enabled: false, title: 'Достижения' },
  shop: {
    enabled: true,
    currency: 'RUB',
    minSum: 50,
    maxSum: 50_000,
    online: true,
    manualMethods: [{ id: 'card', title: 'Перевод на карту', hint: 'Приложите чек перевода — баланс пополнится после проверки.' }],
    cases: { enabled: true, title: 'Кейсы' },
    advent: { enabled: false, title: 'Адвент' },
    pass: { enabled: true, title: 'Боевой пропуск' },
    activity: { enabled: true },
    lottery: { enabled: false },
    polls: { enabled: true },
    market: { enabled: true },
  },
  giveaways: [
    {
      id: 'e50001',
      serverId: CHERNARUS,
      title: 'Набор выживальщика',
      description: 'Участвуют все, кто наиграл два часа за неделю.',
      prize: 'Рюкзак, аптечка и M4-A1',
      state: 'active',
      startsInHours: -20,
      endsInHours: 30,
      joinedBy: [],
      winners: [],
    },
    {
      id: 'e50002',
      serverId: CHERNARUS,
      title: 'Розыгрыш прошлой недели',
      description: 'Итоги подведены.',
      prize: 'M4-A1 с прицелом',
      state: 'finished',
      startsInHours: -200,
      endsInHours: -30,
      joinedBy: ['76561198000000012'],
      winners: [{ name: 'Сталкер_77', prize: 'M4-A1 с прицелом' }],
    },
  ],
  admins: [
    { steamId: '76561198000000099', owner: true, role: 'owner', perms: ['*'], serverIds: '*' },
    { steamId: '76561198000000098', owner: false, role: 'moderator', perms: ['support.manage', 'players.view'], serverIds: [CHERNARUS] },
    { steamId: '76561198000000097', owner: false, role: 'demo', perms: ['overview.view', 'project.manage'], serverIds: [DEMO], demo: true },
  ],
  players: {
    '76561198000000001': { name: 'Странник' },
    '76561198000000002': { name: '' },
    '76561198000000097': { name: 'Демо-админ' },
    '76561198000000098': { name: 'Модератор' },
    '76561198000000099': { name: 'Владелец' },
  },
  tickets: [
    {
      id: 'f60001',
      steamId: '76561198000000001',
      serverId: CHERNARUS,
      category: 'item',
      subject: 'Пропал рюкзак после рестарта',
      status: 'answered',
      unreadPlayer: true,
      createdAt: '2025-01-14T18:00:00.000Z',
      updatedAt: '2025-01-15T09:30:00.000Z',
    },
    {
      id: 'f60002',
      steamId: '76561198000000001',
      serverId: LIVONIA,
      category: 'other',
      subject: 'Вопрос по правилам рейдов',
      status: 'closed',
      unreadPlayer: false,
      createdAt: '2025-01-10T11:00:00.000Z',
      updatedAt: '2025-01-11T08:00:00.000Z',
    },
  ],
  attention: {
    [CHERNARUS]: { topups: 2, support: 1, bases: 0, gallery: 1 },
    [LIVONIA]: { topups: 0, support: 0, bases: 1, gallery: 0 },
    [DEMO]: { topups: 1, support: 0, bases: 0, gallery: 0 },
  },
};
