// The kit's 51 line icons: one path each on a 24 by 24 grid. The page's styles give the stroke
// colour and the size; round caps and joins are part of the drawing.

const SVG_NS = 'http://www.w3.org/2000/svg';

/**
 * A full circle as path data, because each icon has a single path element and no room for a circle
 * element. It starts at the leftmost point and returns there in two half arcs, since SVG draws
 * nothing for one arc that ends where it began. For 12, 12, 3 it moves to 9 12, goes 6 right, then
 * 6 back. The absolute move at the start lets it be joined after any other piece of a path.
 */
const circle = (cx: number, cy: number, r: number) => `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`;

/**
 * Each value is the whole `d` of one path, with separate strokes begun by a further `M`. Segments
 * of length .01, as in `list` or `alert`, are dots that show only thanks to the round line caps.
 * The `link` entry must stay: it is the fallback of both `iconPath` and `icon`.
 */
export const ICON_PATHS: Readonly<Record<string, string>> = Object.freeze({
  layout: 'M5 3h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zM9 3v18M9 9h12',
  base: 'M3 13l9-7 9 7M5 11.5V21h14v-9.5M10 21v-5h4v5M12 6V1.5h4.5l-1.25 1.5 1.25 1.5H12',
  up: 'M6 15l6-6 6 6',
  down: 'M6 9l6 6 6-6',
  folder: 'M3 6.5A2.5 2.5 0 0 1 5.5 4H9l2 2.5h7.5A2.5 2.5 0 0 1 21 9v8.5a2.5 2.5 0 0 1-2.5 2.5h-13A2.5 2.5 0 0 1 3 17.5z',
  skull: `M12 3a8 8 0 0 0-8 8c0 2.6 1.2 4.5 3 5.7V20a1 1 0 0 0 1 1h8a1 1 0 0 0 1-1v-3.3c1.8-1.2 3-3.1 3-5.7a8 8 0 0 0-8-8zM10 21v-2.5M14 21v-2.5${circle(9, 11.5, 1.5)}${circle(15, 11.5, 1.5)}`,
  home: 'M3 11l9-8 9 8M5 9.2V21h14V9.2M10 21v-6h4v6',
  box: 'M12 2.5l8.5 4.75v9.5L12 21.5l-8.5-4.75v-9.5zM3.5 7.25L12 12l8.5-4.75M12 12v9.5',
  gear: `${circle(12, 12, 3)}${circle(12, 12, 7)}M12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9L7 7M17 17l2.1 2.1M4.9 19.1L7 17M17 7l2.1-2.1`,
  shield: 'M12 2.5l8 3v6c0 5-3.4 8.6-8 10-4.6-1.4-8-5-8-10v-6z',
  chat: 'M21 11.5a8.5 8.5 0 0 1-12.5 7.5L3 21l2-5.3A8.5 8.5 0 1 1 21 11.5z',
  send: 'M22 2L11 13M22 2l-7 20-4-9-9-4z',
  play: 'M4 3.5h16a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2v-10a2 2 0 0 1 2-2zM10 7.5v6l5-3zM8 21h8',
  globe: `${circle(12, 12, 10)}M2 12h20M12 2c2.7 2.8 4 6.1 4 10s-1.3 7.2-4 10c-2.7-2.8-4-6.1-4-10s1.3-7.2 4-10z`,
  link: 'M10 13.5a5 5 0 0 0 7.5.5l3-3a5 5 0 0 0-7.1-7.1l-1.7 1.7M14 10.5a5 5 0 0 0-7.5-.5l-3 3a5 5 0 0 0 7.1 7.1l1.7-1.7',
  users: `${circle(9, 7.5, 4)}M2 21v-1a6 6 0 0 1 6-6h2a6 6 0 0 1 6 6v1M16 3.6a4 4 0 0 1 0 7.8M18.5 14.4A6 6 0 0 1 22 19.9V21`,
  sun: `${circle(12, 12, 4.5)}M12 1.5v2M12 20.5v2M1.5 12h2M20.5 12h2M4.6 4.6l1.4 1.4M18 18l1.4 1.4M4.6 19.4L6 18M18 6l1.4-1.4`,
  moon: 'M21 12.8A9 9 0 1 1 11.2 3a7 7 0 0 0 9.8 9.8z',
  map: 'M3 6.5l6-3 6 3 6-3v14l-6 3-6-3-6 3zM9 3.5v14M15 6.5v14',
  server: 'M4 3h16a1 1 0 0 1 1 1v6a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1zM4 13h16a1 1 0 0 1 1 1v6a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1v-6a1 1 0 0 1 1-1zM7 7h.01M7 17h.01M11 7h6M11 17h6',
  eye: `M1.5 12S5.5 5 12 5s10.5 7 10.5 7-4 7-10.5 7S1.5 12 1.5 12z${circle(12, 12, 3)}`,
  pin: 'M9 2.5h6l-1 6.5 4 3.5v2.5H6v-2.5L10 9zM12 15v6.5',
  trash: 'M3 6h18M8 6V4a1 1 0 0 1 1-1h6a1 1 0 0 1 1 1v2M5 6l1 14a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2l1-14M10 11v6M14 11v6',
  plus: 'M12 5v14M5 12h14',
  case: 'M2.5 4h19v4h-19zM3.5 8h17v11.5a1.5 1.5 0 0 1-1.5 1.5H5a1.5 1.5 0 0 1-1.5-1.5zM10 12h4',
  wheel: `${circle(12, 12, 10)}${circle(12, 12, 2)}M12 2v8M12 14v8M2 12h8M14 12h8M4.9 4.9l5.7 5.7M13.4 13.4l5.7 5.7M19.1 4.9l-5.7 5.7M10.6 13.4l-5.7 5.7`,
  user: `${circle(12, 7.5, 4)}M4 21v-1a7 7 0 0 1 7-7h2a7 7 0 0 1 7 7v1`,
  wallet: 'M19 7V5.5A1.5 1.5 0 0 0 17.5 4H5a2 2 0 0 0 0 4h14a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V6M21 12h-4a2 2 0 0 0 0 4h4',
  bag: 'M5 8h14l-1 13H6zM9 10V6a3 3 0 0 1 6 0v4',
  check: 'M20 6L9 17l-5-5',
  close: 'M18 6L6 18M6 6l12 12',
  gift: 'M3 8h18v4H3zM5 12v9h14v-9M12 8v13M12 8H8.5a2.5 2.5 0 1 1 0-5C11 3 12 8 12 8zM12 8h3.5a2.5 2.5 0 1 0 0-5C13 3 12 8 12 8z',
  steam: `${circle(12, 12, 10)}M12 6v6l4 2`,
  camera: `M22.5 18.5a2 2 0 0 1-2 2h-17a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h3.5l2-3h6l2 3h3.5a2 2 0 0 1 2 2z${circle(12, 13, 4)}`,
  star: 'M12 2.5l2.9 6 6.6.9-4.8 4.6 1.2 6.5L12 17.4l-5.9 3.1 1.2-6.5-4.8-4.6 6.6-.9z',
  trophy: 'M7 3h10v6a5 5 0 0 1-10 0zM7 5H4v1.5a3.5 3.5 0 0 0 3.5 3.5M17 5h3v1.5a3.5 3.5 0 0 1-3.5 3.5M12 14v4M8 21h8M9.5 18h5',
  medal: `M7 2l3.6 7.6M17 2l-3.6 7.6M9.5 2h5${circle(12, 15, 6.5)}`,
  ticket: 'M3 7a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v3a2 2 0 0 0 0 4v3a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-3a2 2 0 0 0 0-4zM15 5v2M15 11v2M15 17v2',
  calendar: 'M5 4h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2zM16 2v4M8 2v4M3 10h18',
  bell: 'M18 8.5a6 6 0 0 0-12 0c0 7-3 8.5-3 8.5h18s-3-1.5-3-8.5M13.7 21a2 2 0 0 1-3.4 0',
  search: `${circle(11, 11, 7.5)}M21 21l-4.7-4.7`,
  chart: 'M3 21h18M6 17v-5M12 17V5M18 17V9',
  list: 'M9 6h12M9 12h12M9 18h12M4 6h.01M4 12h.01M4 18h.01',
  key: `${circle(7.5, 15.5, 4.5)}M10.7 12.3L21 2M16.5 6.5l3 3M14 9l2.5 2.5`,
  alert: 'M10.3 3.9L1.8 18a2 2 0 0 0 1.7 3h17a2 2 0 0 0 1.7-3L13.7 3.9a2 2 0 0 0-3.4 0zM12 9v4M12 17h.01',
  logout: 'M9 21H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h4M16 17l5-5-5-5M21 12H9',
  edit: 'M16.5 3.5a2.1 2.1 0 0 1 3 3L7 19l-4 1 1-4zM14.5 5.5l3 3',
  clock: `${circle(12, 12, 10)}M12 7v5h4.5`,
  life: `${circle(12, 12, 10)}${circle(12, 12, 4)}M4.9 4.9l4.3 4.3M14.8 14.8l4.3 4.3M14.8 9.2l4.3-4.3M4.9 19.1l4.3-4.3`,
  terminal: 'M4 4h16a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2zM6.5 9l3 3-3 3M12 15h5.5',
  inbox: 'M22 12h-6l-2 3h-4l-2-3H2M5.5 5.1L2 12v6a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2v-6l-3.5-6.9A2 2 0 0 0 16.8 4H7.2a2 2 0 0 0-1.7 1.1z',
});

/** A social link's `type` to its icon; other types take `link`. */
export const SOCIAL_ICON: Readonly<Record<string, string>> = Object.freeze({
  discord: 'chat',
  lolka: 'chat',
  telegram: 'send',
  vk: 'users',
  youtube: 'play',
  twitch: 'play',
  tiktok: 'play',
  site: 'globe',
  other: 'link',
});

/**
 * Path data for a name, with the `link` drawing for unknown ones. Input that is not a string is
 * converted first, so null is looked up as "null" and falls back as well.
 */
export function iconPath(name: unknown): string {
  const key = String(name);
  // The own-property check keeps names such as "constructor" from finding something inherited from
  // `Object.prototype`.
  return Object.hasOwn(ICON_PATHS, key) ? ICON_PATHS[key]! : ICON_PATHS.link!;
}

/** One built picture per name; each use is a copy of it (long lists draw hundreds). */
const built = new Map<string, SVGSVGElement>();

/**
 * Makes the model that `icon` stores and copies. It expects a name already resolved to a key,
 * because `data-icon` records the name as given while the path may fall back.
 */
function buildIcon(name: string): SVGSVGElement {
  // Both elements need the SVG namespace; made with plain `createElement` they would be unknown
  // HTML elements and draw nothing.
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  // Screen readers skip the picture, so a control that shows only an icon needs a label of its
  // own.
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  // Set as an attribute because `className` of an SVG element is a read-only object, not a string.
  svg.setAttribute('class', 'icon');
  svg.setAttribute('data-icon', name);
  // Presentation attributes, not inline style: the page's styles may still override them.
  svg.setAttribute('fill', 'none');
  // Strokes take the text colour around the icon, so it follows its button or link without a rule
  // of its own.
  svg.setAttribute('stroke', 'currentColor');
  // Measured in grid units, so the line scales with the icon: 2 px at 24 px, 1 px at 12 px.
  svg.setAttribute('stroke-width', '2');
  const path = document.createElementNS(SVG_NS, 'path');
  path.setAttribute('d', iconPath(name));
  path.setAttribute('stroke-linecap', 'round');
  path.setAttribute('stroke-linejoin', 'round');
  svg.append(path);
  return svg;
}

/**
 * Returns a new element on every call, which the caller may place and change freely. The first
 * call for a name builds the model and later ones only copy it.
 */
export function icon(name: string): SVGSVGElement {
  // Resolved before the cache is read, so all unknown names share the `link` model and the map
  // cannot outgrow `ICON_PATHS`.
  const key = Object.hasOwn(ICON_PATHS, String(name)) ? String(name) : 'link';
  let model = built.get(key);
  if (!model) {
    model = buildIcon(key);
    built.set(key, model);
  }
  // The model itself must not be handed out: a node has one place in the page, so a second use
  // would move it away from the first. The copy is deep because the drawing is in the child path.
  return model.cloneNode(true) as SVGSVGElement;
}
