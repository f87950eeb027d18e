import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ArticleSummary, Rubric } from '@/client/types';
import { TOUCH_SLOP, TouchArea } from '@/shell/TouchArea';
import { colors, fonts, radius, spacing, typography } from '@/theme';

const COVER_FADE_MS = 200;

type ChipsProps = {
  chips: readonly Rubric[];
  selected: string;
  onSelect: (slug: string) => void;
};

export function RubricChips({ chips, selected, onSelect }: ChipsProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
    >
      {chips.map((chip) => {
        const isSelected = chip.slug === selected;
        return (
          <Pressable
            hitSlop={TOUCH_SLOP}
            key={chip.slug === '' ? '(all)' : chip.slug}
            accessibilityRole="button"
            accessibilityLabel={chip.name}
            aria-selected={isSelected}
            onPress={() => onSelect(chip.slug)}
            style={[styles.chip, isSelected && styles.chipSelected]}
          >
            <Text style={[styles.chipText, isSelected && styles.chipTextSelected]}>
              {chip.name}
            </Text>
            <TouchArea />
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

type CardProps = {
  item: ArticleSummary;
  onOpen: (slug: string) => void;
};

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

const styles = StyleSheet.create({
  chips: { gap: spacing.s, paddingHorizontal: spacing.l, paddingVertical: spacing.m },
  chip: {
    paddingHorizontal: spacing.m,
    paddingVertical: spacing.s,
    borderRadius: radius.pill,
    backgroundColor: colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  chipSelected: { backgroundColor: colors.header, borderColor: colors.header },
  chipText: { ...typography.label, color: colors.text },
  chipTextSelected: { color: colors.headerText },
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
