/**
 * The text form of a value from outside, or null when it has none: absent, or
 * a record whose own `toString` is not a function, or one with no prototype.
 */
export function textOrNull(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  try {
    const text: unknown = String(value);
    return typeof text === 'string' ? text : null;
  } catch {
    return null;
  }
}

/** The text form of a value from outside; never fails, the empty text when it has none. */
export function textOf(value: unknown): string {
  return textOrNull(value) ?? '';
}
