// Support tickets, the chat hub and the plain server chat, the notification centre and event
// reminders: each channel is its API request. A new ticket carries facts about the launcher and,
// only when the player said yes, the tail of the game's logs.
import { CheckError, SERVER_ID_RE, cut, ownEntry, supportId, toText } from '../checks.ts';
import { MAX_PICTURE_ANSWER_BYTES, readAnswer, readNotifs, readReminders, readTicket } from '../shared/readers/index.ts';
import type { ServerRecord } from '../types.ts';
import { signInNeeded } from './gateway.ts';
import type { FeatureHost } from './feature.ts';

export const BAD_CHAT_OBJECT = 'Неверный объект чата';
export const UNKNOWN_CHAT_ACTION = 'Неизвестное действие чата';
const PICTURE_TIMEOUT = 45_000;

type HubOp = 'snapshot' | 'people' | 'send' | 'react' | 'read' | 'preferences' | 'groupCreate' | 'groupAction' | 'image';

interface HubRoute {
  method: 'GET' | 'POST' | 'PUT';
  /** The path after `/api/chat-hub`, given the checked object id. */
  suffix(id: string): string;
  /** The body sent, from the page's body; none for a GET. */
  body?(body: Record<string, unknown>): unknown;
  /** The operation names a chat object by `id`. */
  needsId?: true;
}

const asIs = (body: Record<string, unknown>) => body;

/** The nine operations of the chat hub; looked up only by own keys. */
export const HUB_ROUTES: Readonly<Record<HubOp, HubRoute>> = Object.freeze({
  snapshot: { method: 'GET', suffix: () => '' },
  people: { method: 'GET', suffix: () => '/people' },
  send: { method: 'POST', suffix: () => '/messages', body: asIs },
  react: { method: 'POST', suffix: (id) => `/messages/${id}/reaction`, body: (b) => ({ emoji: b.emoji }), needsId: true },
  read: { method: 'POST', suffix: () => '/read', body: asIs },
  preferences: { method: 'PUT', suffix: () => '/preferences', body: asIs },
  groupCreate: { method: 'POST', suffix: () => '/groups', body: asIs },
  groupAction: { method: 'POST', suffix: (id) => `/groups/${id}`, body: (b) => ({ action: b.action }), needsId: true },
  image: { method: 'GET', suffix: (id) => `/images/${id}`, needsId: true },
});

/** The query of a hub request: the server first, then the operation's own fields. */
export function hubQuery(op: HubOp, serverId: string, body: Record<string, unknown>): string {
  const q = new URLSearchParams({ serverId });
  if (op === 'snapshot') {
    const peer = toText(body.peerId);
    if (peer !== '') q.set('peerId', peer);
    else q.set('channelId', toText(body.channelId) || 'general');
  } else if (op === 'people') q.set('q', cut(toText(body.q), 64));
  return q.toString();
}

export interface SupportDeps {
  version: string;
  os: { type: string; release: string };
  selectedServer(): ServerRecord | null;
  /** The log text a ticket attaches (the same the preview shows); none when logs cannot be collected. */
  logs?: () => Promise<string>;
}

type SupportHost = Pick<FeatureHost, 'handle' | 'request' | 'api' | 'session'>;

/** Support tickets, the chat, notifications and event reminders. */
export function installSupportChannels(host: SupportHost, d: SupportDeps): void {
  installTicketChannels(host, d);
  installChatChannels(host);
  installNotifChannels(host);
}

/** The `support` group (but the log preview, which the logs feature answers). */
function installTicketChannels(host: SupportHost, d: SupportDeps): void {
  const g = host;
  const read = readAnswer;
  g.request('support:list', () => ({ method: 'GET', path: '/api/support', read }));
  g.request('support:get', (id) => ({ method: 'GET', path: `/api/support/${id}`, read: readTicket }));
  g.request('support:create', async (p) => {
    const body: Record<string, unknown> = {
      category: p.category,
      subject: p.subject,
      text: p.text,
      image: p.image,
      meta: {
        version: d.version,
        os: cut(`${d.os.type} ${d.os.release}`, 60),
        serverId: d.selectedServer()?.id ?? '',
      },
    };
    if (p.includeLogs && d.logs) body.logs = await d.logs();
    return { method: 'POST', path: '/api/support', body, read };
  });
  g.request('support:reply', (id, p) => ({ method: 'POST', path: `/api/support/${id}/reply`, body: p, read }));
  g.request('support:close', (id) => ({ method: 'POST', path: `/api/support/${id}/close`, body: {}, read }));
  g.handle('support:file', async (id, msgId, kind) => {
    // The attachment's own checks ran first, so their message wins over the ticket's; both come
    // before the sign-in.
    const ticket = supportId(id);
    if (!host.api.playerToken) throw signInNeeded();
    return host.api.request('GET', `/api/support/${ticket}/file/${msgId}/${kind}`, undefined, { auth: 'player', maxBytes: MAX_PICTURE_ANSWER_BYTES });
  });
}

/** The `chat` group: the hub's nine operations and the plain server chat. */
function installChatChannels(host: SupportHost): void {
  const g = host;
  g.handle('chat:hub', async (op, body, serverId) => {
    const id = toText(body.id);
    const route = ownEntry(HUB_ROUTES, op);
    if (route?.needsId && !SERVER_ID_RE.test(id)) throw new CheckError(BAD_CHAT_OBJECT);
    if (!route) throw new CheckError(UNKNOWN_CHAT_ACTION);
    if (!host.api.playerToken) await host.session.ensurePlayer().catch(() => {});
    if (!host.api.playerToken) throw signInNeeded();
    const path = `/api/chat-hub${route.suffix(encodeURIComponent(id))}?${hubQuery(op as HubOp, serverId, body)}`;
    const withPicture = op === 'image' || (op === 'send' && body.image !== undefined && body.image !== null && body.image !== '');
    return host.api.requestRecord(readAnswer, route.method, path, route.body?.(body), {
      auth: 'player',
      serverId: serverId.toLowerCase(),
      ...(withPicture ? { timeout: PICTURE_TIMEOUT } : {}),
      ...(op === 'image' ? { maxBytes: MAX_PICTURE_ANSWER_BYTES } : {}),
    });
  });
  g.request('chat:get', (after, serverId) => {
    const q = new URLSearchParams();
    if (after !== '') q.set('after', after);
    if (serverId !== '') q.set('serverId', serverId);
    const query = q.toString();
    return { method: 'GET', path: query ? `/api/chat?${query}` : '/api/chat', read: readAnswer };
  });
  g.request('chat:send', (text, serverId) => ({ method: 'POST', path: '/api/chat', body: { text, serverId }, read: readAnswer }));
}

/** The `notifs` and `events` groups. */
function installNotifChannels(host: Pick<FeatureHost, 'request'>): void {
  const g = host;
  const read = readAnswer;
  g.request('notifs:get', () => ({ method: 'GET', path: '/api/notifs', read: readNotifs }));
  g.request('notifs:read', (ids) => ({ method: 'POST', path: '/api/notifs/read', body: ids === undefined ? {} : { ids }, read }));
  g.request('notifs:clear', () => ({ method: 'POST', path: '/api/notifs/clear', body: {}, read }));
  g.request('notifs:prefs', () => ({ method: 'GET', path: '/api/notifs/prefs', read }));
  g.request('notifs:savePrefs', (p) => ({ method: 'PUT', path: '/api/notifs/prefs', body: p, read }));
  g.request('events:reminders', () => ({ method: 'GET', path: '/api/events/reminders', read: readReminders }));
  g.request('events:remind', (id, on) => ({ method: 'POST', path: `/api/events/${id}/remind`, body: { on }, read }));
}
