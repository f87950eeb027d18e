import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';

import { colors, spacing } from '@/theme';

const MACHINES = ['bulldozer', 'dump-truck', 'crane', 'tractor'] as const;

/** The empty section's picture: machines at work, standing on a line. */
export function RoadWorks() {
  return (
    <View style={styles.wrap} testID="road-works" importantForAccessibility="no-hide-descendants">
      <View style={styles.machines}>
        {MACHINES.map((name) => (
          <MaterialCommunityIcons key={name} name={name} size={32} color={colors.faint} />
        ))}
      </View>
      <View style={styles.ground} />
    </View>
  );
}

/** The empty section's icon in place of the car. */
export function ExcavatorIcon() {
  return <MaterialCommunityIcons name="excavator" size={56} color={colors.muted} />;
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
