/*
 * Shows the filter sheet: it reads the feed's filters from the route, lets the user edit them
 * block by block, and hands the result back to the feed. The blocks to draw come from the
 * category's schema, so the block values are filled in once, when that schema arrives. They live
 * in this component, while the brand, model and generation choice lives in useFiltersCatalogue;
 * apply joins the two, and reset has to clear both. Edits stay on the sheet until apply writes
 * them to the feed's params.
 */
import { useRouter } from 'expo-router';
import { useQuery } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { readHandOver, writeHandOver } from '@/client/searchForm';
import type { FilterBlock, Filters } from '@/client/types';
import { appQueryClient, catalogueQueries } from '@/shell/appQueries';
import { BackHeader } from '@/shell/BackHeader';
import { TOUCH_SLOP, TouchArea } from '@/shell/TouchArea';
import { colors, radius, spacing, typography } from '@/theme';

import { CatalogueBlock } from './CatalogueBlock';
import { ChoiceBlock, FlagsBlock } from './FilterChips';
import {
  APPLY,
  applyFilters,
  type BlockValues,
  CATALOGUE_FALLBACK_TITLE,
  categoryOf,
  FILTERS_TITLE,
  isListed,
  isRange,
  optionsOf,
  rangeOf,
  type RangeValue,
  readValues,
  RESET,
  schemaOf,
  workingSlug,
} from './filtersLogic';
import { RangeField } from './RangeField';
import { RangePickerField } from './RangePickerField';
import { useFiltersCatalogue } from './useFiltersCatalogue';

type Props = {
  /** The feed's filters object as JSON text. */
  filters?: string;
  /** The feed's category slug; empty or absent means none. */
  category?: string;
};

export function FiltersScreen({ filters, category }: Props) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const handed = useMemo(() => readHandOver({ filters, category }), [filters, category]);
  // Memoised so that the empty fallback stays the same object between renders; the catalogue hook
  // receives it on each of them.
  const incoming = useMemo(() => handed?.filters ?? {}, [handed]);
  // Falls back to a default category when none was handed over: a sheet opened with an empty one
  // hands back "cars" in the tests.
  const slug = workingSlug(handed?.category);

  // Failures leave the lists empty and are not reported.
  const categoriesQuery = useQuery(catalogueQueries.categories(), appQueryClient);
  // Uses the app's shared query client, so a sheet opened again can take its lists from the cache.
  const colorsQuery = useQuery(catalogueQueries.colors(), appQueryClient);
  // Null while the list is on its way.
  const categories = categoriesQuery.isPending ? null : (categoriesQuery.data ?? []);
  // Loading and failure look alike here: the list is empty, and a choice left without options is
  // not drawn. Applying does not wait for the colours.
  const colorList = colorsQuery.data ?? [];

  // Undefined while the categories load or when none matches the slug; the catalogue then gets a
  // null id and its block a fallback title.
  const record = categoryOf(categories ?? [], slug);
  const schema = useMemo(() => schemaOf(record), [record]);
  const catalogue = useFiltersCatalogue(record?.id ?? null, incoming);

  const [values, setValues] = useState<BlockValues>({});
  // Keeps a later schema, for instance after a refetch, from overwriting what the user has edited.
  const [initialised, setInitialised] = useState(false);
  // What the values start from once the schema is there; "Сбросить" before that empties it.
  const [initialFilters, setInitialFilters] = useState<Filters>(incoming);
  // Sets state during render on purpose: React renders again at once, before anything is drawn
  // with empty values. The flag is set in the same step, which stops the loop.
  if (!initialised && schema.length > 0) {
    setInitialised(true);
    setValues(readValues(schema, initialFilters));
  }

  // Builds on the previous state, so two changes in one batch both survive.
  const setValue = useCallback((key: string, value: unknown) => {
    setValues((prev) => ({ ...prev, [key]: value }));
  }, []);

  // Only empties the sheet; the feed learns of it on apply. The incoming filters stay as they are,
  // which is how the sort outlives a reset.
  const reset = () => {
    catalogue.reset();
    setInitialFilters({});
    setValues(readValues(schema, {}));
  };

  // Opened directly, the sheet has no screen beneath it, so it is replaced by the feed.
  const close = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  };

  // A failed category request gives an empty list, not null, so it does not block the button for
  // good. Applying earlier would run with an empty schema.
  const ready = categories !== null && catalogue.ready;
  const apply = () => {
    if (!ready) return;
    // The incoming filters go in as well, to carry over what the sheet has no control for, such as
    // the sort.
    const result = applyFilters(schema, values, catalogue.choice, incoming);
    // Returns to the feed already in the stack and updates its params, instead of opening a second
    // feed on top.
    router.dismissTo({ pathname: '/', params: writeHandOver({ ...result, category: slug }) });
  };

  const renderBlock = (block: FilterBlock) => {
    if (isRange(block)) {
      // Listed ranges, such as the year, are picked from a list and the others are typed. Both
      // fields take the same props, so they are interchangeable here.
      const Field = isListed(block) ? RangePickerField : RangeField;
      return (
        <Field
          key={block.key}
          block={block}
          value={rangeOf(values, block.key)}
          onChange={(range: RangeValue) => setValue(block.key, range)}
        />
      );
    }
    const options = optionsOf(block, colorList);
    // A heading with no chips under it would be of no use, so the block waits until it has
    // options.
    if (options.length === 0) return null;
    return (
      <ChoiceBlock
        key={block.key}
        block={block}
        options={options}
        value={values[block.key]}
        onChange={(value) => setValue(block.key, value)}
      />
    );
  };

  // Flags are taken out of the schema's order and drawn together after the other blocks.
  const flags = schema.filter((b) => b.type === 'bool');
  // Android and the web show the sheet as a full page, under the status bar.
  const top = Platform.OS === 'ios' ? 0 : insets.top;

  // Taps are handled while the keyboard is open, so a chip pressed after typing reacts to the
  // first tap.
  return (
    <KeyboardAvoidingView
      style={[styles.root, { paddingTop: top }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <BackHeader
        tone="sheet"
        title={FILTERS_TITLE}
        onClose={close}
        right={
          <Pressable
            onPress={reset}
            hitSlop={TOUCH_SLOP}
            accessibilityRole="button"
            accessibilityLabel={RESET}
            style={styles.resetButton}
          >
            <Text style={styles.reset}>{RESET}</Text>
            <TouchArea />
          </Pressable>
        }
      />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <CatalogueBlock title={record?.name || CATALOGUE_FALLBACK_TITLE} catalogue={catalogue} />
        {schema.filter((b) => b.type !== 'bool').map(renderBlock)}
        {flags.length > 0 && (
          <FlagsBlock
            blocks={flags}
            values={values}
            onToggle={(block) => setValue(block.key, values[block.key] !== true)}
          />
        )}
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: insets.bottom + spacing.m }]}>
        <Pressable
          onPress={apply}
          disabled={!ready}
          style={({ pressed }) => [
            styles.apply,
            !ready && styles.applyWaiting,
            pressed && styles.applyPressed,
          ]}
          accessibilityRole="button"
          accessibilityLabel={APPLY}
          aria-disabled={!ready}
          aria-busy={!ready}
        >
          {!ready && <ActivityIndicator size="small" color={colors.headerText} />}
          <Text style={styles.applyText}>{APPLY}</Text>
        </Pressable>
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * The scroll area takes the height left over, which keeps the footer at the bottom. The footer's
 * bottom padding is set inline because it depends on the safe area.
 */
const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: colors.surface,
  },
  resetButton: {
    marginRight: spacing.s,
  },
  reset: {
    ...typography.bodyStrong,
    color: colors.brand,
  },
  scroll: {
    flex: 1,
  },
  content: {
    paddingBottom: spacing.xl,
  },
  footer: {
    paddingHorizontal: spacing.l,
    paddingTop: spacing.m,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    backgroundColor: colors.surface,
  },
  apply: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.s,
    minHeight: 50,
    borderRadius: radius.m,
    backgroundColor: colors.brand,
  },
  applyWaiting: {
    opacity: 0.6,
  },
  applyPressed: {
    backgroundColor: colors.brandPressed,
  },
  applyText: {
    ...typography.button,
    color: colors.headerText,
  },
});
