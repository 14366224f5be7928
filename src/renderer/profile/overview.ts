// The overview tab: the daily reward with its claim, the last death with the earlier ones, and the
// week's playtime bars.
import type { DeathReport } from '../../shared/readers/profile.ts';
import { readRewardClaim } from '../../shared/readers/profile.ts';
import { errorText, h, icon, t, toast, UI } from '../app/kit.ts';
import { loadPicture, pictureNow } from '../app/home/pictures.ts';
import { S } from '../app/state.ts';
import { LifeCard } from '../lifecard/index.ts';
import { cardPlayerName } from '../lifecard/model.ts';
import type { ProfileApi } from './state.ts';
import { causeLine, fullTime, hours, lifeLine, playedPercent, rewardParts, tileState, weekBars } from './model.ts';
import { PS } from './state.ts';

/**
 * Builds three independent cards from the shared page state, each left out when its source is
 * absent. Drawing sends no request except for a map picture not yet held, which triggers another
 * draw once it arrives. Claiming a reward is the one action that changes data: it raises a shared
 * flag, reloads the page's sources and redraws at both ends. The life card opens from the death
 * drawn and redraws the page when closed.
 */
const EARLIER_SHOWN = 9;

function block(id: string, ...children: (Node | null)[]): HTMLElement {
  return h('section', { class: 'prof-card', id }, ...children);
}

/**
 * The flag is raised before the first await, so a second click returns at once, and the draw that
 * follows shows the button disabled.
 */
async function claim(p: ProfileApi): Promise<void> {
  if (PS.claiming) return;
  PS.claiming = true;
  p.draw();
  try {
    // An answer that cannot be read still counts as a claim: it falls back to day 0 with no
    // balance, and the toast and reload go ahead.
    const answer = readRewardClaim(await tarvik.profile.claim()) ?? { day: 0, balance: 0 };
    const parts: string[] = [];
    if (answer.delivery) parts.push(t('reward.deliver', { s: answer.delivery.serverName }));
    if (answer.balance !== 0) parts.push(t('reward.balance', { b: answer.balance }));
    toast(t('reward.toast', { d: answer.day, parts: parts.join(', ') }));
    // Awaited before the flag drops, so the button stays disabled until the reload has settled
    // rather than reappearing over the old reward state.
    await p.load();
  } catch (err) {
    // Catches a rejected reload as well as a rejected claim, so an error toast can follow the
    // success toast.
    toast(errorText(err), 'error');
  } finally {
    PS.claiming = false;
    p.draw();
  }
}

/**
 * Below the tiles stands one of three things, tested in order: a note once today's reward is
 * claimed, the claim button when it can be claimed, else the playtime still needed with its bar.
 */
function rewardBlock(p: ProfileApi): HTMLElement | null {
  const r = PS.profile?.reward;
  if (!r?.enabled) return null;
  const tiles = r.days.map((d) => {
    // With day 3 unclaimed, tiles 1 and 2 are done, 3 is current and 4 is ahead. After the claim 3
    // is done too and no tile is current.
    const state = tileState(d.day, r.day, r.claimedToday);
    return h(
      'div',
      { class: `reward-tile is-${state}`, 'data-day': d.day, title: rewardParts(d.items, d.balance) },
      h('b', { class: 'reward-day' }, t('reward.day', { n: d.day })),
      h('span', { class: 'reward-name' }, d.title),
      state === 'done' ? h('span', { class: 'reward-got' }, icon('check'), t('reward.claimed')) : null,
    );
  });
  let below: (Node | null)[];
  if (r.claimedToday) below = [h('p', { class: 'prof-note', id: 'rewardNote' }, t('reward.claimedToday'))];
  else if (r.canClaim)
    below = [h('button', { type: 'button', class: 'btn btn-primary', id: 'rewardClaim', disabled: PS.claiming, onclick: () => void claim(p) }, t('reward.claim', { n: r.day }))];
  else {
    // 45 of 60 minutes gives 75. The result is capped at 100, and a requirement of 0 is divided as
    // 1.
    const pct = playedPercent(r.playedMinutes, r.minMinutes);
    below = [
      h('p', { class: 'prof-note', id: 'rewardNote' }, t('reward.playMore', { m: r.minMinutes, p: r.playedMinutes })),
      h('div', { class: 'prof-bar', role: 'progressbar', 'aria-valuenow': pct }, h('i', { style: `width:${pct}%` })),
    ];
  }
  return block('profReward', h('h2', { class: 'prof-h' }, t('reward.title')), h('div', { class: 'reward-tiles' }, tiles), ...below, h('p', { class: 'prof-hint' }, t('reward.hint')));
}

/**
 * A small square of the map zoomed three times around the pin. A web picture comes as data through
 * the launcher's picture fetch and is drawn once it has arrived; one it cannot bring shows no map.
 */
function mapView(p: ProfileApi, address: string, d: DeathReport): HTMLElement | null {
  if (!address || !d.pin) return null;
  // The picture is looked up synchronously. On a miss the fetch starts and this draw goes without
  // a map; the redraw after arrival comes back here and finds it. A fetch that brings nothing
  // causes no redraw, which keeps a bad address from looping.
  const image = pictureNow(address);
  if (!image) {
    void loadPicture(address).then((src) => {
      if (src) p.draw();
    });
    return null;
  }
  // Pin coordinates are percentages of the image, held to its edges: 104 becomes 100 and -3
  // becomes 0.
  const clamp = (v: number) => Math.min(100, Math.max(0, v));
  const x = clamp(d.pin.x);
  const y = clamp(d.pin.y);
  const label = d.pos ? t('prof.coords', { x: d.pos.x, z: d.pos.z }) : '';
  // The image's transform origin and the pin's position must use the same x and y. Scaling leaves
  // its origin in place, so the pin stays on the right spot at any zoom.
  return h(
    'div',
    { class: 'death-map', id: 'deathMap', role: 'img', 'aria-label': label },
    h('img', { src: image, alt: '', style: `transform-origin:${x}% ${y}%` }),
    h('i', { class: 'death-pin', style: `left:${x}%;top:${y}%` }),
  );
}

/** The name on the life card: the profile's, the shell's, the Steam client's, else the SteamID. */
const cardPlayer = (): string => cardPlayerName([PS.profile?.name, S.auth?.playerName, S.steam?.name], S.auth?.playerSteamId ?? '');

/**
 * The report is the one drawn, while the sharing option, map image and names are read from the
 * state at the click.
 */
function openCard(p: ProfileApi, report: DeathReport): void {
  const answer = PS.deaths!;
  const project = S.data?.project?.name;
  LifeCard.open(p.ctx(), report, {
    discord: answer.share.discord,
    mapImage: answer.mapImage,
    player: cardPlayer(),
    project: typeof project === 'string' ? project : '',
    // A card posted meanwhile shows as posted.
    onClose: () => p.draw(),
  }).catch((err: unknown) => toast(errorText(err), 'error'));
}

function deathBlock(p: ProfileApi): HTMLElement | null {
  const answer = PS.deaths;
  if (!answer?.enabled) return null;
  // The first report is taken as the latest death, so the order of `reports` matters. With 14
  // reports the summary counts 13 earlier ones, but at most nine are listed.
  const [last, ...earlier] = answer.reports;
  if (!last) return block('profDeath', h('h2', { class: 'prof-h' }, t('prof.deathTitle')), h('p', { class: 'prof-note' }, t('prof.deathNone')));
  // Empty parts are dropped, so a missing server name leaves no doubled separator.
  const facts = [t('prof.lived', { t: fullTime(last.lifeSec) }), last.serverName, UI.formatDateTime(last.at)].filter(Boolean);
  const text = h(
    'div',
    { class: 'death-text' },
    h('h2', { class: 'prof-h' }, t('prof.deathTitle'), last.record ? h('span', { class: 'chip prof-record' }, t('prof.record')) : null),
    h('p', { class: 'death-cause', id: 'deathCause' }, icon('skull'), causeLine(last.cause)),
    h('p', { class: 'death-facts' }, facts.join(' · ')),
    h('p', { class: 'death-life', id: 'deathLife' }, lifeLine(last.life)),
    last.pos ? h('p', { class: 'death-coords' }, t('prof.coords', { x: last.pos.x, z: last.pos.z })) : null,
    h(
      'div',
      { class: 'death-card-row' },
      h('button', { type: 'button', class: 'btn btn-secondary btn-sm', id: 'lcOpen', onclick: () => openCard(p, last) }, icon('camera'), t('lc.open')),
      last.shared ? h('span', { class: 'death-shared', id: 'lcSentMark' }, icon('check'), t('lc.sent')) : null,
    ),
    earlier.length
      ? h(
          'details',
          { class: 'death-earlier', id: 'deathEarlier' },
          h('summary', null, `${t('prof.deathHistory')} (${earlier.length})`),
          h(
            'ul',
            null,
            earlier.slice(0, EARLIER_SHOWN).map((d) =>
              h(
                'li',
                { class: 'death-row' },
                icon('skull'),
                h('span', { class: 'death-row-cause' }, causeLine(d.cause)),
                h('span', { class: 'death-row-at' }, d.serverName ? `${UI.formatDateTime(d.at)} · ${d.serverName}` : UI.formatDateTime(d.at)),
                h('b', null, hours(d.lifeSec)),
              ),
            ),
          ),
        )
      : null,
  );
  return block('profDeath', h('div', { class: 'death-grid' }, text, mapView(p, answer.mapImage, last)));
}

function weekBlock(): HTMLElement | null {
  const week = PS.profile?.week;
  if (!week?.length) return null;
  // Heights match the days by index. Days of 900 and 3600 seconds give 25 and 100; if 900 is the
  // longest, the half-hour minimum scale makes it 50. An idle day keeps a 2 percent stub.
  const bars = weekBars(week);
  return block(
    'profWeek',
    h('h2', { class: 'prof-h' }, t('prof.week')),
    h(
      'div',
      { class: 'week-bars' },
      week.map((d, i) => h('div', { class: 'week-col', title: `${d.day}: ${hours(d.sec)}` }, h('div', { class: 'week-track' }, h('i', { style: `height:${bars[i]}%` })), h('span', null, d.day))),
    ),
  );
}

export function overviewTab(p: ProfileApi): (Node | null)[] {
  return [rewardBlock(p), deathBlock(p), weekBlock()];
}
