// The server tabs' row takes the roomiest look in which every name shows whole: ping and star, then
// without the pings, then tight (no star but the favourite's, narrow padding), then names on up to
// two lines; the last when even that cuts a name. The grid gives each tab the width of its content, so a name is cut only
// when the names together do not fit, the longest first.

export const TAB_FITS = ['full', 'no-ping', 'tight', 'two-lines'] as const;
export type TabFit = (typeof TAB_FITS)[number];

/** The first look that `cuts` says shows every name whole, else the last. */
export function firstFit(cuts: (fit: TabFit) => boolean): TabFit {
  return TAB_FITS.find((fit) => !cuts(fit)) ?? TAB_FITS[TAB_FITS.length - 1]!;
}

const cutNames = (row: HTMLElement): boolean =>
  [...row.querySelectorAll<HTMLElement>('.server-name')].some((name) => name.scrollWidth > name.clientWidth || name.scrollHeight > name.clientHeight + 1);

function fit(row: HTMLElement): void {
  row.dataset.fit = firstFit((look) => {
    row.dataset.fit = look;
    return cutNames(row);
  });
}

let watched: HTMLElement | null = null;
let watchedWidth = -1;
// Fitted again only when the row's width changes: a look of its own may change its height.
const watcher =
  typeof ResizeObserver === 'function'
    ? new ResizeObserver((entries) => {
        const entry = entries.at(-1);
        if (!entry || entry.target !== watched) return;
        const width = Math.round(entry.contentRect.width);
        if (width === watchedWidth) return;
        watchedWidth = width;
        fit(watched);
      })
    : null;

/** Fits `row` now that it is in the document, and again whenever its width changes; the row before it is let go. */
export function fitTabRow(row: HTMLElement): void {
  if (watched && watched !== row) watcher?.unobserve(watched);
  watched = row;
  watchedWidth = Math.round(row.getBoundingClientRect().width);
  fit(row);
  watcher?.observe(row);
}
