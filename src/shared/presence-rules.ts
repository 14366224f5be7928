// What Discord accepts in a player's status, shared by the main process (which cuts what it
// sends to fit) and the admin panel (which refuses settings that would not fit). Discord counts
// its limits in UTF-8 bytes and refuses the whole status over them; a Cyrillic text of 120
// characters is about 240 bytes.

export const TEXT_CHARS = 120;
export const TEXT_BYTES = 128;
export const LABEL_BYTES = 32;
export const URL_BYTES = 512;
export const IMAGE_BYTES = 512;
export const MAX_BUTTONS = 2;

/** A Discord application id is a snowflake: decimal digits. */
export const APPLICATION_ID = /^\d{1,20}$/;

/** A button's link: a secure web address (Discord opens it in the friend's browser). */
export const isButtonUrl = (url: string): boolean => /^https:\/\/[^\s]+$/.test(url);

/** The length of `text` in UTF-8 (a lone surrogate goes out as U+FFFD, three bytes). */
export function utf8Bytes(text: string): number {
  let n = 0;
  for (const ch of text) {
    const c = ch.codePointAt(0)!;
    n += c < 0x80 ? 1 : c < 0x800 ? 2 : c < 0x10000 ? 3 : 4;
  }
  return n;
}

/** The first characters of `text` that fit in `maxBytes` of UTF-8 (never half a character). */
export function cutBytes(text: string, maxBytes: number): string {
  if (utf8Bytes(text) <= maxBytes) return text;
  let bytes = 0;
  let out = '';
  for (const ch of text) {
    bytes += utf8Bytes(ch);
    if (bytes > maxBytes) break;
    out += ch;
  }
  return out;
}
