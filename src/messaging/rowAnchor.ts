// The web list keeps the reading position itself when older rows arrive above it
// (the phones' lists do it natively): it notes where a row starts within the
// scrolled content and, once the rows above it changed, scrolls by the difference.

export const rowDomId = (key: string) => `chat-message-${key}`;

function asElement(node: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

function topIn(node: HTMLElement, key: string): number | null {
  const row = node.querySelector(`[id="${rowDomId(key)}"]`);
  if (!row) return null;
  return row.getBoundingClientRect().top - node.getBoundingClientRect().top + node.scrollTop;
}

/** Where the row starts within the scrolled content, or null when it is not drawn. */
export function rowTop(scrollNode: unknown, key: string): number | null {
  const node = asElement(scrollNode);
  return node ? topIn(node, key) : null;
}

/** The scroll offset that puts the row back where it was on screen, or null when nothing moved. */
export function offsetKeeping(
  scrollNode: unknown,
  key: string,
  previousTop: number,
): number | null {
  const node = asElement(scrollNode);
  const top = node ? topIn(node, key) : null;
  if (!node || top === null || top === previousTop) return null;
  return node.scrollTop + top - previousTop;
}
