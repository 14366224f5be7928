// The language switch control and its two flags. Built element by element, never from markup.
import type { Lang } from './types.ts';

const SVG_NS = 'http://www.w3.org/2000/svg';

function svgEl<K extends keyof SVGElementTagNameMap>(tag: K, attrs: Record<string, string | number>): SVGElementTagNameMap[K] {
  const node = document.createElementNS(SVG_NS, tag);
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, String(v));
  return node;
}

export function flagSvg(code: string): SVGSVGElement {
  const svg = svgEl('svg', { viewBox: '0 0 18 13', width: 18, height: 13, class: 'lang-flag', 'aria-hidden': 'true', focusable: 'false' });
  // Rounded corners and the outline go through the style object: the page forbids style attributes.
  svg.style.borderRadius = '2.5px';
  svg.style.boxShadow = '0 0 0 0.5px rgba(0, 0, 0, 0.55)';
  svg.style.overflow = 'hidden';
  if (code === 'ru') {
    // Bands overlap by 0.01 so no seam shows between them.
    const bands: [number, string][] = [[0, '#FFFFFF'], [4.33, '#0039A6'], [8.66, '#D52B1E']];
    for (const [y, fill] of bands) svg.append(svgEl('rect', { x: 0, y, width: 18, height: 4.34, fill }));
    return svg;
  }
  svg.append(
    svgEl('rect', { x: 0, y: 0, width: 18, height: 13, fill: '#012169' }),
    svgEl('path', { d: 'M0 0L18 13M18 0L0 13', fill: 'none', stroke: '#FFFFFF', 'stroke-width': 2.6 }),
    svgEl('path', { d: 'M0 0L18 13M18 0L0 13', fill: 'none', stroke: '#C8102E', 'stroke-width': 1.3 }),
    svgEl('path', { d: 'M9 0V13M0 6.5H18', fill: 'none', stroke: '#FFFFFF', 'stroke-width': 4.2 }),
    svgEl('path', { d: 'M9 0V13M0 6.5H18', fill: 'none', stroke: '#C8102E', 'stroke-width': 2.4 }),
  );
  return svg;
}

const CHOICES: readonly { code: Lang; label: string; title: string }[] = [
  { code: 'ru', label: 'RU', title: 'Русский' },
  { code: 'en', label: 'EN', title: 'English' },
];

export function paintToggle(box: Element, lang: Lang): void {
  for (const btn of Array.from(box.querySelectorAll<HTMLElement>('.lang-btn'))) {
    const on = btn.dataset.lang === lang;
    btn.classList.toggle('on', on);
    btn.setAttribute('aria-checked', on ? 'true' : 'false');
  }
}

/**
 * Controls are remembered weakly: the settings page builds a new one on every draw, and a control
 * that has left the page must not be kept alive (or repainted) for the rest of the session.
 */
export function createToggleFactory(getLang: () => Lang, setLang: (code: Lang) => void) {
  const live = new Set<WeakRef<HTMLElement>>();
  return {
    build(): HTMLElement {
      const box = document.createElement('div');
      box.className = 'lang-toggle';
      box.setAttribute('role', 'radiogroup');
      for (const c of CHOICES) {
        const btn = document.createElement('button');
        btn.type = 'button';
        btn.className = 'lang-btn';
        btn.dataset.lang = c.code;
        btn.title = c.title;
        btn.setAttribute('role', 'radio');
        const label = document.createElement('span');
        label.textContent = c.label;
        btn.append(flagSvg(c.code), label);
        btn.addEventListener('click', () => setLang(c.code));
        box.append(btn);
      }
      paintToggle(box, getLang());
      for (const ref of live) if (!ref.deref()) live.delete(ref);
      live.add(new WeakRef(box));
      return box;
    },
    repaintAll(lang: Lang): void {
      for (const ref of live) {
        const box = ref.deref();
        if (box) paintToggle(box, lang);
        else live.delete(ref);
      }
    },
    get count(): number {
      return live.size;
    },
  };
}
