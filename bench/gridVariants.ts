// Source rewrites of src/feed/ListingsGrid.tsx for the list benchmark. Each one fails
// loudly when the code it expects has moved, so a stale bench never measures the wrong list.

export type Variant = 'flashlist' | 'flatlist' | 'flashlist-recycled';

export const VARIANTS: readonly Variant[] = ['flashlist', 'flatlist', 'flashlist-recycled'];

export const VARIANT_NOTES: Record<Variant, string> = {
  flashlist:
    'the tree as it is (FlashList v2: getItemType by row kind, wide card keyed, minimumViewTime 0)',
  flatlist: "React Native's FlatList with the same rows, keys and renderItem (the grid until now)",
  'flashlist-recycled':
    'FlashList v2 with cards keyed by position so cards recycle too (best case: needs ListingCard state reset to be correct)',
};

const FLASH_IMPORT =
  "import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';\n";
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

/** Swaps FlashList back for FlatList; rows, keys, renderItem and every other prop stay. */
export function toFlatList(source: string): string {
  if (!source.includes(FLASH_IMPORT)) throw new Error('ListingsGrid rewrite: no FlashList import');
  let out = source.replace(FLASH_IMPORT, '');
  const rn = RN_IMPORT.exec(out);
  if (!rn || rn[1] === undefined)
    throw new Error("ListingsGrid rewrite: no import from 'react-native'");
  const names = rn[1]
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  out = out.replace(
    RN_IMPORT,
    `import { ${['FlatList', 'type ListRenderItem', ...names].join(', ')} } from 'react-native';`,
  );
  // FlatList has neither option; without them it is the grid as it shipped before.
  out = replaceOnce(out, /\s*getItemType=\{rowKind\}/, '', 'getItemType prop');
  out = replaceOnce(
    out,
    /\s*maintainVisibleContentPosition=\{KEEP_POSITION\}/,
    '',
    'maintainVisibleContentPosition prop',
  );
  out = replaceOnce(out, /<FlashList\b/, '<FlatList', '<FlashList');
  // Its ref is a FlatList's, which has nothing to ask again: visibility comes from scrolls.
  out = replaceOnce(out, /FlashListRef</, 'FlatList<', 'list ref type');
  out = replaceOnce(
    out,
    /listRef\.current\?\.recomputeViewableItems\(\);/,
    '',
    'visibility asked again',
  );
  if (/<FlashList\b|@shopify\/flash-list/.test(out))
    throw new Error('ListingsGrid rewrite: FlashList left over');
  return out;
}

/** FlashList with the cards of a pair keyed by position, so recycled rows keep their cards. */
export function toRecycledFlashList(source: string): string {
  let out = replaceOnce(
    source,
    /row\.listings\.map\(\(listing\) => \(\s*<View key=\{String\(listing\.id\)\}/,
    'row.listings.map((listing, position) => (\n        <View key={position}',
    'pair card map',
  );
  out = replaceOnce(
    out,
    /<View key=\{String\(row\.listing\.id\)\} style=/,
    '<View style=',
    'keyed wide row wrapper',
  );
  return out;
}

export function rewriteGrid(variant: Variant, source: string): string {
  switch (variant) {
    case 'flashlist':
      if (!/<FlashList\b/.test(source))
        throw new Error('ListingsGrid no longer renders a FlashList');
      return source;
    case 'flatlist':
      return toFlatList(source);
    case 'flashlist-recycled':
      return toRecycledFlashList(source);
  }
}
