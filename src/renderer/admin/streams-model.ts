// Rules of the streams section: how a live stream and a channel read, which decisions a channel
// offers, the Twitch check's status line and the add form's check of the channel typed.
import type { LiveStaffStream, StaffStream, StreamsAdmin } from '../../shared/readers/index.ts';
import type { StatusKind } from './form.ts';

const TWITCH_LOGIN = /^[A-Za-z0-9_]{3,25}$/;

export const liveLine = (s: LiveStaffStream): string => [s.name, s.platformLabel].join(' — ');

export function liveMeta(s: LiveStaffStream): string {
  const audience = s.viewers === null ? 'по кнопке «Я в эфире»' : `${s.viewers} зрителей`;
  return [s.title, audience].filter((p) => p !== '').join(', ');
}

const STATUS: Record<string, { label: string; kind: StatusKind }> = {
  pending: { label: 'На проверке', kind: 'queued' },
  approved: { label: 'Подключён', kind: 'ok' },
  rejected: { label: 'Отклонён', kind: 'missing' },
};

/** A channel's badge; an unknown status gives an empty one. */
export const channelStatus = (status: string): { label: string; kind: StatusKind } => (Object.hasOwn(STATUS, status) ? STATUS[status]! : { label: '', kind: 'missing' });

export const channelLine = (c: Pick<StaffStream, 'name' | 'platformLabel'>): string => [c.name || 'Ник неизвестен', c.platformLabel].join(' — ');

export const channelMeta = (c: Pick<StaffStream, 'url' | 'sid'>): string => [c.url, c.sid ? `SteamID ${c.sid}` : 'добавлен админом'].filter((p) => p !== '').join(', ');

export const offers = (status: string): { approve: boolean; reject: boolean } => ({ approve: status !== 'approved', reject: status === 'pending' });

/** The Twitch check's badge and line, or null while it is not running. */
export function twitchStatus(t: StreamsAdmin['twitch'], dateTime: (v: unknown) => string): { label: string; kind: StatusKind; text: string } | null {
  if (!t.ready) return null;
  if (t.error) return { label: 'Ошибка', kind: 'error', text: t.error };
  return { label: 'Работает', kind: 'ok', text: t.at ? `Проверено ${dateTime(t.at)}, раз в 2 минуты` : 'Проверка раз в 2 минуты' };
}

/** Why a channel typed into the add form is not sent: a Twitch login, or else an https link. */
export function channelProblem(platform: string, channel: string): string | null {
  if (platform === 'twitch' && TWITCH_LOGIN.test(channel)) return null;
  return /^https:\/\/[^\s/]+/i.test(channel) ? null : 'Ссылка на канал: адрес должен начинаться с https:// (для Twitch можно логин)';
}

export interface StreamsDraft {
  enabled: boolean;
  twitchClientId: string;
  twitchSecret: string;
  twitchSecretSet: boolean;
  dayzOnly: boolean;
  manualHours: unknown;
  add: { platform: string; channel: string; name: string };
}

export const newStreamsDraft = (d: StreamsAdmin): StreamsDraft => ({ ...d.settings, twitchSecret: '', add: { platform: 'twitch', channel: '', name: '' } });
