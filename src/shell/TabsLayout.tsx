/*
 * Draws the tab navigator from `TAB_ITEMS`, whose keys must equal the route names in the tabs
 * folder.
 */
import { Tabs } from 'expo-router/js-tabs';

import { colors } from '@/theme';

import { AppTabBar } from './AppTabBar';
import { TAB_ITEMS } from './tabBar';

/**
 * Rendered as an element, so `AppTabBar` may use hooks; defined outside the layout, so the
 * function stays the same between renders.
 */
const renderTabBar = (props: Parameters<typeof AppTabBar>[0]) => <AppTabBar {...props} />;

export default function TabsLayout() {
  return (
    <Tabs
      tabBar={renderTabBar}
      screenOptions={{ headerShown: false, sceneStyle: { backgroundColor: colors.page } }}
    >
      {TAB_ITEMS.map((item) => (
        <Tabs.Screen key={item.key} name={item.key} options={{ title: item.label }} />
      ))}
    </Tabs>
  );
}
