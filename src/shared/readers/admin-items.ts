// The item catalogue of a game server (GET /api/admin/item-catalog), as the item picker reads it.
// A class name is what gets written into item fields and upload paths, so only DayZ's own form passes.
import { bool, listOf, matching, number, or, record, text, whole } from './kit.ts';

export const ITEM_CLASS_RE = /^[A-Za-z0-9_]{1,80}$/;
export const MAX_CATALOG_ITEMS = 20_000;

export const readCatalogItem = record(
  {
    cls: matching(ITEM_CLASS_RE, 80),
    name: or(text(120), ''),
    nameOriginal: text(120),
    description: text(2000),
    descriptionTranslated: or(bool, false),
    sourceKind: or(text(20), ''),
    sourcePatch: text(80),
    imageKind: or(text(20), ''),
    // Web pictures or inline ones; item art decides what it shows.
    imageUrl: text(3_000_000),
    image: text(3_000_000),
    quantityKnown: or(bool, false),
    quantityMax: number(0),
    quantityKind: or(text(20), ''),
  },
  { required: ['cls'] },
);
export type CatalogItem = NonNullable<ReturnType<typeof readCatalogItem>>;

export const readItemCatalog = record({
  items: or(listOf(readCatalogItem, MAX_CATALOG_ITEMS), []),
  total: or(whole(0), 0),
  full: or(bool, false),
  partial: or(bool, false),
});
export type ItemCatalog = NonNullable<ReturnType<typeof readItemCatalog>>;
