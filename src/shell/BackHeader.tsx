import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, spacing, typography } from '@/theme';

import { TOUCH_SLOP, TouchArea } from './TouchArea';

const BACK_LABEL = 'Назад';

/** The dark header of a stack screen: a back arrow and the screen's title. */
export function BackHeader({
  title,
  top,
  onBack,
}: {
  title: string;
  /** The top safe-area inset. */
  top: number;
  onBack: () => void;
}) {
  return (
    <View style={[styles.header, { paddingTop: top + spacing.s }]}>
      <Pressable
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel={BACK_LABEL}
        hitSlop={TOUCH_SLOP}
        style={styles.back}
      >
        <Ionicons name="chevron-back" size={26} color={colors.headerText} />
        <TouchArea />
      </Pressable>
      <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.header,
    paddingHorizontal: spacing.m,
    paddingBottom: spacing.m,
    gap: spacing.s,
  },
  back: {
    padding: spacing.xs,
  },
  title: {
    flex: 1,
    ...typography.title,
    color: colors.headerText,
  },
});
