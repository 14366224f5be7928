// Texts from the project API or other players, as shown anywhere (the page, the player's Discord
// profile): they cannot flip the direction of what follows them or hide characters in a name.

// Bidirectional embeddings, overrides, isolates and marks, and invisible format characters.
// The zero-width joiner and non-joiner stay: emoji sequences and some scripts need them.
// eslint-disable-next-line no-misleading-character-class
const HIDDEN_FORMAT = /[\u00AD\u061C\u180E\u200B\u200E\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF\uFFF9-\uFFFB]/g;

/** The text without direction or invisible format characters. */
export function withoutHiddenFormat(text: string): string {
  return text.replace(HIDDEN_FORMAT, '');
}
