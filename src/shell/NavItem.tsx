import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
} from 'react-native-reanimated';

import { colors, fonts, radius } from '@/theme';

import type { TabItem } from './tabBar';
import { tabIconName } from './tabBar';

const CELL_SPRING = { damping: 14, stiffness: 220, mass: 1 };
const LABEL_SPRING = { damping: 18, stiffness: 380, mass: 1 };
const FADE_EASING = Easing.bezier(0.2, 0, 0, 1);
const PILL_FADE_MS = 200;
const LABEL_FADE_MS = 220;
const SELECTED_SHARE = 2.4;
const LABEL_MAX_WIDTH = 120;
const LABEL_GAP = 8;

type Props = {
  item: TabItem;
  selected: boolean;
  badge: number;
  onPress: () => void;
};

export function NavItem({ item, selected, badge, onPress }: Props) {
  const on = selected ? 1 : 0;
  const share = useSharedValue(selected ? SELECTED_SHARE : 1);
  const pill = useSharedValue(on);
  const label = useSharedValue(on);
  const labelWidth = useSharedValue(selected ? LABEL_MAX_WIDTH : 0);
  const labelGap = useSharedValue(selected ? LABEL_GAP : 0);

  useEffect(() => {
    share.set(withSpring(selected ? SELECTED_SHARE : 1, CELL_SPRING));
    pill.set(withTiming(selected ? 1 : 0, { duration: PILL_FADE_MS, easing: FADE_EASING }));
    label.set(withTiming(selected ? 1 : 0, { duration: LABEL_FADE_MS, easing: FADE_EASING }));
    labelWidth.set(withSpring(selected ? LABEL_MAX_WIDTH : 0, LABEL_SPRING));
    labelGap.set(withSpring(selected ? LABEL_GAP : 0, LABEL_SPRING));
  }, [selected, share, pill, label, labelWidth, labelGap]);

  const cellStyle = useAnimatedStyle(() => ({ flexGrow: share.get() }));
  const pillStyle = useAnimatedStyle(() => ({ opacity: pill.get() }));
  const labelStyle = useAnimatedStyle(() => ({
    opacity: label.get(),
    maxWidth: labelWidth.get(),
    marginLeft: labelGap.get(),
  }));

  return (
    <Animated.View style={[styles.cell, cellStyle]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={item.label}
        aria-selected={selected}
        onPress={onPress}
        style={styles.press}
      >
        <View style={styles.content}>
          <Animated.View style={[styles.pill, pillStyle]} pointerEvents="none" />
          <View>
            <Ionicons
              name={tabIconName(item, selected)}
              size={item.iconSize}
              color={selected ? colors.header : colors.muted}
            />
            {badge > 0 ? <View style={styles.dot} testID={`tab-dot-${item.key}`} /> : null}
          </View>
          <Animated.Text
            numberOfLines={1}
            style={[styles.label, labelStyle]}
            importantForAccessibility="no"
            accessibilityElementsHidden
          >
            {item.label}
          </Animated.Text>
        </View>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  cell: { flexBasis: 0, flexShrink: 1, height: '100%' },
  press: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    height: 44,
  },
  pill: {
    ...StyleSheet.absoluteFill,
    borderRadius: radius.pill,
    backgroundColor: colors.page,
  },
  dot: {
    position: 'absolute',
    top: 0,
    right: -2,
    width: 9,
    height: 9,
    borderRadius: 5,
    backgroundColor: colors.danger,
    borderWidth: 1.5,
    borderColor: colors.surface,
  },
  label: {
    fontFamily: fonts.semibold,
    fontSize: 13,
    color: colors.header,
    overflow: 'hidden',
  },
});
