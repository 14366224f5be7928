// The server editor's pure rules: the mod list as text, the list row's line, the restart field,
// and the body a save sends. Tested in Node as tables.

export interface ModEntry {
  id: string;
  name: string;
}

const MOD_ID_RE = /\d{4,}/;

/**
 * One mod per line: the first run of four or more digits is the Workshop id (its first 20 digits;
 * "id=" before it may stay, so Workshop links work), the text between the first "#" and the next
 * one is the name. Lines without an id and repeated ids are skipped.
 */
export function parseModLines(text: string): ModEntry[] {
  const out: ModEntry[] = [];
  const seen = new Set<string>();
  for (const line of text.split('\n')) {
    const m = MOD_ID_RE.exec(line);
    if (!m) continue;
    const id = m[0].slice(0, 20);
    if (seen.has(id)) continue;
    seen.add(id);
    const hash = line.indexOf('#');
    const name = hash < 0 ? '' : (line.slice(hash + 1).split('#')[0] ?? '').trim();
    out.push({ id, name });
  }
  return out;
}

/** "1 мод", "3 мода", "5 модов": the panel is Russian in either interface language. */
export function modsCount(n: number): string {
  const tens = n % 100;
  const ones = n % 10;
  const word = tens >= 11 && tens <= 14 ? 'модов' : ones === 1 ? 'мод' : ones >= 2 && ones <= 4 ? 'мода' : 'модов';
  return `${n} ${word}`;
}

/** The restart field's text: a list joined by ", ", a typed text as typed, else nothing. */
export function restartText(value: unknown): string {
  if (Array.isArray(value)) return value.filter((v) => typeof v === 'string').join(', ');
  return typeof value === 'string' ? value : '';
}

/** The row's second line: "Тестовый сервер", or the address, the query port and the mods. */
export function serverLine(s: Record<string, unknown>): string {
  if (s.demoOnly === true) return 'Тестовый сервер';
  const count = Array.isArray(s.mods) ? s.mods.length : 0;
  const source = s.modsSource === 'auto' || s.modsSource === undefined ? 'список с сервера' : 'список вручную';
  return `${String(s.ip ?? '')}:${String(s.port ?? '')}, query ${String(s.queryPort ?? '')}. ${modsCount(count)}, ${source}`;
}

/** A port field's value as a number: empty or not numeric gives 0. */
export function portNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string' || value.trim() === '') return 0;
  const n = Number(value.trim());
  return Number.isFinite(n) ? n : 0;
}

/**
 * What a save sends: the draft without its editor-only fields, the ports as numbers and the typed
 * RCon password (empty keeps the stored one). The background is left out: another section edits it,
 * and the API keeps a field a save does not name, so an editor opened earlier cannot undo it.
 */
export function saveBody(draft: Record<string, unknown>): Record<string, unknown> {
  const { rconPasswordNew, rconPasswordSet: _set, backgroundUrl: _bg, ...rest } = draft;
  return {
    ...rest,
    port: portNumber(draft.port),
    queryPort: portNumber(draft.queryPort),
    rconPort: portNumber(draft.rconPort),
    rconPassword: typeof rconPasswordNew === 'string' ? rconPasswordNew : '',
  };
}
