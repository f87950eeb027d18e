import { useRouter } from 'expo-router';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { api } from '@/client/api';
import type { ArticleSummary } from '@/client/types';
import { RefreshControl } from '@/platform/pullToRefresh';
import { colors, fonts, radius, spacing } from '@/theme';

import { ArticleCard, RubricChips } from './JournalBlocks';
import { JournalLoader, type JournalFetcher } from './journalLoader';
import {
  journalFooter,
  LOAD_MORE_TEXT,
  NO_ARTICLES_TEXT,
  RETRY_TEXT,
  rubricChips,
} from './journalPages';

const fetchJournal: JournalFetcher = (params, signal) => api.journal(params, signal);

const keyOf = (item: ArticleSummary) => String(item.id);

export function JournalScreen({ rubric }: { rubric: string }) {
  const router = useRouter();
  const [loader] = useState(() => new JournalLoader(fetchJournal));
  const state = useSyncExternalStore(loader.subscribe, loader.getState, loader.getState);

  // A rubric switch, and leaving, drop the request in flight.
  useEffect(() => {
    void loader.showRubric(rubric);
    return () => loader.cancel();
  }, [loader, rubric]);

  const selectRubric = useCallback((slug: string) => router.setParams({ rubric: slug }), [router]);
  const openArticle = useCallback(
    (slug: string) => router.push({ pathname: '/journal/[slug]', params: { slug } }),
    [router],
  );

  const footer = journalFooter(state);

  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={styles.content}
      data={state.items}
      keyExtractor={keyOf}
      renderItem={({ item }) => <ArticleCard item={item} onOpen={openArticle} />}
      ListHeaderComponent={
        <RubricChips chips={rubricChips(state.rubrics)} selected={rubric} onSelect={selectRubric} />
      }
      ListEmptyComponent={
        !state.loading && state.error === '' ? (
          <Text style={styles.empty}>{NO_ARTICLES_TEXT}</Text>
        ) : null
      }
      ListFooterComponent={
        <View style={styles.footer}>
          {footer === 'spinner' && <ActivityIndicator color={colors.brand} />}
          {footer === 'retry' && (
            <>
              <Text style={styles.error}>{state.error}</Text>
              <FooterButton label={RETRY_TEXT} onPress={() => void loader.retry()} />
            </>
          )}
          {footer === 'more' && (
            <FooterButton label={LOAD_MORE_TEXT} onPress={() => void loader.loadJournal(true)} />
          )}
        </View>
      }
      refreshControl={
        <RefreshControl
          refreshing={state.loading && state.page > 0}
          onRefresh={() => void loader.loadJournal(false)}
          tintColor={colors.brand}
          colors={[colors.brand]}
        />
      }
    />
  );
}

function FooterButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { paddingBottom: spacing.xxl },
  empty: {
    fontFamily: fonts.medium,
    fontSize: 16,
    color: colors.muted,
    textAlign: 'center',
    paddingVertical: spacing.xxl,
  },
  footer: { alignItems: 'center', gap: spacing.m, paddingVertical: spacing.l },
  error: {
    fontFamily: fonts.medium,
    fontSize: 15,
    color: colors.text,
    textAlign: 'center',
    paddingHorizontal: spacing.xl,
  },
  button: {
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.m,
    borderRadius: radius.m,
    backgroundColor: colors.header,
  },
  buttonPressed: { opacity: 0.8 },
  buttonText: { fontFamily: fonts.semibold, fontSize: 15, color: colors.headerText },
});
