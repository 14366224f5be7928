// The string literals of a TypeScript source, comments left out; a template's `${...}` parts
// become `{0}`, `{1}`, ... A small scanner, enough for our own sources (regular expressions are
// told from division by the token before them).

const REGEX_BEFORE = new Set(['(', ',', '=', ':', '[', '!', '&', '|', '?', '{', '}', ';', '+', '-', '*', '%', '<', '>', '~', '^', '']);

export function stringLiterals(src: string): string[] {
  const out: string[] = [];
  let i = 0;
  let last = '';
  const lastWord = () => /(?:return|typeof|case|in|of|void|throw)\s*$/.test(src.slice(Math.max(0, i - 8), i));

  function quoted(q: string): string {
    let text = '';
    i++;
    while (i < src.length && src[i] !== q) {
      if (src[i] === '\\') {
        text += escapeOf(src[i + 1] ?? '');
        i += 2;
      } else text += src[i++];
    }
    i++;
    return text;
  }

  function escapeOf(c: string): string {
    return c === 'n' ? '\n' : c === 't' ? '\t' : c;
  }

  /** A template from its backtick; nested templates inside `${}` are collected too. */
  function template(): string {
    let text = '';
    let holes = 0;
    i++;
    while (i < src.length && src[i] !== '`') {
      if (src[i] === '\\') {
        text += escapeOf(src[i + 1] ?? '');
        i += 2;
      } else if (src[i] === '$' && src[i + 1] === '{') {
        i += 2;
        code('}');
        i++;
        text += `{${holes++}}`;
      } else text += src[i++];
    }
    i++;
    return text;
  }

  /** Scans code until the closing `end` at depth 0 (or the end of the source). */
  function code(end: string | null): void {
    let depth = 0;
    while (i < src.length) {
      const c = src[i]!;
      if (end && c === end && depth === 0) return;
      if (c === '{') depth++;
      if (c === '}') depth--;
      if (c === '/' && src[i + 1] === '/') {
        while (i < src.length && src[i] !== '\n') i++;
        continue;
      }
      if (c === '/' && src[i + 1] === '*') {
        const close = src.indexOf('*/', i + 2);
        i = close < 0 ? src.length : close + 2;
        continue;
      }
      if (c === '"' || c === "'") {
        out.push(quoted(c));
        last = 'x';
        continue;
      }
      if (c === '`') {
        out.push(template());
        last = 'x';
        continue;
      }
      if (c === '/' && (REGEX_BEFORE.has(last) || lastWord())) {
        // A regular expression: to its closing slash outside a character class.
        let inClass = false;
        i++;
        while (i < src.length && (inClass || src[i] !== '/')) {
          if (src[i] === '\\') i++;
          else if (src[i] === '[') inClass = true;
          else if (src[i] === ']') inClass = false;
          i++;
        }
        i++;
        while (/[a-z]/.test(src[i] ?? '')) i++;
        last = 'x';
        continue;
      }
      if (!/\s/.test(c)) last = /[\w$)\]]/.test(c) ? 'x' : c;
      i++;
    }
  }

  code(null);
  return out;
}
