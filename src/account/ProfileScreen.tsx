import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { api } from '@/client/api';
import type { ListingCard, User } from '@/client/types';
import { gridFailure, LISTINGS_FAILED } from '@/feed/gridFailure';
import { ListingsGrid } from '@/feed/ListingsGrid';
import { ChipRow } from '@/shell/ChipRow';
import { showDialog } from '@/shell/dialogs';
import { loadFailureWay } from '@/shell/failures';
import { OfflineNotice, useOfflineNotice } from '@/shell/OfflineNotice';
import { CANCEL } from '@/shell/texts';
import { useScreenLoad } from '@/shell/useScreenLoad';
import { useTabBarOffset } from '@/shell/useTabBarOffset';
import { useAuth } from '@/stores/AuthProvider';
import { colors } from '@/theme';

import { GuestGate } from './GuestGate';
import { NameEditor } from './NameEditor';
import { type Stats, statCells, STATUS_TABS, type StatusKey } from './profile';
import { ProfileHeader } from './ProfileHeader';
import { EMPTY_OWN, LOGOUT_CONFIRM, LOGOUT_TITLE } from './profileTexts';

const NOTICE_GAP = 12;

/** The profile tab: the gate for a guest, the user's own page otherwise. */
export function ProfileScreen() {
  const { user } = useAuth();
  if (!user) return <GuestGate />;
  return <OwnProfile user={user} />;
}

function OwnProfile({ user }: { user: User }) {
  const router = useRouter();
  const { logout } = useAuth();
  const tabBarOffset = useTabBarOffset();
  const [offlineCount, reportOffline] = useOfflineNotice();

  const [status, setStatus] = useState<StatusKey>('active');
  const [listings, setListings] = useState<readonly ListingCard[]>([]);
  const [stats, setStats] = useState<Stats | null>(null);
  const [editing, setEditing] = useState(false);
  const [headerHeight, setHeaderHeight] = useState(0);

  // Read at completion time: whether cards are on screen decides how a lost
  // connection is shown.
  const shown = useRef(listings);
  useEffect(() => {
    shown.current = listings;
  }, [listings]);

  // Once on coming into view, and once per change of tab or of the user record while
  // in view. Answers are applied in the order they arrive, also for a tab left meanwhile.
  const { loading, offline, failed, refreshing, refresh, retry } = useScreenLoad(
    async () => {
      try {
        setListings(await api.myListings({ status }));
      } catch (e) {
        // A lost connection with cards on screen keeps them and only tells the toast.
        if (loadFailureWay(e, shown.current.length > 0) === 'toast') reportOffline(e);
        else setListings([]);
        throw e;
      }
      // Figures follow a good listings load; a failed fetch keeps the old ones.
      api.myStats().then(
        (next) => setStats(next),
        () => undefined,
      );
    },
    { inputs: [status, user] },
  );

  const openListing = useCallback(
    (listing: ListingCard) => router.push(`/listing/${listing.id}`),
    [router],
  );

  const askLogout = useCallback(() => {
    showDialog(LOGOUT_TITLE, '', [
      {
        text: LOGOUT_CONFIRM,
        style: 'destructive',
        // Signed out locally even when the service could not be told.
        onPress: () => void logout().catch(() => undefined),
      },
      { text: CANCEL, style: 'cancel' },
    ]);
  }, [logout]);

  const onHeaderLayout = useCallback((e: LayoutChangeEvent) => {
    setHeaderHeight(e.nativeEvent.layout.height);
  }, []);

  const cells = useMemo(() => statCells(stats), [stats]);

  return (
    <View style={styles.root}>
      <ListingsGrid
        listings={listings}
        onPressItem={openListing}
        onRefresh={refresh}
        refreshing={refreshing}
        header={<ChipRow chips={STATUS_TABS} selected={status} onSelect={setStatus} />}
        headerHeight={headerHeight}
        bottomInset={tabBarOffset}
        loading={loading}
        offline={offline}
        emptyText={EMPTY_OWN}
        emptyHint=""
        {...(failed && !offline && gridFailure(LISTINGS_FAILED, () => void retry()))}
      />
      <ProfileHeader
        user={user}
        cells={cells}
        onEditName={() => setEditing(true)}
        onSettings={() => router.push('/settings')}
        onExit={askLogout}
        onLayout={onHeaderLayout}
      />
      <OfflineNotice show={offlineCount} bottom={tabBarOffset + NOTICE_GAP} />
      {editing && <NameEditor user={user} onClose={() => setEditing(false)} />}
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: colors.page,
  },
});
