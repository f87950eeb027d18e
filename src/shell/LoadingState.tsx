import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { centred, colors } from '@/theme';

import { useScreenFocus } from './useScreenFocus';

// What a screen reader hears while a first load is on its way.
export const LOADING_LABEL = 'Загрузка';

/**
 * A centred spinner standing for content whose first load has not ended yet. A screen
 * out of view (a tab in the background, waiting to load until it is shown) spins nothing.
 */
export function LoadingState() {
  const inView = useScreenFocus();
  return (
    <View style={styles.root}>
      {inView && (
        <ActivityIndicator
          size="large"
          color={colors.brand}
          accessibilityRole="progressbar"
          accessibilityLabel={LOADING_LABEL}
          accessibilityState={{ busy: true }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: centred,
});
