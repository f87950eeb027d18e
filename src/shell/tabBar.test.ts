/*
 * Checks the tab bar's layout numbers, the goals a press reports, the glyph names and the unread
 * badge. The functions under test are pure, so each case calls them with plain values and needs no
 * rendering.
 */
import {
  TAB_ITEMS,
  tabBadge,
  tabBarBottom,
  tabBarOffset,
  tabIconName,
  tabPressGoals,
} from './tabBar';

describe('tab bar geometry', () => {
  // The bar sits at the larger of the inset and 12, and the offset adds 70 of bar and 10 of
  // clearance. Inset 34 gives 34 + 80 = 114; inset 0 is raised to 12 and gives 92.
  it.each([
    [34, 34, 114],
    [0, 12, 92],
    [12, 12, 92],
    [20, 20, 100],
  ])(
    'bottom inset %p: bar %p above the edge, tab screens keep %p free',
    (inset, bottom, offset) => {
      expect(tabBarBottom({ bottom: inset })).toBe(bottom);
      expect(tabBarOffset({ bottom: inset })).toBe(offset);
    },
  );
});

describe('tabPressGoals', () => {
  it.each([
    ['create', false, ['create_ad_click', 'auth_required']],
    ['create', true, ['create_ad_click']],
    ['index', false, []],
    ['index', true, []],
    ['favorites', false, ['auth_required']],
    ['chats', false, ['auth_required']],
    ['profile', false, ['auth_required']],
    ['profile', true, []],
  ] as const)('%s, signed in %p → %p', (key, signedIn, goals) => {
    expect(tabPressGoals(key, signedIn)).toEqual(goals);
  });
});

it('uses the filled glyph when selected and its outline otherwise', () => {
  const create = TAB_ITEMS.find((item) => item.key === 'create');
  expect(create && [tabIconName(create, true), tabIconName(create, false)]).toEqual([
    'add-circle',
    'add-circle-outline',
  ]);
  expect(TAB_ITEMS.map((item) => item.iconSize)).toEqual([23, 23, 27, 23, 23]);
});

it('gives the unread count to the chats tab only', () => {
  expect(TAB_ITEMS.map((item) => tabBadge(item.key, 150))).toEqual([0, 0, 0, 150, 0]);
});
