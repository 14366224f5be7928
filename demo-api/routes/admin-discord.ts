// The staff side of the Discord integration. The demo has no bot: checks and synchronisations
// answer from the stored settings. A saved status setting is published in the project data the
// launchers read (`presence`), so the players' Discord status follows it.
import { HttpError } from '../http.ts';
import { bodyOf, isText, type RouteModule } from '../route.ts';
import type { DemoState } from '../state.ts';
import { staffWithRight } from './admin.ts';

const RIGHT = 'integrations.manage';
/**
 * Kept apart from the text fields because an empty value means something else here: it leaves the
 * stored secret alone instead of clearing it.
 */
const SECRETS = ['clientSecret', 'botToken'] as const;
/**
 * Every save writes all of these, so a field missing from the request is cleared.
 */
const TEXT_FIELDS = ['oauthRedirectUri', 'clientId', 'guildId', 'playerRoleId', 'donorRoleId', 'newsChannelId', 'newsTag', 'requestsChannelId', 'modRoleId', 'announceChannelId', 'lifeCardChannelId', 'linkChannelId', 'publicKey'] as const;
const PRESENCE_TEXTS = ['appId', 'largeImage', 'largeText', 'button1Label', 'button1Url', 'button2Label', 'button2Url'] as const;
/**
 * Allows an empty value, since these ids are optional; published demands at least one digit before
 * it lets a status out.
 */
const ID = /^\d{0,20}$/;

/** The status launchers get from these settings: empty buttons filled with the project's links. */
function published(state: DemoState, p: Record<string, unknown>, clientId: string): Record<string, unknown> | null {
  // Only an explicit false switches the status off; settings saved without this field count as
  // enabled.
  if (p['enabled'] === false) return null;
  // The status's own application id comes first and the integration's client id is the fallback.
  // If neither is set the text is empty, fails the digits check and no status is published.
  const appId = (typeof p['appId'] === 'string' && p['appId']) || clientId;
  if (!/^\d{1,20}$/.test(appId)) return null;
  const discord = state.socials.find((s) => s.type === 'discord')?.url ?? '';
  // The label and the address fall back separately, so staff can change one and keep the default
  // for the other. A button missing either is dropped: without a Discord link among the project's
  // socials, the second one appears only if staff gave it an address.
  const button = (n: 1 | 2, label: string, url: string) => {
    const l = (p[`button${n}Label`] as string | undefined) || label;
    const u = (p[`button${n}Url`] as string | undefined) || url;
    return l && u ? { label: l, url: u } : null;
  };
  return {
    appId,
    showPlayers: p['showPlayers'] !== false,
    largeImage: (p['largeImage'] as string | undefined) ?? '',
    largeText: (p['largeText'] as string | undefined) ?? '',
    buttons: [button(1, 'Скачать лаунчер', 'https://tarvik.example/download'), button(2, 'Discord проекта', discord)].filter((b) => b !== null),
  };
}

/** The players who linked Discord in their profile, as staff list them. */
function linksOf(state: DemoState) {
  // The cast reads fields a link may lack: a missing name or date becomes an empty text, and a
  // link without inGuild counts as being in the guild.
  return Object.entries(state.discordLinks).map(([steamId, l]) => {
    const more = l as { username: string; globalName?: string; linkedAt?: string; inGuild?: boolean };
    return { globalName: more.globalName ?? '', username: l.username, steamId, linkedAt: more.linkedAt ?? '', inGuild: more.inGuild !== false };
  });
}

export const adminDiscordRoutes: RouteModule = (deps) => {
  const { state } = deps;
  const requireRight = staffWithRight(deps);
  // Creates the server's record on first use, on a read as well, and returns the stored object, so
  // the save handler writes straight into it.
  const settingsOf = (serverId: string) => (state.discordSettings[serverId] ??= { clientId: '', clientSecret: '', botToken: '', guildId: '', newsEnabled: false });

  return {
    '/api/admin/discord': {
      GET: (ctx) => {
        const { server } = requireRight(ctx, RIGHT);
        // The two secrets are taken out before the rest is spread into the answer. Staff learn
        // only whether each is set, through the two flags below.
        const { clientSecret, botToken, ...settings } = settingsOf(server.id);
        const presence = state.presenceSettings[server.id];
        // Worked out from this server's own saved settings, so staff see what these would publish,
        // or no public part at all when published gives null.
        const pub = presence ? published(state, presence, settings.clientId) : null;
        return {
          json: {
            settings: { ...settings, clientSecretSet: clientSecret !== '', botTokenSet: botToken !== '' },
            redirectUri: 'http://127.0.0.1:8100/auth/discord/callback',
            interactionsUrl: 'http://127.0.0.1:8100/api/discord/interactions',
            ...(presence ? { presence: structuredClone(presence) } : {}),
            ...(pub ? { presencePublic: pub } : {}),
            links: linksOf(state),
            linksTotal: Object.keys(state.discordLinks).length,
          },
        };
      },
      PUT: (ctx) => {
        const { server } = requireRight(ctx, RIGHT);
        const b = bodyOf(ctx);
        const s = settingsOf(server.id);
        for (const k of TEXT_FIELDS) {
          const v = b[k] ?? '';
          if (!isText(v, k === 'newsTag' ? 30 : 300)) throw new HttpError(400, `Поле ${k}: слишком длинное значение`);
          s[k] = v.trim();
        }
        for (const k of ['clientId', 'guildId', 'playerRoleId', 'donorRoleId'] as const) if (!ID.test(s[k] as string)) throw new HttpError(400, `Поле ${k}: только цифры`);
        if (s['publicKey'] && !/^[0-9a-f]{64}$/i.test(s['publicKey'] as string)) throw new HttpError(400, 'Public Key — 64 символа, hex');
        for (const k of SECRETS) {
          const v = b[k];
          // The GET does not send secrets back, so a form saved without retyping them arrives with
          // blanks; those must not wipe the stored values. As a result a secret can be replaced
          // here but not emptied.
          if (typeof v === 'string' && v.trim() !== '') s[k] = v.trim();
        }
        s.newsEnabled = b['newsEnabled'] === true;
        // A value outside these three is ignored and the earlier method stays.
        if (b['linkMethod'] === 'auto' || b['linkMethod'] === 'oauth' || b['linkMethod'] === 'code') s['linkMethod'] = b['linkMethod'];
        return { json: { ok: true } };
      },
    },
    '/api/admin/discord/presence': {
      PUT: (ctx) => {
        const { server } = requireRight(ctx, RIGHT);
        const b = bodyOf(ctx);
        // Started empty on each save, so nothing from the earlier settings carries over.
        const p: Record<string, unknown> = {};
        for (const k of PRESENCE_TEXTS) {
          const v = b[k] ?? '';
          if (!isText(v, 512)) throw new HttpError(400, `Поле ${k}: слишком длинное значение`);
          p[k] = v.trim();
        }
        // A switch that was not sent stays absent, and published reads an absent one as on.
        for (const k of ['enabled', 'showPlayers'] as const) if (typeof b[k] === 'boolean') p[k] = b[k];
        state.presenceSettings[server.id] = p;
        // The settings are kept for each server, but the published status is a single value for
        // the project, so the latest save decides it, and it becomes null when that save switches
        // the status off. The server's client id is passed in as the fallback application id.
        state.presence = published(state, p, settingsOf(server.id).clientId);
        // Comes last, once the new status is in place.
        state.bumpRevision();
        return { json: { ok: true } };
      },
    },
    '/api/admin/discord/test': {
      POST: (ctx) => {
        const { server } = requireRight(ctx, RIGHT);
        // Both checks only look at whether a value is stored, so a filled-in token passes whatever
        // it holds.
        const s = settingsOf(server.id);
        return {
          json: {
            checks: [
              { label: 'Токен бота', ok: s.botToken !== '', info: s.botToken ? 'Бот отвечает' : 'Токен не задан' },
              { label: 'Сервер Discord', ok: s.guildId !== '', info: s.guildId ? `ID ${s.guildId}` : 'ID сервера не задан' },
            ],
          },
        };
      },
    },
    '/api/admin/discord/sync-roles': {
      POST: (ctx) => {
        requireRight(ctx, RIGHT);
        const links = linksOf(state);
        // The linked players in the guild count as synchronised and the rest as failed, so with
        // five links and one outside the guild the answer is 4 and 1.
        const ok = links.filter((l) => l.inGuild).length;
        return { json: { ok, fail: links.length - ok } };
      },
    },
    '/api/admin/discord/check-links': {
      POST: (ctx) => {
        requireRight(ctx, RIGHT);
        // Answers with a copy of a prepared result from the state; the links themselves are not
        // examined.
        return { json: structuredClone(state.discordLinkCheck) };
      },
    },
    '/api/admin/discord/sync-news': {
      POST: (ctx) => {
        const { server } = requireRight(ctx, RIGHT);
        // The zero counts below are fixed; the saved news switch is what decides between them and
        // this error.
        if (!settingsOf(server.id).newsEnabled) throw new HttpError(409, 'Импорт новостей выключен');
        return { json: { ok: true, fetched: 0, added: 0, updated: 0, removed: 0 } };
      },
    },
  };
};
