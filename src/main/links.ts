// Rules for addresses that may leave the launcher, and version comparison.

// Steam commands the launcher may hand to the Steam client; anything with parameters is refused.
export const SAFE_STEAM = /^steam:\/\/(?:open\/[a-z]+|url\/[a-z]+\/\d+|rungameid\/221100|validate\/221100|store\/221100)\/?$/i;

export function isSafeExternal(url: unknown): boolean {
  if (typeof url !== 'string') return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'http:' || parsed.protocol === 'https:') return true;
  if (parsed.protocol === 'steam:') return SAFE_STEAM.test(url);
  return false;
}

/** 1 when `a` is newer, -1 when older, 0 when the first three parts are equal. */
export function compareVersions(a: unknown, b: unknown): number {
  const parts = (v: unknown) =>
    String(v ?? '')
      .split('.')
      .slice(0, 3)
      .map((p) => {
        const n = Number(p);
        return Number.isFinite(n) && p.trim() !== '' ? n : 0;
      });
  const pa = parts(a);
  const pb = parts(b);
  for (let i = 0; i < 3; i++) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (x !== y) return x > y ? 1 : -1;
  }
  return 0;
}
