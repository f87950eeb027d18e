// Form state to the listing body, the owner's edit record back to the form, and the
// small text rules of the form's fields.
import type { EditListing, Generation, ListingBody, Modification } from '@/client/types';

import type { EditorFields, EditorForm, EditorState, YearOption } from './editorState';
import { optionOf } from './vocabularies';

export const VIN_LENGTH = 17;
export const FIRST_YEAR = 1950;

const digitsOf = (text: string) => text.replace(/\D/g, '');

function wholeNumber(text: string): number | undefined {
  const digits = digitsOf(text);
  return digits === '' ? undefined : Number(digits);
}

function decimal(text: string): number | undefined {
  const value = Number.parseFloat(text.replace(',', '.'));
  return Number.isFinite(value) ? value : undefined;
}

/** The body of create and update: a member without a value is left out, never sent empty. */
export function buildBody(form: EditorForm): ListingBody {
  const body: ListingBody = {
    customs_cleared: form.customs_cleared,
    exchange: form.exchange,
  };
  const put = <K extends keyof ListingBody>(key: K, value: ListingBody[K] | undefined | null) => {
    if (value !== undefined && value !== null) body[key] = value;
  };
  if (form.vin.length === VIN_LENGTH) body.vin = form.vin;
  put('brand_id', form.brand?.id);
  put('model_id', form.model?.id);
  put('generation_id', form.generation?.id);
  put('configuration_id', form.configuration?.id);
  put('modification_id', form.modification?.id);
  put('year', form.year?.id);
  put('mileage', wholeNumber(form.fields.mileage));
  put('price', wholeNumber(form.fields.price));
  put('owners_count', wholeNumber(form.fields.owners_count));
  if (form.fields.description !== '') body.description = form.fields.description;
  put('body_type', form.bodyType?.id);
  put('engine_type', form.engineType?.id);
  put('engine_volume', decimal(form.fields.engine_volume));
  put('power_hp', wholeNumber(form.fields.power_hp));
  put('transmission', form.transmission?.id);
  put('drive', form.drive?.id);
  if (form.city) {
    // A loaded listing's city goes back as it came, a stored null included.
    if (form.city.fromListing) body.region_id = form.city.id;
    else put('region_id', form.city.id);
  }
  put('condition', form.condition?.id);
  put('pts', form.pts?.id);
  put('color', form.color?.id);
  if (form.vinMismatch) body.vin_mismatch = true;
  return body;
}

// ---- field filters, applied on every change of the text

/** "Объём, л": the first comma is the decimal point; anything but digits and points goes. */
export function filterVolume(text: string): string {
  return text.replace(',', '.').replace(/[^0-9.]/g, '');
}

export function filterDigits(text: string): string {
  return digitsOf(text);
}

/** The longest description the service stores, in characters. */
export const DESCRIPTION_MAX = 3000;

/** The largest number the service takes in each numeric field. */
export const FIELD_MAX: Record<Exclude<keyof EditorFields, 'description'>, number> = {
  mileage: 2_000_000,
  price: 100_000_000,
  owners_count: 30,
  engine_volume: 10,
  power_hp: 2000,
};

const FIELD_FILTERS: Record<keyof EditorFields, (text: string) => string> = {
  engine_volume: filterVolume,
  power_hp: filterDigits,
  mileage: filterDigits,
  price: filterDigits,
  owners_count: filterDigits,
  description: (text) => text,
};

/**
 * A field's text after an edit: filtered, and never more than the service takes, so a
 * draft is not refused for it. A number past its bound keeps the text before the edit
 * (the extra digit is not taken); a description past its length is cut.
 */
export function fitField(key: keyof EditorFields, typed: string, before: string): string {
  const text = FIELD_FILTERS[key](typed);
  if (key === 'description') {
    // The service counts characters, not UTF-16 units; most texts are far shorter.
    if (text.length <= DESCRIPTION_MAX) return text;
    return Array.from(text).slice(0, DESCRIPTION_MAX).join('');
  }
  const value = key === 'engine_volume' ? decimal(text) : wholeNumber(text);
  return value !== undefined && value > FIELD_MAX[key] ? before : text;
}

/**
 * The body without the fields the service refused, or null when it holds none of them
 * (saving it again would be refused the same way).
 */
export function bodyWithout(body: ListingBody, refused: readonly string[]): ListingBody | null {
  const kept: Record<string, unknown> = { ...body };
  let dropped = false;
  for (const key of refused) {
    if (Object.prototype.hasOwnProperty.call(kept, key)) {
      delete kept[key];
      dropped = true;
    }
  }
  return dropped ? (kept as ListingBody) : null;
}

// ---- values of the edit record as the form's texts

function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value);
}

/** The whole roubles of a price that may come as decimal text ("990.50" → "990"). */
export function priceText(value: number | string | null | undefined): string {
  if (value === undefined || value === null || value === '') return '';
  const n = Number(value);
  return Number.isFinite(n) ? String(Math.trunc(n)) : '';
}

/** The shortest decimal text of a volume ("1.60" → "1.6", "2.00" → "2"). */
export function volumeText(value: number | string | null | undefined): string {
  if (value === undefined || value === null || value === '') return '';
  const n = Number(value);
  return Number.isFinite(n) ? String(n) : '';
}

export function fieldsOfListing(record: EditListing): EditorFields {
  return {
    mileage: asText(record.mileage),
    price: priceText(record.price),
    description: asText(record.description),
    owners_count: asText(record.owners_count),
    engine_volume: volumeText(record.engine_volume),
    power_hp: asText(record.power_hp),
  };
}

/** Step 7 of filling the form: the coded fields and the two toggles. */
export function choicesOfListing(
  record: EditListing,
  current: Pick<EditorState, 'year'>,
): Pick<
  EditorForm,
  | 'bodyType'
  | 'engineType'
  | 'transmission'
  | 'drive'
  | 'year'
  | 'condition'
  | 'pts'
  | 'color'
  | 'customs_cleared'
  | 'exchange'
> {
  const year = typeof record.year === 'number' ? record.year : null;
  return {
    bodyType: optionOf('body_type', record.body_type),
    engineType: optionOf('engine_type', record.engine_type),
    transmission: optionOf('transmission', record.transmission),
    drive: optionOf('drive', record.drive),
    year: year !== null ? yearOption(year) : current.year,
    condition: optionOf('condition', record.condition),
    pts: optionOf('pts', record.pts),
    color: record.color ? { id: record.color, name: record.color } : null,
    // Absent toggles keep the form's defaults.
    customs_cleared: record.customs_cleared ?? true,
    exchange: record.exchange ?? false,
  };
}

/** A modification's (or any specs record's) codes and numbers taken into the form. */
export function specsPatch(
  specs: Partial<
    Pick<Modification, 'engine_type' | 'transmission' | 'drive' | 'engine_volume' | 'power_hp'>
  >,
  fields: EditorFields,
): Pick<EditorForm, 'engineType' | 'transmission' | 'drive' | 'fields'> {
  const has = (v: unknown) => v !== undefined && v !== null && v !== '';
  return {
    engineType: optionOf('engine_type', specs.engine_type),
    transmission: optionOf('transmission', specs.transmission),
    drive: optionOf('drive', specs.drive),
    fields: {
      ...fields,
      engine_volume: has(specs.engine_volume)
        ? volumeText(specs.engine_volume)
        : fields.engine_volume,
      power_hp: has(specs.power_hp) ? String(specs.power_hp) : fields.power_hp,
    },
  };
}

// ---- display

export function yearOption(year: number): YearOption {
  return { id: year, name: String(year) };
}

type GenerationYears = Pick<Generation, 'year_start' | 'year_end'>;

/**
 * Newest first, within the chosen generation's years (1950 to this year without one). A
 * generation whose first year the catalogue does not know runs down to the earliest first
 * year of the model's generations that is not after its end, or to 1950.
 */
export function yearOptions(
  generation: GenerationYears | null,
  generations: readonly GenerationYears[],
  currentYear: number,
): YearOption[] {
  const to = generation?.year_end ? generation.year_end : currentYear;
  let from = FIRST_YEAR;
  if (generation?.year_start) from = generation.year_start;
  else if (generation) {
    const starts = generations.flatMap((g) =>
      g.year_start && g.year_start <= to ? [g.year_start] : [],
    );
    if (starts.length > 0) from = Math.min(...starts);
  }
  const out: YearOption[] = [];
  for (let y = to; y >= from; y -= 1) out.push(yearOption(y));
  return out;
}

export function maskVin(vin: string): string {
  return vin.length === VIN_LENGTH ? vin.slice(0, 4) + '•'.repeat(13) : vin;
}
