// Rules for addresses that may leave the launcher.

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
