// Picture addresses of an article body made absolute against the article's site
// page. In the browser the page sits in a frame whose relative addresses resolve
// against the app's own address, and the content rule forbids a <base>.

const PICTURE_TAG = /<(?:img|source)\b(?:"[^"]*"|'[^']*'|[^'">])*>/gi;
const PICTURE_ATTRIBUTE = /(\s)(src|srcset)(\s*=\s*)(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/gi;
const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

function absolute(address: string, base: string): string {
  if (address === '' || HAS_SCHEME.test(address)) return address;
  try {
    return new URL(address, base).href;
  } catch {
    return address;
  }
}

// "a.jpg 1x, b.jpg 2x": each candidate's address, its descriptor as written.
function absoluteSet(set: string, base: string): string {
  return set
    .split(',')
    .map((candidate) => candidate.trim())
    .filter((candidate) => candidate !== '')
    .map((candidate) => {
      const [address = '', ...descriptor] = candidate.split(/\s+/);
      return [absolute(address, base), ...descriptor].join(' ');
    })
    .join(', ');
}

export function absolutePictures(html: string, base: string): string {
  return html.replace(PICTURE_TAG, (tag) =>
    tag.replace(
      PICTURE_ATTRIBUTE,
      (
        whole,
        space: string,
        name: string,
        equals: string,
        dq?: string,
        sq?: string,
        bare?: string,
      ) => {
        const value = (dq ?? sq ?? bare ?? '').trim();
        const next =
          name.toLowerCase() === 'srcset' ? absoluteSet(value, base) : absolute(value, base);
        return next === value ? whole : `${space}${name}${equals}"${next}"`;
      },
    ),
  );
}
