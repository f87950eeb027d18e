import Ionicons from '@expo/vector-icons/Ionicons';
import { Stack, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { api } from '@/client/api';
import { errorDetail } from '@/client/errors';
import { isCancelled } from '@/client/request';
import type { Article } from '@/client/types';
import { openUrl } from '@/platform/openUrl';
import { shareMessage } from '@/platform/share';
import { HtmlView } from '@/platform/webView';
import { TOUCH_SLOP, TouchArea } from '@/shell/TouchArea';
import { showDialog } from '@/shell/dialogs';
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

type LoadState = {
  /** The slug this state belongs to; another one means a load is under way. */
  slug: string;
  article: Article | null;
  error: string;
  notFound: boolean;
};

function failureOf(slug: string, error: unknown): LoadState {
  const { status } = (error ?? {}) as { status?: unknown };
  if (status === 404) return { slug, article: null, error: ARTICLE_NOT_FOUND_TEXT, notFound: true };
  return { slug, article: null, error: errorDetail(error, ARTICLE_FAILED_TEXT), notFound: false };
}

const loadingState = (slug: string): LoadState => ({
  slug,
  article: null,
  error: '',
  notFound: false,
});

export function ArticleScreen({ slug }: { slug: string }) {
  const router = useRouter();
  const [loaded, setState] = useState<LoadState>(() => loadingState(slug));
  const running = useRef<AbortController | null>(null);

  // One request counts: a new one, or leaving, cancels the one in flight.
  const fetchArticle = useCallback(async () => {
    running.current?.abort();
    const handle = new AbortController();
    running.current = handle;
    try {
      const article = await api.article(slug, handle.signal);
      if (handle.signal.aborted) return;
      setState({ slug, article, error: '', notFound: false });
    } catch (e) {
      if (isCancelled(e) || handle.signal.aborted) return;
      setState(failureOf(slug, e));
    } finally {
      if (running.current === handle) running.current = null;
    }
  }, [slug]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- state changes only once the request has ended
    void fetchArticle();
    return () => {
      running.current?.abort();
      running.current = null;
    };
  }, [fetchArticle]);

  const retry = () => {
    setState(loadingState(slug));
    void fetchArticle();
  };

  // Until the new slug's answer is in, the old article is not shown.
  const state = loaded.slug === slug ? loaded : loadingState(slug);
  const { article, error, notFound } = state;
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
        onLoadError={() =>
          setState((current) => ({ ...current, error: ARTICLE_SHOW_FAILED_TEXT, notFound: false }))
        }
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
