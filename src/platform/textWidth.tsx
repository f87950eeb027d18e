/**
 * The width of one line of text in a face and size, or null where the toolkit fits
 * text itself (the phone's `adjustsFontSizeToFit`).
 */
export function textWidth(_text: string, _fontFamily: string, _fontSize: number): number | null {
  return null;
}
