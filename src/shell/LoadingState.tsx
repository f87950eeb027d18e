import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors, spacing } from '@/theme';

// What a screen reader hears while a first load is on its way.
export const LOADING_LABEL = 'Загрузка';

/** A centred spinner standing for content whose first load has not ended yet. */
export function LoadingState() {
  return (
    <View style={styles.root}>
      <ActivityIndicator
        size="large"
        color={colors.brand}
        accessibilityRole="progressbar"
        accessibilityLabel={LOADING_LABEL}
        accessibilityState={{ busy: true }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
  },
});
