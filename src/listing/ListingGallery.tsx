/*
 * Shows a listing's photos as a strip that is swiped one page at a time, with dots marking the
 * current one, or a placeholder when there are none. The current page lives in the caller:
 * scrolling reports it through onPageChange, and it comes back as the page prop to mark a dot.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import type { Photo } from '@/client/types';
import { IMAGE_BUTTON_ROLE } from '@/shell/TouchArea';
import { colors, radius } from '@/theme';

import { galleryPicture, pageOfOffset } from './listingView';

export const GALLERY_HEIGHT = 300;
const FADE_MS = 200;
const OPEN_PHOTO_LABEL = 'Открыть фото';

/**
 * page moves the dots but not the strip, which keeps its own scroll position. onOpen carries no
 * index, so the caller opens the viewer at the page it last received.
 */
type Props = {
  photos: readonly Photo[];
  width: number;
  page: number;
  title: string;
  onPageChange: (page: number) => void;
  onOpen: () => void;
};

export function ListingGallery({ photos, width, page, title, onPageChange, onOpen }: Props) {
  if (photos.length === 0) {
    return (
      <View style={[styles.placeholder, { width }]} testID="gallery-placeholder">
        <Ionicons name="car-outline" size={72} color={colors.muted} />
      </View>
    );
  }

  // From the position on every scroll: the browser never reports a momentum end.
  const track = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // At width 400, an offset of 480 is 1.2 pages and gives page 1, counted from zero. Scroll
    // events come many times during one swipe, so the caller gets the same page repeatedly.
    onPageChange(pageOfOffset(e.nativeEvent.contentOffset.x, width, photos.length));
  };

  // The pager steps by its own width, so the pictures must be exactly as wide as the box, or they
  // would drift out of line with the pages. A photo without an id falls back to its index as the
  // key.
  return (
    <View style={{ width, height: GALLERY_HEIGHT }}>
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={track}
        scrollEventThrottle={16}
        testID="gallery-pager"
      >
        {photos.map((photo, index) => (
          <Pressable
            key={photo.id ?? index}
            onPress={onOpen}
            style={{ width, height: GALLERY_HEIGHT }}
            accessibilityRole={IMAGE_BUTTON_ROLE}
            accessibilityLabel={`${OPEN_PHOTO_LABEL}: ${title}`}
          >
            <Image
              source={{ uri: galleryPicture(photo) }}
              style={StyleSheet.absoluteFill}
              contentFit="cover"
              transition={FADE_MS}
              accessibilityIgnoresInvertColors
            />
          </Pressable>
        ))}
      </ScrollView>
      {photos.length > 1 && (
        <View style={styles.dots} testID="gallery-dots">
          {photos.map((photo, index) => (
            <View
              key={photo.id ?? index}
              style={[styles.dot, index === page && styles.dotCurrent]}
            />
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: {
    height: GALLERY_HEIGHT,
    backgroundColor: colors.placeholder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 12,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 6,
    // The dots lie over the pictures without taking their taps.
    pointerEvents: 'none',
  },
  dot: {
    width: 6,
    height: 6,
    borderRadius: radius.pill,
    backgroundColor: colors.veil,
  },
  dotCurrent: {
    width: 18,
    backgroundColor: colors.surface,
  },
});
