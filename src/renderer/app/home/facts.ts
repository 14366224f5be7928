// The plate's facts: address with ping, map, server time, first person, next restart; and the
// players block. The ping and restart facts are also swapped in place by their polls.
import type { ServerRecord, ServerStatus } from '../../../types.ts';
import { I18N, h, icon, pair, t, toast } from '../kit.ts';
import { isDayTime, leftParts, mapName, nextRestart, pingClass, pingMs, RESTART_SOON_MIN, slotStrip } from './model.ts';
import { estimatedServerNow, numberOf, onlineState, pingOf, textOf } from './view-state.ts';

export function fmtLeft(min: number): string {
  const { key, values } = leftParts(min);
  return t(key, values);
}

function clockText(at: number): string {
  return new Date(at).toLocaleTimeString(I18N.lang === 'en' ? 'en-GB' : 'ru-RU', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
}

/** The restart fact (`factRestart`), or null when no restart is due. */
export function restartFact(server: ServerRecord | null): HTMLElement | null {
  // The server's clock, as the events card counts: the two never differ by a minute.
  const next = nextRestart(server, estimatedServerNow());
  if (!next) return null;
  const soon = next.min <= RESTART_SOON_MIN;
  return h(
    'span',
    { id: 'factRestart', class: soon ? 'fact fact-restart is-soon' : 'fact fact-restart', title: t('home.restartAt', { time: clockText(next.at) }) },
    icon('clock'),
    // Once its time has come the restart is "now", never a countdown ("Restart in now").
    next.min < 1
      ? h('span', {}, pair('Рестарт', 'Restart'), ' ', h('b', {}, t('home.restartNow')))
      : h('span', {}, t('home.restartIn'), ' ', h('b', {}, fmtLeft(next.min))),
  );
}

/** The ping fact (`factPing`) when the held ping result names the server, else null. */
export function pingFact(server: ServerRecord | null): HTMLElement | null {
  if (!server) return null;
  const { has, value } = pingOf(server.id);
  // One status source: a server the status calls offline shows no ping, whatever its query answered.
  if (!has || onlineState(server.id) === 'offline') return null;
  const ms = pingMs(value);
  const grade = pingClass(ms);
  return h(
    'span',
    { id: 'factPing', class: `fact-ping ping-${grade}`, title: t('home.pingHint'), 'data-grade': grade },
    h('span', { class: 'ping-bars', 'aria-hidden': 'true' }, h('i', {}), h('i', {}), h('i', {})),
    ms === null ? h('span', { class: 'ping-text' }, t('home.pingNone')) : h('b', { class: 'ping-text' }, t('home.pingMs', { n: ms })),
  );
}

/** The ping label of a server tab: its text and its grade class. */
export function tabPingText(id: string): { text: string; grade: string } {
  const ms = onlineState(id) === 'offline' ? null : pingMs(pingOf(id).value);
  return { text: ms === null ? '' : t('home.pingMs', { n: ms }), grade: pingClass(ms) };
}

function addressFact(server: ServerRecord): HTMLElement | null {
  const ip = textOf(server.ip);
  if (ip === '') return null;
  const port = textOf(server.port);
  const address = port === '' ? ip : `${ip}:${port}`;
  const copy = () => {
    const clip = navigator.clipboard;
    if (!clip) return;
    clip.writeText(address).then(
      () => toast(t('home.copied')),
      () => {},
    );
  };
  return h(
    'button',
    { type: 'button', id: 'factAddress', class: 'fact fact-address', title: t('home.copyIp'), onclick: copy },
    icon('server'),
    h('b', { class: 'fact-ip' }, address),
    pingFact(server),
  );
}

/** The facts row; the map, time and first-person facts only while the server is online. */
export function factsRow(server: ServerRecord, status: ServerStatus | null): HTMLElement {
  const online = onlineState(server.id) === 'online';
  const facts: (HTMLElement | null)[] = [addressFact(server)];
  if (online && status) {
    const map = textOf(status.map);
    if (map !== '') facts.push(h('span', { class: 'fact fact-map' }, icon('map'), h('span', {}, mapName(map, I18N.lang) ?? map)));
    const time = textOf(status.time);
    if (time !== '') facts.push(h('span', { class: 'fact fact-time', title: t('home.serverTime') }, icon(isDayTime(time) ? 'sun' : 'moon'), h('b', {}, time)));
    if (status.firstPersonOnly === true) facts.push(h('span', { class: 'fact fact-fp' }, icon('eye'), h('span', {}, t('home.fpOnly'))));
  }
  facts.push(restartFact(server));
  return h('div', { class: 'plate-facts', id: 'homeFacts', 'data-block': 'facts' }, facts);
}

/** The server whose who-is-online list the player opened; redraws of the plate keep it open. */
let whoOpenFor: string | null = null;

/** A new visit to the home page shows the list hidden again. */
export function closeWhoList(): void {
  whoOpenFor = null;
}

/** The players block: count, capacity, queue, slot strip and who is online (of `serverId`). */
export function renderSlots(status: ServerStatus, serverId: string | null = null): HTMLElement {
  const players = numberOf(status.players);
  const strip = slotStrip(status.players, status.maxPlayers);
  const max = strip.known ? String(status.maxPlayers) : '—';
  const queue = numberOf(status.queue);
  const head = h(
    'div',
    { class: 'players-head' },
    h('b', { class: 'players-count' }, `${players} / ${max}`),
    h('span', { class: 'players-label' }, t('home.playersLabel')),
    queue !== 0 ? h('span', { class: 'players-queue' }, t('home.queue', { n: queue })) : null,
  );
  let stripEl: HTMLElement | null = null;
  if (strip.known) {
    const ticks: HTMLElement[] = [];
    for (let i = 0; i < strip.ticks; i++) ticks.push(h('i', { class: i < strip.lit ? 'slot on' : 'slot' }));
    stripEl = h('div', { class: 'slot-strip', role: 'img', 'aria-label': t('home.playersAria', { p: players, m: max }), 'data-per': strip.per }, ticks);
  }
  const names = Array.isArray(status.playersNow) ? (status.playersNow as unknown[]) : [];
  let who: HTMLElement | null = null;
  let list: HTMLElement | null = null;
  if (names.length > 0) {
    const open = serverId !== null && whoOpenFor === serverId;
    list = h(
      'ul',
      { class: 'who-list', hidden: !open },
      names.map((p) => {
        const rec = (typeof p === 'object' && p !== null ? p : {}) as { name?: unknown; sid?: unknown };
        const name = textOf(rec.name) || textOf(rec.sid) || textOf(p);
        return h('li', { class: 'who-chip' }, name);
      }),
    );
    const label = (shown: boolean) => (shown ? t('home.hideList') : t('home.whoOnline', { n: names.length }));
    const toggle = h('button', { type: 'button', class: 'link-btn who-toggle', 'aria-expanded': String(open), 'data-focus': 'who' }, label(open));
    const shownList = list;
    toggle.addEventListener('click', () => {
      shownList.hidden = !shownList.hidden;
      whoOpenFor = shownList.hidden ? null : serverId;
      toggle.setAttribute('aria-expanded', String(!shownList.hidden));
      toggle.textContent = label(!shownList.hidden);
    });
    who = toggle;
  }
  return h('div', { class: 'plate-players', 'data-block': 'online' }, head, stripEl, who, list);
}
