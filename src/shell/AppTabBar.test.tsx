/*
 * Mounts the real tabs layout in an in-memory router with stub pages and checks what a tab press
 * does: which page opens, which tab is selected and which analytics goals are reported. The
 * session and the unread count come from one mutable object that the mocked hooks read, so a test
 * sets it before rendering. Goals are caught by a spy that is renewed around each test.
 */
import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import * as analytics from '@/stores/analytics';

import TabsLayout from './TabsLayout';

/**
 * Jest lifts the mock calls below above the imports and lets their factories use outside variables
 * only when the name starts with "mock". The hooks read this object when called, so it is already
 * initialised by then; changing it after a render does not by itself cause another.
 */
const mockSession = { user: null as null | { id: number }, unread: 0 };

jest.mock('@/stores/AuthProvider', () => ({ useAuth: () => ({ user: mockSession.user }) }));
jest.mock('@/stores/WsProvider', () => ({ useWs: () => ({ unread: mockSession.unread }) }));

/**
 * The stub pages hold text and no buttons, because the tests take every button on the screen to be
 * a tab.
 */
const page = (text: string) =>
  function Page() {
    return <Text>{text}</Text>;
  };

const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  '(tabs)/_layout': TabsLayout,
  '(tabs)/index': page('лента'),
  '(tabs)/favorites': page('избранное'),
  '(tabs)/create': page('редактор'),
  '(tabs)/chats': page('список чатов'),
  '(tabs)/profile': page('профиль'),
};

let goals: jest.SpyInstance;

beforeEach(() => {
  mockSession.user = null;
  mockSession.unread = 0;
  goals = jest.spyOn(analytics, 'reachGoal').mockImplementation(() => undefined);
});

afterEach(() => goals.mockRestore());

/**
 * A string name must match the whole label, so with unread messages "Чаты" alone would not find
 * the chats tab.
 */
const tab = (label: string) => screen.getByRole('button', { name: label });
/**
 * Keeps the first argument of each call, in call order, so the comparisons below also check the
 * sequence.
 */
const reported = () => goals.mock.calls.map(([goal]) => goal);

describe('AppTabBar', () => {
  it('draws the five tabs in order, the current one selected', async () => {
    renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText('лента')).toBeTruthy();
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(labels).toEqual(['Поиск', 'Избранное', 'Продать', 'Чаты', 'Профиль']);
    expect(tab('Поиск')).toBeSelected();
    expect(tab('Профиль')).not.toBeSelected();
  });

  it('a guest pressing "Продать" reports both goals in order and lands on the create tab', async () => {
    renderRouter(routes, { initialUrl: '/' });
    fireEvent.press(tab('Продать'));
    expect(await screen.findByText('редактор')).toBeTruthy();
    expect(screen).toHavePathname('/create');
    expect(reported()).toEqual(['create_ad_click', 'auth_required']);
    expect(tab('Продать')).toBeSelected();
    expect(tab('Поиск')).not.toBeSelected();
  });

  it('a guest pressing "Поиск" reports nothing; other tabs ask for an account', async () => {
    renderRouter(routes, { initialUrl: '/favorites' });
    fireEvent.press(tab('Поиск'));
    expect(await screen.findByText('лента')).toBeTruthy();
    expect(reported()).toEqual([]);
    fireEvent.press(tab('Чаты'));
    expect(await screen.findByText('список чатов')).toBeTruthy();
    expect(reported()).toEqual(['auth_required']);
  });

  it('a signed-in user pressing "Продать" reports only the click', async () => {
    mockSession.user = { id: 1 };
    renderRouter(routes, { initialUrl: '/' });
    fireEvent.press(tab('Продать'));
    expect(await screen.findByText('редактор')).toBeTruthy();
    // A second tab that would ask a guest for an account adds no goal here.
    fireEvent.press(tab('Профиль'));
    expect(await screen.findByText('профиль')).toBeTruthy();
    expect(reported()).toEqual(['create_ad_click']);
  });

  it('pressing the selected tab reports nothing and stays', async () => {
    renderRouter(routes, { initialUrl: '/create' });
    expect(await screen.findByText('редактор')).toBeTruthy();
    fireEvent.press(tab('Продать'));
    expect(screen).toHavePathname('/create');
    expect(reported()).toEqual([]);
  });

  it('the group form of a tab route opens the same tab', async () => {
    // The router leaves a group name in parentheses out of the path, so this address means /chats.
    renderRouter(routes, { initialUrl: '/(tabs)/chats' });
    expect(await screen.findByText('список чатов')).toBeTruthy();
    expect(tab('Чаты')).toBeSelected();
  });

  it.each([
    [0, false, 'Чаты'],
    [1, true, 'Чаты, есть непрочитанные'],
    [150, true, 'Чаты, есть непрочитанные'],
  ])(
    'with %p unread the chats tab shows a dot: %p, and its label says it; no other tab ever does',
    async (unread, dot, label) => {
      mockSession.unread = unread;
      renderRouter(routes, { initialUrl: '/' });
      await screen.findByText('лента');
      expect(screen.queryByTestId('tab-dot-chats') !== null).toBe(dot);
      // Together with the check above, a total of one proves the only dot is on chats.
      expect(screen.queryAllByTestId(/^tab-dot-/)).toHaveLength(dot ? 1 : 0);
      // The number itself is not drawn: 150 unread gives the same dot and label as 1.
      expect(screen.queryByText(String(unread))).toBeNull();
      const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
      expect(labels).toEqual(['Поиск', 'Избранное', 'Продать', label, 'Профиль']);
    },
  );
});
