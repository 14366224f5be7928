// The world sections as staff read them: a server's map settings with its markers and the ready
// maps on offer, and the base passport list with its counts and the server's passport rules.
// Marker and pin positions are picture percent, bounds world metres; pictures only https or data,
// every text cut to its bound.
import { bool, either, listOf, mapOf, matching, nonEmptyText, number, oneOf, or, record, text, whole } from './kit.ts';
import { readPictureUrl } from './map.ts';

const METRES = number(-1e7, 1e7);
const PERCENT = number(-1e6, 1e6);

export const MAP_INTEGRATIONS = ['none', 'expansion', 'vpp', 'skufy'] as const;
export const MAP_VISIBILITY = ['admins', 'self', 'all'] as const;
export const MAX_MAP_MARKERS = 100;

/** The settings the editor reads; fields it does not know travel back unchanged. */
export const readAdminMapSettings = record(
  {
    enabled: or(bool, false),
    title: or(text(40), ''),
    imageUrl: or(readPictureUrl, ''),
    presetId: or(text(64), ''),
    worldName: text(64),
    integration: or(oneOf(MAP_INTEGRATIONS), 'none'),
    minX: METRES,
    maxX: METRES,
    minZ: METRES,
    maxZ: METRES,
    flipZ: bool,
    showPlayers: or(bool, false),
    gameSync: or(bool, false),
    playerVisibility: or(oneOf(MAP_VISIBILITY), 'admins'),
  },
  { keepOthers: true },
);
export type AdminMapSettings = NonNullable<ReturnType<typeof readAdminMapSettings>>;

export const readAdminMapMarker = record({
  id: or(text(64), ''),
  type: or(text(32), 'custom'),
  x: or(PERCENT, 0),
  y: or(PERCENT, 0),
  title: or(text(60), ''),
  desc: or(text(300), ''),
  from: or(text(40), ''),
  to: or(text(40), ''),
});
export type AdminMapMarker = NonNullable<ReturnType<typeof readAdminMapMarker>>;

export const readMapPreset = record(
  { id: nonEmptyText(64), title: or(text(60), ''), imageUrl: or(readPictureUrl, ''), minX: METRES, maxX: METRES, minZ: METRES, maxZ: METRES, flipZ: bool },
  { required: ['id'] },
);
export type MapPreset = NonNullable<ReturnType<typeof readMapPreset>>;

export const readAdminMap = record({
  settings: or(readAdminMapSettings, readAdminMapSettings({})!),
  markers: or(listOf(readAdminMapMarker, MAX_MAP_MARKERS), []),
  presets: or(listOf(readMapPreset, 50), []),
});
export type AdminMap = NonNullable<ReturnType<typeof readAdminMap>>;

/** Base ids go into staff request paths, so they keep to the path's own letters. */
const BASE_ID = matching(/^[A-Za-z0-9_-]{1,64}$/, 64);
const readPerson = record({ name: or(text(64), ''), sid: or(text(20), '') });

export const BASE_STATUSES = ['pending', 'approved', 'rejected', 'cleanup'] as const;

export const readAdminBase = record(
  {
    id: BASE_ID,
    title: or(text(60), ''),
    // A status the panel does not know is kept as sent (its badge stays empty).
    status: or(text(20), ''),
    stale: or(bool, false),
    inactiveDays: or(whole(0, 1e6), 0),
    serverName: or(text(100), ''),
    coords: or(text(40), ''),
    createdAt: or(text(40), ''),
    note: or(text(300), ''),
    owner: or(readPerson, { name: '', sid: '' }),
    members: or(listOf(readPerson, 50), []),
    reason: or(text(300), ''),
    pos: record({ x: number(0, 100), y: number(0, 100) }, { required: ['x', 'y'] }),
  },
  { required: ['id'] },
);
export type AdminBase = NonNullable<ReturnType<typeof readAdminBase>>;

/** A server's passport rules; fields the panel does not know travel back unchanged. */
export const readBaseSettings = record(
  {
    enabled: or(bool, false),
    moderation: or(bool, false),
    perPlayer: or(number(-1e9, 1e9), 1),
    maxMembers: or(number(-1e9, 1e9), 0),
    staleDays: or(number(-1e9, 1e9), 30),
    warnDays: or(number(-1e9, 1e9), 0),
    rules: or(text(1000), ''),
  },
  { keepOthers: true },
);
export type BaseSettings = NonNullable<ReturnType<typeof readBaseSettings>>;

export const readBaseList = record({
  counts: or(mapOf((k) => /^[a-z]{1,20}$/.test(k), whole(0, 1e9), 20), {}),
  settings: or(readBaseSettings, readBaseSettings({})!),
  items: or(listOf(readAdminBase, 5000), []),
  mapImage: or(readPictureUrl, ''),
});
export type BaseList = NonNullable<ReturnType<typeof readBaseList>>;

/** Loot event and preset ids go into staff request paths, so they keep to the path's own letters. */
const LOOT_ID = matching(/^[A-Za-z0-9_-]{1,64}$/, 64);
const WORLD = number(-1e7, 1e7);
const AMOUNT = number(-1e9, 1e9);

export const readLootItem = record({
  cls: or(text(80), ''),
  count: or(AMOUNT, 1),
  chance: or(AMOUNT, 100),
  qty: or(either<number | null>(AMOUNT, (v) => (v === null ? null : undefined)), null),
  health: or(AMOUNT, 1),
});
export type LootItem = NonNullable<ReturnType<typeof readLootItem>>;

const readSnapshot = record({
  at: or(text(40), ''),
  available: or(bool, false),
  itemCount: or(whole(0, 1e9), 0),
  locked: or(bool, false),
  items: or(listOf(record({ cls: or(text(80), ''), qtySet: or(bool, false), qty: or(AMOUNT, 0) }), 20), []),
});

/**
 * An event or a preset. Fields the panel does not know travel with it: applying an event to the
 * editor copies them into the next save, as the API sent them.
 */
export const readLootEvent = record(
  {
    id: LOOT_ID,
    title: or(text(80), ''),
    kind: or(text(20), 'box'),
    container: or(text(80), ''),
    x: or(WORLD, 0),
    z: or(WORLD, 0),
    radius: or(AMOUNT, 0),
    lifetimeMinutes: or(AMOUNT, 0),
    refillMinutes: or(AMOUNT, 0),
    holdSeconds: or(AMOUNT, 0),
    dropHeight: AMOUNT,
    boxCount: AMOUNT,
    visible: or(bool, false),
    startsAt: or(either<string | null>(text(40), (v) => (v === null ? null : undefined)), null),
    opening: text(20),
    conditionId: text(64),
    items: or(listOf(readLootItem, 100), []),
    status: or(text(40), ''),
    error: or(text(300), ''),
    progress: or(AMOUNT, 0),
    snapshot: readSnapshot,
  },
  { keepOthers: true },
);
export type LootEventRecord = NonNullable<ReturnType<typeof readLootEvent>>;

const readCondition = record({ id: nonEmptyText(64), title: or(text(80), '') }, { required: ['id'] });

export const readLootState = record({
  protocol: or(whole(0, 1e6), 0),
  lastSeen: or(text(60), ''),
  lastError: or(text(300), ''),
  enabled: or(bool, false),
  events: or(listOf(readLootEvent, 500), []),
  presets: or(listOf(readLootEvent, 200), []),
  history: or(
    listOf(
      record({ action: or(text(40), ''), status: or(text(40), ''), at: or(text(40), ''), eventId: or(text(64), ''), actor: or(text(20), ''), item: or(text(80), ''), error: or(text(300), '') }),
      1000,
    ),
    [],
  ),
  conditions: or(record({ projects: or(listOf(readCondition, 200), []), scenarios: or(listOf(readCondition, 200), []) }), { projects: [], scenarios: [] }),
});
export type LootState = NonNullable<ReturnType<typeof readLootState>>;
export type LootHistoryEntry = LootState['history'][number];

/** The help signals' rules of a server; other fields travel back unchanged. */
export const readWorldSignalSettings = record({ enabled: or(bool, false), allowPublic: or(bool, false), ttlMinutes: or(number(-1e9, 1e9), 30) }, { keepOthers: true });
export type WorldSignalSettings = NonNullable<ReturnType<typeof readWorldSignalSettings>>;

/** Whether the players' own routes are recorded on a server; other fields travel back unchanged. */
export const readDiarySettings = record({ enabled: or(bool, false) }, { keepOthers: true });
export type DiarySettings = NonNullable<ReturnType<typeof readDiarySettings>>;

export const MAX_TERRITORIES = 50;

/** A territory; `owner` and `level` are the API's and travel back as they came. */
export const readTerritory = record(
  { title: or(text(60), ''), x: or(WORLD, 0), z: or(WORLD, 0), radius: or(AMOUNT, 100), seconds: or(AMOUNT, 300), owner: or(text(64), ''), level: or(whole(0, 1e6), 0) },
  { keepOthers: true },
);
export type Territory = NonNullable<ReturnType<typeof readTerritory>>;

export const readTerritorySettings = record({ enabled: or(bool, false), zones: or(listOf(readTerritory, MAX_TERRITORIES), []) }, { keepOthers: true });
export type TerritorySettings = NonNullable<ReturnType<typeof readTerritorySettings>>;

export const CHAT_FLAGS = ['enabled', 'direct', 'groups', 'replies', 'reactions', 'attachments', 'cards', 'coordinates'] as const;
export const MAX_CHAT_CHANNELS = 20;
const AUDIENCE = oneOf(['everyone', 'staff'] as const);

export const readChatChannel = record(
  { id: or(text(64), ''), name: or(text(40), ''), read: or(AUDIENCE, 'everyone'), write: or(AUDIENCE, 'everyone'), enabled: or(bool, false) },
  { keepOthers: true },
);
export type ChatChannel = NonNullable<ReturnType<typeof readChatChannel>>;

/** A server's chat hub: the flags, the precision of shared points, and the channels in order. */
export const readChatHubSettings = record({
  settings: or(
    record(
      {
        enabled: or(bool, false),
        direct: or(bool, false),
        groups: or(bool, false),
        replies: or(bool, false),
        reactions: or(bool, false),
        attachments: or(bool, false),
        cards: or(bool, false),
        coordinates: or(bool, false),
        // Kept as stored: a value the choice does not offer is saved unchanged unless one is made.
        coordinateStep: AMOUNT,
      },
      { keepOthers: true },
    ),
    { enabled: false, direct: false, groups: false, replies: false, reactions: false, attachments: false, cards: false, coordinates: false },
  ),
  channels: or(listOf(readChatChannel, MAX_CHAT_CHANNELS), []),
});
export type ChatHubSettings = NonNullable<ReturnType<typeof readChatHubSettings>>;

export const MAX_ONBOARDING_STEPS = 8;

const readObStep = record({ title: or(text(60), ''), text: or(text(600), ''), page: or(text(20), ''), url: or(text(500), '') }, { keepOthers: true });

/** The newcomer path and its starter kit as staff edit them, with how many went through it. */
export const readOnboardingConfig = record({
  settings: or(
    record(
      {
        enabled: or(bool, false),
        title: or(text(60), ''),
        intro: or(text(300), ''),
        steps: or(listOf(readObStep, MAX_ONBOARDING_STEPS), []),
        kit: or(
          record(
            {
              enabled: or(bool, false),
              title: or(text(60), ''),
              note: or(text(200), ''),
              items: or(listOf(record({ cls: or(text(80), ''), count: or(AMOUNT, 1), qty: AMOUNT }), 200), []),
              serverIds: or(listOf(text(64), 100), []),
            },
            { keepOthers: true },
          ),
          { enabled: false, title: '', note: '', items: [], serverIds: [] },
        ),
      },
      { keepOthers: true },
    ),
    { enabled: false, title: '', intro: '', steps: [], kit: { enabled: false, title: '', note: '', items: [], serverIds: [] } },
  ),
  stats: or(record({ completed: or(whole(0, 1e12), 0), last7: or(whole(0, 1e12), 0), kits: or(whole(0, 1e12), 0) }), { completed: 0, last7: 0, kits: 0 }),
});
export type OnboardingConfig = NonNullable<ReturnType<typeof readOnboardingConfig>>;
