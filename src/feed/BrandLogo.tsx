/*
 * Shows a brand in a square of fixed size, as its picture when there is an address and as a letter
 * tile otherwise.
 */
import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts, radius, typography } from '@/theme';

const SIZE = 30;

type Props = { name: string; logoUrl?: string | null };

/** The brand's picture, or a grey tile with the first character of its name. */
export function BrandLogo({ name, logoUrl }: Props) {
  // Null, undefined and an empty string all lead to the tile.
  if (logoUrl) {
    return (
      <Image
        source={{ uri: logoUrl }}
        style={styles.box}
        contentFit="contain"
        accessibilityIgnoresInvertColors
        testID="brand-logo"
      />
    );
  }
  // Array.from splits by code point, so a first character stored as a surrogate pair is not cut in
  // half; an empty name leaves the tile blank.
  return (
    <View style={[styles.box, styles.tile]} testID="brand-tile">
      <Text style={styles.letter}>{Array.from(name)[0] ?? ''}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: SIZE,
    height: SIZE,
  },
  tile: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.s,
    backgroundColor: colors.placeholder,
  },
  letter: {
    ...typography.body,
    fontFamily: fonts.bold,
    color: colors.muted,
  },
});
