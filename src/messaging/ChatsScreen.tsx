import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GuestGate } from '@/account/GuestGate';
import { messenger } from '@/client/api';
import type { Chat } from '@/client/types';
import { RefreshControl } from '@/platform/pullToRefresh';
import { loadFailureWay } from '@/shell/failures';
import { FloatingHeader } from '@/shell/FloatingHeader';
import { OfflineNotice, useOfflineNotice } from '@/shell/OfflineNotice';
import { LoadingState } from '@/shell/LoadingState';
import { useScreenFocus } from '@/shell/useScreenFocus';
import { useScreenLoad } from '@/shell/useScreenLoad';
import { useTabBarOffset } from '@/shell/useTabBarOffset';
import { useAuth } from '@/stores/AuthProvider';
import { useWs } from '@/stores/WsProvider';
import { colors, spacing, typography } from '@/theme';

import { ChatRow } from './ChatRow';
import { ChatsEmpty } from './ChatsEmpty';
import { CHATS_TITLE } from './messagingTexts';

// Room between the floating header and the first row, the last row and the tab bar,
// and the tab bar and the toast.
const GAP_BELOW_HEADER = 12;
const GAP_ABOVE_TAB_BAR = 20;
const NOTICE_GAP = 12;
// The header's height without the status bar: its paddings and one title line.
const HEADER_BODY = spacing.m + 28 + spacing.l;
// iOS draws the pull-to-refresh spinner at the top of the scrolled area, so there the
// area starts below the header; elsewhere the spinner is moved down instead.
const INSET_BELOW_HEADER = Platform.OS === 'ios';

/** The chats tab: the gate for a guest, the user's conversations otherwise. */
export function ChatsScreen() {
  const { user } = useAuth();
  // The list appears, and loads, as soon as the session holds a user: a sign-in on
  // the gate here needs no step of its own.
  if (!user) return <GuestGate />;
  return <ChatsList key={user.id} />;
}

function ChatsList() {
  const router = useRouter();
  const { subscribe, subscribeCatchUp, subscribeFirstOpen } = useWs();
  const focused = useScreenFocus();
  const insets = useSafeAreaInsets();
  const tabBarOffset = useTabBarOffset();
  const [offlineCount, reportOffline] = useOfflineNotice();

  const [chats, setChats] = useState<readonly Chat[]>([]);
  // "Today" of the row times is the day of the last load.
  const [loadedAt, setLoadedAt] = useState(0);

  // Read when a load ends: whether rows are on screen decides how a lost
  // connection is shown.
  const shown = useRef<readonly Chat[]>([]);

  // Each time the tab gains focus. Loads are neither cancelled nor numbered: the last
  // answer to arrive wins; a failure keeps the rows.
  const { loading, offline, failed, refreshing, refresh, reload } = useScreenLoad(async () => {
    try {
      const list = await messenger.chats();
      shown.current = list;
      setChats(list);
      setLoadedAt(Date.now());
    } catch (error) {
      if (loadFailureWay(error, shown.current.length > 0) === 'toast') reportOffline(error);
      throw error;
    }
  });

  // Every event of the channel, also while another tab is shown, so the badges are
  // current when the tab comes back.
  useEffect(() => subscribe(() => void reload()), [subscribe, reload]);

  // Events missed while the socket was down: reload now if the list is in view; a
  // hidden list reloads when it gains focus anyway.
  const focusedNow = useRef(focused);
  useEffect(() => {
    focusedNow.current = focused;
  }, [focused]);
  useEffect(
    () =>
      subscribeCatchUp(() => {
        if (focusedNow.current) void reload();
      }),
    [subscribeCatchUp, reload],
  );
  // Loaded before the socket was up, the list may lack what came meanwhile.
  useEffect(
    () =>
      subscribeFirstOpen(() => {
        if (focusedNow.current) void reload();
      }),
    [subscribeFirstOpen, reload],
  );

  const open = useCallback((chat: Chat) => router.push(`/chat/${chat.id}`), [router]);

  const renderItem = useCallback(
    ({ item }: { item: Chat }) => <ChatRow chat={item} now={loadedAt} onPress={open} />,
    [loadedAt, open],
  );

  const headerHeight = insets.top + HEADER_BODY;
  const inset = INSET_BELOW_HEADER ? headerHeight : 0;

  return (
    <View style={styles.root}>
      <FlatList
        data={chats}
        keyExtractor={(chat) => String(chat.id)}
        renderItem={renderItem}
        ItemSeparatorComponent={RowGap}
        ListEmptyComponent={
          loading ? (
            <LoadingState />
          ) : (
            <ChatsEmpty offline={offline} failed={failed} onRetry={() => void reload()} />
          )
        }
        contentContainerStyle={{
          paddingTop: headerHeight - inset + GAP_BELOW_HEADER,
          paddingBottom: tabBarOffset + GAP_ABOVE_TAB_BAR,
          flexGrow: 1,
        }}
        contentInset={INSET_BELOW_HEADER ? { top: inset } : undefined}
        contentOffset={INSET_BELOW_HEADER ? { x: 0, y: -inset } : undefined}
        scrollIndicatorInsets={INSET_BELOW_HEADER ? { top: inset } : undefined}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={refresh}
            progressViewOffset={headerHeight}
            tintColor={colors.brand}
            colors={[colors.brand]}
          />
        }
        style={styles.list}
      />
      <FloatingHeader>
        <Text style={styles.title} accessibilityRole="header">
          {CHATS_TITLE}
        </Text>
      </FloatingHeader>
      <OfflineNotice show={offlineCount} bottom={tabBarOffset + NOTICE_GAP} />
    </View>
  );
}

function RowGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: colors.page,
  },
  list: {
    flex: 1,
  },
  title: {
    ...typography.largeTitle,
    lineHeight: 28,
    color: colors.headerText,
  },
  gap: {
    height: spacing.s,
  },
});
