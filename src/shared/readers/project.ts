// Records of the project data that the home page draws: the project, news items, the online list
// and the weekly raid. The home snapshot carries the same records.
import { isServerId } from '../../checks.ts';
import { bool, either, isObject, listOf, matching, nonEmptyText, number, oneOf, or, record, text, whole, type Reader } from './kit.ts';

const HEX_COLOR = /^#[0-9a-f]{6}$/i;

/**
 * The project record: its name, the home page's picture, tone and widget switch, and the look
 * (theme, palette colour, density, motion, cards, launcher styles, icon) read here (the page holds
 * the tone's opacity within its own range, and takes the icon only from a safe address); its other
 * settings kept for the features that read them. A look value it refuses is left out, which
 * counts as the default.
 */
export const readProject = record(
  {
    name: text(60),
    backgroundUrl: text(2000),
    backgroundTone: matching(HEX_COLOR, 7),
    showOnlineWidget: bool,
    logoUrl: text(2000),
    theme: text(16),
    backgroundColor: matching(HEX_COLOR, 7),
    interfaceDensity: oneOf(['comfortable', 'compact'] as const),
    motionLevel: oneOf(['rich', 'subtle', 'off'] as const),
    unifiedCards: bool,
    launcherStyle: text(40),
    enabledStyles: listOf(text(40), 20),
  },
  { keepOthers: true },
);

export const readNewsItem = record(
  {
    id: either<string | number>(text(40), whole(0)),
    serverId: text(40),
    title: or(text(200), ''),
    body: or(text(20_000), ''),
    imageUrl: text(2000),
    pinned: bool,
    tag: text(40),
    createdAt: text(40),
  },
  { keepOthers: true },
);

export const readNews = listOf(readNewsItem, 200);

/** A player in the online list: a plain name, or a name with an avatar. */
const readOnlineName: Reader<string | { name: string; avatar?: string }> = either<string | { name: string; avatar?: string }>(
  nonEmptyText(64),
  record({ name: nonEmptyText(64), avatar: text(2000) }, { required: ['name'] }) as Reader<{ name: string; avatar?: string }>,
);

export const readOnlineEntry = record(
  {
    serverId: (v) => (isServerId(v) ? v : undefined),
    name: or(text(80), ''),
    count: or(whole(0, 1_000_000), 0),
    players: or(listOf(readOnlineName, 500), []),
    source: text(16),
    updatedAt: number(0),
  },
  { required: ['serverId'] },
);

export const readOnline = listOf(readOnlineEntry, 50);

export const readRaid = record({
  title: or(text(120), ''),
  pct: or(number(0, 100), 0),
  progress: or(whole(0), 0),
  target: whole(1),
  endsAt: text(40),
});

/** `launcher` of the project data: whether this version must update, and to what. */
export const readLauncherInfo = record({
  required: or(bool, false),
  latestVersion: matching(/^\d{1,6}(?:\.\d{1,6}){0,3}$/, 27),
  notes: text(4000),
});

/** A record that later features read whole (presence, socials...): an object, else left out. */
export const readObject: Reader<Record<string, unknown>> = (v) => (isObject(v) ? v : undefined);

/** The pages an introduction step may open. */
export const ONBOARDING_PAGES = ['map', 'donate', 'support', 'gallery', 'profile', 'mods', 'settings'] as const;

/** The project's introduction for newcomers, as its staff wrote it; absent when none is offered. */
export const readOnboarding = record(
  {
    title: or(text(60), ''),
    intro: text(300),
    steps: or(
      listOf(
        record({ title: or(text(60), ''), text: or(text(600), ''), page: oneOf(ONBOARDING_PAGES), url: matching(/^https?:\/\/\S+$/i, 2000) }),
        8,
      ),
      [],
    ),
    kit: record(
      {
        title: or(text(80), ''),
        note: text(300),
        count: or(whole(0, 10_000), 0),
        servers: or(listOf((v: unknown) => (isServerId(v) ? v : undefined), 100), []),
      },
    ),
  },
);
