// The Lolka forwarding bridges of a server as staff edit them (GET /api/admin/lolka). A bridge's
// webhook address is write-only: it is never read, so it can never be shown back.
import { bool, listOf, matching, nonEmptyText, or, record, text } from './kit.ts';

export const LOLKA_DEFAULT_FORMAT = Object.freeze({
  showAuthor: true,
  showChannel: true,
  authorLabel: 'Пользователь Дискорда:',
  channelLabel: 'Из чата:',
  messageLabel: 'Сообщение:',
});
export type LolkaFormat = { -readonly [K in keyof typeof LOLKA_DEFAULT_FORMAT]: (typeof LOLKA_DEFAULT_FORMAT)[K] extends boolean ? boolean : string };

const LABEL = 60;

/** A bridge's own format over the defaults: what it leaves out or sends wrong takes the default. */
export const readLolkaFormat = record({
  showAuthor: or(bool, LOLKA_DEFAULT_FORMAT.showAuthor),
  showChannel: or(bool, LOLKA_DEFAULT_FORMAT.showChannel),
  authorLabel: or(text(LABEL), LOLKA_DEFAULT_FORMAT.authorLabel),
  channelLabel: or(text(LABEL), LOLKA_DEFAULT_FORMAT.channelLabel),
  messageLabel: or(text(LABEL), LOLKA_DEFAULT_FORMAT.messageLabel),
});

export const readLolkaBridge = record(
  {
    id: nonEmptyText(64),
    name: or(text(80), ''),
    channelId: or(matching(/^\d{1,24}$/, 24), ''),
    enabled: or(bool, false),
    format: or(readLolkaFormat, { ...LOLKA_DEFAULT_FORMAT }),
    lastSentAt: text(64),
    lastError: text(300),
  },
  { required: ['id'] },
);
export type LolkaBridge = NonNullable<ReturnType<typeof readLolkaBridge>>;

export const readLolka = record({ botConfigured: or(bool, false), bridges: or(listOf(readLolkaBridge, 200), []) });
export type Lolka = NonNullable<ReturnType<typeof readLolka>>;
