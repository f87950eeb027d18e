import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  ScrollView,
  type ScrollViewProps,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import type { Id, Message } from '@/client/types';
import { RETRY } from '@/shell/texts';
import { colors, fonts, radius, spacing, typography } from '@/theme';

import {
  distanceFromEnd,
  messageRows,
  type MessageRow,
  nearTop,
  SCROLL_CHECK_MS,
} from './chatLogic';
import { DayLine, MessageBubble } from './MessageBubble';
import { CHAT_EMPTY, CHAT_LOAD_FAILED } from './messagingTexts';
import { offsetKeeping, rowTop } from './rowAnchor';
import { type Throttled, throttleLatest } from './throttleLatest';

export const OLDER_SPINNER_ID = 'older-messages-spinner';

// Closer to the end than this counts as reading the newest messages.
const AT_END = 40;
// Phones keep the reading position themselves when rows arrive above it, and draw
// only the rows near the screen. The web list can do neither: it draws every row,
// so a row on screen is still there after an older page arrived above it, and
// keeps the position by hand (rowAnchor). The browser's own anchoring is off: it
// acts only away from offset 0 and would add to that move.
const NATIVE_LIST = Platform.OS !== 'web';
const MAINTAIN_POSITION = { minIndexForVisible: 0 } as const;
const NO_BROWSER_ANCHORING = NATIVE_LIST
  ? null
  : ({ overflowAnchor: 'none' } as unknown as ViewStyle);
// A page of the service fits in the first render, so the first scroll to the end
// lands on the real end.
const FIRST_RENDER = 30;

type Props = {
  /** Newest first. */
  messages: readonly Message[];
  /** A new newest message brings the list to its end even when the user reads older ones. */
  followNewest: boolean;
  userId: Id | null | undefined;
  loadingOlder: boolean;
  loadFailed: boolean;
  onNearTop: () => void;
  onRetry: () => void;
};

const keyOf = (row: MessageRow) => row.key;

// The scroll view under either list.
type Scroller = {
  scrollToEnd: (options: { animated: boolean }) => void;
  scrollTo: (options: { y: number; animated: boolean }) => void;
  getScrollableNode?: () => unknown;
};

export const MessageList = memo(function MessageList({
  messages,
  followNewest,
  userId,
  loadingOlder,
  loadFailed,
  onNearTop,
  onRetry,
}: Props) {
  const list = useRef<FlatList<MessageRow>>(null);
  const plain = useRef<ScrollView>(null);
  const { firstDay, rows } = useMemo(() => messageRows(messages, userId), [messages, userId]);

  const scroller = useCallback(
    () =>
      (NATIVE_LIST ? list.current?.getNativeScrollRef() : plain.current) as
        Partial<Scroller> | null | undefined,
    [],
  );
  // The scroll view's own end, not the list's estimate from row sizes, which may
  // not all be measured yet when the content has just grown.
  const scrollToEnd = useCallback(() => {
    const view = scroller();
    if (typeof view?.scrollToEnd === 'function') view.scrollToEnd({ animated: false });
    else list.current?.scrollToEnd({ animated: false });
  }, [scroller]);

  // Follow the newest message until the user scrolls away from it.
  const pinned = useRef(true);
  const ends = useRef<{ newest: string | null; oldest: string | null }>({
    newest: null,
    oldest: null,
  });
  // Web: where the oldest row started after the last change.
  const anchor = useRef<{ key: string; top: number } | null>(null);

  useLayoutEffect(() => {
    const newest = rows[rows.length - 1]?.key ?? null;
    const oldest = rows[0]?.key ?? null;
    const before = ends.current;
    ends.current = { newest, oldest };
    if (newest !== null && newest !== before.newest) {
      // The first page, or a message received or sent: show it. Messages caught up
      // after an outage are shown only to a reader who is at the end already.
      if (before.newest === null || followNewest || pinned.current) {
        pinned.current = true;
        scrollToEnd();
      }
    } else if (oldest !== before.oldest && before.oldest !== null) {
      // An older page above: the rows that were visible stay where they are.
      pinned.current = false;
    }
    if (NATIVE_LIST) return;
    // Also when the spinner above the rows comes and goes.
    const node = scroller()?.getScrollableNode?.();
    const held = anchor.current;
    if (!pinned.current && held) {
      const y = offsetKeeping(node, held.key, held.top);
      if (y !== null) scroller()?.scrollTo?.({ y, animated: false });
    }
    const top = oldest === null ? null : rowTop(node, oldest);
    anchor.current = oldest === null || top === null ? null : { key: oldest, top };
  }, [rows, loadingOlder, followNewest, scroller, scrollToEnd]);

  const checkTop = useRef<Throttled<number> | null>(null);
  useEffect(() => {
    const gate = throttleLatest((y: number) => {
      if (nearTop(y)) onNearTop();
    }, SCROLL_CHECK_MS);
    checkTop.current = gate;
    return () => gate.cancel();
  }, [onNearTop]);

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const metrics = e.nativeEvent;
    pinned.current = distanceFromEnd(metrics) < AT_END;
    checkTop.current?.push(metrics.contentOffset.y);
  }, []);

  // Rows drawn after the first ones, or a smaller window (the keyboard came up),
  // keep the newest message in sight.
  const followEnd = useCallback(() => {
    if (pinned.current) scrollToEnd();
  }, [scrollToEnd]);

  const renderItem = useCallback(
    ({ item }: { item: MessageRow }) => (
      <MessageBubble
        rowKey={item.key}
        message={item.message}
        own={item.own}
        nextDay={item.nextDay}
      />
    ),
    [],
  );

  const header = (
    <View>
      {loadingOlder && (
        <ActivityIndicator testID={OLDER_SPINNER_ID} style={styles.spinner} color={colors.brand} />
      )}
      {firstDay !== null && <DayLine label={firstDay} />}
    </View>
  );
  const empty = <Empty failed={loadFailed} onRetry={onRetry} />;
  const scrolling: ScrollViewProps = {
    onScroll,
    scrollEventThrottle: 16,
    onContentSizeChange: followEnd,
    onLayout: followEnd,
    keyboardShouldPersistTaps: 'handled',
    contentContainerStyle: styles.content,
    style: [styles.list, NO_BROWSER_ANCHORING],
  };

  if (!NATIVE_LIST) {
    return (
      <ScrollView ref={plain} {...scrolling}>
        {header}
        {rows.length === 0 ? empty : rows.map((row) => renderItem({ item: row }))}
      </ScrollView>
    );
  }
  return (
    <FlatList
      ref={list}
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderItem}
      initialNumToRender={FIRST_RENDER}
      maintainVisibleContentPosition={MAINTAIN_POSITION}
      // Always a header, even an empty one: the position keeping counts it as a row.
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      {...scrolling}
    />
  );
});

function Empty({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  if (!failed) {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>{CHAT_EMPTY}</Text>
      </View>
    );
  }
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyText}>{CHAT_LOAD_FAILED}</Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel={RETRY}
        style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
      >
        <Text style={styles.retryText}>{RETRY}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  list: {
    flex: 1,
  },
  content: {
    flexGrow: 1,
    paddingHorizontal: spacing.m,
    paddingVertical: spacing.s,
  },
  spinner: {
    paddingVertical: spacing.m,
  },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    gap: spacing.l,
  },
  emptyText: {
    ...typography.callout,
    color: colors.muted,
    textAlign: 'center',
  },
  retry: {
    minHeight: 44,
    paddingHorizontal: spacing.xl,
    borderRadius: radius.m,
    backgroundColor: colors.header,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryText: {
    ...typography.body,
    fontFamily: fonts.semibold,
    color: colors.headerText,
  },
  pressed: {
    opacity: 0.8,
  },
});
