// Item art's classification, sources, hue and cache; the item picker's field rule, search and insertion.
import { describe, expect, it } from 'vitest';
import { LruCache, acceptedSource, artKey, categories, classify, hueOf } from '../../src/renderer/item-art/model.ts';
import { CHECK_COUNTS, catalogPath, insertItem, servesField, showCatalog, statusLine, uploadSize } from '../../src/renderer/item-picker/model.ts';
import { isAdminPath } from '../../src/checks.ts';
import { readItemCatalog, type CatalogItem } from '../../src/shared/readers/index.ts';

describe('item art', () => {
  // Mag_AKM_30Rnd holds a weapon's name yet must be a magazine, so the order in which the rules
  // are tried matters. A Russian name is enough when the class is empty, but the "mag_" mark
  // counts in the class alone: in a name it leaves the item in the fallback category.
  it.each([
    ['Mag_AKM_30Rnd', '', 'Магазин'],
    ['Ammo_556x45', '', 'Патроны'],
    ['BandageDressing', '', 'Медицина'],
    ['CarBattery', '', 'Транспорт и детали'],
    ['WaterBottle', '', 'Ёмкость'],
    ['', 'Бинт', 'Медицина'],
    ['', 'mag_ из названия', 'Предмет'],
    ['PSO1Optic', 'Прицел', 'Прицелы и обвесы'],
    ['Unknownium', '', 'Предмет'],
  ])('classifies %j / %j as %s', (cls, name, category) => expect(classify({ cls, name })[0]).toBe(category));

  it('lists the 19 names, scopes first and the fallback last', () => {
    const names = categories();
    expect(names).toHaveLength(19);
    expect(names[0]).toBe('Прицелы и обвесы');
    expect(names.at(-1)).toBe('Предмет');
  });

  // The scheme is matched regardless of case. A bare class name or a path without a host is not a
  // source. Among data addresses WebP is taken while GIF and SVG are not, and a line break inside
  // the base64 text refuses the whole address.
  it.each([
    ['https://cdn.example/akm.png', true],
    ['HTTP://cdn.example/akm.png', true],
    ['data:image/webp;base64,UklGRg==', true],
    ['AKM', false],
    ['/img/akm.png', false],
    ['data:image/gif;base64,R0lGOD==', false],
    ['data:image/svg+xml;base64,PHN2Zz4=', false],
    ['data:image/png;base64,iVBO\nRw0=', false],
    ['javascript:alert(1)', false],
  ])('shows %j as it is: %s', (src, shown) => {
    expect(acceptedSource({ imageUrl: src }) !== null).toBe(shown);
  });

  // The key is class, category and name joined by colons, with "item" standing in for a missing
  // class. The hue is computed from that key alone, so an item keeps its colour wherever it is
  // drawn.
  it('takes `image` when there is no `imageUrl`, and gives one key and hue to one item', () => {
    expect(acceptedSource({ image: 'https://x.example/a.png' })).toBe('https://x.example/a.png');
    expect(artKey({ cls: 'AKM', name: 'АКМ' })).toBe('AKM:Оружие:АКМ');
    expect(artKey({})).toBe('item:Предмет:');
    expect(hueOf('AKM:Оружие:АКМ')).toBe(hueOf(artKey({ cls: 'AKM', name: 'АКМ' })));
    // hash × 31 + code, unsigned 32-bit: "ab" is 97 × 31 + 98.
    expect(hueOf('ab')).toBe((97 * 31 + 98) % 360);
    // Forty characters overflow 32 bits many times over. If the hash were read as signed it could
    // be negative, and % in JavaScript keeps the sign of its left side, giving a negative hue.
    expect(hueOf('x'.repeat(40))).toBeGreaterThanOrEqual(0);
  });

  it('evicts the least recently used entry, not the oldest stored', () => {
    const cache = new LruCache<number>(3);
    cache.set('a', 1);
    cache.set('b', 2);
    cache.set('c', 3);
    // Reading "a" makes it the most recently used, so the fourth entry pushes out "b" from a cache
    // of three.
    cache.get('a');
    cache.set('d', 4);
    expect(['a', 'b', 'c', 'd'].map((k) => cache.has(k))).toEqual([true, false, true, true]);
  });
});

/**
 * Goes through the real reader, so the item has the same defaults and shape the picker gets; the
 * overrides win over the AKM fields.
 */
const item = (over: Partial<CatalogItem>): CatalogItem => readItemCatalog({ items: [{ cls: 'AKM', name: 'АКМ', ...over }] })!.items[0]!;

describe('item picker', () => {
  // The label can rule a field out: the same hint about the DayZ class serves "Награда" but not
  // "Название лота". "Поиск предмета" is refused although it speaks of an item. A placeholder that
  // looks like a class name with a prefix, as Ammo_556x45 does, can serve a field whose label says
  // nothing.
  it.each([
    ['Предметы (необязательно)', '', '', true],
    ['Название лота', 'класс DayZ на строку', '', false],
    ['Награда', 'Класс DayZ на строку', '', true],
    ['Поиск предмета', '', '', false],
    ['Ресурсы постройки', '', '', true],
    ['Описание', '', 'M4A1', false],
    ['Код', '', 'Ammo_556x45', true],
    ['Цена', '', '', false],
  ])('label %j, hint %j, placeholder %j: served %s', (label, hint, ph, served) => expect(servesField(label, hint, ph)).toBe(served));

  const mag = item({ cls: 'Mag_AKM_30Rnd', name: 'Магазин', quantityKnown: true, quantityMax: 30 });
  // Count and content are texts, as typed into the inputs. A row of the table below overrides just
  // the parts it tests.
  const base = { multiline: true, resource: false, item: item({}), count: '1', content: '' };

  // A blank field is filled, while one with text gets a new line. Content over the known capacity
  // of 30 is refused, and the answer asks for the focus to go back to it. A resource field leaves
  // content out of the line, so 40 passes there, yet -1 and 2.5 are still refused. A one-line
  // field is replaced by the bare class, and its count is not checked: 0 raises no error.
  it.each([
    ['an empty field', { value: '   ' }, { value: 'AKM x1' }],
    ['a second line', { value: 'AKM x1' }, { value: 'AKM x1\nAKM x1' }],
    ['count and content', { value: '', item: mag, count: '2', content: '15' }, { value: 'Mag_AKM_30Rnd x2 qty=15' }],
    ['content over the capacity', { value: '', item: mag, content: '40' }, { error: 'Максимальное наполнение: 30', focusContent: true }],
    ['a resource field, content never written', { value: '', item: mag, content: '40', resource: true }, { value: 'Mag_AKM_30Rnd x1' }],
    ['a resource field, content −1', { value: '', resource: true, content: '-1' }, { error: CHECK_COUNTS }],
    ['a resource field, content 2.5', { value: '', resource: true, content: '2.5' }, { error: CHECK_COUNTS }],
    ['count 0', { value: '', count: '0' }, { error: CHECK_COUNTS }],
    ['an empty count', { value: '', count: '' }, { error: CHECK_COUNTS }],
    ['count 1001', { value: '', count: '1001' }, { error: CHECK_COUNTS }],
    ['count 1.5', { value: '', count: '1.5' }, { error: CHECK_COUNTS }],
    ['a one-line field', { value: 'old', multiline: false, count: '0' }, { value: 'AKM' }],
  ])('inserts into %s', (_name, over, result) => expect(insertItem({ ...base, ...over })).toEqual(result));

  // The query is trimmed, and "KALASH" finds the AKM through its original name. "akm" alone fits
  // two classes; the category narrows it to the magazine. Categories without items get no count.
  // The status line takes its total from the catalogue, not from the matches, and its last part
  // comes from the partial flag.
  it('searches name, class and original name, filters by category, and counts categories by name', () => {
    const cat = readItemCatalog({
      items: [
        { cls: 'AKM', name: 'АКМ', nameOriginal: 'Kalashnikov' },
        { cls: 'Mag_AKM_30Rnd', name: 'Магазин' },
        { cls: 'BandageDressing', name: 'Бинт' },
      ],
      total: 3,
      partial: true,
    })!;
    const by = (i: CatalogItem) => classify(i)[0];
    expect(showCatalog(cat, ' KALASH ', '', by).matches.map((i) => i.cls)).toEqual(['AKM']);
    expect(showCatalog(cat, 'akm', 'Магазин', by).matches.map((i) => i.cls)).toEqual(['Mag_AKM_30Rnd']);
    expect(showCatalog(cat, '', 'Строительство', by).matches).toEqual([]);
    expect(showCatalog(cat, '', '', by).counts).toEqual([['Магазин', 1], ['Медицина', 1], ['Оружие', 1]]);
    expect(statusLine(cat, 2, 2)).toBe('Предметов в каталоге: 3 · найдено 2 · показано 2 · каталог ещё загружается');
  });

  // The search text holds a star, quotes, brackets and two dots on purpose. The exact path is left
  // open; what counts is that isAdminPath accepts it.
  it('asks the whole catalogue, or with a search text a staff path may carry', () => {
    expect(catalogPath(null)).toBe('/api/admin/item-catalog?all=1');
    expect(isAdminPath(catalogPath("ak*m (x) 'y' .."))).toBe(true);
  });

  // 1000 × 500 shrinks by 0.384 to 384 × 192, and a smaller picture is not enlarged. For 5000 × 2
  // the short side would be 0.15 and is held at 1.
  it('shrinks an upload to 384 px on its longer side, at least a pixel each way', () => {
    expect(uploadSize(1000, 500)).toEqual({ w: 384, h: 192 });
    expect(uploadSize(100, 50)).toEqual({ w: 100, h: 50 });
    expect(uploadSize(5000, 2)).toEqual({ w: 384, h: 1 });
  });
});
