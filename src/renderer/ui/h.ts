// Building elements without ever parsing markup. Texts, whoever wrote them, go in as text nodes.
import { shownText } from './text.ts';

export type HChild = Node | string | number | boolean | bigint | null | undefined | readonly HChild[];
export type HAttrs = Readonly<Record<string, unknown>> | null | undefined;

/** Attributes whose value the browser follows as an address. */
const URL_ATTRS = new Set(['href', 'src', 'action', 'formaction', 'poster', 'xlink:href', 'background']);
/** Attributes whose value is shown or read out as text. */
const SHOWN_ATTRS = new Set(['title', 'aria-label', 'alt', 'placeholder', 'aria-description']);
/** A frame's `srcdoc` is a whole document parsed from markup. */
const MARKUP_ATTRS = new Set(['srcdoc']);

/** True for an address that would run script when followed (`javascript:`, `vbscript:`). */
export function isScriptUrl(value: string): boolean {
  // The URL parser ignores control characters and blanks inside the scheme, so they are dropped here too.
  // eslint-disable-next-line no-control-regex
  const squeezed = value.replace(/[\u0000-\u0020\u007f]+/g, '').toLowerCase();
  return squeezed.startsWith('javascript:') || squeezed.startsWith('vbscript:');
}

function appendChildren(node: Node, children: readonly HChild[]): void {
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    if (Array.isArray(child)) appendChildren(node, child);
    else if (child instanceof Node) node.appendChild(child);
    else node.appendChild(document.createTextNode(shownText(child)));
  }
}

export function h<K extends keyof HTMLElementTagNameMap>(tag: K, attrs?: HAttrs, ...children: HChild[]): HTMLElementTagNameMap[K];
export function h(tag: string, attrs?: HAttrs, ...children: HChild[]): HTMLElement;
export function h(tag: string, attrs?: HAttrs, ...children: HChild[]): HTMLElement {
  const node = document.createElement(tag);
  if (attrs) {
    for (const [key, value] of Object.entries(attrs)) {
      if (value === null || value === undefined || value === false) continue;
      if (key === 'class') node.className = String(value);
      else if (key === 'text') node.textContent = shownText(value);
      else if (key.length > 2 && key.slice(0, 2).toLowerCase() === 'on') {
        // Only functions become listeners; a handler given as text would be script from a string.
        if (typeof value === 'function') node.addEventListener(key.slice(2).toLowerCase(), value as EventListener);
      } else if (key === 'style') node.style.cssText = String(value);
      else if (key === 'value') (node as HTMLInputElement).value = String(value);
      else if (key === 'checked' || key === 'disabled') (node as HTMLInputElement)[key] = Boolean(value);
      else {
        const name = key.toLowerCase();
        const text = value === true ? '' : SHOWN_ATTRS.has(name) ? shownText(value) : String(value);
        if (MARKUP_ATTRS.has(name) || (URL_ATTRS.has(name) && isScriptUrl(text))) continue;
        node.setAttribute(key, text);
      }
    }
  }
  appendChildren(node, children);
  return node;
}

declare global {
  interface ParentNode {
    /** Null, missing and false entries are dropped (see `patchReplaceChildren`). */
    replaceChildren(...nodes: (Node | string | number | null | undefined | false)[]): void;
  }
}

const PATCHED = Symbol.for('tarvik.replaceChildren');

/**
 * Lets every replacement of an element's children take a conditional piece as null, missing or
 * false. Installed once per page, before anything draws.
 */
export function patchReplaceChildren(): void {
  if (typeof Element === 'undefined') return;
  const proto = Element.prototype as Element & { [PATCHED]?: true };
  if (proto[PATCHED]) return;
  const original = proto.replaceChildren;
  proto.replaceChildren = function replaceChildren(this: Element, ...nodes: (Node | string)[]) {
    const kept = nodes.filter((n) => n !== null && n !== undefined && (n as unknown) !== false);
    return original.apply(this, kept);
  };
  Object.defineProperty(proto, PATCHED, { value: true });
}
