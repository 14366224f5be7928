// JSON from outside, with its nesting bounded on the way in: a value nested deeper than the bound
// would overflow the stack of whatever walks it later (turning it back into text for the page).

export const MAX_JSON_DEPTH = 64;

export class JsonTooDeep extends Error {
  override name = 'JsonTooDeep';
}

/** The deepest nesting of objects and lists in JSON text, counted without parsing it. */
export function jsonDepth(text: string, stopAbove = Infinity): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > deepest) {
        deepest = depth;
        if (deepest > stopAbove) return deepest;
      }
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return deepest;
}

/** `JSON.parse`, refusing text nested deeper than `maxDepth` with `JsonTooDeep`. */
export function parseJson(text: string, maxDepth = MAX_JSON_DEPTH): unknown {
  if (jsonDepth(text, maxDepth) > maxDepth) throw new JsonTooDeep(`JSON nested deeper than ${maxDepth}`);
  return JSON.parse(text);
}
