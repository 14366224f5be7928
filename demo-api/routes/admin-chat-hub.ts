// The staff's chat hub settings of each server: the flags and channels the players' chat hub
// reads, so a saved change shows there on its next load. The common channel stays.
import { isPlainObject } from '../../src/checks.ts';
import type { DemoChatChannel, DemoChatSettings } from '../fixtures/chat.ts';
import { HttpError } from '../http.ts';
import { bodyOf, isText, newId, type RouteModule } from '../route.ts';
import { staffGuard, staffWithRight } from './admin.ts';

/**
 * Decides which switches a save stores: the settings are rebuilt from this list, so a new flag has
 * to be added here as well as to the type. The cast in the save hides a missing one from the type
 * checker.
 */
const FLAGS = ['enabled', 'direct', 'groups', 'replies', 'reactions', 'attachments', 'cards', 'coordinates'] as const;
const MAX_CHANNELS = 20;
const NONE: DemoChatSettings = { enabled: false, direct: false, groups: false, replies: false, reactions: false, attachments: false, cards: false, coordinates: false };

export const adminChatHubRoutes: RouteModule = (deps) => {
  const { state } = deps;
  const requireStaff = staffGuard(deps);
  const staffOn = staffWithRight(deps);
  // A server reads the common default channels until its first save gives it a list of its own.
  // The stored array itself is returned, which is why the GET clones it.
  const channelsOf = (serverId: string) => (Object.hasOwn(state.chatChannelsOf, serverId) ? state.chatChannelsOf[serverId]! : state.chatChannels);

  return {
    '/api/admin/chat-hub': {
      GET: (ctx) => {
        const { server } = requireStaff(ctx);
        // The coordinate step is stored apart from the flags and joined to them only in the
        // answer, with 10 when none was saved.
        const settings = { ...(state.chatSettings[server.id] ?? NONE), coordinateStep: state.chatCoordinateStep[server.id] ?? 10 };
        return { json: { settings, channels: structuredClone(channelsOf(server.id)) } };
      },
      PUT: (ctx) => {
        const { server } = staffOn(ctx, 'content.manage', 'players.manage');
        const b = bodyOf(ctx);
        if (!isPlainObject(b.settings) || !Array.isArray(b.channels)) throw new HttpError(400, 'Неверные настройки чата');
        if (b.channels.length > MAX_CHANNELS) throw new HttpError(400, `Не больше ${MAX_CHANNELS} каналов`);
        const flags = b.settings as Record<string, unknown>;
        // Nothing is written to the state until the whole list has been read, so a bad third
        // channel leaves the earlier settings and channels as they were. The error counts channels
        // from 1.
        const channels: DemoChatChannel[] = b.channels.map((raw, i) => {
          if (!isPlainObject(raw) || !isText(raw.name, 40, false) || raw.name.trim() === '') throw new HttpError(400, `Канал ${i + 1}: название до 40 символов`);
          const audience = (v: unknown) => (v === 'staff' ? 'staff' : 'everyone');
          // A sent id is kept, so renaming or moving a channel does not change its identity; a
          // channel without one gets a new id.
          const id = typeof raw.id === 'string' && raw.id !== '' ? raw.id : `ch${newId()}`;
          return { id, name: raw.name.trim(), read: audience(raw.read), write: audience(raw.write), enabled: raw.enabled === true };
        });
        // Looked up by id, so the common channel may be renamed or switched off but not left out.
        if (!channels.some((c) => c.id === 'general')) throw new HttpError(400, 'Общий канал нельзя удалить');
        // Each flag is on only when sent as true; a missing one is saved as off.
        state.chatSettings[server.id] = Object.fromEntries(FLAGS.map((k) => [k, flags[k] === true])) as unknown as DemoChatSettings;
        // A step that is missing or not a number leaves the earlier one in place.
        if (typeof flags.coordinateStep === 'number') state.chatCoordinateStep[server.id] = flags.coordinateStep;
        state.chatChannelsOf[server.id] = channels;
        return { json: { ok: true } };
      },
    },
  };
};
