// Text that Windows console tools (`reg`, `whoami`) write into a pipe: not UTF-8 but the system's
// OEM code page (866 on Russian Windows), or its ANSI page (1251) in some set-ups. Read as UTF-8,
// a Cyrillic folder name becomes U+FFFD and the folder is lost. The bytes are decoded here with
// the system's own pages, choosing between OEM and ANSI by which one reads as plausible text.

/** WHATWG decoder names of the Windows code pages the runtime's decoder knows. */
const DECODER_LABELS: Record<number, string> = {
  866: 'ibm866',
  874: 'windows-874',
  932: 'shift_jis',
  936: 'gbk',
  949: 'euc-kr',
  950: 'big5',
  1250: 'windows-1250',
  1251: 'windows-1251',
  1252: 'windows-1252',
  1253: 'windows-1253',
  1254: 'windows-1254',
  1255: 'windows-1255',
  1256: 'windows-1256',
  1257: 'windows-1257',
  1258: 'windows-1258',
  20866: 'koi8-r',
  21866: 'koi8-u',
  28591: 'windows-1252',
  28592: 'iso-8859-2',
  28595: 'iso-8859-5',
  54936: 'gb18030',
  65001: 'utf-8',
};

// The two Western OEM pages the decoder lacks: characters 0x80 to 0xFF.
const OEM_TABLES: Record<number, string> = {
  437:
    'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜ¢£¥₧ƒáíóúñÑªº¿⌐¬½¼¡«»░▒▓│┤╡╢╖╕╣║╗╝╜╛┐' +
    '└┴┬├─┼╞╟╚╔╩╦╠═╬╧╨╤╥╙╘╒╓╫╪┘┌█▄▌▐▀αßΓπΣσµτΦΘΩδ∞φε∩≡±≥≤⌠⌡÷≈°∙·√ⁿ²■\u00a0',
  850:
    'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜø£Ø×ƒáíóúñÑªº¿®¬½¼¡«»░▒▓│┤ÁÂÀ©╣║╗╝¢¥┐' +
    '└┴┬├─┼ãÃ╚╔╩╦╠═╬¤ðÐÊËÈıÍÎÏ┘┌█▄¦Ì▀ÓßÔÒõÕµþÞÚÛÙýÝ¯´\u00ad±‗¾¶§÷¸°¨·¹³²■\u00a0',
};

export function isKnownCodePage(cp: number): boolean {
  return cp in DECODER_LABELS || cp in OEM_TABLES;
}

/** The bytes read in one code page; an unknown page reads as UTF-8 with replacement. */
export function decodeCodePage(bytes: Uint8Array, cp: number): string {
  const table = OEM_TABLES[cp];
  if (table) {
    let out = '';
    for (const b of bytes) out += b < 0x80 ? String.fromCharCode(b) : table.charAt(b - 0x80);
    return out;
  }
  return new TextDecoder(DECODER_LABELS[cp] ?? 'utf-8').decode(bytes);
}

function strictUtf8(bytes: Uint8Array): string | null {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

/**
 * How unlikely a text is as tool output: symbols, box drawing, controls and replacement
 * characters count; letters, digits, blanks and ASCII punctuation do not. A page applied to
 * bytes of another turns letters into such characters (866 read as 1251 gives "€" for "И",
 * 1251 read as 866 gives "╚").
 */
export function implausibility(text: string): number {
  let score = 0;
  for (const ch of text) {
    if (/[\p{L}\p{N}\p{M}\t\r\n\x20-\x7e]/u.test(ch)) continue;
    score++;
  }
  return score;
}

export interface CodePages {
  /** The OEM page (console tools). */
  oem: number;
  /** The ANSI page. */
  ansi: number;
}

/** What a Russian Windows uses; taken when the system's own pages cannot be read. */
export const FALLBACK_CODE_PAGES: CodePages = { oem: 866, ansi: 1251 };

/**
 * Output of a console tool as text. The OEM, the ANSI and (when the bytes are valid UTF-8: a
 * system set to UTF-8, or a console switched to it) the UTF-8 reading are compared and the most
 * plausible one wins; on a tie the OEM page first (what a console tool writes by default), UTF-8
 * last, since short Cyrillic words in 866 ("сад") are valid UTF-8 too.
 */
export function decodeToolOutput(bytes: Uint8Array, pages: CodePages): string {
  if (bytes.every((b) => b < 0x80)) return Buffer.from(bytes).toString('latin1');
  const readings: string[] = [...new Set([pages.oem, pages.ansi])].filter(isKnownCodePage).map((cp) => decodeCodePage(bytes, cp));
  const utf8 = strictUtf8(bytes);
  if (utf8 !== null) readings.push(utf8);
  if (readings.length === 0) return new TextDecoder('utf-8').decode(bytes);
  let best = '';
  let bestScore = Infinity;
  for (const text of readings) {
    const score = implausibility(text);
    if (score < bestScore) {
      best = text;
      bestScore = score;
    }
  }
  return best;
}
