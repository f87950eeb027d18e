import { type ReactNode, useContext } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { colors, spacing, typography } from '@/theme';

import { FloatingHeader } from './FloatingHeader';
import { IconButton } from './IconButton';
import { BACK, CLOSE } from './texts';

type Props = {
  title: string;
  subtitle?: string;
  /** Given: a back arrow before the title. */
  onBack?: () => void;
  /** Given: a cross after the title, for a sheet that closes rather than goes back. */
  onClose?: () => void;
  /** Controls after the title (a share button). */
  right?: ReactNode;
  /** `sheet`: dark text on a light sheet that has its own top inset. */
  tone?: 'dark' | 'sheet';
  /** Floats over the top of a list with rounded lower corners; the list measures it. */
  floating?: boolean;
  onLayout?: (event: LayoutChangeEvent) => void;
};

/** The header of a stack screen: a back arrow, the screen's title, and what it offers. */
export function BackHeader({
  title,
  subtitle,
  onBack,
  onClose,
  right,
  tone = 'dark',
  floating = false,
  onLayout,
}: Props) {
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const ink = tone === 'sheet' ? colors.text : colors.headerText;
  const content = (
    <>
      {onBack && <IconButton icon="chevron-back" label={BACK} color={ink} onPress={onBack} />}
      <View style={[styles.headings, !onBack && styles.noArrow]}>
        <Text style={[styles.title, { color: ink }]} accessibilityRole="header" numberOfLines={1}>
          {title}
        </Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      {right}
      {onClose && <IconButton icon="close" label={CLOSE} color={ink} onPress={onClose} />}
    </>
  );
  if (floating) {
    return (
      <FloatingHeader style={styles.row} onLayout={onLayout}>
        {content}
      </FloatingHeader>
    );
  }
  return (
    <View
      style={[
        styles.row,
        styles.bar,
        tone === 'sheet' ? styles.sheet : { paddingTop: top + spacing.m },
      ]}
      onLayout={onLayout}
    >
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.s,
  },
  bar: {
    backgroundColor: colors.header,
    paddingHorizontal: spacing.m,
    paddingBottom: spacing.m,
  },
  sheet: {
    backgroundColor: colors.surface,
    paddingTop: spacing.m,
  },
  headings: {
    flex: 1,
  },
  // Where the arrow would stand its padding lines the title up with the page below.
  noArrow: {
    paddingLeft: spacing.xs,
  },
  title: {
    ...typography.title,
  },
  subtitle: {
    marginTop: 2,
    ...typography.footnote,
    color: colors.headerMuted,
  },
});
