/*
 * Draws one step of the search from its route parameters: they give the step, the choices made so
 * far and the header texts, and a query loads the rows to pick from. A pressed row goes through
 * nextStep, which yields either the following step, pushed on top, or nothing, and then
 * showResults turns the choices into parameters for the feed. Each step is a screen of its own on
 * the stack, so going back needs no state restored by hand.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useQuery } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appQueryClient } from '@/shell/appQueries';
import { BackHeader } from '@/shell/BackHeader';
import { colors, spacing, typography } from '@/theme';

import { BrandLogo } from './BrandLogo';
import {
  ALL_BRANDS,
  type FeedHandOver,
  loadStepList,
  nextStep,
  NOTHING_FOUND,
  resetSearch,
  showResults,
  stepHeader,
  stepOf,
  type WizardParams,
  type WizardRow,
  wizardLoad,
} from './searchWizard';

/** One step of the search: a list to pick from, then the next step or the feed. */
export function SearchStepScreen(params: WizardParams) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const step = stepOf(params.step);
  const { category, category_id: categoryId, brand_id: brandId, model_id: modelId } = params;
  // Each step's list is a query of its own: an answer for another step or choice is
  // never shown here.
  const list = useQuery(
    {
      queryKey: ['search', step, categoryId ?? null, brandId ?? null, modelId ?? null],
      // Reads the same values that stand in the key. A new parameter has to go into both, or one
      // choice would be shown the cached list of another.
      queryFn: () =>
        loadStepList(
          step,
          { category_id: categoryId, brand_id: brandId, model_id: modelId },
          wizardLoad,
        ),
    },
    appQueryClient,
  );
  // Pending means neither data nor an error yet, so a refetch leaves the shown list in place
  // instead of bringing the spinner back.
  const loading = list.isPending;
  // A first load that fails leaves no data, so it ends in the same empty text as an answer without
  // rows.
  const rows = list.data ?? [];

  // dismissTo closes the steps above the feed and gives the feed new parameters; a push would
  // stack a second feed on top of them.
  const handOver = (to: FeedHandOver) => {
    router.dismissTo({ pathname: '/', params: to });
  };

  // On the last step the row's id is the year itself: pressing 2024 calls showResults(params,
  // 2024).
  const press = (row: WizardRow) => {
    const next = nextStep(step, params, row);
    if (next) router.push(next);
    else handOver(showResults(params, Number(row.id)));
  };

  // A step opened from a link may have no screen beneath it; the feed then takes its place.
  const back = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  };

  const { title, subtitle } = stepHeader(step, params);

  // Year rows carry no chevron, since no further step follows them.
  const renderRow = ({ item }: { item: WizardRow }) => (
    <Pressable
      onPress={() => press(item)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={item.name}
    >
      {step === 'brand' && <BrandLogo name={item.name} logoUrl={item.logo_url} />}
      <Text style={styles.rowText} numberOfLines={1}>
        {item.name}
      </Text>
      {step !== 'year' && <Ionicons name="chevron-forward" size={18} color={colors.muted} />}
    </Pressable>
  );

  // Sits in the list's header, so it scrolls with the brands and remains when there are none. It
  // brings its own divider because the list draws separators only between rows.
  const allBrands =
    step === 'brand' ? (
      <>
        <Pressable
          onPress={() => handOver(resetSearch({ category }))}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel={ALL_BRANDS}
        >
          <Text style={[styles.rowText, styles.accent]}>{ALL_BRANDS}</Text>
        </Pressable>
        <Divider />
      </>
    ) : null;

  return (
    <View style={styles.root}>
      <BackHeader title={title} subtitle={subtitle} onBack={back} />
      {loading ? (
        <ActivityIndicator style={styles.spinner} color={colors.brand} />
      ) : (
        <FlatList
          data={rows}
          keyExtractor={(row) => String(row.id)}
          renderItem={renderRow}
          ListHeaderComponent={allBrands}
          ItemSeparatorComponent={Divider}
          ListEmptyComponent={<Text style={styles.nothing}>{NOTHING_FOUND}</Text>}
          contentContainerStyle={{ paddingBottom: insets.bottom + spacing.xl }}
        />
      )}
    </View>
  );
}

/**
 * Declared outside the screen so that it stays the same component on each render; one made inside
 * would remount the separators.
 */
function Divider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: colors.surface,
  },
  spinner: {
    marginTop: spacing.xxl,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.m,
    minHeight: 52,
    paddingHorizontal: spacing.l,
  },
  pressed: {
    backgroundColor: colors.page,
  },
  rowText: {
    flex: 1,
    ...typography.callout,
    color: colors.text,
  },
  accent: {
    color: colors.brand,
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    marginLeft: spacing.l,
    backgroundColor: colors.border,
  },
  nothing: {
    marginTop: spacing.xxl,
    textAlign: 'center',
    ...typography.body,
    color: colors.muted,
  },
});
