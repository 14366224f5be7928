// Plain text to paragraphs, line breaks and web links. Nothing else is recognised: text that
// looks like markup stays text.
import { setText, shownText } from './text.ts';

export type Piece = { text: string } | { url: string };

const ADDRESS = /https?:\/\/[^\s<>"']+/g;
const TRAILING = new Set(['.', ',', ';', ':', '!', '?', '…']);
const CLOSERS: Readonly<Record<string, string>> = { ')': '(', ']': '[', '}': '{', '»': '«', '”': '“', '’': '‘' };

function count(text: string, ch: string): number {
  let n = 0;
  for (const c of text) if (c === ch) n++;
  return n;
}

/**
 * Punctuation that closes the sentence around an address is not part of it: "(see https://a.b/c)."
 * A closing bracket stays when the address opened it, as in https://en.wikipedia.org/wiki/A_(b).
 */
export function trimAddress(url: string): string {
  let end = url.length;
  while (end > 0) {
    const last = url[end - 1]!;
    if (TRAILING.has(last)) {
      end--;
      continue;
    }
    const opener = CLOSERS[last];
    if (opener !== undefined && count(url.slice(0, end), last) > count(url.slice(0, end), opener)) {
      end--;
      continue;
    }
    break;
  }
  return url.slice(0, end);
}

/** One line split into text and addresses; empty pieces are left out. */
export function splitLinks(line: string): Piece[] {
  const out: Piece[] = [];
  let at = 0;
  const pushText = (text: string) => {
    if (!text) return;
    const prev = out[out.length - 1];
    if (prev && 'text' in prev) prev.text += text;
    else out.push({ text });
  };
  for (const m of line.matchAll(ADDRESS)) {
    const start = m.index;
    const url = trimAddress(m[0]);
    pushText(line.slice(at, start));
    // "https://" with nothing after it once the punctuation is gone is no address.
    if (/^https?:\/\/./.test(url)) out.push({ url });
    else pushText(url);
    pushText(m[0].slice(url.length));
    at = start + m[0].length;
  }
  pushText(line.slice(at));
  return out;
}

/** Paragraphs at every run of two or more line feeds, lines within them at single line feeds. */
export function paragraphs(text: unknown): string[][] {
  const s = text === null || text === undefined ? '' : String(text);
  return s.split(/\n{2,}/).map((p) => p.split('\n'));
}

function openLink(url: string): void {
  try {
    const bridge = (globalThis as { tarvik?: { open?: (u: string) => Promise<unknown> } }).tarvik;
    void Promise.resolve(bridge?.open?.(url)).catch(() => {});
  } catch {
    // A refused or failed link does nothing visible.
  }
}

export function richText(text: unknown): DocumentFragment {
  const frag = document.createDocumentFragment();
  for (const lines of paragraphs(text)) {
    const p = document.createElement('p');
    lines.forEach((line, i) => {
      if (i > 0) p.append(document.createElement('br'));
      for (const piece of splitLinks(line)) {
        if ('text' in piece) {
          p.append(document.createTextNode(shownText(piece.text)));
          continue;
        }
        const a = document.createElement('a');
        a.href = piece.url;
        a.rel = 'noopener noreferrer';
        setText(a, piece.url);
        a.addEventListener('click', (e) => {
          e.preventDefault();
          openLink(piece.url);
        });
        p.append(a);
      }
    });
    frag.append(p);
  }
  return frag;
}
