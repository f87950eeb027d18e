import createIconSet from '@expo/vector-icons/createIconSet';
import { StyleSheet, View } from 'react-native';

import { colors, spacing } from '@/theme';

// Only the glyphs drawn here, from the Material Community face: its full glyph map would
// add 50 KB (gzip) to the feed's first screen on the web.
const MachineIcons = createIconSet(
  {
    bulldozer: 0xf0b22,
    'dump-truck': 0xf0c67,
    crane: 0xf0862,
    tractor: 0xf0892,
    excavator: 0xf1025,
  },
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

const MACHINES = ['bulldozer', 'dump-truck', 'crane', 'tractor'] as const;

/** The empty section's picture: machines at work, standing on a line. */
export function RoadWorks() {
  return (
    <View style={styles.wrap} testID="road-works" importantForAccessibility="no-hide-descendants">
      <View style={styles.machines}>
        {MACHINES.map((name) => (
          <MachineIcons key={name} name={name} size={32} color={colors.faint} />
        ))}
      </View>
      <View style={styles.ground} />
    </View>
  );
}

/** The empty section's icon in place of the car. */
export function ExcavatorIcon() {
  return <MachineIcons name="excavator" size={56} color={colors.muted} />;
}

const styles = StyleSheet.create({
  wrap: {
    alignItems: 'center',
    marginTop: spacing.l,
  },
  machines: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: spacing.m,
  },
  ground: {
    alignSelf: 'stretch',
    height: StyleSheet.hairlineWidth * 2,
    marginTop: 2,
    backgroundColor: colors.faint,
  },
});
