/*
 * Fetches one article by its slug and shows it as an HTML page in a web view, under a header with
 * back and share buttons. Each fetch ends in one state value tagged with its slug, and the render
 * picks a view from it: the error, the spinner or the page. The same base address serves the page,
 * the judging of links inside it and the shared text. Mounting or a new slug starts a fetch; the
 * retry button puts the loading state back and starts another.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { api } from '@/client/api';
import { errorDetail } from '@/client/errors';
import { isCancelled } from '@/client/request';
import type { Article } from '@/client/types';
import { openUrl } from '@/platform/openUrl';
import { shareMessage } from '@/platform/share';
import { HtmlView } from '@/platform/webView';
import { BackHeader } from '@/shell/BackHeader';
import { showDialog } from '@/shell/dialogs';
import { EmptyState } from '@/shell/EmptyState';
import { IconButton } from '@/shell/IconButton';
import { ARTICLE_TITLE } from '@/shell/JournalStack';
import { RETRY } from '@/shell/texts';
import { useLeave } from '@/shell/useLeave';
import { colors } from '@/theme';

import { follow } from './articleLinks';
import { ARTICLE_THEME, articleBaseUrl, articleHtml } from './articlePage';

export const ARTICLE_NOT_FOUND_TEXT = 'Статья не найдена';
export const ARTICLE_FAILED_TEXT = 'Не удалось загрузить статью';
export const ARTICLE_SHOW_FAILED_TEXT = 'Не удалось показать статью';
export const LINK_FAILED_TITLE = 'Не удалось открыть ссылку';
export const SHARE_LABEL = 'Поделиться';
const ARTICLE_LABEL = 'Статья';

type LoadState = {
  /** The slug this state belongs to; another one means a load is under way. */
  slug: string;
  /**
   * Null together with an empty `error` means loading. It may also stay set while an error is
   * shown, when the web view fails on a fetched article.
   */
  article: Article | null;
  error: string;
  /**
   * True takes the retry button off the error view.
   */
  notFound: boolean;
};

/**
 * Turns whatever was thrown into the state for the error view. A 404 gets a fixed text, anything
 * else the text that `errorDetail` makes of it.
 */
function failureOf(slug: string, error: unknown): LoadState {
  // Anything can be thrown, and destructuring null or undefined would itself throw, hence the
  // empty object.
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
  const leave = useLeave('/journal');
  // The initialiser counts on the first render only, so a new slug does not reset this state; the
  // comparison with `loaded.slug` below covers that case.
  const [loaded, setState] = useState<LoadState>(() => loadingState(slug));
  const running = useRef<AbortController | null>(null);

  // One request counts: a new one, or leaving, cancels the one in flight.
  const fetchArticle = useCallback(async () => {
    running.current?.abort();
    const handle = new AbortController();
    // Stored before the await, so that the next call or the cleanup can find this request and
    // abort it.
    running.current = handle;
    try {
      const article = await api.article(slug, handle.signal);
      // The abort may come when the answer is already in; without this check an old slug's article
      // would overwrite newer state.
      if (handle.signal.aborted) return;
      setState({ slug, article, error: '', notFound: false });
    } catch (e) {
      if (isCancelled(e) || handle.signal.aborted) return;
      setState(failureOf(slug, e));
    } finally {
      // A newer call may have stored its own controller by now; clearing that one would leave its
      // request out of reach of the cleanup.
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
    // Without this the error view would stay up, retry button included, until the new answer came.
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

  // The result tells the web view whether to carry out the navigation itself. A link such as
  // `#docs` gets true; one mapped to `/seller/31` pushes that screen and gets false, so the
  // article stays as it was underneath.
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

  const header = (
    <BackHeader
      title={ARTICLE_TITLE}
      onBack={leave}
      right={
        article && (
          <IconButton
            icon="share-outline"
            label={SHARE_LABEL}
            color={colors.headerText}
            onPress={share}
          />
        )
      }
    />
  );

  // Tested before the article, because a display failure leaves the article in the state; the
  // other order would keep the failed page up.
  if (error !== '') {
    return (
      <View style={styles.page}>
        {header}
        <EmptyState
          page
          icon="alert-circle-outline"
          title={error}
          action={notFound ? undefined : { text: RETRY, onPress: retry }}
        />
      </View>
    );
  }

  if (!article) {
    return (
      <View style={styles.page}>
        {header}
        <View style={styles.centre}>
          <ActivityIndicator color={colors.brand} size="large" />
        </View>
      </View>
    );
  }

  // `onLoadError` changes just the error fields of the current state, and `notFound: false` gives
  // that error a retry button, which fetches the article anew.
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
