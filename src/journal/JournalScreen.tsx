/*
 * Shows the journal as a scrolling list of article cards under a row of rubric chips, with a
 * footer that holds a spinner, a retry block or a button for the next page. The `rubric` prop
 * picks both the data and the marked chip, while a tap on a chip only writes the route parameter
 * and keeps no selection here. What `useJournal` returns feeds the list, the footer and the
 * pull-to-refresh control, and their callbacks go straight back to its `retry`, `loadMore` and
 * `reload`.
 */
import { useRouter } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import type { ArticleSummary } from '@/client/types';
import { RefreshControl } from '@/platform/pullToRefresh';
import { BackHeader } from '@/shell/BackHeader';
import { ChipRow } from '@/shell/ChipRow';
import { EmptyState, OFFLINE_HINT, OFFLINE_TITLE } from '@/shell/EmptyState';
import { JOURNAL_TITLE } from '@/shell/JournalStack';
import { PrimaryButton } from '@/shell/PrimaryButton';
import { RETRY } from '@/shell/texts';
import { useLeave } from '@/shell/useLeave';
import { colors, spacing, typography } from '@/theme';

import { ArticleCard } from './JournalBlocks';
import { journalFooter, LOAD_MORE_TEXT, NO_ARTICLES_TEXT, rubricChips } from './journalPages';
import { useJournal } from './useJournal';

/**
 * The list needs string keys, and an id keeps a row tied to its article when pages are added or
 * replaced.
 */
const keyOf = (item: ArticleSummary) => String(item.id);

export function JournalScreen({ rubric }: { rubric: string }) {
  const router = useRouter();
  const leave = useLeave('/');
  const state = useJournal(rubric);

  // Changes the parameter of the current route instead of pushing a new one, so trying several
  // rubrics does not pile up screens behind the back button.
  const selectRubric = useCallback((slug: string) => router.setParams({ rubric: slug }), [router]);
  const openArticle = useCallback(
    (slug: string) => router.push({ pathname: '/journal/[slug]', params: { slug } }),
    [router],
  );

  // One value decides the footer, so its three forms cannot appear together. With two articles
  // listed, 'retry' leaves `failedAlone` false and the block sits below the cards.
  const footer = journalFooter(state);
  // A failure with nothing listed stands in the middle of the page, as other screens' do.
  const failedAlone = footer === 'retry' && state.items.length === 0;
  // Rebuilt only when the rubrics change, not on every loading step. The slug is the key because
  // the selected chip is given as a slug too.
  const chips = useMemo(
    () => rubricChips(state.rubrics).map((r) => ({ key: r.slug, label: r.name })),
    [state.rubrics],
  );

  return (
    <View style={styles.page}>
      <BackHeader title={JOURNAL_TITLE} onBack={leave} />
      <FlatList
        style={styles.page}
        contentContainerStyle={[styles.content, failedAlone && styles.grow]}
        data={state.items}
        keyExtractor={keyOf}
        renderItem={({ item }) => <ArticleCard item={item} onOpen={openArticle} />}
        ListHeaderComponent={
          <View style={styles.chips}>
            <ChipRow chips={chips} selected={rubric} onSelect={selectRubric} />
          </View>
        }
        ListEmptyComponent={
          !state.loading && state.error === '' ? (
            <Text style={styles.empty}>{NO_ARTICLES_TEXT}</Text>
          ) : null
        }
        ListFooterComponentStyle={failedAlone && styles.grow}
        ListFooterComponent={
          <View style={[styles.footer, failedAlone && styles.alone]}>
            {footer === 'spinner' && <ActivityIndicator color={colors.brand} />}
            {footer === 'retry' && (
              <EmptyState
                icon={state.offline ? 'cloud-offline-outline' : 'alert-circle-outline'}
                title={state.offline ? OFFLINE_TITLE : state.error}
                // A pull starts over from the first page: the way on only while nothing is shown.
                hint={state.offline && state.items.length === 0 ? OFFLINE_HINT : undefined}
                action={{ text: RETRY, onPress: () => void state.retry() }}
              />
            )}
            {footer === 'more' && (
              <PrimaryButton
                text={LOAD_MORE_TEXT}
                onPress={() => void state.loadMore()}
                style={styles.more}
              />
            )}
          </View>
        }
        refreshControl={
          <RefreshControl
            refreshing={state.loading && state.page > 0}
            onRefresh={() => void state.reload()}
            tintColor={colors.brand}
            colors={[colors.brand]}
          />
        }
      />
    </View>
  );
}

/**
 * Centring a lone failure takes three styles together: `grow` stretches the content to the
 * screen's height and then the footer's wrapper into the free space, and `alone` centres the block
 * inside it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { paddingBottom: spacing.xxl },
  chips: { paddingTop: spacing.m },
  empty: {
    ...typography.callout,
    color: colors.muted,
    textAlign: 'center',
    paddingVertical: spacing.xxl,
  },
  footer: {
    alignItems: 'center',
    gap: spacing.m,
    paddingVertical: spacing.l,
    paddingHorizontal: spacing.xl,
  },
  more: { minWidth: 200 },
  grow: { flexGrow: 1 },
  alone: { flex: 1, justifyContent: 'center' },
});
