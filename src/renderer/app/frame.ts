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
