/** The page-wide event that carries the launcher style id whenever the shown style changes. */
export const STYLE_EVENT = 'launcher-style-change';
