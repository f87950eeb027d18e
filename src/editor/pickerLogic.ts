// What the picker shows: pure, so the sheet only renders it.
export type PickerId = number | string | null;

export type PickerOption = {
  id: PickerId;
  sectionBreak?: boolean;
  [field: string]: unknown;
};

export type LabelSource<T extends PickerOption> = {
  labelKey?: string;
  labelOf?: (option: T) => unknown;
};

function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export function pickerLabel<T extends PickerOption>(
  option: T,
  { labelKey = 'name', labelOf }: LabelSource<T> = {},
): string {
  return asText(labelOf ? labelOf(option) : option[labelKey]);
}

/** Substring match on the trimmed, lower-cased query; a blank query keeps every option. */
export function filterOptions<T extends PickerOption>(
  items: readonly T[],
  query: string,
  source: LabelSource<T> = {},
): readonly T[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return items;
  return items.filter((o) => pickerLabel(o, source).toLowerCase().includes(needle));
}

/** Bands only frame the full list; a search result is one flat run of rows. */
export function showsBands(query: string): boolean {
  return query.trim() === '';
}

/**
 * The current choice, by exact equality: 5 is not "5", and a given null marks
 * the row whose id is null (the feed's "whole region" row). Not given marks nothing.
 */
export function isMarked(option: PickerOption, selectedId: PickerId | undefined): boolean {
  return selectedId !== undefined && option.id === selectedId;
}

export function optionKey(option: PickerOption): string {
  return String(option.id);
}
