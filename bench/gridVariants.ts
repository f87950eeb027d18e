// Source rewrites of src/feed/ListingsGrid.tsx for the list benchmark. Each one fails
// loudly when the code it expects has moved, so a stale bench never measures the wrong list.

export type Variant = 'flatlist' | 'flashlist' | 'flashlist-recycled';

export const VARIANTS: readonly Variant[] = ['flatlist', 'flashlist', 'flashlist-recycled'];

export const VARIANT_NOTES: Record<Variant, string> = {
  flatlist: 'the tree as it is (FlatList)',
  flashlist: 'FlashList v2, same rows/keys/renderItem, getItemType by row kind, minimumViewTime 0',
  'flashlist-recycled':
    'FlashList v2 with cards keyed by position so cards recycle too (best case: needs ListingCard state reset to be correct)',
};

const RN_IMPORT = /import\s*\{([^}]*)\}\s*from\s*'react-native';/;

function replaceOnce(source: string, pattern: RegExp, by: string, what: string): string {
  const global = new RegExp(
    pattern.source,
    pattern.flags.includes('g') ? pattern.flags : pattern.flags + 'g',
  );
  const hits = source.match(global)?.length ?? 0;
  if (hits !== 1) {
    throw new Error(`ListingsGrid rewrite: expected exactly one ${what}, found ${hits}`);
  }
  return source.replace(pattern, by);
}

/** Swaps FlatList for FlashList; rows, keys, renderItem and every other prop stay. */
export function toFlashList(source: string): string {
  const rn = RN_IMPORT.exec(source);
  if (!rn || rn[1] === undefined)
    throw new Error("ListingsGrid rewrite: no import from 'react-native'");
  const names = rn[1]
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  for (const wanted of ['FlatList', 'type ListRenderItem']) {
    if (!names.includes(wanted))
      throw new Error(`ListingsGrid rewrite: react-native import lacks ${wanted}`);
  }
  const kept = names.filter((n) => n !== 'FlatList' && n !== 'type ListRenderItem');
  let out = source.replace(
    RN_IMPORT,
    `import { ${kept.join(', ')} } from 'react-native';\n` +
      `import { FlashList, type ListRenderItem } from '@shopify/flash-list';`,
  );
  // FlashList waits 250 ms by default before it calls a row viewable; FlatList does not,
  // and the grid opens a row's pictures on that call.
  out = replaceOnce(
    out,
    /const VIEWABILITY = \{/,
    'const VIEWABILITY = { minimumViewTime: 0,',
    'VIEWABILITY constant',
  );
  // Pair rows and wide rows recycle into separate pools.
  out = replaceOnce(out, /<FlatList\b/, '<FlashList getItemType={(row) => row.kind}', '<FlatList');
  // A recycled wide row must not hand one listing's card state (photo page) to another.
  out = replaceOnce(
    out,
    /<View style=\{\{ width: wideCardWidth\(windowWidth\) \}\}>/,
    '<View key={String(item.listing.id)} style={{ width: wideCardWidth(windowWidth) }}>',
    'wide row wrapper',
  );
  if (/<FlatList\b|\bFlatList,/.test(out))
    throw new Error('ListingsGrid rewrite: FlatList left over');
  return out;
}

/** FlashList with the cards of a pair keyed by position, so recycled rows keep their cards. */
export function toRecycledFlashList(source: string): string {
  let out = toFlashList(source);
  out = replaceOnce(
    out,
    /item\.listings\.map\(\(listing\) => \(\s*<View key=\{String\(listing\.id\)\}/,
    'item.listings.map((listing, position) => (\n          <View key={position}',
    'pair card map',
  );
  out = replaceOnce(
    out,
    /<View key=\{String\(item\.listing\.id\)\} style=/,
    '<View style=',
    'keyed wide row wrapper',
  );
  return out;
}

export function rewriteGrid(variant: Variant, source: string): string {
  switch (variant) {
    case 'flatlist':
      if (!/<FlatList\b/.test(source)) throw new Error('ListingsGrid no longer renders a FlatList');
      return source;
    case 'flashlist':
      return toFlashList(source);
    case 'flashlist-recycled':
      return toRecycledFlashList(source);
  }
}
