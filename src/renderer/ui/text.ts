// The kit's one text path. Every text put into the page passes here, so texts from the project API
// or other players cannot flip the direction of what follows them or hide characters in a name,
// and no text, however it got here, is long enough to stall the layout.
import { cutText } from '../../shared/readers/kit.ts';
import { withoutHiddenFormat } from '../../shared/plain-text.ts';

/** The longest text the page draws in one piece; readers cut their fields well below it. */
export const MAX_SHOWN_TEXT = 50_000;


/** The text form of a value as the page shows it: without direction or invisible format characters, bounded. */
export function shownText(value: unknown): string {
  const s = value === null || value === undefined ? '' : String(value);
  return cutText(withoutHiddenFormat(s), MAX_SHOWN_TEXT);
}

/** Sets an element's text through the kit's text path. */
export function setText(node: Node, value: unknown): void {
  const s = shownText(value);
  if (node.textContent !== s) node.textContent = s;
}
