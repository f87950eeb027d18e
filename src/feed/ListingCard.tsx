import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { memo, useCallback, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { ListingCard as Listing, Photo } from '@/client/types';
import { MIN_TOUCH } from '@/shell/TouchArea';
import { reachGoal } from '@/stores/analytics';
import { colors, fonts, radius, spacing, typography } from '@/theme';

import { formatMileage, formatPrice, NO_PRICE } from './format';
import { dotsWindow } from './gridRows';

export const REMOVED_TEXT = 'Снято с публикации';
const FADE_MS = 200;
/**
 * Width over height of a wide card's photo area. The area's aspectRatio and the pager's page
 * height both use it, so a page fills the area exactly.
 */
const WIDE_RATIO = 1.8;
/**
 * With the location row kept even without a city, the text block is 22 + 2 × 18 + 16 + 16 = 90
 * high for any listing.
 */
const PRICE_LINE = 22;
const TITLE_LINE = 18;
const META_LINE = 16;

// The body's fixed lines and paddings (see `body`, `price`, `title`, `meta`, `location`).
const BODY_HEIGHT = spacing.s + PRICE_LINE + 2 * TITLE_LINE + 2 * META_LINE + spacing.m;

/** A card's height at a given width: the photo's aspect and the body's fixed lines. */
export function cardHeight(width: number, wide: boolean): number {
  return (wide ? width / WIDE_RATIO : width) + BODY_HEIGHT;
}

export type ListingCardProps<T extends Listing = Listing> = {
  listing: T;
  wide?: boolean;
  loadImages?: boolean;
  onPress?: (listing: T) => void;
  isFavorited?: boolean;
  onFavorite?: (id: T['id']) => void;
  isOwner?: boolean;
  /** The card's width when the grid lays it out; measured on screen otherwise. */
  width?: number;
};

/**
 * Wide cards try the medium picture, then the thumb, then the full url; narrow cards start at the
 * thumb. A wide photo with no medium_url but a thumb_url therefore shows the thumb.
 */
function pictureOf(photo: Photo, wide: boolean): string {
  // Maps null and empty strings to undefined, because ?? alone would accept an empty string as a
  // picture address.
  const pick = (v: string | null | undefined) => (v ? v : undefined);
  return wide
    ? (pick(photo.medium_url) ?? pick(photo.thumb_url) ?? photo.url)
    : (pick(photo.thumb_url) ?? photo.url);
}

function Picture({ uri, load }: { uri: string; load: boolean }) {
  if (!load) return <View style={styles.blank} />;
  return (
    <Image
      source={{ uri }}
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      transition={FADE_MS}
      accessibilityIgnoresInvertColors
    />
  );
}

function Placeholder() {
  return (
    <View style={styles.placeholder}>
      <Ionicons name="car-outline" size={40} color={colors.muted} />
    </View>
  );
}

// The photos open the listing, as the card's body does. The browser has no image
// button, and a second button of the same name only repeats the body: there the
// photos take the finger but stay out of the accessibility tree and off the keyboard's
// path, which would otherwise stop at every page of the pager and say nothing.
const photoA11y = (title: string) =>
  Platform.OS === 'web'
    ? { 'aria-hidden': true, tabIndex: -1 as const }
    : { accessibilityRole: 'imagebutton' as const, accessibilityLabel: title };

function ListingCardView<T extends Listing>({
  listing,
  wide = false,
  loadImages = true,
  onPress,
  isFavorited = false,
  onFavorite,
  isOwner = false,
  width: givenWidth,
}: ListingCardProps<T>) {
  const price = formatPrice(listing.price);
  const photos = listing.photos ?? [];
  const [measured, setMeasured] = useState(0);
  const width = givenWidth ?? measured;
  const [shown, setShown] = useState(0);
  // Furthest photo the pager may request: one beyond the furthest the user has reached.
  const [mark, setMark] = useState(0);
  const shownRef = useRef(0);

  const open = useCallback(() => {
    reachGoal('listing_open', { listing_id: Number(listing.id) });
    onPress?.(listing);
  }, [listing, onPress]);

  // A grid knows its cards' width: they draw their pager at once instead of after a layout.
  const onLayout =
    givenWidth === undefined
      ? (e: LayoutChangeEvent) => setMeasured(e.nativeEvent.layout.width)
      : undefined;

  const onBeginDrag = () => setMark((m) => Math.max(m, shownRef.current + 1));
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const index = Math.round(e.nativeEvent.contentOffset.x / width);
    shownRef.current = index;
    setShown(index);
    setMark((m) => Math.max(m, index + 1));
  };

  let photoArea;
  if (photos.length > 1 && width > 0) {
    const height = wide ? width / WIDE_RATIO : width;
    // Pages past the one after the furthest that may load hold nothing yet: one blank
    // stretch of their width stands for them, so a card draws two or three pages.
    const drawn = Math.min(photos.length, mark + 2);
    photoArea = (
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={32}
        onScrollBeginDrag={onBeginDrag}
        onScroll={onScroll}
        onMomentumScrollEnd={onScroll}
        testID="listing-photos"
      >
        {photos.slice(0, drawn).map((photo, i) => (
          <Pressable
            key={photo.id ?? i}
            onPress={open}
            style={{ width, height }}
            {...photoA11y(listing.title)}
          >
            <Picture uri={pictureOf(photo, wide)} load={loadImages && i <= mark} />
          </Pressable>
        ))}
        {drawn < photos.length && (
          <View
            style={{ width: width * (photos.length - drawn), height }}
            testID="listing-photos-rest"
          />
        )}
      </ScrollView>
    );
  } else {
    const only = photos.length === 1 ? photos[0] : undefined;
    photoArea = (
      <Pressable onPress={open} style={StyleSheet.absoluteFill} {...photoA11y(listing.title)}>
        {only ? <Picture uri={pictureOf(only, wide)} load={loadImages} /> : <Placeholder />}
      </Pressable>
    );
  }

  const dots = dotsWindow(shown, photos.length);
  const showHeart = onFavorite !== undefined && !isOwner;

  return (
    // The id is shown nowhere on the card; tests tell cards apart by it.
    <View style={styles.card} testID={`listing-card-${listing.id}`}>
      <View
        style={[styles.photoArea, { aspectRatio: wide ? WIDE_RATIO : 1 }]}
        onLayout={onLayout}
        testID="listing-photo-area"
      >
        {photoArea}
        {dots.length > 0 && (
          <View style={styles.dots}>
            {dots.map((i) => (
              <View
                key={photos[i]?.id ?? i}
                style={[styles.dot, i === shown && styles.dotShown]}
                testID={`listing-dot-${i}`}
              />
            ))}
          </View>
        )}
        {listing.is_removed ? (
          <View style={styles.veil} testID="listing-veil">
            <Text style={styles.veilText}>{REMOVED_TEXT}</Text>
          </View>
        ) : null}
        {showHeart && (
          <Pressable
            onPress={() => onFavorite(listing.id)}
            style={styles.heart}
            accessibilityRole="button"
            accessibilityLabel={isFavorited ? 'Убрать из избранного' : 'В избранное'}
            aria-selected={isFavorited}
          >
            <Ionicons
              name={isFavorited ? 'heart' : 'heart-outline'}
              size={24}
              color={isFavorited ? colors.danger : colors.surface}
            />
          </Pressable>
        )}
      </View>
      <Pressable
        onPress={open}
        style={styles.body}
        accessibilityRole="button"
        accessibilityLabel={listing.title}
      >
        <Text style={[styles.price, price === NO_PRICE && styles.noPrice]} numberOfLines={1}>
          {price}
        </Text>
        <Text style={styles.title} numberOfLines={2}>
          {listing.title}
        </Text>
        <Text style={styles.meta} numberOfLines={1}>
          {formatMileage(listing.mileage)}
        </Text>
        <View style={styles.location}>
          {listing.city ? (
            <>
              <Ionicons name="location-outline" size={12} color={colors.muted} />
              <Text style={[styles.meta, styles.city]} numberOfLines={1}>
                {listing.city}
              </Text>
            </>
          ) : null}
        </View>
      </Pressable>
    </View>
  );
}

/**
 * memo drops the type parameter, and the cast brings it back. The comparison is shallow, so a
 * parent must pass the same listing object and handlers to spare a card from being drawn again.
 */
export const ListingCard = memo(ListingCardView) as typeof ListingCardView;

/**
 * Dots, veil and heart are laid over the photo area by absolute position. The dots ignore touches
 * so that a swipe begun on them still reaches the pager.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.m,
    overflow: 'hidden',
  },
  photoArea: {
    width: '100%',
    backgroundColor: colors.placeholder,
    overflow: 'hidden',
  },
  blank: {
    flex: 1,
    backgroundColor: colors.placeholder,
  },
  placeholder: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.placeholder,
  },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: spacing.s,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: spacing.xs,
    pointerEvents: 'none',
  },
  dot: {
    width: 6,
    height: 6,
    borderRadius: 3,
    backgroundColor: colors.surface,
    opacity: 0.5,
  },
  dotShown: {
    width: 14,
    opacity: 1,
  },
  // Lets taps through to the photo and the heart.
  veil: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.overlay,
    pointerEvents: 'none',
  },
  veilText: {
    color: colors.headerText,
    ...typography.subhead,
    fontFamily: fonts.semibold,
    textAlign: 'center',
  },
  // A whole finger's square in the corner, the heart centred in it where it always sat.
  heart: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: {
    paddingHorizontal: spacing.s,
    paddingTop: spacing.s,
    paddingBottom: spacing.m,
  },
  // Fixed line heights keep the cards of one row level.
  price: {
    ...typography.headline,
    lineHeight: PRICE_LINE,
    height: PRICE_LINE,
    color: colors.text,
  },
  // The words are wider than any figure: in the size of the title they fit the 320 pt card.
  noPrice: {
    ...typography.subhead,
    fontFamily: fonts.semibold,
  },
  title: {
    ...typography.subhead,
    lineHeight: TITLE_LINE,
    height: TITLE_LINE * 2,
    color: colors.text,
  },
  meta: {
    ...typography.caption,
    lineHeight: META_LINE,
    height: META_LINE,
    color: colors.muted,
  },
  location: {
    flexDirection: 'row',
    alignItems: 'center',
    height: META_LINE,
    gap: 2,
  },
  city: {
    flexShrink: 1,
  },
});
