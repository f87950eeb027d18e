import type { EdgeInsets } from 'react-native-safe-area-context';

export type TabKey = 'index' | 'favorites' | 'create' | 'chats' | 'profile';

export type TabItem = {
  key: TabKey;
  label: string;
  /** The filled glyph; the outline form is the same name with "-outline". */
  icon: 'search' | 'heart' | 'add-circle' | 'chatbubbles' | 'person';
  route: '/' | '/favorites' | '/create' | '/chats' | '/profile';
  iconSize: number;
};

export const TAB_ITEMS: readonly TabItem[] = [
  { key: 'index', label: 'Поиск', icon: 'search', route: '/', iconSize: 23 },
  { key: 'favorites', label: 'Избранное', icon: 'heart', route: '/favorites', iconSize: 23 },
  { key: 'create', label: 'Продать', icon: 'add-circle', route: '/create', iconSize: 27 },
  { key: 'chats', label: 'Чаты', icon: 'chatbubbles', route: '/chats', iconSize: 23 },
  { key: 'profile', label: 'Профиль', icon: 'person', route: '/profile', iconSize: 23 },
];

export const TAB_BAR_HEIGHT = 70;
export const TAB_BAR_SIDE_INSET = 12;
export const TAB_BAR_MIN_GAP = 12;
/** Room between the bar and the last row of a tab screen's content. */
const TAB_BAR_CLEARANCE = 10;

export type TabGoal = 'create_ad_click' | 'auth_required';

export function tabIconName(
  item: TabItem,
  selected: boolean,
): `${TabItem['icon']}${'' | '-outline'}` {
  return selected ? item.icon : `${item.icon}-outline`;
}

/** Distance of the floating bar from the bottom edge of the screen. */
export function tabBarBottom(insets: Pick<EdgeInsets, 'bottom'>): number {
  return Math.max(insets.bottom, TAB_BAR_MIN_GAP);
}

/** Space a tab screen leaves free under its scrolling content so the bar covers nothing. */
export function tabBarOffset(insets: Pick<EdgeInsets, 'bottom'>): number {
  return tabBarBottom(insets) + TAB_BAR_HEIGHT + TAB_BAR_CLEARANCE;
}

/** Goals a press on another tab reports, in order. */
export function tabPressGoals(key: TabKey, signedIn: boolean): TabGoal[] {
  const goals: TabGoal[] = [];
  if (key === 'create') goals.push('create_ad_click');
  // Guests are let through; each tab but the feed shows the sign-in gate itself.
  if (!signedIn && key !== 'index') goals.push('auth_required');
  return goals;
}

/** What the bar shows on an item: only the chats tab carries the unread count. */
export function tabBadge(key: TabKey, unread: number): number {
  return key === 'chats' ? unread : 0;
}

export const UNREAD_LABEL_SUFFIX = ', есть непрочитанные';

/** What a screen reader hears for an item: the dot is said, never drawn only. */
export function tabAccessibilityLabel(item: TabItem, badge: number): string {
  return badge > 0 ? item.label + UNREAD_LABEL_SUFFIX : item.label;
}
