/*
 * Draws one article of the journal list as a pressable card, leaving out the cover, rubric and
 * excerpt when they are empty. It keeps no state: a press hands the article's slug to the caller,
 * who decides where it leads.
 */
import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ArticleSummary } from '@/client/types';
import { colors, fonts, radius, spacing, typography } from '@/theme';

const COVER_FADE_MS = 200;

type CardProps = {
  item: ArticleSummary;
  onOpen: (slug: string) => void;
};

/**
 * `memo` skips the redraw while `item` and `onOpen` stay the same, so callers need to pass a
 * stable function.
 */
export const ArticleCard = memo(function ArticleCard({ item, onOpen }: CardProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={item.title}
      onPress={() => onOpen(item.slug)}
      style={styles.card}
    >
      {item.cover_url ? (
        <Image
          source={{ uri: item.cover_url }}
          accessibilityLabel={item.cover_alt || item.title}
          contentFit="cover"
          transition={COVER_FADE_MS}
          style={styles.cover}
        />
      ) : null}
      <View style={styles.cardBody}>
        {item.rubric_name ? <Text style={styles.rubric}>{item.rubric_name}</Text> : null}
        <Text style={styles.title}>{item.title}</Text>
        {item.excerpt ? <Text style={styles.excerpt}>{item.excerpt}</Text> : null}
      </View>
    </Pressable>
  );
});

/**
 * Hiding the overflow clips the cover to the card's rounded corners. The fixed ratio gives the
 * cover its height before the image arrives: 320 wide makes 180 high.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: spacing.l,
    marginBottom: spacing.m,
    borderRadius: radius.l,
    backgroundColor: colors.surface,
    overflow: 'hidden',
  },
  cover: { width: '100%', aspectRatio: 16 / 9, backgroundColor: colors.placeholder },
  cardBody: { padding: spacing.l, gap: spacing.xs },
  rubric: { ...typography.caption, fontFamily: fonts.medium, color: colors.muted },
  title: { ...typography.headline, color: colors.text },
  excerpt: { ...typography.subhead, color: colors.text },
});
