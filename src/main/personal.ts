// The account's own names in texts that leave the computer: masked only where they stand as a whole
// word or path segment, so a short name ("lo") never eats parts of other words ("loaded").

function escaped(name: string): string {
  return name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Each name of at least two characters, in any case, replaced by `mask` where it stands whole. */
export function maskWholeNames(text: string, names: readonly string[], mask: string): string {
  const kept = [...new Set(names.filter((n) => n.length > 1))].sort((a, b) => b.length - a.length);
  if (kept.length === 0) return text;
  const pattern = new RegExp(`(?<![\\p{L}\\p{N}_])(?:${kept.map(escaped).join('|')})(?![\\p{L}\\p{N}_])`, 'giu');
  return text.replace(pattern, mask);
}

/** The last segment of a home folder (`C:\Users\ivan.PC` gives `ivan.PC`), which may differ from the account name. */
export function homeFolderName(homeDir: string): string {
  const parts = homeDir.split(/[\\/]+/).filter(Boolean);
  return parts[parts.length - 1] ?? '';
}
