// The fixed regions of the page skeleton (index.html), found by id.
export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

export const frame = {
  content: () => byId('content'),
  navList: () => byId('navList'),
  socials: () => byId('socials'),
  steamCard: () => byId('steamCard'),
  updateBanner: () => byId('updateBanner'),
  langSlot: () => byId('langSlot'),
  brandName: () => byId('brandName'),
};

// The skeleton's own labels are Russian in the markup; they follow the language from here.
const FRAME_LABELS: readonly { id: string; ru: string; en: string; title: boolean }[] = [
  { id: 'winMin', ru: 'Свернуть', en: 'Minimize', title: true },
  { id: 'winMax', ru: 'Развернуть', en: 'Maximize', title: true },
  { id: 'winClose', ru: 'Закрыть', en: 'Close', title: true },
  { id: 'rail', ru: 'Разделы', en: 'Sections', title: false },
];

/** Labels the title bar's window buttons and the rail in the current language. */
export function labelFrame(lang: string): void {
  for (const { id, ru, en, title } of FRAME_LABELS) {
    const el = byId(id);
    if (!el) continue;
    const text = lang === 'en' ? en : ru;
    el.setAttribute('aria-label', text);
    if (title) el.title = text;
  }
}
