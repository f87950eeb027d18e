/*
 * Pins down the texts and choices the listing page derives from a listing record or a failed load,
 * from the characteristics table to the error view. Most suites are it.each tables of inputs and
 * expected results, so a new case is usually one more row. The record cases for specRows spread
 * their fields over a bare listing, so each shows just what differs from it. Nothing changes the
 * shared records, so the tests do not depend on their order.
 */
import {
  bottomBarOf,
  countersLine,
  engineText,
  galleryPicture,
  LOAD_FAILED_TEXT,
  loadErrorOf,
  type ListingDetailView,
  NO_NETWORK_TEXT,
  NOT_FOUND_TEXT,
  pageOfOffset,
  priceText,
  sellerName,
  shareText,
  specRows,
  statusBannerText,
} from './listingView';

/**
 * The non-breaking space that separates groups of three digits in prices and mileage. It is
 * written as an escape because it looks like an ordinary space in an editor, and an ordinary one
 * would fail the comparisons.
 */
const NBSP = '\u00A0';

/**
 * A record with its required fields and no photos. Everything optional is absent, so a field
 * spread over it is tested alone.
 */
const bare: ListingDetailView = { id: 7, status: 'active', title: 'Kia Rio', photos: [] };

/**
 * Has a value for each field specRows reads. Fields such as body_type and drive hold codes that
 * are looked up for a label, while color is already the text to show.
 */
const full: ListingDetailView = {
  ...bare,
  year: 2019,
  mileage: 45000,
  body_type: 'sedan',
  color: 'Белый',
  engine_volume: 1.6,
  engine_type: 'petrol',
  power_hp: 123,
  transmission: 'automatic',
  drive: 'front',
  condition: 'good',
  pts: 'original',
  owners_count: 1,
  customs_cleared: true,
  exchange: true,
  vin: 'Z94CB41AAGR323020',
  plate: 'А123ВС116',
  address: 'Казань, ул. Баумана, 1',
};

describe('specRows', () => {
  it('lists every row in the fixed order for a full record', () => {
    // Comparing the whole array checks the order as well as the content. The record's 17 optional
    // fields make 16 rows, because engine volume and engine type share one.
    expect(specRows(full)).toEqual([
      { label: 'Год выпуска', value: '2019' },
      { label: 'Пробег', value: `45${NBSP}000 км` },
      { label: 'Кузов', value: 'Седан' },
      { label: 'Цвет', value: 'Белый' },
      { label: 'Двигатель', value: '1.6 л, Бензин' },
      { label: 'Мощность', value: '123 л.с.' },
      { label: 'Коробка', value: 'Автомат' },
      { label: 'Привод', value: 'Передний' },
      { label: 'Состояние', value: 'Не битый' },
      { label: 'ПТС', value: 'Оригинал' },
      { label: 'Владельцев', value: '1' },
      { label: 'Растаможен', value: 'Да' },
      { label: 'Обмен', value: 'Возможен' },
      { label: 'VIN', value: 'Z94CB41AAGR323020' },
      { label: 'Госномер', value: 'А123ВС116' },
      { label: 'Адрес', value: 'Казань, ул. Баумана, 1' },
    ]);
  });

  it('keeps only "Растаможен" "Нет" for a record without values, null and empty alike', () => {
    const empty: ListingDetailView = {
      ...bare,
      year: null,
      color: '',
      vin: null,
      plate: '',
      address: undefined,
      body_type: '',
      engine_type: null,
    };
    // The customs row remains because specRows turns anything but true into "Нет", so its value is
    // never blank. The missing mileage has to come back blank from formatMileage too, or a second
    // row would appear here.
    expect(specRows(empty)).toEqual([{ label: 'Растаможен', value: 'Нет' }]);
  });

  // An undefined value means the row must be missing altogether, not present with a blank text.
  type Case = [
    what: string,
    fields: Partial<ListingDetailView>,
    label: string,
    value: string | undefined,
  ];
  // Zero is judged field by field: mileage and owner count keep it, since present() rejects just
  // null, undefined and the empty string, while power is compared with 0 separately. The
  // 'constructor' case fails if a code lookup reaches properties inherited from Object.prototype.
  it.each<Case>([
    ['mileage 0 is still shown', { mileage: 0 }, 'Пробег', '0 км'],
    ['power 0 drops the row', { power_hp: 0 }, 'Мощность', undefined],
    ['owners 0 is shown', { owners_count: 0 }, 'Владельцев', '0'],
    ['exchange false drops the row', { exchange: false }, 'Обмен', undefined],
    ['customs false reads "Нет"', { customs_cleared: false }, 'Растаможен', 'Нет'],
    ['an unknown body code drops the row', { body_type: 'spaceship' }, 'Кузов', undefined],
    ['an unknown gearbox code drops the row', { transmission: 'cvt-x' }, 'Коробка', undefined],
    ['a code named like a built-in is no label', { drive: 'constructor' }, 'Привод', undefined],
    ['a label for the passport kind', { pts: 'electronic' }, 'ПТС', 'Электронный'],
    [
      'a seven-digit mileage is grouped',
      { mileage: 1234567 },
      'Пробег',
      `1${NBSP}234${NBSP}567 км`,
    ],
  ])('%s', (_what, fields, label, value) => {
    // A dropped row makes find return undefined, and the optional chaining below carries that
    // through to match the expected undefined.
    const row = specRows({ ...bare, ...fields }).find((r) => r.label === label);
    expect(row?.value).toBe(value);
  });
});

describe('engineText', () => {
  // Volumes may come as numbers or numeric strings. Zero, '0' and the empty string all count as no
  // volume and leave the type's label alone, or undefined when the type is unknown as well. 1.25
  // is exact in binary, so toFixed(1) meets a true tie and rounds it up to 1.3.
  it.each<[volume: unknown, type: string | null | undefined, text: string | undefined]>([
    [1.6, 'petrol', '1.6 л, Бензин'],
    [1.6, null, '1.6 л, '],
    [2, 'diesel', '2.0 л, Дизель'],
    ['1.4', 'gas', '1.4 л, Газ'],
    [1.25, 'hybrid', '1.3 л, Гибрид'],
    [null, 'diesel', 'Дизель'],
    [0, 'electric', 'Электро'],
    ['0', 'electric', 'Электро'],
    ['', 'electric', 'Электро'],
    [null, null, undefined],
    [0, 'unknown', undefined],
  ])('volume %p with %p gives %p', (volume, type, text) => {
    expect(engineText(volume, type)).toBe(text);
  });
});

describe('countersLine', () => {
  // The large counts must stay ungrouped, unlike price and mileage, and a missing count reads as
  // 0.
  it.each<[views: unknown, favorites: unknown, line: string]>([
    [0, 0, '0 просмотров · 0 в избранном'],
    [1, 1, '1 просмотров · 1 в избранном'],
    [1234567, 12345, '1234567 просмотров · 12345 в избранном'],
    [undefined, null, '0 просмотров · 0 в избранном'],
  ])('%p views, %p favourites', (views, favorites, line) => {
    expect(countersLine(views, favorites)).toBe(line);
  });
});

describe('statusBannerText', () => {
  // An empty moderation note behaves like a missing one, so no colon is left hanging after the
  // blocked text. 'paused' plays a status the switch does not list: it gives an empty string,
  // which differs from the null of an active listing.
  it.each<[status: string, extra: Partial<ListingDetailView>, text: string | null]>([
    ['active', {}, null],
    ['moderation', {}, 'Объявление на проверке'],
    ['rejected', { rejected_reason: 'Нет фото' }, 'Отклонено: Нет фото'],
    ['rejected', {}, 'Отклонено: '],
    ['rejected', { rejected_reason: null }, 'Отклонено: '],
    ['draft', {}, 'Черновик — не опубликован'],
    ['sold', {}, 'Продано'],
    ['archived', {}, 'В архиве — в ленте не показывается'],
    ['blocked', { moderation_note: 'Спам' }, 'Заблокировано модератором: Спам'],
    ['blocked', { moderation_note: '' }, 'Заблокировано модератором'],
    ['blocked', {}, 'Заблокировано модератором'],
    ['paused', {}, ''],
  ])('%s %p', (status, extra, text) => {
    expect(statusBannerText({ status, ...extra })).toBe(text);
  });
});

describe('bottomBarOf', () => {
  // Just a strict true selects the owner's branch, so an undefined is_owner is handled as a
  // visitor, and null would be too.
  it.each<
    [isOwner: boolean | null | undefined, status: string, bar: ReturnType<typeof bottomBarOf>]
  >([
    [true, 'active', 'owner'],
    [true, 'archived', 'owner'],
    [true, 'rejected', 'owner'],
    [true, 'blocked', null],
    [false, 'active', 'visitor'],
    [false, 'sold', null],
    [false, 'archived', null],
    [false, 'moderation', null],
    [undefined, 'active', 'visitor'],
  ])('owner %p, %s', (isOwner, status, bar) => {
    expect(bottomBarOf({ is_owner: isOwner, status })).toBe(bar);
  });
});

describe('loadErrorOf', () => {
  // Plain objects are enough here because the status is read as a property, not by error class.
  // Retry is offered for a lost connection, a missing status, 429 and 5xx, but not for 400, 403 or
  // 404, where the same request would most likely fail again. A 404 keeps its fixed text even with
  // a detail; other statuses show a non-empty detail first.
  it.each<[what: string, error: unknown, expected: ReturnType<typeof loadErrorOf>]>([
    ['a lost connection', { offline: true }, { text: NO_NETWORK_TEXT, offline: true, retry: true }],
    [
      '404, whatever its detail',
      { status: 404, detail: 'Not found' },
      { text: NOT_FOUND_TEXT, offline: false, retry: false },
    ],
    [
      '429 with a detail',
      { status: 429, detail: 'Слишком часто' },
      { text: 'Слишком часто', offline: false, retry: true },
    ],
    [
      '500 without a detail',
      { status: 500, detail: '' },
      { text: LOAD_FAILED_TEXT, offline: false, retry: true },
    ],
    ['503', { status: 503 }, { text: LOAD_FAILED_TEXT, offline: false, retry: true }],
    [
      '403 with a detail',
      { status: 403, detail: 'Нет доступа' },
      { text: 'Нет доступа', offline: false, retry: false },
    ],
    [
      '400 without a detail',
      { status: 400, detail: '' },
      { text: LOAD_FAILED_TEXT, offline: false, retry: false },
    ],
    [
      'an error without a status',
      new Error('boom'),
      { text: LOAD_FAILED_TEXT, offline: false, retry: true },
    ],
  ])('%s', (_what, error, expected) => {
    expect(loadErrorOf(error)).toEqual(expected);
  });
});

describe('small texts', () => {
  // A numeric string must be formatted exactly as the number would be.
  it.each<[price: unknown, text: string]>([
    [undefined, 'Цена не указана'],
    [null, 'Цена не указана'],
    [1250000, `1${NBSP}250${NBSP}000 ₽`],
    ['990000', `990${NBSP}000 ₽`],
  ])('price %p', (price, text) => {
    expect(priceText(price)).toBe(text);
  });

  it('share text is the title, a line break and the public link, by slug or by id', () => {
    // The base is passed explicitly so that the expected link does not depend on the app's default
    // address.
    expect(
      shareText({ id: 42, slug: 'lada-vesta-42', title: 'Lada Vesta' }, 'https://site.test'),
    ).toBe('Lada Vesta\nhttps://site.test/auto/lada-vesta-42');
    expect(shareText({ id: 42, slug: '', title: 'Lada Vesta' }, 'https://site.test')).toBe(
      'Lada Vesta\nhttps://site.test/auto/42',
    );
    expect(shareText({ id: 42, title: 'Lada Vesta' }, 'https://site.test')).toMatch(/\/auto\/42$/);
  });

  // Empty and null renditions are both skipped because the choice uses ||. With ?? the empty
  // medium_url would be returned and the second check would fail.
  it('gallery picture prefers medium, then thumb, then full size', () => {
    expect(galleryPicture({ id: 1, url: 'u', medium_url: 'm', thumb_url: 't' })).toBe('m');
    expect(galleryPicture({ id: 1, url: 'u', medium_url: '', thumb_url: 't' })).toBe('t');
    expect(galleryPicture({ id: 1, url: 'u', medium_url: null })).toBe('u');
  });

  // The offset is rounded to the nearest page: 580 / 390 is about 1.49 and gives 1, 590 / 390
  // about 1.51 and gives 2. An offset of 5000 rounds to 13 and is cut to the last index, 2, while
  // a pull before the first page stays at 0. A width of 0 gives page 0 instead of a division by
  // zero.
  it.each<[offset: number, width: number, pages: number, page: number]>([
    [0, 390, 3, 0],
    [390, 390, 3, 1],
    [580, 390, 3, 1],
    [590, 390, 3, 2],
    [5000, 390, 3, 2],
    [-40, 390, 3, 0],
    [200, 0, 3, 0],
  ])('offset %p on width %p over %p pages is page %p', (offset, width, pages, page) => {
    expect(pageOfOffset(offset, width, pages)).toBe(page);
  });

  it('a seller without a name is a private person', () => {
    expect(sellerName({ id: 3, name: 'Ильдар' })).toBe('Ильдар');
    expect(sellerName({ id: 3, name: '' })).toBe('Частное лицо');
    expect(sellerName(null)).toBe('Частное лицо');
  });
});
