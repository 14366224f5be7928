// Keyboard focus across a rebuild: the element that stands for the focused one (the same id, or
// the same `data-focus` key) takes the focus back, so a redraw never drops it to the page body.

/** The selector that finds the element standing for `el` after a rebuild, or null. */
export function focusKeyOf(el: Element | null): string | null {
  if (!(el instanceof HTMLElement)) return null;
  if (el.id) return `#${CSS.escape(el.id)}`;
  const key = el.dataset.focus;
  return key ? `[data-focus="${CSS.escape(key)}"]` : null;
}

function focusLost(): boolean {
  const now = document.activeElement;
  return !now || now === document.body || !now.isConnected;
}

/** Runs `rebuild` of what lies in `root`; focus held inside it before is put back afterwards. */
export function keepingFocus<T>(root: Element | null, rebuild: () => T): T {
  const active = document.activeElement;
  const key = root && active && active !== document.body && root.contains(active) ? focusKeyOf(active) : null;
  const result = rebuild();
  if (key && focusLost()) {
    const scope: ParentNode = root?.isConnected ? root : document;
    scope.querySelector<HTMLElement>(key)?.focus({ preventScroll: true });
  }
  return result;
}
