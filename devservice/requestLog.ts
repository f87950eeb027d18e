// What the request log may keep of a query: tokens in a URL (the chat socket's
// "?token=…") are credentials, so their values are replaced before anything is
// stored or printed.

const SECRET_KEYS = new Set(['token', 'access_token', 'refresh_token']);
const HIDDEN = encodeURIComponent('…');

function nameOf(rawKey: string): string {
  try {
    return decodeURIComponent(rawKey.replace(/\+/g, ' ')).toLowerCase();
  } catch {
    return rawKey.toLowerCase();
  }
}

/** The raw query text with the value of every token parameter hidden. */
export function redactQuery(query: string): string {
  if (query === '') return query;
  return query
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const rawKey = eq >= 0 ? pair.slice(0, eq) : pair;
      return SECRET_KEYS.has(nameOf(rawKey)) ? `${rawKey}=${HIDDEN}` : pair;
    })
    .join('&');
}
