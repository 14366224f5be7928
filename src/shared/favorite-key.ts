// The key of a favourite shop product (account, server and product id), as the page makes it and
// the settings store keeps it: one rule on both sides, so the page never shows a star the store drops.

export const FAVORITE_KEY_MAX = 200;
const FAVORITE_KEY_RE = /^[A-Za-z0-9:._-]+$/;

export function isFavoriteKey(value: unknown): value is string {
  return typeof value === 'string' && value.length >= 1 && value.length <= FAVORITE_KEY_MAX && FAVORITE_KEY_RE.test(value);
}
