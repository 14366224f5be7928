// The staff side of streams, acting on what the players' profile and home page read: the
// switch and the manual hours are the player side's own, a decision is what the player's
// profile shows (with the reason of a refusal), and staff may add channels without an owner.
import { HttpError } from '../http.ts';
import { bodyOf, isText, newId, type Ctx, type RouteModule } from '../route.ts';
import type { DemoState } from '../state.ts';
import { TWITCH_LOGIN_RE } from './account.ts';
import { staffWithRight } from './admin.ts';

const RIGHT = 'content.manage';
/**
 * Ids of players' channels are "p" plus the 17-digit SteamID; the captured digits are the key into
 * `state.streamChannels`.
 */
const PLAYER_ID = /^p(\d{17})$/;

/** A channel as typed: a Twitch login, or an https link. */
function channelOf(platform: string, typed: unknown): { channel: string; url: string } {
  // Anything but a string becomes empty text, and surrounding spaces go before either form is
  // tested.
  const channel = typeof typed === 'string' ? typed.trim() : '';
  // Only Twitch takes a bare login, from which the link is built. For other platforms the same
  // text falls through to the link test and is refused.
  if (platform === 'twitch' && TWITCH_LOGIN_RE.test(channel)) return { channel, url: `https://www.twitch.tv/${channel}` };
  if (isText(channel, 300, false) && /^https:\/\/[^\s]+$/.test(channel)) return { channel: channel.replace(/^https:\/\/(www\.)?/, ''), url: channel };
  throw new HttpError(400, 'Укажите ссылку https:// на канал или логин Twitch');
}

/**
 * Joins both kinds of channel into one list of equal rows, players' first. The row ids are what
 * the decision and delete routes receive back.
 */
function staffView(state: DemoState) {
  const s = state.streamSettings;
  // A platform missing from the list is shown by its key.
  const label = (key: string) => state.streamPlatforms.find((p) => p.key === key)?.label ?? key;
  const now = Date.now();
  // A channel is live only while its `liveUntil` lies in the future. An empty or unreadable time
  // counts as not live, because comparing NaN is false.
  const players = Object.entries(state.streamChannels).map(([sid, c]) => ({
    id: `p${sid}`,
    status: c.status,
    name: state.players[sid]?.name ?? '',
    platformLabel: label(c.platform),
    live: c.liveUntil !== '' && Date.parse(c.liveUntil) > now,
    url: c.url,
    sid,
  }));
  const staff = state.staffStreamChannels.map((c) => ({ id: c.id, status: c.status, name: c.name, platformLabel: label(c.platform), live: false, url: c.url }));
  // The secret itself stays out of the answer; the page learns only whether one is set. `ready`
  // needs both the client id and the secret.
  return {
    settings: { enabled: state.streams.enabled, twitchClientId: s.twitchClientId, twitchSecretSet: s.twitchSecret !== '', dayzOnly: s.dayzOnly, manualHours: state.streamManualHours },
    twitch: { ready: s.twitchClientId !== '' && s.twitchSecret !== '', error: '', at: s.checkedAt },
    live: state.liveStreams.map((l) => ({ name: l.name, platformLabel: l.platformLabel, title: l.title ?? '', viewers: l.viewers, url: l.url })),
    list: [...players, ...staff],
    platforms: state.streamPlatforms,
  };
}

export const adminStreamsRoutes: RouteModule = (deps) => {
  const { state } = deps;
  const requireRight = staffWithRight(deps);
  // Resolves an id against both stores, so decision and delete need not know whose channel it is.
  // Callers must test `player` and `staff` separately, since either may be undefined; only when
  // both are does it answer 404.
  const channelById = (ctx: Ctx) => {
    const id = ctx.params['id'] ?? '';
    const sid = PLAYER_ID.exec(id)?.[1];
    const player = sid ? state.streamChannels[sid] : undefined;
    const staff = state.staffStreamChannels.find((c) => c.id === id);
    if (!player && !staff) throw new HttpError(404, 'Канал не найден');
    return { player, staff, sid };
  };

  return {
    '/api/admin/streams': {
      GET: (ctx) => {
        requireRight(ctx, RIGHT);
        return { json: staffView(state) };
      },
      POST: (ctx) => {
        requireRight(ctx, RIGHT);
        const b = bodyOf(ctx);
        const platform = typeof b['platform'] === 'string' ? b['platform'] : '';
        if (!state.streamPlatforms.some((p) => p.key === platform)) throw new HttpError(400, 'Неизвестная площадка');
        const name = typeof b['name'] === 'string' ? b['name'].trim() : '';
        if (!isText(name, 40)) throw new HttpError(400, 'Имя до 40 символов');
        // `channelOf` throws while the item is still being built, so a bad link adds nothing to
        // the list. A channel added by staff is approved at once and waits for no decision.
        const item = { id: newId(), platform, name, status: 'approved' as const, ...channelOf(platform, b['channel']) };
        state.staffStreamChannels.push(item);
        return { status: 201, json: { ok: true, id: item.id } };
      },
    },
    '/api/admin/streams/settings': {
      PUT: (ctx) => {
        requireRight(ctx, RIGHT);
        const b = bodyOf(ctx);
        const hours = b['manualHours'];
        // Whole numbers from 1 to 24 pass; 1.5, 0, 25 and the string "3" are refused.
        if (typeof hours !== 'number' || !Number.isInteger(hours) || hours < 1 || hours > 24) throw new HttpError(400, 'Эфир по кнопке — от 1 до 24 часов');
        // The last check before the first write, so a refused request leaves every setting
        // untouched. Missing values count as empty text.
        if (!isText(b['twitchClientId'] ?? '', 100) || !isText(b['twitchSecret'] ?? '', 200)) throw new HttpError(400, 'Слишком длинные данные Twitch');
        const s = state.streamSettings;
        // The form is expected whole: a switch that is missing or not exactly true is turned off,
        // and a missing client id clears the stored one. Only the secret survives being left out.
        state.streams.enabled = b['enabled'] === true;
        s.twitchClientId = ((b['twitchClientId'] as string | undefined) ?? '').trim();
        // An empty secret keeps the stored one.
        const secret = ((b['twitchSecret'] as string | undefined) ?? '').trim();
        if (secret !== '') s.twitchSecret = secret;
        s.dayzOnly = b['dayzOnly'] === true;
        state.streamManualHours = hours;
        // Records when the settings were saved, which `staffView` returns as `twitch.at`.
        s.checkedAt = new Date().toISOString();
        // Judged on the stored values after the update, so a blank secret field gives no error
        // when a secret was already kept. With no client id the error is empty too, but `ready` is
        // false.
        const error = s.twitchClientId !== '' && s.twitchSecret === '' ? 'Twitch: не задан Client Secret' : '';
        return { json: { ok: true, twitch: { ready: error === '' && s.twitchClientId !== '', error } } };
      },
    },
    '/api/admin/streams/:id/decision': {
      POST: (ctx) => {
        requireRight(ctx, RIGHT);
        const { player, staff } = channelById(ctx);
        const b = bodyOf(ctx);
        // A missing decision must not pass as a refusal, so only a real boolean is accepted.
        if (typeof b['approve'] !== 'boolean') throw new HttpError(400, 'Нужно решение');
        const reason = b['reason'] ?? '';
        if (!isText(reason, 300)) throw new HttpError(400, 'Причина до 300 символов');
        const status = b['approve'] ? 'approved' : 'rejected';
        // Changes the stored channel in place. Approval empties the reason, so an earlier
        // refusal's text does not remain beside the approved status.
        if (player) Object.assign(player, { status, reason: b['approve'] ? '' : reason });
        // Staff channels take only the status; the reason is not stored for them.
        if (staff) staff.status = status;
        return { json: { ok: true } };
      },
    },
    '/api/admin/streams/:id': {
      DELETE: (ctx) => {
        requireRight(ctx, RIGHT);
        const { staff, sid } = channelById(ctx);
        if (sid) delete state.streamChannels[sid];
        // `staff` is the very object found in this array, so `indexOf` finds its position and
        // exactly that entry is removed.
        if (staff) state.staffStreamChannels.splice(state.staffStreamChannels.indexOf(staff), 1);
        return { json: { ok: true } };
      },
    },
  };
};
