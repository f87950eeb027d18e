/*
 * Draws the editor's secondary blocks: two tappable banners that share one row layout, and a legal
 * line with two links. The banners hold no state and report a press through onPress, leaving the
 * action to the parent. The legal line opens its documents itself.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { openLegalDoc } from '@/client/api';
import { colors, fonts, radius, spacing, typography } from '@/theme';

import { draftBanner, type DraftCard } from './drafts';
import {
  DEV_LETTER_READ,
  DEV_LETTER_TITLE,
  LEGAL_AND,
  LEGAL_LEAD,
  LEGAL_PRIVACY,
  LEGAL_TERMS,
} from './editorTexts';

/**
 * The dark variant reuses the shared title and line styles and lists the light colours after them,
 * because later entries in a style array win.
 */
export function DevLetter({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={DEV_LETTER_TITLE}
      style={({ pressed }) => [styles.banner, styles.dark, pressed && styles.pressed]}
    >
      <Ionicons name="mail-outline" size={24} color={colors.headerText} />
      <View style={styles.texts}>
        <Text style={[styles.title, styles.lightText]}>{DEV_LETTER_TITLE}</Text>
        <Text style={[styles.line, styles.lightMuted]}>{DEV_LETTER_READ}</Text>
      </View>
      <Ionicons name="chevron-forward" size={20} color={colors.headerMuted} />
    </Pressable>
  );
}

export function DraftsBanner({
  drafts,
  onPress,
}: {
  drafts: readonly DraftCard[];
  onPress: () => void;
}) {
  // Both the decision to show the banner and its wording come from draftBanner; a null result
  // renders nothing, so the parent can pass the drafts without checking them first.
  const texts = draftBanner(drafts);
  if (!texts) return null;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={texts.title}
      style={({ pressed }) => [styles.banner, styles.surface, pressed && styles.pressed]}
    >
      <Ionicons name="document-text-outline" size={24} color={colors.brand} />
      <View style={styles.texts}>
        <Text style={styles.title}>{texts.title}</Text>
        <Text style={styles.line} numberOfLines={1}>
          {texts.line}
        </Text>
      </View>
      <Ionicons name="chevron-forward" size={20} color={colors.faint} />
    </Pressable>
  );
}

/**
 * The links are Text nested in Text, which lets them wrap as part of one centred paragraph;
 * separate views would break the sentence into blocks. The explicit {' '} pieces are needed
 * because JSX drops whitespace around line breaks. void marks the result of openLegalDoc as
 * deliberately not awaited.
 */
export function LegalNote() {
  return (
    <Text style={styles.legal}>
      {LEGAL_LEAD}{' '}
      <Text
        style={styles.link}
        accessibilityRole="link"
        onPress={() => void openLegalDoc('/terms')}
      >
        {LEGAL_TERMS}
      </Text>{' '}
      {LEGAL_AND}{' '}
      <Text
        style={styles.link}
        accessibilityRole="link"
        onPress={() => void openLegalDoc('/privacy')}
      >
        {LEGAL_PRIVACY}
      </Text>
      .
    </Text>
  );
}

/**
 * flex: 1 on texts takes the width left between the two icons, which pushes the chevron to the
 * right edge and gives the one-line drafts text a limit to be cut at.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.m,
    marginTop: spacing.m,
    marginHorizontal: spacing.l,
    padding: spacing.l,
    borderRadius: radius.l,
  },
  dark: {
    backgroundColor: colors.header,
  },
  surface: {
    backgroundColor: colors.surface,
  },
  lightText: {
    color: colors.headerText,
  },
  lightMuted: {
    color: colors.headerMuted,
  },
  pressed: {
    opacity: 0.8,
  },
  texts: {
    flex: 1,
  },
  title: {
    ...typography.body,
    fontFamily: fonts.semibold,
    color: colors.text,
  },
  line: {
    marginTop: 2,
    ...typography.footnote,
    color: colors.muted,
  },
  legal: {
    marginTop: spacing.l,
    marginHorizontal: spacing.xl,
    textAlign: 'center',
    ...typography.smallPrint,
    color: colors.muted,
  },
  link: {
    textDecorationLine: 'underline',
  },
});
