// Replacing a page's content without making its scrolled columns jump back to the top.

export const SCROLL_SEL = ['page', 'admin-main', 'admin-side', 'shop-col', 'wallet-col', 'profile-col', 'home-main', 'news-list'] as const;
const SELECTOR = SCROLL_SEL.map((c) => `.${c}`).join(',');

/**
 * Swaps the children of `root` and puts scroll positions back, both its own and those of the
 * listed columns inside it. The returned function applies the same positions again, for content
 * that only becomes tall enough to scroll later; with `resetScroll` it does nothing.
 */
export function swap(root: Element, content: Node | null | undefined, resetScroll = false): () => void {
  const ownTop = root.scrollTop;
  const remembered: [string, number][] = [];
  if (!resetScroll) {
    for (const el of Array.from(root.querySelectorAll(SELECTOR))) {
      // The old elements are about to go, so a column is remembered by its first class and found
      // again by that word.
      const word = el.classList[0];
      if (word && el.scrollTop !== 0) remembered.push([word, el.scrollTop]);
    }
  }
  root.replaceChildren(...(content ? [content] : []));
  const restore = () => {
    if (resetScroll) return;
    root.scrollTop = ownTop;
    for (const [word, top] of remembered) {
      const el = root.getElementsByClassName(word)[0];
      if (el) el.scrollTop = top;
    }
  };
  restore();
  return restore;
}
