import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing, typography } from '@/theme';

// Said wherever a screen that needs the service has nothing to show without it.
export const OFFLINE_TITLE = 'Нет связи';
export const OFFLINE_HINT = 'Проверьте подключение к интернету и потяните вниз';

type Props = {
  icon: ComponentProps<typeof Ionicons>['name'];
  title: string;
  hint: string;
};

/** A big icon over a title and a hint, for a screen with nothing to list; centred by its parent. */
export function EmptyState({ icon, title, hint }: Props) {
  return (
    <View style={styles.root}>
      <Ionicons name={icon} size={56} color={colors.muted} />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.hint}>{hint}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    alignItems: 'center',
  },
  title: {
    marginTop: spacing.l,
    ...typography.title,
    color: colors.text,
    textAlign: 'center',
  },
  hint: {
    marginTop: spacing.s,
    ...typography.paragraph,
    color: colors.muted,
    textAlign: 'center',
  },
});
