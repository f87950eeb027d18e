/*
 * Shows photos in a full-screen modal with a horizontal pager, a close button and a total count.
 * Each page reports its zoom through onZoomChange; the flag stops the pager from swiping and goes
 * back to the pages, which choose their pan rules by it. The cross, the system back action and a
 * drag all end in one close function. It only calls onClose: the parent owns visible and must turn
 * it off.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { FlatList, GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CLOSE } from '@/shell/texts';
import { TOUCH_SLOP, TouchArea } from '@/shell/TouchArea';
import { colors, spacing, typography } from '@/theme';

import { ZoomableImage } from './ZoomableImage';

/** What the viewer reads of a photo record, uploaded or still on the device. */
export type ViewerPhoto = {
  id?: number | string | null;
  url?: string | null;
  localUri?: string | null;
};

type Props = {
  visible: boolean;
  photos?: readonly ViewerPhoto[];
  /**
   * Counts from zero and is applied when an opening mounts a new pager.
   */
  startIndex?: number;
  onClose: () => void;
};

const NO_PHOTOS: readonly ViewerPhoto[] = [];

/**
 * The noun has the same form for every number: 1 and 5 give "1 фото" and "5 фото".
 */
export function photoCountCaption(count: number): string {
  return `${count} фото`;
}

function pictureOf(photo: ViewerPhoto): string {
  // An empty url counts as absent, so the picture on the device is used; the uploaded one wins
  // when both exist.
  return photo.url || photo.localUri || '';
}

/**
 * Prefers the id, then the address, then the position. The prefixes keep the kinds apart: id 3
 * gives "id:3", while a photo without id or url at index 3 gives "at:3".
 */
function keyOf(photo: ViewerPhoto, index: number): string {
  if (photo.id != null && photo.id !== '') return `id:${photo.id}`;
  return photo.url ? `url:${photo.url}` : `at:${index}`;
}

/** The listing's photos full screen: swipe between them, zoom, drag away to close. */
export function PhotoViewer({ visible, photos = NO_PHOTOS, startIndex = 0, onClose }: Props) {
  // The width is both the page size and the step of getItemLayout, which lets the pager start at a
  // later photo without measuring: at width 400, index 2 lies at 800.
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [zoomed, setZoomed] = useState(false);
  // Every opening starts afresh: new pages, unzoomed, the pager at the start photo.
  const [shown, setShown] = useState(visible);
  // Used as the pager's key, so a new number discards the old pages with their zoom and position.
  const [opening, setOpening] = useState(0);
  if (visible !== shown) {
    setShown(visible);
    if (visible) {
      setOpening((n) => n + 1);
      setZoomed(false);
    }
  }

  // Kept stable because the pages rebuild their gestures whenever this function changes.
  const onZoomChange = useCallback((value: boolean) => setZoomed(value), []);
  // The pages' gestures stay the same when the caller passes a new close action.
  const closeAction = useRef(onClose);
  useEffect(() => {
    closeAction.current = onClose;
  }, [onClose]);
  const close = useCallback(() => closeAction.current(), []);

  // Stands after all the hooks, so their order is the same when the list becomes empty or fills,
  // and before the clamp, which would give -1 for no photos.
  if (photos.length === 0) return null;
  // Turns any number into a valid index: 2.7 gives 2, NaN and -3 give 0, and 9 of five photos
  // gives 4.
  const first = Math.min(Math.max(0, Math.trunc(startIndex) || 0), photos.length - 1);

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={close}
    >
      <GestureHandlerRootView style={styles.root}>
        <FlatList
          key={opening}
          testID="photo-pager"
          data={photos}
          keyExtractor={keyOf}
          horizontal
          pagingEnabled
          scrollEnabled={!zoomed}
          showsHorizontalScrollIndicator={false}
          initialScrollIndex={first}
          getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
          renderItem={({ item, index }) => (
            <ZoomableImage
              uri={pictureOf(item)}
              label={`Фото ${index + 1} из ${photos.length}`}
              width={width}
              height={height}
              zoomed={zoomed}
              onZoomChange={onZoomChange}
              onDismiss={close}
            />
          )}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={CLOSE}
          hitSlop={TOUCH_SLOP}
          onPress={close}
          style={[styles.close, { top: insets.top + spacing.s }]}
        >
          <Ionicons name="close" size={24} color={colors.headerText} />
          <TouchArea />
        </Pressable>
        {photos.length >= 2 ? (
          <View
            pointerEvents="none"
            style={[styles.captionRow, { bottom: insets.bottom + spacing.l }]}
          >
            <Text style={styles.caption}>{photoCountCaption(photos.length)}</Text>
          </View>
        ) : null}
      </GestureHandlerRootView>
    </Modal>
  );
}

/**
 * The caption row spans the full width to centre its text; it ignores touches, so swipes that
 * start on it reach the pager.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.viewerBackdrop },
  close: {
    position: 'absolute',
    right: spacing.l,
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.overlay,
  },
  captionRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  caption: { ...typography.bodyStrong, color: colors.headerText, opacity: 0.7 },
});
