/**
 * Turns a record of parameters into the query part of a URL. An entry that is null, undefined or
 * an empty string is skipped; the rest become lists of scalars, and each scalar gives one
 * key=value pair with both halves passed through the same form encoder. The encoder walks the text
 * by code point and writes UTF-8 bytes as percent escapes.
 */
export type QueryScalar = string | number | boolean;
export type QueryValue = QueryScalar | readonly QueryScalar[] | null | undefined;
export type QueryParams = Readonly<Record<string, QueryValue>>;

const HEX = '0123456789ABCDEF';

function isKept(code: number): boolean {
  return (
    (code >= 0x30 && code <= 0x39) || // 0-9
    (code >= 0x41 && code <= 0x5a) || // A-Z
    (code >= 0x61 && code <= 0x7a) || // a-z
    code === 0x2a || // *
    code === 0x2d || // -
    code === 0x2e || // .
    code === 0x5f // _
  );
}

/**
 * The high four bits choose the first digit and the low four the second, so 0x2f gives %2F. The
 * byte must lie within 0 to 255.
 */
function pushByte(out: string[], byte: number): void {
  out.push('%', HEX[byte >> 4]!, HEX[byte & 0x0f]!);
}

// application/x-www-form-urlencoded byte serializer, written out by hand so that
// Hermes and Node give the same text (URLSearchParams differs between runtimes).
export function formEncode(text: string): string {
  const out: string[] = [];
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      // Past the end of the text charCodeAt gives NaN, which fails both comparisons, so a high
      // surrogate in last place counts as lone.
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        // For 🚗 the pair is d83d de97: 0x10000 + (0x3d << 10) + 0x297 = 0x1f697.
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else {
        code = 0xfffd;
      }
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      code = 0xfffd; // a lone surrogate has no UTF-8 form
    }

    if (code === 0x20) out.push('+');
    else if (code < 0x80) {
      if (isKept(code)) out.push(text[i]!);
      else pushByte(out, code);
    } else if (code < 0x800) {
      pushByte(out, 0xc0 | (code >> 6));
      pushByte(out, 0x80 | (code & 0x3f));
    } else if (code < 0x10000) {
      pushByte(out, 0xe0 | (code >> 12));
      pushByte(out, 0x80 | ((code >> 6) & 0x3f));
      pushByte(out, 0x80 | (code & 0x3f));
    } else {
      pushByte(out, 0xf0 | (code >> 18));
      pushByte(out, 0x80 | ((code >> 12) & 0x3f));
      pushByte(out, 0x80 | ((code >> 6) & 0x3f));
      pushByte(out, 0x80 | (code & 0x3f));
    }
  }
  return out.join('');
}

/** Query string of the params: "" when nothing is left, else "?" and the encoded pairs. */
export function qs(params?: QueryParams | null): string {
  if (!params) return '';
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null || value === '') continue;
    const values: readonly QueryScalar[] = Array.isArray(value) ? value : [value as QueryScalar];
    // An empty list adds no pair, while an empty string inside a list is kept and gives "key=".
    for (const item of values) pairs.push(`${formEncode(key)}=${formEncode(String(item))}`);
  }
  return pairs.length === 0 ? '' : `?${pairs.join('&')}`;
}
