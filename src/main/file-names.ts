// Suggested file names that Windows takes as given: its device names (CON, NUL, COM1, ... with any
// extension) open a device instead of a file, and trailing dots and spaces are dropped.

const RESERVED_RE = /^(?:con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])(?:\..*)?$/i;

/** The name with trailing dots and spaces removed and a device name prefixed with `_`. */
export function notReserved(name: string): string {
  const trimmed = name.replace(/[. ]+$/, '');
  return RESERVED_RE.test(trimmed) ? `_${trimmed}` : trimmed;
}
