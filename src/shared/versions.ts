// Version comparison, shared by the main process and the page.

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
