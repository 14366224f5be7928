// Pure builders of the project data's answers (bootstrap, home, streams) from the in-memory project.
import type { DemoFixture, DemoServer } from './fixture.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const TIME_RE = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** The server's scheduled restarts within the next `withinMs`, as epoch milliseconds, earliest first. */
export function nextRestarts(server: DemoServer, offsetMin: number, now: number, withinMs = DAY): number[] {
  const offset = offsetMin * MINUTE;
  const localMidnight = Math.floor((now + offset) / DAY) * DAY - offset;
  const out: number[] = [];
  for (let day = 0; day <= Math.ceil(withinMs / DAY); day++) {
    for (const time of server.restartTimes) {
      const m = TIME_RE.exec(time);
      if (!m) continue;
      const at = localMidnight + day * DAY + (Number(m[1]) * 60 + Number(m[2])) * MINUTE;
      if (at > now && at <= now + withinMs) out.push(at);
    }
  }
  return out.sort((a, b) => a - b);
}

function serverView(project: DemoFixture, server: DemoServer, now: number) {
  const restarts = nextRestarts(server, project.project.restartUtcOffsetMin, now).map((t) => new Date(t).toISOString());
  return { ...server, restarts };
}

/**
 * Who is in the game, per server. A server whose mod reports no names but whose query counts
 * players is listed by count alone, marked as coming from the game server's query.
 */
export function onlineEntries(project: DemoFixture, now: number) {
  return project.servers.map((server) => {
    const status = project.status[server.id];
    const online = status?.online === true;
    const names = online ? status.playersNow.map((p) => p.name) : [];
    const entry: Record<string, unknown> = {
      serverId: server.id,
      name: server.name,
      count: online ? status.players : 0,
      players: names,
      updatedAt: now,
    };
    if (online && names.length === 0 && status.players > 0) entry['source'] = 'a2s';
    return entry;
  });
}

/** The live streams while the project's streams section is on. */
export function streamsView(project: DemoFixture) {
  return { live: project.streams.enabled ? structuredClone(project.liveStreams) : [] };
}

/** An item whose publication time lies ahead: staff see it, players not yet. */
export const newsScheduled = (item: { publishAt?: string }, now = Date.now()) => !!item.publishAt && Date.parse(item.publishAt) > now;

/** Project-wide news and the news of one server, as players see them: published ones only. */
export function newsFor(project: DemoFixture, server: DemoServer | null, now = Date.now()) {
  return project.news.filter((item) => (item.serverId === '' || item.serverId === server?.id) && !newsScheduled(item, now));
}

export function bootstrapView(project: DemoFixture, server: DemoServer | null, now: number) {
  const view: Record<string, unknown> = {
    project: { ...project.project },
    // Hidden servers are the staff's own; the RCon password never leaves the API.
    servers: project.servers
      .filter((s) => s.enabled !== false)
      .map(({ shopOff: _shop, demoPlayerTabs: _tabs, rconPassword: _rcon, ...s }) => serverView(project, s, now)),
    status: project.status,
    // Players get what their launcher compares; the publication history is the staff's.
    launcher: { required: project.launcher.required, latestVersion: project.launcher.latestVersion, notes: project.launcher.notes },
    news: newsFor(project, server),
    socials: project.socials,
    online: onlineEntries(project, now),
    streams: project.streams,
    map: structuredClone(project.map),
    bases: { ...project.bases },
    lboard: { ...project.lboard },
    achv: { ...project.achv },
  };
  if (server?.demoPlayerTabs) view['demoPlayerTabs'] = { ...server.demoPlayerTabs };
  if (project.raid && project.raidSettings.enabled) view['raid'] = { ...project.raid };
  if (project.presence) view['presence'] = structuredClone(project.presence);
  if (project.onboarding) view['onboarding'] = structuredClone(project.onboarding);
  return view;
}

/** The agenda's title of a server restart, in the project's own words. */
export const RESTART_TITLE = 'Рестарт сервера';

export function homeView(project: DemoFixture, server: DemoServer, now: number, presentation: boolean) {
  const restarts = nextRestarts(server, project.project.restartUtcOffsetMin, now).map((at) => ({
    kind: 'restart',
    title: RESTART_TITLE,
    at,
  }));
  const events = project.events
    .filter((e) => e.serverId === server.id)
    .map(({ serverId: _s, inHours, id: _id, at, ...rest }) => ({ ...rest, at: at ? Date.parse(at) : now + inHours * HOUR }));
  const upcoming = [...restarts, ...events]
    .sort((a, b) => a.at - b.at)
    .map((item) => ({ ...item, at: new Date(item.at).toISOString() }));
  const highlights = project.highlights.filter((h) => h.serverId === server.id).map(({ serverId: _s, ...rest }) => rest);
  const snapshot: Record<string, unknown> = {
    serverId: server.id,
    generatedAt: now,
    status: project.status,
    online: onlineEntries(project, now).filter((entry) => entry.serverId === server.id),
    upcoming,
    highlights,
  };
  if (presentation) {
    snapshot['project'] = { ...project.project };
    snapshot['news'] = newsFor(project, server);
    snapshot['settings'] = { ...project.homeSettings };
  }
  return snapshot;
}
