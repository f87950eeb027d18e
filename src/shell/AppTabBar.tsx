/*
 * Draws the floating bottom bar from `TAB_ITEMS` and turns presses into navigation. The
 * navigator's state says which tab is selected, the auth store affects which goals a press
 * reports, and the unread count feeds the badges.
 */
import type { BottomTabBarProps } from 'expo-router/js-tabs';
import { StyleSheet, View } from 'react-native';

import { reachGoal } from '@/stores/analytics';
import { useAuth } from '@/stores/AuthProvider';
import { useWs } from '@/stores/WsProvider';
import { colors, radius } from '@/theme';

import { NavItem } from './NavItem';
import {
  TAB_BAR_HEIGHT,
  TAB_BAR_SIDE_INSET,
  TAB_ITEMS,
  tabBadge,
  tabBarBottom,
  tabPressGoals,
} from './tabBar';

export function AppTabBar({ state, navigation, insets }: BottomTabBarProps) {
  const { user } = useAuth();
  const { unread } = useWs();
  const current = state.routes[state.index]?.name;

  return (
    <View style={[styles.bar, { bottom: tabBarBottom(insets) }]}>
      {TAB_ITEMS.map((item) => {
        // Matched by name, so the order on screen follows `TAB_ITEMS`, not the navigator. An item
        // with no matching route is still drawn, but pressing it does nothing.
        const route = state.routes.find((r) => r.name === item.key);
        const selected = current === item.key;
        const onPress = () => {
          if (!route) return;
          const event = navigation.emit({
            type: 'tabPress',
            target: route.key,
            canPreventDefault: true,
          });
          // The event goes out before this check, so `tabPress` listeners hear a press on the
          // selected tab too. Such a press, or one a listener prevented, reports no goals and does
          // not navigate.
          if (selected || event.defaultPrevented) return;
          for (const goal of tabPressGoals(item.key, user != null)) reachGoal(goal);
          navigation.navigate(route.name, route.params);
        };
        return (
          <NavItem
            key={item.key}
            item={item}
            selected={selected}
            badge={tabBadge(item.key, unread)}
            onPress={onPress}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: TAB_BAR_SIDE_INSET,
    right: TAB_BAR_SIDE_INSET,
    height: TAB_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
    borderRadius: radius.l + 8,
    backgroundColor: colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    shadowColor: colors.header,
    shadowOpacity: 0.12,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
});
