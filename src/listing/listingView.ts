import { errorDetail, isOffline } from '@/client/errors';
import type { Id, ListingDetail, Photo, Seller } from '@/client/types';
import { optionOf, type VocabularyField } from '@/editor/vocabularies';
import { formatMileage, formatPrice } from '@/feed/format';
import { publicListingUrl } from '@/shell/deepLinks';

// What the listing page reads of the detail record: the client's record, loosened so
// that it fits as it comes. Any field but id and title may be absent or null alike,
// and a status the page does not know shows no banner.
type Loose<T> = { [K in keyof T]?: T[K] | null };

export type ListingDetailView = Loose<
  Omit<ListingDetail, 'id' | 'title' | 'status' | 'photos' | 'seller'>
> & {
  id: Id;
  title: string;
  status: string;
  photos?: readonly Photo[] | null;
  seller?: Loose<Seller> | null;
};

export const NOT_FOUND_TEXT = 'Объявление не найдено. Возможно, продавец снял его с публикации';
export const NO_NETWORK_TEXT = 'Нет сети';
export const LOAD_FAILED_TEXT = 'Не удалось загрузить объявление. Попробуйте ещё раз.';
export const TRY_LATER_TEXT = 'Попробуйте позже';
export const PRIVATE_SELLER_TEXT = 'Частное лицо';

export type SpecRow = { label: string; value: string };

function present(value: unknown): value is string | number | boolean | object {
  return value !== null && value !== undefined && value !== '';
}

function labelOf(field: VocabularyField, code: string | null | undefined): string | undefined {
  return optionOf(field, code)?.name;
}

function toNumber(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : null;
}

/** Litres with exactly one digit after a point, whatever the locale: 1.6, 2.0. */
export function formatEngineVolume(volume: unknown): string | null {
  const n = toNumber(volume);
  return n === null || n === 0 ? null : n.toFixed(1);
}

export function engineText(
  volume: unknown,
  engineType: string | null | undefined,
): string | undefined {
  const litres = formatEngineVolume(volume);
  const type = labelOf('engine_type', engineType);
  if (litres !== null) return `${litres} л, ${type ?? ''}`;
  return type;
}

/** The "Характеристики" rows in their fixed order; rows without a value are left out. */
export function specRows(listing: ListingDetailView): SpecRow[] {
  const power = toNumber(listing.power_hp);
  const candidates: [label: string, value: unknown][] = [
    ['Год выпуска', listing.year],
    ['Пробег', formatMileage(listing.mileage)],
    ['Кузов', labelOf('body_type', listing.body_type)],
    ['Цвет', listing.color],
    ['Двигатель', engineText(listing.engine_volume, listing.engine_type)],
    ['Мощность', power !== null && power !== 0 ? `${listing.power_hp} л.с.` : undefined],
    ['Коробка', labelOf('transmission', listing.transmission)],
    ['Привод', labelOf('drive', listing.drive)],
    ['Состояние', labelOf('condition', listing.condition)],
    ['ПТС', labelOf('pts', listing.pts)],
    ['Владельцев', listing.owners_count],
    ['Растаможен', listing.customs_cleared === true ? 'Да' : 'Нет'],
    ['Обмен', listing.exchange === true ? 'Возможен' : undefined],
    ['VIN', listing.vin],
    ['Госномер', listing.plate],
    ['Адрес', listing.address],
  ];
  const rows: SpecRow[] = [];
  for (const [label, value] of candidates) {
    if (present(value)) rows.push({ label, value: String(value) });
  }
  return rows;
}

/** Plain digits on purpose: this line is not grouped, and the words never inflect. */
export function countersLine(views: unknown, favorites: unknown): string {
  const plain = (n: unknown) => {
    const v = toNumber(n);
    return v === null ? '0' : String(v);
  };
  return `${plain(views)} просмотров · ${plain(favorites)} в избранном`;
}

/** The banner over the price: null for a published listing, '' for a status the app does not know. */
export function statusBannerText(
  listing: Pick<ListingDetailView, 'status' | 'rejected_reason' | 'moderation_note'>,
): string | null {
  switch (listing.status) {
    case 'active':
      return null;
    case 'moderation':
      return 'Объявление на проверке';
    case 'rejected':
      return `Отклонено: ${listing.rejected_reason ?? ''}`;
    case 'draft':
      return 'Черновик — не опубликован';
    case 'sold':
      return 'Продано';
    case 'archived':
      return 'В архиве — в ленте не показывается';
    case 'blocked':
      return listing.moderation_note
        ? `Заблокировано модератором: ${listing.moderation_note}`
        : 'Заблокировано модератором';
    default:
      return '';
  }
}

export function priceText(price: unknown): string {
  return formatPrice(price);
}

export type BottomBar = 'owner' | 'visitor' | null;

/** The owner of a blocked listing gets no bar; a visitor gets one only on a published listing. */
export function bottomBarOf(listing: Pick<ListingDetailView, 'status' | 'is_owner'>): BottomBar {
  if (listing.is_owner === true) return listing.status === 'blocked' ? null : 'owner';
  return listing.status === 'active' ? 'visitor' : null;
}

/** The gallery prefers the medium rendition, then the small one, then the full picture. */
export function galleryPicture(photo: Photo): string {
  return photo.medium_url || photo.thumb_url || photo.url;
}

/** The page a horizontal swipe came to rest on. */
export function pageOfOffset(offsetX: number, pageWidth: number, pages: number): number {
  if (!(pageWidth > 0) || pages <= 0) return 0;
  const page = Math.round(offsetX / pageWidth);
  return Math.min(Math.max(page, 0), pages - 1);
}

export function shareText(
  listing: Pick<ListingDetailView, 'id' | 'slug' | 'title'>,
  base?: string,
): string {
  return `${listing.title}\n${publicListingUrl(listing, base)}`;
}

export function sellerName(seller: ListingDetailView['seller']): string {
  return seller?.name ? seller.name : PRIVATE_SELLER_TEXT;
}

function statusOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null
    ? (error as { status?: unknown }).status
    : undefined;
}

export type LoadError = { text: string; offline: boolean; retry: boolean };

/** What the error view says about a failed load, and whether it offers "Повторить". */
export function loadErrorOf(error: unknown): LoadError {
  const offline = isOffline(error);
  const status = statusOf(error);
  const hasStatus = typeof status === 'number';
  // A 2xx that carried no listing is a bad answer, worth asking again.
  const badAnswer = hasStatus && status >= 200 && status <= 299;
  const retry = offline || !hasStatus || badAnswer || status >= 500 || status === 429;
  let text: string;
  if (offline) text = NO_NETWORK_TEXT;
  else if (status === 404) text = NOT_FOUND_TEXT;
  else text = errorDetail(error, LOAD_FAILED_TEXT);
  return { text, offline, retry };
}
