// Item art's rules: the category table an item is classified by, which picture sources are shown
// as they are, the key and hue of a generated picture, and the art cache (least recently used out).

export interface ArtItem {
  cls?: unknown;
  name?: unknown;
  imageUrl?: unknown;
  image?: unknown;
}

/** A category: its name, the keywords that pick it and its outline in a 150 × 160 box. */
export type Category = readonly [name: string, pattern: RegExp | null, outline: string];

// Plain silhouettes, straight segments and quadratic curves only.
const OUTLINES = {
  scope: 'M20 70 L110 70 Q125 70 125 80 L125 90 Q125 100 110 100 L20 100 Q10 100 10 90 L10 80 Q10 70 20 70 Z M45 100 L45 120 L35 130 L85 130 L75 120 L75 100 Z M125 74 L140 68 L140 102 L125 96 Z',
  grenade: 'M75 40 Q120 40 120 95 Q120 145 75 145 Q30 145 30 95 Q30 40 75 40 Z M62 20 L88 20 L88 40 L62 40 Z M88 26 L118 16 L122 26 L92 34 Z',
  car: 'M10 95 L25 60 Q30 50 42 50 L108 50 Q120 50 126 60 L140 95 L140 115 L10 115 Z M25 115 Q25 140 45 140 Q65 140 65 115 Z M85 115 Q85 140 105 140 Q125 140 125 115 Z',
  radio: 'M40 50 L110 50 L110 145 L40 145 Z M55 50 L55 10 L63 10 L63 50 Z M52 65 L98 65 L98 95 L52 95 Z',
  hook: 'M75 10 L83 10 L83 100 Q83 140 55 140 Q30 140 30 110 L40 110 Q40 130 55 130 Q73 130 73 100 L73 18 Z M30 110 L22 96 L44 104 Z',
  chest: 'M20 60 L75 35 L130 60 L130 120 L75 145 L20 120 Z M20 60 L75 85 L130 60 M75 85 L75 145',
  ammo: 'M60 40 Q75 5 90 40 L90 140 L60 140 Z M56 140 L94 140 L94 152 L56 152 Z',
  magazine: 'M50 20 L100 20 L104 60 Q112 110 125 145 L80 152 Q64 110 55 60 Z',
  rifle: 'M5 70 L95 70 L100 62 L145 62 L145 72 L110 72 L108 82 L70 82 L62 110 L46 110 L52 82 L35 82 L20 100 L5 100 Z',
  medical: 'M20 50 L130 50 L130 140 L20 140 Z M55 50 L55 32 L95 32 L95 50 L85 50 L85 40 L65 40 L65 50 Z M68 72 L82 72 L82 88 L98 88 L98 102 L82 102 L82 118 L68 118 L68 102 L52 102 L52 88 L68 88 Z',
  backpack: 'M40 40 Q75 20 110 40 L118 140 Q75 152 32 140 Z M55 40 Q75 5 95 40 L88 40 Q75 18 62 40 Z M50 90 L100 90 L100 125 L50 125 Z',
  shirt: 'M50 20 L75 32 L100 20 L140 45 L125 75 L110 65 L110 145 L40 145 L40 65 L25 75 L10 45 Z',
  boot: 'M45 15 L85 15 L85 100 Q140 105 140 135 L140 148 L40 148 Z',
  helmet: 'M25 100 Q25 35 75 35 Q125 35 125 100 Z M10 100 L140 100 L140 112 L10 112 Z',
  bottle: 'M62 10 L88 10 L88 40 Q112 55 112 80 L112 148 L38 148 L38 80 Q38 55 62 40 Z',
  tin: 'M30 45 Q75 30 120 45 L120 130 Q75 145 30 130 Z M30 45 Q75 60 120 45',
  tool: 'M20 30 L70 30 L70 55 L20 55 Z M40 55 L52 55 L52 148 L40 148 Z M95 60 L140 110 L130 120 L85 70 Z',
  planks: 'M10 40 L140 30 L140 50 L10 60 Z M10 75 L140 65 L140 85 L10 95 Z M10 110 L140 100 L140 120 L10 130 Z',
  box: 'M20 55 L75 30 L130 55 L130 120 L75 145 L20 120 Z M20 55 L75 80 L130 55 M75 80 L75 145',
} as const;

const RE = (src: string) => new RegExp(src, 'i');

export const CATEGORIES: readonly Category[] = [
  ['Прицелы и обвесы', RE('scope|optic|suppressor|silencer|buttstock|handguard|bayonet|прицел|глушител|приклад'), OUTLINES.scope],
  ['Гранаты и взрывчатка', RE('grenade|explosive|landmine|plastic_explosive|гранат|взрывчат|мина'), OUTLINES.grenade],
  ['Транспорт и детали', RE('wheel|radiator|carbattery|sparkplug|car_|truck|sedan|hatchback|колес|радиатор|аккумулятор'), OUTLINES.car],
  ['Электроника', RE('radio|battery|transmitter|walkietalkie|gps|раци|батаре|навигатор'), OUTLINES.radio],
  ['Охота и рыбалка', RE('fishing|hook|bait|worm|trap|рыбол|крюч|нажив'), OUTLINES.hook],
  ['Контейнеры и хранение', RE('seachest|crate|barrel|case_|контейнер|ящик|бочк'), OUTLINES.chest],
  ['Патроны', RE('^(?:ammo_|bullet)|патрон'), OUTLINES.ammo],
  ['Магазин', RE('^mag_|магазин'), OUTLINES.magazine],
  ['Оружие', RE('m4a1|akm|aks74|ak74|ak101|mosin|svd|fal|sks|winchester|vss|asval|izh|mp5|ump45|glock|colt1911|pistol|rifle|shotgun|винтовк|пистолет'), OUTLINES.rifle],
  ['Медицина', RE('bandage|medical|saline|morphine|epinephrine|tetracycline|vitamin|bloodbag|firstaid|бинт|аптеч|медицин'), OUTLINES.medical],
  ['Рюкзак', RE('backpack|bag_|huntingbag|mountainbag|drybag|рюкзак'), OUTLINES.backpack],
  ['Одежда', RE('jacket|shirt|coat|pants|trousers|dress|hoodie|vest|куртк|штан|жилет|футбол'), OUTLINES.shirt],
  ['Обувь', RE('boots|shoes|sneakers|ботин|обув'), OUTLINES.boot],
  ['Головной убор', RE('helmet|hat_|beanie|cap_|шлем|шапк|кепк'), OUTLINES.helmet],
  ['Ёмкость', RE('canteen|bottle|water|фляг|бутыл'), OUTLINES.bottle],
  ['Еда', RE('food|beans|can_|bakedbeans|tuna|sardines|rice|meat|apple|еда|консерв'), OUTLINES.tin],
  ['Инструмент', RE('hammer|wrench|screwdriver|pliers|hatchet|axe|молот|ключ|топор'), OUTLINES.tool],
  ['Строительство', RE('nail|plank|wood|metal|wire|cement|гвозд|доск|провол'), OUTLINES.planks],
];

export const FALLBACK: Category = ['Предмет', null, OUTLINES.box];

const str = (v: unknown) => (typeof v === 'string' ? v : '');

/** The first category whose keywords the class, a blank and the name hold; else "Предмет". */
export function classify(item: ArtItem): Category {
  const text = `${str(item.cls)} ${str(item.name)}`;
  return CATEGORIES.find(([, re]) => re !== null && re.test(text)) ?? FALLBACK;
}

export function categories(): string[] {
  return [...CATEGORIES.map(([name]) => name), FALLBACK[0]];
}

const DATA_SOURCE = /^data:image\/(?:png|jpeg|webp);base64,[A-Za-z0-9+/=]+$/;

/** A picture source shown as it is: a web address or, whole, an inline PNG, JPEG or WebP picture. */
export function acceptedSource(item: ArtItem): string | null {
  const src = typeof item.imageUrl === 'string' ? item.imageUrl : item.image;
  if (typeof src !== 'string') return null;
  return /^https?:\/\//i.test(src) || DATA_SOURCE.test(src) ? src : null;
}

export function artKey(item: ArtItem): string {
  const cls = str(item.cls);
  const name = str(item.name);
  return `${cls || name || 'item'}:${classify(item)[0]}:${name}`;
}

/** hash × 31 + each code point's first UTF-16 unit, kept to 32 bits unsigned; the hue is it mod 360. */
export function hueOf(key: string): number {
  let hash = 0;
  for (const ch of key) hash = (Math.imul(hash, 31) + ch.charCodeAt(0)) >>> 0;
  return hash % 360;
}

export const cutChars = (text: string, max: number) => Array.from(text).slice(0, max).join('');

/** A map that keeps its entries in order of last use and drops the least recently used past `max`. */
export class LruCache<V> {
  private readonly map = new Map<string, V>();
  constructor(private readonly max: number) {}
  get(key: string): V | undefined {
    const v = this.map.get(key);
    if (v === undefined) return undefined;
    this.map.delete(key);
    this.map.set(key, v);
    return v;
  }
  set(key: string, value: V): void {
    this.map.delete(key);
    this.map.set(key, value);
    while (this.map.size > this.max) this.map.delete(this.map.keys().next().value as string);
  }
  has(key: string): boolean {
    return this.map.has(key);
  }
  get size(): number {
    return this.map.size;
  }
}
