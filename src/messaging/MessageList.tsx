import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import {
  ActivityIndicator,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import type { Id, Message } from '@/client/types';
import { LoadingState } from '@/shell/LoadingState';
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
import { type Throttled, throttleLatest } from './throttleLatest';

export const OLDER_SPINNER_ID = 'older-messages-spinner';

// Closer to the end than this counts as reading the newest messages.
const AT_END = 40;
// Only the rows near the screen are drawn, on every platform, however long the chat.
// The list keeps the first row on screen where it was when rows arrive above it.
const KEEP_POSITION = {} as const;
// Rows drawn beyond each edge of the screen: a message that arrives while the reader is
// a screen or so above the end is drawn at once, ready when they scroll down.
const DRAW_DISTANCE = 900;
// The list moves the rows back itself; the browser's own anchoring would add to that.
const SCROLLER_WEB =
  Platform.OS === 'web' ? { style: { overflowAnchor: 'none' } as unknown as ViewStyle } : undefined;

type Props = {
  /** Newest first. */
  messages: readonly Message[];
  /** A new newest message brings the list to its end even when the user reads older ones. */
  followNewest: boolean;
  userId: Id | null | undefined;
  loadingOlder: boolean;
  /** The first page is still on its way. */
  loadingFirst: boolean;
  loadFailed: boolean;
  onNearTop: () => void;
  onRetry: () => void;
};

const keyOf = (row: MessageRow) => row.key;
const kindOf = (row: MessageRow) => (row.own ? 'own' : 'other');

const renderItem = ({ item }: { item: MessageRow }) => (
  <MessageBubble rowKey={item.key} message={item.message} own={item.own} nextDay={item.nextDay} />
);

// The scroll view under the list.
type Scroller = { scrollToEnd: (options: { animated: boolean }) => void };

export const MessageList = memo(function MessageList({
  messages,
  followNewest,
  userId,
  loadingOlder,
  loadingFirst,
  loadFailed,
  onNearTop,
  onRetry,
}: Props) {
  const list = useRef<FlashListRef<MessageRow>>(null);
  const { firstDay, rows } = useMemo(() => messageRows(messages, userId), [messages, userId]);

  // The scroll view's own end, not the list's estimate from row sizes, which may
  // not all be measured yet when the content has just grown.
  const scrollToEnd = useCallback(() => {
    const view = list.current?.getNativeScrollRef() as Partial<Scroller> | null | undefined;
    if (typeof view?.scrollToEnd === 'function') view.scrollToEnd({ animated: false });
    else void list.current?.scrollToEnd({ animated: false });
  }, []);

  // Follow the newest message until the user scrolls away from it.
  const pinned = useRef(true);
  const ends = useRef<{ newest: string | null; oldest: string | null }>({
    newest: null,
    oldest: null,
  });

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
  }, [rows, followNewest, scrollToEnd]);

  const checkTop = useRef<Throttled<number> | null>(null);
  useEffect(() => {
    const gate = throttleLatest((y: number) => {
      if (nearTop(y)) onNearTop();
    }, SCROLL_CHECK_MS);
    checkTop.current = gate;
    return () => gate.cancel();
  }, [onNearTop]);

  const lastOffset = useRef(0);
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const metrics = e.nativeEvent;
    const y = metrics.contentOffset.y;
    // Only a move up leaves the end: the list's own corrections for rows measured
    // taller than guessed (a day line) move down, and must not stop the following.
    if (distanceFromEnd(metrics) < AT_END) pinned.current = true;
    else if (y < lastOffset.current) pinned.current = false;
    lastOffset.current = y;
    checkTop.current?.push(y);
  }, []);

  // Rows drawn or measured after the first ones, or a smaller window (the keyboard
  // came up), keep the newest message in sight.
  const followEnd = useCallback(() => {
    if (pinned.current) scrollToEnd();
  }, [scrollToEnd]);

  const header = firstDay !== null ? <DayLine label={firstDay} /> : null;
  const empty = loadingFirst ? <LoadingState /> : <Empty failed={loadFailed} onRetry={onRetry} />;

  return (
    <View style={styles.list}>
      <FlashList
        ref={list}
        data={rows}
        keyExtractor={keyOf}
        getItemType={kindOf}
        renderItem={renderItem}
        drawDistance={DRAW_DISTANCE}
        maintainVisibleContentPosition={KEEP_POSITION}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onContentSizeChange={followEnd}
        onLayout={followEnd}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        overrideProps={SCROLLER_WEB}
      />
      {/* Over the list rather than in it: the rows on screen do not move when it comes and goes. */}
      {loadingOlder && (
        <View style={styles.older} pointerEvents="none">
          <ActivityIndicator testID={OLDER_SPINNER_ID} color={colors.brand} />
        </View>
      )}
    </View>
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
  older: {
    position: 'absolute',
    top: spacing.s,
    alignSelf: 'center',
    padding: spacing.s,
    borderRadius: radius.l,
    backgroundColor: colors.surface,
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
