/*
 * Draws the text panels of a listing page, from price and title down to the view counters. The
 * panels take the listing, or just its description, and keep no state; wording and number formats
 * come from the helpers in listingView, so a change of text belongs there. Parts without data are
 * left out instead of being drawn empty. The seller's panel is the one that reacts to a press, and
 * it hands the seller's id to the caller.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, radius, spacing, typography } from '@/theme';

import {
  countersLine,
  type ListingDetailView,
  priceText,
  sellerName,
  specRows,
  statusBannerText,
} from './listingView';

export const SPECS_HEADING = 'Характеристики';
export const DESCRIPTION_HEADING = 'Описание';
/**
 * Used twice: as the visible heading and as the start of the panel's spoken label, as in
 * "Продавец: Ильдар".
 */
export const SELLER_HEADING = 'Продавец';

/**
 * statusBannerText decides whether there is anything to say. An active listing gives null and no
 * banner, while a sold one gives "Продано".
 */
export function StatusBanner({ listing }: { listing: ListingDetailView }) {
  const text = statusBannerText(listing);
  if (text === null) return null;
  return (
    <View style={styles.banner} testID="status-banner">
      <Ionicons name="information-circle" size={20} color={colors.brand} />
      <Text style={styles.bannerText}>{text}</Text>
    </View>
  );
}

/**
 * The banner sits inside this panel, above the price, and its own bottom margin separates the two,
 * so a listing without a banner leaves no gap. The double negation before city turns an empty
 * string into false; otherwise the bare string would become a child of a View, where React Native
 * expects text to be inside Text.
 */
export function MainPanel({ listing }: { listing: ListingDetailView }) {
  return (
    <View style={styles.panel}>
      <StatusBanner listing={listing} />
      <Text style={styles.price}>{priceText(listing.price)}</Text>
      <Text style={styles.title}>{listing.title}</Text>
      {!!listing.city && (
        <View style={styles.city}>
          <Ionicons name="location-outline" size={16} color={colors.muted} />
          <Text style={styles.cityText}>{listing.city}</Text>
        </View>
      )}
    </View>
  );
}

/**
 * The row's label is also its React key, so specRows must not return two rows with the same label.
 */
export function SpecsPanel({ listing }: { listing: ListingDetailView }) {
  return (
    <View style={styles.panel}>
      <Text style={styles.heading} accessibilityRole="header">
        {SPECS_HEADING}
      </Text>
      {specRows(listing).map((row) => (
        <View key={row.label} style={styles.specRow}>
          <Text style={styles.specLabel}>{row.label}</Text>
          <Text style={styles.specValue}>{row.value}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Null, undefined and an empty string all drop the whole panel, so the heading does not stand over
 * nothing.
 */
export function DescriptionPanel({ description }: { description: string | null | undefined }) {
  if (!description) return null;
  return (
    <View style={styles.panel}>
      <Text style={styles.heading} accessibilityRole="header">
        {DESCRIPTION_HEADING}
      </Text>
      <Text style={styles.description}>{description}</Text>
    </View>
  );
}

/**
 * Without onOpenSeller the panel is a plain label, even for a visitor.
 */
type SellerProps = { listing: ListingDetailView; onOpenSeller?: (sellerId: number) => void };

/** Opens the seller's page for a visitor; for the owner it is only a label. */
export function SellerPanel({ listing, onOpenSeller }: SellerProps) {
  const name = sellerName(listing.seller);
  // The seller may be absent from the record. The optional chaining then gives undefined, which
  // the check below treats like a missing id.
  const sellerId = listing.seller?.id;
  const content = (
    <>
      <View style={styles.sellerAvatar}>
        <Ionicons name="person" size={22} color={colors.muted} />
      </View>
      <View style={styles.sellerText}>
        <Text style={styles.sellerHeading}>{SELLER_HEADING}</Text>
        <Text style={styles.sellerName}>{name}</Text>
      </View>
    </>
  );
  // An absent is_owner counts as a visitor, because the comparison is with true itself. The loose
  // comparison with null catches both null and undefined but lets an id of 0 through.
  if (listing.is_owner === true || sellerId == null || !onOpenSeller) {
    return <View style={[styles.panel, styles.seller]}>{content}</View>;
  }
  // Past the check above, sellerId is known to be a number, and being a const it keeps that type
  // inside the press callback. The chevron is added in this branch alone, as the sign that the
  // panel leads somewhere.
  return (
    <Pressable
      style={({ pressed }) => [styles.panel, styles.seller, pressed && styles.pressed]}
      onPress={() => onOpenSeller(sellerId)}
      accessibilityRole="button"
      accessibilityLabel={`${SELLER_HEADING}: ${name}`}
    >
      {content}
      <Ionicons name="chevron-forward" size={20} color={colors.muted} />
    </Pressable>
  );
}

/**
 * Both counts come straight from the record, so they change when the listing is loaded again and
 * not when the heart is pressed.
 */
export function CountersLine({ listing }: { listing: ListingDetailView }) {
  return (
    <Text style={styles.counters}>
      {countersLine(listing.views_count, listing.favorites_count)}
    </Text>
  );
}

/**
 * Where typography is spread in, properties written after it override it, as lineHeight does in
 * title; moving the spread to the end would undo them.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: colors.surface,
    borderRadius: radius.l,
    padding: spacing.l,
    marginHorizontal: spacing.m,
    marginTop: spacing.m,
  },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.s,
    backgroundColor: colors.accentSoft,
    borderRadius: radius.m,
    paddingHorizontal: spacing.m,
    paddingVertical: spacing.s,
    marginBottom: spacing.m,
  },
  bannerText: {
    flex: 1,
    ...typography.label,
    lineHeight: 19,
    color: colors.text,
  },
  price: {
    ...typography.price,
    color: colors.text,
  },
  title: {
    ...typography.headline,
    fontFamily: fonts.semibold,
    lineHeight: 24,
    color: colors.text,
    marginTop: spacing.xs,
  },
  city: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    marginTop: spacing.s,
  },
  cityText: {
    ...typography.subhead,
    color: colors.muted,
  },
  heading: {
    ...typography.headline,
    color: colors.text,
    marginBottom: spacing.s,
  },
  specRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: spacing.l,
    paddingVertical: spacing.s,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  specLabel: {
    ...typography.body,
    color: colors.muted,
  },
  specValue: {
    flexShrink: 1,
    textAlign: 'right',
    ...typography.bodyStrong,
    color: colors.text,
  },
  description: {
    ...typography.body,
    lineHeight: 22,
    color: colors.text,
  },
  seller: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.m,
  },
  sellerAvatar: {
    width: 44,
    height: 44,
    borderRadius: radius.pill,
    backgroundColor: colors.page,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sellerText: {
    flex: 1,
  },
  sellerHeading: {
    ...typography.footnote,
    color: colors.muted,
  },
  sellerName: {
    ...typography.button,
    color: colors.text,
  },
  counters: {
    textAlign: 'center',
    ...typography.footnote,
    color: colors.muted,
    marginTop: spacing.l,
  },
  pressed: {
    opacity: 0.8,
  },
});
