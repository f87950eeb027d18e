/*
 * Shows one listing, loaded by the route's id, with a gallery, detail panels and a bottom bar for
 * a visitor, an owner or nobody. useScreenLoad drives the first load, the retry and the pull; a
 * good answer goes through hold, which fills both the state and a ref. Until a record is held the
 * screen shows a spinner or an error view, and afterwards a failed load leaves the page standing.
 * Phone, chat and archive actions share the alive flag and the offline toast, so late results
 * neither navigate nor open dialogs on a closed screen.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { api, messenger } from '@/client/api';
import { useScreenWidth } from '@/platform/phoneColumn';
import { RefreshControl } from '@/platform/pullToRefresh';
import { shareMessage } from '@/platform/share';
import { showDialog } from '@/shell/dialogs';
import { EmptyState } from '@/shell/EmptyState';
import { loadFailureWay, tellFailure } from '@/shell/failures';
import { OfflineNotice, useOfflineNotice } from '@/shell/OfflineNotice';
import { BACK, RETRY } from '@/shell/texts';
import { useLeave } from '@/shell/useLeave';
import { useOpenOnce } from '@/shell/useOpenOnce';
import { LoadingState } from '@/shell/LoadingState';
import { useScreenLoad } from '@/shell/useScreenLoad';
import { useAuth } from '@/stores/AuthProvider';
import { useFavorites } from '@/stores/FavoritesProvider';
import { colors, spacing } from '@/theme';

import {
  BOTTOM_BAR_HEIGHT,
  OwnerBar,
  TOP_BAR_HEIGHT,
  TopControls,
  VisitorBar,
} from './ListingControls';
import {
  CountersLine,
  DescriptionPanel,
  MainPanel,
  SellerPanel,
  SpecsPanel,
} from './ListingDetails';
import { LazyPhotoViewer } from './LazyPhotoViewer';
import { GALLERY_HEIGHT, ListingGallery } from './ListingGallery';
import { useArchive, usePhoneCall } from './listingActions';
import {
  bottomBarOf,
  type ListingDetailView,
  type LoadError,
  loadErrorOf,
  shareText,
  TRY_LATER_TEXT,
} from './listingView';

export const CHAT_FAILED_TITLE = 'Не удалось открыть чат';

// The toast sits just above the bottom bar's area.
const NOTICE_ABOVE_BOTTOM = 76;

type Props = {
  // The route's listing id, decimal text.
  id: string;
};

export function ListingScreen({ id }: Props) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const width = useScreenWidth();
  const { user } = useAuth();
  const favorites = useFavorites();
  const [offlineCount, reportOffline] = useOfflineNotice();

  const [listing, setListing] = useState<ListingDetailView | null>(null);
  const [page, setPage] = useState(0);
  const [viewerOpen, setViewerOpen] = useState(false);
  // The top bar turns solid once the gallery has gone under it.
  const [galleryGone, setGalleryGone] = useState(false);
  // The scroll offset at which the gallery's lower edge reaches the lower edge of the top bar.
  // With a gallery of 300, an inset of 40 and a bar of 50 it would be 210.
  const galleryGoneAt = GALLERY_HEIGHT - insets.top - TOP_BAR_HEIGHT;

  // Completions of the actions that arrive after the screen was closed are dropped.
  const alive = useRef(true);
  // Mirrors the listing state for the load's catch block, which needs the present value and not
  // the one captured when the callback was made.
  const held = useRef<ListingDetailView | null>(null);
  useEffect(() => {
    // Set again here and not just at creation: React may run the cleanup and then the effect anew
    // on the same instance, and the flag would otherwise stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The one place that writes the record, so the ref and the state cannot drift apart.
  const hold = useCallback((record: ListingDetailView) => {
    held.current = record;
    setListing(record);
  }, []);

  const leave = useLeave('/');

  const toAuth = useCallback(() => router.push('/auth'), [router]);

  const call = usePhoneCall({
    id,
    signedIn: user !== null,
    alive,
    onGuest: toAuth,
    reportOffline,
  });
  const archive = useArchive({ alive, reportOffline, onArchived: leave });

  // On show and for another id; answers for an id no longer shown, or after the screen
  // was closed, are dropped. A pull runs the same load: a failure then keeps the page
  // as it was, and only a lost connection is told.
  const { failed, error, refreshing, refresh, retry } = useScreenLoad(
    async ({ current }) => {
      try {
        const record = await api.listing(id);
        if (current()) hold(record);
      } catch (e) {
        // With a listing on screen the error view stays hidden; only the toast tells.
        if (current() && loadFailureWay(e, held.current !== null) === 'toast') reportOffline(e);
        // Passed on so that useScreenLoad learns of the failure; swallowed here, the load would
        // count as good and the error view would not appear.
        throw e;
      }
    },
    { key: id, onFocus: false },
  );
  const loadError: LoadError | null = failed ? loadErrorOf(error) : null;

  // Another id on the same screen: the number and the page belonged to the old one.
  const [loadedFor, setLoadedFor] = useState(id);
  // Adjusts state during render, so the old page and number are dropped before the children are
  // drawn. setLoadedFor makes the condition false on the next pass; without it the render would
  // loop.
  if (loadedFor !== id) {
    setLoadedFor(id);
    setPage(0);
    call.forget();
  }

  const openChat = useCallback(async () => {
    if (user === null) {
      toAuth();
      return;
    }
    try {
      // The route's id is text while the service takes a number: '123' is sent as 123.
      const chat = await messenger.openChat(Number(id));
      if (alive.current) router.push({ pathname: '/chat/[id]', params: { id: String(chat.id) } });
    } catch (error) {
      if (!alive.current) return;
      tellFailure(error, CHAT_FAILED_TITLE, TRY_LATER_TEXT, {
        show: showDialog,
        toast: reportOffline,
      });
      // Tells openOnce that nothing was opened, so the next tap may try again.
      return false;
    }
  }, [user, id, router, toAuth, reportOffline]);
  // A double tap asks once and opens one chat, not two on top of each other.
  const openOnce = useOpenOnce();

  // The hooks stand above this early return because React needs the same hooks in the same order
  // on each render.
  if (!listing) {
    if (loadError && loadError.text !== '') {
      return (
        <EmptyState
          page
          icon={loadError.offline ? 'cloud-offline-outline' : 'alert-circle-outline'}
          iconTestID={loadError.offline ? 'error-offline-icon' : 'error-icon'}
          title={loadError.text}
          action={loadError.retry ? { text: RETRY, onPress: () => void retry() } : undefined}
          link={{ text: BACK, onPress: leave }}
        />
      );
    }
    // Loading keeps the way back.
    return (
      <View style={styles.root}>
        <LoadingState />
        <TopControls top={insets.top + spacing.s} onBack={leave} />
      </View>
    );
  }

  // A record without photos is handled as an empty list, for the gallery and the viewer alike.
  const photos = listing.photos ?? [];
  // A missing flag counts as a visitor's view.
  const isOwner = listing.is_owner === true;
  const bar = bottomBarOf(listing);
  // On a phone without a bottom inset the bar still keeps a margin of spacing.m.
  const barBottom = Math.max(insets.bottom, spacing.m);
  // Read from the favourites store, so the heart can change without a new load; the counter below
  // comes from the record and stays as it was.
  const saved = favorites.ids.has(listing.id);

  const share = () => {
    // The system sheet speaks for itself; a failure to show it leaves nothing to do here.
    shareMessage(shareText(listing)).catch(() => undefined);
  };

  const toggleFavorite = () => {
    if (user === null) toAuth();
    else void favorites.toggle(listing.id);
  };

  // Serves both editing and restoring. Route params are text, so the numeric id is converted.
  const openEditor = () => router.push({ pathname: '/create', params: { id: String(listing.id) } });

  const openSeller = (sellerId: number) =>
    router.push({ pathname: '/seller/[id]', params: { id: String(sellerId) } });

  // The scroll's bottom padding covers the bar's height, its margin and a gap, so the last line
  // can be scrolled clear of the bar. The viewer starts at the gallery's current page.
  return (
    <View style={styles.root}>
      <ScrollView
        contentContainerStyle={{ paddingBottom: BOTTOM_BAR_HEIGHT + barBottom + spacing.l }}
        onScroll={(e) => setGalleryGone(e.nativeEvent.contentOffset.y >= galleryGoneAt)}
        scrollEventThrottle={32}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
        testID="listing-scroll"
      >
        <ListingGallery
          photos={photos}
          width={width}
          page={page}
          title={listing.title}
          onPageChange={setPage}
          onOpen={() => setViewerOpen(true)}
        />
        <MainPanel listing={listing} />
        <SpecsPanel listing={listing} />
        <DescriptionPanel description={listing.description} />
        <SellerPanel listing={listing} onOpenSeller={isOwner ? undefined : openSeller} />
        <CountersLine listing={listing} />
      </ScrollView>

      <TopControls
        top={insets.top + spacing.s}
        barTitle={galleryGone ? listing.title : undefined}
        onBack={leave}
        onShare={share}
        favorite={isOwner ? undefined : { saved, onToggle: toggleFavorite }}
      />

      {bar === 'visitor' && (
        <VisitorBar
          bottom={barBottom}
          phone={call.phone}
          revealing={call.revealing}
          onChat={() => openOnce(openChat)}
          onCall={() => void call.press()}
        />
      )}
      {bar === 'owner' && (
        <OwnerBar
          bottom={barBottom}
          archived={listing.status === 'archived'}
          busy={archive.busy}
          onEdit={openEditor}
          onRestore={openEditor}
          onArchive={() => void archive.start(listing.id)}
        />
      )}

      <OfflineNotice show={offlineCount} bottom={insets.bottom + NOTICE_ABOVE_BOTTOM} />

      <LazyPhotoViewer
        visible={viewerOpen}
        photos={photos}
        startIndex={page}
        onClose={() => setViewerOpen(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: colors.page,
  },
});
