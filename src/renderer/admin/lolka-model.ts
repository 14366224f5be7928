// Rules of the Lolka section: the form's draft for a new or an edited bridge, what a save sends
// (an empty webhook keeps the stored one), what it refuses before sending, and the format preview,
// laid out by the same rules the API forwards messages with.
import { LOLKA_DEFAULT_FORMAT, type LolkaBridge, type LolkaFormat } from '../../shared/readers/index.ts';
import { httpsProblem } from './helpers.ts';

export interface LolkaDraft {
  id?: string;
  name: string;
  channelId: string;
  /** Write-only: empty keeps the stored address of an edited bridge. */
  webhook: string;
  enabled: boolean;
  format: LolkaFormat;
}

export const SAMPLE_AUTHOR = 'Алексей';
export const SAMPLE_CHANNEL = '#общий';
export const SAMPLE_MESSAGE = 'Всем привет!';

export const defaultFormat = (): LolkaFormat => ({ ...LOLKA_DEFAULT_FORMAT });

export const newDraft = (): LolkaDraft => ({ name: '', channelId: '', webhook: '', enabled: false, format: defaultFormat() });

export const editDraft = (b: LolkaBridge): LolkaDraft => ({ id: b.id, name: b.name, channelId: b.channelId, webhook: '', enabled: b.enabled, format: { ...defaultFormat(), ...b.format } });

/** A label and a value on one line; a label of blanks leaves the value alone. */
export function labelled(label: string, value: string): string {
  const l = label.trim();
  return l ? `${l} ${value}` : value;
}

/** The preview of a format: author, channel (each when shown) and always the message. */
export function example(f: LolkaFormat): string {
  const lines: string[] = [];
  if (f.showAuthor) lines.push(labelled(f.authorLabel, SAMPLE_AUTHOR));
  if (f.showChannel) lines.push(labelled(f.channelLabel, SAMPLE_CHANNEL));
  lines.push(labelled(f.messageLabel, SAMPLE_MESSAGE));
  return lines.join('\n');
}

/** The line under a bridge's name. */
export function bridgeLine(b: Pick<LolkaBridge, 'channelId' | 'enabled' | 'lastSentAt'>, dateTime: (iso: unknown) => string): string {
  const sent = b.lastSentAt ? ` · Последняя доставка ${dateTime(b.lastSentAt)}` : '';
  return `Discord: ${b.channelId} · ${b.enabled ? 'Включена' : 'Выключена'}${sent}`;
}

/** Why the draft cannot be saved, or null: a channel id of digits, and an https webhook (required for a new bridge). */
export function draftProblem(d: LolkaDraft): string | null {
  if (!/^\d{1,24}$/.test(d.channelId.trim())) return 'ID канала Discord: только цифры';
  return httpsProblem(d.webhook.trim(), 'URL вебхука Lolka', d.id !== undefined);
}

/** What a save sends: the draft trimmed, without an empty webhook. */
export function draftBody(d: LolkaDraft): Record<string, unknown> {
  const webhook = d.webhook.trim();
  return { ...(d.id ? { id: d.id } : {}), name: d.name, channelId: d.channelId.trim(), ...(webhook ? { webhook } : {}), enabled: d.enabled, format: { ...d.format } };
}

/** The switch's body: the bridge as listed with `enabled` turned over. */
export const toggleBody = (b: LolkaBridge): Record<string, unknown> => ({ ...b, enabled: !b.enabled });
