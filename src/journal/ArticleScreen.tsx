import Ionicons from '@expo/vector-icons/Ionicons';
import { Stack, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { api } from '@/client/api';
import { errorDetail } from '@/client/errors';
import type { Article } from '@/client/types';
import { openUrl } from '@/platform/openUrl';
import { shareMessage } from '@/platform/share';
import { HtmlView } from '@/platform/webView';
import { TOUCH_SLOP, TouchArea } from '@/shell/TouchArea';
import { showDialog } from '@/shell/dialogs';
import { useScreenLoad } from '@/shell/useScreenLoad';
import { colors, fonts, spacing } from '@/theme';

import { follow } from './articleLinks';
import { ARTICLE_THEME, articleBaseUrl, articleHtml } from './articlePage';
import { RETRY_TEXT } from './journalPages';

export const ARTICLE_NOT_FOUND_TEXT = 'Статья не найдена';
export const ARTICLE_FAILED_TEXT = 'Не удалось загрузить статью';
export const ARTICLE_SHOW_FAILED_TEXT = 'Не удалось показать статью';
export const LINK_FAILED_TITLE = 'Не удалось открыть ссылку';
export const SHARE_LABEL = 'Поделиться';
const ARTICLE_LABEL = 'Статья';

type Failure = { error: string; notFound: boolean };

function failureOf(error: unknown): Failure {
  const { status } = (error ?? {}) as { status?: unknown };
  if (status === 404) return { error: ARTICLE_NOT_FOUND_TEXT, notFound: true };
  return { error: errorDetail(error, ARTICLE_FAILED_TEXT), notFound: false };
}

const NO_FAILURE: Failure = { error: '', notFound: false };

export function ArticleScreen({ slug }: { slug: string }) {
  const router = useRouter();
  const [loaded, setLoaded] = useState<{ slug: string; article: Article } | null>(null);
  // The slug whose page the web view could not show.
  const [showFailedFor, setShowFailedFor] = useState<string | null>(null);

  // One request counts: a new one, or leaving, cancels the one in flight.
  const load = useScreenLoad(
    async ({ signal, current }) => {
      const article = await api.article(slug, signal);
      if (current()) setLoaded({ slug, article });
    },
    { key: slug, onFocus: false, latestOnly: true },
  );

  const retry = () => {
    setShowFailedFor(null);
    void load.retry();
  };

  // Until the new slug's answer is in, the old article is not shown.
  const article = !load.loading && loaded?.slug === slug ? loaded.article : null;
  const { error, notFound } =
    showFailedFor === slug
      ? { error: ARTICLE_SHOW_FAILED_TEXT, notFound: false }
      : load.failed
        ? failureOf(load.error)
        : NO_FAILURE;
  const baseUrl = articleBaseUrl(article, slug);
  const html = useMemo(
    () => (article ? articleHtml(article, ARTICLE_THEME, baseUrl) : ''),
    [article, baseUrl],
  );

  const onShouldLoad = useCallback(
    (url: string) => {
      const decision = follow(url, baseUrl);
      if (decision.kind === 'page') return true;
      if (decision.kind === 'route') router.push(decision.path);
      else if (decision.kind === 'browser') {
        openUrl(decision.url).catch(() => showDialog(LINK_FAILED_TITLE));
      }
      return false;
    },
    [baseUrl, router],
  );

  const share = useCallback(() => {
    if (!article) return;
    // The system sheet speaks for itself; a failure to show it leaves nothing to do here.
    shareMessage(`${article.title}\n${baseUrl}`).catch(() => undefined);
  }, [article, baseUrl]);

  const headerRight = useCallback(
    () => (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={SHARE_LABEL}
        onPress={share}
        hitSlop={TOUCH_SLOP}
        style={styles.share}
      >
        <Ionicons name="share-outline" size={22} color={colors.headerText} />
        <TouchArea />
      </Pressable>
    ),
    [share],
  );

  const header = <Stack.Screen options={{ headerRight: article ? headerRight : undefined }} />;

  if (error !== '') {
    return (
      <View style={styles.centre}>
        {header}
        <Text style={styles.error}>{error}</Text>
        {!notFound && (
          <Pressable
            accessibilityRole="link"
            accessibilityLabel={RETRY_TEXT}
            onPress={retry}
            hitSlop={TOUCH_SLOP}
          >
            <Text style={styles.retry}>{RETRY_TEXT}</Text>
            <TouchArea />
          </Pressable>
        )}
      </View>
    );
  }

  if (!article) {
    return (
      <View style={styles.centre}>
        {header}
        <ActivityIndicator color={colors.brand} size="large" />
      </View>
    );
  }

  return (
    <View style={styles.page}>
      {header}
      <HtmlView
        testID="article-page"
        accessibilityLabel={ARTICLE_LABEL}
        html={html}
        baseUrl={baseUrl}
        backgroundColor={ARTICLE_THEME.bg}
        onShouldLoad={onShouldLoad}
        onLoadError={() => setShowFailedFor(slug)}
      />
    </View>
  );
}

/** The route /journal/[slug]. */
export default function ArticleRoute() {
  const { slug } = useLocalSearchParams<{ slug?: string | string[] }>();
  return <ArticleScreen slug={typeof slug === 'string' ? slug : ''} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.m,
    padding: spacing.xl,
    backgroundColor: colors.page,
  },
  error: { fontFamily: fonts.medium, fontSize: 16, color: colors.text, textAlign: 'center' },
  retry: { fontFamily: fonts.semibold, fontSize: 16, color: colors.brand },
  share: { paddingHorizontal: spacing.xs },
});
