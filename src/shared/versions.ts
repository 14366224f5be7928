// Version comparison, shared by the main process and the page.

interface ParsedVersion {
  /** The first three dot-separated numbers; a missing or non-numeric part counts as 0. */
  core: [number, number, number];
  /** The identifiers after `-`, empty for a release. */
  pre: string[];
}

function parseVersion(v: unknown): ParsedVersion {
  // Build metadata (`+...`) never orders versions.
  const text = String(v ?? '').split('+')[0] ?? '';
  const dash = text.indexOf('-');
  const coreText = dash < 0 ? text : text.slice(0, dash);
  const preText = dash < 0 ? '' : text.slice(dash + 1);
  const parts = coreText.split('.').slice(0, 3).map((p) => {
    const n = Number(p);
    return Number.isFinite(n) && p.trim() !== '' ? n : 0;
  });
  return { core: [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0], pre: preText === '' ? [] : preText.split('.') };
}

const NUMERIC = /^\d+$/;

/** Pre-release identifiers: numbers by value and below words, words by character code, a shorter list first. */
function comparePre(a: string[], b: string[]): number {
  // A release is above every pre-release of the same version.
  if (a.length === 0 || b.length === 0) return a.length === b.length ? 0 : a.length === 0 ? 1 : -1;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i];
    const y = b[i];
    if (x === undefined) return -1;
    if (y === undefined) return 1;
    const xn = NUMERIC.test(x);
    const yn = NUMERIC.test(y);
    if (xn && yn) {
      const d = Number(x) - Number(y);
      if (d !== 0) return d > 0 ? 1 : -1;
    } else if (xn !== yn) {
      return xn ? -1 : 1;
    } else if (x !== y) {
      return x > y ? 1 : -1;
    }
  }
  return 0;
}

/**
 * 1 when `a` is newer, -1 when older, 0 when equal. The first three parts decide; when they are the
 * same, a pre-release (`1.2.3-beta`) is below its release and above every earlier version.
 */
export function compareVersions(a: unknown, b: unknown): number {
  const pa = parseVersion(a);
  const pb = parseVersion(b);
  for (let i = 0; i < 3; i++) {
    const x = pa.core[i] ?? 0;
    const y = pb.core[i] ?? 0;
    if (x !== y) return x > y ? 1 : -1;
  }
  return comparePre(pa.pre, pb.pre);
}

/** A release number as the launcher compares it: three dot-separated numbers, such as 1.0.0. */
export function isDottedVersion(v: unknown): v is string {
  return typeof v === 'string' && /^\d{1,6}\.\d{1,6}\.\d{1,6}$/.test(v);
}
